/**
 * The update manager on the fake facility, a fake runtime host and a manual clock. The wall clock is
 * apart from the timers' clock, so a test can set it back while monotonic time runs on.
 */
import { FakeClock } from "../common/clock.fixtures";
import type { RuntimeStopOutcome, UpdaterState } from "../contracts/appRecords";
import { FakeUpdateFacility } from "../host/fake/fakeUpdateFacility";
import type { InstallerIdentity } from "../host/updateFacility";
import type { InstallerCheck, VerifiedDownload } from "./installerVerification";
import { UpdateManager, type UpdaterHost } from "./updateManager";
import type { UpdateServiceSettings, UpdateTicket } from "./updateTicket";

export const service: UpdateServiceSettings = {
  origin: "https://updates.example",
  releasesUrl: "https://example.test/releases",
};
/**
 * 86 characters and two padding signs make 88, the length base64 gives a 64-byte SHA-512 digest,
 * so the value has the right form but belongs to no real installer.
 */
export const digest = `${"A".repeat(86)}==`;
export const installerPath = "/data/updates/Corvane-Setup-2.0.0-x64.exe";

/**
 * Builds a ticket that expires ten minutes (600,000 ms) after `nowMs`. Pass the fixture's
 * `wall.nowMs`, because the manager reads expiry against that clock and not against the machine's.
 * The origin matches `service`; a test that wants a refusal spreads the result and replaces that
 * field.
 */
export function ticketFor(version: string, nowMs: number, bearer = "b".repeat(40)): UpdateTicket {
  return {
    bearer,
    tokenType: "Bearer",
    expiresAtMs: nowMs + 600_000,
    origin: service.origin,
    artifactVersion: version,
    issuer: "public:0",
  };
}

export const feedFor = (version: string) => ({
  version,
  files: [{ url: `artifacts/${version}/Corvane-Setup-${version}-x64.exe`, size: 1_000, sha512: digest }],
});

/**
 * Records the calls that change something, in order, so a test can compare the whole list.
 * `canInstallIdle` is left out of the record: it is only a question, and asking it more or less
 * often must not break those comparisons.
 */
export class FakeUpdaterHost implements UpdaterHost {
  readonly calls: string[] = [];
  idle = false;
  /** The stop's answer; a function runs when the stop is asked for. */
  stopWith: () => Promise<RuntimeStopOutcome> = () => Promise.resolve({ outcome: "graceful", blockers: [] });
  /** Whether the runtime is idle once the stop has settled. */
  idleAfterStop = true;

  /**
   * `idle` changes only once the answer has resolved. A stop that rejects or never settles
   * therefore leaves `idle` as it was, whatever `idleAfterStop` says.
   */
  stopRuntime(): Promise<RuntimeStopOutcome> {
    this.calls.push("stopRuntime");
    return this.stopWith().then((outcome) => {
      this.idle = this.idleAfterStop;
      return outcome;
    });
  }
  canInstallIdle(): boolean {
    return this.idle;
  }
  lockDrain(): void {
    this.calls.push("lockDrain");
  }
  unlockDrain(): void {
    this.calls.push("unlockDrain");
  }
  abortUpdateDrain(): void {
    this.calls.push("abortUpdateDrain");
  }
}

/**
 * Waits on the real `setImmediate`, not on the fake clock, so promise chains can run on while fake
 * time stands still. Pending promise callbacks drain between turns; a longer chain of real I/O
 * steps may need more turns.
 */
