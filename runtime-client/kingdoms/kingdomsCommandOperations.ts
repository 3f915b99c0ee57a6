/**
 * The Kingdoms operations the bridge calls to read the snapshot, run a planner command, prepare, release or
 * acknowledge a prepared send, and capture a building choice: each checks its preconditions against the
 * confirmed snapshot, builds the request from the private scope behind the public references, writes it
 * and opens its operation.
 */
import { sendOperation } from "../laneKit/sendOperation";
import { kingdomsFeedbackNotice, type KingdomsFeedbackKey } from "../../contracts/presentation";
import type {
  AcknowledgeKingdomsPreparedSendArgs,
  CaptureKingdomsNewBuildingOptionsArgs,
  PrepareKingdomsMissionArgs,
  ReleaseKingdomsMissionArgs,
  RunKingdomsPlannerCommandArgs,
} from "../../contracts/runtimeArgs";
import type { KingdomsSnapshot } from "../../contracts/wire/kingdomsSnapshot";
import type { RequestPayload } from "../protocol/messagePayloads";
import type { KingdomsCaptureFamily } from "./kingdomsCaptureFamily";
import type { KingdomsCaptureOperation, PreparedOperation } from "./kingdomsRecords";
import {
  refuse,
  taskScopeOf,
  type Capability,
  type CommandView,
  type KingdomsOperationDeps,
  type KingdomsSends,
} from "./kingdomsSends";

/**
 * `satisfies` makes the compiler demand an entry for each prepared operation, while `as const`
 * keeps the literal keys, so a new operation does not compile until its pending notice is chosen
 * here.
 */
const pendingKeys = {
  "mission.prepare": "reservationPending",
  "mission.release": "releasePending",
  "prepared_send.acknowledge": "acknowledgementPending",
} as const satisfies Record<PreparedOperation, KingdomsFeedbackKey>;

/** What the operations of snapshots, planner commands, prepared sends and captures are built over. */
export type KingdomsCommandOperationDeps = KingdomsOperationDeps & {
  readonly sends: KingdomsSends;
  readonly captures: KingdomsCaptureFamily;
};

/**
 * Planner commands and prepared sends go through `KingdomsSends.open`, which takes the request,
 * its identity and the test that confirms the change. A capture writes its own request and is
 * opened in the capture family instead. `refuse` ends the call it is used in, so nothing is
 * written once a precondition has failed.
 */
export class KingdomsCommandOperations {
  readonly #families: KingdomsCommandOperationDeps;
  readonly #sends: KingdomsSends;

  constructor(deps: KingdomsCommandOperationDeps) {
    this.#families = deps;
    this.#sends = deps.sends;
  }

  // -------------------------------------------------------------------------------------------------------
  // Snapshot

