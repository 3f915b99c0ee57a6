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

export interface RuntimeClientPort {
  /** The current runtime process, or null when none runs. */
  readonly child: RuntimeProcess | null;
  readonly stopping: boolean;
  readonly transientRuntimeFailure: TransientRuntimeFailure | null;
  /** `state.connection.phase`, the published connection phase. */
  readonly connectionPhase: ConnectionPhase;
  readonly updateDrainLocked: boolean;
  /** The request types the handshake result advertised. */
  readonly supportedRuntimeRequests: ReadonlySet<string>;
  /** Pending requests by request id, in registration order; reads waiting for room among them. */
  readonly pending: Map<string, PendingRequest>;
  /** The number of the last request id given out; the core sets it to 0 at every launch. */
  requestSequence: number;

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
