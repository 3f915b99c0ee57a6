/**
 * A form's working copy of a confirmed record, field by field. A field the operator has not touched shows
 * the confirmed value, whatever it becomes; a touched field keeps the operator's value together with the
 * confirmed value it was set against (its base). When the confirmed value of a touched field moves away
 * from that base while the operator's value differs from it, both sides changed the field: a conflict, which
 * the form shows at the field and which blocks the save until the operator keeps their value or takes the
 * confirmed one. What a save sends is the current confirmed record with the operator's changes over it, so
 * a change another writer made to an untouched field is never sent back as it was.
 *
 * Values are compared by their canonical text: key order never matters, list order always does.
 */
import { canonicalJson, codeUnitOrder } from "./canonicalJson";

/**
 * What a change of the confirmed record does to the copy: `follow` keeps the operator's touched fields over
 * the new record; `afresh` drops every edit and starts again from the new record.
 */
export type FollowRule = "follow" | "afresh";

export interface FormRules<Confirmed, Fields extends object> {
  /** The form's fields of a confirmed record, as the form holds them (a number as typed text, say). */
  readonly fieldsOf: (record: Confirmed) => Fields;
  /** The fields shown while no record is confirmed. */
  readonly empty: Fields;
  readonly follow: FollowRule;
  /**
   * What of a field's value counts when the copy is held against the record, where that is less than the
   * whole value: a name the runtime keeps trimmed, a reference the runtime fills in. What the operator
   * types is still kept as typed; only whether it changes the record, conflicts or was caught up with
   * reads through this.
   */
  readonly sameAs?: { readonly [Key in keyof Fields]?: (value: Fields[Key]) => unknown };
  /**
   * What of the record besides the fields counts as a change of it, for a form made afresh over a record
   * it shows only part of (two forms over one record that each drop their edits when either is saved).
   */
  readonly watched?: (record: Confirmed) => unknown;
  /**
   * Fields made of parts (a list of records, a record of settings) that follow the record part by part: a
   * part the operator left as it was takes the record's new value, a part only the operator changed keeps
   * theirs, and only a part both changed makes the field a conflict. Other fields follow or conflict whole.
   */
  readonly nested?: readonly (keyof Fields)[];
}

interface Touched<Value> {
  readonly value: Value;
  /** The confirmed value when the operator set the field, or when they last kept their value over it. */
  readonly base: Value;
}

type TouchedFields<Fields> = { readonly [Key in keyof Fields]?: Touched<Fields[Key]> };
type OpenTouchedFields<Fields> = { [Key in keyof Fields]?: Touched<Fields[Key]> };

export interface WorkingCopy<Fields> {
  readonly touched: TouchedFields<Fields>;
  /** The canonical text of the confirmed fields last seen, or the marker for none. */
  readonly seen: string;
}

/** No canonical text of a record starts with a control character. */
const noRecordMarker = "\u0000no confirmed record";

export function canonicalText(value: unknown): string {
  return canonicalJson(value, codeUnitOrder);
}

export function isSameValue(left: unknown, right: unknown): boolean {
  return left === right || canonicalText(left) === canonicalText(right);
}

/** Whether two values of one field say the same to the record, through the field's `sameAs` if it has one. */
export function isSameField<Confirmed, Fields extends object, Key extends keyof Fields>(
  rules: FormRules<Confirmed, Fields>,
  key: Key,
  left: Fields[Key] | undefined,
  right: Fields[Key] | undefined,
): boolean {
  const project = rules.sameAs?.[key];
  if (project === undefined || left === undefined || right === undefined) return isSameValue(left, right);
  return isSameValue(project(left), project(right));
}

function fieldsOrEmpty<Confirmed, Fields extends object>(
  rules: FormRules<Confirmed, Fields>,
  record: Confirmed | null,
): Fields {
  return record === null ? rules.empty : rules.fieldsOf(record);
}

function signatureOf<Confirmed, Fields extends object>(
  rules: FormRules<Confirmed, Fields>,
  record: Confirmed | null,
): string {
  if (record === null) return noRecordMarker;
  const fields = rules.fieldsOf(record);
  return canonicalText(rules.watched === undefined ? fields : [fields, rules.watched(record)]);
}

function keysOf<Fields extends object>(touched: TouchedFields<Fields>): (keyof Fields)[] {
  const keys: (keyof Fields)[] = [];
  for (const key in touched) if (touched[key] !== undefined) keys.push(key);
  return keys;
}

