/** Whether a completion's receipt holds to the change that was asked for and to the snapshot it came with. */
import { samePageFields } from "../../laneKit/pageFields";
import type { UpdateLegendsVillageAutomationArgs } from "../../../contracts/legendsArgs";
import type {
  VillageAutomationCompleted,
  VillageAutomationReceipt,
  VillageAutomationSnapshot,
} from "../../../contracts/wire/villageAutomation";

type Requested = UpdateLegendsVillageAutomationArgs["automation"];

/** What every answer to a change repeats of it: the account and village it was sent for. */
export const automationScopeKeys = ["account_ref", "village_ref"] as const;

/** The receipt names the village and the five values that were asked for. */
export function legendsAutomationReceiptMatchesRequest(
  villageRef: string,
  requested: Requested,
  receipt: VillageAutomationReceipt,
): boolean {
  const saved = receipt.automation;
  return (
    receipt.village_ref === villageRef &&
    samePageFields(saved, requested, ["auto_res", "auto_build", "auto_troops"]) &&
    samePageFields(saved.start_strategy, requested.startStrategy, ["enabled", "key"])
  );
}

/** The fresh snapshot shows the receipt's village, revision and values. */
export function legendsAutomationReceiptMatchesSnapshot(
  receipt: VillageAutomationReceipt,
  snapshot: VillageAutomationSnapshot,
): boolean {
  const saved = receipt.automation;
  const shown = snapshot.automation;
  return (
    snapshot.village_ref === receipt.village_ref &&
    snapshot.configuration_revision === receipt.configuration_revision &&
    shown.auto_res === saved.auto_res &&
    shown.auto_build === saved.auto_build &&
    shown.auto_troops === saved.auto_troops &&
    shown.opening_strategy === saved.start_strategy.enabled &&
    shown.opening_strategy_key === saved.start_strategy.key
  );
}

export function receiptConsistent(
  villageRef: string,
  requested: Requested,
  completed: VillageAutomationCompleted,
): boolean {
  const { receipt, snapshot } = completed;
  return (
    receipt !== null &&
    legendsAutomationReceiptMatchesRequest(villageRef, requested, receipt) &&
    (snapshot === null || legendsAutomationReceiptMatchesSnapshot(receipt, snapshot))
  );
}
