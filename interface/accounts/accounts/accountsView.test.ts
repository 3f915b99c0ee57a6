/*
 * Pins the order in which collapsed servers are kept and which changes to the view count as
 * filtering. The cases build on the default view and change only what they name, so a failure
 * points to one field.
 */
import { describe, expect, it } from "vitest";
import { defaultAccountsView } from "../../../contracts/sharedValues";
import { isFilteredView, viewWithCollapsed } from "./accountsView";

describe("viewWithCollapsed", () => {
  // Two servers start folded, so that moving "a" behind "b" can be told from leaving it in place.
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
    // toBe asks for a real boolean, so a truthy value such as the search text "kilo" would not
    // pass for true.
    expect(isFilteredView({ ...defaultAccountsView, ...change })).toBe(filtered);
  });
});
