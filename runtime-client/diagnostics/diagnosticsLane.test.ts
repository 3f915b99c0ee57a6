/*
 * Checks how the client saves a support bundle, reads diagnostics logs page by page and passes on
 * trace requests, and when a bad answer ends the connection. A test builds a harness, starts an
 * operation, then answers the requests it finds sent, moves a fake clock or makes a file step
 * fail, so the order of answers decides the path taken. A save goes through create, chunks,
 * release and rename, and its outcome resolves even when it failed. A log load asks for the next
 * page as soon as one is answered, and rejects when a page is refused or late. The pending
 * requests, the fake files and the clock belong to one harness, which is why most tests build
 * their own.
 */
import { describe, expect, it } from "vitest";
import {
  DiagnosticsSnapshotSchema,
  supportBundleErrorMessage,
  supportBundleSavedMessage,
} from "../../contracts/diagnosticsState";
import { maxDiagnosticEventBytes, type DiagnosticEvent } from "../../contracts/wire/diagnostics";
import { makeBundleMetadata } from "../../contracts/wire/diagnostics.fixtures";
import { dispatchTexts } from "../core/errors";
import { makeClient } from "../core/runtimeClient.fixtures";
import type { FileStep } from "./bundleFiles.fixtures";
import {
  answerPage,
  bundleId,
  cancelType,
  chunkOf,
  chunkType,
  createType,
  makeArchive,
  makeDiagnosticsHarness,
  makeEvents,
  makePage,
  operationIdOf,
  pageType,
  releaseType,
  serveArchive,
  settle,
  sha256Of,
  startSave,
  workspaceId,
  type DiagnosticsHarness,
} from "./diagnostics.fixtures";
import {
  diagnosticsCallTexts,
  diagnosticsTexts,
  diagnosticsUncorrelatedTexts,
  diagnosticsViolationTexts,
} from "./errors";

describe("a support-bundle save in flight", () => {
  it.each([
    ["keeps quitting waiting while it runs", true],
    ["lets quitting go once it settled", false],
  ])("%s", (_what, saving) => {
    // The lane's step is replaced by a fixed answer, so what the client reports can come only from
    // what the lane says about a transfer.
    const { client } = makeClient({}, { laneSteps: { hasBundleTransfer: () => saving } });
    expect(client.hasPendingSupportBundle()).toBe(saving);
  });
});

// ---------------------------------------------------------------------------------------------------------
// The lane on the fake host, the runtime played by the test

const destination = "/home/operator/corvane-support.zip";
/**
 * Compared with toEqual, which refuses extra keys that hold a value: a failure that also carried a
 * reason such as "disk_full" would not match this one.
 */
const errorState = { phase: "error", workspaceId, message: supportBundleErrorMessage };

describe("the save destination", () => {
  // The last row is one past the limit, counted on the file name alone: 237 letters and the four
  // characters of ".zip" make 241, the folder in front not included.
  it.each([
    ["a relative path", "corvane-support.zip"],
    ["a path relative to a folder", "exports/corvane-support.zip"],
    ["a path with a NUL", "/home/operator/corvane\0support.zip"],
    ["a file name of 241 characters", `/home/operator/${"b".repeat(237)}.zip`],
  ])("refuses %s before anything is asked of the runtime", (_what, path) => {
    const harness = makeDiagnosticsHarness();
    // The refusal is thrown by the call itself and is not a rejected promise, so the call has to
    // be wrapped in a function. The two checks below show that it comes before any request or
    // state change.
    expect(() => harness.operations.saveSupportBundle(workspaceId, path)).toThrow(
      diagnosticsCallTexts.invalidDestination,
    );
    expect(harness.requestsOf(createType)).toEqual([]);
    expect(harness.bundleStates).toEqual([]);
  });

  it("takes a file name of 240 characters", () => {
    const harness = makeDiagnosticsHarness();
    // 236 letters and ".zip" make exactly 240, the longest name taken. Nobody answers the request,
    // so the promise stays open and is dropped on purpose.
    void harness.operations.saveSupportBundle(workspaceId, `/home/operator/${"b".repeat(236)}.zip`);
    expect(harness.requestsOf(createType)).toHaveLength(1);
  });

  it("takes a drive path on Windows and refuses one without a drive there", () => {
    // The platform given to the harness decides which path rules hold. The same harness is used
    // for both calls, which also shows that a refused destination does not leave the lane busy.
    const harness = makeDiagnosticsHarness({ platform: "win32" });
    expect(() => harness.operations.saveSupportBundle(workspaceId, "bundles\\corvane.zip")).toThrow(
      diagnosticsCallTexts.invalidDestination,
    );
    void harness.operations.saveSupportBundle(workspaceId, "C:\\Users\\operator\\corvane.zip");
    expect(harness.requestsOf(createType)).toHaveLength(1);
  });
});

