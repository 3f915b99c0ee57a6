/**
 * What the support-bundle save needs of the world: a file system with exclusive creation, flush, rename and
 * delete, random UUIDs and an incremental SHA-256. Handed to the lane by the composition root, so the unit
 * tests run the save on a fake file system.
 */

export interface BundleFileHandle {
  write(bytes: Uint8Array): Promise<void>;
  /** Flushes what was written to the disk. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface BundleFileSystem {
  /** Creates a new file with `mode`; rejects (code "EEXIST") when anything exists at `path`. */
  createExclusive(path: string, mode: number): Promise<BundleFileHandle>;
  /** Moves `from` over `to`, replacing a file there where the platform allows it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; rejects (code "ENOENT") when there is none. */
  remove(path: string): Promise<void>;
  /** The regular files directly in `folder` (links and folders left out) whose names `name` accepts. */
  filesNamed(folder: string, name: RegExp): Promise<string[]>;
}

export interface Sha256 {
  update(bytes: Uint8Array): void;
  /** Lower-case hexadecimal; the hash takes no more input afterwards. */
  digestHex(): string;
}

export interface DiagnosticsServices {
  readonly files: BundleFileSystem;
  /** Node's platform name: on "win32" an existing destination is moved aside before the rename. */
  readonly platform: string;
  randomUuid(): string;
  createSha256(): Sha256;
}
