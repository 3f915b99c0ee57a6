/**
 * The desktop process's record of its own failures: one line in `logs/desktop.log` per failure, and a
 * small queue of incident records on disk that is sent in batches to the maker's diagnostics service and
 * emptied by its receipts. Neither carries message text, only when, which component and a reason code.
 * Nothing here ever throws at a caller: every failure of the log, the queue or the upload stays inside.
 */
import { randomInt as nodeRandomInt, randomUUID as nodeRandomUUID } from "node:crypto";
import * as fsSync from "node:fs";
import * as fsPromises from "node:fs/promises";
import { join } from "node:path";
import type { Clock, Timers } from "../common/clock";
import type { Disposable } from "../common/lifecycle";
import type { HttpsClient } from "../host/net/httpsClient";
import { writeFileAtomically } from "./atomicFile";
import { hasExactKeys, isRecord, isWholeInRange } from "./plainValues";

/**
 * The three places a failure can come from. Each name is also a prefix in the records, so the
 * runtime component gives `desktop.runtime` and `runtime.failure`.
 */
export type DesktopFailureComponent = "main" | "runtime" | "renderer";
const components: ReadonlySet<string> = new Set<DesktopFailureComponent>(["main", "runtime", "renderer"]);

/**
 * The list is closed: recordDesktopFailure ignores a reason outside it, log line included, and a
 * stored record that names one is discarded at the next start. Removing or renaming a code
 * therefore also loses queued records that still carry the old one.
 */
export const incidentReasonCodes = [
  "desktop-failure",
  "startup-failed",
  "unhandled-rejection",
  "uncaught-exception",
  "renderer-failure",
  "renderer-recovery-exhausted",
  "runtime-exited",
  "runtime-forced-shutdown",
  "runtime-shutdown-unverified",
  "protocol-incompatible",
  "protocol-failure",
] as const;
export type IncidentReasonCode = (typeof incidentReasonCodes)[number];
const reasonCodes: ReadonlySet<string> = new Set(incidentReasonCodes);

export const desktopLogFileName = "desktop.log";
export const incidentQueueFileName = "automatic-desktop.json";
export const installationIdFileName = ".automatic-desktop-id";
export const sourceRevisionFile = join("runtime", "utils", "_build_source_revision.txt");
export const diagnosticsBatchPath = "/v1/diagnostics/batch";

/**
 * A log that grows past the first limit is cut to its last 262,144 bytes, which is half of it, so
 * about as much again must be written before the next cut.
 */
export const maxDesktopLogBytes = 524_288;
export const desktopLogKeepBytes = 262_144;
/**
 * Holds in both directions: #writeQueue drops the oldest records until the JSON fits, and
 * #readStoredQueue ignores a larger file. Lowering it can make a file written under the higher
 * limit unreadable at the next start.
 */
export const maxIncidentQueueBytes = 65_536;
export const maxQueuedIncidents = 32;
export const maxBatchRecords = 4;
export const maxReceiptBytes = 8_192;
/**
 * Counts the bytes of request bodies per UTC day, failed uploads included; headers and answers are
 * not counted.
 */
export const dailyIncidentUploadBudgetBytes = 131_072;
export const incidentThrottleMs = 300_000;
export const incidentRetentionMs = 604_800_000;
export const defaultDeliveryDelayMs = 30_000;
export const newIncidentDeliveryDelayMs = 1_000;
export const budgetSpentDelayMs = 60_000;
export const initialBackoffMs = 30_000;
export const maxBackoffMs = 3_600_000;
export const tooManyRequestsBackoffMs = 60_000;
export const maxRetryAfterSeconds = 86_400;
export const uploadTimeoutMs = 10_000;
export const deliveryJitterMs = 3_000;
const dayMs = 86_400_000;
const futureToleranceMs = 300_000;
/**
 * Leaves room for a 40-character revision or a 36-character id with a line ending, and keeps a
 * wrong file from being read into memory whole.
 */
const maxSmallFileBytes = 80;
const staleTemporaryAgeMs = 60_000;
const staleTemporariesPerStart = 8;
const maxStoredRecordChars = 4_096;

export const installationIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const versionPattern = /^[0-9A-Za-z._+-]{1,64}$/;
const sourceRevisionPattern = /^[0-9a-f]{40}$/;
const runIdPattern = /^[0-9a-f]{32}$/;
/**
 * Must match the temporary names writeDiagnosticFile builds, a dot, the file name, a UUID and
 * `.tmp`. The id file's own name starts with a dot, so its leftovers begin with two. If the naming
 * changes and this does not, leftovers pile up.
 */
const temporaryPattern = /^\.(?:automatic-desktop\.json|\.automatic-desktop-id)\.[0-9a-f-]{36}\.tmp$/;

