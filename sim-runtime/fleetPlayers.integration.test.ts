/**
 * The fleet's rows are the accounts the workspaces play: a workspace made afresh plays none until its Access
 * selects one, and then it is listed with the account it plays, beside the workspace that plays it too.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SimPeer } from "./simPeer.fixtures";
import { payloadOf, runningPeer, startPeer, stopPeers } from "./simulatorPeers.fixtures";

// Each test starts its own peer, and this hook runs after a failed test too, so no peer carries
// over into the next one.
afterEach(stopPeers);

/**
 * Names just the row fields the first test compares. Rows reach this type through a cast, so a
 * field missing from the payload shows up as a failed expectation, not as a type error.
 */
interface FleetRow {
  readonly account_id: string;
  readonly saved_workspace_ids: readonly string[];
}

/** The fleet pushed after a fleet command that changes nothing the rows show. */
async function nextFleet(peer: SimPeer, after: number): Promise<{ sequence: number; rows: FleetRow[] }> {
  // The command is here to get a fleet pushed. Its answer is awaited before the snapshot is looked
  // for.
  await peer.answerTo(
    peer.send("application.fleet.command", null, {
      action: "acknowledge",
      exception_id: "0123456789abcdef0123456789abcdef",
    }),
  );
  // The strict comparison rules out the snapshot the caller already holds: with `after` at 4,
  // sequence 4 is passed over and 5 is accepted.
  const fleet = payloadOf(
    await peer.waitFor(
      (e) => e.message_type === "application.fleet.snapshot" && payloadOf(e).sequence > after,
    ),
  );
  // The sequence goes back with the rows so that the caller can pass it as `after` on the next
  // call.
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

    // The workspace already exists by now, so a row added for it, or its id in the existing row,
    // would break the exact match below.
    const waiting = await nextFleet(peer, first.sequence as number);
    expect(waiting.rows.map((row) => [row.account_id, row.saved_workspace_ids])).toEqual([
      ["player1@corvane.test", ["default"]],
    ]);

    // `send` returns the request's id, and the completion repeats it as `operation_id`. Matching
    // on both type and id keeps another read's completion from ending the wait.
    const openId = peer.send("workspace.open", workspaceId);
    await peer.waitFor(
      (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === openId,
    );
    // This is the account `default` already plays, so the expected result is one row naming two
    // workspaces, not a second row.
    const selectId = peer.send("workspace.access.account.select", workspaceId, {
      account_id: "player1@corvane.test",
    });
    await peer.waitFor(
      (e) =>
        e.message_type === "workspace.access.mutation.completed" && payloadOf(e).operation_id === selectId,
    );
    // Counting from `waiting.sequence` keeps the fleet read before the selection from being taken
    // for the result.
    const chosen = await nextFleet(peer, waiting.sequence);
    expect(chosen.rows.map((row) => [row.account_id, row.saved_workspace_ids])).toEqual([
      ["player1@corvane.test", ["default", workspaceId]],
    ]);
  });
});

