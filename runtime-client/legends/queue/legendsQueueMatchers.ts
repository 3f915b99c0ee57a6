/**
 * The checks that a configured-queue change was persisted exactly as asked: the runtime's receipt against
 * the requested values and the scope that translated them, then the fresh snapshot against both. Each
 * answers true or false and changes nothing; the lane ends the connection on a false answer. Merchant
 * sources, automatic-troop and Smithy troop refs are requested in public form and translated here again;
 * Smart Builder refs were translated by the command.
 */
import type { ConfiguredQueueMode } from "../../../contracts/configuredQueuesState";
import type {
  AutoTroops,
  MerchantSupport,
  SettlerMode,
  SmartBuilderPreset,
  SmartBuilderPresetKey,
  SmithyPolicy,
  VillagePolicy,
} from "../../../contracts/villageAutomationSettings";
import type {
  ConfiguredQueuesSnapshot,
  SmartBuilderSnapshot,
  VillageQueueOperation,
} from "../../../contracts/wire/configuredQueue";
import type { VillageQueueReceipt } from "../../../contracts/wire/queueCompletion";
import { samePageFields } from "../../laneKit/pageFields";
import type { LegendsQueueScope } from "./legendsQueueScope";
import { queueSettingFields } from "./queueSettingFields";

/** What an operation asked for, as its lane (or its tombstone) keeps it. */
export interface QueueRequestValues {
  readonly operation: VillageQueueOperation;
  /**
   * Must equal the scope's generation, along with the account and village below; otherwise
   * legendsQueueReceiptMatchesOperation rejects the receipt before looking at any value.
   */
  readonly generation: number;
  readonly accountRef: string;
  readonly villageRef: string;
  /** The public entry ref of remove, reorder and NPC use; the public target ref of add. */
  readonly itemRef: string | null;
  /**
   * From here down, null stands for nothing asked, as in noRequestedValues. An operation that
   * needs one of these values does not match while it is null.
   */
  readonly queueMode: ConfiguredQueueMode | null;
  readonly behavior: {
    readonly strategy: string;
    readonly queueAllocation: string;
    readonly fieldFocusUntilLevel: number;
    readonly storageSafetyHours: number;
  } | null;
  readonly settlerMode: SettlerMode | null;
  readonly merchantSupport: MerchantSupport | null;
  readonly autoTroops: AutoTroops | null;
  readonly smithy: SmithyPolicy | null;
  readonly policy: VillagePolicy | null;
  /**
   * False is a real request, to turn NPC use off, so the checks compare with null and never test
   * for truthiness.
   */
  readonly npcUse: boolean | null;
  /** With the runtime's building refs. */
  readonly smartBuilder: {
    readonly preset: SmartBuilderPreset;
    readonly priorityStrength: number;
    /**
     * Order is part of the request: the snapshot check pairs these with the saved buildings by
     * index.
     */
    readonly buildings: readonly {
      readonly buildingRef: string;
      readonly enabled: boolean;
      readonly targetLevel: number;
    }[];
    readonly extraBuildingRefs: readonly string[];
  } | null;
  readonly smartBuilderPreset: SmartBuilderPresetKey | null;
  readonly schemeApply: {
    readonly schemeRef: string;
    /**
     * In the snapshot the "field" lane has its own queue under the name "resource";
     * legendsSchemeApplyMatchesSnapshot does that mapping.
     */
    readonly lane: "building" | "field";
    readonly materializeDepth: number;
  } | null;
}

/** The values of an operation that asks for nothing beyond its scope. */
export const noRequestedValues = {
  itemRef: null,
  queueMode: null,
  behavior: null,
  settlerMode: null,
  merchantSupport: null,
  autoTroops: null,
  smithy: null,
  policy: null,
  npcUse: null,
  smartBuilder: null,
  smartBuilderPreset: null,
  schemeApply: null,
} as const satisfies Partial<QueueRequestValues>;

/**
 * Null where the runtime sent no receipt, which is the right answer for a "snapshot" operation and
 * a mismatch for the others.
 */
