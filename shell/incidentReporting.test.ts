/*
 * Runs the reporter against real temporary folders, fake clocks and a loopback HTTPS service, and
 * judges it by what ends up in the log, the queue file, the snapshot and the requests received. A
 * typical test starts a rig, waits for `settled()`, records failures, waits again and then looks;
 * log lines are written synchronously, so log tests can skip the waiting. The throttle follows the
 * monotonic clock, and delivery follows the timers of the wall clock, so tests advance them
 * separately. The server is shared by the whole file, so a delivery test sets its own answer and
 * compares `received` with a count taken beforehand. Restarts are played by a second reporter on
 * the same data root.
 */
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../common/clock.fixtures";
import {
  makeTestCertificates,
  startLoopbackServer,
  type LoopbackServer,
  type TestCertificates,
} from "../host/net/loopbackHttps.fixtures";
import {
  acceptAll,
  answerJson,
  batchOf,
  newDataRoot,
  receiptsFor,
  startMs,
  startReporter,
  type ReporterRig,
} from "./incidentReporting.fixtures";
import {
  incidentQueueFileName,
  installationIdFileName,
  nodeIncidentFileSystem,
  type IncidentFileSystem,
  type IncidentRecord,
} from "./incidentReporting";

/**
 * Lower case only, in line with the reporter, which refuses upper-case ids in stored files.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const hex32 = /^[0-9a-f]{32}$/;
/**
 * The throttle window for one pair of component and reason; one millisecond less still suppresses
 * a repeat.
 */
const fiveMinutes = 300_000;

let certificates: TestCertificates;
let server: LoopbackServer;

beforeAll(async () => {
  certificates = makeTestCertificates();
  server = await startLoopbackServer(certificates);
});
afterAll(() => server.close());

/**
 * A function rather than a constant, because `server` and `certificates` are assigned in
 * `beforeAll`, after the describe bodies have already run.
 */
function withServer() {
  return { server: { origin: server.origin, certificates } };
}

/** Records one failure per reason, each on its own throttle key. */
function recordMany(rig: ReporterRig, count: number): void {
  for (let index = 0; index < count; index += 1) {
    // Component and reason stay the same here, so a full window has to pass before each record or
    // the throttle would swallow it. Only the monotonic clock moves: the records share one
    // `created_at`, and armed delivery timers keep their delay.
    rig.monotonic.advance(fiveMinutes);
    rig.reporter.recordDesktopFailure("runtime", "detail", "runtime-exited");
  }
}

/** Fires the delivery timer that is due next and waits for the attempt to end. */
async function deliverNext(rig: ReporterRig): Promise<void> {
  // Failing loudly here keeps a test from passing merely because no delivery was due.
  const next = rig.clock.pendingTimers[0];
  if (next === undefined) throw new Error("no delivery armed");
  // Moves exactly to the due time: a timer due at start + 30,000 ms with the clock at the start
  // advances it by 30,000 ms. Landing on the exact time keeps the delays of later timers
  // predictable.
  rig.clock.advance(next.dueMs - rig.clock.now());
  await rig.reporter.settled();
}

/**
 * Keeps file order, which is oldest first, so slices of it can be compared with the batches sent.
 */
function queuedIds(rig: ReporterRig): string[] {
  return rig.queueFile().records.map((record) => record.id);
}

