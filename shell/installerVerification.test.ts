/*
 * Checks the installer verification against real files in a temporary folder, made anew for each
 * case. The first group runs the file check alone, through its result code, its reported log line
 * and the file identity it returns. The second adds the update feed and the ticket, and expects
 * one refusal message whatever is wrong. Both start from a matching description of the same bytes
 * and alter one thing per case, so a failure points at a single rule.
 */
import { createHash } from "node:crypto";
import { chmodSync, mkdtempSync, renameSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../common/clock.fixtures";
import {
  checkInstallerFile,
  installerAddress,
  verifyDownload,
  verifyInstallerFile,
  type FeedInfo,
  type VerifiedDownload,
} from "./installerVerification";
import type { UpdateServiceSettings, UpdateTicket } from "./updateTicket";

const service: UpdateServiceSettings = {
  origin: "https://updates.example",
  releasesUrl: "https://x.example/",
};
/**
 * 16 bytes repeated 5,000 times, 80,000 bytes in all; the size and digest used below are computed
 * from this buffer and not written out.
 */
const content = Buffer.from("installer bytes ".repeat(5_000));
const digest = (bytes: Buffer) => createHash("sha512").update(bytes).digest("base64");

let folder: string;
let installer: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "corvane-installer-"));
  installer = join(folder, "Corvane-Setup-2.0.0-x64.exe");
  writeFileSync(installer, content);
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A description that matches the file on disk; a patch replaces single fields so that each case
 * departs from it in one respect.
 */
const download = (patch: Partial<VerifiedDownload> = {}): VerifiedDownload => ({
  version: "2.0.0",
  path: installer,
  size: content.byteLength,
  sha512: digest(content),
  ...patch,
});

describe("the installer file check", () => {
  it("accepts the file and hands on its identity", async () => {
    const result = await checkInstallerFile(download());
    expect(result.ok).toBe(true);
    // The identity holds its size as a bigint, so the plain byte length has to be converted before
    // a strict comparison.
    if (result.ok) expect(result.identity.size).toBe(BigInt(content.byteLength));
  });

  // The patches are functions because the table is built before beforeEach has set the folder and
  // the installer path; they run inside the test, where they may also change files.
  it.each<[string, () => Partial<VerifiedDownload>, string]>([
    ["a relative path", () => ({ path: "Corvane-Setup.exe" }), "installer_path"],
    ["a size of 0", () => ({ size: 0 }), "installer_path"],
    ["a fractional size", () => ({ size: 1.5 }), "installer_path"],
    ["another size", () => ({ size: content.byteLength - 1 }), "installer_changed"],
    ["another digest", () => ({ sha512: digest(Buffer.from("other")) }), "installer_hash"],
    [
      "a symbolic link to the right bytes",
      () => {
        const real = join(folder, "real.exe");
        writeFileSync(real, content);
        const link = join(folder, "link.exe");
        symlinkSync(real, link);
        return { path: link };
      },
      "installer_changed",
    ],
    ["a missing file", () => ({ path: join(folder, "gone.exe") }), "installer_io"],
    [
      "an unreadable file",
      () => {
        // Mode 000 does not keep the root user from reading, so the expected outcome for this row
        // depends on the user running the tests.
        chmodSync(installer, 0o000);
        return {};
      },
      process.getuid?.() === 0 ? "ok" : "installer_io",
    ],
    [
      "a file rewritten in place with other bytes of the same size",
      () => {
        // Size and path still match here, so only reading the contents can reveal the change.
        writeFileSync(installer, Buffer.alloc(content.byteLength, 1));
        return {};
      },
      "installer_hash",
    ],
  ])("%s: %s", async (_name, arrange, expected) => {
    const patch = arrange();
    const lines: string[] = [];
    const accepted = await verifyInstallerFile(download(patch), (line) => lines.push(line));
    // A refusal must report exactly one line with the expected code. An accepted file yields the
    // string `ok`, which cannot equal that list, so a wrong acceptance fails as well.
    expect(accepted ? "ok" : lines).toEqual(expected === "ok" ? "ok" : [`[updater] ${expected}`]);
  });

  it("tells a file replaced by another of the same size and digest by its file number", async () => {
    const first = await checkInstallerFile(download());
    const copy = join(folder, "copy.exe");
    writeFileSync(copy, content);
    // The copy is written while the original still exists, so the two must have different file
    // numbers. Deleting first and writing again could let the system reuse the old number.
    renameSync(copy, installer);
    const second = await checkInstallerFile(download());
    expect(first.ok && second.ok).toBe(true);
    if (first.ok && second.ok) expect(second.identity.ino).not.toBe(first.identity.ino);
  });

  it("tells a file touched in place by its times", async () => {
    const first = await checkInstallerFile(download());
    // Contents, size and file number stay the same; a fixed time far from the moment of writing
    // makes sure that the modification time differs.
    utimesSync(installer, new Date(2_000_000_000_000), new Date(2_000_000_000_000));
    const second = await checkInstallerFile(download());
    if (first.ok && second.ok) expect(second.identity.mtimeNs).not.toBe(first.identity.mtimeNs);
    else expect.unreachable();
  });

  it("stops hashing once the time limit has passed, with an I/O failure", async () => {
    const clock = new FakeClock();
    let limits = 0;
    // The limit passes as soon as hashing starts: no chunk is read after it, and the timer is released.
    const expireAtOnce = {
      setTimeout: (
        callback: () => void,
        delayMs: number,
        options: { keepAlive: "ordinary" | "background" },
      ) => {
        limits += 1;
        const timer = clock.setTimeout(callback, delayMs, options);
        // Advancing the fake clock by the whole delay fires the callback before setTimeout even
        // returns, so the limit has passed without any real waiting.
        clock.advance(delayMs);
        return timer;
      },
    };
    await expect(
      checkInstallerFile(download(), { timers: expireAtOnce, hashTimeoutMs: 120_000 }),
    ).resolves.toEqual({
      ok: false,
      code: "installer_io",
    });
    // One limit covers the whole check and is not renewed per chunk; the timer count of 0 below
    // shows that no timer is left behind.
    expect(limits).toBe(1);
    expect(clock.timerCount).toBe(0);
  });
});