type Receipt = VillageQueueReceipt | null;
type ReceiptOf<Operation extends VillageQueueReceipt["operation"]> = Extract<
  VillageQueueReceipt,
  { operation: Operation }
>;

/**
 * Comparing with a generic operation does not narrow the union by itself, so this predicate states
 * the link between the operation name and its receipt type.
 */
function isReceiptOf<Operation extends VillageQueueReceipt["operation"]>(
  receipt: Receipt,
  operation: Operation,
): receipt is ReceiptOf<Operation> {
  return receipt !== null && receipt.operation === operation;
}

/**
 * Gives null both for no receipt and for a receipt of another operation, so a snapshot check needs
 * a single null test before it reads the saved values.
 */
function receiptOf<Operation extends VillageQueueReceipt["operation"]>(
  receipt: Receipt,
  operation: Operation,
): ReceiptOf<Operation> | null {
  return isReceiptOf(receipt, operation) ? receipt : null;
}

/** Each ref through `map`, or null when one does not translate. */
function translateAll(refs: readonly string[], map: ReadonlyMap<string, string>): string[] | null {
  const translated: string[] = [];
  for (const ref of refs) {
    const runtimeRef = map.get(ref);
    // One unknown ref fails the whole list. Skipping it would shift the later refs, and the
    // callers pair the result with the request by index: with only "a" in the map, ["a", "b"]
    // gives null and not a list of one.
    if (runtimeRef === undefined) return null;
    translated.push(runtimeRef);
  }
  return translated;
}

/**
 * Order and duplicates count: ["a", "b"] does not equal ["b", "a"], while two empty lists are
 * equal. Elements are compared by identity, so this suits refs and other primitives, not objects.
 */
const sameList = (left: readonly unknown[], right: readonly unknown[]) =>
  left.length === right.length && left.every((value, index) => value === right[index]);

// ---------------------------------------------------------------------------------------------------------
// The receipt against the lane