export interface IncidentEvent {
  readonly ts: string;
  readonly event_id: string;
  readonly run_id: string;
  readonly level: "error";
  readonly component: string;
  readonly event: string;
  readonly reason_code: string;
  readonly extra: Record<string, never>;
}

/**
 * One queued incident, in the form in which it is both stored and sent. Fields with a single
 * literal type are constants of the format, and nothing here holds the description given to
 * recordDesktopFailure. The installation id is not part of a record; it is added once per batch.
 */
export interface IncidentRecord {
  readonly schema_version: 1;
  readonly id: string;
  readonly revision: 1;
  readonly kind: "incident";
  readonly created_at: string;
  readonly producer: "desktop";
  readonly app_version: string;
  readonly source_revision: string;
  readonly run_id: string;
  readonly runtime_run_id: string;
  readonly build_type: "dev" | "frozen";
  readonly workspace_ref: "";
  readonly game: "shared";
  readonly feature: "desktop";
  readonly context: readonly never[];
  readonly frames: readonly never[];
  readonly context_truncated: true;
  /**
   * The reporter's running count of lost records at the moment this one was made. It starts at 0
   * in each process and is not reset after an upload, so the values of one run must not be added
   * up.
   */
  readonly queue_drops: number;
  readonly recovery: "unknown";
  readonly recovery_event: null;
  readonly event: IncidentEvent;
}

export interface IncidentReportingContext {
  readonly dataRoot: string;
  readonly applicationVersion: string;
  readonly packaged: boolean;
}

/**
 * What the rest of the desktop process may call. Log lines are written only after
 * prepareDesktopLog has succeeded, and incidents are queued only after initIncidentReporting has
 * accepted its context; a failure recorded before either is left out of that part.
 */
export interface DesktopIncidents {
  prepareDesktopLog(dataRoot: string): void;
  /** Runs by itself; the caller does not wait for it. */
  initIncidentReporting(context: IncidentReportingContext): void;
  /** Stops queueing and sending; settles once the queue is on disk. Never rejects. */
  stopIncidentReporting(): Promise<void>;
  /** The description is never written or sent; only the component and the reason are kept. */
  recordDesktopFailure(component: DesktopFailureComponent, description: string, reason?: string): void;
  /** A fresh run id for the next runtime launch, carried by later incidents. */
  newRuntimeRunId(): string;
}

/** The file operations reporting uses, as Node names them; the desktop log is written synchronously. */
export interface IncidentFileSystem {
  open: typeof fsPromises.open;
  rename: typeof fsPromises.rename;
  rm: typeof fsPromises.rm;
  lstat: typeof fsPromises.lstat;
  mkdir: typeof fsPromises.mkdir;
  readdir: (path: string) => Promise<string[]>;
  readFile: (path: string) => Promise<Buffer>;
  mkdirSync: typeof fsSync.mkdirSync;
  lstatSync: (path: string) => fsSync.Stats;
  openSync: (path: string, flags: number) => number;
  fstatSync: (fd: number) => fsSync.Stats;
  readSync: (fd: number, buffer: Uint8Array, offset: number, length: number, position: number) => number;
  writeSync: (fd: number, data: Uint8Array) => number;
  ftruncateSync: (fd: number, length: number) => void;
  closeSync: (fd: number) => void;
}

export const nodeIncidentFileSystem: IncidentFileSystem = {
  open: fsPromises.open,
  rename: fsPromises.rename,
  rm: fsPromises.rm,
  lstat: fsPromises.lstat,
  mkdir: fsPromises.mkdir,
  // Node overloads these calls, so each wrapper fixes the one form reporting uses; that keeps the
  // interface small enough to replace with a simple fake.
  readdir: (path) => fsPromises.readdir(path),
  readFile: (path) => fsPromises.readFile(path),
  mkdirSync: fsSync.mkdirSync,
  lstatSync: (path) => fsSync.lstatSync(path),
  openSync: (path, flags) => fsSync.openSync(path, flags),
  fstatSync: (fd) => fsSync.fstatSync(fd),
  readSync: (fd, buffer, offset, length, position) => fsSync.readSync(fd, buffer, offset, length, position),
  writeSync: (fd, data) => fsSync.writeSync(fd, data),
  ftruncateSync: (fd, length) => fsSync.ftruncateSync(fd, length),
  closeSync: (fd) => fsSync.closeSync(fd),
};

const { O_RDWR, O_APPEND, O_CREAT, O_NOFOLLOW } = fsSync.constants;
/**
 * The desktop log is opened without following a link at its name (where the system can refuse one), and
 * appended to and cut through that one handle, so a name swapped meanwhile is never written through.
 */
const desktopLogOpenFlags = O_RDWR | O_APPEND | O_CREAT | (O_NOFOLLOW ?? 0);

