import { describe, expect, it } from "vitest";
import { makeDashboardState } from "../../contracts/dashboardState.fixtures";
import { makeLegendsState, makePendingReceipts } from "../../contracts/legendsState.fixtures";
import { makeAccessSnapshot } from "../../contracts/wire/accessSnapshot.fixtures";
import type { AccessSnapshot } from "../../contracts/wire/accessSnapshot";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { accountDomainsCleared } from "../accountScope.fixtures";
import { FakeLaneHost } from "../core/laneHost.fixtures";
import type { LockKind } from "../core/operationLocks";
import type { InboundEnvelope } from "../protocol/envelope";
import { accessMutationDeadlineMs } from "../protocol/messageCatalogue";
import { createAccessFamilies } from "./accessLane";
import { proxyReconciliationMs } from "./accessRecords";
import { accessGuardTexts, accessUncorrelatedTexts, accessViolationTexts } from "./errors";

const accountTwoSelected = makeAccessSnapshot({
  accounts: makeAccessSnapshot().accounts.map((account) => ({
    ...account,
    selected: account.id === "account-2",
  })),
});
const direct: AccessSnapshot = makeAccessSnapshot({
  proxy: {
    mode: "direct",
    selected_proxy_id: null,
    label: "",
    health: "not_checked",
    cooldown_remaining_seconds: 0,
  },
});
const onProxyTwo: AccessSnapshot = makeAccessSnapshot({
  proxy: {
    mode: "proxy",
    selected_proxy_id: "proxy-2",
    label: "Paris",
    health: "healthy",
    cooldown_remaining_seconds: 0,
  },
});

/** An open workspace whose first Access snapshot (account-1 on proxy-1) is applied, its domains filled. */
function applied() {
  const host = new FakeLaneHost();
  host.records.set(
    "default",
    makeOpenWorkspace(1, {
      dashboard: makeDashboardState(),
      legends: makeLegendsState(),
      pendingReceipts: makePendingReceipts(),
      pendingProxyAssignment: null,
    }),
  );
  const lane = createAccessFamilies(host);
  lane.operations.applyAccessSnapshot("default", makeAccessSnapshot());
  return { host, lane };
}

function assigned(proxyId: string | null = "proxy-2") {
  const ready = applied();
  ready.lane.operations.assignProxy({ workspaceId: "default", proxyId });
  const id = ready.host.last("workspace.access.proxy.assign").id;
  return { ...ready, id };
}

const acceptance = (id: string) =>
  ({ accepted: true, operation_id: id, operation: "proxy_assignment" }) as const;
const proxyCompleted = (id: string) =>
  ({ operation_id: id, operation: "proxy_assignment", outcome: "completed", error: null }) as const;
const selectionCompleted = (id: string, selectedAccountId: string) =>
  ({
    operation_id: id,
    operation: "account_selection",
    outcome: "completed",
    selected_account_id: selectedAccountId,
    error: null,
  }) as const;

function late(id: string, messageType: string, payload: unknown): InboundEnvelope {
  return { request_id: id, workspace_id: "default", message_type: messageType, payload } as InboundEnvelope;
}

