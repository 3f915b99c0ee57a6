/**
 * The workspaces as the client knows them: the list, the creation and its open, the operator's open,
 * refresh and close, and the projection of what the runtime reports of a workspace (listed, created, open,
 * closing, closed) into the published state and the cache of open workspaces' full records. Projecting a
 * workspace decides which domain projections survive and which automatic reads start. The restore, the
 * reads, the engines, the liveness, the grants and the cleanup retries are owners of their own, which the
 * store asks.
 */
import { workspaceNumberOf } from "../../contracts/ids";
import { makePresentation, maxPresentationTextLength } from "../../contracts/presentation";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type {
  ApplicationSnapshot,
  CreatedWorkspace,
  WorkspaceListSnapshot,
} from "../../contracts/wire/handshake";
import {
  maxWorkspaceVillages,
  type ClosedWorkspaceSnapshot,
  type ClosingWorkspaceSnapshot,
  type EngineLifecycle,
  type OpenWorkspaceSnapshot,
} from "../../contracts/wire/workspaceLifecycle";
import { createAvailableWorkspaceState, type WorkspaceState } from "../../contracts/workspaceState";
import type { WorkspaceSnapshotCache, WorkspaceSnapshotsView } from "./workspaceSnapshotCache";
import { automaticRefreshTexts, coreReadRanks } from "./automaticRefresh";
import type { CleanupRetries, CleanupRetriesView } from "./cleanupRecovery";
import type { CoreWorkspaces, WorkspaceOwners, WorkspaceCreation } from "./clientFields";
import type { EngineControl } from "./engineControl";
import {
  applyEngineLifecycle,
  continuesRunningGeneration,
  projectEngineEventState,
  projectEngineLifecycle,
} from "./engineLifecycleProjection";
import type { EngineLiveness } from "./engineLiveness";
import { accountBoundFields, keptLaneFields } from "./laneFields";
import type { ResumeGrants, ResumeGrantsView } from "./resumeGrants";
import type { WorkspaceRestore, WorkspaceRestoreView } from "./resumeRestore";
import {
  workspaceTexts,
  WorkspaceOperationError,
  createdNotOpenedNotice,
  type WorkspaceCreateResult,
} from "./workspaceLifecycle";
import type { WorkspaceReads } from "./workspaceReadLane";
import { VillagePositions, type VillagePosition } from "./villagePositions";
import { hasCapability, publishWorkspaceRecord, type CacheMode } from "./workspaceRecords";

/**
 * What the store asks of the other owners, each built before it, and the calls that publish, send and fail.
 * The owners the store drives whole (the grants, liveness, cleanup retries, restore, reads and engines) come
 * whole, so that `inspect` can gather what they hold.
 */
export interface WorkspaceStoreDeps extends Omit<
  WorkspaceOwners,
  "grants" | "liveness" | "cleanup" | "restore" | "reads" | "engines"
> {
  /** The cache of open workspaces' full records, which the published state and the dashboard share. */
  readonly workspaceSnapshots: WorkspaceSnapshotCache;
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
  readonly workspaceSnapshots: WorkspaceSnapshotsView;
}

export class WorkspaceStore implements CoreWorkspaces {
  readonly #deps: WorkspaceOwners;
  readonly #owners: Pick<
    WorkspaceStoreDeps,
    "grants" | "liveness" | "cleanup" | "restore" | "reads" | "engines"
  >;
  /** The one workspace creation in flight. */
  #creation: WorkspaceCreation | null = null;
  readonly #positions = new VillagePositions();

  constructor(deps: WorkspaceStoreDeps) {
    this.#owners = deps;
    this.#deps = deps;
    // A completed open or snapshot read is the workspace's record; the reads tell it, the store asks them.
    deps.reads.onWorkspaceSnapshot(({ snapshot, restore }) =>
      this.applyWorkspaceSnapshot(snapshot, { restore }),
    );
    deps.reads.onCreationOpenEnd(() => this.resolveWorkspaceCreation());
  }

  /** What the store and its owners hold, for the checks that a step released what it should; changes nothing. */
  inspect(): WorkspaceStoreView {
    const owners = this.#owners;
    // The restore's ids are read as they stand now; the other owners lend their live tables.
    return {
      workspaceSnapshots: this.#deps.workspaceSnapshots,
      ...owners.grants.inspect(),
      ...owners.liveness.inspect(),
      ...owners.cleanup.inspect(),
      ...owners.engines.inspect(),
      ...owners.reads.inspect(),
      ...owners.restore.inspect(),
    };
  }

  // ---------------------------------------------------------------------------------------------------------
  // Records