export interface IncidentReportingDeps {
  /** Wall-clock time: record times, ages, the UTC day of the budget, HTTP dates. */
  readonly clock: Clock;
  /** The throttle's clock, so that a clock set back cannot silence a failure for long. */
  readonly monotonicClock: Clock;
  readonly timers: Timers;
  readonly fs?: IncidentFileSystem;
  /** The diagnostics service's HTTPS origin; without one nothing is ever sent. */
  readonly diagnosticsOrigin?: string | undefined;
  /**
   * Needed together with the origin. With either one absent no delivery timer is set, but
   * incidents are still queued and kept on disk.
   */
  readonly https?: HttpsClient | undefined;
  readonly resourcesPath: string;
  readonly randomUUID?: () => string;
  /** A whole number from 0 to `maxExclusive` - 1. */
  readonly randomInt?: (maxExclusive: number) => number;
}

/**
 * Raised when a path that reporting depends on is a link or otherwise unusable. During the start
 * it ends in the handler of initIncidentReporting, which turns queueing off for the rest of the
 * process.
 */
class ReportingOff extends Error {}

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "ENOENT";
}

/**
 * These keys, the two interfaces, #newRecord and isStoredIncidentRecord describe one format and
 * must change together. A field added to #newRecord alone would make the next start discard the
 * records this process left on disk.
 */
const recordKeys = [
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
] as const;
const eventKeys = [
  "ts",
  "event_id",
  "run_id",
  "level",
  "component",
  "event",
  "reason_code",
  "extra",
] as const;

/** Whether a record read back from the queue file is one this process could have written, and fresh. */
export function isStoredIncidentRecord(value: unknown, nowMs: number): value is IncidentRecord {
  if (!isRecord(value) || !hasExactKeys(value, recordKeys)) return false;
  const event = value.event;
  if (!isRecord(event) || !hasExactKeys(event, eventKeys)) return false;
  const fixed =
    value.producer === "desktop" &&
    value.kind === "incident" &&
    value.revision === 1 &&
    value.schema_version === 1 &&
    value.feature === "desktop" &&
    value.game === "shared" &&
    value.workspace_ref === "" &&
    value.context_truncated === true &&
    value.recovery === "unknown" &&
    value.recovery_event === null;
  if (!fixed) return false;
  // Record and event ids use the same lower-case UUID shape as the installation id, so its pattern
  // serves for all three.
  if (typeof value.id !== "string" || !installationIdPattern.test(value.id)) return false;
  const created = value.created_at;
  if (typeof created !== "string" || created.length > 40) return false;
  const createdMs = Date.parse(created);
  // Written as a negated range so that an unparsable date, which gives NaN, fails as well. A
  // record may be up to 7 days old, or up to 5 minutes ahead to allow for a clock that was set
  // back a little.
  if (!(createdMs >= nowMs - incidentRetentionMs && createdMs <= nowMs + futureToleranceMs)) return false;
  if (value.build_type !== "dev" && value.build_type !== "frozen") return false;
  const revision = value.source_revision;
  if (revision !== "unavailable" && !(typeof revision === "string" && sourceRevisionPattern.test(revision))) {
    return false;
  }
  if (typeof value.app_version !== "string" || !versionPattern.test(value.app_version)) return false;
  if (typeof value.run_id !== "string" || !runIdPattern.test(value.run_id)) return false;
  const runtimeRun = value.runtime_run_id;
  if (runtimeRun !== "" && !(typeof runtimeRun === "string" && runIdPattern.test(runtimeRun))) return false;
  if (!isWholeInRange(value.queue_drops, 0, 1_000_000_000)) return false;
  if (!Array.isArray(value.context) || value.context.length !== 0) return false;
  if (!Array.isArray(value.frames) || value.frames.length !== 0) return false;
  // For `desktop.main` this gives `main`, which must be a known component and must also match the
  // event name `main.failure`. The prefix itself is checked below, since slicing alone would
  // accept any eight characters.
  const component = typeof event.component === "string" ? event.component.slice("desktop.".length) : "";
  const eventValid =
    event.level === "error" &&
    typeof event.component === "string" &&
    event.component.startsWith("desktop.") &&
    components.has(component) &&
    event.event === `${component}.failure` &&
    event.ts === created &&
    event.run_id === value.run_id &&
    typeof event.event_id === "string" &&
    installationIdPattern.test(event.event_id) &&
    typeof event.reason_code === "string" &&
    reasonCodes.has(event.reason_code) &&
    isRecord(event.extra) &&
    Object.keys(event.extra).length === 0;
  if (!eventValid) return false;
  return JSON.stringify(value).length < maxStoredRecordChars;
}

