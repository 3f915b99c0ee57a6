/*
 * Draws one empty slot and decides which building its Plan button would send. The choice is
 * derived on each render from the planned option, the operator's pick and the ordered options, and
 * nothing is stored here. A capture record is shown only if it belongs to this slot, while the
 * reasons that hold the buttons come from the parent. Choosing, capturing and planning all go back
 * up through the callbacks.
 */
import { NoticeRegion } from "../../../../shell/widgets/NoticeRegion";
import { useTexts } from "../../../../shell/useTexts";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import type {
  KingdomsNewBuildingTarget,
  NewBuildingCaptureOutcome,
} from "../../../../../contracts/kingdomsState";
import { buildingName } from "../../../../shell/names/buildingName";
import { useUiMessageReader } from "../../../../shell/useUiMessageReader";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { Field } from "../../../../shell/widgets/Field";
import { Select } from "../../../../shell/widgets/Select";
import { capturingStates, optionStatusKey, orderBuildingOptions } from "./buildingOptions";

export interface KingdomsNewBuildingSlotProps {
  /**
   * Also used to tell whether the capture record belongs to this slot.
   */
  readonly villageRef: string;
  readonly target: KingdomsNewBuildingTarget;
  /** The option the operator chose for the slot, if any. */
  readonly chosenRef: string | undefined;
  /**
   * One record shared by the slots of the list, so it may be about another slot.
   */
  readonly capture: NewBuildingCaptureOutcome | null;
  /** Why no building can be planned now (the planner's latch included), or null. */
  readonly planningReason: CatalogueKey | null;
  /** Why no capture can be asked for now, or null. */
  readonly captureReason: CatalogueKey | null;
  readonly onChoose: (optionRef: string) => void;
  readonly onCapture: () => void;
  /**
   * Called only with an option that is among the current ones and not yet planned.
   */
  readonly onPlan: (optionRef: string) => void;
}

/** One empty slot: its state, its capture's line, the building chosen for it and its buttons. */
export function KingdomsNewBuildingSlot(props: KingdomsNewBuildingSlotProps) {
  const { t, i18n } = useTexts();
  const reader = useUiMessageReader();
  const { target, capture } = props;
  // The order matters beyond display: the first entry becomes the default choice.
  const options = orderBuildingOptions(i18n, target.options);
  const planned = options.find((option) => option.planned);
  // An option already planned wins over the operator's pick, and the pick over the first option.
  // With no options and no pick this is undefined.
  const choice = planned?.optionRef ?? props.chosenRef ?? options[0]?.optionRef;
  // A kept pick may name an option that a later capture no longer offers. Nothing is found then,
  // the select shows its placeholder and Plan asks for a choice, instead of silently sending the
  // first option.
  const chosenOption = options.find((option) => option.optionRef === choice);
  // Both references must match. Otherwise the slot shows no status line and its button does not
  // read as capturing, even while another slot's capture runs.
  const record =
    capture !== null && capture.villageRef === props.villageRef && capture.locationRef === target.locationRef
      ? capture
      : null;
  const capturing = record !== null && capturingStates.has(record.state);
  const slotText = t("kingdoms:emptySlotNumber", { number: target.slotNumber });
  const slotState =
    planned !== undefined
      ? t("kingdoms:isAlreadyPlanned", { label: buildingName(i18n, "kingdoms", planned.buildingTypeId) })
      : options.length === 0
        ? t("kingdoms:noBuildingChoicesCaptured")
        : t("kingdoms:choiceConfirmed", { count: options.length });
  // Holds the select as well as the Plan button: once a building is planned here, no other can be
  // chosen for the slot.
  const choiceReason = props.planningReason ?? (planned === undefined ? null : "kingdoms:alreadyPlanned");
  // Builds on the select's reason and adds what concerns the button alone: no captured options, or
  // a pick that matches none of them.
  const planReason =
    choiceReason ??
    (options.length === 0
      ? "kingdoms:noBuildingChoicesCaptured"
      : chosenOption === undefined
        ? "kingdoms:chooseABuildingToPlan"
        : chosenOption.planned
          ? "kingdoms:alreadyPlanned"
          : null);
  return (
    <li className="kingdoms-new-building-item">
      <div className="kingdoms-new-building-target">
        <strong>
          <bdi>{slotText}</bdi>
        </strong>{" "}
        <span>{slotState}</span>
      </div>
      {record === null ? null : (
        <NoticeRegion
          as="p"
          className="kingdoms-new-building-capture-status"
          urgency={record.state === "error" ? "alert" : "status"}
          aria-live="polite"
        >
          {reader.noticeText(record)}
        </NoticeRegion>
      )}
      <div className="kingdoms-new-building-controls">
        {options.length === 0 ? null : (
          <Field label={t("kingdoms:buildingChoice")} unavailableReason={choiceReason}>
            {(control) => (
              <Select
                control={control}
                required
                accessibleName={t("kingdoms:buildingChoiceFor", { label: slotText })}
                placeholder={t("kingdoms:chooseABuilding")}
                value={chosenOption === undefined ? "" : chosenOption.optionRef}
                options={options.map((option) => ({
                  value: option.optionRef,
                  label: `${buildingName(i18n, "kingdoms", option.buildingTypeId)} · ${t(optionStatusKey(option))}`,
                  disabled: option.planned || planned !== undefined,
                }))}
                onChange={props.onChoose}
              />
            )}
          </Field>
        )}
        <ActionButton
          className="secondary-button kingdoms-new-building-capture"
          aria-busy={capturing}
          unavailableReason={props.captureReason}
          onClick={props.onCapture}
        >
          {t(capturing ? "kingdoms:capturing" : "kingdoms:captureChoices")}
        </ActionButton>
        <ActionButton
          className="primary-button"
          unavailableReason={planReason}
          onClick={() => {
            // Checks again at the press and narrows the type, as chosenOption may be undefined.
            if (chosenOption === undefined || chosenOption.planned) return;
            props.onPlan(chosenOption.optionRef);
          }}
        >
          {t("kingdoms:planBuilding")}
        </ActionButton>
      </div>
    </li>
  );
}
