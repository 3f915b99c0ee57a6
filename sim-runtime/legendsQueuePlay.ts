/**
 * The simulator's configured queues of a Legends account: per village the three queues and every settings
 * record beside them, read as a version-11 snapshot and changed by the fifteen queue changes. Each request
 * is only accepted; its completion event carries the receipt and the fresh snapshot. A confirmed change
 * raises the workspace's configuration revision (the one its overview and details report) and is kept in the
 * state file. Faults reproduce a runtime that is late, degraded, silent, changes nothing or dies mid-lane.
 */
import { assertNever } from "../common/exhaustive";
import { refusal, result, type ResultPayload, type SimAnswer } from "./answers";
import type { SimClock } from "./clock";
import { FaultSet, faultNames } from "./faults";
import {
  allocations,
  copy,
  digestOf,
  elsewhereChanges,
  entriesOf,
  goldQueueThresholdMax,
  holderOf,
  isStored,
  strategies,
  troopChoices,
  type BuilderRow,
  type Json,
  type QueueName,
  type StoredQueues,
  type VillageQueues,
} from "./legendsQueues/queueRecords";
import { queueSnapshotOf } from "./legendsQueues/queueSnapshot";
import {
  builderCandidatesOf,
  freshQueuesOf,
  sourceChoicesOf,
  targetsOf,
  troopRefOf,
} from "./legendsQueues/villageQueueSeed";
import { hex32Of, legendsRefOf } from "./records";
import { legendsQueueOperationOfType as operationOfType, type LegendsQueueRequestType } from "./requestTypes";
import { listOf, present } from "./shapes";
import type { SimRequest } from "./simRequest";
import type { VillageSettingRecord } from "./villageSettingRecords";
import type { SimVillage, SimWorkspace } from "./world";

/**
 * What the play needs from the simulator around it. Events, saving and process exit all go through
 * these members, and the play holds no timer of its own: delays are asked of the clock.
 */
export interface LegendsQueuePlayDeps {
  readonly clock: SimClock;
  readonly faults: FaultSet;
  emit(type: string, workspaceId: string, payload: unknown): void;
  accountRefOf(workspace: SimWorkspace): string;
  exit(code: number): void;
  /** What an earlier run confirmed, as saved; null on a fresh state folder. */
  readonly stored: unknown;
  /**
   * Takes the whole kept state after each confirmed change. The play hands over a deep copy, so a
   * receiver that holds on to it does not see later changes.
   */
  save(state: unknown): void;
}

/**
 * The union of the values in the request type map, so an operation added there also becomes a case
 * that the exhaustive switch over operations must handle.
 */
type Operation = (typeof operationOfType)[LegendsQueueRequestType];

/** A completion comes this long after its acceptance; the `late` fault makes it 130 s. */
const completionDelayMs = 60;
export const lateQueueCompletionMs = 130_000;
/**
 * Operations whose receipt carries a wait_cleanup member. For these the cleanup reads "completed"
 * when something changed; for the others the event reports "not_required" and the receipt leaves
 * the member out.
 */
const waitAware: ReadonlySet<Operation> = new Set([
  "settler_mode.update",
  "auto_troops.update",
  "smithy.update",
  "village_policy.update",
]);

/**
 * What is carried from acceptance to completion. The generation is the one at acceptance, so the
 * completion event repeats the value the answer gave even if the workspace has moved on in
 * between.
 */
interface Accepted {
  readonly requestId: string;
  readonly operation: Operation;
  readonly generation: number;
  readonly villageRef: string;
  /** The change, made when the completion is sent; null when the request cannot be played. */
  readonly apply: (queues: VillageQueues) => Json | null;
}

/**
 * Holds the kept queues and revisions of every workspace and plays each request in two steps.
 * `answer` checks the request and prepares a change without touching the kept state; `#complete`
 * runs that change later on a copy, stores it if it differs, and emits the event. Readers get
 * copies through `#queuesOf`, so the kept state moves only where a village or revision entry is
 * assigned.
 */
export class LegendsQueuePlay {
  readonly #deps: LegendsQueuePlayDeps;
  readonly #stored: StoredQueues;
  /** Workspaces with an operation between its acceptance and its completion. */
  readonly #busy = new Set<string>();

