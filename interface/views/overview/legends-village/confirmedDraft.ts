/**
 * The draft of a village setting editor held against the confirmed record the runtime reports. The draft
 * follows the confirmed record only while the operator has changed nothing: an untouched draft takes every
 * new confirmed copy, an edited one stays until it is saved, reset or confirmed. Comparisons are canonical
 * texts, so key order never matters and list order always does.
 */
import { canonicalJson } from "../../../shell/labels/signatures";

/**
 * How the editor's review step meets the draft: `closedByEdit` closes the step on any edit, `keptOnEdit`
 * leaves it open (the edit is then what Confirm sends), `none` is an editor without one.
 */
export type ReviewRule = "closedByEdit" | "keptOnEdit" | "none";

export interface DraftRules<Confirmed, Draft> {
  readonly toDraft: (record: Confirmed) => Draft;
  /** The draft while no record was confirmed. */
  readonly initialDraft: Draft;
  /** The part of a draft that counts: the whole draft unless the editor owns a section of it. */
  readonly compared: (draft: Draft) => unknown;
  readonly review: ReviewRule;
}

export interface DraftState<Draft> {
  readonly draft: Draft;
  /** The canonical text of the last confirmed copy seen, or the marker for none. */
  readonly seen: string;
  readonly reviewing: boolean;
}

/** No canonical text of a record starts with a control character. */
const noRecordMarker = "\u0000no confirmed record";

const codeUnitOrder = (left: string, right: string) => (left < right ? -1 : left > right ? 1 : 0);

function signatureOf<Confirmed, Draft>(rules: DraftRules<Confirmed, Draft>, draft: Draft): string {
  return canonicalJson(rules.compared(draft), codeUnitOrder);
}

function confirmedSignature<Confirmed, Draft>(
  rules: DraftRules<Confirmed, Draft>,
  record: Confirmed | null,
): string {
  return record === null ? noRecordMarker : signatureOf(rules, rules.toDraft(record));
}

export function startDraft<Confirmed, Draft>(
  rules: DraftRules<Confirmed, Draft>,
  record: Confirmed | null,
): DraftState<Draft> {
  return {
    draft: record === null ? rules.initialDraft : rules.toDraft(record),
    seen: confirmedSignature(rules, record),
    reviewing: false,
  };
}

/**
 * The state after a render with this confirmed record; the same object when nothing moved. A new copy
 * replaces the draft when none was confirmed before or the draft still equals the previous copy.
 */
export function followConfirmed<Confirmed, Draft>(
  rules: DraftRules<Confirmed, Draft>,
  state: DraftState<Draft>,
  record: Confirmed | null,
): DraftState<Draft> {
  const next = confirmedSignature(rules, record);
  if (next === state.seen) return state;
  const untouched = state.seen === noRecordMarker || signatureOf(rules, state.draft) === state.seen;
  if (record === null || !untouched) return { ...state, seen: next };
  return { draft: rules.toDraft(record), seen: next, reviewing: false };
}

/** Changed against the confirmed record, in any compared field or list order; never without a record. */
export function isDraftDirty<Confirmed, Draft>(
  rules: DraftRules<Confirmed, Draft>,
  state: DraftState<Draft>,
  record: Confirmed | null,
): boolean {
  return record !== null && signatureOf(rules, state.draft) !== confirmedSignature(rules, record);
}

export function editDraft<Confirmed, Draft>(
  rules: DraftRules<Confirmed, Draft>,
  state: DraftState<Draft>,
  change: (draft: Draft) => Draft,
): DraftState<Draft> {
  return {
    ...state,
    draft: change(state.draft),
    reviewing: rules.review === "keptOnEdit" ? state.reviewing : false,
  };
}

/** The confirmed copy again (or the initial draft without one), the review step closed. */
export function resetDraft<Confirmed, Draft>(
  rules: DraftRules<Confirmed, Draft>,
  state: DraftState<Draft>,
  record: Confirmed | null,
): DraftState<Draft> {
  return { ...state, draft: record === null ? state.draft : rules.toDraft(record), reviewing: false };
}
