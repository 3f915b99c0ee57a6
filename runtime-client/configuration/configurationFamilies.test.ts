/*
 * Exercises the configuration lane against a fake host: which locks refuse an operation, how a
 * section read, an account deletion or a proxy check runs from request to completion, and which
 * states are published on the way. The tests play the runtime by hand: they call an operation,
 * take the id of the request the host last recorded, mark it answered, then feed the acceptance
 * and the completion to the family that owns it. The setup helpers build on one another in that
 * order, so a test can start at the stage it needs, and each call builds a fresh host. Tests of
 * reads that wait go through createConfigurationLane instead and run afterDispatch themselves,
 * since that step sends what the lane still owes.
 */
import { describe, expect, it } from "vitest";
import { makeAccessState } from "../../contracts/accessState.fixtures";
import { makeLegendsFeatures, makeLegendsFeaturesOfBytes } from "../../contracts/configurationState.fixtures";
import {
  ConfigurationMutationCompletedSchema,
  type ConfigurationMutationCompleted,
} from "../../contracts/wire/configurationMutation";
import {
  flattenPolicyProfiles,
  makeAccountsSnapshot,
  makeHeader,
  makeRealSizeLegendsFeaturesSnapshot,
  makeSavedProxy,
  revision,
} from "../../contracts/wire/configurationSnapshot.fixtures";
import { configurationSnapshotRecords } from "../../contracts/wire/configurationSnapshot";
import {
  ConfigurationSnapshotCompletedSchema,
  ProxyCheckCompletedSchema,
} from "../../contracts/wire/proxyCheck";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { accountDomainsCleared } from "../accountScope.fixtures";
import { FakeLaneHost } from "../core/laneHost.fixtures";
import type { LockKind } from "../core/operationLocks";
import { configurationCompletionMs } from "./configurationChanges";
import {
  configurationOperations,
  createConfigurationFamilies,
  createConfigurationLane,
} from "./configurationLane";
import type { ConfigurationStates } from "./configurationStates";
import { SectionReadFamily } from "./sectionReadFamily";
import { configurationGuardTexts, configurationUncorrelatedTexts } from "./errors";

/**
 * What matters here is that it differs from `revision`. The guard test sends it as a revision that
 * does not match the held section, and deletion() reports it as the revision the change led to.
 */
const otherRevision = `cr1:${"fedcba9876543210".repeat(2)}:8`;
/**
 * A proxy check is known by two ids: its acceptance pairs the request's id with this operation id,
 * and its completion carries this one alone. Reads and changes in these tests use the request id
 * for both.
 */
const checkId = "0b6f3c2e-6a3b-4a8e-9f1d-2c3b4a5d6e7f";

/** A host with two open workspaces, "default" and "slot-2". */
function twoWorkspaceHost() {
  const host = new FakeLaneHost();
  host.records.set("default", makeOpenWorkspace(1, { pendingProxyAssignment: null }));
  host.records.set("slot-2", makeOpenWorkspace(2, { pendingProxyAssignment: null }));
  return host;
}

/**
 * The operations are built from the same families they are spread beside, so a test can start work
 * through a page call such as refreshConfigurationAccounts and then drive or inspect it through
 * `reads`, `changes`, `states` or `inFlight`. Nothing here runs afterDispatch, so a test that
 * needs a waiting read sent must use registered() instead.
 */
function lane() {
  const host = twoWorkspaceHost();
  const families = createConfigurationFamilies(host);
  return { host, records: { ...families, ...configurationOperations(families) } };
}

/** Accepts the section read of `type` last sent and completes it with `snapshot` of `kind`. */
function completeRead(
  { host, records }: { readonly host: FakeLaneHost; readonly records: { readonly reads: SectionReadFamily } },
  type: string,
  kind: "accounts" | "proxies",
  snapshot: unknown,
) {
  // The workspace is taken from the recorded request, so the answer goes to whichever workspace
  // asked last. The request must already have been sent.
  const { id, workspaceId } = host.last(type);
  // The order matters: the host learns of the answer, the acceptance ties the request to its
  // operation id, and only then does the completion arrive under that same id.
  host.answered(id);
  const payload = { accepted: true, operation_id: id, snapshot_kind: kind } as const;
  records.reads.applyConfigurationSnapshotAcceptance(
    { requestId: id, workspaceId: workspaceId ?? "default", payload },
    kind,
  );
  // Parsing puts the snapshot through the wire schema, so a fixture that does not fit fails here
  // and not later in an assertion on the state.
  records.reads.applyConfigurationSnapshotCompletion(
    workspaceId ?? "default",
    ConfigurationSnapshotCompletedSchema.parse({
      operation_id: id,
      snapshot_kind: kind,
      outcome: "completed",
      snapshot,
      error: null,
    }),
  );
}

