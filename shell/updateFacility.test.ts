/*
 * Drives the update facility against HTTPS servers on the loopback interface, from reading the
 * feed to keeping an installer on disk. Helpers set the answers of a shared server, build a
 * facility bound to a ticket and collect its events; the tests compare these events with the
 * requests received and the files kept in a fresh data folder. The first suite covers redirects,
 * where the bearer is sent, cancelling and error classes. The second lets a feed arrive byte by
 * byte and moves a fake clock by hand to find the exact time limit.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { systemTimers, type Timers } from "../common/clock";
import { FakeClock } from "../common/clock.fixtures";
import { Emitter } from "../common/event";
import { createServiceFetch } from "../host/net/serviceFetch";
import {
  makeTestCertificates,
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
  type TestCertificates,
} from "../host/net/loopbackHttps.fixtures";
import { HttpsTimeoutError } from "../host/net/httpsClient";
import { feedTimeoutMs, NodeUpdateFacility, UpdateCancelledError } from "../host/updater/nodeUpdateFacility";
import type { UpdateFacilityEvent } from "../host/updateFacility";
import { isSafeFolderChain } from "./dataRoot";
import { bindNetSession } from "./updateNetSession";
import { classifyUpdaterError, type UpdateServiceSettings, type UpdateTicket } from "./updateTicket";
import type { WillQuit } from "../host/desktopHost";

/** A will-quit with no clean-up of its own to wait for, whose browser is already gone. */
const noCleanUp: WillQuit = { waitUntil: () => undefined, afterBrowserExit: (run) => run() };

// The facility's limits (a 60 s stall, 30 s for a head) run a hundred times faster here.
const fast: Timers = {
  // Real time still passes, so a 60 s stall takes 600 ms. Tests that need the exact moment of a
  // limit pass a `FakeClock` instead.
  setTimeout: (callback, ms, options) => systemTimers.setTimeout(callback, ms / 100, options),
};

/**
 * Every byte is 7, so a buffer of the same length filled with 8 differs in its digest and not in
 * its size.
 */
const installer = Buffer.alloc(48 * 1024, 7);
const sha512 = createHash("sha512").update(installer).digest("base64");
const artifactPath = "/v1/updates/artifacts/2.0.0/Corvane-Setup-2.0.0-x64.exe";
const bearer = "T".repeat(40);

/**
 * The default address is relative: resolved against `/v1/updates/latest.yml` it gives
 * `artifactPath`. A test can pass a rooted or absolute address to send the download elsewhere.
 */
const feedText = (
  url = "artifacts/2.0.0/Corvane-Setup-2.0.0-x64.exe",
  size = installer.byteLength,
  digest = sha512,
) => `version: 2.0.0\nfiles:\n  - url: ${url}\n    size: ${size}\n    sha512: ${digest}\npath: x\n`;

type Route = (request: ReceivedRequest, response: ServerResponse) => void;

let certificates: TestCertificates;
let server: LoopbackServer;
/**
 * No answers are ever set on this server; it supplies a second origin, and its request list shows
 * whether anything reached it.
 */
let other: LoopbackServer;
let dataRoot: string;

beforeAll(async () => {
  certificates = makeTestCertificates();
  server = await startLoopbackServer(certificates);
  other = await startLoopbackServer(certificates);
});
afterAll(async () => {
  await server.close();
  await other.close();
});
beforeEach(() => {
  dataRoot = mkdtempSync(join(tmpdir(), "corvane-updates-"));
  // The servers live for the whole run, so without this the requests of earlier tests would be
  // counted in the next one.
  server.received.length = 0;
  other.received.length = 0;
});
afterEach(() => rmSync(dataRoot, { recursive: true, force: true }));

/** Serves the feed and the installer, paced in three parts, unless a route says otherwise. */
function serve(routes: Record<string, Route> = {}): void {
  server.answerWith((request, response) => {
    // The lookup uses the whole address with its query, so `latest.yml?moved=1` needs a route of
    // its own and would otherwise end in the 404 below.
    const route = routes[request.url];
    if (route !== undefined) return route(request, response);
    if (request.url === "/v1/updates/latest.yml") return void response.end(feedText());
    if (request.url === artifactPath) return void pace(response, installer);
    response.writeHead(404).end();
  });
}