export function legendsQueueReceiptMatchesOperation(
  lane: QueueRequestValues,
  scope: LegendsQueueScope | undefined,
  receipt: Receipt,
): boolean {
  // Reading a snapshot changes nothing, so a receipt here means that the answer belongs to
  // something else. This comes before the scope test, so a snapshot operation matches without a
  // scope.
  if (lane.operation === "snapshot") return receipt === null;
  // From here on the receipt's operation equals the lane's, so the switch below can go by the
  // receipt and have its fields narrowed at the same time.
  if (receipt === null || receipt.operation !== lane.operation) return false;
  // The item refs and merchant sources are looked up in this scope's maps, so a scope of another
  // generation, account or village could translate them to the wrong thing. A missing scope fails
  // as well.
  if (
    scope === undefined ||
    scope.generation !== lane.generation ||
    scope.accountRef !== lane.accountRef ||
    scope.villageRef !== lane.villageRef
  ) {
    return false;
  }
  // The queue in which the scope holds the requested entry. A null or unknown ref gives undefined,
  // which equals no queue name, so the comparisons below then fail.
  const entryQueue = () => (lane.itemRef === null ? undefined : scope.entries.get(lane.itemRef)?.queue);
  switch (receipt.operation) {
    case "add":
      // The receipt carries the runtime's target ref and the lane the public one, so the public
      // ref is translated through the scope before the two are compared.
      return lane.itemRef !== null && scope.targets.get(lane.itemRef) === receipt.target_ref;
    case "add_all":
      // This operation names no item, so a lane that holds an item ref did not ask for it. The
      // counts in the receipt are the runtime's own result, with nothing in the lane to compare
      // them to.
      return lane.itemRef === null;
    case "scheme.apply_replace": {
      const asked = lane.schemeApply;
      // The names listed are the receipt's; the lane holds the same values in camel case. The
      // scheme must also have been saved as enabled, which the lane has no field for.
      return (
        asked !== null &&
        samePageFields(receipt, asked, ["scheme_ref", "lane", "materialize_depth"]) &&
        receipt.enabled
      );
    }
    case "mode.update":
      return receipt.queue_mode === lane.queueMode;
    case "behavior.update": {
      const asked = lane.behavior;
      const saved = receipt.behavior;
      return asked !== null && samePageFields(saved, asked, queueSettingFields.behavior);
    }
    case "settler_mode.update": {
      const asked = lane.settlerMode;
      const saved = receipt.settler_mode;
      return asked !== null && samePageFields(saved, asked, queueSettingFields.settlerMode);
    }
    case "merchant_support.update": {
      const asked = lane.merchantSupport;
      // The receipt gives only a count, so two requested sources need a source_count of 2 and both
      // must be known to the scope. Which sources were saved is settled by
      // legendsMerchantSupportMatchesSnapshot.
      return (
        asked !== null &&
        asked.sourceRefs.every((ref) => scope.merchantSources.has(ref)) &&
        receipt.source_count === asked.sourceRefs.length
      );
    }
    case "auto_troops.update":
      // Only the number of profiles can be compared here; their troops and values are compared in
      // legendsAutoTroopsMatchesSnapshot.
      return lane.autoTroops !== null && receipt.profile_count === lane.autoTroops.profiles.length;
    case "smithy.update":
      return lane.smithy !== null && receipt.target_count === lane.smithy.targets.length;
    case "village_policy.update":
      // None of the policy's values are compared at this stage. They are checked against the fresh
      // snapshot in legendsVillagePolicyMatchesSnapshot.
      return lane.policy !== null;
    case "npc.update":
      return (
        lane.itemRef !== null &&
        lane.npcUse !== null &&
        entryQueue() === receipt.queue &&
        receipt.use_npc === lane.npcUse
      );
    case "smart_builder.update": {
      const asked = lane.smartBuilder;
      // The preset and strength are compared by value and the two lists by length; the buildings
      // themselves are compared with the snapshot later.
      return (
        asked !== null &&
        samePageFields(receipt, asked, ["preset", "priority_strength"]) &&
        receipt.building_count === asked.buildings.length &&
        receipt.extra_count === asked.extraBuildingRefs.length
      );
    }
    case "smart_builder.preset.apply":
      return lane.smartBuilderPreset !== null && lane.smartBuilderPreset === receipt.preset;
    case "remove":
    case "reorder":
      // Both are confirmed by the queue that holds the entry, as the scope knew it. No snapshot
      // check follows for these two operations.
      return lane.itemRef !== null && entryQueue() === receipt.queue;
  }
}

// ---------------------------------------------------------------------------------------------------------
// The snapshot checks

export function legendsSettlerModeMatchesSnapshot(
  lane: QueueRequestValues,
  snapshot: ConfiguredQueuesSnapshot | null,
  receipt: Receipt,
): boolean {
  // Undefined when the receipt is missing or of another operation; the next line turns that into a
  // mismatch.
  const saved = receiptOf(receipt, "settler_mode.update")?.settler_mode;
  if (lane.settlerMode === null || snapshot === null || saved === undefined) return false;
  const fresh = snapshot.settler_mode;
  // Compares the receipt with the snapshot, not the request with the snapshot. The request was
  // compared with the receipt in legendsQueueReceiptMatchesOperation, so the two checks together
  // link all three, and this one alone does not prove that the requested values were saved.
  return (
    saved.enabled === fresh.enabled &&
    saved.building === fresh.building &&
    saved.target_level === fresh.target_level &&
    saved.resume_auto_res === fresh.resume_auto_res &&
    saved.resume_auto_build === fresh.resume_auto_build
  );
}

/**
 * Checks the whole merchant policy three ways: the receipt's digest and count against the
 * snapshot, the translated sources against the snapshot's in order, and each group of settings
 * against the request.
 */
