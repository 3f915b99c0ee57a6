import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";

/** The folder of the data root that takes support bundles saved without a dialog. */
export const supportBundleFolderName = "support-bundles";

export interface BundleFolderFileSystem {
  mkdir(path: string, options: { readonly recursive: true; readonly mode: number }): Promise<unknown>;
  exists(path: string): boolean;
}

/**
 * A file for a support bundle in the data root's bundle folder, which it creates: "corvane-support.zip",
 * else the first free "corvane-support-N.zip", so that an earlier bundle is never replaced unasked.
 */
export async function nextSupportBundlePath(
  dataRoot: string,
  fs: BundleFolderFileSystem = { mkdir, exists: existsSync },
): Promise<string> {
  const folder = join(dataRoot, supportBundleFolderName);
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  for (let number = 1; ; number += 1) {
    const candidate = join(folder, number === 1 ? "corvane-support.zip" : `corvane-support-${number}.zip`);
    if (!fs.exists(candidate)) return candidate;
  }
}