describe("Access snapshots", () => {
  it("projects the snapshot key by key and keeps the domains while the account stays", () => {
    const { host } = applied();
    expect(host.workspace().access).toMatchObject({
      accounts: [
        { id: "account-1", gameType: "legends", selected: true },
        { id: "account-2", selected: false },
      ],
      proxy: { mode: "proxy", selectedProxyId: "proxy-1", cooldownRemainingSeconds: 0 },
      identity: { configurationConfirmed: true, accountFingerprintConfigured: true },
    });
    expect(host.workspace().dashboard).not.toBeNull();
    expect(host.workspace().pendingReceipts).not.toBeNull();
    expect(host.accountScopeClears).toEqual([]);
  });

  it("clears every other domain of the workspace when the selected account changes", () => {
    const { host, lane } = applied();
    host.records.set("default", {
      ...host.workspace(),
      legendsTasks: { revision: 1 } as unknown as WorkspaceState["legendsTasks"],
    });
    lane.operations.applyAccessSnapshot("default", accountTwoSelected);
    expect(host.workspace()).toMatchObject(accountDomainsCleared);
    expect(host.workspace().access?.accounts.find((account) => account.selected)?.id).toBe("account-2");
    // The lanes' own records of the old account (configuration among them) go through the core.
    expect(host.accountScopeClears).toEqual(["default"]);
  });

  it.each([
    ["that is closing", { status: "closing" as const }],
    ["without Access reads", { accessSnapshot: false }],
  ])("ends the connection on a snapshot for a workspace %s", (_what, overrides) => {
    const { host, lane } = applied();
    host.records.set("default", { ...host.workspace(), ...overrides });
    lane.operations.applyAccessSnapshot("default", makeAccessSnapshot());
    expect(host.failures).toEqual([accessViolationTexts.unavailableWorkspace]);
  });

  it("refuses a refresh while one is pending and sends one once it is answered", () => {
    const { host, lane } = applied();
    lane.operations.refreshAccess("default");
    expect(() => lane.operations.refreshAccess("default")).toThrow(accessGuardTexts.refreshPending);
    host.answered(host.last("workspace.access.snapshot").id);
    lane.operations.refreshAccess("default");
    expect(host.sent.filter((request) => request.type === "workspace.access.snapshot")).toHaveLength(2);
  });
});

describe("the starts' guards", () => {
  // Which lock kinds refuse an account choice in its own workspace, according to the matrix.
  const refusing: readonly LockKind[] = ["P", "A", "F", "U"];
  const notRefusing: readonly LockKind[] = ["Q", "M", "C", "S", "TQ", "TM", "B"];

  it.each([
    ...refusing.map((kind) => [kind, true] as const),
    ...notRefusing.map((kind) => [kind, false] as const),
  ])("a held %s lock refuses a selection and an assignment: %s", (kind, refuses) => {
    const { host, lane } = applied();
    host.held = [{ kind, workspaceId: "default" }];
    const select = () => lane.operations.selectAccount({ workspaceId: "default", accountId: "account-2" });
    const assign = () => lane.operations.assignProxy({ workspaceId: "default", proxyId: "proxy-2" });
    if (refuses) {
      expect(select).toThrow(accessGuardTexts.selectionUnavailable);
      expect(assign).toThrow(accessGuardTexts.assignmentUnavailable);
      expect(host.sent.filter((request) => request.type !== "workspace.access.snapshot")).toEqual([]);
    } else {
      expect(select).not.toThrow();
    }
  });

  it("a lock held in another workspace refuses no account choice", () => {
    const { host, lane } = applied();
    host.held = [{ kind: "P", workspaceId: "slot-2" }];
    expect(() => lane.operations.assignProxy({ workspaceId: "default", proxyId: "proxy-2" })).not.toThrow();
  });

  it.each([
    ["the account selected already", { accountId: "account-1" }],
    ["an account Access does not list", { accountId: "account-9" }],
  ])("refuses selecting %s", (_what, { accountId }) => {
    const { lane } = applied();
    expect(() => lane.operations.selectAccount({ workspaceId: "default", accountId })).toThrow(
      accessGuardTexts.selectionUnavailable,
    );
  });

  it.each([
    ["the proxy in use", "proxy-1"],
    ["a proxy Access does not list", "proxy-9"],
  ])("refuses assigning %s", (_what, proxyId) => {
    const { lane } = applied();
    expect(() => lane.operations.assignProxy({ workspaceId: "default", proxyId })).toThrow(
      accessGuardTexts.assignmentUnavailable,
    );
  });

  it("refuses a second Access change while one is in flight, and any while Access is not editable", () => {
    const { host, lane } = applied();
    lane.operations.selectAccount({ workspaceId: "default", accountId: "account-2" });
    expect(() => lane.operations.assignProxy({ workspaceId: "default", proxyId: "proxy-2" })).toThrow(
      accessGuardTexts.assignmentUnavailable,
    );
    const other = applied();
    other.lane.operations.applyAccessSnapshot("default", makeAccessSnapshot({ editable: false }));
    expect(() => other.lane.operations.assignProxy({ workspaceId: "default", proxyId: "proxy-2" })).toThrow(
      accessGuardTexts.assignmentUnavailable,
    );
    expect(host.sent.filter((request) => request.type === "workspace.access.proxy.assign")).toEqual([]);
  });
});

