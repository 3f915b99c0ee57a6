/**
 * What the Kingdoms lane holds per workspace, and the snapshot family that reads and confirms it: the private
 * scope of the last confirmed snapshot, one snapshot request at a time (later reasons to read fold into
 * it), the commands in flight of each family and the captures, and the retired records that absorb late
 * answers. The command families and the operations build on this room.
 */
import { sendOperation } from "../laneKit/sendOperation";
import type { Disposable } from "../../common/lifecycle";
import {
  kingdomsFeedbackNotice,
  type KingdomsFeedbackKey,
  type KingdomsNotice,
} from "../../contracts/presentation";
import {
  createEmptyKingdomsState,
  type KingdomsState,
  type NewBuildingCapturePhase,
} from "../../contracts/kingdomsState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type {
  KingdomsAcknowledgementProgress,
  KingdomsSnapshotInvalidation,
} from "../../contracts/wire/kingdomsCommands";
import type { KingdomsSnapshot } from "../../contracts/wire/kingdomsSnapshot";
import type {
  KingdomsConfigurationOperation,
  MissionOperation,
  PlannerCommandType,
} from "../../contracts/wire/kingdomsValues";
import type { LaneHost } from "../core/laneRegistration";
import type { ResultType } from "../protocol/messageCatalogue";
import { kingdomsSnapshotTexts } from "./errors";
import { findCorrespondenceViolation } from "./kingdomsCorrespondence";
import { compactDigest, projectKingdomsSnapshot } from "./kingdomsProjection";
import { kingdomsRetiredLimits } from "./kingdomsTimers";
import {
  retiredOperationsOf,
  type LateAnswerRule,
  type RetiredOperations,
} from "../laneKit/retiredOperations";
import type { InboundEnvelope } from "../protocol/envelope";
import type { TimedOperation } from "../protocol/runtimeClientPort";
import type {
  KingdomsCaptureOperationView,
  KingdomsFamilyName,
  KingdomsOperationViews,
  KingdomsRowFamily,
  KingdomsSnapshotOperationView,
} from "./kingdomsRows";

// ---------------------------------------------------------------------------------------------------------
// Records

/** The last confirmed snapshot of a workspace: its private scopes are echoed in the commands. */
export interface HeldKingdomsScope {
  readonly generation: number;
  readonly accountRef: string;
  readonly revision: number;
  readonly snapshot: KingdomsSnapshot;
}

/** A change waiting for a snapshot of at least `minimumRevision`. */
export interface Confirmation {
  readonly commandId: string;
  readonly minimumRevision: number;
}

export interface CaptureConfirmation {
  readonly operationId: string;
  readonly minimumRevision: number;
}

export interface KingdomsSnapshotOperation {
  readonly requestId: string;
  readonly generation: number;
  /** The highest revision a reason to read asked for; null when any revision will do. */
  minimumRevision: number | null;
  acknowledgementConfirmation: Confirmation | null;
  configurationConfirmation: Confirmation | null;
  captureConfirmation: CaptureConfirmation | null;
  /** A reason to read that came while this request was in flight: one more read follows it. */
  queued: boolean;
}

export type CommandFamily = "planner" | "configuration" | "prepared";

export type PreparedOperation = MissionOperation | "prepared_send.acknowledge";

/** The family of a command and what it asks: the planner command, configuration or prepared-send operation. */
export type CommandKind =
  | { readonly family: "planner"; readonly operation: PlannerCommandType }
  | { readonly family: "configuration"; readonly operation: KingdomsConfigurationOperation }
  | { readonly family: "prepared"; readonly operation: PreparedOperation };

/** One command in flight of a family, from its request to its terminal event and confirmation. */
export type KingdomsCommandOperation = CommandKind & CommandOperationMembers;

interface CommandOperationMembers {
  readonly workspaceId: string;
  readonly requestId: string;
  timer: Disposable | null;
  readonly commandId: string;
  readonly idempotencyKey: string;
  readonly generation: number;
  readonly accountRef: string;
  readonly expectedType: ResultType;
  /** What the events must carry as `type` and `village_ref`. */
  readonly eventType: string;
  readonly eventVillageRef: string | null;
  /** The village and task or entry shown with the outcome. */
  readonly villageRef: string | null;
  readonly taskRef: string | null;
  entryRef: string | null;
  /** The revision the command was built on; a confirming snapshot must be newer. */
  readonly baseRevision: number;
  fingerprint: string | null;
  acceptanceJson: string | null;
  progress: KingdomsAcknowledgementProgress | null;
  phase: "accepting" | "acknowledging" | "confirming";
  changed: boolean;
  minimumRevision: number | null;
  /** Whether a snapshot shows the change; asked once the snapshot reaches `minimumRevision`. */
  readonly confirms: (snapshot: KingdomsSnapshot) => boolean;
}

