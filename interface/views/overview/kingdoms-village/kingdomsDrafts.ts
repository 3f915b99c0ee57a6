import { useEffect, useState, type Dispatch, type SetStateAction } from "react";
import type { KingdomsAdventurePolicy } from "../../../../contracts/kingdomsState";
import { DraftSlot, type DraftPlace } from "../../../shell/forms/draftSlot";
import type { CelebrationFields } from "./celebration/celebrationFields";
import type { MissionFields } from "./advanced/missionRequest";
import type { AutomationFields, ConstructionSettings } from "./settings/villageSettingsForms";

/** One piece of a part's own state that waits while the part's tab is not drawn. */
export class KeptValue<Value> {
  #value: Value | undefined;

  take(): Value | undefined {
    return this.#value;
  }

  keep(value: Value): void {
    this.#value = value;
  }
}

/** A part's state that starts from what it kept, and keeps every later value. */
export function useKeptState<Value>(
  kept: KeptValue<Value> | undefined,
  initial: () => Value,
): [Value, Dispatch<SetStateAction<Value>>] {
  const [value, setValue] = useState<Value>(() => kept?.take() ?? initial());
  useEffect(() => {
    kept?.keep(value);
  }, [kept, value]);
  return [value, setValue];
}

/** The confirmed order of the editable tasks the planner last saw, and the operator's order of them. */
export interface PlanOrder {
  readonly confirmed: readonly string[];
  readonly draft: readonly string[];
}

/** The construction target chosen and the goal entered for it, held within its levels. */
export interface GoalChoice {
  readonly chosenTarget: string;
  readonly goalEntry: number;
}

/** What the planner keeps for as long as the dialog shows its village, whichever tab is shown. */
export interface PlannerKept {
  readonly order: KeptValue<PlanOrder>;
  readonly goal: KeptValue<GoalChoice>;
  /** The building option chosen on each empty slot, by location. */
  readonly newBuildings: KeptValue<ReadonlyMap<string, string>>;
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
  readonly planner: PlannerKept = {
    order: new KeptValue(),
    goal: new KeptValue(),
    newBuildings: new KeptValue(),
  };
  readonly #owners = new Map<{ take(owner: string): unknown }, string>();

  /**
   * The place of a form whose remount key is `owner`. A new key drops the copy kept under the old one: that
   * record is gone, and were it to come back (another writer undoing a change), its form starts afresh.
   */
  placeOf<Fields>(slot: DraftSlot<Fields>, owner: string): DraftPlace<Fields> {
    const previous = this.#owners.get(slot);
    if (previous !== undefined && previous !== owner) slot.drop(previous);
    this.#owners.set(slot, owner);
    return { slot, owner };
  }

  /** Whether a form holds an edit not yet saved: a form's copy with edits, or a plan order of the operator's. */
  hasUnsavedEdits(): boolean {
    for (const [slot, owner] of this.#owners) if (slot.take(owner) !== null) return true;
    const order = this.planner.order.take();
    return order !== undefined && order.draft.join(":") !== order.confirmed.join(":");
  }
}

export function useKingdomsDrafts(): KingdomsDrafts {
  const [drafts] = useState(() => new KingdomsDrafts());
  return drafts;
}
