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
import type { SendRequestArgs } from "../protocol/requestWriter";
import type { LaneSet } from "./laneSet";
import type { HeldLock, LockedStart } from "./operationLocks";
import type { PublishedState } from "./publishedState";
import type { ResumeGrants } from "./resumeGrants";
import { failureFrom, type RuntimeConnection } from "./runtimeConnection";
import { notice, publishWorkspaceRecord, type PublishingRecords } from "./workspaceRecords";

/** A caller waiting for the runtime's answer to an engine start or stop. */
export interface AccountEngineRequest {
  /** The request's send-time error; a rejection carries its stack. */
  readonly origin: Error;
  resolve(): void;
  reject(error: Error): void;
}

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

const engineCommandResults: ReadonlySet<string> = new Set(engineCommandResultTypes);
const browserCommandResults: ReadonlySet<string> = new Set(browserCommandResultTypes);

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

export interface StartStopEngineOptions {
  readonly workspaceId: string;
  readonly expectedAccountId?: string | undefined;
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

export interface EngineControlDeps {
  /** The published state and the workspace cache the commands' pending marks are written into. */
  readonly records: PublishingRecords & {
    readonly state: Pick<PublishedState, "current" | "workspace" | "updateState" | "requireCapability">;
  };
  readonly connection: Pick<RuntimeConnection, "hasPending">;
  /** Read when used: the lanes are built after the engine control. */
  readonly lanes: Pick<LaneSet, "blocksFarmlistCommands">;
  readonly grants: Pick<ResumeGrants, "register" | "revoke">;
  isStopping(): boolean;
  blockingLock(start: LockedStart, workspaceId: string): HeldLock | null;
  sendRequest(args: SendRequestArgs): string;
  failProtocol(message: string): void;
  publishNotice(notice: RuntimeNotice | null): void;
}

/** The engines' and browsers' commands, and the callers waiting for an engine start or stop. */
export class EngineControl {
  readonly #deps: EngineControlDeps;
  readonly #requests = new Map<string, AccountEngineRequest>();

  constructor(deps: EngineControlDeps) {
    this.#deps = deps;
  }

  inspect(): { readonly accountEngineRequests: ReadonlyMap<string, AccountEngineRequest> } {
    return { accountEngineRequests: this.#requests };
  }

  /** The waiting engine starts and stops, forgotten here; the caller settles them. */
  takeAccountEngineRequests(): AccountEngineRequest[] {
    const requests = [...this.#requests.values()];
    this.#requests.clear();
    return requests;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Guards

  #requireEngineControl(workspaceId: string): WorkspaceState {
    const record = this.#deps.records.state.workspace(workspaceId);
    if (record?.status !== "open" || !record.engineControl || record.cleanupRecovery !== null) {
      throw new EngineControlRefusedError("engineControlUnavailable");
    }
    return record;
  }

  #requireBrowserControl(workspaceId: string): WorkspaceState {
    this.#deps.records.state.requireCapability("browserControl");
    const record = this.#deps.records.state.workspace(workspaceId);
    if (record?.status !== "open" || !record.browserControl) {
      throw new EngineControlRefusedError("browserControlUnavailable");
    }
    return record;
  }

  #requireNoEngineCommandInFlight(workspaceId: string): void {
    if (this.#deps.connection.hasPending({ workspaceId, expectedType: engineCommandResults })) {
      throw new EngineControlRefusedError("engineCommandInFlight");
    }
  }

  #requireNoBrowserCommandInFlight(workspaceId: string): void {
    if (this.#deps.connection.hasPending({ workspaceId, expectedType: browserCommandResults })) {
      throw new EngineControlRefusedError("browserCommandInFlight");
    }
  }

  // ---------------------------------------------------------------------------------------------------------
  // Start and stop

  /** Resolves when the runtime accepts the command; returns nothing without an expected account. */
  startEngine(options: StartStopEngineOptions): Promise<void> | undefined {
    const record = this.#requireAccountEngineCommand(options);
    if (
      !isStartable(record) ||
      record.pendingAccountSelectionId !== null ||
      record.pendingProxyAssignment !== null
    ) {
      throw new EngineControlRefusedError("startUnavailable");
    }
    return this.#sendAccountEngineRequest(options, "start");
  }

  stopEngine(options: StartStopEngineOptions): Promise<void> | undefined {
    this.#requireAccountEngineCommand(options);
    return this.#sendAccountEngineRequest(options, "stop");
  }