export function legendsMerchantSupportMatchesSnapshot(
  lane: QueueRequestValues,
  scope: LegendsQueueScope | undefined,
  snapshot: ConfiguredQueuesSnapshot | null,
  receipt: Receipt,
): boolean {
  const asked = lane.merchantSupport;
  const saved = receiptOf(receipt, "merchant_support.update");
  if (asked === null || scope === undefined || snapshot === null || saved === null) return false;
  const sources = translateAll(asked.sourceRefs, scope.merchantSources);
  // A source that the scope cannot translate cannot be confirmed, so it counts as a mismatch and
  // not as a source to leave out.
  if (sources === null) return false;
  const fresh = snapshot.merchant_support;
  const { construction, settler } = fresh.intents;
  const troops = fresh.intents.auto_troops;
  const fill = fresh.intents.fill_storage;
  const want = asked.intents;
  const { dispatch } = fresh;
  const sender = fresh.sender_policy;
  // Equal digests tie the receipt to this very state, so a snapshot of another state fails even
  // where the listed values agree. The absolute reserve is compared by hand because reserve_abs is
  // not the snake-case form of reserveAbsolute; the other sender fields go through the shared
  // list.
  return (
    saved.state_digest === fresh.state_digest &&
    saved.source_count === fresh.source_refs.length &&
    fresh.enabled === asked.enabled &&
    sameList(fresh.source_refs, sources) &&
    samePageFields(construction, want.construction, queueSettingFields.constructionIntent) &&
    samePageFields(troops, want.autoTroops, queueSettingFields.autoTroopsIntent) &&
    samePageFields(settler, want.settler, queueSettingFields.settlerIntent) &&
    samePageFields(fill, want.fillStorage, queueSettingFields.fillStorageIntent) &&
    samePageFields(dispatch, asked.dispatch, queueSettingFields.dispatch) &&
    sender.reserve_abs === asked.senderPolicy.reserveAbsolute &&
    samePageFields(sender, asked.senderPolicy, queueSettingFields.senderPolicy)
  );
}

/**
 * Profiles are matched by position, so the same profiles in another order do not match. Compare
 * legendsSmithyMatchesSnapshot, where order is free.
 */
export function legendsAutoTroopsMatchesSnapshot(
  lane: QueueRequestValues,
  scope: LegendsQueueScope | undefined,
  snapshot: ConfiguredQueuesSnapshot | null,
  receipt: Receipt,
): boolean {
  const asked = lane.autoTroops;
  const saved = receiptOf(receipt, "auto_troops.update");
  if (asked === null || scope === undefined || snapshot === null || saved === null) return false;
  const troopRefs = translateAll(
    asked.profiles.map((profile) => profile.troopRef),
    scope.autoTroopRefs,
  );
  if (troopRefs === null) return false;
  const fresh = snapshot.auto_troops;
  return (
    saved.state_digest === fresh.state_digest &&
    saved.profile_count === fresh.profiles.length &&
    fresh.enabled === asked.enabled &&
    fresh.profiles.length === asked.profiles.length &&
    asked.profiles.every((want, index) => {
      // The index also picks the translated troop ref, which works because translateAll keeps the
      // length and order of the requested profiles.
      const got = fresh.profiles[index];
      return (
        got !== undefined &&
        got.troop_ref === troopRefs[index] &&
        samePageFields(got, want, ["name", "enabled"]) &&
        samePageFields(got, want, queueSettingFields.autoTroopsProfile)
      );
    })
  );
}

/** Order does not matter: each troop has one target level. */
export function legendsSmithyMatchesSnapshot(
  lane: QueueRequestValues,
  scope: LegendsQueueScope | undefined,
  snapshot: ConfiguredQueuesSnapshot | null,
  receipt: Receipt,
): boolean {
  const asked = lane.smithy;
  const saved = receiptOf(receipt, "smithy.update");
  if (asked === null || scope === undefined || snapshot === null || saved === null) return false;
  const troopRefs = translateAll(
    asked.targets.map((target) => target.troopRef),
    scope.smithyTroopRefs,
  );
  if (troopRefs === null) return false;
  const fresh = snapshot.smithy;
  // Keyed by runtime troop ref, so a troop requested twice collapses into one entry. The size test
  // below then fails: targets for t1 at 5 and t1 at 10 give a size of 1 against 2 refs.
  const requested = new Map(troopRefs.map((ref, index) => [ref, asked.targets[index]?.targetLevel]));
  const confirmed = new Map(fresh.targets.map((target) => [target.troop_ref, target.target_level]));
  // With equal sizes and no duplicates on either side, finding each requested pair among the
  // confirmed ones proves that the sets are equal. Requested t1 at 5 and t2 at 10 therefore match
  // a snapshot that lists t2 first.
  return (
    saved.state_digest === fresh.state_digest &&
    saved.target_count === fresh.targets.length &&
    samePageFields(fresh, asked, queueSettingFields.smithy) &&
    fresh.targets.length === asked.targets.length &&
    requested.size === troopRefs.length &&
    confirmed.size === fresh.targets.length &&
    requested.size === confirmed.size &&
    [...requested].every(([ref, level]) => confirmed.get(ref) === level)
  );
}

