import { createContext } from "react";
import type { ConstructionBehaviorDraft } from "./editors/constructionBehaviorDraft";
import type { AutoTroops } from "../../../../contracts/villageAutomationSettings";
import { DraftSlot, type DraftPlace } from "../../../shell/forms/draftSlot";
import type { MerchantSupportFields } from "./editors/merchantSupportFields";
import type { SettlerFields } from "./editors/settlerModeDraft";
import type { SmartBuilderFields } from "./editors/smartBuilderDraft";
import type { SmithyFields } from "./editors/smithyDraft";
import type { VillagePolicyFields } from "./editors/villagePolicyDraft";

/**
 * Where the village dialog's setting editors keep an unsaved edit while they are not drawn: the dialog
 * closed (its ×, Escape, another village chosen) or the Overview left for another rail entry. Opened again
 * for the same village, an editor starts from the copy it left, following the confirmed record from there.
 * The page root owns it (through the Overview's memory), so it lasts as long as the page.
 */
export class VillageEditorDrafts {
  readonly constructionBehavior = new DraftSlot<ConstructionBehaviorDraft>();
  readonly smartBuilder = new DraftSlot<SmartBuilderFields>();
  readonly autoTroops = new DraftSlot<AutoTroops>();
  readonly merchantSupport = new DraftSlot<MerchantSupportFields>();
  readonly settlerMode = new DraftSlot<SettlerFields>();
  readonly smithy = new DraftSlot<SmithyFields>();
  readonly villagePolicy = new DraftSlot<VillagePolicyFields>();
}

export function createVillageEditorDrafts(): VillageEditorDrafts {
  return new VillageEditorDrafts();
}

/** The drafts of the village the dialog shows, and the key its copies are kept under. */
export interface VillageDraftScope {
  readonly drafts: VillageEditorDrafts;
  /** The village within its workspace, account and engine generation: another's copies are not its own. */
  readonly key: string;
}

/** Provided by the village dialog; null where an editor is drawn alone, which then keeps nothing. */
export const VillageDraftScopeContext = createContext<VillageDraftScope | null>(null);

/** Where one editor's copy waits: its slot, kept under the village (and the editor's part of it, if any). */
export function villageDraftPlace<Fields>(
  scope: VillageDraftScope | null,
  slotOf: (drafts: VillageEditorDrafts) => DraftSlot<Fields>,
  part?: string,
): DraftPlace<Fields> | undefined {
  if (scope === null) return undefined;
  return { slot: slotOf(scope.drafts), owner: part === undefined ? scope.key : `${scope.key}:${part}` };
}