/** Seconds of a Retry-After header: digits are seconds, anything else an HTTP date; not finite is 0. */
export function retryAfterMs(header: string | undefined, nowMs: number): number {
  const text = (header ?? "").trim();
  // The result is in milliseconds: `120` gives 120,000, and `999999` is capped at 86,400 seconds.
  // A date already past gives a negative number and becomes 0. An absent header parses to NaN, and
  // a digit string too long for a number to Infinity; both give 0.
  const seconds = /^[0-9]+$/.test(text) ? Number(text) : (Date.parse(text) - nowMs) / 1_000;
  if (!Number.isFinite(seconds)) return 0;
  return Math.min(Math.max(seconds, 0), maxRetryAfterSeconds) * 1_000;
}

const receiptStatuses: ReadonlySet<unknown> = new Set(["accepted", "duplicate", "rejected"]);

/** The receipts of a batch, or none when the answer does not account for each record exactly once. */
function readReceipts(body: Uint8Array, batch: readonly IncidentRecord[]): { rejected: number } | undefined {
  if (body.byteLength === 0) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.schema_version !== 1 || !Array.isArray(value.receipts)) return undefined;
  if (value.receipts.length !== batch.length) return undefined;
  // Equal lengths, known ids and no id named twice together mean that each record has its receipt,
  // so no separate search for missing ones is needed.
  const ids = new Set(batch.map((record) => record.id));
  const named = new Set<string>();
  let rejected = 0;
  for (const receipt of value.receipts as unknown[]) {
    if (!isRecord(receipt)) return undefined;
    const { id, revision, status } = receipt;
    if (typeof id !== "string" || !ids.has(id) || named.has(id)) return undefined;
    if (revision !== 1 || !receiptStatuses.has(status)) return undefined;
    named.add(id);
    // A rejected record leaves the queue like an accepted one, as sending it again would not help;
    // the count lets #attempt add it to the drops.
    if (status === "rejected") rejected += 1;
  }
  return { rejected };
}

/**
 * Replaces one of reporting's files in the logs folder crash-safely; a target that is a symbolic link is
 * refused, so that the folder's files cannot be turned into a way to overwrite something else.
 */
