import { describe, expect, it } from "vitest";
import type { RuntimeState } from "../../contracts/runtimeState";
import type { WorkspaceRestorePlan } from "../../contracts/wire/handshake";
import {
  makeApplicationSnapshot,
  makeHandshakeResult,
  makeWorkspaceListSnapshot,
} from "../../contracts/wire/handshake.fixtures";
import {
  makeEngineLifecycle,
  makeOpenWorkspaceSnapshot,
} from "../../contracts/wire/workspaceLifecycle.fixtures";
import { requestCatalogue } from "../protocol/messageCatalogue";
import { ResumeGrants } from "./resumeGrants";
import { planWorkspaceRestore, restoreTexts } from "./resumeRestore";
import { connect, makeClient, type FakeRuntimeChild, type FakeRuntimeHost } from "./runtimeClient.fixtures";
import type { RuntimeClient } from "./runtimeClient";

const ids = (count: number, from = 1) => Array.from({ length: count }, (_, index) => `slot-${index + from}`);

function plan(
  requested: readonly string[],
  overrides: Partial<WorkspaceRestorePlan> = {},
): WorkspaceRestorePlan {
  return {
    requested_workspaces: requested.map((workspace_id, index) => ({
      workspace_id,
      workspace_label: `Workspace ${index + 1}`,
      requested_index: Math.min(index, 127),
      is_open: false,
    })),
    requested_current_index: 0,
    requested_current_workspace_id: null,
    fallback_workspace_id: "default",
    automatic_claims_started: false,
    truncated: false,
    ...overrides,
  };
}

describe("the restore plan", () => {
  it.each([
    {
      scenario: "130 available workspaces: the first 128 in plan order",
      requested: ids(128, 2),
      available: ["default", ...ids(130, 2)],
      expected: ids(128, 2),
      hint: "slot-129",
      missing: false,
    },
    {
      scenario: "all unavailable: the fallback",
      requested: ["slot-8", "slot-9"],
      available: ["default"],
      expected: ["default"],
      hint: "default",
      missing: true,
    },
    {
      scenario: "all unavailable without a fallback: nothing",
      requested: ["slot-8"],
      available: ["default"],
      overrides: { fallback_workspace_id: null },
      expected: [],
      hint: null,
      missing: true,
    },
    {
      scenario: "the current one last",
      requested: ["default", "slot-2", "slot-3"],
      available: ["default", "slot-2", "slot-3"],
      overrides: { requested_current_workspace_id: "default" },
      expected: ["slot-2", "slot-3", "default"],
      hint: "default",
      missing: false,
    },
    {
      scenario: "a repeated workspace once",
      requested: ["slot-2", "slot-2"],
      available: ["slot-2"],
      expected: ["slot-2"],
      hint: "slot-2",
      missing: false,
    },
  ])("$scenario", ({ requested, available, overrides, expected, hint, missing }) => {
    expect(planWorkspaceRestore(plan(requested, overrides), new Set(available))).toEqual({
      workspaceIds: expected,
      selectionHint: hint,
      missing,
    });
  });
});

interface Restoring {
  readonly client: RuntimeClient;
  readonly host: FakeRuntimeHost;
  readonly child: FakeRuntimeChild;
  readonly states: RuntimeState[];
}

function connectWith(snapshot = makeApplicationSnapshot()): Restoring {
  const { client, host, states } = makeClient();
  const child = connect(
    client,
    host,
    makeHandshakeResult({
      supported_requests: Object.keys(requestCatalogue).filter((type) => type !== "runtime.ping"),
    }),
    snapshot,
  );
  return { client, host, child, states };
}

const openRequests = (child: FakeRuntimeChild) =>
  child.sent.filter((envelope) => envelope.message_type === "workspace.open");

