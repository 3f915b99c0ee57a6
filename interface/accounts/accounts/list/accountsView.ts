/**
 * The accounts tab's rows: the fleet's servers, each with the accounts that pass the operator's filters, in
 * the chosen order. Computed once per fleet view or preference change, never per row.
 */
import type { FleetGame, GameServer } from "../../../../contracts/fleetCommand";
import type { FleetAccount, FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { AccountsViewPreference, AccountsViewSort, UiLocale } from "../../../../contracts/sharedValues";
import { accountNeedsAttention, serverHost } from "../../../shell/labels/accountLabels";

export interface ServerGroup {
  /** The game and host; also what the collapsed-servers list keeps. */
  readonly key: string;
  readonly host: string;
  readonly game: FleetGame | "unknown";
  /** The configured server, or null for one that only its accounts name. */
  readonly server: GameServer | null;
  readonly accounts: readonly FleetAccount[];
  /** How many of its accounts there are before filtering. */
  readonly total: number;
}

export interface AccountsListing {
  readonly groups: readonly ServerGroup[];
  readonly shown: number;
  readonly groupNames: readonly string[];
}

const activityOrder: Readonly<Record<FleetAccount["activity"], number>> = {
  error: 0,
  running: 1,
  starting: 2,
  stopping: 3,
  sleeping: 4,
  idle: 5,
  unknown: 6,
};

type AccountOrder = (left: FleetAccount, right: FleetAccount) => number;

/** The sort orders, with names compared by the rules of the page's language ("ch" after "h" in Czech). */
function comparators(collator: Intl.Collator): Readonly<Record<AccountsViewSort, AccountOrder>> {
  const byName: AccountOrder = (left, right) =>
    collator.compare(left.label, right.label) || collator.compare(left.account_ref, right.account_ref);
  return {
    name_asc: byName,
    name_desc: (left, right) => byName(right, left),
    server: (left, right) => collator.compare(left.server, right.server) || byName(left, right),
    activity: (left, right) =>
      activityOrder[left.activity] - activityOrder[right.activity] || byName(left, right),
  };
}

/** Whether the search, ignoring case by the page language's rules and surrounding blanks, finds the account. */
export function matchesSearch(account: FleetAccount, search: string, locale: UiLocale): boolean {
  const needle = search.trim().toLocaleLowerCase(locale);
  if (needle === "") return true;
  const haystack = [account.label, account.username, account.server, account.group, ...account.workspace_ids];
  return haystack.some((text) => text.toLocaleLowerCase(locale).includes(needle));
}

function passes(account: FleetAccount, view: AccountsViewPreference, locale: UiLocale): boolean {
  if (view.group !== "*" && account.group !== view.group) return false;
  if (view.attentionOnly && !accountNeedsAttention(account)) return false;
  return matchesSearch(account, view.search, locale);
}

export function serverGroupKey(game: string, host: string): string {
  return `${game}:${host}`;
}

/** The servers and their accounts as the view shows them, names ordered and searched in `locale`. */
export function listAccounts(
  fleet: FleetSnapshot | null | undefined,
  view: AccountsViewPreference,
  locale: UiLocale,
): AccountsListing {
  const groups = new Map<string, { group: Omit<ServerGroup, "accounts" | "total">; all: FleetAccount[] }>();
  const groupNames = new Set<string>();
  for (const server of fleet?.servers ?? []) {
    const host = serverHost(server);
    const key = serverGroupKey(server.game, host);
    if (!groups.has(key)) groups.set(key, { group: { key, host, game: server.game, server }, all: [] });
  }
  for (const account of fleet?.accounts ?? []) {
    if (account.group !== "") groupNames.add(account.group);
    const key = serverGroupKey(account.game, account.server);
    let entry = groups.get(key);
    if (entry === undefined) {
      entry = { group: { key, host: account.server, game: account.game, server: null }, all: [] };
      groups.set(key, entry);
    }
    entry.all.push(account);
  }
  const collator = new Intl.Collator(locale);
  const compare = comparators(collator)[view.sort];
  let shown = 0;
  const listed = [...groups.values()].map(({ group, all }) => {
    const accounts = all.filter((account) => passes(account, view, locale)).sort(compare);
    shown += accounts.length;
    return { ...group, accounts, total: all.length };
  });
  listed.sort((left, right) => left.host.localeCompare(right.host) || left.game.localeCompare(right.game));
  return { groups: listed, shown, groupNames: [...groupNames].sort(collator.compare) };
}

/** Whether the operator's filters may hide accounts, so an empty server reads as filtered, not empty. */
export function isFilteredView(view: AccountsViewPreference): boolean {
  return view.search.trim() !== "" || view.group !== "*" || view.attentionOnly;
}

/** The view with one server folded or unfolded; a folded server moves to the end of the list. */
export function viewWithCollapsed(
  view: AccountsViewPreference,
  key: string,
  collapsed: boolean,
): AccountsViewPreference {
  const others = view.collapsedServers.filter((entry) => entry !== key);
  return { ...view, collapsedServers: collapsed ? [...others, key] : others };
}
