/**
 * Test doubles for the core: a fake runtime child whose output a test writes and whose close a test
 * triggers, and a fake host on the fake clock that records spawns, failures and deferred work.
 */
import { FakeClock } from "../../common/clock.fixtures";
import { makeApplicationSnapshot, makeHandshakeResult } from "../../contracts/wire/handshake.fixtures";
import { FakeStdin, frameOf } from "../protocol/runtimeClientPort.fixtures";
import type { LaneServices } from "../runtimeClientFactory";
import { lanesWith, type AllLaneParts } from "../runtimeClientFactory.fixtures";
import { RuntimeClient, type RuntimeClientDeps } from "./runtimeClient";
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
  readonly monotonicClock = this.clock;
  readonly timers = this.clock;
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
    callback();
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

export type FakeClientDeps = Omit<RuntimeClientDeps, "host"> & {
  /** Members of the default lanes' parts to use instead; ignored when `lanes` is given. */
  readonly laneParts?: Partial<AllLaneParts>;
  /** The lanes' services; the real ones when not given. */
  readonly laneServices?: LaneServices;
};

/** A client with the default lanes on a fake host, its published states recorded. */
export function makeClient(
  hostOverrides: Partial<RuntimeBuild> = {},
  deps: FakeClientDeps = {},
): { client: RuntimeClient; host: FakeRuntimeHost; states: ReturnType<RuntimeClient["getState"]>[] } {
  const host = new FakeRuntimeHost(hostOverrides);
  const { laneParts, laneServices, ...rest } = deps;
  const client = new RuntimeClient({
    host,
    ...rest,
    lanes: rest.lanes ?? lanesWith(laneParts, laneServices),
  });
  const states: ReturnType<RuntimeClient["getState"]>[] = [];
  client.on("state", (state) => states.push(state));
  return { client, host, states };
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