export interface KingdomsCaptureOperation {
  readonly workspaceId: string;
  readonly requestId: string;
  timer: Disposable | null;
  readonly operationId: string;
  readonly generation: number;
  readonly accountRef: string;
  readonly villageRef: string;
  readonly locationRef: string;
  readonly expectedRevision: number;
  phase: "accepting" | "accepted" | "refreshing";
  minimumRevision: number | null;
}

/** A request the lane gave up on, kept so that its late answer is absorbed. */
export interface RetiredKingdomsRequest {
  readonly workspaceId: string;
  readonly expectedType: string;
  readonly family: CommandFamily | "snapshot" | "capture";
  /** The compact JSON of the acceptance already taken; a second answer must equal it. */
  readonly acceptanceJson: string | null;
  /** The command identity a late acceptance must repeat, where the request was a command. */
  readonly command: KingdomsCommandOperation | null;
  readonly capture: KingdomsCaptureOperation | null;
}

/** What others see of a retired request: its command and capture only as read-only views. */
export type RetiredKingdomsRequestView = Omit<RetiredKingdomsRequest, "command" | "capture"> & {
  readonly command: Readonly<KingdomsCommandOperation> | null;
  readonly capture: Readonly<KingdomsCaptureOperation> | null;
};

// ---------------------------------------------------------------------------------------------------------
// The room

/**
 * The lane's state, shared by its snapshot, capture, planner, configuration and prepared-send families: the
 * confirmed scopes, the operation in flight of each family per workspace, and the retired records. The
 * answers and the operations reach it through its methods.
 */
export class KingdomsRoom implements KingdomsRowFamily {
  readonly #host: LaneHost;
  readonly #scopes = new Map<string, HeldKingdomsScope>();
  readonly #snapshots = new Map<string, KingdomsSnapshotOperation>();
  readonly #commands = new Map<string, KingdomsCommandOperation>();
  readonly #configurations = new Map<string, KingdomsCommandOperation>();
  readonly #preparedSends = new Map<string, KingdomsCommandOperation>();
  readonly #captures = new Map<string, KingdomsCaptureOperation>();
  readonly #retiredRequests: RetiredOperations<RetiredKingdomsRequest>;
  /** Commands that ended before their events did, by command id, so that late events are checked. */
  readonly #retiredCommands: RetiredOperations<KingdomsCommandOperation>;
  /** Captures by operation id, so that a late completion is absorbed. */
  readonly #retiredCaptures: RetiredOperations<KingdomsCaptureOperation>;

  constructor(host: LaneHost) {
    this.#host = host;
    this.#retiredRequests = retiredOperationsOf(host.timers, kingdomsRetiredLimits);
    this.#retiredCommands = retiredOperationsOf(host.timers, kingdomsRetiredLimits);
    this.#retiredCaptures = retiredOperationsOf(host.timers, kingdomsRetiredLimits);
  }

  /** The last confirmed snapshot of the workspace, whose scopes the commands echo. */
  heldScope(workspaceId: string): HeldKingdomsScope | undefined {
    return this.#scopes.get(workspaceId);
  }

