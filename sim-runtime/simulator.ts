/**
 * The simulated runtime's side of the conversation: it reads request frames from its standard input, answers
 * each request exactly once, numbers its events from 1 and never sends one before the handshake result.
 * Every outbound frame is checked against the same wire schemas the desktop reads it with.
 */
import { supportedProtocolVersion } from "../contracts/ids";
import { describeIssues, parseRecord } from "../contracts/record";
import { requiredRuntimeRequestTypes } from "../contracts/wire/capabilities";
import { RuntimeHandshakeRequestSchema } from "../contracts/wire/handshake";
import { FrameCutter } from "../runtime-client/protocol/frameCutter";
import { InboundDecoder } from "../runtime-client/protocol/inboundJson";
import type { RequestType } from "../runtime-client/protocol/messageCatalogue";
import { refusal, result, type ReadAccepted, type SimAnswer } from "./answers";
import type { SimClock } from "./clock";
import type { ControlCommand } from "./controlCommands";
import type { SimFamilies } from "./families";
import { faultNames, FaultSet } from "./faults";
import type { SimulatorOptions } from "./options";
import { browserVisibilityOf, dashboardBaseOf, dashboardPageOf, openWorkspaceSnapshotOf } from "./records";
import { advertisedRequestTypes } from "./requestTypes";
import { restWindowAdviceOf } from "./restWindows";
import { SharedRecords, type RecordSharing } from "./sharedRecords";
import type { SimRequest } from "./simRequest";
import { FleetPublication } from "./simulator/fleetPublication";
import { SimControl } from "./simulator/simControl";
import { SimDashboards } from "./simulator/simDashboards";
import { completionDelayMs, SimEngines } from "./simulator/simEngines";
import { SimOutbound, type SimulatorHost } from "./simulator/simOutbound";
import { SimWorkspaces } from "./simulator/simWorkspaces";
import type { SimVillage, SimWorkspace, VillageProgress, World } from "./world";

/**
 * Names the module's type only. It vanishes when compiled, so the tables are loaded by
 * `loadTables` and not by importing this file.
 */
export type WireTables = typeof import("./wireTables");

/** The request types every runtime must advertise. */
export const requiredRequestTypes: readonly RequestType[] = requiredRuntimeRequestTypes;

export const simulatorVersion = "0.1.0-sim";

/** Exit code when the handshake token does not match, as a runtime refusing its parent would. */
export const tokenMismatchExitCode = 78;

type Request = SimRequest;

type Answer = SimAnswer;

/**
 * Bytes enter through `receive`, are cut into request bodies and queued, and `#drain` hands them
 * one by one to `#handle`. That validates a request, lets the configured faults act, obtains an
 * answer from `#answer` and gives it to the outbound side. Work that must follow the answer
 * travels with it as a callback, and timed work goes through the injected clock, so tests control
 * it. The handshake can be answered before the wire tables exist; later requests wait for them.
 */
export class Simulator {
  /**
   * Shared by the fleet, the engines, the dashboards and the families, so their frames leave
   * through one place. Its `opened` flag also decides whether a request other than the handshake
   * is accepted.
   */
  readonly #outbound: SimOutbound;
  /** The decoding's scratch space for the requests this simulator reads. */
  readonly #decoder = new InboundDecoder();
  readonly #fleet: FleetPublication;
  readonly #engines: SimEngines;
  readonly #dashboards: SimDashboards;
  readonly #control: SimControl;
  readonly #workspaces: SimWorkspaces;

  readonly #options: SimulatorOptions;
  readonly #faults: FaultSet;
  readonly #host: SimulatorHost;
  readonly #clock: SimClock;
  readonly #world: World;
  readonly #token: string | null;
  /**
   * Read once from the clock at construction and passed on as the fixed start for village
   * progress, snapshots and the fleet. Reading it again later would shift what is calculated from
   * it.
   */
  readonly #startedAtMs: number;
  readonly #loadTables: () => Promise<WireTables>;
  /**
   * Null until loading has finished. While it is null, `#readRequest` can validate nothing but a
   * handshake.
   */
  #tables: WireTables | null = null;
  readonly #shared: RecordSharing;
  /**
   * Kept so that callers arriving during or after the load share one promise, and the families are
   * built once.
   */
  #tablesLoading: Promise<void> | null = null;
  /** Request bodies in arrival order, waiting for the tables or for the one before them. */
  readonly #backlog: Uint8Array[] = [];
  /**
   * True while one `#drain` loop runs, including while it waits for the tables. A second loop
   * would let a later request overtake the one waiting.
   */
  #draining = false;
  readonly #frames = new FrameCutter();
  /** Built with the tables, so a request past the handshake always finds them. */
  #families: SimFamilies | null = null;
  readonly #folder: string;

