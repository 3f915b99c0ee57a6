/**
 * The private scope of a workspace's configured queues and the projection of one confirmed snapshot into
 * the page's `ConfiguredQueuesState`. Every runtime reference of the snapshot is replaced by a public one
 * minted here from the secure random source; the scope maps each public reference back. Public references
 * survive a snapshot of the same engine generation, account and village where the runtime object is the
 * same, so that the page's selections survive a refresh.
 */
import { pageFields } from "../../laneKit/pageFields";
import { queueSettingFields } from "./queueSettingFields";
import { isDeepStrictEqual } from "node:util";
import type { ConfiguredQueueEntry, ConfiguredQueuesState } from "../../../contracts/configuredQueuesState";
import type { SmartBuilderState } from "../../../contracts/villageAutomationSettings";
import {
  configuredQueueNames,
  type ConfiguredQueueName,
  type ConfiguredQueuesSnapshot,
  type QueueEntrySnapshot,
  type SmartBuilderSnapshot,
} from "../../../contracts/wire/configuredQueue";

export interface QueueEntryPlace {
  readonly queue: ConfiguredQueueName;
  readonly index: number;
}

/** Public reference to runtime reference, for each kind the page may name. */
export interface LegendsQueueScope {
  readonly generation: number;
  readonly accountRef: string;
  readonly villageRef: string;
  readonly revision: string;
  readonly entries: ReadonlyMap<string, QueueEntryPlace>;
  readonly targets: ReadonlyMap<string, string>;
  readonly smartBuilderRefs: ReadonlyMap<string, string>;
  readonly merchantSources: ReadonlyMap<string, string>;
  readonly autoTroopRefs: ReadonlyMap<string, string>;
  readonly smithyTroopRefs: ReadonlyMap<string, string>;
}

/** The four kinds whose public references outlive a change of configuration revision. */
type LastingKind = "smartBuilderRefs" | "merchantSources" | "autoTroopRefs" | "smithyTroopRefs";

const publicRefBytes = 16;

/** How each kind of public reference is written: its prefix and its encoding of 16 random bytes. */
export const publicRefForms = {
  entries: { prefix: "q_", encoding: "base64url" },
  targets: { prefix: "qa_", encoding: "base64url" },
  merchantSources: { prefix: "msr_", encoding: "base64url" },
  autoTroopRefs: { prefix: "atp_", encoding: "base64url" },
  smithyTroopRefs: { prefix: "smt_", encoding: "hex" },
  smartBuilderRefs: { prefix: "sbe_", encoding: "base64url" },
} as const satisfies Record<string, { prefix: string; encoding: BufferEncoding }>;

export type RandomBytes = (length: number) => Uint8Array;

/** Draws after which a source that keeps meeting taken references is not random at all. */
const maxMintDraws = 16;

/** A fresh public reference of `kind`, minted again while it meets one of `taken`. */
function mint(kind: keyof typeof publicRefForms, randomBytes: RandomBytes, taken: ReadonlySet<string>) {
  const { prefix, encoding } = publicRefForms[kind];
  for (let draw = 0; draw < maxMintDraws; draw += 1) {
    const ref = prefix + Buffer.from(randomBytes(publicRefBytes)).toString(encoding);
    if (!taken.has(ref)) return ref;
  }
  throw new Error("The random source repeats itself; no fresh public reference could be minted.");
}

/** Whether `scope` was confirmed for the snapshot's engine generation, account and village. */
export function scopeFitsSnapshot(scope: LegendsQueueScope | undefined, snapshot: ConfiguredQueuesSnapshot) {
  return (
    scope !== undefined &&
    scope.generation === snapshot.generation &&
    scope.accountRef === snapshot.account_ref &&
    scope.villageRef === snapshot.village_ref
  );
}

/** One lasting kind: reuses the previous scope's public reference of a runtime reference, or mints one. */
class LastingRefs {
  readonly #reverse = new Map<string, string>();
  readonly map = new Map<string, string>();