/**
 * Needs no scope, since the compared policy values hold no refs to translate.
 */
export function legendsVillagePolicyMatchesSnapshot(
  lane: QueueRequestValues,
  snapshot: ConfiguredQueuesSnapshot | null,
  receipt: Receipt,
): boolean {
  const asked = lane.policy;
  const saved = receiptOf(receipt, "village_policy.update");
  if (asked === null || snapshot === null || saved === null) return false;
  const fresh = snapshot.policy;
  const gold = fresh.gold_completion;
  const want = asked.goldCompletion;
  // The receipt is tied to the snapshot by digest alone, and the snapshot's hero, gold and party
  // settings are then compared with the request.
  return (
    saved.state_digest === fresh.state_digest &&
    samePageFields(fresh.hero_resources, asked.heroResources, ["enabled", "mode"]) &&
    samePageFields(gold, want, queueSettingFields.goldCompletion) &&
    samePageFields(fresh.party, asked.party, ["enabled", "type"])
  );
}

/** A change of NPC use leaves the entry where it was. */
export function legendsQueueNpcMatchesSnapshot(
  lane: QueueRequestValues,
  scope: LegendsQueueScope | undefined,
  snapshot: ConfiguredQueuesSnapshot | null,
  receipt: Receipt,
): boolean {
  const saved = receiptOf(receipt, "npc.update");
  if (lane.itemRef === null || lane.npcUse === null || scope === undefined || snapshot === null) return false;
  // The place the entry had when the scope was taken. It is used to find the entry again, so this
  // check holds only while the change leaves the order alone.
  const place = scope.entries.get(lane.itemRef);
  if (saved === null || place === undefined) return false;
  // Undefined when the fresh queue is too short: index 3 in a queue of three entries finds nothing
  // and fails below. The entry's own position must also equal the index it was found at.
  const entry = snapshot.queues[place.queue][place.index];
  return (
    saved.queue === place.queue &&
    saved.use_npc === lane.npcUse &&
    entry !== undefined &&
    entry.position === place.index &&
    entry.use_npc === lane.npcUse
  );
}

/**
 * Takes the two Smart Builder parts instead of the lane and snapshot, and no scope, because the
 * requested refs are already the runtime's. Buildings and extra refs must agree in order as well
 * as in content.
 */
export function legendsQueueSmartBuilderMatchesSnapshot(
  asked: QueueRequestValues["smartBuilder"],
  builder: SmartBuilderSnapshot | null | undefined,
  receipt: Receipt,
): boolean {
  const saved = receiptOf(receipt, "smart_builder.update");
  // The loose comparison covers undefined too, which the dispatcher passes when there is no
  // snapshot. A builder marked unavailable confirms nothing, whatever its other fields hold.
  if (asked === null || builder == null || saved === null || !builder.available) return false;
  return (
    samePageFields(builder, asked, ["preset", "priority_strength"]) &&
    builder.buildings.length === asked.buildings.length &&
    builder.extra_building_refs.length === asked.extraBuildingRefs.length &&
    asked.buildings.every((want, index) => {
      const got = builder.buildings[index];
      return got !== undefined && samePageFields(got, want, ["building_ref", "enabled", "target_level"]);
    }) &&
    sameList(builder.extra_building_refs, asked.extraBuildingRefs) &&
    saved.state_digest === builder.state_digest
  );
}

