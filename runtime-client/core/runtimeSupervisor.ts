/**
 * The supervision of the runtime process: the launch with its handshake, the failures and the close every
 * loss ends in, and the reconnect after them. It joins the owners of the process's parts (its liveness, the
 * reconnect schedule, the launch, the stop and drain, the handshake's offer), calls the wire and hears what
 * the wire found through its events, and hears the faults that the wire and every other owner report.
 */
import { assertNever } from "../../common/exhaustive";
import { DisposableStore } from "../../common/lifecycle";
import { eventNumberOf, supportedProtocolVersion } from "../../contracts/ids";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { ApplicationSnapshot, HandshakeResult } from "../../contracts/wire/handshake";
import type { InboundEnvelope, InboundEvent } from "../protocol/envelope";
import type { RuntimeProcess } from "../protocol/runtimeClientPort";
import type { SupervisedLanes, SupervisedWorkspaces, Supervision } from "./clientFields";
import { clearPending, describeExit, unexpectedExitMessage } from "./connectionFailure";
import { dispatchTexts, handshakeTexts, launchTexts } from "./errors";
import {
  askForWorkspaceList,
  buildCapabilities,
  judgeHandshake,
  protocolVersionMismatchCode,
  type HandshakeOffer,
} from "./handshake";
import type { ProcessLiveness } from "./processLiveness";
import { runtimeClientEvents, type PublishedState } from "./publishedState";
import type { ReconnectSchedule } from "./reconnectPolicy";
import type { RuntimeConnection, RuntimeInput, RuntimeOutput } from "./runtimeConnection";
import type { RuntimeFaults } from "./runtimeFaults";
import type { RuntimeChild, RuntimeHost } from "./runtimeHost";
import type { RuntimeCommand, RuntimeLaunch } from "./runtimeLaunch";
import type { ShutdownDrain } from "./shutdown";

/** The wire as the supervision drives it and hears it. */
export type SupervisedConnection = Pick<RuntimeConnection, "cancelPingIdleTimer" | "offer" | "onProgress">;

export interface RuntimeSupervisorDeps {
  readonly host: Pick<RuntimeHost, "build" | "recordDesktopFailure">;
  readonly state: Pick<
    PublishedState,
    "current" | "emit" | "blankForLaunch" | "setConnection" | "updateState"
  >;
  readonly connection: SupervisedConnection;
  /** What the wire and the owners found wrong with the runtime; the supervision alone acts on it. */
  readonly faults: Pick<RuntimeFaults, "onFault">;
  /** The reader of the process's output, which the supervision feeds and empties. */
  readonly reader: Pick<RuntimeInput, "clearBuffer" | "consumeStdout" | "readWaitingFrames">;
  readonly writer: Pick<RuntimeOutput, "armPingIdleTimer" | "sendRequest">;
  /** Makes the large types' members ahead of their first frames. */
  readonly preparation: RuntimeConnection["preparation"];
  readonly lanes: SupervisedLanes;
  readonly workspaces: SupervisedWorkspaces;
  readonly liveness: ProcessLiveness;
  readonly reconnect: ReconnectSchedule;
  readonly launch: RuntimeLaunch;
  readonly shutdown: ShutdownDrain;
  readonly offer: HandshakeOffer;
  publishNotice(notice: RuntimeNotice | null): void;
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
  #lastEventSequence = 0;
  readonly #deps: RuntimeSupervisorDeps;
  readonly #subscriptions = new DisposableStore();

