/**
 * The configuration and Access lanes against the real simulated runtime: each section read, one change of
 * each section confirmed by its re-read, a saved-proxy check, an account selection and a proxy
 * assignment confirmed by Access, and per lane a refusal, a deadline, a late answer and the runtime
 * killed mid-lane. The client's timers run on a fake clock that only the deadline tests move.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ConfigurationState } from "../../contracts/configurationState";
import type { RuntimeState } from "../../contracts/runtimeState";
import { accessMutationDeadlineMs } from "../protocol/messageCatalogue";
import type { RuntimeClient } from "../core/runtimeClient";
import { FramesRead } from "../core/framesRead.fixtures";
import {
  configurationStateWhere,
  endSimulatedClients,
  openDefaultWorkspace,
  startSimulatedClient,
  stateWhere,
} from "../core/simulatedRuntime.fixtures";
import { makeObjective } from "../../contracts/legendsStrategy/automationPolicy.fixtures";
import { makePortableScheme } from "../../contracts/portableScheme.fixtures";
import { ProxyPreviewSchema, type ProxyPreview } from "../../contracts/fleetPreviewTexts";
import type { FleetCommand } from "../../contracts/fleetCommand";

// Vitest runs this after a failing test too, so the tests need no teardown of their own. The
// saved-proxy check test also calls the same function between its two runs.
afterEach(endSimulatedClients);

/**
 * Gives undefined when the workspace is not listed, which is why callers chain with `?.`. Waits
 * that compare a field with `=== null` therefore do not end on a state that lacks the workspace,
 * since undefined is not null.
 */
const workspaceOf = (state: RuntimeState, id = "default") =>
  state.workspaces.find((record) => record.id === id);

/**
 * Brings a client to the point where a configuration or Access operation can start, so a test's
 * own request is the next thing of interest. `simArgs` come after `--workspaces=1`; the test that
 * passes `--workspaces=2` relies on the later argument counting. Faults are given here because
 * they are start arguments of the simulator, so a test that needs another fault has to open
 * another runtime.
 */
async function opened(simArgs: readonly string[] = []) {
  const run = startSimulatedClient({
    workdirPrefix: "corvane-settings-",
    simArgs: ["--workspaces=1", ...simArgs],
  });
  const { client } = run;
  client.start();
  const frames = new FramesRead(run);
  await openDefaultWorkspace(client);
  // An open workspace may still lack its Access state, so both are awaited. Several tests read
  // `access` from the current state straight after `opened()` and would find nothing without this.
  await stateWhere(
    client,
    (state) => workspaceOf(state)?.status === "open" && workspaceOf(state)?.access != null,
  );
  // The Legends account's farm lists load by themselves, and their read holds every configuration start.
  await stateWhere(
    client,
    (state) => state.pendingCount === 0 && workspaceOf(state)?.legendsFarmlists?.phase === "ready",
  );
  // `operationsOf` can give undefined. The throw below narrows both types, so tests call the
  // operations without checking them again.
  const configuration = client.lanes.operationsOf("configuration");
  const access = client.lanes.operationsOf("access");
  if (configuration === undefined || access === undefined) throw new Error("a lane offers no operations");
  return { ...run, frames, configuration, access };
}

/**
 * Waits for a proxy assignment to reconcile with nothing pending, lets the 240 s of its reconciliation pass
 * and returns the state that shows it blocked.
 */
async function blockedAfterReconciling({
  client,
  frames,
}: Pick<Awaited<ReturnType<typeof opened>>, "client" | "frames">) {
  // The phase "refreshing" marks the start of the reconciliation, and the 240 s count from there.
  // A clock moved while the assignment was still "applying" would run against the mutation's
  // deadline instead.
  await stateWhere(client, (state) => workspaceOf(state)?.pendingProxyAssignment?.phase === "refreshing");
  // The reconciliation's Access read is a background read, which `pendingCount` leaves out, and its answer
  // and completion come on the simulator's time. Moved before they are in, the clock would pass the read's
  // deadline and then the time its late answer is absorbed in, and the late completion would end the
  // connection before the reconciliation expires.
  await frames.completed(frames.lastRequestIdOf("workspace.access.snapshot"));
  // The wait above covers the background Access read; this one covers the requests that
  // `pendingCount` does count, so that no deadline of theirs falls within the 240 s passed next.
  await stateWhere(client, (state) => state.pendingCount === 0);
  await frames.advanceClock(240_000);
  return stateWhere(client, (state) => workspaceOf(state)?.pendingProxyAssignment?.phase === "blocked");
}

/** The scope a change of an account-bound section names: the revision and account of the section read. */
const scopeOf = (
  section:
    { readonly configurationRevision: string | null; readonly expectedAccountId: string } | null | undefined,
) => ({
  workspaceId: "default",
  expectedConfigurationRevision: section?.configurationRevision ?? "",
  expectedAccountId: section?.expectedAccountId ?? "",
});

/** A second managed account, made against `revision`. */
const secondAccount = (revision: string) => ({
  workspaceId: "default",
  expectedConfigurationRevision: revision,
  serverUrl: "https://ts9.x1.europe.travian.com",
  username: "second",
  password: "secret",
  gameType: "legends" as const,
  proxyMode: "direct" as const,
  savedProxyId: null,
});

/**
 * True of an idle lane as well as of one that has just finished, so the tests set up a wait on it
 * before they start the operation. It says nothing about success: a refused or timed-out read
 * settles too, and tests that care add a condition on the notice or the section.
 */
const settled = (state: ConfigurationState) =>
  state.loadingSection === null && state.pendingOperation === null;

/**
 * The settled condition keeps a notice that is still shown while another operation runs from
 * passing as that operation's confirmation. The message is matched by its beginning, so a longer
 * text that starts the same way counts as confirmed too.
 */
const confirmedNotice = (state: ConfigurationState) =>
  settled(state) &&
  state.notice?.level === "info" &&
  state.notice.message.startsWith("Settings saved and confirmed");

/** Reads the accounts section; resolves with it and the workspace's selected account. */
async function accountsSectionOf(
  client: RuntimeClient,
  configuration: Awaited<ReturnType<typeof opened>>["configuration"],
) {
  // The wait is created before the read starts and awaited after it. The other way round, the
  // answer could arrive with nobody listening, or the idle state from before the read could be
  // looked at.
  const read = configurationStateWhere(client, settled);
  configuration.refreshConfigurationAccounts("default");
  const accounts = (await read).accounts;
  const selected = accounts?.accounts.find((account) => account.selected);
  // Callers build changes from the selected account's id and the section's revision, so a missing
  // one ends the test here with a clear error and not later as a refused request.
  if (accounts === undefined || accounts === null || selected === undefined) throw new Error("no account");
  return { accounts, selected };
}

/** The change that gives the account the saved proxy "proxy-1" as its connection. */
const savedProxyFor = (
  accounts: { readonly configurationRevision: string | null },
  account: { readonly id: string },
) => ({
  workspaceId: "default",
  expectedConfigurationRevision: accounts.configurationRevision ?? "",
  targetAccountId: account.id,
  proxyMode: "saved" as const,
  savedProxyId: "proxy-1",
});

/**
 * Sends a proxy preview of the fleet under its revision, then the apply that `apply` makes of the preview
 * shown; resolves with that preview and the status of the apply's operation entry.
 */
