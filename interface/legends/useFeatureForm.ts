import { useMemo, useState } from "react";
import type { ConfigurationNotice } from "../../contracts/configurationState";
import { createRecordSaveReader, type SaveOutcome } from "../shell/forms/saveOutcome";
import { useConfirmedForm } from "../shell/forms/useConfirmedForm";
import { canonicalText, type FormRules } from "../shell/forms/workingCopy";
import { usePageDeps } from "../shell/pageDeps";
import type { DraftSlot } from "../shell/forms/draftSlot";
import type { CatalogueKey } from "../../common/i18n/createI18n";

export interface FeatureFormOptions<Value> {
  readonly confirmed: Value;
  /** The revision of the Legends features section; a save shows as its next one. */
  readonly revision: string | null;
  /** The section may be written: confirmed, editable and quiet. */
  readonly editable: boolean;
  /** An operation or read of the section is running. */
  readonly busy: boolean;
  /** The page's own check: the message shown by the form (a key, or a key with its values), or null. */
  readonly check?: (value: Value) => CatalogueKey | FormProblem | null;
  /** The lane call. */
  readonly send: (value: Value) => Promise<unknown>;
  /** The form's refusal text. */
  readonly refusedKey: CatalogueKey;
  /** What of the record counts when it is held against the edit; by default all of it. Read once. */
  readonly sameAs?: (value: Value) => unknown;
  /** The workspace's configuration notice, by which the lane confirms or refuses a change. */
  readonly notice?: ConfigurationNotice | null;
  /** The root's verdict on the command the save sends: while it is unavailable, its reason disables the save. */
  readonly command?: CommandVerdict;
  /** Where the edit waits while the form is not drawn, for the record of `owner`. */
  readonly kept?: { readonly slot: DraftSlot<FeatureFields<Value>>; readonly owner: string } | undefined;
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

export interface FeatureForm<Value> {
  /** The confirmed record until the operator edits, then the operator's copy. */
  readonly draft: Value;
  readonly edited: boolean;
  /** The confirmed record moved while the operator's edit was open; saving would overwrite it. */
  readonly conflict: boolean;
  readonly edit: (next: Value) => void;
  /** Drops the edit and follows the confirmed record again. */
  readonly reload: () => void;
  readonly submitting: boolean;
  /** The key of the check's message or of the refusal, or null. */
  readonly error: CatalogueKey | null;
  /** The values of the error message's placeholders. */
  readonly errorParams: Readonly<Record<string, string | number>> | null;
  /** Why the form cannot be saved now, as a key, or null. */
  readonly disabledReason: CatalogueKey | null;
  readonly save: () => void;
}

export const readOnlyReasonKey = "configuration:readOnly";
export const busyReasonKey = "configuration:waitingForTheRuntimeToConfirm";
export const draftConflictKey = "configuration:strategyDraftConflict";

/** A record the operator edits and saves as one thing: one field of the working copy. */
export interface FeatureFields<Value> {
  readonly record: Value;
}

/**
 * One form of the Legends settings, saved whole: the form kit's working copy of the confirmed record, the
 * page's check before anything is sent, and the outcome read from the section's pushed state.
 */
export function useFeatureForm<Value>(options: FeatureFormOptions<Value>): FeatureForm<Value> {
  const { timers } = usePageDeps();
  const { busy, notice = null, revision } = options;
  const [{ rules, signature, reader }] = useState(() => {
    const sameAs = options.sameAs;
    const made: FormRules<Value, FeatureFields<Value>> = {
      fieldsOf: (record) => ({ record }),
      empty: { record: options.confirmed },
      follow: "follow",
      ...(sameAs === undefined ? {} : { sameAs: { record: sameAs } }),
    };
    const signatureOf = (value: Value) => canonicalText(sameAs === undefined ? value : sameAs(value));
    return {
      rules: made,
      signature: signatureOf,
      reader: createRecordSaveReader((sent: FeatureFields<Value>) => signatureOf(sent.record)),
    };
  });
  const record = useMemo(() => signature(options.confirmed), [signature, options.confirmed]);
  const observed = useMemo(() => ({ revision, busy, notice, record }), [revision, busy, notice, record]);
  const form = useConfirmedForm({
    rules,
    record: options.confirmed,
    revision,
    busy,
    outcome: { reader, observed },
    timers,
    ...(options.kept === undefined ? {} : { kept: options.kept }),
  });
  const [problem, setProblem] = useState<FormProblem | null>(null);
  const setError = (key: CatalogueKey | FormProblem | null) =>
    setProblem(key === null ? null : typeof key === "string" ? { key, params: {} } : key);
  const [seenOutcome, setSeenOutcome] = useState<SaveOutcome | null>(null);
  if (form.outcome !== seenOutcome) {
    setSeenOutcome(form.outcome);
    if (form.outcome === "refused") setError(options.refusedKey);
  }

  const conflict = form.conflicts.length > 0;
  const disabledReason =
    options.command?.reason ??
    (!options.editable
      ? readOnlyReasonKey
      : busy || form.submitting
        ? busyReasonKey
        : conflict
          ? draftConflictKey
          : null);

  const save = () => {
    if (disabledReason !== null) return;
    const found = options.check?.(form.value.record) ?? null;
    setError(found);
    if (found !== null) return;
    form.submit((fields) => options.send(fields.record));
  };

  return {
    draft: form.value.record,
    edited: form.dirty,
    conflict,
    edit: (next) => {
      setError(null);
      form.set("record", next);
    },
    reload: () => {
      setError(null);
      form.discard();
    },
    submitting: form.submitting,
    error: problem?.key ?? null,
    errorParams: problem?.params ?? null,
    disabledReason,
    save,
  };
}
