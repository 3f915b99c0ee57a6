/**
 * The editors the settings rail draws in its slots. A slot without its editor yet draws nothing, and its
 * section shows only its summary line.
 */
import type { VillageRailEditors } from "./railSlots";

const summaryOnly = () => null;

export const villageRailEditors: VillageRailEditors = {
  constructionBehavior: summaryOnly,
  smartBuilder: summaryOnly,
  autoTroops: summaryOnly,
  merchantSupport: summaryOnly,
  settlerMode: summaryOnly,
  smithy: summaryOnly,
  villagePolicy: summaryOnly,
};
