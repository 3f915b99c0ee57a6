/*
 * Draws a count field for each unit the village can reserve, plus the hero switch. The rows and
 * their limits come from the village, the shown counts from the draft, and edits go back as
 * functions applied to the current fields. A warning appears when the selected troops span more
 * than one family.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { KingdomsUnitIdentity, KingdomsVillageState } from "../../../../../contracts/kingdomsState";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { kingdomsUnitName } from "../../../../shell/names/unitName";
import { Checkbox } from "../../../../shell/widgets/checks/Checkbox";
import { WholeNumberField } from "../../../../shell/widgets/numbers/WholeNumberField";
import { UnavailableFieldset } from "../../../../shell/widgets/reasons/UnavailableFieldset";
import { unitsOf } from "../troopSummary";
import { familyCount, type MissionFields } from "./missionRequest";

export interface KingdomsMissionTroopFieldsProps {
  readonly village: KingdomsVillageState | undefined;
  readonly unitIdentities: readonly KingdomsUnitIdentity[];
  /**
   * Supplies the counts shown in the fields; a unit missing from its troops shows as 0.
   */
  readonly draft: MissionFields;
  /** The troops the request would reserve, as the village can. */
  readonly troops: Readonly<Record<string, number>>;
  /**
   * Applied to the surrounding fieldset, so the count fields themselves are given no reason of
   * their own.
   */
  readonly unavailableReason: CatalogueKey | null;
  /**
   * Takes a function instead of a patch, since a new troop record has to be built from the latest
   * one.
   */
  readonly onEdit: (change: (fields: MissionFields) => MissionFields) => void;
}

/** Sets a unit's count in the request; a count of 0 leaves the unit out. */
function withTroop(fields: MissionFields, unitId: string, count: number): MissionFields {
  // The unit is removed first and added back only for a positive count. From 5 of unit 1 and 3 of
  // unit 2, setting unit 1 to 7 gives 7 and 3; setting it to 0 leaves just unit 2, so no zero
  // entry stays in the draft.
  const others = Object.entries(fields.troops).filter(([id]) => id !== unitId);
  return { ...fields, troops: Object.fromEntries(count > 0 ? [...others, [unitId, count]] : others) };
}

/** The troops to reserve, each up to what the village can, and the hero. */
export function KingdomsMissionTroopFields(props: KingdomsMissionTroopFieldsProps) {
  const { t, i18n } = useTexts();
  const { village, draft, onEdit } = props;
  // Without a village the list is empty, which shows the "no reservable troops" text in place of
  // the grid.
  const reservable = village === undefined ? [] : unitsOf(village.missionAuthoring.troops);
  // The comparison with true turns the undefined of a missing village into false.
  const heroAvailable = village?.missionAuthoring.heroAvailable === true;
  // Counts are held between 0 and what the village has: with 50 reservable, 80 becomes 50, while
  // an emptied box or a fraction becomes 0. The tribe warning uses props.troops, not the draft, so
  // it judges what would be reserved. It repeats the editor's rule text beside the fields where
  // the choice is made.
  return (
    <UnavailableFieldset className="kingdoms-defense-editor" unavailableReason={props.unavailableReason}>
      <legend>{t("kingdoms:reservableTroopVector")}</legend>
      <p>{t("kingdoms:selectUpToTenTroopTypesEachMaximumComesFrom")}</p>
      {reservable.length === 0 ? (
        <p className="panel-empty">{t("kingdoms:noReservableTroopsAreCurrentlyProjected")}</p>
      ) : (
        <div className="kingdoms-defense-grid kingdoms-field-grid">
          {reservable.map(([unitId, count]) => (
            <WholeNumberField
              bounds="held within"
              key={unitId}
              className="kingdoms-field-cell"
              label={kingdomsUnitName(i18n, unitId, props.unitIdentities)}
              value={draft.troops[unitId] ?? 0}
              min={0}
              max={count}
              blank={0}
              fractions="blank"
              unavailableReason={null}
              onChange={(value) => onEdit((current) => withTroop(current, unitId, value))}
            />
          ))}
        </div>
      )}
      <Checkbox
        className="kingdoms-toggle"
        checked={draft.usesHero}
        label={t(heroAvailable ? "kingdoms:reserveTheHero" : "kingdoms:heroUnavailable")}
        unavailableReason={heroAvailable ? null : "kingdoms:heroUnavailable"}
        onChange={(usesHero) => onEdit((current) => ({ ...current, usesHero }))}
      />
      {familyCount(props.troops) > 1 ? (
        <p className="panel-empty" role="status">
          {t("kingdoms:aReservationCanUseTroopTypesFromOnlyOneTribe")}
        </p>
      ) : null}
    </UnavailableFieldset>
  );
}