export function legendsQueueSmartBuilderPresetMatchesSnapshot(
  preset: SmartBuilderPresetKey | null,
  builder: SmartBuilderSnapshot | null | undefined,
  receipt: Receipt,
): boolean {
  const saved = receiptOf(receipt, "smart_builder.preset.apply");
  if (preset === null || builder == null || saved === null || !builder.available) return false;
  // The request holds only the preset key, so the strength and the two counts are taken from the
  // receipt and compared with the snapshot. The preset itself must agree in all three.
  return (
    builder.preset === preset &&
    saved.preset === preset &&
    saved.priority_strength === builder.priority_strength &&
    saved.building_count === builder.buildings.length &&
    saved.extra_count === builder.extra_building_refs.length &&
    saved.state_digest === builder.state_digest
  );
}

/** The scheme fills the whole replaced queue, so everything in it was added. */
export function legendsSchemeApplyMatchesSnapshot(
  lane: QueueRequestValues,
  snapshot: ConfiguredQueuesSnapshot | null,
  receipt: Receipt,
): boolean {
  const asked = lane.schemeApply;
  const saved = receiptOf(receipt, "scheme.apply_replace");
  if (asked === null || snapshot === null || saved === null) return false;
  const assignment = snapshot.scheme_assignments[asked.lane];
  // In mixed mode both kinds share one queue, so only entries of the requested lane count. With
  // three building and two field entries, a "field" request yields two, and queue_count and added
  // must then both be 2. In the other modes the lane's own queue is taken whole.
  const replaced =
    snapshot.queue_mode === "mixed"
      ? snapshot.queues.mixed.filter((entry) => entry.kind === asked.lane)
      : snapshot.queues[asked.lane === "building" ? "building" : "resource"];
  // The removed entries are no longer in the snapshot, so their number cannot be compared with
  // anything and is only held to at most 128.
  return (
    samePageFields(assignment, asked, ["scheme_ref", "materialize_depth"]) &&
    assignment.enabled &&
    samePageFields(saved, asked, ["lane", "scheme_ref", "materialize_depth"]) &&
    saved.enabled &&
    saved.queue_count === replaced.length &&
    saved.added === replaced.length &&
    saved.removed <= 128
  );
}

/**
 * The snapshot check of the lane's operation, against `scope`; true for the operations that have none
 * (their snapshot is projected as it comes).
 */
export function legendsQueueSnapshotMatches(
  lane: QueueRequestValues,
  scope: LegendsQueueScope | undefined,
  snapshot: ConfiguredQueuesSnapshot | null,
  receipt: Receipt,
): boolean {
  // There is no default case, so under strict checks the compiler reports an operation added to
  // the union but not handled here. Keep it that way, since a default of true would let a new
  // operation pass unchecked.
  switch (lane.operation) {
    case "scheme.apply_replace":
      return legendsSchemeApplyMatchesSnapshot(lane, snapshot, receipt);
    case "settler_mode.update":
      return legendsSettlerModeMatchesSnapshot(lane, snapshot, receipt);
    case "merchant_support.update":
      return legendsMerchantSupportMatchesSnapshot(lane, scope, snapshot, receipt);
    case "auto_troops.update":
      return legendsAutoTroopsMatchesSnapshot(lane, scope, snapshot, receipt);
    case "smithy.update":
      return legendsSmithyMatchesSnapshot(lane, scope, snapshot, receipt);
    case "village_policy.update":
      return legendsVillagePolicyMatchesSnapshot(lane, snapshot, receipt);
    case "npc.update":
      return legendsQueueNpcMatchesSnapshot(lane, scope, snapshot, receipt);
    case "smart_builder.update":
      return legendsQueueSmartBuilderMatchesSnapshot(lane.smartBuilder, snapshot?.smart_builder, receipt);
    case "smart_builder.preset.apply":
      return legendsQueueSmartBuilderPresetMatchesSnapshot(
        lane.smartBuilderPreset,
        snapshot?.smart_builder,
        receipt,
      );
    // For these the receipt check is the only confirmation, and this function returns true even
    // when the snapshot is null.
    case "snapshot":
    case "add":
    case "add_all":
    case "remove":
    case "reorder":
    case "mode.update":
    case "behavior.update":
      return true;
  }
}
