import { useMemo, useState } from "react";
import { useDraftSlot, type DraftSlot } from "../../shell/forms/draftSlot";
import type { ConnectionChoice } from "./AccountConnectionChoice";
import type { SingleAccountDraft } from "./singleAccountDraft";

export type ProfileChoice = "keep" | "automatic" | "custom";

/**
 * The edit form of a saved account: a new password (left empty, the saved one stays), its connection and
 * its browser profile. The password lives only in the page's memory (the form's state, and the drafts below
 * while the account is not shown) and is emptied once the save is confirmed.
 */
export interface AccountEdit {
  readonly password: string;
  readonly profile: ProfileChoice;
  readonly connection: ConnectionChoice;
}

/** The fields of a custom browser profile as the profile editor holds them, numbers as typed. */
export interface ProfileDraft {
  readonly timezone: string;
  readonly languages: string;
  readonly screenWidth: string;
  readonly screenHeight: string;
  readonly viewportWidth: string;
  readonly viewportHeight: string;
}

/** One form's input, kept while the form is not drawn; null once there is nothing to keep. */
export class KeptInput<Value> {
  #value: Value | null = null;

  take(): Value | null {
    return this.#value;
  }

  keep(value: Value | null): void {
    this.#value = value;
  }
}

/**
 * Where the account editor and its browser profile editor keep an account's edits while that account is
 * not shown: a relaunch of the runtime empties the workspace list for a while, and with it the account
 * the details tool shows. The import tool's two forms keep their input here while another tool shows, so
 * a section left and taken up again starts from what was typed.
 */
export interface AccountEditDrafts {
  readonly account: DraftSlot<AccountEdit>;
  readonly profile: DraftSlot<ProfileDraft>;
  readonly singleAccount: KeptInput<SingleAccountDraft>;
  /** The bulk import's pasted rows: passwords, held in the page's memory only, like the forms' own state. */
  readonly bulkRows: KeptInput<string>;
}

export function useAccountEditDrafts(): AccountEditDrafts {
  const account = useDraftSlot<AccountEdit>();
  const profile = useDraftSlot<ProfileDraft>();
  const [singleAccount] = useState(() => new KeptInput<SingleAccountDraft>());
  const [bulkRows] = useState(() => new KeptInput<string>());
  return useMemo(
    () => ({ account, profile, singleAccount, bulkRows }),
    [account, profile, singleAccount, bulkRows],
  );
}
