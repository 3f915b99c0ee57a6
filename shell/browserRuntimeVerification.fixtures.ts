/**
 * A packaged browser folder generated on disk: the four artifact folders with a few small files, the
 * lock file and a manifest computed here from the bytes that are listed, as the packaging step writes
 * them. Tests change the tree or the manifest and look at what the verification says.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

export const lockObject = {
  schema_version: 1,
  platform: "win32-x64",
  playwright_package: "playwright",
  playwright_version: "1.63.0",
  browser_family: "chromium",
  artifacts: [
    { browser_version: "153.0.8010.12", directory: "chromium-1243", name: "chromium", revision: "1243" },
    {
      browser_version: "153.0.8010.12",
      directory: "chromium_headless_shell-1243",
      name: "chromium-headless-shell",
      revision: "1243",
    },
    { directory: "ffmpeg-1011", name: "ffmpeg", revision: "1011" },
    { directory: "winldd-1007", name: "winldd", revision: "1007" },
  ],
};

export const defaultFiles: Readonly<Record<string, string>> = {
  "chromium-1243/chrome-win/chrome.exe": "MZ chrome",
  "chromium-1243/chrome-win/locales/en-US.pak": "pak en",
  "chromium-1243/INSTALLATION_COMPLETE": "",
  "chromium_headless_shell-1243/chrome-win/headless_shell.exe": "MZ shell",
  "ffmpeg-1011/ffmpeg-win64.exe": "MZ ffmpeg",
  "winldd-1007/PrintDeps.exe": "MZ winldd",
};

export interface ListedFile {
  readonly path: string;
  readonly bytes: Buffer;
}

export type ManifestObject = Record<string, unknown> & { files: Record<string, unknown>[] };

const sha256 = (bytes: Buffer | string) => createHash("sha256").update(bytes).digest("hex");

export class BrowserTree {
  readonly root = mkdtempSync(join(tmpdir(), "corvane-browsers-"));
  readonly runtime = join(this.root, "runtime");
  readonly browsers = join(this.runtime, "browsers");
  /** What the manifest lists, by default exactly what was written. */
  listed: ListedFile[] = [];
  lockText = JSON.stringify(lockObject, null, 2);

  constructor(files: Readonly<Record<string, string | Buffer>> = defaultFiles) {
    for (const dir of lockObject.artifacts)
      mkdirSync(join(this.browsers, dir.directory), { recursive: true });
    for (const [path, content] of Object.entries(files)) this.addFile(path, content);
  }

  /** Writes a file under `browsers` and lists it. */
  addFile(path: string, content: string | Buffer): void {
    this.writeOnDisk(path, content);
    this.listed.push({ path, bytes: Buffer.from(content) });
  }

  /** Writes a file under `browsers` without listing it. */
  writeOnDisk(path: string, content: string | Buffer): void {
    const absolute = join(this.browsers, path);
    mkdirSync(dirname(absolute), { recursive: true });
    writeFileSync(absolute, content);
  }

  /** The manifest of the listed files, in character-code order. */
  manifest(): ManifestObject {
    const files = [...this.listed]
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
      .map((file) => ({
        path: file.path,
        sha256: sha256(file.bytes),
        size: file.bytes.byteLength,
        type: "file",
      }));
    const tree = files.map((file) => `${file.path}\0${file.size}\0${file.sha256}\n`).join("");
    return {
      schema_version: 1,
      platform: "win32-x64",
      playwright_version: "1.63.0",
      browser_family: "chromium",
      lock_sha256: sha256(this.lockText),
      tree_sha256: sha256(Buffer.from(tree, "utf8")),
      file_count: files.length,
      total_bytes: files.reduce((sum, file) => sum + file.size, 0),
      files,
    };
  }

  /** Writes the lock and the manifest; `edit` may change the manifest after it was computed. */
  writeMetadata(edit: (manifest: ManifestObject) => void = () => undefined): void {
    const manifest = this.manifest();
    edit(manifest);
    writeFileSync(join(this.runtime, "playwright-browser-runtime-lock.json"), this.lockText);
    writeFileSync(join(this.runtime, "playwright-browser-runtime-manifest.json"), JSON.stringify(manifest));
  }
}
