import type { LegendsVillageDialogProps } from "../villageDialogs";
import { useLegendsStrategySnapshot } from "../../../shell/strategySnapshot/useLegendsStrategySnapshot";

/** The account's strategy as the village dialog follows it, and what it says of the dialog's village. */
export function useVillageStrategy(dialog: LegendsVillageDialogProps) {
  const { selected, villageRef } = dialog;
  const followed = dialog.open && dialog.connected;
  // Read at once: the desktop answers this read before the dialog's own detail and queue reads, whose pushed
  // states, answered sooner, would land among the dialog's first frames (measured both ways).
  const strategy = useLegendsStrategySnapshot(selected, followed, dialog.configurationLifecycleEpoch, {
    firstRead: "atOnce",
  });
  const overview = strategy.snapshot?.overview ?? null;
  const village = overview?.villages.find((entry) => entry.runtime_village_ref === villageRef) ?? null;
  return {
    strategy,
    village,
    /** The village's capability modes while the strategy is current, else none. */
    authority: strategy.current && village !== null ? village.capability_modes : null,
    active: overview?.active === true,
  };
}
