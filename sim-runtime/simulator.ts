/**
 * The simulated runtime's side of the conversation: it reads request frames from its standard input, answers
 * each request exactly once, numbers its events from 1 and never sends one before the handshake result.
 * Every outbound frame is checked against the same wire schemas the desktop reads it with.
 */
import { decodeInboundBody } from "../runtime-client/protocol/inboundJson";
import { FrameCutter } from "../runtime-client/protocol/frameCutter";
import {
  encodeFrameText,
  frameBody,
  frameHeaderBytes,
  maxFrameBytes,
} from "../runtime-client/protocol/frames";
import type { RequestType } from "../runtime-client/protocol/messageCatalogue";
import { describeIssues, parseRecord } from "../contracts/record";
import { supportedProtocolVersion } from "../contracts/ids";
import { requiredRuntimeRequestTypes } from "../contracts/wire/capabilities";
import {
  HandshakeResultSchema,
  ProtocolErrorPayloadSchema,
  RuntimeHandshakeRequestSchema,
} from "../contracts/wire/handshake";
import type { SimClock } from "./clock";
import { FaultSet, faultNames } from "./faults";
import type { SimulatorOptions } from "./options";
import {
  browserVisibilityOf,
  dashboardBaseOf,
  dashboardPageOf,
  type DashboardBase,
  closedWorkspaceSnapshotOf,
  closingWorkspaceSnapshotOf,
  hex32Of,
  engineLifecycleOf,
  openWorkspaceSnapshotOf,
} from "./records";
import { refusal, result, type ReadAccepted, type ResultPayload, type SimAnswer } from "./answers";
import type { ControlCommand } from "./controlCommands";
import { advertisedRequestTypes } from "./requestTypes";
import { restWindowAdviceOf } from "./restWindows";
import type { SimFamilies } from "./families";
import type { OutboundCheck } from "./outboundCheck";
import { SharedRecords, type RecordSharing } from "./sharedRecords";
import type { SimRequest } from "./simRequest";
import type { BlockedCleanup, SimRecovery, SimVillage, SimWorkspace, VillageProgress, World } from "./world";

export type WireTables = typeof import("./wireTables");

/** The request types every runtime must advertise. */
export const requiredRequestTypes: readonly RequestType[] = requiredRuntimeRequestTypes;

export const simulatorVersion = "0.1.0-sim";

/** Exit code when the handshake token does not match, as a runtime refusing its parent would. */
export const tokenMismatchExitCode = 78;
/** Exit code when the simulator was about to send a frame that fails its own schema. */
export const invalidOutboundExitCode = 99;

export interface SimulatorHost {
  write(frame: Uint8Array): void;
  exit(code: number): void;
  kill(signal: string): void;
  log(line: string): void;
}

type Request = SimRequest;

type Answer = SimAnswer;

/** The engine commands, which all answer with the engine's outcome. */
type EngineCommandType = Extract<
  RequestType,
  `workspace.engine.${"start" | "stop" | "restart" | "wake" | "recover" | "smart_sleep.refresh"}`
>;

/** How long a two-step read takes to complete, and an engine to change state. */
const completionDelayMs = 40;
const engineStepMs = 120;
/** A recovery names the engine run it belongs to within a signed 32-bit integer. */
const maxRecoveryGeneration = 2_147_483_647;

