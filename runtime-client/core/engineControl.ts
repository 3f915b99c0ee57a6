/**
 * The operator's commands on a workspace's engine and game browser: start and stop (optionally bound to the
 * account the page expects), restart, wake, recover, smart-sleep refresh, farm-list scan and dispatch, and
 * reading or changing the browser's visibility. Each command is one request whose `.result` only accepts
 * or refuses; the engine's state itself follows from the runtime's lifecycles.
 */
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { BrowserVisibilityMode } from "../../contracts/sharedValues";
import type { FarmlistCommandMode } from "../../contracts/wire/workspaceLifecycle";
import { browserVisibilityFromWire, type BrowserVisibility } from "../../contracts/wire/workspaceLifecycle";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { RequestType, ResultType } from "../protocol/messageCatalogue";
import type { WorkspaceCore } from "./clientFields";
import { failureFrom } from "./runtimeConnection";
import { notice, publishedWorkspace, publishWorkspaceRecord } from "./workspaceRecords";

export const engineControlTexts = {
  engineControlUnavailable: "Engine control is not available for the requested workspace.",
  browserControlUnavailable: "Browser visibility control is not available for the requested workspace.",
  engineCommandInFlight: "An engine command is already awaiting runtime acceptance for this workspace.",
  browserCommandInFlight:
    "A browser visibility change is already awaiting runtime acceptance for this workspace.",
  accountSelectionChanged:
    "Account selection changed. Wait for the account list to update before continuing.",
  startUnavailable: "Engine start is not available for the current workspace state.",
  farmlistUnavailable: "Farmlist commands are not available in the current workspace state.",
  farmlistPending: "Farmlist command is pending runtime acceptance.",
  farmlistRefused:
    "The farmlist command was not accepted. Confirm the Legends engine is running, then try again.",
  notAccepted: "The runtime did not accept this action. Review the account state.",
  closing: "Runtime is closing. Check the saved state before trying again.",
  visibilityForUnavailableWorkspace: "The runtime returned browser visibility for an unavailable workspace.",
} as const;

export const engineCommandResultTypes = [
  "workspace.engine.start.result",
  "workspace.engine.stop.result",
  "workspace.engine.restart.result",
  "workspace.engine.wake.result",
  "workspace.engine.recover.result",
  "workspace.engine.smart_sleep.refresh.result",
] as const satisfies readonly ResultType[];

export const browserCommandResultTypes = [
  "workspace.browser.visibility.set.result",
] as const satisfies readonly ResultType[];

/** The engine commands beside start and stop, with the types they send and expect. */
export const engineCommands = {
  restart: {
    request: "workspace.engine.restart",
    result: "workspace.engine.restart.result",
    grantsResume: true,
  },
  wake: { request: "workspace.engine.wake", result: "workspace.engine.wake.result", grantsResume: false },
  recover: {
    request: "workspace.engine.recover",
    result: "workspace.engine.recover.result",
    grantsResume: true,
  },
  smartSleepRefresh: {
    request: "workspace.engine.smart_sleep.refresh",
    result: "workspace.engine.smart_sleep.refresh.result",
    grantsResume: false,
  },
} as const satisfies Record<
  string,
  { readonly request: RequestType; readonly result: ResultType; readonly grantsResume: boolean }
>;
export type EngineCommand = keyof typeof engineCommands;

export type FarmlistCommand = "scan" | FarmlistCommandMode;

/** A precondition of a command that failed; nothing was changed or sent. */
export class EngineControlRefusedError extends Error {
  constructor(readonly code: keyof typeof engineControlTexts) {
    super(engineControlTexts[code]);
    this.name = "EngineControlRefusedError";
  }
}

// ---------------------------------------------------------------------------------------------------------
// Guards

export function requireEngineControl(client: WorkspaceCore, workspaceId: string): WorkspaceState {
  const record = publishedWorkspace(client, workspaceId);
  if (record?.status !== "open" || !record.engineControl || record.cleanupRecovery !== null) {
    throw new EngineControlRefusedError("engineControlUnavailable");
  }
  return record;
}

export function requireBrowserControl(client: WorkspaceCore, workspaceId: string): WorkspaceState {
  client.requireCapability("browserControl");
  const record = publishedWorkspace(client, workspaceId);
  if (record?.status !== "open" || !record.browserControl) {
    throw new EngineControlRefusedError("browserControlUnavailable");
  }
  return record;
}

/** Whether a pending request of the workspace expects one of `resultTypes`. */
export function hasInFlightCommand(
  client: WorkspaceCore,
  workspaceId: string,
  resultTypes: readonly string[],
): boolean {
  for (const entry of client.connection.pending.values()) {
    if (entry.workspaceId === workspaceId && resultTypes.includes(entry.expectedType)) return true;
  }
  return false;
}

