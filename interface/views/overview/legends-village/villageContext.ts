/**
 * The one record the Legends village dialog hands its workspace, panes and editors, and the predicates
 * they share on it. It is built afresh on every render of the dialog from the selected workspace, so it
 * never holds anything the pushed state does not.
 */
import type { ConfiguredQueuesState } from "../../../../contracts/configuredQueuesState";
import type { LegendsState } from "../../../../contracts/legendsState";
import type { LegendsVillageDetail, LegendsVillageRef } from "../../../../contracts/legendsVillageState";
import type { RuntimeCapabilities } from "../../../../contracts/runtimeState";
import type { LegendsCommands } from "../../../shell/pageCommands";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";
import { availabilityReasons } from "../../../shell/commandAvailability";

/** The per-village editors' capability flags, by the names the editors use. */
export interface VillageCapabilities {
  readonly villagePolicy: boolean;
  readonly queueNpc: boolean;
  readonly settlerMode: boolean;
  readonly merchantSupport: boolean;
  readonly autoTroops: boolean;
  readonly smithy: boolean;
  readonly smartBuilder: boolean;
  readonly smartBuilderPresetApply: boolean;
}

export interface VillageContext {
  /** Publication time of the newest Legends village failure notice; releases the editors' latches. */
  readonly commandFailureToken: number | null;
  readonly villageRef: LegendsVillageRef;
  readonly state: LegendsState;
  /** The detail when it belongs to this village, whatever the detail phase. */
  readonly detail: LegendsVillageDetail | null;
  /** The configured queues when they belong to this village. */
  readonly queues: ConfiguredQueuesState | null;
  readonly readOnly: boolean;
  readonly queuesAdvertised: boolean;
  readonly automationAdvertised: boolean;
  readonly capabilities: VillageCapabilities;
  readonly commands: LegendsCommands;
  /** Why the root cannot send the village's commands now, a catalogue key, or null while it can. */
  readonly commandReason: CatalogueKey | null;
}

export interface VillageContextInputs {
  readonly villageRef: LegendsVillageRef;
  readonly state: LegendsState;
  readonly capabilities: RuntimeCapabilities;
  readonly commands: LegendsCommands;
  readonly failureToken: number | null;
  readonly commandReason?: CatalogueKey | null;
}

export function createVillageContext(inputs: VillageContextInputs): VillageContext {
  const { villageRef, state, capabilities } = inputs;
  const detail = state.detail?.villageRef === villageRef ? state.detail : null;
  const queues = state.configuredQueues?.villageRef === villageRef ? state.configuredQueues : null;
  const detailReady = state.detailPhase === "ready" && detail !== null;
  return {
    commandFailureToken: inputs.failureToken,
    villageRef,
    state,
    detail,
    queues,
    readOnly: !(state.phase === "ready" && detailReady),
    queuesAdvertised: capabilities.legendsVillageQueues,
    automationAdvertised: capabilities.legendsVillageAutomation,
    capabilities: {
      villagePolicy: capabilities.legendsVillagePolicy,
      queueNpc: capabilities.legendsQueueNpc,
      settlerMode: capabilities.legendsSettlerMode,
      merchantSupport: capabilities.legendsMerchantSupport,
      autoTroops: capabilities.legendsAutoTroops,
      smithy: capabilities.legendsSmithy,
      smartBuilder: capabilities.legendsSmartBuilder,
      smartBuilderPresetApply: capabilities.legendsSmartBuilderPresetApply,
    },
    commands: inputs.commands,
    commandReason: inputs.commandReason ?? null,
  };
}

/** The detail of the context's village is current in a ready Legends state. */
export function villageDetailReady(context: VillageContext): boolean {
  const { state, detail } = context;
  return (
    state.detailPhase === "ready" &&
    detail !== null &&
    detail.villageRef === context.villageRef &&
    state.phase === "ready"
  );
}

/**
 * The runtime is lost: the state keeps what it had under way or was reading, which nothing can end before
 * the runtime is back, so nothing reads as busy or loading meanwhile.
 */
export function villageRuntimeLost(context: VillageContext): boolean {
  return context.commandReason === availabilityReasons.notConnected;
}

/** What a part shows while what it needs has not come: its loading text, or why it cannot come yet. */
export function awaitedText(context: VillageContext, loading: CatalogueKey): CatalogueKey {
  return villageRuntimeLost(context) ? availabilityReasons.notConnected : loading;
}

/** The village's queues are being read or changed. */
export function villageQueuesBusy(context: VillageContext): boolean {
  const { queues } = context;
  if (queues === null) return false;
  return queues.phase === "loading" || queues.phase === "stale" || queues.pending !== null;
}

/** A queue change may be sent now. */
export function villageQueuesEditable(context: VillageContext): boolean {
  const { queues } = context;
  return (
    context.queuesAdvertised &&
    context.commandReason === null &&
    !context.readOnly &&
    context.state.automationMutation === null &&
    !villageQueuesBusy(context) &&
    queues !== null &&
    queues.phase === "ready" &&
    queues.pending === null
  );
}

/** The revision that releases a queue latch: a failure token, else a newly pushed queue error or notice. */
export function queueLatchRevision(context: VillageContext): unknown {
  return context.commandFailureToken ?? context.queues?.error ?? context.queues?.notice ?? null;
}
