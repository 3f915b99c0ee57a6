import { mkdirSync, mkdtempSync, readdirSync, renameSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  dataRootProblem,
  nodeDataRootAccess,
  folderChain,
  isSafeFolderChain,
  nodeFolderChainFileSystem,
  profileFolderName,
  resolveUserDataRoot,
  UserDataRootUnavailableError,
} from "./dataRoot";
import { folderAccess } from "./dataRoot.fixtures";

const scratch = () => mkdtempSync(join(tmpdir(), "corvane-root-"));

describe("folderChain", () => {
  it("lists the root and every folder down to the folder, skipping empty segments", () => {
    expect(folderChain("/a//b/c/")).toEqual(["/", "/a", "/a/b", "/a/b/c"]);
  });
});

describe("isSafeFolderChain", () => {
  it("creates a missing folder with its parents", () => {
    const base = scratch();
    expect(isSafeFolderChain(join(base, "x", "y"))).toBe(true);
  });

  it("refuses a link planted before creation anywhere on the path", () => {
    const base = scratch();
    mkdirSync(join(base, "real"));
    symlinkSync(join(base, "real"), join(base, "link"));
    expect(isSafeFolderChain(join(base, "link", "profile"))).toBe(false);
    expect(isSafeFolderChain(join(base, "link"))).toBe(false);
  });

  it("refuses a file where a folder should be", () => {
    const base = scratch();
    expect(
      isSafeFolderChain(join(base, "..", base.split("/").at(-1) ?? "", "..", "..", "dev", "null", "x")),
    ).toBe(false);
  });

  it("catches a link planted while the folders are created", () => {
    const base = scratch();
    const target = join(base, "a", "b", "profile");
    const planting = {
      ...nodeFolderChainFileSystem,
      mkdirRecursive: (path: string) => {
        nodeFolderChainFileSystem.mkdirRecursive(path);
        // Someone swaps a middle folder for a link to a look-alike tree.
        mkdirSync(join(base, "elsewhere", "b", "profile"), { recursive: true });
        renameSync(join(base, "a"), join(base, "moved"));
        symlinkSync(join(base, "elsewhere"), join(base, "a"));
      },
    };
    expect(isSafeFolderChain(target, planting)).toBe(false);
  });

  it("fails when creation fails", () => {
    const failing = {
      ...nodeFolderChainFileSystem,
      mkdirRecursive: () => {
        throw Object.assign(new Error("denied"), { code: "EACCES" });
      },
    };
    expect(isSafeFolderChain(join(scratch(), "x"), failing)).toBe(false);
  });
});

describe("resolveUserDataRoot", () => {
  it.each([
    ["unset", undefined],
    ["blank", " \t"],
    ["relative", "AppData/Local"],
  ])("throws on a packaged Windows build whose LOCALAPPDATA is %s", (_name, value) => {
    expect(() =>
      resolveUserDataRoot({ packaged: true, platform: "win32", env: { LOCALAPPDATA: value } }),
    ).toThrow(UserDataRootUnavailableError);
  });

  it("takes the Corvane profile folder of a packaged Windows build, and refuses one behind a link", () => {
    const base = scratch();
    expect(
      resolveUserDataRoot({ packaged: true, platform: "win32", env: { LOCALAPPDATA: ` ${base} ` } }),
    ).toBe(join(base, "Corvane", profileFolderName));
    const linked = scratch();
    symlinkSync(base, join(linked, "local"));
    expect(() =>
      resolveUserDataRoot({
        packaged: true,
        platform: "win32",
        env: { LOCALAPPDATA: join(linked, "local") },
      }),
    ).toThrow(UserDataRootUnavailableError);
  });

  it.each([
    ["absent", undefined],
    ["empty", ""],
    ["relative", "data/shared"],
  ])("keeps the host's folder when the shared folder is %s", (_name, value) => {
    expect(
      resolveUserDataRoot({ packaged: false, platform: "linux", env: { CORVANE_SHARED_DATA_DIR: value } }),
    ).toBe(undefined);
  });

  it("uses a profile folder inside a safe shared folder, and ignores the variable on a link", () => {
    const base = scratch();
    expect(
      resolveUserDataRoot({ packaged: false, platform: "linux", env: { CORVANE_SHARED_DATA_DIR: base } }),
    ).toBe(join(base, profileFolderName));
    const linked = scratch();
    symlinkSync(base, join(linked, "shared"));
    const env = { CORVANE_SHARED_DATA_DIR: join(linked, "shared") };
    expect(resolveUserDataRoot({ packaged: false, platform: "linux", env })).toBe(undefined);
  });
});