export async function writeDiagnosticFile(
  fs: IncidentFileSystem,
  directory: string,
  fileName: string,
  text: string,
  uuid: string,
): Promise<void> {
  try {
    // lstat looks at the link itself, where stat would follow it. The error thrown here passes
    // through the catch below because it carries no ENOENT code; a missing target is the normal
    // first write.
    if ((await fs.lstat(join(directory, fileName))).isSymbolicLink()) {
      throw new ReportingOff(`${fileName} is a symbolic link`);
    }
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  await writeFileAtomically(fs, { directory, fileName, temporaryName: `.${fileName}.${uuid}.tmp`, text });
}

/**
 * Keeps the queue in memory, mirrors it to disk and sends it from a single timer. A failure passes
 * the throttle into #queue, #persist writes the file, and #schedule leads to #deliver and
 * #attempt, which remove records once their receipts are in. The start runs alongside the callers:
 * until #ready is set, incidents gather in memory only. After #stopped is set nothing is queued
 * and no timer is started.
 */
export class IncidentReporter implements DesktopIncidents {
  readonly #deps: IncidentReportingDeps;
  readonly #fs: IncidentFileSystem;
  readonly #randomUUID: () => string;
  readonly #randomInt: (maxExclusive: number) => number;
  readonly #desktopRunId: string;
  #runtimeRunId = "";
  #desktopLogPath: string | undefined;
  #logsDir: string | undefined;
  #appVersion = "";
  #sourceRevision = "unavailable";
  #buildType: "dev" | "frozen" = "dev";
  #installationId = "";
  /**
   * Oldest first: the limits drop from the front and batches are cut from the front. It is
   * replaced as well as changed in place, so code that awaits must read it again afterwards.
   */
  #queue: IncidentRecord[] = [];
  /**
   * Last queued time by `component:reason` on the monotonic clock. With 3 components and 11
   * reasons it cannot grow beyond 33 entries, so nothing is ever removed.
   */
  readonly #throttle = new Map<string, number>();
  #dropped = 0;
  #uploadInFlight = false;
  /**
   * True once the stored queue has been merged. A write before that would replace the records of
   * the previous run with the few gathered so far.
   */
  #ready = false;
  #started = false;
  #stopped = false;
  #flushTimer: Disposable | undefined;
  /** Tail of the queue-file writes; it never rejects, so one failed write does not block the next. */
  #persistChain: Promise<void> = Promise.resolve();
  #initDone: Promise<void> = Promise.resolve();
  #delivery: Promise<void> = Promise.resolve();
  #backoffMs = initialBackoffMs;
  #budgetDay: number;
  #bytesToday = 0;

  constructor(deps: IncidentReportingDeps) {
    this.#deps = deps;
    this.#fs = deps.fs ?? nodeIncidentFileSystem;
    this.#randomUUID = deps.randomUUID ?? nodeRandomUUID;
    this.#randomInt = deps.randomInt ?? ((max) => nodeRandomInt(max));
    // A UUID without its dashes is 32 hex digits, the form runIdPattern demands when the record is
    // read back.
    this.#desktopRunId = this.#uuid().replaceAll("-", "");
    this.#budgetDay = Math.floor(deps.clock.now() / dayMs);
  }

  /** What a test may look at; the process itself never reads it. */
  get snapshot() {
    return {
      queue: [...this.#queue],
      dropped: this.#dropped,
      backoffMs: this.#backoffMs,
      bytesToday: this.#bytesToday,
      budgetDay: this.#budgetDay,
      ready: this.#ready,
      reporting: this.#logsDir !== undefined,
      installationId: this.#installationId,
      sourceRevision: this.#sourceRevision,
    };
  }

  /** Settles once the start, the delivery under way and every queued write have ended. */
  async settled(): Promise<void> {
    // Waiting can itself start more work, for example a delivery that writes the queue. The loop
    // ends only when all three promises are still the ones it waited for.
    for (;;) {
      const pending = [this.#initDone, this.#delivery, this.#persistChain];
      await Promise.all(pending);
      if ([this.#initDone, this.#delivery, this.#persistChain].every((p, i) => p === pending[i])) return;
    }
  }

  prepareDesktopLog(dataRoot: string): void {
    try {
      const logs = join(dataRoot, "logs");
      this.#fs.mkdirSync(logs, { recursive: true });
      this.#desktopLogPath = join(logs, desktopLogFileName);
    } catch {
      // Without a path #appendLogLine does nothing, so a folder that cannot be made costs the log
      // but not the incident queue.
      this.#desktopLogPath = undefined;
    }
  }

  newRuntimeRunId(): string {
    // Records already queued keep the id of the launch they were made under; only later ones carry
    // the new id.
    this.#runtimeRunId = this.#uuid().replaceAll("-", "");
    return this.#runtimeRunId;
  }

  recordDesktopFailure(
    component: DesktopFailureComponent,
    _description: string,
    reason = "desktop-failure",
  ): void {
    try {
      if (!components.has(component) || !reasonCodes.has(reason)) return;
      // The throttle inside this call applies to the queue alone: a failure repeated within five
      // minutes still gets its line in the log.
      this.#queueIncident(component, reason);
      this.#appendLogLine(component, reason);
    } catch {
      // Recording a failure must never become one.
    }
  }

  initIncidentReporting(context: IncidentReportingContext): void {
    // A version that fails the pattern would go into the User-Agent header and into records that
    // the next start refuses, so reporting stays off. #started is not yet set at this point, which
    // leaves a later call with a valid version free to start.
    if (this.#started || this.#stopped || !versionPattern.test(context.applicationVersion)) return;
    this.#started = true;
    this.#appVersion = context.applicationVersion;
    this.#buildType = context.packaged ? "frozen" : "dev";
    // Set before the asynchronous part, so failures during the start are already queued in memory.
    // If the start fails it is cleared again, which makes #queueIncident return at once; #started
    // stays true, so there is no second try.
    this.#logsDir = join(context.dataRoot, "logs");
    this.#initDone = this.#initialise(context).catch(() => {
      this.#logsDir = undefined;
      this.#ready = false;
    });
  }

  async stopIncidentReporting(): Promise<void> {
    if (this.#stopped) return;
    // Set before the first await, so no incident enters the queue and no timer is armed while the
    // start and the last write finish.
    this.#stopped = true;
    this.#flushTimer?.dispose();
    this.#flushTimer = undefined;
    // A start still reading the stored queue must merge it first, or this write would drop it.
    await this.#initDone;
    if (!this.#ready) return;
    await this.#persist().catch(() => undefined);
  }

  #uuid(): string {
    // Lower case because the id patterns accept no capitals; an injected generator may return
    // them.
    return this.#randomUUID().toLowerCase();
  }

  #appendLogLine(component: string, reason: string): void {
    const path = this.#desktopLogPath;
    if (path === undefined) return;
    let fd: number | undefined;
    try {
      // Where the system cannot refuse a link on opening, look first; a link is never written through.
      if (this.#isLink(path)) return;
      fd = this.#fs.openSync(path, desktopLogOpenFlags);
      const line = `${new Date(this.#deps.clock.now()).toISOString()} [${component}] ${reason}\n`;
      this.#fs.writeSync(fd, Buffer.from(line, "utf8"));
      const { size } = this.#fs.fstatSync(fd);
      if (size > maxDesktopLogBytes) {
        // Copies the tail before cutting. For a size of 524,300 the first read starts at 262,156
        // and runs to the end; a short read moves both offsets on by what was read. The kept part
        // may begin in the middle of a line.
        const kept = Buffer.alloc(desktopLogKeepBytes);
        let filled = 0;
        while (filled < kept.byteLength) {
          const read = this.#fs.readSync(
            fd,
            kept,
            filled,
            kept.byteLength - filled,
            size - kept.byteLength + filled,
          );
          // A read of 0 means the file ended earlier than its measured size, and without this exit
          // the loop would never finish.
          if (read === 0) break;
          filled += read;
        }
        // The handle is in append mode, so after the cut to 0 the kept bytes land at the start of
        // the file with no seek.
        this.#fs.ftruncateSync(fd, 0);
        this.#fs.writeSync(fd, kept.subarray(0, filled));
      }
    } catch {
      // The log is a courtesy; a full disk, a vanished folder or a refused link must not reach the caller.
    } finally {
      if (fd !== undefined) this.#fs.closeSync(fd);
    }
  }

  #isLink(path: string): boolean {
    try {
      return this.#fs.lstatSync(path).isSymbolicLink();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  #queueIncident(component: string, reason: string): void {
    if (this.#logsDir === undefined || this.#stopped) return;
    const key = `${component}:${reason}`;
    const now = this.#deps.monotonicClock.now();
    const last = this.#throttle.get(key);
    // With one queued at 0 ms, a repeat at 299,999 is ignored and one at 300,000 is taken. Ignored
    // repeats do not move the stored time, so a constant failure still gives a record every five
    // minutes.
    if (last !== undefined && now - last < incidentThrottleMs) return;
    this.#throttle.set(key, now);
    // A loop and not a single shift, because merging the stored queue at the start can leave more
    // than 32 records. Making room comes before #newRecord, so the new record's queue_drops
    // already includes the ones lost to it.
    while (this.#queue.length >= maxQueuedIncidents) {
      this.#queue.shift();
      this.#dropped += 1;
    }
    this.#queue.push(this.#newRecord(component, reason));
    // During the start the record only waits in memory; #initialise merges it and writes the file.
    if (!this.#ready) return;
    // Delivery is scheduled after a failed write too, because #attempt writes the queue again
    // before it sends. An earlier timer stays in place, so a new incident does not cut a backoff
    // short.
    void this.#persist().then(
      () => this.#schedule(newIncidentDeliveryDelayMs),
      () => {
        this.#dropped += 1;
        this.#schedule(newIncidentDeliveryDelayMs);
      },
    );
  }

  #newRecord(component: string, reason: string): IncidentRecord {
    // Read once and used for both created_at and event.ts, which must be equal for the record to
    // be accepted when read back.
    const createdAt = new Date(this.#deps.clock.now()).toISOString();
    return {
      schema_version: 1,
      id: this.#uuid(),
      revision: 1,
      kind: "incident",
      created_at: createdAt,
      producer: "desktop",
      app_version: this.#appVersion,
      source_revision: this.#sourceRevision,
      run_id: this.#desktopRunId,
      runtime_run_id: this.#runtimeRunId,
      build_type: this.#buildType,
      workspace_ref: "",
      game: "shared",
      feature: "desktop",
      context: [],
      frames: [],
      context_truncated: true,
      queue_drops: this.#dropped,
      recovery: "unknown",
      recovery_event: null,
      event: {
        ts: createdAt,
        event_id: this.#uuid(),
        run_id: this.#desktopRunId,
        level: "error",
        component: `desktop.${component}`,
        event: `${component}.failure`,
        reason_code: reason,
        extra: {},
      },
    };
  }

  /** One queue-file write, after every write asked for before it; the caller gets its own outcome. */
  #persist(): Promise<void> {
    // The chain keeps two writes from overlapping and an older state from replacing a newer one.
    // The queue is serialised when the write's turn comes, not when it is asked for, so each write
    // holds the latest state.
    const write = this.#persistChain.then(() => this.#writeQueue());
    this.#persistChain = write.catch(() => undefined);
    return write;
  }

  async #writeQueue(): Promise<void> {
    const oldest = this.#deps.clock.now() - incidentRetentionMs;
    // Records past retention leave here without counting as drops. This runs before each write, so
    // #attempt also relies on it to keep expired records out of a batch.
    this.#queue = this.#queue.filter((record) => !(Date.parse(record.created_at) < oldest));
    let text = this.#serialiseQueue();
    // Counts UTF-8 bytes, as the limit is compared with the file size on reading. It ends with an
    // empty queue at the latest.
    while (Buffer.byteLength(text, "utf8") > maxIncidentQueueBytes && this.#queue.length > 0) {
      this.#queue.shift();
      this.#dropped += 1;
      text = this.#serialiseQueue();
    }
    await this.#writeDiagnosticFile(incidentQueueFileName, text);
  }

  #serialiseQueue(): string {
    return JSON.stringify({
      version: 1,
      day: this.#budgetDay,
      bytes: this.#bytesToday,
      records: this.#queue,
    });
  }

  async #writeDiagnosticFile(fileName: string, text: string): Promise<void> {
    const directory = this.#logsDir;
    if (directory === undefined) return;
    await writeDiagnosticFile(this.#fs, directory, fileName, text, this.#uuid());
  }

  async #lstatOrNone(path: string): Promise<fsSync.Stats | undefined> {
    try {
      return await this.#fs.lstat(path);
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  /** A small file that is not a link, or none when it is missing; `tooBig` decides what a larger one is. */
  async #readSmallFile(
    path: string,
    limit: number,
    onUnusable: "fail" | "skip",
  ): Promise<Buffer | undefined> {
    const status = await this.#lstatOrNone(path);
    if (status === undefined) return undefined;
    // With `skip` an unusable file counts as absent, which suits data that can be replaced. The id
    // file uses `fail`, so the start ends rather than giving the installation a new identity.
    if (status.isSymbolicLink() || !status.isFile() || status.size > limit) {
      if (onUnusable === "fail") throw new ReportingOff(`${path} is not usable`);
      return undefined;
    }
    return this.#fs.readFile(path);
  }

  async #initialise(context: IncidentReportingContext): Promise<void> {
    const logs = this.#logsDir as string;
    if (context.packaged) {
      const revisionFile = join(this.#deps.resourcesPath, sourceRevisionFile);
      // An absent or malformed revision leaves the value at `unavailable`, which
      // isStoredIncidentRecord accepts. Incidents recorded before this read has finished also
      // carry that value.
      const revision = (await this.#readSmallFile(revisionFile, maxSmallFileBytes, "skip"))
        ?.toString("latin1")
        .trim();
      if (revision !== undefined && sourceRevisionPattern.test(revision)) this.#sourceRevision = revision;
    }
    // Must come before mkdir, which with `recursive` would accept a link to an existing folder
    // without complaint.
    if ((await this.#lstatOrNone(logs))?.isSymbolicLink() === true) throw new ReportingOff("logs is a link");
    await this.#fs.mkdir(logs, { recursive: true });
    await this.#removeStaleTemporaries(logs);
    const storedId = (
      await this.#readSmallFile(join(logs, installationIdFileName), maxSmallFileBytes, "fail")
    )
      ?.toString("latin1")
      .trim();
    if (storedId !== undefined && installationIdPattern.test(storedId)) {
      this.#installationId = storedId;
    } else {
      const fresh = this.#uuid();
      // The id is written before it is adopted. If the write fails the start fails too, so no
      // batch goes out under an id that the next start could not find.
      await this.#writeDiagnosticFile(installationIdFileName, fresh);
      this.#installationId = fresh;
    }
    const stored = await this.#readStoredQueue(join(logs, incidentQueueFileName));
    // Stored records are older and go first. No await lies between reading #queue here and
    // replacing it, so an incident recorded while the file was being read is kept.
    this.#queue = [...stored, ...this.#queue];
    this.#ready = true;
    await this.#persist();
    if (!this.#stopped) this.#schedule(defaultDeliveryDelayMs);
  }

  async #removeStaleTemporaries(logs: string): Promise<void> {
    try {
      const names = (await this.#fs.readdir(logs)).filter((name) => temporaryPattern.test(name));
      for (const name of names.slice(0, staleTemporariesPerStart)) {
        try {
          const path = join(logs, name);
          const status = await this.#fs.lstat(path);
          // A recent temporary may belong to a write still under way in another process, so only
          // those older than a minute go.
          if (!status.isSymbolicLink() && this.#deps.clock.now() - status.mtimeMs > staleTemporaryAgeMs) {
            await this.#fs.rm(path, { force: true });
          }
        } catch {
          // Another start may have taken it; the next start tries again.
        }
      }
    } catch {
      // Leftovers cost a little disk space and nothing else.
    }
  }

  async #readStoredQueue(path: string): Promise<IncidentRecord[]> {
    const bytes = await this.#readSmallFile(path, maxIncidentQueueBytes, "skip");
    if (bytes === undefined) return [];
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch {
      // The number of records in an unreadable file is unknown, so it counts as a single drop.
      this.#dropped += 1;
      return [];
    }
    if (!isRecord(value)) return [];
    const { version, records, day, bytes: spent } = value;
    if (version !== 1 || !Array.isArray(records) || !Number.isInteger(day)) return [];
    if (!isWholeInRange(spent, 0, dailyIncidentUploadBudgetBytes)) return [];
    // The spent bytes carry over a restart within the same UTC day; otherwise restarting would
    // renew the budget. A file from another day leaves the count at 0.
    if (day === this.#budgetDay) this.#bytesToday = spent;
    const now = this.#deps.clock.now();
    return (records as unknown[]).filter((record) => isStoredIncidentRecord(record, now));
  }

  #schedule(delayMs = defaultDeliveryDelayMs): void {
    // At most one timer exists, and the first one set wins: a request that finds one waiting is
    // ignored, even if it asks for a shorter delay.
    if (this.#stopped || this.#flushTimer !== undefined || !this.#canSend()) return;
    this.#flushTimer = this.#deps.timers.setTimeout(
      () => {
        this.#flushTimer = undefined;
        this.#delivery = this.#deliver();
      },
      delayMs,
      { keepAlive: "background" },
    );
  }

  #canSend(): boolean {
    return this.#deps.diagnosticsOrigin !== undefined && this.#deps.https !== undefined;
  }

  async #deliver(): Promise<void> {
    // An incident recorded during an upload can arm a timer that fires before the upload ends.
    // That second call returns here, and the first one schedules the rest when it finishes.
    if (this.#uploadInFlight || this.#stopped || this.#installationId === "" || this.#queue.length === 0)
      return;
    if (!this.#canSend()) return;
    this.#uploadInFlight = true;
    try {
      await this.#attempt();
    } catch {
      // Doubles the wait up to an hour: 30 s, 60 s, 120 s and so on. The outer maximum keeps a
      // longer wait asked for by the service, such as a Retry-After of a day, from being cut back
      // to the hour.
      this.#backoffMs = Math.max(this.#backoffMs, Math.min(maxBackoffMs, this.#backoffMs * 2));
    } finally {
      this.#uploadInFlight = false;
      // Runs after success as well, when the backoff is back at 30 s, so a full queue of 32 goes
      // out in eight batches about half a minute apart. The jitter adds 0 to 2,999 ms.
      if (this.#queue.length > 0) this.#schedule(this.#backoffMs + this.#randomInt(deliveryJitterMs));
    }
  }

  /** One upload; resolves when it ended without a failure (including an attempt put off by the budget). */
  async #attempt(): Promise<void> {
    await this.#persist();
    const batch = this.#queue.slice(0, maxBatchRecords);
    if (batch.length === 0) return;
    const body = JSON.stringify({ installation_id: this.#installationId, records: batch });
    const bodyBytes = Buffer.byteLength(body, "utf8");
    const now = this.#deps.clock.now();
    const today = Math.floor(now / dayMs);
    if (today !== this.#budgetDay) {
      this.#budgetDay = today;
      this.#bytesToday = 0;
    }
    // With 130,000 bytes spent, a body of 3,000 has to wait, while one of 1,072 reaches the limit
    // exactly and is sent. Returning is no failure, so the backoff stays as it is, and the timer
    // set here makes the later #schedule in #deliver do nothing.
    if (this.#bytesToday + bodyBytes > dailyIncidentUploadBudgetBytes) {
      this.#schedule(budgetSpentDelayMs);
      return;
    }
    // Charged and written to disk before the request, so an upload that fails, or a process that
    // ends midway, still counts against the day.
    this.#bytesToday += bodyBytes;
    await this.#persist();
    const answer = await (this.#deps.https as HttpsClient).request({
      method: "POST",
      url: new URL(diagnosticsBatchPath, this.#deps.diagnosticsOrigin).href,
      headers: {
        "Content-Type": "application/json",
        Accept: "application/json",
        "User-Agent": `Corvane/${this.#appVersion}`,
      },
      body,
      timeoutMs: uploadTimeoutMs,
    });
    if (answer.status < 200 || answer.status > 299) {
      answer.discard();
      const delay = retryAfterMs(answer.header("Retry-After"), this.#deps.clock.now());
      // A 429 without Retry-After raises 30,000 to 60,000 here, and the error thrown below then
      // doubles it to 120,000 in #deliver. The larger value is kept, so an answer can lengthen the
      // wait but not shorten it.
      this.#backoffMs = Math.max(
        this.#backoffMs,
        delay,
        answer.status === 429 ? tooManyRequestsBackoffMs : 0,
      );
      throw new Error(`diagnostics service answered ${answer.status}`);
    }
    const receipts = readReceipts(await answer.readBody(maxReceiptBytes), batch);
    // The batch stays queued and goes out again later with the same ids, which the service can
    // answer with `duplicate`.
    if (receipts === undefined) throw new Error("diagnostics receipts malformed");
    this.#dropped += receipts.rejected;
    // Removes by id and not by position: while the request was under way, new incidents may have
    // been added and the oldest dropped from the front.
    const sent = new Set(batch.map((record) => record.id));
    this.#queue = this.#queue.filter((record) => !sent.has(record.id));
    await this.#persist();
    this.#backoffMs = initialBackoffMs;
  }
}

export function createDesktopIncidents(deps: IncidentReportingDeps): IncidentReporter {
  return new IncidentReporter(deps);
}
