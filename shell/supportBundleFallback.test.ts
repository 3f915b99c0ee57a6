/*
 * Checks where a support bundle goes with and without a save dialog. The cases without one work in
 * real temporary folders, removed after each case, so free names and permissions are read from the
 * disk. The dialog cases only compute a path from a made-up environment and a predicate that
 * stands for the disk.
 */
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { nextSupportBundlePath, supportBundleSaveFolder } from "./supportBundleFallback";

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});
const fs = { mkdir, exists: existsSync };

describe("a support bundle saved without a dialog", () => {
  it("goes into a private bundle folder made in the data root", async () => {
    const root = mkdtempSync(join(tmpdir(), "corvane-bundle-root-"));
    roots.push(root);
    const path = await nextSupportBundlePath(root, fs);
    expect(path).toBe(join(root, "support-bundles", "corvane-support.zip"));
    // The mask drops the file type bits from the mode and leaves the permissions: owner only.
    expect(statSync(join(root, "support-bundles")).mode & 0o777).toBe(0o700);
  });

  it("never takes the name of a bundle saved before", async () => {
    const root = mkdtempSync(join(tmpdir(), "corvane-bundle-root-"));
    roots.push(root);
    const first = await nextSupportBundlePath(root, fs);
    // The function picks a free name but creates no file; without this write the next call would
    // return the same name.
    writeFileSync(first, "PK");
    const second = await nextSupportBundlePath(root, fs);
    writeFileSync(second, "PK");
    expect(await nextSupportBundlePath(root, fs)).toBe(
      join(root, "support-bundles", "corvane-support-3.zip"),
    );
    expect(second).toBe(join(root, "support-bundles", "corvane-support-2.zip"));
  });
});

describe("the folder the support bundle's save dialog opens in", () => {
  // Builds a predicate under which just the listed folders exist; with none listed, every lookup
  // fails.
  const existing =
    (...folders: string[]) =>
    (path: string) =>
      folders.includes(path);
  // A row holds its title, the environment, the predicate and the expected folder. With "/gone"
  // and no Downloads, the home folder is returned without being looked up; a relative HOME gives
  // none even though its Downloads is listed.
  it.each<[string, Record<string, string | undefined>, (path: string) => boolean, string | undefined]>([
    [
      "the downloads folder the desktop names",
      { HOME: "/home/op", XDG_DOWNLOAD_DIR: "/home/op/Téléchargements" },
      existing("/home/op/Téléchargements", "/home/op/Downloads"),
      "/home/op/Téléchargements",
    ],
    [
      "the named folder written from the home folder",
      { HOME: "/home/op", XDG_DOWNLOAD_DIR: "$HOME/Dl" },
      existing("/home/op/Dl"),
      "/home/op/Dl",
    ],
    [
      "Downloads in the home folder",
      { HOME: "/home/op" },
      existing("/home/op/Downloads"),
      "/home/op/Downloads",
    ],
    [
      "the home folder, when neither exists",
      { HOME: "/home/op", XDG_DOWNLOAD_DIR: "/gone" },
      existing(),
      "/home/op",
    ],
    ["none without a home folder", {}, existing("/Downloads"), undefined],
    ["none for a home folder that is no absolute path", { HOME: "op" }, existing("op/Downloads"), undefined],
  ])("is %s", (_case, env, exists, folder) => {
    expect(supportBundleSaveFolder(env, exists)).toBe(folder);
  });
});
