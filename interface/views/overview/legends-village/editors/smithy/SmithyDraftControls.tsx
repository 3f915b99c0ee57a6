/*
 * Renders the controls that edit a smithy draft held by the parent. Values shown in the controls
 * come from the draft, while queue figures come from the confirmed record, and the troop rows are
 * built from both. Each change goes back through the edit callback as a function of the current
 * draft, and the new value returns as a prop. A field's conflict note is looked up by its key and
 * drawn with its control, or under the rows for the order of the targets.
 */
import { useTexts } from "../../../../../shell/useTexts";
import type { SmithyPolicy, SmithyState } from "../../../../../../contracts/villageAutomationSettings";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";
import { legendsUnitName } from "../../../../../shell/names/unitName";
import { ActionButton } from "../../../../../shell/widgets/ActionButton";
import { WholeNumberField } from "../../../../../shell/widgets/numbers/WholeNumberField";
import type { FieldNote } from "../../../../../shell/widgets/fieldNotes";
import { EditorSwitch } from "../EditorSwitch";
import { optionalDurationText } from "../editorTexts";
import {
  maxSmithyLevel,
  smithyRows,
  smithyTargetKey,
  type SmithyFields,
  type SmithyRow,
} from "../smithyDraft";
import { SmithyTargetRow } from "./SmithyTargetRow";

/**
 * Each entry is a draft field, its label and its help text. The as const keeps the field names
 * literal, which lets value[field] type as a boolean and noteOf accept the field.
 */
const smithySwitches = [
  ["enabled", "legends:enableSmithyUpgrades", "legends:enabledWithNoSelectedTroopsIsValidForScanOnly"],
  [
    "videoBonusEnabled",
    "legends:useVideoBoost",
    "legends:appliedPerVillageWhenTheRuntimeCanCompleteTheVideo",
  ],
  ["scanRequested", "legends:requestDiscoveryScan", "legends:theScanFlagIsSentWithTheConfirmedPolicy"],
] as const;

/**
 * Two versions of the policy arrive together: the confirmed one and the one being edited.
 */
export interface SmithyDraftControlsProps {
  /**
   * The confirmed state, read for troop choices and queue figures.
   */
  readonly mode: SmithyState;
  /**
   * The draft, which the controls show and change.
   */
  readonly value: SmithyPolicy;
  /**
   * Takes a function rather than a finished policy, so a change builds on the latest draft and
   * leaves the other fields as they are.
   */
  readonly edit: (change: (current: SmithyPolicy) => SmithyPolicy) => void;
  /**
   * Why the controls are locked, as a catalogue key, or null when they are not.
   */
  readonly lock: CatalogueKey | null;
  /**
   * The conflict note of one field, or null when there is none.
   */
  readonly noteOf: (key: keyof SmithyFields & string) => FieldNote | null;
  /**
   * Kept apart from edit because a scan request does more than change a value: the editor also
   * opens its review.
   */
  readonly onScan: () => void;
}

/** The smithy draft: the training target, the scan, the three switches and each troop's target. */
export function SmithyDraftControls({ mode, value, edit, lock, noteOf, onScan }: SmithyDraftControlsProps) {
  const { t, i18n } = useTexts();
  // Needs both sources: the record knows which troops exist, the draft which are selected.
  const rows = smithyRows(mode, value);
  // The order belongs to the whole list and to no single control, so its note is drawn after the
  // rows.
  const targetsNote = noteOf("targetOrder");
  // A row without a choice is a target whose troop is not among the discovered ones, so there is
  // no tribe or unit to name it by.
  const rowName = (row: SmithyRow) =>
    row.choice === null
      ? t("legends:configuredTroopUnavailable")
      : legendsUnitName(i18n, row.choice.tribeId, row.choice.unitKey ?? "");
  return (
    <>
      <div className="village-policy-controls">
        <WholeNumberField
          bounds="nearest on leave"
          label={t("legends:trainingSmithyTarget")}
          value={value.trainingTargetLevel}
          min={0}
          max={maxSmithyLevel}
          hint={t("legends:trainingSmithyHelp")}
          note={noteOf("trainingTargetLevel")}
          onChange={(level) => edit((current) => ({ ...current, trainingTargetLevel: level }))}
        />
      </div>
      <ActionButton className="quiet-button accent" unavailableReason={lock} onClick={onScan}>
        {t("legends:scanSmithy")}
      </ActionButton>
      {smithySwitches.map(([field, label, help]) => {
        // The note is used twice: its id describes the switch to assistive technology, and its
        // node is drawn below.
        const note = noteOf(field);
        return (
          <div key={field} className="editor-field">
            <EditorSwitch
              className="configured-smithy-toggle"
              label={t(label)}
              checked={value[field]}
              unavailableReason={lock}
              help={{ id: `configured-smithy-${field}-help`, text: t(help) }}
              describedBy={note?.id}
              onChange={(on) => edit((current) => ({ ...current, [field]: on }))}
            />
            {note?.node}
          </div>
        );
      })}
      <div className="configured-smithy-heading">
        <h5>{t("legends:troopTargets")}</h5>
        <span>
          {value.targets.length} {t("legends:selectedMaximumTargetLevels")}
        </span>
        <span className="configured-smithy-queue-summary">
          {t("legends:queue")} {mode.queueCount}/{mode.queueCapacity} {t("legends:wait")}{" "}
          {optionalDurationText(i18n, mode.waitRemainingSeconds)}
        </span>
      </div>
      <div className="editor-field">
        {rows.length === 0 ? (
          <p className="configured-queue-state">{t("legends:noTroopRowsAreKnownYetScanSmithyToDiscover")}</p>
        ) : (
          <ul className="configured-smithy-rows">
            {rows.map((row) => (
              <SmithyTargetRow
                key={row.troopRef}
                row={row}
                name={rowName(row)}
                lock={lock}
                note={noteOf(smithyTargetKey(row.troopRef))}
                onEdit={edit}
              />
            ))}
          </ul>
        )}
        {targetsNote?.node}
      </div>
    </>
  );
}
