import type { AccessAccount } from "../../../contracts/accessState";
import type { UiLocale } from "../../../contracts/sharedValues";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** The account the operator asked this workspace to use, and how far that request got. */
export interface AskedAccount {
  readonly accountId: string;
  /** "sending" until the call settles; "accepted" once the runtime took it; "refused" when it did not. */
  readonly phase: "sending" | "accepted" | "refused";
}

export type AccountChoiceOutcome = "waiting" | "confirmed" | "refused" | null;

export type AccountChoiceState = "selected" | "selecting" | "select";

/**
 * Where the operator's request stands in the pushed state. The runtime shows an accepted selection as the
 * workspace's pending account; once that marker is gone the selection either shows as the workspace's
 * account or it was not made (refused, failed or timed out: the runtime's notice says which).
 */
export function accountChoiceOutcome(
  asked: AskedAccount | null,
  workspace: WorkspaceState,
): AccountChoiceOutcome {
  if (asked === null) return null;
  if (asked.phase === "refused") return "refused";
  const selected = workspace.access?.accounts.find((account) => account.selected)?.id ?? null;
  if (selected === asked.accountId && workspace.pendingAccountSelectionId === null) return "confirmed";
  if (asked.phase === "sending" || workspace.pendingAccountSelectionId === asked.accountId) return "waiting";
  return "refused";
}

/** Why no account can be chosen now, a catalogue key, or null when one can. */
export function accountChoiceReason(workspace: WorkspaceState): CatalogueKey | null {
  const access = workspace.access;
  const locked =
    workspace.status !== "open" ||
    access === null ||
    !access.editable ||
    workspace.pendingAccountSelectionId !== null ||
    workspace.pendingProxyAssignment !== null;
  return locked ? "shell:accountSelectionIsNotAvailableInTheCurrentWorkspaceState" : null;
}

export function accountChoiceState(workspace: WorkspaceState, account: AccessAccount): AccountChoiceState {
  if (workspace.pendingAccountSelectionId === account.id) return "selecting";
  return account.selected ? "selected" : "select";
}

/**
 * The accounts whose name or server contains the search, ignoring case by the rules of the page's language
 * and surrounding blanks.
 */
export function matchingAccounts(
  accounts: readonly AccessAccount[],
  search: string,
  locale: UiLocale,
): readonly AccessAccount[] {
  const needle = search.trim().toLocaleLowerCase(locale);
  if (needle === "") return accounts;
  return accounts.filter(
    (account) =>
      account.label.toLocaleLowerCase(locale).includes(needle) ||
      account.host.toLocaleLowerCase(locale).includes(needle),
  );
}
