import { useEffect, useRef } from "react";
import type { Timers } from "../../../../common/clock";
import type { LegendsVillageDialogProps } from "../villageDialogs";
import { useRepeatingTick } from "./useRepeatingTick";
import { firstRead, tickReads, villageRefreshKey, villageRefreshMs } from "./villageDialogReads";

/**
 * Keeps the open dialog's village data fresh: its first reads, each asked for at most once per refresh key,
 * the pending receipts once per engine generation, then a read on every tick. Returns the call that lets
 * the first reads be asked for again (after a focused editor closes).
 */
export function useVillageDialogReads(
  props: LegendsVillageDialogProps,
  editorShown: boolean,
  timers: Timers,
): () => void {
  const { villageRef, selected, capabilities, commands, connected, open } = props;
  const legends = selected.legends;
  const lastDetailKey = useRef("");
  const lastQueueKey = useRef("");
  const lastReceiptsKey = useRef("");

  useEffect(() => {
    if (!open || editorShown || legends === null) return;
    const inputs = {
      workspaceId: props.workspaceId,
      villageRef,
      engineGeneration: props.engineGeneration,
      legends,
      queuesAdvertised: capabilities.legendsVillageQueues,
    };
    const key = villageRefreshKey(inputs);
    const read = firstRead(inputs);
    if (read === "village" && key !== lastDetailKey.current) {
      lastDetailKey.current = key;
      commands.onRefreshVillage({ villageRef });
    } else if (read === "queues" && key !== lastQueueKey.current) {
      lastQueueKey.current = key;
      commands.onRefreshQueues({ villageRef });
    }
  });
  useEffect(() => {
    if (!open || !connected || legends === null || !capabilities.legendsPendingReceipts) return;
    if (selected.pendingReceipts !== null) return;
    const key = `${props.workspaceId}:${props.engineGeneration ?? 0}`;
    if (key === lastReceiptsKey.current) return;
    lastReceiptsKey.current = key;
    commands.onRefreshPendingReceipts();
  });

  useRepeatingTick(
    open && connected,
    villageRefreshMs,
    `${props.workspaceId}:${props.engineGeneration ?? "none"}`,
    timers,
    () => {
      const reads = tickReads({
        legends,
        connected,
        editorShown,
        queuesAdvertised: capabilities.legendsVillageQueues,
        receiptsAdvertised: capabilities.legendsPendingReceipts,
        receipts: selected.pendingReceipts,
      });
      try {
        if (reads.primary === "roster") props.onRefreshRoster();
        else if (reads.primary === "village") commands.onRefreshVillage({ villageRef });
        else if (reads.primary === "queues") commands.onRefreshQueues({ villageRef });
        if (reads.receipts) commands.onRefreshPendingReceipts();
      } catch {
        // A call that throws is tried again by the next tick.
      }
    },
  );

  return () => {
    lastDetailKey.current = "";
    lastQueueKey.current = "";
  };
}
