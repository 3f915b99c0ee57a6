/** Small builders of the Legends page records; each override replaces whole keys. */
import { indexedRecordBuilder, recordBuilder } from "./recordBuilder.fixtures";
import type {
  ConfiguredQueueEntry,
  ConfiguredQueuesState,
  QueueTarget,
  QueueTopologySlot,
} from "./configuredQueuesState";
import { villageRef } from "./legendsRefs.fixtures";
import { farmlistRef, previewRef } from "./wire/farmlists.fixtures";
import { hex32, ref22 } from "./wire/recordIssues.fixtures";
import type {
  Farmlist,
  LegendsFarmlistsState,
  LegendsState,
  LegendsTask,
  LegendsTasksState,
  PendingReceiptItem,
  PendingReceiptsState,
  TargetAddState,
  TargetPreviewState,
  TargetPreviewTarget,
} from "./legendsState";
import type { LegendsVillageDetail, LegendsVillageSummary } from "./legendsVillageState";
import type {
  AutoTroopProfile,
  AutoTroopsState,
  ConstructionBehavior,
  MerchantSupportState,
  SmartBuilderState,
  SmithyState,
  VillagePolicyState,
} from "./villageAutomationSettings";

/** The page keeps the runtime's farm-list references as they are. */
export { farmlistRef };

/**
 * The same index gives the same reference, so a test can name a built record without reading it:
 * entryRef(2) is the reference of makeQueueEntryState(2). The prefix keeps kinds apart, so entry 1
 * and target 1 never coincide.
 */
export const entryRef = (index: number) => `q_${ref22(index)}`;
export const queueTargetRef = (index: number) => `qa_${ref22(index)}`;
export const sourceRef = (index: number) => `msr_${ref22(index)}`;
export const autoTroopRef = (index: number) => `atp_${ref22(index)}`;
/**
 * Uses the hex form, unlike its neighbours, so the two troop references are not interchangeable.
 */
export const smithyTroopRef = (index: number) => `smt_${hex32(index)}`;
export const builderRef = (index: number) => `sbe_${ref22(index)}`;

/**
 * The index reaches just the reference and the label; other values are the same for every village,
 * so a test that needs villages to differ must override them.
 */
export function makeVillageSummary(
  index = 1,
  overrides: Partial<LegendsVillageSummary> = {},
): LegendsVillageSummary {
  // The amounts of 100 lie well below both capacities of 800. The daily estimates are the hourly
  // rates times 24, 10 giving 240, while crop runs at -2 an hour and has no estimate.
  const resources = { wood: 100, clay: 100, iron: 100, crop: 100 };
  return {
    villageRef: villageRef(index),
    label: `Village ${index}`,
    coordinates: { x: 1, y: -1 },
    resources: {
      current: resources,
      capacity: { warehouse: 800, granary: 800 },
      productionPerHour: { wood: 10, clay: 10, iron: 10, crop: -2 },
      supplyObservation: null,
      productionPerDayEstimate: { wood: 240, clay: 240, iron: 240, crop: null },
    },
    construction: { queueCount: 1, fieldSlotsUsed: 1, buildingSlotsUsed: 0, slotsStatus: "available" },
    automation: {
      autoResources: true,
      autoBuild: false,
      autoTroops: false,
      openingStrategy: false,
      openingStrategyKey: "4p_sim",
      status: "enabled",
    },
    runtime: { status: "waiting", updatedAtMs: 1_700_000_000_000, wait: { kind: "resources", seconds: 60 } },
    oasis: {
      globalEnabled: false,
      controlMode: "off",
      preset: "hero_only_safe",
      phase: "disabled",
      reason: "",
      modeLabel: "",
      nextRunMs: null,
      activeReservations: 0,
      readyTargets: 0,
      unknownTiles: 0,
      transientErrors: 0,
      reservedTroops: 0,
    },
    ...overrides,
  };
}

/**
 * Extends the summary of the same index, so roster row and detail agree by default. Overrides are
 * applied to the detail alone; a changed label, for example, has to be passed to the summary as
 * well.
 */