export function requireNoEngineCommandInFlight(client: WorkspaceCore, workspaceId: string): void {
  if (hasInFlightCommand(client, workspaceId, engineCommandResultTypes)) {
    throw new EngineControlRefusedError("engineCommandInFlight");
  }
}

export function requireNoBrowserCommandInFlight(client: WorkspaceCore, workspaceId: string): void {
  if (hasInFlightCommand(client, workspaceId, browserCommandResultTypes)) {
    throw new EngineControlRefusedError("browserCommandInFlight");
  }
}

/** Without an expected account it passes; with one, that account must be the selected one, settled. */
export function requireAccountEngineScope(
  record: WorkspaceState,
  expectedAccountId: string | undefined,
): void {
  if (expectedAccountId === undefined) return;
  const selected = record.access?.accounts.find((account) => account.selected);
  if (
    record.access === null ||
    record.pendingAccountSelectionId !== null ||
    selected?.id !== expectedAccountId
  ) {
    throw new EngineControlRefusedError("accountSelectionChanged");
  }
}

function isStartable(record: WorkspaceState): boolean {
  if (record.engineState === "idle") return true;
  return record.engineState === "error" && record.engineError?.retryable === true;
}

// ---------------------------------------------------------------------------------------------------------
// Start and stop

export interface StartStopEngineOptions {
  readonly workspaceId: string;
  readonly expectedAccountId?: string | undefined;
}

/** Resolves when the runtime accepts the command; returns nothing without an expected account. */
export function startEngine(
  client: WorkspaceCore,
  options: StartStopEngineOptions,
): Promise<void> | undefined {
  const record = requireAccountEngineCommand(client, options);
  if (
    !isStartable(record) ||
    record.pendingAccountSelectionId !== null ||
    record.pendingProxyAssignment !== null
  ) {
    throw new EngineControlRefusedError("startUnavailable");
  }
  return sendAccountEngineRequest(client, options, "start");
}

export function stopEngine(
  client: WorkspaceCore,
  options: StartStopEngineOptions,
): Promise<void> | undefined {
  requireAccountEngineCommand(client, options);
  return sendAccountEngineRequest(client, options, "stop");
}

function requireAccountEngineCommand(client: WorkspaceCore, options: StartStopEngineOptions): WorkspaceState {
  client.requireCapability("engineControl");
  const record = requireEngineControl(client, options.workspaceId);
  requireNoEngineCommandInFlight(client, options.workspaceId);
  requireAccountEngineScope(record, options.expectedAccountId);
  return record;
}

function sendAccountEngineRequest(
  client: WorkspaceCore,
  options: StartStopEngineOptions,
  action: "start" | "stop",
): Promise<void> | undefined {
  const { workspaceId, expectedAccountId } = options;
  // A stop revokes the resume even when its request then cannot be written.
  if (action === "stop") client.grants.revoke(workspaceId);
  const requestId = client.sendRequest({
    messageType: action === "start" ? "workspace.engine.start" : "workspace.engine.stop",
    workspaceId,
    payload: {},
    expectedType: action === "start" ? "workspace.engine.start.result" : "workspace.engine.stop.result",
    expectedAccountId: expectedAccountId ?? null,
  });
  if (action === "start") client.grants.register(requestId, workspaceId);
  if (expectedAccountId === undefined) return undefined;
  // Only a caller that waits for the confirmation can be handed a failure, so only then is the sender's
  // stack captured (here, not for every request written).
  const origin = new Error(requestId);
  return new Promise<void>((resolve, reject) => {
    client.accountEngineRequests.set(requestId, { origin, resolve, reject });
  });
}

/** Resolves the waiting start or stop without a text and rejects it with one; nothing when none waits. */
export function settleAccountEngineRequest(client: WorkspaceCore, requestId: string, text?: string): void {
  const request = client.accountEngineRequests.get(requestId);
  if (request === undefined) return;
  client.accountEngineRequests.delete(requestId);
  if (text === undefined) request.resolve();
  else request.reject(failureFrom(request.origin, text));
}

// ---------------------------------------------------------------------------------------------------------
// Restart, wake, recover and smart-sleep refresh

export function sendEngineCommand(client: WorkspaceCore, workspaceId: string, command: EngineCommand): void {
  client.requireCapability("engineControl");
  requireEngineControl(client, workspaceId);
  requireNoEngineCommandInFlight(client, workspaceId);
  const { request, result, grantsResume } = engineCommands[command];
  const requestId = client.sendRequest({
    messageType: request,
    workspaceId,
    payload: {},
    expectedType: result,
  });
  if (grantsResume) client.grants.register(requestId, workspaceId);
}

// ---------------------------------------------------------------------------------------------------------
// Farm lists

