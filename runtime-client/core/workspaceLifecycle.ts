/**
 * The workspace side of the runtime client: the list, the creation and its open, the operator's open,
 * refresh and close, and the projection of what the runtime reports of a workspace (listed, created, open,
 * closing, closed) into the published state. Projecting a workspace decides which domain projections
 * survive and which automatic reads start.
 */
import { maxWorkspaces, workspaceNumberOf } from "../../contracts/ids";
import { makePresentation, maxPresentationTextLength } from "../../contracts/presentation";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import { createAvailableWorkspaceState, type WorkspaceState } from "../../contracts/workspaceState";
import type {
  ApplicationSnapshot,
  CreatedWorkspace,
  WorkspaceListSnapshot,
} from "../../contracts/wire/handshake";
import type {
  ClosedWorkspaceSnapshot,
  ClosingWorkspaceSnapshot,
  OpenWorkspaceSnapshot,
} from "../../contracts/wire/workspaceLifecycle";
import { maxWorkspaceVillages } from "../../contracts/wire/workspaceLifecycle";
import { automaticRefreshTexts, coreReadRanks } from "./automaticRefresh";
import { keptLaneFields } from "./laneFields";
import { hasCapability } from "./workspaceRecords";
import {
  continuesRunningGeneration,
  projectEngineEventState,
  projectEngineLifecycle,
} from "./engineLifecycleProjection";
import type { WorkspaceCore } from "./clientFields";

// ---------------------------------------------------------------------------------------------------------
// Texts and errors

export const workspaceTexts = {
  creationInProgress: "Workspace creation is already in progress.",
  creationNotStarted: "Workspace creation could not be started.",
  openInProgress: "Workspace open is already in progress for this workspace.",
  unexpectedCreation: "The runtime returned an unexpected workspace creation result.",
  closingUnknown: "The runtime returned a closing state for an unknown workspace.",
  mismatchedPayloadScope: "The runtime returned a workspace payload with mismatched scope.",
  mismatchedEventScope: "The runtime sent a workspace event with mismatched scope.",
  /** Follows the new workspace's label. */
  createdAndOpeningSuffix: " was created and is opening.",
  createdNotOpened:
    "The workspace was created but could not be opened. Select it and try Open workspace again.",
} as const;

/** The refusal texts of a creation, by the runtime's error code; `creationRefusedText` for any other. */
export const creationRefusalTexts: Readonly<Record<string, string>> = {
  workspace_limit_reached: `You can create up to ${maxWorkspaces} workspaces.`,
  workspace_allocation_busy: "Workspace creation is temporarily busy. Try again.",
  workspace_creation_failed: "The workspace could not be created safely. Try again.",
};
export const creationRefusedText = "Workspace creation was not accepted.";

/** A refused workspace operation; `message` is the fixed text shown to the operator. */
export class WorkspaceOperationError extends Error {
  constructor(
    readonly code: "creation_in_progress" | "creation_not_started" | "open_in_progress" | "creation_refused",
    message: string,
  ) {
    super(message);
    this.name = "WorkspaceOperationError";
  }
}

export interface WorkspaceCreateResult {
  readonly workspaceId: string;
  readonly workspaceLabel: string;
}

// ---------------------------------------------------------------------------------------------------------
// Records

/** The record from which a listed, created or closed workspace starts. */
export function blankWorkspaceRecord(
  client: WorkspaceCore,
  id: string,
  label: string,
  overrides: Partial<WorkspaceState> = {},
): WorkspaceState {
  return createAvailableWorkspaceState(id, label, workspaceNumberOf(id), {
    pending: client.hasTrackedPendingForWorkspace(id),
    ...overrides,
  });
}

function publishedWorkspace(client: WorkspaceCore, workspaceId: string): WorkspaceState | undefined {
  return client.state.current.workspaces.find((record) => record.id === workspaceId);
}

/** Drops the dashboard and every lane's scope of the workspace; with `project` off the caller builds the record. */
function dropDomainScopes(
  client: WorkspaceCore,
  workspaceId: string,
  scope: { readonly reason: "closeRequested" | "closing" | "closed"; readonly project: boolean },
) {
  client.dashboard.clearScope(workspaceId, { project: scope.project });
  client.lanes.clearScope(workspaceId, scope);
}

