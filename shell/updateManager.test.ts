/*
 * Drives the update manager through checking, downloading, verifying and installing, and compares
 * the states it publishes, the calls it makes on its host and the timers it leaves armed. A table
 * of sequences covers the check and dismiss paths, and separate groups cover stale answers, the
 * install, and progress with scheduling. Tests act as the outside world: they start an operation
 * without awaiting it, flush, answer the pending feed, download or stop, and flush again. Order
 * matters there, since an answer can only be given once the manager has asked. Each test builds
 * its own fixture, so no state is shared between them.
 */
import { describe, expect, it } from "vitest";
import type { RuntimeStopOutcome } from "../contracts/appRecords";
import {
  answerFeed,
  downloadToReady,
  flush,
  goodCheck,
  installerIdentity,
  installerPath,
  makeManager,
  ticketFor,
  type ManagerFixture,
} from "./updateManager.fixtures";
import { unconfiguredUpdateService, UpdateTicketError } from "./updateTicket";

/**
 * The status appears only in the message and the error is marked only by its name, so the manager
 * has to recognise an expired or refused ticket from those two.
 */
const unauthorized = () => Object.assign(new Error("Request failed with status 401"), { name: "HttpError" });

/** Starts the scheduled first check (8 s after the host was attached). */
async function firstCheck(fixture: ManagerFixture): Promise<void> {
  fixture.clock.advance(8_000);
  await flush();
}

/**
 * Leaves one download, one installer check and an empty host call list behind. Later counts
 * include these: an install that verifies twice ends with three installer checks.
 */
async function readyFixture(): Promise<ManagerFixture> {
  const fixture = makeManager();
  void fixture.manager.check(true);
  await downloadToReady(fixture);
  expect(fixture.manager.getState()).toMatchObject({ phase: "ready", availableVersion: "2.0.0" });
  return fixture;
}

/**
 * One row of the table: `run` drives the fixture, then `phases` is compared as a whole, then
 * `last` and `then` look at what is left.
 */
interface SequenceCase {
  readonly name: string;
  readonly packaged?: boolean;
  readonly attach?: boolean;
  readonly run: (fixture: ManagerFixture) => Promise<void>;
  /** Every published phase, the attach's own `idle` included. */
  readonly phases: readonly string[];
  /**
   * Compared as a subset of the final state, so fields not named here are not checked.
   */
  readonly last?: Record<string, unknown>;
  readonly then?: (fixture: ManagerFixture) => void;
}

