import { useState } from "react";
import type { KingdomsAdventurePolicy } from "../../../../contracts/kingdomsState";
import { DraftSlot } from "../../../shell/forms/draftSlot";
import type { CelebrationFields } from "./KingdomsCelebrationIntentEditor";
import type { MissionFields } from "./missionRequest";
import type { AutomationFields, ConstructionSettings } from "./villageSettingsForms";

/** Where one form's edit waits while its tab is not drawn: its slot, and the form's remount key. */
export interface KingdomsDraftPlace<Fields> {
  readonly slot: DraftSlot<Fields>;
  readonly owner: string;
}

/**
 * Where the village dialog's forms keep their edits while another tab is shown: only the active tab is
 * drawn, and a tab taken up again shows what was typed there. Each copy is owned by the form's remount key,
 * so a form whose record changed meanwhile starts afresh all the same; the slots go with the dialog.
 */
export class KingdomsDrafts {
  readonly mission = new DraftSlot<MissionFields>();
  readonly adventure = new DraftSlot<KingdomsAdventurePolicy>();
  readonly automation = new DraftSlot<AutomationFields>();
  readonly construction = new DraftSlot<ConstructionSettings>();
  readonly celebration = new DraftSlot<CelebrationFields>();
  readonly #owners = new Map<object, string>();

  /**
   * The place of a form whose remount key is `owner`. A new key drops the copy kept under the old one: that
   * record is gone, and were it to come back (another writer undoing a change), its form starts afresh.
   */
  placeOf<Fields>(slot: DraftSlot<Fields>, owner: string): KingdomsDraftPlace<Fields> {
    const previous = this.#owners.get(slot);
    if (previous !== undefined && previous !== owner) slot.drop(previous);
    this.#owners.set(slot, owner);
    return { slot, owner };
  }
}

export function useKingdomsDrafts(): KingdomsDrafts {
  const [drafts] = useState(() => new KingdomsDrafts());
  return drafts;
}