describe("account selection", () => {
  it("clears the old account's domains at once and is done when Access shows the new account", () => {
    const { host, lane } = applied();
    lane.operations.selectAccount({ workspaceId: "default", accountId: "account-2" });
    const select = host.last("workspace.access.account.select");
    expect(select.payload).toEqual({ account_id: "account-2" });
    // The workspace shows which account awaits confirmation; the request is matched by the lane.
    expect(host.workspace()).toMatchObject({
      pendingAccountSelectionId: "account-2",
      dashboard: null,
      legends: null,
      pendingReceipts: null,
    });
    host.answered(select.id);

    lane.operations.applyAccountSelectionCompletion("default", selectionCompleted(select.id, "account-2"));
    const read = host.last("workspace.access.snapshot");
    host.answered(read.id);
    lane.operations.applyAccessSnapshot("default", accountTwoSelected);
    expect(host.workspace().pendingAccountSelectionId).toBeNull();
    expect(host.lastMessage()).toBe("Account selection applied from the refreshed Access snapshot.");
    expect(host.failures).toEqual([]);
  });

  it.each([
    [true, "warning"],
    [false, "error"],
  ] as const)(
    "a failed selection (retryable %s) clears the pending selection with a %s",
    (retryable, level) => {
      const { host, lane } = applied();
      lane.operations.selectAccount({ workspaceId: "default", accountId: "account-2" });
      const select = host.last("workspace.access.account.select");
      lane.operations.applyAccountSelectionCompletion("default", {
        operation_id: select.id,
        operation: "account_selection",
        outcome: "failed",
        selected_account_id: "account-2",
        error: { code: "account_selection_failed", message: "Runtime text.", retryable },
      });
      expect(host.workspace().pendingAccountSelectionId).toBeNull();
      expect(host.notices.at(-1)).toMatchObject({
        level,
        message: "The account selection could not be saved. Existing Access state was preserved.",
      });
    },
  );

  it("ends the connection on a completion for another account or an unknown operation", () => {
    const { host, lane } = applied();
    lane.operations.selectAccount({ workspaceId: "default", accountId: "account-2" });
    const select = host.last("workspace.access.account.select");
    lane.operations.applyAccountSelectionCompletion("default", selectionCompleted(select.id, "account-1"));
    expect(host.failures).toEqual([accessUncorrelatedTexts.applyAccountSelectionCompletion]);
  });

  it("ends the connection on its completion once the workspace no longer shows it awaiting", () => {
    const { host, lane } = applied();
    lane.operations.selectAccount({ workspaceId: "default", accountId: "account-2" });
    const select = host.last("workspace.access.account.select");
    host.records.set("default", { ...host.workspace(), pendingAccountSelectionId: null });
    lane.operations.applyAccountSelectionCompletion("default", selectionCompleted(select.id, "account-2"));
    expect(host.failures).toEqual([accessViolationTexts.staleSelection]);
  });
});