  #commandsOf(family: CommandFamily): Map<string, KingdomsCommandOperation> {
    if (family === "planner") return this.#commands;
    if (family === "configuration") return this.#configurations;
    return this.#preparedSends;
  }

  /** The command in flight of the family in the workspace. */
  commandOperationOf(
    family: CommandFamily,
    workspaceId: string,
  ): Readonly<KingdomsCommandOperation> | undefined {
    return this.#commandsOf(family).get(workspaceId);
  }

  /** The room's own record behind a command view it handed out: the live command or the retired one. */
  #ownCommand(view: Readonly<KingdomsCommandOperation>): KingdomsCommandOperation | undefined {
    const live = this.#commandsOf(view.family).get(view.workspaceId);
    if (live === view) return live;
    const retired = this.#retiredCommands.get(view.commandId);
    return retired === view ? retired : undefined;
  }

  #ownCapture(view: Readonly<KingdomsCaptureOperation>): KingdomsCaptureOperation | undefined {
    const live = this.#captures.get(view.workspaceId);
    if (live === view) return live;
    const retired = this.#retiredCaptures.get(view.operationId);
    return retired === view ? retired : undefined;
  }

  // -------------------------------------------------------------------------------------------------------
  // The stages of a command and a capture, as their answers move them on

  /** The routed acceptance came: the command waits for its events under `timer`. */
  acknowledgeCommand(
    view: Readonly<KingdomsCommandOperation>,
    acceptance: { readonly fingerprint: string; readonly json: string },
    timer: Disposable,
  ): void {
    const lane = this.#ownCommand(view);
    if (lane === undefined) return;
    lane.fingerprint = acceptance.fingerprint;
    lane.acceptanceJson = acceptance.json;
    lane.phase = "acknowledging";
    lane.timer = timer;
  }

  /** A late acceptance of a retired command: its fingerprint lets the later events be checked. */
  acknowledgeRetiredCommand(
    requestId: string,
    acceptance: { readonly fingerprint: string; readonly json: string },
  ): void {
    const command = this.#retiredRequests.get(requestId)?.command;
    if (command === null || command === undefined) return;
    command.fingerprint = acceptance.fingerprint;
    command.acceptanceJson = acceptance.json;
  }

  /** An event was taken in sequence, by a live or a retired command. */
  advanceCommand(view: Readonly<KingdomsCommandOperation>, progress: KingdomsAcknowledgementProgress): void {
    const lane = this.#ownCommand(view);
    if (lane !== undefined) lane.progress = progress;
  }

  /** The command's timer fired; there is nothing left of it to end. */
  commandTimerFired(view: Readonly<KingdomsCommandOperation>): void {
    const lane = this.#ownCommand(view);
    if (lane !== undefined) lane.timer = null;
  }

  stopCommandTimer(view: Readonly<KingdomsCommandOperation>): void {
    const lane = this.#ownCommand(view);
    if (lane === undefined) return;
    lane.timer?.dispose();
    lane.timer = null;
  }

  /** The command's terminal event succeeded; a prepared send may name its entry only now. */
  commandSucceeded(
    view: Readonly<KingdomsCommandOperation>,
    changed: boolean,
    entryRef: string | undefined,
  ): void {
    const lane = this.#ownCommand(view);
    if (lane === undefined) return;
    lane.changed = changed;
    if (entryRef !== undefined) lane.entryRef = entryRef;
  }

  /** A succeeded change waits under `timer` for a snapshot newer than the one it was built on. */
  confirmCommand(view: Readonly<KingdomsCommandOperation>, timer: Disposable): void {
    const lane = this.#ownCommand(view);
    if (lane === undefined) return;
    lane.phase = "confirming";
    lane.minimumRevision = lane.baseRevision + 1;
    lane.timer = timer;
  }

  /** The capture was accepted: it waits for its completion under `timer`. */
  acceptCapture(view: Readonly<KingdomsCaptureOperation>, timer: Disposable): void {
    const lane = this.#ownCapture(view);
    if (lane === undefined) return;
    lane.phase = "accepted";
    lane.timer = timer;
  }

  stopCaptureTimer(view: Readonly<KingdomsCaptureOperation>): void {
    const lane = this.#ownCapture(view);
    if (lane === undefined) return;
    lane.timer?.dispose();
    lane.timer = null;
  }

  /** The capture completed: it waits under `timer` for a snapshot of at least `minimumRevision`. */
  refreshCapture(view: Readonly<KingdomsCaptureOperation>, minimumRevision: number, timer: Disposable): void {
    const lane = this.#ownCapture(view);
    if (lane === undefined) return;
    lane.phase = "refreshing";
    lane.minimumRevision = minimumRevision;
    lane.timer = timer;
  }

  /** Holds a command just sent as its family's operation in flight in its workspace. */
  openCommand(lane: KingdomsCommandOperation): void {
    this.#commandsOf(lane.family).set(lane.workspaceId, lane);
  }

  /** The building-choice capture in flight of the workspace. */
  captureOperationOf(workspaceId: string): Readonly<KingdomsCaptureOperation> | undefined {
    return this.#captures.get(workspaceId);
  }

  /** Holds a capture just sent as the workspace's capture in flight. */
  openCapture(lane: KingdomsCaptureOperation): void {
    this.#captures.set(lane.workspaceId, lane);
  }

  kingdomsOperationOf<Name extends KingdomsFamilyName>(
    name: Name,
    workspaceId: string,
  ): KingdomsOperationViews[Name] | undefined {
    const held: {
      readonly [Family in KingdomsFamilyName]: ReadonlyMap<string, KingdomsOperationViews[Family]>;
    } = {
      snapshot: this.#snapshots,
      capture: this.#captures,
      planner: this.#commands,
      configuration: this.#configurations,
      prepared: this.#preparedSends,
    };
    return held[name].get(workspaceId);
  }

  dropKingdomsOperation(name: KingdomsFamilyName, workspaceId: string): void {
    if (name === "snapshot") this.#snapshots.delete(workspaceId);
    else if (name === "capture") this.#captures.delete(workspaceId);
    else this.#commandsOf(name).delete(workspaceId);
  }

  /** Every command of the workspace, of any family. */
  #commandOperationsOf(workspaceId: string): KingdomsCommandOperation[] {
    const families: readonly CommandFamily[] = ["planner", "configuration", "prepared"];
    return families.flatMap((family) => {
      const lane = this.#commandsOf(family).get(workspaceId);
      return lane === undefined ? [] : [lane];
    });
  }

  /** The live command, of any family, that waits for this request. */
  #commandOperationByRequest(requestId: string): KingdomsCommandOperation | undefined {
    const live = [
      ...this.#commands.values(),
      ...this.#configurations.values(),
      ...this.#preparedSends.values(),
    ];
    return live.find((lane) => lane.requestId === requestId);
  }

  /** A live or retired command of this request. */
  #anyCommandOperationByRequest(requestId: string): KingdomsCommandOperation | undefined {
    return (
      this.#commandOperationByRequest(requestId) ?? this.#retiredRequests.get(requestId)?.command ?? undefined
    );
  }

  /** A live or retired capture of this request. */
  #anyCaptureOperationByRequest(requestId: string): KingdomsCaptureOperation | undefined {
    const live = [...this.#captures.values()].find((lane) => lane.requestId === requestId);
    return live ?? this.#retiredRequests.get(requestId)?.capture ?? undefined;
  }

  hasActiveOperation(workspaceId: string): boolean {
    return this.#snapshots.has(workspaceId) || this.hasActiveChange(workspaceId);
  }

  /** Whether a capture or a command of any family is in flight for the workspace. */
  hasActiveChange(workspaceId: string): boolean {
    return this.#captures.has(workspaceId) || this.#commandOperationsOf(workspaceId).length > 0;
  }

  // -------------------------------------------------------------------------------------------------------
  // Projection

  /** The published record of an open Kingdoms workspace, or undefined. */
  #kingdomsWorkspace(workspaceId: string): WorkspaceState | undefined {
    const record = this.#host.publishedWorkspace(workspaceId);
    return record?.status === "open" && record.gameType === "kingdoms" ? record : undefined;
  }

  /** The open Kingdoms workspace whose engine runs, with its generation. */
  runningWorkspace(
    workspaceId: string,
  ): (WorkspaceState & { readonly engineGeneration: number }) | undefined {
    const record = this.#kingdomsWorkspace(workspaceId);
    if (record?.engineState !== "running" || record.engineGeneration === null) return undefined;
    return { ...record, engineGeneration: record.engineGeneration };
  }

  projectKingdoms(workspaceId: string, partial: Partial<KingdomsState>): void {
    const record = this.#kingdomsWorkspace(workspaceId);
    if (record === undefined) return;
    const kingdoms: KingdomsState = { ...(record.kingdoms ?? createEmptyKingdomsState()), ...partial };
    this.#host.publishWorkspace({ ...record, kingdoms }, "when-cached", "keep");
  }

  projectCapture(
    lane: Readonly<KingdomsCaptureOperation>,
    state: NewBuildingCapturePhase,
    notice: KingdomsNotice,
  ): void {
    this.projectKingdoms(lane.workspaceId, {
      newBuildingCapture: { villageRef: lane.villageRef, locationRef: lane.locationRef, state, ...notice },
    });
  }

  /** The error member of a state whose data could not be confirmed; the operator may try again. */
  static retryableError(key: KingdomsFeedbackKey) {
    return { ...kingdomsFeedbackNotice(key), retryable: true };
  }

  // -------------------------------------------------------------------------------------------------------
  // Retired records

  /** Releases the pending entry if it is still there and keeps the id so that a late answer is absorbed. */
  #retireRequest(
    requestId: string,
    workspaceId: string,
    expectedType: string,
    extra: Partial<Pick<RetiredKingdomsRequest, "family" | "acceptanceJson" | "command" | "capture">> = {},
  ): void {
    this.#host.releasePending(requestId);
    this.#retiredRequests.retire(requestId, {
      workspaceId,
      expectedType,
      family: extra.family ?? "snapshot",
      acceptanceJson: extra.acceptanceJson ?? null,
      command: extra.command ?? null,
      capture: extra.capture ?? null,
    });
  }

  /** Ends a command's own timer and keeps it so that its late answer and events are absorbed. */
  #retireCommand(lane: KingdomsCommandOperation): void {
    lane.timer?.dispose();
    lane.timer = null;
    this.#retireRequest(lane.requestId, lane.workspaceId, lane.expectedType, {
      family: lane.family,
      acceptanceJson: lane.acceptanceJson,
      command: lane,
    });
    this.#retiredCommands.retire(lane.commandId, lane);
  }

  #retireCapture(lane: KingdomsCaptureOperation): void {
    lane.timer?.dispose();
    lane.timer = null;
    this.#retireRequest(
      lane.requestId,
      lane.workspaceId,
      "workspace.engine.kingdoms.new_building.options.capture.result",
      { family: "capture", capture: lane },
    );
    this.#retiredCaptures.retire(lane.operationId, lane);
  }

  /** The retired request of this id, if it is still kept. */
  retiredRequest(requestId: string): RetiredKingdomsRequestView | undefined {
    return this.#retiredRequests.get(requestId);
  }

  /** Forgets a retired request once its late answer has been taken. */
  forgetRetiredRequest(requestId: string): void {
    this.#retiredRequests.delete(requestId);
  }

  /** Takes a late answer to a retired capture request by the answers' rule; true when it was one. */
  consumeLateCaptureAnswer(
    response: InboundEnvelope,
    rule: LateAnswerRule<
      RetiredKingdomsRequest,
      "workspace.engine.kingdoms.new_building.options.capture.result"
    >,
  ): boolean {
    return this.#retiredRequests.consumeLate(response, (text) => this.#host.failProtocol(text), rule);
  }

  /** The retired command of this command id, if it is still kept. */
  retiredCommand(commandId: string): Readonly<KingdomsCommandOperation> | undefined {
    return this.#retiredCommands.get(commandId);
  }

  /** The retired capture of this operation id, if it is still kept. */
  retiredCapture(operationId: string): Readonly<KingdomsCaptureOperation> | undefined {
    return this.#retiredCaptures.get(operationId);
  }

  forgetRetiredCapture(operationId: string): void {
    this.#retiredCaptures.delete(operationId);
  }

  // -------------------------------------------------------------------------------------------------------
  // What the rows ask; each finds the full record of the view it is handed by its request

  retireKingdomsRequest(requestId: string, workspaceId: string, expectedType: string): void {
    // A command given up on before its acceptance stays correlatable: its late answer and events are absorbed.
    const live = this.#commandOperationByRequest(requestId);
    if (live !== undefined) this.#retireCommand(live);
    else this.#retireRequest(requestId, workspaceId, expectedType);
  }

  retireKingdomsNewBuildingCapture(view: KingdomsCaptureOperationView): void {
    const lane = this.#anyCaptureOperationByRequest(view.requestId);
    if (lane !== undefined) this.#retireCapture(lane);
  }

  retireKingdomsPreparedSend(view: TimedOperation): void {
    const lane = this.#anyCommandOperationByRequest(view.requestId);
    if (lane !== undefined) this.#retireCommand(lane);
  }

  #projectView(view: TimedOperation, state: "error", notice: KingdomsNotice): void {
    const lane = this.#anyCommandOperationByRequest(view.requestId);
    if (lane !== undefined) this.projectCommand(lane, state, notice);
  }

  projectKingdomsCommand(view: TimedOperation, state: "error", notice: KingdomsNotice): void {
    this.#projectView(view, state, notice);
  }

  projectKingdomsConfiguration(view: TimedOperation, state: "error", notice: KingdomsNotice): void {
    this.#projectView(view, state, notice);
  }

  projectKingdomsPreparedSend(view: TimedOperation, state: "error", notice: KingdomsNotice): void {
    this.#projectView(view, state, notice);
  }

  kingdomsConfigurationResponseType(operation: string): string {
    return `workspace.engine.kingdoms.${operation}.result`;
  }

  failKingdomsConfigurationConfirmation(
    workspaceId: string,
    snapshotOperation: KingdomsSnapshotOperationView,
  ): void {
    const lane = this.#configurations.get(workspaceId);
    if (lane === undefined || lane.commandId !== snapshotOperation.configurationConfirmation?.commandId)
      return;
    this.endCommand(lane, "stale", kingdomsFeedbackNotice("configurationSnapshotReadFailed"));
  }

  finishKingdomsNewBuildingCapture(
    operationId: string,
    state: NewBuildingCapturePhase,
    notice: KingdomsNotice,
  ): void {
    for (const [workspaceId, lane] of this.#captures) {
      if (lane.operationId !== operationId) continue;
      this.#captures.delete(workspaceId);
      this.#retireCapture(lane);
      this.projectCapture(lane, state, notice);
      return;
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Snapshot reads

  /**
   * Reads the workspace's snapshot, or folds the reason into the read in flight: its minimum revision is
   * raised and one more read follows it once it settles. Throws the writer's text when a read cannot be
   * sent.
   */
  requestSnapshot(workspaceId: string, minimumRevision: number | null): void {
    const held = this.#snapshots.get(workspaceId);
    if (held !== undefined) {
      held.queued = true;
      held.minimumRevision = highest(held.minimumRevision, minimumRevision);
      this.#attachConfirmations(workspaceId, held);
      return;
    }
    const record = this.runningWorkspace(workspaceId);
    if (record === undefined) return;
    const requestId = sendOperation(this.#host, {
      messageType: "workspace.engine.kingdoms.snapshot",
      workspaceId,
      payload: {},
    });
    const lane: KingdomsSnapshotOperation = {
      requestId,
      generation: record.engineGeneration,
      minimumRevision,
      acknowledgementConfirmation: null,
      configurationConfirmation: null,
      captureConfirmation: null,
      queued: false,
    };
    this.#attachConfirmations(workspaceId, lane);
    this.#snapshots.set(workspaceId, lane);
  }

  /** The changes of the workspace that wait for a snapshot, as the read's deadline and refusal see them. */
  #attachConfirmations(workspaceId: string, lane: KingdomsSnapshotOperation): void {
    const confirmationOf = (command: KingdomsCommandOperation | undefined): Confirmation | null =>
      command?.phase === "confirming" && command.minimumRevision !== null
        ? { commandId: command.commandId, minimumRevision: command.minimumRevision }
        : null;
    lane.acknowledgementConfirmation = confirmationOf(this.#preparedSends.get(workspaceId));
    lane.configurationConfirmation = confirmationOf(this.#configurations.get(workspaceId));
    const capture = this.#captures.get(workspaceId);
    lane.captureConfirmation =
      capture?.phase === "refreshing" && capture.minimumRevision !== null
        ? { operationId: capture.operationId, minimumRevision: capture.minimumRevision }
        : null;
  }

  /** A read started by the lane itself; when it cannot be sent, the operator is told and nothing else changes. */
  requestSnapshotQuietly(workspaceId: string, minimumRevision: number | null): void {
    try {
      this.requestSnapshot(workspaceId, minimumRevision);
    } catch (error) {
      // The writer refused with its fixed text; the previous confirmed snapshot stays shown.
      void error;
      const { message, presentation } = kingdomsFeedbackNotice("automaticRefreshFailed");
      this.#host.publishNotice({ level: "warning", message, presentation });
    }
  }

  applyKingdomsSnapshot(requestId: string, workspaceId: string, snapshot: KingdomsSnapshot): void {
    const lane = this.#snapshots.get(workspaceId);
    const record = this.runningWorkspace(workspaceId);
    if (
      lane === undefined ||
      lane.requestId !== requestId ||
      record === undefined ||
      record.engineGeneration !== lane.generation ||
      snapshot.generation !== lane.generation ||
      snapshot.village_count !== snapshot.villages.length ||
      snapshot._private_command_scopes.villages.length !== snapshot.villages.length
    ) {
      this.#host.failProtocol(kingdomsSnapshotTexts.mismatched);
      return;
    }
    const held = this.#scopes.get(workspaceId);
    const sameRun =
      held !== undefined &&
      held.generation === snapshot.generation &&
      held.accountRef === snapshot.account_ref;
    if (sameRun) {
      const older = snapshot.snapshot_revision < held.revision;
      // The digests are taken only for a revision read again: the text of a 500-village snapshot is long.
      const conflicting =
        snapshot.snapshot_revision === held.revision &&
        compactDigest(snapshot) !== compactDigest(held.snapshot);
      if (older || conflicting) {
        this.#snapshots.delete(workspaceId);
        if (!this.#isConfirming(lane)) {
          this.#host.failProtocol(kingdomsSnapshotTexts.conflictingRevision);
          return;
        }
        this.#endConfirmationsAsStale(workspaceId, older ? "older" : "conflict");
        return;
      }
    }
    const violation = findCorrespondenceViolation(snapshot);
    if (violation !== null) {
      this.#host.failProtocol(violation);
      return;
    }
    this.#snapshots.delete(workspaceId);
    this.#scopes.set(workspaceId, {
      generation: snapshot.generation,
      accountRef: snapshot.account_ref,
      revision: snapshot.snapshot_revision,
      snapshot,
    });
    this.projectKingdoms(workspaceId, { ...projectKingdomsSnapshot(snapshot), phase: "ready", error: null });
    this.settleConfirmations(workspaceId, snapshot);
    const unmet = lane.minimumRevision !== null && snapshot.snapshot_revision < lane.minimumRevision;
    if (lane.queued && (lane.minimumRevision === null || unmet || this.#hasUnmetConfirmation(workspaceId))) {
      this.requestSnapshotQuietly(workspaceId, lane.minimumRevision);
    }
  }

  #isConfirming(lane: KingdomsSnapshotOperation): boolean {
    return (
      lane.acknowledgementConfirmation !== null ||
      lane.configurationConfirmation !== null ||
      lane.captureConfirmation !== null
    );
  }

  #hasUnmetConfirmation(workspaceId: string): boolean {
    const capture = this.#captures.get(workspaceId);
    return (
      capture?.phase === "refreshing" ||
      this.#commandOperationsOf(workspaceId).some((command) => command.phase === "confirming")
    );
  }

  /** A confirming read answered with an older or conflicting revision: the waiting changes end as stale. */
  #endConfirmationsAsStale(workspaceId: string, cause: "older" | "conflict"): void {
    const capture = this.#captures.get(workspaceId);
    if (capture?.phase === "refreshing") {
      this.finishKingdomsNewBuildingCapture(
        capture.operationId,
        "stale",
        kingdomsFeedbackNotice(
          cause === "older" ? "captureConfirmationOlderSnapshot" : "captureRevisionConflict",
        ),
      );
    }
    const preparedKey = cause === "older" ? "reservationOlderSnapshot" : "reservationRevisionConflict";
    let errorKey: KingdomsFeedbackKey =
      cause === "older" ? "captureOlderSnapshot" : "captureRevisionConflict";
    for (const command of this.#commandOperationsOf(workspaceId)) {
      if (command.phase !== "confirming") continue;
      const key = command.family === "prepared" ? preparedKey : "configurationUnconfirmed";
      errorKey = key;
      this.endCommand(command, "stale", kingdomsFeedbackNotice(key));
    }
    this.projectKingdoms(workspaceId, { phase: "stale", error: KingdomsRoom.retryableError(errorKey) });
  }

  /**
   * Confirms or refutes each waiting change that this snapshot is new enough for; a refuted change, or one
   * still waiting for a newer snapshot, leaves the state stale with an error the operator may retry.
   */
  settleConfirmations(workspaceId: string, snapshot: KingdomsSnapshot): void {
    const revision = snapshot.snapshot_revision;
    const capture = this.#captures.get(workspaceId);
    let unmet: KingdomsFeedbackKey | null = null;
    let refuted: KingdomsFeedbackKey | null = null;
    if (capture?.phase === "refreshing" && capture.minimumRevision !== null) {
      if (revision >= capture.minimumRevision) {
        this.finishKingdomsNewBuildingCapture(
          capture.operationId,
          "completed",
          kingdomsFeedbackNotice("captureCompleted"),
        );
      } else unmet = "captureFreshSnapshotMissing";
    }
    for (const command of this.#commandOperationsOf(workspaceId)) {
      if (command.phase !== "confirming" || command.minimumRevision === null) continue;
      if (revision < command.minimumRevision) {
        unmet ??=
          command.family === "prepared" ? "reservationConfirmationMissing" : "configurationUnconfirmed";
        continue;
      }
      const confirmed = command.confirms(snapshot);
      const [state, key] = confirmationOutcome(command, confirmed);
      // A snapshot new enough that does not show the change is not the truth the change awaited; the state
      // turns stale first, so that no published state shows the refuted change beside a ready phase.
      if (state === "stale") {
        refuted ??= key;
        this.projectKingdoms(workspaceId, { phase: "stale", error: KingdomsRoom.retryableError(refuted) });
      }
      this.endCommand(command, state, kingdomsFeedbackNotice(key));
    }
    if (refuted === null && unmet !== null)
      this.projectKingdoms(workspaceId, { phase: "stale", error: KingdomsRoom.retryableError(unmet) });
  }

  /** Removes a command, shows its outcome and keeps it retired. */
  endCommand(
    view: Readonly<KingdomsCommandOperation>,
    state: CommandOutcomeState,
    notice: KingdomsNotice,
  ): void {
    const lane = this.#ownCommand(view);
    if (lane === undefined) return;
    const lanes = this.#commandsOf(lane.family);
    if (lanes.get(lane.workspaceId) === lane) lanes.delete(lane.workspaceId);
    this.#retireCommand(lane);
    this.projectCommand(lane, state, notice);
  }

  projectCommand(
    lane: Readonly<KingdomsCommandOperation>,
    state: CommandOutcomeState,
    notice: KingdomsNotice,
  ): void {
    const { workspaceId, villageRef, taskRef, entryRef } = lane;
    if (lane.family === "configuration") {
      const operation = lane.operation;
      this.projectKingdoms(workspaceId, {
        configuration: { operation, villageRef, taskRef, state, ...notice },
      });
      return;
    }
    if (villageRef === null) return;
    if (lane.family === "prepared") {
      const operation = lane.operation;
      this.projectKingdoms(workspaceId, {
        missionOperation: { operation, villageRef, entryRef, state, ...notice },
      });
      return;
    }
    if (taskRef === null) return;
    this.projectKingdoms(workspaceId, {
      command: { villageRef, taskRef, type: lane.operation, state: plannerStateOf(state), ...notice },
    });
  }

  applyKingdomsSnapshotInvalidation(workspaceId: string, invalidation: KingdomsSnapshotInvalidation): void {
    const record = this.runningWorkspace(workspaceId);
    const held = this.#scopes.get(workspaceId);
    const preparedBusy = this.#preparedSends.has(workspaceId);
    if (
      record === undefined ||
      record.engineGeneration !== invalidation.generation ||
      held === undefined ||
      held.generation !== invalidation.generation ||
      invalidation.snapshot_revision < held.revision ||
      (invalidation.snapshot_revision === held.revision && !preparedBusy)
    ) {
      this.#host.failProtocol(kingdomsSnapshotTexts.invalidInvalidation);
      return;
    }
    // The prepared send in flight announced the revision already held: nothing new to read.
    if (invalidation.snapshot_revision === held.revision) return;
    if (!this.#hasUnmetConfirmation(workspaceId)) this.projectKingdoms(workspaceId, { phase: "stale" });
    this.requestSnapshotQuietly(workspaceId, invalidation.snapshot_revision);
  }

  // -------------------------------------------------------------------------------------------------------
  // Clearing

  clearKingdomsScope(workspaceId: string, options: { readonly project: boolean } = { project: true }): void {
    const snapshotOperation = this.#snapshots.get(workspaceId);
    if (snapshotOperation !== undefined) {
      this.#snapshots.delete(workspaceId);
      this.#retireRequest(
        snapshotOperation.requestId,
        workspaceId,
        "workspace.engine.kingdoms.snapshot.result",
      );
    }
    for (const lane of this.#commandOperationsOf(workspaceId)) {
      this.#commandsOf(lane.family).delete(workspaceId);
      this.#retireCommand(lane);
    }
    const capture = this.#captures.get(workspaceId);
    if (capture !== undefined) {
      this.#captures.delete(workspaceId);
      this.#retireCapture(capture);
    }
    this.#scopes.delete(workspaceId);
    if (!options.project) return;
    const record = this.#host.publishedWorkspace(workspaceId);
    if (record !== undefined && record.kingdoms !== null)
      this.#host.publishWorkspace({ ...record, kingdoms: null }, "when-cached", "keep");
  }

  clearAllKingdomsState(): void {
    for (const lane of [...this.#commands.values(), ...this.#configurations.values()]) {
      lane.timer?.dispose();
    }
    for (const lane of this.#preparedSends.values()) lane.timer?.dispose();
    for (const lane of this.#captures.values()) lane.timer?.dispose();
    this.#snapshots.clear();
    this.#commands.clear();
    this.#configurations.clear();
    this.#preparedSends.clear();
    this.#captures.clear();
    this.#retiredRequests.clear();
    this.#retiredCommands.clear();
    this.#retiredCaptures.clear();
    this.#scopes.clear();
  }
}

// ---------------------------------------------------------------------------------------------------------
// Helpers

export type CommandOutcomeState =
  "pending" | "accepted" | "persisted" | "refreshing" | "changed" | "no_change" | "stale" | "error";

function highest(left: number | null, right: number | null): number | null {
  if (left === null) return right;
  if (right === null) return left;
  return Math.max(left, right);
}

const confirmedKeys = {
  "mission.prepare": ["reservationConfirmed", "reservationMissing"],
  "mission.release": ["releaseConfirmed", "releaseStillPresent"],
  "prepared_send.acknowledge": ["acknowledgementConfirmed", "acknowledgementStillPresent"],
} as const satisfies Record<PreparedOperation, readonly [KingdomsFeedbackKey, KingdomsFeedbackKey]>;

function confirmationOutcome(
  lane: KingdomsCommandOperation,
  confirmed: boolean,
): readonly [CommandOutcomeState, KingdomsFeedbackKey] {
  const changed: CommandOutcomeState = lane.changed ? "changed" : "no_change";
  if (lane.family === "prepared") {
    const [yes, no] = confirmedKeys[lane.operation];
    return confirmed ? [changed, yes] : ["stale", no];
  }
  if (!confirmed) return ["stale", "configurationMismatch"];
  return lane.changed ? ["changed", "configurationConfirmed"] : ["no_change", "configurationUnchanged"];
}

/** A planner command shows fewer stages: it is confirmed by its own events, not by a snapshot. */
function plannerStateOf(
  state: CommandOutcomeState,
): "pending" | "accepted" | "changed" | "no_change" | "error" {
  if (state === "persisted" || state === "refreshing") return "accepted";
  if (state === "stale") return "error";
  return state;
}
