/**
 * An in-memory file system for the support-bundle save: files by path, every step recorded, and any step
 * made to fail once. Hashing is Node's own, and UUIDs count up, so that every name is predictable.
 */
import { createHash } from "node:crypto";
import type { BundleFileHandle, BundleFileSystem, DiagnosticsServices } from "./bundleFiles";

/**
 * The kinds of step that `#fail` records and can make fail; `filesNamed` is not among them, so
 * listing a folder leaves no trace in `steps`.
 */
export type FileStep = "createExclusive" | "write" | "sync" | "close" | "rename" | "remove";

class FileSystemError extends Error {
  constructor(
    readonly code: string,
    step: string,
  ) {
    super(`${code}: ${step}`);
  }
}

export class FakeBundleFiles implements BundleFileSystem {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Keyed by the path of creation; a rename or removal leaves the entry, so the mode can still be
   * read after the save.
   */
  readonly modes = new Map<string, number>();
  readonly steps: string[] = [];
  /** Steps that fail the next time they run, with the code they fail with. */
  readonly failing = new Map<FileStep, string>();

  /**
   * Records the step before it looks for a planned failure, so a failed step also appears in
   * `steps`. The entry is deleted before the throw: a second attempt at the same kind of step goes
   * through.
   */
  #fail(step: FileStep, path: string): void {
    this.steps.push(`${step} ${path}`);
    const code = this.failing.get(step);
    if (code === undefined) return;
    this.failing.delete(step);
    throw new FileSystemError(code, step);
  }

  createExclusive(path: string, mode: number): Promise<BundleFileHandle> {
    try {
      this.#fail("createExclusive", path);
      if (this.files.has(path)) throw new FileSystemError("EEXIST", "createExclusive");
    } catch (error) {
      return Promise.reject(error);
    }
    this.files.set(path, new Uint8Array(0));
    this.modes.set(path, mode);
    // Runs `work` only once `#fail` lets the step pass, so a failed write leaves the content
    // unchanged. The catch turns the throw into a rejection, as callers of a promise expect.
    const step = (name: FileStep, work: () => void = () => undefined) => {
      try {
        this.#fail(name, path);
        work();
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error);
      }
    };
    return Promise.resolve({
      write: (bytes) =>
        step("write", () => {
          const before = this.files.get(path) ?? new Uint8Array(0);
          // Appends by copying: 3 bytes held and 2 written give an array of 5, with the new ones
          // from index 3.
          const joined = new Uint8Array(before.length + bytes.length);
          joined.set(before);
          joined.set(bytes, before.length);
          this.files.set(path, joined);
        }),
      sync: () => step("sync"),
      close: () => step("close"),
    });
  }

  rename(from: string, to: string): Promise<void> {
    try {
      this.#fail("rename", `${from} -> ${to}`);
      const moved = this.files.get(from);
      // `replaceBundleDestination` reads this code, on "win32", as a destination that does not
      // exist yet.
      if (moved === undefined) throw new FileSystemError("ENOENT", "rename");
      this.files.delete(from);
      this.files.set(to, moved);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  remove(path: string): Promise<void> {
    try {
      this.#fail("remove", path);
      if (!this.files.delete(path)) throw new FileSystemError("ENOENT", "remove");
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  filesNamed(folder: string, name: RegExp): Promise<string[]> {
    const inFolder = [...this.files.keys()].filter((path) => {
      // "/home/u/a.part" splits into folder "/home/u" and name "a.part"; files in subfolders do
      // not match.
      const cut = path.lastIndexOf("/");
      return path.slice(0, cut) === folder && name.test(path.slice(cut + 1));
    });
    return Promise.resolve(inFolder.sort());
  }

  /** The paths that exist, sorted. */
  get paths(): string[] {
    return [...this.files.keys()].sort();
  }
}

export function makeDiagnosticsServices(
  files: FakeBundleFiles = new FakeBundleFiles(),
  platform = "linux",
): DiagnosticsServices & { readonly files: FakeBundleFiles } {
  let uuids = 0;
  return {
    files,
    platform,
    randomUuid: () => {
      uuids++;
      // The tenth UUID ends in "00000000000a": lower-case hex padded to 12 digits, which the
      // leftover-file pattern accepts.
      return `00000000-0000-4000-8000-${uuids.toString(16).padStart(12, "0")}`;
    },
    createSha256: () => {
      const hash = createHash("sha256");
      return { update: (bytes) => void hash.update(bytes), digestHex: () => hash.digest("hex") };
    },
  };
}