/** Each part is written once the one before it has gone out. */
function pace(response: ServerResponse, bytes: Buffer, parts = 3): void {
  response.writeHead(200, { "Content-Length": String(bytes.byteLength) });
  // Rounded up so that a remainder never needs an extra part. The installer's 49,152 bytes give
  // three parts of 16,384.
  const step = Math.ceil(bytes.byteLength / parts);
  let offset = 0;
  const next = () => {
    const chunk = bytes.subarray(offset, offset + step);
    offset += step;
    // The offset has already moved past this chunk, so the third one brings it to 49,152 and ends
    // the answer instead of waiting for another turn.
    if (offset >= bytes.byteLength) return void response.end(chunk);
    response.write(chunk, () => next());
  };
  next();
}

/**
 * The timers go to the fetch, so its time limits follow the clock a test passes in. The server's
 * origin is read at the call, which therefore has to come after `beforeAll` has started the
 * server.
 */
function makeFacility(timers: Timers = fast) {
  const service: UpdateServiceSettings = { origin: server.origin, releasesUrl: "https://x.example/" };
  const willQuit = new Emitter<WillQuit>();
  const events: UpdateFacilityEvent[] = [];
  const facility = new NodeUpdateFacility({
    serviceOrigin: server.origin,
    installedVersion: "1.0.0",
    dataRoot,
    fetch: createServiceFetch({ ca: certificates.ca, timers }),
    app: { quit: () => willQuit.fire(noCleanUp), onWillQuit: willQuit.event },
    isSafeFolder: (path) => isSafeFolderChain(path),
    log: () => undefined,
  });
  // The bearer here differs from the one in the request headers set below, so a received request
  // shows which of the two it carried. The expiry lies far enough ahead that no test runs into it.
  const ticket: UpdateTicket = {
    bearer,
    tokenType: "Bearer",
    expiresAtMs: Number.MAX_SAFE_INTEGER,
    origin: server.origin,
    artifactVersion: "2.0.0",
    issuer: "public:0",
  };
  bindNetSession(facility, service, () => ticket);
  // What the manager applies; the hooks decide where it really goes.
  facility.setRequestHeaders({ authorization: "Bearer facility-copy", "User-Agent": "Corvane/1.0.0" });
  facility.onEvent((event) => events.push(event));
  return { facility, events };
}

/**
 * A failure of either step rejects here, so the tests for bad feeds and for bad installers can
 * share it. The check must offer an update before a download is tried.
 */
async function checkAndDownload(facility: NodeUpdateFacility) {
  const result = await facility.checkForUpdates();
  expect(result.isUpdateAvailable).toBe(true);
  return facility.downloadUpdate(facility.createCancellationToken());
}

/**
 * A function, because `dataRoot` is a new folder for each test.
 */
const updatesFolder = () => join(dataRoot, "updates");
/**
 * A folder that does not exist counts as nothing kept, so a run that fails before one is made
 * gives an empty list too.
 */
const keptFiles = () => (existsSync(updatesFolder()) ? readdirSync(updatesFolder()) : []);

