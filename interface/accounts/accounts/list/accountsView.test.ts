import { describe, expect, it } from "vitest";
import { makeFleetAccount, makeFleetSnapshot } from "../../../../contracts/fleet.fixtures";
import { defaultAccountsView } from "../../../../contracts/sharedValues";
import { isFilteredView, listAccounts, viewWithCollapsed, type AccountsListing } from "./accountsView";

describe("viewWithCollapsed", () => {
  const view = { ...defaultAccountsView, collapsedServers: ["a", "b"] };

  it.each([
    ["folds a server at the end", "c", true, ["a", "b", "c"]],
    ["moves a folded server to the end again", "a", true, ["b", "a"]],
    ["unfolds a server", "a", false, ["b"]],
    ["leaves an unfolded server unfolded", "c", false, ["a", "b"]],
  ])("%s", (_, key, collapsed, expected) => {
    expect(viewWithCollapsed(view, key, collapsed).collapsedServers).toEqual(expected);
  });
});

describe("isFilteredView", () => {
  it.each([
    ["the default view", {}, false],
    ["a blank search", { search: "  " }, false],
    ["a search", { search: "kilo" }, true],
    ["a group", { group: "farmers" }, true],
    ["attention only", { attentionOnly: true }, true],
  ])("judges %s", (_, change, filtered) => {
    expect(isFilteredView({ ...defaultAccountsView, ...change })).toBe(filtered);
  });
});

describe("listAccounts in the page's language", () => {
  // Three accounts of one server, and groups, whose order and case depend on the language's own rules.
  const names = ["chrudim", "hodonín", "cihla"];
  const fleet = makeFleetSnapshot({
    accounts: names.map((label, index) =>
      makeFleetAccount({ account_ref: `ref-${index}`, account_id: `acct-${index}`, label, group: label }),
    ),
  });
  const labels = (listing: AccountsListing) =>
    listing.groups.flatMap((group) => group.accounts).map((a) => a.label);

  it.each([
    // Czech counts "ch" as one letter, after "h".
    ["cs", ["cihla", "hodonín", "chrudim"]],
    ["en", ["chrudim", "cihla", "hodonín"]],
  ] as const)("orders names and groups A–Z by the alphabet of %s", (locale, order) => {
    const listing = listAccounts(fleet, defaultAccountsView, locale);
    expect(labels(listing)).toEqual(order);
    expect(listing.groupNames).toEqual(order);
    expect(labels(listAccounts(fleet, { ...defaultAccountsView, sort: "name_desc" }, locale))).toEqual(
      [...order].reverse(),
    );
  });

  const turkish = makeFleetSnapshot({
    accounts: ["İzmir", "IŞIK", "Irmak"].map((label, index) =>
      makeFleetAccount({ account_ref: `ref-${index}`, account_id: `acct-${index}`, label }),
    ),
  });

  it.each([
    // Turkish pairs dotted i with İ and dotless ı with I.
    ["tr", "izmir", ["İzmir"]],
    ["tr", "ışık", ["IŞIK"]],
    ["tr", "ırmak", ["Irmak"]],
    ["en", "irmak", ["Irmak"]],
  ] as const)("searches in %s for %s ignoring its case", (locale, search, found) => {
    expect(labels(listAccounts(turkish, { ...defaultAccountsView, search }, locale))).toEqual(found);
  });
});