// ---------------------------------------------------------------------------------------------------------
// The list

export function applyWorkspaceList(client: WorkspaceCore, list: WorkspaceListSnapshot | ApplicationSnapshot) {
  const listed = new Set(list.available_workspaces.map((entry) => entry.workspace_id));
  // A cached record of a workspace the runtime no longer lists is stale: should it be listed open again,
  // it must be rebuilt rather than shown as it was.
  for (const id of [...client.workspaceSnapshots.keys()]) {
    if (!listed.has(id)) client.workspaceSnapshots.delete(id);
  }
  const workspaces = list.available_workspaces.map((entry) => {
    const cached = entry.is_open ? client.workspaceSnapshots.get(entry.workspace_id) : undefined;
    if (cached !== undefined) return cached;
    return blankWorkspaceRecord(
      client,
      entry.workspace_id,
      entry.workspace_label,
      entry.is_open ? { status: "open", browserLifecycle: { state: "unknown", freshness: "stale" } } : {},
    );
  });
  client.updateState({ ...client.state.current, workspaces });
}

// ---------------------------------------------------------------------------------------------------------
// Creation

export function createWorkspace(client: WorkspaceCore): Promise<WorkspaceCreateResult> {
  client.requireCapability("workspaceCreate");
  if (client.stopping || client.workspaceCreation !== null) {
    throw new WorkspaceOperationError("creation_in_progress", workspaceTexts.creationInProgress);
  }
  const promise = new Promise<WorkspaceCreateResult>((resolve, reject) => {
    client.workspaceCreation = { workspaceId: null, workspaceLabel: null, resolve, reject };
  });
  try {
    client.sendRequest({
      messageType: "application.workspace.create",
      workspaceId: null,
      payload: {},
      expectedType: "application.workspace.create.result",
      purpose: "workspace_creation",
    });
  } catch {
    // The writer's own text is replaced: the caller learns that this creation never started.
    rejectWorkspaceCreation(client, workspaceTexts.creationNotStarted, "creation_not_started");
  }
  return promise;
}

export function applyWorkspaceCreation(client: WorkspaceCore, created: CreatedWorkspace): void {
  const creation = client.workspaceCreation;
  if (creation === null || creation.workspaceId !== null || creation.workspaceLabel !== null) {
    client.failProtocol(workspaceTexts.unexpectedCreation);
    return;
  }
  const { workspace_id: id, workspace_label: label } = created.workspace;
  creation.workspaceId = id;
  creation.workspaceLabel = label;
  client.updateWorkspaceState(blankWorkspaceRecord(client, id, label), {
    level: "info",
    message: `${label}${workspaceTexts.createdAndOpeningSuffix}`,
    presentation: makePresentation("wasCreatedAndIsOpening", {
      workspaceNumber: workspaceNumberOf(id),
      workspaceLabel: label.slice(0, maxPresentationTextLength),
    }),
  });
  try {
    client.sendRequest({
      messageType: "workspace.open",
      workspaceId: id,
      payload: {},
      expectedType: "workspace.open.result",
      purpose: "workspace_creation_open",
    });
  } catch {
    // The workspace exists: the creation succeeds, and the operator is asked to open it.
    resolveWorkspaceCreation(client);
    client.publishNotice(createdNotOpenedNotice());
  }
}

export function createdNotOpenedNotice(): RuntimeNotice {
  return {
    level: "warning",
    message: workspaceTexts.createdNotOpened,
    presentation: makePresentation("theWorkspaceWasCreatedButCouldNotBeOpenedSelectItAnd"),
  };
}

/** Resolves the creation once its workspace is known; nothing otherwise. */
export function resolveWorkspaceCreation(client: WorkspaceCore): void {
  const creation = client.workspaceCreation;
  if (creation === null || creation.workspaceId === null || creation.workspaceLabel === null) return;
  client.workspaceCreation = null;
  creation.resolve({ workspaceId: creation.workspaceId, workspaceLabel: creation.workspaceLabel });
}

