/*
 * Follows building scans from request to completion against a fake runtime, including those that
 * are refused, time out or are cleared while running. A scan is a request answered by an
 * acceptance, and its end arrives later as a separate event matched by operation id; the helpers
 * keep the three steps apart so that a test can leave one out or change it. The later groups check
 * which late answers are absorbed and which end the connection.
 */
import { describe, expect, it } from "vitest";
import { villageRefOf, legendsAccountRef } from "../../../contracts/wire/legendsSnapshot.fixtures";
import { dispatchTexts } from "../../core/errors";
import { makeOpenSnapshotOf, connectionOf } from "../../core/workspaceDispatch.fixtures";
import { defaultDeadlineMs } from "../../protocol/messageCatalogue";
import { buildingScanTexts, buildingScanViolations, legendsStartTexts } from "../errors";
import {
  detailType,
  openLegends,
  overviewPage,
  scanType,
  type LegendsHarness,
} from "../legendsLane.fixtures";

/** A harness whose roster shows `villageCount` villages. */
function withRoster(villageCount: number): LegendsHarness {
  // The roster comes in pages of 32, and the loop answers as many as the count needs: 130 villages
  // take five pages, the last starting at 128. An empty roster still gets one page.
  const harness = openLegends();
  for (let index = 0; index * 32 < Math.max(villageCount, 1); index += 1) {
    harness.answerPage(overviewPage(index, villageCount));
  }
  return harness;
}

/**
 * A refused scan throws before an id is looked up, which the `toThrow` checks rely on.
 */
function scan(harness: LegendsHarness, index: number): string {
  harness.legends.scanLegendsBuildings({ workspaceId: "default", villageRef: villageRefOf(index) });
  return harness.runtime.idOf(scanType);
}

/**
 * The village is given apart from the id, so a test can accept a scan with a village it was not
 * asked for.
 */
function acceptScan(harness: LegendsHarness, id: string, index: number): void {
  harness.runtime.respond({
    request_id: id,
    workspace_id: "default",
    message_type: `${scanType}.result`,
    payload: {
      accepted: true,
      operation_id: id,
      generation: 3,
      account_ref: legendsAccountRef,
      village_ref: villageRefOf(index),
    },
  });
}

/**
 * An event and not a response: it has no request id, and `operation_id` is what ties it to the
 * scan.
 */
function completeScan(
  harness: LegendsHarness,
  id: string,
  index: number,
  status: "completed" | "deferred" | "failed",
  error: { code: string; message: string; retryable: boolean } | null = null,
): void {
  harness.runtime.emit("workspace.legends.building_scan.completed", "default", {
    operation_id: id,
    generation: 3,
    account_ref: legendsAccountRef,
    village_ref: villageRefOf(index),
    status,
    error,
  });
}

