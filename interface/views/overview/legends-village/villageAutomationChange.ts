/** When a village's automation switches may be changed from the dialog. */
import { villageDetailReady, villageQueuesBusy, type VillageContext } from "./villageContext";

export function canChangeVillageAutomation(context: VillageContext, submitting: boolean): boolean {
  return (
    villageDetailReady(context) &&
    !villageQueuesBusy(context) &&
    context.state.automationMutation === null &&
    context.automationAdvertised &&
    !submitting
  );
}