async function appliedProxyPreview(
  client: RuntimeClient,
  previewOf: (revision: string) => FleetCommand,
  apply: (preview: ProxyPreview) => FleetCommand,
) {
  // Fleet commands carry the configuration revision they were made against, so the helper waits
  // for a fleet state first. The loose `!= null` covers a fleet that is null and one that is
  // undefined.
  const revision = (await stateWhere(client, (state) => state.fleet != null)).fleet?.configuration_revision;
  if (revision === undefined || revision === null) throw new Error("no fleet revision");
  client.fleetCommand(previewOf(revision));
  // The preview travels inside the fleet state as JSON text, with an empty string while there is
  // none. A missing fleet is treated the same way, so the wait ends only on text that can be
  // parsed.
  const previewed = await stateWhere(client, (state) => (state.fleet?.proxy_preview ?? "") !== "");
  const preview = ProxyPreviewSchema.parse(JSON.parse(previewed.fleet?.proxy_preview ?? ""));
  // `fleetCommand` returns an id under which the runtime lists the operation. Matching on that id
  // keeps the preview's entry, or that of an earlier command, from being taken for the apply.
  const applyId = client.fleetCommand(apply(preview));
  const applied = await stateWhere(client, (state) =>
    (state.fleet?.operations ?? []).some((entry) => entry.id === applyId),
  );
  // The status is the one in the first state that lists the apply, whatever it says. Callers
  // compare it with "applied", so a refused apply fails there and does not leave this helper
  // waiting.
  return { preview, status: applied.fleet?.operations.find((entry) => entry.id === applyId)?.status };
}

/** Runs `start` and resolves with the first configuration state after it that `until` accepts. */
async function stateAfter(
  client: RuntimeClient,
  until: (state: ConfigurationState) => boolean,
  start: () => void,
): Promise<ConfigurationState> {
  // Registering the wait before `start()` is what makes "after it" hold. If `start` throws, as an
  // operation does when the lane cannot take it, the error rejects the returned promise and the
  // wait is abandoned.
  const done = configurationStateWhere(client, until);
  start();
  return done;
}