export function makeVillageDetail(
  index = 1,
  overrides: Partial<LegendsVillageDetail> = {},
): LegendsVillageDetail {
  const summary = makeVillageSummary(index);
  // One object serves all three preview sections, so changing it in place through one would show
  // in the others. Replace it through an override instead.
  const section = { summary: "", items: [], truncated: false };
  // The construction record is spread before the queue is added, which keeps queueCount 1 in step
  // with the single queued item and fieldSlotsUsed 1 with its field lane. An override of
  // construction has to keep these equal itself.
  return {
    ...summary,
    construction: {
      ...summary.construction,
      queue: [
        {
          buildingTribeId: null,
          buildingTypeId: 1,
          label: "Woodcutter",
          lane: "field",
          level: 2,
          finishesAtMs: 1_700_000_060_000,
        },
      ],
      queueTruncated: false,
      preview: {
        available: true,
        queueMode: "separate",
        sections: { resource: section, building: section, mixed: section },
      },
    },
    ...overrides,
  };
}

/**
 * Entries differ by reference only: all are upgrades of the same building on slot 26, so a long
 * queue built from this repeats the slot.
 */
export const makeQueueEntryState = indexedRecordBuilder<ConfiguredQueueEntry>((index) => ({
  buildingTribeId: null,
  buildingTypeId: 15,
  entryRef: entryRef(index),
  kind: "building",
  label: "Main Building",
  action: "upgrade",
  targetLevel: null,
  slotId: 26,
  useNpc: false,
  prerequisite: false,
}));

/**
 * A building not yet placed: level 0 going to 1, with no slot chosen and two slots on offer.
 */
export const makeQueueTargetState = indexedRecordBuilder<QueueTarget>((index) => ({
  buildingTribeId: null,
  buildingTypeId: 19,
  targetRef: queueTargetRef(index),
  kind: "building",
  action: "construct",
  label: "Barracks",
  currentLevel: 0,
  targetLevel: 1,
  maxTargetLevel: 20,
  slotId: null,
  eligibleSlotIds: [19, 20],
}));

/**
 * The slot id is the one thing that varies and also identifies the record, so callers must pass
 * distinct ids to get distinct slots.
 */
export function makeTopologySlotState(slotId: number): QueueTopologySlot {
  return {
    buildingTribeId: null,
    buildingTypeId: 15,
    slotId,
    kind: "building",
    label: "Main Building",
    level: 3,
    plannedLevel: null,
    empty: false,
  };
}

/**
 * The source reference 1 is listed in sourceRefs and marked as selected in sourceChoices.
 * Overriding one of them leaves the other as it is, so pass both to keep the selection consistent.
 * An override of intents or dispatch likewise has to bring the whole nested record.
 */
export const makeMerchantSupportState = recordBuilder<MerchantSupportState>(() => ({
  enabled: true,
  sourceRefs: [sourceRef(1)],
  intents: {
    construction: {
      enabled: true,
      lookaheadSteps: 2,
      forecastMode: "horizon",
      maxForecastSteps: 5,
      leadTimeMinutes: 10,
      minUsefulTotal: 500,
    },
    autoTroops: {
      enabled: false,
      leadTimeMinutes: 10,
      minUsefulTotal: 0,
      respectProfileUseMerchants: true,
    },
    settler: {
      enabled: false,
      supportBuildingPhase: true,
      supportTrainingPhase: false,
      leadTimeMinutes: 15,
      minUsefulTotal: 0,
    },
    fillStorage: { enabled: false, warehouseTargetPct: 80, granaryTargetPct: 80, minUsefulTotal: 0 },
  },
  dispatch: {
    planningHorizonMinutes: 60,
    earliestSendCapMinutes: 30,
    splitAcrossSources: true,
    prioritizeSources: "balanced",
    avoidStorageOverflow: true,
    clusterWithTargetAction: false,
  },
  senderPolicy: { reserveAbsolute: 1000, reservePercent: 10, minFreeMerchants: 1, minCropReserve: 500 },
  sourceChoices: [
    { sourceRef: sourceRef(1), label: "Second", selected: true },
    { sourceRef: sourceRef(2), label: "Third", selected: false },
  ],
  sourcesTruncated: false,
}));

