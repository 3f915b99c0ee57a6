/**
 * The quick start's setup issues against the simulated runtime: the real client reads the fleet and the
 * workspace's access, and the issues are those of the selected account only while the fleet was read under
 * the configuration the access shows. The simulator counts one revision for the saved configuration, which
 * the fleet's commands are sent against and each workspace's identity carries.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RuntimeState } from "../contracts/runtimeState";
import {
  quickStartIssues,
  quickStartIssueScope,
} from "../interface/views/overview/firstRun/quickStartIssues";
import {
  configurationStateWhere,
  endSimulatedClients,
  stateWhere,
} from "../runtime-client/core/simulatedRuntime.fixtures";
import fleetSeed from "./fleetSeed.json";
import { startWithControl } from "./secondWriter.fixtures";
import { sendControl } from "./simPeer.fixtures";

afterEach(endSimulatedClients);

// The seeded account of the third workspace has setup issues; no fleet goes out on a timer, so a fleet
// stays as old as the last one pushed.
const workspaceId = "slot-3";
const seededIssues = fleetSeed.accounts.find((account) => account.slot === 3)?.setup_issues;

const workspaceOf = (state: RuntimeState) => state.workspaces.find((record) => record.id === workspaceId);
const issuesOf = (state: RuntimeState) =>
  quickStartIssues(quickStartIssueScope(workspaceOf(state) ?? null), state.fleet);
const accessRevision = (state: RuntimeState) =>
  workspaceOf(state)?.access?.identity.configurationRevision ?? null;

describe("the quick start's setup issues against the simulator", () => {
  it("shows a fleet's issues at the access's configuration, none from a fleet older than it, and them again once the fleet catches up", async () => {
    expect(seededIssues?.length).toBeGreaterThan(0);
    const { run, control } = startWithControl("corvane-quick-start-", [
      "--workspaces=4",
      "--fleet-interval-seconds=0",
    ]);
    const { client } = run;
    await stateWhere(
      client,
      (state) => state.connection.phase === "ready" && workspaceOf(state) !== undefined,
    );
    client.openWorkspace({ workspaceId });

    const current = await stateWhere(
      client,
      (state) => state.fleet?.available === true && accessRevision(state) !== null,
    );
    expect(current.fleet?.configuration_revision).toBe(accessRevision(current));
    expect(issuesOf(current)).toEqual(seededIssues);

    // Another writer saves the identity: the configuration moves, and the access read again shows it,
    // while the fleet pushed before still carries the revision it was read under.
    expect(
      await sendControl(control, {
        op: "settings-change",
        workspace: workspaceId,
        section: "identity-shift",
      }),
    ).toBe("ok");
    client.lanes.operationsOf("access").refreshAccess(workspaceId);
    const moved = await stateWhere(
      client,
      (state) => accessRevision(state) !== null && accessRevision(state) !== accessRevision(current),
    );
    expect(moved.fleet?.configuration_revision).toBe(current.fleet?.configuration_revision);
    expect(issuesOf(moved)).toEqual([]);

    // The fleet pushed again, under the configuration as it is now.
    expect(await sendControl(control, { op: "fleet-resume" })).toBe("ok");
    const caughtUp = await stateWhere(
      client,
      (state) => state.fleet?.configuration_revision === accessRevision(moved),
    );
    expect(issuesOf(caughtUp)).toEqual(seededIssues);
  });

  it("sends the fleet again under the new revision when the page's own identity change moves it", async () => {
    const { run } = startWithControl("corvane-quick-start-", [
      "--workspaces=4",
      "--fleet-interval-seconds=0",
    ]);
    const { client } = run;
    await stateWhere(
      client,
      (state) => state.connection.phase === "ready" && workspaceOf(state) !== undefined,
    );
    client.openWorkspace({ workspaceId });
    const before = await stateWhere(
      client,
      (state) => state.fleet?.available === true && accessRevision(state) !== null,
    );
    const lane = client.lanes.operationsOf("configuration");
    const read = configurationStateWhere(client, (state) => state.identity !== null);
    lane.refreshConfigurationIdentity(workspaceId);
    const identity = (await read).identity;
    if (identity?.configurationRevision == null) throw new Error("the identity was not read");
    const { configurationRevision } = identity;
    expect(configurationRevision).toBe(before.fleet?.configuration_revision);

    lane.generateFingerprint({
      workspaceId,
      expectedConfigurationRevision: configurationRevision,
      expectedAccountId: identity.expectedAccountId,
    });
    const saved = await configurationStateWhere(
      client,
      (state) => state.identity !== null && state.identity.configurationRevision !== configurationRevision,
    );
    // No fleet goes out on a timer here: only the change itself sends it again.
    const after = await stateWhere(
      client,
      (state) => state.fleet?.configuration_revision === saved.identity?.configurationRevision,
    );
    expect(after.fleet?.configuration_revision).not.toBe(before.fleet?.configuration_revision);
  });
});