describe("proxy assignment", () => {
  it.each([
    ["a proxy", "proxy-2", onProxyTwo],
    ["no proxy", null, direct],
  ])("to %s is done only when an Access snapshot shows it", (_what, proxyId, showing) => {
    const { host, lane, id } = assigned(proxyId);
    expect(host.last("workspace.access.proxy.assign").payload).toEqual({ proxy_id: proxyId });
    expect(host.workspace().pendingProxyAssignment).toEqual({ proxyId, phase: "accepting" });
    host.answered(id);
    lane.proxies.applyProxyAssignmentAcceptance(id, "default", acceptance(id));
    expect(host.workspace().pendingProxyAssignment?.phase).toBe("applying");
    lane.proxies.applyProxyAssignmentCompletion("default", proxyCompleted(id));
    expect(host.workspace().pendingProxyAssignment?.phase).toBe("refreshing");
    expect(lane.proxies.proxyAssignmentCount()).toBe(1);

    // A snapshot that still shows the old proxy leaves it reconciling.
    lane.operations.applyAccessSnapshot("default", makeAccessSnapshot());
    expect(lane.proxies.proxyAssignmentCount()).toBe(1);
    lane.operations.applyAccessSnapshot("default", showing);
    expect(lane.proxies.proxyAssignmentCount()).toBe(0);
    expect(host.workspace().pendingProxyAssignment).toBeNull();
    expect(host.lastMessage()).toBe("Proxy assignment applied from the authoritative Access snapshot.");
  });

  it("blocks the assignment when reconciliation finds nothing within 240 s, and no sooner", () => {
    const { host, lane, id } = assigned();
    host.answered(id);
    lane.proxies.applyProxyAssignmentAcceptance(id, "default", acceptance(id));
    // No completion within its deadline: the outcome is unknown and reconciliation starts.
    host.timers.advance(accessMutationDeadlineMs);
    expect(host.workspace().pendingProxyAssignment?.phase).toBe("refreshing");
    host.timers.advance(proxyReconciliationMs - 1);
    expect(host.workspace().pendingProxyAssignment?.phase).toBe("refreshing");
    host.timers.advance(1);
    expect(host.workspace().pendingProxyAssignment?.phase).toBe("blocked");
    expect(host.notices.at(-1)?.level).toBe("error");
    // Still in flight, so installs wait and the Access changes stay refused.
    expect(lane.proxies.proxyAssignmentCount()).toBe(1);
    expect(() => lane.operations.assignProxy({ workspaceId: "default", proxyId: "proxy-1" })).toThrow();
    // An Access snapshot that shows the assignment releases it even then.
    lane.operations.applyAccessSnapshot("default", onProxyTwo);
    expect(lane.proxies.proxyAssignmentCount()).toBe(0);
  });

  it("keeps the first deadline when reconciliation starts again", () => {
    const { host, lane, id } = assigned();
    host.answered(id);
    lane.proxies.applyProxyAssignmentAcceptance(id, "default", acceptance(id));
    lane.proxies.applyProxyAssignmentCompletion("default", proxyCompleted(id));
    host.timers.advance(200_000);
    const view = lane.proxies.proxyAssignmentOf(id);
    if (view === undefined) throw new Error("the assignment went");
    lane.proxies.beginProxyReconciliation(view, "again");
    host.timers.advance(proxyReconciliationMs - 200_000);
    expect(host.workspace().pendingProxyAssignment?.phase).toBe("blocked");
  });

  it.each<[string, (assignment: ReturnType<typeof assigned>) => void, string]>([
    [
      "with its notice when the engine generation it was sent in ends",
      ({ host, lane }) =>
        lane.proxies.invalidateAccessReconciliationForGeneration(
          "default",
          host.workspace().engineGeneration ?? -1,
        ),
      "Access reconciliation was invalidated by an authoritative engine-generation change.",
    ],
    [
      "when Access shows another account",
      ({ lane }) => lane.operations.applyAccessSnapshot("default", accountTwoSelected),
      "Proxy reconciliation was invalidated by an authoritative account scope change.",
    ],
  ])("drops the assignment %s", (_, invalidate, message) => {
    const assignment = assigned();
    invalidate(assignment);
    const { host, lane } = assignment;
    expect(lane.proxies.proxyAssignmentCount()).toBe(0);
    expect(host.workspace().pendingProxyAssignment).toBeNull();
    expect(host.lastMessage()).toBe(message);
  });

  it("ends the connection on a completion of no assignment", () => {
    const { host, lane } = applied();
    lane.proxies.applyProxyAssignmentCompletion("default", proxyCompleted("request.77"));
    expect(host.failures).toEqual([accessUncorrelatedTexts.applyProxyAssignmentCompletion]);
  });
});