/** Whether a farm-list command of `record` may be sent now, capability aside. */
export function canSendFarmlistCommand(client: WorkspaceCore, record: WorkspaceState | undefined): boolean {
  if (record === undefined || client.stopping) return false;
  const generation = record.engineGeneration;
  const heartbeat = record.engineHeartbeat;
  return (
    record.status === "open" &&
    record.gameType === "legends" &&
    record.engineControl &&
    record.engineState === "running" &&
    generation !== null &&
    heartbeat !== null &&
    heartbeat.generation === generation &&
    heartbeat.status !== "stalled" &&
    record.pendingFarmlistCommand === null &&
    !client.lanes.blocksFarmlistCommands(client.state.current.workspaces.map((workspace) => workspace.id)) &&
    client.blockingLock("liveFarmlistCommand", record.id) === null &&
    client.connection.pending.size === 0
  );
}

export function sendFarmlistCommand(
  client: WorkspaceCore,
  workspaceId: string,
  command: FarmlistCommand,
): void {
  client.requireCapability("engineControl");
  const record = publishedWorkspace(client, workspaceId);
  if (record === undefined || !canSendFarmlistCommand(client, record)) {
    throw new EngineControlRefusedError("farmlistUnavailable");
  }
  const farmlists = record.legendsFarmlists;
  const pendingRecord: WorkspaceState = {
    ...record,
    pendingFarmlistCommand: command,
    legendsFarmlists: farmlists === null ? null : { ...farmlists, targetPreview: null, targetAdd: null },
  };
  publishWorkspaceRecord(
    client,
    pendingRecord,
    "always",
    notice("info", engineControlTexts.farmlistPending, "farmlistCommandIsPendingRuntimeAcceptance"),
  );
  try {
    if (command === "scan") {
      client.sendRequest({
        messageType: "workspace.engine.farmlist.scan",
        workspaceId,
        payload: {},
        expectedType: "workspace.engine.farmlist.scan.result",
      });
    } else {
      client.sendRequest({
        messageType: "workspace.engine.farmlist.dispatch",
        workspaceId,
        payload: { mode: command },
        expectedType: "workspace.engine.farmlist.dispatch.result",
      });
    }
  } catch (error) {
    clearFarmlistPending(client, workspaceId, null);
    throw error;
  }
}

/** Clears the workspace's pending farm-list command and publishes `shown` (none clears the notice). */
export function clearFarmlistPending(
  client: WorkspaceCore,
  workspaceId: string,
  shown: RuntimeNotice | null,
): void {
  const record = publishedWorkspace(client, workspaceId);
  if (record?.pendingFarmlistCommand === null || record === undefined) {
    if (shown !== null) client.publishNotice(shown);
    return;
  }
  publishWorkspaceRecord(client, { ...record, pendingFarmlistCommand: null }, "when-cached", shown);
}

export function clearAllFarmlistPending(client: WorkspaceCore): void {
  const current = client.state.current;
  let changed = false;
  const workspaces = current.workspaces.map((record) => {
    if (record.pendingFarmlistCommand === null) return record;
    changed = true;
    const cleared: WorkspaceState = { ...record, pendingFarmlistCommand: null };
    if (client.workspaceSnapshots.has(record.id)) client.workspaceSnapshots.set(record.id, cleared);
    return cleared;
  });
  if (changed) client.updateState({ ...current, workspaces, notice: null });
}

// ---------------------------------------------------------------------------------------------------------
// Browser visibility

/** Reads coalesce: while a read of the workspace is pending, another is dropped silently. */
export function refreshBrowserVisibility(client: WorkspaceCore, workspaceId: string): void {
  requireBrowserControl(client, workspaceId);
  if (hasInFlightCommand(client, workspaceId, ["workspace.browser.visibility.get.result"])) return;
  client.sendRequest({
    messageType: "workspace.browser.visibility.get",
    workspaceId,
    payload: {},
    expectedType: "workspace.browser.visibility.get.result",
  });
}

export function setBrowserVisibility(
  client: WorkspaceCore,
  workspaceId: string,
  mode: BrowserVisibilityMode,
): void {
  requireBrowserControl(client, workspaceId);
  requireNoBrowserCommandInFlight(client, workspaceId);
  client.sendRequest({
    messageType: "workspace.browser.visibility.set",
    workspaceId,
    payload: { mode },
    expectedType: "workspace.browser.visibility.set.result",
  });
}

/** Projects a visibility answer; one for a workspace that is not open with browser control is a violation. */
export function applyBrowserVisibility(
  client: WorkspaceCore,
  workspaceId: string,
  visibility: BrowserVisibility,
): void {
  const record = publishedWorkspace(client, workspaceId);
  if (record?.status !== "open" || !record.browserControl) {
    client.failProtocol(engineControlTexts.visibilityForUnavailableWorkspace);
    return;
  }
  publishWorkspaceRecord(
    client,
    { ...record, browserVisibility: browserVisibilityFromWire(visibility) },
    "always",
  );
}
