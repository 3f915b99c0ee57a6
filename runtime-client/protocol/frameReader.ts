/**
 * The frame reader: cuts frames out of the runtime's standard output, whatever the chunk boundaries,
 * decodes and checks each one and hands it to event or response dispatch.
 *
 *   chunk, chunk, ...  ->  | u32 BE length | body (length bytes) | u32 BE length | body | ...
 *
 * A length of 0 or above the frame bound ends the connection the moment its four header bytes are in,
 * without waiting for a body. A body is taken out of the buffer before it is looked at, so whatever its
 * dispatch does, the buffer already starts at the next header. Reading stops at the first frame that cannot
 * be read, that belongs to a process being killed, whose dispatch threw, or that left the connection
 * crashed or incompatible; bytes after it wait for the next chunk.
 *
 * With a pace, the frames of one turn are handled in slices: once a slice has run for its time, the frames
 * still buffered wait for a later turn of the loop (timers and the other pipes get theirs between), in
 * order, and chunks that come meanwhile are only appended behind them. A long frame (its length is in its
 * header) starts a slice of its own, and is handled in steps, each in a turn of its own when the one before
 * used up the slice: its member looked up (made at the first frame of its type, unless the type is one of
 * the large ones, whose parts are made ahead), its reading, its dispatch. A very long frame read the general
 * way has its reading split in two, its decoding and then its validation. A long event the client has
 * work to prepare for is prepared in a turn of its own before its dispatch.
 */
import { Buffer } from "node:buffer";
import * as z from "zod";
import { interpretedParse } from "../../contracts/record";
import {
  envelopeMemberFor,
  messageTypeOf,
  type EnvelopeMember,
  type InboundEvent,
  type InboundResponse,
} from "./envelope";
import { dispatchFailureFallbackText, dispatchFailurePrefix, unsupportedEnvelopeText } from "./errors";
import { frameHeaderBytes, invalidFrameText, isValidFrameLength } from "./frames";
import { InboundDecoder } from "./inboundJson";
import type { MemberPreparation } from "./memberPreparation";
import { peekMessageType } from "./recordTextReader";
import { RepeatedTexts } from "./repeatedTexts";
import { ReusedLists } from "./reusedLists";
import type { ConnectionPhase, RuntimeWirePort } from "./runtimeClientPort";

/** The only keys a refused envelope's description names; any other key is written as "field". */
export const loggableIssueKeys: ReadonlySet<string> = new Set([
  "payload",
  "settings",
  "strategy",
  "overview",
  "villages",
  "hero",
  "support_status",
  "decision",
  "next_action",
  "held_operations",
  "target",
  "costs",
  "capability",
  "phase",
  "reference",
  "village_ref",
  "support_id",
  "usage",
  "village_usage",
  "state",
  "reason",
  "wait_reason",
  "inventory",
  "allocation",
  "observed_at",
  "health",
  "return_at",
  "effective_hero",
  "authority",
  "operations",
  "policy",
  "objectives",
  "target_level",
  "gid",
  "building_gid",
  "schema_version",
  "protocol_version",
  "configuration_revision",
  "mode",
  "decision_mode",
  "status",
  "captured_at_utc",
]);

/** Issues named in a refused envelope's description. */
export const describedIssueCount = 4;
/** The restart text's bound, and where a longer one is cut before the ellipsis. */
export const maxDispatchFailureTextLength = 240;
export const dispatchFailureCutLength = 237;

/** Phases after which nothing more is read from the dying process. */
function isTerminalPhase(phase: ConnectionPhase): boolean {
  return phase === "crashed" || phase === "incompatible";
}

function describePath(path: readonly PropertyKey[]): string {
  return path
    .map((key) =>
      typeof key === "number" ? "#" : loggableIssueKeys.has(String(key)) ? String(key) : "field",
    )
    .join(".");
}