const sequences: readonly SequenceCase[] = [
  {
    name: "a development run checks nothing and stays idle",
    packaged: false,
    // 20,000,000 ms is beyond both the first check at 8 s and the four-hour period, so any timer
    // armed by mistake would have fired by now.
    run: async (f) => {
      f.clock.advance(20_000_000);
      await f.manager.check(true);
      await f.manager.install();
      await f.manager.retry();
    },
    phases: ["idle", "idle"],
    last: { packaged: false, canOpenReleases: true, installedVersion: "1.0.0" },
    // Without packaging the manager must not even install its hooks on the facility, so nothing
    // could start a request later.
    then: (f) => {
      expect(f.clock.armedTimers).toEqual([]);
      expect(f.ticketRequests).toBe(0);
      expect(f.facility.hooks).toBeUndefined();
    },
  },
  {
    name: "a newer version: checking after 8 s, downloading, then ready",
    // 7,999 ms is one millisecond short of the first check, which pins the delay from below.
    // `firstCheck` then advances well past it.
    run: async (f) => {
      f.clock.advance(7_999);
      await flush();
      expect(f.phases()).toEqual(["idle", "idle"]);
      await firstCheck(f);
      answerFeed(f, "2.0.0");
      await flush();
      // The facility's own event publishes a second `downloading` state at 0 percent, next to the
      // one that follows the feed answer. Hence the two leading zeros in the expected progress.
      f.facility.raise({ type: "update-available", info: { version: "2.0.0", files: [] } });
      // Each pair is the time since the previous event and the reported percentage. Fractions are
      // cut, not rounded: 10.7 shows as 10 and 99.9 as 99. After 30 is published, 40 comes at 249
      // ms and is dropped, while 99.9 comes at exactly 250 ms and passes, so the limit is 250 ms
      // since the last published step.
      for (const [stepMs, percent] of [
        [0, 10.7],
        [100, 20],
        [150, 30],
        [249, 40],
        [1, 99.9],
        [0, 100],
        [0, 100],
      ] as const) {
        f.clock.advance(stepMs);
        f.facility.raise({ type: "download-progress", percent, transferred: 0, total: 1_000 });
      }
      f.facility.downloads.at(-1)?.result.resolve([installerPath]);
      await flush();
    },
    phases: ["idle", "idle", "checking", ...Array<string>(7).fill("downloading"), "ready"],
    last: {
      availableVersion: "2.0.0",
      progressPercent: 100,
      message: "Version 2.0.0 ready.",
      canInstall: true,
      canRetry: false,
      canDismiss: false,
    },
    then: (f) => {
      const progress = f.states.filter((s) => s.phase === "downloading").map((s) => s.progressPercent);
      // 20 comes 100 ms after 10 and 40 249 ms after 30: skipped; 100 always passes.
      expect(progress).toEqual([0, 0, 10, 30, 99, 100, 100]);
      expect(f.states.at(-2)?.message).toBe("Downloading 2.0.0… 100%");
      // The bearer reaches the facility in two ways: as the header set given to it, and through
      // the hook that supplies headers for a single request address.
      expect(f.facility.headerSets[0]).toEqual({ Authorization: `Bearer ${"b".repeat(40)}` });
      expect(f.facility.hooks?.headersFor(`https://updates.example/v1/updates/latest.yml`, {})).toEqual({
        Authorization: `Bearer ${"b".repeat(40)}`,
      });
    },
  },
  {
    name: "an explicit check with nothing newer and nothing kept: up to date",
    run: async (f) => {
      void f.manager.check(true);
      await flush();
      answerFeed(f, null);
      await flush();
    },
    phases: ["idle", "idle", "checking", "up-to-date"],
    last: { message: "You're up to date. Installed 1.0.0.", availableVersion: null, canDismiss: true },
    // 14,400,000 ms is four hours, with the fixture's jitter of 0. The test asks only that it is
    // among the timers, because the 8 s timer of the first check is still pending when a check is
    // started by hand.
    then: (f) => expect(f.clock.pendingTimers.map((t) => t.delayMs)).toContain(14_400_000),
  },
  {
    name: "a scheduled check with nothing newer: idle",
    run: async (f) => {
      await firstCheck(f);
      answerFeed(f, null);
      await flush();
    },
    phases: ["idle", "idle", "checking", "idle"],
  },
  {
    name: "a scheduled check while offline stays silent",
    run: async (f) => {
      // A failed name lookup is what Node reports without a network, and the manager takes it for
      // being offline.
      f.tickets = [() => Promise.reject(new Error("getaddrinfo ENOTFOUND updates.example"))];
      await firstCheck(f);
    },
    phases: ["idle", "idle", "checking", "idle"],
    // The 8 s timer has fired, so the one left is the next periodic check. Silence must not end
    // the schedule.
    then: (f) => expect(f.clock.pendingTimers).toHaveLength(1),
  },
  {
    name: "an explicit check while offline shows offline and arms the next check",
    run: async (f) => {
      f.tickets = [() => Promise.reject(new Error("getaddrinfo ENOTFOUND updates.example"))];
      await f.manager.check(true);
    },
    phases: ["idle", "idle", "checking", "offline"],
    last: {
      message: "Offline. Will retry when connected.",
      canRetry: true,
      canDismiss: true,
      progressPercent: null,
    },
    // The clock never moved, so the first check's 8 s timer still stands beside the newly armed
    // period.
    then: (f) => expect(f.clock.pendingTimers.map((t) => t.delayMs)).toEqual([8_000, 14_400_000]),
  },
  {
    name: "a 401 from the feed: one fresh ticket and one more attempt",
    run: async (f) => {
      void f.manager.check(true);
      await flush();
      // The first 401 leads to a new ticket and a second feed check. The second 401 must end the
      // check; otherwise a service that keeps refusing would be asked without end.
      f.facility.checks[0]?.reject(unauthorized());
      await flush();
      f.facility.checks[1]?.reject(unauthorized());
      await flush();
    },
    phases: ["idle", "idle", "checking", "retryable"],
    last: { message: "The update could not be downloaded. Retry the download.", canRetry: true },
    then: (f) => {
      expect(f.ticketRequests).toBe(2);
      expect(f.facility.checks).toHaveLength(2);
      // The ticket was dropped between the two attempts, and no periodic check was armed by the failure.
      expect(f.facility.headerSets.map((headers) => headers === null)).toEqual([false, true, false]);
      expect(f.clock.pendingTimers.map((t) => t.delayMs)).toEqual([8_000]);
    },
  },
  {
    name: "a 401 then success downloads with the fresh ticket",
    run: async (f) => {
      // Two different bearers let the last assertion tell which ticket is in use after the retry.
      f.tickets = [
        () => Promise.resolve(ticketFor("2.0.0", f.wall.nowMs, "1".repeat(40))),
        () => Promise.resolve(ticketFor("2.0.0", f.wall.nowMs, "2".repeat(40))),
      ];
      void f.manager.check(true);
      await flush();
      f.facility.checks[0]?.reject(unauthorized());
      // Its first flush gives the manager time to fetch the second ticket and ask again, so the
      // feed answer goes to the second check and not to the rejected one.
      await downloadToReady(f);
    },
    phases: ["idle", "idle", "checking", "downloading", "ready"],
    then: (f) =>
      expect(f.facility.hooks?.headersFor("https://updates.example/v1/updates/artifacts/x", {})).toEqual({
        Authorization: `Bearer ${"2".repeat(40)}`,
      }),
  },
  {
    name: "an explicit check with a refused ticket shows the ticket's own text",
    run: async (f) => {
      // The ticket is valid except for its origin, which differs from the configured service. The
      // check can be awaited because it ends at the ticket and never reaches a feed that would
      // need an answer.
      f.tickets = [
        () => Promise.resolve({ ...ticketFor("2.0.0", f.wall.nowMs), origin: "https://evil.example" }),
      ];
      await f.manager.check(true);
    },
    phases: ["idle", "idle", "checking", "retryable"],
    last: { message: "The update ticket origin was invalid." },
  },
  {
    name: "an explicit check whose download fails verification shows the integrity text",
    run: async (f) => {
      // The short code goes to the log, while the published state carries a readable sentence.
      f.installerCheck = () => ({ ok: false, code: "installer_hash" });
      void f.manager.check(true);
      await downloadToReady(f);
    },
    phases: ["idle", "idle", "checking", "downloading", "retryable"],
    last: {
      message: "The update file failed integrity verification. Retry the download.",
      progressPercent: null,
    },
    then: (f) => expect(f.lines).toEqual(["[updater] installer_hash"]),
  },
  {
    name: "an explicit check with no runtime host attached",
    attach: false,
    // The missing attach also explains the single `idle` at the start of the expected phases.
    run: async (f) => {
      await f.manager.check(true);
    },
    phases: ["idle", "checking", "retryable"],
    last: { message: "The runtime is not connected. Retry when it is ready." },
  },
  {
    name: "dismiss while downloading or applying changes nothing",
    // The first dismiss comes while the download is open. For the second, the stop is given a
    // promise that never settles, which holds the manager in `applying` long enough to try it.
    run: async (f) => {
      void f.manager.check(true);
      await flush();
      answerFeed(f, "2.0.0");
      await flush();
      f.manager.dismiss();
      f.facility.downloads[0]?.result.resolve([installerPath]);
      await flush();
      f.host.stopWith = () => new Promise<RuntimeStopOutcome>(() => undefined);
      void f.manager.install();
      await flush();
      f.manager.dismiss();
    },
    phases: ["idle", "idle", "checking", "downloading", "ready", "applying"],
  },
  {
    name: "dismiss of up to date returns to idle, and of a failure to the kept download",
    // The same call leads to different places. After the first check nothing has been downloaded,
    // so dismiss gives `idle`; after the third, failed check the 2.0.0 download is still kept, so
    // dismiss gives `ready` and it can be installed.
    run: async (f) => {
      void f.manager.check(true);
      await flush();
      answerFeed(f, null);
      await flush();
      f.manager.dismiss();
      void f.manager.check(true);
      await downloadToReady(f);
      // Two tickets have been requested by now, but the new list has one entry, so the index is
      // clamped to 0 and the next request gets this rejection.
      f.tickets = [
        () =>
          Promise.reject(
            new UpdateTicketError(
              "update_service_unavailable",
              "The update service is unavailable. Retry later.",
              true,
            ),
          ),
      ];
      await f.manager.check(true);
      expect(f.manager.getState()).toMatchObject({
        message: "The update service is unavailable. Retry later.",
      });
      f.manager.dismiss();
    },
    phases: [
      "idle",
      "idle",
      "checking",
      "up-to-date",
      "idle",
      "checking",
      "downloading",
      "ready",
      "checking",
      "retryable",
      "ready",
    ],
    last: { availableVersion: "2.0.0", canInstall: true },
  },
];

