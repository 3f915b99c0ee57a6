/** The drafts the village workspace sends whole: the automation switches and the village policy. */
import type { VillagePolicy, VillagePolicyState } from "../../../../../contracts/villageAutomationSettings";
import type { LegendsVillageDetail } from "../../../../../contracts/legendsVillageState";
import type { LegendsCommands } from "../../../../shell/pageCommands";
import { villagePolicyFieldsOf, villagePolicyOf } from "../editors/villagePolicyDraft";

export type VillageAutomationDraft = Parameters<LegendsCommands["onSaveAutomation"]>[0]["automation"];

/** The automation record of a detail, every switch at its confirmed value. */
export function toVillageAutomationDraft(detail: LegendsVillageDetail): VillageAutomationDraft {
  const { automation } = detail;
  return {
    autoRes: automation.autoResources,
    autoBuild: automation.autoBuild,
    autoTroops: automation.autoTroops,
    startStrategy: { enabled: automation.openingStrategy, key: automation.openingStrategyKey },
  };
}

/** The ten saved fields of a confirmed policy; the runtime's threshold bound stays behind. */
export function toVillagePolicyDraft(policy: VillagePolicyState): VillagePolicy {
  return villagePolicyOf(villagePolicyFieldsOf(policy));
}
