/** The editors the settings rail draws in its slots. */
import { AutoTroopsEditor } from "./editors/AutoTroopsEditor";
import { ConstructionBehaviorForm } from "./editors/ConstructionBehaviorForm";
import { MerchantSupportEditor } from "./editors/MerchantSupportEditor";
import { SettlerModeEditor } from "./editors/SettlerModeEditor";
import { SmartBuilderEditor } from "./editors/SmartBuilderEditor";
import { SmithyEditor } from "./editors/SmithyEditor";
import { VillagePolicyCard } from "./editors/VillagePolicyCard";
import type { VillageRailEditors } from "./railSlots";

/**
 * The values are the components themselves, not drawn elements, so whoever draws them supplies the
 * props. Built once at module level, they keep their identity between draws; a component created
 * anew per draw would make React remount the editor and drop its local state.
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
