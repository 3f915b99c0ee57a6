/**
 * The request writer: every request to the runtime passes through `sendRequest`, which admits it, numbers
 * it, frames it, registers its pending entry with a response deadline and writes it in one piece. It also
 * owns the idle timer of the liveness ping.
 *
 * A read that the client starts by itself (inside `whileAutomatic`) is not refused for want of room: it is
 * numbered, framed and registered at once, and waits in a line until the requests on the wire leave room
 * for it. The line goes out in order; a read held back only by its own workspace's bound lets the reads of
 * other workspaces pass.
 */
import type { z } from "zod";
import type { Clock, Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";
import { WorkspaceIdSchema } from "../../contracts/ids";
import { checkPredicates, describeIssues, type RecordIssue } from "../../contracts/record";
import { createRememberedValidator, type RememberedValidator } from "../../contracts/rememberedValidation";
import { createRequestEnvelope, requestIdOf } from "./envelope";
import { admissionTexts, malformedRequestText, type AdmissionRefusal } from "./errors";
import { encodeFrame } from "./frames";
import {
  backgroundReadResultTypes,
  requestCatalogue,
  resultTypeOf,
  type RequestPurpose,
  type RequestType,
} from "./messageCatalogue";
import type { RequestPayload, ResultTypeOf } from "./messagePayloads";
import type { PendingRequest, RuntimeClientPort, RuntimeProcess } from "./runtimeClientPort";

/** Pending requests in all. */
export const maxPendingRequests = 64;
/** Slots only `runtime.handshake` and `runtime.shutdown` may take, so a full queue can still shut down. */
export const controlRequestReserve = 4;
export const maxNonControlPendingRequests = maxPendingRequests - controlRequestReserve;
/** Keeps one busy workspace from taking every slot. */
export const maxWorkspacePendingRequests = 16;
/** Quiet time on a ready connection before a liveness ping. */
export const pingIdleMs = 60_000;
export const maxRequestSequence = Number.MAX_SAFE_INTEGER;

const controlTypes: ReadonlySet<string> = new Set<RequestType>(["runtime.handshake", "runtime.shutdown"]);

export function isControlRequest(messageType: RequestType): boolean {
  return controlTypes.has(messageType);
}

export function responseDeadlineMs(messageType: RequestType): number {
  return requestCatalogue[messageType].deadlineMs;
}

/** The reads that wait for room when the client sends them by itself. */
export function isWaitingRead(messageType: RequestType): boolean {
  return backgroundReadResultTypes.has(resultTypeOf(messageType));
}

/** The refusals that say the wire has no room yet. */
type RoomRefusal = Extract<AdmissionRefusal, "queueFull" | "workspaceQueueFull" | "backedUp">;

export type RequestRefusal = AdmissionRefusal | "malformedPayload";

/** A request refused before anything was written; `code` names the rule that refused it. */
export class RequestRefusedError extends Error {
  constructor(
    readonly code: RequestRefusal,
    message: string = code === "malformedPayload" ? malformedRequestText : admissionTexts[code],
  ) {
    super(message);
    this.name = "RequestRefusedError";
  }
}

/** A payload that the catalogue's record of its type refuses; `issue` is the first issue found. */
export class MalformedRequestError extends RequestRefusedError {
  constructor(
    readonly messageType: RequestType,
    readonly issue: RecordIssue,
  ) {
    const where = describeIssues([{ path: ["payload", ...issue.path], message: issue.message }]);
    super("malformedPayload", `${malformedRequestText} (${messageType}, ${where})`);
    this.name = "MalformedRequestError";
  }
}

/**
 * The payload validators by request type, made at a type's first request. Each gives the record library's
 * own outcome, issues included, through a plan of plain functions: a page read's request is checked a
 * few dozen times a change, and the library's general machinery costs more than the request's writing.
 */
const payloadValidators = new Map<RequestType, RememberedValidator<unknown>>();

/** Throws when the payload is not a record of its type; the payload is written as given otherwise. */
function requireRequestPayload(messageType: RequestType, payload: unknown): void {
  let validator = payloadValidators.get(messageType);
  if (validator === undefined) {
    const record: z.ZodType = requestCatalogue[messageType].request;
    validator = createRememberedValidator(record, checkPredicates);
    payloadValidators.set(messageType, validator);
  }
  const checked = validator.validate(payload);
  const issue = checked.success ? undefined : checked.error.issues[0];
  if (issue !== undefined) throw new MalformedRequestError(messageType, issue);
}

export interface SendRequestArgs<Type extends RequestType = RequestType> {
  readonly messageType: Type;
  readonly workspaceId: string | null;
  /** Checked against the catalogue's record of the type before anything is written. */
  readonly payload: NoInfer<RequestPayload<Type>>;
  /** The result type the response must carry. */
  readonly expectedType: NoInfer<ResultTypeOf<Type>>;
  /** Whether the request counts as pending work shown to the page; true unless given. */
  readonly trackForRenderer?: boolean;
  readonly expectedAccountId?: string | null;
  readonly purpose?: RequestPurpose;
}

/** What a deadline hands to its reaction: the request, its entry and the process it was written to. */
export interface ExpiredRequest {
  readonly requestId: string;
  readonly messageType: RequestType;
  readonly entry: PendingRequest;
  readonly process: RuntimeProcess;
}

export interface RequestWriterDeps {
  readonly client: RuntimeClientPort;
  readonly timers: Timers;
  /** A clock that never goes back: the idle ping's quiet time is measured on it. */
  readonly clock: Clock;
  /** Runs when a request's deadline passes while its entry is still pending. */
  readonly onDeadline: (expired: ExpiredRequest) => void;
  /** Runs `callback` once the current handling has finished, before the next input. */
  readonly defer: (callback: () => void) => void;
  /**
   * Runs `callback` once the input already waiting has been read; a passed deadline looks again there, so
   * that an answer that came while the loop was busy is taken rather than counted as missed. Without it a
   * deadline counts at once.
   */
  readonly afterWaitingInput?: (callback: () => void) => void;
}

/**
 * The `timer` of every entry the writer registers. Until the request is written it holds the request's
 * place in the line, and disposing it takes the request out; from the write on it holds the deadline.
 * Every step that releases an entry disposes it, which is how the writer learns that room may have freed.
 */
class EntryHandle implements Disposable {
  readonly #onDispose: () => void;
  #deadline: Disposable | null = null;
  #disposed = false;

  constructor(onDispose: () => void) {
    this.#onDispose = onDispose;
  }

  arm(deadline: Disposable): void {
    this.#deadline = deadline;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#deadline?.dispose();
    this.#onDispose();
  }
}

/** A request admitted to wait for room: numbered, framed and registered, not yet written. */
interface WaitingRequest {
  readonly requestId: string;
  readonly messageType: RequestType;
  readonly entry: PendingRequest;
  readonly handle: EntryHandle;
  readonly frame: Uint8Array;
  readonly process: RuntimeProcess;
}

/** The requests on the wire, counted for admission. */
interface WireCounts {
  all: number;
  nonControl: number;
  readonly byWorkspace: Map<string, number>;
}

/** What the room rules read of the counts for one request: its own workspace's (0 without one). */
interface RoomCounts {
  readonly all: number;
  readonly nonControl: number;
  readonly ofWorkspace: number;
}

export class RequestWriter {
  readonly #client: RuntimeClientPort;
  readonly #timers: Timers;
  readonly #clock: Clock;
  readonly #onDeadline: (expired: ExpiredRequest) => void;
  readonly #defer: (callback: () => void) => void;
  readonly #afterWaitingInput: (callback: () => void) => void;
  #pingIdleTimer: Disposable | null = null;
  /**
   * When the quiet time the idle timer waits for began: its arming or the last request written since. A
   * request written while the timer runs only moves this mark (two timer calls per request saved); the
   * timer, when it fires early, waits out the rest.
   */
  #quietSinceMs = 0;
  /** How deep the client's own work is nested; reads sent while above 0 wait for room. */
  #automaticDepth = 0;
  #line: WaitingRequest[] = [];
  /** The entries of `#line` whose requests are still to be written. */
  readonly #waiting = new Set<PendingRequest>();
  #flushScheduled = false;
  /** The last workspace id found well-formed: a page chain names the same one request after request. */
  #admittedWorkspaceId: string | null = null;

  constructor(deps: RequestWriterDeps) {
    this.#client = deps.client;
    this.#timers = deps.timers;
    this.#clock = deps.clock;
    this.#onDeadline = deps.onDeadline;
    this.#defer = deps.defer;
    this.#afterWaitingInput = deps.afterWaitingInput ?? ((callback) => callback());
  }

  /**
   * Runs `start` as work the client does by itself, not an operator's command: a read it sends that the
   * wire has no room for waits in line instead of being refused.
   */
  whileAutomatic<Result>(start: () => Result): Result {
    this.#automaticDepth += 1;
    try {
      return start();
    } finally {
      this.#automaticDepth -= 1;
    }
  }

  /** Whether the request is registered and still waits for room, unwritten. */
  isWaiting(requestId: string): boolean {
    const entry = this.#client.pendingEntry(requestId);
    return entry !== undefined && this.#waiting.has(entry);
  }

  /** Returns the request id, or throws the admission refusal or the write's own error. */
  sendRequest<Type extends RequestType>(args: SendRequestArgs<Type>): string {
    const client = this.#client;
    const { messageType, workspaceId } = args;
    const trackForRenderer = args.trackForRenderer ?? true;
    const control = isControlRequest(messageType);
    const child = client.child;

    // Admission, in this order; a refusal leaves nothing behind.
    if (child === null || !child.stdin.writable) throw new RequestRefusedError("notConnected");
    if (client.updateDrainLocked && messageType !== "runtime.shutdown") {
      throw new RequestRefusedError("drainLocked");
    }
    if (!control && client.connectionPhase !== "ready") throw new RequestRefusedError("notReady");
    if (workspaceId !== null && workspaceId !== this.#admittedWorkspaceId) {
      if (!WorkspaceIdSchema.safeParse(workspaceId).success)
        throw new RequestRefusedError("invalidWorkspaceId");
      this.#admittedWorkspaceId = workspaceId;
    }
    const waits = this.#automaticDepth > 0 && isWaitingRead(messageType);
    // The line goes out in order, so a read that may wait joins it behind the reads already there.
    let mustWait = waits && this.#line.length > 0;
    if (!mustWait) {
      const refusal = this.#roomRefusal(this.#wireCountsFor(workspaceId), { control, workspaceId, child });
      // Only the bounds make a read wait; input that is backed up refuses it as it refuses any request.
      if (refusal !== null && (!waits || refusal === "backedUp")) throw new RequestRefusedError(refusal);
      mustWait = refusal !== null;
    }
    if (client.requestSequence >= maxRequestSequence) throw new RequestRefusedError("sequenceExhausted");
    // The payload check comes after every admission rule, so that a request that would be refused anyway
    // is refused for that, and before the number is taken: a malformed request uses up nothing.
    requireRequestPayload(messageType, args.payload);

    // From here the number stays used, whatever happens.
    const requestId = requestIdOf(client.takeRequestNumber());
    const frame = encodeFrame(createRequestEnvelope(messageType, workspaceId, args.payload, requestId));
    if (frame === null) throw new RequestRefusedError("tooLarge");

    const handle = new EntryHandle(() => {
      this.#waiting.delete(entry);
      this.#scheduleFlush();
    });
    const entry: PendingRequest = {
      expectedType: args.expectedType,
      workspaceId,
      expectedAccountId: args.expectedAccountId ?? null,
      purpose: args.purpose ?? "standard",
      control,
      trackForRenderer,
      timer: handle,
    };
    const request: WaitingRequest = { requestId, messageType, entry, handle, frame, process: child };
    client.registerPending(requestId, entry);
    if (trackForRenderer) client.updatePendingCount();

    if (mustWait) {
      this.#line.push(request);
      this.#waiting.add(entry);
      this.#scheduleFlush();
      return requestId;
    }
    this.#armDeadline(request);
    try {
      child.stdin.write(frame);
    } catch (error) {
      entry.timer.dispose();
      client.dropPending(requestId, entry);
      if (trackForRenderer) client.updatePendingCount();
      throw error;
    }
    this.#noteRequestWritten();
    return requestId;
  }

  /** The non-control requests on the wire; reads waiting in line are not on it. */
  countNonControlPending(): number {
    return this.#wireCountsFor(null).nonControl;
  }

  countNonControlPendingForWorkspace(workspaceId: string): number {
    return this.#wireCountsFor(workspaceId).ofWorkspace;
  }

  #wireCounts(): WireCounts {
    const counts: WireCounts = { all: 0, nonControl: 0, byWorkspace: new Map() };
    for (const entry of this.#client.pendingEntries()) {
      if (!this.#waiting.has(entry)) countOnWire(counts, entry);
    }
    return counts;
  }

  /** What one request's admission counts, without the other workspaces' counts (asked for every request). */
  #wireCountsFor(workspaceId: string | null): RoomCounts {
    let all = 0;
    let nonControl = 0;
    let ofWorkspace = 0;
    const waiting = this.#waiting;
    for (const entry of this.#client.pendingEntries()) {
      if (waiting.size > 0 && waiting.has(entry)) continue;
      all += 1;
      if (entry.control) continue;
      nonControl += 1;
      if (entry.workspaceId !== null && entry.workspaceId === workspaceId) ofWorkspace += 1;
    }
    return { all, nonControl, ofWorkspace };
  }

  /** Which room rule refuses a request now, in the rules' order, or null when there is room. */
  #roomRefusal(
    counts: RoomCounts,
    request: {
      readonly control: boolean;
      readonly workspaceId: string | null;
      readonly child: RuntimeProcess;
    },
  ): RoomRefusal | null {
    if (counts.all >= maxPendingRequests) return "queueFull";
    if (request.control) return null;
    if (counts.nonControl >= maxNonControlPendingRequests) return "queueFull";
    if (request.workspaceId !== null && counts.ofWorkspace >= maxWorkspacePendingRequests) {
      return "workspaceQueueFull";
    }
    if (request.child.stdin.writableNeedDrain) return "backedUp";
    return null;
  }

  #armDeadline({ requestId, messageType, entry, handle, process }: WaitingRequest): void {
    handle.arm(
      this.#timers.setTimeout(
        () => this.#expire(requestId, messageType, entry, process),
        responseDeadlineMs(messageType),
        { keepAlive: "ordinary" },
      ),
    );
  }

  #scheduleFlush(): void {
    if (this.#flushScheduled || this.#line.length === 0) return;
    this.#flushScheduled = true;
    this.#defer(() => this.#flush());
  }

  /** Writes the waiting reads that now have room, in order; the ones released meanwhile leave the line. */
  #flush(): void {
    this.#flushScheduled = false;
    const client = this.#client;
    const child = client.child;
    // Without a ready connection nothing is written; clearing the pending work takes the line with it.
    const open =
      child !== null &&
      child.stdin.writable &&
      !client.updateDrainLocked &&
      client.connectionPhase === "ready";
    const counts = this.#wireCounts();
    const kept: WaitingRequest[] = [];
    let full = !open;
    let wrote = false;
    for (const request of this.#line) {
      const { entry } = request;
      if (!this.#waiting.has(entry) || client.pendingEntry(request.requestId) !== entry) continue;
      if (request.process !== child) {
        this.#waiting.delete(entry);
        continue;
      }
      const refusal = full
        ? "queueFull"
        : this.#roomRefusal(roomCountsOf(counts, entry.workspaceId), { ...entry, child: request.process });
      if (refusal !== null) {
        // A workspace at its own bound holds back only its own reads.
        if (refusal !== "workspaceQueueFull") full = true;
        kept.push(request);
        continue;
      }
      this.#waiting.delete(entry);
      countOnWire(counts, entry);
      this.#armDeadline(request);
      wrote = true;
      try {
        request.process.stdin.write(request.frame);
      } catch {
        // The sender has long returned, so the failure cannot reach it: the request ends by its deadline,
        // as one does whose write fails later.
      }
    }
    this.#line = kept;
    if (wrote) this.#noteRequestWritten();
  }

  /** (Re)arms the idle timer; on a ready, ping-capable connection only, and never while stopping. */
  armPingIdleTimer(): void {
    this.cancelPingIdleTimer();
    if (!this.#mayArmPingIdleTimer()) return;
    this.#quietSinceMs = this.#clock.now();
    this.#armPingIdleTimerFor(pingIdleMs);
  }

  #mayArmPingIdleTimer(): boolean {
    const client = this.#client;
    if (client.stopping || client.connectionPhase !== "ready") return false;
    return client.supportedRuntimeRequests.has("runtime.ping");
  }

  /** What a written request does to the idle timer: the same as re-arming it, for less. */
  #noteRequestWritten(): void {
    if (this.#pingIdleTimer !== null && this.#mayArmPingIdleTimer()) this.#quietSinceMs = this.#clock.now();
    else this.armPingIdleTimer();
  }

  #armPingIdleTimerFor(delayMs: number): void {
    const timer = this.#timers.setTimeout(
      // The quiet time is judged once the input waiting has been read and handled: a frame in the pipe or
      // in the reader's buffer moves the ping on, and that replaces this timer or moves its mark.
      () =>
        this.#afterWaitingInput(() => {
          if (this.#pingIdleTimer !== timer) return;
          this.#pingIdleTimer = null;
          const quietMs = this.#clock.now() - this.#quietSinceMs;
          if (quietMs >= pingIdleMs) {
            if (!this.maybeSendPing()) this.armPingIdleTimer();
          } else if (this.#mayArmPingIdleTimer()) {
            // A request was written since the timer was armed: the rest of the quiet time is still to come.
            this.#armPingIdleTimerFor(pingIdleMs - quietMs);
          }
        }),
      delayMs,
      { keepAlive: "background" },
    );
    this.#pingIdleTimer = timer;
  }

  cancelPingIdleTimer(): void {
    this.#pingIdleTimer?.dispose();
    this.#pingIdleTimer = null;
  }

  get isPingIdleTimerArmed(): boolean {
    return this.#pingIdleTimer !== null;
  }

  /** Sends the liveness ping when nothing else is going on; true when it did. */
  maybeSendPing(): boolean {
    const client = this.#client;
    const child = client.child;
    if (child === null || !child.stdin.writable || child.stdin.writableNeedDrain) return false;
    if (client.stopping || client.connectionPhase !== "ready") return false;
    if (!client.supportedRuntimeRequests.has("runtime.ping") || client.pendingCount > 0) return false;
    try {
      this.sendRequest({
        messageType: "runtime.ping",
        workspaceId: null,
        payload: {},
        expectedType: "runtime.ping.result",
        trackForRenderer: false,
        expectedAccountId: null,
        purpose: "ping",
      });
      return true;
    } catch {
      // A refused ping only means the idle timer is armed again; the next quiet minute tries once more.
      return false;
    }
  }

  #expire(requestId: string, messageType: RequestType, entry: PendingRequest, process: RuntimeProcess): void {
    this.#afterWaitingInput(() => this.#expireUnanswered(requestId, messageType, entry, process));
  }

  #expireUnanswered(
    requestId: string,
    messageType: RequestType,
    entry: PendingRequest,
    process: RuntimeProcess,
  ): void {
    // A released or replaced entry has already been settled (its answer may have been read just now).
    if (this.#client.pendingEntry(requestId) !== entry) return;
    // A deadline reaction is the client's own work, and the entry it releases may make room.
    this.whileAutomatic(() => this.#onDeadline({ requestId, messageType, entry, process }));
    this.#scheduleFlush();
  }
}

function roomCountsOf(counts: WireCounts, workspaceId: string | null): RoomCounts {
  const ofWorkspace = workspaceId === null ? 0 : (counts.byWorkspace.get(workspaceId) ?? 0);
  return { all: counts.all, nonControl: counts.nonControl, ofWorkspace };
}

function countOnWire(counts: WireCounts, entry: PendingRequest): void {
  counts.all += 1;
  if (entry.control) return;
  counts.nonControl += 1;
  if (entry.workspaceId !== null) {
    counts.byWorkspace.set(entry.workspaceId, (counts.byWorkspace.get(entry.workspaceId) ?? 0) + 1);
  }
}