describe("the update facility against a loopback update service", () => {
  it("downloads into the owner-only folder with progress in order up to 100, keeping one installer", async () => {
    serve();
    const { facility, events } = makeFacility();
    const [path] = await checkAndDownload(facility);
    expect(path).toBe(join(updatesFolder(), "Corvane-Setup-2.0.0-x64.exe"));
    // The mask drops the file type bits from the mode, leaving the permissions: 0o700 is
    // everything for the owner and nothing for others. For the installer, the next check asks only
    // that group and others have no rights at all.
    expect(statSync(updatesFolder()).mode & 0o777).toBe(0o700);
    expect(statSync(path as string).mode & 0o077).toBe(0);
    const percents = events.flatMap((event) => (event.type === "download-progress" ? [event.percent] : []));
    // Two ends, 0 and 100, and at least two steps between them: the three parts finish near 33, 67
    // and 100 percent.
    expect(percents.length).toBeGreaterThanOrEqual(4);
    // Compared with a sorted copy, since sorting works in place and would otherwise change the
    // list under test. Equal neighbours pass; a step back does not.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(0)).toBe(0);
    expect(percents.at(-1)).toBe(100);
    expect(percents.filter((percent) => percent > 0 && percent < 100).length).toBeGreaterThanOrEqual(2);
    expect(events.map((event) => event.type).filter((type) => type !== "download-progress")).toEqual([
      "checking-for-update",
      "update-available",
      "update-downloaded",
    ]);
    // A second download of the same version leaves one installer and no temporary file.
    await facility.downloadUpdate(facility.createCancellationToken());
    expect(keptFiles()).toEqual(["Corvane-Setup-2.0.0-x64.exe"]);
  });

  it("sends the bearer only on the feed and installer paths, after same-origin redirects too", async () => {
    const redirect =
      (to: string): Route =>
      (_request, response) =>
        response.writeHead(302, { Location: to }).end();
    serve({
      "/v1/updates/latest.yml": redirect("/v1/updates/feed-moved"),
      "/v1/updates/feed-moved": redirect("/v1/updates/latest.yml?moved=1"),
      "/v1/updates/latest.yml?moved=1": (_request, response) => response.end(feedText()),
      [artifactPath]: redirect(`${server.origin}/v1/updates/artifacts/blob/7`),
      "/v1/updates/artifacts/blob/7": (_request, response) => pace(response, installer),
    });
    const { facility } = makeFacility();
    await checkAndDownload(facility);
    // The address of each hop decides anew. `feed-moved` lies outside the feed and installer paths
    // and goes without a bearer, yet the hop after it carries one again. The query does not stop
    // the feed path from matching.
    expect(server.received.map((request) => [request.url, request.headers.authorization])).toEqual([
      ["/v1/updates/latest.yml", `Bearer ${bearer}`],
      ["/v1/updates/feed-moved", undefined],
      ["/v1/updates/latest.yml?moved=1", `Bearer ${bearer}`],
      [artifactPath, `Bearer ${bearer}`],
      ["/v1/updates/artifacts/blob/7", `Bearer ${bearer}`],
    ]);
    // The other header set on the facility does reach every hop, while its copy of the
    // authorization appears in none of the requests above.
    for (const request of server.received) expect(request.headers["user-agent"]).toBe("Corvane/1.0.0");
  });

  it("follows five same-origin redirects and refuses the sixth", async () => {
    // Builds a chain of `count` redirects: the installer's address leads to hop 1, hop 1 to hop 2,
    // and so on. With 5, the last redirect points to hop 5, which needs a landing route that
    // serves the bytes.
    const hops = (count: number): Record<string, Route> =>
      Object.fromEntries(
        Array.from({ length: count }, (_, index) => [
          index === 0 ? artifactPath : `/v1/updates/artifacts/hop/${index}`,
          (_request: ReceivedRequest, response: ServerResponse) =>
            response.writeHead(307, { Location: `/v1/updates/artifacts/hop/${index + 1}` }).end(),
        ]),
      );
    const landing = (index: number): Record<string, Route> => ({
      [`/v1/updates/artifacts/hop/${index}`]: (_request, response) => pace(response, installer),
    });
    serve({ ...hops(5), ...landing(5) });
    await expect(checkAndDownload(makeFacility().facility)).resolves.toHaveLength(1);
    // Emptied between the runs so that the count of seven below covers the second run alone.
    server.received.length = 0;
    // Hop 6 has a working answer too, so the run can fail only because of the limit and not
    // because of a missing page.
    serve({ ...hops(6), ...landing(6) });
    await expect(checkAndDownload(makeFacility().facility)).rejects.toThrow("redirect refused (too-many)");
    // The feed, the installer's address and five hops; the sixth target is never asked for.
    expect(server.received.map((request) => request.url).at(-1)).toBe("/v1/updates/artifacts/hop/5");
    expect(server.received).toHaveLength(7);
    // The first run's installer is still the one kept; the failed one left no temporary file.
    expect(keptFiles()).toEqual(["Corvane-Setup-2.0.0-x64.exe"]);
  });

  it("sends no bearer to another path of the service that the feed names", async () => {
    serve({
      "/v1/updates/latest.yml": (_request, response) => response.end(feedText("/v1/files/setup.exe")),
      "/v1/files/setup.exe": (_request, response) => pace(response, installer),
    });
    const { facility } = makeFacility();
    await checkAndDownload(facility);
    // The address is on the same origin but outside the installer path, so the download goes ahead
    // without any authorization header.
    expect(server.received.at(-1)?.url).toBe("/v1/files/setup.exe");
    expect(server.received.at(-1)?.headers.authorization).toBeUndefined();
  });

  // The targets are functions because the table is built before `beforeAll` has started the
  // servers, when there is no origin to read yet. Each row changes one part of the origin: the
  // host name, the port or the scheme.
  it.each([
    ["another host", () => `https://localhost:${new URL(server.origin).port}/v1/updates/artifacts/x`],
    ["another port", () => `${other.origin}/v1/updates/artifacts/x`],
    ["plain http", () => `http://127.0.0.1:${new URL(server.origin).port}/v1/updates/artifacts/x`],
  ])("never requests a redirect to %s", async (_name, target) => {
    serve({ [artifactPath]: (_request, response) => response.writeHead(302, { Location: target() }).end() });
    const { facility } = makeFacility();
    await expect(checkAndDownload(facility)).rejects.toThrow();
    // The list ends at the installer's address, so the redirect was read but not followed on this
    // server; the check after it covers the second one.
    expect(server.received.map((request) => request.url)).toEqual(["/v1/updates/latest.yml", artifactPath]);
    expect(other.received).toEqual([]);
    expect(keptFiles()).toEqual([]);
  });

  it("never requests a feed entry on another origin", async () => {
    serve({
      "/v1/updates/latest.yml": (_request, response) => response.end(feedText(`${other.origin}/setup.exe`)),
    });
    const { facility } = makeFacility();
    await expect(checkAndDownload(facility)).rejects.toThrow();
    expect(other.received).toEqual([]);
  });

  it("leaves no file behind when the download is cancelled", async () => {
    let started!: () => void;
    // The promise runs its callback at once, so `started` is set before any request can arrive.
    const serving = new Promise<void>((resolve) => (started = resolve));
    serve({
      [artifactPath]: (_request, response) => {
        response.writeHead(200, { "Content-Length": String(installer.byteLength) });
        // Sends 1,000 of the 49,152 announced bytes and never ends the answer, so the download
        // cannot finish before it is cancelled.
        response.write(installer.subarray(0, 1_000), () => started());
      },
    });
    const { facility, events } = makeFacility();
    await facility.checkForUpdates();
    const token = facility.createCancellationToken();
    const download = facility.downloadUpdate(token);
    // Waits until part of the body is out, so that the cancel meets a running download and not one
    // that has yet to begin.
    await serving;
    token.cancel();
    await expect(download).rejects.toThrow("cancelled");
    expect(keptFiles()).toEqual([]);
    expect(events.at(-1)?.type).toBe("update-cancelled");
  });

  // Each row replaces one answer and leaves the other valid, so the error comes from that step.
  // The oversized feed adds its 64 KiB as a YAML comment: the text would still parse to a good
  // feed, and size alone is wrong. The two length rows are one byte over and one byte under the
  // listed size.
  it.each<[string, Record<string, Route>, string]>([
    [
      "an oversized feed",
      {
        "/v1/updates/latest.yml": (_request, response) =>
          response.end(`${feedText()}#${"x".repeat(64 * 1024)}\n`),
      },
      "updater_error",
    ],
    [
      "a feed that is not YAML",
      { "/v1/updates/latest.yml": (_r, response) => response.end("version: [2.0\n  - ]]") },
      "updater_error",
    ],
    [
      "a feed that is a list",
      { "/v1/updates/latest.yml": (_r, response) => response.end("- 2.0.0\n") },
      "updater_error",
    ],
    [
      "a refused feed",
      { "/v1/updates/latest.yml": (_r, response) => response.writeHead(401).end() },
      "updater_unauthorized",
    ],
    [
      "a missing installer",
      { [artifactPath]: (_r, response) => response.writeHead(404).end() },
      "updater_http",
    ],
    [
      "an installer longer than listed",
      { [artifactPath]: (_r, response) => response.end(Buffer.concat([installer, Buffer.from("x")])) },
      "updater_integrity",
    ],
    [
      "an installer shorter than listed",
      { [artifactPath]: (_r, response) => response.end(installer.subarray(1)) },
      "updater_integrity",
    ],
    [
      "an installer with another digest",
      { [artifactPath]: (_r, response) => pace(response, Buffer.alloc(installer.byteLength, 8)) },
      "updater_integrity",
    ],
    [
      "a stalled installer",
      {
        // Sends 100 bytes and then falls silent with the connection open, so it is the stall limit
        // that ends this download.
        [artifactPath]: (_r, response) => {
          response.writeHead(200, { "Content-Length": String(installer.byteLength) });
          response.write(installer.subarray(0, 100));
        },
      },
      "updater_offline",
    ],
  ])("%s gives an error of its class, with nothing kept", async (_name, routes, expected) => {
    serve(routes);
    const { facility, events } = makeFacility();
    // The error is caught as a value because it is needed twice: to be classified, and to be
    // compared with the last event.
    const error = await checkAndDownload(facility).catch((caught: unknown) => caught);
    expect(classifyUpdaterError(error)).toBe(expected);
    expect(events.at(-1)).toEqual({ type: "error", error });
    expect(keptFiles()).toEqual([]);
  });

  it("offers nothing older, equal or pre-release", async () => {
    for (const version of ["1.0.0", "0.9.9", "2.0.0-beta.1"]) {
      // `replace` with a string changes the first match alone, which is the version line; the
      // installer's address keeps its 2.0.0. Against the installed 1.0.0 the three versions are
      // equal, older, and newer but a pre-release.
      serve({
        "/v1/updates/latest.yml": (_r, response) => response.end(feedText().replace("2.0.0", version)),
      });
      const { facility } = makeFacility();
      await expect(facility.checkForUpdates()).resolves.toMatchObject({ isUpdateAvailable: false });
      await expect(facility.downloadUpdate(facility.createCancellationToken())).rejects.toThrow();
    }
    // Holds over all three rounds: the refused downloads did not ask for the installer.
    expect(server.received.every((request) => request.url === "/v1/updates/latest.yml")).toBe(true);
  });
});