function withoutKey<Fields extends object>(
  touched: TouchedFields<Fields>,
  dropped: keyof Fields,
): TouchedFields<Fields> {
  const next: OpenTouchedFields<Fields> = {};
  for (const key of keysOf(touched)) if (key !== dropped) next[key] = touched[key];
  return next;
}

export function startCopy<Confirmed, Fields extends object>(
  rules: FormRules<Confirmed, Fields>,
  record: Confirmed | null,
): WorkingCopy<Fields> {
  return { touched: {}, seen: signatureOf(rules, record) };
}

/**
 * The copy after the confirmed record became `record`; the same object when the record did not move. Under
 * `follow`, a touched field the record now equals is untouched again (the record caught up with it, after
 * the operator's own save or another writer's same change); under `afresh`, every edit is dropped.
 */
export function followRecord<Confirmed, Fields extends object>(
  rules: FormRules<Confirmed, Fields>,
  copy: WorkingCopy<Fields>,
  record: Confirmed | null,
): WorkingCopy<Fields> {
  const seen = signatureOf(rules, record);
  if (seen === copy.seen) return copy;
  if (rules.follow === "afresh" || record === null) {
    return { touched: rules.follow === "afresh" ? {} : copy.touched, seen };
  }
  const confirmed = rules.fieldsOf(record);
  // Values set before any record was confirmed were set against none: the first record is their base.
  const firstRecord = copy.seen === noRecordMarker;
  const touched: OpenTouchedFields<Fields> = {};
  for (const key of keysOf(copy.touched)) {
    const entry = copy.touched[key];
    if (entry === undefined || isSameField(rules, key, entry.value, confirmed[key])) continue;
    if (firstRecord) touched[key] = { value: entry.value, base: confirmed[key] };
    else if (rules.nested?.includes(key) !== true) touched[key] = entry;
    else {
      const merged = mergeField(entry.base, entry.value, confirmed[key]);
      if (!isSameField(rules, key, merged.value, confirmed[key])) touched[key] = merged;
    }
  }
  return { touched, seen };
}

function isPlainRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether three values have the same parts: lists of one length, or records of one set of keys. */
function hasSameParts(values: readonly unknown[]): boolean {
  const [first, ...others] = values;
  if (Array.isArray(first)) {
    return others.every((other) => Array.isArray(other) && other.length === first.length);
  }
  if (!isPlainRecord(first)) return false;
  const keys = canonicalText(Object.keys(first).sort(codeUnitOrder));
  return others.every(
    (other) => isPlainRecord(other) && canonicalText(Object.keys(other).sort(codeUnitOrder)) === keys,
  );
}

/**
 * The operator's value over a record that moved from `base` to `confirmed`, part by part. The base given
 * back is the confirmed value but in the parts both sides changed, where it stays the old base: the field
 * is then a conflict until the operator keeps their value or takes the confirmed one.
 */
function mergeParts(base: unknown, mine: unknown, confirmed: unknown): Touched<unknown> {
  if (isSameValue(mine, base) || isSameValue(mine, confirmed)) return { value: confirmed, base: confirmed };
  if (isSameValue(confirmed, base)) return { value: mine, base: confirmed };
  if (!hasSameParts([base, mine, confirmed])) return { value: mine, base };
  if (Array.isArray(mine) && Array.isArray(base) && Array.isArray(confirmed)) {
    const parts = mine.map((part: unknown, index) => mergeParts(base[index], part, confirmed[index]));
    return { value: parts.map((part) => part.value), base: parts.map((part) => part.base) };
  }
  if (!isPlainRecord(mine) || !isPlainRecord(base) || !isPlainRecord(confirmed)) return { value: mine, base };
  const parts = Object.keys(mine).map(
    (key) => [key, mergeParts(base[key], mine[key], confirmed[key])] as const,
  );
  return {
    value: Object.fromEntries(parts.map(([key, part]) => [key, part.value])),
    base: Object.fromEntries(parts.map(([key, part]) => [key, part.base])),
  };
}

/** A field merged part by part keeps its type: every part comes from one of three values of that type. */
function mergeField<Value>(base: Value, mine: Value, confirmed: Value): Touched<Value> {
  return mergeParts(base, mine, confirmed) as Touched<Value>;
}

