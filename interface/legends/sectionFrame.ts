import type { DraftPlacer, LegendsDrafts } from "./legendsDrafts";
import type { SectionCardProps } from "./useFeatureForm";

/**
 * What a part of the Legends settings panel draws its cards with: what every card follows of the section,
 * the account's drafts, and the place of each card's edit among them.
 */
export interface SectionFrame {
  readonly common: SectionCardProps;
  readonly drafts: LegendsDrafts;
  readonly place: DraftPlacer;
}