/**
 * "code:path" for each of the first four issues, joined by "; ". Payload values never appear: an array index
 * is "#" and a key outside the loggable list is "field", so the text cannot carry the runtime's data.
 */
export function describeEnvelopeIssues(issues: readonly z.core.$ZodIssue[]): string {
  return issues
    .slice(0, describedIssueCount)
    .map((issue) => `${issue.code}:${describePath(issue.path)}`)
    .join("; ");
}

/** The text a failed dispatch restarts the runtime with, at most 240 code units. */
export function dispatchFailureText(error: unknown): string {
  const message =
    typeof error === "object" &&
    error !== null &&
    typeof (error as { message?: unknown }).message === "string"
      ? (error as { message: string }).message
      : "";
  const text = `${dispatchFailurePrefix} ${message.length > 0 ? message : dispatchFailureFallbackText}`;
  return text.length > maxDispatchFailureTextLength ? `${text.slice(0, dispatchFailureCutLength)}…` : text;
}

/** The big-endian u32 at `offset`; inlined rather than a DataView, which would be made per frame. */
function readLength(bytes: Uint8Array, offset: number): number {
  return (
    (((bytes[offset] as number) << 24) |
      ((bytes[offset + 1] as number) << 16) |
      ((bytes[offset + 2] as number) << 8) |
      (bytes[offset + 3] as number)) >>>
    0
  );
}

/** How the reader shares the loop: a clock, a later turn, and how long one slice of handling may run. */
export interface ReadPacing {
  now(): number;
  /** Runs `callback` later, once the loop has gone on; timers and the other input come between. */
  nextTurn(callback: () => void): void;
  /**
   * Runs `callback` once the input waiting in this turn has all been handed over. With it, the chunks a
   * turn brings (the loop reads a pipe in many chunks in one go) share one slice; without it, each chunk
   * starts a slice of its own.
   */
  afterTurnInput?(callback: () => void): void;
  readonly sliceMs: number;
  /** A frame at least this long is handled in a slice of its own, its dispatch in a turn after its reading. */
  readonly longFrameBytes: number;
  /**
   * A long frame at least this long that is read the general way is validated in a slice after the one
   * that decoded it; none is when unset.
   */
  readonly validateApartBytes?: number;
}

/** Every whole frame of a chunk handled before it returns. */
const unpaced: ReadPacing = {
  now: () => 0,
  nextTurn: (callback) => callback(),
  sliceMs: Infinity,
  longFrameBytes: Infinity,
};

/** Enough of an envelope's text to hold its message type: the runtime writes it fourth of five keys. */
const messageTypeHeadBytes = 512;

/** A frame decoded the general way, with the member its message type picked, not yet validated. */
interface DecodedFrame {
  readonly value: unknown;
  readonly messageType: string;
  readonly member: EnvelopeMember;
  /** The frame's one-byte text, when it has one. */
  readonly text: string | null;
}

const emptyBytes = new Uint8Array(0);
/** Room a fresh buffer is given, so that a run of small chunks does not reallocate each time. */
const minBufferCapacity = 64 * 1024;

