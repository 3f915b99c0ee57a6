/**
 * The empty file the browser's save chooser leaves at the chosen path. A save that ends without its bundle
 * takes it away again, so that a failed save leaves no empty archive where the operator looks for one.
 */
import { lstat, unlink } from "node:fs/promises";
import type { SavePlaceholder } from "../../desktopHost";

export interface PlaceholderFiles {
  lstat(path: string): Promise<{ isFile(): boolean; readonly size: number }>;
  unlink(path: string): Promise<void>;
}

export function createSavePlaceholder(
  path: string,
  files: PlaceholderFiles = { lstat, unlink },
): SavePlaceholder {
  return {
    discard: async () => {
      const found = await files.lstat(path).catch(() => undefined);
      // Only the empty file itself: a bundle moved into place, or anything written there since, stays.
      if (found === undefined || !found.isFile() || found.size !== 0) return;
      // Already gone, or not removable: the save's own outcome is what the operator is told either way.
      await files.unlink(path).catch(() => undefined);
    },
  };
}
