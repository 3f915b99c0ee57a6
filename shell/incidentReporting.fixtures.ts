/**
 * A reporter on a fresh data root with fake clocks and timers, and a loopback diagnostics service that
 * answers with receipts made from the batch it received.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FakeClock } from "../common/clock.fixtures";
import { createHttpsClient } from "../host/net/httpsClient";
import type { LoopbackServer, ReceivedRequest, TestCertificates } from "../host/net/loopbackHttps.fixtures";
import {
  IncidentReporter,
  incidentQueueFileName,
  nodeIncidentFileSystem,
  type IncidentFileSystem,
  type IncidentRecord,
} from "./incidentReporting";

/** 2023-11-14T22:13:20.000Z */
export const startMs = 1_700_000_000_000;

/**
 * `clock` serves as both wall time and timer source, while `monotonic` moves on its own, so a test
 * can pass throttle time without bringing a delivery closer.
 */
export interface ReporterRig {
  readonly reporter: IncidentReporter;
  readonly clock: FakeClock;
  readonly monotonic: FakeClock;
  readonly dataRoot: string;
  readonly logs: string;
  /**
   * Reads the file from disk on each call and throws when it does not exist, so wait for the
   * reporter's write first.
   */
  queueFile(): { version: number; day: number; bytes: number; records: IncidentRecord[] };
}

/**
 * Passing the `dataRoot` of an earlier rig plays a restart on the same files; passing its `clock`
 * as well lets time carry on from where that rig stood.
 */
export interface RigOptions {
  readonly dataRoot?: string;
  readonly clock?: FakeClock;
  readonly server?: { readonly origin: string; readonly certificates: TestCertificates };
  readonly fs?: IncidentFileSystem;
  readonly packaged?: boolean;
  readonly resourcesPath?: string;
  readonly version?: string;
}

export function newDataRoot(): string {
  return mkdtempSync(join(tmpdir(), "corvane-incidents-"));
}

/** A reporter with its log prepared and reporting started; await `settled()` before looking. */
export function startReporter(options: RigOptions = {}): ReporterRig {
  const dataRoot = options.dataRoot ?? newDataRoot();
  const clock = options.clock ?? new FakeClock(startMs);
  // Starts at a value unrelated to the wall clock, so code that mixed up the two clocks would
  // show.
  const monotonic = new FakeClock(1_000);
  const reporter = new IncidentReporter({
    clock,
    monotonicClock: monotonic,
    timers: clock,
    fs: options.fs ?? nodeIncidentFileSystem,
    resourcesPath: options.resourcesPath ?? join(dataRoot, "resources"),
    diagnosticsOrigin: options.server?.origin,
    https:
      options.server === undefined
        ? undefined
        : createHttpsClient({ ca: options.server.certificates.ca, timers: clock }),
    // A fixed jitter makes delays exact: a backoff of 30,000 ms arms a timer of 30,007 ms.
    randomInt: () => 7,
  });
  // The log is prepared before reporting starts, and neither call is awaited, so a test can record
  // a failure while the stored queue is still unread.
  reporter.prepareDesktopLog(dataRoot);
  reporter.initIncidentReporting({
    dataRoot,
    applicationVersion: options.version ?? "1.2.3",
    packaged: options.packaged ?? false,
  });
  const logs = join(dataRoot, "logs");
  return {
    reporter,
    clock,
    monotonic,
    dataRoot,
    logs,
    queueFile: () => JSON.parse(readFileSync(join(logs, incidentQueueFileName), "utf8")) as never,
  };
}

/**
 * The cast checks nothing; a body that is not JSON throws here.
 */
export function batchOf(request: ReceivedRequest): { installation_id: string; records: IncidentRecord[] } {
  return JSON.parse(request.body) as never;
}

/** Receipts for every record of the batch, with the given status. */
export function receiptsFor(request: ReceivedRequest, status = "accepted"): string {
  // Ids come from the request itself and keep its order, so the answer matches whatever batch was
  // sent.
  const receipts = batchOf(request).records.map((record) => ({ id: record.id, revision: 1, status }));
  return JSON.stringify({ schema_version: 1, receipts });
}

export function answerJson(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, { "Content-Type": "application/json" });
  response.end(body);
}

/**
 * Replaces the server's current answer, so it can also end a series of failures in mid-test.
 */
export function acceptAll(server: LoopbackServer): void {
  server.answerWith((request, response) => answerJson(response, 200, receiptsFor(request)));
}
