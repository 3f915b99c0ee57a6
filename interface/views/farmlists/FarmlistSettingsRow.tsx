import { useId, useState, type FormEvent } from "react";
import type { Farmlist } from "../../../contracts/legendsState";
import { useSubmitting } from "../../shell/hooks/useSubmitting";
import type { FarmlistCommands } from "../../shell/pageCommands";
import { usePageDeps } from "../../shell/pageDeps";
import { usePlainTexts } from "../../shell/usePlainTexts";
import {
  checkIntervalDraft,
  farmlistDateText,
  maxIntervalMinutes,
  minIntervalMinutes,
} from "./farmlistRules";

export interface FarmlistSettingsRowProps {
  readonly farmlist: Farmlist;
  readonly disabled: boolean;
  readonly pending: boolean;
  readonly inspected: boolean;
  readonly onInspect: () => void;
  readonly onSave: FarmlistCommands["onSaveSettings"];
}

/** One saved list: its switch, its interval and its Save; made afresh when the confirmed list changes. */
export function FarmlistSettingsRow({
  farmlist,
  disabled,
  pending,
  inspected,
  onInspect,
  onSave,
}: FarmlistSettingsRowProps) {
  const { t, plain } = usePlainTexts();
  const errorId = useId();
  const [enabled, setEnabled] = useState(farmlist.enabled);
  const [minText, setMinText] = useState(String(farmlist.intervalMin));
  const [maxText, setMaxText] = useState(String(farmlist.intervalMax));
  const check = checkIntervalDraft(farmlist, { enabled, minText, maxText });
  const { timers } = usePageDeps();
  const latch = useSubmitting(pending, farmlist, timers);
  const locked = disabled || pending;
  const canSave = check.valid && check.dirty && !locked && !latch.submitting;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSave || check.min === null || check.max === null) return;
    latch.begin();
    onSave({ farmlistRef: farmlist.farmlistRef, enabled, intervalMin: check.min, intervalMax: check.max });
  };

  const scanParts: string[] = [];
  if (farmlist.targetCount === null && farmlist.lastScannedAtMs === null) {
    scanParts.push(t("legends:notScannedYet"));
  } else {
    if (farmlist.targetCount !== null) scanParts.push(t("legends:target", { count: farmlist.targetCount }));
    if (farmlist.lastScannedAtMs !== null)
      scanParts.push(t("legends:scanned", { value1: farmlistDateText(plain, farmlist.lastScannedAtMs) }));
  }
  const runParts: string[] = [];
  if (farmlist.lastRunAtMs !== null)
    runParts.push(t("legends:last", { value1: farmlistDateText(plain, farmlist.lastRunAtMs) }));
  if (farmlist.nextRunAtMs !== null)
    runParts.push(t("legends:next", { value1: farmlistDateText(plain, farmlist.nextRunAtMs) }));
  const line = [t(enabled ? "legends:enabled" : "legends:disabled"), scanParts.join(" · ")];
  if (runParts.length > 0) line.push(runParts.join(" · "));

  const numberField = (label: string, value: string, change: (text: string) => void) => (
    <label className="farmlists-interval">
      <span className="visually-hidden">{label}</span>
      <input
        type="number"
        min={minIntervalMinutes}
        max={maxIntervalMinutes}
        step={1}
        inputMode="numeric"
        value={value}
        disabled={locked}
        aria-label={label}
        aria-invalid={check.showError}
        aria-describedby={check.showError ? errorId : undefined}
        onChange={(event) => change(event.currentTarget.value)}
      />
    </label>
  );

  return (
    <li className={inspected ? "farmlists-row inspected" : "farmlists-row"}>
      <form aria-label={t("legends:farmListSettings", { name: farmlist.name })} onSubmit={submit}>
        <label className="farmlists-toggle">
          <input
            type="checkbox"
            role="switch"
            checked={enabled}
            disabled={locked}
            onChange={(event) => setEnabled(event.currentTarget.checked)}
          />
          <span>
            <strong>{farmlist.name}</strong>
            <small>{line.join(" · ")}</small>
          </span>
        </label>
        <button type="button" className="secondary-button" aria-pressed={inspected} onClick={onInspect}>
          {t("legends:details")}
        </button>
        {numberField(t("legends:minimumMinutes"), minText, setMinText)}
        {numberField(t("legends:maximumMinutes"), maxText, setMaxText)}
        <div className="farmlists-actions">
          <button type="submit" className="primary-button" disabled={!canSave}>
            {pending ? t("legends:saving") : t("legends:save")}
          </button>
        </div>
        {check.showError && (
          <p id={errorId} className="farmlists-inline-error" role="alert">
            {t("legends:intervalsMustBeWholeMinutesBetweenAndWithTheMinimum")}
          </p>
        )}
      </form>
    </li>
  );
}
