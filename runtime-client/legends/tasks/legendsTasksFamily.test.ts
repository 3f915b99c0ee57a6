/*
 * Drives the Legends tasks through a harness with a fake child, runtime and clock, from the read
 * that opening starts to what the workspace record shows. Each test opens its own harness, feeds
 * it answers and announcements, and moves the clock by hand to fire the debounce or the deadline.
 * Assertions look at three places: the published tasks record, the number of reads sent, and the
 * connection phase.
 */
import { describe, expect, it } from "vitest";
import { legendsAccountRef } from "../../../contracts/wire/legendsSnapshot.fixtures";
import { makeTasksSnapshot } from "../../../contracts/wire/legendsTasks.fixtures";
import { ref22 } from "../../../contracts/wire/recordIssues.fixtures";
import { connectionOf, fillWire } from "../../core/workspaceDispatch.fixtures";
import { legendsTasksViolations } from "../errors";
import { tasksDebounceMs } from "../legendsFamilies";
import { openLegends, tasksType, type LegendsHarness } from "../legendsLane.fixtures";

/**
 * Counts envelopes actually sent, so a read still waiting for room on the wire is not included.
 * Opening already accounts for the first one.
 */
const tasksReads = (harness: LegendsHarness) =>
  harness.child.sent.filter((envelope) => envelope.message_type === tasksType).length;

/**
 * Generation 3 and the fixture account have to match the opened workspace, or the announcement
 * would fail on its scope before its revision is looked at.
 */
function announce(harness: LegendsHarness, revision: number, available = true): void {
  harness.runtime.emit("workspace.legends.tasks.invalidated", "default", {
    snapshot_version: 1,
    generation: 3,
    account_ref: legendsAccountRef,
    tasks_revision: revision,
    available,
  });
}

/**
 * The list holds two tasks unless overridden, which is why a later re-read shows "stale" and not
 * "loading".
 */
function answerTasks(harness: LegendsHarness, revision: number, overrides = {}): void {
  harness.runtime.answer(tasksType, makeTasksSnapshot(2, { tasks_revision: revision, ...overrides }));
}

describe("the Legends tasks", () => {
  it("publishes the list of the read the open started", () => {
    const harness = openLegends();
    answerTasks(harness, 4);
    expect(harness.workspace().legendsTasks).toMatchObject({
      phase: "ready",
      tasksRevision: 4,
      totalCount: 2,
    });
  });

  it("reads once after three announcements within 250 ms", () => {
    const harness = openLegends();
    answerTasks(harness, 1);
    announce(harness, 2);
    harness.host.clock.advance(100);
    announce(harness, 3);
    harness.host.clock.advance(100);
    announce(harness, 4);
    // Only 200 ms have passed since the first announcement, so the count is still the opening read
    // alone.
    expect(tasksReads(harness)).toBe(1);
    harness.host.clock.advance(250);
    expect(tasksReads(harness)).toBe(2);
    expect(harness.workspace().legendsTasks?.phase).toBe("stale");
  });

  it("drops a list older than a revision announced while it was read, and reads again", () => {
    const harness = openLegends();
    announce(harness, 5);
    // The running read was marked with revision 5, and 4 is lower, so this list is dropped.
    // Nothing was shown before, hence "loading".
    answerTasks(harness, 4);
    expect(harness.workspace().legendsTasks?.phase).toBe("loading");
    harness.host.clock.advance(250);
    expect(tasksReads(harness)).toBe(2);
    answerTasks(harness, 5);
    expect(harness.workspace().legendsTasks).toMatchObject({ phase: "ready", tasksRevision: 5 });
  });

  it("ignores an announcement equal to the known revision and ends the connection on a lower one", () => {
    const harness = openLegends();
    answerTasks(harness, 4);
    announce(harness, 4);
    expect(tasksReads(harness)).toBe(1);
    announce(harness, 3);
    expect(connectionOf(harness.client)).toEqual({
      phase: "crashed",
      message: legendsTasksViolations.regressingInvalidation,
    });
  });

  it("removes the record when the tasks become unavailable, and a running read still publishes", () => {
    const harness = openLegends();
    answerTasks(harness, 1);
    harness.legends.refreshLegendsTasks("default");
    // An unavailable announcement clears the record but does not mark the running read, so the
    // list that follows is not dropped.
    announce(harness, 2, false);
    expect(harness.workspace().legendsTasks).toBeNull();
    answerTasks(harness, 2);
    expect(harness.workspace().legendsTasks?.phase).toBe("ready");
  });

  it("ends the connection on a list of another account than the last one", () => {
    const harness = openLegends();
    answerTasks(harness, 1);
    harness.legends.refreshLegendsTasks("default");
    // The first list fixed the account that the second read expects, so another account no longer
    // correlates.
    answerTasks(harness, 2, { account_ref: `a_${ref22(9)}` });
    expect(connectionOf(harness.client)).toEqual({
      phase: "crashed",
      message: legendsTasksViolations.snapshot,
    });
  });

  it("publishes a list of 128 tasks of 300 as it is", () => {
    const harness = openLegends();
    const list = makeTasksSnapshot(128, { complete: false, total_count: 300 });
    harness.runtime.answer(tasksType, list);
    // Total and completeness are copied from the runtime's answer and not worked out from the 128
    // entries received.
    expect(harness.workspace().legendsTasks).toMatchObject({ complete: false, totalCount: 300 });
    expect(harness.workspace().legendsTasks?.tasks).toHaveLength(128);
  });

  it("absorbs a list that arrives after its deadline", () => {
    const harness = openLegends();
    // The deadline passes unanswered and puts the record in error. The late list must neither
    // crash the connection nor replace that error.
    harness.host.clock.advance(15_000);
    expect(harness.workspace().legendsTasks?.phase).toBe("error");
    answerTasks(harness, 1);
    expect(connectionOf(harness.client).phase).toBe("ready");
    expect(harness.workspace().legendsTasks?.phase).toBe("error");
  });
});

describe("the Legends tasks on a full wire", () => {
  it("sends the re-read its debounce timer starts once room frees, instead of showing an error", () => {
    const harness = openLegends();
    answerTasks(harness, 1);
    announce(harness, 2);
    const wire = fillWire(harness.client);
    harness.host.clock.advance(tasksDebounceMs);
    // A start that threw would have turned the phase to "error" here. The record stays stale and
    // the sent count stays at 1.
    expect(harness.workspace().legendsTasks?.phase).toBe("stale");
    expect(tasksReads(harness)).toBe(1);

    // The fillers' answers free room, as the dispatch releases each answered entry.
    for (const answered of wire) {
      harness.client.connection.take(answered);
    }
    harness.host.flushDeferred();
    expect(tasksReads(harness)).toBe(2);
    // The second read is now sent but unanswered, so the old list remains on show.
    expect(harness.workspace().legendsTasks?.phase).toBe("stale");
  });
});
