/**
 * The client's fields, grouped by owner, and the records they hold. Each core module takes the groups it
 * needs from here, not the client class, so that the modules the client delegates to do not import the
 * client back. The workspace groups are the workspace store's private record.
 */
import type { Disposable } from "../../common/lifecycle";
import type { RuntimeCapabilityFlag, RuntimeNotice, RuntimeState } from "../../contracts/runtimeState";
import type { EngineHeartbeatState } from "../../contracts/engineActivityState";
import type { EngineLifecycle } from "../../contracts/wire/workspaceLifecycle";
import type {
  WorkspaceReadAccepted,
  WorkspaceReadCompleted,
  WorkspaceReadKind,
} from "../../contracts/wire/workspaceRead";
import type {
  ApplicationSnapshot,
  CreatedWorkspace,
  HandshakeResult,
  WorkspaceListSnapshot,
} from "../../contracts/wire/handshake";
import type {
  ClosedWorkspaceSnapshot,
  ClosingWorkspaceSnapshot,
  BrowserVisibility,
  CleanupRetryAccepted,
  FarmlistActivity,
  OpenWorkspaceSnapshot,
} from "../../contracts/wire/workspaceLifecycle";
import type { PendingRequest } from "../protocol/runtimeClientPort";
import type { CleanupRecovery, WorkspaceState } from "../../contracts/workspaceState";
import type { RetiredEntry, RetiredOperations } from "../laneKit/retiredOperations";
import type { RequestPurpose } from "../protocol/messageCatalogue";
import type { SendRequestArgs } from "../protocol/requestWriter";
import type { InboundEnvelope, InboundEvent } from "../protocol/envelope";
import type { ConnectionPhase } from "../protocol/runtimeClientPort";
import type { DashboardChain } from "./dashboardChain";
import type { LaneSet } from "./laneSet";
import type { HeldLock, LockedStart } from "./operationLocks";
import type { PendingProjection } from "./pendingProjection";
import type { RuntimeConnection } from "./runtimeConnection";
import type { PublishedRecords } from "./workspaceRecords";
import type { RuntimeChild } from "./runtimeHost";
import type { Timers } from "../../common/clock";
import type { AutomaticReadFailure, AutomaticReadOccasion } from "./laneRegistration";

// ---------------------------------------------------------------------------------------------------------
// Records

/** What the runtime grants to resume a workspace's engine after a restart. */
export type ResumeContext = NonNullable<EngineLifecycle["resume_context"]>;

/** A caller waiting for the runtime's answer to an engine start or stop. */
export interface AccountEngineRequest {
  /** The request's send-time error; a rejection carries its stack. */
  readonly origin: Error;
  resolve(): void;
  reject(error: Error): void;
}

/** A record kept with the timer that forgets it. */
export interface TimedRecord {
  readonly timer: Disposable;
}

/** The one workspace creation in flight. */
export interface WorkspaceCreation {
  workspaceId: string | null;
  workspaceLabel: string | null;
  resolve(result: { readonly workspaceId: string; readonly workspaceLabel: string }): void;
  reject(error: Error): void;
}

/** A retry sent and not yet finished. */
export interface CleanupRetryAttempt {
  readonly requestId: string;
  readonly workspaceId: string;
  /** The recovery shown as `blocked` when the retry was sent. */
  readonly recovery: CleanupRecovery;
  /** The runtime's attempt id, once it accepted. */
  attemptId: string | null;
  accepted: boolean;
  /** A lifecycle showed this recovery `retrying`. */
  retryingObserved: boolean;
  /** A lifecycle showed that the retry ended. */
  terminalObserved: boolean;
}

/** The one armed deadline of a workspace and the heartbeat it watches. */
export interface HeartbeatDeadline {
  readonly generation: number;
  readonly status: Exclude<EngineHeartbeatState["status"], "stalled">;
  readonly timer: Disposable;
}

/** An engine start, restart or recover in flight, with the workspace's revocation epoch when it was sent. */
export interface ResumeGrant {
  readonly workspaceId: string;
  readonly epoch: number;
}

/** An accepted read awaiting its completion; its operation id is its request id. */
export interface WorkspaceReadOperation {
  readonly operationId: string;
  readonly workspaceId: string;
  readonly operation: WorkspaceReadKind;
  readonly generation: number;
  readonly purpose: RequestPurpose;
  readonly trackForRenderer: boolean;
  /** Set once the completion timer fired; the read keeps the lane until its completion arrives. */
  timedOut: boolean;
  readonly timer: Disposable;
}

/** What is left of a read given up on: the answer it may still receive. */
export interface RetiredWorkspaceRead {
  readonly workspaceId: string;
  readonly responseType: string;
  readonly timer: Disposable;
}

// ---------------------------------------------------------------------------------------------------------
// Groups

