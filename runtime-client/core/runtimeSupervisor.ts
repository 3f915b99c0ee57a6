/**
 * The runtime process and its supervision: launch, handshake, failure and close, reconnect, stop and the
 * update drain. Its fields are its own; the modules it delegates to work on them through the scope it
 * lends them, and the rest of the core reads them through the methods below.
 */
import { eventNumberOf } from "../../contracts/ids";
import { idleSupportBundleState, type SupportBundleState } from "../../contracts/diagnosticsState";
import type { RuntimeStopOutcome } from "../../contracts/appRecords";
import type {
  RuntimeConnection as PublishedConnection,
  RuntimeNotice,
  RuntimeState,
} from "../../contracts/runtimeState";
import type { RuntimeCapabilityValues } from "../../contracts/wire/capabilities";
import type { ApplicationSnapshot, HandshakeResult } from "../../contracts/wire/handshake";
import type { InboundEnvelope, InboundEvent } from "../protocol/envelope";
import type { SendRequestArgs } from "../protocol/requestWriter";
import type { ConnectionPhase, RuntimeProcess } from "../protocol/runtimeClientPort";
import type {
  ProcessFields,
  SupervisedConnection,
  SupervisedLanes,
  SupervisedWorkspaces,
  Supervision,
  SupervisorScope,
  TransientRuntimeFailure,
} from "./clientFields";
import { failProtocol, failTransientRuntimeAttempt, noteHealthyRuntimeProgress } from "./connectionFailure";
import { dispatchTexts } from "./errors";
import { applyApplicationSnapshot, applyHandshakeError, completeHandshake } from "./handshake";
import type { PublishedState } from "./publishedState";
import { startRuntime } from "./runtimeLaunch";
import type { RuntimeChild, RuntimeHost } from "./runtimeHost";
import { abortUpdateDrain, canInstallIdle, lockUpdateDrain, stop, unlockUpdateDrain } from "./shutdown";

export interface RuntimeSupervisorDeps {
  /** The client's host, with the timers the client frees on `dispose`. */
  readonly host: RuntimeHost;
  readonly state: Pick<
    PublishedState,
    "current" | "emit" | "blankForLaunch" | "setConnection" | "updateState"
  >;
  readonly connection: SupervisedConnection;
  readonly lanes: SupervisedLanes;
  readonly workspaces: SupervisedWorkspaces;
  publishNotice(notice: RuntimeNotice | null): void;
  sendRequest(args: SendRequestArgs): string;
  updatePendingCount(): void;
}

/**
 * The number of the event `eventId` names when it comes right after `last`; null when it is unnumbered, out
 * of order or past the largest safe integer (where `last + 1` could no longer be told from `last + 2`).
 */
export function followingEventNumber(eventId: string, last: number): number | null {
  const number = eventNumberOf(eventId);
  return number !== null && number === last + 1 ? number : null;
}