describe("the update manager's sequences", () => {
  it.each(sequences.map((entry) => [entry.name, entry] as const))("%s", async (_name, entry) => {
    const fixture = makeManager({
      ...(entry.packaged === undefined ? {} : { packaged: entry.packaged }),
      ...(entry.attach === undefined ? {} : { attach: entry.attach }),
    });
    await entry.run(fixture);
    // The whole list is compared, so an extra, missing or repeated state fails the case even when
    // the final state is right.
    expect(fixture.phases()).toEqual(entry.phases);
    if (entry.last !== undefined) expect(fixture.manager.getState()).toMatchObject(entry.last);
    entry.then?.(fixture);
  });
});

describe("a stale check", () => {
  it("changes nothing with its late events or its late answers", async () => {
    const fixture = await readyFixture();
    // A scheduled check hangs on its feed; install abandons it and waits for it to settle.
    void fixture.manager.check(false);
    await flush();
    // Keeps hold of the hanging check so that it can be answered after the install has given it
    // up.
    const staleFeed = fixture.facility.checks.at(-1);
    fixture.host.stopWith = () => new Promise<RuntimeStopOutcome>(() => undefined);
    const installing = fixture.manager.install();
    await flush();
    // Counted before the late events. The install has begun but has not published `applying` yet,
    // because it still waits for the old check to settle.
    const published = fixture.states.length;
    fixture.facility.raise({ type: "checking-for-update" });
    fixture.facility.raise({ type: "update-available", info: { version: "3.0.0", files: [] } });
    fixture.facility.raise({ type: "download-progress", percent: 50, transferred: 1, total: 2 });
    expect(fixture.states).toHaveLength(published);
    // This answer settles the old check and so lets the install go on. It names a newer version,
    // yet no second download may start and the kept 2.0.0 must remain the available one.
    staleFeed?.resolve({ isUpdateAvailable: true, updateInfo: { version: "3.0.0", files: [] } });
    await flush();
    expect(fixture.facility.downloads).toHaveLength(1);
    expect(fixture.phases().slice(published)).toEqual(["applying"]);
    expect(fixture.manager.getState().availableVersion).toBe("2.0.0");
    void installing;
  });

  it("disposed mid-download: the download is cancelled and its late answer publishes nothing", async () => {
    const fixture = makeManager();
    void fixture.manager.check(true);
    await flush();
    answerFeed(fixture, "2.0.0");
    await flush();
    const published = fixture.states.length;
    // Disposing cancels the token, but a download may still finish after that. The late answer
    // must neither publish a state nor reach the installer check, and even the 8 s timer has to be
    // gone.
    fixture.manager.dispose();
    expect(fixture.facility.downloads[0]?.token.cancelled).toBe(true);
    fixture.facility.downloads[0]?.result.resolve([installerPath]);
    fixture.facility.raise({ type: "download-progress", percent: 90, transferred: 1, total: 2 });
    await flush();
    expect(fixture.states).toHaveLength(published);
    expect(fixture.installerChecks).toEqual([]);
    expect(fixture.clock.pendingTimers).toEqual([]);
  });
});