describe("configuration sections against the simulated runtime", () => {
  it("previews rest windows with the runtime's advice, and the connection stays ready", async () => {
    const { client, configuration } = await opened();
    // This operation answers through its own promise and not through the configuration state, so
    // there is no wait to set up.
    const advice = await configuration.previewRestWindows({
      sleepWindowStart: 23,
      sleepWindowEnd: 6,
      wakeWindowStart: 7,
      wakeWindowEnd: 22,
    });
    // The expected bounds agree with the windows given: 23:00 to 06:00 is 7 h across midnight, and
    // 22:00 to 07:00, the time the wake window leaves over, is 9 h.
    expect(advice).toEqual({ fallback: "none", minimumSeconds: 7 * 3_600, maximumSeconds: 9 * 3_600 });
    expect(client.getState().connection.phase).toBe("ready");
    expect(workspaceOf(client.getState())?.status).toBe("open");
  });

  it("reads each section", async () => {
    const { client, configuration } = await opened();
    // Pairs a key of the configuration state with the read that fills it. `as const` keeps the
    // keys as literals, so `state[section]` below is typed as a section and not as an arbitrary
    // field.
    const reads = [
      ["accounts", () => configuration.refreshConfigurationAccounts("default")],
      ["proxies", () => configuration.refreshConfigurationProxies("default")],
      ["identity", () => configuration.refreshConfigurationIdentity("default")],
      ["timing", () => configuration.refreshConfigurationTiming("default")],
      ["legendsFeatures", () => configuration.refreshConfigurationLegendsFeatures("default")],
    ] as const;
    for (const [section, read] of reads) {
      // A section is null until it has been read, so the second condition ties the wait to this
      // round's read. The rounds run one after another because the lane shows a single
      // `loadingSection` at a time.
      const done = configurationStateWhere(client, (state) => settled(state) && state[section] !== null);
      read();
      const state = await done;
      expect(state[section]).toMatchObject({ configurationConfirmed: true, editable: true });
    }
    // Asks for the state once more after the last read to show that later reads did not push out
    // the sections read earlier: accounts and proxies, read first, are still held.
    const state = await configuration.getConfigurationState("default");
    expect(state.accounts?.accounts.map((account) => account.selected)).toContain(true);
    expect(state.proxies?.proxies.map((proxy) => proxy.id)).toEqual(["proxy-1"]);
  });

  it("confirms a change of each section by reading it again", async () => {
    const { client, configuration } = await opened();
    // The two helpers differ in what ends the wait: a read is done once the lane settles, a change
    // only with the notice that its re-read confirmed it. A refused change would therefore time
    // out here and not return.
    const read = (refresh: () => void) => stateAfter(client, settled, refresh);
    const change = (start: () => void) => stateAfter(client, confirmedNotice, start);

    const accounts = await read(() => configuration.refreshConfigurationAccounts("default"));
    // Sections are read right before they are changed, so that the change carries the revision its
    // section has at that moment. `revision` is reused for the proxies block below for the same
    // reason.
    let revision = accounts.accounts?.configurationRevision ?? "";
    const afterAccount = await change(() =>
      configuration.createConfigurationAccount(secondAccount(revision)),
    );
    // The account was created without a label, yet it is listed under "second", the username that
    // was sent.
    const created = afterAccount.accounts?.accounts.find((account) => account.label === "second");
    // Stored without its password: only that one is set.
    expect(created).toMatchObject({ credentialConfigured: true });
    // Searches the whole serialised state and not just the account's entry, so a password that
    // leaked into a notice or another section would be found as well.
    expect(JSON.stringify(afterAccount)).not.toContain("secret");

    const proxies = await read(() => configuration.refreshConfigurationProxies("default"));
    revision = proxies.proxies?.configurationRevision ?? "";
    const afterProxy = await change(() =>
      configuration.createConfigurationProxy({
        workspaceId: "default",
        expectedConfigurationRevision: revision,
        label: "Paris",
        server: "socks5://198.51.100.4:1080",
        username: "user",
        password: "hidden",
      }),
    );
    expect(afterProxy.proxies?.proxies.find((proxy) => proxy.label === "Paris")).toMatchObject({
      authenticationConfigured: true,
    });
    expect(JSON.stringify(afterProxy)).not.toContain("hidden");

    const identity = await read(() => configuration.refreshConfigurationIdentity("default"));
    // Identity and timing are bound to an account, so `scopeOf` adds the expected account id to
    // the revision. The account and proxy changes above send no such id beside their revision.
    const afterShift = await change(() =>
      configuration.createIdentityShift({
        ...scopeOf(identity.identity),
        name: "Evening",
        startTime: "18:00",
        endTime: "22:00",
        gapMin: 5,
        gapMax: 15,
        proxyMode: "inherit",
        savedProxyId: null,
      }),
    );
    expect(afterShift.identity?.shifts.map((shift) => shift.name)).toEqual(["Evening"]);

    const timing = await read(() => configuration.refreshConfigurationTiming("default"));
    const afterSpeed = await change(() =>
      configuration.updateConfigurationSpeed({
        ...scopeOf(timing.timing),
        speed: "slow",
      }),
    );
    expect(afterSpeed.timing?.speed).toBe("slow");

    const features = await read(() => configuration.refreshConfigurationLegendsFeatures("default"));
    const quests = { autoClaimRewards: false, autoDailyQuests: true };
    // Guards the later equality: if the runtime already held these quest settings, finding them
    // after the change would prove nothing.
    expect(features.legendsFeatures?.quests).not.toEqual(quests);
    const afterQuests = await change(() =>
      configuration.updateConfigurationLegendsQuests({ workspaceId: "default", quests }),
    );
    expect(afterQuests.legendsFeatures?.quests).toEqual(quests);
    // The quest change sends no expected revision, but saving it still moves the revision of the
    // section. A strategy change made from the older read would then carry an outdated one.
    expect(afterQuests.legendsFeatures?.configurationRevision).not.toBe(
      features.legendsFeatures?.configurationRevision,
    );
  });

  it("records a saved-proxy check of each health with its message", async () => {
    // The two rounds show that a check's status and the health it finds are separate: a proxy
    // found cooling still gives status "completed" and an empty code. A check that itself fails is
    // the subject of the next test.
    for (const [health, message] of [
      ["healthy", "Route and browser privacy verified."],
      ["cooling", "The proxy check completed, but the recorded proxy health is cooling."],
    ] as const) {
      const { client, configuration } = await opened([`--fault=proxy-health:${health}`]);
      const read = configurationStateWhere(client, settled);
      configuration.refreshConfigurationProxies("default");
      await read;
      // Waiting for a non-null result works because the runtime and client are new in both rounds.
      // A result left from the first round would end the second round's wait too early.
      const checked = configurationStateWhere(client, (state) => state.proxyCheckResult !== null);
      configuration.checkConfigurationProxy({ workspaceId: "default", proxyId: "proxy-1" });
      const state = await checked;
      expect(state.proxyCheckResult).toMatchObject({
        proxyId: "proxy-1",
        status: "completed",
        health,
        message,
        code: "",
      });
      // Ends this round's client before the next one starts; `afterEach` would run only after both
      // rounds.
      await endSimulatedClients();
    }
  });

  it("records a failed check with its code and the cooldown it leaves, in the pool and in Access", async () => {
    const { client, configuration, access } = await opened([
      "--fault=proxy-check-failure:proxy_authentication_failed",
    ]);
    // Access describes the proxy the account has selected, and the workspace starts with a direct
    // connection. Without this assignment the cooldown of proxy-1 would show in the pool but not
    // in Access.
    access.assignProxy({ workspaceId: "default", proxyId: "proxy-1" });
    await stateWhere(
      client,
      (state) =>
        workspaceOf(state)?.pendingProxyAssignment === null &&
        workspaceOf(state)?.access?.proxy.selectedProxyId === "proxy-1",
    );
    const shown = configurationStateWhere(client, settled);
    configuration.refreshConfigurationProxies("default");
    await shown;
    // The check result is kept apart from the proxies section, so it has its own wait, created
    // before the check starts.
    const checked = configurationStateWhere(client, (state) => state.proxyCheckResult !== null);
    configuration.checkConfigurationProxy({ workspaceId: "default", proxyId: "proxy-1" });
    const result = (await checked).proxyCheckResult;
    expect(result).toMatchObject({ proxyId: "proxy-1", status: "failed", health: "cooling" });
    expect(result?.code).toBe("proxy_authentication_failed");
    expect(result?.durationMs).toBeGreaterThan(0);

    // The pool shown here was read before the check, so it is read again to see the cooldown. The
    // non-null condition already holds from the first read; what matters is that the lane has
    // settled after the second.
    const read = configurationStateWhere(client, (state) => settled(state) && state.proxies !== null);
    configuration.refreshConfigurationProxies("default");
    const pooled = (await read).proxies?.proxies.find((proxy) => proxy.id === "proxy-1");
    expect(pooled?.health).toBe("cooling");
    expect(pooled?.cooldownRemainingSeconds).toBeGreaterThan(0);
    // The newest check is last in the history. Equal durations tie that entry to the check made
    // here and not to an earlier one.
    expect(pooled?.checkHistory.at(-1)?.duration_ms).toBe(result?.durationMs);
    // Access is a separate lane with its own picture of the proxy, and nothing above asks it to
    // read again. The wait is on the cooldown, which the older Access state does not have.
    access.refreshAccess("default");
    const cooling = await stateWhere(
      client,
      (state) => (workspaceOf(state)?.access?.proxy.cooldownRemainingSeconds ?? 0) > 0,
    );
    expect(workspaceOf(cooling)?.access?.proxy.health).toBe("cooling");
  });

  it("keeps the Legends features held when a section too large to keep arrives, with a warning", async () => {
    const { client, configuration } = await opened(["--fault=oversize-section"]);
    const first = configurationStateWhere(client, settled);
    configuration.refreshConfigurationLegendsFeatures("default");
    const held = (await first).legendsFeatures;
    expect(held).not.toBeNull();
    // The fault lets the first read through and makes the second too large. The wait asks for a
    // notice as well as a settled lane, so that the state held from the first read cannot end it.
    const second = configurationStateWhere(client, (state) => settled(state) && state.notice !== null);
    configuration.refreshConfigurationLegendsFeatures("default");
    const state = await second;
    expect(state.notice).toEqual({ level: "warning", message: "Configuration snapshot is too large." });
    // The held section is compared as a whole: an oversized answer must neither replace it nor
    // empty it. The connection staying ready shows that such an answer costs a warning and not the
    // session.
    expect(state.legendsFeatures).toEqual(held);
    expect(client.getState().connection.phase).toBe("ready");
  });

  it("ends a refused read with the runtime's text and keeps the lane free", async () => {
    // `refuse:` followed by a message type makes the runtime refuse that request. With no reason
    // appended the code is "operation_refused"; the tests below append one after an `@`.
    const { client, configuration } = await opened([
      "--fault=refuse:workspace.configuration.timing.snapshot",
    ]);
    const refused = configurationStateWhere(client, (state) => settled(state) && state.notice !== null);
    configuration.refreshConfigurationTiming("default");
    const state = await refused;
    // There was no earlier timing section to keep, so the refused read leaves null and not an
    // empty section that could be taken for real settings.
    expect(state.timing).toBeNull();
    expect(state.notice).toEqual({
      level: "error",
      message: "The runtime refused this request.",
      code: "operation_refused",
    });
    // An operation the lane cannot take throws at the call itself, as the test that kills the
    // runtime shows. Not throwing therefore proves the lane is free, and the answer need not be
    // awaited.
    expect(() => configuration.refreshConfigurationAccounts("default")).not.toThrow();
  });

  it("names a refused shift's save beside the runtime's reason", async () => {
    const { client, configuration } = await opened([
      "--fault=refuse:workspace.access.identity.shift.create@persistence_conflict",
    ]);
    // The shift needs the revision and account of the identity section, so it is read first. That
    // read leaves no notice, which lets the next wait use the first notice to appear.
    const read = configurationStateWhere(client, (state) => settled(state) && state.identity !== null);
    configuration.refreshConfigurationIdentity("default");
    const identity = (await read).identity;
    const refused = configurationStateWhere(client, (state) => settled(state) && state.notice !== null);
    configuration.createIdentityShift({
      ...scopeOf(identity),
      name: "Evening",
      startTime: "18:00",
      endTime: "22:00",
      gapMin: 5,
      gapMax: 15,
      proxyMode: "inherit",
      savedProxyId: null,
    });
    const state = await refused;
    // Beside the runtime's message and code, the notice carries a presentation that names the
    // attempted change and repeats both as parameters. The refused read in the test before this
    // one gets a notice without it.
    expect(state.notice).toEqual({
      level: "error",
      message: "The runtime refused this request.",
      code: "persistence_conflict",
      presentation: {
        code: "requestRefused",
        params: {
          action: "shiftCreate",
          reasonCode: "persistence_conflict",
          detail: "The runtime refused this request.",
        },
      },
    });
    expect(state.identity?.shifts).toEqual(identity?.shifts);
  });

  it.each([
    {
      type: "workspace.configuration.account.create",
      action: "accountCreate",
      read: "accounts",
      // `send` receives the state the row's section was read into, because the change has to carry
      // that section's revision. Reading it inside the test body would need a branch for each kind
      // of change.
      send: (configuration: Awaited<ReturnType<typeof opened>>["configuration"], state: ConfigurationState) =>
        configuration.createConfigurationAccount(secondAccount(state.accounts?.configurationRevision ?? "")),
    },
    {
      type: "workspace.configuration.proxy.create",
      action: "proxyCreate",
      read: "proxies",
      send: (configuration: Awaited<ReturnType<typeof opened>>["configuration"], state: ConfigurationState) =>
        configuration.createConfigurationProxy({
          workspaceId: "default",
          expectedConfigurationRevision: state.proxies?.configurationRevision ?? "",
          label: "Paris",
          server: "socks5://198.51.100.4:1080",
          username: "user",
          password: "hidden",
        }),
    },
    {
      type: "workspace.configuration.speed.update",
      action: "speedUpdate",
      read: "timing",
      send: (configuration: Awaited<ReturnType<typeof opened>>["configuration"], state: ConfigurationState) =>
        configuration.updateConfigurationSpeed({ ...scopeOf(state.timing), speed: "slow" }),
    },
    {
      type: "workspace.configuration.legends.quests.update",
      action: "questsUpdate",
      read: "legendsFeatures",
      // Takes no state, since the quest change carries no revision; the second argument the test
      // passes is simply ignored.
      send: (configuration: Awaited<ReturnType<typeof opened>>["configuration"]) =>
        configuration.updateConfigurationLegendsQuests({
          workspaceId: "default",
          quests: { autoClaimRewards: false, autoDailyQuests: true },
        }),
    },
  ] as const)("names a refused $action beside the runtime's reason", async ({ type, action, read, send }) => {
    const { client, configuration } = await opened([`--fault=refuse:${type}@persistence_conflict`]);
    // Picks the one read that belongs to the row. `read` is also the key compared before and
    // after, so a new row needs an entry here and a section of the same name in the configuration
    // state.
    const refresh = {
      accounts: () => configuration.refreshConfigurationAccounts("default"),
      proxies: () => configuration.refreshConfigurationProxies("default"),
      timing: () => configuration.refreshConfigurationTiming("default"),
      legendsFeatures: () => configuration.refreshConfigurationLegendsFeatures("default"),
    }[read];
    const shown = await stateAfter(client, (state) => settled(state) && state[read] !== null, refresh);
    // Waits for a notice of whatever level, not for a confirmation, so an unexpected outcome fails
    // on the comparison below with the notice visible.
    const state = await stateAfter(
      client,
      (next) => settled(next) && next.notice !== null,
      () => send(configuration, shown),
    );
    expect(state.notice).toEqual({
      level: "error",
      message: "The runtime refused this request.",
      code: "persistence_conflict",
      presentation: {
        code: "requestRefused",
        params: { action, reasonCode: "persistence_conflict", detail: "The runtime refused this request." },
      },
    });
    // Nothing of the refused change is taken as saved.
    expect(state[read]).toEqual(shown[read]);
  });

  it("gives up a read whose completion does not come within 60 s, and absorbs it when it comes", async () => {
    const { client, configuration, frames } = await opened(["--fault=late-completion:1500"]);
    // Both marks are taken before the request goes out, so the waits below pass over the frames
    // exchanged while `opened()` prepared the workspace. That traffic includes other answers and
    // completions.
    const written = frames.written;
    const readFrom = frames.count;
    configuration.refreshConfigurationAccounts("default");
    // The acceptance arrives at once; the completion is late.
    await frames.answered(written, 1);
    const late = configurationStateWhere(
      client,
      (state) => settled(state) && state.notice?.level === "warning",
    );
    // Passes the whole deadline in one step of the fake clock. The completion's delay of 1500 runs
    // on the simulator's own time, so it is still outstanding when the client gives up.
    await frames.advanceClock(60_000);
    await late;
    // Without waiting for the late completion, the assertions below would run before it arrives
    // and could not show how the client takes it.
    await frames.until(
      (envelope) => envelope.messageType === "workspace.configuration.snapshot.completed",
      readFrom,
    );
    expect(client.getState().connection.phase).toBe("ready");
    // The accounts stay null because the read had already been given up: its late result is taken
    // in without ending the connection, but it is not shown as a section.
    expect((await configuration.getConfigurationState("default")).accounts).toBeNull();
  });

  it("reads a section asked for while the farm lists load once they have loaded, with no failure", async () => {
    const { client, configuration } = await opened();
    const legends = client.lanes.operationsOf("legends");
    if (legends === undefined) throw new Error("the Legends lane offers no operations");
    // The farm-list read holds its lock until its completion, as it does after every reconnect.
    legends.refreshLegendsFarmlists("default");
    // The wait is created before the call and asks for the timing section itself. The lane may
    // stay idle for a while as the read is held back, so `settled` alone could be met too early.
    const read = configurationStateWhere(client, (state) => settled(state) && state.timing !== null);
    expect(() => configuration.refreshConfigurationTiming("default")).not.toThrow();
    const state = await read;
    // The delay must not show as a refusal or a timeout. The farm lists being ready as well proves
    // that the configuration read waited for them and did not displace them.
    expect(state.notice).toBeNull();
    expect(workspaceOf(client.getState())?.legendsFarmlists?.phase).toBe("ready");
  });

  it("frees the lane when the runtime is killed mid-read", async () => {
    const { client, started, configuration } = await opened(["--fault=drop-completion:configuration"]);
    configuration.refreshConfigurationAccounts("default");
    // The read is accepted but its completion is dropped, so with nothing pending the section is
    // still loading. This is the point at which the kill hits a read half done.
    await stateWhere(client, (state) => state.pendingCount === 0);
    // SIGKILL cannot be caught, so the runtime gets no chance to finish the read or to say
    // goodbye; the client has to notice the loss by itself.
    started[0]?.child.kill("SIGKILL");
    await stateWhere(client, (state) => state.connection.phase !== "ready");
    const state = await configuration.getConfigurationState("default");
    expect(state.loadingSection).toBeNull();
    // The lane is free, yet a new read throws because there is no ready connection to send it on.
    // The check above tells the two apart: nothing is marked as loading any more.
    expect(() => configuration.refreshConfigurationAccounts("default")).toThrow();
  });
});

