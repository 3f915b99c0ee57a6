/*
 * Lets the operator pick the dispatch mode for the farm lists and save it. The select edits a
 * draft held by `useFarmlistForm`, while the confirmed mode comes in as a prop. A single
 * `saveReason` governs both the save button and the submit handler, so the two cannot disagree.
 * The outcome of a save is told in the note under the button.
 */
import type { FormEvent } from "react";
import type { FarmlistDispatchMode } from "../../../contracts/legendsState";
import type { FormRules } from "../../shell/forms/workingCopy";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useViewCommands } from "../../shell/viewCommandsContext";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { dispatchModeLabels } from "./farmlistRules";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import { sendAndSettle, useFarmlistForm } from "./useFarmlistForm";
import { FarmlistSaveNote } from "./FarmlistSaveNote";

export interface FarmlistDispatchModeFormProps {
  readonly dispatchMode: FarmlistDispatchMode;
  /** Why the farm lists cannot be changed now, or null. */
  readonly heldReason: CatalogueKey | null;
  readonly pending: boolean;
  /** What the runtime said of the last change it did not make, while the state shows it; else null. */
  readonly failureText?: string | null;
  readonly onSave: (dispatchMode: FarmlistDispatchMode) => void;
}

const dispatchRules: FormRules<FarmlistDispatchMode, { readonly dispatchMode: FarmlistDispatchMode }> = {
  // Wraps the bare mode in a one-field record, the shape in which the form edits and submits it.
  fieldsOf: (dispatchMode) => ({ dispatchMode }),
  empty: { dispatchMode: "individual" },
  follow: "afresh",
};

/** The account-wide dispatch cadence; made afresh when the confirmed mode changes. */
export function FarmlistDispatchModeForm({
  dispatchMode,
  heldReason,
  pending,
  failureText = null,
  onSave,
}: FarmlistDispatchModeFormProps) {
  const { t } = usePlainTexts();
  const form = useFarmlistForm(dispatchRules, dispatchMode, pending, failureText !== null);
  const draft = form.value.dispatchMode;
  const dirty = form.dirty;
  const rowReason = useViewCommands().availability.farmlists("onSaveDispatchMode").reason;
  // Locks the select as well as the save. `rowReason` is left out on purpose of the select: it
  // holds back saving only, and the draft can still be changed.
  const lockReason = heldReason ?? (pending ? "legends:waitingForTheRuntimeToConfirmTheChange" : null);
  const locked = lockReason !== null;
  // The first reason that applies wins: availability, then the lock, then a submit under way, then
  // an unchanged draft. With none of the first three, an unchanged draft gives
  // "legends:noChangeToSave" and a changed one gives null, which enables the save.
  const saveReason =
    rowReason ??
    lockReason ??
    (form.submitting
      ? "legends:waitingForTheRuntimeToConfirmTheChange"
      : dirty
        ? null
        : "legends:noChangeToSave");
  // A submit under way counts too, since it holds the save button back while `lockReason` may
  // still be null.
  const formElement = useFocusKeptWithin<HTMLFormElement>(locked || form.submitting, "select:enabled");
  const submit = (event: FormEvent) => {
    // Comes before the check, so that a refused submit does not make the browser load the page
    // anew either.
    event.preventDefault();
    if (saveReason !== null) return;
    form.submit(sendAndSettle((fields) => onSave(fields.dispatchMode)));
  };
  return (
    <form ref={formElement} className="farmlists-dispatch" onSubmit={submit} aria-disabled={locked}>
      <Field
        label={t("legends:dispatchCadence")}
        hint={t("legends:accountWidePolicyForSavedFarmLists")}
        unavailableReason={lockReason}
      >
        {(control) => (
          <Select
            control={control}
            value={draft}
            options={dispatchModeLabels.map(([mode, key]) => ({ value: mode, label: t(key) }))}
            onChange={(value) => form.set("dispatchMode", value)}
          />
        )}
      </Field>
      <ActionButton type="submit" className="secondary-button" unavailableReason={saveReason}>
        {pending ? t("legends:saving") : t("legends:saveDispatchMode")}
      </ActionButton>
      {/* Above the saved lists: its line is always kept, so that its outcome moves none of them. */}
      <FarmlistSaveNote outcome={form.outcome} dirty={form.dirty} failureText={failureText} reserve />
    </form>
  );
}