describe("installing", () => {
  it("waits for a running check before it verifies and stops the runtime", async () => {
    const fixture = await readyFixture();
    void fixture.manager.check(false);
    await flush();
    const running = fixture.facility.checks.at(-1);
    const installing = fixture.manager.install();
    await flush();
    // While the check is open the runtime is left alone: the drain is not locked and no stop is
    // requested.
    expect(fixture.host.calls).toEqual([]);
    running?.resolve({ isUpdateAvailable: true, updateInfo: { version: "3.0.0", files: [] } });
    await installing;
    // The abandoned check downloaded nothing into the install; the kept 2.0.0 was installed.
    expect(fixture.facility.downloads).toHaveLength(1);
    // The order matters: the drain is locked before the stop, so the runtime is not started again
    // in between.
    expect(fixture.host.calls).toEqual(["lockDrain", "stopRuntime"]);
    expect(fixture.facility.installs).toEqual([
      { path: installerPath, identity: installerIdentity, silent: false, runAfter: true },
    ]);
    expect(fixture.manager.isInstallHandoff()).toBe(true);
    // `isApplying` ends with the handoff although the published phase stays `applying`; from then
    // on `isInstallHandoff` tells that the installer has taken over.
    expect(fixture.manager.isApplying()).toBe(false);
  });

  it("cancels the running check's feed read, so that a feed that never ends cannot hold it", async () => {
    const fixture = await readyFixture();
    void fixture.manager.check(false);
    await flush();
    // The token belongs to the scheduled check. It is read before the install, to show that it is
    // the install that cancels it.
    const token = fixture.facility.checkTokens.at(-1);
    expect(token?.cancelled).toBe(false);
    const installing = fixture.manager.install();
    await flush();
    expect(token?.cancelled).toBe(true);
    // What the facility does with a cancelled read: it rejects at once.
    fixture.facility.checks.at(-1)?.reject(new Error("The update download was cancelled."));
    await installing;
    expect(fixture.facility.installs).toEqual([
      { path: installerPath, identity: installerIdentity, silent: false, runAfter: true },
    ]);
    expect(fixture.manager.isApplying()).toBe(false);
    // Giving up a check for an install is not a failure, so the rejected read leaves no line in
    // the log.
    expect(fixture.lines).toEqual([]);
  });

  const outcome = (value: RuntimeStopOutcome["outcome"]): RuntimeStopOutcome => ({
    outcome: value,
    blockers: [],
  });
  // Columns are the case name, the stop's answer, whether the runtime is idle afterwards, and the
  // expected end. A handoff needs both a `graceful` or `not-running` outcome and an idle runtime:
  // `graceful` with true hands off, `graceful` with false is blocked, and `forced` is blocked even
  // with true. For the throw the idle flag has no effect, since the fake host sets it only after a
  // resolved stop.
  it.each<[string, () => Promise<RuntimeStopOutcome>, boolean, "handoff" | "blocked"]>([
    ["graceful", () => Promise.resolve(outcome("graceful")), true, "handoff"],
    ["not-running, idle afterwards", () => Promise.resolve(outcome("not-running")), true, "handoff"],
    ["not-running, still busy", () => Promise.resolve(outcome("not-running")), false, "blocked"],
    ["graceful, still busy", () => Promise.resolve(outcome("graceful")), false, "blocked"],
    ["forced", () => Promise.resolve(outcome("forced")), true, "blocked"],
    ["failed", () => Promise.resolve(outcome("failed")), true, "blocked"],
    ["a throw", () => Promise.reject(new Error("stop exploded")), true, "blocked"],
  ])("a stop that ends %s gives the %s", async (_name, stopWith, idleAfter, expected) => {
    const fixture = await readyFixture();
    fixture.host.stopWith = stopWith;
    fixture.host.idleAfterStop = idleAfter;
    await fixture.manager.install();
    if (expected === "handoff") {
      expect(fixture.host.calls).toEqual(["lockDrain", "stopRuntime"]);
      expect(fixture.facility.installs).toHaveLength(1);
      // One check after the download, one before the stop and one after it. The last covers the
      // time the stop took, during which the file could have changed.
      expect(fixture.installerChecks).toHaveLength(3);
      expect(fixture.manager.isInstallHandoff()).toBe(true);
      expect(fixture.phases().at(-1)).toBe("applying");
    } else {
      // A failed stop gives the drain back through `abortUpdateDrain`, not `unlockDrain`. The
      // verified download is kept, so the state still names 2.0.0 at 100 percent and a retry needs
      // no new download.
      expect(fixture.host.calls).toEqual(["lockDrain", "stopRuntime", "abortUpdateDrain"]);
      expect(fixture.facility.installs).toEqual([]);
      expect(fixture.manager.isApplying()).toBe(false);
      expect(fixture.manager.getState()).toMatchObject({
        phase: "blocked",
        availableVersion: "2.0.0",
        progressPercent: 100,
        message: "Could not stop workspaces. Update not installed.",
        canRetry: true,
        canDismiss: true,
      });
    }
  });

  it("retry from blocked runs the installation again", async () => {
    const fixture = await readyFixture();
    fixture.host.stopWith = () => Promise.resolve(outcome("forced"));
    await fixture.manager.install();
    expect(fixture.manager.getState().phase).toBe("blocked");
    fixture.host.stopWith = () => Promise.resolve(outcome("graceful"));
    // The forced stop left the fake host idle. Without this reset the retry would find an idle
    // runtime and skip the second `stopRuntime` expected below.
    fixture.host.idle = false;
    await fixture.manager.retry();
    expect(fixture.host.calls).toEqual([
      "lockDrain",
      "stopRuntime",
      "abortUpdateDrain",
      "lockDrain",
      "stopRuntime",
    ]);
    expect(fixture.facility.installs).toHaveLength(1);
  });

  it("an idle runtime is not stopped", async () => {
    const fixture = await readyFixture();
    fixture.host.idle = true;
    await fixture.manager.install();
    // The drain is locked even when there is nothing to stop, so that the runtime cannot start
    // during the handoff.
    expect(fixture.host.calls).toEqual(["lockDrain"]);
    expect(fixture.facility.installs).toHaveLength(1);
  });

  // The numbers are which installer check of the install fails, and how often the drain must then
  // be aborted.
  it.each([
    ["before the stop", 1, 0],
    ["after the stop", 2, 1],
  ])(
    "an installer that changed on disk %s gives retryable and keeps no download",
    async (_name, failingCheck, aborts) => {
      const fixture = await readyFixture();
      const checksBefore = fixture.installerChecks.length;
      // `checksBefore` is 1, from the download. The install's first check makes the list 2 long, a
      // difference of 1, and the check after the stop makes it 3, a difference of 2. So a
      // `failingCheck` of 2 passes the first check and fails the second.
      fixture.installerCheck = () =>
        fixture.installerChecks.length - checksBefore === failingCheck
          ? { ok: false, code: "installer_changed" }
          : goodCheck();
      await fixture.manager.install();
      expect(fixture.manager.getState()).toMatchObject({
        phase: "retryable",
        message: "The downloaded update is no longer verified. Retry the download.",
        canInstall: false,
      });
      // A failure before the stop has no drain to abort, hence 0. After the stop the runtime is
      // down and the drain locked, so one abort is needed to release it.
      expect(fixture.host.calls.filter((call) => call === "abortUpdateDrain")).toHaveLength(aborts);
      expect(fixture.lines).toEqual(["[updater] installer_changed"]);
      expect(fixture.facility.installs).toEqual([]);
      // Nothing is kept: a second install says so at once.
      fixture.installerCheck = goodCheck;
      await fixture.manager.install();
      // The count has not grown since the failed install, so the second one ended before verifying
      // anything, although the check would now succeed.
      expect(fixture.installerChecks.length - checksBefore).toBe(failingCheck);
    },
  );

  it("install with nothing kept says the download is no longer verified", async () => {
    const fixture = makeManager();
    await fixture.manager.install();
    expect(fixture.manager.getState()).toMatchObject({ phase: "retryable", canRetry: true });
    // With no download there is no reason to disturb the runtime, so the host is not called at
    // all.
    expect(fixture.host.calls).toEqual([]);
  });

  it.each<[string, (fixture: ManagerFixture) => void]>([
    ["the watchdog after 10 s", (fixture) => fixture.clock.advance(10_000)],
    [
      "a facility error",
      (fixture) => fixture.facility.raise({ type: "error", error: new Error("spawn EACCES") }),
    ],
  ])("a handoff that does not end the process is recovered by %s", async (_name, trigger) => {
    const fixture = await readyFixture();
    await fixture.manager.install();
    // One millisecond before the limit the handoff must still stand, in both cases. The trigger
    // then ends it: the watchdog case moves the clock on past 10,000 ms, and the error case needs
    // no more time.
    fixture.clock.advance(9_999);
    expect(fixture.manager.isInstallHandoff()).toBe(true);
    trigger(fixture);
    expect(fixture.manager.isInstallHandoff()).toBe(false);
    expect(fixture.manager.getState()).toMatchObject({ phase: "retryable", canRetry: true });
    // The runtime was stopped for an installer that never took over, so the drain must be released
    // or the app would stay without its runtime.
    expect(fixture.host.calls.at(-1)).toBe("abortUpdateDrain");
    expect(fixture.facility.abandonedInstalls).toBe(1);
    // The download was forgotten with the handoff.
    await fixture.manager.install();
    // Still the one install from before: the second call found nothing kept and handed nothing
    // over.
    expect(fixture.facility.installs).toHaveLength(1);
  });

  it("a handoff that throws is recovered at once", async () => {
    const fixture = await readyFixture();
    fixture.facility.installFailure = new Error("cannot quit");
    await fixture.manager.install();
    expect(fixture.manager.getState().phase).toBe("retryable");
    // No 10 s watchdog may remain after the immediate recovery, or it would run the recovery a
    // second time later.
    expect(fixture.clock.pendingTimers.map((timer) => timer.delayMs)).not.toContain(10_000);
    expect(fixture.host.calls.at(-1)).toBe("abortUpdateDrain");
  });

  it("disposed during the stop, it stops silently", async () => {
    const fixture = await readyFixture();
    let finish!: (outcome: RuntimeStopOutcome) => void;
    // `finish` is assigned only when the manager asks for the stop, so it can be called only after
    // the flush below.
    fixture.host.stopWith = () => new Promise((resolve) => (finish = resolve));
    const installing = fixture.manager.install();
    await flush();
    expect(fixture.manager.isApplying()).toBe(true);
    fixture.manager.dispose();
    // A forced stop would normally end in `blocked` and abort the drain. After the dispose neither
    // may happen, so the call list ends with `stopRuntime`.
    finish(outcome("forced"));
    await installing;
    expect(fixture.host.calls).toEqual(["lockDrain", "stopRuntime"]);
    expect(fixture.facility.installs).toEqual([]);
    expect(fixture.facility.hooksRemoved).toBe(1);
    // The last header set is null: the ticket's authorization does not stay with the facility
    // after the manager is gone.
    expect(fixture.facility.headerSets.at(-1)).toBeNull();
  });
});

