/**
 * The simulator's diagnostics: a journal per workspace read a page at a time, the trace mode, and support
 * bundles built as real ZIP archives and served in chunks. Every built bundle is also written to the
 * simulator's folder as "bundle-<id>.zip", so that a test can compare what the desktop saved with it.
 */
import { createHash, randomUUID } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { maxDiagnosticsSnapshotEvents } from "../contracts/diagnosticsState";
import { maxBundleChunkBytes } from "../contracts/wire/diagnostics";
import { refusal, result, type SimAnswer } from "./answers";
import type { DiagnosticsRequestType } from "./requestTypes";
import type { SimRequest } from "./simRequest";
import type { SimClock } from "./clock";
import { faultNames, type FaultSet } from "./faults";
import { createZipArchive } from "./zipArchive";
import { cycleOf } from "./shapes";
import type { ControlCommand } from "./controlCommands";

export type DiagnosticsAnswer = SimAnswer;

/**
 * What the family needs from the simulator around it. Time comes from `clock` alone, so on a
 * virtual clock a completion waits until a test advances it.
 */
export interface DiagnosticsFamilyDeps {
  readonly clock: SimClock;
  readonly faults: FaultSet;
  /** Where the built bundles are copied to. */
  readonly folder: string;
  /** Events in the journal of each workspace. */
  readonly journalEvents: number;
  /** The size the bundle's padding entry brings the archive to, about. */
  readonly bundleBytes: number;
  /**
   * Carries the completions that follow an accepted request; the direct reply is the return value
   * of `answer`.
   */
  emit(type: string, workspaceId: string, payload: unknown): void;
  exit(code: number): void;
}

/**
 * Events on one page. A cursor holds a page number, so this length must stay the same throughout a
 * chain or events would be skipped or repeated.
 */
const pageSize = 200;

/** What a test may set of an event it writes to the journal. */
export type WrittenEventFields = Omit<Extract<ControlCommand, { op: "journal-event" }>, "op" | "workspace">;
/**
 * Clock milliseconds from scheduling to completion when no fault sets another delay.
 */
const completionDelayMs = 40;
/** Exit code of an exit in the middle of a bundle transfer. */
const midTransferExitCode = 70;

/** One kind of event the simulated engine writes to its journal. */
interface JournalKind {
  /**
   * Also decides two derived fields of a generated event: "error" makes it actionable and
   * "warning" gives it a retry count of 1.
   */
  readonly level: "debug" | "info" | "warning" | "error";
  readonly category: string;
  readonly component: string;
  readonly event: string;
  readonly operation: string;
  readonly outcome: string;
  readonly reasonCode: string;
  /**
   * A message that is not empty gets the event's sequence in parentheses, e.g. "A cycle was
   * requested. (446)"; an empty one stays empty.
   */
  readonly message: string;
  /**
   * Whether the event carries a village alias, "Village 1" to "Village 3" depending on its
   * position.
   */
  readonly village: boolean;
  readonly pageState: string;
  readonly details: readonly { readonly name: string; readonly value: string | number | boolean }[];
}

/**
 * Fills in what an entry leaves out. The given fields are spread last and so win over the
 * defaults: an entry with `details` alone is an info event `cycle_completed`.
 */
const kind = (fields: Partial<JournalKind>): JournalKind => ({
  level: "info",
  category: "engine",
  component: "scheduler",
  event: "cycle_completed",
  operation: "cycle",
  outcome: "ok",
  reasonCode: "",
  message: "Cycle of the simulated engine.",
  village: false,
  pageState: "",
  details: [],
  ...fields,
});

/**
 * The journal's events in turn. Some codes have a label in the page's catalogue and some do not
 * (`cycle_completed`, `cycle_delayed`, `sim_internal`, `sim_probe`, `sim_reason`), so both paths show.
 */
