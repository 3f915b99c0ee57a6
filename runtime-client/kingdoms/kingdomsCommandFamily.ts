/**
 * The planner, configuration and prepared-send command families: one command of each family in flight per
 * workspace, from its request through its acceptance and acknowledgement events to the snapshot that
 * confirms it, and the commands kept after they ended so that their late answers and events are checked.
 */
import type { Disposable } from "../../common/lifecycle";
import type { KingdomsNotice } from "../../contracts/presentation";
import type { KingdomsAcknowledgementProgress } from "../../contracts/wire/kingdomsCommands";
import { retiredOperationsOf, type RetiredOperations } from "../laneKit/retiredOperations";
import { ownRecordOf } from "../laneKit/ownRecord";
import type { TimedOperation } from "../protocol/runtimeClientPort";
import type { CommandFamily, CommandOutcomeState, KingdomsCommandOperation } from "./kingdomsRecords";
import type { KingdomsSharedDeps } from "./kingdomsPublication";
import { keepRetiredRequest } from "./kingdomsRetiredRequests";
import type {
  KingdomsCommandRowFamily,
  KingdomsConfigurationOperationView,
  KingdomsOperationViews,
} from "./kingdomsRows";
import { kingdomsRetiredLimits } from "./kingdomsTimers";
import { clearTimer } from "../laneKit/laneTimers";

const commandFamilies: readonly CommandFamily[] = ["planner", "configuration", "prepared"];

