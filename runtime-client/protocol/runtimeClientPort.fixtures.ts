/**
 * Test doubles for the protocol code: a fake child process with a controllable standard input, a fake
 * runtime client that records every call it receives, and builders for inbound envelopes and frames.
 */
import type { Disposable } from "../../common/lifecycle";
import { encodeFrame } from "./frames";
import type {
  ConnectionPhase,
  PendingRequest,
  RuntimeClientPort,
  RuntimeProcess,
  RuntimeStdin,
  TransientRuntimeFailure,
} from "./runtimeClientPort";

// ---------------------------------------------------------------------------------------------------------
// Child process

export class FakeStdin implements RuntimeStdin {
  writable = true;
  writableNeedDrain = false;
  /** When set, the next write throws it synchronously. */
  failNextWrite: Error | null = null;
  readonly writes: Uint8Array[] = [];

  write(chunk: Uint8Array): boolean {
    const failure = this.failNextWrite;
    if (failure !== null) {
      this.failNextWrite = null;
      throw failure;
    }
    this.writes.push(chunk);
    return true;
  }

  /** The envelopes written so far, decoded from their frames. */
  get envelopes(): Record<string, unknown>[] {
    return this.writes.map((frame) => JSON.parse(new TextDecoder().decode(frame.subarray(4))));
  }
}

export class FakeRuntimeProcess implements RuntimeProcess {
  readonly stdin = new FakeStdin();
  killed = false;
  killCount = 0;

  kill(): boolean {
    this.killCount++;
    this.killed = true;
    return true;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Runtime client

export type RecordedCall = readonly [name: string, ...args: unknown[]];

/** Every member the fake lets a test set up front. */
export interface FakeClientOptions {
  readonly child?: RuntimeProcess | null;
  readonly stopping?: boolean;
  readonly connectionPhase?: ConnectionPhase;
  readonly updateDrainLocked?: boolean;
  readonly supportedRuntimeRequests?: readonly string[];
}

/**
 * A runtime client that does nothing but record. `calls` holds every operation in call order with its
 * arguments.
 */
export class FakeRuntimeClient implements RuntimeClientPort {
  child: RuntimeProcess | null;
  stopping: boolean;
  transientRuntimeFailure: TransientRuntimeFailure | null = null;
  connectionPhase: ConnectionPhase;
  updateDrainLocked: boolean;
  supportedRuntimeRequests: Set<string>;
  /** The fake's own table, which a test may fill and empty directly. */
  readonly pending = new Map<string, PendingRequest>();
  requestSequence = 0;
  readonly calls: RecordedCall[] = [];

  /** When set, `applyEvent` and `applyResponse` throw it. */
  dispatchFailure: unknown = null;
  /** When set, the phase the connection moves to after each applied envelope. */
  phaseAfterDispatch: ConnectionPhase | null = null;
  /** When set, what `prepareEvent` does and answers; a preparation that did work is recorded. */
  preparation: ((event: unknown) => boolean) | null = null;

  constructor(options: FakeClientOptions = {}) {
    this.child = options.child === undefined ? new FakeRuntimeProcess() : options.child;
    this.stopping = options.stopping ?? false;
    this.connectionPhase = options.connectionPhase ?? "ready";
    this.updateDrainLocked = options.updateDrainLocked ?? false;
    this.supportedRuntimeRequests = new Set(options.supportedRuntimeRequests ?? ["runtime.ping"]);
  }

  takeRequestNumber(): number {
    this.requestSequence += 1;
    return this.requestSequence;
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  pendingEntries(): IterableIterator<PendingRequest> {
    return this.pending.values();
  }

  pendingEntry(requestId: string): PendingRequest | undefined {
    return this.pending.get(requestId);
  }

  registerPending(requestId: string, entry: PendingRequest): void {
    this.pending.set(requestId, entry);
  }

  dropPending(requestId: string, entry: PendingRequest): boolean {
    if (this.pending.get(requestId) !== entry) return false;
    this.pending.delete(requestId);
    return true;
  }

  /** The calls without their arguments. */
  get callNames(): string[] {
    return this.calls.map(([name]) => name);
  }

  protected record(name: string) {
    return (...args: unknown[]): void => {
      this.calls.push([name, ...args]);
    };
  }

  #dispatch(name: string, envelope: unknown): void {
    this.calls.push([name, envelope]);
    if (this.dispatchFailure !== null) throw this.dispatchFailure;
    if (this.phaseAfterDispatch !== null) this.connectionPhase = this.phaseAfterDispatch;
  }

  prepareEvent(event: unknown): boolean {
    const prepared = this.preparation?.(event) ?? false;
    if (prepared) this.calls.push(["prepareEvent", event]);
    return prepared;
  }

  applyEvent(event: unknown): void {
    this.#dispatch("applyEvent", event);
  }
  applyResponse(response: unknown): void {
    this.#dispatch("applyResponse", response);
  }
  noteHealthyRuntimeProgress = this.record("noteHealthyRuntimeProgress");
  failProtocol(message: string): void {
    this.calls.push(["failProtocol", message]);
    if (this.connectionPhase !== "crashed" && this.connectionPhase !== "incompatible") {
      this.connectionPhase = "crashed";
    }
  }
  failTransientRuntimeAttempt = this.record("failTransientRuntimeAttempt");
  recordDesktopFailure = this.record("recordDesktopFailure");
  updatePendingCount = this.record("updatePendingCount");
}

/** A timer stand-in that remembers whether it was disposed. */
export function makeSpyTimer(): Disposable & { disposed: boolean } {
  const timer = {
    disposed: false,
    dispose() {
      timer.disposed = true;
    },
  };
  return timer;
}

export function makePendingRequest(overrides: Partial<PendingRequest> = {}): PendingRequest {
  return {
    expectedType: "workspace.snapshot.result",
    workspaceId: "default",
    expectedAccountId: null,
    purpose: "standard",
    control: false,
    trackForRenderer: true,
    timer: makeSpyTimer(),
    ...overrides,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Inbound envelopes and frames

export function makeEventEnvelope(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    protocol_version: 55,
    request_id: "event.1",
    workspace_id: "default",
    message_type: "workspace.engine.heartbeat.event",
    payload: { generation: 1 },
    ...overrides,
  };
}

export function makeResponseEnvelope(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    protocol_version: 55,
    request_id: "request.1",
    workspace_id: null,
    message_type: "runtime.ping.result",
    payload: { status: "ready" },
    ...overrides,
  };
}

export function frameOf(value: unknown): Uint8Array {
  const frame = encodeFrame(value);
  if (frame === null) throw new Error("fixture frame out of bounds");
  return frame;
}

/** Header and body bytes as given, for bodies that are not valid JSON. */
export function rawFrame(body: string | Uint8Array, length?: number): Uint8Array {
  const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
  const frame = new Uint8Array(4 + bytes.length);
  new DataView(frame.buffer).setUint32(0, length ?? bytes.length, false);
  frame.set(bytes, 4);
  return frame;
}

export function concatBytes(...parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}