  refreshKingdoms(workspaceId: string): void {
    this.#sends.requireAvailable("kingdomsSnapshot");
    const record = this.#families.publication.runningWorkspace(workspaceId);
    if (record === undefined) return refuse("dataUnavailable");
    // Tested before the request, so a refused refresh leaves both the read and the shown phase as
    // they were.
    if (this.#families.snapshots.hasActiveChange(workspaceId)) return refuse("refreshBusy");
    // A read in flight is joined: one more read follows it, so the answer is at least as new as this call.
    this.#families.snapshots.requestSnapshot(workspaceId, null);
    // A record with 3 villages goes to `stale`; one with an empty list or no Kingdoms data counts
    // as 0 and goes to `loading`.
    const shown = (record.kingdoms?.villages.length ?? 0) > 0;
    this.#families.publication.projectKingdoms(workspaceId, { phase: shown ? "stale" : "loading" });
  }

  // -------------------------------------------------------------------------------------------------------
  // Planner commands

  runKingdomsPlannerCommand(args: RunKingdomsPlannerCommandArgs): void {
    this.#sends.requireAvailable("kingdomsPlannerCommands");
    // Village and task are resolved from this one held scope, so the revisions in the payload
    // belong to the same snapshot as the task that was checked.
    const held = this.#sends.requireHeld(args.workspaceId, "plannerSnapshot");
    const view = this.#sends.requireVillage(held, args.villageRef, "plannerTask");
    const task = view.scope.planner_tasks.find((candidate) => candidate.task_ref === args.taskRef);
    // The task must still be in the private scope and list this very command; a task that left the
    // plan and a command it does not permit get the same refusal.
    if (task === undefined || !task.allowed_commands.includes(args.command)) return refuse("plannerTask");
    // The check takes the family and the workspace, not the village, so a planner command open for
    // one village also holds back the others of that workspace.
    this.#sends.requireFree("planner", args.workspaceId);
    // Random, unlike the derived identity of prepared sends, so repeating a planner command makes
    // a request of its own.
    const identity = this.#sends.randomIdentity();
    this.#sends.open({
      workspaceId: args.workspaceId,
      kind: { family: "planner", operation: args.command },
      view,
      villageRef: args.villageRef,
      eventVillageRef: args.villageRef,
      eventType: args.command,
      taskRef: args.taskRef,
      entryRef: null,
      messageType: "workspace.engine.kingdoms.planner.command",
      identity,
      payload: {
        ...identity,
        generation: held.generation,
        account_ref: held.accountRef,
        village_ref: args.villageRef,
        village_id: view.scope.village_id,
        type: args.command,
        task: taskScopeOf(task),
        snapshot_revision: held.revision,
        config_revision: held.snapshot.config_revision,
        runtime_planner_revision: task.runtime_planner_revision,
      },
      // Whatever snapshot this is tested against passes, as no particular planner state is
      // awaited; prepared sends look for their entry instead.
      confirms: () => true,
      pendingKey: "plannerPending",
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // Prepared sends

  #preparedView(workspaceId: string, villageRef: string, capability: Capability): CommandView {
    this.#sends.requireAvailable(capability);
    const held = this.#sends.requireHeld(workspaceId, "preparedSnapshot");
    const view = this.#sends.requireVillage(held, villageRef, "preparedSnapshot");
    // Preparing, releasing and acknowledging share the `prepared` family, so none of them can open
    // while another is still open in the same workspace.
    this.#sends.requireFree("prepared", workspaceId);
    return view;
  }

  /**
   * `scope` serves twice: the identity is derived from it, and the callers' `build` spreads the
   * same object into the payload. Both must see the same members, or the identity would no longer
   * describe the request. The type parameter ties the payload's shape to the message type, so an
   * operation cannot be sent with another's payload.
   */
  #openPrepared<Operation extends PreparedOperation>(
    workspaceId: string,
    operation: Operation,
    view: CommandView,
    entryRef: string | null,
    scope: object,
    build: (identity: {
      readonly command_id: string;
      readonly idempotency_key: string;
    }) => RequestPayload<`workspace.engine.kingdoms.${Operation}`>,
  ): void {
    const identity = this.#sends.derivedIdentity(operation, scope);
    const villageRef = view.village.village_ref;
    this.#sends.open({
      workspaceId,
      kind: { family: "prepared", operation },
      view,
      villageRef,
      eventVillageRef: villageRef,
      eventType: operation,
      taskRef: null,
      entryRef,
      messageType: `workspace.engine.kingdoms.${operation}`,
      identity,
      payload: build(identity),
      // The entry reference is handed to the test instead of being taken from the closure, because
      // a reservation is opened with a null `entryRef` and has no entry to name yet.
      confirms: (snapshot, namedEntryRef) =>
        preparedConfirmed(snapshot, villageRef, operation, namedEntryRef),
      pendingKey: pendingKeys[operation],
    });
  }

  prepareKingdomsMission(args: PrepareKingdomsMissionArgs): void {
    const view = this.#preparedView(args.workspaceId, args.villageRef, "kingdomsMissions");
    // The identity is derived from this object, so adding or moving a member can change the
    // identity of an otherwise equal mission.
    const scope = {
      ...revisionScopeOf(view, args.villageRef),
      movement_type: args.movementType,
      x: args.x,
      y: args.y,
      troops: args.troops,
      uses_hero: args.usesHero,
      lease_minutes: args.leaseMinutes,
    };
    this.#openPrepared(args.workspaceId, "mission.prepare", view, null, scope, (identity) => ({
      ...identity,
      ...scope,
    }));
  }

  releaseKingdomsMission(args: ReleaseKingdomsMissionArgs): void {
    const view = this.#preparedView(args.workspaceId, args.villageRef, "kingdomsMissions");
    const entry = view.village.prepared_sends.entries.find(
      (candidate) => candidate.entry_ref === args.entryRef,
    );
    // The public entry's own flag decides; an entry that is gone and one that cannot be released
    // are refused alike.
    if (entry === undefined || !entry.release_available) return refuse("preparedEntry");
    const scope = { ...revisionScopeOf(view, args.villageRef), entry_ref: args.entryRef };
    this.#openPrepared(args.workspaceId, "mission.release", view, args.entryRef, scope, (identity) => ({
      ...identity,
      ...scope,
    }));
  }

  acknowledgeKingdomsPreparedSend(args: AcknowledgeKingdomsPreparedSendArgs): void {
    const view = this.#preparedView(
      args.workspaceId,
      args.villageRef,
      "kingdomsPreparedSendAcknowledgements",
    );
    // Looked up in the private scope and not among the public entries, because the request has to
    // carry the whole acknowledgement record held there.
    const acknowledgement = view.scope.prepared_send_acknowledgements.find(
      (candidate) => candidate.entry_ref === args.entryRef,
    );
    if (acknowledgement === undefined) return refuse("preparedEntry");
    const { held } = view;
    // `revisionScopeOf` is not used here: the acknowledgement record brings its own village id and
    // snapshot revision, which the correspondence rules hold equal to those of the scope and the
    // snapshot.
    const scope = {
      generation: held.generation,
      account_ref: held.accountRef,
      village_ref: args.villageRef,
      acknowledgement,
    };
    this.#openPrepared(
      args.workspaceId,
      "prepared_send.acknowledge",
      view,
      args.entryRef,
      scope,
      (identity) => ({
        ...identity,
        ...scope,
      }),
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Building-choice capture

  captureKingdomsNewBuildingOptions(args: CaptureKingdomsNewBuildingOptionsArgs): void {
    this.#sends.requireAvailable("kingdomsNewBuildingOptionsCapture");
    const held = this.#sends.requireHeld(args.workspaceId, "captureSnapshot");
    const view = this.#sends.requireVillage(held, args.villageRef, "captureSnapshot");
    const slot = view.scope.new_building_capture_targets.find(
      (candidate) => candidate.location_ref === args.locationRef,
    );
    if (slot === undefined) return refuse("captureSnapshot");
    // Captures test for an active operation in the workspace here, where the other commands use
    // `requireFree` with their own family. The test precedes the id and the send, so a busy
    // workspace gets no request.
    if (this.#families.snapshots.hasActiveOperation(args.workspaceId)) return refuse("busy");
    // Made before the send, since the payload and the lane record must carry the same id.
    const operationId = this.#sends.randomUuid();
    const requestId = sendOperation(this.#families.host, {
      messageType: "workspace.engine.kingdoms.new_building.options.capture",
      workspaceId: args.workspaceId,
      payload: {
        operation_id: operationId,
        generation: held.generation,
        account_ref: held.accountRef,
        village_ref: args.villageRef,
        location_ref: args.locationRef,
        location_id: slot.location_id,
        snapshot_revision: held.revision,
      },
    });
    // Built after the send because `requestId` is its result. Generation, account and revision
    // repeat what the payload carried: a capture sent at revision 41 has an `expectedRevision` of
    // 41, while `minimumRevision` starts as null.
    const lane: KingdomsCaptureOperation = {
      workspaceId: args.workspaceId,
      requestId,
      timer: null,
      operationId,
      generation: held.generation,
      accountRef: held.accountRef,
      villageRef: args.villageRef,
      locationRef: args.locationRef,
      expectedRevision: held.revision,
      phase: "accepting",
      minimumRevision: null,
    };
    this.#families.captures.openCapture(lane);
    this.#families.captures.projectCapture(lane, "pending", kingdomsFeedbackNotice("capturePending"));
  }
}