describe("deleting the selected account against the simulated runtime", () => {
  it("nulls the workspace's records of it, and nothing stays locked", async () => {
    const { client, configuration } = await opened();
    const { accounts, selected } = await accountsSectionOf(client, configuration);
    // Asks for the exact message, where `confirmedNotice` would also accept a longer one with the
    // same beginning.
    const confirmed = configurationStateWhere(
      client,
      (state) => settled(state) && state.notice?.message === "Settings saved and confirmed.",
    );
    configuration.deleteConfigurationAccount({
      workspaceId: "default",
      expectedConfigurationRevision: accounts.configurationRevision ?? "",
      targetAccountId: selected.id,
    });
    const state = await confirmed;
    expect(state.accounts?.accounts.map((account) => account.id)).not.toContain(selected.id);
    // The confirmation arrives in the configuration state, the workspace's records in the runtime
    // state, so the second has a wait of its own. `toMatchObject` then checks the four records in
    // that same state.
    const workspace = workspaceOf(await stateWhere(client, (next) => workspaceOf(next)?.access === null));
    expect(workspace).toMatchObject({ access: null, dashboard: null, legends: null, kingdoms: null });
    expect(client.lanes.isIdle()).toBe(true);
    // Nothing of the deleted account holds the configuration lane or its lock.
    expect(() => configuration.refreshConfigurationProxies("default")).not.toThrow();
  });
});