export class Simulator {
  readonly #options: SimulatorOptions;
  readonly #faults: FaultSet;
  readonly #host: SimulatorHost;
  readonly #clock: SimClock;
  readonly #world: World;
  readonly #token: string | null;
  readonly #startedAtMs: number;
  readonly #loadTables: () => Promise<WireTables>;
  #tables: WireTables | null = null;
  #outbound: OutboundCheck | null = null;
  readonly #shared: RecordSharing;
  #tablesLoading: Promise<void> | null = null;
  /** Request bodies in arrival order, waiting for the tables or for the one before them. */
  readonly #backlog: Uint8Array[] = [];
  #draining = false;
  readonly #frames = new FrameCutter();
  #handshakeDone = false;
  #closing = false;
  #eventNumber = 0;
  #eventsSent = 0;
  readonly #heartbeats = new Map<string, () => void>();
  readonly #dashboardRevisions = new Map<string, number>();
  /** The base of each workspace's dashboard read under way, from its first page. */
  readonly #dashboardBases = new Map<string, DashboardBase>();
  /** Built with the tables, so a request past the handshake always finds them. */
  #families: SimFamilies | null = null;
  readonly #folder: string;
  #fleetSequence = 0;
  /** Set by the stall command: the observation time every fleet snapshot carries from then on. */
  #fleetStalledAtMs: number | null = null;
  /** Cancels the fleet's next publication on the simulator's own clock while one is due. */
  #cancelFleetRepublish: (() => void) | null = null;
  #heartbeatsSent = 0;
  #recoveriesHeld = 0;
  #retryAttempts = 0;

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
    this.#folder = deps.folder ?? deps.options.stateDir ?? ".";
  }

  /** The families; only requests past the handshake reach them, and those wait for the tables. */
  get #played(): SimFamilies {
    if (this.#families === null) throw new Error("a request reached the families before the tables loaded");
    return this.#families;
  }

  /** Takes bytes from standard input, whatever their chunking. */
  receive(chunk: Uint8Array): void {
    const frames = this.#frames.push(chunk);
    const broken = frames.find((frame) => !frame.ok);
    if (broken !== undefined && !broken.ok) {
      this.#host.log(`invalid request frame length ${broken.length}`);
      this.#host.exit(65);
      return;
    }
    for (const frame of frames) if (frame.ok) this.#backlog.push(frame.body);
    void this.#drain();
  }

  /** Handles requests strictly in order; only the handshake may be answered before the tables are loaded. */
  async #drain(): Promise<void> {
    if (this.#draining) return;
    this.#draining = true;
    try {
      for (let body = this.#backlog.shift(); body !== undefined; body = this.#backlog.shift()) {
        if (this.#tables === null && !(this.#handshakeDone === false && isHandshakeBody(body))) {
          await this.#ensureTables();
        }
        this.#handle(body);
      }
    } finally {
      this.#draining = false;
    }
  }

  #ensureTables(): Promise<void> {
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
        emit: (type, workspaceId, payload) => this.#emit(type, workspaceId, payload),
        completeRead: (requestId, workspace, operation, snapshot) =>
          this.#completeWithId(requestId, workspace, operation, snapshot),
        progressOf: (village) => this.#progressOf(village),
        fleetChanged: () => {
          if (this.#fleetSequence > 0) this.#emitFleetSnapshot();
        },
        exit: (code) => this.#host.exit(code),
      });
      this.#outbound = new tables.OutboundCheck();
      this.#tables = tables;
    });
    return this.#tablesLoading;
  }

  /** End of standard input: the desktop is gone. */
  endOfInput(): void {
    this.#stopAll();
    this.#host.exit(0);
  }

  /** Runs a control command of a test; the clock's own command is the entry's. */
  control(command: Exclude<ControlCommand, { op: "advance" }>): string {
    if (command.op === "crash") {
      this.#host.exit(command.code ?? 70);
      return "ok";
    }
    if (command.op === "fleet-stall" || command.op === "fleet-resume") {
      if (this.#families === null) return "the runtime is not ready";
      this.#fleetStalledAtMs = command.op === "fleet-stall" ? this.#clock.now() - command.ms : null;
      this.#emitFleetSnapshot();
      return "ok";
    }
    const workspace = this.#world.find(command.workspace);
    if (workspace === undefined || !workspace.open) return "no such open workspace";
    switch (command.op) {
      case "invalidate-dashboard":
        this.#invalidateDashboard(workspace);
        return "ok";
      case "village-stock":
        return this.#changeVillage(workspace, command.village, (village) => ({
          ...village,
          stock: Math.max(0, village.stock + command.by),
        }));
      case "village-rename":
        return this.#changeVillage(workspace, command.village, (village) => ({
          ...village,
          name: command.name,
        }));
      case "account-profile-change":
        if (this.#families === null) return "the runtime is not ready";
        return this.#families.settings.changeProfileElsewhere(workspace)
          ? "ok"
          : "the workspace has no saved account";
      case "strategy-change":
        if (this.#families === null) return "the runtime is not ready";
        this.#families.settings.changeStrategyElsewhere(workspace);
        return "ok";
      case "farmlist-change":
        if (this.#families === null) return "the runtime is not ready";
        return this.#families.legendsFarmlists.changeListElsewhere(workspace)
          ? "ok"
          : "the workspace has no farm lists";
      case "kingdoms-config-change":
        if (this.#families === null) return "the runtime is not ready";
        return this.#families.kingdoms.changeConfigurationElsewhere(workspace, command);
      case "kingdoms-mission-elsewhere":
        if (this.#families === null) return "the runtime is not ready";
        return this.#families.kingdoms.reserveElsewhere(workspace, command);
      case "farmlist-remove":
        if (this.#families === null) return "the runtime is not ready";
        return this.#families.legendsFarmlists.removeListElsewhere(workspace)
          ? "ok"
          : "the workspace has no farm lists";
      case "farmlist-rename":
        if (this.#families === null) return "the runtime is not ready";
        return this.#families.legendsFarmlists.renameListElsewhere(workspace, command.name)
          ? "ok"
          : "the workspace has no farm lists";
      case "village-settings-change":
        if (this.#families === null) return "the runtime is not ready";
        if (!workspace.account.villages.some((village) => village.id === command.village))
          return "no such village";
        return this.#families.legendsQueues.changeSettingsElsewhere(
          workspace,
          command.village,
          command.record,
        )
          ? "ok"
          : "the workspace is not a Legends one";
      case "invalidate-tasks":
        if (workspace.engine !== "running") return "the engine does not run";
        if (this.#families === null) return "the runtime is not ready";
        this.#families.legends.announceTasks(workspace);
        return "ok";
      case "engine-state":
        if (command.generation !== undefined) workspace.generation = command.generation;
        workspace.engine = command.state;
        workspace.engineError = null;
        this.#emitLifecycle(workspace);
        return "ok";
      case "engine-error":
        this.#stopHeartbeats(workspace);
        workspace.engine = "error";
        workspace.engineError = {
          code: command.code ?? "engine_failed",
          message: command.message ?? "The engine stopped after an unexpected failure.",
          retryable: command.retryable ?? false,
        };
        this.#emitLifecycle(workspace);
        return "ok";
      case "browser-attention":
        workspace.browserAttention = command.required ? (command.reason ?? "captcha") : null;
        this.#emitLifecycle(workspace);
        return "ok";
      case "journal-event": {
        if (this.#families === null) return "the runtime is not ready";
        const { op: _op, workspace: _workspace, ...fields } = command;
        this.#families.diagnostics.writeEvent(workspace.id, fields);
        return "ok";
      }
      case "block-cleanup": {
        const blocked = { kind: command.kind ?? "cleanup", failures: command.failures ?? 0 };
        if (command.when === "on-stop") {
          workspace.blockOnStop = blocked;
          return "ok";
        }
        if (workspace.cleanupRecovery !== null) return "the workspace already holds a recovery";
        // A cleanup follows the engine's end, so a running engine is taken to idle first.
        this.#stopHeartbeats(workspace);
        workspace.engine = "idle";
        workspace.engineError = null;
        this.#holdRecovery(workspace, blocked);
        this.#emitLifecycle(workspace);
        return "ok";
      }
    }
  }

  #handle(body: Uint8Array): void {
    const decoded = decodeInboundBody(body);
    if (!decoded.ok) {
      this.#host.log(`unreadable request: ${decoded.text}`);
      return;
    }
    const request = this.#readRequest(decoded.value);
    if (typeof request === "string") {
      this.#host.log(`refused request: ${request}`);
      const id = requestIdOf(decoded.value);
      if (typeof id === "string" && /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/.test(id)) {
        this.#sendError(id, null, "invalid_request", "The runtime could not read the request.", false);
      }
      return;
    }
    if (this.#faults.has(faultNames.silence, request.message_type)) return;
    const refusedWith = this.#handshakeDone ? this.#faults.refusalFor(request.message_type) : null;
    if (refusedWith !== null) {
      this.#sendError(
        request.request_id,
        request.workspace_id,
        refusedWith,
        "The runtime refused this request.",
        false,
      );
      return;
    }
    if (!this.#handshakeDone && request.message_type !== "runtime.handshake") {
      this.#sendError(
        request.request_id,
        request.workspace_id,
        "handshake_required",
        "The runtime expects the handshake first.",
        false,
      );
      return;
    }
    if (request.message_type === "runtime.handshake" && this.#faults.has(faultNames.earlyEvent)) {
      this.#send(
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
    const answer = this.#answer(request);
    const delayMs = this.#faults.delayFor(request.message_type);
    const deliver = () => this.#deliver(request, answer);
    if (delayMs === null) deliver();
    else this.#clock.schedule(delayMs, deliver);
  }

  #readRequest(value: unknown): Request | string {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return "not an object";
    const envelope: Readonly<Record<string, unknown>> = Object.fromEntries(Object.entries(value));
    const keys = Object.keys(envelope).join(",");
    if (keys !== "protocol_version,request_id,workspace_id,message_type,payload")
      return `envelope keys ${keys}`;
    if (envelope.protocol_version !== supportedProtocolVersion) return "protocol version";
    if (typeof envelope.request_id !== "string" || !/^request\.[1-9][0-9]*$/.test(envelope.request_id)) {
      return "request id";
    }
    const type = envelope.message_type;
    const tables = this.#tables;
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

  #answer(request: Request): Answer {
    switch (request.message_type) {
      case "runtime.handshake":
        return this.#handshake(request);
      case "runtime.ping":
        return result<"runtime.ping">({ status: "ready" });
      case "runtime.shutdown":
        return result<"runtime.shutdown">({ status: "closing" }, () => this.#shutdown());
      case "application.snapshot":
        return result<"application.snapshot">(this.#applicationSnapshot(), () => this.#emitFleetSnapshot());
      case "application.workspaces.list":
        return result<"application.workspaces.list">(this.#workspaceList());
      case "application.workspace.create":
        return this.#createWorkspace();
      case "application.fleet.command":
        this.#played.fleet.command(request.request_id, request.payload, this.#clock.now());
        return result<"application.fleet.command">({ operation_id: request.request_id, accepted: true }, () =>
          this.#emitFleetSnapshot(),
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

  #answerForWorkspace(request: Request): Answer {
    const workspace = request.workspace_id === null ? undefined : this.#world.find(request.workspace_id);
    if (workspace === undefined) return refusal("workspace_not_found", "The workspace does not exist.");
    switch (request.message_type) {
      case "workspace.open":
      case "workspace.snapshot": {
        const operation = request.message_type === "workspace.open" ? "open" : "snapshot";
        if (operation === "snapshot" && !workspace.open)
          return refusal("workspace_not_open", "The workspace is not open.");
        if (workspace.closing) return refusal("workspace_closing", "The workspace is still closing.", true);
        if (operation === "open" && !workspace.open) {
          workspace.open = true;
          this.#world.save();
        }
        return result<typeof request.message_type>(this.#readAccepted(request, workspace, operation), () =>
          this.#completeRead(request, workspace, operation),
        );
      }
      case "workspace.close":
        return this.#close(workspace);
      case "workspace.access.snapshot":
        if (!workspace.open) return refusal("workspace_not_open", "The workspace is not open.");
        return result<"workspace.access.snapshot">(this.#readAccepted(request, workspace, "access"), () =>
          this.#completeWith(request, workspace, "access", () =>
            this.#played.settings.accessSnapshotOf(workspace),
          ),
        );
      case "workspace.dashboard.snapshot": {
        if (!workspace.open) return refusal("workspace_not_open", "The workspace is not open.");
        const cursor = request.payload.cursor;
        const page =
          typeof cursor === "string" ? Number(/^page-([0-9]+)$/.exec(cursor)?.[1] ?? Number.NaN) : 0;
        if (!Number.isInteger(page)) return refusal("invalid_cursor", "The dashboard cursor is not valid.");
        return result<"workspace.dashboard.snapshot">(
          this.#readAccepted(request, workspace, "dashboard"),
          () =>
            this.#completeWith(request, workspace, "dashboard", () => {
              // Every page of one read repeats its first page's base, as the desktop requires.
              const known = page === 0 ? undefined : this.#dashboardBases.get(workspace.id);
              const base =
                known ??
                dashboardBaseOf(
                  this.#shared,
                  workspace,
                  this.#dashboardRevision(workspace),
                  this.#clock.now(),
                  (village) => this.#progressOf(village),
                );
              this.#dashboardBases.set(workspace.id, base);
              const snapshot = dashboardPageOf(this.#shared, base, workspace, page, (village) =>
                this.#progressOf(village),
              );
              const repeat =
                this.#faults.has(faultNames.dashboardCursorRepeat) && snapshot.next_cursor !== null;
              return repeat ? { ...snapshot, next_cursor: "page-1" } : snapshot;
            }),
        );
      }
      case "workspace.engine.start":
      case "workspace.engine.restart":
        return this.#startEngine(workspace, "start");
      case "workspace.engine.stop":
        return this.#stopEngine(workspace);
      case "workspace.cleanup.retry":
        return this.#retryCleanup(request, workspace);
      case "workspace.engine.recover":
        if (workspace.engine === "error") return this.#startEngine(workspace, "recover");
        return this.#engineResult(workspace, workspace.open && workspace.engine === "running");
      case "workspace.engine.wake":
      case "workspace.engine.smart_sleep.refresh":
        return this.#engineResult(workspace, workspace.open && workspace.engine === "running");
      case "workspace.engine.farmlist.scan":
      case "workspace.engine.farmlist.dispatch":
        return this.#farmlistCommand(request, workspace);
      case "workspace.browser.visibility.get":
        if (!workspace.open) return refusal("workspace_not_open", "The workspace is not open.");
        return result<"workspace.browser.visibility.get">(browserVisibilityOf(workspace, this.#clock.now()));
      case "workspace.browser.visibility.set": {
        if (!workspace.open) return refusal("workspace_not_open", "The workspace is not open.");
        workspace.browserMode = request.payload.mode;
        this.#world.save();
        return result<"workspace.browser.visibility.set">({
          accepted: true,
          browser_visibility: browserVisibilityOf(workspace, this.#clock.now()),
        });
      }
      default:
        return (
          this.#played.answer(request, workspace) ??
          refusal("not_supported", "The simulated runtime does not offer this operation yet.")
        );
    }
  }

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
        this.#handshakeDone = true;
        void this.#ensureTables();
        const exitCode = this.#faults.numberArgument(faultNames.exitAfterReady);
        if (exitCode !== null) this.#host.exit(exitCode);
        const signal = this.#faults.argument(faultNames.signalAfterReady);
        if (signal !== null) this.#host.kill(signal);
      },
    );
  }

  #workspaceList(): ResultPayload<"application.workspaces.list"> {
    const restoring = this.#world.workspaces.filter((workspace) => workspace.wasOpen).slice(0, 128);
    return {
      snapshot_version: 1,
      workspace_restore: {
        requested_workspaces: restoring.map((workspace, index) => ({
          workspace_id: workspace.id,
          workspace_label: workspace.label,
          requested_index: index,
          is_open: workspace.open,
        })),
        requested_current_index: Math.max(0, restoring.length - 1),
        requested_current_workspace_id: restoring.at(-1)?.id ?? null,
        fallback_workspace_id: "default",
        automatic_claims_started: false,
        truncated: false,
      },
      available_workspaces: this.#world.workspaces.map((workspace) => ({
        workspace_id: workspace.id,
        workspace_label: workspace.label,
        is_open: workspace.open,
      })),
      open_workspaces: this.#world.workspaces
        .filter((workspace) => workspace.open)
        .map((workspace) => ({
          workspace_id: workspace.id,
          workspace_label: workspace.label,
          lifecycle: workspace.engine,
        })),
    };
  }

  #applicationSnapshot(): ResultPayload<"application.snapshot"> {
    return {
      ...this.#workspaceList(),
      status: "ready",
      capabilities: {
        workspace_list: true,
        workspace_open: true,
        workspace_close: true,
        workspace_snapshot: true,
        workspace_mutation: true,
        engine_control: true,
        browser_control: true,
        access_snapshot: true,
      },
      lifecycle: {
        application: "ready",
        manifest_claims_automatically_started: false,
        startup_reaper: "complete",
      },
    };
  }

  #createWorkspace(): Answer {
    switch (this.#faults.argument(faultNames.createRefusal)) {
      case "limit":
        return refusal(
          "workspace_limit_reached",
          "The runtime already holds the largest number of workspaces.",
        );
      case "busy":
        return refusal(
          "workspace_allocation_busy",
          "Another workspace is being created. Try again shortly.",
          true,
        );
      case "failure":
        return refusal("workspace_creation_failed", "The runtime could not create the workspace.", true);
    }
    const workspace = this.#world.createWorkspace();
    if (workspace === null) {
      return refusal(
        "workspace_limit_reached",
        "The runtime already holds the largest number of workspaces.",
      );
    }
    return result<"application.workspace.create">({
      snapshot_version: 1,
      workspace: { workspace_id: workspace.id, workspace_label: workspace.label, status: "available" },
    });
  }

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
  #completeWith(request: Request, workspace: SimWorkspace, operation: string, snapshot: () => unknown): void {
    this.#completeWithId(request.request_id, workspace, operation, snapshot);
  }

  #completeWithId(
    requestId: string,
    workspace: SimWorkspace,
    operation: string,
    snapshot: () => unknown,
  ): void {
    if (this.#faults.has(faultNames.dropCompletion, operation)) return;
    const generation = workspace.generation;
    const delayMs = this.#faults.numberArgument(faultNames.lateCompletion) ?? completionDelayMs;
    this.#clock.schedule(delayMs, () => {
      this.#emit("workspace.read.completed", workspace.id, {
        operation_id: requestId,
        operation,
        generation,
        outcome: "completed",
        snapshot: snapshot(),
        error_code: "",
      });
    });
  }

  /**
   * Changes one village of the workspace's account as the game would, then announces a newer dashboard if
   * the engine runs: a runtime announces the dashboard of a running engine only, and a client ends the
   * connection over any other.
   */
  #changeVillage(workspace: SimWorkspace, id: string, change: (village: SimVillage) => SimVillage): string {
    const account = workspace.account;
    if (!account.villages.some((village) => village.id === id)) return "no such village";
    workspace.account = {
      ...account,
      villages: account.villages.map((village) => (village.id === id ? change(village) : village)),
    };
    if (workspace.engine === "running") this.#invalidateDashboard(workspace);
    return "ok";
  }

  #progressOf(village: SimVillage): VillageProgress {
    return this.#world.progressOf(village, this.#clock.now(), this.#startedAtMs);
  }

  #invalidateDashboard(workspace: SimWorkspace): void {
    const revision = this.#dashboardRevision(workspace) + 1;
    this.#dashboardRevisions.set(workspace.id, revision);
    this.#emit("workspace.dashboard.invalidated", workspace.id, {
      schema_version: 1,
      generation: workspace.generation,
      dashboard_revision: revision,
    });
  }

  #dashboardRevision(workspace: SimWorkspace): number {
    return this.#dashboardRevisions.get(workspace.id) ?? 1;
  }

  #close(workspace: SimWorkspace): Answer {
    if (workspace.closing)
      return result<"workspace.close">(closingWorkspaceSnapshotOf(workspace, this.#clock.now()));
    if (!workspace.open) return result<"workspace.close">(closedWorkspaceSnapshotOf(workspace));
    this.#stopHeartbeats(workspace);
    // The close is accepted as closing; the closed state follows once the worker has stopped.
    const closing = closingWorkspaceSnapshotOf(workspace, this.#clock.now());
    const blocked = workspace.blockOnStop;
    workspace.blockOnStop = null;
    workspace.engine = "idle";
    workspace.engineError = null;
    workspace.open = false;
    // A held recovery keeps the workspace closing until a retry clears it.
    workspace.closing = blocked !== null || workspace.cleanupRecovery !== null;
    this.#world.save();
    return result<"workspace.close">(closing, () =>
      this.#clock.schedule(completionDelayMs, () => {
        if (!workspace.closing) {
          this.#emit("workspace.close.completed", workspace.id, closedWorkspaceSnapshotOf(workspace));
          return;
        }
        if (blocked !== null && workspace.cleanupRecovery === null) this.#holdRecovery(workspace, blocked);
        this.#emitLifecycle(workspace);
      }),
    );
  }

  /** Holds a blocked recovery of the workspace's current engine run. */
  #holdRecovery(workspace: SimWorkspace, blocked: BlockedCleanup): void {
    this.#recoveriesHeld++;
    workspace.cleanupRecovery = {
      recoveryId: hex32Of(`${workspace.id}:${workspace.generation}:${blocked.kind}:${this.#recoveriesHeld}`),
      kind: blocked.kind,
      expectedGeneration: Math.min(workspace.generation, maxRecoveryGeneration),
      state: "blocked",
      failuresLeft: blocked.failures,
    };
  }

  /** Accepts a retry of the held recovery, then reports it retrying and, a step later, its outcome. */
  #retryCleanup(request: SimRequest<"workspace.cleanup.retry">, workspace: SimWorkspace): Answer {
    const recovery = workspace.cleanupRecovery;
    const { recovery_id, kind, expected_generation } = request.payload;
    if (
      recovery === null ||
      recovery.recoveryId !== recovery_id ||
      recovery.kind !== kind ||
      recovery.expectedGeneration !== expected_generation
    ) {
      return refusal("recovery_not_found", "The runtime holds no such cleanup for a retry.");
    }
    if (recovery.state === "retrying") {
      return refusal("recovery_retry_in_progress", "A retry of this cleanup is already running.", true);
    }
    recovery.state = "retrying";
    this.#retryAttempts++;
    const accepted: ResultPayload<"workspace.cleanup.retry"> = {
      accepted: true,
      recovery_id: recovery.recoveryId,
      attempt_id: hex32Of(`${recovery.recoveryId}:attempt:${this.#retryAttempts}`),
    };
    return result<"workspace.cleanup.retry">(accepted, () => {
      this.#emitLifecycle(workspace);
      this.#clock.schedule(engineStepMs, () => this.#finishRetry(workspace, recovery));
    });
  }

  #finishRetry(workspace: SimWorkspace, recovery: SimRecovery): void {
    if (workspace.cleanupRecovery !== recovery) return;
    if (recovery.failuresLeft > 0) {
      recovery.failuresLeft--;
      recovery.state = "blocked";
      this.#emitLifecycle(workspace);
      return;
    }
    workspace.cleanupRecovery = null;
    this.#emitLifecycle(workspace);
    if (workspace.closing) {
      workspace.closing = false;
      this.#emit("workspace.close.completed", workspace.id, closedWorkspaceSnapshotOf(workspace));
    }
  }

  #engineResult(workspace: SimWorkspace, accepted: boolean): Answer {
    return result<EngineCommandType>(this.#engineOutcome(workspace, accepted));
  }

  #engineOutcome(workspace: SimWorkspace, accepted: boolean): ResultPayload<EngineCommandType> {
    return { accepted, lifecycle: engineLifecycleOf(workspace, this.#clock.now()) };
  }

  #startEngine(workspace: SimWorkspace, command: "start" | "recover"): Answer {
    const failed = workspace.engine === "error";
    const startable =
      workspace.open &&
      workspace.cleanupRecovery === null &&
      workspace.engine !== "starting" &&
      workspace.engine !== "stopping" &&
      (!failed || command === "recover" || workspace.engineError?.retryable === true);
    if (!startable) return this.#engineResult(workspace, false);
    const restarting = workspace.engine === "running";
    workspace.engineError = null;
    workspace.generation += 1;
    workspace.engine = "starting";
    this.#world.save();
    return result<EngineCommandType>(this.#engineOutcome(workspace, true), () => {
      this.#emitLifecycle(workspace);
      if (restarting) this.#families?.legends.stopScans(workspace);
      this.#clock.schedule(engineStepMs, () => {
        if (!workspace.open || workspace.engine !== "starting") return;
        workspace.engine = "running";
        const regression = this.#faults.has(faultNames.generationRegression);
        this.#emitLifecycle(
          workspace,
          regression ? { generation: Math.max(0, workspace.generation - 1) } : {},
        );
        this.#startHeartbeats(workspace);
      });
    });
  }

  #stopEngine(workspace: SimWorkspace): Answer {
    if (!workspace.open || workspace.engine === "idle") return this.#engineResult(workspace, false);
    this.#stopHeartbeats(workspace);
    workspace.engine = "stopping";
    workspace.engineError = null;
    return result<EngineCommandType>(this.#engineOutcome(workspace, true), () => {
      this.#emitLifecycle(workspace);
      this.#families?.legends.stopScans(workspace);
      this.#clock.schedule(engineStepMs, () => {
        if (!workspace.open || workspace.engine !== "stopping") return;
        workspace.engine = "idle";
        const blocked =
          workspace.blockOnStop ??
          (this.#faults.has(faultNames.cleanupBlocked) ? { kind: "cleanup" as const, failures: 0 } : null);
        workspace.blockOnStop = null;
        if (blocked !== null) this.#holdRecovery(workspace, blocked);
        this.#emitLifecycle(workspace);
      });
    });
  }

  #emitFleetSnapshot(): void {
    this.#fleetSequence++;
    const snapshot = this.#played.fleet.snapshot(
      hex32Of(`fleet:${this.#startedAtMs}`),
      this.#fleetSequence,
      this.#clock.now(),
    );
    this.#emit(
      "application.fleet.snapshot",
      null,
      this.#fleetStalledAtMs === null ? snapshot : { ...snapshot, observed_at_ms: this.#fleetStalledAtMs },
    );
    this.#scheduleFleetRepublish();
  }

  /**
   * A runtime pushes its fleet continually, not only when a command changed it: the page sends fleet
   * commands only on a recent observation. Each publication puts the next one an interval later.
   */
  #scheduleFleetRepublish(): void {
    this.#cancelFleetRepublish?.();
    this.#cancelFleetRepublish = null;
    const intervalMs = this.#options.fleetIntervalSeconds * 1000;
    if (intervalMs === 0 || this.#closing) return;
    this.#cancelFleetRepublish = this.#clock.schedule(intervalMs, () => {
      this.#cancelFleetRepublish = null;
      this.#emitFleetSnapshot();
    });
  }

  #farmlistCommand(
    request: SimRequest<"workspace.engine.farmlist.scan" | "workspace.engine.farmlist.dispatch">,
    workspace: SimWorkspace,
  ): Answer {
    const running = workspace.open && workspace.engine === "running";
    const outcome = this.#engineOutcome(workspace, running);
    if (!running) return result<typeof request.message_type>(outcome);
    const dispatch = request.message_type === "workspace.engine.farmlist.dispatch";
    const activity = (status: string) => ({
      generation: workspace.generation,
      command: dispatch ? "dispatch" : "scan",
      status,
      ...(dispatch ? { mode: request.payload.mode } : {}),
    });
    return result<typeof request.message_type>(outcome, () => {
      this.#emit("workspace.engine.farmlist.event", workspace.id, activity("accepted"));
      this.#clock.schedule(engineStepMs, () => {
        if (workspace.engine === "running")
          this.#emit("workspace.engine.farmlist.event", workspace.id, activity("completed"));
      });
    });
  }

  #emitLifecycle(workspace: SimWorkspace, overrides: { generation?: number } = {}): void {
    this.#emit("workspace.engine.lifecycle.event", workspace.id, {
      lifecycle: engineLifecycleOf(workspace, this.#clock.now(), overrides),
    });
    // The fleet shows each account's engine activity: a runtime publishes it again as the engine moves,
    // not only on its interval, once the fleet was asked for.
    if (this.#fleetSequence > 0) this.#emitFleetSnapshot();
  }

  #startHeartbeats(workspace: SimWorkspace): void {
    this.#stopHeartbeats(workspace);
    const limit = this.#faults.numberArgument(faultNames.stopHeartbeats);
    const beat = () => {
      if (!workspace.open || workspace.engine !== "running") return;
      if (limit !== null && this.#heartbeatsSent >= limit) return;
      this.#heartbeatsSent++;
      this.#emit("workspace.engine.heartbeat.event", workspace.id, { generation: workspace.generation });
      this.#heartbeats.set(workspace.id, this.#clock.schedule(this.#options.heartbeatSeconds * 1000, beat));
    };
    beat();
  }

  #stopHeartbeats(workspace: SimWorkspace): void {
    this.#heartbeats.get(workspace.id)?.();
    this.#heartbeats.delete(workspace.id);
  }

  #stopAll(): void {
    for (const cancel of this.#heartbeats.values()) cancel();
    this.#heartbeats.clear();
    this.#cancelFleetRepublish?.();
    this.#cancelFleetRepublish = null;
  }

  #shutdown(): void {
    if (this.#faults.has(faultNames.ignoreShutdown)) return;
    this.#closing = true;
    this.#stopAll();
    // Saved before closing: the next start's restore plan reopens what was open now.
    this.#world.save();
    for (const workspace of this.#world.workspaces) {
      workspace.open = false;
      workspace.closing = false;
      workspace.engine = "idle";
    }
    this.#emit("runtime.shutdown.completed", null, { status: "closed" });
    const delayMs = this.#faults.numberArgument(faultNames.slowExit) ?? 0;
    this.#clock.schedule(delayMs, () => this.#host.exit(0));
  }

  #deliver(request: Request, answer: Answer): void {
    if (answer.kind === "result" && answer.payload === null) return;
    if (answer.kind === "error") {
      const version =
        request.message_type === "runtime.handshake" && answer.code === "protocol_version_mismatch"
          ? supportedProtocolVersion - 1
          : supportedProtocolVersion;
      this.#sendError(
        request.request_id,
        request.workspace_id,
        answer.code,
        answer.message,
        answer.retryable,
        version,
      );
      return;
    }
    const wrongType = this.#faults.has(faultNames.wrongType, request.message_type);
    const type = wrongType ? "runtime.ping.result" : `${request.message_type}.result`;
    const requestId = this.#faults.has(faultNames.wrongRequestId, request.message_type)
      ? `${request.request_id}0`
      : request.request_id;
    const workspaceId =
      request.workspace_id !== null && this.#faults.has(faultNames.wrongWorkspace, request.message_type)
        ? `${request.workspace_id}x`
        : request.workspace_id;
    this.#send(
      {
        protocol_version: supportedProtocolVersion,
        request_id: requestId,
        workspace_id: workspaceId,
        message_type: type,
        // A well-formed answer of the wrong type: a runtime-wide request gets a whole ping result.
        payload: wrongType && request.workspace_id === null ? { status: "ready" } : answer.payload,
      },
      request.message_type,
    );
    answer.after?.();
  }

  #sendError(
    requestId: string,
    workspaceId: string | null,
    code: string,
    message: string,
    retryable: boolean,
    version: number = supportedProtocolVersion,
  ): void {
    this.#send(
      {
        protocol_version: version,
        request_id: requestId,
        workspace_id: workspaceId,
        message_type: "protocol.error",
        payload: { error: { code, message, retryable } },
      },
      "protocol.error",
    );
  }

  #emit(type: string, workspaceId: string | null, payload: unknown): void {
    if (!this.#handshakeDone || (this.#closing && type !== "runtime.shutdown.completed")) return;
    this.#eventsSent++;
    const gapAfter = this.#faults.numberArgument(faultNames.eventGap);
    const repeatAfter = this.#faults.numberArgument(faultNames.eventRepeat);
    if (gapAfter !== null && this.#eventsSent === gapAfter + 1) this.#eventNumber++;
    if (!(repeatAfter !== null && this.#eventsSent === repeatAfter + 1)) this.#eventNumber++;
    this.#send(
      {
        protocol_version: supportedProtocolVersion,
        request_id: `event.${this.#eventNumber}`,
        workspace_id: workspaceId,
        message_type: type,
        payload,
      },
      type,
    );
  }

  /** Checks the frame against its own schema (unless a fault breaks it on purpose) and writes it. */
  #send(
    envelope: { readonly message_type: string; readonly [key: string]: unknown },
    faultKey: string,
  ): void {
    const tampered = this.#tamper(envelope, faultKey);
    if (tampered !== null) {
      this.#host.write(tampered);
      return;
    }
    const checked = this.#check(envelope);
    const deliberate =
      this.#faults.has(faultNames.wrongRequestId) ||
      this.#faults.has(faultNames.wrongWorkspace) ||
      this.#faults.has(faultNames.generationRegression) ||
      this.#faults.has(faultNames.wrongType);
    if (checked !== null && !checked.ok && !deliberate) {
      this.#host.log(`outbound ${envelope.message_type} fails its schema: ${describeIssues(checked.issues)}`);
      if (this.#options.strict) {
        this.#host.exit(invalidOutboundExitCode);
        return;
      }
    }
    const frame = encodeFrameText(this.#shared.jsonOf(envelope));
    if (frame === null) {
      this.#host.log(`outbound ${envelope.message_type} is too large`);
      return;
    }
    this.#host.write(frame);
  }

  /** The frame's own schema: the full union member once the tables are loaded, the payload record before. */
  #check(envelope: { readonly message_type: string; readonly [key: string]: unknown }) {
    if (this.#outbound !== null) return this.#outbound.check(envelope);
    if (envelope.message_type === "runtime.handshake.result")
      return parseRecord(HandshakeResultSchema, envelope.payload);
    if (envelope.message_type === "protocol.error")
      return parseRecord(ProtocolErrorPayloadSchema, envelope.payload);
    return null;
  }

  #tamper(envelope: unknown, faultKey: string): Uint8Array | null {
    const encoder = new TextEncoder();
    const length = this.#faults.frameLengthFor(faultKey);
    if (length !== null) {
      // Only the header goes out: a reader must refuse it before waiting for any body.
      const header = new Uint8Array(frameHeaderBytes);
      new DataView(header.buffer).setUint32(0, length === "zero" ? 0 : maxFrameBytes + 1, false);
      return header;
    }
    if (this.#faults.has(faultNames.invalidJson, faultKey))
      return frameBody(encoder.encode('{"protocol_version":55,'));
    if (this.#faults.has(faultNames.duplicateKey, faultKey)) {
      const text = JSON.stringify(envelope).replace(/^\{/, '{"protocol_version":55,');
      return frameBody(encoder.encode(text));
    }
    return null;
  }
}

const handshakeMarker = new TextEncoder().encode('"message_type":"runtime.handshake"');

/** Whether a request body names the handshake, without parsing it (the desktop writes compact JSON). */
function isHandshakeBody(body: Uint8Array): boolean {
  outer: for (let start = 0; start + handshakeMarker.length <= body.length; start++) {
    for (let index = 0; index < handshakeMarker.length; index++) {
      if (body[start + index] !== handshakeMarker[index]) continue outer;
    }
    return true;
  }
  return false;
}

function isCataloguedType(catalogue: WireTables["requestCatalogue"], type: string): type is RequestType {
  return Object.hasOwn(catalogue, type);
}

/** The request id of an envelope that was refused, if it has one, so the refusal can name it. */
function requestIdOf(value: unknown): unknown {
  return typeof value === "object" && value !== null && "request_id" in value ? value.request_id : undefined;
}
