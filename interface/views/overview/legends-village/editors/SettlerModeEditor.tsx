import { useId } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type { SettlerMode, SettlerModeState } from "../../../../../contracts/villageAutomationSettings";
import { stateLabel } from "../../../../shell/stateLabel";
import type { FormRules } from "../../../../shell/forms/workingCopy";
import { acceptWholeNumber } from "../../../../shell/widgets/acceptWholeNumber";
import { WholeNumberInput } from "../../../../shell/widgets/WholeNumberInput";
import { onOffText } from "./editorTexts";
import { EditorHeader } from "./EditorHeader";
import { PolicyReview } from "./PolicyReview";
import { ReviewActions } from "./ReviewActions";
import { useFocusReturn } from "./useFocusReturn";
import { sendWith, useVillageEditorForm } from "./useVillageEditorForm";
import { useFieldNotes } from "./useFieldNotes";
import { describedWith } from "../../../../legends/legendsServices";
import "./editors.css";
import type { SettlerModeSlotProps } from "../railSlots";
import { ReasonedControl } from "../../../../shell/widgets/ReasonedControl";
import { UnavailableFieldset } from "../../../../shell/widgets/UnavailableFieldset";
import { draftActionReason, draftConflictReason, editorLocks } from "../villageControlReasons";

export function toSettlerModeDraft(mode: SettlerMode): SettlerMode {
  return {
    enabled: mode.enabled,
    building: mode.building,
    targetLevel: mode.targetLevel,
    resumeAutoRes: mode.resumeAutoRes,
    resumeAutoBuild: mode.resumeAutoBuild,
  };
}

/** The settler policy as the operator edits it: the target (building through level) is one thing. */
interface SettlerFields {
  readonly enabled: boolean;
  readonly target: Pick<SettlerMode, "building" | "targetLevel">;
  readonly resumeAutoRes: boolean;
  readonly resumeAutoBuild: boolean;
}

function settlerFields(mode: SettlerMode): SettlerFields {
  return {
    enabled: mode.enabled,
    target: { building: mode.building, targetLevel: mode.targetLevel },
    resumeAutoRes: mode.resumeAutoRes,
    resumeAutoBuild: mode.resumeAutoBuild,
  };
}

function fromSettlerFields(fields: SettlerFields): SettlerMode {
  return {
    enabled: fields.enabled,
    building: fields.target.building,
    targetLevel: fields.target.targetLevel,
    resumeAutoRes: fields.resumeAutoRes,
    resumeAutoBuild: fields.resumeAutoBuild,
  };
}

