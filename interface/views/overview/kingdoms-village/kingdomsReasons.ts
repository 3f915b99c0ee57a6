/** Why a control of the Kingdoms village dialog cannot act now, as the catalogue key it shows. */
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface KingdomsEditState {
  /** The configuration may be changed: current data, and nothing else of the dialog under way. */
  readonly available: boolean;
  /** A Kingdoms configuration operation is in flight. */
  readonly busy: boolean;
}

/** Why a form's controls are held, or null while they may be changed. */
export function kingdomsEditReason({ available, busy }: KingdomsEditState): CatalogueKey | null {
  if (busy) return "kingdoms:aKingdomsChangeIsInProgress";
  if (!available) return "kingdoms:changesWaitForCurrentKingdomsDataAndNoOtherChange";
  return null;
}

export interface KingdomsSaveState extends KingdomsEditState {
  readonly dirty: boolean;
  /** The form's latch: a save sent and not yet answered. */
  readonly submitting: boolean;
  /** A field both the operator and another writer changed waits for the operator's choice. */
  readonly conflicted?: boolean;
}

/** Why a form's save cannot be pressed, or null when it can. */
export function kingdomsSaveReason(state: KingdomsSaveState): CatalogueKey | null {
  const held = kingdomsEditReason(state);
  if (held !== null) return held;
  if (state.submitting) return "legends:waitingForTheRuntimeToConfirmTheChange";
  if (!state.dirty) return "legends:noChangeToSave";
  if (state.conflicted === true) return "configuration:thisSettingWasChangedElsewhereWhileYouEditedIt";
  return null;
}

/** Why a form's Reset cannot be pressed: it needs an edit and no change under way, whatever else holds. */
export function kingdomsResetReason({ busy, dirty }: { busy: boolean; dirty: boolean }): CatalogueKey | null {
  if (busy) return "kingdoms:aKingdomsChangeIsInProgress";
  if (!dirty) return "legends:noChangeToSave";
  return null;
}