/** A reservation is there, a released or acknowledged entry no longer asks for anything. */
function preparedConfirmed(
  snapshot: KingdomsSnapshot,
  villageRef: string,
  operation: PreparedOperation,
  entryRef: string | null,
): boolean {
  const village = snapshot.villages.find((candidate) => candidate.village_ref === villageRef);
  // A village missing from the snapshot confirms nothing; without this test a release would count
  // as done merely because no entry can be found.
  if (village === undefined) return false;
  const entry = village.prepared_sends.entries.find((candidate) => candidate.entry_ref === entryRef);
  // While entry `e1` is present and still requires acknowledgement, only a prepare is confirmed.
  // Once `e1` is gone, a release and an acknowledgement are confirmed and a prepare is not. If
  // `e1` stays but no longer requires acknowledgement, the acknowledgement is confirmed and the
  // release still waits.
  if (operation === "mission.prepare") return entry !== undefined;
  if (operation === "mission.release") return entry === undefined;
  return entry === undefined || !entry.acknowledgement_required;
}

/** The village and the revisions a prepared send is made against, in the order its identity is derived from. */
function revisionScopeOf({ held, scope }: CommandView, villageRef: string) {
  // The village id comes from the private scope, as callers pass only the public reference.
  return {
    generation: held.generation,
    account_ref: held.accountRef,
    village_ref: villageRef,
    village_id: scope.village_id,
    snapshot_revision: held.revision,
    config_revision: held.snapshot.config_revision,
  };
}
