import type { LegendsStrategyWithDraftPreview } from "../../contracts/legendsStrategy/strategySnapshot";
import type { SectionFollow } from "./useFeatureForm";

/** One account's strategy as a screen follows it: whose it is, its snapshot, and the section's follow. */
export interface AccountStrategyFollow extends SectionFollow {
  readonly workspaceId: string;
  readonly accountId: string;
  readonly snapshot: LegendsStrategyWithDraftPreview;
}
