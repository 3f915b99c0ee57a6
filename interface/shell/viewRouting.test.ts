/*
 * Checks which view is shown for a chosen view and selected workspace, and under which key it is
 * mounted. Both tables draw on one Legends and one Kingdoms workspace, and on none.
 */
import { describe, expect, it } from "vitest";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { effectiveView, viewMountKey } from "./viewRouting";

describe("view routing", () => {
  const legends = makeOpenWorkspace(1, { gameType: "legends", engineGeneration: 4 });
  const kingdoms = makeOpenWorkspace(2, { gameType: "kingdoms" });

  it.each([
    ["legends-farmlists", "a Kingdoms workspace", "overview", kingdoms],
    ["legends-farmlists", "a Legends workspace", "legends-farmlists", legends],
    ["autopilot", "no workspace", "overview", null],
    ["diagnostics", "a Kingdoms workspace", "diagnostics", kingdoms],
  ] as const)("shows %s with %s as %s", (chosen, _label, shown, selected) => {
    expect(effectiveView(chosen, selected)).toBe(shown);
  });

  // The generation 4 set above ends the tasks key, so a new generation would mount that view
  // afresh. Autopilot yields the same key as configuration.
  it.each([
    ["legends-tasks", legends, true, "legends-tasks:default:4"],
    ["overview", null, true, "overview:none"],
    ["diagnostics", kingdoms, false, "diagnostics:slot-2:open:false"],
    ["autopilot", legends, true, "configuration:default"],
  ] as const)("mounts %s afresh under the key of its identity", (view, selected, connected, key) => {
    expect(viewMountKey(view, selected, selected?.id ?? null, connected)).toBe(key);
  });
});