export const flush = async (turns = 5) => {
  for (let turn = 0; turn < turns; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
};

export interface ManagerFixture {
  readonly manager: UpdateManager;
  readonly facility: FakeUpdateFacility;
  readonly host: FakeUpdaterHost;
  readonly clock: FakeClock;
  /**
   * `now()` reads `nowMs` at each call, so a test moves the wall clock by assigning the field.
   */
  readonly wall: { nowMs: number; now(): number };
  readonly states: UpdaterState[];
  readonly lines: string[];
  readonly installerChecks: VerifiedDownload[];
  /** Answers of the ticket service, in order; the last one repeats. */
  tickets: (() => Promise<UpdateTicket>)[];
  ticketRequests: number;
  installerCheck: () => InstallerCheck;
  jitter: number;
  readonly opened: string[];
  phases(): string[];
}

export const installerIdentity: InstallerIdentity = {
  dev: 1n,
  ino: 2n,
  size: 1_000n,
  mtimeNs: 3n,
  ctimeNs: 4n,
};
export const goodCheck = (): InstallerCheck => ({ ok: true, identity: installerIdentity });

export function makeManager(
  options: {
    readonly packaged?: boolean;
    readonly attach?: boolean;
    readonly openExternal?: (url: string) => Promise<void>;
    /** The runtime side; a fake one by default. */
    readonly host?: UpdaterHost;
    readonly service?: UpdateServiceSettings;
  } = {},
): ManagerFixture {
  const clock = new FakeClock(5_000);
  const wall = {
    nowMs: 1_700_000_000_000,
    now() {
      return this.nowMs;
    },
  };
  const facility = new FakeUpdateFacility();
  const host = new FakeUpdaterHost();
  // The object exists before the manager because the manager's callbacks read it. They look up its
  // fields when called, so a test can replace `tickets`, `installerCheck` or `jitter` at any time.
  const fixture: ManagerFixture = {
    manager: undefined as unknown as UpdateManager,
    facility,
    host,
    clock,
    wall,
    states: [],
    lines: [],
    installerChecks: [],
    tickets: [() => Promise.resolve(ticketFor("2.0.0", wall.nowMs))],
    ticketRequests: 0,
    installerCheck: goodCheck,
    jitter: 0,
    opened: [],
    phases: () => fixture.states.map((state) => state.phase),
  };
  const manager = new UpdateManager({
    installedVersion: "1.0.0",
    packaged: options.packaged ?? true,
    facility,
    service: options.service ?? service,
    // With two answers, requests 0, 1 and 2 get answers 0, 1 and 1. The list must hold at least
    // one answer, or the call throws.
    fetchTicket: () => {
      const answer = fixture.tickets[Math.min(fixture.ticketRequests, fixture.tickets.length - 1)];
      fixture.ticketRequests += 1;
      return (answer as () => Promise<UpdateTicket>)();
    },
    // The download is recorded before the verdict is asked for, so an `installerCheck` that counts
    // `installerChecks` already sees the current one.
    checkInstaller: (download) => {
      fixture.installerChecks.push(download);
      return Promise.resolve(fixture.installerCheck());
    },
    openExternal: (url) => {
      fixture.opened.push(url);
      return options.openExternal?.(url) ?? Promise.resolve();
    },
    clock: wall,
    monotonicClock: clock,
    timers: clock,
    randomInt: (min, max) => Math.min(max, Math.max(min, fixture.jitter)),
    log: (line) => fixture.lines.push(line),
  });
  (fixture as { manager: UpdateManager }).manager = manager;
  // Subscribing comes before attaching so that the state published by the attach is recorded too.
  // That is why phase lists start with two `idle` entries, or with one when no host is attached.
  manager.subscribe((state) => fixture.states.push(state));
  if (options.attach ?? true) manager.attachHost(options.host ?? host);
  return fixture;
}

/** Answers the latest feed check. */
export function answerFeed(fixture: ManagerFixture, version: string | null): void {
  // Takes the newest check, which after a retry is the second one. A null version answers "nothing
  // newer" with the installed 1.0.0 in the feed.
  const check = fixture.facility.checks.at(-1);
  if (check === undefined) throw new Error("no feed check was asked for");
  check.resolve({ isUpdateAvailable: version !== null, updateInfo: feedFor(version ?? "1.0.0") });
}

/** Runs one check to `ready` with version 2.0.0 (the check must be waiting for its feed). */
export async function downloadToReady(fixture: ManagerFixture): Promise<void> {
  // Each flush lets the manager reach its next request: first the feed check, then the download,
  // then the verification. Without the first one there may be no check to answer yet.
  await flush();
  answerFeed(fixture, "2.0.0");
  await flush();
  fixture.facility.downloads.at(-1)?.result.resolve([installerPath]);
  await flush();
}
