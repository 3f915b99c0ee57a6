/*
 * Checks how EarlyLogRead starts, cancels and keeps log reads, by comparing the exact order of
 * load and cancel commands that reach a fake bridge. One fake clock stands in for both the timers
 * and the operator's pauses, so each wait is stepped by hand. Loads stay open until a test
 * resolves them, which lets an answer arrive after its read was cancelled. Promise handlers run
 * only in a flush, so a kept snapshot is checked after one.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import type { DiagnosticsSnapshot } from "../../../contracts/diagnosticsState";
import { createFakeBridge, deferred, flush, makeConnectedViewCommands } from "../../shell/page.fixtures";
import { createRecordingConfigurationCommands } from "../../shell/testing/recordingCommands";
import { makeDiagnosticsSnapshot } from "../../shell/testing/viewFixtures";
import { EarlyLogRead, logReadAheadAfterMs, logReadAheadQuietMs } from "./earlyLogRead";

/** The reads over a fake bridge whose loads wait for the test, and a record of what was sent. */
function readsOverBridge() {
  // Narrows the bridge's unknown argument; a command sent without a workspaceId is recorded as
  // "none" and so fails the exact comparisons.
  const idOf = (argument: unknown) =>
    typeof argument === "object" && argument !== null && "workspaceId" in argument
      ? String(argument.workspaceId)
      : "none";
  const fake = createFakeBridge();
  const sent: string[] = [];
  // Holds the latest load per workspace; a second load for the same one replaces the first here,
  // while `sent` still shows both.
  const loads = new Map<string, ReturnType<typeof deferred<DiagnosticsSnapshot>>>();
  fake.mock("runtime", "loadDiagnosticsLogs").mockImplementation((argument) => {
    const workspaceId = idOf(argument);
    sent.push(`load ${workspaceId}`);
    const load = deferred<DiagnosticsSnapshot>();
    loads.set(workspaceId, load);
    return load.promise;
  });
  fake.mock("runtime", "cancelDiagnosticsLogs").mockImplementation((argument) => {
    sent.push(`cancel ${idOf(argument)}`);
    // Only records the cancel: the load's own promise stays pending until the test settles it.
    return Promise.resolve(undefined);
  });
  const clock = new FakeClock(0);
  const commands = makeConnectedViewCommands(fake, createRecordingConfigurationCommands()).screen;
  // The idle turn runs its callback at once, so a read ahead starts in the same step as the timer
  // that allowed it.
  const early = new EarlyLogRead(commands, clock, { clock, idleTurn: (callback) => callback() });
  return { early, clock, sent, loads };
}

describe("one chain at a time across workspaces", () => {
  // The desktop refuses a read while another chain runs: each way a read of "b" can begin frees the
  // chain a held read of "a" occupies first.
  it.each([
    ["a press", (early: EarlyLogRead) => early.press("b")],
    ["the view's first read", (early: EarlyLogRead) => expect(early.take("b")).toBeNull()],
    [
      "a read ahead",
      (early: EarlyLogRead, clock: FakeClock) => {
        early.readAheadFor("b");
        clock.advance(logReadAheadAfterMs);
      },
    ],
  ])("%s for another workspace cancels the held read first", async (_how, begin) => {
    const { early, clock, sent } = readsOverBridge();
    early.press("a");
    begin(early, clock);
    await flush();
    // With these constants the press's 1,000 ms expiry falls inside the 2,000 ms wait of the read
    // ahead, so in that case the cancel is sent when the expiry runs.
    expect(sent.slice(0, 2)).toEqual(["load a", "cancel a"]);
    // Taking "b" starts no load of its own, so the rest is empty there and passes.
    expect(sent.slice(2).every((line) => line === "load b")).toBe(true);
  });

  it("keeps nothing of a read ahead that was cancelled, which answers the desktop's last logs", async () => {
    const { early, clock, loads } = readsOverBridge();
    early.readAheadFor("a");
    clock.advance(logReadAheadAfterMs);
    early.press("b");
    // Answers after "b" replaced "a" as the held read, so the handler finds another read held and
    // discards the snapshot.
    loads.get("a")?.resolve(makeDiagnosticsSnapshot(3, "a"));
    await flush();
    expect(early.kept("a")).toBeNull();
  });

  it("begins only once the operator's hands have been still a moment, however long the selection rested", () => {
    const { early, clock, sent } = readsOverBridge();
    early.readAheadFor("a");
    // A press every 200 ms through the wait and past it: never still long enough.
    for (let at = 0; at < logReadAheadAfterMs * 2; at += 200) {
      early.operatorActed();
      clock.advance(200);
    }
    expect(sent).toEqual([]);
    // The last press was at 3,800 and the clock stands at 4,000; 99 ms more gives 299 ms of
    // stillness, one short of the 300 needed.
    clock.advance(logReadAheadQuietMs - 201);
    expect(sent).toEqual([]);
    clock.advance(1);
    expect(sent).toEqual(["load a"]);
  });

  it("reads nothing for a selection that moved on within the wait, and once for the one it rests on", async () => {
    const { early, clock, sent, loads } = readsOverBridge();
    early.readAheadFor("a");
    clock.advance(logReadAheadAfterMs - 1);
    early.readAheadFor("b");
    // The switch at 1,999 restarted the wait, so "b" is due at 3,999 and the clock now stands at
    // 3,998.
    clock.advance(logReadAheadAfterMs - 1);
    expect(sent).toEqual([]);
    clock.advance(1);
    expect(sent).toEqual(["load b"]);
    loads.get("b")?.resolve(makeDiagnosticsSnapshot(3, "b"));
    await flush();
    expect(early.kept("b")?.events).toHaveLength(3);
    early.readAheadFor(null);
    // The kept snapshot of "b" stops a new wait from being set, however far the clock then moves.
    early.readAheadFor("b");
    clock.advance(logReadAheadAfterMs * 3);
    expect(sent).toEqual(["load b"]);
  });
});
