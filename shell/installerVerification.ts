/**
 * What makes a downloaded installer acceptable: the feed's entry must name exactly the ticket's version at
 * its one fixed address, and the file on disk must have the listed size and SHA-512 while keeping one
 * identity (device, file number, size, times) from the first look to the last. The identity of the last
 * successful check is handed on, so that the file can be looked at once more right before it runs.
 */
import { createHash } from "node:crypto";
import { lstat, open, type FileHandle } from "node:fs/promises";
import type { BigIntStats } from "node:fs";
import { isAbsolute } from "node:path";
import { systemTimers, type Timers } from "../common/clock";
import type { Disposable } from "../common/lifecycle";
import type { InstallerIdentity } from "../host/updateFacility";
import { updatePaths, type ConsoleLine, type UpdateServiceSettings, type UpdateTicket } from "./updateTicket";

export const installerHashTimeoutMs = 120_000;
export const integrityFailureText = "Update integrity verification failed.";

export interface VerifiedDownload {
  readonly version: string;
  readonly path: string;
  readonly size: number;
  /** Base64 SHA-512 as the feed lists it. */
  readonly sha512: string;
}

export interface FeedFile {
  readonly url: string;
  readonly size: number;
  readonly sha512: string;
}

export interface FeedInfo {
  readonly version: string;
  readonly files: readonly FeedFile[];
}

export type InstallerCheckCode = "installer_path" | "installer_changed" | "installer_hash" | "installer_io";

export type InstallerCheck =
  | { readonly ok: true; readonly identity: InstallerIdentity }
  | { readonly ok: false; readonly code: InstallerCheckCode };

export interface InstallerCheckOptions {
  readonly timers?: Timers;
  readonly hashTimeoutMs?: number;
}

/**
 * The result is the normalised `href`, so it can be compared as a plain string with another parsed
 * address.
 */
export function installerAddress(service: UpdateServiceSettings, version: string): string {
  return new URL(`${updatePaths.artifacts}${version}/Corvane-Setup-${version}-x64.exe`, service.origin).href;
}

/**
 * `Number.isSafeInteger` turns away NaN, fractions and values too large to be held exactly, so a
 * size that passes converts to `BigInt` without throwing or rounding.
 */
const isPositiveWhole = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0;

/**
 * A SHA-512 digest has 64 bytes, which in Base64 gives 86 characters and two padding signs, 88 in
 * all. Hex, unpadded or URL-safe spellings fail here; they could never equal the padded text that
 * `hashThrough` returns.
 */
const base64Sha512 = /^[A-Za-z0-9+/]{86}==$/;

/**
 * The feed may give a relative or a full address, since both are resolved against the updates
 * folder first. The whole `href` must then match, so an added query, another host or another file
 * name is refused. Text that `URL` cannot parse counts as no match.
 */
function resolvesToInstaller(url: string, service: UpdateServiceSettings, version: string): boolean {
  try {
    return (
      new URL(url, new URL(updatePaths.folder, service.origin)).href === installerAddress(service, version)
    );
  } catch {
    return false;
  }
}

/**
 * The feed's claims are compared before `check` is called, so a bad entry costs no reading of the
 * file. Each mismatch rejects with the same text, while an error thrown by `check` itself passes
 * through unchanged. The path comes from the downloader's list, not from the feed.
 */
export async function verifyDownload(
  info: FeedInfo,
  downloadedFiles: readonly string[],
  ticket: UpdateTicket,
  service: UpdateServiceSettings,
  check: (download: VerifiedDownload) => Promise<boolean>,
): Promise<VerifiedDownload> {
  const fail = () => new Error(integrityFailureText);
  if (info.version !== ticket.artifactVersion) throw fail();
  const [path] = downloadedFiles;
  const [file] = info.files;
  // Two entries fail even when the first is right, because nothing here chooses between them.
  if (downloadedFiles.length !== 1 || info.files.length !== 1 || path === undefined || file === undefined) {
    throw fail();
  }
  if (!isPositiveWhole(file.size)) throw fail();
  // The `typeof` test matters at run time: `RegExp.test` would turn another kind of value into
  // text before matching.
  if (typeof file.sha512 !== "string" || !base64Sha512.test(file.sha512)) throw fail();
  if (typeof file.url !== "string" || !resolvesToInstaller(file.url, service, ticket.artifactVersion)) {
    throw fail();
  }
  const download: VerifiedDownload = { version: info.version, path, size: file.size, sha512: file.sha512 };
  if (!(await check(download))) throw fail();
  return download;
}

const isRegular = (status: BigIntStats) => status.isFile() && !status.isSymbolicLink();

const identityOf = (status: BigIntStats): InstallerIdentity => ({
  dev: status.dev,
  ino: status.ino,
  size: status.size,
  mtimeNs: status.mtimeNs,
  ctimeNs: status.ctimeNs,
});