export function rejectWorkspaceCreation(
  client: WorkspaceCore,
  text: string,
  code: WorkspaceOperationError["code"] = "creation_refused",
): void {
  const creation = client.workspaceCreation;
  if (creation === null) return;
  client.workspaceCreation = null;
  creation.reject(new WorkspaceOperationError(code, text));
}

// ---------------------------------------------------------------------------------------------------------
// Open, refresh, close

export function openWorkspace(client: WorkspaceCore, workspaceId: string, stopAccountId?: string): void {
  client.requireCapability("workspaceOpen");
  const openPending = [...client.connection.pending.values()].some(
    (entry) => entry.workspaceId === workspaceId && entry.expectedType === "workspace.open.result",
  );
  if (openPending || client.reads.hasOpenInProgress(workspaceId)) {
    throw new WorkspaceOperationError("open_in_progress", workspaceTexts.openInProgress);
  }
  // These stand even when the request cannot be written.
  client.restore.noteOpen(workspaceId, stopAccountId === undefined ? "plain" : "stopsAccount");
  client.grants.revoke(workspaceId);
  client.sendRequest({
    messageType: "workspace.open",
    workspaceId,
    payload: stopAccountId === undefined ? {} : { stop_account_id: stopAccountId },
    expectedType: "workspace.open.result",
  });
}

export function refreshWorkspace(client: WorkspaceCore, workspaceId: string): void {
  client.requireCapability("workspaceSnapshot");
  client.sendRequest({
    messageType: "workspace.snapshot",
    workspaceId,
    payload: {},
    expectedType: "workspace.snapshot.result",
  });
}

export function closeWorkspace(client: WorkspaceCore, workspaceId: string): void {
  client.requireCapability("workspaceClose");
  client.grants.revoke(workspaceId);
  client.restore.noteClose(workspaceId);
  client.sendRequest({
    messageType: "workspace.close",
    workspaceId,
    payload: {},
    expectedType: "workspace.close.result",
  });
  client.dashboard.suppress(workspaceId);
  dropDomainScopes(client, workspaceId, { reason: "closeRequested", project: true });
  client.restore.abandonOpenOfClosed(workspaceId);
}

// ---------------------------------------------------------------------------------------------------------
// Projections

export function applyWorkspaceSnapshot(
  client: WorkspaceCore,
  snapshot: OpenWorkspaceSnapshot,
  options: { readonly restore: boolean } = { restore: false },
): void {
  const id = snapshot.workspace.workspace_id;
  const lifecycle = snapshot.engine_lifecycle;
  client.dashboard.unsuppress(id);
  let previous = client.workspaceSnapshots.get(id);
  if (
    previous !== undefined &&
    previous.engineGeneration !== null &&
    previous.engineGeneration !== lifecycle.generation
  ) {
    client.lanes.retireGeneration(id, previous.engineGeneration);
    previous = client.workspaceSnapshots.get(id);
  }
  const gameType = snapshot.game_type;
  const continuing = continuesRunningGeneration(previous, lifecycle);
  const noProject = { project: false } as const;
  const keepDashboard = continuing;
  if (!keepDashboard) client.dashboard.clearScope(id, noProject);
  client.lanes.clearScope(id, { reason: "snapshot", project: false, continuing, gameType });

  const engine = projectEngineLifecycle(client, lifecycle, previous, "snapshot");
  const eventState = projectEngineEventState(previous, lifecycle);
  const totalVillages = snapshot.villages.total_count;
  const record: WorkspaceState = {
    ...blankWorkspaceRecord(client, id, snapshot.workspace.workspace_label),
    status: "open",
    gameType,
    configuredAccount: snapshot.active_account.configured,
    villageCount: Math.min(totalVillages, maxWorkspaceVillages),
    villagesTruncated: snapshot.villages.truncated || totalVillages > maxWorkspaceVillages,
    stateSource: snapshot.sources.state,
    engineControl: snapshot.capabilities.engine_control,
    browserControl: snapshot.capabilities.browser_control,
    accessSnapshot: snapshot.capabilities.access_snapshot,
    diagnosticsRead: snapshot.capabilities.diagnostics_read && client.diagnosticsAdvertised,
    dashboard: keepDashboard ? (previous?.dashboard ?? null) : null,
    dashboardPhase: keepDashboard ? (previous?.dashboardPhase ?? "idle") : "idle",
    ...keptLaneFields(client.lanes.fields, previous, { reason: "snapshot", continuing, gameType }),
    access: previous?.access ?? null,
    browserVisibility: previous?.browserVisibility ?? null,
    pendingAccountSelectionId: previous?.pendingAccountSelectionId ?? null,
    pendingProxyAssignment: previous?.pendingProxyAssignment ?? null,
    pendingFarmlistCommand: previous?.pendingFarmlistCommand ?? null,
    ...engine,
    ...eventState,
  };
  client.workspaceSnapshots.set(id, record);
  client.updateWorkspaceState(record);
  client.liveness.syncPublished(id);
  if (options.restore) {
    // The restore starts the same reads once it has reopened its workspaces.
    client.restore.addHydration(id);
    client.requestWorkspaceList();
    return;
  }
  startOpenedReads(client, record);
  client.requestWorkspaceList();
}