describe("desktop log", () => {
  // The two refused rows each have one bad half: `window` is no known component although its
  // reason is valid, and `renderer` is known but `renderer-crashed` is not a reason. Either one
  // must keep both the log line and the queue record from being written.
  it.each([
    { component: "runtime", reason: "runtime-exited", line: true },
    { component: "main", reason: undefined, line: true },
    { component: "window", reason: "renderer-failure", line: false },
    { component: "renderer", reason: "renderer-crashed", line: false },
  ] as const)("$component / $reason writes a line: $line", async ({ component, reason, line }) => {
    const rig = startReporter();
    await rig.reporter.settled();
    // The cast lets component names outside the declared type through, so the check at run time is
    // what gets tested.
    rig.reporter.recordDesktopFailure(component as "main", "secret message", reason);
    await rig.reporter.settled();
    const log = join(rig.logs, "desktop.log");
    // A missing reason is logged as `desktop-failure`. Comparing the whole line also proves that
    // the message text stays out of the log.
    const expected = `2023-11-14T22:13:20.000Z [${component}] ${reason ?? "desktop-failure"}\n`;
    expect(existsSync(log) ? readFileSync(log, "utf8") : "").toBe(line ? expected : "");
    expect(rig.queueFile().records).toHaveLength(line ? 1 : 0);
  });

  it("cuts a log that passes 512 KiB to exactly its last 256 KiB", () => {
    const rig = startReporter();
    const log = join(rig.logs, "desktop.log");
    const line = "2023-11-14T22:13:20.000Z [main] startup-failed\n";
    // The line is 47 bytes, so the filler is 524,242 and the append brings the file to 524,289,
    // one byte past 512 KiB. That is the smallest size that must trigger the cut.
    const filler = Buffer.alloc(524_289 - line.length, 0x78);
    // The sole line break lies far before the cut at offset 262,145, so the kept part starts in
    // the middle of a line. A cut that looked for a line start would not keep exactly 262,144
    // bytes.
    filler.write("\n", 100);
    writeFileSync(log, filler);
    rig.reporter.recordDesktopFailure("main", "", "startup-failed");
    const kept = readFileSync(log);
    expect(kept.byteLength).toBe(262_144);
    expect(kept.equals(Buffer.concat([filler, Buffer.from(line)]).subarray(524_289 - 262_144))).toBe(true);
  });

  // The two targets catch different mistakes: a file of 600,000 bytes would be appended to or cut
  // if the link were followed, and a missing one would be created.
  it.each([
    ["a file elsewhere, past the size limit", 600_000],
    ["a file that does not exist yet", undefined],
  ])("writes nothing through a link to %s, and writes again once the link is gone", (_name, size) => {
    const rig = startReporter();
    const elsewhere = join(newDataRoot(), "someone-elses.txt");
    const content = size === undefined ? undefined : Buffer.alloc(size, 0x61);
    if (content !== undefined) writeFileSync(elsewhere, content);
    const log = join(rig.logs, "desktop.log");
    symlinkSync(elsewhere, log);
    rig.reporter.recordDesktopFailure("main", "", "startup-failed");
    // A second failure checks that the refusal holds for a repeat attempt as well, not just for
    // the first one.
    rig.reporter.recordDesktopFailure("runtime", "", "runtime-exited");
    if (content === undefined) expect(existsSync(elsewhere)).toBe(false);
    else expect(readFileSync(elsewhere).equals(content)).toBe(true);
    rmSync(log);
    rig.monotonic.advance(fiveMinutes);
    rig.reporter.recordDesktopFailure("main", "", "startup-failed");
    expect(lstatSync(log).isFile()).toBe(true);
    // The pattern spans the whole file, so it also shows that the lines refused while the link
    // stood are not written afterwards.
    expect(readFileSync(log, "utf8")).toMatch(/^\S+ \[main\] startup-failed\n$/);
  });

  it("writes nothing through a link placed right after the name was looked at", () => {
    // This first rig only supplies the data root and its logs folder, which exists as soon as
    // `startReporter` returns; the reporter under test is the second one.
    const rig = startReporter();
    const log = join(rig.logs, "desktop.log");
    const elsewhere = join(newDataRoot(), "someone-elses.txt");
    const fs: IncidentFileSystem = {
      ...nodeIncidentFileSystem,
      // The real answer is given first and the link is placed afterwards, so the reporter acts on
      // a look that is already out of date. A check by name alone would then open the link and
      // create the target.
      lstatSync: (path) => {
        try {
          return nodeIncidentFileSystem.lstatSync(path);
        } finally {
          // Runs in `finally` because the log does not exist yet and the real `lstatSync` throws;
          // the link has to be placed in that case too.
          if (path === log && !existsSync(elsewhere)) symlinkSync(elsewhere, log);
        }
      },
    };
    startReporter({ dataRoot: rig.dataRoot, fs }).reporter.recordDesktopFailure("main", "", "startup-failed");
    expect(lstatSync(log).isSymbolicLink()).toBe(true);
    expect(existsSync(elsewhere)).toBe(false);
  });

  it("cuts the file it appended to, even when the name is swapped for a link meanwhile", () => {
    const rig = startReporter();
    const log = join(rig.logs, "desktop.log");
    const elsewhere = join(newDataRoot(), "someone-elses.txt");
    const other = Buffer.alloc(600_000, 0x61);
    writeFileSync(elsewhere, other);
    // Eight bytes under the limit, so one 47-byte line takes the file to 524,327 and makes the cut
    // necessary.
    writeFileSync(log, Buffer.alloc(524_280, 0x78));
    // The swap lands between the append and the cut's read, as a racing program would place it.
    const fs: IncidentFileSystem = {
      ...nodeIncidentFileSystem,
      // The status is read before the swap and still describes the opened file. An open descriptor
      // follows its file through a rename, while the name now leads to the link.
      fstatSync: (fd) => {
        const status = nodeIncidentFileSystem.fstatSync(fd);
        // True only until the swap is done, so later calls do not try to rename the link itself.
        if (lstatSync(log).isFile()) {
          renameSync(log, `${log}.moved`);
          symlinkSync(elsewhere, log);
        }
        return status;
      },
    };
    const swapped = startReporter({ dataRoot: rig.dataRoot, fs });
    swapped.reporter.recordDesktopFailure("main", "", "startup-failed");
    expect(readFileSync(elsewhere).equals(other)).toBe(true);
    // The renamed file was cut to 256 KiB, which shows that the cut worked on the open descriptor;
    // one that reopened the name would have touched the other file.
    expect(statSync(`${log}.moved`).size).toBe(262_144);
  });

  it("keeps writing the log while reporting is off", async () => {
    const dataRoot = newDataRoot();
    mkdirSync(join(dataRoot, "logs"));
    // An id file that is a link turns reporting off for the run. The log sits in the same folder
    // but does not depend on that outcome.
    symlinkSync("/dev/null", join(dataRoot, "logs", installationIdFileName));
    const rig = startReporter({ dataRoot });
    await rig.reporter.settled();
    rig.reporter.recordDesktopFailure("main", "", "uncaught-exception");
    await rig.reporter.settled();
    expect(rig.reporter.snapshot.reporting).toBe(false);
    expect(readFileSync(join(rig.logs, "desktop.log"), "utf8")).toMatch(/\[main\] uncaught-exception\n$/);
    // With reporting off, not even an empty queue file is created.
    expect(existsSync(join(rig.logs, incidentQueueFileName))).toBe(false);
  });
});