export class KingdomsCommandFamily implements KingdomsCommandRowFamily {
  readonly #families: KingdomsSharedDeps;
  readonly #commands: { readonly [Family in CommandFamily]: Map<string, KingdomsCommandOperation> } = {
    planner: new Map(),
    configuration: new Map(),
    prepared: new Map(),
  };
  /** Commands that ended before their events did, by command id, so that late events are checked. */
  readonly #retiredCommands: RetiredOperations<KingdomsCommandOperation>;
  /**
   * By workspace, the prepared-send command that ended stale, its outcome unknown: the workspace's next
   * snapshot settles it, as a stale mission operation holds every control of the village dialog.
   */
  readonly #unsettled = new Map<string, KingdomsCommandOperation>();

  constructor(deps: KingdomsSharedDeps) {
    this.#families = deps;
    this.#retiredCommands = retiredOperationsOf(deps.host.timers, kingdomsRetiredLimits);
  }

  /** The family's own record behind a command view it handed out: the live command or the retired one. */
  #ownCommand(view: Readonly<KingdomsCommandOperation> | null | undefined) {
    return ownRecordOf<KingdomsCommandOperation>(view, ({ family, workspaceId, commandId }) => [
      this.#commands[family].get(workspaceId),
      this.#retiredCommands.get(commandId),
    ]);
  }

  /** The command in flight of the family in the workspace. */
  commandOperationOf(
    family: CommandFamily,
    workspaceId: string,
  ): Readonly<KingdomsCommandOperation> | undefined {
    return this.#commands[family].get(workspaceId);
  }

  kingdomsOperationOf<Name extends CommandFamily>(
    name: Name,
    workspaceId: string,
  ): KingdomsOperationViews[Name] | undefined {
    const held: { readonly [Family in CommandFamily]: ReadonlyMap<string, KingdomsOperationViews[Family]> } =
      this.#commands;
    return held[name].get(workspaceId);
  }

  dropKingdomsOperation(name: CommandFamily, workspaceId: string): void {
    this.#commands[name].delete(workspaceId);
  }

  /** Every command of the workspace, of any family. */
  commandOperationsOf(workspaceId: string): Readonly<KingdomsCommandOperation>[] {
    return commandFamilies.flatMap((family) => {
      const lane = this.#commands[family].get(workspaceId);
      return lane === undefined ? [] : [lane];
    });
  }

  /** The live command, of any family, that waits for this request. */
  #commandOperationByRequest(requestId: string): KingdomsCommandOperation | undefined {
    for (const family of commandFamilies) {
      for (const lane of this.#commands[family].values()) if (lane.requestId === requestId) return lane;
    }
    return undefined;
  }

  /** A live or retired command of this request. */
  #anyCommandOperationByRequest(requestId: string): KingdomsCommandOperation | undefined {
    return (
      this.#commandOperationByRequest(requestId) ??
      this.#ownCommand(this.#families.retired.get(requestId)?.command)
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // The stages of a command, as its answers move it on

  /** Holds a command just sent as its family's operation in flight in its workspace. */
  openCommand(lane: KingdomsCommandOperation): void {
    this.#commands[lane.family].set(lane.workspaceId, lane);
    // A new operation's outcome takes the place of the unsettled one's.
    if (lane.family === "prepared") this.#unsettled.delete(lane.workspaceId);
  }

  /** The routed acceptance came: the command waits for its events under `timer`. */
  acknowledgeCommand(
    view: Readonly<KingdomsCommandOperation>,
    acceptance: { readonly fingerprint: string; readonly json: string },
    timer: Disposable,
  ): void {
    const lane = this.#ownCommand(view);
    if (lane === undefined) return;
    lane.fingerprint = acceptance.fingerprint;
    lane.acceptanceJson = acceptance.json;
    lane.phase = "acknowledging";
    lane.timer = timer;
  }

  /** A late acceptance of a retired command: its fingerprint lets the later events be checked. */
  acknowledgeRetiredCommand(
    requestId: string,
    acceptance: { readonly fingerprint: string; readonly json: string },
  ): void {
    const command = this.#ownCommand(this.#families.retired.get(requestId)?.command);
    if (command === undefined) return;
    command.fingerprint = acceptance.fingerprint;
    command.acceptanceJson = acceptance.json;
  }

  /** An event was taken in sequence, by a live or a retired command. */
  advanceCommand(view: Readonly<KingdomsCommandOperation>, progress: KingdomsAcknowledgementProgress): void {
    const lane = this.#ownCommand(view);
    if (lane !== undefined) lane.progress = progress;
  }

  /** The command's timer fired; there is nothing left of it to end. */
  commandTimerFired(view: Readonly<KingdomsCommandOperation>): void {
    const lane = this.#ownCommand(view);
    if (lane !== undefined) lane.timer = null;
  }

  stopCommandTimer(view: Readonly<KingdomsCommandOperation>): void {
    const lane = this.#ownCommand(view);
    if (lane === undefined) return;
    clearTimer(lane);
  }

  /** The command's terminal event succeeded; a prepared send may name its entry only now. */
  commandSucceeded(
    view: Readonly<KingdomsCommandOperation>,
    changed: boolean,
    entryRef: string | undefined,
  ): void {
    const lane = this.#ownCommand(view);
    if (lane === undefined) return;
    lane.changed = changed;
    if (entryRef !== undefined) lane.entryRef = entryRef;
  }

  /** A succeeded change waits under `timer` for a snapshot newer than the one it was built on. */
  confirmCommand(view: Readonly<KingdomsCommandOperation>, timer: Disposable): void {
    const lane = this.#ownCommand(view);
    if (lane === undefined) return;
    lane.phase = "confirming";
    lane.minimumRevision = lane.baseRevision + 1;
    lane.timer = timer;
  }

  /** Removes a command, shows its outcome and keeps it retired. */
  endCommand(
    view: Readonly<KingdomsCommandOperation>,
    state: CommandOutcomeState,
    notice: KingdomsNotice,
  ): void {
    const lane = this.#ownCommand(view);
    if (lane === undefined) return;
    const lanes = this.#commands[lane.family];
    if (lanes.get(lane.workspaceId) === lane) lanes.delete(lane.workspaceId);
    this.#retireCommand(lane);
    if (lane.family === "prepared" && state === "stale") this.#unsettled.set(lane.workspaceId, lane);
    this.projectCommand(lane, state, notice);
  }

  /** Hands over, once, the workspace's prepared-send command that ended stale and waits to be settled. */
  takeUnsettledCommand(workspaceId: string): Readonly<KingdomsCommandOperation> | undefined {
    const lane = this.#unsettled.get(workspaceId);
    this.#unsettled.delete(workspaceId);
    return lane;
  }

  projectCommand(
    lane: Readonly<KingdomsCommandOperation>,
    state: CommandOutcomeState,
    notice: KingdomsNotice,
  ): void {
    const { workspaceId, villageRef, taskRef, entryRef } = lane;
    if (lane.family === "configuration") {
      const operation = lane.operation;
      this.#families.publication.projectKingdoms(workspaceId, {
        configuration: { operation, villageRef, taskRef, state, ...notice },
      });
      return;
    }
    if (villageRef === null) return;
    if (lane.family === "prepared") {
      const operation = lane.operation;
      this.#families.publication.projectKingdoms(workspaceId, {
        missionOperation: { operation, villageRef, entryRef, state, ...notice },
      });
      return;
    }
    if (taskRef === null) return;
    this.#families.publication.projectKingdoms(workspaceId, {
      command: { villageRef, taskRef, type: lane.operation, state: plannerStateOf(state), ...notice },
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // Retired commands

  /** Ends a command's own timer and keeps it so that its late answer and events are absorbed. */
  #retireCommand(lane: KingdomsCommandOperation): void {
    clearTimer(lane);
    const { host, retired } = this.#families;
    keepRetiredRequest(host, retired, lane.requestId, lane.workspaceId, lane.expectedType, {
      family: lane.family,
      acceptanceJson: lane.acceptanceJson,
      command: lane,
    });
    this.#retiredCommands.retire(lane.commandId, lane);
  }

  /** The retired command of this command id, if it is still kept. */
  retiredCommand(commandId: string): Readonly<KingdomsCommandOperation> | undefined {
    return this.#retiredCommands.get(commandId);
  }

  retireKingdomsRequest(requestId: string, workspaceId: string, expectedType: string): void {
    // A command given up on before its acceptance stays correlatable: its late answer and events are absorbed.
    const live = this.#commandOperationByRequest(requestId);
    if (live !== undefined) this.#retireCommand(live);
    else
      keepRetiredRequest(this.#families.host, this.#families.retired, requestId, workspaceId, expectedType);
  }

  retireKingdomsPreparedSend(view: TimedOperation): void {
    const lane = this.#anyCommandOperationByRequest(view.requestId);
    if (lane !== undefined) this.#retireCommand(lane);
  }

  #projectView(view: TimedOperation, state: "error", notice: KingdomsNotice): void {
    const lane = this.#anyCommandOperationByRequest(view.requestId);
    if (lane !== undefined) this.projectCommand(lane, state, notice);
  }

  projectKingdomsCommand(view: TimedOperation, state: "error", notice: KingdomsNotice): void {
    this.#projectView(view, state, notice);
  }

  projectKingdomsConfiguration(
    view: KingdomsConfigurationOperationView,
    state: "error",
    notice: KingdomsNotice,
  ): void {
    this.#projectView(view, state, notice);
  }

  projectKingdomsPreparedSend(view: TimedOperation, state: "error", notice: KingdomsNotice): void {
    this.#projectView(view, state, notice);
  }

  kingdomsConfigurationResponseType(operation: string): string {
    return `workspace.engine.kingdoms.${operation}.result`;
  }

  // -------------------------------------------------------------------------------------------------------
  // Clearing

  /** Ends the workspace's commands of every family, kept retired so that their late answers are absorbed. */
  clearCommandScope(workspaceId: string): void {
    this.#unsettled.delete(workspaceId);
    for (const family of commandFamilies) {
      const lane = this.#commands[family].get(workspaceId);
      if (lane === undefined) continue;
      this.#commands[family].delete(workspaceId);
      this.#retireCommand(lane);
    }
  }

  clearAllCommands(): void {
    for (const family of commandFamilies) {
      for (const lane of this.#commands[family].values()) lane.timer?.dispose();
      this.#commands[family].clear();
    }
    this.#retiredCommands.clear();
    this.#unsettled.clear();
  }
}

/** A planner command shows fewer stages: it is confirmed by its own events, not by a snapshot. */
function plannerStateOf(
  state: CommandOutcomeState,
): "pending" | "accepted" | "changed" | "no_change" | "error" {
  if (state === "persisted" || state === "refreshing") return "accepted";
  if (state === "stale") return "error";
  return state;
}
