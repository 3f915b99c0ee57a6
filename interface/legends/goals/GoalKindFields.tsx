/*
 * Picks the inputs for the goal's kind and routes their edits. Nearly all edits go to the draft
 * through onDraft, while the capital's field limit belongs to the policy and goes out through the
 * editing's own onChange. The conditions are tested one by one, not as exclusive branches, so one
 * kind can open several blocks: army_by_date shows its units, the scope of their quantities and
 * then the deadline.
 */
import { useTexts } from "../../shell/useTexts";
import type { PolicyEditing } from "../policyEditing";
import { maxObjectives } from "../../../contracts/legendsStrategy/objectives";
import { Checkbox } from "../../shell/widgets/checks/Checkbox";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import { WholeNumberField } from "../../shell/widgets/numbers/WholeNumberField";
import { CapitalFieldLevelSelect } from "./CapitalFieldLevelSelect";
import { GoalBuildingFields } from "./GoalBuildingFields";
import { GoalDeadlineFields } from "./GoalDeadlineFields";
import { GoalFundedField } from "./GoalFundedField";
import { GoalTargetFields } from "./GoalTargetFields";
import { GoalUnitsField } from "./GoalUnitsField";
import { OfflineCoverageFields } from "./OfflineCoverageFields";
import { unitKinds, type GoalDraft, type GoalDraftIssues } from "./goalDraft";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** The most culture points a goal may aim at. */
const maxCulturePoints = 100_000_000;

/**
 * The kinds whose unit list has a heading of its own; other unit kinds take the general one. The
 * lookup below is guarded by a condition naming the same two kinds, so a kind added here has to be
 * added there too.
 */
const unitsLegends = {
  maintain_force: "configuration:strategyForceStrength",
  army_by_date: "configuration:strategyArmyUnits",
} as const;

export interface GoalKindFieldsProps {
  readonly draft: GoalDraft;
  /**
   * Holds catalogue keys, not texts. A missing entry means that field has no problem to show.
   */
  readonly issues: GoalDraftIssues;
  /** The policy's own settings the goal's kind shows (the capital's field level). */
  readonly editing: PolicyEditing;
  /**
   * GoalEditor spreads the change over the draft, so values entered for one kind are still there
   * after switching to another and back.
   */
  readonly onDraft: (change: Partial<GoalDraft>) => void;
}

/** The fields the goal's kind asks for: its target, and for the kinds that have them its units or deadline. */
export function GoalKindFields(props: GoalKindFieldsProps) {
  const { draft, issues, editing, onDraft: set } = props;
  // This onChange takes a complete policy, which is why the field limit is spread over the current
  // one. Such an edit is sent at once and does not wait for the goal to be saved, unlike the edits
  // made through set.
  const { policy, snapshot, unavailableReason, onChange } = editing;
  const { t } = useTexts();
  // The fields take null as no error, so an undefined issue is mapped to it.
  const errorText = (key: CatalogueKey | undefined) => (key === undefined ? null : t(key));
  // The first selected village in the snapshot's order decides the tribe, not the one ticked
  // first: with A before B in the snapshot, ticking B and then A gives A's tribe. With no selected
  // village found the result is null, and the unit choices show numbers instead of names.
  const tribe =
    snapshot.villages.find((village) => draft.villageIds.includes(village.village_ref))?.tribe_id ?? null;
  // Culture and expansion goals share draft.amount under one input. The kind sets its label and
  // its upper bound, maxCulturePoints for the first and maxObjectives for the second.
  const kind = draft.kind;
  return (
    <>
      {kind === "building_target" ? (
        <GoalBuildingFields draft={draft} buildings={snapshot.buildings} onChange={set} />
      ) : null}
      {kind === "field_level_target" ? (
        <>
          <CapitalFieldLevelSelect
            value={policy.capital_field_level}
            unavailableReason={unavailableReason}
            onChange={(capital_field_level) => onChange({ ...policy, capital_field_level })}
          />
          <GoalTargetFields villageIds={draft.villageIds} villages={snapshot.villages} />
        </>
      ) : null}
      {kind === "culture_target" || kind === "expansion_soon" ? (
        <WholeNumberField
          className="strategy-field strategy-number-field"
          label={t(
            kind === "culture_target"
              ? "configuration:strategyCultureTarget"
              : "configuration:strategyTargetCount",
          )}
          value={draft.amount}
          min={1}
          max={kind === "culture_target" ? maxCulturePoints : maxObjectives}
          unavailableReason={null}
          onChange={(amount) => set({ amount })}
        />
      ) : null}
      {kind === "culture_target" ? (
        <Checkbox
          className="strategy-check"
          label={t("configuration:strategyCulturePerDay")}
          checked={draft.perDay}
          onChange={(perDay) => set({ perDay })}
        />
      ) : null}
      {unitKinds.has(kind) ? (
        <>
          <GoalUnitsField
            legend={t(
              kind === "maintain_force" || kind === "army_by_date"
                ? unitsLegends[kind]
                : "configuration:pilotUnits",
            )}
            units={draft.units}
            tribe={tribe}
            withSmithy={kind !== "produce_batch"}
            error={errorText(issues.units)}
            onChange={(units) => set({ units })}
          />
          <Field label={t("configuration:programQuantityScope")} className="strategy-field">
            {(control) => (
              <Select
                control={control}
                value={draft.quantityMode}
                options={[
                  { value: "per_village", label: t("configuration:programPerVillage") },
                  { value: "group_total", label: t("configuration:programGroupTotal") },
                ]}
                onChange={(quantityMode) => set({ quantityMode })}
              />
            )}
          </Field>
        </>
      ) : null}
      {kind === "army_by_date" ? (
        <GoalDeadlineFields
          deadline={draft.deadline}
          onExpired={draft.onExpired}
          error={errorText(issues.deadline)}
          onChange={set}
        />
      ) : null}
      {kind === "offline_coverage" ? (
        <OfflineCoverageFields hours={draft.hours} minimumStock={draft.minimumStock} onChange={set} />
      ) : null}
      {kind === "funding_capacity" ? (
        <GoalFundedField
          objectives={policy.objectives}
          villages={snapshot.villages}
          fundedIds={draft.fundedIds}
          error={errorText(issues.funded)}
          onChange={(fundedIds) => set({ fundedIds })}
        />
      ) : null}
    </>
  );
}