/**
 * Serves the feed one byte at a time, each once the one before it has gone out, so that bytes keep coming;
 * the last byte waits for `whole`: without it the answer never ends by itself, only when the client goes
 * away.
 */
function trickle({ whole = false } = {}) {
  const text = Buffer.from(feedText());
  let started!: () => void;
  let closed!: (cutShort: boolean) => void;
  const feed = {
    /** Resolves once a few bytes are out: the answer's head is read and its body is under way. */
    started: new Promise<void>((resolve) => (started = resolve)),
    /** Resolves when the connection ends: true when it ended before the last byte. */
    closed: new Promise<boolean>((resolve) => (closed = resolve)),
  };
  serve({
    "/v1/updates/latest.yml": (_request, response) => {
      let sent = 0;
      // Closing happens after a complete answer as well, so the count of bytes sent tells the two
      // cases apart.
      response.on("close", () => closed(sent < text.byteLength));
      response.writeHead(200, { "Content-Type": "text/yaml" });
      const next = () => {
        if (sent === text.byteLength) return void response.end();
        // Stops one byte short without ending the answer or planning another write. The connection
        // stays open and `sent` stays below the length, so a later close is reported as cut short.
        if (sent === text.byteLength - 1 && !whole) return;
        sent += 1;
        if (sent === 8) started();
        response.write(text.subarray(sent - 1, sent), () => next());
      };
      next();
    },
  });
  return feed;
}

