import type { FormEvent } from "react";
import { farmlistDispatchModes, type FarmlistDispatchMode } from "../../../contracts/legendsState";
import type { FormRules } from "../../shell/forms/workingCopy";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useViewCommands } from "../../shell/viewCommandsContext";
import { ReasonedControl } from "../../shell/widgets/ReasonedControl";
import { dispatchModeLabels } from "./farmlistRules";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import { sendAndSettle, useFarmlistForm } from "./useFarmlistForm";

export interface FarmlistDispatchModeFormProps {
  readonly dispatchMode: FarmlistDispatchMode;
  readonly disabled: boolean;
  readonly pending: boolean;
  readonly onSave: (dispatchMode: FarmlistDispatchMode) => void;
}

function isDispatchMode(value: string): value is FarmlistDispatchMode {
  return (farmlistDispatchModes as readonly string[]).includes(value);
}

const dispatchRules: FormRules<FarmlistDispatchMode, { readonly dispatchMode: FarmlistDispatchMode }> = {
  fieldsOf: (dispatchMode) => ({ dispatchMode }),
  empty: { dispatchMode: "individual" },
  follow: "afresh",
};

/** The account-wide dispatch cadence; made afresh when the confirmed mode changes. */
export function FarmlistDispatchModeForm({
  dispatchMode,
  disabled,
  pending,
  onSave,
}: FarmlistDispatchModeFormProps) {
  const { t } = usePlainTexts();
  const form = useFarmlistForm(dispatchRules, dispatchMode, pending);
  const draft = form.value.dispatchMode;
  const dirty = form.dirty;
  const locked = disabled || pending;
  const rowReason = useViewCommands().availability.farmlists("onSaveDispatchMode").reason;
  const formElement = useFocusKeptWithin<HTMLFormElement>(locked || form.submitting, "select:enabled");
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!dirty || locked || form.submitting || rowReason !== null) return;
    form.submit(sendAndSettle((fields) => onSave(fields.dispatchMode)));
  };
  return (
    <form ref={formElement} className="farmlists-dispatch" onSubmit={submit} aria-disabled={locked}>
      <label htmlFor="farmlists-dispatch-mode">{t("legends:dispatchCadence")}</label>
      <select
        id="farmlists-dispatch-mode"
        value={draft}
        disabled={locked}
        aria-describedby="farmlists-dispatch-mode-note"
        onChange={(event) => {
          const value = event.currentTarget.value;
          if (isDispatchMode(value)) form.set("dispatchMode", value);
        }}
      >
        {dispatchModeLabels.map(([mode, key]) => (
          <option key={mode} value={mode}>
            {t(key)}
          </option>
        ))}
      </select>
      <small id="farmlists-dispatch-mode-note">{t("legends:accountWidePolicyForSavedFarmLists")}</small>
      <ReasonedControl unavailableReason={rowReason}>
        {(control) => (
          <button
            type="submit"
            className="secondary-button"
            {...control}
            disabled={control.disabled || !dirty || locked || form.submitting}
          >
            {pending ? t("legends:saving") : t("legends:saveDispatchMode")}
          </button>
        )}
      </ReasonedControl>
    </form>
  );
}