describe("a support-bundle save", () => {
  it("asks for a random confirmation, fetches every chunk from offset 0 and moves the finished file over the destination", async () => {
    const harness = makeDiagnosticsHarness();
    const archive = makeArchive(1_000);
    // The save's promise comes wrapped in an object. Were it returned bare from an async function,
    // awaiting startSave would wait for the whole save, which cannot end before the test has
    // answered its requests.
    const { saved } = await startSave(harness, archive);
    expect(harness.requestsOf(createType).map((request) => request.payload)).toEqual([
      { confirmation_id: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown },
    ]);
    // The temporary file is the only file at this point and lies in the destination's own folder.
    // A rename within one folder replaces the destination in one step, where a move between file
    // systems would fail.
    const [temporary] = harness.files.paths;
    expect(temporary).toMatch(/^\/home\/operator\/\.corvane-bundle-[0-9a-f-]+\.part$/);
    // 0o600 lets only the owner read and write the file while it is being filled.
    expect(harness.files.modes.get(temporary as string)).toBe(0o600);
    // 1,000 bytes in pieces of 400 make three chunks: 400 from offset 0, 400 from offset 400 and
    // the last 200 from offset 800. Each request starts where the answer before it ended.
    await serveArchive(harness, archive, 400);
    expect(harness.requestsOf(chunkType).map((request) => request.payload)).toEqual([
      { bundle_id: bundleId, offset: 0 },
      { bundle_id: bundleId, offset: 400 },
      { bundle_id: bundleId, offset: 800 },
    ]);
    expect(harness.payloadOf(releaseType)).toEqual({ bundle_id: bundleId });
    // All bytes have arrived, yet the save still counts as pending: it waits for the answer to its
    // release request, and the finished file is moved to the destination after that.
    expect(harness.client.hasPendingSupportBundle()).toBe(true);
    harness.answer(releaseType, { schema_version: 1, released: true });
    await expect(saved).resolves.toEqual({ phase: "saved", workspaceId, message: supportBundleSavedMessage });
    expect(harness.files.paths).toEqual([destination]);
    expect(harness.files.files.get(destination)).toEqual(archive);
    // The whole list is compared, so a state published twice, left out or out of order fails the
    // test.
    expect(harness.bundleStates).toEqual([
      { phase: "generating", workspaceId },
      { phase: "transferring", workspaceId },
      { phase: "saved", workspaceId, message: supportBundleSavedMessage },
    ]);
    expect(harness.client.hasPendingSupportBundle()).toBe(false);
    expect(harness.client.lanes.isIdle()).toBe(true);
  });

  it("removes the temporary files a killed save left beside the destination, and nothing else there", async () => {
    const harness = makeDiagnosticsHarness();
    const leftover = "/home/operator/.corvane-bundle-0f0e0d0c-0b0a-4909-8807-060504030201.part";
    // Three near misses that must survive: another prefix, the right prefix without a UUID, and a
    // fully matching name in another folder. A looser pattern, or a search through subfolders,
    // would delete one of them.
    const kept = [
      "/home/operator/corvane-support.zip.part",
      "/home/operator/.corvane-bundle-not-a-uuid.part",
      "/home/operator/other/.corvane-bundle-0f0e0d0c-0b0a-4909-8807-060504030202.part",
    ];
    for (const path of [leftover, ...kept]) harness.files.files.set(path, new Uint8Array(17));
    const archive = makeArchive(100);
    const { saved } = await startSave(harness, archive);
    await serveArchive(harness, archive, 400);
    harness.answer(releaseType, { schema_version: 1, released: true });
    await saved;
    // toEqual also compares the order of a list, so the expected paths are sorted before they are
    // compared.
    expect(harness.files.paths).toEqual([destination, ...kept].sort());
  });

  it("holds the install and quitting while it runs", async () => {
    const harness = makeDiagnosticsHarness();
    // No chunk is answered, so the save stays open for the rest of the test.
    await startSave(harness, makeArchive(10));
    expect(harness.client.lanes.isIdle()).toBe(false);
    expect(harness.client.hasPendingSupportBundle()).toBe(true);
    // A second save is refused by a throw while the first one runs. It does not queue up behind
    // it.
    expect(() => harness.operations.saveSupportBundle(workspaceId, destination)).toThrow(
      diagnosticsCallTexts.bundleBusy,
    );
  });

  // Each row breaks one rule of a 10-byte archive's chunks. "AB==" decodes to a single zero byte
  // but leaves a bit set in the unused tail, where the canonical text is "AA==". The chunk that is
  // too large is put together by hand, because 11 bytes cannot be cut from an archive of 10.
  it.each([
    [
      "a chunk that is not canonical base64",
      (archive: Uint8Array) => chunkOf(archive, 0, 1, { data_base64: "AB==" }),
    ],
    [
      "a next offset past the decoded bytes",
      (archive: Uint8Array) => chunkOf(archive, 0, 4, { next_offset: 5 }),
    ],
    ["a last chunk that says more follows", (archive: Uint8Array) => chunkOf(archive, 0, 10, { eof: false })],
    [
      "a chunk that says it is the last too early",
      (archive: Uint8Array) => chunkOf(archive, 0, 4, { eof: true }),
    ],
    [
      "a chunk that passes the announced size",
      (archive: Uint8Array) => ({
        ...chunkOf(archive, 0, 10),
        data_base64: Buffer.from(makeArchive(11)).toString("base64"),
        next_offset: 11,
      }),
    ],
  ])(
    "fails on %s: the temporary file goes, the bundle is released, the outcome is an error",
    async (_what, chunk) => {
      const harness = makeDiagnosticsHarness();
      const archive = makeArchive(10);
      const { saved } = await startSave(harness, archive);
      harness.answer(chunkType, chunk(archive));
      // Lets the promise work that follows the chunk run, so that the cleanup and the release
      // request can be seen.
      await settle();
      // The temporary file is already gone while the release is still unanswered, so a slow
      // runtime cannot keep the partial file on disk.
      expect(harness.files.paths).toEqual([]);
      expect(harness.payloadOf(releaseType)).toEqual({ bundle_id: bundleId });
      harness.answer(releaseType, { schema_version: 1, released: true });
      await expect(saved).resolves.toEqual(errorState);
      // Bad content costs only this save. A chunk that names the wrong bundle or offset is treated
      // more strictly and ends the connection.
      expect(harness.client.getState().connection.phase).toBe("ready");
    },
  );

  it("fails when the digest of the whole does not match the announced one", async () => {
    const harness = makeDiagnosticsHarness();
    const archive = makeArchive(10);
    // The announced digest belongs to a 9-byte archive while 10 bytes are served. Size, offsets
    // and the end flag all fit, so only the digest over the whole archive can catch the
    // difference.
    const { saved } = await startSave(harness, archive, destination, { sha256: sha256Of(makeArchive(9)) });
    await serveArchive(harness, archive, 10);
    harness.answer(releaseType, { schema_version: 1, released: true });
    await expect(saved).resolves.toEqual(errorState);
    expect(harness.files.paths).toEqual([]);
  });

  it("takes 72 chunks and fails on the 73rd", async () => {
    // One byte a chunk makes the archive's size equal to the number of chunks: 72 bytes need 72
    // chunks, the most a save takes.
    const took = makeDiagnosticsHarness();
    const archive72 = makeArchive(72);
    const first = await startSave(took, archive72);
    await serveArchive(took, archive72, 1);
    took.answer(releaseType, { schema_version: 1, released: true });
    await expect(first.saved).resolves.toMatchObject({ phase: "saved" });

    const refused = makeDiagnosticsHarness();
    const archive73 = makeArchive(73);
    const second = await startSave(refused, archive73);
    await serveArchive(refused, archive73, 1);
    // The 73rd chunk is still asked for, and the save fails after that. It would have completed
    // the archive with the right bytes, so the count alone is what refuses it.
    expect(refused.requestsOf(chunkType)).toHaveLength(73);
    refused.answer(releaseType, { schema_version: 1, released: true });
    await expect(second.saved).resolves.toEqual(errorState);
    expect(refused.files.paths).toEqual([]);
  });

  it.each([
    ["another bundle", { bundle_id: "bundle_2" }],
    ["another offset", { offset: 3 }],
  ])("ends the connection on a chunk of %s", async (_what, overrides) => {
    const harness = makeDiagnosticsHarness();
    const archive = makeArchive(10);
    const { saved } = await startSave(harness, archive);
    // The fourth argument overrides fields of the chunk itself. Offset 3 answers a request that
    // asked for offset 0, so the answer does not belong to the request it came for.
    harness.answer(chunkType, chunkOf(archive, 0, 4, overrides));
    expect(harness.client.getState().connection).toEqual({
      phase: "crashed",
      message: diagnosticsUncorrelatedTexts.applyBundleChunk,
    });
    // The save resolves with the error outcome here too, without any release being answered: the
    // connection it would go over has ended.
    await expect(saved).resolves.toEqual(errorState);
    // Gives file work that may still be under way its turn before the files are looked at.
    await settle();
    expect(harness.files.paths).toEqual([]);
  });
});