const journalKinds: readonly JournalKind[] = [
  kind({ details: [{ name: "villages", value: 3 }] }),
  kind({
    category: "decision",
    component: "engine",
    event: "decisionMade",
    operation: "select_action",
    outcome: "",
    message: "The engine chose its next action.",
    village: true,
    details: [
      { name: "current_action", value: "construction" },
      { name: "task_source", value: "automatic" },
      { name: "queue_confidence", value: "trusted" },
      { name: "candidate_count", value: 0 },
    ],
  }),
  kind({
    level: "debug",
    category: "scheduling",
    component: "scheduling",
    event: "nextWakeSelected",
    operation: "",
    outcome: "",
    message: "The next wake was chosen.",
    details: [
      { name: "wake_source", value: "next_cycle" },
      { name: "retry_seconds", value: 30 },
      { name: "configured_enabled", value: false },
    ],
  }),
  kind({
    level: "warning",
    event: "cycle_delayed",
    outcome: "delayed",
    reasonCode: "queue_wait",
    message: "The cycle waits for a free construction slot.",
    village: true,
    details: [{ name: "wait_seconds", value: 45 }],
  }),
  kind({
    category: "action",
    component: "bot.action_coordinator",
    event: "cycle.requested",
    operation: "queue_confirmation",
    outcome: "",
    message: "A cycle was requested.",
  }),
  kind({
    level: "error",
    category: "browser",
    component: "browser",
    event: "actionFailed",
    operation: "navigate",
    outcome: "failed",
    reasonCode: "workspace_busy",
    message: "A page did not answer in time.",
    pageState: "dorf1",
    details: [{ name: "error_kind", value: "timeout" }],
  }),
  kind({
    level: "warning",
    category: "recovery",
    component: "recovery",
    event: "recovery_state_changed",
    operation: "recover",
    outcome: "recovered",
    message: "The engine recovered its browser session.",
    details: [{ name: "recovery_stage", value: "probe" }],
  }),
  kind({
    level: "debug",
    category: "sim_internal",
    component: "sim_probe",
    event: "sim_heartbeat_sampled",
    operation: "",
    outcome: "",
    reasonCode: "sim_reason",
    // No message: the page shows the raw event code instead.
    message: "",
    details: [{ name: "sim_sample", value: true }],
  }),
  kind({
    category: "lifecycle",
    component: "engine",
    event: "runStarted",
    operation: "start",
    message: "The simulated engine started a run.",
  }),
];

/** The run an event belongs to: newest run first, then a block written without a run, then two older runs. */
function journalRunOf(index: number, total: number): string {
  // With 10 events, indexes 0 to 3 fall in the newest run, 4 has no run, 5 to 7 fall in the second
  // and 8 and 9 in the oldest. The divisor is at least 1 because written events ask for index 0
  // even when the journal has no events of its own; 0/0 would be NaN, fail each comparison and
  // land in the oldest run.
  const share = index / Math.max(1, total);
  if (share < 0.4) return "sim-run-3";
  if (share < 0.5) return "";
  if (share < 0.8) return "sim-run-2";
  return "sim-run-1";
}

/**
 * A journal frozen at one moment. Later pages are cut from the same list, so an event written
 * between two pages does not shift the ones still to be read.
 */
interface JournalSnapshot {
  readonly snapshotId: string;
  readonly capturedAt: string;
  readonly events: readonly Record<string, unknown>[];
}

/**
 * A finished archive with the workspace it was built for, which chunk and release requests must
 * match.
 */
interface BuiltBundle {
  readonly bytes: Uint8Array;
  readonly workspaceId: string;
}

/**
 * Answers diagnostics requests in two steps where work is involved: the reply accepts the request
 * with an operation id, and a callback handed over with it schedules the completion that `emit`
 * sends later under the same id. Page requests share the snapshot in `#snapshots`. Bundles go from
 * `#creations` to `#bundles` when they complete, are read there by offset, and leave at their
 * release. Faults are looked up at each step, so they can drop, delay or distort a result without
 * a separate path.
 */
export class DiagnosticsFamily {
  readonly #deps: DiagnosticsFamilyDeps;
  /**
   * A workspace without an entry is in "normal" mode.
   */
  readonly #traceModes = new Map<string, "normal" | "trace">();
  /** The journal snapshot each workspace's chain reads, taken at its first page. */
  readonly #snapshots = new Map<string, JournalSnapshot>();
  /**
   * Whole archives by bundle id, held in memory until released.
   */
  readonly #bundles = new Map<string, BuiltBundle>();
  /** Creations that have not completed, by operation id. */
  readonly #creations = new Map<string, { readonly workspaceId: string; cancelled: boolean }>();
  /** Events written through the control socket, by workspace, oldest first. */
  readonly #written = new Map<string, Record<string, unknown>[]>();
  /**
   * Shared by the workspaces and also raised by bundle builds, so snapshot ids are distinct but
   * can skip numbers within one workspace.
   */
  #snapshotsTaken = 0;
  /**
   * Counted over all bundles and workspaces, since the exit fault compares against this total.
   */
  #chunksServed = 0;
  /** When the journal's own newest event happened: a journal read again later keeps each event's time. */
  readonly #journalStart: number;

