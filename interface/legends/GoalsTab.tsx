/*
 * Shows the policy's goals and lets the operator remove one or build a new one. The policy belongs
 * to the parent: adding, removing and choosing the capital field level each hand a whole new
 * policy to onChange, and nothing of it is copied into local state. The only local state is the
 * goal being set up, which is null while the editor is closed. Saving that draft runs it through
 * newObjective, appends the result to the policy's objectives and closes the editor.
 */
import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import type { LegendsAutomationPolicy } from "../../contracts/legendsStrategy/automationPolicy";
import type { LegendsObjective, LegendsObjectiveKind } from "../../contracts/legendsStrategy/objectives";
import type { LegendsStrategySnapshot } from "../../contracts/legendsStrategy/strategySnapshot";
import { describeObjective, goalTitle, offeredObjectiveKinds } from "../shell/labels/strategyVocabulary";
import { buildingName } from "../shell/names/buildingName";
import { CapitalFieldLevelSelect } from "./CapitalFieldLevelSelect";
import { GoalTargetFields } from "./GoalTargetFields";
import { goalDescription } from "./strategyLabels";
import { WholeNumberField } from "./WholeNumberField";

/** The kinds the goal editor can set up from its own fields. */
const editableKinds: ReadonlySet<LegendsObjectiveKind> = new Set([
  "building_target",
  "field_level_target",
  "culture_target",
  "expansion_soon",
]);

/**
 * Goals of these kinds apply without a village choice: the editor hides the village boxes for them
 * and newObjective stores an empty village list.
 */
const villagelessKinds: ReadonlySet<LegendsObjectiveKind> = new Set(["culture_target", "expansion_soon"]);

/**
 * One flat draft holds the fields of all editable kinds, so switching the kind back and forth
 * keeps what was entered. newObjective reads only the fields that the final kind needs.
 */
interface GoalDraft {
  readonly kind: LegendsObjectiveKind;
  readonly villageIds: readonly string[];
  readonly buildingGid: number;
  readonly level: number;
  /**
   * Culture points for a culture target, or the number of additional villages for an expansion
   * goal. The editor allows 1 to 100,000,000 for the first and 1 to 64 for the second.
   */
  readonly amount: number;
}

/**
 * Turns the editor's draft into a full objective with an id not found in taken. Style, tier and
 * importance come from the snapshot's defaults for the kind, with fallbacks when the kind has
 * none; the remaining common fields start from fixed values.
 */
function newObjective(
  draft: GoalDraft,
  snapshot: Pick<LegendsStrategySnapshot, "objective_defaults">,
  taken: readonly string[],
): LegendsObjective {
  // Starts one past the count and moves up while the id is in use, since removals leave gaps. With
  // goal-1 and goal-3 present, the count gives 3, which is taken, so the new goal becomes goal-4.
  // List keys and removal both go by id, so a repeated one would remove two goals at once.
  let number = taken.length + 1;
  while (taken.includes(`goal-${number}`)) number += 1;
  // A kind may have no entry here, hence the optional reads below: it then gets "preference",
  // "normal" and an importance of 1.
  const defaults = snapshot.objective_defaults[draft.kind];
  const common: Omit<LegendsObjective, "kind" | "target"> = {
    id: `goal-${number}`,
    occurrence_ref: null,
    village_ids: villagelessKinds.has(draft.kind) ? [] : [...draft.villageIds],
    decision_style: defaults?.decision_style ?? "preference",
    priority_tier: defaults?.priority_tier ?? "normal",
    importance: defaults?.importance ?? 1,
    timing_preference: "as_soon_as_possible",
    deadline_utc: null,
    on_reached: "complete",
    on_expired: "continue",
    depends_on: [],
    support_restrictions: [],
    resource_funding: "automatic",
  };
  // Each branch pairs the kind with its own target shape, which is why common leaves out both.
  switch (draft.kind) {
    case "building_target":
      return {
        ...common,
        kind: "building_target",
        target: { building_gid: draft.buildingGid, level: draft.level },
      };
    case "culture_target":
      return { ...common, kind: "culture_target", target: { points: draft.amount, per_day: false } };
    case "expansion_soon":
      return { ...common, kind: "expansion_soon", target: { additional_villages: draft.amount } };
    // The editor offers only the four editable kinds, so field_level_target is the one that
    // arrives here. Its target stays empty because the level is kept elsewhere: the capital's on
    // the policy, the villages' in the snapshot. A kind newly added to editableKinds needs its own
    // case, or it would be stored as a field level goal.
    default:
      return { ...common, kind: "field_level_target", target: {} };
  }
}