describe("queued incidents", () => {
  it("writes each record with its 21 keys and the event's 8, in order, without the message", async () => {
    const rig = startReporter({ version: "2.0.0-beta.1" });
    await rig.reporter.settled();
    rig.reporter.recordDesktopFailure("renderer", "the page said something private", "renderer-failure");
    // Taken between the two failures on purpose: the first record keeps an empty `runtime_run_id`,
    // and the second carries this id.
    const runtimeRun = rig.reporter.newRuntimeRunId();
    rig.clock.advance(1_500);
    rig.reporter.recordDesktopFailure("runtime", "", "protocol-failure");
    await rig.reporter.settled();
    const text = readFileSync(join(rig.logs, incidentQueueFileName), "utf8");
    // Besides the missing message, this pins the file to a single line of compact JSON.
    expect(text).not.toMatch(/private|\n/);
    const { records, ...rest } = rig.queueFile();
    // The day is a count of whole UTC days since the epoch, here 19,675. `bytes` stays 0 because
    // nothing has been sent.
    expect(rest).toEqual({ version: 1, day: Math.floor(startMs / 86_400_000), bytes: 0 });
    // `toEqual` ignores the order of keys, so the order is checked separately through
    // `Object.keys`, here and for the record and its event below.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(["version", "day", "bytes", "records"]);
    const [first, second] = records as [IncidentRecord, IncidentRecord];
    expect(Object.keys(first)).toEqual([
      "schema_version",
      "id",
      "revision",
      "kind",
      "created_at",
      "producer",
      "app_version",
      "source_revision",
      "run_id",
      "runtime_run_id",
      "build_type",
      "workspace_ref",
      "game",
      "feature",
      "context",
      "frames",
      "context_truncated",
      "queue_drops",
      "recovery",
      "recovery_event",
      "event",
    ]);
    expect(Object.keys(first.event)).toEqual([
      "ts",
      "event_id",
      "run_id",
      "level",
      "component",
      "event",
      "reason_code",
      "extra",
    ]);
    // The values are compared in full, so an added or changed member fails the test. The event
    // repeats the record's time and run id, and its component carries a `desktop.` prefix.
    expect(first).toEqual({
      schema_version: 1,
      id: expect.stringMatching(uuid),
      revision: 1,
      kind: "incident",
      created_at: "2023-11-14T22:13:20.000Z",
      producer: "desktop",
      app_version: "2.0.0-beta.1",
      source_revision: "unavailable",
      run_id: expect.stringMatching(hex32),
      runtime_run_id: "",
      build_type: "dev",
      workspace_ref: "",
      game: "shared",
      feature: "desktop",
      context: [],
      frames: [],
      context_truncated: true,
      queue_drops: 0,
      recovery: "unknown",
      recovery_event: null,
      event: {
        ts: "2023-11-14T22:13:20.000Z",
        event_id: expect.stringMatching(uuid),
        run_id: first.run_id,
        level: "error",
        component: "desktop.renderer",
        event: "renderer.failure",
        reason_code: "renderer-failure",
        extra: {},
      },
    });
    // The two ids are generated separately; a receipt refers to the record's `id`, not to
    // `event_id`.
    expect(first.event.event_id).not.toBe(first.id);
    expect(runtimeRun).toMatch(hex32);
    expect(second).toMatchObject({ created_at: "2023-11-14T22:13:21.500Z", runtime_run_id: runtimeRun });
    expect(second.run_id).toBe(first.run_id);
  });

  // Four failures are recorded and three are queued. The repeat at 299,999 ms is suppressed, the
  // other reason passes at that same moment because it has its own key, and the repeat at 300,000
  // ms passes again.
  it("keeps one incident per component and reason in five minutes, on the monotonic clock", async () => {
    const rig = startReporter();
    await rig.reporter.settled();
    const record = () => rig.reporter.recordDesktopFailure("runtime", "", "runtime-exited");
    record();
    rig.monotonic.advance(fiveMinutes - 1);
    record();
    rig.reporter.recordDesktopFailure("runtime", "", "runtime-forced-shutdown");
    // Setting the wall clock back changes nothing for the throttle.
    rig.clock.advance(-6 * 3_600_000);
    rig.monotonic.advance(1);
    record();
    await rig.reporter.settled();
    const reasons = rig.queueFile().records.map((entry) => entry.event.reason_code);
    expect(reasons).toEqual(["runtime-exited", "runtime-forced-shutdown", "runtime-exited"]);
    const lines = readFileSync(join(rig.logs, "desktop.log"), "utf8").trim().split("\n");
    // The throttle governs the queue alone: the suppressed repeat still has its line in the log,
    // which makes four lines for three records.
    expect(lines).toHaveLength(4);
  });

  it("drops the oldest for a 33rd record and counts the drop in the new one", async () => {
    const rig = startReporter();
    await rig.reporter.settled();
    recordMany(rig, 33);
    await rig.reporter.settled();
    const records = rig.queueFile().records;
    expect(records).toHaveLength(32);
    // The 33rd record pushes out the first, leaving records 2 to 33. The first 31 of these carry
    // 0, and the newest carries the one drop.
    expect(records.map((entry) => entry.queue_drops)).toEqual([...Array(31).fill(0), 1]);
  });

  it("queues failures recorded before the stored queue was read after the stored records", async () => {
    const first = startReporter();
    await first.reporter.settled();
    recordMany(first, 1);
    // Stopping writes the queue out, so the second reporter finds a complete file to read.
    await first.reporter.stopIncidentReporting();
    const stored = queuedIds(first);
    const second = startReporter({ dataRoot: first.dataRoot });
    // Recorded without waiting for `settled()`, so it arrives before the stored queue has been
    // read and has to be merged behind it.
    second.reporter.recordDesktopFailure("main", "", "startup-failed");
    await second.reporter.settled();
    const records = second.queueFile().records;
    expect(records.map((entry) => entry.id).slice(0, 1)).toEqual(stored);
    expect(records[1]?.event.reason_code).toBe("startup-failed");
    // The run id belongs to one reporter instance, and stored records keep the id of the run that
    // made them.
    expect(records[0]?.run_id).not.toBe(records[1]?.run_id);
  });

  it("reads the build's source revision in a packaged build only when it is 40 lower-case digits", async () => {
    const revision = "0123456789abcdef0123456789abcdef01234567";
    // The first row shows that surrounding white space is trimmed. The second has valid digits in
    // the wrong case, and the third has a valid file that a development build does not use.
    const cases = [
      { text: `  ${revision}\n`, packaged: true, expected: revision },
      { text: revision.toUpperCase(), packaged: true, expected: "unavailable" },
      { text: revision, packaged: false, expected: "unavailable" },
    ];
    for (const { text, packaged, expected } of cases) {
      const dataRoot = newDataRoot();
      const resourcesPath = join(dataRoot, "resources");
      mkdirSync(join(resourcesPath, "runtime", "utils"), { recursive: true });
      writeFileSync(join(resourcesPath, "runtime", "utils", "_build_source_revision.txt"), text);
      const rig = startReporter({ dataRoot, packaged, resourcesPath });
      await rig.reporter.settled();
      rig.reporter.recordDesktopFailure("main", "", "startup-failed");
      await rig.reporter.settled();
      expect(rig.queueFile().records[0]).toMatchObject({
        source_revision: expected,
        build_type: packaged ? "frozen" : "dev",
      });
    }
  });
});

