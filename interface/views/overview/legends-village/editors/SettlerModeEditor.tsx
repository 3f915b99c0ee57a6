/*
 * Lets the player draft the next settler policy while the confirmed one stays in view. The draft
 * lives in `useConfiguredEditor` as grouped fields, where building and level are one target.
 * `SettlerModeEditor` turns those fields into a `SettlerMode` for drawing, and turns each edit and
 * the final save back through the same pair of converters. `NextPolicyEditor` receives the draft,
 * the confirmed summary and the review's explanation, with the draft's controls as its children. A
 * change made on both sides of the target shows as one note beside its two controls.
 */
import { useId } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type { SettlerMode, SettlerModeState } from "../../../../../contracts/villageAutomationSettings";
import { stateLabel } from "../../../../shell/stateLabel";
import { fromSettlerFields, isWorkflowChange, settlerFields, settlerModeRules } from "./settlerModeDraft";
import { WholeNumberField } from "../../../../shell/widgets/numbers/WholeNumberField";
import { Field } from "../../../../shell/widgets/Field";
import { Select } from "../../../../shell/widgets/Select";
import type { FieldNote } from "../../../../shell/widgets/fieldNotes";
import type { TranslationInstance } from "../../../../../common/i18n/createI18n";
import { onOffText } from "./editorTexts";
import { EditorSwitch } from "./EditorSwitch";
import { NextPolicyEditor, type NextPolicyTexts } from "./NextPolicyEditor";
import { useConfiguredEditor } from "./useConfiguredEditor";
import { useFieldNotes } from "./useFieldNotes";
import "./editors.css";
import type { SettlerModeSlotProps } from "../railSlots";

/**
 * Any building other than the palace reads as the residence, so a new kind of building would need
 * its own case here.
 */
function buildingName(instance: TranslationInstance, building: SettlerMode["building"]): string {
  return building === "palace" ? instance.t("legends:palace") : instance.t("legends:residence");
}

/**
 * These are catalogue keys, not translated texts. The object is built once when the module loads,
 * so a translated text here would not follow a change of language.
 */
const settlerModeTexts: NextPolicyTexts = {
  title: "legends:settlerMode",
  summary: "legends:runOneBoundedResidenceOrPalaceTargetThenResumeThe",
  unavailable: "legends:thisRuntimeDoesNotAdvertiseSettlerModeForTheCurrent",
  enable: "legends:enableSettlerMode",
  confirm: "legends:confirmSettlerMode",
  save: "legends:saveSettlerSettings",
  turnOff: "legends:turnOffSettlerMode",
};

export function SettlerModeEditor({ access, mode, onSave }: SettlerModeSlotProps) {
  const { editable, pending } = access;
  const { t, i18n } = useTexts();
  const id = useId();
  const editor = useConfiguredEditor(access, {
    rules: settlerModeRules,
    // Picks the slot of the kept drafts that belongs to this editor; another editor's slot would
    // mix two drafts of different shapes.
    keptIn: (drafts) => drafts.settlerMode,
    record: mode,
  });
  const { draft } = editor;
  // The draft in the shape of the contract, which the explanation and the controls read. It is
  // derived on each draw, so it must not be edited itself.
  const value = fromSettlerFields(draft.value);
  // Takes the current fields to a `SettlerMode`, applies the change and converts back. The change
  // works on the fields handed to it, not on this draw's `value`, so it should build its result
  // from its argument.
  const edit = (change: (current: SettlerMode) => SettlerMode) =>
    draft.edit((current) => settlerFields(change(fromSettlerFields(current))));
  // The confirmed policy in the draft's shape, so that the two can be compared field by field.
  const saved = settlerFields(mode);
  // The last argument locks the note's choices: it is true when the editor is not editable or a
  // save is pending. The text names the confirmed target, such as the palace's name followed by "·
  // 15".
  const targetNote = useFieldNotes(
    draft,
    saved,
    `${id}-settler`,
    !(editable && !pending),
  )("target", `${buildingName(i18n, saved.target.building)} · ${saved.target.targetLevel}`);

  return (
    <NextPolicyEditor
      className="settler-mode"
      idPrefix={id}
      editor={editor}
      texts={settlerModeTexts}
      confirmedOn={mode.enabled}
      confirmed={<SettlerConfirmedPolicy mode={mode} />}
      refusal={null}
      explanation={
        <>
          {value.enabled
            ? t("legends:willBeTargetedThroughLevel", {
                value1: buildingName(i18n, value.building),
                targetLevel: value.targetLevel,
              })
            : t("legends:thePolicyWillBeDisabledFirstThenTheRuntimeWill")}{" "}
          {isWorkflowChange(mode, value) && (
            <>{t("legends:thisChangesAnEnabledWorkflowAndRequiresAFreshAuthoritative")} </>
          )}
          {t("legends:confirmedValuesRemainVisibleWhileTheRuntimePersistsAndRefreshes")}
        </>
      }
      onSave={(fields) => onSave(fromSettlerFields(fields))}
    >
      <SettlerDraftFields idPrefix={id} value={value} edit={edit} targetNote={targetNote} />
    </NextPolicyEditor>
  );
}

