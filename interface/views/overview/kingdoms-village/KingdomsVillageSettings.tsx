/*
 * Lets the operator edit a village's automation switches, home defense floors and construction
 * policy, and sends each form as a whole settings object. The saved policies give a baseline;
 * local state holds the edits, and a form can be saved when what it would send differs from its
 * baseline. Floors are edited apart from the other automation settings, as one draft per tribe,
 * and are merged in just before the comparison and the send. Both forms are locked while a
 * configuration operation is in flight, and each has its own latch against a second press of its
 * save button.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type {
  KingdomsConfigurationOutcome,
  KingdomsUnitIdentity,
  KingdomsVillagePolicies,
  KingdomsVillageState,
} from "../../../../contracts/kingdomsState";
import type {
  UpdateKingdomsVillageAutomationArgs,
  UpdateKingdomsConstructionPolicyArgs,
} from "../../../../contracts/runtimeArgs";
import type { KingdomsCommands } from "../../../shell/pageCommands";
import { kingdomsUnitName } from "../../../shell/names/unitName";
import { clamp, isKingdomsOperationInFlight, useKingdomsSaveLatch, wholeEntry } from "./kingdomsHelpers";
import { KingdomsToggle } from "./KingdomsToggle";
import { kingdomsTribeKeys, maxDefenseFloor, tribeOfUnit, unitIdForSlot } from "./kingdomsTribes";
import { KingdomsChoice } from "./KingdomsChoice";

export interface KingdomsVillageSettingsProps {
  readonly village: KingdomsVillageState;
  readonly unitIdentities: readonly KingdomsUnitIdentity[];
  /**
   * Whether the forms may be edited at all; an operation in flight locks them even when this is
   * true.
   */
  readonly available: boolean;
  readonly configuration: KingdomsConfigurationOutcome | null;
  /**
   * Handed to both save latches together with the configuration outcome, so the two forms watch
   * the same signals.
   */
  readonly failureToken: number | null;
  readonly onVillageAutomation: KingdomsCommands["onVillageAutomation"];
  readonly onConstructionPolicy: KingdomsCommands["onConstructionPolicy"];
}

/**
 * Both settings types are taken from the command arguments, so what a form holds has the shape of
 * what it sends.
 */
type AutomationSettings = UpdateKingdomsVillageAutomationArgs["settings"];
type ConstructionSettings = UpdateKingdomsConstructionPolicyArgs["settings"];
/**
 * Minimum home troop counts by unit id, the id being a string key. A unit without an entry has no
 * floor and is shown as 0.
 */
type Floors = Readonly<Record<string, number>>;

/**
 * Picks out the fields the automation command takes, leaving the construction ones behind. The
 * floors object is passed on by reference, so it must not be changed in place.
 */
function automationOf(policies: KingdomsVillagePolicies): AutomationSettings {
  return {
    autoRes: policies.autoRes,
    autoBuild: policies.autoBuild,
    autoQuestRewards: policies.autoQuestRewards,
    autoHeroAdventures: policies.autoHeroAdventures,
    constructionPriority: policies.constructionPriority,
    queueMode: policies.queueMode,
    defenseFloors: policies.defenseFloors,
  };
}

/**
 * The counterpart for the second form. No field appears in both picks, so saving one form does not
 * carry unsaved edits of the other.
 */
function constructionOf(policies: KingdomsVillagePolicies): ConstructionSettings {
  return {
    constructionExecutionMode: policies.constructionExecutionMode,
    constructionDefaultTaskPolicy: policies.constructionDefaultTaskPolicy,
    constructionPaused: policies.constructionPaused,
    autoResPolicy: policies.autoResPolicy,
    autoBuildProfile: policies.autoBuildProfile,
  };
}

/**
 * Order of keys does not matter. The equal count is needed as well as the key by key test: {"1":
 * 5} against {"1": 5, "2": 3} would pass the second test alone. With equal counts, a key missing
 * from b reads as undefined and fails.
 */
function sameFloors(a: Floors, b: Floors): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * Decides whether the automation form has something to save. A setting added to the type has to be
 * added here too: the compiler does not notice a missing line, and an edit to that setting alone
 * would leave the save button disabled.
 */
function sameAutomation(a: AutomationSettings, b: AutomationSettings): boolean {
  return (
    a.autoRes === b.autoRes &&
    a.autoBuild === b.autoBuild &&
    a.autoQuestRewards === b.autoQuestRewards &&
    a.autoHeroAdventures === b.autoHeroAdventures &&
    a.constructionPriority === b.constructionPriority &&
    a.queueMode === b.queueMode &&
    sameFloors(a.defenseFloors, b.defenseFloors)
  );
}

