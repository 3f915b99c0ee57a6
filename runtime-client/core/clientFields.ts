/**
 * The client's fields, grouped by owner, and the records they hold. Each core module takes the groups it
 * needs from here, not the client class, so that the modules the client delegates to do not import the
 * client back.
 */
import type { RankedRead } from "./automaticRefresh";
import type { Disposable } from "../../common/lifecycle";
import type { RuntimeCapabilityFlag, RuntimeNotice, RuntimeState } from "../../contracts/runtimeState";
import type { EngineLifecycle } from "../../contracts/wire/workspaceLifecycle";
import type {
  ApplicationSnapshot,
  CreatedWorkspace,
  HandshakeResult,
  WorkspaceListSnapshot,
} from "../../contracts/wire/handshake";
import type {
  ClosedWorkspaceSnapshot,
  ClosingWorkspaceSnapshot,
  OpenWorkspaceSnapshot,
} from "../../contracts/wire/workspaceLifecycle";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { WorkspaceSnapshotCache } from "./workspaceSnapshotCache";
import type { SendRequestArgs } from "../protocol/requestWriter";
import type { InboundEnvelope, InboundEvent } from "../protocol/envelope";
import type { DashboardChain } from "./dashboardChain";
import type { LaneSet } from "./laneSet";
import type { HeldLock, LockedStart } from "./operationLocks";
import type { PendingProjection } from "./pendingProjection";
import type { ResumeGrants } from "./resumeGrants";
import type { EngineLiveness } from "./engineLiveness";
import type { CleanupRetries } from "./cleanupRecovery";
import type { WorkspaceRestore } from "./resumeRestore";
import type { WorkspaceReads } from "./workspaceReadLane";
import type { EngineControl } from "./engineControl";
import type { RuntimeConnection, RuntimeInput } from "./runtimeConnection";
import type { PublishedRecords } from "./workspaceRecords";
import type { RuntimeChild } from "./runtimeHost";
import type { Timers } from "../../common/clock";
import type { AutomaticReadFailure, AutomaticReadOccasion } from "./laneRegistration";

// ---------------------------------------------------------------------------------------------------------
// Records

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

/**
 * What the workspace store and the engine projections ask of the other owners. It holds no state of its own:
 * the snapshot cache is an owner as well, which the store, the projections and the published state call.
 */
export interface WorkspaceOwners {
  readonly workspaceSnapshots: WorkspaceSnapshotCache;
  readonly grants: ResumeGrants;
  readonly liveness: Pick<EngineLiveness, "clear" | "sync" | "syncPublished">;
  readonly cleanup: Pick<CleanupRetries, "mergeRecovery">;
  readonly reads: Pick<WorkspaceReads, "hasOpenInProgress" | "retireAllOf">;
  readonly engines: Pick<EngineControl, "refreshBrowserVisibility">;
  readonly restore: Pick<
    WorkspaceRestore,
    | "abandonOpenOfClosed"
    | "addHydration"
    | "advance"
    | "completeOpen"
    | "failOpen"
    | "noteClose"
    | "noteOpen"
  >;
  readonly state: PublishedRecords;
  readonly projection: Pick<PendingProjection, "schedulePendingProjection">;
  readonly connection: Pick<RuntimeConnection, "hasPending" | "take" | "afterWaitingInput">;
  /** The reader, which forgets what it holds of a workspace that closed. */
  readonly reader: Pick<RuntimeInput, "releaseWorkspace">;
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
  readonly timers: Timers;
  /** A stop is running: nothing new starts. */
  isStopping(): boolean;
  /** The launch's handshake advertised the diagnostics reads. */
  diagnosticsAdvertised(): boolean;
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
export interface CoreWorkspaces {
  applyWorkspaceSnapshot(snapshot: OpenWorkspaceSnapshot, options?: { readonly restore: boolean }): void;
  applyWorkspaceList(list: WorkspaceListSnapshot | ApplicationSnapshot): void;
  /** A lifecycle of an event is merged, one of a command result of an older generation ignored. */
  applyEngineLifecycle(workspaceId: string, lifecycle: EngineLifecycle, origin: "event" | "command"): void;
  applyWorkspaceCreation(created: CreatedWorkspace): void;
  applyClosingWorkspace(snapshot: ClosingWorkspaceSnapshot): void;
  applyClosedWorkspace(snapshot: ClosedWorkspaceSnapshot, workspaceId: string): void;
  resolveWorkspaceCreation(): void;
  rejectWorkspaceCreation(text: string): void;
  isCreating(): boolean;
  replaceCached(record: WorkspaceState): void;
  takeCreation(): WorkspaceCreation | null;
  clearLaunchRecords(): void;
}
