/*
 * Checks on real temporary folders that discarding a placeholder removes an empty regular file and
 * leaves other things alone. Each table case arranges what stands at the chosen path, discards,
 * and compares the folder's remaining entries. Failure to remove is played with substituted file
 * functions.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createSavePlaceholder } from "./savePlaceholder";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), "corvane-placeholder-"));
  folders.push(made);
  return made;
}

describe("the save chooser's empty file", () => {
  // The columns are the case name, what happens at the path before the discard, and the names
  // expected to be left.
  it.each<[string, (path: string) => void, readonly string[]]>([
    ["removes the empty file the chooser left", (path) => writeFileSync(path, ""), []],
    [
      "keeps a bundle moved into place over it",
      (path) => writeFileSync(path, "PK\u0003\u0004"),
      ["bundle.zip"],
    ],
    ["keeps a folder made at the path since", (path) => mkdirSync(path), ["bundle.zip"]],
    ["settles when the file is already gone", () => undefined, []],
  ])("%s", async (_case, arrange, left) => {
    const chosen = folder();
    const path = join(chosen, "bundle.zip");
    arrange(path);
    await expect(createSavePlaceholder(path).discard()).resolves.toBeUndefined();
    expect(readdirSync(chosen)).toEqual(left);
  });

  it("settles when the file cannot be removed", async () => {
    // Reports an empty regular file, so the discard passes its checks and really reaches the
    // refused unlink.
    const placeholder = createSavePlaceholder("/chosen/bundle.zip", {
      lstat: () => Promise.resolve({ isFile: () => true, size: 0 }),
      unlink: () => Promise.reject(Object.assign(new Error("denied"), { code: "EACCES" })),
    });
    await expect(placeholder.discard()).resolves.toBeUndefined();
  });
});