describe("stored queue and installation id", () => {
  /** A queue file written by an earlier run, with its first record changed by `edit`. */
  async function storedRecord(): Promise<{ dataRoot: string; file: { records: IncidentRecord[] } }> {
    const first = startReporter();
    await first.reporter.settled();
    first.reporter.recordDesktopFailure("runtime", "", "runtime-exited");
    // The stop must be awaited before `queueFile()` reads, or the record might not be on disk yet.
    await first.reporter.stopIncidentReporting();
    return { dataRoot: first.dataRoot, file: first.queueFile() };
  }

  type Edit = (record: Record<string, unknown> & { event: Record<string, unknown> }) => void;
  // Offsets count from the time the fake clocks start at, which the second reporter also starts
  // from; negative counts lie in the past.
  const minutes = (count: number) => new Date(startMs + count * 60_000).toISOString();
  it.each<{ name: string; edit: Edit; kept: boolean }>([
    { name: "unchanged", edit: () => undefined, kept: true },
    {
      name: "created 4 minutes ahead",
      // Both times move together because a difference between them is reason enough to refuse a
      // record, as a later row shows. That way this row tests the age alone.
      edit: (r) => ((r.created_at = minutes(4)), (r.event.ts = minutes(4))),
      kept: true,
    },
    {
      name: "created 6 minutes ahead",
      edit: (r) => ((r.created_at = minutes(6)), (r.event.ts = minutes(6))),
      kept: false,
    },
    {
      name: "created 8 days ago",
      edit: (r) => ((r.created_at = minutes(-8 * 1_440)), (r.event.ts = minutes(-8 * 1_440))),
      kept: false,
    },
    { name: "an extra key", edit: (r) => (r.note = "x"), kept: false },
    { name: "an event time apart from the record's", edit: (r) => (r.event.ts = minutes(1)), kept: false },
    { name: "an unknown reason", edit: (r) => (r.event.reason_code = "runtime-gone"), kept: false },
    { name: "an upper-case id", edit: (r) => (r.id = String(r.id).toUpperCase()), kept: false },
    { name: "a run id of the runtime", edit: (r) => (r.runtime_run_id = "ab".repeat(16)), kept: true },
    { name: "a bad runtime run id", edit: (r) => (r.runtime_run_id = "ab"), kept: false },
    { name: "a component outside the three", edit: (r) => (r.event.component = "desktop.gpu"), kept: false },
    { name: "queue drops past a billion", edit: (r) => (r.queue_drops = 1_000_000_001), kept: false },
    { name: "members in extra", edit: (r) => (r.event.extra = { a: 1 }), kept: false },
    { name: "a frozen build", edit: (r) => (r.build_type = "frozen"), kept: true },
  ])("a stored record with $name is kept: $kept", async ({ edit, kept }) => {
    const { dataRoot, file } = await storedRecord();
    // Changes the parsed object in place, so the write that follows stores the edited record.
    edit(file.records[0] as never);
    writeFileSync(join(dataRoot, "logs", incidentQueueFileName), JSON.stringify(file));
    const rig = startReporter({ dataRoot });
    await rig.reporter.settled();
    expect(rig.queueFile().records).toHaveLength(kept ? 1 : 0);
    // Stored records that fail the check vanish without counting as drops, unlike a file that does
    // not parse at all.
    expect(rig.reporter.snapshot.dropped).toBe(0);
  });

  // Unreadable text counts as one drop because whatever it held is lost, whereas a file of another
  // version is passed over without a count. Neither turns reporting off.
  it.each([
    { name: "text that does not parse", text: "{not json", dropped: 1 },
    { name: "version 2", text: '{"version":2,"day":0,"bytes":0,"records":[]}', dropped: 0 },
  ])("a queue file of $name yields no records and counts $dropped drop", async ({ text, dropped }) => {
    const dataRoot = newDataRoot();
    mkdirSync(join(dataRoot, "logs"));
    writeFileSync(join(dataRoot, "logs", incidentQueueFileName), text);
    const rig = startReporter({ dataRoot });
    await rig.reporter.settled();
    expect(rig.reporter.snapshot).toMatchObject({ dropped, reporting: true });
    // For the broken text this also proves that the file was rewritten, since `queueFile()` would
    // throw on the original content.
    expect(rig.queueFile().records).toEqual([]);
  });

  // White space around a valid id is tolerated, but upper-case digits are not and lead to a new
  // id.
  it.each([
    { stored: undefined, replaced: true },
    { stored: "2f4c7a1e-3b5d-4e6f-8a9b-0c1d2e3f4a5b", replaced: false },
    { stored: "2F4C7A1E-3B5D-4E6F-8A9B-0C1D2E3F4A5B", replaced: true },
    { stored: " 2f4c7a1e-3b5d-4e6f-8a9b-0c1d2e3f4a5b\n", replaced: false },
  ])("an installation id file of $stored is replaced: $replaced", async ({ stored, replaced }) => {
    const dataRoot = newDataRoot();
    const idFile = join(dataRoot, "logs", installationIdFileName);
    if (stored !== undefined) {
      mkdirSync(join(dataRoot, "logs"));
      writeFileSync(idFile, stored);
    }
    const rig = startReporter({ dataRoot });
    await rig.reporter.settled();
    const written = readFileSync(idFile, "ascii");
    // When the id is kept, the file must stay as it was, including the space and line break of the
    // last row; only the id in memory is trimmed.
    expect(written).toBe(replaced ? rig.reporter.snapshot.installationId : stored);
    expect(rig.reporter.snapshot.installationId).toMatch(uuid);
    if (!replaced) expect(rig.reporter.snapshot.installationId).toBe(stored?.trim());
  });

  // These states are refused rather than repaired: an id file of 81 bytes is not replaced,
  // although a short one with an invalid id is.
  it.each([
    {
      name: "a linked logs folder",
      prepare: (root: string) => symlinkSync(newDataRoot(), join(root, "logs")),
    },
    {
      name: "an id file over 80 bytes",
      prepare: (root: string) => {
        mkdirSync(join(root, "logs"));
        writeFileSync(join(root, "logs", installationIdFileName), "a".repeat(81));
      },
    },
    {
      name: "a linked queue file",
      prepare: (root: string) => {
        mkdirSync(join(root, "logs"));
        // The target does not exist, so anything written through the link would create it, and the
        // last check would notice.
        symlinkSync(join(root, "elsewhere.json"), join(root, "logs", incidentQueueFileName));
      },
    },
  ])("$name turns reporting off for the run", async ({ prepare }) => {
    const dataRoot = newDataRoot();
    prepare(dataRoot);
    const rig = startReporter({ ...withServer(), dataRoot });
    await rig.reporter.settled();
    rig.reporter.recordDesktopFailure("main", "", "startup-failed");
    await rig.reporter.settled();
    expect(rig.reporter.snapshot.reporting).toBe(false);
    // A service is configured here, so the missing timer comes from reporting being off and not
    // from a lack of somewhere to send.
    expect(rig.clock.timerCount).toBe(0);
    expect(existsSync(join(dataRoot, "elsewhere.json"))).toBe(false);
  });

  it("removes stale temporaries of its own files and leaves others", async () => {
    const dataRoot = newDataRoot();
    const logs = join(dataRoot, "logs");
    mkdirSync(logs);
    const names = [
      ".automatic-desktop.json.2f4c7a1e-3b5d-4e6f-8a9b-0c1d2e3f4a5b.tmp",
      "..automatic-desktop-id.2f4c7a1e-3b5d-4e6f-8a9b-0c1d2e3f4a5c.tmp",
      ".other.json.2f4c7a1e-3b5d-4e6f-8a9b-0c1d2e3f4a5b.tmp",
    ];
    for (const name of names) writeFileSync(join(logs, name), "x");
    // Files written now count as fresh on a clock one minute and a bit ahead of the file system's.
    const rig = startReporter({ dataRoot, clock: new FakeClock(statSync(logs).mtimeMs + 60_001) });
    await rig.reporter.settled();
    // All three files are equally old, so the last one survives because of its name. A temporary
    // is recognised by a dot, the name of one of the reporter's files, a UUID and `.tmp`.
    expect(names.map((name) => existsSync(join(logs, name)))).toEqual([false, false, true]);
  });
});

