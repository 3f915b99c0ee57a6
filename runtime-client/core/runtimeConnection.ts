/**
 * The wire to the current runtime process: the frame reader, the request writer, the deadline reactions
 * and the pending table they share. The table, the request numbering and what the wire may write are this
 * owner's alone: the supervision tells it through the methods below, and it tells what it found through
 * its events and the faults (`RuntimeFaults`), never calling the supervision. The reader keeps the unread
 * bytes and the writer the line and the idle ping; the owners that feed the one and send through the
 * other are handed them (`reader`, `writer`) and ask them directly.
 */
import { Emitter, type Event } from "../../common/event";
import type { Disposable } from "../../common/lifecycle";
import { DeadlineReactions, type DeadlineRow } from "../protocol/deadlineReactions";
import type { InboundEvent, InboundResponse } from "../protocol/envelope";
import { FrameReader, type ReadPacing } from "../protocol/frameReader";
import { MemberPreparation } from "../protocol/memberPreparation";
import { RequestWriter } from "../protocol/requestWriter";
import type {
  ConnectionPhase,
  PendingRequest,
  RuntimeClientPort,
  RuntimeProcess,
} from "../protocol/runtimeClientPort";
import type { RuntimeFaults } from "./runtimeFaults";
import type { RuntimeHost } from "./runtimeHost";

/** The reader as the supervision and the stop feed it and make it forget. */
export type RuntimeInput = Pick<
  FrameReader,
  "bufferedBytes" | "clearBuffer" | "consumeStdout" | "readWaitingFrames" | "releaseWorkspace"
>;

/** The writer as the core's owners send through it. */
export type RuntimeOutput = Pick<
  RequestWriter,
  | "armPingIdleTimer"
  | "countNonControlPending"
  | "isPingIdleTimerArmed"
  | "isWaiting"
  | "sendRequest"
  | "whileAutomatic"
>;

export interface RuntimeConnectionDeps {
  readonly host: Pick<
    RuntimeHost,
    "timers" | "monotonicClock" | "defer" | "afterWaitingInput" | "recordDesktopFailure"
  >;
  /** Where a violation the reader finds and a dispatch that throws are told. */
  readonly faults: Pick<RuntimeFaults, "report">;
  /** The published connection phase. */
  readonly phase: () => ConnectionPhase;
  /**
   * The deadline table, in any order; read once, when a deadline first passes or the table is asked for.
   * The lanes that give most of its rows send through this connection, so they are built after it.
   */
  readonly deadlineRows: () => readonly DeadlineRow[];
  /** What a long event's dispatch can have ready, worked out a turn ahead; true when it did any work. */
  readonly prepareEvent: (event: InboundEvent) => boolean;
}

/**
 * How long the reader handles frames in one turn of the loop before it lets timers and the other pipes
 * run; a single frame's handling is not cut.
 */
export const readSliceMs = 8;

/**
 * A frame this long (a Kingdoms snapshot is about 630 KB, a first workspace read 90 KB) takes a slice of its
 * own, and its dispatch a turn after its reading: each can cost tens of milliseconds.
 */
export const longFrameBytes = 64 * 1024;

/**
 * A long frame read the general way (the Legends features snapshot of 500 villages is about 530 KB) is
 * decoded in one slice and validated in the next: together they took 17 to 38 ms of one turn.
 */
export const validateApartBytes = longFrameBytes;

/**
 * An error with `message` that points at the code that sent the request: its stack is the one captured
 * when the request was sent, not the frame or timer that ended it.
 */
export function failureFrom(origin: Error, message: string): Error {
  const error = new Error(message);
  const frames = origin.stack?.split("\n").slice(1) ?? [];
  error.stack = [`Error: ${message}`, ...frames].join("\n");
  return error;
}

/** Which pending requests a question is about; a field left out matches every request. */
export interface PendingQuery {
  /** The request's workspace (null: a request of the application). */
  readonly workspaceId?: string | null;
  /** The result type the request expects, or the set of them it may expect. */
  readonly expectedType?: string | ReadonlySet<string>;
}

