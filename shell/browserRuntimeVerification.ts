/**
 * Verification of the packaged browser files before the runtime starts: a lock file that names the
 * exact artifacts, a manifest with every file's size and SHA-256, and a walk of the `browsers` folder
 * that refuses links, special entries, unlisted files and anything over its bounds.
 *
 * Links are what `lstat` reports as symbolic links. Windows reparse points other than symbolic links
 * (junctions, mount points) are not visible to Node's file API; every file and metadata file is opened and
 * checked through its handle to be the same regular file the walk examined.
 */
import { createHash } from "node:crypto";
import { constants as fsConstants, type Stats } from "node:fs";
import * as fsPromises from "node:fs/promises";
import { isAbsolute, join, relative, sep } from "node:path";
import type { Timers } from "../common/clock";
import { hasExactKeys, isRecord, isWholeInRange } from "./plainValues";

export const browserRuntimeFolderName = "browsers";
export const browserRuntimeLockFileName = "playwright-browser-runtime-lock.json";
export const browserRuntimeManifestFileName = "playwright-browser-runtime-manifest.json";
export const browserRuntimePlatform = "win32-x64";
export const expectedPlaywrightVersion = "1.63.0";
export const browserFamily = "chromium";
/**
 * The names directly under `browsers` must equal this list. `lockArtifacts` names the same folders
 * for the lock check, so the two have to change together.
 */
export const browserRuntimeArtifactDirs = [
  "chromium-1243",
  "chromium_headless_shell-1243",
  "ffmpeg-1011",
  "winldd-1007",
] as const;

/**
 * The file size limits are in bytes and inclusive: a lock of exactly 16,384 bytes is accepted, one
 * of 16,385 is not.
 */
export const maxBrowserLockFileBytes = 16_384;
export const maxBrowserManifestBytes = 4_194_304;
export const maxBrowserRuntimeFiles = 10_000;
/**
 * Counts folders as well as files, which is why it is higher than the limit for files.
 */
export const maxBrowserRuntimeEntries = 12_000;
/**
 * 2 GiB. It bounds a single listed size, the manifest's total and the sum of the sizes found on
 * disk.
 */
export const maxBrowserRuntimeBytes = 2_147_483_648;
/**
 * Counted in characters of the path relative to `browsers`, with `/` between the names.
 */
export const maxBrowserRuntimePathLength = 512;
export const browserVerificationTimeoutMs = 120_000;

/**
 * The rows the lock must contain, in this order and with exactly these keys. The last two have no
 * browser version, and a lock that gives them one is refused.
 */
const lockArtifacts: readonly Readonly<Record<string, string>>[] = [
  { browser_version: "153.0.8010.12", directory: "chromium-1243", name: "chromium", revision: "1243" },
  {
    browser_version: "153.0.8010.12",
    directory: "chromium_headless_shell-1243",
    name: "chromium-headless-shell",
    revision: "1243",
  },
  { directory: "ffmpeg-1011", name: "ffmpeg", revision: "1011" },
  { directory: "winldd-1007", name: "winldd", revision: "1007" },
];

/**
 * Each text becomes the message of the error, and the tests compare whole messages with this
 * table.
 */
export const verificationFailures = {
  notWindows: "packaged browser runtime requires Windows",
  directory: "invalid browser runtime directory",
  metadataFile: "invalid browser runtime metadata file",
  lock: "browser runtime lock mismatch",
  artifactLock: "browser artifact lock mismatch",
  manifest: "browser runtime manifest mismatch",
  manifestEntry: "invalid browser runtime manifest entry",
  manifestOrder: "duplicate or unsorted browser runtime manifest path",
  sizeBound: "browser runtime size bound exceeded",
  totalSize: "browser runtime total size mismatch",
  artifacts: "packaged browser artifacts do not match the lock",
  entryBound: "browser runtime entry bound exceeded",
  path: "invalid browser runtime path",
  escaped: "browser runtime path escaped its root",
  link: "browser runtime contains a link or reparse point",
  nonRegular: "browser runtime contains a non-regular entry",
  treeMismatch: "browser runtime tree does not match its manifest",
  integrity: "browser runtime file integrity mismatch",
  incomplete: "browser runtime tree is incomplete",
  treeDigest: "browser runtime tree digest mismatch",
  timedOut: "browser runtime verification timed out",
} as const;