/**
 * Gives "default" a confirmed accounts section, which a deletion is checked against; "slot-2"
 * stays unread. One read request and its published states are already on the host afterwards, so
 * tests that count either take a baseline first.
 */
function withAccounts(accounts = makeAccountsSnapshot()) {
  const ready = lane();
  ready.records.refreshConfigurationAccounts("default");
  completeRead(ready, "workspace.configuration.accounts.snapshot", "accounts", accounts);
  return ready;
}

/**
 * By default it carries the same revision that the account changes are sent with, so reading the
 * proxies after the accounts brings no change of revision.
 */
const proxiesSnapshot = (revisionOf = revision) =>
  configurationSnapshotRecords.proxies.parse({
    ...makeHeader({ configuration_revision: revisionOf }),
    proxies: [makeSavedProxy()],
  });

/**
 * A check is refused for a proxy the held section lacks, so the section has to be read before any
 * check can start. The accounts stay unread.
 */
function withProxies() {
  const ready = lane();
  ready.records.refreshConfigurationProxies("default");
  completeRead(ready, "workspace.configuration.proxies.snapshot", "proxies", proxiesSnapshot());
  return ready;
}

/** A deletion of acct-1 sent and accepted. */
function deleting() {
  const ready = withAccounts();
  // The expected revision has to equal the one withAccounts() stored, or the stale guard throws
  // and no request exists for the lines below to accept.
  ready.records.deleteConfigurationAccount({
    workspaceId: "default",
    expectedConfigurationRevision: revision,
    targetAccountId: "acct-1",
  });
  const id = ready.host.last("workspace.configuration.account.delete").id;
  ready.host.answered(id);
  ready.records.changes.applyConfigurationAcceptance({
    requestId: id,
    workspaceId: "default",
    payload: {
      accepted: true,
      operation_id: id,
      operation: "account.delete",
    },
  });
  // The change is now accepted but not completed: it occupies the lane and its completion timeout
  // is running. The id lets a test complete it, complete it twice or let it time out.
  return { ...ready, id };
}

/**
 * The overrides are spread last and parsed with the rest. A failed variant therefore replaces
 * outcome, revision, receipt and error together, as the failure tests below do, because the
 * defaults describe a success.
 */
const deletion = (id: string, overrides: Partial<ConfigurationMutationCompleted> = {}) =>
  ConfigurationMutationCompletedSchema.parse({
    operation_id: id,
    operation: "account.delete",
    outcome: "completed",
    configuration_revision: otherRevision,
    receipt: { account_id: "acct-1" },
    error: null,
    runtime_refresh: null,
    next_browser_launch: true,
    ...overrides,
  });

describe("the starts' guards", () => {
  // By the lock table: a settings read is refused by these anywhere; a change also by TQ and U in its
  // own workspace.
  const table: readonly (readonly [LockKind, "default" | "slot-2", boolean, boolean])[] = [
    ["P", "slot-2", true, true],
    ["A", "slot-2", true, true],
    ["F", "slot-2", true, true],
    ["M", "slot-2", true, true],
    ["Q", "slot-2", true, true],
    ["TM", "slot-2", true, true],
    ["TQ", "default", false, true],
    ["TQ", "slot-2", false, false],
    ["U", "default", false, true],
    ["U", "slot-2", false, false],
    ["S", "default", false, false],
    ["B", "default", false, false],
  ];

  // Example: for TQ in "default" the read goes through and the deletion throws busy, while for TQ
  // in "slot-2" neither is refused. A lock such as P refuses both even though it is held in the
  // other workspace.
  it.each(table)("a %s lock held in %s refuses a read: %s, a change: %s", (kind, where, read, change) => {
    // The lock is set after withAccounts(), whose own read has to finish first. The deletion below
    // gets a second lane because a read that went through would still be running here and would
    // refuse the deletion for a reason other than the lock.
    const reading = withAccounts();
    reading.host.held = [{ kind, workspaceId: where }];
    // The client's own read; the page's read waits behind a running operation instead (below).
    const refresh = () => reading.records.reads.refreshSection("default", "accounts");
    if (read) expect(refresh).toThrow(configurationGuardTexts.busy);
    else expect(refresh).not.toThrow();

    const changing = withAccounts();
    changing.host.held = [{ kind, workspaceId: where }];
    const remove = () =>
      changing.records.deleteConfigurationAccount({
        workspaceId: "default",
        expectedConfigurationRevision: revision,
        targetAccountId: "acct-1",
      });
    if (change) expect(remove).toThrow(configurationGuardTexts.busy);
    else expect(remove).not.toThrow();
  });

  it("allows one configuration operation at a time, for every workspace", () => {
    const { records } = withAccounts();
    // This read is sent and never completed, so it keeps the lane occupied. The second one differs
    // in both workspace and section and is refused all the same. It uses refreshSection because
    // the page's own read would wait and not throw.
    records.refreshConfigurationAccounts("default");
    expect(() => records.reads.refreshSection("slot-2", "proxies")).toThrow(configurationGuardTexts.busy);
  });

  it("refuses a change against an older revision, sending nothing", () => {
    const { host, records } = withAccounts();
    expect(() =>
      records.deleteConfigurationAccount({
        workspaceId: "default",
        expectedConfigurationRevision: otherRevision,
        targetAccountId: "acct-1",
      }),
    ).toThrow(configurationGuardTexts.stale);
    // The throw alone would not show that the guard ran before sending, so the recorded requests
    // are checked as well.
    expect(host.sent.map((request) => request.type)).not.toContain("workspace.configuration.account.delete");
  });

  it("refuses a read the runtime does not advertise", () => {
    const { host, records } = lane();
    // One request type is withdrawn and the others stay advertised, so the refusal can come from
    // the timing read alone.
    host.advertised = (type) => type !== "workspace.configuration.timing.snapshot";
    expect(() => records.refreshConfigurationTiming("default")).toThrow(
      configurationGuardTexts.snapshotNotAdvertised,
    );
  });
});