/** Whether the entry is one that `query` describes. */
export function matchesPending(entry: PendingRequest, query: PendingQuery): boolean {
  if (query.workspaceId !== undefined && entry.workspaceId !== query.workspaceId) return false;
  const expected = query.expectedType;
  if (expected === undefined) return true;
  return typeof expected === "string" ? entry.expectedType === expected : expected.has(entry.expectedType);
}

export class RuntimeConnection implements Disposable {
  readonly #pending = new Map<string, PendingRequest>();
  #requestSequence = 0;
  /** The process the wire reads and writes; null when none runs. */
  #process: RuntimeProcess | null = null;
  /** The attached process is being killed after a transient failure: its frames are dropped. */
  #muted = false;
  #stopping = false;
  #drainLocked = false;
  #offered: ReadonlySet<string> = new Set();
  readonly #onProgress = new Emitter<void>();
  readonly #onPendingChange = new Emitter<void>();
  readonly #onEvent = new Emitter<InboundEvent>();
  readonly #onResponse = new Emitter<InboundResponse>();
  /** Each validated event; what its listener sends, the client sends by itself. A throw is contained. */
  readonly onEvent: Event<InboundEvent> = this.#onEvent.event;
  /** Each validated response; what its listener sends, the client sends by itself. A throw is contained. */
  readonly onResponse: Event<InboundResponse> = this.#onResponse.event;
  /** A frame was taken from a healthy runtime. */
  readonly onProgress: Event<void> = this.#onProgress.event;
  /** The renderer's count of pending requests may have changed. */
  readonly onPendingChange: Event<void> = this.#onPendingChange.event;
  readonly #reader: FrameReader;
  readonly #writer: RequestWriter;
  /** The process's output goes here; it holds the bytes not yet cut into frames. */
  readonly reader: RuntimeInput;
  /** Requests are written here; it holds the line of reads waiting for room and the idle ping. */
  readonly writer: RuntimeOutput;
  /** Makes the large types' members in idle turns ahead of their first frames (after the handshake). */
  readonly preparation: Pick<MemberPreparation, "start">;
  readonly #deadlineReactions: () => DeadlineReactions;
  readonly #defer: (callback: () => void) => void;
  readonly #afterWaitingInput: (callback: () => void) => void;
  /** Set while a move of the idle ping waits for the end of the current input's handling. */
  #pingMoveQueued = false;
  /** Counts the cancellations of the idle ping, so that a move queued before one does nothing. */
  #pingCancellations = 0;