export class RuntimeSupervisor implements Supervision {
  readonly #fields: ProcessFields = {
    child: null,
    authToken: null,
    lastEventSequence: 0,
    supportedRuntimeRequests: new Set(),
    supportBundleState: idleSupportBundleState,
    transientRuntimeFailure: null,
    terminationKill: null,
    browserIntegrityCheck: null,
    browserIntegrityGeneration: 0,
    stopping: false,
    stopPromise: null,
    shutdownAcknowledged: false,
    shutdownCompleted: false,
    verifiedCleanShutdown: true,
    updateDrainLocked: false,
    relaunchAfterStop: false,
    reconnectTimer: null,
    reconnectAttempts: 0,
    reconnectAttemptTimes: [],
    reconnectTerminal: false,
    runtimeHealthySinceMs: null,
    runtimeLastProgressMs: null,
    advertised: null,
    diagnosticsAdvertised: false,
  };
  readonly #scope: SupervisorScope;

  constructor(deps: RuntimeSupervisorDeps) {
    const { state } = deps;
    this.#scope = {
      fields: this.#fields,
      host: deps.host,
      state,
      connection: deps.connection,
      lanes: deps.lanes,
      workspaces: deps.workspaces,
      get connectionPhase(): ConnectionPhase {
        return state.current.connection.phase;
      },
      setConnection: (connection: PublishedConnection) => state.setConnection(connection),
      updateState: (candidate: RuntimeState) => state.updateState(candidate),
      publishNotice: (notice) => deps.publishNotice(notice),
      sendRequest: (args) => deps.sendRequest(args),
      updatePendingCount: () => deps.updatePendingCount(),
      failProtocol: (message) => this.failProtocol(message),
      startRuntime: (options) => this.startRuntime(options),
    };
  }

  // -------------------------------------------------------------------------------------------------------
  // What the connection and the rest of the core read

  get child(): RuntimeChild | null {
    return this.#fields.child;
  }

  get stopping(): boolean {
    return this.#fields.stopping;
  }

  get transientRuntimeFailure(): TransientRuntimeFailure | null {
    return this.#fields.transientRuntimeFailure;
  }

  get updateDrainLocked(): boolean {
    return this.#fields.updateDrainLocked;
  }

  /** The request types the handshake of this launch advertised. */
  get supportedRuntimeRequests(): ReadonlySet<string> {
    return this.#fields.supportedRuntimeRequests;
  }

  isStopping(): boolean {
    return this.#fields.stopping;
  }

  diagnosticsAdvertised(): boolean {
    return this.#fields.diagnosticsAdvertised;
  }

  /** What the handshake advertised; null until a handshake of this launch succeeded. */
  advertised(): RuntimeCapabilityValues | null {
    return this.#fields.advertised;
  }

  dashboardSnapshotAdvertised(): boolean {
    return this.#fields.advertised?.dashboardSnapshot ?? false;
  }

  advertises(type: string): boolean {
    return this.#fields.supportedRuntimeRequests.has(type);
  }

  lastEventSequence(): number {
    return this.#fields.lastEventSequence;
  }

  /** Whether the last stop ended graceful (true until a runtime was launched). */
  verifiedCleanShutdown(): boolean {
    return this.#fields.verifiedCleanShutdown;
  }

  /** The launch's one-time token while the handshake has not ended. */
  authToken(): string | null {
    return this.#fields.authToken;
  }

  /** The start attempts since the runtime was last healthy, as the backoff counts them. */
  reconnectAttempts(): number {
    return this.#fields.reconnectAttempts;
  }

  /** Automatic recovery has stopped until the operator retries. */
  reconnectTerminal(): boolean {
    return this.#fields.reconnectTerminal;
  }

  /** The support-bundle save in progress; idle until a save is started. */
  supportBundleState(): SupportBundleState {
    return this.#fields.supportBundleState;
  }

  /** Keeps `state`, already validated, as the save in progress. */
  setSupportBundleState(state: SupportBundleState): void {
    this.#fields.supportBundleState = state;
  }

  // -------------------------------------------------------------------------------------------------------
  // Launch, handshake and the runtime's frames

  /** A start attempt; the reconnect timer keeps the counters, the operator's retry resets them. */
  startRuntime(options: { readonly counters: "reset" | "keep" }): void {
    startRuntime(this.#scope, options);
  }

  completeHandshake(result: HandshakeResult): void {
    completeHandshake(this.#scope, result);
  }

  applyApplicationSnapshot(snapshot: ApplicationSnapshot): void {
    applyApplicationSnapshot(this.#scope, snapshot);
  }

  applyHandshakeError(response: InboundEnvelope, code: string): void {
    applyHandshakeError(this.#scope, response, code);
  }

  admitEvent(event: InboundEvent): boolean {
    const fields = this.#fields;
    if (this.#scope.connectionPhase !== "ready" && !fields.stopping) {
      this.failProtocol(dispatchTexts.eventBeforeAuthentication);
      return false;
    }
    const number = followingEventNumber(event.request_id, fields.lastEventSequence);
    if (number === null) {
      // While stopping an event out of sequence is dropped and the counter stays where it was.
      if (!fields.stopping) this.failProtocol(dispatchTexts.outOfOrderEvent);
      return false;
    }
    fields.lastEventSequence = number;
    if (fields.stopping) {
      // Only the completion after the acknowledgement lets the stop end as graceful.
      if (event.message_type === "runtime.shutdown.completed" && fields.shutdownAcknowledged) {
        fields.shutdownCompleted = true;
      }
      return false;
    }
    return true;
  }

  acknowledgeShutdown(): void {
    this.#fields.shutdownAcknowledged = true;
  }

  // -------------------------------------------------------------------------------------------------------
  // Failure and progress

  noteHealthyRuntimeProgress(): void {
    noteHealthyRuntimeProgress(this.#scope);
  }

  failProtocol(message: string): void {
    failProtocol(this.#scope, message);
  }

  failTransientRuntimeAttempt(process: RuntimeProcess, message: string): void {
    failTransientRuntimeAttempt(this.#scope, process, message);
  }

  // -------------------------------------------------------------------------------------------------------
  // Stop and update drain

  stop(): Promise<RuntimeStopOutcome> {
    return stop(this.#scope);
  }

  canInstallIdle(): boolean {
    return canInstallIdle(this.#scope);
  }

  lockUpdateDrain(): void {
    lockUpdateDrain(this.#scope);
  }

  unlockUpdateDrain(): void {
    unlockUpdateDrain(this.#scope);
  }

  abortUpdateDrain(): void {
    abortUpdateDrain(this.#scope);
  }

  /**
   * Lets go of the process and every timer of it without asking it anything; the timers themselves are
   * the client's to cancel. Returns the process, for the caller to kill.
   */
  release(): RuntimeChild | null {
    const child = this.#fields.child;
    this.#fields.child = null;
    this.#fields.reconnectTimer = null;
    this.#fields.transientRuntimeFailure = null;
    this.#fields.terminationKill = null;
    return child;
  }
}