  constructor(deps: LegendsQueuePlayDeps) {
    this.#deps = deps;
    // Saved state that fails the shape check is dropped as a whole, and the play starts with no
    // revisions and no villages. The copy keeps later edits away from the caller's object.
    this.#stored = isStored(deps.stored) ? copy(deps.stored) : { revisions: {}, villages: {} };
  }

  /** The configuration revision of the workspace's account, as its snapshots report it. */
  revisionOf(workspace: SimWorkspace): string {
    // A workspace without an entry counts as revision 1, so the first confirmed change makes it 2.
    // The same default must stand wherever the number is raised, or a first change would not move
    // it.
    const number = this.#stored.revisions[workspace.id] ?? 1;
    // The hash depends on the workspace id alone, so between two changes only the trailing number
    // differs, for example from ":1" to ":2".
    return `cr1:${hex32Of(`configuration:${workspace.id}`)}:${number}`;
  }

  /** Moves the revision on for a confirmed change made outside the queues (the village automation). */
  raiseRevision(workspace: SimWorkspace): void {
    this.#stored.revisions[workspace.id] = (this.#stored.revisions[workspace.id] ?? 1) + 1;
    this.#deps.save(copy(this.#stored));
  }

  /**
   * Another desktop saves one settings record of the village: two of its fields move between two values each
   * and the revision moves on, announced to no one, so an editor opened before meets it at its next read.
   */
  changeSettingsElsewhere(workspace: SimWorkspace, villageId: string, record: VillageSettingRecord): boolean {
    const village = workspace.account.villages.find((item) => item.id === villageId);
    if (workspace.account.gameType !== "legends" || village === undefined) return false;
    // A copy is edited here, so when the second field turns out to have no holder, the first edit
    // is discarded with it and the method returns false with nothing stored or raised. An
    // auto_troops record without profiles ends that way.
    const next = this.#queuesOf(workspace, village);
    const [first, second] = elsewhereChanges[record];
    for (const change of [first, second]) {
      const holder = holderOf(next, record, change.path);
      // The last step of the path is the field itself; `holderOf` walks only the steps before it
      // and returns the object to write into.
      const [key] = change.path.slice(-1);
      if (holder === null || key === undefined) return false;
      const value = holder[key];
      // A boolean flips and ignores the pair. A number takes the second value only when it holds
      // the first, and otherwise the first: for the pair 5 and 7, 5 becomes 7, 7 becomes 5, and 9
      // also becomes 5. Either way a number ends up different, so the record really changes on
      // every call.
      holder[key] =
        typeof value === "boolean"
          ? !value
          : value === change.values[0]
            ? change.values[1]
            : change.values[0];
    }
    this.#stored.villages[this.#key(workspace, village)] = next;
    this.#stored.revisions[workspace.id] = (this.#stored.revisions[workspace.id] ?? 1) + 1;
    this.#deps.save(copy(this.#stored));
    return true;
  }