  #requireAccountEngineCommand(options: StartStopEngineOptions): WorkspaceState {
    this.#deps.records.state.requireCapability("engineControl");
    const record = this.#requireEngineControl(options.workspaceId);
    this.#requireNoEngineCommandInFlight(options.workspaceId);
    requireAccountEngineScope(record, options.expectedAccountId);
    return record;
  }

  #sendAccountEngineRequest(
    options: StartStopEngineOptions,
    action: "start" | "stop",
  ): Promise<void> | undefined {
    const { workspaceId, expectedAccountId } = options;
    // A stop revokes the resume even when its request then cannot be written.
    if (action === "stop") this.#deps.grants.revoke(workspaceId);
    const requestId = this.#deps.sendRequest({
      messageType: action === "start" ? "workspace.engine.start" : "workspace.engine.stop",
      workspaceId,
      payload: {},
      expectedType: action === "start" ? "workspace.engine.start.result" : "workspace.engine.stop.result",
      expectedAccountId: expectedAccountId ?? null,
    });
    if (action === "start") this.#deps.grants.register(requestId, workspaceId);
    if (expectedAccountId === undefined) return undefined;
    // Only a caller that waits for the confirmation can be handed a failure, so only then is the sender's
    // stack captured (here, not for every request written).
    const origin = new Error(requestId);
    return new Promise<void>((resolve, reject) => {
      this.#requests.set(requestId, { origin, resolve, reject });
    });
  }

  /** Resolves the waiting start or stop without a text and rejects it with one; nothing when none waits. */
  settleAccountEngineRequest(requestId: string, text?: string): void {
    const request = this.#requests.get(requestId);
    if (request === undefined) return;
    this.#requests.delete(requestId);
    if (text === undefined) request.resolve();
    else request.reject(failureFrom(request.origin, text));
  }

  // ---------------------------------------------------------------------------------------------------------
  // Restart, wake, recover and smart-sleep refresh

  sendEngineCommand(workspaceId: string, command: EngineCommand): void {
    this.#deps.records.state.requireCapability("engineControl");
    this.#requireEngineControl(workspaceId);
    this.#requireNoEngineCommandInFlight(workspaceId);
    const { request, result, grantsResume } = engineCommands[command];
    const requestId = this.#deps.sendRequest({
      messageType: request,
      workspaceId,
      payload: {},
      expectedType: result,
    });
    if (grantsResume) this.#deps.grants.register(requestId, workspaceId);
  }

  // ---------------------------------------------------------------------------------------------------------
  // Farm lists

  /** Whether a farm-list command of `record` may be sent now, capability aside. */
  #canSendFarmlistCommand(record: WorkspaceState | undefined): boolean {
    if (record === undefined || this.#deps.isStopping()) return false;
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
      !this.#deps.lanes.blocksFarmlistCommands(
        this.#deps.records.state.current.workspaces.map((workspace) => workspace.id),
      ) &&
      this.#deps.blockingLock("liveFarmlistCommand", record.id) === null &&
      !this.#deps.connection.hasPending()
    );
  }

  sendFarmlistCommand(workspaceId: string, command: FarmlistCommand): void {
    this.#deps.records.state.requireCapability("engineControl");
    const record = this.#deps.records.state.workspace(workspaceId);
    if (record === undefined || !this.#canSendFarmlistCommand(record)) {
      throw new EngineControlRefusedError("farmlistUnavailable");
    }
    const farmlists = record.legendsFarmlists;
    const pendingRecord: WorkspaceState = {
      ...record,
      pendingFarmlistCommand: command,
      legendsFarmlists: farmlists === null ? null : { ...farmlists, targetPreview: null, targetAdd: null },
    };
    publishWorkspaceRecord(
      this.#deps.records,
      pendingRecord,
      "always",
      notice("info", engineControlTexts.farmlistPending, "farmlistCommandIsPendingRuntimeAcceptance"),
    );
    try {
      if (command === "scan") {
        this.#deps.sendRequest({
          messageType: "workspace.engine.farmlist.scan",
          workspaceId,
          payload: {},
          expectedType: "workspace.engine.farmlist.scan.result",
        });
      } else {
        this.#deps.sendRequest({
          messageType: "workspace.engine.farmlist.dispatch",
          workspaceId,
          payload: { mode: command },
          expectedType: "workspace.engine.farmlist.dispatch.result",
        });
      }
    } catch (error) {
      this.clearFarmlistPending(workspaceId, null);
      throw error;
    }
  }

  /** Clears the workspace's pending farm-list command and publishes `shown` (none clears the notice). */
  clearFarmlistPending(workspaceId: string, shown: RuntimeNotice | null): void {
    const record = this.#deps.records.state.workspace(workspaceId);
    if (record?.pendingFarmlistCommand === null || record === undefined) {
      if (shown !== null) this.#deps.publishNotice(shown);
      return;
    }
    publishWorkspaceRecord(
      this.#deps.records,
      { ...record, pendingFarmlistCommand: null },
      "when-cached",
      shown,
    );
  }

  clearAllFarmlistPending(): void {
    const current = this.#deps.records.state.current;
    let changed = false;
    const workspaces = current.workspaces.map((record) => {
      if (record.pendingFarmlistCommand === null) return record;
      changed = true;
      const cleared: WorkspaceState = { ...record, pendingFarmlistCommand: null };
      this.#deps.records.workspaceSnapshots.updateCached(cleared);
      return cleared;
    });
    if (changed) this.#deps.records.state.updateState({ ...current, workspaces, notice: null });
  }

  // ---------------------------------------------------------------------------------------------------------
  // Browser visibility

  /** Reads coalesce: while a read of the workspace is pending, another is dropped silently. */
  refreshBrowserVisibility(workspaceId: string): void {
    this.#requireBrowserControl(workspaceId);
    const read = "workspace.browser.visibility.get.result";
    if (this.#deps.connection.hasPending({ workspaceId, expectedType: read })) return;
    this.#deps.sendRequest({
      messageType: "workspace.browser.visibility.get",
      workspaceId,
      payload: {},
      expectedType: "workspace.browser.visibility.get.result",
    });
  }

  setBrowserVisibility(workspaceId: string, mode: BrowserVisibilityMode): void {
    this.#requireBrowserControl(workspaceId);
    this.#requireNoBrowserCommandInFlight(workspaceId);
    this.#deps.sendRequest({
      messageType: "workspace.browser.visibility.set",
      workspaceId,
      payload: { mode },
      expectedType: "workspace.browser.visibility.set.result",
    });
  }

  /** Projects a visibility answer; one for a workspace that is not open with browser control is a violation. */
  applyBrowserVisibility(workspaceId: string, visibility: BrowserVisibility): void {
    const record = this.#deps.records.state.workspace(workspaceId);
    if (record?.status !== "open" || !record.browserControl) {
      this.#deps.failProtocol(engineControlTexts.visibilityForUnavailableWorkspace);
      return;
    }
    publishWorkspaceRecord(
      this.#deps.records,
      { ...record, browserVisibility: browserVisibilityFromWire(visibility) },
      "always",
    );
  }
}