describe("an account imported alone", () => {
  it("is the saved, selected account of the workspace made for it, and that workspace plays it", async () => {
    const peer = startPeer({ args: ["--workspaces=1"] });
    await peer.answerTo(peer.handshake());
    await peer.answerTo(peer.send("application.snapshot", null));
    const first = payloadOf(await peer.waitFor((e) => e.message_type === "application.fleet.snapshot"));
    // Preview and apply both spread this one object, so the two commands describe the same import.
    const fields = {
      text: "newplayer,pw-1,direct,https://ts7.x1.europe.travian.com,legends,false",
      server: "https://ts7.x1.europe.travian.com",
      game: "legends",
      protocol: "http",
      headless: true,
    };
    // Ties a snapshot to its command by finding the request's id among the fleet's operations. A
    // higher sequence alone would not show that this command had been dealt with.
    const fleetAfter = (requestId: string) =>
      peer
        .waitFor(
          (e) =>
            e.message_type === "application.fleet.snapshot" &&
            (payloadOf(e).operations as { id: string }[]).some((entry) => entry.id === requestId),
        )
        .then(payloadOf);
    const previewId = peer.send("application.fleet.command", null, {
      action: "account_import_preview",
      configuration_revision: first.configuration_revision,
      ...fields,
    });
    const previewed = await fleetAfter(previewId);
    // The preview travels as a JSON string inside the snapshot, so it needs a parse of its own.
    const preview = JSON.parse(previewed.account_import_preview as string) as Record<string, unknown>;
    // The revision and the preview id both come from the preview just read, not from the first
    // snapshot, which binds the apply to that preview.
    const applyId = peer.send("application.fleet.command", null, {
      action: "account_import_apply",
      configuration_revision: preview.configuration_revision,
      preview_id: preview.preview_id,
      ...fields,
    });
    const applied = await fleetAfter(applyId);
    const row = (applied.accounts as { username: string; saved_workspace_ids: string[] }[]).find(
      (account) => account.username === "newplayer",
    );
    // With no matching row this is undefined, and the next expectation fails instead of the lookup
    // throwing.
    const workspaceId = row?.saved_workspace_ids[0];
    expect(workspaceId).toBe("slot-2");

    const openId = peer.send("workspace.open", "slot-2");
    await peer.waitFor(
      (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === openId,
    );
    const accessId = peer.send("workspace.access.snapshot", "slot-2");
    const access = payloadOf(
      await peer.waitFor(
        (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === accessId,
      ),
    ).snapshot;
    // Filtering before an exact comparison also proves that no second account is selected.
    const selected = (access.accounts as { id: string; host: string; selected: boolean }[]).filter(
      (account) => account.selected,
    );
    expect(selected.map((account) => [account.id, account.host])).toEqual([
      ["newplayer", "ts7.x1.europe.travian.com"],
    ]);
    expect(access.proxy.mode).toBe("direct");

    // A new player holds the one village the game gives it, and its engine reads it.
    const pageId = peer.send("workspace.dashboard.snapshot", "slot-2", { cursor: null, limit: 32 });
    const page = await peer.waitFor(
      (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === pageId,
    );
    expect(payloadOf(page).snapshot.villages).toHaveLength(1);
  });
});

describe("a running account's next wake", () => {
  it("is the one its dashboard names, read at any moment of the wait", async () => {
    const peer = await runningPeer([]);
    await peer.answerTo(peer.send("application.snapshot", null));
    const first = payloadOf(await peer.waitFor((e) => e.message_type === "application.fleet.snapshot"));
    const boardId = peer.send("workspace.dashboard.snapshot", "default", { cursor: null, limit: 32 });
    const board = payloadOf(
      await peer.waitFor(
        (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === boardId,
      ),
    ).snapshot;
    const wake = board.schedule.wake_at_ms as number;
    expect(wake).toBeGreaterThan(board.captured_at_ms as number);
    // The wait is rounded up to whole seconds: a wake 2,300 ms after the capture gives 2.3, so 3
    // is expected.
    expect(board.schedule.wait_seconds).toBe(Math.ceil((wake - board.captured_at_ms) / 1_000));
    // Pushes another fleet after the dashboard was read. The wake is compared as an absolute time,
    // so the time passed between the two reads must not shift it.
    await peer.answerTo(
      peer.send("application.fleet.command", null, {
        action: "acknowledge",
        exception_id: "0123456789abcdef0123456789abcdef",
      }),
    );
    const later = payloadOf(
      await peer.waitFor(
        (e) => e.message_type === "application.fleet.snapshot" && payloadOf(e).sequence > first.sequence,
      ),
    );
    // Pairs each row's first workspace with its wake. The comparison below is exact, so row order
    // and the number of rows count too.
    const wakes = (later.accounts as { saved_workspace_ids: string[]; next_wake_at_ms: number | null }[]).map(
      (account) => [account.saved_workspace_ids[0], account.next_wake_at_ms],
    );
    // The engine of Workspace 1 runs; the others' are idle and wake at no time.
    expect(wakes).toEqual([
      ["default", wake],
      ["slot-2", null],
      ["slot-3", null],
    ]);
  });
});