export interface GoalsTabProps {
  readonly policy: LegendsAutomationPolicy;
  readonly snapshot: LegendsStrategySnapshot;
  /**
   * Holds the add, remove and save buttons and the capital level choice. The other draft fields
   * and the discard button stay usable, as they touch only local state.
   */
  readonly disabled: boolean;
  /**
   * Receives the complete policy with the change applied, not a patch.
   */
  readonly onChange: (policy: LegendsAutomationPolicy) => void;
}

/** The goals of the policy: each with its title, villages and help; new goals are added to the draft. */
export function GoalsTab({ policy, snapshot, disabled, onChange }: GoalsTabProps) {
  const { t, i18n } = useTranslation();
  // Prefix for the ids that tie labels to their selects, so two mounted tabs would not share an
  // id.
  const id = useId();
  // A kind must be both offered by the snapshot and editable here. When none is left, the add
  // button is disabled.
  const offered = offeredObjectiveKinds(snapshot).filter((kind) => editableKinds.has(kind));
  const [adding, setAdding] = useState<GoalDraft | null>(null);
  const title = (kind: LegendsObjectiveKind) => goalTitle(i18n, kind);
  const firstBuilding = snapshot.buildings[0];

  // Opens the editor with a usable draft: the first village ticked, the first building chosen, and
  // level and amount at 1, the lowest value their fields allow. With no villages the slice is
  // empty, so no village is ticked. The fallback kind satisfies the type, since the add button
  // needs at least one offered kind.
  const startAdding = () =>
    setAdding({
      kind: offered[0] ?? "field_level_target",
      villageIds: snapshot.villages.slice(0, 1).map((village) => village.village_ref),
      buildingGid: firstBuilding?.gid ?? 15,
      level: 1,
      amount: 1,
    });

  const addGoal = () => {
    // Narrows the draft for the compiler; the save button exists only while a draft is open.
    if (adding === null) return;
    // Passes the ids of the current policy, so the new number is picked against the goals as they
    // are at the press and not as they were when the editor opened.
    const objective = newObjective(
      adding,
      snapshot,
      policy.objectives.map((entry) => entry.id),
    );
    onChange({ ...policy, objectives: [...policy.objectives, objective] });
    setAdding(null);
  };

  // The capital field level belongs to the policy, so choosing it in the editor calls onChange at
  // once and discarding the goal leaves it as chosen. The level field's upper bound follows the
  // selected building's max_level, or 20 when the snapshot does not list that building.
  return (
    <div className="strategy-goals">
      {policy.objectives.length === 0 ? (
        <p className="field-hint">{t("configuration:strategyEmpty")}</p>
      ) : null}
      <ul className="strategy-goal-list">
        {policy.objectives.map((objective) => {
          // Also goes into the remove button's accessible name, which would otherwise read the
          // same for each goal in the list.
          const label = describeObjective(i18n, objective, snapshot.villages, title);
          return (
            <li key={objective.id}>
              <strong>
                <bdi>{label}</bdi>
              </strong>
              <span className="field-hint">{goalDescription(i18n, objective)}</span>
              {objective.kind === "field_level_target" ? (
                <GoalTargetFields villageIds={objective.village_ids} villages={snapshot.villages} />
              ) : null}
              <button
                type="button"
                disabled={disabled}
                aria-label={`${t("configuration:pilotRemoveGoal")} · ${label}`}
                onClick={() =>
                  onChange({
                    ...policy,
                    objectives: policy.objectives.filter((entry) => entry.id !== objective.id),
                  })
                }
              >
                {t("configuration:pilotRemoveGoal")}
              </button>
            </li>
          );
        })}
      </ul>
      {adding === null ? (
        <button type="button" disabled={disabled || offered.length === 0} onClick={startAdding}>
          {t("configuration:pilotAddGoal")}
        </button>
      ) : (
        <fieldset className="strategy-fieldset">
          <legend>{t("configuration:pilotChooseGoal")}</legend>
          <div className="strategy-field">
            <label htmlFor={`${id}-kind`}>{t("configuration:strategyGoalKind")}</label>
            <select
              id={`${id}-kind`}
              value={adding.kind}
              onChange={(event) => {
                // The select yields a plain string; looking it up in offered gives back a typed
                // kind, and a value that is not offered changes nothing.
                const kind = offered.find((entry) => entry === event.target.value);
                if (kind !== undefined) setAdding({ ...adding, kind });
              }}
            >
              {offered.map((kind) => (
                <option key={kind} value={kind}>
                  {title(kind)}
                </option>
              ))}
            </select>
            <span className="field-hint">{goalDescription(i18n, adding)}</span>
          </div>
          {villagelessKinds.has(adding.kind) ? null : (
            <fieldset className="strategy-fieldset">
              <legend>{t("configuration:strategyGoalVillages")}</legend>
              {snapshot.villages.map((village) => (
                <label key={village.village_ref} className="strategy-check">
                  <input
                    type="checkbox"
                    checked={adding.villageIds.includes(village.village_ref)}
                    onChange={(event) =>
                      setAdding({
                        ...adding,
                        villageIds: event.target.checked
                          ? [...adding.villageIds, village.village_ref]
                          : adding.villageIds.filter((ref) => ref !== village.village_ref),
                      })
                    }
                  />
                  <bdi>{village.label}</bdi>
                </label>
              ))}
            </fieldset>
          )}
          {adding.kind === "building_target" ? (
            <>
              <div className="strategy-field">
                <label htmlFor={`${id}-building`}>{t("configuration:strategyBuilding")}</label>
                <select
                  id={`${id}-building`}
                  value={String(adding.buildingGid)}
                  onChange={(event) => setAdding({ ...adding, buildingGid: Number(event.target.value) })}
                >
                  {snapshot.buildings.map((building) => (
                    <option key={building.gid} value={String(building.gid)}>
                      {buildingName(i18n, "legends", building.gid)}
                    </option>
                  ))}
                </select>
              </div>
              <WholeNumberField
                label={t("configuration:strategyTargetLevel")}
                value={adding.level}
                min={1}
                max={
                  snapshot.buildings.find((building) => building.gid === adding.buildingGid)?.max_level ?? 20
                }
                disabled={false}
                onChange={(level) => setAdding({ ...adding, level })}
              />
            </>
          ) : null}
          {adding.kind === "field_level_target" ? (
            <>
              <CapitalFieldLevelSelect
                value={policy.capital_field_level}
                disabled={disabled}
                onChange={(capital_field_level) => onChange({ ...policy, capital_field_level })}
              />
              <GoalTargetFields villageIds={adding.villageIds} villages={snapshot.villages} />
            </>
          ) : null}
          {adding.kind === "culture_target" || adding.kind === "expansion_soon" ? (
            <WholeNumberField
              label={t(
                adding.kind === "culture_target"
                  ? "configuration:strategyCultureTarget"
                  : "configuration:strategyTargetCount",
              )}
              value={adding.amount}
              min={1}
              max={adding.kind === "culture_target" ? 100_000_000 : 64}
              disabled={false}
              onChange={(amount) => setAdding({ ...adding, amount })}
            />
          ) : null}
          <button type="button" className="primary" disabled={disabled} onClick={addGoal}>
            {t("configuration:pilotSaveGoal")}
          </button>
          <button type="button" onClick={() => setAdding(null)}>
            {t("configuration:pilotDiscardGoal")}
          </button>
        </fieldset>
      )}
    </div>
  );
}
