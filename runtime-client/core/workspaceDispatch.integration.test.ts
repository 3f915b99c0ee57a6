/**
 * The workspace lifecycle and the dispatch against the real simulated runtime: a child process spoken to
 * through the development variables. The client's own timers run on a fake clock that no test moves
 * except to show that no reconnect follows a protocol violation.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RuntimeState } from "../../contracts/runtimeState";
import { dispatchTexts } from "./errors";
import type { RuntimeClient } from "./runtimeClient";
import { endSimulatedClients, startSimulatedClient, stateWhere } from "./simulatedRuntime.fixtures";

// Runs after a failed test too, and its promise is awaited, so no child process outlives the test
// that spawned it.
afterEach(endSimulatedClients);

function startClient(simArgs: readonly string[]) {
  return startSimulatedClient({ workdirPrefix: "corvane-workspaces-", simArgs });
}

const workspaceOf = (state: RuntimeState, id: string) => state.workspaces.find((record) => record.id === id);
/**
 * A ready connection alone is not enough: the tests act on listed workspaces, so the list must
 * have arrived as well.
 */
const isListed = (state: RuntimeState) =>
  state.connection.phase === "ready" && state.capabilities.workspaceCreate && state.workspaces.length > 0;
/**
 * Also true before a request has been counted, so a wait for this right after sending one can
 * match too early.
 */
const quiet = (state: RuntimeState) => state.pendingCount === 0;

describe("the workspace lifecycle against the simulated runtime", () => {
  it("lists, creates, opens, refreshes and closes a workspace", async () => {
    const { client } = startClient(["--workspaces=1"]);
    client.start();
    const listed = await stateWhere(client, isListed);
    expect(listed.workspaces.map((record) => [record.id, record.status])).toEqual([["default", "available"]]);

    const created = await client.createWorkspace();
    expect(created).toEqual({ workspaceId: "slot-2", workspaceLabel: "Workspace 2" });
    // The test sends no open request for the new workspace; creating it is enough for the client
    // to open it.
    const opened = await stateWhere(client, (state) => workspaceOf(state, "slot-2")?.status === "open");
    expect(workspaceOf(opened, "slot-2")).toMatchObject({
      label: "Workspace 2",
      number: 2,
      gameType: "legends",
    });

    client.openWorkspace({ workspaceId: "default" });
    // Waiting for quiet here lets the next step read a rise in the pending count as the refresh's
    // own.
    await stateWhere(client, (state) => workspaceOf(state, "default")?.status === "open" && quiet(state));

    client.refreshWorkspace("default");
    // `stateWhere` tests the current state first, so waiting for quiet alone could resolve with
    // the state from before the refresh. Seeing the count rise first proves that the next quiet
    // state comes after it.
    await stateWhere(client, (state) => state.pendingCount > 0);
    const refreshed = await stateWhere(client, quiet);
    expect(workspaceOf(refreshed, "default")?.status).toBe("open");

    const statuses: string[] = [];
    // Subscribed before the close is requested, so the passing "closing" state cannot be missed.
    client.on("state", (state) => statuses.push(workspaceOf(state, "default")?.status ?? "gone"));
    client.closeWorkspace("default");
    await stateWhere(client, (state) => workspaceOf(state, "default")?.status === "available");
    // Several states can carry the same status, so consecutive repeats are collapsed: open, open,
    // closing, available becomes open, closing, available. The first entry is compared with
    // undefined and so is kept.
    expect(statuses.filter((status, index) => status !== statuses[index - 1])).toEqual([
      "open",
      "closing",
      "available",
    ]);
    expect(client.getState().connection.phase).toBe("ready");
  });
});