/**
 * Thrown for the checks made here. Other errors pass through as they are, such as a JSON syntax
 * error, invalid UTF-8 or a folder that cannot be read, so callers must not expect only this
 * class.
 */
export class BrowserRuntimeVerificationError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "BrowserRuntimeVerificationError";
  }
}

/**
 * The return type `never` tells the compiler that code after a failed check is not reached, so the
 * values tested in the condition are narrowed below it.
 */
function fail(reason: string): never {
  throw new BrowserRuntimeVerificationError(reason);
}

export interface BrowserRuntimeManifestEntry {
  readonly path: string;
  readonly sha256: string;
  readonly size: number;
  readonly type: "file";
}

/**
 * The shape that `checkBrowserRuntimeManifest` vouches for; a parsed manifest must pass it before
 * it is used as this type.
 */
export interface BrowserRuntimeManifest {
  readonly schema_version: 1;
  readonly platform: string;
  readonly playwright_version: string;
  readonly browser_family: string;
  /**
   * Digest of the lock file's bytes, which ties the manifest to one exact lock text, white space
   * included.
   */
  readonly lock_sha256: string;
  /**
   * Digest over one line for each file in path order: path, NUL, size, NUL, digest, line feed.
   */
  readonly tree_sha256: string;
  readonly file_count: number;
  readonly total_bytes: number;
  readonly files: readonly BrowserRuntimeManifestEntry[];
}

/** The file operations the verification uses, as `node:fs/promises` names them. */
export interface VerificationFileSystem {
  lstat: typeof fsPromises.lstat;
  readdir: (path: string) => Promise<string[]>;
  open: typeof fsPromises.open;
}

export interface BrowserRuntimeVerificationDeps {
  /** The platform the process runs on, as `process.platform` names it. */
  readonly platform: string;
  readonly timers: Timers;
  readonly fs?: VerificationFileSystem;
}

const nodeVerificationFileSystem: VerificationFileSystem = {
  lstat: fsPromises.lstat,
  readdir: (path) => fsPromises.readdir(path),
  open: fsPromises.open,
};

/**
 * Where the platform has it, opening refuses a link outright; elsewhere the handle check below catches it.
 * Opening never waits: an entry swapped for a named pipe would otherwise hold the opening thread until some
 * writer came, long after the time limit. Only what the handle shows to be a regular file is read.
 */
const openForReading = fsConstants.O_RDONLY | (fsConstants.O_NOFOLLOW ?? 0) | (fsConstants.O_NONBLOCK ?? 0);
/**
 * Lower case only, because digests are compared as text with what `digest("hex")` returns.
 */
const hexDigest = /^[0-9a-f]{64}$/;
/**
 * Space to tilde. This keeps control characters out of paths, among them the NUL and the line feed
 * that separate the fields of the tree digest.
 */
const printableAscii = /^[\x20-\x7e]+$/;

export function checkBrowserRuntimeLock(value: unknown): void {
  const keys = [
    "schema_version",
    "platform",
    "playwright_package",
    "playwright_version",
    "browser_family",
    "artifacts",
  ];
  // The exact set of keys is required, so an additional field fails like a wrong value. The
  // matching length is what makes the lookup by index below valid.
  if (
    !isRecord(value) ||
    !hasExactKeys(value, keys) ||
    value.schema_version !== 1 ||
    value.platform !== browserRuntimePlatform ||
    value.playwright_package !== "playwright" ||
    value.playwright_version !== expectedPlaywrightVersion ||
    value.browser_family !== browserFamily ||
    !Array.isArray(value.artifacts) ||
    value.artifacts.length !== lockArtifacts.length
  ) {
    fail(verificationFailures.lock);
  }
  (value.artifacts as unknown[]).forEach((artifact, index) => {
    const expected = lockArtifacts[index] as Readonly<Record<string, string>>;
    const keysOfRow = Object.keys(expected);
    // Rows are compared by position, so the right artifacts in another order fail too.
    if (
      !isRecord(artifact) ||
      !hasExactKeys(artifact, keysOfRow) ||
      !keysOfRow.every((key) => artifact[key] === expected[key])
    ) {
      fail(verificationFailures.artifactLock);
    }
  });
}