describe("Access against the simulated runtime", () => {
  it("selects an account and assigns a proxy, each confirmed by an Access snapshot", async () => {
    const { client, configuration, access } = await opened();
    const accounts = configurationStateWhere(client, settled);
    configuration.refreshConfigurationAccounts("default");
    const revision = (await accounts).accounts?.configurationRevision ?? "";
    const created = configurationStateWhere(client, (state) => settled(state) && state.notice !== null);
    // The workspace starts with a single account, so a second one is created through the
    // configuration lane to have something to select.
    configuration.createConfigurationAccount(secondAccount(revision));
    await created;
    access.refreshAccess("default");
    const listed = await stateWhere(
      client,
      (state) => (workspaceOf(state)?.access?.accounts.length ?? 0) === 2,
    );
    // With exactly two accounts listed, the one that is not selected is the new one. Picking it
    // from the Access state gives the id in the form `selectAccount` checks against.
    const other = workspaceOf(listed)?.access?.accounts.find((account) => !account.selected);
    if (other === undefined) throw new Error("no second account");

    access.selectAccount({ workspaceId: "default", accountId: other.id });
    const selected = await stateWhere(
      client,
      (state) =>
        workspaceOf(state)?.pendingAccountSelectionId === null &&
        workspaceOf(state)?.access?.accounts.find((account) => account.selected)?.id === other.id,
    );
    expect(selected.notice?.message).toBe("Account selection applied from the refreshed Access snapshot.");

    access.assignProxy({ workspaceId: "default", proxyId: "proxy-1" });
    const assigned = await stateWhere(
      client,
      (state) =>
        workspaceOf(state)?.pendingProxyAssignment === null &&
        workspaceOf(state)?.access?.proxy.selectedProxyId === "proxy-1",
    );
    expect(assigned.notice?.message).toBe("Proxy assignment applied from the authoritative Access snapshot.");
    expect(client.lanes.isIdle()).toBe(true);
  });

  it("reads Access again once a saved change of the account's connection is confirmed", async () => {
    const { client, configuration } = await opened();
    // Fixes the starting point: as the connection is direct here, proxy-1 can appear in Access
    // later only through the settings change below.
    expect(workspaceOf(client.getState())?.access?.proxy).toMatchObject({ mode: "direct" });
    const { accounts, selected } = await accountsSectionOf(client, configuration);
    await stateAfter(client, confirmedNotice, () =>
      configuration.updateConfigurationAccount(savedProxyFor(accounts, selected)),
    );
    // Nothing but the confirmed change asks for Access here.
    const shown = await stateWhere(
      client,
      (state) => workspaceOf(state)?.access?.proxy.selectedProxyId === "proxy-1",
    );
    expect(workspaceOf(shown)?.access?.proxy).toMatchObject({ mode: "proxy", label: "Frankfurt" });
    expect(client.lanes.isIdle()).toBe(true);
  });

  it("clears a refused assignment and keeps the Access state shown", async () => {
    const { client, access } = await opened(["--fault=refuse:workspace.access.proxy.assign"]);
    access.assignProxy({ workspaceId: "default", proxyId: "proxy-1" });
    // Before the request both conditions may hold as well, but the lane's idleness and the
    // unchanged direct mode checked below are what a refused assignment must leave behind.
    const refused = await stateWhere(
      client,
      (state) => state.pendingCount === 0 && workspaceOf(state)?.pendingProxyAssignment === null,
    );
    expect(workspaceOf(refused)?.access?.proxy.mode).toBe("direct");
    expect(client.lanes.isIdle()).toBe(true);
  });

  it("reconciles an assignment whose completion never comes, and blocks it 240 s later", async () => {
    const { client, frames, access } = await opened(["--fault=drop-completion:access-change"]);
    access.assignProxy({ workspaceId: "default", proxyId: "proxy-1" });
    // "applying" means the runtime has accepted the assignment and its completion is awaited.
    // Reaching it first makes sure that the deadline passed next is the completion's.
    await stateWhere(client, (state) => workspaceOf(state)?.pendingProxyAssignment?.phase === "applying");
    expect(client.lanes.isIdle()).toBe(false);
    // Once the deadline has passed the client does not know whether the assignment took effect, so
    // it does not fail it at once but reads Access to find out.
    await frames.advanceClock(accessMutationDeadlineMs);
    // The Access read of the reconciliation shows the old proxy: the assignment stays in flight.
    const blocked = await blockedAfterReconciling({ client, frames });
    expect(blocked.notice?.level).toBe("error");
  });

  // A reconciliation whose Access read is answered a moment late, well within its deadline, ends the same way:
  // the clock is moved only once that read is in.
  it.each([
    ["at once", []],
    ["50 ms late", ["--fault=delay:workspace.access.snapshot@50"]],
  ])(
    "blocks an assignment completed by a runtime whose Access never shows it, 240 s after reconciling, Access answered %s",
    async (_answered, simArgs) => {
      // The optional second fault delays the answer to the Access read by 50 ms, to show that the
      // helper waits for that answer before it moves the clock.
      const { client, frames, access } = await opened(["--fault=proxy-assignment-unreconciled", ...simArgs]);
      const phases: string[] = [];
      // Listens before the assignment is sent, or the short "accepting" phase would be missed.
      // State events also come for unrelated changes, so a phase equal to the last one is skipped
      // and the list holds just the transitions.
      client.on("state", (state) => {
        const phase = workspaceOf(state)?.pendingProxyAssignment?.phase;
        if (phase !== undefined && phases.at(-1) !== phase) phases.push(phase);
      });
      access.assignProxy({ workspaceId: "default", proxyId: "proxy-1" });
      const blocked = await blockedAfterReconciling({ client, frames });
      // "refreshing" is reached without moving the clock to a deadline, because here the
      // completion does come. What is missing is Access showing the proxy, and after 240 s that
      // ends as "blocked".
      expect(phases).toEqual(["accepting", "applying", "refreshing", "blocked"]);
      expect(workspaceOf(blocked)?.access?.proxy.mode).toBe("direct");
    },
  );

  it("refuses selecting the account already selected, sending nothing", async () => {
    const { client, access } = await opened();
    const selected = workspaceOf(client.getState())?.access?.accounts.find((account) => account.selected);
    if (selected === undefined) throw new Error("no account is selected");
    // The refusal is thrown at the call, before a request exists; the pending count of zero
    // afterwards confirms that nothing is waiting for an answer.
    expect(() => access.selectAccount({ workspaceId: "default", accountId: selected.id })).toThrow(
      "Account selection is not available in the current workspace state.",
    );
    expect(client.getState().pendingCount).toBe(0);
  });

  it("takes an assignment's acceptance that comes after its deadline and confirms it by Access", async () => {
    const { client, frames, access } = await opened(["--fault=delay:workspace.access.proxy.assign@1500"]);
    access.assignProxy({ workspaceId: "default", proxyId: "proxy-1" });
    // The clock passes the deadline while the acceptance is still held back by the simulator's
    // 1500 ms. The outcome is then settled by what Access shows, so a late acceptance must neither
    // cancel the assignment nor end the connection.
    await frames.advanceClock(accessMutationDeadlineMs);
    const applied = await stateWhere(
      client,
      (state) =>
        workspaceOf(state)?.pendingProxyAssignment === null &&
        workspaceOf(state)?.access?.proxy.selectedProxyId === "proxy-1",
    );
    expect(applied.connection.phase).toBe("ready");
    expect(client.lanes.isIdle()).toBe(true);
  });

  it("forgets an assignment in flight when the runtime is killed", async () => {
    const { client, started, access } = await opened(["--fault=drop-completion:access-change"]);
    access.assignProxy({ workspaceId: "default", proxyId: "proxy-1" });
    // Waits until the runtime has accepted the assignment, so the kill hits a change in flight
    // whose completion the fault withholds in any case.
    await stateWhere(client, (state) => workspaceOf(state)?.pendingProxyAssignment?.phase === "applying");
    started[0]?.child.kill("SIGKILL");
    await stateWhere(client, (state) => state.connection.phase !== "ready");
    // An assignment that outlived the connection would keep the lane busy with an answer that can
    // no longer come.
    expect(client.lanes.isIdle()).toBe(true);
  });
});

