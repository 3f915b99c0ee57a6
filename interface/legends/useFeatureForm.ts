import { useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ConfigurationNotice } from "../../contracts/configurationState";
import { createRecordSaveReader, type SaveOutcome, type SectionObserved } from "../shell/forms/saveOutcome";
import { useConfirmedForm } from "../shell/forms/useConfirmedForm";
import { canonicalText, type FormRules } from "../shell/forms/workingCopy";
import { usePageDeps } from "../shell/pageDeps";
import type { DraftPlace } from "../shell/forms/draftSlot";
import type { CatalogueKey } from "../../common/i18n/createI18n";

export interface FeatureFormOptions<Value> extends SectionFollow {
  readonly confirmed: Value;
  /** The page's own check: the message shown by the form (a key, or a key with its values), or null. */
  readonly check?: (value: Value) => CatalogueKey | FormProblem | null;
  /** The lane call. */
  readonly send: (value: Value) => Promise<unknown>;
  /** The form's refusal text. */
  readonly refusedKey: CatalogueKey;
  /** What of the record counts when it is held against the edit; by default all of it. Read once. */
  readonly sameAs?: (value: Value) => unknown;
  /** The root's verdict on the command the save sends: while it is unavailable, its reason disables the save. */
  readonly command?: CommandVerdict;
  /** Where the edit waits while the form is not drawn, for the record of `owner`. */
  readonly kept?: DraftPlace<FeatureFields<Value>> | undefined;
}

/** The Legends features section as each of its cards follows it, by which a change shows kept or refused. */
export interface SectionFollow {
  /** The revision of the Legends features section the record was read at; a change shows as its next one. */
  readonly revision: string | null;
  /** The section may be written: confirmed, editable and quiet. */
  readonly editable: boolean;
  /** An operation or read of the section is running. */
  readonly busy: boolean;
  /**
   * How many followed states have shown the section at work, counted as they arrived: the change ran though
   * the states showing it came together and only the last was drawn.
   */
  readonly busyPushes: number;
  /** The workspace's configuration notice, by which the lane confirms or refuses a change. */
  readonly notice: ConfigurationNotice | null;
}

/** The section's follow alone, out of the props of a card that is drawn with it. */
export function sectionFollowOf(props: SectionFollow): SectionFollow {
  const { revision, editable, busy, busyPushes, notice } = props;
  return { revision, editable, busy, busyPushes, notice };
}

/** The section's follow as a save's outcome is read from it, the same object while nothing of it moves. */
export function useSectionObserved({ revision, busy, notice, busyPushes }: SectionFollow): SectionObserved {
  return useMemo(() => ({ revision, busy, notice, busyPushes }), [revision, busy, notice, busyPushes]);
}

/** What every card of the section is drawn with, whatever record it shows. */
export interface SectionCardProps extends SectionFollow {
  readonly workspaceId: string;
}

/** What every form of the Legends features section is drawn with. */
export interface SectionFormProps<Value, Fields extends object> extends SectionCardProps {
  readonly confirmed: Value;
  /** Where the edit waits while the form is not drawn. */
  readonly kept?: DraftPlace<Fields> | undefined;
}

/** What a screen's command row says of itself now. */
export interface CommandVerdict {
  readonly reason: CatalogueKey | null;
}

/** A message of the form's check with the values of its placeholders. */
export interface FormProblem {
  readonly key: CatalogueKey;
  readonly params: Readonly<Record<string, string | number>>;
}