describe("the temporary file on every failure", () => {
  const archive = makeArchive(10);
  /** A save whose file operation `operation` fails with `code` once the whole archive came in one chunk. */
  const failingOnChunk = (operation: FileStep, code: string) => async (harness: DiagnosticsHarness) => {
    // Set before the save starts, so the step fails the first time the save reaches it.
    harness.files.failing.set(operation, code);
    const started = await startSave(harness, archive);
    // One chunk carries all 10 bytes, so the save goes from the write straight on to the flush and
    // both steps can be reached with a single answer.
    harness.answer(chunkType, chunkOf(archive, 0, 10));
    await settle();
    return started;
  };
  // Each row brings a fresh save to one point of failure and hands back its started save. The
  // shared body then expects the same end for all of them: an error outcome, no file left and an
  // idle lane.
  it.each([
    [
      "the temporary file cannot be created",
      async (harness: DiagnosticsHarness) => {
        // Has to be set before startSave, because the temporary file is created while that call
        // runs.
        harness.files.failing.set("createExclusive", "EACCES");
        return startSave(harness, archive);
      },
    ],
    ["a write fails", failingOnChunk("write", "EIO")],
    ["the flush fails", failingOnChunk("sync", "EIO")],
    [
      "the runtime refuses a chunk",
      async (harness: DiagnosticsHarness) => {
        const started = await startSave(harness, archive);
        harness.child.refuse(chunkType, "bundle_unavailable", "The bundle is gone.");
        // Runs the work the host has put off, so the refusal is taken up before the test goes on.
        harness.host.flushDeferred();
        await settle();
        return started;
      },
    ],
    [
      "a chunk does not come in time",
      async (harness: DiagnosticsHarness) => {
        const started = await startSave(harness, archive);
        // The chunk request is left unanswered for 15,000 ms, the time the save gives a single
        // chunk.
        harness.host.clock.advance(15_000);
        await settle();
        return started;
      },
    ],
    [
      "the whole save takes longer than 120 s",
      async (harness: DiagnosticsHarness) => {
        const started = await startSave(harness, archive);
        harness.answer(chunkType, chunkOf(archive, 0, 4));
        await settle();
        // The clock has not moved since the save began, so 119,999 ms is one millisecond short of
        // the limit and the save still counts as pending. The single millisecond after it makes
        // the full 120,000.
        harness.host.clock.advance(119_999);
        expect(harness.client.hasPendingSupportBundle()).toBe(true);
        harness.host.clock.advance(1);
        await settle();
        return started;
      },
    ],
  ])("is removed when %s", async (_what, fail) => {
    const harness = makeDiagnosticsHarness();
    const { saved } = await fail(harness);
    // A named bundle is released on the runtime before the save ends.
    if (harness.requestsOf(releaseType).length > 0 && harness.client.connection.hasPending()) {
      // Answered only while the connection still waits for something. An answer that no request
      // waits for would itself end the connection and spoil the checks below.
      harness.answer(releaseType, { schema_version: 1, released: true });
    }
    await expect(saved).resolves.toEqual(errorState);
    expect(harness.files.paths).toEqual([]);
    expect(harness.client.lanes.isIdle()).toBe(true);
  });

  it("is removed and the save ends at once when the runtime exits in the middle", async () => {
    const harness = makeDiagnosticsHarness();
    const { saved } = await startSave(harness, archive);
    harness.answer(chunkType, chunkOf(archive, 0, 4));
    // Nothing is awaited between the chunk and the exit, so the runtime goes away while the chunk
    // may still be being handled. No release can be answered any more, and the save must end
    // without one.
    harness.child.close(70);
    await expect(saved).resolves.toEqual(errorState);
    expect(harness.files.paths).toEqual([]);
    expect(harness.client.hasPendingSupportBundle()).toBe(false);
    expect(harness.client.lanes.isIdle()).toBe(true);
  });

  // Disk space can run out at each of the four file steps, and every one of them must give the
  // same reason. Other codes, such as EIO or EACCES above, give the plain error outcome.
  it.each<[FileStep]>([["createExclusive"], ["write"], ["sync"], ["rename"]])(
    "is removed, and the failure says the disk is full, when %s finds no space",
    async (step) => {
      const harness = makeDiagnosticsHarness();
      harness.files.failing.set(step, "ENOSPC");
      const { saved } = await startSave(harness, archive);
      // When the file cannot be created there is no transfer to serve. The rename is reached only
      // after the release has been answered, so that row needs its answer here, before the failure
      // can happen.
      if (step !== "createExclusive") {
        await serveArchive(harness, archive, 10);
        if (step === "rename") harness.answer(releaseType, { schema_version: 1, released: true });
      }
      await settle();
      if (harness.requestsOf(releaseType).length > 0 && harness.client.connection.hasPending()) {
        harness.answer(releaseType, { schema_version: 1, released: true });
      }
      await expect(saved).resolves.toEqual({ ...errorState, reason: "disk_full" });
      expect(harness.files.paths).toEqual([]);
    },
  );

  it("is removed and the destination kept as it was when the rename fails", async () => {
    const harness = makeDiagnosticsHarness();
    const previous = Uint8Array.of(1, 2, 3);
    harness.files.files.set(destination, previous);
    const { saved } = await startSave(harness, archive);
    // Setting this after the start is early enough, as the rename is the save's last file step.
    harness.files.failing.set("rename", "EXDEV");
    await serveArchive(harness, archive, 10);
    harness.answer(releaseType, { schema_version: 1, released: true });
    await expect(saved).resolves.toEqual(errorState);
    expect(harness.files.paths).toEqual([destination]);
    // The path alone would not show a replaced file, so the bytes are compared as well.
    expect(harness.files.files.get(destination)).toEqual(previous);
  });

  it("puts the moved-aside destination back on Windows when the rename fails", async () => {
    const harness = makeDiagnosticsHarness({ platform: "win32" });
    const windowsDestination = "C:\\Users\\operator\\corvane-support.zip";
    const previous = Uint8Array.of(9, 9);
    harness.files.files.set(windowsDestination, previous);
    const { saved } = await startSave(harness, archive, windowsDestination);
    await serveArchive(harness, archive, 10);
    // The first rename moves the destination aside; the second, of the finished file, fails.
    const rename = harness.files.rename.bind(harness.files);
    let renames = 0;
    harness.files.rename = (from, to) => {
      // Counting makes just one call fail. Call 1 moves the old destination aside, call 2 brings
      // the finished file in and is rejected, and call 3 has to work again to put the old file
      // back. A step that failed throughout would block the restore too.
      renames++;
      return renames === 2
        ? Promise.reject(Object.assign(new Error("busy"), { code: "EBUSY" }))
        : rename(from, to);
    };
    harness.answer(releaseType, { schema_version: 1, released: true });
    await expect(saved).resolves.toEqual(errorState);
    // Neither the temporary file nor a moved-aside copy may stay beside the restored destination.
    expect(harness.files.paths).toEqual([windowsDestination]);
    expect(harness.files.files.get(windowsDestination)).toEqual(previous);
  });
});

