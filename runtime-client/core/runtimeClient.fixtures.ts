/**
 * Test doubles for the core: a fake runtime child whose output a test writes and whose close a test
 * triggers, and a fake host on the fake clock that records spawns, failures and deferred work.
 */
import { expect } from "vitest";
import type { Clock } from "../../common/clock";
import { FakeClock } from "../../common/clock.fixtures";
import { makeApplicationSnapshot, makeHandshakeResult } from "../../contracts/wire/handshake.fixtures";
import { FakeStdin, frameOf } from "../protocol/runtimeClientPort.fixtures";
import type { LaneServices } from "../runtimeClientFactory";
import { lanesWith, type AllLaneSteps } from "../runtimeClientFactory.fixtures";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { EngineLifecycle } from "../../contracts/wire/workspaceLifecycle";
import type { InboundEnvelope } from "../protocol/envelope";
import { DashboardChain, type DashboardChainDeps } from "./dashboardChain";
import { RuntimeClient } from "./runtimeClient";
import { createRuntimeCore, type CoreOwnerMakers, type RuntimeClientDeps } from "./runtimeCore";
import { WorkspaceStore, type WorkspaceStoreDeps } from "./workspaceStore";
import { EngineLiveness, type EngineLivenessDeps } from "./engineLiveness";
import { CleanupRetries, type CleanupRetriesDeps } from "./cleanupRecovery";
import { WorkspaceRestore, type WorkspaceRestoreDeps } from "./resumeRestore";
import { WorkspaceReads, type WorkspaceReadsDeps } from "./workspaceReadLane";
import { EngineControl, type EngineControlDeps } from "./engineControl";
import type {
  RuntimeBuild,
  RuntimeChild,
  RuntimeHost,
  RuntimeSignal,
  RuntimeSpawnRequest,
} from "./runtimeHost";

export class FakeRuntimeChild implements RuntimeChild {
  readonly stdin = new FakeStdin();
  killed = false;
  readonly signals: RuntimeSignal[] = [];
  #stdout: ((chunk: Uint8Array) => void)[] = [];
  #errors: ((error: unknown) => void)[] = [];
  #outputErrors: ((error: unknown) => void)[] = [];
  #close: ((code: number | null, signal: string | null) => void)[] = [];
  closed = false;

  constructor(readonly request: RuntimeSpawnRequest) {}

  kill(signal: RuntimeSignal = "SIGTERM"): boolean {
    this.signals.push(signal);
    this.killed = true;
    return true;
  }
  onStdout(listener: (chunk: Uint8Array) => void): void {
    this.#stdout.push(listener);
  }
  onStderr(): void {}
  onStdinError(): void {}
  onOutputError(listener: (error: unknown) => void): void {
    this.#outputErrors.push(listener);
  }
  onError(listener: (error: unknown) => void): void {
    this.#errors.push(listener);
  }
  onClose(listener: (code: number | null, signal: string | null) => void): void {
    this.#close.push(listener);
  }

  /** The envelopes the client wrote, decoded. */
  get sent(): Record<string, unknown>[] {
    return this.stdin.envelopes;
  }

  /** The last request of `type` the client wrote. */
  lastRequest(type: string): Record<string, unknown> {
    const found = [...this.sent].reverse().find((envelope) => envelope.message_type === type);
    if (found === undefined) throw new Error(`no ${type} was sent`);
    return found;
  }