/** What the rest of the core reads of the supervision and asks of it. */
export interface Supervision {
  /** The current runtime process, or null when none runs. */
  readonly child: RuntimeChild | null;
  /** A stop is running: the runtime's frames are drained, nothing new starts. */
  isStopping(): boolean;
  /** The launch's handshake advertised the diagnostics reads. */
  diagnosticsAdvertised(): boolean;
  /** The number of the last event taken from this process. */
  lastEventSequence(): number;
  /** Whether the handshake of this launch advertised `type`. */
  advertises(type: string): boolean;
  /** Takes the event's number; false when the event is not to be applied (dropped, or a violation reported). */
  admitEvent(event: InboundEvent): boolean;
  /** The runtime answered the shutdown request. */
  acknowledgeShutdown(): void;
  completeHandshake(result: HandshakeResult): void;
  applyApplicationSnapshot(snapshot: ApplicationSnapshot): void;
  applyHandshakeError(response: InboundEnvelope, code: string): void;
}

/** What the supervision asks of the workspaces' side when the runtime is launched, lost or stopped. */
export interface SupervisedWorkspaces {
  captureResumeIntent(): void;
  clearAllEngineEventState(): void;
  /** Puts the engine fields of a lost runtime to rest. */
  clearStaleEngineState(): void;
  /** The workspaces' part of the reset at the start of a launch. */
  resetForLaunch(): void;
  applyWorkspaceList(snapshot: ApplicationSnapshot): void;
  consumeInitialRestore(snapshot: ApplicationSnapshot): void;
  hasWorkspaceCreation(): boolean;
  forgetResumeIntent(): void;
}

/** The lanes as the supervision drives them. */
export type SupervisedLanes = Pick<
  LaneSet,
  "cancelRuntimeOperations" | "clearAlls" | "forgetPreviousLaunch" | "isIdle"
>;

/** The requests and reads that wait beside the connection's pending table. */
export interface PendingFields {
  readonly accountEngineRequests: Map<string, AccountEngineRequest>;
  readonly cleanupRetryAttempts: Map<string, CleanupRetryAttempt>;
  readonly retiredCleanupRetryRequests: RetiredOperations<RetiredEntry>;
  readonly workspaceReadOperations: Map<string, WorkspaceReadOperation>;
  readonly retiredWorkspaceReadRequests: Map<string, RetiredWorkspaceRead>;
}

/** The workspaces, their engines' liveness, the creation and the restore. */
export interface WorkspaceFields {
  readonly workspaceSnapshots: Map<string, WorkspaceState>;
  workspaceCreation: WorkspaceCreation | null;
  readonly heartbeatDeadlines: Map<string, HeartbeatDeadline>;
  resumeWorkspaceIds: string[];
  readonly closedResumeWorkspaces: Set<string>;
  readonly stoppedOpenPending: Set<string>;
  cleanStartRestorePending: boolean;
  restoreQueue: string[];
  restoreOpenRequestId: string | null;
  restoreOpenWorkspaceId: string | null;
  restoreSelectionHint: string | null;
  readonly restoreHydrationWorkspaceIds: Set<string>;
  postRestoreReadQueue: string[];
}

/** The resume grants; the resume intent and grants survive from one launch to the next. */
export interface ResumeGrantFields {
  readonly resumeGrantRequests: Map<string, ResumeGrant>;
  /** Held in memory only, never stored. */
  readonly resumeContexts: Map<string, ResumeContext>;
  readonly resumeRevoked: Set<string>;
  readonly resumeRevocations: Map<string, number>;
}

/** A step of an occasion's automatic reads, with the rank that orders it among the lanes' reads. */
export interface RankedRead {
  readonly rank: number;
  readonly run: () => void;
}

/** The store's steps that its modules call one another through, the store being built of all of them. */
export interface WorkspaceSteps {
  applyWorkspaceSnapshot(snapshot: OpenWorkspaceSnapshot, options?: { readonly restore: boolean }): void;
  resolveWorkspaceCreation(): void;
  advanceWorkspaceRestore(): void;
  retireWorkspaceReadRequest(requestId: string, workspaceId: string, resultType: string): void;
  restoreBlockedCleanupRetry(attempt: CleanupRetryAttempt, message: string): void;
  revokeRuntimeResume(workspaceId: string): void;
  syncHeartbeatDeadline(workspaceId: string): void;
  clearHeartbeatDeadline(workspaceId: string): void;
  addRestoreHydration(workspaceId: string): void;
  refreshBrowserVisibility(workspaceId: string): void;
}

/**
 * What the workspace store's modules take: the store's own fields, which nobody else sees, and what they ask
 * of the other owners.
 */
