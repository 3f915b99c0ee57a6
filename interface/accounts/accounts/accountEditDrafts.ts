import { useMemo } from "react";
import { useDraftSlot, type DraftSlot } from "../../shell/forms/draftSlot";
import type { ProfileDraft } from "./AccountFingerprintEditor";
import type { AccountEdit } from "./AccountInlineEditor";

/**
 * Where the account editor and its browser profile editor keep an account's edits while that account is
 * not shown: a relaunch of the runtime empties the workspace list for a while, and with it the account
 * the details tool shows.
 */
export interface AccountEditDrafts {
  readonly account: DraftSlot<AccountEdit>;
  readonly profile: DraftSlot<ProfileDraft>;
}

export function useAccountEditDrafts(): AccountEditDrafts {
  const account = useDraftSlot<AccountEdit>();
  const profile = useDraftSlot<ProfileDraft>();
  return useMemo(() => ({ account, profile }), [account, profile]);
}