describe("a section read the page asks for while another operation runs", () => {
  const proxiesType = "workspace.configuration.proxies.snapshot";

  /** The lane as the core registers it: its page operations and the steps the core runs. */
  function registered() {
    const host = twoWorkspaceHost();
    let reads: SectionReadFamily | undefined;
    let states: ConfigurationStates | undefined;
    // The factory passed in builds the real read family and, on the way, keeps hold of it and of
    // the shared states, which the tests need to complete reads and look at the result.
    const registration = createConfigurationLane(host, {
      reads: (deps) => {
        states = deps.states;
        reads = new SectionReadFamily(deps);
        return reads;
      },
    });
    const { operations } = registration;
    // The factory has to have run by the time createConfigurationLane returns. If it had not,
    // setup fails here with a plain error; the check also narrows the three variables for the code
    // below.
    if (reads === undefined || states === undefined || operations === undefined) throw new Error("no lane");
    const records = { reads };
    const sentOf = (type: string) => host.sent.filter((request) => request.type === type);
    /** Completes the read of `type` last sent, then lets the lane send what it owes, as the core does. */
    const complete = (type: string, kind: "accounts" | "proxies", snapshot: unknown) => {
      // The completion has to be applied first, because the running read occupies the lane until
      // then; the step after it can then send the next waiting read.
      completeRead({ host, records }, type, kind, snapshot);
      registration.afterDispatch?.();
    };
    return { host, states, registration, operations, sentOf, complete };
  }

  it.each(["P", "A", "F", "M", "Q"] as const)(
    "waits behind a running %s operation and is sent once it ends, without a failure",
    (kind) => {
      const { host, states, registration, operations, sentOf, complete } = registered();
      // The lock is held in "slot-2" while the read is for "default": these kinds hold a read back
      // across workspaces. The client's own read throws busy under the same locks, as the table
      // above shows.
      host.held = [{ kind, workspaceId: "slot-2" }];
      expect(() => operations.refreshConfigurationProxies("default")).not.toThrow();
      // Running the step while the lock is still held proves that the read is kept back by the
      // lock and not merely by the step not having run.
      registration.afterDispatch?.();
      expect(sentOf(proxiesType)).toEqual([]);

      host.held = [];
      registration.afterDispatch?.();
      expect(sentOf(proxiesType).map((request) => request.workspaceId)).toEqual(["default"]);
      complete(proxiesType, "proxies", proxiesSnapshot());
      // The waiting read ends like any other: the section is stored, and having had to wait leaves
      // no notice behind.
      expect(states.stored("default")?.proxies?.proxies).toHaveLength(1);
      expect(states.stored("default")?.notice).toBeNull();
      // Nothing more is owed once it was sent.
      registration.afterDispatch?.();
      expect(sentOf(proxiesType)).toHaveLength(1);
    },
  );

  // The accounts read of "slot-2" runs while two reads of "default" wait. Completing it sends the
  // proxies read but not yet the timing read, and completing the proxies read sends that one. One
  // completion releases one read, in the order they were asked for.
  it("waits behind another workspace's configuration request, and the reads follow one at a time", () => {
    const { operations, sentOf, complete } = registered();
    operations.refreshConfigurationAccounts("slot-2");
    operations.refreshConfigurationProxies("default");
    operations.refreshConfigurationTiming("default");
    expect(sentOf(proxiesType)).toEqual([]);

    // Although the waiting reads belong to "default", this completes the read of "slot-2", since
    // completeRead takes the workspace from the recorded request.
    complete("workspace.configuration.accounts.snapshot", "accounts", makeAccountsSnapshot());
    expect(sentOf(proxiesType)).toHaveLength(1);
    expect(sentOf("workspace.configuration.timing.snapshot")).toEqual([]);
    complete(proxiesType, "proxies", proxiesSnapshot());
    expect(sentOf("workspace.configuration.timing.snapshot").map((request) => request.workspaceId)).toEqual([
      "default",
    ]);
  });

  it("asks nothing more while the very read asked for runs", () => {
    const { operations, sentOf, complete } = registered();
    operations.refreshConfigurationProxies("default");
    // The second call is neither refused nor remembered. Had it been remembered, the afterDispatch
    // inside complete() would send it and the count below would be two.
    operations.refreshConfigurationProxies("default");
    complete(proxiesType, "proxies", proxiesSnapshot());
    expect(sentOf(proxiesType)).toHaveLength(1);
  });

  it("is still refused behind a lock that does not end by itself soon", () => {
    const { host, operations } = registered();
    // TM is not among the kinds a page's read waits behind, so the call throws at once, just as
    // the client's own read does under this lock.
    host.held = [{ kind: "TM", workspaceId: "slot-2" }];
    expect(() => operations.refreshConfigurationProxies("default")).toThrow(configurationGuardTexts.busy);
  });

  // The first case clears one workspace through clearScope; the second runs every clearAlls step.
  // The optional calls do not hide a missing step: with nothing cleared, the read would still be
  // owed and would be sent once the lock is gone.
  it.each([
    [
      "the workspace closes",
      (lane: ReturnType<typeof registered>["registration"]) =>
        lane.clearScope?.("default", { reason: "closed", project: true }),
    ],
    [
      "the runtime is lost",
      (lane: ReturnType<typeof registered>["registration"]) => {
        for (const step of lane.clearAlls ?? []) step.clear();
      },
    ],
  ])("is dropped when %s meanwhile", (_case, clear) => {
    const { host, registration, operations, sentOf } = registered();
    host.held = [{ kind: "F", workspaceId: "default" }];
    operations.refreshConfigurationProxies("default");
    // The clearing has to happen while the lock is held and the read still waits. Releasing the
    // lock and running the step afterwards is what would send it if it were still remembered.
    clear(registration);
    host.held = [];
    registration.afterDispatch?.();
    expect(sentOf(proxiesType)).toEqual([]);
  });
});

