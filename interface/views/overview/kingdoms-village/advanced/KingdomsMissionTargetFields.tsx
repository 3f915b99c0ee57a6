/*
 * Draws the fields for a reservation's village, movement, coordinates and lease. It holds no
 * state: values come from the draft, and changes go back through onPatch, except a village choice,
 * which has its own callback because it resets other fields. One reason closes all the fields
 * together.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { KingdomsVillageState } from "../../../../../contracts/kingdomsState";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { Field } from "../../../../shell/widgets/Field";
import { Select } from "../../../../shell/widgets/Select";
import { WholeNumberField } from "../../../../shell/widgets/numbers/WholeNumberField";
import { maxCoordinate, maxLeaseMinutes, minLeaseMinutes, type MissionFields } from "./missionRequest";

export interface KingdomsMissionTargetFieldsProps {
  readonly villages: readonly KingdomsVillageState[];
  /**
   * The village in effect, which can differ from the draft's reference when that village has left
   * the list. Undefined when there is none, and the select then gets an empty value.
   */
  readonly village: KingdomsVillageState | undefined;
  readonly draft: MissionFields;
  /**
   * Null leaves the fields usable.
   */
  readonly unavailableReason: CatalogueKey | null;
  /**
   * Takes just the changed fields; the caller merges them into the draft.
   */
  readonly onPatch: (change: Partial<MissionFields>) => void;
  /** Another village is chosen: its troops and hero are its own, so the request's are dropped. */
  readonly onVillage: (villageRef: string) => void;
}

/**
 * The literal types make each movement both a valid movementType and part of a known label key,
 * "kingdoms:attack" or "kingdoms:raid".
 */
const movements = ["attack", "raid"] as const;

/** Where the reservation comes from and goes to, its kind and its lease. */
export function KingdomsMissionTargetFields(props: KingdomsMissionTargetFieldsProps) {
  const { t } = useTexts();
  const { draft, unavailableReason, onPatch } = props;
  // Unlike the troop counts, these number fields are not asked to hold the entry within bounds. A
  // lease of 4 or 1441 therefore reaches the draft and the editor's rule explains it, where a
  // silent correction would hide the mistake. Both coordinates run from -maxCoordinate to
  // maxCoordinate, so negative values are valid.
  return (
    <div className="kingdoms-form-grid">
      <Field label={t("kingdoms:village")} unavailableReason={unavailableReason}>
        {(control) => (
          <Select
            control={control}
            value={props.village?.villageRef ?? ""}
            options={props.villages.map((entry) => ({ value: entry.villageRef, label: entry.name }))}
            onChange={props.onVillage}
          />
        )}
      </Field>
      <Field label={t("kingdoms:movement")} unavailableReason={unavailableReason}>
        {(control) => (
          <Select
            control={control}
            value={draft.movementType}
            options={movements.map((movement) => ({ value: movement, label: t(`kingdoms:${movement}`) }))}
            onChange={(movementType) => onPatch({ movementType })}
          />
        )}
      </Field>
      <WholeNumberField
        label={t("kingdoms:xCoordinate")}
        value={draft.x}
        min={-maxCoordinate}
        max={maxCoordinate}
        unavailableReason={unavailableReason}
        onChange={(x) => onPatch({ x })}
      />
      <WholeNumberField
        label={t("kingdoms:yCoordinate")}
        value={draft.y}
        min={-maxCoordinate}
        max={maxCoordinate}
        unavailableReason={unavailableReason}
        onChange={(y) => onPatch({ y })}
      />
      <WholeNumberField
        label={t("kingdoms:leaseMinutes")}
        value={draft.leaseMinutes}
        min={minLeaseMinutes}
        max={maxLeaseMinutes}
        unavailableReason={unavailableReason}
        onChange={(leaseMinutes) => onPatch({ leaseMinutes })}
      />
    </div>
  );
}
