/**
 * The control commands a test sends to the simulator's socket: each changes the world as another desktop,
 * the game or the engine would, and answers "ok" or why nothing happened.
 */
import type { SimClock } from "../clock";
import type { ControlCommand } from "../controlCommands";
import type { SimFamilies } from "../families";
import type { World } from "../world";
import { FleetPublication } from "./fleetPublication";
import type { SimDashboards } from "./simDashboards";
import { SimEngines } from "./simEngines";

/**
 * The dependencies `SimControl` works through. `families` is a function rather than a value
 * because its answer changes from null to the loaded families during the simulator's life.
 */
export interface SimControlDeps {
  readonly clock: SimClock;
  readonly world: World;
  readonly fleet: FleetPublication;
  readonly engines: SimEngines;
  readonly dashboards: SimDashboards;
  /** The request families, once the tables are loaded; null before. */
  families(): SimFamilies | null;
  exit(code: number): void;
}

/**
 * Turns one command into a change of the world and a one-line answer. Refusals are checked before
 * this class changes anything itself, and where it publishes or emits, that comes after the
 * change, so what goes out already shows the new state.
 */
export class SimControl {
  readonly #clock: SimClock;
  readonly #world: World;
  readonly #fleet: FleetPublication;
  readonly #engines: SimEngines;
  readonly #dashboards: SimDashboards;
  readonly #families: () => SimFamilies | null;
  readonly #exit: (code: number) => void;

  constructor(deps: SimControlDeps) {
    this.#clock = deps.clock;
    this.#world = deps.world;
    this.#fleet = deps.fleet;
    this.#engines = deps.engines;
    this.#dashboards = deps.dashboards;
    // Wrapped, not called: calling it here would freeze the answer at construction, and a null
    // from before the tables loaded would stay for good.
    this.#families = () => deps.families();
    this.#exit = (code) => deps.exit(code);
  }