  constructor(deps: DiagnosticsFamilyDeps) {
    this.#deps = deps;
    // Fixed once here. Taking the time at each snapshot instead would move the generated events
    // forward whenever the journal is read again.
    this.#journalStart = deps.clock.now();
  }

  /**
   * Finds the handler by message type. State is looked up under `workspaceId`, not under the id
   * inside the request.
   */
  answer(request: SimRequest<DiagnosticsRequestType>, workspaceId: string): DiagnosticsAnswer {
    switch (request.message_type) {
      case "workspace.diagnostics.logs.page":
        return this.#logsPage(workspaceId, request.payload.cursor);
      case "workspace.diagnostics.trace.get":
        return result<"workspace.diagnostics.trace.get">({
          schema_version: 1,
          mode: this.#traceModes.get(workspaceId) ?? "normal",
        });
      case "workspace.diagnostics.trace.set": {
        // Any value other than "trace" is stored and reported as "normal".
        const mode = request.payload.mode === "trace" ? "trace" : "normal";
        this.#traceModes.set(workspaceId, mode);
        return result<"workspace.diagnostics.trace.set">({ schema_version: 1, mode });
      }
      case "workspace.diagnostics.bundle.create":
        return this.#createBundle(workspaceId);
      case "workspace.diagnostics.bundle.cancel":
        return this.#cancelBundle(request.payload.operation_id);
      case "workspace.diagnostics.bundle.chunk":
        return this.#chunk(workspaceId, request.payload.bundle_id, request.payload.offset);
      case "workspace.diagnostics.bundle.release":
        return this.#release(workspaceId, request.payload.bundle_id);
      default:
        return refusal("not_supported", "The simulated runtime does not offer this operation yet.");
    }
  }

