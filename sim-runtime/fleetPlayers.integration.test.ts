/**
 * The fleet's rows are the accounts the workspaces play: a workspace made afresh plays none until its Access
 * selects one, and then it is listed with the account it plays, beside the workspace that plays it too.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SimPeer } from "./simPeer.fixtures";
import { payloadOf, startPeer, stopPeers } from "./simulatorPeers.fixtures";

afterEach(stopPeers);

interface FleetRow {
  readonly account_id: string;
  readonly saved_workspace_ids: readonly string[];
}

/** The fleet pushed after a fleet command that changes nothing the rows show. */
async function nextFleet(peer: SimPeer, after: number): Promise<{ sequence: number; rows: FleetRow[] }> {
  await peer.answerTo(
    peer.send("application.fleet.command", null, {
      action: "acknowledge",
      exception_id: "0123456789abcdef0123456789abcdef",
    }),
  );
  const fleet = payloadOf(
    await peer.waitFor(
      (e) => e.message_type === "application.fleet.snapshot" && payloadOf(e).sequence > after,
    ),
  );
  return { sequence: fleet.sequence as number, rows: fleet.accounts as FleetRow[] };
}

describe("the fleet's accounts", () => {
  it("lists no account for a workspace made afresh, and the selected one once its Access chooses it", async () => {
    const peer = startPeer({ args: ["--workspaces=1"] });
    await peer.answerTo(peer.handshake());
    await peer.answerTo(peer.send("application.snapshot", null));
    const first = payloadOf(await peer.waitFor((e) => e.message_type === "application.fleet.snapshot"));
    const created = payloadOf(await peer.answerTo(peer.send("application.workspace.create", null)));
    const workspaceId = String(created.workspace.workspace_id);

    const waiting = await nextFleet(peer, first.sequence as number);
    expect(waiting.rows.map((row) => [row.account_id, row.saved_workspace_ids])).toEqual([
      ["player1@corvane.test", ["default"]],
    ]);

    const openId = peer.send("workspace.open", workspaceId);
    await peer.waitFor(
      (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === openId,
    );
    const selectId = peer.send("workspace.access.account.select", workspaceId, {
      account_id: "player1@corvane.test",
    });
    await peer.waitFor(
      (e) =>
        e.message_type === "workspace.access.mutation.completed" && payloadOf(e).operation_id === selectId,
    );
    const chosen = await nextFleet(peer, waiting.sequence);
    expect(chosen.rows.map((row) => [row.account_id, row.saved_workspace_ids])).toEqual([
      ["player1@corvane.test", ["default", workspaceId]],
    ]);
  });
});