/** The policy the runtime confirmed, and what it has committed so far. */
function SettlerConfirmedPolicy({ mode }: { readonly mode: SettlerModeState }) {
  const { t, i18n } = useTexts();
  // Reads `mode` alone, so an unsaved edit does not show here. As a polite live region, it lets a
  // screen reader announce a newly confirmed policy without interrupting.
  return (
    <div className="configured-editor-confirmed" role="status" aria-live="polite">
      <strong>{t("legends:confirmedPolicy")}</strong>
      <span>
        {mode.enabled
          ? t("legends:throughLevel", {
              value1: buildingName(i18n, mode.building),
              targetLevel: mode.targetLevel,
            })
          : t("legends:noActiveSettlerTarget")}
      </span>
      <small>
        {`${t("legends:afterCompletionAutoRes")} ${onOffText(i18n, mode.resumeAutoRes)} · ${t("legends:autoBuild")} ${onOffText(i18n, mode.resumeAutoBuild)}`}
      </small>
      <small>
        {t("legends:runtimeSettlersCommitted", {
          value: mode.settlersCommitted,
          state: stateLabel(i18n, mode.status),
        })}
      </small>
    </div>
  );
}

/**
 * Each row holds the field, its label and its help. `as const` keeps the field names literal,
 * which lets `value[field]` be typed as a boolean and `toggle` accept the name.
 */
const resumeSwitches = [
  ["resumeAutoRes", "legends:resumeAutoRes", "legends:continueResourceUpgradesAfterTheTarget"],
  ["resumeAutoBuild", "legends:resumeAutoBuild", "legends:continueAutomaticBuildingAfterTheTarget"],
] as const;

interface SettlerDraftFieldsProps {
  readonly idPrefix: string;
  readonly value: SettlerMode;
  readonly edit: (change: (current: SettlerMode) => SettlerMode) => void;
  /**
   * Null while the target has no conflict to show; otherwise its id describes both the building
   * and the level control.
   */
  readonly targetNote: FieldNote | null;
}

/** The next policy's target (building through level) and what resumes after it. */
function SettlerDraftFields({ idPrefix: id, value, edit, targetNote }: SettlerDraftFieldsProps) {
  const { t } = useTexts();
  // Replaces one resume switch and copies the rest, so the target and the other switch keep their
  // values.
  const toggle = (field: "resumeAutoRes" | "resumeAutoBuild", on: boolean) =>
    edit((current) => ({ ...current, [field]: on }));
  // Each target control changes its own half: choosing the palace at level 10 gives palace 10.
  // Without a note, `describedBy` is left off the level field altogether instead of being passed
  // as undefined. The help ids join the editor's own id with the field name, so two editors on a
  // page do not share them.
  return (
    <>
      <div className="editor-field">
        <Field label={t("legends:targetBuilding")} describedBy={targetNote?.id}>
          {(control) => (
            <Select
              control={control}
              value={value.building}
              options={[
                { value: "residence", label: t("legends:residence") },
                { value: "palace", label: t("legends:palace") },
              ]}
              onChange={(building) => edit((current) => ({ ...current, building }))}
            />
          )}
        </Field>
        <WholeNumberField
          bounds="nearest on leave"
          label={t("legends:targetLevel")}
          value={value.targetLevel}
          min={1}
          max={20}
          required
          {...(targetNote === null ? {} : { describedBy: targetNote.id })}
          onChange={(targetLevel) => edit((current) => ({ ...current, targetLevel }))}
        />
        {/* One note for the target, after both its fields: a choice hands the focus to the building. */}
        {targetNote?.node}
      </div>
      <div role="group" aria-label={t("legends:automationToResumeAfterTargetCompletion")}>
        {resumeSwitches.map(([field, label, help]) => (
          <EditorSwitch
            key={field}
            label={t(label)}
            checked={value[field]}
            unavailableReason={null}
            help={{ id: `${id}-${field}-help`, text: t(help) }}
            onChange={(on) => toggle(field, on)}
          />
        ))}
      </div>
    </>
  );
}