/**
 * The same test for the construction form; these values are compared directly, as none of them is
 * a nested record.
 */
function sameConstruction(a: ConstructionSettings, b: ConstructionSettings): boolean {
  return (
    a.constructionExecutionMode === b.constructionExecutionMode &&
    a.constructionDefaultTaskPolicy === b.constructionDefaultTaskPolicy &&
    a.constructionPaused === b.constructionPaused &&
    a.autoResPolicy === b.autoResPolicy &&
    a.autoBuildProfile === b.autoBuildProfile
  );
}

/** The tribe of the lowest saved unit id, Romans without any. */
function firstTribe(floors: Floors): number {
  // Keys are turned into numbers, and those that are not whole numbers are dropped, before an
  // explicit numeric sort: the default sort compares as text and would put 11 before 2.
  const ids = Object.keys(floors)
    .map(Number)
    .filter((id) => Number.isInteger(id))
    .sort((a, b) => a - b);
  // Tribes count from 1, matching the option values of the select below.
  return ids.length === 0 ? 1 : tribeOfUnit(String(ids[0]));
}

/** The floor an entry sets: a whole number held within 0 to the bound; empty or not a number is 0. */
export function floorEntry(entry: string): number {
  // Parsing comes first and the bounds second, so an entry of -5 ends as 0 and one above the bound
  // ends at the bound.
  return clamp(wholeEntry(entry, 0), 0, maxDefenseFloor);
}

/**
 * Positions within a tribe's unit family, counted from 0; unitIdForSlot turns a position into a
 * unit id for the tribe on show.
 */
const slots = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