describe("a chunk still asked for when the save gives up", () => {
  const archive = makeArchive(10);

  // The list in each row holds the late answers to send, one after the other. A single chunk
  // request is open when the save gives up, so the first fitting answer uses it up and a second
  // finds nothing to belong to.
  it.each([
    [
      "absorbs its late answer; a second one belongs to no request",
      [{}, {}],
      { phase: "crashed", message: dispatchTexts.uncorrelatedResponse },
    ],
    [
      "ends the connection on a late answer of another workspace",
      [{ workspace_id: "slot-2" }],
      { phase: "crashed", message: diagnosticsViolationTexts.mismatchedRetiredTransfer },
    ],
  ])("%s", async (_what, answers, connection) => {
    const harness = makeDiagnosticsHarness();
    const { saved } = await startSave(harness, archive);
    // The first 4 bytes are taken, which makes the save ask for the chunk at offset 4. That is the
    // request left open when time runs out.
    harness.answer(chunkType, chunkOf(archive, 0, 4));
    await settle();
    harness.host.clock.advance(120_000);
    await settle();
    if (harness.requestsOf(releaseType).length > 0) {
      harness.answer(releaseType, { schema_version: 1, released: true });
    }
    // The save is over before any late answer is sent, so those answers can no longer change its
    // outcome.
    await expect(saved).resolves.toEqual(errorState);
    const phases = answers.map((overrides) => {
      // These overrides go on the response around the chunk, not into the chunk, which is how a
      // row can name another workspace.
      harness.child.answer(chunkType, chunkOf(archive, 4, 4), overrides);
      harness.host.flushDeferred();
      return harness.client.getState().connection.phase;
    });
    // All answers but the last must leave the connection ready. A row with one answer gives an
    // empty list, which passes, and leaves the whole check to the line after it.
    expect(phases.slice(0, -1).every((phase) => phase === "ready")).toBe(true);
    expect(harness.client.getState().connection).toEqual(connection);
  });
});

