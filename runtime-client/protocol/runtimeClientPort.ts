/**
 * What the frame reader, the request writer and the deadline reactions need of the one `RuntimeClient`,
 * and the few shapes every lane's records share. The core implements these members; the protocol code
 * reads and calls them and never reaches further.
 */
import type { Disposable } from "../../common/lifecycle";
import type { Presentation } from "../../contracts/presentation";
import type { InboundEvent, InboundResponse } from "./envelope";
import type { RequestPurpose } from "./messageCatalogue";

// ---------------------------------------------------------------------------------------------------------
// The runtime process

/** The child's standard input, as Node's writable stream offers it. */
export interface RuntimeStdin {
  /** False once the stream has ended, failed or been destroyed. */
  readonly writable: boolean;
  /** True while an earlier write has not drained below the stream's high-water mark. */
  readonly writableNeedDrain: boolean;
  /** One write of the whole buffer; a synchronous throw is a write that failed at once. */
  write(chunk: Uint8Array): boolean;
  /** Ends the stream; a runtime stops at the end of its input. */
  end?(): void;
}

export interface RuntimeProcess {
  readonly stdin: RuntimeStdin;
  /** True once a signal has been sent. */
  readonly killed: boolean;
  kill(): boolean;
}

export type ConnectionPhase = "loading" | "pending" | "ready" | "disconnected" | "incompatible" | "crashed";

export interface TransientRuntimeFailure {
  readonly process: RuntimeProcess;
}

// ---------------------------------------------------------------------------------------------------------
// Pending requests

export interface PendingRequest {
  /** The result type the response must carry (or `protocol.error`). */
  readonly expectedType: string;
  readonly workspaceId: string | null;
  readonly expectedAccountId: string | null;
  readonly purpose: RequestPurpose;
  /** True for `runtime.handshake` and `runtime.shutdown`, which have slots of their own. */
  readonly control: boolean;
  readonly trackForRenderer: boolean;
  /**
   * The response deadline; disposing it cancels the deadline reaction. For a read still waiting for room
   * (not yet written, so without a deadline) disposing it takes the read out of the writer's line.
   */
  readonly timer: Disposable;
}

// ---------------------------------------------------------------------------------------------------------
// The core members the reader and writer use

export type DesktopFailureComponent = "main" | "runtime" | "renderer";

/** What the frame reader needs of the core: the process it reads, what it was told, where frames go. */
export interface RuntimeWirePort {
  /** The current runtime process, or null when none runs. */
  readonly child: RuntimeProcess | null;
  readonly stopping: boolean;
  readonly transientRuntimeFailure: TransientRuntimeFailure | null;
  /** `state.connection.phase`, the published connection phase. */
  readonly connectionPhase: ConnectionPhase;
  readonly updateDrainLocked: boolean;
  /** The request types the handshake result advertised. */
  readonly supportedRuntimeRequests: ReadonlySet<string>;
  /**
   * Works out ahead what the event's dispatch can have ready before it comes; the reader asks it of a long
   * frame in a turn of its own, so that the dispatch's turn is shorter. It changes nothing anyone reads, and
   * the dispatch does the same without it. True when it did any work. May throw; the reader contains it.
   */
  prepareEvent(event: InboundEvent): boolean;
  /** May throw; the reader contains it. */
  applyEvent(event: InboundEvent): void;
  /** May throw; the reader contains it. */
  applyResponse(response: InboundResponse): void;
  noteHealthyRuntimeProgress(): void;
  failProtocol(message: string): void;
  failTransientRuntimeAttempt(process: RuntimeProcess, message: string): void;
  /** The desktop shell's failure log; the message itself is written nowhere. */
  recordDesktopFailure(component: DesktopFailureComponent, message: string, reasonCode: string): void;
  updatePendingCount(): void;
}

/**
 * The pending table as the request writer and the deadline reactions reach it: the connection owns the
 * table and the request numbering, and these are the only verbs it lends.
 */
export interface PendingTablePort {
  /** The number of the last request id given out; it starts again from 0 with every process. */
  readonly requestSequence: number;
  /** Gives out the next request number (one more than `requestSequence`). */
  takeRequestNumber(): number;
  /** How many requests await their answer, reads waiting for room among them. */
  readonly pendingCount: number;
  /** Every pending entry, in registration order; read while counting, never kept. */
  pendingEntries(): IterableIterator<PendingRequest>;
  pendingEntry(requestId: string): PendingRequest | undefined;
  registerPending(requestId: string, entry: PendingRequest): void;
  /** Removes the entry when `requestId` still names this very one; true when it did. */
  dropPending(requestId: string, entry: PendingRequest): boolean;
}

/** What the request writer needs of the core. */
export interface RuntimeClientPort extends RuntimeWirePort, PendingTablePort {}

// ---------------------------------------------------------------------------------------------------------
// The shapes of operations in flight

/** An operation in flight: it waits for the response to `requestId`. */
export interface InFlightOperation {
  readonly requestId: string;
}

export interface TimedOperation extends InFlightOperation {
  /** The operation's own timer, if it has armed one. */
  readonly timer: Disposable | null;
}

export interface LaneError {
  readonly code: string;
  readonly message: string;
  readonly retryable: boolean;
}

/** A notice of the runtime state. */
export interface RuntimeNotice {
  readonly level: "info" | "warning" | "error";
  readonly message: string;
  readonly presentation?: Presentation;
}
