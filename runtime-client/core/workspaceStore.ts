/**
 * The workspaces as the client knows them: the snapshot cache, the creation, the reads in flight, the
 * restore and the resume, the engines' commands, grants, cleanup retries and heartbeat deadlines. Its
 * records are private; the modules it delegates to take them with what they need of the other owners, and
 * everything else reaches them through the methods below.
 */
import type { Timers } from "../../common/clock";
import type {
  ApplicationSnapshot,
  CreatedWorkspace,
  WorkspaceListSnapshot,
} from "../../contracts/wire/handshake";
import type {
  ClosedWorkspaceSnapshot,
  ClosingWorkspaceSnapshot,
  EngineLifecycle,
  OpenWorkspaceSnapshot,
} from "../../contracts/wire/workspaceLifecycle";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { CleanupRetries, CleanupRetriesView } from "./cleanupRecovery";
import type { CoreWorkspaces, Supervision, WorkspaceCore, WorkspaceCreation } from "./clientFields";
import type { EngineControl } from "./engineControl";
import { applyEngineLifecycle } from "./engineLifecycleProjection";
import type { EngineLiveness } from "./engineLiveness";
import type { ResumeGrants, ResumeGrantsView } from "./resumeGrants";
import type { WorkspaceRestore, WorkspaceRestoreView } from "./resumeRestore";
import {
  applyClosedWorkspace,
  applyClosingWorkspace,
  applyWorkspaceCreation,
  applyWorkspaceList,
  applyWorkspaceSnapshot,
  closeWorkspace,
  createWorkspace,
  openWorkspace,
  refreshWorkspace,
  rejectWorkspaceCreation,
  resolveWorkspaceCreation,
  type WorkspaceCreateResult,
  type WorkspaceOperationError,
} from "./workspaceLifecycle";
import type { WorkspaceReads } from "./workspaceReadLane";
import { publishWorkspaceRecord, type CacheMode } from "./workspaceRecords";
import type { RuntimeNotice } from "../../contracts/runtimeState";

/** What the store asks of the other owners, and the calls that publish, send and fail. */
export type WorkspaceClientView = Pick<
  WorkspaceCore,
  | "state"
  | "projection"
  | "connection"
  | "dashboard"
  | "lanes"
  | "connectionPhase"
  | "sendRequest"
  | "failProtocol"
  | "publishNotice"
  | "updateState"
  | "updateWorkspaceState"
  | "requireCapability"
  | "updatePendingCount"
  | "hasTrackedPendingForWorkspace"
  | "blockingLock"
> & { readonly supervisor: Pick<Supervision, "isStopping" | "diagnosticsAdvertised"> };

export interface WorkspaceStoreDeps {
  readonly timers: Timers;
  /** The cache of open workspaces' full records, which the published state and the dashboard share. */
  readonly workspaceSnapshots: Map<string, WorkspaceState>;
  /** Read when used, not when the store is built: most of the client's owners are built after it. */
  readonly client: WorkspaceClientView;
  readonly attemptAutomaticRefresh: WorkspaceCore["attemptAutomaticRefresh"];
  readonly startAutomaticReads: WorkspaceCore["startAutomaticReads"];
  readonly requestWorkspaceList: () => void;
  readonly grants: ResumeGrants;
  readonly liveness: EngineLiveness;
  readonly cleanup: CleanupRetries;
  readonly restore: WorkspaceRestore;
  readonly reads: WorkspaceReads;
  readonly engines: EngineControl;
}

/** What the store and the owners it was given hold, read-only and live. */
export interface WorkspaceStoreView
  extends
    ResumeGrantsView,
    ReturnType<WorkspaceReads["inspect"]>,
    ReturnType<EngineControl["inspect"]>,
    CleanupRetriesView,
    WorkspaceRestoreView,
    ReturnType<EngineLiveness["inspect"]> {
  readonly workspaceSnapshots: ReadonlyMap<string, WorkspaceState>;
}

export class WorkspaceStore implements CoreWorkspaces {
  readonly #core: WorkspaceCore;
  readonly #liveness: EngineLiveness;
  readonly #cleanup: CleanupRetries;
  readonly #restore: WorkspaceRestore;
  readonly #reads: WorkspaceReads;
  readonly #engines: EngineControl;

