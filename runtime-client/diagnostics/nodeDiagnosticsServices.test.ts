import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createNodeDiagnosticsServices } from "./nodeDiagnosticsServices";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("the support-bundle save's files on Node", () => {
  it("lists the regular files a name accepts, and no link or folder of that name", async () => {
    const folder = mkdtempSync(join(tmpdir(), "corvane-bundle-files-"));
    folders.push(folder);
    const outside = mkdtempSync(join(tmpdir(), "corvane-bundle-outside-"));
    folders.push(outside);
    writeFileSync(join(outside, "kept.zip"), "x");
    writeFileSync(join(folder, "a.part"), "x");
    writeFileSync(join(folder, "a.zip"), "x");
    mkdirSync(join(folder, "b.part"));
    symlinkSync(join(outside, "kept.zip"), join(folder, "c.part"));
    const { files } = createNodeDiagnosticsServices();
    expect(await files.filesNamed(folder, /\.part$/)).toEqual([join(folder, "a.part")]);
  });
});