/** The village's automation and construction policy, in two forms that each save on their own. */
export function KingdomsVillageSettings(props: KingdomsVillageSettingsProps) {
  const { t, i18n } = useTranslation();
  const { village, available } = props;
  const ref = village.villageRef;
  const saved = village.policies.defenseFloors;
  // The baselines are rebuilt from the props on each render, while the state below takes them as
  // its start value on the first render alone. A later change of the saved policies therefore
  // moves the baseline but not the edits, unless the parent remounts the form.
  const automationBaseline = automationOf(village.policies);
  const constructionBaseline = constructionOf(village.policies);
  const [automation, setAutomation] = useState(automationBaseline);
  const [construction, setConstruction] = useState(constructionBaseline);
  const [tribe, setTribe] = useState(() => firstTribe(saved));
  // Drafts by tribe number. The saved floors are placed under the tribe of their lowest unit id,
  // so the form opens on them unedited.
  const [floorDrafts, setFloorDrafts] = useState<ReadonlyMap<number, Floors>>(
    () => new Map([[firstTribe(saved), saved]]),
  );
  const [clearAll, setClearAll] = useState(false);
  // Two latches, so that pressing one save button does not set the other form's submitting flag.
  const automationLatch = useKingdomsSaveLatch(props.configuration, props.failureToken);
  const constructionLatch = useKingdomsSaveLatch(props.configuration, props.failureToken);
  const busy = isKingdomsOperationInFlight(props.configuration);
  // Governs the fields of both forms, whichever of the two the operation in flight came from.
  const editing = available && !busy;

  // A tribe not visited yet has no draft and reads as empty, which shows 0 in each of its fields.
  const selectedDraft: Floors = floorDrafts.get(tribe) ?? {};
  // Clearing wins, then a draft with entries, then the saved floors. An empty draft thus means no
  // change: with {"11": 5} saved, looking at another tribe sends {"11": 5} again, while entering 7
  // for a unit there sends that tribe's draft in place of the saved one. Taking the last entry of
  // a draft down to 0 also falls back to the saved floors, so removing them all needs the clear
  // button.
  const floorsToSave: Floors = clearAll ? {} : Object.keys(selectedDraft).length > 0 ? selectedDraft : saved;
  // The floors in the automation state are the ones it started with, since floor edits go to the
  // drafts; they are overridden here. Comparison and send both use this merged object, so they
  // can't disagree.
  const automationToSend: AutomationSettings = { ...automation, defenseFloors: floorsToSave };
  const automationDirty = !sameAutomation(automationToSend, automationBaseline);
  const constructionDirty = !sameConstruction(construction, constructionBaseline);
  // Without saved floors there is nothing to clear, and the clear button stays disabled.
  const hasSaved = Object.keys(saved).length > 0;

  // Replaces one unit's floor in the draft of the tribe on show. The unit's old entry is taken out
  // first and put back only when the new value is not 0, so a 0 is never stored: from {"1": 5,
  // "2": 3}, entering 0 for unit 1 leaves {"2": 3}. That keeps a floor typed and then zeroed equal
  // to one never set.
  const editFloor = (unitId: string, entry: string) => {
    const value = floorEntry(entry);
    setFloorDrafts((drafts) => {
      const others = Object.entries(drafts.get(tribe) ?? {}).filter(([id]) => id !== unitId);
      const next = Object.fromEntries(value === 0 ? others : [...others, [unitId, value]]);
      // A new Map is made because React compares state by identity and would not see a change made
      // inside the old one.
      return new Map(drafts).set(tribe, next);
    });
  };
  // Merges into the latest state rather than the rendered one, so two patches in quick succession
  // both hold.
  const patchAutomation = (patch: Partial<AutomationSettings>) =>
    setAutomation((current) => ({ ...current, ...patch }));
  const patchConstruction = (patch: Partial<ConstructionSettings>) =>
    setConstruction((current) => ({ ...current, ...patch }));

  return (
    <section
      id={`settings-${ref}`}
      className="kingdoms-section kingdoms-settings"
      aria-labelledby={`settings-${ref}-heading`}
    >
      <div className="kingdoms-section-heading">
        <h3 id={`settings-${ref}-heading`}>{t("kingdoms:automationConstruction")}</h3>
        <span>{t("kingdoms:villageScoped")}</span>
      </div>
      <div className="kingdoms-settings-columns">
        <div>
          <h4>{t("kingdoms:automation")}</h4>
          <div className="kingdoms-toggle-grid">
            <KingdomsToggle
              checked={automation.autoRes}
              disabled={!editing}
              label={t("kingdoms:resources")}
              onChange={(autoRes) => patchAutomation({ autoRes })}
            />
            <KingdomsToggle
              checked={automation.autoBuild}
              disabled={!editing}
              label={t("kingdoms:construction")}
              onChange={(autoBuild) => patchAutomation({ autoBuild })}
            />
            <KingdomsToggle
              checked={automation.autoQuestRewards}
              disabled={!editing}
              label={t("kingdoms:questRewards")}
              onChange={(autoQuestRewards) => patchAutomation({ autoQuestRewards })}
            />
            <KingdomsToggle
              checked={automation.autoHeroAdventures}
              disabled={!editing}
              label={t("kingdoms:heroAdventures")}
              onChange={(autoHeroAdventures) => patchAutomation({ autoHeroAdventures })}
            />
          </div>
          <div className="kingdoms-inline-fields">
            <KingdomsChoice
              label={t("kingdoms:priority")}
              value={automation.constructionPriority}
              options={[
                ["fields_first", "kingdoms:fieldsFirst"],
                ["buildings_first", "kingdoms:buildingsFirst"],
              ]}
              disabled={!editing}
              onChange={(constructionPriority) => patchAutomation({ constructionPriority })}
            />
            <KingdomsChoice
              label={t("kingdoms:queueMode")}
              value={automation.queueMode}
              options={[
                ["mixed", "kingdoms:mixed"],
                ["separate", "kingdoms:separate"],
              ]}
              disabled={!editing}
              onChange={(queueMode) => patchAutomation({ queueMode })}
            />
          </div>
          <fieldset className="kingdoms-defense-editor">
            <legend>{t("kingdoms:homeDefenseFloors")}</legend>
            <p>{t("kingdoms:keepAMinimumTroopCountAtHomeEnteringAFloor")}</p>
            <label>
              <span>{t("kingdoms:tribeUnitFamily")}</span>
              <select
                value={tribe}
                disabled={!editing || clearAll}
                onChange={(event) => {
                  // Select values are strings, while the drafts are keyed by number; without the
                  // conversion the lookup would miss. It is read before the state updates because
                  // the event's currentTarget holds during the handler alone.
                  const next = Number(event.currentTarget.value);
                  // The draft of the tribe left stays stored under it, to reappear on coming back.
                  setFloorDrafts((drafts) => new Map(drafts).set(tribe, selectedDraft));
                  // The updater above still files the draft under the tribe being left, since its
                  // tribe comes from this render and not from the new state.
                  setTribe(next);
                }}
              >
                {kingdomsTribeKeys.map((key, index) => (
                  <option key={key} value={index + 1}>
                    {t(key)}
                  </option>
                ))}
              </select>
            </label>
            <div className="kingdoms-inline-fields">
              {slots.map((slot) => {
                // Derived from the tribe on show, so a change of tribe gives new ids and React
                // replaces the fields instead of reusing them.
                const unitId = unitIdForSlot(tribe, slot);
                return (
                  <label key={unitId}>
                    <span>
                      {kingdomsUnitName(i18n, unitId, props.unitIdentities)} ·{" "}
                      <bdi dir="ltr">{`U${unitId}`}</bdi>
                    </span>
                    <input
                      type="number"
                      min={0}
                      max={maxDefenseFloor}
                      step={1}
                      value={selectedDraft[unitId] ?? 0}
                      disabled={!editing || clearAll}
                      onChange={(event) => editFloor(unitId, event.currentTarget.value)}
                    />
                  </label>
                );
              })}
            </div>
            <div className="kingdoms-form-actions">
              <button
                type="button"
                className="secondary-button"
                disabled={!editing || !hasSaved}
                onClick={() => setClearAll((on) => !on)}
              >
                {t(clearAll ? "kingdoms:keepConfirmedFloors" : "kingdoms:clearAllFloors")}
              </button>
            </div>
            {clearAll ? (
              <p role="status">{t("kingdoms:allConfirmedDefenseFloorsWillBeClearedWhenYouSave")}</p>
            ) : null}
          </fieldset>
          <div className="kingdoms-form-actions">
            <button
              type="button"
              className="primary-button"
              disabled={!editing || !automationDirty || automationLatch.submitting}
              onClick={() => {
                // The latch is begun before the command goes out, so the button is already marked
                // as submitting when the outcome comes in.
                automationLatch.begin();
                // Sends the complete settings, not just the changed ones, with the floors chosen
                // above.
                props.onVillageAutomation({ villageRef: ref, settings: automationToSend });
              }}
            >
              {t("kingdoms:saveAutomation")}
            </button>
          </div>
        </div>
        <div>
          <h4>{t("kingdoms:constructionPolicy")}</h4>
          <div className="kingdoms-inline-fields">
            <KingdomsChoice
              label={t("kingdoms:execution")}
              value={construction.constructionExecutionMode}
              options={[
                ["roadmap_only", "kingdoms:roadmapOnly"],
                ["roadmap_then_smart", "kingdoms:roadmapThenSmart"],
                ["smart_only", "kingdoms:smartOnly"],
              ]}
              disabled={!editing}
              onChange={(constructionExecutionMode) => patchConstruction({ constructionExecutionMode })}
            />
            <KingdomsChoice
              label={t("kingdoms:taskPolicy")}
              value={construction.constructionDefaultTaskPolicy}
              options={[
                ["strict", "kingdoms:strict"],
                ["opportunistic", "kingdoms:opportunistic"],
              ]}
              disabled={!editing}
              onChange={(constructionDefaultTaskPolicy) =>
                patchConstruction({ constructionDefaultTaskPolicy })
              }
            />
            <KingdomsChoice
              label={t("kingdoms:resourcePolicy")}
              value={construction.autoResPolicy}
              options={[
                ["lowest_level", "kingdoms:lowestLevel"],
                ["balanced_production", "kingdoms:balancedProduction"],
              ]}
              disabled={!editing}
              onChange={(autoResPolicy) => patchConstruction({ autoResPolicy })}
            />
            <KingdomsChoice
              label={t("kingdoms:buildProfile")}
              value={construction.autoBuildProfile}
              options={[
                ["balanced", "kingdoms:balanced"],
                ["economy", "kingdoms:economy"],
                ["military", "kingdoms:military"],
                ["existing_only", "kingdoms:existingOnly"],
              ]}
              disabled={!editing}
              onChange={(autoBuildProfile) => patchConstruction({ autoBuildProfile })}
            />
          </div>
          <KingdomsToggle
            checked={construction.constructionPaused}
            disabled={!editing}
            label={t("kingdoms:pauseConstructionPlanner")}
            onChange={(constructionPaused) => patchConstruction({ constructionPaused })}
          />
          <div className="kingdoms-form-actions">
            <button
              type="button"
              className="primary-button"
              disabled={!editing || !constructionDirty || constructionLatch.submitting}
              onClick={() => {
                // Begins this form's own latch; the automation save button is then held by the
                // operation in flight, not by this flag.
                constructionLatch.begin();
                props.onConstructionPolicy({ villageRef: ref, settings: construction });
              }}
            >
              {t("kingdoms:saveConstructionPolicy")}
            </button>
          </div>
        </div>
      </div>
    </section>
  );
}