/** The account the workspace works with, as its Access state shows it. */
const selectedAccountOf = (client: RuntimeClient) =>
  workspaceOf(client.getState())?.access?.accounts.find((account) => account.selected)?.id ?? "";

describe("the fleet against the simulated runtime", () => {
  it("shows an account's saved connection, as its settings hold it, in the fleet pushed once it changes", async () => {
    const { client, configuration } = await opened();
    const { accounts, selected } = await accountsSectionOf(client, configuration);
    // The fleet names the account by `account_id`, which holds the same id as the settings
    // section; this is how the two views are joined.
    const fleetAccount = (state: RuntimeState) =>
      state.fleet?.accounts.find((account) => account.account_id === selected.id);
    // An account with a direct connection has an empty `proxy_id` in the fleet. Checking it first
    // shows that the value found later comes from the change.
    expect(
      fleetAccount(await stateWhere(client, (state) => fleetAccount(state) !== undefined)),
    ).toMatchObject({ proxy_id: "" });
    // Sent without asking for the fleet afterwards: the runtime has to push the new fleet on its
    // own, and the wait below ends on that push.
    configuration.updateConfigurationAccount(savedProxyFor(accounts, selected));
    const moved = await stateWhere(client, (state) => fleetAccount(state)?.proxy_id !== "");
    expect(fleetAccount(moved)).toMatchObject({ proxy_id: "proxy-1", proxy_label: "Frankfurt" });
  });

  it("saves the proxies a proxy import applies, which the proxies section then lists", async () => {
    const { client, configuration } = await opened();
    // Two notations in one paste: host, port, user and password parted by colons, and a URL
    // without credentials. The same text and protocol go into the preview and the apply, so both
    // describe one import.
    const pasted = {
      text: "198.51.100.20:8080:user:pass\nhttp://198.51.100.21:3128",
      protocol: "http" as const,
    };
    const { preview, status } = await appliedProxyPreview(
      client,
      (revision) => ({ action: "proxy_import_preview", configuration_revision: revision, ...pasted }),
      (shown) => ({
        action: "proxy_import_apply",
        configuration_revision: shown.configuration_revision,
        ...pasted,
        preview_id: shown.preview_id,
      }),
    );
    expect(preview.ready).toBe(2);
    expect(status).toBe("applied");
    const read = configurationStateWhere(client, settled);
    configuration.refreshConfigurationProxies("default");
    const saved = (await read).proxies?.proxies.map(({ label, protocol, authenticationConfigured }) => ({
      label,
      protocol,
      authenticationConfigured,
    }));
    // The labels come from host and port, and just the first line carried credentials, hence one
    // true and one false. `arrayContaining` leaves room for proxy-1, which the simulator already
    // holds.
    expect(saved).toEqual(
      expect.arrayContaining([
        { label: "198.51.100.20:8080", protocol: "http", authenticationConfigured: true },
        { label: "198.51.100.21:3128", protocol: "http", authenticationConfigured: false },
      ]),
    );
  });

  it("saves the unused saved proxy an assignment gives an account without one", async () => {
    const { client, configuration } = await opened();
    const { selected } = await accountsSectionOf(client, configuration);
    const fleet = (await stateWhere(client, (state) => state.fleet != null)).fleet;
    // Fleet commands address an account by its `account_ref`, while the settings know it by its
    // id. The fleet entry holds both, so it serves to translate one into the other.
    const ref = fleet?.accounts.find((account) => account.account_id === selected.id)?.account_ref ?? "";
    const { preview, status } = await appliedProxyPreview(
      client,
      (revision) => ({ action: "proxy_assign_preview", configuration_revision: revision, targets: [ref] }),
      (shown) => ({
        action: "proxy_assign_apply",
        configuration_revision: shown.configuration_revision,
        targets: [ref],
        preview_id: shown.preview_id,
      }),
    );
    // `rows` belongs to the "assign" kind of preview. Any other kind becomes an empty list, which
    // fails against the one row expected here and does not pass unnoticed.
    expect(preview.kind === "assign" ? preview.rows : []).toMatchObject([
      { account_ref: ref, proxy_id: "proxy-1", proxy_label: "Frankfurt", status: "ready" },
    ]);
    expect(status).toBe("applied");
    const shown = await stateWhere(
      client,
      (state) => state.fleet?.accounts.find((account) => account.account_ref === ref)?.proxy_id === "proxy-1",
    );
    expect(shown.fleet?.accounts.find((account) => account.account_ref === ref)?.proxy_label).toBe(
      "Frankfurt",
    );
    // The assignment was made through the fleet, so the accounts section is read again to show
    // that the account's own settings now hold the saved proxy.
    const { selected: saved } = await accountsSectionOf(client, configuration);
    expect(saved).toMatchObject({ proxyMode: "saved", savedProxyId: "proxy-1" });
  });
});

