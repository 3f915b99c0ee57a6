import { useState, type FormEvent } from "react";
import { farmlistDispatchModes, type FarmlistDispatchMode } from "../../../contracts/legendsState";
import { useSubmitting } from "../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../shell/pageDeps";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { dispatchModeLabels } from "./farmlistRules";

export interface FarmlistDispatchModeFormProps {
  readonly dispatchMode: FarmlistDispatchMode;
  readonly disabled: boolean;
  readonly pending: boolean;
  readonly onSave: (dispatchMode: FarmlistDispatchMode) => void;
}

function isDispatchMode(value: string): value is FarmlistDispatchMode {
  return (farmlistDispatchModes as readonly string[]).includes(value);
}

/** The account-wide dispatch cadence; made afresh by the page when the confirmed mode changes. */
export function FarmlistDispatchModeForm({
  dispatchMode,
  disabled,
  pending,
  onSave,
}: FarmlistDispatchModeFormProps) {
  const { t } = usePlainTexts();
  const [draft, setDraft] = useState(dispatchMode);
  const dirty = draft !== dispatchMode;
  const { timers } = usePageDeps();
  const latch = useSubmitting(pending, dispatchMode, timers);
  const locked = disabled || pending;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!dirty || locked || latch.submitting) return;
    latch.begin();
    onSave(draft);
  };
  return (
    <form className="farmlists-dispatch" onSubmit={submit} aria-disabled={locked}>
      <label htmlFor="farmlists-dispatch-mode">{t("legends:dispatchCadence")}</label>
      <select
        id="farmlists-dispatch-mode"
        value={draft}
        disabled={locked}
        aria-describedby="farmlists-dispatch-mode-note"
        onChange={(event) => {
          const value = event.currentTarget.value;
          if (isDispatchMode(value)) setDraft(value);
        }}
      >
        {dispatchModeLabels.map(([mode, key]) => (
          <option key={mode} value={mode}>
            {t(key)}
          </option>
        ))}
      </select>
      <small id="farmlists-dispatch-mode-note">{t("legends:accountWidePolicyForSavedFarmLists")}</small>
      <button type="submit" className="secondary-button" disabled={!dirty || locked || latch.submitting}>
        {pending ? t("legends:saving") : t("legends:saveDispatchMode")}
      </button>
    </form>
  );
}