describe("a change's completion", () => {
  it("re-reads its section, which confirms it", () => {
    const { host, records, id } = deleting();
    // A successful completion does not yet end the operation. It moves to "refreshing" and sends a
    // new accounts read, which completeRead answers below; the pending operation and the lane are
    // released when that section arrives.
    records.changes.applyConfigurationCompletion("default", deletion(id));
    expect(records.states.getConfigurationState("default").pendingOperation).toMatchObject({
      phase: "refreshing",
    });
    // Confirmation needs a section that shows the change: it carries the revision the completion
    // named, and acct-1 is no longer in it.
    completeRead(
      { host, records },
      "workspace.configuration.accounts.snapshot",
      "accounts",
      makeAccountsSnapshot({ configuration_revision: otherRevision, accounts: [] }),
    );
    const state = records.states.getConfigurationState("default");
    expect(state.pendingOperation).toBeNull();
    expect(state.accounts?.configurationRevision).toBe(otherRevision);
    expect(state.notice).toMatchObject({ level: "info", message: "Settings saved and confirmed." });
    expect(records.inFlight.configurationOperation()).toBeNull();
  });

  it("is not confirmed by a section that still holds the deleted account", () => {
    const { host, records, id } = deleting();
    records.changes.applyConfigurationCompletion("default", deletion(id));
    // The revision is the new one here too, but the account list is the fixture's default. A
    // matching revision alone is not enough for the deletion to count as confirmed, so the notice
    // is a warning.
    completeRead(
      { host, records },
      "workspace.configuration.accounts.snapshot",
      "accounts",
      makeAccountsSnapshot({ configuration_revision: otherRevision }),
    );
    expect(records.states.getConfigurationState("default").notice?.level).toBe("warning");
  });

  // Of the two codes, the one errorOf marks as retryable comes out as a warning and the other as
  // an error. Both end the operation at once, without the confirming read a success needs.
  it.each([
    ["persistence_failed", "warning"],
    ["account_in_use", "error"],
  ] as const)("a failure (%s) ends the lane with its message and code as a %s", (code, level) => {
    const { records, id } = deleting();
    const failed = deletion(id, {
      outcome: "failed",
      configuration_revision: null,
      receipt: null,
      error: ConfigurationMutationCompletedSchema.shape.error.parse(errorOf(code)),
    });
    records.changes.applyConfigurationCompletion("default", failed);
    const state = records.states.getConfigurationState("default");
    expect(state.pendingOperation).toBeNull();
    expect(state.notice).toMatchObject({ level, message: errorOf(code).message, code });
    expect(records.inFlight.configurationOperation()).toBeNull();
  });

  it("a failure for a stale revision keeps its notice while it reads the accounts again", () => {
    const { host, records, id } = deleting();
    const reads = () => host.sent.filter((request) => request.type === accountsRead).length;
    // withAccounts() already sent one accounts read, so the conflict is expected to raise the
    // count from one to two.
    const before = reads();
    records.changes.applyConfigurationCompletion(
      "default",
      deletion(id, {
        outcome: "failed",
        configuration_revision: null,
        receipt: null,
        error: ConfigurationMutationCompletedSchema.shape.error.parse(errorOf("persistence_conflict")),
      }),
    );
    const { code, message } = errorOf("persistence_conflict");
    const refusal = { level: "warning", message, code };
    expect(reads()).toBe(before + 1);
    // The change is already over while its section is loading again, so pendingOperation is null
    // and loadingSection is set at the same time.
    expect(records.states.getConfigurationState("default")).toMatchObject({
      loadingSection: "accounts",
      pendingOperation: null,
      notice: refusal,
    });
    completeRead(
      { host, records },
      accountsRead,
      "accounts",
      makeAccountsSnapshot({ configuration_revision: otherRevision }),
    );
    const state = records.states.getConfigurationState("default");
    expect(state.accounts?.configurationRevision).toBe(otherRevision);
    // The newer section has replaced the old one, yet the refusal stays: a read that succeeds
    // after a conflict must not wipe out the message saying why the change was not made.
    expect(state.notice).toMatchObject(refusal);
    expect(records.inFlight.configurationOperation()).toBeNull();
  });

  it("gives up 60 s after its acceptance and absorbs the completion that comes later", () => {
    const { host, records, id } = deleting();
    // The timeout runs from the acceptance inside deleting(), and the fake clock has not moved
    // since. At 59,999 ms the change is still in flight; one millisecond more and it is given up
    // on with a warning.
    host.timers.advance(configurationCompletionMs - 1);
    expect(records.inFlight.configurationOperation()).not.toBeNull();
    host.timers.advance(1);
    expect(records.inFlight.configurationOperation()).toBeNull();
    expect(records.states.getConfigurationState("default").notice?.level).toBe("warning");
    records.changes.applyConfigurationCompletion("default", deletion(id));
    expect(host.failures).toEqual([]);
    // The lane is free again.
    expect(() => records.refreshConfigurationAccounts("default")).not.toThrow();
  });

  it("absorbs the late completion of a change given up on once; the same completion again ends the connection", () => {
    const { host, records, id } = deleting();
    // Giving up leaves the id known for one late completion. The first call below uses that up
    // without a failure; the second then matches nothing and is treated like the completion of an
    // operation that was never sent.
    host.timers.advance(configurationCompletionMs);
    records.changes.applyConfigurationCompletion("default", deletion(id));
    expect(host.failures).toEqual([]);
    records.changes.applyConfigurationCompletion("default", deletion(id));
    expect(host.failures).toEqual([configurationUncorrelatedTexts.applyConfigurationCompletion]);
  });

  it("ends the connection on a second acceptance of a change already accepted", () => {
    const { host, records, id } = deleting();
    // deleting() has already applied this acceptance, so an identical one finds no request still
    // waiting for it. Acceptances and completions that match nothing each end the connection with
    // their own text.
    const payload = { accepted: true, operation_id: id, operation: "account.delete" } as const;
    records.changes.applyConfigurationAcceptance({ requestId: id, workspaceId: "default", payload });
    expect(host.failures).toEqual([configurationUncorrelatedTexts.applyConfigurationAcceptance]);
  });

  it("ends the connection on a completion of nothing sent", () => {
    const { host, records } = withAccounts();
    // withAccounts() leaves no change running, and no request was given this id.
    records.changes.applyConfigurationCompletion("default", deletion("request.42"));
    expect(host.failures).toEqual([configurationUncorrelatedTexts.applyConfigurationCompletion]);
  });

  it("a confirmed deletion of the selected account nulls its records and clears its scope in the lanes", () => {
    const { host, records, id } = deleting();
    // slot-2 works with another account, which stays.
    host.records.set("slot-2", {
      ...host.workspace("slot-2"),
      access: makeAccessState({
        accounts: [{ id: "acct-2", label: "Farm", host: "ts2", gameType: "legends", selected: true }],
      }),
    });
    records.changes.applyConfigurationCompletion("default", deletion(id));
    completeRead(
      { host, records },
      "workspace.configuration.accounts.snapshot",
      "accounts",
      makeAccountsSnapshot({ configuration_revision: otherRevision, accounts: [] }),
    );
    // The selection is judged for each workspace: "default" loses its access and account domains
    // and is the single entry in the scope clears, while "slot-2", with acct-2 selected, keeps its
    // access.
    expect(host.workspace()).toMatchObject({ access: null, ...accountDomainsCleared });
    expect(host.accountScopeClears).toEqual(["default"]);
    expect(host.workspace("slot-2").access).not.toBeNull();
  });
});