describe("verifying a download", () => {
  const ticket: UpdateTicket = {
    bearer: "b".repeat(32),
    tokenType: "Bearer",
    expiresAtMs: 0,
    origin: service.origin,
    artifactVersion: "2.0.0",
    issuer: "public:0",
  };
  // The first argument changes the single listed file, the second the feed around it, so a case
  // can also replace the whole file list.
  const feed = (patch: Partial<FeedInfo["files"][number]> = {}, info: Partial<FeedInfo> = {}): FeedInfo => ({
    version: "2.0.0",
    files: [
      {
        url: "artifacts/2.0.0/Corvane-Setup-2.0.0-x64.exe",
        size: content.byteLength,
        sha512: digest(content),
        ...patch,
      },
    ],
    ...info,
  });
  // Runs the actual file check and drops its log lines, since this group looks only at the outcome
  // of verifyDownload.
  const real = (item: VerifiedDownload) => verifyInstallerFile(item, () => undefined);

  it("gives the verified download for the one listed installer, relative or absolute", async () => {
    // The relative address and the full one built by installerAddress must lead to the same
    // result, with the local path taken from the downloaded file and not from the feed.
    for (const url of ["artifacts/2.0.0/Corvane-Setup-2.0.0-x64.exe", installerAddress(service, "2.0.0")]) {
      await expect(verifyDownload(feed({ url }), [installer], ticket, service, real)).resolves.toEqual(
        download(),
      );
    }
    expect(installerAddress(service, "2.0.0")).toBe(
      "https://updates.example/v1/updates/artifacts/2.0.0/Corvane-Setup-2.0.0-x64.exe",
    );
  });

  it.each<[string, FeedInfo, readonly string[]]>([
    ["another version than the ticket's", feed({}, { version: "2.0.1" }), [installer]],
    ["two downloaded files", feed(), [installer, installer]],
    ["two listed files", feed({}, { files: [...feed().files, ...feed().files] }), [installer]],
    ["no listed file", feed({}, { files: [] }), [installer]],
    ["a size of 0", feed({ size: 0 }), [installer]],
    ["an unsafe size", feed({ size: 2 ** 53 }), [installer]],
    ["a digest of 87 characters", feed({ sha512: `A${digest(content)}` }), [installer]],
    ["a hex digest", feed({ sha512: createHash("sha512").update(content).digest("hex") }), [installer]],
    ["another folder", feed({ url: "artifacts/2.0.0/x/Corvane-Setup-2.0.0-x64.exe" }), [installer]],
    ["another file name", feed({ url: "artifacts/2.0.0/Corvane-Setup-2.0.0-arm64.exe" }), [installer]],
    [
      "another host",
      feed({ url: "https://evil.example/v1/updates/artifacts/2.0.0/Corvane-Setup-2.0.0-x64.exe" }),
      [installer],
    ],
    ["a query", feed({ url: "artifacts/2.0.0/Corvane-Setup-2.0.0-x64.exe?x=1" }), [installer]],
    ["a listed size the file does not have", feed({ size: content.byteLength + 1 }), [installer]],
    ["a digest the file does not have", feed({ sha512: digest(Buffer.from("x")) }), [installer]],
  ])("refuses %s", async (_name, info, files) => {
    // Every row expects the same message, so the error does not tell a caller which rule failed.
    await expect(verifyDownload(info, files, ticket, service, real)).rejects.toThrow(
      "Update integrity verification failed.",
    );
  });
});