  constructor(deps: RuntimeSupervisorDeps) {
    this.#deps = deps;
    const { connection } = deps;
    this.#subscriptions.add(
      deps.faults.onFault((fault) => {
        switch (fault.kind) {
          case "violation":
            this.failProtocol(fault.message);
            return;
          case "transient":
            this.failTransientRuntimeAttempt(fault.process, fault.message);
            return;
          default:
            assertNever(fault);
        }
      }),
    );
    this.#subscriptions.add(connection.onProgress(() => this.#noteHealthyRuntimeProgress()));
    this.#subscriptions.add(deps.reconnect.onDue(() => this.startRuntime({ counters: "keep" })));
    this.#subscriptions.add(deps.shutdown.onRelaunch(() => this.startRuntime({ counters: "reset" })));
  }

  // -------------------------------------------------------------------------------------------------------
  // What the dispatch and the rest of the core read

  get child(): RuntimeChild | null {
    return this.#deps.liveness.child;
  }

  isStopping(): boolean {
    return this.#deps.shutdown.stopping;
  }

  diagnosticsAdvertised(): boolean {
    return this.#deps.offer.diagnosticsAdvertised();
  }

  advertises(type: string): boolean {
    return this.#deps.offer.advertises(type);
  }

  lastEventSequence(): number {
    return this.#lastEventSequence;
  }

  /** The launch's one-time token while the handshake has not ended. */
  authToken(): string | null {
    return this.#deps.liveness.authToken;
  }

  get #phase() {
    return this.#deps.state.current.connection.phase;
  }

  // -------------------------------------------------------------------------------------------------------
  // Launch

  /** A start attempt; never throws: every failure is published as a connection phase. */
  startRuntime(options: { readonly counters: "reset" | "keep" }): void {
    const { reconnect, launch, shutdown, liveness, state } = this.#deps;
    if (options.counters === "reset") reconnect.resetCounters();
    if (
      shutdown.updateDrainLocked ||
      liveness.child !== null ||
      shutdown.isStopRunning() ||
      launch.isVerifying()
    ) {
      return;
    }
    reconnect.cancel();
    const command = launch.command();
    if (command === null) {
      state.setConnection({ phase: "disconnected", message: launchTexts.notInstalled });
      this.#scheduleReconnect();
      return;
    }
    if (!launch.needsVerification()) {
      this.#launchRuntime(command);
      return;
    }
    shutdown.resume();
    state.setConnection({ phase: "pending", message: launchTexts.verifying });
    launch.verify(command, (outcome) => {
      if (outcome === "verified") this.#launchRuntime(command);
      // Not retried by itself: files that fail their check need a reinstall, not another attempt.
      else state.setConnection({ phase: "disconnected", message: launchTexts.verificationFailed });
    });
  }

  /** Spawns the runtime and sends the handshake; never throws. */
  #launchRuntime(command: RuntimeCommand): void {
    const { launch, liveness, shutdown, state, reader, writer } = this.#deps;
    shutdown.beginLaunch();
    this.#lastEventSequence = 0;
    this.#clearRuntimeState();
    state.setConnection({ phase: "pending", message: launchTexts.authenticating });

    const token = launch.createToken();
    liveness.holdToken(token);
    const child = launch.spawn(command, token);
    if (child === null) {
      liveness.forgetToken();
      state.setConnection({ phase: "disconnected", message: launchTexts.couldNotStart });
      this.#scheduleReconnect();
      return;
    }
    shutdown.noteUnverified();
    liveness.attach(child);

    child.onStdout((chunk) => {
      if (liveness.child === child) reader.consumeStdout(chunk);
    });
    // A write to a runtime that has gone away must not bring the desktop down; the close reports the loss.
    child.onStdinError(() => undefined);
    // Read and dropped so that the pipe never fills; nothing of it is shown or logged.
    child.onStderr(() => undefined);
    // A runtime that can no longer be heard is ended, and its close is the loss, as for any exit. A running
    // stop owns the process and ends it within its own window. Unheard, the error would end the desktop.
    child.onOutputError(() => {
      if (liveness.child !== child || shutdown.isStopInFlight()) return;
      liveness.terminateWithGrace();
    });
    child.onError(() => {
      if (liveness.child !== child || this.#phaseIsFinal()) return;
      this.failTransientRuntimeAttempt(child, launchTexts.couldNotStart);
    });
    child.onClose((code, signal) => {
      // What the process wrote before it ended is handled before its end, as it would have been in one turn.
      if (liveness.child === child) reader.readWaitingFrames();
      this.#handleClose(child, code, signal);
    });

    try {
      writer.sendRequest({
        messageType: "runtime.handshake",
        workspaceId: null,
        payload: { auth_token: token },
        expectedType: "runtime.handshake.result",
        trackForRenderer: true,
        expectedAccountId: null,
        purpose: "standard",
      });
    } catch {
      // The refusal's own text stays inside: the published one tells the operator what failed.
      this.failTransientRuntimeAttempt(child, launchTexts.couldNotContact);
    }
  }

  /** The reset at the start of every launch: everything of the previous one ends, the state is blanked. */
  #clearRuntimeState(): void {
    const { lanes, connection, reader, workspaces, offer, state } = this.#deps;
    clearPending(this.#deps);
    lanes.cancelRuntimeOperations();
    connection.cancelPingIdleTimer();
    workspaces.resetForLaunch();
    offer.forget();
    connection.offer(offer.supportedRequests);
    lanes.forgetPreviousLaunch();
    reader.clearBuffer();
    state.blankForLaunch();
  }

  // -------------------------------------------------------------------------------------------------------
  // Handshake

  /** Takes the handshake's result; the first check that fails ends it. */
  completeHandshake(result: HandshakeResult): void {
    const { shutdown, offer, connection, writer, preparation, liveness, reconnect, state } = this.#deps;
    if (shutdown.stopping) return;
    const verdict = judgeHandshake(result, this.#deps.host.build);
    if (verdict.verdict === "incompatible") {
      this.#becomeIncompatible(verdict.receivedProtocol);
      return;
    }
    if (verdict.verdict === "violation") {
      this.failProtocol(verdict.message);
      return;
    }
    offer.take(result);
    connection.offer(offer.supportedRequests);
    liveness.forgetToken();
    reconnect.cancel();
    state.setConnection({
      phase: "ready",
      protocolVersion: supportedProtocolVersion,
      runtimeVersion: result.application_version,
    });
    state.emit(runtimeClientEvents.runtimeAuthenticated, result.application_version);
    writer.armPingIdleTimer();
    preparation.start();
    // A refusal here is not caught: the frame reader contains it as a transient failure.
    writer.sendRequest({
      messageType: "application.snapshot",
      workspaceId: null,
      payload: {},
      expectedType: "application.snapshot.result",
    });
    if (!shutdown.stopping && this.#phase === "ready")
      askForWorkspaceList((args) => writer.sendRequest(args));
  }

  applyApplicationSnapshot(snapshot: ApplicationSnapshot): void {
    const { state, workspaces, offer } = this.#deps;
    const capabilities = buildCapabilities(snapshot, offer.supportedRequests);
    state.updateState({ ...state.current, capabilities });
    workspaces.applyWorkspaceList(snapshot);
    workspaces.consumeInitialRestore(snapshot);
  }

  /** A `protocol.error` answering the handshake, after its notice was published. */
  applyHandshakeError(response: InboundEnvelope, code: string): void {
    if (code === protocolVersionMismatchCode) {
      this.#deps.host.recordDesktopFailure(
        "runtime",
        "The runtime refused the protocol version.",
        "protocol-incompatible",
      );
      this.#becomeIncompatible(response.protocol_version);
      return;
    }
    const child = this.#deps.liveness.child;
    if (child !== null) this.failTransientRuntimeAttempt(child, handshakeTexts.authenticationRefused);
  }

  /**
   * Ends the connection as incompatible with a runtime that speaks `receivedProtocol`: the token, the
   * diagnostics, the pending table and the engine event state go, and the process is asked to end.
   */
  #becomeIncompatible(receivedProtocol: number): void {
    const { liveness, lanes, workspaces, state } = this.#deps;
    liveness.forgetToken();
    lanes.cancelRuntimeOperations();
    clearPending(this.#deps);
    workspaces.clearAllEngineEventState();
    state.setConnection({
      phase: "incompatible",
      expectedProtocol: supportedProtocolVersion,
      receivedProtocol,
    });
    liveness.terminateWithGrace();
  }

  // -------------------------------------------------------------------------------------------------------
  // Events and shutdown answers

  /** Takes the event's number; false when the event is not to be applied (dropped, or a violation reported). */
  admitEvent(event: InboundEvent): boolean {
    const { shutdown } = this.#deps;
    if (this.#phase !== "ready" && !shutdown.stopping) {
      this.failProtocol(dispatchTexts.eventBeforeAuthentication);
      return false;
    }
    const number = followingEventNumber(event.request_id, this.#lastEventSequence);
    if (number === null) {
      // While stopping an event out of sequence is dropped and the counter stays where it was.
      if (!shutdown.stopping) this.failProtocol(dispatchTexts.outOfOrderEvent);
      return false;
    }
    this.#lastEventSequence = number;
    if (shutdown.stopping) {
      if (event.message_type === "runtime.shutdown.completed") shutdown.noteShutdownCompleted();
      return false;
    }
    return true;
  }

  /** The runtime answered the shutdown request. */
  acknowledgeShutdown(): void {
    this.#deps.shutdown.acknowledgeShutdown();
  }

  // -------------------------------------------------------------------------------------------------------
  // Failure, close and reconnect

  /** A transient failure: the process is killed and the runtime started again with backoff. */
  failTransientRuntimeAttempt(process: RuntimeProcess, message: string): void {
    const { liveness, shutdown, workspaces, connection, reader, lanes, state } = this.#deps;
    const child = liveness.child;
    if (child === null || process !== child) return;
    shutdown.noteUnverified();
    if (liveness.isFailing(child)) return;
    if (!shutdown.isStopInFlight()) workspaces.captureResumeIntent();
    liveness.forgetToken();
    reader.clearBuffer();
    lanes.cancelRuntimeOperations();
    connection.cancelPingIdleTimer();
    clearPending(this.#deps);
    workspaces.clearAllEngineEventState();
    // A running stop owns the process from here.
    if (shutdown.isStopInFlight()) return;
    workspaces.clearStaleEngineState();
    state.setConnection({ phase: "disconnected", message });
    liveness.failTransiently(child, message);
  }

  /** A protocol violation: crashed until the operator retries. */
  failProtocol(message: string): void {
    const { host, shutdown, liveness, lanes, connection, workspaces, state } = this.#deps;
    if (this.#phaseIsFinal()) {
      liveness.terminateWithGrace();
      return;
    }
    host.recordDesktopFailure("runtime", message, "protocol-failure");
    shutdown.noteUnverified();
    liveness.forgetToken();
    lanes.cancelRuntimeOperations();
    connection.cancelPingIdleTimer();
    clearPending(this.#deps);
    workspaces.clearAllEngineEventState();
    state.setConnection({ phase: "crashed", message });
    liveness.terminateWithGrace();
  }

  /** The close every loss ends in. */
  #handleClose(child: RuntimeChild, code: number | null, signal: string | null): void {
    const { liveness, connection, reader, lanes, shutdown, workspaces, reconnect, host, state } = this.#deps;
    if (liveness.child !== child) return;
    const failure = liveness.close();
    reader.clearBuffer();
    lanes.cancelRuntimeOperations();
    connection.cancelPingIdleTimer();
    if (!shutdown.isStopInFlight()) workspaces.captureResumeIntent();
    clearPending(this.#deps);
    workspaces.clearAllEngineEventState();
    if (shutdown.isStopInFlight()) {
      // A stop whose drain was aborted while its process lived on starts the runtime now that it is gone.
      shutdown.finishAbortedDrain();
      return;
    }
    shutdown.noteUnverified();
    reconnect.forgetHealthyPeriod();
    if (failure !== null) {
      state.setConnection({ phase: "disconnected", message: failure.message });
      this.#scheduleReconnect();
      return;
    }
    const phase = this.#phase;
    if (phase === "incompatible" || phase === "crashed") return;
    // Named before they are put to rest: once idle, nothing else tells which engines the crash stopped.
    const stoppedEngines = state.current.workspaces
      .filter((workspace) => workspace.engineState === "running" || workspace.engineState === "starting")
      .map((workspace) => workspace.id);
    workspaces.clearStaleEngineState();
    host.recordDesktopFailure("runtime", describeExit(code, signal), "runtime-exited");
    state.setConnection({
      phase: "crashed",
      message: unexpectedExitMessage(phase, code, signal),
      ...(stoppedEngines.length === 0 ? {} : { stoppedEngines }),
    });
    this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    const { shutdown, reconnect, state } = this.#deps;
    if (shutdown.isStopInFlight() || shutdown.updateDrainLocked || this.#phase === "incompatible") return;
    const result = reconnect.schedule();
    if (result.action !== "stop") return;
    state.setConnection({ phase: "disconnected", message: result.message, terminal: true });
    this.#deps.publishNotice({ level: "warning", message: result.message });
  }

  #noteHealthyRuntimeProgress(): void {
    const { shutdown, liveness, reconnect } = this.#deps;
    if (shutdown.stopping || this.#phase !== "ready" || liveness.transientFailure !== null) return;
    reconnect.noteProgress();
  }

  /** A crashed or incompatible runtime stays so until the operator retries. */
  #phaseIsFinal(): boolean {
    const phase = this.#phase;
    return phase === "crashed" || phase === "incompatible";
  }

  /**
   * Lets go of the process and every timer of it without asking it anything; the timers themselves are
   * the client's to cancel. Returns the process, for the caller to kill.
   */
  release(): RuntimeChild | null {
    this.#deps.reconnect.release();
    this.#subscriptions.dispose();
    return this.#deps.liveness.release();
  }
}