/**
 * Names troop 1, the one makeAutoTroopsState offers, and a name without padding, as the page form
 * requires.
 */
export const makeAutoTroopProfileState = recordBuilder<AutoTroopProfile>(() => ({
  name: "Infantry",
  enabled: true,
  troopRef: autoTroopRef(1),
  mode: "fixed_rate",
  fixedAmount: 10,
  intervalMinutes: 30,
  queueTargetMinutes: 60,
  queueTargetMode: "fixed",
  maxBatch: 100,
  minCropBufferMinutes: 30,
  autoResearch: false,
  useMerchants: false,
}));

/**
 * The profile and the choice share troop reference 1. A profile for another troop needs a matching
 * choice passed along with it.
 */
export const makeAutoTroopsState = recordBuilder<AutoTroopsState>(() => ({
  enabled: true,
  profiles: [makeAutoTroopProfileState()],
  troopChoices: [
    { tribeId: 1, unitKey: "t1", troopRef: autoTroopRef(1), label: "Legionnaire", building: "barracks" },
  ],
}));

/**
 * The free slots follow from the queue, capacity 2 less count 1. The target names troop 7 while
 * the single choice is troop 1, so the default state holds a target that no choice describes; use
 * reference 1 where a test needs them to meet.
 */
export const makeSmithyState = recordBuilder<SmithyState>(() => ({
  enabled: true,
  videoBonusEnabled: false,
  scanRequested: false,
  trainingTargetLevel: 10,
  targets: [{ troopRef: smithyTroopRef(7), targetLevel: 10 }],
  trainingTargets: [],
  troopChoices: [
    {
      tribeId: 1,
      unitKey: "t1",
      troopRef: smithyTroopRef(1),
      name: "Legionnaire",
      currentLevel: 3,
      present: 120,
      canStart: true,
    },
  ],
  targetsAvailable: true,
  available: true,
  queueCount: 1,
  queueCapacity: 2,
  queueSlotsFree: 1,
  nextFinishInSeconds: null,
  waitRemainingSeconds: 0,
}));

export function makeSmartBuilderState(overrides: Partial<SmartBuilderState> = {}): SmartBuilderState {
  // Rank, type and reference all follow the index: building 2 has type 12, rank 2 and reference 2.
  // Rank thereby matches the order of the list below.
  const building = (index: number) => ({
    buildingTribeId: null,
    buildingTypeId: 10 + index,
    buildingRef: builderRef(index),
    label: `Building ${index}`,
    enabled: true,
    rank: index,
    currentLevel: 1,
    targetLevel: 10,
    maxTargetLevel: 20,
    protected: false,
    extra: false,
  });
  // The selected extra is reference 9, found among the candidates but not among buildings 1 and 2.
  // The state form allows that, whereas a submission must list the building too.
  return {
    available: true,
    authority: "manual",
    strategy: "balanced",
    preset: "custom",
    priorityStrength: 5,
    buildings: [building(1), building(2)],
    extraCandidates: [
      {
        buildingTribeId: null,
        buildingTypeId: 30,
        buildingRef: builderRef(9),
        label: "Candidate",
        currentLevel: 0,
        targetLevel: 1,
        maxTargetLevel: 20,
      },
    ],
    extraBuildingRefs: [builderRef(9)],
    preview: null,
    ...overrides,
  };
}

/**
 * The queue threshold of 2 sits exactly at its maximum of 2, so a test with a higher threshold
 * should raise the maximum with it. Both are inside goldCompletion, which an override replaces as
 * a whole.
 */