describe("a bundle abandoned before the runtime named it", () => {
  it("is cancelled when its acceptance comes after the deadline, and its completion is absorbed", async () => {
    const harness = makeDiagnosticsHarness();
    // Called directly, since this save must be given up while its create request is still
    // unanswered.
    const saved = harness.operations.saveSupportBundle(workspaceId, destination);
    harness.host.clock.advance(15_000);
    await expect(saved).resolves.toEqual(errorState);
    // The operation's id is first known from this late acceptance, so the cancel request cannot be
    // sent any earlier.
    const operationId = harness.accept(createType);
    expect(harness.payloadOf(cancelType)).toEqual({ operation_id: operationId });
    // The bundle completes although a cancel was sent: the two can cross on the way. Without a
    // release the runtime would keep a bundle that nobody is going to fetch.
    harness.emit(
      "workspace.diagnostics.bundle.completed",
      makeBundleMetadata({ operation_id: operationId, bundle_id: bundleId }),
    );
    // A ready bundle nobody waits for is released, and the release's answer ends there.
    expect(harness.payloadOf(releaseType)).toEqual({ bundle_id: bundleId });
    harness.answer(releaseType, { schema_version: 1, released: true });
    expect(harness.client.getState().connection.phase).toBe("ready");
  });

  it("ends the connection when the late answer names another workspace", () => {
    const harness = makeDiagnosticsHarness({});
    void harness.operations.saveSupportBundle(workspaceId, destination);
    harness.host.clock.advance(15_000);
    // The save has given up, but its request is still remembered. The late answer is therefore
    // checked against it, and one for another workspace is a violation and not merely ignored.
    harness.child.answer(
      createType,
      { schema_version: 1, accepted: true, operation_id: operationIdOf(1) },
      {
        workspace_id: "slot-2",
      },
    );
    expect(harness.client.getState().connection).toEqual({
      phase: "crashed",
      message: diagnosticsViolationTexts.mismatchedIgnored,
    });
  });
});