describe("delivery", () => {
  it("sends nothing and arms no timer without a configured service", async () => {
    const rig = startReporter();
    await rig.reporter.settled();
    recordMany(rig, 2);
    await rig.reporter.settled();
    // Records are still queued on disk without a service; only the delivery is left out.
    expect(rig.clock.timerCount).toBe(0);
    expect(rig.queueFile().records).toHaveLength(2);
  });

  it("sends up to four records 30 s after start with the service's headers and removes the receipted ones", async () => {
    acceptAll(server);
    const rig = startReporter(withServer());
    await rig.reporter.settled();
    recordMany(rig, 5);
    await rig.reporter.settled();
    // Five new records do not bring the start timer forward or add a second one.
    expect(rig.clock.pendingTimers.map((timer) => timer.delayMs)).toEqual([30_000]);
    // Earlier tests have already used this server, so the count taken here is the index of the
    // next request.
    const before = server.received.length;
    const ids = queuedIds(rig);
    await deliverNext(rig);
    const request = server.received[before];
    expect(request).toMatchObject({ method: "POST", url: "/v1/diagnostics/batch" });
    expect(request?.headers).toMatchObject({
      "content-type": "application/json",
      accept: "application/json",
      "user-agent": "Corvane/1.2.3",
    });
    const batch = batchOf(request as never);
    expect(Object.keys(batch)).toEqual(["installation_id", "records"]);
    expect(batch.installation_id).toBe(rig.reporter.snapshot.installationId);
    expect(batch.records.map((record) => record.id)).toEqual(ids.slice(0, 4));
    // The batch took the four oldest, so the fifth record is what remains.
    expect(queuedIds(rig)).toEqual(ids.slice(4));
    // The budget counts the bytes of the request body as sent, and the count is stored together
    // with the queue.
    expect(rig.queueFile().bytes).toBe(Buffer.byteLength(request?.body ?? "x"));
    // One record left: the next attempt after 30 s plus the jitter.
    expect(rig.clock.pendingTimers.map((timer) => timer.delayMs)).toEqual([30_007]);
    await deliverNext(rig);
    expect(queuedIds(rig)).toEqual([]);
    expect(rig.clock.timerCount).toBe(0);
  });

  it("a new incident is sent one second after its write when no timer is armed", async () => {
    acceptAll(server);
    const rig = startReporter(withServer());
    await rig.reporter.settled();
    // The start timer fires on an empty queue and nothing is armed in its place. The next incident
    // therefore has to arm its own timer, which carries no jitter.
    await deliverNext(rig);
    expect(rig.clock.timerCount).toBe(0);
    recordMany(rig, 1);
    await rig.reporter.settled();
    expect(rig.clock.pendingTimers.map((timer) => timer.delayMs)).toEqual([1_000]);
  });

  it("counts each rejected receipt as a drop and still ends the record", async () => {
    // `replace` with a string changes the first match only, so three records get one `duplicate`
    // and two `rejected`. All three leave the queue, and the drop count is 2.
    server.answerWith((request, response) =>
      answerJson(response, 200, receiptsFor(request, "rejected").replace('"rejected"', '"duplicate"')),
    );
    const rig = startReporter(withServer());
    await rig.reporter.settled();
    recordMany(rig, 3);
    await rig.reporter.settled();
    await deliverNext(rig);
    expect(queuedIds(rig)).toEqual([]);
    expect(rig.reporter.snapshot.dropped).toBe(2);
  });

  type Answer = Parameters<LoopbackServer["answerWith"]>[0];
  // Starts from a correct answer and spoils one thing, so a refusal can only come from that edit.
  const receiptsEdited =
    (edit: (value: { schema_version: number; receipts: Record<string, unknown>[] }) => void): Answer =>
    (request, response) => {
      const value = JSON.parse(receiptsFor(request)) as never;
      edit(value);
      answerJson(response, 200, JSON.stringify(value));
    };
  // A batch is settled as a whole: one bad receipt among four must leave all four records queued,
  // even those whose own receipts are in order.
  it.each<{ name: string; answer: Answer; drip?: true }>([
    { name: "three receipts for four", answer: receiptsEdited((v) => void v.receipts.pop()) },
    {
      name: "the same id twice",
      answer: receiptsEdited((v) => ((v.receipts[1] as { id: unknown }).id = v.receipts[0]?.id)),
    },
    {
      name: "revision 2",
      answer: receiptsEdited((v) => ((v.receipts[2] as { revision: number }).revision = 2)),
    },
    { name: "schema version 2", answer: receiptsEdited((v) => (v.schema_version = 2)) },
    {
      name: "an unknown status",
      answer: receiptsEdited((v) => ((v.receipts[0] as { status: string }).status = "queued")),
    },
    { name: "an unknown id", answer: receiptsEdited((v) => ((v.receipts[0] as { id: string }).id = "x")) },
    { name: "a non-JSON body", answer: (_q, r) => answerJson(r, 200, "<html>ok</html>") },
    { name: "no body", answer: (_q, r) => answerJson(r, 200, "") },
    {
      name: "an 8,193-byte body",
      // Trailing spaces keep the JSON valid, so only the length can be the reason for refusing it.
      answer: (q, r) => answerJson(r, 200, receiptsFor(q).padEnd(8_193, " ")),
    },
    {
      name: "a redirect",
      answer: (_q, r) => {
        r.writeHead(307, { Location: "https://127.0.0.1:1/v1/diagnostics/batch" });
        r.end();
      },
    },
    {
      name: "a close mid-body",
      // The header promises 4,000 bytes, but the connection is destroyed once 20 are written, so
      // the body ends early.
      answer: (q, r) => {
        r.writeHead(200, { "Content-Length": "4000" });
        r.write(receiptsFor(q).slice(0, 20), () => r.destroy());
      },
    },
    {
      name: "a drip past 10 s",
      // The response is left open after a partial body, so the attempt can only end through the
      // client's own time limit.
      answer: (_q, r) => {
        r.writeHead(200);
        r.write('{"schema_version":1,');
      },
      drip: true,
    },
  ])(
    "an answer with $name removes nothing, doubles the backoff and the same ids go again",
    async ({ answer, drip }) => {
      const rig = startReporter(withServer());
      await rig.reporter.settled();
      recordMany(rig, 4);
      await rig.reporter.settled();
      const ids = queuedIds(rig);
      let answered!: () => void;
      // Lets the test know that the request has reached the server, which matters for the drip:
      // its time limit must run out while the answer is under way.
      const reached = new Promise<void>((resolve) => (answered = resolve));
      server.answerWith((request, response) => {
        answer(request, response);
        answered();
      });
      const before = server.received.length;
      // Fires the start timer without `deliverNext`, which would wait for an attempt that, in the
      // drip case, ends only after the clock moves again.
      rig.clock.advance(30_000);
      if (drip === true) {
        await reached;
        // The HTTPS client takes its timers from the same fake clock, so its 10 s limit passes
        // without real waiting.
        rig.clock.advance(10_000);
      }
      await rig.reporter.settled();
      expect(queuedIds(rig)).toEqual(ids);
      expect(rig.reporter.snapshot.backoffMs).toBe(60_000);
      // The starting backoff of 30,000 ms doubles to 60,000, and the timer adds the fixed jitter
      // of 7.
      expect(rig.clock.pendingTimers.map((timer) => timer.delayMs)).toEqual([60_007]);
      acceptAll(server);
      await deliverNext(rig);
      // The failed attempt was request `before`, so the repeat must be the very next one, with the
      // same ids in the same order.
      expect(batchOf(server.received[before + 1] as never).records.map((r) => r.id)).toEqual(ids);
      expect(queuedIds(rig)).toEqual([]);
      // One success puts the backoff back to its starting value instead of halving it.
      expect(rig.reporter.snapshot.backoffMs).toBe(30_000);
    },
  );

  // Counts from 30 s after the start, when the first attempt runs, so the offset is the wait the
  // service asks for. That moment is a whole second, so the date format loses nothing.
  const httpDate = (offsetSeconds: number) =>
    new Date(startMs + 30_000 + offsetSeconds * 1_000).toUTCString();
  // A usable wait is doubled: 120 s gives 240,000 ms, and a date 1,000 s ahead gives 2,000,000. A
  // date in the past or an unreadable value leaves the plain doubling to 60,000, while a 429
  // without the header gives 120,000. The result stops at one day, beyond the one hour that
  // doubling alone can reach.
  it.each([
    { status: 429, retryAfter: "120", nextMs: 240_000 },
    { status: 429, retryAfter: undefined, nextMs: 120_000 },
    { status: 503, retryAfter: "90000", nextMs: 86_400_000 },
    { status: 503, retryAfter: httpDate(-600), nextMs: 60_000 },
    { status: 503, retryAfter: httpDate(1_000), nextMs: 2_000_000 },
    { status: 500, retryAfter: "soon", nextMs: 60_000 },
  ])(
    "a $status with Retry-After $retryAfter sets the next attempt $nextMs ms plus jitter later",
    async ({ status, retryAfter, nextMs }) => {
      server.answerWith((_request, response) => {
        response.writeHead(status, retryAfter === undefined ? {} : { "Retry-After": retryAfter });
        response.end("busy");
      });
      const rig = startReporter(withServer());
      await rig.reporter.settled();
      recordMany(rig, 1);
      await rig.reporter.settled();
      await deliverNext(rig);
      // The snapshot holds the backoff without jitter; only the timer includes it, so jitter does
      // not build up over repeated failures.
      expect(rig.reporter.snapshot.backoffMs).toBe(nextMs);
      expect(rig.clock.pendingTimers.map((timer) => timer.delayMs)).toEqual([nextMs + 7]);
      expect(rig.queueFile().records).toHaveLength(1);
    },
  );

  it("grows the backoff by doubling up to one hour", async () => {
    server.answerWith((_request, response) => answerJson(response, 500, ""));
    const rig = startReporter(withServer());
    await rig.reporter.settled();
    recordMany(rig, 1);
    await rig.reporter.settled();
    const seen: number[] = [];
    for (let attempt = 0; attempt < 8; attempt += 1) {
      await deliverNext(rig);
      seen.push(rig.reporter.snapshot.backoffMs);
    }
    // After 1,920,000 the next doubling would be 3,840,000, which is held at 3,600,000 and stays
    // there.
    expect(seen).toEqual([60_000, 120_000, 240_000, 480_000, 960_000, 1_920_000, 3_600_000, 3_600_000]);
  });

  it("sends nothing while the day's budget is spent, keeps the spent bytes over a restart, and sends on the next day", async () => {
    acceptAll(server);
    const first = startReporter(withServer());
    await first.reporter.settled();
    recordMany(first, 1);
    await first.reporter.stopIncidentReporting();
    const file = first.queueFile();
    // Leaves 100 bytes of the 131,072 allowed per day, too few for even one record. The stored day
    // is unchanged, so the spent bytes still count after the restart.
    writeFileSync(join(first.logs, incidentQueueFileName), JSON.stringify({ ...file, bytes: 131_072 - 100 }));
    const rig = startReporter({ ...withServer(), dataRoot: first.dataRoot });
    await rig.reporter.settled();
    expect(rig.reporter.snapshot.bytesToday).toBe(131_072 - 100);
    const before = server.received.length;
    await deliverNext(rig);
    expect(server.received.length).toBe(before);
    // A spent budget is not a failure: the next look comes a plain minute later without jitter,
    // and the backoff stays at 30,000.
    expect(rig.clock.pendingTimers.map((timer) => timer.delayMs)).toEqual([60_000]);
    expect(rig.reporter.snapshot.backoffMs).toBe(30_000);
    // The next attempts still send nothing on the same day, and the file keeps the spent bytes.
    await deliverNext(rig);
    expect(server.received.length).toBe(before);
    expect(rig.queueFile().bytes).toBe(131_072 - 100);
    // Sharing the clock keeps the new reporter on the same day and at the time already reached.
    const restarted = startReporter({ ...withServer(), dataRoot: first.dataRoot, clock: rig.clock });
    // Stopping the older reporter takes its timers off the shared clock, so the timers fired below
    // belong to the restarted one.
    await rig.reporter.stopIncidentReporting();
    await restarted.reporter.settled();
    expect(restarted.reporter.snapshot.bytesToday).toBe(131_072 - 100);
    // After midnight UTC the budget is new.
    const midnight = (Math.floor(rig.clock.now() / 86_400_000) + 1) * 86_400_000;
    // Goes to the last millisecond of the old day to show that the budget holds right up to
    // midnight.
    rig.clock.advance(midnight - rig.clock.now() - 1);
    await restarted.reporter.settled();
    expect(server.received.length).toBe(before);
    await deliverNext(restarted);
    expect(server.received.length).toBe(before + 1);
    // The new day number is stored with the emptied queue, so a later restart would count against
    // the new day.
    expect(restarted.queueFile()).toMatchObject({ records: [], day: midnight / 86_400_000 });
  });
});

