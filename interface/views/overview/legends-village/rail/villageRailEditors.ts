/** The editors the settings rail draws in its slots. */
import { AutoTroopsEditor } from "../editors/autoTroops/AutoTroopsEditor";
import { ConstructionBehaviorForm } from "../editors/ConstructionBehaviorForm";
import { MerchantSupportEditor } from "../editors/merchant/MerchantSupportEditor";
import { SettlerModeEditor } from "../editors/SettlerModeEditor";
import { SmartBuilderEditor } from "../editors/smartBuilder/SmartBuilderEditor";
import { SmithyEditor } from "../editors/smithy/SmithyEditor";
import { VillagePolicyCard } from "../editors/policyCard/VillagePolicyCard";
import type { VillageRailEditors } from "../railSlots";

/**
 * The type demands a component for each slot, so a slot added to `VillageRailEditors` fails to
 * compile until it is filled here. The rail uses this table when it is given no `editors`; a table
 * passed in replaces it entirely, with no merging per slot.
 */
export const villageRailEditors: VillageRailEditors = {
  constructionBehavior: ConstructionBehaviorForm,
  smartBuilder: SmartBuilderEditor,
  autoTroops: AutoTroopsEditor,
  merchantSupport: MerchantSupportEditor,
  settlerMode: SettlerModeEditor,
  smithy: SmithyEditor,
  villagePolicy: VillagePolicyCard,
};