/**
 * A promise cannot be asked for its state, so this notes when it settles and gives waiting
 * callbacks five turns of the event loop to run. Handling both outcomes keeps a rejection from
 * surfacing as unhandled. The turns are real ones and do not move a fake clock.
 */
const settledYet = async (promise: Promise<unknown>) => {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let turn = 0; turn < 5; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
  return settled;
};

describe("a feed that trickles", () => {
  it("is given up at one time limit over its whole answer, however often bytes arrive", async () => {
    const feed = trickle();
    const clock = new FakeClock();
    const { facility, events } = makeFacility(clock);
    const checking = facility.checkForUpdates();
    await feed.started;
    // The clock moves only by hand, so the real time the bytes need does not count. One
    // millisecond before the limit the check must still be open, and the next one ends it.
    clock.advance(feedTimeoutMs - 1);
    expect(await settledYet(checking)).toBe(false);
    clock.advance(1);
    const error = await checking.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpsTimeoutError);
    expect(events.at(-1)).toEqual({ type: "error", error });
    // True means the client closed the connection while the feed was still incomplete, so giving
    // up also stops the reading.
    expect(await feed.closed).toBe(true);
    expect(clock.timerCount).toBe(0);
  });

  it("stops reading at once when its check is cancelled, and raises no error", async () => {
    const feed = trickle();
    const clock = new FakeClock();
    const { facility, events } = makeFacility(clock);
    const token = facility.createCancellationToken();
    // The token goes to the check itself here, while the earlier cancel test gives it to the
    // download.
    const checking = facility.checkForUpdates(token);
    await feed.started;
    token.cancel();
    await expect(checking).rejects.toBeInstanceOf(UpdateCancelledError);
    expect(await feed.closed).toBe(true);
    // A cancelled check adds no event after its first, unlike a cancelled download, which ends
    // with `update-cancelled`.
    expect(events.map((event) => event.type)).toEqual(["checking-for-update"]);
    expect(clock.timerCount).toBe(0);
  });

  it("is read whole when it ends within the limit", async () => {
    const feed = trickle({ whole: true });
    const clock = new FakeClock();
    const { facility } = makeFacility(clock);
    await expect(facility.checkForUpdates()).resolves.toMatchObject({ isUpdateAvailable: true });
    // False means that all bytes were out before the connection closed.
    expect(await feed.closed).toBe(false);
    // The clock was never moved, so the limit cannot have run out by itself; a finished check has
    // to take its timer away.
    expect(clock.timerCount).toBe(0);
  });
});
