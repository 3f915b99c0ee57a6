/*
 * Draws one troop's line in the target list: its discovered state as text, a checkbox that selects
 * it and a field for its target level. The row keeps no state of its own. Both controls hand
 * `onEdit` a function that derives the next policy from the current one, and the new values come
 * back through `row`.
 */
import { useTexts } from "../../../../../shell/useTexts";
import type { SmithyPolicy } from "../../../../../../contracts/villageAutomationSettings";
import { WholeNumberField } from "../../../../../shell/widgets/numbers/WholeNumberField";
import { Checkbox } from "../../../../../shell/widgets/checks/Checkbox";
import { maxSmithyLevel, setSmithyTarget, toggleSmithyTarget, type SmithyRow } from "../smithyDraft";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";
import type { FieldNote } from "../../../../../shell/widgets/fieldNotes";

export interface SmithyTargetRowProps {
  /**
   * `level` is filled even for an unselected troop: the confirmed target's level, else one above
   * the current level, kept within 1 to 20. Level 7 offers 8, and level 20 stays at 20.
   */
  readonly row: SmithyRow;
  readonly name: string;
  /** The editor's lock, a catalogue key, or null. */
  readonly lock: CatalogueKey | null;
  /** The note of the troop's target level when both sides changed it. */
  readonly note: FieldNote | null;
  /**
   * Takes a function rather than a finished policy, so the change applies to the policy the caller
   * passes in, not to one captured when the row was drawn.
   */
  readonly onEdit: (change: (current: SmithyPolicy) => SmithyPolicy) => void;
}

/** One troop of the smithy's targets: what it is now, whether to automate it and up to which level. */
export function SmithyTargetRow({ row, name, lock, note, onEdit: edit }: SmithyTargetRowProps) {
  const { t } = useTexts();
  // Null marks a confirmed target missing from the troop choices. Its controls stay usable, so it
  // can still be unselected.
  const choice = row.choice;
  // The editor's lock comes first, then a missing troop reference, which the draft's validity
  // check would refuse as a target.
  const rowLock = lock ?? (row.troopRef === "" ? "legends:waitForTheVillageSTroopChoices" : null);
  // Beyond the shared lock the controls differ. A full list blocks only unselected troops, so a
  // selected one can still be removed. The level needs a selected troop, because `setSmithyTarget`
  // would otherwise add it as a target. Changing a level also moves the troop to the end of the
  // order: A 5, B 6 becomes B 6, A 7 when A is set to 7.
  return (
    <li className={`configured-smithy-row${choice === null ? " fallback" : ""}`}>
      <div className="configured-smithy-row-copy">
        <strong>{name}</strong>
        <small>
          {choice === null
            ? t("legends:configuredOnlyFallbackRowAwaitingDiscovery")
            : t("legends:currentLevel", { currentLevel: choice.currentLevel })}
          {" · "}
          {choice === null
            ? t("legends:availabilityUnknown")
            : choice.present > 0
              ? t("legends:present")
              : t("legends:notPresent")}
          {" · "}
          {choice === null
            ? t("legends:cannotVerifyStart")
            : choice.canStart
              ? t("legends:canStart")
              : t("legends:cannotStartNow")}
        </small>
      </div>
      <div className="configured-smithy-target-controls">
        <Checkbox
          className="configured-smithy-target-toggle"
          label={
            <>
              <span aria-hidden="true">{t("legends:automateThisTroop")}</span>
              <span className="visually-hidden">{t("legends:automate", { value1: name })}</span>
            </>
          }
          checked={row.selected}
          unavailableReason={rowLock ?? (row.selectable ? null : "legends:theTargetListIsFull")}
          onChange={(select) => edit((current) => toggleSmithyTarget(current, row, select))}
        />
        <WholeNumberField
          bounds="nearest on leave"
          label={
            <>
              <span aria-hidden="true">{t("legends:targetLevel")}</span>
              <span className="visually-hidden">{t("legends:targetLevel2", { value1: name })}</span>
            </>
          }
          value={row.level}
          min={1}
          max={maxSmithyLevel}
          {...(note === null ? {} : { describedBy: note.id })}
          unavailableReason={rowLock ?? (row.selected ? null : "legends:automateThisTroopFirst")}
          onChange={(level) => edit((current) => setSmithyTarget(current, row.troopRef, level))}
        />
      </div>
      {note?.node}
    </li>
  );
}