export interface WorkspaceCore extends WorkspaceFields, ResumeGrantFields, PendingFields {
  readonly state: PublishedRecords;
  readonly projection: Pick<PendingProjection, "schedulePendingProjection">;
  readonly connection: Pick<RuntimeConnection, "pending" | "take" | "releaseWorkspace" | "afterWaitingInput">;
  readonly dashboard: Pick<
    DashboardChain,
    "applyPage" | "clearScope" | "enqueue" | "fail" | "pageInFlight" | "reads" | "suppress" | "unsuppress"
  >;
  readonly lanes: Pick<
    LaneSet,
    | "afterWorkspaceRead"
    | "blocksFarmlistCommands"
    | "clearScope"
    | "fields"
    | "queuedRestoreRead"
    | "retireGeneration"
    | "workspaceReadOf"
  >;
  /** The store itself: its modules reach one another's steps through it. */
  readonly steps: WorkspaceSteps;
  readonly timers: Timers;
  readonly stopping: boolean;
  readonly connectionPhase: ConnectionPhase;
  readonly diagnosticsAdvertised: boolean;
  sendRequest(args: SendRequestArgs): string;
  failProtocol(message: string): void;
  publishNotice(notice: RuntimeNotice | null): void;
  updateState(candidate: RuntimeState): void;
  updateWorkspaceState(workspace: WorkspaceState, notice?: RuntimeNotice | null): void;
  requireCapability(capability: RuntimeCapabilityFlag): void;
  updatePendingCount(): void;
  hasTrackedPendingForWorkspace(workspaceId: string): boolean;
  blockingLock(start: LockedStart, workspaceId: string): HeldLock | null;
  /** Runs `action` as the client's own work; a throw becomes the warning `failure`. */
  attemptAutomaticRefresh(action: () => void, failure: AutomaticReadFailure): void;
  /** Starts the core's own reads of `occasion` and the lanes' in one order by rank. */
  startAutomaticReads(occasion: AutomaticReadOccasion, own?: readonly RankedRead[]): void;
  requestWorkspaceList(): void;
}

/** What the launch, the dispatch, the refusals, the loss of the runtime and the stop ask of the workspace store. */
export interface CoreWorkspaces extends WorkspaceSteps {
  /** The core's two late-answer consumers, asked before the lanes'. */
  consumeRetiredWorkspaceReadResponse(response: InboundEnvelope): boolean;
  consumeRetiredCleanupRetryResponse(response: InboundEnvelope): boolean;
  applyWorkspaceList(list: WorkspaceListSnapshot | ApplicationSnapshot): void;
  consumeInitialRestore(snapshot: ApplicationSnapshot): void;
  captureResumeIntent(): void;
  clearPostRestoreHydration(): void;
  clearAllFarmlistPending(): void;
  /** A lifecycle of an event is merged, one of a command result of an older generation ignored. */
  applyEngineLifecycle(workspaceId: string, lifecycle: EngineLifecycle, origin: "event" | "command"): void;
  applyEngineHeartbeat(workspaceId: string, generation: number): void;
  applyFarmlistActivity(workspaceId: string, activity: FarmlistActivity): void;
  /** Resolves the waiting engine start or stop without a text, rejects it with one; nothing when none waits. */
  settleAccountEngineRequest(requestId: string, text?: string): void;
  /** Takes the resume grant of an engine command result; an accepted one may lift a revocation. */
  takeResumeGrant(requestId: string, answer: { readonly accepted: boolean }): void;
  clearFarmlistPending(workspaceId: string, notice: RuntimeNotice): void;
  applyBrowserVisibility(workspaceId: string, visibility: BrowserVisibility): void;
  applyCleanupRetryAcceptance(requestId: string, workspaceId: string, accepted: CleanupRetryAccepted): void;
  /** A refused retry: its attempt must exist and belong to the workspace. */
  failCleanupRetry(requestId: string, workspaceId: string, message: string): void;
  applyWorkspaceCreation(created: CreatedWorkspace): void;
  applyClosingWorkspace(snapshot: ClosingWorkspaceSnapshot): void;
  applyClosedWorkspace(snapshot: ClosedWorkspaceSnapshot, workspaceId: string): void;
  acceptWorkspaceRead(
    requestId: string,
    workspaceId: string,
    accepted: WorkspaceReadAccepted,
    entry: PendingRequest,
  ): void;
  applyWorkspaceReadCompletion(workspaceId: string, completed: WorkspaceReadCompleted): void;
  forgetStoppedOpen(workspaceId: string): void;
  resolveWorkspaceCreation(): void;
  rejectWorkspaceCreation(text: string): void;
  isCreating(): boolean;
  dropResumeGrant(requestId: string): void;
  settleReadLane(workspaceId: string): void;
  abandonRestoreOpen(workspaceId: string | null): boolean;
  dropResumeIntent(): void;
  clearAllEngineEventState(): void;
  replaceCached(record: WorkspaceState): void;
  clearResumeGrantRequests(): void;
  takeAccountEngineRequests(): AccountEngineRequest[];
  clearReads(): void;
  clearCleanupRetryAttempts(): void;
  takeCreation(): WorkspaceCreation | null;
  clearLaunchRecords(): void;
  clearRestore(): void;
}