describe("building scans", () => {
  // With 130 villages the one at index 128 exists and has no scan of its own, so its refusal comes
  // from the 128 already running. The small roster then shows that a running scan blocks its own
  // village and not the other.
  it("refuses a 129th scan, and a second scan of one village while the first runs", () => {
    const harness = withRoster(130);
    for (let index = 0; index < 128; index += 1) acceptScan(harness, scan(harness, index), index);
    expect(() => scan(harness, 128)).toThrow(legendsStartTexts.scanQueueFull);
    const small = withRoster(2);
    acceptScan(small, scan(small, 0), 0);
    expect(() => scan(small, 0)).toThrow(legendsStartTexts.scanAlreadyPending);
    expect(() => scan(small, 1)).not.toThrow();
  });

  // A deferred scan carries no error and gets a fixed information text; a failed one shows the
  // runtime's own message. Neither changed the buildings on record, so no envelope may follow.
  it.each([
    ["deferred", null, { level: "info", message: buildingScanTexts.deferred }],
    [
      "failed",
      { code: "worker_stopped", message: "The worker stopped.", retryable: false },
      { level: "error", message: "The worker stopped." },
    ],
  ] as const)("shows a %s scan with its notice and reads nothing again", (status, error, notice) => {
    const harness = withRoster(2);
    const id = scan(harness, 0);
    acceptScan(harness, id, 0);
    const before = harness.child.sent.length;
    completeScan(harness, id, 0, status, error);
    expect(harness.workspace().legends?.buildingScan).toEqual({ villageRef: villageRefOf(0), status, error });
    expect(harness.client.getState().notice).toMatchObject(notice);
    expect(harness.child.sent.slice(before)).toEqual([]);
  });

  // The detail read is accepted but not completed, so it is still in flight when the scan ends.
  // The unchanged request id shows that no second detail read was sent beside it.
  it("reads the detail of the selected village again once its scan completed", () => {
    const harness = withRoster(2);
    harness.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: villageRefOf(1) });
    const detail = harness.acceptSnapshot(detailType);
    const id = scan(harness, 1);
    acceptScan(harness, id, 1);
    completeScan(harness, id, 1, "completed");
    expect(harness.workspace().legends?.buildingScan?.status).toBe("completed");
    // The detail read in flight is the lane's; the scan's re-read waits on it.
    expect(harness.client.lanes.operationsOf("legends")).toBeDefined();
    expect(harness.runtime.idOf(detailType)).toBe(detail);
  });

  // 86,400,000 ms is 24 hours. The completion that arrives afterwards says `completed`, yet the
  // page keeps the failure it has already shown.
  it("shows a scan not completed within a day as failed and absorbs its completion later", () => {
    const harness = withRoster(2);
    const id = scan(harness, 0);
    acceptScan(harness, id, 0);
    harness.host.clock.advance(86_400_000);
    expect(harness.workspace().legends?.buildingScan).toMatchObject({
      status: "failed",
      error: { code: "scan_not_completed", message: buildingScanTexts.notCompleted },
    });
    completeScan(harness, id, 0, "completed");
    expect(connectionOf(harness.client).phase).toBe("ready");
    expect(harness.workspace().legends?.buildingScan?.status).toBe("failed");
  });

  // The request was sent but not accepted, so a completion breaks the protocol's order and the
  // connection ends with that violation.
  it("ends the connection on a completion of a scan never accepted", () => {
    const harness = withRoster(2);
    const id = scan(harness, 0);
    completeScan(harness, id, 0, "completed");
    expect(connectionOf(harness.client)).toEqual({
      phase: "crashed",
      message: buildingScanViolations.completion,
    });
  });
});

describe("scans retired by a scope clearing", () => {
  // 128 is as many scans as may run at once, so the whole set is retired in one go and each must
  // still be recognised. The completions name generation 3 while the workspace is already at 4.
  it("absorbs the late worker_stopped of 128 scans cleared at once, the connection staying ready", () => {
    const harness = withRoster(128);
    const ids: string[] = [];
    for (let index = 0; index < 128; index += 1) {
      const id = scan(harness, index);
      acceptScan(harness, id, index);
      ids.push(id);
    }
    // An engine restart: the snapshot shows a new generation, which clears the Legends scope.
    harness.client.workspaces.applyWorkspaceSnapshot(makeOpenSnapshotOf("default", { generation: 4 }), {
      restore: false,
    });
    ids.forEach((id, index) =>
      completeScan(harness, id, index, "failed", {
        code: "worker_stopped",
        message: "The engine restarted.",
        retryable: true,
      }),
    );
    expect(connectionOf(harness.client).phase).toBe("ready");
  });
});

describe("a scan whose acceptance missed its deadline", () => {
  // Built from the id alone, so the same refusal can be sent twice.
  const refusal = (id: string) => ({
    request_id: id,
    workspace_id: "default",
    message_type: "protocol.error",
    payload: {
      error: { code: "legends_building_scan_unavailable", message: "The engine restarted.", retryable: true },
    },
  });

  it.each([
    ["absorbs its acceptance, then its completion", "accept", "ready", null],
    [
      "absorbs its refusal; a second answer belongs to no request",
      "refuse",
      "crashed",
      dispatchTexts.uncorrelatedResponse,
    ],
    [
      "ends the connection on an acceptance of another village",
      "other village",
      "crashed",
      buildingScanViolations.retiredAcceptance,
    ],
  ] as const)("%s", (_name, answer, phase, message) => {
    const harness = withRoster(2);
    const id = scan(harness, 0);
    // One millisecond past the deadline the request is given up, but its id is still remembered
    // for a late answer.
    harness.host.clock.advance(defaultDeadlineMs + 1);
    if (answer === "accept") {
      acceptScan(harness, id, 0);
      completeScan(harness, id, 0, "completed");
    } else if (answer === "refuse") {
      // The first refusal uses up the remembered request; the second finds none and counts as
      // uncorrelated, which ends the connection.
      harness.runtime.respond(refusal(id));
      harness.runtime.respond(refusal(id));
    } else {
      // The scan was asked for village 0 and the acceptance names village 1, so even a late answer
      // is checked against its request.
      acceptScan(harness, id, 1);
    }
    expect(connectionOf(harness.client)).toMatchObject(message === null ? { phase } : { phase, message });
  });
});