export interface FeatureForm<Value, Fields extends object = FeatureFields<Value>> {
  /** The confirmed record with the operator's edits over it. */
  readonly draft: Value;
  readonly edited: boolean;
  /**
   * The confirmed record moved while the operator's edit was open; saving would overwrite it. Only a form
   * saved as one thing has it: a form edited field by field shows its conflicts at their fields.
   */
  readonly conflict: boolean;
  /** The fields that the operator and another writer both changed since the operator set them. */
  readonly conflicts: readonly (keyof Fields)[];
  /** The confirmed fields the conflicts are with. */
  readonly confirmedFields: Fields;
  readonly keepMine: (key: keyof Fields) => void;
  readonly takeConfirmed: (key: keyof Fields) => void;
  /** Sets the shown record; only the fields it alters become the operator's. */
  readonly edit: (next: Value) => void;
  /** Changes the shown record as it stands when the change is made. */
  readonly change: (step: (current: Value) => Value) => void;
  /** Drops the edit and follows the confirmed record again. */
  readonly reload: () => void;
  readonly submitting: boolean;
  /** The last save was kept and nothing was changed since. */
  readonly saved: boolean;
  /** The section's lane runs an operation or read, as the form was drawn with it. */
  readonly busy: boolean;
  /** The key of the check's message or of the refusal, or null. */
  readonly error: CatalogueKey | null;
  /** The values of the error message's placeholders. */
  readonly errorParams: Readonly<Record<string, string | number>> | null;
  /** Why the form cannot be saved now, as a key, or null. */
  readonly disabledReason: CatalogueKey | null;
  /** Why the form's fields cannot be changed now (the lane at work, or a section only read), or null. */
  readonly fieldReason: CatalogueKey | null;
  readonly save: () => void;
}

export const readOnlyReasonKey = "configuration:readOnly";
export const busyReasonKey = "configuration:waitingForTheRuntimeToConfirm";
export const draftConflictKey = "configuration:strategyDraftConflict";

export const fieldConflictKey = "configuration:thisSettingWasChangedElsewhereWhileYouEditedIt";

/** A record the operator edits and saves as one thing: one field of the working copy. */
export interface FeatureFields<Value> {
  readonly record: Value;
}

/**
 * How a record splits into the fields the operator edits one by one, and how a save puts them back on it.
 * A module constant, read once.
 */
export interface FeatureFieldRules<Value, Fields extends object> {
  readonly fieldsOf: (record: Value) => Fields;
  /**
   * The record a save sends: the current confirmed one with the form's fields put on it, so that what the
   * form does not edit goes out as the record holds it now.
   */
  readonly recordOf: (fields: Fields, confirmed: Value) => Value;
  readonly sameAs?: FormRules<Value, Fields>["sameAs"];
}

export interface FieldFormOptions<Value, Fields extends object> extends Omit<
  FeatureFormOptions<Value>,
  "sameAs" | "kept"
> {
  readonly fields: FeatureFieldRules<Value, Fields>;
  readonly kept?: DraftPlace<Fields> | undefined;
}

/**
 * One form of the Legends settings, edited field by field: a field the operator has not touched follows
 * the confirmed record, a field both changed is a conflict at that field, and a save sends the current
 * record with the operator's changed fields on it. The page's check runs before anything is sent, and
 * the outcome is read from the section's pushed state.
 */
export function useFieldForm<Value, Fields extends object>(
  options: FieldFormOptions<Value, Fields>,
): FeatureForm<Value, Fields> {
  return useLegendsForm(options, options.fields, "fields");
}

/** A form of the section edited field by field, drawn with the section's props. */
export function useSectionForm<Value, Fields extends object>(
  props: Omit<SectionFormProps<Value, Fields>, "workspaceId">,
  options: Pick<FieldFormOptions<Value, Fields>, "fields" | "check" | "command" | "send" | "refusedKey">,
): FeatureForm<Value, Fields> {
  return useFieldForm({
    ...options,
    ...sectionFollowOf(props),
    confirmed: props.confirmed,
    kept: props.kept,
  });
}

/** One form of the Legends settings saved whole: any change of the record elsewhere is its conflict. */
export function useFeatureForm<Value>(options: FeatureFormOptions<Value>): FeatureForm<Value> {
  const [fields] = useState<FeatureFieldRules<Value, FeatureFields<Value>>>(() => {
    const sameAs = options.sameAs;
    return {
      fieldsOf: (record) => ({ record }),
      recordOf: (fields) => fields.record,
      ...(sameAs === undefined ? {} : { sameAs: { record: sameAs } }),
    };
  });
  return useLegendsForm(options, fields, "form");
}