export class FrameReader {
  readonly #client: RuntimeWirePort;
  /** Bytes of the current process not yet cut into frames: `#bytes[#start..#end)`. */
  #bytes: Uint8Array = emptyBytes;
  #start = 0;
  #end = 0;
  /**
   * False while `#bytes` is a chunk we were handed rather than storage we allocated: it is read in place,
   * never written, and copied out only when bytes must be appended behind it.
   */
  #ownsBytes = false;
  /** The village lists of the pages read last, taken again when a re-read brings them back unchanged. */
  readonly #reused: ReusedLists;
  /** Configuration snapshot completions read last, taken again when one comes back but for its ids. */
  readonly #repeated = new RepeatedTexts();
  /** The decoding's scratch space, this reader's own. */
  readonly #decoder = new InboundDecoder();
  readonly #pacing: ReadPacing;
  /** Set while buffered frames wait for a later turn; chunks then only append. */
  #resumeQueued = false;
  /** When the slice of the chunks this turn brought ends; null once the turn's input has been handed over. */
  #inputSliceEnd: number | null = null;
  /** Moves on at every clear, so that a later turn queued before it reads nothing. */
  #clears = 0;
  /** What waits for the frames already read to be handled (see `afterReadFrames`). */
  #afterRead: (() => void)[] = [];
  /**
   * The envelope the last frame was read into, until it is dispatched: a long frame's waits here for the
   * next slice. At most one of the two is set.
   */
  #readEvent: InboundEvent | null = null;
  #readResponse: InboundResponse | null = null;
  /** A long frame's decoded value, until a later slice validates it into `#readEvent` or `#readResponse`. */
  #decoded: DecodedFrame | null = null;
  /** Whether the client was asked to prepare for `#readEvent`. */
  #prepared = false;
  /** Whether the first buffered frame, a long one, had its member looked up in a slice that then ran out. */
  #lookedUp = false;
  /** Told of every text read the general way, so that a large type's compiled member is made after it. */
  readonly #preparation: Pick<MemberPreparation, "wantCompiled"> | null;

  constructor(
    client: RuntimeWirePort,
    reused = new ReusedLists(),
    pacing: ReadPacing = unpaced,
    preparation?: Pick<MemberPreparation, "wantCompiled">,
  ) {
    this.#client = client;
    this.#reused = reused;
    this.#pacing = pacing;
    this.#preparation = preparation ?? null;
  }

  get bufferedBytes(): number {
    return this.#end - this.#start;
  }

  /** Whether frames already read wait for a later turn to be handled. */
  get holdsUnhandledFrames(): boolean {
    return this.#resumeQueued;
  }