describe("late answers", () => {
  it("a late acceptance keeps the assignment locked; its completion then reconciles it", () => {
    const { host, lane, id } = assigned();
    // The acceptance deadline passed: the core dropped the pending entry.
    host.answered(id);
    expect(
      lane.proxies.consumeLateAccessResponse(
        late(id, "workspace.access.proxy.assign.result", acceptance(id)),
      ),
    ).toBe(true);
    expect(host.lastMessage()).toContain("The delayed proxy assignment acceptance was correlated.");
    lane.proxies.applyProxyAssignmentCompletion("default", proxyCompleted(id));
    expect(host.workspace().pendingProxyAssignment?.phase).toBe("refreshing");
  });

  it("a late refusal clears the assignment, keeping the Access state shown", () => {
    const { host, lane, id } = assigned();
    host.answered(id);
    const consumed = lane.proxies.consumeLateAccessResponse(
      late(id, "protocol.error", { error: { code: "busy", message: "Busy.", retryable: true } }),
    );
    expect(consumed).toBe(true);
    expect(lane.proxies.proxyAssignmentCount()).toBe(0);
    expect(host.workspace().access?.proxy.selectedProxyId).toBe("proxy-1");
    expect(host.notices.at(-1)?.level).toBe("warning");
  });

  it("a late answer of another workspace or type ends the connection", () => {
    const { host, lane, id } = assigned();
    host.answered(id);
    lane.proxies.consumeLateAccessResponse({
      ...late(id, "workspace.access.proxy.assign.result", {}),
      workspace_id: "slot-2",
    } as InboundEnvelope);
    expect(host.failures).toEqual([accessViolationTexts.lateWorkspaceMismatch]);
  });

  it("a cleared assignment's answers are absorbed, and an answer of nothing known is not consumed", () => {
    const { host, lane, id } = assigned();
    lane.proxies.clearProxyAssignmentsForWorkspace("default");
    expect(host.isPending(id)).toBe(false);
    expect(lane.proxies.consumeLateAccessResponse(late(id, "workspace.access.proxy.assign.result", {}))).toBe(
      true,
    );
    lane.proxies.applyProxyAssignmentCompletion("default", proxyCompleted(id));
    expect(host.failures).toEqual([]);
    expect(
      lane.proxies.consumeLateAccessResponse(late("request.99", "workspace.access.proxy.assign.result", {})),
    ).toBe(false);
  });
});

describe("clearing everything", () => {
  it("forgets selections and assignments and clears what every workspace shows", () => {
    const { host, lane } = assigned();
    const other = createAccessFamilies(host);
    host.records.set("slot-2", makeOpenWorkspace(2, { pendingProxyAssignment: null }));
    other.operations.applyAccessSnapshot("slot-2", makeAccessSnapshot());
    other.operations.selectAccount({ workspaceId: "slot-2", accountId: "account-2" });
    lane.proxies.clearAllProxyAssignments();
    other.selections.clearAllAccountSelectionPending();
    expect(lane.proxies.proxyAssignmentCount()).toBe(0);
    expect(host.workspace().pendingProxyAssignment).toBeNull();
    expect(host.records.get("slot-2")?.pendingAccountSelectionId).toBeNull();
    // Nothing is held any longer: a new assignment may start.
    expect(() => lane.operations.assignProxy({ workspaceId: "default", proxyId: "proxy-2" })).not.toThrow();
    expect(host.timers.timerCount).toBe(0);
  });
});