/** The fields' text by which the record and a sent value are compared, through each field's `sameAs`. */
function signatureOf<Value, Fields extends object>(
  shape: FeatureFieldRules<Value, Fields>,
  fields: Fields,
): string {
  const projected: Record<string, unknown> = {};
  for (const key in fields) {
    const project = shape.sameAs?.[key];
    projected[key] = project === undefined ? fields[key] : project(fields[key]);
  }
  return canonicalText(projected);
}

function useLegendsForm<Value, Fields extends object>(
  options: Omit<FeatureFormOptions<Value>, "kept"> & {
    readonly kept?: DraftPlace<Fields> | undefined;
  },
  shape: FeatureFieldRules<Value, Fields>,
  conflictAt: "form" | "fields",
): FeatureForm<Value, Fields> {
  const { timers } = usePageDeps();
  const { busy, busyPushes, notice, revision, confirmed } = options;
  const [{ rules, reader }] = useState(() => {
    const made: FormRules<Value, Fields> = {
      fieldsOf: shape.fieldsOf,
      empty: shape.fieldsOf(confirmed),
      follow: "follow",
      ...(shape.sameAs === undefined ? {} : { sameAs: shape.sameAs }),
    };
    return { rules: made, reader: createRecordSaveReader((sent: Fields) => signatureOf(shape, sent)) };
  });
  const confirmedFields = useMemo(() => shape.fieldsOf(confirmed), [shape, confirmed]);
  const record = useMemo(() => signatureOf(shape, confirmedFields), [shape, confirmedFields]);
  const observed = useMemo(
    () => ({ revision, busy, notice, record, busyPushes }),
    [revision, busy, notice, record, busyPushes],
  );
  const form = useConfirmedForm({
    rules,
    record: confirmed,
    revision,
    busy,
    outcome: { reader, observed },
    timers,
    ...(options.kept === undefined ? {} : { kept: options.kept }),
  });
  // What a save puts its fields on, and what a change starts from: the record of the last drawing.
  const latest = useRef(confirmed);
  useLayoutEffect(() => {
    latest.current = confirmed;
  });
  const [problem, setProblem] = useState<FormProblem | null>(null);
  const setError = (key: CatalogueKey | FormProblem | null) =>
    setProblem(key === null ? null : typeof key === "string" ? { key, params: {} } : key);
  const [seenOutcome, setSeenOutcome] = useState<SaveOutcome | null>(null);
  if (form.outcome !== seenOutcome) {
    setSeenOutcome(form.outcome);
    if (form.outcome === "refused") setError(options.refusedKey);
  }

  const conflicted = form.conflicts.length > 0;
  // The section is not editable while the lane works either; that wait is said as such, not as read-only.
  const disabledReason =
    options.command?.reason ??
    (busy || form.submitting
      ? busyReasonKey
      : !options.editable
        ? readOnlyReasonKey
        : conflicted
          ? conflictAt === "form"
            ? draftConflictKey
            : fieldConflictKey
          : null);

  const fieldReason = options.editable ? null : busy ? busyReasonKey : readOnlyReasonKey;

  const draft = shape.recordOf(form.value, confirmed);
  const save = () => {
    if (disabledReason !== null) return;
    const found = options.check?.(draft) ?? null;
    setError(found);
    if (found !== null) return;
    form.submit((fields) => options.send(shape.recordOf(fields, latest.current)));
  };

  return {
    draft,
    edited: form.dirty,
    conflict: conflictAt === "form" && conflicted,
    conflicts: form.conflicts,
    confirmedFields,
    keepMine: form.keepMine,
    takeConfirmed: form.takeConfirmed,
    edit: (next) => {
      setError(null);
      form.edit(() => shape.fieldsOf(next));
    },
    change: (step) => {
      setError(null);
      form.edit((fields) => shape.fieldsOf(step(shape.recordOf(fields, latest.current))));
    },
    reload: () => {
      setError(null);
      form.discard();
    },
    submitting: form.submitting,
    saved: form.outcome === "saved" && !form.dirty,
    busy,
    error: problem?.key ?? null,
    errorParams: problem?.params ?? null,
    disabledReason,
    fieldReason,
    save,
  };
}