/**
 * This constant may be used inside the tests above because their bodies run after the module has
 * loaded. Used directly in the body of an earlier describe, it would throw, since those bodies run
 * while the file is still being evaluated.
 */
const accountsRead = "workspace.configuration.accounts.snapshot";

/**
 * The same texts go into the failed completion and into the expected notice, so the tests show
 * that the runtime's message passes through unchanged. As a function declaration it is hoisted and
 * can be called from anywhere in the file.
 */
function errorOf(code: "persistence_conflict" | "persistence_failed" | "account_in_use") {
  const texts = {
    persistence_conflict: {
      message: "The configuration changed before the operation completed.",
      retryable: true,
    },
    persistence_failed: { message: "The configuration could not be persisted.", retryable: true },
    account_in_use: { message: "The managed account is still assigned to a workspace.", retryable: false },
  };
  return { code, ...texts[code] };
}

describe("saved-proxy checks", () => {
  // Takes one check from request to completion. Callers must supply at least status and health,
  // which have no default here, and a failed check also replaces the null error.
  function checked(completion: Record<string, unknown>) {
    const { host, records } = withProxies();
    records.checkConfigurationProxy({ workspaceId: "default", proxyId: "proxy-1" });
    const id = host.last("workspace.access.proxy.check").id;
    host.answered(id);
    records.proxyChecks.applyProxyCheckAcceptance({
      requestId: id,
      workspaceId: "default",
      payload: { accepted: true, operation_id: checkId },
    });
    // From here on the check is found by its operation id alone; the request id was needed only to
    // tie the acceptance to the request.
    records.proxyChecks.applyProxyCheckCompletion(
      "default",
      ProxyCheckCompletedSchema.parse({
        operation_id: checkId,
        proxy_id: "proxy-1",
        duration_ms: 900,
        error: null,
        ...completion,
      }),
    );
    return { host, records };
  }

  // For a completed check the message follows the health: "healthy" reads as a success, while the
  // other four name the recorded health. The status stays "completed" in each case, so the two
  // fields have to be read together.
  it.each([
    ["completed", "healthy", "Route and browser privacy verified."],
    ["completed", "suspect", "The proxy check completed, but the recorded proxy health is suspect."],
    ["completed", "cooling", "The proxy check completed, but the recorded proxy health is cooling."],
    ["completed", "paused", "The proxy check completed, but the recorded proxy health is paused."],
    ["completed", "unavailable", "The proxy check completed, but the recorded proxy health is unavailable."],
  ] as const)("a %s check with health %s says %j", (status, health, message) => {
    const { records } = checked({ status, health });
    expect(records.states.getConfigurationState("default").proxyCheckResult).toEqual({
      operationId: checkId,
      proxyId: "proxy-1",
      status,
      health,
      message,
      code: "",
      durationMs: 900,
    });
    expect(records.inFlight.configurationOperation()).toBeNull();
  });

  it("a failed check keeps the runtime's message and code, status and health as sent", () => {
    const { records } = checked({
      status: "failed",
      health: "unavailable",
      error: {
        code: "proxy_authentication_failed",
        message: "Proxy authentication failed. Check the credentials or IP allowlist.",
        retryable: true,
      },
    });
    expect(records.states.getConfigurationState("default").proxyCheckResult).toMatchObject({
      status: "failed",
      health: "unavailable",
      code: "proxy_authentication_failed",
      message: "Proxy authentication failed. Check the credentials or IP allowlist.",
    });
  });

  it("refuses to check a proxy the confirmed section does not hold", () => {
    // The stored section holds the one fixture proxy, so "proxy-9" is missing from it. The refusal
    // uses the same text as a change against an outdated revision.
    const { records } = withProxies();
    expect(() => records.checkConfigurationProxy({ workspaceId: "default", proxyId: "proxy-9" })).toThrow(
      configurationGuardTexts.stale,
    );
  });
});