  constructor(deps: WorkspaceStoreDeps) {
    const { client } = deps;
    this.#liveness = deps.liveness;
    this.#cleanup = deps.cleanup;
    this.#restore = deps.restore;
    this.#reads = deps.reads;
    this.#engines = deps.engines;
    this.#core = {
      workspaceSnapshots: deps.workspaceSnapshots,
      workspaceCreation: null,
      restore: deps.restore,
      grants: deps.grants,
      liveness: deps.liveness,
      engines: deps.engines,
      cleanup: deps.cleanup,
      reads: deps.reads,
      timers: deps.timers,
      get state() {
        return client.state;
      },
      get projection() {
        return client.projection;
      },
      get connection() {
        return client.connection;
      },
      get dashboard() {
        return client.dashboard;
      },
      get lanes() {
        return client.lanes;
      },
      steps: this,
      get stopping() {
        return client.supervisor.isStopping();
      },
      get connectionPhase() {
        return client.connectionPhase;
      },
      get diagnosticsAdvertised() {
        return client.supervisor.diagnosticsAdvertised();
      },
      sendRequest: (args) => client.sendRequest(args),
      failProtocol: (message) => client.failProtocol(message),
      publishNotice: (notice) => client.publishNotice(notice),
      updateState: (candidate) => client.updateState(candidate),
      updateWorkspaceState: (workspace, notice) => client.updateWorkspaceState(workspace, notice),
      requireCapability: (capability) => client.requireCapability(capability),
      updatePendingCount: () => client.updatePendingCount(),
      hasTrackedPendingForWorkspace: (workspaceId) => client.hasTrackedPendingForWorkspace(workspaceId),
      blockingLock: (start, workspaceId) => client.blockingLock(start, workspaceId),
      attemptAutomaticRefresh: deps.attemptAutomaticRefresh,
      startAutomaticReads: deps.startAutomaticReads,
      requestWorkspaceList: deps.requestWorkspaceList,
    };
  }

  /** What the store and its owners hold, for the checks that a step released what it should; changes nothing. */
  inspect(): WorkspaceStoreView {
    const core = this.#core;
    const restore = this.#restore.inspect();
    return {
      workspaceSnapshots: core.workspaceSnapshots,
      ...core.grants.inspect(),
      ...this.#liveness.inspect(),
      ...this.#cleanup.inspect(),
      ...this.#engines.inspect(),
      ...this.#reads.inspect(),
      get resumeWorkspaceIds() {
        return restore.resumeWorkspaceIds;
      },
      get restoreOpenRequestId() {
        return restore.restoreOpenRequestId;
      },
      get restoreOpenWorkspaceId() {
        return restore.restoreOpenWorkspaceId;
      },
      get restoreSelectionHint() {
        return restore.restoreSelectionHint;
      },
    };
  }

  // -------------------------------------------------------------------------------------------------------
  // The operator's workspace, engine, browser and cleanup commands

  createWorkspace(): Promise<WorkspaceCreateResult> {
    return createWorkspace(this.#core);
  }

  openWorkspace(workspaceId: string, stopAccountId?: string): void {
    openWorkspace(this.#core, workspaceId, stopAccountId);
  }

  refreshWorkspace(workspaceId: string): void {
    refreshWorkspace(this.#core, workspaceId);
  }

  closeWorkspace(workspaceId: string): void {
    closeWorkspace(this.#core, workspaceId);
  }

  // -------------------------------------------------------------------------------------------------------
  // The runtime's answers and events

  applyWorkspaceList(list: WorkspaceListSnapshot | ApplicationSnapshot): void {
    applyWorkspaceList(this.#core, list);
  }

  applyWorkspaceSnapshot(snapshot: OpenWorkspaceSnapshot, options?: { readonly restore: boolean }): void {
    applyWorkspaceSnapshot(this.#core, snapshot, options);
  }

  applyWorkspaceCreation(created: CreatedWorkspace): void {
    applyWorkspaceCreation(this.#core, created);
  }

  applyClosingWorkspace(snapshot: ClosingWorkspaceSnapshot): void {
    applyClosingWorkspace(this.#core, snapshot);
  }

  applyClosedWorkspace(snapshot: ClosedWorkspaceSnapshot, workspaceId: string): void {
    applyClosedWorkspace(this.#core, snapshot, workspaceId);
  }

  applyEngineLifecycle(workspaceId: string, lifecycle: EngineLifecycle, origin: "event" | "command"): void {
    applyEngineLifecycle(this.#core, workspaceId, lifecycle, origin);
  }

  resolveWorkspaceCreation(): void {
    resolveWorkspaceCreation(this.#core);
  }

  rejectWorkspaceCreation(text: string, code?: WorkspaceOperationError["code"]): void {
    rejectWorkspaceCreation(this.#core, text, code);
  }

  isCreating(): boolean {
    return this.#core.workspaceCreation !== null;
  }

  // -------------------------------------------------------------------------------------------------------
  // Reads, restore and publication

  publishWorkspace(record: WorkspaceState, cache: CacheMode, notice: RuntimeNotice | null): void {
    publishWorkspaceRecord(this.#core, record, cache, notice);
  }

  // -------------------------------------------------------------------------------------------------------
  // Stop, loss and relaunch

  /** Stores `record` in place of the cached copy of its workspace, if one is cached. */
  replaceCached(record: WorkspaceState): void {
    const cache = this.#core.workspaceSnapshots;
    if (cache.has(record.id)) cache.set(record.id, record);
  }

  /** The creation in flight, forgotten here; the caller settles it. */
  takeCreation(): WorkspaceCreation | null {
    const creation = this.#core.workspaceCreation;
    this.#core.workspaceCreation = null;
    return creation;
  }

  /** A new launch: no workspace is cached and no heartbeat watched. */
  clearLaunchRecords(): void {
    const core = this.#core;
    this.#liveness.clearAll();
    core.workspaceSnapshots.clear();
  }

  // -------------------------------------------------------------------------------------------------------
  // Engines, browsers, cleanup retries, resume grants and restore, as the dispatch and the reset call them
}
