import { useState } from "react";
import { hasEdits, type WorkingCopy } from "./workingCopy";

/**
 * Where a form's working copies wait while the form is not drawn: a section left for another and taken up
 * again starts from the copy it left, so that leaving it loses no edit. Each copy belongs to one owner (the
 * record the form edits, by the owner's own key); only copies with edits are kept.
 */
export class DraftSlot<Fields> {
  readonly #kept = new Map<string, WorkingCopy<Fields>>();

  take(owner: string): WorkingCopy<Fields> | null {
    return this.#kept.get(owner) ?? null;
  }

  keep(owner: string, copy: WorkingCopy<Fields>): void {
    if (hasEdits(copy)) this.#kept.set(owner, copy);
    else this.#kept.delete(owner);
  }

  drop(owner: string): void {
    this.#kept.delete(owner);
  }
}

/** Where one form's copy waits: its slot, and the owner (the record the form edits) it is kept under. */
export interface DraftPlace<Fields> {
  readonly slot: DraftSlot<Fields>;
  readonly owner: string;
}

/** A slot that lives as long as the component that holds it. */
export function useDraftSlot<Fields>(): DraftSlot<Fields> {
  const [slot] = useState(() => new DraftSlot<Fields>());
  return slot;
}