describe("Legends features changes against the simulated runtime", () => {
  async function withFeatures() {
    const run = await opened();
    const { client, configuration } = run;
    const read = async () => {
      const done = configurationStateWhere(client, settled);
      configuration.refreshConfigurationLegendsFeatures("default");
      const features = (await done).legendsFeatures;
      if (features === null) throw new Error("no Legends features section");
      return features;
    };
    /** Starts a change and resolves with the state its confirming re-read left. */
    const change = async (start: () => void) => {
      // Waits for a settled lane and not for the confirmation, so a refused change ends the wait
      // too. The first assertion then fails showing the notice received, where waiting on
      // `confirmedNotice` would just time out.
      const done = configurationStateWhere(client, (state) => settled(state));
      start();
      const state = await done;
      expect(state.notice).toMatchObject({ level: "info" });
      expect(confirmedNotice(state)).toBe(true);
      return state;
    };
    return { ...run, read, change };
  }

  it("confirms a change of each kind by reading the section again", async () => {
    const { read, change, configuration } = await withFeatures();
    const workspaceId = "default";
    const features = await read();
    const village = features.oasis.villages[0];
    const schemeVillage = features.schemes.villages[0];
    if (village === undefined || schemeVillage === undefined) throw new Error("the section has no villages");
    const pendingId = features.goldStatus.pendingId;
    // The simulated account starts with an undecided gold spending. It is needed for the first
    // change, and the `?? ""` used there merely satisfies the types after this check.
    expect(pendingId).not.toBeNull();

    let state = await change(() =>
      configuration.resolveConfigurationLegendsGold({ workspaceId, pendingId: pendingId ?? "", spent: true }),
    );
    expect(state.legendsFeatures?.goldStatus).toMatchObject({ pendingId: null, pendingCost: null });
    // Resolving the entry as spent both clears it and counts its cost: the total of the last 24
    // hours must have grown.
    expect(state.legendsFeatures?.goldStatus.spent24h).toBeGreaterThan(features.goldStatus.spent24h ?? 0);

    state = await change(() =>
      configuration.updateConfigurationLegendsConstructionVideo({
        workspaceId,
        constructionVideo: { mode: "all", enabledVillageRefs: [] },
      }),
    );
    expect(state.legendsFeatures?.constructionVideo.mode).toBe("all");
    // Mode "all" leaves the village's own flag at false. The flag and the mode are separate
    // settings, so `enabled` must not be read as the effective state while the mode is "all".
    expect(state.legendsFeatures?.constructionVideo.villages.map((v) => v.enabled)).toEqual([false]);

    state = await change(() =>
      configuration.updateConfigurationLegendsOasisGlobal({ workspaceId, enabled: false }),
    );
    expect(state.legendsFeatures?.oasis.enabled).toBe(false);

    // The section gives the profile together with `unitChoices`, but the update takes the profile
    // without them, so they are split off before it is sent back.
    const { unitChoices, ...profile } = village.profile;
    state = await change(() =>
      configuration.updateConfigurationLegendsOasisProfile({
        workspaceId,
        villageRef: village.villageRef,
        profile: { ...profile, maxDistance: profile.maxDistance + 5 },
      }),
    );
    // The units offered are the runtime's own and stay as they were.
    expect(state.legendsFeatures?.oasis.villages[0]?.profile).toEqual({
      ...village.profile,
      maxDistance: profile.maxDistance + 5,
      unitChoices,
    });

    // Kept as a constant because the same scheme is sent twice: as it is to create it, and with a
    // new label to update it. Its single step is what gives the `stepCount` of 1 below.
    const fields = {
      kind: "field" as const,
      label: "Fields first",
      description: "Crop before all",
      tribeScope: "any" as const,
      tags: ["crop"],
      steps: [{ gid: 4, targetLevel: 10, minInstances: 6, useNpc: false }],
    };
    state = await change(() =>
      configuration.createConfigurationLegendsScheme({ workspaceId, scheme: fields }),
    );
    // No reference is sent with a new scheme, so it is found by its label. The reference the
    // runtime gave it is then used for the assignment, the update and the deletion.
    const created = state.legendsFeatures?.schemes.library.find((scheme) => scheme.label === "Fields first");
    expect(created).toMatchObject({ kind: "field", stepCount: 1, builtin: false });
    const createdRef = created?.schemeRef ?? "";

    // Has to come before the deletion further down: the last assertion of the test is about this
    // assignment disappearing together with its scheme.
    state = await change(() =>
      configuration.updateConfigurationLegendsSchemeAssignment({
        workspaceId,
        villageRef: schemeVillage.villageRef,
        lane: "field",
        schemeRef: createdRef,
        enabled: true,
        materializeDepth: 4,
      }),
    );
    expect(state.legendsFeatures?.schemes.villages[0]?.assignments.field).toEqual({
      schemeRef: createdRef,
      enabled: true,
      materializeDepth: 4,
    });

    state = await change(() =>
      configuration.copyConfigurationLegendsSchemeFromVillage({
        workspaceId,
        villageRef: schemeVillage.villageRef,
        kind: "building",
        name: "Copied build order",
      }),
    );
    // Looks the source up in the section as first read. That still holds, because the changes in
    // between touched the village's field assignment and not its building one.
    const source = features.schemes.library.find(
      (scheme) => scheme.schemeRef === schemeVillage.assignments.building.schemeRef,
    );
    expect(
      state.legendsFeatures?.schemes.library.find((s) => s.label === "Copied build order"),
    ).toMatchObject({
      kind: "building",
      stepCount: source?.stepCount,
    });

    // The update sends the whole scheme and not just the new label; the reference stays the same,
    // so the assignment made above keeps pointing to it.
    state = await change(() =>
      configuration.updateConfigurationLegendsScheme({
        workspaceId,
        schemeRef: createdRef,
        scheme: { ...fields, label: "Fields renamed" },
      }),
    );
    expect(state.legendsFeatures?.schemes.library.map((scheme) => scheme.label)).toContain("Fields renamed");

    state = await change(() =>
      configuration.deleteConfigurationLegendsScheme({ workspaceId, schemeRef: createdRef }),
    );
    expect(state.legendsFeatures?.schemes.library.map((scheme) => scheme.schemeRef)).not.toContain(
      createdRef,
    );
    // Its assignment went with it.
    expect(state.legendsFeatures?.schemes.villages[0]?.assignments.field.schemeRef).toBeNull();
  });

  it("confirms a strategy update by the saved policy, which the runtime filled in", async () => {
    const { client, read, change, configuration } = await withFeatures();
    const features = await read();
    const held = features.strategy.policy;
    const villageRef = features.oasis.villages[0]?.villageRef ?? "";
    // The objective's id "fields" is also the key in `occurrenceChanges` below. The two have to
    // match, as that is how the change names the objective it asks a new occurrence for.
    const objective = makeObjective("field_level_target", { id: "fields", village_ids: [villageRef] });
    // Spreads the policy held by the runtime and replaces two entries, so the saved policy can
    // differ from it just there and where the runtime fills something in.
    const policy = { ...held, capital_field_level: 20 as const, objectives: [objective] };
    const state = await change(() =>
      configuration.updateConfigurationLegendsStrategy({
        workspaceId: "default",
        expectedConfigurationRevision: features.configurationRevision ?? "",
        expectedAccountId: selectedAccountOf(client),
        policy,
        occurrenceChanges: { fields: "new_occurrence" },
      }),
    );
    const saved = state.legendsFeatures?.strategy.policy;
    expect(saved?.capital_field_level).toBe(20);
    expect(saved?.objectives.map((entry) => entry.id)).toEqual(["fields"]);
    // Saved with references the update did not carry: only the normalised comparison could confirm it.
    expect(saved?.objectives[0]?.occurrence_ref).toMatch(/^[0-9a-f]{32}$/);
    expect(saved?.automatic_mandate.occurrence_ref).toMatch(/^[0-9a-f]{32}$/);
    expect(saved).not.toEqual(policy);
  });

  it("answers a strategy preview carrying the page's reference back", async () => {
    const { client, read, configuration } = await withFeatures();
    const features = await read();
    // 32 characters, the length of the references the runtime makes itself, and a pattern that is
    // easy to tell from one of those.
    const previewRef = "5".repeat(32);
    // A preview saves nothing, so there is no confirming notice to wait for; a settled lane is the
    // end of it.
    const done = configurationStateWhere(client, settled);
    configuration.previewConfigurationLegendsStrategy({
      workspaceId: "default",
      expectedConfigurationRevision: features.configurationRevision ?? "",
      expectedAccountId: selectedAccountOf(client),
      policy: features.strategy.policy,
      occurrenceChanges: {},
      previewRef,
    });
    const state = await done;
    expect(state.legendsFeatures?.strategy.draft_preview).toMatchObject({ preview_ref: previewRef });
    // A preview changes nothing: the revision is the one previewed against.
    expect(state.legendsFeatures?.configurationRevision).toBe(features.configurationRevision);
    expect(client.getState().connection.phase).toBe("ready");
  });

  it("confirms an import by the detail of the imported scheme, adapted to its target tribe", async () => {
    const { read, change, configuration } = await withFeatures();
    // The result is not needed, but the read loads the features section before the import, as in
    // the other tests of this group.
    await read();
    const portable = makePortableScheme({
      kind: "building",
      name: "Imported order",
      description: "From a friend",
      tags: ["main", "wall"],
      steps: [
        { gid: 15, target_level: 3, min_instances: 1, use_npc: false },
        { gid: 10, target_level: 5, min_instances: 2, use_npc: true },
      ],
    });
    const state = await change(() =>
      configuration.importConfigurationLegendsScheme({
        workspaceId: "default",
        portableJson: JSON.stringify(portable, null, 2),
        targetTribe: 3,
      }),
    );
    // Confirmed through the scheme's detail: the name has become the label, the tribe scope is the
    // target tribe 3 sent along, and the two steps give a `stepCount` of 2.
    expect(state.legendsSchemeDetail?.scheme).toMatchObject({
      label: "Imported order",
      description: "From a friend",
      tags: ["main", "wall"],
      tribeScope: 3,
      stepCount: 2,
    });
  });

  it("reads a scheme's detail and a village's oasis detail", async () => {
    const { client, read, configuration } = await withFeatures();
    const features = await read();
    const summary = features.schemes.library[0];
    const village = features.oasis.villages[0];
    if (summary === undefined || village === undefined)
      throw new Error("the section has no scheme or village");

    // A wait resolves once, so `done` is given a new one before the second request below.
    let done = configurationStateWhere(client, settled);
    configuration.refreshConfigurationLegendsSchemeDetail({
      workspaceId: "default",
      schemeRef: summary.schemeRef,
    });
    let state = await done;
    expect(state.legendsSchemeDetail?.scheme).toMatchObject({
      schemeRef: summary.schemeRef,
      label: summary.label,
    });
    // The library's summary carries a count of the steps and the detail carries the steps
    // themselves, so the two must agree.
    expect(state.legendsSchemeDetail?.scheme.steps).toHaveLength(summary.stepCount);

    done = configurationStateWhere(client, settled);
    configuration.refreshConfigurationLegendsOasisDetail({
      workspaceId: "default",
      villageRef: village.villageRef,
    });
    state = await done;
    expect(state.legendsOasisDetail).toMatchObject({
      villageRef: village.villageRef,
      source: "profile_derived",
    });
    // A detail that was too large to keep would leave a warning. With no notice at all the level
    // is undefined, which passes as well.
    expect(state.notice?.level).not.toBe("warning");
  });
});