function isManifestPath(path: unknown): path is string {
  if (typeof path !== "string" || path.length < 1 || path.length > maxBrowserRuntimePathLength) return false;
  // Paths must be relative and use `/` alone. `isAbsolute` follows the platform's rules, so on
  // Windows it also refuses a path such as `C:/x`.
  if (!printableAscii.test(path) || path.includes("\\") || path.startsWith("/") || isAbsolute(path)) {
    return false;
  }
  // An empty segment comes from a doubled or trailing slash: `a//b` splits into "a", "" and "b".
  return path.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

/**
 * Checks the header first, then the shape of each entry, then order and duplicates, then the
 * sizes. The later steps rely on the earlier ones having proved the types.
 */
export function checkBrowserRuntimeManifest(value: unknown, lockSha256: string): BrowserRuntimeManifest {
  const keys = [
    "schema_version",
    "platform",
    "playwright_version",
    "browser_family",
    "lock_sha256",
    "tree_sha256",
    "file_count",
    "total_bytes",
    "files",
  ];
  if (
    !isRecord(value) ||
    !hasExactKeys(value, keys) ||
    value.schema_version !== 1 ||
    value.platform !== browserRuntimePlatform ||
    value.playwright_version !== expectedPlaywrightVersion ||
    value.browser_family !== browserFamily ||
    value.lock_sha256 !== lockSha256 ||
    typeof value.tree_sha256 !== "string" ||
    !hexDigest.test(value.tree_sha256) ||
    !isWholeInRange(value.file_count, 1, maxBrowserRuntimeFiles) ||
    !isWholeInRange(value.total_bytes, 1, maxBrowserRuntimeBytes) ||
    !Array.isArray(value.files) ||
    value.files.length !== value.file_count
  ) {
    fail(verificationFailures.manifest);
  }
  const files = value.files as unknown[];
  for (const entry of files) {
    if (
      !isRecord(entry) ||
      !hasExactKeys(entry, ["path", "sha256", "size", "type"]) ||
      entry.type !== "file" ||
      !isManifestPath(entry.path) ||
      typeof entry.sha256 !== "string" ||
      !hexDigest.test(entry.sha256) ||
      !isWholeInRange(entry.size, 0, maxBrowserRuntimeBytes)
    ) {
      fail(verificationFailures.manifestEntry);
    }
  }
  const entries = files as BrowserRuntimeManifestEntry[];
  const lowerPaths = new Set<string>();
  entries.forEach((entry, index) => {
    const previous = entries[index - 1];
    const lower = entry.path.toLowerCase();
    // Strictly ascending by character code, so a repeated path fails here as well. The lower-case
    // set catches pairs such as `A` and `a`, which are in order but would share one key in the
    // walk's lookup.
    if ((previous !== undefined && !(previous.path < entry.path)) || lowerPaths.has(lower)) {
      fail(verificationFailures.manifestOrder);
    }
    lowerPaths.add(lower);
  });
  let sum = 0;
  for (const entry of entries) {
    sum += entry.size;
    // Tested after each addition, so too large a sum is reported as a broken bound and not as a
    // wrong total.
    if (sum > maxBrowserRuntimeBytes) fail(verificationFailures.sizeBound);
  }
  if (sum !== value.total_bytes) fail(verificationFailures.totalSize);
  return value as unknown as BrowserRuntimeManifest;
}

/** Checks that the open handle is still the entry the walk examined: same file, regular, same size. */
function isSameFile(opened: Stats, examined: Stats): boolean {
  // The device and inode numbers identify the file, so another file put under the same path is
  // noticed even if its size is equal.
  return (
    opened.isFile() &&
    opened.dev === examined.dev &&
    opened.ino === examined.ino &&
    opened.size === examined.size
  );
}

/**
 * Returns functions that share the file operations but keep no state between runs; buffers,
 * counters and the abort signal belong to one run.
 */
export function createBrowserRuntimeVerifier(deps: BrowserRuntimeVerificationDeps) {
  const fs = deps.fs ?? nodeVerificationFileSystem;

  // Any failure counts as "nothing there", so callers report their own reason instead of a system
  // error.
  async function lstatOrNone(path: string): Promise<Stats | undefined> {
    try {
      return await fs.lstat(path);
    } catch {
      return undefined;
    }
  }

  async function requireRealDirectory(path: string): Promise<void> {
    const status = await lstatOrNone(path);
    // `lstat` does not follow links, so a link to a folder is refused here even though the folder
    // exists.
    if (status === undefined || status.isSymbolicLink() || !status.isDirectory()) {
      fail(verificationFailures.directory);
    }
  }

  /** The file's bytes, read through a handle that was checked to be the examined regular file. */
  async function readBoundedFile(path: string, limit: number): Promise<Buffer> {
    const examined = await lstatOrNone(path);
    // Judged before opening: a link, a special entry, an empty file or one over the limit is
    // refused without a handle.
    if (
      examined === undefined ||
      examined.isSymbolicLink() ||
      !examined.isFile() ||
      examined.size < 1 ||
      examined.size > limit
    ) {
      fail(verificationFailures.metadataFile);
    }
    let handle: fsPromises.FileHandle;
    try {
      handle = await fs.open(path, openForReading);
    } catch {
      fail(verificationFailures.metadataFile);
    }
    try {
      const opened = await handle.stat();
      if (!isSameFile(opened, examined)) fail(verificationFailures.metadataFile);
      // One byte more than allowed, so a file that grew after it was examined can be told from one
      // that just fits: with a limit of 16 a total of 17 is too long.
      const buffer = Buffer.alloc(limit + 1);
      let total = 0;
      // A read may return fewer bytes than asked for, so it repeats at the new offset until the
      // end of the file or a full buffer.
      while (total < buffer.length) {
        const { bytesRead } = await handle.read(buffer, total, buffer.length - total, total);
        if (bytesRead === 0) break;
        total += bytesRead;
      }
      if (total < 1 || total > limit) fail(verificationFailures.metadataFile);
      return buffer.subarray(0, total);
    } finally {
      // An error while closing is dropped, so that it does not replace the result or the reason
      // already on its way out.
      await handle.close().catch(() => undefined);
    }
  }

  async function readBoundedJsonFile(
    path: string,
    limit: number,
  ): Promise<{ value: unknown; bytes: Buffer }> {
    const bytes = await readBoundedFile(path, limit);
    // The raw bytes go along because the lock is hashed as stored, not as parsed. Invalid UTF-8
    // throws instead of turning into replacement characters.
    return { value: JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) as unknown, bytes };
  }

  /**
   * SHA-256 of the file, read in chunks through a handle checked against the walk's status. The next chunk
   * is read into the other buffer while this one is hashed, so the disk and the hash overlap. A run hashes
   * one file at a time, so one pair of buffers serves the whole run (never two runs: an old one may still be
   * winding down when a new one starts).
   */
  async function hashFile(
    path: string,
    examined: Stats,
    signal: AbortSignal,
    chunks: readonly [Buffer, Buffer],
  ): Promise<string> {
    const handle = await fs.open(path, openForReading);
    // The read under way, if there is one. The `finally` block needs it to wait for a read that a
    // failed check left behind.
    let pending: Promise<{ bytesRead: number }> | undefined;
    try {
      const opened = await handle.stat();
      // A special entry put in the file's place gets its own reason; a different regular file, or
      // one whose size changed, fails on the next line.
      if (!opened.isFile()) fail(verificationFailures.nonRegular);
      if (!isSameFile(opened, examined)) fail(verificationFailures.link);
      const hash = createHash("sha256");
      let read = 0;
      let [current, next] = chunks;
      pending = handle.read(current, 0, current.length, 0);
      for (;;) {
        // Tested once per chunk, so after the time-out even a large file is given up without being
        // read to its end.
        if (signal.aborted) fail(verificationFailures.timedOut);
        const { bytesRead } = await pending;
        pending = undefined;
        if (bytesRead === 0) break;
        read += bytesRead;
        // A file that grows while it is read fails at this point, so the reading does not go on
        // for as long as the file grows.
        if (read > examined.size) fail(verificationFailures.treeMismatch);
        // Must go into the other buffer, because `current` is still to be hashed. A file of 2.5
        // MiB read in full chunks is read at offsets 0, 1,048,576 and 2,097,152, and a last read
        // at 2,621,440 returns 0 bytes.
        pending = handle.read(next, 0, next.length, read);
        // Only the bytes just read count; the rest of the buffer may hold data from an earlier
        // chunk or file.
        hash.update(current.subarray(0, bytesRead));
        [current, next] = [next, current];
      }
      // Catches a file that became shorter. For an empty file the first read returns 0, and the
      // digest is that of no bytes.
      if (read !== examined.size) fail(verificationFailures.treeMismatch);
      return hash.digest("hex");
    } finally {
      // A read still under way when the check failed ends before its handle closes.
      await pending?.catch(() => undefined);
      await handle.close().catch(() => undefined);
    }
  }

  async function verifyBrowserRuntimeTree(runtimeFolder: string, signal: AbortSignal): Promise<void> {
    const checkTime = () => {
      if (signal.aborted) fail(verificationFailures.timedOut);
    };
    // Comes first, so on another platform nothing on disk is touched.
    if (deps.platform !== "win32") fail(verificationFailures.notWindows);
    const browsers = join(runtimeFolder, browserRuntimeFolderName);
    await requireRealDirectory(runtimeFolder);
    await requireRealDirectory(browsers);
    // The lock comes before the manifest, because the manifest must name the digest of these very
    // bytes.
    const lock = await readBoundedJsonFile(
      join(runtimeFolder, browserRuntimeLockFileName),
      maxBrowserLockFileBytes,
    );
    checkBrowserRuntimeLock(lock.value);
    const lockSha256 = createHash("sha256").update(lock.bytes).digest("hex");
    const manifestFile = await readBoundedJsonFile(
      join(runtimeFolder, browserRuntimeManifestFileName),
      maxBrowserManifestBytes,
    );
    const manifest = checkBrowserRuntimeManifest(manifestFile.value, lockSha256);
    // Lower-case keys let a path match whatever its letter case on disk. No entry is lost in the
    // map, since the manifest check refused paths that are equal in lower case.
    const byLowerPath = new Map(manifest.files.map((entry) => [entry.path.toLowerCase(), entry]));
    checkTime();

    // Both lists are sorted, as the order of `readdir` is not to be relied on. The names must
    // match exactly here, letter case included, and this happens before any browser file is
    // opened.
    const topLevel = (await fs.readdir(browsers)).sort();
    const expectedTop = [...browserRuntimeArtifactDirs].sort();
    if (
      topLevel.length !== expectedTop.length ||
      topLevel.some((name, index) => name !== expectedTop[index])
    ) {
      fail(verificationFailures.artifacts);
    }

    // Two buffers of 1 MiB for this run, reused for each file; the walk awaits one file before it
    // hashes the next.
    const chunks = [Buffer.alloc(1 << 20), Buffer.alloc(1 << 20)] as const;
    const accepted: BrowserRuntimeManifestEntry[] = [];
    const matched = new Set<BrowserRuntimeManifestEntry>();
    // Folders still to be read. The order in which they are visited has no effect on the result,
    // because the accepted files are sorted before the tree digest is built.
    const stack: { absolute: string; relative: string }[] = [{ absolute: browsers, relative: "" }];
    let entries = 0;
    let total = 0;
    for (let folder = stack.pop(); folder !== undefined; folder = stack.pop()) {
      checkTime();
      for (const name of await fs.readdir(folder.absolute)) {
        checkTime();
        entries += 1;
        // The 12,000th entry still passes and the next one fails, so a crowded folder ends the
        // walk early.
        if (entries > maxBrowserRuntimeEntries) fail(verificationFailures.entryBound);
        const relativePath = folder.relative === "" ? name : `${folder.relative}/${name}`;
        if (
          relativePath.length > maxBrowserRuntimePathLength ||
          relativePath.includes("\\") ||
          !printableAscii.test(relativePath)
        ) {
          fail(verificationFailures.path);
        }
        const absolute = join(folder.absolute, name);
        const fromRoot = relative(browsers, absolute);
        // `relative` gives `..`, or a path that starts with it, for a place outside the root, and
        // an absolute path for another Windows drive. The separator is part of the test so that a
        // name such as `..data` is not taken for a way out.
        if (fromRoot === "" || fromRoot === ".." || fromRoot.startsWith(`..${sep}`) || isAbsolute(fromRoot)) {
          fail(verificationFailures.escaped);
        }
        const status = await fs.lstat(absolute);
        // Links are refused before anything else is decided about the entry, so the walk does not
        // enter a linked folder or read a linked file.
        if (status.isSymbolicLink()) fail(verificationFailures.link);
        if (status.isDirectory()) {
          stack.push({ absolute, relative: relativePath });
          continue;
        }
        if (!status.isFile()) fail(verificationFailures.nonRegular);
        total += status.size;
        const entry = byLowerPath.get(relativePath.toLowerCase());
        // On a case-sensitive disk two names may meet one entry; the second one is not listed.
        if (
          entry === undefined ||
          matched.has(entry) ||
          accepted.length >= maxBrowserRuntimeFiles ||
          total > maxBrowserRuntimeBytes ||
          status.size !== entry.size
        ) {
          fail(verificationFailures.treeMismatch);
        }
        // Hashed only once the listing and the size agree, so an unlisted file is refused without
        // being read. The status goes along so that the opened handle can be compared with it.
        const digest = await hashFile(absolute, status, signal, chunks);
        if (digest !== entry.sha256) fail(verificationFailures.integrity);
        matched.add(entry);
        // Keeps the manifest's spelling of the path, because the tree digest was made from it; the
        // letter case on disk may differ.
        accepted.push({ path: entry.path, sha256: digest, size: status.size, type: "file" });
      }
    }
    // The same character-code order that the manifest check demands, without which equal files
    // would give another tree digest.
    accepted.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    // Each accepted file matched an entry of its own, so a lower count means that a listed file
    // was not found on disk.
    if (accepted.length !== manifest.file_count || total !== manifest.total_bytes)
      fail(verificationFailures.incomplete);
    const tree = createHash("sha256");
    // Path, size and digest form one record. With NUL and line feed excluded from paths, no path
    // can run into the next field.
    for (const file of accepted) tree.update(`${file.path}\0${file.size}\0${file.sha256}\n`, "utf8");
    if (tree.digest("hex") !== manifest.tree_sha256) fail(verificationFailures.treeDigest);
  }

  return {
    requireRealDirectory,
    readBoundedJsonFile: async (path: string, limit: number) =>
      (await readBoundedJsonFile(path, limit)).value,
    // Runs without a time limit, since nobody holds the controller that could abort this signal.
    verifyBrowserRuntimeTree: (runtimeFolder: string) =>
      verifyBrowserRuntimeTree(runtimeFolder, new AbortController().signal),
    /** Resolves when the browser files verify; a verification still running after the time-out stops. */
    verifyBrowserRuntime(runtimeFolder: string): Promise<void> {
      const abort = new AbortController();
      return new Promise<void>((resolve, reject) => {
        const timer = deps.timers.setTimeout(
          () => {
            // The caller is told at once, while the walk stops at its next check of the signal.
            // Its own rejection then comes too late to matter, as the promise is already settled.
            abort.abort();
            reject(new BrowserRuntimeVerificationError(verificationFailures.timedOut));
          },
          browserVerificationTimeoutMs,
          { keepAlive: "background" },
        );
        verifyBrowserRuntimeTree(runtimeFolder, abort.signal).then(
          () => {
            // The timer is released on both ways out, so neither success nor failure leaves one
            // waiting for the full 120 s.
            timer.dispose();
            resolve();
          },
          (error: unknown) => {
            timer.dispose();
            reject(error as Error);
          },
        );
      });
    },
  };
}

export type BrowserRuntimeVerifier = ReturnType<typeof createBrowserRuntimeVerifier>;