  write(bytes: Uint8Array): void {
    for (const listener of this.#stdout) listener(bytes);
  }

  /** Writes one envelope as a frame. */
  send(envelope: Record<string, unknown>): void {
    this.write(frameOf(envelope));
  }

  /** Answers the last request of `type` with `payload` (its result type) on protocol 55. */
  answer(type: string, payload: unknown, overrides: Record<string, unknown> = {}): void {
    const request = this.lastRequest(type);
    this.send({
      protocol_version: 55,
      request_id: request.request_id,
      workspace_id: request.workspace_id,
      message_type: `${type}.result`,
      payload,
      ...overrides,
    });
  }

  /** Refuses the last request of `type` with a protocol error. */
  refuse(type: string, code: string, message: string, protocolVersion = 55): void {
    const request = this.lastRequest(type);
    this.send({
      protocol_version: protocolVersion,
      request_id: request.request_id,
      workspace_id: request.workspace_id,
      message_type: "protocol.error",
      payload: { error: { code, message, retryable: false } },
    });
  }

  fail(error: unknown = new Error("spawn EACCES")): void {
    for (const listener of this.#errors) listener(error);
  }

  /** An error of standard output or standard error, such as a reset pipe. */
  failOutput(error: unknown = Object.assign(new Error("read ECONNRESET"), { code: "ECONNRESET" })): void {
    for (const listener of this.#outputErrors) listener(error);
  }

  close(code: number | null, signal: string | null = null): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.#close) listener(code, signal);
  }
}

export function makeRuntimeBuild(overrides: Partial<RuntimeBuild> = {}): RuntimeBuild {
  return {
    packaged: false,
    applicationVersion: "1.2.156",
    platform: "linux",
    resourcesPath: "/opt/corvane/resources",
    applicationPath: "/opt/corvane/app",
    currentDirectory: "/home/operator",
    variables: { PATH: "/usr/bin", HOME: "/home/operator" },
    ...overrides,
  };
}

export interface DesktopFailureRecord {
  readonly component: string;
  readonly description: string;
  readonly reasonCode: string;
}

export class FakeRuntimeHost implements RuntimeHost {
  readonly clock = new FakeClock();
  /**
   * Milliseconds each read of the monotonic clock finds it further on, as if the loop were busy between two
   * reads (the frame reader's slices read it after each frame); 0 keeps it at the fake clock.
   */
  busyMsPerRead = 0;
  #busyMs = 0;
  readonly monotonicClock: Clock = { now: () => this.clock.now() + (this.#busyMs += this.busyMsPerRead) };
  readonly timers = this.clock;
  /** When set, what runs after the waiting input (and the reader's later turns) waits for `runWaitingInput`. */
  holdWaitingInput = false;
  #waitingInput: (() => void)[] = [];
  build: RuntimeBuild;
  readonly children: FakeRuntimeChild[] = [];
  readonly failures: DesktopFailureRecord[] = [];
  readonly verifications: { folder: string; resolve: () => void; reject: (error: Error) => void }[] = [];
  /** When set, the next spawn throws it. */
  spawnFailure: Error | null = null;
  existingFiles = new Set<string>();
  /** The byte every random draw is filled with; 0 gives no jitter. */
  randomFill = 0;
  #deferred: (() => void)[] = [];
  #runIds = 0;

  constructor(build: Partial<RuntimeBuild> = {}) {
    this.build = makeRuntimeBuild(build);
  }

  /** Nothing waits unread in a fake child's pipe: the tests hand it every answer themselves. */
  afterWaitingInput(callback: () => void): void {
    if (this.holdWaitingInput) this.#waitingInput.push(callback);
    else callback();
  }

  /** Runs what waited for the waiting input, and what that queued in turn. */
  runWaitingInput(): void {
    while (this.#waitingInput.length > 0) this.#waitingInput.shift()?.();
  }

  defer(callback: () => void): void {
    this.#deferred.push(callback);
  }

  /** Runs what the handling of the last input deferred. */
  flushDeferred(): void {
    while (this.#deferred.length > 0) this.#deferred.shift()?.();
  }

  randomBytes = (length: number): Uint8Array => new Uint8Array(length).fill(this.randomFill);

  spawn(request: RuntimeSpawnRequest): FakeRuntimeChild {
    const failure = this.spawnFailure;
    if (failure !== null) {
      this.spawnFailure = null;
      throw failure;
    }
    const child = new FakeRuntimeChild({ ...request, env: { ...request.env } });
    this.children.push(child);
    return child;
  }

  fileExists(path: string): boolean {
    return this.existingFiles.has(path);
  }

  verifyBrowserRuntime(folder: string): Promise<void> {
    return new Promise((resolve, reject) => this.verifications.push({ folder, resolve, reject }));
  }

  newRuntimeRunId(): string {
    this.#runIds++;
    return this.#runIds.toString(16).padStart(32, "0");
  }

  recordDesktopFailure(component: string, description: string, reasonCode: string): void {
    this.failures.push({ component, description, reasonCode });
  }

  get child(): FakeRuntimeChild {
    const child = this.children.at(-1);
    if (child === undefined) throw new Error("nothing was spawned");
    return child;
  }

  get reasonCodes(): string[] {
    return this.failures.map((failure) => failure.reasonCode);
  }
}

/**
 * Steps of the workspace store and the dashboard chain that a test runs instead of the owners' own, named
 * and shaped as the dispatch, the refusal and deadline rows and the reset ask for them.
 */
export interface CoreSteps {
  consumeRetiredWorkspaceReadResponse(response: InboundEnvelope): boolean;
  consumeRetiredCleanupRetryResponse(response: InboundEnvelope): boolean;
  applyEngineLifecycle(
    workspaceId: string,
    lifecycle: EngineLifecycle,
    options: { readonly merge: boolean },
  ): void;
  applyEngineHeartbeat(workspaceId: string, generation: number): void;
  settleAccountEngineRequest(requestId: string, text?: string): void;
  failCleanupRetry(requestId: string, workspaceId: string, message: string): void;
  clearFarmlistPending(workspaceId: string, notice: RuntimeNotice): void;
  advanceWorkspaceRestore(): void;
  clearPostRestoreHydration(): void;
  clearAllFarmlistPending(): void;
  clearDashboardScope(workspaceId: string, options?: { readonly project: boolean }): void;
  projectDashboardFailure(workspaceId: string): void;
  enqueueDashboardRefresh(workspaceId: string): void;
  drainDashboardRefreshQueue(): void;
  clearAllDashboardState(): void;
}

/** The workspace store with some steps replaced; the rest run as the store's own. */
class WorkspaceStoreWith extends WorkspaceStore {
  readonly #steps: Partial<CoreSteps>;

  constructor(deps: WorkspaceStoreDeps, steps: Partial<CoreSteps>) {
    super(deps);
    this.#steps = steps;
  }

  override applyEngineLifecycle(
    workspaceId: string,
    lifecycle: EngineLifecycle,
    origin: "event" | "command",
  ): void {
    const step = this.#steps.applyEngineLifecycle;
    if (step === undefined) super.applyEngineLifecycle(workspaceId, lifecycle, origin);
    else step(workspaceId, lifecycle, { merge: origin === "event" });
  }
}

/** The engine liveness with some steps replaced; the rest run as its own. */
class EngineLivenessWith extends EngineLiveness {
  readonly #steps: Partial<CoreSteps>;

  constructor(deps: EngineLivenessDeps, steps: Partial<CoreSteps>) {
    super(deps);
    this.#steps = steps;
  }

  override applyHeartbeat(workspaceId: string, generation: number): void {
    const step = this.#steps.applyEngineHeartbeat;
    if (step === undefined) super.applyHeartbeat(workspaceId, generation);
    else step(workspaceId, generation);
  }
}

/** The cleanup retries with some steps replaced; the rest run as their own. */
class CleanupRetriesWith extends CleanupRetries {
  readonly #steps: Partial<CoreSteps>;

  constructor(deps: CleanupRetriesDeps, steps: Partial<CoreSteps>) {
    super(deps);
    this.#steps = steps;
  }

  override consumeRetired(response: InboundEnvelope): boolean {
    const step = this.#steps.consumeRetiredCleanupRetryResponse;
    return step === undefined ? super.consumeRetired(response) : step(response);
  }

  override fail(requestId: string, workspaceId: string, message: string): void {
    const step = this.#steps.failCleanupRetry;
    if (step === undefined) super.fail(requestId, workspaceId, message);
    else step(requestId, workspaceId, message);
  }
}

/** The restore with some steps replaced; the rest run as its own. */
class WorkspaceRestoreWith extends WorkspaceRestore {
  readonly #steps: Partial<CoreSteps>;

  constructor(deps: WorkspaceRestoreDeps, steps: Partial<CoreSteps>) {
    super(deps);
    this.#steps = steps;
  }

  override advance(): void {
    const step = this.#steps.advanceWorkspaceRestore;
    if (step === undefined) super.advance();
    else step();
  }

  override clearHydration(): void {
    const step = this.#steps.clearPostRestoreHydration;
    if (step === undefined) super.clearHydration();
    else step();
  }
}

/** The read lanes with some steps replaced; the rest run as their own. */
class WorkspaceReadsWith extends WorkspaceReads {
  readonly #steps: Partial<CoreSteps>;

  constructor(deps: WorkspaceReadsDeps, steps: Partial<CoreSteps>) {
    super(deps);
    this.#steps = steps;
  }

  override consumeRetired(response: InboundEnvelope): boolean {
    const step = this.#steps.consumeRetiredWorkspaceReadResponse;
    return step === undefined ? super.consumeRetired(response) : step(response);
  }
}

/** The engine control with some steps replaced; the rest run as its own. */
class EngineControlWith extends EngineControl {
  readonly #steps: Partial<CoreSteps>;

  constructor(deps: EngineControlDeps, steps: Partial<CoreSteps>) {
    super(deps);
    this.#steps = steps;
  }

  override settleAccountEngineRequest(requestId: string, text?: string): void {
    const step = this.#steps.settleAccountEngineRequest;
    if (step === undefined) super.settleAccountEngineRequest(requestId, text);
    else step(requestId, text);
  }

  override clearFarmlistPending(workspaceId: string, notice: RuntimeNotice): void {
    const step = this.#steps.clearFarmlistPending;
    if (step === undefined) super.clearFarmlistPending(workspaceId, notice);
    else step(workspaceId, notice);
  }

  override clearAllFarmlistPending(): void {
    const step = this.#steps.clearAllFarmlistPending;
    if (step === undefined) super.clearAllFarmlistPending();
    else step();
  }
}

/** The dashboard chain with some steps replaced; the rest run as the chain's own. */
class DashboardChainWith extends DashboardChain {
  readonly #steps: Partial<CoreSteps>;

  constructor(deps: DashboardChainDeps, steps: Partial<CoreSteps>) {
    super(deps);
    this.#steps = steps;
  }

  override clearScope(workspaceId: string, options?: { readonly project: boolean }): void {
    const step = this.#steps.clearDashboardScope;
    if (step === undefined) super.clearScope(workspaceId, options);
    else step(workspaceId, options);
  }

  override projectFailure(workspaceId: string): void {
    const step = this.#steps.projectDashboardFailure;
    if (step === undefined) super.projectFailure(workspaceId);
    else step(workspaceId);
  }

  override enqueue(workspaceId: string, placement: "front" | "back" = "back"): void {
    const step = this.#steps.enqueueDashboardRefresh;
    if (step === undefined) super.enqueue(workspaceId, placement);
    else step(workspaceId);
  }

  override drain(): void {
    const step = this.#steps.drainDashboardRefreshQueue;
    if (step === undefined) super.drain();
    else step();
  }

  override clearAll(): void {
    const step = this.#steps.clearAllDashboardState;
    if (step === undefined) super.clearAll();
    else step();
  }
}

/** The core's owners with `steps` in place of their own. */
export function ownersWith(steps: Partial<CoreSteps>): CoreOwnerMakers {
  return {
    workspaces: (deps) => new WorkspaceStoreWith(deps, steps),
    dashboard: (deps) => new DashboardChainWith(deps, steps),
    liveness: (deps) => new EngineLivenessWith(deps, steps),
    cleanup: (deps) => new CleanupRetriesWith(deps, steps),
    restore: (deps) => new WorkspaceRestoreWith(deps, steps),
    reads: (deps) => new WorkspaceReadsWith(deps, steps),
    engines: (deps) => new EngineControlWith(deps, steps),
  };
}

export type FakeClientDeps = Omit<RuntimeClientDeps, "host"> & {
  /** Steps of the core's owners to run instead of theirs; ignored when `owners` is given. */
  readonly steps?: Partial<CoreSteps>;
  /** Members of the default lanes' parts to use instead; ignored when `lanes` is given. */
  readonly laneSteps?: Partial<AllLaneSteps>;
  /** The lanes' services; the real ones when not given. */
  readonly laneServices?: LaneServices;
};

/** A client with the default lanes on a fake host, its published states recorded. */
export function makeClient(
  hostOverrides: Partial<RuntimeBuild> = {},
  deps: FakeClientDeps = {},
): { client: RuntimeClient; host: FakeRuntimeHost; states: ReturnType<RuntimeClient["getState"]>[] } {
  const host = new FakeRuntimeHost(hostOverrides);
  const { laneSteps, laneServices, steps, ...rest } = deps;
  const client = new RuntimeClient(
    createRuntimeCore({
      host,
      ...rest,
      lanes: rest.lanes ?? lanesWith(laneSteps, laneServices),
      ...(rest.owners === undefined && steps !== undefined ? { owners: ownersWith(steps) } : {}),
    }),
  );
  const states: ReturnType<RuntimeClient["getState"]>[] = [];
  client.on("state", (state) => states.push(state));
  return { client, host, states };
}

/** Holds that the attempt ended as a transient failure with `message`, its child asked to terminate. */
export function expectTransientFailure(
  { client, host }: { readonly client: RuntimeClient; readonly host: FakeRuntimeHost },
  message: string,
): void {
  expect(client.getState().connection).toEqual({ phase: "disconnected", message });
  expect(host.child.signals).toEqual(["SIGTERM"]);
}
/** Starts the client and answers the handshake and the application snapshot: a ready, capable runtime. */
export function connect(
  client: RuntimeClient,
  host: FakeRuntimeHost,
  handshake = makeHandshakeResult(),
  snapshot = makeApplicationSnapshot(),
): FakeRuntimeChild {
  client.start();
  const child = host.child;
  child.answer("runtime.handshake", handshake);
  host.flushDeferred();
  child.answer("application.snapshot", snapshot);
  host.flushDeferred();
  return child;
}