export const makeVillagePolicyState = recordBuilder<VillagePolicyState>(() => ({
  heroResources: { enabled: true, mode: "max" },
  goldCompletion: {
    enabled: true,
    queueThreshold: 2,
    maxPerCycle: 1,
    minTimeRemaining: 5,
    smartCheck: true,
    smartNpcAware: false,
    queueThresholdMax: 2,
  },
  party: { enabled: false, type: "great" },
}));

/**
 * Each chosen value appears in its own option list, and those lists have one option. Choosing
 * another strategy means passing strategyOptions with it.
 */
export const makeConstructionBehaviorState = recordBuilder<ConstructionBehavior>(() => ({
  strategy: "balanced",
  strategyOptions: [{ value: "balanced", label: "Balanced" }],
  queueAllocation: "auto",
  queueAllocationOptions: [{ value: "auto", label: "Automatic" }],
  fieldFocusUntilLevel: 5,
  storageSafetyHours: 6,
}));

/**
 * Combines the builders above for village 1, the village makeLegendsState selects. The two queue
 * entries take indexes 1 and 2 so their references differ, and the topology shows slot 26, where
 * makeQueueEntryState puts its entries. The mixed queue is empty to suit the separate mode.
 */
export const makeConfiguredQueuesState = recordBuilder<ConfiguredQueuesState>(() => ({
  villageRef: villageRef(1),
  phase: "ready",
  queueMode: "separate",
  queues: {
    resource: [makeQueueEntryState(1, { kind: "field" })],
    building: [makeQueueEntryState(2)],
    mixed: [],
  },
  targetsAvailable: true,
  topology: { slots: [makeTopologySlotState(26)], truncated: false },
  targets: [makeQueueTargetState(1)],
  behavior: makeConstructionBehaviorState(),
  settlerMode: {
    enabled: false,
    building: "palace",
    targetLevel: 10,
    resumeAutoRes: true,
    resumeAutoBuild: false,
    settlersCommitted: 0,
    status: "idle",
  },
  merchantSupport: makeMerchantSupportState(),
  autoTroops: makeAutoTroopsState(),
  smithy: makeSmithyState(),
  smartBuilder: makeSmartBuilderState(),
  policy: makeVillagePolicyState(),
  pending: null,
  notice: null,
  error: null,
}));

/** A ready roster of `villageCount` villages with the first selected, its detail and queues shown. */
export function makeLegendsState(villageCount = 2, overrides: Partial<LegendsState> = {}): LegendsState {
  // Selection, detail, scan and queues all point to village 1 whatever the count. With a count of
  // 0 the roster is empty but these remain, so a test of an empty workspace must override them.
  // The total follows the count, not a list passed in as villages.
  return {
    phase: "ready",
    capturedAtMs: 1_700_000_000_000,
    totalCount: villageCount,
    villages: Array.from({ length: villageCount }, (_, index) => makeVillageSummary(index + 1)),
    selectedVillageRef: villageRef(1),
    detail: makeVillageDetail(1),
    detailPhase: "ready",
    buildingScan: { villageRef: villageRef(1), status: "pending", error: null },
    automationMutation: null,
    automationNotice: null,
    configuredQueues: makeConfiguredQueuesState(),
    error: null,
    ...overrides,
  };
}

export const makeTask = indexedRecordBuilder<LegendsTask>((index) => ({
  taskRef: `t_${ref22(index)}`,
  label: "Upgrade",
  kind: "upgrade",
  status: "pending",
  villageRef: null,
  priority: 0,
  createdAtMs: null,
  updatedAtMs: null,
}));

/**
 * Total and list both come from the count, so complete is true by default. A list passed in as an
 * override changes neither the total nor that flag; a caller showing 128 tasks of 4,000 sets all
 * three.
 */
export function makeTasksState(taskCount = 2, overrides: Partial<LegendsTasksState> = {}): LegendsTasksState {
  return {
    phase: "ready",
    capturedAtMs: 1_700_000_000_000,
    tasksRevision: 4,
    totalCount: taskCount,
    complete: true,
    tasks: Array.from({ length: taskCount }, (_, index) => makeTask(index + 1)),
    error: null,
    ...overrides,
  };
}