function startOpenedReads(client: WorkspaceCore, record: WorkspaceState): void {
  const { dashboard } = client;
  const id = record.id;
  const own = [
    {
      rank: coreReadRanks.browserVisibility,
      run: () => {
        if (!record.browserControl) return;
        client.attemptAutomaticRefresh(
          () => client.engines.refreshBrowserVisibility(id),
          automaticRefreshTexts.browserVisibility,
        );
      },
    },
    {
      rank: coreReadRanks.dashboard,
      run: () => {
        const running = record.engineState === "running";
        if (running && hasCapability(client, "dashboardSnapshot") && record.dashboard === null) {
          dashboard.enqueue(id, "back");
        }
      },
    },
  ];
  client.startAutomaticReads({ cause: "opened", record }, own);
}

export function applyClosingWorkspace(client: WorkspaceCore, snapshot: ClosingWorkspaceSnapshot): void {
  const id = snapshot.workspace.workspace_id;
  const published = publishedWorkspace(client, id);
  if (published === undefined || published.status !== "open") {
    client.failProtocol(workspaceTexts.closingUnknown);
    return;
  }
  dropDomainScopes(client, id, { reason: "closing", project: false });
  const record: WorkspaceState = {
    ...published,
    status: "closing",
    engineControl: false,
    browserControl: false,
    diagnosticsRead: false,
    accessSnapshot: snapshot.capabilities.access_snapshot,
    access: null,
    dashboard: null,
    legends: null,
    legendsTasks: null,
    legendsFarmlists: null,
    kingdoms: null,
    pendingReceipts: null,
    dashboardPhase: "idle",
    pendingAccountSelectionId: null,
    pendingProxyAssignment: null,
    pendingFarmlistCommand: null,
    engineHeartbeat: null,
    farmlistActivity: null,
    ...projectEngineLifecycle(client, snapshot.engine_lifecycle, published, "snapshot"),
  };
  client.workspaceSnapshots.set(id, record);
  client.liveness.clear(id);
  client.updateWorkspaceState(record);
}

/** The callers have checked that the snapshot names `workspaceId`. */
export function applyClosedWorkspace(
  client: WorkspaceCore,
  snapshot: ClosedWorkspaceSnapshot,
  workspaceId: string,
): void {
  client.reads.retireAllOf(workspaceId);
  dropDomainScopes(client, workspaceId, { reason: "closed", project: false });
  client.connection.releaseWorkspace(workspaceId);
  client.dashboard.unsuppress(workspaceId);
  client.workspaceSnapshots.delete(workspaceId);
  const record = blankWorkspaceRecord(client, workspaceId, snapshot.workspace.workspace_label, {
    accessSnapshot: snapshot.capabilities.access_snapshot,
  });
  client.liveness.clear(workspaceId);
  client.updateWorkspaceState(record);
  client.requestWorkspaceList();
}