/** The fields as the form shows them: the confirmed ones with the operator's touched values over them. */
export function valueOf<Confirmed, Fields extends object>(
  rules: FormRules<Confirmed, Fields>,
  copy: WorkingCopy<Fields>,
  record: Confirmed | null,
): Fields {
  const value = { ...fieldsOrEmpty(rules, record) };
  for (const key of keysOf(copy.touched)) {
    const entry = copy.touched[key];
    if (entry !== undefined) value[key] = entry.value;
  }
  return value;
}

/** The touched fields whose entry's `side` (the operator's value, or its base) differs from the record's. */
function touchedDiffering<Confirmed, Fields extends object>(
  rules: FormRules<Confirmed, Fields>,
  copy: WorkingCopy<Fields>,
  record: Confirmed | null,
  side: keyof Touched<unknown>,
): (keyof Fields)[] {
  if (record === null) return [];
  const confirmed = rules.fieldsOf(record);
  return keysOf(copy.touched).filter(
    (key) => !isSameField(rules, key, copy.touched[key]?.[side], confirmed[key]),
  );
}

/** The fields whose shown value differs from the confirmed record: what a save changes. */
export function changedFields<Confirmed, Fields extends object>(
  rules: FormRules<Confirmed, Fields>,
  copy: WorkingCopy<Fields>,
  record: Confirmed | null,
): (keyof Fields)[] {
  return touchedDiffering(rules, copy, record, "value");
}

/** The changed fields whose confirmed value also moved since the operator set them. */
export function conflictFields<Confirmed, Fields extends object>(
  rules: FormRules<Confirmed, Fields>,
  copy: WorkingCopy<Fields>,
  record: Confirmed | null,
): (keyof Fields)[] {
  const moved = new Set(touchedDiffering(rules, copy, record, "base"));
  return changedFields(rules, copy, record).filter((key) => moved.has(key));
}

/** Sets one field; setting it back to the confirmed value leaves it untouched. */
export function setField<Confirmed, Fields extends object, Key extends keyof Fields>(
  rules: FormRules<Confirmed, Fields>,
  copy: WorkingCopy<Fields>,
  record: Confirmed | null,
  key: Key,
  value: Fields[Key],
): WorkingCopy<Fields> {
  const confirmed = fieldsOrEmpty(rules, record)[key];
  if (record !== null && isSameValue(value, confirmed)) return takeConfirmed(copy, key);
  const touched: OpenTouchedFields<Fields> = { ...copy.touched };
  touched[key] = { value, base: copy.touched[key]?.base ?? confirmed };
  return { ...copy, touched };
}

/** Applies a change to the whole shown value, touching only the fields it alters. */
export function editFields<Confirmed, Fields extends object>(
  rules: FormRules<Confirmed, Fields>,
  copy: WorkingCopy<Fields>,
  record: Confirmed | null,
  change: (value: Fields) => Fields,
): WorkingCopy<Fields> {
  const before = valueOf(rules, copy, record);
  const after = change(before);
  let next = copy;
  for (const key in after) {
    if (!isSameValue(before[key], after[key])) next = setField(rules, next, record, key, after[key]);
  }
  return next;
}

/** Ends a conflict in the operator's favour: their value stays, set against the current confirmed one. */
export function keepMine<Confirmed, Fields extends object>(
  rules: FormRules<Confirmed, Fields>,
  copy: WorkingCopy<Fields>,
  record: Confirmed | null,
  key: keyof Fields,
): WorkingCopy<Fields> {
  const entry = copy.touched[key];
  if (entry === undefined || record === null) return copy;
  return { ...copy, touched: { ...copy.touched, [key]: { ...entry, base: rules.fieldsOf(record)[key] } } };
}

/** Drops the operator's value of one field: it follows the confirmed record again. */
export function takeConfirmed<Fields extends object>(
  copy: WorkingCopy<Fields>,
  key: keyof Fields,
): WorkingCopy<Fields> {
  if (copy.touched[key] === undefined) return copy;
  return { ...copy, touched: withoutKey(copy.touched, key) };
}

/** The operator has set a field that the record has not caught up with. */
export function hasEdits<Fields extends object>(copy: WorkingCopy<Fields>): boolean {
  return keysOf(copy.touched).length > 0;
}

/** Drops every edit. */
export function discardEdits<Fields extends object>(copy: WorkingCopy<Fields>): WorkingCopy<Fields> {
  return keysOf(copy.touched).length === 0 ? copy : { ...copy, touched: {} };
}
