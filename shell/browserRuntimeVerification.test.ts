/*
 * Builds packaged browser folders on disk, damages them one way at a time and checks which reason
 * the verifier rejects with, or that it accepts them. A `BrowserTree` supplies the folder,
 * `outcome` turns a verification into a string, and the expected strings come from the module's
 * own table of reasons. The order of steps matters: changes made before `writeMetadata` also shape
 * the computed manifest, while edits to the manifest and later changes on disk contradict it.
 * Other cases wrap the file system or the timers to swap a file mid-check, count opened files or
 * hold the walk until the time limit passes.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  appendFileSync,
  closeSync,
  constants as fsConstants,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import * as fsPromises from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import type { Timers } from "../common/clock";
import { FakeClock } from "../common/clock.fixtures";
import { launchTexts } from "../runtime-client/core/errors";
import { makeClient } from "../runtime-client/core/runtimeClient.fixtures";
import { BrowserTree, lockObject, type ManifestObject } from "./browserRuntimeVerification.fixtures";
import {
  createBrowserRuntimeVerifier,
  verificationFailures as reasons,
  type VerificationFileSystem,
} from "./browserRuntimeVerification";

/**
 * The real file operations, kept as an object so that a case can spread it and replace one
 * operation while the others still reach the disk.
 */
const nodeFs: VerificationFileSystem = {
  lstat: fsPromises.lstat,
  // The wrapper picks the one form of the overloaded `readdir` that takes just a path and yields
  // names as strings.
  readdir: (path) => fsPromises.readdir(path),
  open: fsPromises.open,
};

/**
 * The platform is passed in as "win32", so the Windows check passes on whatever system the tests
 * run; cases that need another platform create their own verifier.
 */
function verifier(fs: VerificationFileSystem = nodeFs, clock = new FakeClock()) {
  return createBrowserRuntimeVerifier({ platform: "win32", timers: clock, fs });
}

