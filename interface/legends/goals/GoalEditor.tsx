import { useId } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import type { LegendsObjective, LegendsObjectiveKind } from "../../../contracts/legendsStrategy/objectives";
import { maxObjectives } from "../../../contracts/legendsStrategy/objectives";
import type { LegendsStrategySnapshot } from "../../../contracts/legendsStrategy/strategySnapshot";
import { defaultNewVillagePolicy, describeObjective, goalTitle } from "../../shell/labels/strategyVocabulary";
import { buildingName } from "../../shell/names/buildingName";
import { CapitalFieldLevelSelect } from "./CapitalFieldLevelSelect";
import {
  canAddGoal,
  goalDraftIssues,
  objectiveOfDraft,
  unitKinds,
  villagelessKinds,
  type GoalDraft,
} from "./goalDraft";
import { GoalCommonFields } from "./GoalCommonFields";
import { GoalDeadlineFields } from "./GoalDeadlineFields";
import { GoalTargetFields } from "./GoalTargetFields";
import { GoalUnitsField } from "./GoalUnitsField";
import { GoalVillagesField } from "./GoalVillagesField";
import { OfflineCoverageFields } from "./OfflineCoverageFields";
import { goalDescription } from "../strategyLabels";
import { WholeNumberField } from "../WholeNumberField";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface GoalEditorProps {
  readonly policy: LegendsAutomationPolicy;
  readonly snapshot: LegendsStrategySnapshot;
  readonly offered: readonly LegendsObjectiveKind[];
  readonly disabled: boolean;
  readonly onChange: (policy: LegendsAutomationPolicy) => void;
  /** The goal as written so far, which its holder keeps while the editor is not drawn. */
  readonly draft: GoalDraft;
  readonly onDraft: (draft: GoalDraft) => void;
  readonly onClose: () => void;
}