describe("settings revisions against the simulated runtime", () => {
  const conflictText = "The configuration changed before the operation completed.";
  const proxyIn = (workspaceId: string, expectedConfigurationRevision: string, label: string) => ({
    workspaceId,
    expectedConfigurationRevision,
    label,
    server: "socks5://198.51.100.4:1080",
  });
  // Checks the workspace first, since the test below has two of them open and a change confirmed
  // in one must not end a wait for the other.
  const confirmedIn = (workspaceId: string) => (state: ConfigurationState) =>
    state.workspaceId === workspaceId && confirmedNotice(state);

  it("takes a proxy made against the proxies shown after two timing changes", async () => {
    const { client, configuration } = await opened();
    const read = (refresh: () => void) => stateAfter(client, settled, refresh);
    const change = (start: () => void) => stateAfter(client, confirmedNotice, start);
    // Read once and deliberately not again: the revision from here is used after the two timing
    // changes.
    const proxies = (await read(() => configuration.refreshConfigurationProxies("default"))).proxies;
    let timing = (await read(() => configuration.refreshConfigurationTiming("default"))).timing;
    for (const speed of ["slow", "aggressive"] as const) {
      const changed = await change(() =>
        configuration.updateConfigurationSpeed({
          ...scopeOf(timing),
          speed,
        }),
      );
      // The second speed change must carry the revision the first one left. With the revision of
      // the first read it would be made against settings that have since changed.
      timing = changed.timing;
      expect(timing?.speed).toBe(speed);
    }
    // The timing changes leave the proxies section as it was read.
    const state = await change(() =>
      configuration.createConfigurationProxy(
        proxyIn("default", proxies?.configurationRevision ?? "", "Paris"),
      ),
    );
    expect(state.proxies?.proxies.map((proxy) => proxy.label)).toContain("Paris");
    expect(state.timing?.speed).toBe("aggressive");
  });

  it("reads a section again after a change refused for its revision, and the next try is saved", async () => {
    const { client, configuration } = await opened(["--workspaces=2"]);
    // `opened()` prepares just the default workspace. The second is opened here and its farm lists
    // awaited for the same reason as there: their load holds back configuration reads.
    client.openWorkspace({ workspaceId: "slot-2" });
    await stateWhere(
      client,
      (state) =>
        workspaceOf(state, "slot-2")?.status === "open" &&
        workspaceOf(state, "slot-2")?.legendsFarmlists?.phase === "ready" &&
        state.pendingCount === 0,
    );
    const read = async (workspaceId: string) => {
      // The workspace id is part of the condition because the configuration state may still be
      // that of the other workspace, which can be settled with its proxies shown.
      const done = configurationStateWhere(
        client,
        (state) => state.workspaceId === workspaceId && settled(state) && state.proxies !== null,
      );
      configuration.refreshConfigurationProxies(workspaceId);
      return (await done).proxies?.configurationRevision ?? "";
    };
    // Must be read before the other workspace saves: this is the revision that is outdated by the
    // time "Paris" is sent.
    const shownInDefault = await read("default");
    // Both workspaces show the saved proxies; one of them saves a proxy first.
    const saved = configurationStateWhere(client, confirmedIn("slot-2"));
    // The inner read finishes before the proxy is sent, since arguments are evaluated first. It
    // does not end the wait created above, which also asks for the confirming notice.
    configuration.createConfigurationProxy(proxyIn("slot-2", await read("slot-2"), "Lyon"));
    const current = (await saved).proxies?.configurationRevision;
    expect(current).not.toBe(shownInDefault);

    // The default workspace last showed the older revision, so seeing the current one there proves
    // that the section was read again after the refusal. No call in the test asks for that read.
    const reread = configurationStateWhere(
      client,
      (state) =>
        state.workspaceId === "default" && settled(state) && state.proxies?.configurationRevision === current,
    );
    configuration.createConfigurationProxy(proxyIn("default", shownInDefault, "Paris"));
    const refused = await reread;
    // A conflict followed by a re-read is shown as a warning, and the notice must survive that
    // read so the user learns why the change was not saved.
    expect(refused.notice).toEqual({
      level: "warning",
      message: conflictText,
      code: "persistence_conflict",
      presentation: {
        code: "requestRefused",
        params: { action: "proxyCreate", reasonCode: "persistence_conflict", detail: conflictText },
      },
    });
    // The list now has the other workspace's "Lyon" but not "Paris": the section was refreshed,
    // and the refused change was neither saved nor sent again by itself.
    expect(refused.proxies?.proxies.map((proxy) => proxy.label)).toEqual(["Frankfurt", "Lyon"]);

    const again = configurationStateWhere(client, confirmedIn("default"));
    // Uses the revision that slot-2's save produced, and it is accepted for the default workspace.
    // The saved proxies and their revision are thus shared by both workspaces.
    configuration.createConfigurationProxy(proxyIn("default", current ?? "", "Paris"));
    expect((await again).proxies?.proxies.map((proxy) => proxy.label)).toEqual([
      "Frankfurt",
      "Lyon",
      "Paris",
    ]);
    expect(client.getState().connection.phase).toBe("ready");
  });
});