describe("storing the state", () => {
  it("keeps the held Legends features when a section of 786,433 bytes comes, with a warning", () => {
    const { host, records } = lane();
    const held = makeLegendsFeatures();
    expect(records.states.updateConfigurationState("default", { legendsFeatures: held })).toBe(true);
    let stored = true;
    expect(() => {
      stored = records.states.updateConfigurationState("default", {
        legendsFeatures: makeLegendsFeaturesOfBytes(786_433),
      });
    }).not.toThrow();
    // An oversized section is reported by the return value and not by a throw. The update is not
    // simply dropped, though: the old section stays, and a warning is stored in the state beside
    // it.
    expect(stored).toBe(false);
    const state = records.states.getConfigurationState("default");
    expect(state.legendsFeatures).toEqual(held);
    expect(state.notice).toEqual({ level: "warning", message: "Configuration snapshot is too large." });
    expect(host.configurationStates.at(-1)?.legendsFeatures).toEqual(held);
  });

  it("stores a section of exactly 786,432 bytes", () => {
    const { records } = lane();
    // The bound is inclusive. 786,432 bytes is 768 × 1024, and the test above shows that one byte
    // more is kept out.
    const largest = makeLegendsFeaturesOfBytes(786_432);
    expect(records.states.updateConfigurationState("default", { legendsFeatures: largest })).toBe(true);
    expect(records.states.getConfigurationState("default").legendsFeatures).toEqual(largest);
  });

  it("stores nothing of a state the record refuses, and emits nothing", () => {
    const { host, records } = lane();
    const before = records.states.getConfigurationState("default");
    // The cast gets the bad value past the type checker so that the check at run time has to catch
    // it. Unlike an oversized section, this leaves no warning: the state stays equal to what it
    // was and nothing is published.
    expect(records.states.updateConfigurationState("default", { loadingSection: "nowhere" as never })).toBe(
      false,
    );
    expect(records.states.getConfigurationState("default")).toEqual(before);
    expect(host.configurationStates).toEqual([]);
  });
});