  /** The record from which a listed, created or closed workspace starts. */
  #blankRecord(id: string, label: string, overrides: Partial<WorkspaceState> = {}): WorkspaceState {
    return createAvailableWorkspaceState(id, label, workspaceNumberOf(id), {
      pending: this.#deps.hasTrackedPendingForWorkspace(id),
      ...overrides,
    });
  }

  #published(workspaceId: string): WorkspaceState | undefined {
    return this.#deps.state.current.workspaces.find((record) => record.id === workspaceId);
  }

  /** Drops the dashboard and every lane's scope of the workspace; with `project` off the caller builds the record. */
  #dropDomainScopes(
    workspaceId: string,
    scope: { readonly reason: "closeRequested" | "closing" | "closed"; readonly project: boolean },
  ) {
    this.#deps.dashboard.clearScope(workspaceId, { project: scope.project });
    this.#deps.lanes.clearScope(workspaceId, scope);
  }

  // ---------------------------------------------------------------------------------------------------------
  // The list

  applyWorkspaceList(list: WorkspaceListSnapshot | ApplicationSnapshot) {
    const listed = new Set(list.available_workspaces.map((entry) => entry.workspace_id));
    // A cached record of a workspace the runtime no longer lists is stale: should it be listed open again,
    // it must be rebuilt rather than shown as it was.
    this.#deps.workspaceSnapshots.forgetAllBut(listed);
    const workspaces = list.available_workspaces.map((entry) => {
      const cached = entry.is_open ? this.#deps.workspaceSnapshots.get(entry.workspace_id) : undefined;
      if (cached !== undefined) return cached;
      return this.#blankRecord(
        entry.workspace_id,
        entry.workspace_label,
        entry.is_open ? { status: "open", browserLifecycle: { state: "unknown", freshness: "stale" } } : {},
      );
    });
    this.#deps.updateState({ ...this.#deps.state.current, workspaces });
  }

  // ---------------------------------------------------------------------------------------------------------
  // Creation

  createWorkspace(): Promise<WorkspaceCreateResult> {
    this.#deps.requireCapability("workspaceCreate");
    if (this.#deps.isStopping() || this.#creation !== null) {
      throw new WorkspaceOperationError("creation_in_progress", workspaceTexts.creationInProgress);
    }
    const promise = new Promise<WorkspaceCreateResult>((resolve, reject) => {
      this.#creation = { workspaceId: null, workspaceLabel: null, resolve, reject };
    });
    try {
      this.#deps.sendRequest({
        messageType: "application.workspace.create",
        workspaceId: null,
        payload: {},
        expectedType: "application.workspace.create.result",
        purpose: "workspace_creation",
      });
    } catch {
      // The writer's own text is replaced: the caller learns that this creation never started.
      this.rejectWorkspaceCreation(workspaceTexts.creationNotStarted, "creation_not_started");
    }
    return promise;
  }

  applyWorkspaceCreation(created: CreatedWorkspace): void {
    const creation = this.#creation;
    if (creation === null || creation.workspaceId !== null || creation.workspaceLabel !== null) {
      this.#deps.failProtocol(workspaceTexts.unexpectedCreation);
      return;
    }
    const { workspace_id: id, workspace_label: label } = created.workspace;
    creation.workspaceId = id;
    creation.workspaceLabel = label;
    this.#deps.updateWorkspaceState(this.#blankRecord(id, label), {
      level: "info",
      message: `${label}${workspaceTexts.createdAndOpeningSuffix}`,
      presentation: makePresentation("wasCreatedAndIsOpening", {
        workspaceNumber: workspaceNumberOf(id),
        workspaceLabel: label.slice(0, maxPresentationTextLength),
      }),
    });
    try {
      this.#deps.sendRequest({
        messageType: "workspace.open",
        workspaceId: id,
        payload: {},
        expectedType: "workspace.open.result",
        purpose: "workspace_creation_open",
      });
    } catch {
      // The workspace exists: the creation succeeds, and the operator is asked to open it.
      this.resolveWorkspaceCreation();
      this.#deps.publishNotice(createdNotOpenedNotice());
    }
  }

  /** Resolves the creation once its workspace is known; nothing otherwise. */
  resolveWorkspaceCreation(): void {
    const creation = this.#creation;
    if (creation === null || creation.workspaceId === null || creation.workspaceLabel === null) return;
    this.#creation = null;
    creation.resolve({ workspaceId: creation.workspaceId, workspaceLabel: creation.workspaceLabel });
  }

  rejectWorkspaceCreation(text: string, code: WorkspaceOperationError["code"] = "creation_refused"): void {
    const creation = this.#creation;
    if (creation === null) return;
    this.#creation = null;
    creation.reject(new WorkspaceOperationError(code, text));
  }

  // ---------------------------------------------------------------------------------------------------------
  // Open, refresh, close

  openWorkspace(workspaceId: string, stopAccountId?: string): void {
    this.#deps.requireCapability("workspaceOpen");
    const openPending = this.#deps.connection.hasPending({
      workspaceId,
      expectedType: "workspace.open.result",
    });
    if (openPending || this.#deps.reads.hasOpenInProgress(workspaceId)) {
      throw new WorkspaceOperationError("open_in_progress", workspaceTexts.openInProgress);
    }
    // These stand even when the request cannot be written.
    this.#deps.restore.noteOpen(workspaceId, stopAccountId === undefined ? "plain" : "stopsAccount");
    this.#deps.grants.revoke(workspaceId);
    this.#deps.sendRequest({
      messageType: "workspace.open",
      workspaceId,
      payload: stopAccountId === undefined ? {} : { stop_account_id: stopAccountId },
      expectedType: "workspace.open.result",
    });
  }

  refreshWorkspace(workspaceId: string): void {
    this.#deps.requireCapability("workspaceSnapshot");
    this.#deps.sendRequest({
      messageType: "workspace.snapshot",
      workspaceId,
      payload: {},
      expectedType: "workspace.snapshot.result",
    });
  }

  closeWorkspace(workspaceId: string): void {
    this.#deps.requireCapability("workspaceClose");
    this.#deps.grants.revoke(workspaceId);
    this.#deps.restore.noteClose(workspaceId);
    this.#deps.sendRequest({
      messageType: "workspace.close",
      workspaceId,
      payload: {},
      expectedType: "workspace.close.result",
    });
    this.#deps.dashboard.suppress(workspaceId);
    this.#dropDomainScopes(workspaceId, { reason: "closeRequested", project: true });
    this.#deps.restore.abandonOpenOfClosed(workspaceId);
  }

  // ---------------------------------------------------------------------------------------------------------
  // Projections

  applyWorkspaceSnapshot(
    snapshot: OpenWorkspaceSnapshot,
    options: { readonly restore: boolean } = { restore: false },
  ): void {
    const id = snapshot.workspace.workspace_id;
    const lifecycle = snapshot.engine_lifecycle;
    this.#deps.dashboard.unsuppress(id);
    let previous = this.#deps.workspaceSnapshots.get(id);
    if (
      previous !== undefined &&
      previous.engineGeneration !== null &&
      previous.engineGeneration !== lifecycle.generation
    ) {
      this.#deps.lanes.retireGeneration(id, previous.engineGeneration);
      previous = this.#deps.workspaceSnapshots.get(id);
    }
    const gameType = snapshot.game_type;
    const continuing = continuesRunningGeneration(previous, lifecycle);
    const noProject = { project: false } as const;
    const keepDashboard = continuing;
    if (!keepDashboard) this.#deps.dashboard.clearScope(id, noProject);
    this.#deps.lanes.clearScope(id, { reason: "snapshot", project: false, continuing, gameType });

    const engine = projectEngineLifecycle(this.#deps, lifecycle, previous, "snapshot");
    const eventState = projectEngineEventState(previous, lifecycle);
    const totalVillages = snapshot.villages.total_count;
    this.#positions.keep(id, snapshot.villages.items);
    const record: WorkspaceState = {
      ...this.#blankRecord(id, snapshot.workspace.workspace_label),
      status: "open",
      gameType,
      configuredAccount: snapshot.active_account.configured,
      villageCount: Math.min(totalVillages, maxWorkspaceVillages),
      villagesTruncated: snapshot.villages.truncated || totalVillages > maxWorkspaceVillages,
      stateSource: snapshot.sources.state,
      engineControl: snapshot.capabilities.engine_control,
      browserControl: snapshot.capabilities.browser_control,
      accessSnapshot: snapshot.capabilities.access_snapshot,
      diagnosticsRead: snapshot.capabilities.diagnostics_read && this.#deps.diagnosticsAdvertised(),
      dashboard: keepDashboard ? (previous?.dashboard ?? null) : null,
      dashboardPhase: keepDashboard ? (previous?.dashboardPhase ?? "idle") : "idle",
      ...keptLaneFields(this.#deps.lanes.fields, previous, { reason: "snapshot", continuing, gameType }),
      access: previous?.access ?? null,
      browserVisibility: previous?.browserVisibility ?? null,
      pendingAccountSelectionId: previous?.pendingAccountSelectionId ?? null,
      pendingProxyAssignment: previous?.pendingProxyAssignment ?? null,
      pendingFarmlistCommand: previous?.pendingFarmlistCommand ?? null,
      ...engine,
      ...eventState,
    };
    this.#deps.workspaceSnapshots.store(record);
    this.#deps.updateWorkspaceState(record);
    this.#deps.liveness.syncPublished(id);
    if (options.restore) {
      // The restore starts the same reads once it has reopened its workspaces.
      this.#deps.restore.addHydration(id);
      this.#deps.requestWorkspaceList();
      return;
    }
    this.#startOpenedReads(record);
    this.#deps.requestWorkspaceList();
  }

  #startOpenedReads(record: WorkspaceState): void {
    const { dashboard } = this.#deps;
    const id = record.id;
    const own = [
      {
        rank: coreReadRanks.browserVisibility,
        run: () => {
          if (!record.browserControl) return;
          this.#deps.attemptAutomaticRefresh(
            () => this.#deps.engines.refreshBrowserVisibility(id),
            automaticRefreshTexts.browserVisibility,
          );
        },
      },
      {
        rank: coreReadRanks.dashboard,
        run: () => {
          const running = record.engineState === "running";
          if (running && hasCapability(this.#deps, "dashboardSnapshot") && record.dashboard === null) {
            dashboard.enqueue(id, "back");
          }
        },
      },
    ];
    this.#deps.startAutomaticReads({ cause: "opened", record }, own);
  }

  applyClosingWorkspace(snapshot: ClosingWorkspaceSnapshot): void {
    const id = snapshot.workspace.workspace_id;
    const published = this.#published(id);
    if (published === undefined || published.status !== "open") {
      this.#deps.failProtocol(workspaceTexts.closingUnknown);
      return;
    }
    this.#dropDomainScopes(id, { reason: "closing", project: false });
    const record: WorkspaceState = {
      ...published,
      status: "closing",
      engineControl: false,
      browserControl: false,
      diagnosticsRead: false,
      accessSnapshot: snapshot.capabilities.access_snapshot,
      access: null,
      ...accountBoundFields,
      dashboardPhase: "idle",
      pendingAccountSelectionId: null,
      pendingProxyAssignment: null,
      pendingFarmlistCommand: null,
      engineHeartbeat: null,
      farmlistActivity: null,
      ...projectEngineLifecycle(this.#deps, snapshot.engine_lifecycle, published, "snapshot"),
    };
    this.#deps.workspaceSnapshots.store(record);
    this.#deps.liveness.clear(id);
    this.#deps.updateWorkspaceState(record);
  }

  /** The callers have checked that the snapshot names `workspaceId`. */
  applyClosedWorkspace(snapshot: ClosedWorkspaceSnapshot, workspaceId: string): void {
    this.#deps.reads.retireAllOf(workspaceId);
    this.#dropDomainScopes(workspaceId, { reason: "closed", project: false });
    this.#deps.reader.releaseWorkspace(workspaceId);
    this.#deps.dashboard.unsuppress(workspaceId);
    this.#deps.workspaceSnapshots.forget(workspaceId);
    this.#positions.forget(workspaceId);
    const record = this.#blankRecord(workspaceId, snapshot.workspace.workspace_label, {
      accessSnapshot: snapshot.capabilities.access_snapshot,
    });
    this.#deps.liveness.clear(workspaceId);
    this.#deps.updateWorkspaceState(record);
    this.#deps.requestWorkspaceList();
  }

  // -------------------------------------------------------------------------------------------------------
  // Engine lifecycles, publication, loss and relaunch

  applyEngineLifecycle(workspaceId: string, lifecycle: EngineLifecycle, origin: "event" | "command"): void {
    applyEngineLifecycle(this.#deps, workspaceId, lifecycle, origin);
  }

  isCreating(): boolean {
    return this.#creation !== null;
  }

  /** The creation in flight, forgotten here; the caller settles it. */
  takeCreation(): WorkspaceCreation | null {
    const creation = this.#creation;
    this.#creation = null;
    return creation;
  }

  publishWorkspace(record: WorkspaceState, cache: CacheMode, notice: RuntimeNotice | null): void {
    publishWorkspaceRecord(this.#deps, record, cache, notice);
  }

  /** Stores `record` in place of the cached copy of its workspace, if one is cached. */
  replaceCached(record: WorkspaceState): void {
    this.#deps.workspaceSnapshots.updateCached(record);
  }

  /** Where the open workspace's latest snapshot places the village of this runtime id, or null. */
  villagePosition(workspaceId: string, villageId: string): VillagePosition | null {
    return this.#positions.of(workspaceId, villageId);
  }

  /** A new launch: no workspace is cached and no heartbeat watched. */
  clearLaunchRecords(): void {
    this.#owners.liveness.clearAll();
    this.#deps.workspaceSnapshots.clear();
    this.#positions.clear();
  }
}