  /** Runs a control command of a test; the clock's own command is the entry's. */
  run(command: Exclude<ControlCommand, { op: "advance" }>): string {
    // Read once per command. Null is no general refusal: a crash, the dashboard and village
    // commands, and the engine state commands work without the families, so each case that needs
    // them checks for itself.
    const families = this.#families();
    if (command.op === "crash") {
      // `??` replaces only a missing code, so an explicit 0 is passed on as 0.
      this.#exit(command.code ?? 70);
      return "ok";
    }
    if (command.op === "fleet-change") {
      if (families === null) return "the runtime is not ready";
      if (!families.fleet.changeElsewhere(command.record)) return "the fleet has no template";
      // `publish`, not `changed`: the snapshot goes out even if the fleet was never asked for. A
      // refused change returns earlier and uses up no sequence number.
      this.#fleet.publish();
      return "ok";
    }
    if (command.op === "fleet-stall" || command.op === "fleet-resume") {
      if (families === null) return "the runtime is not ready";
      // The stall fixes a point in time, not an age. With the clock at 100000 and `ms` 30000,
      // every later snapshot says 70000, so it grows older as the clock moves on. A resume passes
      // null, and snapshots keep their own observation time again.
      this.#fleet.stall(command.op === "fleet-stall" ? this.#clock.now() - command.ms : null);
      this.#fleet.publish();
      return "ok";
    }
    // Everything from here on acts on one open workspace. The crash and fleet commands are
    // answered above because they concern no single workspace.
    const workspace = this.#world.find(command.workspace);
    if (workspace === undefined || !workspace.open) return "no such open workspace";
    switch (command.op) {
      case "invalidate-dashboard":
        this.#dashboards.invalidate(workspace);
        return "ok";
      case "village-stock":
        // `by` may be negative, and the stock stops at zero: 50 with -80 gives 0, not -30. No
        // upper limit is applied here.
        return this.#dashboards.changeVillage(workspace, command.village, (village) => ({
          ...village,
          stock: Math.max(0, village.stock + command.by),
        }));
      case "village-rename":
        return this.#dashboards.changeVillage(workspace, command.village, (village) => ({
          ...village,
          name: command.name,
        }));
      case "account-profile-change":
        if (families === null) return "the runtime is not ready";
        return families.settings.changeProfileElsewhere(workspace)
          ? "ok"
          : "the workspace has no saved account";
      case "strategy-change":
        if (families === null) return "the runtime is not ready";
        families.settings.changeStrategyElsewhere(workspace);
        return "ok";
      case "settings-change":
        if (families === null) return "the runtime is not ready";
        // This method words its own answer, which is passed on as it is; the neighbours that
        // return a boolean get their text here.
        return families.settings.changeSectionElsewhere(workspace, command.section);
      case "farmlist-change":
        if (families === null) return "the runtime is not ready";
        return families.legendsFarmlists.changeListElsewhere(workspace)
          ? "ok"
          : "the workspace has no farm lists";
      case "kingdoms-config-change":
        if (families === null) return "the runtime is not ready";
        return families.kingdoms.changeConfigurationElsewhere(workspace, command);
      case "kingdoms-mission-elsewhere":
        if (families === null) return "the runtime is not ready";
        return families.kingdoms.reserveElsewhere(workspace, command);
      case "farmlist-remove":
        if (families === null) return "the runtime is not ready";
        return families.legendsFarmlists.removeListElsewhere(workspace)
          ? "ok"
          : "the workspace has no farm lists";
      case "farmlist-rename":
        if (families === null) return "the runtime is not ready";
        return families.legendsFarmlists.renameListElsewhere(workspace, command.name)
          ? "ok"
          : "the workspace has no farm lists";
      case "village-settings-change":
        if (families === null) return "the runtime is not ready";
        // Checked first, so that a false from the change below can be answered as the wrong kind
        // of workspace and not be confused with an unknown village.
        if (!workspace.account.villages.some((village) => village.id === command.village))
          return "no such village";
        return families.legendsQueues.changeSettingsElsewhere(workspace, command.village, command.record)
          ? "ok"
          : "the workspace is not a Legends one";
      case "invalidate-tasks":
        if (workspace.engine !== "running") return "the engine does not run";
        if (families === null) return "the runtime is not ready";
        families.legends.announceTasks(workspace);
        return "ok";
      case "engine-state":
        // Compared with undefined so that a generation of 0 is still taken. Without one, the
        // workspace keeps its current generation.
        if (command.generation !== undefined) workspace.generation = command.generation;
        workspace.engine = command.state;
        workspace.engineError = null;
        this.#engines.emitLifecycle(workspace);
        return "ok";
      case "engine-error":
        // Heartbeats end before the state turns to error, and the error details are in place
        // before the lifecycle goes out.
        this.#engines.stopHeartbeats(workspace);
        workspace.engine = "error";
        workspace.engineError = {
          code: command.code ?? "engine_failed",
          message: command.message ?? "The engine stopped after an unexpected failure.",
          retryable: command.retryable ?? false,
        };
        this.#engines.emitLifecycle(workspace);
        return "ok";
      case "browser-attention":
        // A `reason` counts only while attention is required; otherwise null clears whatever was
        // set before.
        workspace.browserAttention = command.required ? (command.reason ?? "captcha") : null;
        this.#engines.emitLifecycle(workspace);
        return "ok";
      case "journal-event": {
        if (families === null) return "the runtime is not ready";
        // `op` and `workspace` only route the command; the remaining fields alone make up the
        // written event.
        const { op: _op, workspace: _workspace, ...fields } = command;
        families.diagnostics.writeEvent(workspace.id, fields);
        return "ok";
      }
      case "block-cleanup": {
        const blocked = { kind: command.kind ?? "cleanup", failures: command.failures ?? 0 };
        if (command.when === "on-stop") {
          // Only noted on the workspace: nothing is emitted and the engine keeps its state. A
          // second such command replaces the first.
          workspace.blockOnStop = blocked;
          return "ok";
        }
        // Refused before the engine is touched, so a recovery already held is not overwritten.
        if (workspace.cleanupRecovery !== null) return "the workspace already holds a recovery";
        // A cleanup follows the engine's end, so a running engine is taken to idle first.
        this.#engines.stopHeartbeats(workspace);
        workspace.engine = "idle";
        workspace.engineError = null;
        // The recovery is held before the lifecycle is emitted, so the idle engine and its blocked
        // cleanup are both set by then.
        this.#engines.holdRecovery(workspace, blocked);
        this.#engines.emitLifecycle(workspace);
        return "ok";
      }
    }
  }
}
