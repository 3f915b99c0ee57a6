/**
 * The request writer: every request to the runtime passes through `sendRequest`, which admits it, numbers
 * it, frames it, registers its pending entry with a response deadline and writes it in one piece. It also
 * owns the idle timer of the liveness ping.
 */
import type { z } from "zod";
import type { Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";
import { WorkspaceIdSchema } from "../../contracts/ids";
import { describeIssues, type RecordIssue } from "../../contracts/record";
import { createRequestEnvelope, requestIdOf } from "./envelope";
import { admissionTexts, malformedRequestText, type AdmissionRefusal } from "./errors";
import { encodeFrame } from "./frames";
import { requestCatalogue, type RequestPurpose, type RequestType } from "./messageCatalogue";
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

/** Throws when the payload is not a record of its type; the payload is written as given otherwise. */
function requireRequestPayload(messageType: RequestType, payload: unknown): void {
  const record: z.ZodType = requestCatalogue[messageType].request;
  const checked = record.safeParse(payload);
  const issue = checked.error?.issues[0];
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
  /** Runs when a request's deadline passes while its entry is still pending. */
  readonly onDeadline: (expired: ExpiredRequest) => void;
}

export class RequestWriter {
  readonly #client: RuntimeClientPort;
  readonly #timers: Timers;
  readonly #onDeadline: (expired: ExpiredRequest) => void;
  #pingIdleTimer: Disposable | null = null;

  constructor(deps: RequestWriterDeps) {
    this.#client = deps.client;
    this.#timers = deps.timers;
    this.#onDeadline = deps.onDeadline;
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
    if (workspaceId !== null && !WorkspaceIdSchema.safeParse(workspaceId).success) {
      throw new RequestRefusedError("invalidWorkspaceId");
    }
    if (client.pending.size >= maxPendingRequests) throw new RequestRefusedError("queueFull");
    if (!control) {
      if (this.countNonControlPending() >= maxNonControlPendingRequests) {
        throw new RequestRefusedError("queueFull");
      }
      if (
        workspaceId !== null &&
        this.countNonControlPendingForWorkspace(workspaceId) >= maxWorkspacePendingRequests
      ) {
        throw new RequestRefusedError("workspaceQueueFull");
      }
      if (child.stdin.writableNeedDrain) throw new RequestRefusedError("backedUp");
    }
    if (client.requestSequence >= maxRequestSequence) throw new RequestRefusedError("sequenceExhausted");
    // The payload check comes after every admission rule, so that a request that would be refused anyway
    // is refused for that, and before the number is taken: a malformed request uses up nothing.
    requireRequestPayload(messageType, args.payload);

    // From here the number stays used, whatever happens.
    client.requestSequence += 1;
    const requestId = requestIdOf(client.requestSequence);
    const frame = encodeFrame(createRequestEnvelope(messageType, workspaceId, args.payload, requestId));
    if (frame === null) throw new RequestRefusedError("tooLarge");

    const entry: PendingRequest = {
      expectedType: args.expectedType,
      workspaceId,
      expectedAccountId: args.expectedAccountId ?? null,
      purpose: args.purpose ?? "standard",
      control,
      trackForRenderer,
      timer: this.#timers.setTimeout(
        () => this.#expire(requestId, messageType, entry, child),
        responseDeadlineMs(messageType),
        { keepAlive: "ordinary" },
      ),
    };
    client.pending.set(requestId, entry);
    if (trackForRenderer) client.updatePendingCount();

    try {
      child.stdin.write(frame);
    } catch (error) {
      entry.timer.dispose();
      client.pending.delete(requestId);
      if (trackForRenderer) client.updatePendingCount();
      throw error;
    }
    this.armPingIdleTimer();
    return requestId;
  }

  countNonControlPending(): number {
    let count = 0;
    for (const entry of this.#client.pending.values()) if (!entry.control) count++;
    return count;
  }

  countNonControlPendingForWorkspace(workspaceId: string): number {
    let count = 0;
    for (const entry of this.#client.pending.values()) {
      if (!entry.control && entry.workspaceId === workspaceId) count++;
    }
    return count;
  }

  /** (Re)arms the idle timer; on a ready, ping-capable connection only, and never while stopping. */
  armPingIdleTimer(): void {
    this.cancelPingIdleTimer();
    const client = this.#client;
    if (client.stopping || client.connectionPhase !== "ready") return;
    if (!client.supportedRuntimeRequests.has("runtime.ping")) return;
    this.#pingIdleTimer = this.#timers.setTimeout(
      () => {
        this.#pingIdleTimer = null;
        if (!this.maybeSendPing()) this.armPingIdleTimer();
      },
      pingIdleMs,
      { keepAlive: "background" },
    );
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
    if (!client.supportedRuntimeRequests.has("runtime.ping") || client.pending.size > 0) return false;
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
    // A released or replaced entry has already been settled; its timer should have been cancelled with it.
    if (this.#client.pending.get(requestId) !== entry) return;
    this.#onDeadline({ requestId, messageType, entry, process });
  }
}
