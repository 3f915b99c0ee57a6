import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { isAbsolute, join } from "node:path";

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

/**
 * The folder the save dialog opens in: the operator's downloads folder (`XDG_DOWNLOAD_DIR`, else
 * "Downloads" in the home folder) when it exists, else the home folder; none without a home folder, and
 * the dialog then opens where the desktop process was started.
 */
export function supportBundleSaveFolder(
  env: Readonly<Record<string, string | undefined>>,
  exists: (path: string) => boolean = existsSync,
): string | undefined {
  const home = env.HOME;
  if (home === undefined || !isAbsolute(home)) return undefined;
  // The variable holds "$HOME/…" when it is exported from the user-dirs file unexpanded.
  const named = env.XDG_DOWNLOAD_DIR?.replace(/^\$HOME(?=\/|$)/, home);
  for (const folder of [named, join(home, "Downloads")])
    if (folder !== undefined && isAbsolute(folder) && exists(folder)) return folder;
  return home;
}