  /**
   * The order of construction matters: the fleet and the engines take the outbound side, the
   * engines also take the fleet, and the control takes the engines and the dashboards. The
   * families do not exist yet, so those that need them get functions that look them up when
   * called.
   */
  constructor(deps: {
    options: SimulatorOptions;
    host: SimulatorHost;
    clock: SimClock;
    world: World;
    token: string | null;
    loadTables: () => Promise<WireTables>;
    /** Where files a test may read are written (the state folder). */
    folder?: string;
    /** How records are shared between reads; kept and reused by default. */
    shared?: RecordSharing;
  }) {
    this.#shared = deps.shared ?? new SharedRecords();
    this.#loadTables = deps.loadTables;
    this.#options = deps.options;
    this.#faults = new FaultSet(deps.options.faults);
    this.#host = deps.host;
    this.#clock = deps.clock;
    this.#world = deps.world;
    this.#token = deps.token;
    this.#startedAtMs = deps.clock.now();
    // An explicit folder wins over the state folder of the options, and the current directory is
    // used when neither is given.
    this.#folder = deps.folder ?? deps.options.stateDir ?? ".";
    this.#outbound = new SimOutbound({
      host: deps.host,
      faults: this.#faults,
      options: deps.options,
      shared: this.#shared,
    });
    this.#fleet = new FleetPublication({
      clock: deps.clock,
      options: deps.options,
      outbound: this.#outbound,
      startedAtMs: this.#startedAtMs,
      // Read at each call through the getter that throws while the families are missing, so it
      // must not be called before the tables are loaded.
      fleetOf: () => this.#played.fleet,
    });
    this.#engines = new SimEngines({
      clock: deps.clock,
      world: deps.world,
      faults: this.#faults,
      options: deps.options,
      outbound: this.#outbound,
      fleet: this.#fleet,
      // Before the tables are loaded there are no families and so no scans to stop, and the
      // optional chaining makes the call do nothing.
      stopScans: (workspace) => this.#families?.legends.stopScans(workspace),
    });
    this.#dashboards = new SimDashboards(this.#outbound);
    this.#workspaces = new SimWorkspaces(deps.world, this.#faults);
    this.#control = new SimControl({
      clock: deps.clock,
      world: deps.world,
      fleet: this.#fleet,
      engines: this.#engines,
      dashboards: this.#dashboards,
      // Passed as a function because the value is still null here. Passing the field itself would
      // leave the control with null for good.
      families: () => this.#families,
      exit: (code) => deps.host.exit(code),
    });
  }

  /** The families; only requests past the handshake reach them, and those wait for the tables. */
  get #played(): SimFamilies {
    if (this.#families === null) throw new Error("a request reached the families before the tables loaded");
    return this.#families;
  }

  /** Takes bytes from standard input, whatever their chunking. */
  receive(chunk: Uint8Array): void {
    const frames = this.#frames.push(chunk);
    // One bad length rejects the whole chunk, including good frames cut before it, and ends the
    // process. After a wrong length there is no telling where the next frame starts.
    const broken = frames.find((frame) => !frame.ok);
    if (broken !== undefined && !broken.ok) {
      this.#host.log(`invalid request frame length ${broken.length}`);
      this.#host.exit(65);
      return;
    }
    for (const frame of frames) if (frame.ok) this.#backlog.push(frame.body);
    // Not awaited: `receive` returns at once, and requests that arrive while the tables load are
    // added to the backlog.
    void this.#drain();
  }

  /** Handles requests strictly in order; only the handshake may be answered before the tables are loaded. */
  async #drain(): Promise<void> {
    // The running loop will reach the bodies just queued, so this call has nothing to do.
    if (this.#draining) return;
    this.#draining = true;
    try {
      // Takes the next body only after the current one is handled, and so also picks up those that
      // arrived during an await.
      for (let body = this.#backlog.shift(); body !== undefined; body = this.#backlog.shift()) {
        // A handshake skips the wait only while the conversation is unopened. If a handshake and a
        // ping arrive together, the handshake is answered first, and the ping then waits here for
        // the tables.
        if (this.#tables === null && !(this.#outbound.opened === false && isHandshakeBody(body))) {
          await this.#ensureTables();
        }
        this.#handle(body);
      }
    } finally {
      // Reset even when loading or handling throws. Otherwise the flag would stay set and later
      // chunks would pile up unread.
      this.#draining = false;
    }
  }

  #ensureTables(): Promise<void> {
    // The callback builds the families and the check before it sets `#tables`, with no await
    // between. Code that finds the tables set can therefore rely on the families too.
    this.#tablesLoading ??= this.#loadTables().then((tables) => {
      this.#families = new tables.SimFamilies({
        options: this.#options,
        faults: this.#faults,
        clock: this.#clock,
        world: this.#world,
        folder: this.#folder,
        startedAtMs: this.#startedAtMs,
        completionDelayMs,
        shared: this.#shared,
        emit: (type, workspaceId, payload) => this.#outbound.emit(type, workspaceId, payload),
        // Reads accepted by a family finish through the same path as those answered here, so the
        // drop and delay faults apply to them as well.
        completeRead: (requestId, workspace, operation, snapshot) =>
          this.#completeWithId(requestId, workspace, operation, snapshot),
        progressOf: (village) => this.#progressOf(village),
        fleetChanged: () => {
          this.#fleet.changed();
        },
        exit: (code) => this.#host.exit(code),
      });
      this.#outbound.useCheck(new tables.OutboundCheck());
      this.#tables = tables;
    });
    return this.#tablesLoading;
  }

  /** End of standard input: the desktop is gone. */
  endOfInput(): void {
    // Stops the engines and the fleet before asking the host to exit, so that in a host that lives
    // on they do not keep working. Unlike `#shutdown`, it sends no closing event and does not save
    // the world.
    this.#stopAll();
    this.#host.exit(0);
  }
  /** Runs a control command of a test; the clock's own command is the entry's. */
  control(command: Exclude<ControlCommand, { op: "advance" }>): string {
    return this.#control.run(command);
  }

  /**
   * The checks run in a fixed order: decode, validate, silence, injected refusal, handshake first,
   * early event, answer. Each one that stops a request returns, so a request gets past a gate only
   * if it met all those before it.
   */
  #handle(body: Uint8Array): void {
    const decoded = this.#decoder.decode(body);
    // Without a decoded value there is no request id to answer to, so the failure is only logged.
    if (!decoded.ok) {
      this.#host.log(`unreadable request: ${decoded.text}`);
      return;
    }
    const request = this.#readRequest(decoded.value);
    // `#readRequest` gives the reason as a string when it refuses, and the parsed request
    // otherwise.
    if (typeof request === "string") {
      this.#host.log(`refused request: ${request}`);
      const id = requestIdOf(decoded.value);
      // Wider than the pattern a valid request must meet, so that a badly numbered one still gets
      // its error. `request.01` is refused as a request id but matches here and is named in the
      // reply. An id that fails this too is only logged.
      if (typeof id === "string" && /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/.test(id)) {
        this.#outbound.sendError(
          id,
          null,
          "invalid_request",
          "The runtime could not read the request.",
          false,
        );
      }
      return;
    }
    if (this.#faults.has(faultNames.silence, request.message_type)) return;
    // Injected refusals count only once the conversation is open, so such a fault cannot block the
    // first handshake.
    const refusedWith = this.#outbound.opened ? this.#faults.refusalFor(request.message_type) : null;
    if (refusedWith !== null) {
      this.#outbound.sendError(
        request.request_id,
        request.workspace_id,
        refusedWith,
        "The runtime refused this request.",
        false,
      );
      return;
    }
    if (!this.#outbound.opened && request.message_type !== "runtime.handshake") {
      this.#outbound.sendError(
        request.request_id,
        request.workspace_id,
        "handshake_required",
        "The runtime expects the handshake first.",
        false,
      );
      return;
    }
    if (request.message_type === "runtime.handshake" && this.#faults.has(faultNames.earlyEvent)) {
      // Sent before the handshake is even answered, to put an event where the desktop must not
      // find one. It is a complete frame with a fixed id, given to `send` directly.
      this.#outbound.send(
        {
          protocol_version: supportedProtocolVersion,
          request_id: "event.1",
          workspace_id: null,
          message_type: "runtime.shutdown.completed",
          payload: { status: "closed" },
        },
        "runtime.shutdown.completed",
      );
    }
    // The answer is worked out, and the state changed, before the delay starts. With a delay on
    // `workspace.browser.visibility.set` the new mode applies at once and only the reply comes
    // late, and requests sent after it may be answered first.
    const answer = this.#answer(request);
    const delayMs = this.#faults.delayFor(request.message_type);
    const deliver = () => this.#outbound.deliver(request, answer);
    if (delayMs === null) deliver();
    else this.#clock.schedule(delayMs, deliver);
  }

  /**
   * Gives the typed request, or a short reason for the log. Cheap checks of the envelope come
   * first, because the payload's schema can be chosen only when the type is known.
   */
  #readRequest(value: unknown): Request | string {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return "not an object";
    const envelope: Readonly<Record<string, unknown>> = Object.fromEntries(Object.entries(value));
    const keys = Object.keys(envelope).join(",");
    // Compares names and order together. An envelope with a missing or extra key, or with the same
    // five keys in another order, is refused.
    if (keys !== "protocol_version,request_id,workspace_id,message_type,payload")
      return `envelope keys ${keys}`;
    if (envelope.protocol_version !== supportedProtocolVersion) return "protocol version";
    // Numbers start at 1 without leading zeros: `request.1` and `request.20` pass, `request.0` and
    // `request.07` do not.
    if (typeof envelope.request_id !== "string" || !/^request\.[1-9][0-9]*$/.test(envelope.request_id)) {
      return "request id";
    }
    const type = envelope.message_type;
    const tables = this.#tables;
    // Before the tables exist the handshake is checked with its own schema, imported directly. One
    // that arrives after loading goes through the catalogue like other types.
    if (type === "runtime.handshake" && tables === null) {
      if (envelope.workspace_id !== null) return "workspace id";
      const payload = parseRecord(RuntimeHandshakeRequestSchema, envelope.payload);
      if (!payload.ok) return `payload of ${type}: ${describeIssues(payload.issues)}`;
      return {
        request_id: envelope.request_id,
        workspace_id: null,
        message_type: type,
        payload: payload.value,
      };
    }
    if (tables === null) return "the wire tables are not loaded";
    const { requestCatalogue } = tables;
    if (typeof type !== "string" || !isCataloguedType(requestCatalogue, type))
      return `message type ${String(type)}`;
    const runtimeWide = requestCatalogue[type].group === "A";
    // Null is a valid result for runtime-wide types, so undefined marks a mismatch. A ping with
    // workspace "default" gives undefined and is refused, as is a workspace request whose id is
    // null.
    const workspaceId = runtimeWide
      ? envelope.workspace_id === null
        ? null
        : undefined
      : typeof envelope.workspace_id === "string"
        ? envelope.workspace_id
        : undefined;
    if (workspaceId === undefined) return "workspace id";
    const payload = parseRecord(requestCatalogue[type].request, envelope.payload);
    if (!payload.ok) return `payload of ${type}: ${describeIssues(payload.issues)}`;
    // The payload was parsed with the record its type names; the union cannot see that pairing by itself.
    return {
      request_id: envelope.request_id,
      workspace_id: workspaceId,
      message_type: type,
      payload: payload.value,
    } as Request;
  }

  /**
   * Answers what concerns the whole runtime and passes the rest to `#answerForWorkspace`. A
   * callback given to `result` is not run here; it goes along with the answer for delivery.
   */
  #answer(request: Request): Answer {
    switch (request.message_type) {
      case "runtime.handshake":
        return this.#handshake(request);
      case "runtime.ping":
        return result<"runtime.ping">({ status: "ready" });
      case "runtime.shutdown":
        return result<"runtime.shutdown">({ status: "closing" }, () => this.#shutdown());
      case "application.snapshot":
        return result<"application.snapshot">(this.#workspaces.applicationSnapshot(), () =>
          this.#fleet.publish(),
        );
      case "application.workspaces.list":
        return result<"application.workspaces.list">(this.#workspaces.list());
      case "application.workspace.create":
        return this.#workspaces.create();
      case "application.fleet.command":
        // The command changes the fleet before the acceptance is returned, and the publication is
        // left to the callback, so the fleet published after it already shows the command's
        // effect.
        this.#played.fleet.command(request.request_id, request.payload, this.#clock.now());
        return result<"application.fleet.command">({ operation_id: request.request_id, accepted: true }, () =>
          this.#fleet.publish(),
        );
      case "application.schedule.rest.preview":
        return result<"application.schedule.rest.preview">(restWindowAdviceOf(request.payload));
      default:
        // A runtime-wide request left is one this simulator does not play: no workspace to look for.
        if (request.workspace_id === null)
          return refusal("not_supported", "The simulated runtime does not offer this operation yet.");
        return this.#answerForWorkspace(request);
    }
  }

  /**
   * The workspace is looked up before the type is considered, so an unknown id gives
   * `workspace_not_found` even for an operation the simulator does not play.
   */
  #answerForWorkspace(request: Request): Answer {
    const workspace = request.workspace_id === null ? undefined : this.#world.find(request.workspace_id);
    if (workspace === undefined) return refusal("workspace_not_found", "The workspace does not exist.");
    switch (request.message_type) {
      case "workspace.open":
      case "workspace.snapshot": {
        const operation = request.message_type === "workspace.open" ? "open" : "snapshot";
        // Only a snapshot needs the workspace open already; opening one that is open is allowed
        // and simply reads it again.
        if (operation === "snapshot" && !workspace.open)
          return refusal("workspace_not_open", "The workspace is not open.");
        if (workspace.closing) return refusal("workspace_closing", "The workspace is still closing.", true);
        // Saves only when the state really changes, so a repeated open writes nothing.
        if (operation === "open" && !workspace.open) {
          workspace.open = true;
          this.#world.save();
        }
        return result<typeof request.message_type>(this.#readAccepted(request, workspace, operation), () =>
          this.#completeRead(request, workspace, operation),
        );
      }
      case "workspace.close":
        return this.#engines.close(workspace);
      case "workspace.access.snapshot":
        if (!workspace.open) return refusal("workspace_not_open", "The workspace is not open.");
        // `accessShown` is passed as the step after completion, so it does not run when a fault
        // drops that completion.
        return result<"workspace.access.snapshot">(this.#readAccepted(request, workspace, "access"), () =>
          this.#completeWith(
            request,
            workspace,
            "access",
            () => this.#played.settings.accessSnapshotOf(workspace),
            () => this.#dashboards.accessShown(workspace),
          ),
        );
      case "workspace.dashboard.snapshot": {
        if (!workspace.open) return refusal("workspace_not_open", "The workspace is not open.");
        // No string cursor means page 0. `page-2` gives 2, while a text such as `page-x` does not
        // match, becomes NaN and is refused below.
        const cursor = request.payload.cursor;
        const page =
          typeof cursor === "string" ? Number(/^page-([0-9]+)$/.exec(cursor)?.[1] ?? Number.NaN) : 0;
        if (!Number.isInteger(page)) return refusal("invalid_cursor", "The dashboard cursor is not valid.");
        return result<"workspace.dashboard.snapshot">(
          this.#readAccepted(request, workspace, "dashboard"),
          () =>
            this.#completeWith(request, workspace, "dashboard", () => {
              // Every page of one read repeats its first page's base, as the desktop requires.
              const known = page === 0 ? undefined : this.#dashboards.baseOf(workspace);
              // A later page for which no base was kept builds one from the present state instead
              // of failing.
              const base =
                known ??
                dashboardBaseOf(
                  this.#shared,
                  workspace,
                  this.#dashboards.revisionOf(workspace),
                  this.#clock.now(),
                  (village) => this.#progressOf(village),
                  this.#startedAtMs,
                );
              // Page 0 replaces the kept base, so later pages follow the most recent first page.
              // For a page that reused the base this stores the same one again.
              this.#dashboards.keepBase(workspace, base);
              const snapshot = dashboardPageOf(this.#shared, base, workspace, page, (village) =>
                this.#progressOf(village),
              );
              // The fault leaves the last page's null cursor alone. Where more pages follow it
              // names `page-1` each time, so a reader on page 1 is sent to page 1 again.
              const repeat =
                this.#faults.has(faultNames.dashboardCursorRepeat) && snapshot.next_cursor !== null;
              return repeat ? { ...snapshot, next_cursor: "page-1" } : snapshot;
            }),
        );
      }
      // A restart takes the same path as a start, with the same "start" argument.
      case "workspace.engine.start":
      case "workspace.engine.restart":
        return this.#engines.start(workspace, "start");
      case "workspace.engine.stop":
        return this.#engines.stop(workspace);
      case "workspace.cleanup.retry":
        return this.#engines.retryCleanup(request, workspace);
      case "workspace.engine.recover":
        // Only an engine in error is really started again. In other states the answer just reports
        // whether the workspace is open with its engine running.
        if (workspace.engine === "error") return this.#engines.start(workspace, "recover");
        return this.#engines.engineResult(workspace, workspace.open && workspace.engine === "running");
      case "workspace.engine.wake":
      case "workspace.engine.smart_sleep.refresh":
        return this.#engines.engineResult(workspace, workspace.open && workspace.engine === "running");
      case "workspace.engine.farmlist.scan":
      case "workspace.engine.farmlist.dispatch":
        return this.#engines.farmlistCommand(request, workspace);
      case "workspace.browser.visibility.get":
        if (!workspace.open) return refusal("workspace_not_open", "The workspace is not open.");
        return result<"workspace.browser.visibility.get">(browserVisibilityOf(workspace, this.#clock.now()));
      case "workspace.browser.visibility.set": {
        if (!workspace.open) return refusal("workspace_not_open", "The workspace is not open.");
        // Stored and saved before the reply is built, so the visibility in the result already
        // shows the new mode.
        workspace.browserMode = request.payload.mode;
        this.#world.save();
        return result<"workspace.browser.visibility.set">({
          accepted: true,
          browser_visibility: browserVisibilityOf(workspace, this.#clock.now()),
        });
      }
      // The families have the last word: when they return nothing for a type, it is refused as not
      // supported.
      default:
        return (
          this.#played.answer(request, workspace) ??
          refusal("not_supported", "The simulated runtime does not offer this operation yet.")
        );
    }
  }

  /**
   * Two faults refuse the handshake without opening the conversation, so other requests are still
   * turned away afterwards. A wrong token is not refused but ends the process. Only the final
   * result carries the callback that opens the outbound side.
   */
  #handshake(request: SimRequest<"runtime.handshake">): Answer {
    if (this.#faults.has(faultNames.handshake, "version")) {
      return refusal("protocol_version_mismatch", "The runtime speaks another protocol version.");
    }
    if (this.#faults.has(faultNames.handshake, "error")) {
      return refusal("authentication_failed", "The runtime did not recognise the desktop application.");
    }
    if (this.#faults.has(faultNames.handshake, "token") || request.payload.auth_token !== this.#token) {
      this.#host.log("handshake token mismatch");
      this.#host.exit(tokenMismatchExitCode);
      return { kind: "result", payload: null };
    }
    // Some required types are also a family's own: each is advertised once.
    const supported = [...new Set([...requiredRequestTypes, ...advertisedRequestTypes])].filter(
      (type) => !this.#faults.has(faultNames.missingRequired, type),
    );
    return result<"runtime.handshake">(
      {
        application_version: simulatorVersion,
        max_json_depth: 10,
        max_json_nodes: 32_768,
        protocol_version: supportedProtocolVersion,
        supported_protocol_versions: [supportedProtocolVersion],
        supported_requests: supported,
        status: "ready",
      },
      () => {
        // Opening belongs to the callback, not to the method body, so the conversation is not
        // marked open before the answer is handed on. Loading starts here, ahead of need, to
        // shorten the wait of the next request.
        this.#outbound.open();
        void this.#ensureTables();
        const exitCode = this.#faults.numberArgument(faultNames.exitAfterReady);
        // Compared with null because 0 is a real exit code; a test for truth would ignore it.
        if (exitCode !== null) this.#host.exit(exitCode);
        const signal = this.#faults.argument(faultNames.signalAfterReady);
        if (signal !== null) this.#host.kill(signal);
      },
    );
  }

  /**
   * The request's own id serves as the operation id. The completion repeats it, which is how a
   * reader matches the two.
   */
  #readAccepted<Operation extends string>(
    request: Request,
    workspace: SimWorkspace,
    operation: Operation,
  ): ReadAccepted<Operation> {
    return {
      accepted: true,
      operation_id: request.request_id,
      generation: workspace.generation,
      operation,
    };
  }

  #completeRead(request: Request, workspace: SimWorkspace, operation: "open" | "snapshot"): void {
    this.#completeWith(request, workspace, operation, () =>
      openWorkspaceSnapshotOf(workspace, this.#clock.now(), this.#startedAtMs, (village) =>
        this.#progressOf(village),
      ),
    );
  }

  /** Sends the completion of a two-step read a little later, as the runtime would after doing the work. */
  #completeWith(
    request: Request,
    workspace: SimWorkspace,
    operation: string,
    snapshot: () => unknown,
    afterwards?: () => void,
  ): void {
    this.#completeWithId(request.request_id, workspace, operation, snapshot, afterwards);
  }

  /** Completes the read after the completion delay; `afterwards` runs once its completion went out. */
  #completeWithId(
    requestId: string,
    workspace: SimWorkspace,
    operation: string,
    snapshot: () => unknown,
    afterwards?: () => void,
  ): void {
    // Leaves before anything is scheduled: the acceptance has no completion, the snapshot is never
    // built and `afterwards` does not run.
    if (this.#faults.has(faultNames.dropCompletion, operation)) return;
    // Captured before the delay, while the snapshot is built after it. If the workspace goes from
    // generation 3 to 4 in between, the completion still says 3, though its content is that of the
    // later moment.
    const generation = workspace.generation;
    // `??` lets an argument of 0 count as a delay of its own; only a missing fault falls back to
    // the standard one.
    const delayMs = this.#faults.numberArgument(faultNames.lateCompletion) ?? completionDelayMs;
    this.#clock.schedule(delayMs, () => {
      this.#outbound.emit("workspace.read.completed", workspace.id, {
        operation_id: requestId,
        operation,
        generation,
        outcome: "completed",
        snapshot: snapshot(),
        error_code: "",
      });
      afterwards?.();
    });
  }

  /**
   * Reads the clock at each call, so progress moves with simulated time while the start stays
   * fixed.
   */
  #progressOf(village: SimVillage): VillageProgress {
    return this.#world.progressOf(village, this.#clock.now(), this.#startedAtMs);
  }

  /**
   * Stops the timed work, saves, marks the workspaces closed, announces the end and then schedules
   * the exit. The ignore fault returns before all of it, so the request is accepted and the
   * runtime stays up.
   */
  #shutdown(): void {
    if (this.#faults.has(faultNames.ignoreShutdown)) return;
    this.#outbound.close();
    this.#stopAll();
    // Saved before closing: the next start's restore plan reopens what was open now.
    this.#world.save();
    // Changes memory only, as the save has already been made. Saving after this loop would record
    // each workspace as closed.
    for (const workspace of this.#world.workspaces) {
      workspace.open = false;
      workspace.closing = false;
      workspace.engine = "idle";
    }
    this.#outbound.emit("runtime.shutdown.completed", null, { status: "closed" });
    const delayMs = this.#faults.numberArgument(faultNames.slowExit) ?? 0;
    // Goes through the clock even with a delay of 0, so a test decides when a slow exit happens.
    this.#clock.schedule(delayMs, () => this.#host.exit(0));
  }

  #stopAll(): void {
    this.#engines.stopAll();
    this.#fleet.stop();
  }
}