/** A new goal of any offered kind, each kind with its own fields; saving it adds it to the draft. */
export function GoalEditor(props: GoalEditorProps) {
  const { policy, snapshot, offered, disabled, onChange, draft, onDraft, onClose } = props;
  const { t, i18n } = useTexts();
  const id = useId();
  const issues = goalDraftIssues(draft);
  const title = (kind: LegendsObjectiveKind) => goalTitle(i18n, kind);
  const tribe =
    snapshot.villages.find((village) => draft.villageIds.includes(village.village_ref))?.tribe_id ?? null;
  const set = (change: Partial<GoalDraft>) => onDraft({ ...draft, ...change });

  const save = () => {
    if (!canAddGoal(draft)) return;
    const objective: LegendsObjective = objectiveOfDraft(
      draft,
      snapshot.objective_defaults,
      policy.objectives.map((entry) => entry.id),
    );
    // A first expansion goal brings the setup of the villages it founds, when the policy has none yet.
    const expansion =
      objective.kind === "expansion_soon" && policy.expansion.new_village_policy === null
        ? { ...policy.expansion, new_village_policy: defaultNewVillagePolicy(policy) }
        : policy.expansion;
    onChange({ ...policy, expansion, objectives: [...policy.objectives, objective] });
    onClose();
  };

  const errorText = (key: CatalogueKey | undefined) => (key === undefined ? null : t(key));

  return (
    <fieldset className="strategy-fieldset">
      <legend>{t("configuration:pilotChooseGoal")}</legend>
      <div className="strategy-field">
        <label htmlFor={`${id}-kind`}>{t("configuration:strategyGoalKind")}</label>
        <select
          id={`${id}-kind`}
          value={draft.kind}
          onChange={(event) => {
            const kind = offered.find((entry) => entry === event.target.value);
            if (kind !== undefined) set({ kind });
          }}
        >
          {offered.map((kind) => (
            <option key={kind} value={kind}>
              {title(kind)}
            </option>
          ))}
        </select>
        <span className="field-hint">{goalDescription(i18n, draft)}</span>
      </div>
      {villagelessKinds.has(draft.kind) ? null : (
        <GoalVillagesField
          draft={draft}
          villages={snapshot.villages}
          error={errorText(issues.roles ?? issues.villages)}
          onChange={set}
        />
      )}
      {draft.kind === "building_target" ? (
        <>
          <div className="strategy-field">
            <label htmlFor={`${id}-building`}>{t("configuration:strategyBuilding")}</label>
            <select
              id={`${id}-building`}
              value={String(draft.buildingGid)}
              onChange={(event) => set({ buildingGid: Number(event.target.value) })}
            >
              {snapshot.buildings.map((building) => (
                <option key={building.gid} value={String(building.gid)}>
                  {buildingName(i18n, "legends", building.gid)}
                </option>
              ))}
            </select>
          </div>
          <WholeNumberField
            onLeaveInvalid="keep"
            label={t("configuration:strategyTargetLevel")}
            value={draft.level}
            min={1}
            max={snapshot.buildings.find((building) => building.gid === draft.buildingGid)?.max_level ?? 20}
            disabled={false}
            onChange={(level) => set({ level })}
          />
        </>
      ) : null}
      {draft.kind === "field_level_target" ? (
        <>
          <CapitalFieldLevelSelect
            value={policy.capital_field_level}
            disabled={disabled}
            onChange={(capital_field_level) => onChange({ ...policy, capital_field_level })}
          />
          <GoalTargetFields villageIds={draft.villageIds} villages={snapshot.villages} />
        </>
      ) : null}
      {draft.kind === "culture_target" || draft.kind === "expansion_soon" ? (
        <WholeNumberField
          onLeaveInvalid="keep"
          label={t(
            draft.kind === "culture_target"
              ? "configuration:strategyCultureTarget"
              : "configuration:strategyTargetCount",
          )}
          value={draft.amount}
          min={1}
          max={draft.kind === "culture_target" ? 100_000_000 : maxObjectives}
          disabled={false}
          onChange={(amount) => set({ amount })}
        />
      ) : null}
      {draft.kind === "culture_target" ? (
        <label className="strategy-check">
          <input
            type="checkbox"
            checked={draft.perDay}
            onChange={(event) => set({ perDay: event.target.checked })}
          />
          {t("configuration:strategyCulturePerDay")}
        </label>
      ) : null}
      {unitKinds.has(draft.kind) ? (
        <>
          <GoalUnitsField
            legend={t(
              draft.kind === "maintain_force"
                ? "configuration:strategyForceStrength"
                : draft.kind === "army_by_date"
                  ? "configuration:strategyArmyUnits"
                  : "configuration:pilotUnits",
            )}
            units={draft.units}
            tribe={tribe}
            withSmithy={draft.kind !== "produce_batch"}
            error={errorText(issues.units)}
            onChange={(units) => set({ units })}
          />
          <div className="strategy-field">
            <label htmlFor={`${id}-scope`}>{t("configuration:programQuantityScope")}</label>
            <select
              id={`${id}-scope`}
              value={draft.quantityMode}
              onChange={(event) =>
                set({ quantityMode: event.target.value === "group_total" ? "group_total" : "per_village" })
              }
            >
              <option value="per_village">{t("configuration:programPerVillage")}</option>
              <option value="group_total">{t("configuration:programGroupTotal")}</option>
            </select>
          </div>
        </>
      ) : null}
      {draft.kind === "army_by_date" ? (
        <GoalDeadlineFields
          deadline={draft.deadline}
          onExpired={draft.onExpired}
          error={errorText(issues.deadline)}
          onChange={set}
        />
      ) : null}
      {draft.kind === "offline_coverage" ? (
        <OfflineCoverageFields hours={draft.hours} minimumStock={draft.minimumStock} onChange={set} />
      ) : null}
      {draft.kind === "funding_capacity" ? (
        <fieldset
          className="strategy-fieldset"
          aria-describedby={issues.funded === undefined ? undefined : `${id}-funded-error`}
        >
          <legend>{t("configuration:strategyFundedGoals")}</legend>
          {policy.objectives.map((objective) => (
            <label key={objective.id} className="strategy-check">
              <input
                type="checkbox"
                checked={draft.fundedIds.includes(objective.id)}
                onChange={(event) =>
                  set({
                    fundedIds: event.target.checked
                      ? [...draft.fundedIds, objective.id]
                      : draft.fundedIds.filter((entry) => entry !== objective.id),
                  })
                }
              />
              <bdi>{describeObjective(i18n, objective, snapshot.villages, title)}</bdi>
            </label>
          ))}
          {issues.funded === undefined ? null : (
            <span id={`${id}-funded-error`} className="field-error">
              {t(issues.funded)}
            </span>
          )}
        </fieldset>
      ) : null}
      <GoalCommonFields draft={draft} defaults={snapshot.objective_defaults} onChange={set} />
      <button type="button" className="primary" disabled={disabled} onClick={save}>
        {t("configuration:pilotSaveGoal")}
      </button>
      <button type="button" onClick={onClose}>
        {t("configuration:pilotDiscardGoal")}
      </button>
    </fieldset>
  );
}