describe("the log chain", () => {
  it("reads pages at each next cursor and resolves with one snapshot of the first page's capture", async () => {
    const harness = makeDiagnosticsHarness();
    const loaded = harness.operations.loadDiagnosticsLogs(workspaceId);
    // 450 events in three pages. The second argument is the number of the first event, so the
    // pages hold events 0 to 199, 200 to 399 and 400 to 449, newest first.
    const pages = [makeEvents(200, 0), makeEvents(200, 200), makeEvents(50, 400)];
    // The pages are answered without an await in between, which works only because the client
    // sends the next request while it handles the page before.
    pages.forEach((events, index) =>
      answerPage(harness, (operationId) =>
        makePage(operationId, {
          events,
          next_cursor: index < 2 ? `cursor_${index + 1}` : null,
          has_more: index < 2,
          truncated: true,
        }),
      ),
    );
    expect(harness.requestsOf(pageType).map((request) => request.payload)).toEqual([
      { cursor: null, limit: 200 },
      { cursor: "cursor_1", limit: 200 },
      { cursor: "cursor_2", limit: 200 },
    ]);
    const snapshot = await loaded;
    expect(snapshot).toMatchObject({ workspaceId, capturedAtUtc: "2026-12-30T10:00:00Z", truncated: true });
    // Compares ids in order over all pages: the snapshot is the pages joined end to end, with
    // nothing sorted again or dropped.
    expect(snapshot.events.map((event) => event.id)).toEqual(pages.flat().map((event) => event.id));
    expect(snapshot.events[0]).toMatchObject({ reasonCode: "", occurrenceCount: 1, durationMs: null });
  });

  // Each row spoils the second page. Events 0 and 1 followed by 1 and 2 repeat event 1; events 5
  // and 6 followed by 0 step back to a newer one. The other rows keep good events and change one
  // field that has to be the same on every page of a snapshot.
  it.each([
    [
      "an event id seen on an earlier page",
      diagnosticsViolationTexts.duplicateEvents,
      [makeEvents(2, 0), makeEvents(2, 1)],
      {},
    ],
    [
      "an event newer than the one before",
      diagnosticsViolationTexts.outOfOrder,
      [makeEvents(2, 5), makeEvents(1, 0)],
      {},
    ],
    [
      "another snapshot id",
      diagnosticsViolationTexts.mismatchedSnapshot,
      [makeEvents(1, 0), makeEvents(1, 1)],
      { snapshot_id: "snap_2" },
    ],
    [
      "another capture time",
      diagnosticsViolationTexts.mismatchedSnapshot,
      [makeEvents(1, 0), makeEvents(1, 1)],
      { captured_at_utc: "2026-12-30T10:00:01Z" },
    ],
    [
      "another truncation flag",
      diagnosticsViolationTexts.mismatchedSnapshot,
      [makeEvents(1, 0), makeEvents(1, 1)],
      { truncated: true },
    ],
  ])("ends the connection on %s", async (_what, message, pages, secondPage) => {
    const harness = makeDiagnosticsHarness();
    const loaded = harness.operations.loadDiagnosticsLogs(workspaceId);
    answerPage(harness, (operationId) =>
      makePage(operationId, { events: pages[0], next_cursor: "cursor_1", has_more: true }),
    );
    answerPage(harness, (operationId) => makePage(operationId, { events: pages[1], ...secondPage }));
    expect(harness.client.getState().connection).toEqual({ phase: "crashed", message });
    // The caller is not left waiting: it gets the cached logs, here none.
    await expect(loaded).resolves.toMatchObject({ workspaceId, events: [] });
  });

  it("ends the connection on a cursor offered twice", () => {
    const harness = makeDiagnosticsHarness();
    void harness.operations.loadDiagnosticsLogs(workspaceId);
    // The events differ from page to page, so the repeated cursor is the only thing wrong.
    // Following it would read the same page over and over.
    for (const [index, events] of [makeEvents(1, 0), makeEvents(1, 1)].entries()) {
      answerPage(harness, (operationId) =>
        makePage(operationId, { events, next_cursor: "cursor_1", has_more: true, snapshot_id: "snap_1" }),
      );
      if (index === 0) expect(harness.client.getState().connection.phase).toBe("ready");
    }
    expect(harness.client.getState().connection).toEqual({
      phase: "crashed",
      message: diagnosticsViolationTexts.cursorChain,
    });
  });

  it("takes 25 pages and ends the connection when the 25th offers more", () => {
    const harness = makeDiagnosticsHarness();
    void harness.operations.loadDiagnosticsLogs(workspaceId);
    for (let page = 0; page < 25; page++) {
      // Checked before each answer, so a connection that ended on an earlier page is noticed there
      // and not only at the end.
      expect(harness.client.getState().connection.phase).toBe("ready");
      answerPage(harness, (operationId) =>
        makePage(operationId, {
          events: makeEvents(1, page),
          next_cursor: `cursor_${page + 1}`,
          has_more: true,
        }),
      );
    }
    // The 25th page offers a new cursor, but no 26th request is sent.
    expect(harness.requestsOf(pageType)).toHaveLength(25);
    expect(harness.client.getState().connection).toEqual({
      phase: "crashed",
      message: diagnosticsViolationTexts.cursorChain,
    });
  });

  it("takes 5,000 events in 25 full pages", async () => {
    const harness = makeDiagnosticsHarness();
    const loaded = harness.operations.loadDiagnosticsLogs(workspaceId);
    for (let page = 0; page < 25; page++) {
      // Only the last page ends the chain. 25 pages of 200 events reach 5,000 exactly, which is
      // still accepted.
      const last = page === 24;
      answerPage(harness, (operationId) =>
        makePage(operationId, {
          events: makeEvents(200, page * 200),
          next_cursor: last ? null : `cursor_${page + 1}`,
          has_more: !last,
        }),
      );
    }
    await expect(loaded).resolves.toMatchObject({ events: { length: 5_000 } });
  });

  it("ends the connection when the projected events pass 8 MiB", () => {
    const harness = makeDiagnosticsHarness();
    void harness.operations.loadDiagnosticsLogs(workspaceId);
    // About 3.7 KB an event: some 2,300 of them pass 8,388,608 bytes well within 5,000 events.
    const large = { message: "m".repeat(1_024), details: makeDetails() };
    // 14 pages could bring 2,800 events, more than the roughly 2,300 needed and far below the
    // limit of 5,000. The limit should thus be passed in the twelfth page, and the loop stops
    // there because no further page is asked for.
    for (let page = 0; page < 14 && harness.client.getState().connection.phase === "ready"; page++) {
      const last = page === 13;
      answerPage(harness, (operationId) =>
        makePage(operationId, {
          events: makeEvents(200, page * 200, large),
          next_cursor: last ? null : `cursor_${page + 1}`,
          has_more: !last,
        }),
      );
    }
    expect(harness.client.getState().connection).toEqual({
      phase: "crashed",
      message: diagnosticsViolationTexts.oversizedSnapshot,
    });
  });

  // These failures reject the load, unlike a protocol violation, which ends the connection and
  // still resolves the load with the logs kept so far.
  it.each([
    [
      "a page the runtime reports unavailable",
      diagnosticsTexts.unavailable,
      (harness: DiagnosticsHarness) =>
        answerPage(harness, (operationId) => ({
          schema_version: 1,
          operation_id: operationId,
          status: "failed",
          error: "diagnostics_unavailable",
        })),
    ],
    [
      "a page not accepted within 15 s",
      diagnosticsTexts.unavailable,
      (harness: DiagnosticsHarness) => harness.host.clock.advance(15_000),
    ],
    [
      "a page not completed within 30 s of its acceptance",
      diagnosticsCallTexts.logsTimedOut,
      (harness: DiagnosticsHarness) => {
        // Acceptance starts a second wait of 30 s. At 29,999 ms the load is still running, so
        // another one is refused, and the last millisecond ends it.
        harness.accept(pageType);
        harness.host.clock.advance(29_999);
        expect(harness.operations.loadDiagnosticsLogs.bind(null, workspaceId)).toThrow(
          diagnosticsCallTexts.alreadyLoading,
        );
        harness.host.clock.advance(1);
      },
    ],
    [
      "a refused page",
      diagnosticsTexts.unavailable,
      (harness: DiagnosticsHarness) => {
        harness.child.refuse(pageType, "diagnostics_unavailable", "No journal.");
        harness.host.flushDeferred();
      },
    ],
  ])(
    "rejects the load on %s, keeping the connection and absorbing what comes late",
    async (_what, message, fail) => {
      const harness = makeDiagnosticsHarness();
      const loaded = harness.operations.loadDiagnosticsLogs(workspaceId);
      fail(harness);
      // The rejection is picked up in the same turn in which fail caused it, so it is never
      // reported as unhandled.
      await expect(loaded).rejects.toThrow(message);
      expect(harness.client.getState().connection.phase).toBe("ready");
      // A new load may start at once.
      void harness.operations.loadDiagnosticsLogs(workspaceId);
      // One request from the failed load and one from the new load, which shows that the failed
      // one no longer blocks the lane.
      expect(harness.requestsOf(pageType)).toHaveLength(2);
    },
  );

  it("absorbs the acceptance and completion of a page whose chain was cancelled", async () => {
    const harness = makeDiagnosticsHarness();
    const loaded = harness.operations.loadDiagnosticsLogs(workspaceId);
    harness.operations.cancelDiagnosticsLogs("slot-2");
    harness.operations.cancelDiagnosticsLogs(workspaceId);
    await expect(loaded).resolves.toMatchObject({ workspaceId, events: [] });
    // The page was asked for before the cancel, so the runtime may still accept and complete it.
    // Both messages have to find the remembered request, or they would end the connection as
    // answers to nothing.
    answerPage(harness, (operationId) => makePage(operationId, { events: makeEvents(1) }));
    expect(harness.client.getState().connection.phase).toBe("ready");
  });

  /** Answers the pages in turn, each naming the next one's cursor, the last none. */
  function answerChain(harness: DiagnosticsHarness, pages: readonly (readonly DiagnosticEvent[])[]): void {
    // The load must be started before this runs, because the first answer already needs a page
    // request to belong to.
    pages.forEach((events, index) => {
      const last = index === pages.length - 1;
      answerPage(harness, (operationId) =>
        makePage(operationId, {
          events,
          next_cursor: last ? null : `cursor_${index + 1}`,
          has_more: !last,
        }),
      );
    });
  }

  it.each([
    ["no event at all", () => [[]]],
    ["three pages of ordinary events", () => [makeEvents(200, 0), makeEvents(200, 200), makeEvents(50, 400)]],
    ["events of exactly 4,096 bytes on the wire, three-byte texts among them", () => [wireLimitEvents(3, 0)]],
    [
      "5,000 events in 25 full pages",
      () => Array.from({ length: 25 }, (_, page) => makeEvents(200, page * 200)),
    ],
  ])("resolves, for %s, with a snapshot the page's own record accepts as it is", async (_what, pages) => {
    // The rows hold functions, so the larger chains are built only when their own case runs.
    const harness = makeDiagnosticsHarness();
    const loaded = harness.operations.loadDiagnosticsLogs(workspaceId);
    const chain = pages();
    answerChain(harness, chain);
    const snapshot = await loaded;
    expect(harness.client.getState().connection.phase).toBe("ready");
    expect(snapshot.events.map((event) => event.id)).toEqual(chain.flat().map((event) => event.id));
    // Parsing must give back an equal value: the schema may neither refuse the snapshot nor drop,
    // fill in or change a field of it.
    expect(DiagnosticsSnapshotSchema.parse(snapshot)).toEqual(snapshot);
  });

  it("keeps the logs it loaded as they came, whatever the caller does with its answer", async () => {
    const harness = makeDiagnosticsHarness();
    const loaded = harness.operations.loadDiagnosticsLogs(workspaceId);
    const pages = [makeEvents(200, 0), makeEvents(3, 200)];
    answerChain(harness, pages);
    const answer = await loaded;
    // Both ways of protecting the kept logs pass. If the answer is a copy, the changes go through
    // and touch nothing else; if it is frozen, the first change throws a TypeError, as module code
    // runs in strict mode.
    try {
      const first = answer.events[0];
      if (first !== undefined) first.message = "changed";
      answer.events.length = 0;
    } catch (error) {
      // An answer that refuses every change keeps the logs just as well.
      expect(error).toBeInstanceOf(TypeError);
    }
    // A load cancelled before its first page answers the logs loaded last.
    const again = harness.operations.loadDiagnosticsLogs(workspaceId);
    // Cancelling before any page is answered is how the test gets to see the kept logs, without
    // new events from the runtime.
    harness.operations.cancelDiagnosticsLogs(workspaceId);
    const kept = await again;
    expect(kept.events.map((event) => event.id)).toEqual(pages.flat().map((event) => event.id));
    expect(kept.events[0]?.message).toBe(pages[0]?.[0]?.message);
  });

  // A function, so each call builds new arrays and event objects. A client that recognises an
  // unchanged journal must do so by content, since the second reading shares no object with the
  // first.
  const kept = () => [makeEvents(200, 0), makeEvents(50, 200)];
  // Each row gives the newest page as read again, the older page as read again, fields changed on
  // both pages, and whether the kept records should be used again. With a new event on top, event
  // 199 drops from the end of the first page to the head of the second, which then holds 51
  // events.
  it.each([
    ["as it was", (events: DiagnosticEvent[]) => events, (older: DiagnosticEvent[]) => older, {}, true],
    [
      "a newer event on top",
      (events: DiagnosticEvent[]) => [...makeEvents(1, -1), ...events.slice(0, 199)],
      // The newest page's last event moves down to the older page.
      (older: DiagnosticEvent[], newest: DiagnosticEvent[]) => [...newest.slice(199), ...older],
      {},
      false,
    ],
    [
      "an event of its newest page changed",
      (events: DiagnosticEvent[]) => events.map((e, i) => (i === 7 ? { ...e, message: "other" } : e)),
      (older: DiagnosticEvent[]) => older,
      {},
      false,
    ],
    // A runtime may let its oldest events go by age: the newest page alone cannot tell.
    [
      "its oldest events gone by age, the newest page as it was",
      (events: DiagnosticEvent[]) => events,
      (older: DiagnosticEvent[]) => older.slice(0, 20),
      {},
      false,
    ],
    [
      "its older events now omitted",
      (events: DiagnosticEvent[]) => events,
      (older: DiagnosticEvent[]) => older,
      { truncated: true },
      false,
    ],
  ])(
    "reads a journal again to its end, after its logs were kept, showing it %s",
    async (_what, newest, older, fields, unchanged) => {
      const harness = makeDiagnosticsHarness();
      const first = harness.operations.loadDiagnosticsLogs(workspaceId);
      answerChain(harness, kept());
      const before = await first;
      const again = harness.operations.loadDiagnosticsLogs(workspaceId);
      const [newestKept = [], olderKept = []] = kept();
      const pages = [newest(newestKept), older(olderKept, newestKept)];
      // Spread into both pages below, as pages that differ in capture time or truncation would end
      // the connection.
      const read = { captured_at_utc: "2026-12-30T11:00:00Z", ...fields };
      answerPage(harness, (operationId) =>
        makePage(operationId, { events: pages[0], next_cursor: "cursor_1", has_more: true, ...read }),
      );
      // Two requests from the first load and two from this one. The older page is asked for even
      // when the newest has not changed, because events may have gone from the far end of the
      // journal.
      expect(harness.requestsOf(pageType)).toHaveLength(4);
      answerPage(harness, (operationId) => makePage(operationId, { events: pages[1], ...read }));
      const snapshot = await again;
      // The new capture time is reported even when nothing else changed, so reused records do not
      // make the snapshot look old.
      expect(snapshot.capturedAtUtc).toBe(read.captured_at_utc);
      expect(snapshot.events.map((event) => event.id)).toEqual(pages.flat().map((event) => event.id));
      // An unchanged journal answers with the records it kept, so nothing drawn of them is drawn again.
      expect(snapshot.events[0] === before.events[0]).toBe(unchanged);
      expect(DiagnosticsSnapshotSchema.parse(snapshot)).toEqual(snapshot);
      expect(harness.client.getState().connection.phase).toBe("ready");
    },
  );

  it.each([
    ["a workspace that is not published", "slot-9", {}],
    ["a workspace without diagnostics reads", workspaceId, { diagnosticsRead: false }],
  ])("is not available for %s", (_what, id, workspace) => {
    const harness = makeDiagnosticsHarness({ workspace });
    expect(() => harness.operations.loadDiagnosticsLogs(id)).toThrow(diagnosticsCallTexts.notAvailable);
    expect(() => harness.operations.getDiagnosticsTraceMode(id)).toThrow(diagnosticsCallTexts.notAvailable);
    expect(() => harness.operations.saveSupportBundle(id, destination)).toThrow(
      diagnosticsCallTexts.notAvailable,
    );
    // Looks at everything sent, whatever its exact type, so that no diagnostics request of any
    // kind can slip through. All three calls must be refused before they reach the runtime.
    expect(
      harness.child.sent.filter((request) => String(request.message_type).includes("diagnostics")),
    ).toEqual([]);
  });
});