  /**
   * The late-completion fault replaces the default delay rather than adding to it. With `??` an
   * argument of 0 counts as a delay too, and the default applies when there is no number.
   */
  #completionDelayMs(): number {
    return this.#deps.faults.numberArgument(faultNames.lateCompletion) ?? completionDelayMs;
  }

  // -------------------------------------------------------------------------------------------------------
  // Journal

  /** Puts one event on top of the workspace's journal; empty fields stay empty. */
  writeEvent(workspaceId: string, fields: WrittenEventFields): void {
    // Oldest first: the position in this list gives an event its id and sequence in the snapshots,
    // so events are appended and not put in front.
    const written = this.#written.get(workspaceId) ?? [];
    // The order of the spreads matters: empty defaults first, then the given fields over them, and
    // the time last so that it comes from the clock. Id, sequence and run are added when a
    // snapshot is taken.
    written.push({
      level: "info",
      category: "",
      component: "",
      event: "",
      operation: "",
      outcome: "",
      reason_code: "",
      message: "",
      village_alias: "",
      page_state: "",
      details: [],
      ...fields,
      ts: new Date(this.#deps.clock.now()).toISOString(),
    });
    this.#written.set(workspaceId, written);
  }

  /**
   * A null cursor starts a new chain with a fresh snapshot, replacing the workspace's previous
   * one; any other cursor reads on in the stored snapshot.
   */
  #logsPage(workspaceId: string, cursor: string | null): DiagnosticsAnswer {
    let snapshot = cursor === null ? undefined : this.#snapshots.get(workspaceId);
    // Also reached by a cursor that comes before any first page of this workspace; it then reads
    // from a snapshot taken now.
    if (snapshot === undefined) {
      snapshot = this.#takeSnapshot(workspaceId);
      this.#snapshots.set(workspaceId, snapshot);
    }
    // "page-2" gives 2, which stands for events 400 to 599. A cursor of another form gives NaN,
    // which is no integer and is refused on the next line.
    const page = cursor === null ? 0 : Number(/^page-([0-9]+)$/.exec(cursor)?.[1] ?? Number.NaN);
    if (!Number.isInteger(page)) return refusal("invalid_cursor", "The diagnostics cursor is not valid.");
    const operationId = randomUUID();
    return result<"workspace.diagnostics.logs.page">(
      { schema_version: 1, accepted: true, operation_id: operationId },
      () => {
        // The request has already been accepted by now, so the caller waits for a completion that
        // does not come.
        if (this.#deps.faults.has(faultNames.dropCompletion, "diagnostics_logs")) return;
        this.#deps.clock.schedule(this.#completionDelayMs(), () => {
          // `snapshot` is the one chosen at the request, even if a new first page has replaced the
          // stored one by the time the timer runs. A page past the end is an empty list, not an
          // error.
          const events = snapshot.events.slice(page * pageSize, (page + 1) * pageSize);
          // Compares the end of this page with the total. For 450 events, pages 0 and 1 end at 200
          // and 400 and have a successor, while page 2 would end at 600 and is the last. Exactly
          // 400 events end with page 1, without an empty page after it.
          const more = (page + 1) * pageSize < snapshot.events.length;
          // With this fault each page that has a successor names "page-1", so from page 1 of a
          // three-page journal the reader is sent to the same page again. The "duplicate-events"
          // fault below keeps the cursors right but fills the page with the snapshot's first
          // events, in the page's own length.
          const repeat = this.#deps.faults.has(faultNames.diagnosticsPage, "cursor-repeat");
          this.#deps.emit("workspace.diagnostics.logs.page.completed", workspaceId, {
            schema_version: 1,
            operation_id: operationId,
            status: this.#deps.faults.has(faultNames.diagnosticsPage, "unavailable") ? "failed" : "ready",
            ...(this.#deps.faults.has(faultNames.diagnosticsPage, "unavailable")
              ? { error: "diagnostics_unavailable" }
              : {
                  snapshot_id: snapshot.snapshotId,
                  captured_at_utc: snapshot.capturedAt,
                  events: this.#deps.faults.has(faultNames.diagnosticsPage, "duplicate-events")
                    ? snapshot.events.slice(0, events.length)
                    : events,
                  next_cursor: more ? (repeat ? "page-1" : `page-${page + 1}`) : null,
                  has_more: more,
                  truncated: false,
                }),
          });
        });
      },
    );
  }

  /**
   * The journal as it stands now, newest first, its own events one a second back from when it began and
   * each written event at the moment it was written: several runs (the
   * newest and two older ones, and one block the runtime wrote without a run), every level, and codes
   * both with and without a label.
   */
  #takeSnapshot(workspaceId: string): JournalSnapshot {
    // Raised before use, so the first snapshot's id ends in 1.
    this.#snapshotsTaken++;
    const now = this.#deps.clock.now();
    const total = this.#deps.journalEvents;
    const events = Array.from({ length: total }, (_, index) => {
      // Counts down as the index goes back in time: of 450 events the newest gets 450 and the
      // oldest 1. Written events continue from 451, so a higher sequence stands higher in the
      // list.
      const sequence = total - index;
      // Depends on the position alone, so the same index has the same content in each snapshot.
      // The local name hides the helper `kind` within this callback.
      const kind = cycleOf(journalKinds, index);
      return {
        id: `${workspaceId}-evt-${sequence}`,
        ts: new Date(this.#journalStart - index * 1000).toISOString(),
        sequence,
        run: journalRunOf(index, total),
        level: kind.level,
        category: kind.category,
        component: kind.component,
        event: kind.event,
        operation: kind.operation,
        outcome: kind.outcome,
        reason_code: kind.reasonCode,
        message: kind.message === "" ? "" : `${kind.message} (${sequence})`,
        actionable: kind.level === "error",
        occurrence_count: 1,
        retry_count: kind.level === "warning" ? 1 : 0,
        duration_ms: 120 + (index % 50),
        village_alias: kind.village ? `Village ${1 + (index % 3)}` : "",
        page_state: kind.pageState,
        details: kind.details,
      };
    });
    // Numbered in the order of writing, before the list is reversed. The first event written
    // therefore keeps id "written-1" and its sequence when others are added on top.
    const written = (this.#written.get(workspaceId) ?? []).map((fields, index) => ({
      ...fields,
      id: `${workspaceId}-written-${index + 1}`,
      sequence: total + index + 1,
      run: journalRunOf(0, total),
      actionable: fields.level === "error",
      occurrence_count: 1,
      retry_count: 0,
      duration_ms: null,
    }));
    // `reverse` works on the mapped copy, so the stored list stays oldest first. The limit cuts
    // from the end, which drops the oldest generated events before any written one.
    return {
      snapshotId: `journal_${workspaceId}_${this.#snapshotsTaken}`,
      capturedAt: new Date(now).toISOString(),
      events: [...written.reverse(), ...events].slice(0, maxDiagnosticsSnapshotEvents),
    };
  }

  // -------------------------------------------------------------------------------------------------------
  // Bundles

  #createBundle(workspaceId: string): DiagnosticsAnswer {
    const operationId = randomUUID();
    // One object shared by the map and the timer below: a cancel sets its flag through the map,
    // and the timer reads it when it fires.
    const creation = { workspaceId, cancelled: false };
    this.#creations.set(operationId, creation);
    return result<"workspace.diagnostics.bundle.create">(
      { schema_version: 1, accepted: true, operation_id: operationId },
      () => {
        // The entry stays in `#creations` in this case, since the timer that would remove it is
        // not scheduled.
        if (this.#deps.faults.has(faultNames.dropCompletion, "bundle")) return;
        this.#deps.clock.schedule(this.#completionDelayMs(), () => {
          // From here on a cancel finds no entry and changes nothing.
          this.#creations.delete(operationId);
          // A cancel takes effect here and not when it is requested, so the cancelled completion
          // keeps the usual delay. No archive is built and no file is written.
          if (creation.cancelled) {
            this.#deps.emit("workspace.diagnostics.bundle.completed", workspaceId, {
              schema_version: 1,
              operation_id: operationId,
              status: "cancelled",
              bundle_id: null,
              event_count: 0,
              truncated: false,
              uncompressed_bytes: 0,
              archive_bytes: 0,
              sha256: null,
              error: "bundle_cancelled",
            });
            return;
          }
          // The operation's UUID without its hyphens, so a bundle can be traced back to the
          // request that created it.
          const bundleId = `bundle_${operationId.replaceAll("-", "")}`;
          const { bytes, uncompressed } = this.#buildArchive(workspaceId);
          // Stored and written to the folder before the completion goes out, because its receiver
          // may ask for the first chunk or compare the file straight away.
          this.#bundles.set(bundleId, { bytes, workspaceId });
          writeFileSync(join(this.#deps.folder, `${bundleId}.zip`), bytes);
          const digest = createHash("sha256").update(bytes).digest("hex");
          // Distorts the announced digest only; the stored bytes and the file stay as built, so
          // the mismatch shows once the receiver hashes what it got.
          const wrongDigest = this.#deps.faults.has(faultNames.bundleChunk, "digest");
          this.#deps.emit("workspace.diagnostics.bundle.completed", workspaceId, {
            schema_version: 1,
            operation_id: operationId,
            status: "ready",
            bundle_id: bundleId,
            event_count: this.#deps.journalEvents,
            truncated: false,
            uncompressed_bytes: uncompressed,
            archive_bytes: bytes.length,
            sha256: wrongDigest ? "0".repeat(64) : digest,
            error: null,
          });
        });
      },
    );
  }

  /**
   * Takes its own snapshot and does not store it, so a page chain being read in the same workspace
   * goes on undisturbed.
   */
  #buildArchive(workspaceId: string): { bytes: Uint8Array; uncompressed: number } {
    const encoder = new TextEncoder();
    const journal = encoder.encode(JSON.stringify(this.#takeSnapshot(workspaceId).events));
    const manifest = encoder.encode(
      JSON.stringify({
        workspace_id: workspaceId,
        created_at: new Date(this.#deps.clock.now()).toISOString(),
      }),
    );
    // Bytes that do not compress, so that the archive has the size asked for.
    const padding = new Uint8Array(Math.max(0, this.#deps.bundleBytes - journal.length - manifest.length));
    // A xorshift generator with a fixed seed, so the padding has the same bytes in each build. The
    // seed must not be 0, which the three steps below would leave at 0 and which would give
    // padding that compresses away.
    let seed = 0x2545f491;
    for (let index = 0; index < padding.length; index++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // Keeps the low 8 bits of the 32-bit state as the next byte.
      padding[index] = seed & 0xff;
    }
    // The padding entry is present even when empty, as when `bundleBytes` is 0 or the other two
    // entries already reach the size.
    const entries = [
      { name: "manifest.json", data: manifest },
      { name: "journal.json", data: journal },
      { name: "runtime/trace.bin", data: padding },
    ];
    // Counts the contents of the entries, without the names and headers the archive adds.
    const uncompressed = entries.reduce((sum, entry) => sum + entry.data.length, 0);
    return { bytes: createZipArchive(entries), uncompressed };
  }

  /**
   * Accepted whether or not the id is known: an operation that has already completed gets the same
   * reply, and its bundle stays.
   */
  #cancelBundle(operationId: string): DiagnosticsAnswer {
    const creation = this.#creations.get(operationId);
    if (creation !== undefined) creation.cancelled = true;
    return result<"workspace.diagnostics.bundle.cancel">({ schema_version: 1, accepted: true });
  }

  #chunk(workspaceId: string, bundleId: string, offset: number): DiagnosticsAnswer {
    const bundle = this.#bundles.get(bundleId);
    // A missing bundle gives undefined here, so an unknown id and another workspace's bundle get
    // the same refusal.
    if (bundle?.workspaceId !== workspaceId) return refusal("bundle_not_found", "The bundle does not exist.");
    // An offset equal to the length is refused as well, so a reader has to stop at `eof` and not
    // ask for an empty last chunk.
    if (offset >= bundle.bytes.length) return refusal("invalid_offset", "The offset is past the bundle.");
    const exitAfter = this.#deps.faults.numberArgument(faultNames.bundleExit);
    // With an argument of 2, two chunks are served and the request for the third exits. An
    // argument of 0 exits at the first, which is why null is tested separately.
    if (exitAfter !== null && this.#chunksServed >= exitAfter) {
      this.#deps.exit(midTransferExitCode);
      // Reached when `exit` returns, as a stand-alone callback may.
      return { kind: "result", payload: null };
    }
    this.#chunksServed++;
    // `subarray` stops at the end of the archive, so the last chunk may be shorter. If chunks held
    // 4 bytes, an archive of 10 read at offset 8 would give 2 bytes, a next offset of 10 and
    // `eof`.
    const bytes = bundle.bytes.subarray(offset, offset + maxBundleChunkBytes);
    const nextOffset = offset + bytes.length;
    let data = Buffer.from(bytes).toString("base64");
    const faults = this.#deps.faults;
    // Changes the text after the bytes were cut, so offsets and `eof` still describe the real
    // chunk. The "offset" fault likewise lowers the reported offset by one and leaves `eof` based
    // on the true one.
    if (faults.has(faultNames.bundleChunk, "noncanonical")) data = nonCanonical(data);
    return result<"workspace.diagnostics.bundle.chunk">({
      schema_version: 1,
      bundle_id: bundleId,
      offset,
      data_base64: data,
      next_offset: faults.has(faultNames.bundleChunk, "offset") ? nextOffset - 1 : nextOffset,
      eof: nextOffset === bundle.bytes.length,
    });
  }

  /**
   * Frees the archive in memory; the copy in the folder stays for comparison. A second release of
   * the same id is refused as not found.
   */
  #release(workspaceId: string, bundleId: string): DiagnosticsAnswer {
    const bundle = this.#bundles.get(bundleId);
    if (bundle?.workspaceId !== workspaceId) return refusal("bundle_not_found", "The bundle does not exist.");
    this.#bundles.delete(bundleId);
    return result<"workspace.diagnostics.bundle.release">({ schema_version: 1, released: true });
  }
}