  /**
   * Runs `callback` once no frame already read waits to be handled: at once when none does, else when the
   * slices have come to the end of what is buffered, reading stopped at a frame, or the buffer was cleared.
   * A deadline judged here counts an answer in the buffer as read.
   */
  afterReadFrames(callback: () => void): void {
    if (this.#resumeQueued) this.#afterRead.push(callback);
    else callback();
  }

  /**
   * Empties the buffer; the core calls it at every launch, close, transient failure and end of a stop. The
   * lists held for reuse go too: they are the last process's pages. Frames waiting for a later turn go with
   * the bytes, and what waited for them runs in that turn.
   */
  clearBuffer(): void {
    this.#clearBytes();
    this.#dropRead();
    this.#reused.clear();
    this.#repeated.clear();
    this.#clears += 1;
    if (this.#resumeQueued) {
      this.#resumeQueued = false;
      this.#pacing.nextTurn(() => this.#releaseAfterRead());
    }
  }

  /**
   * Handles at once every whole frame still waiting for a later turn; the core calls it when the process
   * has closed, before the close is handled, so that what the runtime wrote before it ended is read first.
   */
  readWaitingFrames(): void {
    if (!this.#resumeQueued) return;
    this.#resumeQueued = false;
    if (this.#holdsRead() && !this.#dispatchRead()) {
      this.#releaseAfterRead();
      return;
    }
    this.#readFrames(Infinity);
  }

  /** Forgets the lists read for a workspace that closed. */
  releaseWorkspace(workspaceId: string): void {
    this.#reused.releaseWorkspace(workspaceId);
  }

  #clearBytes(): void {
    this.#bytes = emptyBytes;
    this.#start = 0;
    this.#end = 0;
    this.#ownsBytes = false;
    this.#lookedUp = false;
  }

  /** Takes one chunk of the current process's standard output. */
  consumeStdout(chunk: Uint8Array): void {
    if (this.#client.child === null) return;
    this.#append(chunk);
    // The frames waiting for a later turn come first; this chunk's are read behind them.
    if (this.#resumeQueued) return;
    const pacing = this.#pacing;
    const now = pacing.now();
    let sliceEnd = this.#inputSliceEnd;
    if (sliceEnd === null) {
      sliceEnd = now + pacing.sliceMs;
      if (pacing.afterTurnInput !== undefined) {
        this.#inputSliceEnd = sliceEnd;
        pacing.afterTurnInput(() => {
          this.#inputSliceEnd = null;
        });
      }
    } else if (now >= sliceEnd) {
      // This turn's earlier chunks used up its slice: the frames of this one wait for a later turn.
      if (this.#holdsWholeFrame()) this.#queueResume();
      return;
    }
    this.#readFrames(sliceEnd);
  }

  /** Cuts and handles frames until the buffer holds no whole one, reading stops, or the slice is over. */
  #readFrames(sliceEnd: number): void {
    const pacing = this.#pacing;
    let handled = 0;
    // Fields, not locals: a dispatch may clear the buffer under us.
    while (this.#end - this.#start >= frameHeaderBytes) {
      const bytes = this.#bytes;
      const start = this.#start;
      const length = readLength(bytes, start);
      if (!isValidFrameLength(length)) {
        // The buffer stays as it is: should the dying process write again, the same header is refused again.
        this.#client.failProtocol(invalidFrameText);
        break;
      }
      const frameEnd = start + frameHeaderBytes + length;
      // A partial frame is not read yet: what waits for the frames read runs now, not once it is whole.
      if (frameEnd > this.#end) break;
      const body = bytes.subarray(start + frameHeaderBytes, frameEnd);
      const long = sliceEnd !== Infinity && length >= pacing.longFrameBytes;
      if (long) {
        // A long frame starts a slice: whatever ran before it in this one would add to its handling.
        if (handled > 0) {
          this.#queueResume();
          return;
        }
        // The first frame of a type has its member made, which may cost as much as its reading (but for
        // a large type's, made in idle turns).
        if (!this.#lookedUp) {
          this.#lookUpMember(body);
          if (pacing.now() >= sliceEnd) {
            this.#lookedUp = true;
            this.#queueResume();
            return;
          }
        }
      }
      if (frameEnd === this.#end) {
        this.#clearBytes();
      } else {
        this.#start = frameEnd;
        this.#lookedUp = false;
      }
      if (long) {
        // Read now, dispatched at the start of the next slice (or, when only decoded, validated there).
        const validation = length >= (pacing.validateApartBytes ?? Infinity) ? "apart" : "now";
        if (!this.#readFrame(body, validation)) break;
        this.#queueResume();
        return;
      }
      if (!this.consumeFrame(body)) break;
      handled += 1;
      if (sliceEnd !== Infinity && pacing.now() >= sliceEnd && this.#holdsWholeFrame()) {
        this.#queueResume();
        return;
      }
    }
    this.#releaseAfterRead();
  }

  /** Looks up the member of the type a frame seems to name, so that it is made before the frame is read. */
  #lookUpMember(body: Uint8Array): void {
    const head = Buffer.from(body.buffer, body.byteOffset, Math.min(body.length, messageTypeHeadBytes));
    const type = peekMessageType(head.toString("latin1"));
    if (type !== null) envelopeMemberFor(type);
  }

  #holdsRead(): boolean {
    return this.#readEvent !== null || this.#readResponse !== null || this.#decoded !== null;
  }

  #dropRead(): void {
    this.#readEvent = null;
    this.#readResponse = null;
    this.#decoded = null;
    this.#prepared = false;
  }

  /** Validates the frame decoded last into its envelope; false when it was refused. */
  #validateDecoded(): boolean {
    const decoded = this.#decoded;
    this.#decoded = null;
    return decoded === null || this.#validate(decoded);
  }

  /** Dispatches the envelope read last (validating it first when only decoded); true when reading may go on. */
  #dispatchRead(): boolean {
    if (!this.#validateDecoded()) return false;
    const client = this.#client;
    const event = this.#readEvent;
    const response = this.#readResponse;
    this.#dropRead();
    if (event !== null) return this.#apply(() => client.applyEvent(event));
    if (response !== null) return this.#apply(() => client.applyResponse(response));
    return true;
  }

  #holdsWholeFrame(): boolean {
    const buffered = this.#end - this.#start;
    return (
      buffered >= frameHeaderBytes && buffered - frameHeaderBytes >= readLength(this.#bytes, this.#start)
    );
  }

  #queueResume(): void {
    this.#resumeQueued = true;
    const clears = this.#clears;
    this.#pacing.nextTurn(() => {
      // Cleared since (the process ended or failed), or already read to the end at its close.
      if (clears !== this.#clears || !this.#resumeQueued) return;
      this.#resumeQueued = false;
      if (this.#client.child === null) {
        this.#dropRead();
        this.#releaseAfterRead();
        return;
      }
      const sliceEnd = this.#pacing.now() + this.#pacing.sliceMs;
      if (this.#decoded !== null) {
        // The validation is this slice's work; the dispatch waits for the next.
        if (!this.#validateDecoded()) {
          this.#releaseAfterRead();
          return;
        }
        this.#queueResume();
        return;
      }
      const event = this.#readEvent;
      if (event !== null && !this.#prepared) {
        this.#prepared = true;
        let prepared: boolean;
        try {
          prepared = this.#client.prepareEvent(event);
        } catch (error) {
          this.#dropRead();
          this.containRuntimeDispatchFailure(error);
          this.#releaseAfterRead();
          return;
        }
        // What the client prepared was this slice's work; the dispatch waits for the next.
        if (prepared) {
          this.#queueResume();
          return;
        }
      }
      if (this.#holdsRead()) {
        // The long frame's dispatch is this slice's work; the frames after it wait for the next.
        if (!this.#dispatchRead()) {
          this.#releaseAfterRead();
          return;
        }
        if (this.#pacing.now() >= sliceEnd && this.#holdsWholeFrame()) {
          this.#queueResume();
          return;
        }
      }
      this.#readFrames(sliceEnd);
    });
  }

  #releaseAfterRead(): void {
    if (this.#resumeQueued || this.#afterRead.length === 0) return;
    const waiting = this.#afterRead;
    this.#afterRead = [];
    for (const callback of waiting) callback();
  }

  /** Handles one cut frame body; true when reading may go on with the next buffered frame. */
  consumeFrame(body: Uint8Array): boolean {
    return this.#readFrame(body, "now") && this.#dispatchRead();
  }

  /**
   * Reads one cut frame body into its envelope, kept for `#dispatchRead`; false when reading stops here (the
   * frame was refused, or the process is failing). With `validation: "apart"`, a frame read the general way
   * is only decoded, and kept for a later slice to validate.
   */
  #readFrame(body: Uint8Array, validation: "now" | "apart"): boolean {
    const client = this.#client;
    const child = client.child;
    if (child !== null && client.transientRuntimeFailure?.process === child) return false;

    // The text the runtime writes is read straight into its envelope; any other text, or one the reader
    // does not take, is read the general way below, which decides and describes every refusal.
    const read = this.#decoder.oneByteJsonText(body);
    if (read !== null) {
      const textType = peekMessageType(read.text);
      const textMember = textType === null ? null : envelopeMemberFor(textType);
      if (textMember?.kind === "event") {
        const envelope = textMember.readText(read.text, read.bytes, this.#reused);
        if (envelope !== z.INVALID) {
          this.#readEvent = envelope;
          return true;
        }
        const repeated = textType === null ? undefined : this.#repeated.take(textType, read.text, read.bytes);
        if (repeated !== undefined) {
          this.#readEvent = repeated;
          return true;
        }
      } else if (textMember?.kind === "response") {
        const envelope = textMember.readText(read.text, read.bytes, this.#reused);
        if (envelope !== z.INVALID) {
          this.#readResponse = envelope;
          return true;
        }
      }
    }

    const decoded = this.#decoder.decode(body);
    if (!decoded.ok) {
      client.failProtocol(decoded.text);
      return false;
    }
    const value = decoded.value;
    // The event and response unions share no message type, so the type alone picks the one member that
    // could accept the value; validating against it is validating against both unions in turn.
    const messageType = messageTypeOf(value);
    const member = messageType === null ? null : envelopeMemberFor(messageType);
    if (messageType === null || member === null) {
      client.failProtocol(unsupportedEnvelopeText);
      return false;
    }
    this.#preparation?.wantCompiled(messageType);
    const decodedFrame = { value, messageType, member, text: read?.text ?? null };
    if (validation === "now") return this.#validate(decodedFrame);
    this.#decoded = decodedFrame;
    return true;
  }

  /** Validates a decoded frame against its member into the envelope kept for `#dispatchRead`. */
  #validate({ value, messageType, member, text }: DecodedFrame): boolean {
    // Each branch parses with the member's own union, so the envelope it hands on is typed by the parse.
    if (member.kind === "event") {
      const result = member.schema.safeParse(value, interpretedParse);
      if (!result.success) return this.#refuse(messageType, result.error.issues);
      this.#readEvent = result.data;
      if (text !== null) this.#repeated.offer(text, result.data);
      return true;
    }
    const result = member.schema.safeParse(value, interpretedParse);
    if (!result.success) return this.#refuse(messageType, result.error.issues);
    this.#readResponse = result.data;
    return true;
  }

  /** Applies a validated envelope; true when reading may go on. */
  #apply(dispatch: () => void): boolean {
    const client = this.#client;
    try {
      dispatch();
    } catch (error) {
      this.containRuntimeDispatchFailure(error);
      return false;
    }
    client.noteHealthyRuntimeProgress();
    return !isTerminalPhase(client.connectionPhase);
  }

  /** Logs which checks an envelope failed, never its values, and ends the connection. */
  #refuse(messageType: string, issues: readonly z.core.$ZodIssue[]): false {
    this.#client.recordDesktopFailure(
      "runtime",
      `Rejected ${messageType} (${describeEnvelopeIssues(issues)})`,
      "protocol-failure",
    );
    this.#client.failProtocol(unsupportedEnvelopeText);
    return false;
  }

  /** Turns an exception raised while a frame was applied into a restart of the runtime. */
  containRuntimeDispatchFailure(error: unknown): void {
    const client = this.#client;
    const child = client.child;
    if (child === null || client.stopping) return;
    if (isTerminalPhase(client.connectionPhase)) {
      if (!child.killed) child.kill();
      return;
    }
    client.failTransientRuntimeAttempt(child, dispatchFailureText(error));
  }

  #append(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    const buffered = this.#end - this.#start;
    if (buffered === 0) {
      // Read the chunk in place; most chunks end on a frame boundary and are never copied. A plain view of
      // it, since the bodies are cut from it and a stream's Buffer makes every cut a Buffer, which costs
      // more to make than the cut of a plain array.
      this.#bytes = new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length);
      this.#start = 0;
      this.#end = chunk.length;
      this.#ownsBytes = false;
      return;
    }
    const needed = buffered + chunk.length;
    if (this.#ownsBytes && this.#end + chunk.length <= this.#bytes.length) {
      this.#bytes.set(chunk, this.#end);
      this.#end += chunk.length;
      return;
    }
    const storage =
      this.#ownsBytes && needed <= this.#bytes.length
        ? this.#bytes
        : new Uint8Array(Math.max(minBufferCapacity, needed * 2));
    if (storage === this.#bytes) {
      storage.copyWithin(0, this.#start, this.#end);
    } else {
      storage.set(this.#bytes.subarray(this.#start, this.#end), 0);
    }
    storage.set(chunk, buffered);
    this.#bytes = storage;
    this.#start = 0;
    this.#end = needed;
    this.#ownsBytes = true;
  }
}