/** The verification's outcome: "verified" or the reason it failed with. */
async function outcome(tree: BrowserTree, fs?: VerificationFileSystem): Promise<string> {
  // Failures become plain strings, so a case can compare one value whether it expects success or a
  // certain reason.
  try {
    await verifier(fs).verifyBrowserRuntime(tree.runtime);
    return "verified";
  } catch (error) {
    // The message is the reason itself for the verifier's own errors; for a lock that does not
    // parse it is the JSON parser's text.
    return (error as Error).message;
  }
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
/** Bytes that differ from one chunk to the next, so a chunk hashed twice or skipped changes the digest. */
const patterned = (size: number) => Buffer.from(Array.from({ length: size }, (_, index) => index % 251));
/**
 * The cast gives a typed view of the same array, not a copy, so assignments through it change the
 * manifest that is about to be written.
 */
const files = (manifest: ManifestObject) =>
  manifest.files as { path: string; size: number; sha256: string }[];

/**
 * One way to damage a tree. `arrange` runs before the manifest is computed and `edit` after it, so
 * the first can keep tree and manifest in agreement and the second breaks that agreement.
 */
interface Mutation {
  readonly name: string;
  /**
   * May change the disk, the listed files or the lock text; the manifest is then computed from the
   * listed files and the lock text, not from the disk.
   */
  readonly arrange?: (tree: BrowserTree) => void;
  /**
   * Changes the computed manifest just before it is written. Digests and totals are not computed
   * again, so an edit has to adjust those it wants to keep consistent.
   */
  readonly edit?: (manifest: ManifestObject) => void;
  /**
   * "verified", one of the module's reasons, or "JSON" for any message that mentions JSON.
   */
  readonly expected: string;
}

const mutations: Mutation[] = [
  { name: "nothing changed", expected: "verified" },
  {
    name: "one byte of a file changed",
    // The new text is as long as the old one, 9 bytes, so the size comparison passes and only the
    // digest can tell them apart.
    arrange: (tree) => tree.writeOnDisk("ffmpeg-1011/ffmpeg-win64.exe", "MZ ffmpej"),
    expected: reasons.integrity,
  },
  // Read a chunk at a time: every chunk must reach the digest once, in order, whatever was read meanwhile.
  {
    name: "a file spread over three chunks",
    // 2,621,440 bytes are read as two chunks of 1,048,576 and one of 524,288. As 1,048,576 leaves
    // 149 when divided by 251, the second chunk starts with the value 149 and the third with 47,
    // so no two chunks are alike.
    arrange: (tree) => tree.addFile("chromium-1243/chrome-win/resources.pak", patterned(2.5 * 2 ** 20)),
    expected: "verified",
  },
  {
    name: "one byte changed in a file's second chunk",
    // The original bytes are listed first and the changed ones then written over them, so the
    // manifest keeps the digest of the original.
    arrange: (tree) => {
      const bytes = patterned(2.5 * 2 ** 20);
      tree.addFile("chromium-1243/chrome-win/resources.pak", bytes);
      const changed = Buffer.from(bytes);
      // Offset 1,572,864 lies in the second chunk, which spans 1,048,576 to 2,097,151. Flipping
      // the lowest bit changes the value without changing the file's size.
      changed[1.5 * 2 ** 20] = (changed[1.5 * 2 ** 20] ?? 0) ^ 1;
      tree.writeOnDisk("chromium-1243/chrome-win/resources.pak", changed);
    },
    expected: reasons.integrity,
  },
  {
    name: "an unlisted file added",
    // The file is on disk but has no manifest entry, so the lookup by path finds nothing.
    arrange: (tree) => tree.writeOnDisk("winldd-1007/extra.dll", "x"),
    expected: reasons.treeMismatch,
  },
  {
    name: "a listed file deleted",
    // The walk meets no bad file here; it accepts 5 files, and only the comparison with the
    // manifest's count of 6 afterwards shows the gap.
    arrange: (tree) => rmSync(join(tree.browsers, "winldd-1007/PrintDeps.exe")),
    expected: reasons.incomplete,
  },
  {
    name: "a file grown on disk",
    // The file has 10 bytes where 9 are listed, which is refused on the size alone, before it is
    // hashed.
    arrange: (tree) => appendFileSync(join(tree.browsers, "winldd-1007/PrintDeps.exe"), "!"),
    expected: reasons.treeMismatch,
  },
  {
    name: "manifest paths in another letter case than on disk",
    // The files stay under `chrome-win` on disk. Paths are looked up in lower case, and the tree
    // digest takes the manifest's spelling, so both comparisons still succeed.
    arrange: (tree) => {
      tree.listed = tree.listed.map((file) => ({
        ...file,
        path: file.path.replace("chrome-win", "Chrome-Win"),
      }));
    },
    expected: "verified",
  },
  {
    name: "a tree digest over the names on disk instead of the manifest's",
    arrange: (tree) => {
      tree.listed = tree.listed.map((file) => ({
        ...file,
        path: file.path.replace("chrome-win", "Chrome-Win"),
      }));
    },
    edit: (manifest) => {
      // Rebuilds the digest lines with the spelling on disk. Each file still matches its entry, so
      // the walk finishes and the failure appears in the last comparison.
      const lines = files(manifest).map(
        (file) => `${file.path.replace("Chrome-Win", "chrome-win")}\0${file.size}\0${file.sha256}\n`,
      );
      manifest.tree_sha256 = sha256(lines.join(""));
    },
    expected: reasons.treeDigest,
  },
  {
    name: "a fifth folder in browsers",
    // The names directly under `browsers` must be exactly the four artifact folders, so even an
    // empty fifth one is refused.
    arrange: (tree) => mkdirSync(join(tree.browsers, "firefox-1500")),
    expected: reasons.artifacts,
  },
  {
    name: "an artifact folder missing",
    // The folder's file leaves the list too, which makes the manifest agree with the disk. What
    // remains wrong is the fixed set of top folders.
    arrange: (tree) => {
      rmSync(join(tree.browsers, "winldd-1007"), { recursive: true });
      tree.listed = tree.listed.filter((file) => !file.path.startsWith("winldd"));
    },
    expected: reasons.artifacts,
  },
  {
    name: "a lock rewritten with other white space",
    // The parsed lock is the same, so the lock check passes; the digest is taken over the file's
    // bytes and therefore differs from the one the manifest keeps.
    arrange: (tree) => (tree.lockText = JSON.stringify(lockObject)),
    // The manifest was made for the lock as first written.
    edit: (manifest) => (manifest.lock_sha256 = sha256(JSON.stringify(lockObject, null, 2))),
    expected: reasons.manifest,
  },
  {
    name: "a symbolic link pointing inside",
    // The link is refused for being a link, although its target is a listed file in the same
    // folder. That test comes before the lookup, which would otherwise report an unlisted file.
    arrange: (tree) => symlinkSync("chrome.exe", join(tree.browsers, "chromium-1243/chrome-win/again.exe")),
    expected: reasons.link,
  },
  {
    name: "a symbolic link to a folder outside",
    arrange: (tree) => symlinkSync(tree.root, join(tree.browsers, "ffmpeg-1011/outside")),
    expected: reasons.link,
  },
  {
    name: "an artifact folder that is a link",
    // The name `winldd-1007` is still present, so the comparison of top folders passes and the
    // walk's `lstat` finds the link.
    arrange: (tree) => {
      renameSync(join(tree.browsers, "winldd-1007"), join(tree.root, "winldd"));
      symlinkSync(join(tree.root, "winldd"), join(tree.browsers, "winldd-1007"));
    },
    expected: reasons.link,
  },
  {
    name: "a named pipe",
    // The pipe is refused by its kind before its path is looked up, so the reason is not that of
    // an unlisted file.
    arrange: (tree) => execFileSync("mkfifo", [join(tree.browsers, "ffmpeg-1011/pipe")]),
    expected: reasons.nonRegular,
  },
  {
    name: "a backslash in a name on disk",
    // Where a backslash is an ordinary character in a file name, this creates one file called
    // `a\b`, not a folder with a file in it.
    arrange: (tree) => tree.writeOnDisk("ffmpeg-1011/a\\b", "x"),
    expected: reasons.path,
  },
  {
    name: "a relative path over 512 characters on disk",
    // Each name stays under the usual 255-byte limit of file systems, but the path does not: the
    // inner folder already has 12 + 250 + 1 + 250 = 513 characters, so the walk fails there before
    // it reaches `f`.
    arrange: (tree) => tree.writeOnDisk(`ffmpeg-1011/${"d".repeat(250)}/${"e".repeat(250)}/f`, "x"),
    expected: reasons.path,
  },
  {
    name: "two manifest paths that differ only in case, small first",
    arrange: (tree) => tree.addFile("ffmpeg-1011/readme", "a"),
    // Entries 3 and 4 are overwritten after the sort. "w" has a higher character code than "W", so
    // this pair also breaks the ascending order.
    edit: (manifest) => {
      (files(manifest)[3] as { path: string }).path = "ffmpeg-1011/ffmpeg-win64.exe";
      (files(manifest)[4] as { path: string }).path = "ffmpeg-1011/ffmpeg-WIN64.exe";
    },
    expected: reasons.manifestOrder,
  },
  {
    name: "two manifest paths that differ only in case, capital first",
    arrange: (tree) => tree.addFile("ffmpeg-1011/readme", "a"),
    // "W" sorts before "w", so this pair is in valid ascending order and only the comparison in
    // lower case can refuse it.
    edit: (manifest) => {
      (files(manifest)[3] as { path: string }).path = "ffmpeg-1011/ffmpeg-WIN64.exe";
      (files(manifest)[4] as { path: string }).path = "ffmpeg-1011/ffmpeg-win64.exe";
    },
    expected: reasons.manifestOrder,
  },
  {
    name: "a small letter listed before a capital",
    // "C" has code 67 and "b" has 98, so the order by character code is violated even though a
    // comparison that ignores case would accept it.
    edit: (manifest) => {
      const [first, second] = files(manifest);
      if (first === undefined || second === undefined) throw new Error("the tree lists two files");
      [first.path, second.path] = ["chromium-1243/b", "chromium-1243/C"];
    },
    expected: reasons.manifestOrder,
  },
  {
    name: "a manifest path with a dot-dot segment",
    // The shape of all entries is checked before their order, so the reason is the invalid entry
    // and not its position in the list.
    edit: (manifest) => ((files(manifest)[0] as { path: string }).path = "chromium-1243/../x"),
    expected: reasons.manifestEntry,
  },
  {
    name: "a manifest entry with an upper-case digest",
    // Entry 0 is the empty `INSTALLATION_COMPLETE`, whose digest contains letters, so changing the
    // case really alters the text.
    edit: (manifest) => {
      const entry = files(manifest)[0] as { sha256: string };
      entry.sha256 = entry.sha256.toUpperCase();
    },
    expected: reasons.manifestEntry,
  },
  {
    name: "a manifest entry with an extra key",
    edit: (manifest) => ((files(manifest)[0] as Record<string, unknown>).mode = 0o644),
    expected: reasons.manifestEntry,
  },
  {
    name: "a file count that differs from the list",
    // The list has 6 entries, and 7 lies within the allowed range, so it is the comparison with
    // the list's length that fails.
    edit: (manifest) => (manifest.file_count = 7),
    expected: reasons.manifest,
  },
  {
    name: "a wrong total",
    // The new total is still within its range; it fails against the sum of the listed sizes,
    // before the walk starts.
    edit: (manifest) => (manifest.total_bytes = (manifest.total_bytes as number) + 1),
    expected: reasons.totalSize,
  },
  {
    name: "sizes that add up past 2 GiB",
    // 2,147,483,648 is the largest value allowed for one size and for the total, so both pass on
    // their own. The 9 bytes of the second entry then push the sum over the bound.
    edit: (manifest) => {
      (files(manifest)[0] as { size: number }).size = 2_147_483_648;
      manifest.total_bytes = 2_147_483_648;
    },
    expected: reasons.sizeBound,
  },
  {
    name: "a listed size that differs from the file",
    // The total is raised with the size, so the manifest agrees with itself and the difference
    // shows only when the walk compares it with the disk.
    edit: (manifest) => {
      const entry = files(manifest).find((file) => file.size > 0) as { size: number };
      entry.size += 1;
      manifest.total_bytes = (manifest.total_bytes as number) + 1;
    },
    expected: reasons.treeMismatch,
  },
  {
    name: "a wrong tree digest",
    // The replacement has the form of a digest, so the manifest check accepts it and the
    // comparison at the very end fails.
    edit: (manifest) => (manifest.tree_sha256 = "0".repeat(64)),
    expected: reasons.treeDigest,
  },
  {
    name: "a manifest for another platform",
    edit: (manifest) => (manifest.platform = "linux-x64"),
    expected: reasons.manifest,
  },
  {
    name: "a lock of another version",
    // The manifest is computed from this lock text, so their digests agree; the lock is refused
    // for its own content.
    arrange: (tree) => (tree.lockText = JSON.stringify({ ...lockObject, playwright_version: "1.64.0" })),
    expected: reasons.lock,
  },
  {
    name: "a lock artifact with a browser version it must not have",
    // The rows are copied because `lockObject` is shared by the cases. Row 2 is ffmpeg, which has
    // no browser version, so the added key breaks the exact set of keys.
    arrange: (tree) => {
      const artifacts = lockObject.artifacts.map((artifact) => ({ ...artifact }));
      (artifacts[2] as Record<string, string>).browser_version = "1";
      tree.lockText = JSON.stringify({ ...lockObject, artifacts });
    },
    expected: reasons.artifactLock,
  },
  {
    name: "artifacts in another order",
    // `reverse` works in place, so it is applied to a copy to leave the shared lock untouched.
    arrange: (tree) =>
      (tree.lockText = JSON.stringify({ ...lockObject, artifacts: [...lockObject.artifacts].reverse() })),
    expected: reasons.artifactLock,
  },
  { name: "an empty lock", arrange: (tree) => (tree.lockText = ""), expected: reasons.metadataFile },
  {
    name: "a lock over 16,384 bytes",
    // Trailing white space is still valid JSON, so the size limit alone refuses this file.
    arrange: (tree) => (tree.lockText = `${JSON.stringify(lockObject)}${" ".repeat(16_384)}`),
    expected: reasons.metadataFile,
  },
  { name: "a lock that is not JSON", arrange: (tree) => (tree.lockText = "{lock"), expected: "JSON" },
];

describe("browser runtime verification", () => {
  // The order is fixed: `arrange` first, then `writeMetadata`, which computes the manifest,
  // applies `edit` and writes both files.
  it.each(mutations)("$name: $expected", async ({ arrange, edit, expected }) => {
    const tree = new BrowserTree();
    arrange?.(tree);
    tree.writeMetadata(edit);
    const result = await outcome(tree);
    // The parser's error is passed on unchanged and its wording belongs to the JavaScript engine,
    // so only the word JSON is expected.
    if (expected === "JSON") expect(result).toMatch(/JSON/);
    else expect(result).toBe(expected);
  });

  // These changes touch what `writeMetadata` itself creates or needs, so they can only be made
  // once it has run.
  it.each([
    {
      name: "a lock file that is a link",
      arrange: (tree: BrowserTree) => {
        const lock = join(tree.runtime, "playwright-browser-runtime-lock.json");
        // The content stays the same and reachable through the link; it is the link that must be
        // refused.
        renameSync(lock, join(tree.root, "lock.json"));
        symlinkSync(join(tree.root, "lock.json"), lock);
      },
      expected: reasons.metadataFile,
    },
    {
      name: "a missing manifest",
      arrange: (tree: BrowserTree) => rmSync(join(tree.runtime, "playwright-browser-runtime-manifest.json")),
      expected: reasons.metadataFile,
    },
    {
      name: "a missing browsers folder",
      arrange: (tree: BrowserTree) => rmSync(tree.browsers, { recursive: true }),
      expected: reasons.directory,
    },
    {
      name: "a browsers folder that is a link",
      arrange: (tree: BrowserTree) => {
        renameSync(tree.browsers, join(tree.root, "elsewhere"));
        symlinkSync(join(tree.root, "elsewhere"), tree.browsers);
      },
      expected: reasons.directory,
    },
  ])("$name after the metadata was written: $expected", async ({ arrange, expected }) => {
    const tree = new BrowserTree();
    tree.writeMetadata();
    arrange(tree);
    expect(await outcome(tree)).toBe(expected);
  });

  it.each([
    {
      name: "the lock file",
      path: (tree: BrowserTree) => join(tree.runtime, "playwright-browser-runtime-lock.json"),
      expected: reasons.metadataFile,
    },
    {
      name: "a browser file",
      path: (tree: BrowserTree) => join(tree.browsers, "ffmpeg-1011/ffmpeg-win64.exe"),
      expected: reasons.nonRegular,
    },
  ])("$name swapped for a named pipe after it was examined: $expected, at once", async (entry) => {
    const tree = new BrowserTree();
    tree.writeMetadata();
    const target = entry.path(tree);
    // Returns the status of the regular file but replaces the file with a pipe before the verifier
    // can open it, so only a check on the opened handle can notice.
    const swapping: VerificationFileSystem = {
      ...nodeFs,
      lstat: (async (path: string) => {
        const status = await nodeFs.lstat(path);
        // After the swap the target is no longer a regular file, so a further `lstat` of it
        // changes nothing.
        if (path === target && status.isFile()) {
          rmSync(target);
          execFileSync("mkfifo", [target]);
        }
        return status;
      }) as VerificationFileSystem["lstat"],
    };
    onTestFinished(() => {
      // Without a writer a reader blocked in opening the pipe never returns; one lets it go.
      try {
        closeSync(openSync(target, fsConstants.O_WRONLY | fsConstants.O_NONBLOCK));
      } catch {
        // Nobody was waiting on the pipe.
      }
    });
    // No clock is advanced: the verification must end by itself, not by its time limit.
    expect(await outcome(tree, swapping)).toBe(entry.expected);
  });

  it("an empty file listed with size 0 adds the size 0 to the tree digest", async () => {
    const tree = new BrowserTree({ "chromium-1243/empty": "", "ffmpeg-1011/x": "x" });
    tree.writeMetadata();
    const manifest = tree.manifest();
    expect(files(manifest).find((file) => file.path === "chromium-1243/empty")?.size).toBe(0);
    // Written out by hand: path, NUL, size, NUL, digest, line feed.
    const emptyDigest = "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855";
    const xDigest = "2d711642b726b04401627ca9fbac32f5c8530fb1903cc4db02258717921a4881";
    // `\x` takes exactly two hex digits, so `\x000` is a NUL followed by the digit 0, and `\x001`
    // a NUL followed by 1.
    const expectedTree = `chromium-1243/empty\x000\x00${emptyDigest}\nffmpeg-1011/x\x001\x00${xDigest}\n`;
    expect(manifest.tree_sha256).toBe(sha256(expectedTree));
    expect(await outcome(tree)).toBe("verified");
  });

  it("a fifth top folder fails before any file is opened", async () => {
    const tree = new BrowserTree();
    tree.writeMetadata();
    mkdirSync(join(tree.browsers, "extra"));
    // Records each path that is opened. The lock and the manifest are opened before the top
    // folders are compared, so only paths under `browsers` are looked at in the end.
    const opened: string[] = [];
    const watching: VerificationFileSystem = {
      ...nodeFs,
      open: (path, ...rest) => {
        opened.push(String(path));
        return nodeFs.open(path, ...rest);
      },
    };
    expect(await outcome(tree, watching)).toBe(reasons.artifacts);
    expect(opened.filter((path) => path.startsWith(tree.browsers))).toEqual([]);
  });

  it("more than 12,000 entries fail on the 12,001st", async () => {
    const tree = new BrowserTree();
    tree.writeMetadata();
    const crowded = join(tree.browsers, "chromium-1243", "crowded");
    mkdirSync(crowded);
    // The tree has 13 entries of its own (4 artifact folders, 3 folders and 6 files within them) and
    // "crowded": with these, 12,000 in all.
    for (let index = 0; index < 12_000 - 14; index += 1) mkdirSync(join(crowded, String(index)));
    expect(await outcome(tree)).toBe("verified");
    // Folders count as entries as well, so one more empty folder makes 12,001 without adding a
    // file.
    mkdirSync(join(crowded, "one-more"));
    expect(await outcome(tree)).toBe(reasons.entryBound);
  }, 30_000);

  it("refuses every system but Windows", async () => {
    const tree = new BrowserTree();
    tree.writeMetadata();
    const onLinux = createBrowserRuntimeVerifier({ platform: "linux", timers: new FakeClock() });
    await expect(onLinux.verifyBrowserRuntime(tree.runtime)).rejects.toThrow(reasons.notWindows);
  });

  it("times out after 120 s, leaves no timer behind and stops walking", async () => {
    const tree = new BrowserTree();
    tree.writeMetadata();
    const clock = new FakeClock();
    const opened: string[] = [];
    // The promise's executor runs at once and assigns this, which the compiler cannot see; hence
    // the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: VerificationFileSystem = {
      ...nodeFs,
      open: async (path, ...rest) => {
        opened.push(String(path));
        // Metadata files open normally, while the first browser file waits here, so the walk is
        // caught in the middle.
        if (String(path).startsWith(tree.browsers)) await held;
        return nodeFs.open(path, ...rest);
      },
    };
    // The walk lets go of its time-out timer once it has ended, whether it failed or finished.
    let walkEnded!: () => void;
    const ended = new Promise<void>((resolve) => (walkEnded = resolve));
    const timers: Timers = {
      setTimeout: (callback, delayMs, options) => {
        const timer = clock.setTimeout(callback, delayMs, options);
        return {
          dispose: () => {
            timer.dispose();
            walkEnded();
          },
        };
      },
    };
    const verification = createBrowserRuntimeVerifier({
      platform: "win32",
      timers,
      fs: slow,
    }).verifyBrowserRuntime(tree.runtime);
    // The clock may move only once the walk is known to be waiting; the lock and the manifest have
    // been read by then.
    await vi.waitFor(() => expect(opened.some((path) => path.startsWith(tree.browsers))).toBe(true));
    clock.advance(119_999);
    let settled = false;
    void verification.catch(() => (settled = true));
    // Lets the queued `catch` callback run, so an early rejection would be seen by the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(verification).rejects.toThrow(reasons.timedOut);
    // The count is taken before the walk is released. If the walk ignored the abort, it would go
    // on to open the other files and the count would grow.
    const openedAtTimeOut = opened.length;
    release();
    await ended;
    expect(opened.length).toBe(openedAtTimeOut);
    expect(clock.timerCount).toBe(0);
  });

  it("clears its timer when it finishes in time", async () => {
    const tree = new BrowserTree();
    tree.writeMetadata();
    const clock = new FakeClock();
    await verifier(nodeFs, clock).verifyBrowserRuntime(tree.runtime);
    expect(clock.timerCount).toBe(0);
    // The clock was not advanced, so `now()` is still the moment the timer was set and the due
    // time is exactly 120,000 ms later.
    expect(clock.armedTimers).toEqual([
      { dueMs: clock.now() + 120_000, delayMs: 120_000, keepAlive: "background" },
    ]);
  });

  it("a packaged build on Linux never starts its runtime", async () => {
    const { client, host } = makeClient({ packaged: true });
    const executable = "/opt/corvane/resources/runtime/CorvaneRuntime.exe";
    host.existingFiles.add(executable);
    const tree = new BrowserTree();
    tree.writeMetadata();
    const onLinux = createBrowserRuntimeVerifier({ platform: "linux", timers: host.clock });
    // The files would verify on Windows; the folder the client names is replaced by the generated one.
    host.verifyBrowserRuntime = () => onLinux.verifyBrowserRuntime(tree.runtime);
    client.start();
    await vi.waitFor(() => expect(client.getState().connection.phase).toBe("disconnected"));
    expect(client.getState().connection).toMatchObject({ message: launchTexts.verificationFailed });
    expect(host.children).toHaveLength(0);
    // The same files verify under a verifier set to "win32", so it was the platform that kept the
    // runtime from starting.
    expect(await outcome(tree)).toBe("verified");
  });
});

describe("guarded reads", () => {
  it.each([
    {
      name: "a folder",
      make: (path: string) => mkdirSync(path),
      directory: "ok",
      json: reasons.metadataFile,
    },
    {
      name: "a file",
      make: (path: string) => writeFileSync(path, "{}"),
      directory: reasons.directory,
      json: "ok",
    },
    { name: "nothing", make: () => undefined, directory: reasons.directory, json: reasons.metadataFile },
  ])("on $name: directory $directory, JSON $json", async ({ make, directory, json }) => {
    const tree = new BrowserTree();
    const path = join(tree.root, "entry");
    make(path);
    const guarded = verifier();
    // Turns a rejection into its message, so both functions can be compared with the table's
    // strings.
    const settle = (work: Promise<unknown>) =>
      work.then(
        () => "ok",
        (error: unknown) => (error as Error).message,
      );
    expect(await settle(guarded.requireRealDirectory(path))).toBe(directory);
    // The limit of 16 bytes leaves room for the 2 bytes of `{}`, so size plays no part in the
    // result for a file.
    expect(await settle(guarded.readBoundedJsonFile(path, 16))).toBe(json);
  });
});
