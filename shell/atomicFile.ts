/**
 * The one crash-safe way the desktop process replaces a small file: the text goes into a temporary file
 * beside the target, created exclusively with owner-only permissions, flushed to disk and closed, and is
 * then renamed over the target. A crash at any point leaves the old file or the new one, never a mix.
 */
import type * as fsPromises from "node:fs/promises";
import { join } from "node:path";

export interface AtomicFileSystem {
  open: typeof fsPromises.open;
  rename: typeof fsPromises.rename;
  rm: typeof fsPromises.rm;
}

export interface AtomicWrite {
  readonly directory: string;
  readonly fileName: string;
  /** The temporary file's name in the same folder; it must be fresh for every write. */
  readonly temporaryName: string;
  readonly text: string;
}

const temporaryFileMode = 0o600;

export async function writeFileAtomically(fs: AtomicFileSystem, write: AtomicWrite): Promise<void> {
  const temporary = join(write.directory, write.temporaryName);
  let created = false;
  try {
    const handle = await fs.open(temporary, "wx", temporaryFileMode);
    created = true;
    try {
      await handle.writeFile(write.text, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temporary, join(write.directory, write.fileName));
  } finally {
    // Only a file this write created is removed: an exclusive creation that failed names someone else's.
    if (created) await fs.rm(temporary, { force: true }).catch(() => undefined);
  }
}