describe("a Legends features section validated ahead of its update", () => {
  it.each([
    ["a section it stores", () => makeLegendsFeaturesOfBytes(100_000)],
    ["a section over the size bound, kept out with a warning", () => makeLegendsFeaturesOfBytes(786_433)],
  ])("comes to the same state as one not validated ahead: %s", (_, make) => {
    // Runs the same update on a fresh lane for each way, starting from a held section, and returns
    // the result, the state and the published states, so that a difference in any of them fails
    // the comparison.
    const stored = (ahead: "validated ahead" | "not") => {
      const { host, records } = lane();
      records.states.updateConfigurationState("default", { legendsFeatures: makeLegendsFeatures() });
      const section = make();
      // Validation ahead gives null for the oversized section, and the update then falls back to
      // the raw one. Both ways therefore end in the same refusal and the same warning.
      const prepared = ahead === "validated ahead" ? records.states.prepareLegendsFeatures(section) : null;
      const result = records.states.updateConfigurationState("default", {
        legendsFeatures: prepared ?? section,
      });
      return {
        result,
        state: records.states.getConfigurationState("default"),
        pushed: host.configurationStates,
      };
    };
    expect(stored("validated ahead")).toEqual(stored("not"));
  });

  it("is refused ahead when the record refuses it", () => {
    const { records } = lane();
    // Null stands for either kind of refusal: here a section one byte over the bound, below one
    // with a field of the wrong type.
    expect(records.states.prepareLegendsFeatures(makeLegendsFeaturesOfBytes(786_433))).toBeNull();
    expect(
      records.states.prepareLegendsFeatures({ ...makeLegendsFeatures(), editable: "yes" as never }),
    ).toBeNull();
  });
});