/**
 * Encoded once and compared as bytes. Quotes inside a JSON string are escaped, so the same words
 * in a text value do not match.
 */
const handshakeMarker = new TextEncoder().encode('"message_type":"runtime.handshake"');

/** Whether a request body names the handshake, without parsing it (the desktop writes compact JSON). */
function isHandshakeBody(body: Uint8Array): boolean {
  // Tries each position where the whole marker still fits and moves on at the first differing
  // byte. A body shorter than the marker never enters the loop and gives false. Spaces around the
  // colon also give false, which costs only a wait for the tables.
  outer: for (let start = 0; start + handshakeMarker.length <= body.length; start++) {
    for (let index = 0; index < handshakeMarker.length; index++) {
      if (body[start + index] !== handshakeMarker[index]) continue outer;
    }
    return true;
  }
  return false;
}

function isCataloguedType(catalogue: WireTables["requestCatalogue"], type: string): type is RequestType {
  // Looks at own keys only, so a type named `toString` or `constructor` is not taken for a
  // catalogue entry through the prototype.
  return Object.hasOwn(catalogue, type);
}

/** The request id of an envelope that was refused, if it has one, so the refusal can name it. */
function requestIdOf(value: unknown): unknown {
  // The value may be of whatever type the sender wrote, so the caller must check that it is a
  // string of the accepted form before using it.
  return typeof value === "object" && value !== null && "request_id" in value ? value.request_id : undefined;
}
