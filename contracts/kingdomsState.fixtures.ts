/** Small valid records of the page's Kingdoms state, each a builder with overrides. */
import { recordBuilder } from "./recordBuilder.fixtures";
import type {
  KingdomsCommandOutcome,
  KingdomsConstructionTarget,
  KingdomsState,
  KingdomsVillageState,
  ManualMission,
  PlannerTask,
  PreparedSend,
  SecondaryJobs,
} from "./kingdomsState";
import { createEmptyKingdomsState, kingdomsPageKeys } from "./kingdomsState";
import { pageFields } from "./pageNames";
import { kingdomsFeedbackNotice } from "./presentation";
import { makeConstructionTarget, makeRef, makeVillage } from "./wire/kingdomsSnapshot.fixtures";

/**
 * The troops keep this valid: with `usesHero` false, overriding `troops` with an empty record
 * leaves nothing reserved and the schema refuses it. Two missions built with defaults share one
 * reference, which the duplicate tests rely on.
 */
export const makeManualMission = recordBuilder<ManualMission>(() => ({
  entryRef: makeRef("prepared_"),
  movementType: "attack",
  x: 5,
  y: -5,
  troops: { "11": 40 },
  usesHero: false,
  preparedAtMs: 1_700_000_000_250,
  expiresAtMs: null,
  releaseAvailable: true,
}));

/**
 * `entryRef` and `acknowledgementRequired` go together: null with false, or a reference with true.
 * Overriding just one of them gives a record the schema refuses.
 */
export const makePreparedSend = recordBuilder<PreparedSend>(() => ({
  entryRef: null,
  ownerType: "farm_list",
  movementType: "raid",
  state: "submitted_uncertain",
  usesHero: false,
  preparedAtMs: null,
  updatedAtMs: null,
  expiresAtMs: null,
  blockerCode: "",
  nextVerificationAtMs: null,
  acknowledgementRequired: false,
}));

export const makePlannerTask = recordBuilder<PlannerTask>(() => ({
  taskRef: makeRef("task_"),
  status: "ready",
  intentState: "active",
  actionType: "building_upgrade",
  editable: true,
  targetActionType: "building_upgrade",
  targetLevel: 5,
  allowedTransitions: ["pause", "cancel"],
  allowedCommands: ["planner.skip_once"],
}));

/**
 * The counts agree at zero. A test that wants jobs has to set `taskCount`, `projectedTaskCount`
 * and `kindCounts` together, for example 5, 5 and one kind at 5, because overriding one does not
 * adjust the others.
 */
export const makePageSecondaryJobs = recordBuilder<SecondaryJobs>(() => ({
  status: "idle",
  taskCount: 0,
  projectedTaskCount: 0,
  truncated: false,
  active: 0,
  blocked: 0,
  scheduled: 0,
  nextDueAtMs: null,
  dispatchAllowed: false,
  kindCounts: { celebration: 0, maintenance: 0, merchant: 0, research: 0, settlers: 0, training: 0 },
}));

/** A woodcutter at level 3 of 10, taken over from its wire record the way the lane takes it. */
export const makePageConstructionTarget = recordBuilder<KingdomsConstructionTarget>(() =>
  pageFields(
    makeConstructionTarget({
      building_type_id: 1,
      label: "Woodcutter",
      lane: "field",
      current_level: 3,
      next_level: 4,
      maximum_level: 10,
      next_plan_level: 4,
    }),
    kingdomsPageKeys.constructionTarget,
  ),
);

/**
 * `n` feeds both the reference and the name. Villages meant to stand in one roster need different
 * values, since the state schema refuses a repeated reference.
 */
export function makeVillageState(overrides: Partial<KingdomsVillageState> = {}, n = 0): KingdomsVillageState {
  // The overrides are spread last and replace whole top-level fields; nothing is merged deeper, so
  // an override of `planner` must supply the complete block. The defaults are kept in step: live
  // 10 minus floor 10 and no reservation leaves 0 available, and the wire-style `defense_floors`
  // is set before `pageFields` renames it, to match `defense.floors`.
  return {
    villageRef: makeRef("village_", n),
    name: `Village ${n}`,
    coordinates: null,
    observedAtMs: 1_700_000_000_500,
    ageSeconds: 12,
    freshness: "fresh",
    lastVisitAtMs: null,
    nextVisitAtMs: null,
    blockerCode: "",
    policies: pageFields(
      { ...makeVillage().policies, defense_floors: { "1": 10 } },
      kingdomsPageKeys.policies,
    ),
    troops: {
      integrity: "ok",
      revision: 1,
      observedAtMs: null,
      source: "rally_point",
      surfaceComplete: true,
      actionable: true,
      unitTypes: 1,
      homeTotal: 10,
      outgoingTotal: 0,
      returningTotal: 0,
      heroHome: true,
      unknown: [],
    },
    defense: {
      blocked: false,
      blockerCode: null,
      troopObservedAtMs: null,
      troopAgeSeconds: null,
      troopSource: "rally_point",
      live: { "1": 10 },
      floors: { "1": 10 },
      reserved: {},
      available: { "1": 0 },
      heroAvailable: true,
    },
    secondaryJobs: makePageSecondaryJobs(),
    missionAuthoring: {
      status: "ready",
      blockerCode: null,
      troops: {},
      heroAvailable: true,
      reservationOnly: true,
    },
    manualMissions: [makeManualMission()],
    constructionTargets: [makePageConstructionTarget()],
    cleanupTargets: [],
    newBuildingTargets: [],
    celebrationTargets: [],
    planner: {
      taskCount: 1,
      tasks: [makePlannerTask()],
      truncated: false,
      preview: { status: "selected", reasonCode: "", observedAtMs: null, tasks: [], truncated: false },
    },
    preparedSends: {
      status: "prepared",
      integrity: "ok",
      active: 1,
      protected: 0,
      needsAttention: 0,
      stateCounts: {
        committed: 0,
        input_started: 0,
        needs_reconciliation: 0,
        prepared: 1,
        submitted_uncertain: 0,
      },
      nextExpiryAtMs: null,
      entries: [makePreparedSend()],
      truncated: false,
      acknowledgementCount: 0,
    },
    ...overrides,
  };
}

/**
 * The notice fields come from the pending feedback. Overriding `state` alone would leave that
 * pending text in place, so a failed outcome should also spread a failure notice over it.
 */
export const makeCommandOutcome = recordBuilder<KingdomsCommandOutcome>(() => ({
  villageRef: makeRef("village_"),
  taskRef: makeRef("task_"),
  type: "planner.retry",
  state: "pending",
  ...kingdomsFeedbackNotice("plannerPending"),
}));

/**
 * The empty state goes first so that the ready values replace its fields. `villageCount` does not
 * follow an override of `villages`; a test with two villages sets it to 2 itself.
 */
export const makeKingdomsState = recordBuilder<KingdomsState>(() => ({
  ...createEmptyKingdomsState(),
  phase: "ready",
  capturedAtMs: 1_700_000_001_125,
  villageCount: 1,
  villages: [makeVillageState()],
}));