/** Accepts the last open and completes it with a snapshot of `workspaceId`. */
function reopen(restoring: Restoring, workspaceId: string, number: number): void {
  const { client, child, host } = restoring;
  const request = child.lastRequest("workspace.open");
  expect(request.workspace_id).toBe(workspaceId);
  const operationId = request.request_id;
  child.answer("workspace.open", {
    accepted: true,
    operation_id: operationId,
    generation: 3,
    operation: "open",
  });
  host.flushDeferred();
  const snapshot = makeOpenWorkspaceSnapshot(2, {
    workspace: { workspace_id: workspaceId, workspace_label: `Workspace ${number}`, status: "open" },
  });
  child.send({
    protocol_version: 55,
    request_id: `event.${client.supervisor.lastEventSequence() + 1}`,
    workspace_id: workspaceId,
    message_type: "workspace.read.completed",
    payload: {
      operation_id: operationId,
      operation: "open",
      generation: 3,
      outcome: "completed",
      snapshot,
      error_code: "",
    },
  });
  host.flushDeferred();
}

describe("the first-start restore", () => {
  it("reopens the plan's workspaces one at a time, the current one last, selected in exactly one published state", () => {
    const restoring = connectWith();
    expect(openRequests(restoring.child).map((envelope) => envelope.workspace_id)).toEqual(["slot-2"]);
    reopen(restoring, "slot-2", 2);
    expect(openRequests(restoring.child).map((envelope) => envelope.workspace_id)).toEqual([
      "slot-2",
      "default",
    ]);
    reopen(restoring, "default", 1);
    const selections = restoring.states
      .map((state) => state.restoreSelectedWorkspaceId)
      .filter((id) => id !== null);
    expect(selections).toEqual(["default"]);
    expect(restoring.client.getState().restoreSelectedWorkspaceId).toBeNull();
    // The hydration that follows reads the browser visibility of both.
    expect(
      restoring.child.sent.filter((envelope) => envelope.message_type === "workspace.browser.visibility.get"),
    ).toHaveLength(2);
  });

  it("reports workspaces that are no longer available once, and restores nothing at a later application snapshot", () => {
    const snapshot = makeApplicationSnapshot({
      ...makeWorkspaceListSnapshot({ workspace_restore: plan(["slot-9"]) }),
    });
    const restoring = connectWith(snapshot);
    expect(restoring.client.getState().notice?.message).toBe(restoreTexts.missing);
    expect(openRequests(restoring.child).map((envelope) => envelope.workspace_id)).toEqual(["default"]);
    restoring.client.restore.consumeInitial(snapshot);
    expect(openRequests(restoring.child)).toHaveLength(1);
  });

  it("goes on with the next workspace when the operator closes the one whose restore open is in flight", () => {
    const restoring = connectWith();
    restoring.child.answer("application.workspaces.list", makeWorkspaceListSnapshot());
    restoring.host.flushDeferred();
    restoring.client.closeWorkspace("slot-2");
    expect(openRequests(restoring.child).map((envelope) => envelope.workspace_id)).toEqual([
      "slot-2",
      "default",
    ]);
  });
});

describe("the resume intent and contexts", () => {
  it("captures the open and opening workspaces but not one the operator closed", () => {
    const restoring = connectWith(
      makeApplicationSnapshot({
        ...makeWorkspaceListSnapshot({
          // The restore opens the first and queues the second.
          workspace_restore: plan(["default", "slot-3"], { fallback_workspace_id: null }),
          available_workspaces: ["default", "slot-2", "slot-3"].map((workspace_id, index) => ({
            workspace_id,
            workspace_label: `Workspace ${index + 1}`,
            is_open: false,
          })),
          open_workspaces: [],
        }),
      }),
    );
    const { client } = restoring;
    client.openWorkspace({ workspaceId: "slot-2" });
    client.closeWorkspace("default");
    client.restore.captureIntent(client.reads.trackedOpenReads());
    expect(client.workspaces.inspect().resumeWorkspaceIds).toEqual(["slot-2", "slot-3"]);
  });

  it("holds contexts again only after a start accepted with the epoch of the latest revocation", () => {
    const owner = new ResumeGrants();
    const grants = owner.inspect();
    const lifecycle = makeEngineLifecycle();
    owner.revoke("default");
    owner.retain("default", lifecycle);
    expect(grants.resumeContexts.has("default")).toBe(false);

    owner.register("request.90", "default");
    owner.revoke("default");
    owner.take("request.90", { accepted: true });
    expect(grants.resumeRevoked.has("default")).toBe(true);

    owner.register("request.91", "default");
    owner.take("request.91", { accepted: true });
    owner.retain("default", lifecycle);
    expect(grants.resumeContexts.get("default")).toEqual(lifecycle.resume_context);
  });
});