describe("quitting", () => {
  /** The real file system, whose renames wait, once holding, until the test lets them go. */
  function holdableRenames(): { fs: IncidentFileSystem; hold(): void; release(): void; held(): number } {
    const waiting: (() => void)[] = [];
    let holding = false;
    const fs: IncidentFileSystem = {
      ...nodeIncidentFileSystem,
      // A held rename has not touched the disk yet; the real call starts on release, and its
      // result or error is passed on to the waiting caller. The queue file gets its final name by
      // a rename, so holding it keeps a write in flight.
      rename: (from, to) =>
        holding
          ? new Promise<void>((resolve, reject) =>
              waiting.push(() => void nodeIncidentFileSystem.rename(from, to).then(resolve, reject)),
            )
          : nodeIncidentFileSystem.rename(from, to),
    };
    return {
      fs,
      hold: () => (holding = true),
      held: () => waiting.length,
      release: () => {
        // Cleared first, so renames started after the release go straight through instead of
        // waiting for a second one.
        holding = false;
        waiting.splice(0).forEach((go) => go());
      },
    };
  }

  it("a quit while a write is in flight settles only once every queued record is on disk", async () => {
    const disk = holdableRenames();
    const rig = startReporter({ ...withServer(), fs: disk.fs });
    // The start has to finish before renames are held, or its own writes would be the ones
    // waiting.
    await rig.reporter.settled();
    disk.hold();
    recordMany(rig, 3);
    // Three records but one held rename: writes do not run side by side, so the later records wait
    // for the first write to end.
    await vi.waitFor(() => expect(disk.held()).toBe(1));
    const stopped = rig.reporter.stopIncidentReporting();
    // Recorded after the stop was asked for, so it must not reach the queue; the reasons checked
    // below do not include it.
    rig.reporter.recordDesktopFailure("main", "", "startup-failed");
    let done = false;
    void stopped.then(() => (done = true));
    // Everything the stop can do before the held rename lets go is done once the queued callbacks have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    disk.release();
    await stopped;
    const reasons = rig.queueFile().records.map((record) => record.event.reason_code);
    expect(reasons).toEqual(["runtime-exited", "runtime-exited", "runtime-exited"]);
    // Although a service is configured and records remain, the stop leaves no delivery timer
    // behind.
    expect(rig.clock.timerCount).toBe(0);
  });

  it("a quit during the start still merges the stored queue before its write", async () => {
    const first = startReporter();
    await first.reporter.settled();
    recordMany(first, 2);
    await first.reporter.stopIncidentReporting();
    const stored = queuedIds(first);
    const second = startReporter({ dataRoot: first.dataRoot });
    second.reporter.recordDesktopFailure("main", "", "startup-failed");
    // Called without waiting for `settled()`, so the stored queue may still be unread. Writing
    // only what is in memory at that point would replace the two stored records with the new one.
    await second.reporter.stopIncidentReporting();
    const records = second.queueFile().records;
    expect(records.slice(0, 2).map((record) => record.id)).toEqual(stored);
    expect(records[2]?.event.reason_code).toBe("startup-failed");
  });
});