describe("a Legends features completion prepared ahead of its dispatch", () => {
  const type = "workspace.configuration.legends_features.snapshot";
  /** Reads the Legends features and completes the read with `snapshot`, prepared for first or not. */
  function read(snapshot: unknown, ahead: "prepared" | "not", answered = true) {
    const { host, records } = lane();
    records.refreshConfigurationLegendsFeatures("default");
    const { id } = host.last(type);
    // Without this block the completion arrives before its read was accepted. The tests do not say
    // what must come of that, only that preparing must not change it.
    if (answered) {
      host.answered(id);
      records.reads.applyConfigurationSnapshotAcceptance(
        {
          requestId: id,
          workspaceId: "default",
          payload: { accepted: true, operation_id: id, snapshot_kind: "legends_features" },
        },
        "legendsFeatures",
      );
    }
    const completed = ConfigurationSnapshotCompletedSchema.parse({
      operation_id: id,
      snapshot_kind: "legends_features",
      outcome: "completed",
      snapshot,
      error: null,
    });
    // Taken after the read was started and perhaps accepted, so the slice below holds just what
    // the completion itself published.
    const pushedBefore = host.configurationStates.length;
    if (ahead === "prepared") {
      expect(records.reads.prepareConfigurationSnapshotCompletion(completed)).toBe(true);
      // Nothing of it is stored or pushed before its dispatch.
      expect(host.configurationStates).toHaveLength(pushedBefore);
    }
    records.reads.applyConfigurationSnapshotCompletion("default", completed);
    return {
      pushed: host.configurationStates.slice(pushedBefore),
      state: records.states.getConfigurationState("default"),
      failures: host.failures,
    };
  }

  it.each([
    ["the read it completes", true],
    ["a read not yet accepted", false],
  ])("comes to the same state and pushes as one not prepared for: %s", (_, answered) => {
    const nested = makeRealSizeLegendsFeaturesSnapshot();
    // As the runtime writes it: its profile records flat.
    const snapshot = { ...nested, strategy: flattenPolicyProfiles(nested.strategy) };
    // The host's failures are compared along with the state and the pushes, so for a read not yet
    // accepted, preparing must neither cause nor hide a failure.
    expect(read(snapshot, "prepared", answered)).toEqual(read(snapshot, "not", answered));
  });

  it("has nothing to prepare for a section of another kind", () => {
    const { records } = lane();
    const completed = ConfigurationSnapshotCompletedSchema.parse({
      operation_id: "request.1",
      snapshot_kind: "accounts",
      outcome: "completed",
      snapshot: makeAccountsSnapshot(),
      error: null,
    });
    // False tells the caller that no work was done ahead; the completion of an accounts section is
    // then applied in the ordinary way.
    expect(records.reads.prepareConfigurationSnapshotCompletion(completed)).toBe(false);
  });
});

describe("publishing a section read", () => {
  it("publishes the answer as one state that keeps the other sections as the very records published before", () => {
    const ready = withAccounts();
    const { host, records } = ready;
    const before = host.configurationStates.at(-1);
    records.refreshConfigurationProxies("default");
    // Counted after the read has started, so a state published for the start of loading is left
    // out and the single extra one is the answer.
    const opened = host.configurationStates.length;
    completeRead(ready, "workspace.configuration.proxies.snapshot", "proxies", proxiesSnapshot());
    expect(host.configurationStates.length).toBe(opened + 1);
    const after = host.configurationStates.at(-1);
    expect(after?.proxies?.proxies.map((proxy) => proxy.id)).toEqual([makeSavedProxy().id]);
    expect(after?.loadingSection).toBeNull();
    // toBe compares identity: the accounts must be the very object published before, not an equal
    // copy, so a consumer can tell by reference that this section did not change. That sharing is
    // sound because the record is frozen, as the next line checks.
    expect(after?.accounts).toBe(before?.accounts);
    expect(Object.isFrozen(after?.accounts)).toBe(true);
  });

  it("a section read again unchanged keeps its record, and only the end of its loading is published", () => {
    const ready = withAccounts();
    const { host, records } = ready;
    const before = host.configurationStates.at(-1);
    records.refreshConfigurationAccounts("default");
    completeRead(ready, "workspace.configuration.accounts.snapshot", "accounts", makeAccountsSnapshot());
    const after = host.configurationStates.at(-1);
    // The section was read again with equal content, and the earlier record is kept in place of
    // the new one. The whole state equals the one before the read, so the loading mark has been
    // removed as well.
    expect(after?.accounts).toBe(before?.accounts);
    expect(after).toEqual(before);
  });

  it("publishes nothing for an update that changes nothing", () => {
    const { host, records } = withAccounts();
    const published = host.configurationStates.length;
    const notice = { level: "info", message: "Settings saved." } as const;
    expect(records.states.updateConfigurationState("default", { notice })).toBe(true);
    // The spread makes a new object with equal fields, so the comparison has to go by value. The
    // result is still true, which means the update was accepted and not that something was
    // published: the two calls together add one state.
    expect(records.states.updateConfigurationState("default", { notice: { ...notice } })).toBe(true);
    expect(host.configurationStates.length).toBe(published + 1);
    expect(records.states.getConfigurationState("default").notice).toEqual(notice);
  });
});
