import { useState } from "react";
import type { IdentityShiftState } from "../../../contracts/accessState";
import { DraftSlot } from "../../shell/forms/draftSlot";
import type { ShiftFields } from "./shiftDraft";

/** The shift editor that was open: its account, and the shift as it was when it opened (null: a new one). */
export interface OpenShiftEditor {
  readonly accountId: string;
  readonly shift: IdentityShiftState | null;
}

/**
 * Where the daily shift editor's edits wait while it is not drawn (Back to the list, another section of the
 * page): each shift's copy, by account and shift, and which editor was open, so that coming back to the
 * section shows it again.
 */
export class ShiftDrafts {
  readonly copies = new DraftSlot<ShiftFields>();
  #open: OpenShiftEditor | null = null;

  /** The editor open when the panel was last drawn, if it was of this account. */
  openFor(accountId: string): OpenShiftEditor | null {
    return this.#open?.accountId === accountId ? this.#open : null;
  }

  setOpen(open: OpenShiftEditor | null): void {
    this.#open = open;
  }

  /** The copy's owner: the account's shift, or the account's shift being added. */
  static ownerOf(accountId: string, shift: IdentityShiftState | null): string {
    return shift === null ? `${accountId}|new` : `${accountId}|shift|${shift.id}`;
  }
}

/** Drafts that live as long as the component that holds them. */
export function useShiftDrafts(): ShiftDrafts {
  const [drafts] = useState(() => new ShiftDrafts());
  return drafts;
}