/**
 * Leaves `hashThrough` as an exception, so `checkInstallerFile` reports a timeout as
 * `installer_io`, not as a changed file.
 */
class HashTimeoutError extends Error {}

/** Hashes through the handle; reading stops as soon as the time limit passes or more than `size` arrives. */
async function hashThrough(
  handle: FileHandle,
  size: number,
  timers: Timers,
  timeoutMs: number,
): Promise<string | undefined> {
  let expired = false;
  // The callback only sets a flag. The loop looks at it on both sides of each read, so a chunk
  // that arrives late is not hashed.
  const timer: Disposable = timers.setTimeout(() => (expired = true), timeoutMs, { keepAlive: "ordinary" });
  try {
    const hash = createHash("sha512");
    const buffer = Buffer.alloc(64 * 1024);
    let position = 0;
    for (;;) {
      if (expired) throw new HashTimeoutError();
      // A read may return less than the buffer holds, so the position moves by `bytesRead`. A file
      // of 150,000 bytes could arrive as 65,536, 65,536 and 18,928, and then 0 ends the loop.
      const { bytesRead } = await handle.read(buffer, 0, buffer.byteLength, position);
      if (expired) throw new HashTimeoutError();
      if (bytesRead === 0) break;
      position += bytesRead;
      // Stops a file that keeps growing from being read on; a file that ends early is caught after
      // the loop.
      if (position > size) return undefined;
      hash.update(buffer.subarray(0, bytesRead));
    }
    return position === size ? hash.digest("base64") : undefined;
  } finally {
    timer.dispose();
  }
}

/** Never throws; every failure names its code. */
export async function checkInstallerFile(
  download: VerifiedDownload,
  options: InstallerCheckOptions = {},
): Promise<InstallerCheck> {
  const fail = (code: InstallerCheckCode): InstallerCheck => ({ ok: false, code });
  if (typeof download.path !== "string" || !isAbsolute(download.path) || !isPositiveWhole(download.size)) {
    return fail("installer_path");
  }
  // Stats taken with `bigint: true` carry bigint fields, and a strict comparison with a plain
  // number would never be equal.
  const size = BigInt(download.size);
  const handles: FileHandle[] = [];
  try {
    // `lstat` describes a link itself, not its target, so a link at this path is refused before
    // `open` could follow it.
    const before = await lstat(download.path, { bigint: true });
    if (!isRegular(before) || before.size !== size) return fail("installer_changed");
    const first = await open(download.path, "r");
    handles.push(first);
    const opened = await first.stat({ bigint: true });
    // Ties the handle to the file just seen at the path. The times in `opened` are the baseline
    // for the comparison after hashing.
    if (!opened.isFile() || opened.size !== size || opened.ino !== before.ino)
      return fail("installer_changed");
    const digest = await hashThrough(
      first,
      download.size,
      options.timers ?? systemTimers,
      options.hashTimeoutMs ?? installerHashTimeoutMs,
    );
    if (digest === undefined) return fail("installer_changed");
    if (digest !== download.sha512) return fail("installer_hash");
    // A write during hashing shows in the handle's times or size, and a replacement at the path
    // shows in the second `lstat` or the reopening below.
    const afterHandle = await first.stat({ bigint: true });
    const afterPath = await lstat(download.path, { bigint: true });
    if (
      !isRegular(afterPath) ||
      afterPath.size !== size ||
      afterHandle.size !== size ||
      afterHandle.mtimeNs !== opened.mtimeNs ||
      afterHandle.ctimeNs !== opened.ctimeNs
    ) {
      return fail("installer_changed");
    }
    // Opening the path afresh shows whether it still leads to the file that was hashed: the new
    // handle must agree with the first handle and with the latest `lstat`.
    const second = await open(download.path, "r");
    handles.push(second);
    const again = await second.stat({ bigint: true });
    if (
      !again.isFile() ||
      again.dev !== afterHandle.dev ||
      again.dev !== afterPath.dev ||
      again.ino !== afterHandle.ino ||
      again.ino !== afterPath.ino ||
      again.size !== size ||
      again.mtimeNs !== afterHandle.mtimeNs ||
      again.ctimeNs !== afterHandle.ctimeNs
    ) {
      return fail("installer_changed");
    }
    return { ok: true, identity: identityOf(again) };
  } catch {
    // A missing file, denied access and the hash timeout all end here.
    return fail("installer_io");
  } finally {
    // Close errors are swallowed because a throw inside `finally` would replace the result already
    // being returned.
    for (const handle of handles) await handle.close().catch(() => undefined);
  }
}

/**
 * Reduces the check to the yes or no that `verifyDownload` expects from its callback; the failure
 * code survives only in the log line.
 */
export async function verifyInstallerFile(
  download: VerifiedDownload,
  log: ConsoleLine,
  options: InstallerCheckOptions = {},
): Promise<boolean> {
  const result = await checkInstallerFile(download, options);
  if (!result.ok) log(`[updater] ${result.code}`);
  return result.ok;
}