/**
 * The interval of 20 to 30 is in order. An override that moves one end past the other builds a
 * list the settings call would refuse.
 */
export const makeFarmlist = indexedRecordBuilder<Farmlist>((index) => ({
  farmlistRef: farmlistRef(index),
  name: `List ${index}`,
  enabled: true,
  intervalMin: 20,
  intervalMax: 30,
  targetCount: null,
  lastScannedAtMs: null,
  lastRunAtMs: null,
  nextRunAtMs: null,
}));

/**
 * An add that has just begun: 3 targets asked for, none yet counted as added or failed. It points
 * to farm list 1 and village 1, as makeTargetPreview does, so the two describe the same pair.
 */
export const makeTargetAdd = recordBuilder<TargetAddState>(() => ({
  phase: "pending",
  farmlistRef: farmlistRef(1),
  sourceVillageRef: villageRef(1),
  targetCount: 3,
  added: 0,
  failed: 0,
  membershipConfirmed: false,
  error: null,
}));

/**
 * Targets differ by reference alone, so a list of them has no order by distance or population to
 * test against.
 */
export function makePreviewTarget(index: number): TargetPreviewTarget {
  return {
    targetRef: previewRef(index),
    village: "Farm",
    player: "Someone",
    alliance: null,
    tribe: "Gauls",
    population: 12,
    distance: 3.5,
    capital: false,
  };
}

/** A ready preview of `targets`, all of the matches it found. */
export function makeTargetPreview(
  targets: readonly TargetPreviewTarget[],
  overrides: Partial<TargetPreviewState> = {},
): TargetPreviewState {
  // The total is taken from the targets given and matches truncated being false; to show a partial
  // preview, override both. The list is copied, which turns the readonly input into an array of
  // the state's own.
  return {
    phase: "ready",
    farmlistRef: farmlistRef(1),
    sourceVillageRef: villageRef(1),
    totalMatches: targets.length,
    truncated: false,
    targets: [...targets],
    error: null,
    ...overrides,
  };
}

export function makeFarmlistsState(
  listCount = 1,
  overrides: Partial<LegendsFarmlistsState> = {},
): LegendsFarmlistsState {
  // Lists count from 1, so the default single list is the one makeTargetAdd and makeTargetPreview
  // refer to. With a count of 0 that list is missing while such records may still name it.
  return {
    phase: "ready",
    capturedAtMs: 1_700_000_000_000,
    dispatchMode: "individual",
    farmlists: Array.from({ length: listCount }, (_, index) => makeFarmlist(index + 1)),
    truncated: false,
    pendingOperation: null,
    targetPreview: null,
    targetAdd: null,
    error: null,
    ...overrides,
  };
}

/**
 * The reference comes from the index, so two items of one index are a duplicate, which the page
 * schema refuses. Items are unresolved by default.
 */
export const makeReceiptItem = indexedRecordBuilder<PendingReceiptItem>((index) => ({
  receiptRef: `receipt-${index}`,
  feature: "farmlists",
  featureLabel: "Farm lists",
  sourceId: null,
  villageRef: null,
  villageLabel: null,
  targetRef: null,
  targetLabel: "",
  targetKind: "farmlist",
  mutationKind: "send",
  mutationLabel: "Send",
  verificationKind: "report",
  verificationLabel: "Report",
  attempts: 1,
  startedAtMs: 0,
  nextReviewAtMs: null,
  unresolved: true,
  reasonCode: "",
  reason: "",
}));

/**
 * The counts describe the single unresolved item and leave room below the capacity of 10. They are
 * not worked out from an overridden list, so pass count and unresolvedCount with it, and capacity
 * once count would exceed 10: the page refuses counts that are out of order.
 */
export const makePendingReceipts = recordBuilder<PendingReceiptsState>(() => ({
  phase: "ready",
  capturedAtMs: 0,
  capacity: 10,
  count: 1,
  unresolvedCount: 1,
  atCapacity: false,
  items: [makeReceiptItem(1)],
  release: null,
  error: null,
}));