  /**
   * Refusals are tried from the widest scope to the narrowest: workspace, engine, village,
   * revision, running operation, and last the content of the request. A request with several
   * problems therefore reports the first in that order.
   */
  answer(request: SimRequest<LegendsQueueRequestType>, workspace: SimWorkspace): SimAnswer {
    const { request_id: requestId, payload } = request;
    if (!workspace.open) return refusal("workspace_not_open", "The workspace is not open.");
    if (workspace.account.gameType !== "legends" || workspace.engine !== "running") {
      return refusal("queue_scope_unavailable", "The workspace's Legends engine is not running.", true);
    }
    const villageRef = payload.village_ref;
    // References are not stored; each village's is derived again from its id and compared with the
    // one asked for.
    const village = workspace.account.villages.find((item) => legendsRefOf("v", item.id) === villageRef);
    if (village === undefined)
      return refusal("queue_village_ref_unknown", "The village is not in this account.");
    const operation = operationOfType[request.message_type];
    // A change must name exactly the revision now in force, which stops an editor from overwriting
    // settings it has not seen: a request built on ":1" is refused once the number is 2. A
    // snapshot is exempt because it is how a reader learns the current revision.
    if (
      request.message_type !== "workspace.legends.village.queue.snapshot" &&
      request.payload.expected_configuration_revision !== this.revisionOf(workspace)
    ) {
      return refusal(
        "invalid_configuration_revision",
        "The configuration changed since the queues were read.",
        true,
      );
    }
    // The lock covers the whole workspace, so an operation on one village also holds back
    // snapshots and changes for its other villages until the completion is due.
    if (this.#busy.has(workspace.id)) {
      return refusal("queue_operation_in_progress", "Another queue operation is running.", true);
    }
    // The request is checked here against the queues as they stand now, before anything is
    // accepted. A function means it can be played; anything else is already the refusal to send.
    const change = this.#changeOf(request, workspace, village);
    if (typeof change !== "function") return change;
    const accepted: Accepted = {
      requestId,
      operation,
      generation: workspace.generation,
      villageRef,
      apply: change,
    };
    const answer: ResultPayload<LegendsQueueRequestType> = {
      accepted: true,
      operation_id: requestId,
      operation,
      generation: accepted.generation,
      account_ref: this.#deps.accountRefOf(workspace),
      village_ref: villageRef,
    };
    // Everything from here to the completion sits in the callback given to `result`; the answer
    // itself says only that the request was accepted.
    return result<LegendsQueueRequestType>(answer, () => {
      // The exit comes before the change is applied or saved, so the state file still holds the
      // previous queues and revision. Snapshots do not trigger it.
      if (operation !== "snapshot" && this.#deps.faults.has(faultNames.queueExitMidLane)) {
        this.#deps.exit(70);
        return;
      }
      // Returning before the workspace is marked busy matters: no completion will come to clear
      // the mark, and the workspace would refuse every later queue request.
      if (this.#deps.faults.has(faultNames.queueCompletion, "silent")) return;
      this.#busy.add(workspace.id);
      const late = this.#deps.faults.has(faultNames.queueCompletion, "late");
      this.#deps.clock.schedule(late ? lateQueueCompletionMs : completionDelayMs, () => {
        // The mark is cleared before the completion is built and emitted, so a request sent in
        // reaction to the event is not refused as a second operation.
        this.#busy.delete(workspace.id);
        this.#complete(workspace, village, accepted);
      });
    });
  }

  #snapshotOf(workspace: SimWorkspace, village: SimVillage, generation: number) {
    // The revision is read at the moment of the call, so a snapshot taken after a change was
    // stored already reports the raised number.
    const scope = {
      workspace,
      village,
      generation,
      accountRef: this.#deps.accountRefOf(workspace),
      revision: this.revisionOf(workspace),
    };
    return queueSnapshotOf(scope, this.#queuesOf(workspace, village));
  }

  #key(workspace: SimWorkspace, village: SimVillage): string {
    return `${workspace.id}/${village.id}`;
  }

  #queuesOf(workspace: SimWorkspace, village: SimVillage): VillageQueues {
    const key = this.#key(workspace, village);
    // A village nobody has changed is seeded afresh on each read and enters the kept state only
    // with its first change. The copy lets callers edit the result freely.
    return copy(this.#stored.villages[key] ?? freshQueuesOf(workspace, village));
  }

  /**
   * The change a request asks for, as a function that makes it on a village's queues and returns the
   * receipt's own members; or the refusal of a request that names what the village does not hold.
   */
  #changeOf(
    request: SimRequest<LegendsQueueRequestType>,
    workspace: SimWorkspace,
    village: SimVillage,
  ): Accepted["apply"] | SimAnswer {
    // `queues` is the state at acceptance and serves the checks only. The returned functions must
    // work on `next`, a later copy passed in at completion; an edit made to `queues` would be
    // lost.
    const queues = this.#queuesOf(workspace, village);
    const stale = () => refusal("queue_target_stale", "The queue entry is no longer there.");
    switch (request.message_type) {
      case "workspace.legends.village.queue.snapshot":
        // Satisfies the common shape only: `#complete` handles a snapshot and returns before it
        // would call this.
        return () => null;
      case "workspace.legends.village.queue.add": {
        const { payload } = request;
        const target = targetsOf(village).find((item) => item.target_ref === payload.target_ref);
        if (target === undefined) return stale();
        return (next) => {
          // The queue is picked at completion from the mode in force then. In mixed mode
          // everything goes to the one mixed queue; in separate mode a field goes to "resource"
          // and a building to "building".
          const queue: QueueName =
            next.queue_mode === "mixed" ? "mixed" : target.kind === "field" ? "resource" : "building";
          // Without a requested level the entry aims one above the current one, so a building at
          // level 4 is queued for 5.
          next.queues[queue].push({
            building_type_id: target.building_type_id,
            kind: target.kind,
            label: target.label,
            action: target.action,
            target_level: payload.target_level ?? target.current_level + 1,
            use_npc: false,
            slot_id: payload.slot_id ?? target.slot_id,
          });
          return { target_ref: target.target_ref, appended: { [queue]: 1 } };
        };
      }
      case "workspace.legends.village.queue.add_all":
        return (next) => {
          // Looks through all three queues, not just the one in use, so a building queued before a
          // mode switch is not queued again. Entries are matched by type and slot, such as
          // "15:26"; their target level plays no part.
          const queued = new Set(
            Object.values(next.queues).flatMap((list) =>
              list.map((entry) => `${entry.building_type_id}:${entry.slot_id}`),
            ),
          );
          let added = 0;
          let skipped = 0;
          // Upgrades of the buildings that stand; fields and new buildings are queued one by one.
          const upgrades = targetsOf(village).filter(
            (target) => target.kind === "building" && target.action === "upgrade",
          );
          for (const target of upgrades) {
            if (queued.has(`${target.building_type_id}:${target.slot_id}`)) {
              skipped += 1;
              continue;
            }
            const queue: QueueName =
              next.queue_mode === "mixed" ? "mixed" : target.kind === "field" ? "resource" : "building";
            next.queues[queue].push({
              building_type_id: target.building_type_id,
              kind: target.kind,
              label: target.label,
              action: target.action,
              target_level: target.current_level + 1,
              use_npc: false,
              slot_id: target.slot_id,
            });
            added += 1;
          }
          return { added, skipped };
        };
      case "workspace.legends.village.scheme.apply_replace": {
        const { payload } = request;
        const lane = payload.lane;
        const depth = payload.materialize_depth;
        return (next) => {
          const queue: QueueName =
            next.queue_mode === "mixed" ? "mixed" : lane === "field" ? "resource" : "building";
          // In separate mode the filter keeps nothing, so the lane's queue is replaced whole. In
          // mixed mode the other lane's entries share the queue and must survive: with two fields
          // and three buildings, a field scheme keeps the three and reports two removed.
          const kept = next.queues[queue].filter(
            (entry) => next.queue_mode === "mixed" && entry.kind !== lane,
          );
          const removed = next.queues[queue].length - kept.length;
          // At most three entries are laid, whatever the depth. Depth 2 on the field lane gives
          // types 1 and 2 in slots 1 and 2, both to level 5; depth 10 on the building lane gives
          // type 15 in slot 26 to levels 4, 5 and 6.
          const laid = Array.from({ length: Math.min(depth, 3) }, (_, index) => ({
            building_type_id: lane === "field" ? 1 + index : 15,
            kind: lane,
            label: lane === "field" ? `Field ${index + 1}` : "Main Building",
            action: "upgrade" as const,
            target_level: lane === "field" ? 5 : 4 + index,
            use_npc: false,
            slot_id: lane === "field" ? 1 + index : 26,
          }));
          next.queues[queue] = [...kept, ...laid];
          // Records the depth as asked, not the number of entries laid, so a depth of 10 stays 10
          // here although three entries were added.
          next.scheme_assignments[lane] = {
            scheme_ref: payload.scheme_ref,
            enabled: true,
            materialize_depth: depth,
          };
          return {
            lane,
            scheme_ref: payload.scheme_ref,
            enabled: true,
            materialize_depth: depth,
            removed,
            added: laid.length,
            queue_count: laid.length,
          };
        };
      }
      case "workspace.legends.village.queue.remove": {
        const { queue: queueName, index } = request.payload;
        // An index equal to the length is already past the end. A queue name that is not held
        // counts as empty, so it is refused here too.
        if (index >= entriesOf(queues, queueName).length) return stale();
        return (next) => {
          next.queues[queueName].splice(index, 1);
          return { queue: queueName };
        };
      }
      case "workspace.legends.village.queue.reorder": {
        const { queue: queueName, from_index: from, to_index: to } = request.payload;
        const entries = entriesOf(queues, queueName);
        if (from >= entries.length || to >= entries.length) return stale();
        return (next) => {
          // The entry is taken out before it is put back, so `to` is its final position: moving 0
          // to 2 in A, B, C gives B, C, A.
          const [moved] = next.queues[queueName].splice(from, 1);
          if (moved !== undefined) next.queues[queueName].splice(to, 0, moved);
          return { queue: queueName };
        };
      }
      case "workspace.legends.village.queue.npc.update": {
        const { payload } = request;
        const { queue: queueName, index } = payload;
        if (index >= entriesOf(queues, queueName).length) return stale();
        return (next) => {
          const entry = next.queues[queueName][index];
          if (entry !== undefined) entry.use_npc = payload.use_npc === true;
          return { queue: queueName, use_npc: payload.use_npc === true };
        };
      }
      case "workspace.legends.village.queue.mode.update": {
        const { queue_mode } = request.payload;
        return (next) => {
          // Only the mode changes. Entries stay in the queues they were put in, and the new mode
          // decides where later additions go.
          next.queue_mode = queue_mode;
          return { queue_mode: next.queue_mode };
        };
      }
      case "workspace.legends.village.queue.behavior.update": {
        const { behavior } = request.payload;
        if (
          !strategies.some((option) => option.value === behavior.strategy) ||
          !allocations.some((option) => option.value === behavior.queue_allocation)
        )
          return refusal("invalid_payload", "The construction behaviour is not one of the choices.");
        return (next) => {
          // Copied so that the kept record does not share objects with the request's payload.
          next.behavior = copy(behavior);
          return { behavior: next.behavior };
        };
      }
      case "workspace.legends.village.settler_mode.update": {
        const { settler_mode } = request.payload;
        return (next) => {
          next.settler_mode = copy(settler_mode);
          // The two added members belong to the receipt alone and are not written into the kept
          // settings.
          return { settler_mode: { ...next.settler_mode, settlers_committed: 0, status: "idle" } };
        };
      }
      case "workspace.legends.village.merchant_support.update": {
        const values = request.payload.merchant_support;
        const offered = new Set(sourceChoicesOf(workspace, village).map((choice) => choice.source_ref));
        // One unknown source refuses the whole request; nothing is saved in part.
        if (values.source_refs.some((ref) => !offered.has(ref)))
          return refusal("queue_source_ref_unknown", "A merchant source is not a village of this account.");
        return (next) => {
          next.merchant_support = copy(values);
          return {
            state_digest: digestOf(next.merchant_support),
            source_count: values.source_refs.length,
          };
        };
      }
      case "workspace.legends.village.auto_troops.update": {
        const values = request.payload.auto_troops;
        // The prefix is part of the reference, so a Smithy reference to the same troop, made with
        // "sm_", does not match here.
        const offered = new Set(troopChoices.map((choice) => troopRefOf("at_", village, choice.unit_key)));
        if (values.profiles.some((profile) => !offered.has(profile.troop_ref)))
          return refusal("queue_troop_ref_stale", "A troop of a profile is no longer offered.");
        return (next) => {
          next.auto_troops = copy(values);
          return { state_digest: digestOf(next.auto_troops), profile_count: values.profiles.length };
        };
      }
      case "workspace.legends.village.smithy.update": {
        const values = request.payload.smithy;
        const offered = new Set(troopChoices.map((choice) => troopRefOf("sm_", village, choice.unit_key)));
        if (values.targets.some((target) => !offered.has(target.troop_ref)))
          return refusal("smithy_troop_ref_stale", "A Smithy troop is no longer offered.");
        return (next) => {
          next.smithy = copy(values);
          return { state_digest: digestOf(next.smithy), target_count: values.targets.length };
        };
      }
      case "workspace.legends.village.policy.update": {
        const { policy } = request.payload;
        // The maximum itself is allowed: a threshold of 2 passes and 3 is refused.
        if (policy.gold_completion.queue_threshold > goldQueueThresholdMax)
          return refusal("invalid_payload", "The gold completion threshold is above its maximum.");
        return (next) => {
          next.policy = copy(policy);
          return { state_digest: digestOf(next.policy), party_cleanup: false };
        };
      }
      case "workspace.legends.village.queue.smart_builder.update": {
        const values = request.payload.smart_builder;
        // Saved rows go in first and candidates only fill the gaps, so a saved row is not
        // overwritten by a candidate with the same reference. The switch and level given to a
        // candidate are placeholders; the request's own values replace them when the rows are
        // built.
        const rows = new Map<string, BuilderRow>(
          queues.smart_builder.buildings.map((row) => [row.building_ref, row]),
        );
        for (const candidate of builderCandidatesOf(village))
          if (!rows.has(candidate.building_ref))
            rows.set(candidate.building_ref, { ...candidate, enabled: true, target_level: 1 });
        // Extras must be among the buildings of this same request; being known to the village is
        // not enough.
        const asked = new Set(values.buildings.map((row) => row.building_ref));
        if (
          values.buildings.some((row) => !rows.has(row.building_ref)) ||
          values.extra_building_refs.some((ref) => !asked.has(ref))
        )
          return refusal("queue_smart_builder_ref_stale", "A Smart Builder building is no longer there.");
        return (next) => {
          // The list is replaced, not merged: it takes the order of the request, and a saved row
          // the request leaves out is gone. Type and label come from the checked rows, while
          // switch and level come from the request.
          next.smart_builder = {
            preset: values.preset,
            priority_strength: values.priority_strength,
            buildings: values.buildings.map((row) => ({
              ...present(rows.get(row.building_ref), "a checked Smart Builder row"),
              enabled: row.enabled,
              target_level: row.target_level,
            })),
            extras: [...values.extra_building_refs],
          };
          return this.#builderReceipt(next, values.preset);
        };
      }
      case "workspace.legends.village.queue.smart_builder.preset.apply": {
        const { preset } = request.payload;
        return (next) => {
          next.smart_builder.preset = preset;
          // A preset sets the strength, 5 for "balanced_default" and 7 for any other, and leaves
          // the rows and extras as they were.
          next.smart_builder.priority_strength = preset === "balanced_default" ? 5 : 7;
          return this.#builderReceipt(next, next.smart_builder.preset);
        };
      }
    }
  }

  /**
   * Shared by both Smart Builder changes and by the unchanged receipt, so all three describe the
   * builder alike. The digest covers the whole record, row order included.
   */
  #builderReceipt(queues: VillageQueues, preset: string): Json {
    const builder = queues.smart_builder;
    return {
      preset,
      priority_strength: builder.priority_strength,
      building_count: builder.buildings.length,
      extra_count: builder.extras.length,
      state_digest: digestOf(builder),
    };
  }

  #complete(workspace: SimWorkspace, village: SimVillage, accepted: Accepted): void {
    const faults = this.#deps.faults;
    const { operation, generation } = accepted;
    const head = {
      operation_id: accepted.requestId,
      operation,
      generation,
      account_ref: this.#deps.accountRefOf(workspace),
      village_ref: accepted.villageRef,
    };
    const withoutSnapshot = faults.has(faultNames.queueCompletion, "no-snapshot");
    // A snapshot ends here, before any of the completion faults below take effect, and it neither
    // stores anything nor raises the revision.
    if (operation === "snapshot") {
      this.#deps.emit("workspace.legends.village.queue.completed", workspace.id, {
        ...head,
        outcome: "completed",
        persistence_confirmed: false,
        runtime_refresh: "not_required",
        wait_cleanup: "not_required",
        snapshot: this.#snapshotOf(workspace, village, generation),
        receipt: null,
        error: null,
      });
      return;
    }
    const unchanged = faults.has(faultNames.queueCompletion, "unchanged");
    const before = this.#queuesOf(workspace, village);
    const next = copy(before);
    // Runs even when the runtime is to report no change, because the receipt needs the members it
    // returns; the edited copy is then simply not stored.
    const members = accepted.apply(next) ?? {};
    // Compares the JSON text, so saving the values already held is no change and leaves the
    // revision alone. The comparison sees key order too: equal values with their keys in another
    // order count as a change.
    const changed = !unchanged && JSON.stringify(next) !== JSON.stringify(before);
    // Storing, raising and saving must come before the event is built, since its snapshot reads
    // the kept state and has to show the new queues under the new revision.
    if (changed) {
      this.#stored.villages[this.#key(workspace, village)] = next;
      this.#stored.revisions[workspace.id] = (this.#stored.revisions[workspace.id] ?? 1) + 1;
      this.#deps.save(copy(this.#stored));
    }
    // Degraded concerns the running engine only: by now the change is already saved, and the event
    // still confirms persistence. Leaving out the snapshot always makes the outcome degraded as
    // well.
    const degraded = withoutSnapshot || faults.has(faultNames.queueCompletion, "degraded");
    const cleanup = waitAware.has(operation) ? (changed ? "completed" : "not_required") : "not_required";
    // Later spreads win over earlier ones: the members of the attempted change come first, and
    // those of the kept state then replace them where the names match.
    const receipt = {
      operation,
      ...(operation === "remove" || operation === "reorder" ? { queue: members.queue } : {}),
      changed,
      ...members,
      // An unchanged receipt repeats what is persisted, so its counts and digests come from the kept state.
      ...(unchanged ? this.#unchangedMembers(operation, before) : {}),
      ...(waitAware.has(operation) ? { wait_cleanup: cleanup } : {}),
    };
    this.#deps.emit("workspace.legends.village.queue.completed", workspace.id, {
      ...head,
      outcome: degraded ? "degraded" : "completed",
      persistence_confirmed: true,
      runtime_refresh: degraded ? "degraded" : changed ? "completed" : "not_required",
      wait_cleanup: cleanup,
      snapshot: withoutSnapshot ? null : this.#snapshotOf(workspace, village, generation),
      receipt,
      error: degraded
        ? {
            code: "queue_runtime_refresh_degraded",
            message: "The change was saved, but the running engine did not take it up.",
            retryable: true,
          }
        : null,
    });
  }

  /** The receipt members that describe the kept state, for a change the runtime found already made. */
  #unchangedMembers(operation: Operation, kept: VillageQueues): Json {
    // Each case returns only the members that must be corrected; whatever is left out keeps the
    // value from the attempted change.
    switch (operation) {
      case "add_all":
        // The skipped count is not repeated here, so the receipt keeps the one the attempted run
        // produced.
        return { added: 0 };
      case "merchant_support.update":
        return {
          state_digest: digestOf(kept.merchant_support),
          source_count: listOf(kept.merchant_support.source_refs).length,
        };
      case "auto_troops.update":
        return {
          state_digest: digestOf(kept.auto_troops),
          profile_count: listOf(kept.auto_troops.profiles).length,
        };
      case "smithy.update":
        return {
          state_digest: digestOf(kept.smithy),
          target_count: listOf(kept.smithy.targets).length,
        };
      case "village_policy.update":
        return { state_digest: digestOf(kept.policy) };
      case "settler_mode.update":
        return { settler_mode: { ...kept.settler_mode, settlers_committed: 0, status: "idle" } };
      case "smart_builder.update":
      case "smart_builder.preset.apply": {
        // The preset stays the one asked for; the rest describes the kept builder.
        const { preset: _asked, ...rest } = this.#builderReceipt(kept, kept.smart_builder.preset);
        // Leaving the preset out of the result is what lets the requested one survive the spread
        // into the receipt.
        return rest;
      }
      // These operations have no digest or stored count to correct, so their receipts stand as the
      // attempted change returned them, with `changed` set to false.
      case "snapshot":
      case "add":
      case "scheme.apply_replace":
      case "remove":
      case "reorder":
      case "mode.update":
      case "behavior.update":
      case "npc.update":
        return {};
      default:
        return assertNever(operation);
    }
  }
}