describe("a runtime at the workspace limit", () => {
  it("lists 128 workspaces, and opens one whose account it shares with another", async () => {
    const { client, failures } = startClient(["--workspaces=128"]);
    client.start();
    const listed = await stateWhere(client, (state) => isListed(state) && quiet(state));
    // Numbering starts at 2 after "default": index 1 gives slot-2 and index 127 gives slot-128.
    expect(listed.workspaces.map((record) => record.id)).toEqual(
      Array.from({ length: 128 }, (_, index) => (index === 0 ? "default" : `slot-${index + 1}`)),
    );
    client.openWorkspace({ workspaceId: "slot-128" });
    // Leaving the ready phase also ends the wait, so a lost connection fails on the phase check
    // below instead of running into the test's timeout.
    const opened = await stateWhere(
      client,
      (state) =>
        state.connection.phase !== "ready" ||
        (workspaceOf(state, "slot-128")?.access !== null && quiet(state)),
    );
    expect(opened.connection.phase).toBe("ready");
    expect(workspaceOf(opened, "slot-128")?.access?.accounts).toHaveLength(50);
    expect(failures).toEqual([]);
  });
});

describe("protocol violations of the simulated runtime", () => {
  // The first start reopens "default" by itself (the runtime's fallback), so the tests open another one;
  // the fleet snapshot and that reopening are the first two events.
  const openSlot = (client: RuntimeClient) => client.openWorkspace({ workspaceId: "slot-2" });

  // Each row gives a name, the simulator's fault, an action that provokes it and the expected
  // message. A null action means that starting the client is enough to meet the fault.
  it.each([
    [
      "an answer under another request id",
      ["--fault=wrong-request-id:workspace.open"],
      openSlot,
      dispatchTexts.uncorrelatedResponse,
    ],
    [
      "an answer for another workspace",
      ["--fault=wrong-workspace:workspace.open"],
      openSlot,
      dispatchTexts.uncorrelatedResponse,
    ],
    [
      "an answer of another type",
      ["--fault=wrong-type:application.workspaces.list"],
      null,
      dispatchTexts.mismatchedResponse,
    ],
    ["a gap in the event numbers", ["--fault=event-gap:0"], null, dispatchTexts.outOfOrderEvent],
    ["a repeated event number", ["--fault=event-repeat:1"], null, dispatchTexts.outOfOrderEvent],
    ["an event before the handshake", ["--fault=early-event"], null, dispatchTexts.eventBeforeAuthentication],
  ] as const)("ends the connection on %s, without a reconnect", async (_name, simArgs, act, message) => {
    const { client, clock, started } = startClient(simArgs);
    client.start();
    if (act !== null) {
      await stateWhere(client, isListed);
      await act(client);
    }
    // The violation may come before this wait begins; the current state is checked first, so a
    // crash that has already happened still matches.
    const crashed = await stateWhere(client, (state) => state.connection.phase === "crashed");
    expect(crashed.connection).toEqual({ phase: "crashed", message });
    // The process must be gone before the clock moves, so that anything the client does in
    // response to its exit has its chance to happen first.
    await started[0]?.closed;
    clock.advance(60_000);
    // Every spawn adds an entry to `started`, so a reconnect timer firing within that minute would
    // make this two.
    expect(started).toHaveLength(1);
    // The violation's message must also outlast the process's exit, not be replaced by a general
    // one.
    expect(client.getState().connection).toEqual({ phase: "crashed", message });
  });

  it("connects again on Retry runtime after a violation", async () => {
    const { client, started } = startClient(["--fault=wrong-workspace:workspace.open"]);
    client.start();
    await stateWhere(client, isListed);
    client.openWorkspace({ workspaceId: "slot-2" });
    await stateWhere(client, (state) => state.connection.phase === "crashed");
    await started[0]?.closed;

    // The fault was passed through `simArgs`, not `firstRunOnly`, so the second process carries it
    // too; this test asks for no further open after the restart.
    client.start();
    // The crashed state left from the first run cannot match, since the phase must be ready again.
    const again = await stateWhere(client, isListed);
    expect(again.connection.phase).toBe("ready");
    expect(started).toHaveLength(2);
  });
});