describe("dataRootProblem", () => {
  const own = { owner: 1000, writable: true };
  it.each([
    ["its own writable folders", { "/d": own, "/d/browser": own }, {}, undefined],
    ["a root it cannot write", { "/d": { owner: 1000, writable: false } }, {}, "not-writable /d"],
    [
      "a browser profile it cannot write",
      { "/d": own, "/d/browser": { owner: 1000, writable: false } },
      {},
      "not-writable /d/browser",
    ],
    ["a root another user owns", { "/d": { owner: 0, writable: true } }, {}, "foreign-owner /d"],
    [
      "a profile another user left, even where this user may write anyway",
      { "/d": own, "/d/logs": own, "/d/browser": { owner: 1001, writable: true } },
      {},
      "foreign-owner /d/browser",
    ],
    ["a root it cannot create", { "/d": own }, { creatable: false }, "not-writable /d"],
    ["no user ids on the platform", { "/d": { owner: 0, writable: true } }, { userId: undefined }, undefined],
    [
      "a file where the browser profile belongs",
      { "/d": own },
      { files: ["/d/browser"] },
      "not-a-folder /d/browser",
    ],
    [
      "a file where the logs belong",
      { "/d": own, "/d/browser": own },
      { files: ["/d/logs"] },
      "not-a-folder /d/logs",
    ],
    ["a file in the root's place", { "/d": own }, { files: ["/d"] }, "not-a-folder /d"],
    [
      "a disk too full to take a page",
      { "/d": own, "/d/browser": own },
      { writeFails: "ENOSPC" },
      "no-space /d",
    ],
    ["a quota used up", { "/d": own }, { writeFails: "EDQUOT" }, "no-space /d"],
    ["a write refused otherwise", { "/d": own }, { writeFails: "EROFS" }, "not-writable /d"],
  ])("judges %s", (_name, folders, options, expected) => {
    const problem = dataRootProblem("/d", folderAccess(folders, options));
    expect(problem === undefined ? undefined : `${problem.kind} ${problem.folder}`).toBe(expected);
  });

  it("accepts a fresh folder this process makes on the real file system, and leaves nothing of its check", () => {
    const root = join(scratch(), "profile");
    expect(dataRootProblem(root)).toBe(undefined);
    mkdirSync(join(root, "browser"));
    expect(dataRootProblem(root)).toBe(undefined);
    expect(readdirSync(root)).toEqual(["browser"]);
  });

  it("names the file on the real file system where a folder of the root belongs", () => {
    const root = join(scratch(), "profile");
    mkdirSync(root);
    writeFileSync(join(root, "browser"), "");
    expect(dataRootProblem(root)).toEqual({ kind: "not-a-folder", folder: join(root, "browser") });
    const above = scratch();
    writeFileSync(join(above, "data"), "");
    const below = join(above, "data", "profile");
    expect(dataRootProblem(below)).toEqual({ kind: "not-a-folder", folder: join(above, "data") });
  });

  it("reads a full disk from the write that /dev/full refuses", () => {
    // The character device answers every write with ENOSPC, as a full disk does.
    const access = { ...nodeDataRootAccess, writeProbe: () => void writeFileSync("/dev/full", "x") };
    const root = join(scratch(), "profile");
    expect(dataRootProblem(root, access)).toEqual({ kind: "no-space", folder: root });
  });
});