/**
 * The same bytes in a text that still matches the pattern but does not encode back to itself: the bits
 * left over in the last group are set. A text without padding is cut to end in a padded group.
 */
function nonCanonical(data: string): string {
  // The base64 digits in order, so a character's index is its 6-bit value.
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  // A full last group has no spare bits to set. It is replaced by "AA==", one zero byte in place
  // of three, so in this case the decoded bytes do change.
  const withPadding = data.endsWith("=") ? data : `${data.slice(0, -4)}AA==`;
  const index = withPadding.indexOf("=");
  const last = withPadding.charAt(index - 1);
  // The digit before the padding has spare low bits, zero in canonical text, and setting the
  // lowest leaves the decoded byte alone. "QQ==" ends in Q, value 16; 17 is R, and "QR==" decodes
  // to the same byte but would be encoded as "QQ==" again.
  const flipped = alphabet.charAt((alphabet.indexOf(last) | 1) % 64);
  // Applies when the lowest bit was already set, which `Buffer`'s own output does not have before
  // padding; the next digit then makes sure the text differs.
  const changed = flipped === last ? alphabet.charAt((alphabet.indexOf(last) + 1) % 64) : flipped;
  return `${withPadding.slice(0, index - 1)}${changed}${withPadding.slice(index)}`;
}
