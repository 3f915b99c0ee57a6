/**
 * Which reads the Legends village dialog asks for: its first reads, once per refresh key, and the tick of
 * its refresh loop. Pure, so the precedence can be checked case by case.
 */
import type { LegendsState } from "../../../../contracts/legendsState";
import type { LegendsVillageRef } from "../../../../contracts/legendsVillageState";
import type { WorkspaceState } from "../../../../contracts/workspaceState";

/** How often the dialog's loop looks at what is missing. */
export const villageRefreshMs = 5_000;

export interface VillageReadInputs {
  readonly workspaceId: string;
  readonly villageRef: LegendsVillageRef;
  readonly engineGeneration: number | null;
  readonly legends: LegendsState;
  readonly queuesAdvertised: boolean;
}

/** A new village-list capture, engine generation or scan status allows one more read of each kind. */
export function villageRefreshKey(inputs: VillageReadInputs): string {
  const { legends } = inputs;
  return [
    inputs.workspaceId,
    inputs.villageRef,
    inputs.engineGeneration ?? 0,
    legends.capturedAtMs ?? 0,
    legends.buildingScan?.status ?? "",
  ].join(":");
}

export function isDetailReadyFor(legends: LegendsState, villageRef: LegendsVillageRef): boolean {
  return legends.detailPhase === "ready" && legends.detail?.villageRef === villageRef;
}

/** The first read the dialog may ask for now, before comparing keys; null when none. */
export function firstRead(inputs: VillageReadInputs): "village" | "queues" | null {
  const { legends, villageRef } = inputs;
  const quiet = legends.phase === "ready" && legends.automationMutation === null;
  if (!isDetailReadyFor(legends, villageRef)) {
    const readable = legends.detailPhase !== "loading" && legends.detailPhase !== "error";
    return quiet && readable ? "village" : null;
  }
  const queues = legends.configuredQueues;
  if (!quiet || !inputs.queuesAdvertised) return null;
  if (queues !== null && queues.villageRef === villageRef && queues.phase === "ready") return null;
  if (queues !== null && (queues.phase === "loading" || queues.phase === "error" || queues.pending !== null))
    return null;
  return "queues";
}

export interface TickInputs {
  readonly legends: LegendsState | null;
  readonly connected: boolean;
  readonly editorShown: boolean;
  readonly queuesAdvertised: boolean;
  readonly receiptsAdvertised: boolean;
  readonly receipts: WorkspaceState["pendingReceipts"];
}

export interface TickReads {
  readonly primary: "roster" | "village" | "queues" | null;
  readonly receipts: boolean;
}

const nothing: TickReads = { primary: null, receipts: false };

/** One tick of the refresh loop: the first missing piece, and independently the pending receipts. */
export function tickReads(inputs: TickInputs): TickReads {
  const { legends } = inputs;
  if (inputs.editorShown || !inputs.connected || legends === null || legends.automationMutation !== null)
    return nothing;
  const receipts =
    inputs.receiptsAdvertised &&
    inputs.receipts?.phase !== "loading" &&
    (inputs.receipts === null || inputs.receipts.phase === "error" || inputs.receipts.phase === "stale");
  if (legends.phase === "error") return { primary: "roster", receipts };
  if (legends.phase !== "ready") return { primary: null, receipts };
  if (legends.detailPhase !== "ready" && legends.detailPhase !== "loading")
    return { primary: "village", receipts };
  const queues = legends.configuredQueues;
  const queuesWanted =
    legends.detailPhase === "ready" &&
    inputs.queuesAdvertised &&
    queues?.phase !== "loading" &&
    (queues?.pending ?? null) === null &&
    (queues === null || queues.phase === "error" || queues.phase === "stale" || !queues.targetsAvailable);
  return { primary: queuesWanted ? "queues" : null, receipts };
}