describe("the trace requests", () => {
  it("resolve with the mode the runtime reports, and are rejected together when the runtime is lost", async () => {
    const harness = makeDiagnosticsHarness();
    const set = harness.operations.setDiagnosticsTraceMode(workspaceId, "trace");
    expect(harness.payloadOf("workspace.diagnostics.trace.set")).toEqual({ mode: "trace" });
    harness.answer("workspace.diagnostics.trace.set", { schema_version: 1, mode: "trace" });
    await expect(set).resolves.toBe("trace");
    const waiting = harness.operations.getDiagnosticsTraceMode(workspaceId);
    // The request is still unanswered when the runtime exits, so it is rejected. A save in the
    // same position resolves with an error outcome instead.
    harness.child.close(1);
    await expect(waiting).rejects.toThrow(diagnosticsTexts.traceInterrupted);
  });

  it("rejects a refused request with the runtime's own words", async () => {
    const harness = makeDiagnosticsHarness();
    const get = harness.operations.getDiagnosticsTraceMode(workspaceId);
    harness.child.refuse("workspace.diagnostics.trace.get", "trace_unavailable", "Trace is off limits.");
    harness.host.flushDeferred();
    // The runtime's message reaches the caller unchanged, whereas a refused log page is reported
    // with the client's own text.
    await expect(get).rejects.toThrow("Trace is off limits.");
  });
});

