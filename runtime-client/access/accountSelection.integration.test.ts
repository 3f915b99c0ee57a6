/**
 * A workspace made afresh gets its account through the Access selection, against the real simulated
 * runtime: a confirmed selection binds it, and is the account the workspace then plays, and a refused or
 * failed one leaves it without an account and says why. The client's timers run on a fake clock, moved
 * only past the dashboard queue's drain.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RuntimeState } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { dashboardDrainDelayMs } from "../core/dashboardChain";
import { endSimulatedClients, startSimulatedClient, stateWhere } from "../core/simulatedRuntime.fixtures";

afterEach(endSimulatedClients);

/** A workspace created as "+ Add" does, opened, its Access listing the saved accounts with none selected. */
async function createdWorkspace(simArgs: readonly string[]) {
  const run = startSimulatedClient({
    workdirPrefix: "corvane-account-selection-",
    simArgs: ["--workspaces=1", ...simArgs],
  });
  const { client, clock } = run;
  client.start();
  await stateWhere(client, (state) => state.connection.phase === "ready" && state.workspaces.length > 0);
  const { workspaceId } = await client.createWorkspace();
  const workspaceOf = (state: RuntimeState) => state.workspaces.find((record) => record.id === workspaceId);
  const listed = await stateWhere(
    client,
    (state) => (workspaceOf(state)?.access?.accounts.length ?? 0) > 0 && state.pendingCount === 0,
  );
  const access = client.lanes.operationsOf("access");
  if (access === undefined) throw new Error("the Access lane offers no operations");
  const accounts = workspaceOf(listed)?.access?.accounts ?? [];
  const account = accounts[0];
  if (account === undefined) throw new Error("no account to choose");
  /**
   * Selects the first account, holds that the workspace shows it pending, and waits until the selection
   * settled: no longer pending and `settled` holds.
   */
  const selectFirstAccount = async (settled: (state: RuntimeState) => boolean) => {
    access.selectAccount({ workspaceId, accountId: account.id });
    expect(workspaceOf(client.getState())?.pendingAccountSelectionId).toBe(account.id);
    return stateWhere(
      client,
      (state) => workspaceOf(state)?.pendingAccountSelectionId === null && settled(state),
    );
  };
  return { client, clock, workspaceId, workspaceOf, accounts, account, selectFirstAccount };
}

describe("choosing the account of a workspace made afresh", () => {
  it("starts without an account, and a confirmed selection binds the chosen one", async () => {
    const { workspaceOf, accounts, account, selectFirstAccount } = await createdWorkspace([]);
    expect(accounts.some((entry) => entry.selected)).toBe(false);

    const bound = await selectFirstAccount(
      (state) => workspaceOf(state)?.access?.accounts.find((entry) => entry.selected)?.id === account.id,
    );
    expect(bound.connection.phase).toBe("ready");
  });

  it.each<[string, string, object]>([
    [
      "refused at once",
      "busy",
      { message: "The workspace became busy. Wait for it and Access to update, then try again." },
    ],
    [
      "failed after its acceptance",
      "failed",
      { presentation: { code: "theAccountSelectionCouldNotBeSavedExistingAccessStateWasPreserved" } },
    ],
  ])("leaves the workspace without an account when %s, and says why", async (_case, fault, notice) => {
    const { workspaceOf, selectFirstAccount } = await createdWorkspace([
      `--fault=account-selection:${fault}`,
    ]);
    // The workspace is published without the pending selection first, then the notice that says why.
    const ended = await selectFirstAccount((state) => state.notice != null && state.notice.level !== "info");
    expect(ended.notice).toMatchObject(notice);
    expect(workspaceOf(ended)?.access?.accounts.some((entry) => entry.selected)).toBe(false);
    expect(ended.connection.phase).toBe("ready");
  });
});

describe("the account a workspace plays", () => {
  /** The villages the workspace's running engine plays, as its dashboard names them in the game. */
  async function playedVillages(
    run: { client: ReturnType<typeof startSimulatedClient>["client"]; clock: { advance(ms: number): void } },
    workspaceId: string,
  ): Promise<readonly (string | null)[]> {
    const { client, clock } = run;
    const of = (state: RuntimeState): WorkspaceState | undefined =>
      state.workspaces.find((record) => record.id === workspaceId);
    client.startEngine({ workspaceId });
    await stateWhere(client, (state) => of(state)?.engineState === "running");
    clock.advance(dashboardDrainDelayMs);
    const state = await stateWhere(client, (candidate) => of(candidate)?.dashboardPhase === "ready");
    return of(state)?.dashboard?.villages.map((village) => village.gameVillageRef) ?? [];
  }

  it("is the account its Access selects, in the fleet and in the villages its engine plays", async () => {
    const run = await createdWorkspace(["--heartbeat-seconds=3600"]);
    const { client, workspaceId, workspaceOf, account, selectFirstAccount } = run;
    await selectFirstAccount(
      (state) => workspaceOf(state)?.access?.accounts.find((entry) => entry.selected)?.id === account.id,
    );
    const fleet = await stateWhere(client, (state) =>
      (state.fleet?.accounts ?? []).some((row) => row.saved_workspace_ids.includes(workspaceId)),
    );
    // One row for the account, naming both workspaces that play it; none for the account the new workspace
    // was drawn with and no Access offers.
    const rows = (fleet.fleet?.accounts ?? []).filter((row) => row.saved_workspace_ids.includes(workspaceId));
    expect(rows.map((row) => row.account_id)).toEqual([account.id]);
    expect(rows[0]?.saved_workspace_ids).toEqual(["default", workspaceId]);
    expect(fleet.fleet?.accounts.map((row) => row.account_id)).toEqual([account.id]);

    const fresh = await playedVillages(run, workspaceId);
    const own = await playedVillages(run, "default");
    expect(fresh.length).toBeGreaterThan(0);
    expect(fresh).toEqual(own);
    const running = await stateWhere(client, (state) =>
      (state.fleet?.accounts ?? []).some(
        (row) => row.workspace_ids.includes(workspaceId) && row.activity === "running",
      ),
    );
    expect(running.fleet?.accounts.map((row) => row.account_id)).toEqual([account.id]);
  });

  it("changes the villages a running engine plays to those of the account selected", async () => {
    const run = await createdWorkspace(["--heartbeat-seconds=3600"]);
    const { client, clock, workspaceId, workspaceOf, account, selectFirstAccount } = run;
    const own = await playedVillages(run, "default");
    const drawn = await playedVillages(run, workspaceId);
    expect(drawn).not.toEqual(own);
    // The farm lists a running engine reads hold the workspace's Access changes back until they are in.
    await stateWhere(
      client,
      (state) => workspaceOf(state)?.legendsFarmlists?.phase === "ready" && state.pendingCount === 0,
    );
    await selectFirstAccount(
      (state) => workspaceOf(state)?.access?.accounts.find((entry) => entry.selected)?.id === account.id,
    );
    // The runtime announces the new account's dashboard, which the client reads once its queue drains.
    await stateWhere(client, (state) => workspaceOf(state)?.dashboardPhase === "stale");
    clock.advance(dashboardDrainDelayMs);
    const shown = await stateWhere(
      client,
      (state) => workspaceOf(state)?.dashboardPhase === "ready" && workspaceOf(state)?.dashboard != null,
    );
    expect(workspaceOf(shown)?.dashboard?.villages.map((village) => village.gameVillageRef)).toEqual(own);
  });
});
