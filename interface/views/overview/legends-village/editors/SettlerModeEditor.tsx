import { useId } from "react";
import { useTranslation } from "react-i18next";
import type { SettlerMode, SettlerModeState } from "../../../../../contracts/villageAutomationSettings";
import { stateLabel } from "../../../../shell/stateLabel";
import type { DraftRules } from "../confirmedDraft";
import { useConfirmedDraft } from "../useConfirmedDraft";
import { acceptWholeNumber } from "../acceptWholeNumber";
import { WholeNumberInput } from "../WholeNumberInput";
import { onOffText } from "./editorTexts";
import { reviewVerb } from "./reviewVerb";
import { useFocusReturn } from "./useFocusReturn";
import "./editors.css";

export function toSettlerModeDraft(mode: SettlerMode): SettlerMode {
  return {
    enabled: mode.enabled,
    building: mode.building,
    targetLevel: mode.targetLevel,
    resumeAutoRes: mode.resumeAutoRes,
    resumeAutoBuild: mode.resumeAutoBuild,
  };
}

const settlerModeRules: DraftRules<SettlerModeState, SettlerMode> = {
  toDraft: toSettlerModeDraft,
  initialDraft: {
    enabled: false,
    building: "residence",
    targetLevel: 1,
    resumeAutoRes: false,
    resumeAutoBuild: false,
  },
  compared: (draft) => draft,
  review: "closedByEdit",
};

/** Both on, and what the runtime works towards differs: the running workflow changes. */
export function isWorkflowChange(confirmed: SettlerMode, draft: SettlerMode): boolean {
  return (
    confirmed.enabled &&
    draft.enabled &&
    (confirmed.building !== draft.building ||
      confirmed.targetLevel !== draft.targetLevel ||
      confirmed.resumeAutoRes !== draft.resumeAutoRes ||
      confirmed.resumeAutoBuild !== draft.resumeAutoBuild)
  );
}

export interface SettlerModeEditorProps {
  readonly mode: SettlerModeState;
  readonly available: boolean;
  readonly editable: boolean;
  readonly pending: boolean;
  readonly onSave: (settlerMode: SettlerMode) => void;
}