const settlerModeRules: FormRules<SettlerModeState, SettlerFields> = {
  fieldsOf: settlerFields,
  empty: settlerFields({
    enabled: false,
    building: "residence",
    targetLevel: 1,
    resumeAutoRes: false,
    resumeAutoBuild: false,
  }),
  follow: "follow",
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

export function SettlerModeEditor(props: SettlerModeSlotProps) {
  const { mode, available, editable, pending, errorToken, onSave } = props;
  const { t, i18n } = useTexts();
  const id = useId();
  const draft = useVillageEditorForm({
    rules: settlerModeRules,
    record: mode,
    pending,
    errorToken: errorToken ?? null,
    review: "closedByEdit",
  });
  const { openerRef, fallbackRef, restoreFocus } = useFocusReturn();
  const value = fromSettlerFields(draft.value);
  const edit = (change: (current: SettlerMode) => SettlerMode) =>
    draft.edit((current) => settlerFields(change(fromSettlerFields(current))));
  const { lock, confirmLock: confirmReason } = editorLocks({
    available,
    editable,
    hostReason: props.lockedReason,
    pending,
  });
  const buildingName = (building: SettlerMode["building"]) =>
    building === "palace" ? t("legends:palace") : t("legends:residence");
  const saved = settlerFields(mode);
  const targetNote = useFieldNotes(
    draft,
    saved,
    `${id}-settler`,
    !(editable && !pending),
  )("target", `${buildingName(saved.target.building)} · ${saved.target.targetLevel}`);
  const toggle = (field: "enabled" | "resumeAutoRes" | "resumeAutoBuild", on: boolean) =>
    edit((current) => ({ ...current, [field]: on }));
  const review = () => {
    if (available && editable && draft.dirty) draft.setReviewing(true);
  };
  const save = () => {
    draft.setReviewing(false);
    draft.submit(
      sendWith((fields: SettlerFields) => onSave(fromSettlerFields(fields))),
      { force: true },
    );
    restoreFocus();
  };
  const switches = [
    ["resumeAutoRes", "legends:resumeAutoRes", "legends:continueResourceUpgradesAfterTheTarget"],
    ["resumeAutoBuild", "legends:resumeAutoBuild", "legends:continueAutomaticBuildingAfterTheTarget"],
  ] as const;

  return (
    <section className="settler-mode" aria-busy={pending} aria-labelledby={`${id}-title`}>
      <EditorHeader
        titleId={`${id}-title`}
        headingRef={fallbackRef}
        title={t("legends:settlerMode")}
        summary={t("legends:runOneBoundedResidenceOrPalaceTargetThenResumeThe")}
        enabled={mode.enabled}
        available={available}
        unavailableText={t("legends:thisRuntimeDoesNotAdvertiseSettlerModeForTheCurrent")}
      />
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
          {t("legends:runtimeSettlersCommitted", {
            value: mode.settlersCommitted,
            state: stateLabel(i18n, mode.status),
          })}
        </small>
      </div>
      <UnavailableFieldset unavailableReason={lock}>
        <legend>{t("legends:nextPolicy")}</legend>
        <label className="configured-editor-toggle">
          <ReasonedControl unavailableReason={null} describedBy={`${id}-enabled-help`}>
            {(control) => (
              <input
                type="checkbox"
                role="switch"
                checked={value.enabled}
                {...control}
                onChange={(event) => toggle("enabled", event.currentTarget.checked)}
              />
            )}
          </ReasonedControl>
          <span>{t("legends:enableSettlerMode")}</span>
          <small id={`${id}-enabled-help`}>
            {t("legends:onlyTheConfirmedPolicyIsActiveUntilThisChangeIs")}
          </small>
        </label>
        <div className="editor-field">
          <label>
            <span>{t("legends:targetBuilding")}</span>
            <ReasonedControl unavailableReason={null}>
              {(control) => (
                <select
                  {...control}
                  aria-describedby={describedWith(targetNote, control["aria-describedby"])}
                  value={value.building}
                  onChange={(event) => {
                    const building = event.currentTarget.value === "palace" ? "palace" : "residence";
                    edit((current) => ({ ...current, building }));
                  }}
                >
                  <option value="residence">{t("legends:residence")}</option>
                  <option value="palace">{t("legends:palace")}</option>
                </select>
              )}
            </ReasonedControl>
          </label>
          <label>
            <span>{t("legends:targetLevel")}</span>
            <WholeNumberInput
              value={value.targetLevel}
              min={1}
              max={20}
              step={1}
              required
              aria-describedby={describedWith(targetNote)}
              onChange={(event) =>
                acceptWholeNumber(event, 1, 20, (targetLevel) =>
                  edit((current) => ({ ...current, targetLevel })),
                )
              }
            />
          </label>
          {targetNote?.node}
        </div>
        <div role="group" aria-label={t("legends:automationToResumeAfterTargetCompletion")}>
          {switches.map(([field, label, help]) => (
            <label key={field} className="configured-editor-toggle">
              <ReasonedControl unavailableReason={null} describedBy={`${id}-${field}-help`}>
                {(control) => (
                  <input
                    type="checkbox"
                    role="switch"
                    checked={value[field]}
                    {...control}
                    onChange={(event) => toggle(field, event.currentTarget.checked)}
                  />
                )}
              </ReasonedControl>
              <span>{t(label)}</span>
              <small id={`${id}-${field}-help`}>{t(help)}</small>
            </label>
          ))}
        </div>
      </UnavailableFieldset>
      <ReviewActions
        className="configured-editor-actions"
        openerRef={openerRef}
        reviewLabel={t("legends:reviewChange")}
        reviewReason={draftActionReason(lock, draft.dirty)}
        onReview={review}
        resetLabel={t("legends:reset")}
        resetReason={draftActionReason(confirmReason, draft.dirty)}
        onReset={() => {
          // The reset buttons go disabled with the draft: the focus goes back to Review or the heading.
          draft.discard();
          restoreFocus();
        }}
        pending={pending}
      />
      {draft.reviewing && (
        <PolicyReview
          className="configured-editor-review"
          idPrefix={id}
          title={t("legends:confirmSettlerMode")}
          confirmedOn={mode.enabled}
          draftOn={value.enabled}
          saveLabel={t("legends:saveSettlerSettings")}
          turnOffLabel={t("legends:turnOffSettlerMode")}
          confirmReason={confirmReason ?? draftConflictReason(draft)}
          onConfirm={save}
          pending={pending}
          onCancel={() => {
            draft.setReviewing(false);
            restoreFocus();
          }}
        >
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
        </PolicyReview>
      )}
    </section>
  );
}