/** Events whose wire text is exactly 4,096 UTF-8 bytes each, with 20 details and three-byte letters. */
function wireLimitEvents(count: number, from: number): DiagnosticEvent[] {
  return makeEvents(count, from).map((event) => {
    // Names are filled up to 48 characters. With 80-character values and the JSON around them, the
    // 20 details take about 3,020 bytes, which leaves room for the other fields below the limit.
    const details = makeDetails().map((detail) => ({ ...detail, name: detail.name.padEnd(48, "_") }));
    const full = { ...event, village_alias: "Ωμέγα", details, message: "€".repeat(100) };
    // Measured in bytes and not characters, since each "€" counts as three: 100 of them already
    // take 300 bytes.
    const bytes = Buffer.byteLength(JSON.stringify(full));
    // Each "m" is one byte and needs no escaping in JSON, so adding as many as there are bytes
    // missing lands exactly on the limit. The event must not be over the limit before this,
    // because repeat throws on a negative count.
    return { ...full, message: full.message + "m".repeat(maxDiagnosticEventBytes - bytes) };
  });
}

function makeDetails() {
  // The index keeps the 20 names distinct, from detail_0 to detail_19.
  return Array.from({ length: 20 }, (_, index) => ({ name: `detail_${index}`, value: "v".repeat(80) }));
}