export function SettlerModeEditor({ mode, available, editable, pending, onSave }: SettlerModeEditorProps) {
  const { t, i18n } = useTranslation();
  const id = useId();
  const draft = useConfirmedDraft(settlerModeRules, mode);
  const { openerRef, fallbackRef, restoreFocus } = useFocusReturn();
  const value = draft.draft;
  const buildingName = (building: SettlerMode["building"]) =>
    building === "palace" ? t("legends:palace") : t("legends:residence");
  const toggle = (field: "enabled" | "resumeAutoRes" | "resumeAutoBuild", on: boolean) =>
    draft.edit((current) => ({ ...current, [field]: on }));
  const review = () => {
    if (available && editable && draft.dirty) draft.setReviewing(true);
  };
  const save = () => {
    draft.setReviewing(false);
    onSave(value);
    restoreFocus();
  };
  const switches = [
    ["resumeAutoRes", "legends:resumeAutoRes", "legends:continueResourceUpgradesAfterTheTarget"],
    ["resumeAutoBuild", "legends:resumeAutoBuild", "legends:continueAutomaticBuildingAfterTheTarget"],
  ] as const;

  return (
    <section className="settler-mode" aria-busy={pending} aria-labelledby={`${id}-title`}>
      <header className="configured-editor-header">
        <h4 id={`${id}-title`} ref={fallbackRef} tabIndex={-1}>
          {t("legends:settlerMode")}
        </h4>
        <p>{t("legends:runOneBoundedResidenceOrPalaceTargetThenResumeThe")}</p>
        <span className={`state-badge ${mode.enabled ? "enabled" : "disabled"}`}>
          {mode.enabled ? t("legends:enabled") : t("legends:disabled")}
        </span>
      </header>
      {!available && (
        <p className="configured-queue-state">
          {t("legends:thisRuntimeDoesNotAdvertiseSettlerModeForTheCurrent")}
        </p>
      )}
      <div className="configured-editor-confirmed" role="status" aria-live="polite">
        <strong>{t("legends:confirmedPolicy")}</strong>
        <span>
          {mode.enabled
            ? t("legends:throughLevel", {
                value1: buildingName(mode.building),
                targetLevel: mode.targetLevel,
              })
            : t("legends:noActiveSettlerTarget")}
        </span>
        <small>
          {t("legends:afterCompletionAutoRes")} {onOffText(i18n, mode.resumeAutoRes)} {t("legends:autoBuild")}{" "}
          {onOffText(i18n, mode.resumeAutoBuild)}
        </small>
        <small>
          {t("legends:runtime2")}
          {mode.settlersCommitted}
          {t("legends:committed")} {stateLabel(i18n, mode.status)}
        </small>
      </div>
      <fieldset disabled={!available || !editable || pending}>
        <legend>{t("legends:nextPolicy")}</legend>
        <label className="configured-editor-toggle">
          <input
            type="checkbox"
            role="switch"
            checked={value.enabled}
            aria-describedby={`${id}-enabled-help`}
            onChange={(event) => toggle("enabled", event.currentTarget.checked)}
          />
          <span>{t("legends:enableSettlerMode")}</span>
          <small id={`${id}-enabled-help`}>
            {t("legends:onlyTheConfirmedPolicyIsActiveUntilThisChangeIs")}
          </small>
        </label>
        <label>
          <span>{t("legends:targetBuilding")}</span>
          <select
            value={value.building}
            onChange={(event) => {
              const building = event.currentTarget.value === "palace" ? "palace" : "residence";
              draft.edit((current) => ({ ...current, building }));
            }}
          >
            <option value="residence">{t("legends:residence")}</option>
            <option value="palace">{t("legends:palace")}</option>
          </select>
        </label>
        <label>
          <span>{t("legends:targetLevel")}</span>
          <WholeNumberInput
            value={value.targetLevel}
            min={1}
            max={20}
            step={1}
            required
            onChange={(event) =>
              acceptWholeNumber(event, 1, 20, (targetLevel) =>
                draft.edit((current) => ({ ...current, targetLevel })),
              )
            }
          />
        </label>
        <div role="group" aria-label={t("legends:automationToResumeAfterTargetCompletion")}>
          {switches.map(([field, label, help]) => (
            <label key={field} className="configured-editor-toggle">
              <input
                type="checkbox"
                role="switch"
                checked={value[field]}
                aria-describedby={`${id}-${field}-help`}
                onChange={(event) => toggle(field, event.currentTarget.checked)}
              />
              <span>{t(label)}</span>
              <small id={`${id}-${field}-help`}>{t(help)}</small>
            </label>
          ))}
        </div>
      </fieldset>
      <div className="configured-editor-actions">
        <button
          type="button"
          className="primary-button"
          ref={openerRef}
          disabled={!available || !editable || pending || !draft.dirty}
          onClick={review}
        >
          {pending ? t("legends:saving") : t("legends:reviewChange")}
        </button>
        <button
          type="button"
          className="quiet-button"
          disabled={!editable || pending || !draft.dirty}
          onClick={draft.reset}
        >
          {t("legends:reset")}
        </button>
      </div>
      {draft.reviewing && (
        <div
          className="configured-editor-review"
          role="group"
          aria-labelledby={`${id}-review-title`}
          aria-describedby={`${id}-review-copy`}
        >
          <strong id={`${id}-review-title`}>
            {t("legends:confirmSettlerMode")} {stateLabel(i18n, reviewVerb(mode.enabled, value.enabled))}
          </strong>
          <p id={`${id}-review-copy`}>
            {value.enabled
              ? t("legends:willBeTargetedThroughLevel", {
                  value1: buildingName(value.building),
                  targetLevel: value.targetLevel,
                })
              : t("legends:thePolicyWillBeDisabledFirstThenTheRuntimeWill")}{" "}
            {isWorkflowChange(mode, value) && (
              <>{t("legends:thisChangesAnEnabledWorkflowAndRequiresAFreshAuthoritative")} </>
            )}
            {t("legends:confirmedValuesRemainVisibleWhileTheRuntimePersistsAndRefreshes")}
          </p>
          <button type="button" className="primary-button" disabled={!editable || pending} onClick={save}>
            {mode.enabled && !value.enabled
              ? t("legends:turnOffSettlerMode")
              : t("legends:saveSettlerSettings")}
          </button>
          <button
            type="button"
            className="quiet-button"
            disabled={pending}
            onClick={() => {
              draft.setReviewing(false);
              restoreFocus();
            }}
          >
            {t("legends:cancel")}
          </button>
        </div>
      )}
    </section>
  );
}
