/** When a village's automation switches may be changed from the dialog. */
import { villageDetailReady, villageQueuesBusy, type VillageContext } from "../villageContext";

export function canChangeVillageAutomation(context: VillageContext, submitting: boolean): boolean {
  return (
    context.commandReason === null &&
    villageDetailReady(context) &&
    !villageQueuesBusy(context) &&
    context.state.automationMutation === null &&
    context.automationAdvertised &&
    !submitting
  );
}
