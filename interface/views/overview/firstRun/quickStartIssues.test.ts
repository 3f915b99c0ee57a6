/*
 * Checks which setup issues the quick start lists for a workspace and a fleet. One helper builds
 * the workspace and the other the fleet, both from a revision, so a case can make the two agree or
 * differ. Each row passes through `quickStartIssueScope` first, so the scope and the lookup are
 * tested together.
 */
import { describe, expect, it } from "vitest";
import { makeAccessState } from "../../../../contracts/accessState.fixtures";
import { makeFleetAccount, makeFleetSnapshot } from "../../../../contracts/fleet.fixtures";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import { makeOpenWorkspace } from "../../../../contracts/workspaceState.fixtures";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { quickStartIssueScope, quickStartIssues } from "./quickStartIssues";

/**
 * The case of an older fleet uses the same string ending in 6 instead of 7, so a comparison that
 * ignored the ending would fail there.
 */
const configuration = `cr1:${"a".repeat(32)}:7`;

/** A Legends workspace whose access selects account `acct-1` under the given configuration. */
function workspaceUnder(revision: string | null, gameType: WorkspaceState["gameType"] = "legends") {
  const access = makeAccessState();
  return makeOpenWorkspace(1, {
    gameType,
    access: {
      ...access,
      identity: {
        ...access.identity,
        configurationRevision: revision,
        configurationConfirmed: revision !== null,
      },
    },
  });
}

/** A fleet read under `revision` listing account `acct-1` of `game`, and another account of the same workspace. */
function fleetUnder(revision: string | null, game: "legends" | "kingdoms" = "legends", available = true) {
  // The other account comes first and has an issue of its own, so a lookup that took the first
  // entry would return `browser_profile_required`.
  return makeFleetSnapshot({
    available,
    configuration_revision: revision,
    accounts: [
      makeFleetAccount({
        account_id: "other",
        saved_workspace_ids: ["slot-1"],
        setup_issues: ["browser_profile_required"],
      }),
      makeFleetAccount({ account_id: "acct-1", game, setup_issues: ["proxy_required"] }),
    ],
  });
}

describe("quickStartIssues", () => {
  // In the row where both revisions are null they would compare equal, so only the explicit null
  // check in `quickStartIssues` keeps `proxy_required` out.
  it.each<[string, WorkspaceState | null, FleetSnapshot | null | undefined, readonly string[]]>([
    [
      "the selected account's, from a fleet under the workspace's configuration",
      workspaceUnder(configuration),
      fleetUnder(configuration),
      ["proxy_required"],
    ],
    [
      "none from a fleet older than the configuration",
      workspaceUnder(configuration),
      fleetUnder(`cr1:${"a".repeat(32)}:6`),
      [],
    ],
    [
      "none from a fleet the runtime says is unavailable",
      workspaceUnder(configuration),
      fleetUnder(configuration, "legends", false),
      [],
    ],
    [
      "none from an account of another game under the same id",
      workspaceUnder(configuration),
      fleetUnder(configuration, "kingdoms"),
      [],
    ],
    ["none while the access has no confirmed configuration", workspaceUnder(null), fleetUnder(null), []],
    ["none without a fleet", workspaceUnder(configuration), null, []],
    ["none without a workspace", null, fleetUnder(configuration), []],
  ])("lists %s", (_name, workspace, fleet, issues) => {
    expect(quickStartIssues(quickStartIssueScope(workspace), fleet)).toEqual(issues);
  });
});
