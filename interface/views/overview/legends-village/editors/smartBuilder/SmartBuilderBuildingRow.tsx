/*
 * Draws one building of the smart builder's draft and turns its controls into edits of that draft.
 * The draft entry holds only what the operator can change, so name, level and limits are looked up
 * by buildingRef in the builder record. Edits address the row by its index, while removal goes by
 * buildingRef. A move notes the arrow pressed, the edit changes the index, and the layout effect
 * then puts the keyboard focus back on one of the row's arrows.
 */
import { useLayoutEffect, useRef, type MouseEvent as ReactMouseEvent } from "react";
import { canTakeFocusBack } from "../../../../../shell/dialogs/focusReturn";
import { useTexts } from "../../../../../shell/useTexts";
import { buildingName } from "../../../../../shell/names/buildingName";
import { ActionButton } from "../../../../../shell/widgets/ActionButton";
import { WholeNumberField } from "../../../../../shell/widgets/numbers/WholeNumberField";
import { Checkbox } from "../../../../../shell/widgets/checks/Checkbox";
import {
  moveBuilding,
  smartBuilderFieldKeys,
  toggleExtra,
  updateBuilding,
  type SmartBuilderDraft,
} from "../smartBuilderDraft";
import type { SmartBuilderEditing } from "./smartBuilderEditing";
import { isRepeatPress } from "../../../../../shell/dialogs/pressSequence";

export interface SmartBuilderBuildingRowProps {
  readonly editing: SmartBuilderEditing;
  readonly building: SmartBuilderDraft["buildings"][number];
  /** The building's place in the draft's order, and how many the order holds. */
  readonly index: number;
  /**
   * Used to find the last row: with a count of 3, index 2 cannot move down.
   */
  readonly count: number;
}

/** One building of the smart builder's order: its use, target level and place, and an extra's removal. */
export function SmartBuilderBuildingRow(props: SmartBuilderBuildingRowProps) {
  const { building, index, count } = props;
  const { builder, lock, noteOf, edit } = props.editing;
  const { t, i18n } = useTexts();
  // Undefined for a building the record does not list itself, such as an extra that is so far only
  // a candidate. Such a row has no protection and no Remove button.
  const own = builder.buildings.find((entry) => entry.buildingRef === building.buildingRef);
  // When neither list knows the building any more, source is undefined: the row is labelled
  // unavailable, shows level 0 and gives the target field no maximum.
  const source =
    own ?? builder.extraCandidates.find((candidate) => candidate.buildingRef === building.buildingRef);
  const label =
    source === undefined
      ? t("legends:unavailableBuilding")
      : buildingName(i18n, "legends", source.buildingTypeId, source.buildingTribeId);
  // Protection fixes the use checkbox and hides Remove, but leaves the target level and the arrows
  // usable.
  const isProtected = own?.protected === true;
  // The same keys name the fields in the draft, so a note about this building's use or target
  // lands at its own control.
  const keys = smartBuilderFieldKeys(building.buildingRef);
  const useNote = noteOf(keys.enabled);
  const targetNote = noteOf(keys.target);
  const up = useRef<HTMLButtonElement>(null);
  const down = useRef<HTMLButtonElement>(null);
  // Holds the ref of the arrow, not its element, so the effect can tell which of the two was
  // pressed and reach the other one.
  const moved = useRef<typeof up | null>(null);
  // A move takes the row out of the list and puts it back, and one to an end disables the arrow pressed:
  // either drops the focus to the page, so the arrow pressed takes it again, or else the row's other one.
  useLayoutEffect(() => {
    // Read and cleared before any return, so a later index change caused by another row's move
    // does not pull the focus here.
    const pressed = moved.current;
    moved.current = null;
    const active = document.activeElement;
    // Nothing to do when this row's arrows did not cause the change, or when the focus already
    // rests on an element other than the body that can hold it.
    if (pressed === null || (active !== document.body && canTakeFocusBack(active))) return;
    // Moving the row at index 1 up brings it to index 0, where Up is disabled, so Down takes the
    // focus. A move that ends in the middle leaves the pressed arrow enabled and it keeps the
    // focus.
    (canTakeFocusBack(pressed.current) ? pressed.current : (pressed === up ? down : up).current)?.focus();
  }, [index]);
  // A step of -1 moves the building towards the front of the order, 1 towards the end.
  const move = (event: ReactMouseEvent, arrow: typeof up, step: -1 | 1) => {
    // The row that takes this one's place brings its own buttons under the pointer: the second click of a
    // double click moves (or, on Remove, removes) nothing more.
    if (isRepeatPress(event)) return;
    // Must be set before the edit, because the effect that reads it runs once the edit has changed
    // the index.
    moved.current = arrow;
    edit((current) => moveBuilding(current, index, step));
  };
  return (
    <li className="configured-smart-builder-row">
      <span className="configured-smart-builder-rank" aria-hidden="true">
        {index + 1}
      </span>
      <div className="configured-smart-builder-copy">
        <strong>{label}</strong>
        <small>
          {t("legends:currentLevel2")} {source?.currentLevel ?? 0}
          {isProtected && t("legends:protected")}
        </small>
      </div>
      <Checkbox
        className="configured-smart-builder-enabled"
        label={
          <>
            <span aria-hidden="true">{t("legends:use2")}</span>
            <span className="visually-hidden">{t("legends:use", { label })}</span>
          </>
        }
        checked={building.enabled}
        unavailableReason={lock ?? (isProtected ? "legends:protectedBuildingsStayInUse" : null)}
        describedBy={useNote?.id}
        onChange={(enabled) => edit((current) => updateBuilding(current, index, { enabled }))}
      />
      <WholeNumberField
        bounds="nearest on leave"
        className="configured-smart-builder-target"
        label={
          <>
            <span aria-hidden="true">{t("legends:target2")}</span>
            <span className="visually-hidden">{t("legends:targetLevelFor", { label })}</span>
          </>
        }
        value={building.targetLevel}
        min={1}
        {...(source === undefined ? {} : { max: source.maxTargetLevel })}
        {...(targetNote === null ? {} : { describedBy: targetNote.id })}
        unavailableReason={lock}
        onChange={(targetLevel) => edit((current) => updateBuilding(current, index, { targetLevel }))}
      />
      <div className="configured-smart-builder-order">
        <ActionButton
          className="quiet-button"
          aria-label={t("legends:moveUp", { label })}
          ref={up}
          unavailableReason={lock ?? (index === 0 ? "legends:alreadyFirst" : null)}
          onClick={(event) => move(event, up, -1)}
        >
          {t("legends:up")}
        </ActionButton>
        <ActionButton
          className="quiet-button"
          aria-label={t("legends:moveDown", { label })}
          ref={down}
          unavailableReason={lock ?? (index === count - 1 ? "legends:alreadyLast" : null)}
          onClick={(event) => move(event, down, 1)}
        >
          {t("legends:down")}
        </ActionButton>
        {own?.extra === true && !isProtected && (
          <ActionButton
            className="quiet-button danger"
            aria-label={t("legends:removeExtra", { label })}
            unavailableReason={lock}
            onClick={(event) => {
              // The same guard as for a move: the next extra's Remove may now be under the
              // pointer.
              if (!isRepeatPress(event))
                edit((current) => toggleExtra(current, builder, building.buildingRef));
            }}
          >
            {t("legends:removeExtra2")}
          </ActionButton>
        )}
      </div>
      {useNote?.node}
      {targetNote?.node}
    </li>
  );
}