  constructor(deps: RuntimeConnectionDeps) {
    const { host } = deps;
    this.#defer = (callback) => host.defer(callback);
    this.#afterWaitingInput = (callback) => host.afterWaitingInput(callback);
    const pending = this.#pending;
    // The reader and writer speak to one port: this owner's table and what it was told of the process.
    const told = {
      process: () => this.#process,
      muted: () => this.#muted,
      stopping: () => this.#stopping,
      drainLocked: () => this.#drainLocked,
      offered: () => this.#offered,
      requestSequence: () => this.#requestSequence,
    };
    const port: RuntimeClientPort = {
      get child() {
        return told.process();
      },
      get stopping() {
        return told.stopping();
      },
      get transientRuntimeFailure() {
        const process = told.process();
        return told.muted() && process !== null ? { process } : null;
      },
      get connectionPhase() {
        return deps.phase();
      },
      get updateDrainLocked() {
        return told.drainLocked();
      },
      get supportedRuntimeRequests() {
        return told.offered();
      },
      get requestSequence() {
        return told.requestSequence();
      },
      takeRequestNumber: () => ++this.#requestSequence,
      get pendingCount() {
        return pending.size;
      },
      pendingEntries: () => pending.values(),
      pendingEntry: (requestId) => pending.get(requestId),
      registerPending: (requestId, entry) => void pending.set(requestId, entry),
      dropPending: (requestId, entry) => pending.get(requestId) === entry && pending.delete(requestId),
      prepareEvent: (event) => deps.prepareEvent(event),
      applyEvent: (event) => this.#writer.whileAutomatic(() => this.#onEvent.fire(event)),
      applyResponse: (response) => this.#writer.whileAutomatic(() => this.#onResponse.fire(response)),
      noteHealthyRuntimeProgress: () => this.#onProgress.fire(),
      failProtocol: (message) => deps.faults.report({ kind: "violation", message }),
      failTransientRuntimeAttempt: (process, message) =>
        deps.faults.report({ kind: "transient", process, message }),
      recordDesktopFailure: (component, message, reasonCode) =>
        host.recordDesktopFailure(component, message, reasonCode),
      updatePendingCount: () => this.#onPendingChange.fire(),
    };
    // The check phase of the loop's next turn. A slice queued from a slice run there comes in the next one;
    // a slice queued while a pipe was read would come in this turn's, right after the reading, so it waits
    // for one turn more: timers and the other pipes run between any two slices, and a long frame's dispatch
    // never shares a turn with its reading.
    let inSliceTurn = false;
    const sliceTurn = (callback: () => void) => () => {
      inSliceTurn = true;
      try {
        callback();
      } finally {
        inSliceTurn = false;
      }
    };
    const pacing: ReadPacing = {
      now: () => host.monotonicClock.now(),
      nextTurn: (callback) => {
        if (inSliceTurn) host.afterWaitingInput(sliceTurn(callback));
        else host.afterWaitingInput(() => host.afterWaitingInput(sliceTurn(callback)));
      },
      // The check phase comes once the poll phase has handed over every chunk it read.
      afterTurnInput: (callback) => host.afterWaitingInput(callback),
      sliceMs: readSliceMs,
      longFrameBytes,
      validateApartBytes,
    };
    const preparation = new MemberPreparation((callback) => host.afterWaitingInput(callback));
    this.preparation = preparation;
    this.#reader = new FrameReader(port, undefined, pacing, preparation);
    this.reader = this.#reader;
    let deadlines: DeadlineReactions | null = null;
    this.#deadlineReactions = () =>
      (deadlines ??= new DeadlineReactions({
        client: port,
        rows: deps.deadlineRows(),
        timers: host.timers,
        containFailure: (error) => this.#reader.containRuntimeDispatchFailure(error),
      }));
    this.#writer = new RequestWriter({
      client: port,
      timers: host.timers,
      clock: host.monotonicClock,
      onDeadline: (expired) => this.#deadlineReactions().timeout(expired),
      defer: (callback) => host.defer(callback),
      afterWaitingInput: (callback) => this.afterWaitingInput(callback),
    });
    this.writer = this.#writer;
  }

  /**
   * Runs `callback` once the input already waiting has been read and every frame read so far handled,
   * including those the reader holds for a later turn: a deadline judged there never counts an answer in
   * the pipe or in the buffer as missing.
   */
  afterWaitingInput(callback: () => void): void {
    this.#afterWaitingInput(() => {
      if (!this.#reader.holdsUnhandledFrames) callback();
      // After the work the last frames deferred, such as moving the idle ping on.
      else this.#reader.afterReadFrames(() => this.#defer(callback));
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // The pending table

  /** Whether a request that `query` describes awaits its answer; without a query, whether any does. */
  hasPending(query: PendingQuery = {}): boolean {
    for (const entry of this.#pending.values()) if (matchesPending(entry, query)) return true;
    return false;
  }

  /** The ids of the requests awaiting an answer that `query` describes, in the order they were sent. */
  pendingIds(query: PendingQuery = {}): string[] {
    const ids: string[] = [];
    for (const [requestId, entry] of this.#pending) if (matchesPending(entry, query)) ids.push(requestId);
    return ids;
  }

  /** The request's entry while it awaits its answer. */
  pendingEntry(requestId: string): PendingRequest | undefined {
    return this.#pending.get(requestId);
  }

  isPending(requestId: string): boolean {
    return this.#pending.has(requestId);
  }

  /**
   * Every entry awaiting an answer, in the order sent, for the pending counts; read at once, never kept.
   * A question about some of them is `hasPending` or `pendingIds`.
   */
  pendingEntries(): IterableIterator<PendingRequest> {
    return this.#pending.values();
  }

  /** The number of the last request id given out on this process. */
  get requestSequence(): number {
    return this.#requestSequence;
  }

  /**
   * Takes the entry out of the table and cancels its deadline (or its place in the writer's line). The
   * caller decides when the pending counts are published again.
   */
  take(requestId: string): PendingRequest | undefined {
    const entry = this.#pending.get(requestId);
    if (entry === undefined) return undefined;
    entry.timer.dispose();
    this.#pending.delete(requestId);
    return entry;
  }

  /** The caller took entries out of the table (`take`): the pending counts are to be published again. */
  notePendingChange(): void {
    this.#onPendingChange.fire();
  }

  /** Cancels every deadline and empties the table. */
  releaseAll(): void {
    for (const entry of this.#pending.values()) entry.timer.dispose();
    this.#pending.clear();
  }

  /**
   * Cancels the deadlines of every request but the control ones; the entries stay in the table, and the
   * pending counts are published again.
   */
  disarmNonControl(): void {
    for (const entry of this.#pending.values()) if (!entry.control) entry.timer.dispose();
    this.#onPendingChange.fire();
  }

  /** Whether the request is registered and still waits for room, unwritten. */
  isWaiting(requestId: string): boolean {
    return this.#writer.isWaiting(requestId);
  }

  /** The deadline table in the order it is consulted. */
  get deadlineRows(): readonly DeadlineRow[] {
    return this.#deadlineReactions().rows;
  }

  // -------------------------------------------------------------------------------------------------------
  // The process

  /** A new process is attached: its request ids start again from the first. */
  attach(process: RuntimeProcess): void {
    this.#process = process;
    this.#muted = false;
    this.#requestSequence = 0;
  }

  /** The process is gone or let go of: nothing is read from it or written to it any more. */
  detach(): void {
    this.#process = null;
    this.#muted = false;
  }

  /** The attached process is being killed after a transient failure; its frames are dropped until it closes. */
  mute(): void {
    this.#muted = true;
  }

  /** The request types the handshake of this process advertised; none from its launch until then. */
  offer(requests: ReadonlySet<string>): void {
    this.#offered = requests;
  }

  /** While stopping the runtime's frames are drained and the idle ping is not sent. */
  setStopping(mode: "stopping" | "running"): void {
    this.#stopping = mode === "stopping";
  }

  /** Whether a stop runs, as the stop last told: every owner asks here. */
  get stopping(): boolean {
    return this.#stopping;
  }

  /** While the update drain is locked nothing but the shutdown request is written. */
  setDrain(mode: "locked" | "open"): void {
    this.#drainLocked = mode === "locked";
  }

  // -------------------------------------------------------------------------------------------------------
  // The idle ping

  /**
   * An answer or event came: the idle ping moves on once the input at hand has been handled, not once per
   * frame (a re-read dashboard brings dozens of frames at a time, and each move re-arms a timer). The
   * quiet time is measured from the end of that handling, a few milliseconds at most after the frame.
   */
  notePingActivity(): void {
    if (this.#pingMoveQueued) return;
    this.#pingMoveQueued = true;
    const cancellations = this.#pingCancellations;
    this.#defer(() => {
      if (cancellations !== this.#pingCancellations) return;
      this.#pingMoveQueued = false;
      this.#writer.armPingIdleTimer();
    });
  }

  cancelPingIdleTimer(): void {
    this.#pingCancellations += 1;
    this.#pingMoveQueued = false;
    this.#writer.cancelPingIdleTimer();
  }

  /** Cancels the idle ping and every deadline, and forgets the table and the unread bytes. */
  dispose(): void {
    this.cancelPingIdleTimer();
    this.releaseAll();
    this.#reader.clearBuffer();
    this.detach();
    this.#onProgress.dispose();
    this.#onPendingChange.dispose();
    this.#onEvent.dispose();
    this.#onResponse.dispose();
  }
}