describe("progress and scheduling", () => {
  it("publishes progress by monotonic time: a wall clock set back does not stall it", async () => {
    const fixture = makeManager();
    void fixture.manager.check(true);
    await flush();
    answerFeed(fixture, "2.0.0");
    await flush();
    for (const percent of [10, 20, 30]) {
      // The wall clock goes back an hour before each event while monotonic time gains 300 ms,
      // which is over the 250 ms limit. Measured by wall time, each step would seem to come before
      // the last one and be dropped.
      fixture.wall.nowMs -= 3_600_000;
      fixture.clock.advance(300);
      fixture.facility.raise({ type: "download-progress", percent, transferred: 0, total: 1 });
    }
    expect(
      fixture.states.filter((state) => state.phase === "downloading").map((s) => s.progressPercent),
    ).toEqual([0, 10, 20, 30]);
  });

  // Jitter is added to the four-hour period and may be negative: 14,400,000 - 600,000 = 13,800,000
  // ms. Both extremes are ten minutes.
  it.each([
    [0, 14_400_000],
    [600_000, 15_000_000],
    [-600_000, 13_800_000],
  ])("arms the next check with jitter %d at %d ms", async (jitter, delay) => {
    const fixture = makeManager();
    fixture.jitter = jitter;
    // The scheduled check uses up the 8 s timer, so the periodic one is the only timer left to
    // compare.
    await firstCheck(fixture);
    answerFeed(fixture, null);
    await flush();
    expect(fixture.clock.pendingTimers.map((timer) => timer.delayMs)).toEqual([delay]);
    // Firing that timer must ask the feed a second time, which shows that the delay belongs to a
    // real check.
    fixture.clock.advance(delay);
    await flush();
    expect(fixture.facility.checks).toHaveLength(2);
  });

  it("opens the releases page through the host", async () => {
    const fixture = makeManager({ packaged: false });
    // This works in a development run too, where checking and installing do nothing.
    await fixture.manager.openReleasesPage();
    expect(fixture.opened).toEqual(["https://example.test/releases"]);
  });

  it("opens nothing in a build that names no releases page", async () => {
    const fixture = makeManager({ packaged: false, service: unconfiguredUpdateService });
    // The address is refused before the external opener is called, so `opened` stays empty.
    await expect(fixture.manager.openReleasesPage()).rejects.toThrow("The releases page address is invalid.");
    expect(fixture.opened).toEqual([]);
  });
});