  constructor(
    private readonly kind: LastingKind,
    previous: ReadonlyMap<string, string> | undefined,
    private readonly randomBytes: RandomBytes,
  ) {
    for (const [publicRef, runtimeRef] of previous ?? []) this.#reverse.set(runtimeRef, publicRef);
  }

  of(runtimeRef: string): string {
    let publicRef = this.#reverse.get(runtimeRef);
    if (publicRef === undefined) {
      const taken = new Set([...this.#reverse.values(), ...this.map.keys()]);
      publicRef = mint(this.kind, this.randomBytes, taken);
      this.#reverse.set(runtimeRef, publicRef);
    }
    this.map.set(publicRef, runtimeRef);
    return publicRef;
  }
}

type EntryContent = Omit<ConfiguredQueueEntry, "entryRef">;

function entryContent(entry: QueueEntrySnapshot): EntryContent {
  return pageFields(entry, [
    "kind",
    "building_tribe_id",
    "building_type_id",
    "label",
    "action",
    "target_level",
    "slot_id",
    "use_npc",
    "prerequisite",
  ]);
}

function sameContent(entry: ConfiguredQueueEntry | undefined, content: EntryContent): boolean {
  if (entry === undefined) return false;
  const { entryRef: _ref, ...kept } = entry;
  return isDeepStrictEqual(kept, content);
}

/**
 * The queues with their entry refs: an entry keeps the ref of the entry at the same queue and position in
 * the state being replaced when the content is the same; every other entry gets a ref unique over the
 * three queues, kept ones included.
 */
function projectQueues(
  snapshot: ConfiguredQueuesSnapshot,
  previous: ConfiguredQueuesState | null,
  randomBytes: RandomBytes,
) {
  const contents = configuredQueueNames.map((queue) =>
    snapshot.queues[queue].map((entry) => {
      const content = entryContent(entry);
      const before = previous?.queues[queue][entry.position];
      return {
        queue,
        index: entry.position,
        content,
        kept: sameContent(before, content) ? before : undefined,
      };
    }),
  );
  const taken = new Set<string>();
  for (const entry of contents.flat()) if (entry.kept !== undefined) taken.add(entry.kept.entryRef);
  const entries = new Map<string, QueueEntryPlace>();
  const queues: Record<ConfiguredQueueName, ConfiguredQueueEntry[]> = {
    resource: [],
    building: [],
    mixed: [],
  };
  for (const entry of contents.flat()) {
    const entryRef = entry.kept?.entryRef ?? mint("entries", randomBytes, taken);
    taken.add(entryRef);
    entries.set(entryRef, { queue: entry.queue, index: entry.index });
    queues[entry.queue].push({ entryRef, ...entry.content });
  }
  return { queues, entries };
}

/**
 * What a row about one building and the levels it may reach shows of it: a queue target and a Smart Builder
 * candidate alike; a target adds its kind and slot, a chosen Smart Builder building its switches.
 */
const buildingLevelKeys = [
  "building_tribe_id",
  "building_type_id",
  "label",
  "current_level",
  "target_level",
  "max_target_level",
] as const;

function projectSmartBuilder(
  builder: SmartBuilderSnapshot | null,
  refs: LastingRefs,
): SmartBuilderState | null {
  if (builder === null) return null;
  const preview = builder.preview;
  return {
    ...pageFields(builder, ["available", "authority", "strategy", "preset", "priority_strength"]),
    buildings: builder.buildings.map((row) => ({
      buildingRef: refs.of(row.building_ref),
      ...pageFields(row, [...buildingLevelKeys, "enabled", "rank", "protected", "extra"]),
    })),
    extraCandidates: builder.extra_candidates.map((candidate) => ({
      buildingRef: refs.of(candidate.building_ref),
      ...pageFields(candidate, buildingLevelKeys),
    })),
    extraBuildingRefs: builder.extra_building_refs.map((ref) => refs.of(ref)),
    preview:
      preview === null
        ? null
        : {
            ...pageFields(preview, ["summary", "prioritized_count", "strength"]),
            items: preview.items.map((item) => ({
              ...pageFields(item, ["building_type_id", "building_tribe_id"]),
              dependencyEntities: item.dependency_entities.map((entity) =>
                pageFields(entity, ["building_type_id", "level"]),
              ),
              ...pageFields(item, [
                "label",
                "enabled",
                "rank",
                "current_level",
                "target_level",
                "score_bonus",
              ]),
              dependencies: [...item.dependencies],
            })),
            dependencies: preview.dependencies.map((dependency) =>
              pageFields(dependency, [
                "building_type_id",
                "for_building_type_id",
                "name",
                "for_name",
                "required_level",
                "disabled",
              ]),
            ),
            timeline: preview.timeline.map((item) =>
              pageFields(item, ["kind", "building_type_id", "for_building_type_id", "level", "label"]),
            ),
            warnings: preview.warnings.map((warning) => ({
              ...pageFields(warning, ["severity", "code", "building_type_id", "target_level"]),
              blockingBuildingIds: [...warning.blocking_building_ids],
              message: warning.message,
            })),
          },
  };
}

export interface QueueProjectionInput {
  readonly snapshot: ConfiguredQueuesSnapshot;
  /** The workspace's scope as it stands, if any. */
  readonly scope: LegendsQueueScope | undefined;
  /** The workspace's configured-queues state as it stands, if any. */
  readonly state: ConfiguredQueuesState | null;
  readonly randomBytes: RandomBytes;
}

/** The page state and the new scope of one confirmed snapshot; stores and publishes nothing. */
export function projectLegendsQueueSnapshot({ snapshot, scope, state, randomBytes }: QueueProjectionInput): {
  readonly state: ConfiguredQueuesState;
  readonly scope: LegendsQueueScope;
} {
  const previousScope = scopeFitsSnapshot(scope, snapshot) ? scope : undefined;
  const previousState =
    previousScope !== undefined &&
    previousScope.revision === snapshot.configuration_revision &&
    state?.villageRef === snapshot.village_ref
      ? state
      : null;
  const lasting = (kind: LastingKind) => new LastingRefs(kind, previousScope?.[kind], randomBytes);
  const sources = lasting("merchantSources");
  const troops = lasting("autoTroopRefs");
  const smithyTroops = lasting("smithyTroopRefs");
  const builderRefs = lasting("smartBuilderRefs");

  const { queues, entries } = projectQueues(snapshot, previousState, randomBytes);
  const targets = new Map<string, string>();
  const projectedTargets = snapshot.targets.map((target) => {
    const targetRef = mint("targets", randomBytes, new Set(targets.keys()));
    targets.set(targetRef, target.target_ref);
    return {
      targetRef,
      ...pageFields(target, ["kind", "action", ...buildingLevelKeys, "slot_id"]),
      eligibleSlotIds: [...target.eligible_slot_ids],
    };
  });

  const merchant = snapshot.merchant_support;
  // The choices first, so that a selected source and its choice share the reference minted for the choice.
  const sourceChoices = merchant.source_choices.map((choice) => ({
    sourceRef: sources.of(choice.source_ref),
    label: choice.label,
    selected: choice.selected,
  }));
  const { construction, auto_troops: troopIntent, settler, fill_storage: fill } = merchant.intents;
  const { dispatch, sender_policy: sender } = merchant;
  const autoTroops = snapshot.auto_troops;
  const smithy = snapshot.smithy;
  const behavior = snapshot.behavior;
  const policy = snapshot.policy;

  const projected: ConfiguredQueuesState = {
    villageRef: snapshot.village_ref,
    phase: "ready",
    queueMode: snapshot.queue_mode,
    queues,
    targetsAvailable: snapshot.targets_available,
    topology: {
      slots: snapshot.topology.slots.map((slot) =>
        pageFields(slot, [
          "slot_id",
          "kind",
          "building_tribe_id",
          "building_type_id",
          "label",
          "level",
          "planned_level",
          "empty",
        ]),
      ),
      truncated: snapshot.topology.truncated,
    },
    targets: projectedTargets,
    behavior:
      behavior === null
        ? null
        : {
            ...pageFields(behavior, queueSettingFields.behavior),
            strategyOptions: behavior.strategy_options.map(({ value, label }) => ({ value, label })),
            queueAllocationOptions: behavior.queue_allocation_options.map(({ value, label }) => ({
              value,
              label,
            })),
          },
    settlerMode: pageFields(snapshot.settler_mode, [
      ...queueSettingFields.settlerMode,
      "settlers_committed",
      "status",
    ]),
    merchantSupport: {
      enabled: merchant.enabled,
      sourceRefs: merchant.source_refs.map((ref) => sources.of(ref)),
      intents: {
        construction: pageFields(construction, queueSettingFields.constructionIntent),
        autoTroops: pageFields(troopIntent, queueSettingFields.autoTroopsIntent),
        settler: pageFields(settler, queueSettingFields.settlerIntent),
        fillStorage: pageFields(fill, queueSettingFields.fillStorageIntent),
      },
      dispatch: pageFields(dispatch, queueSettingFields.dispatch),
      senderPolicy: {
        reserveAbsolute: sender.reserve_abs,
        ...pageFields(sender, queueSettingFields.senderPolicy),
      },
      sourceChoices,
      sourcesTruncated: merchant.sources_truncated,
    },
    autoTroops: {
      enabled: autoTroops.enabled,
      profiles: autoTroops.profiles.map((profile) => ({
        // The page shows the name as the operator edits it; the wire record refuses one blank once trimmed.
        name: profile.name.trim(),
        enabled: profile.enabled,
        troopRef: troops.of(profile.troop_ref),
        ...pageFields(profile, queueSettingFields.autoTroopsProfile),
      })),
      troopChoices: autoTroops.troop_choices.map((choice) => ({
        troopRef: troops.of(choice.troop_ref),
        ...pageFields(choice, ["tribe_id", "unit_key", "label", "building"]),
      })),
    },
    smithy: {
      ...pageFields(smithy, queueSettingFields.smithy),
      // A target whose troop is among no choice still gets its reference.
      targets: smithy.targets.map((target) => ({
        troopRef: smithyTroops.of(target.troop_ref),
        targetLevel: target.target_level,
      })),
      trainingTargets: smithy.training_targets.map((target) => pageFields(target, ["name", "target_level"])),
      troopChoices: smithy.troop_choices.map((choice) => ({
        troopRef: smithyTroops.of(choice.troop_ref),
        ...pageFields(choice, ["tribe_id", "unit_key", "name", "current_level", "present", "can_start"]),
      })),
      ...pageFields(smithy, [
        "targets_available",
        "available",
        "queue_count",
        "queue_capacity",
        "queue_slots_free",
        "next_finish_in_seconds",
        "wait_remaining_seconds",
      ]),
    },
    smartBuilder: projectSmartBuilder(snapshot.smart_builder, builderRefs),
    policy: {
      heroResources: { enabled: policy.hero_resources.enabled, mode: policy.hero_resources.mode },
      goldCompletion: pageFields(policy.gold_completion, [
        ...queueSettingFields.goldCompletion,
        "queue_threshold_max",
      ]),
      party: { enabled: policy.party.enabled, type: policy.party.type },
    },
    pending: null,
    notice: null,
    error: null,
  };
  return {
    state: projected,
    scope: {
      ...pageFields(snapshot, ["generation", "account_ref", "village_ref"]),
      revision: snapshot.configuration_revision,
      entries,
      targets,
      smartBuilderRefs: builderRefs.map,
      merchantSources: sources.map,
      autoTroopRefs: troops.map,
      smithyTroopRefs: smithyTroops.map,
    },
  };
}
