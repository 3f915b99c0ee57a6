/**
 * Where a support bundle is written: the check of the destination the operator chose, the temporary file
 * beside it, and the move of the finished file over the destination.
 */
import { basename, dirname, isAbsolute, join, win32 } from "node:path";
import { errorCodeOf } from "../../contracts/ids";
import type { DiagnosticsServices } from "./bundleFiles";

/** The longest file name a destination may end in. */
export const maxBundleFileNameLength = 240;
/** Only the desktop user may read the bundle while it is written: it holds the runtime's journal. */
export const bundleTemporaryFileMode = 0o600;

/** Whether `path` is a destination a bundle may be saved to: absolute, without NUL, a name of at most 240. */
export function isValidBundleDestination(path: string, platform: string): boolean {
  if (path.includes("\0")) return false;
  const absolute = platform === "win32" ? win32.isAbsolute(path) : isAbsolute(path);
  if (!absolute) return false;
  const name = platform === "win32" ? win32.basename(path) : basename(path);
  return name.length >= 1 && name.length <= maxBundleFileNameLength;
}

/** A new temporary file name in the destination's folder, short whatever the destination's name. */
export function bundleTemporaryPath(destination: string, services: DiagnosticsServices): string {
  const folder = services.platform === "win32" ? win32.dirname(destination) : dirname(destination);
  const name = `.corvane-bundle-${services.randomUuid()}.part`;
  return services.platform === "win32" ? win32.join(folder, name) : join(folder, name);
}

/** The name of a temporary bundle file: the prefix, a UUID and the suffix `bundleTemporaryPath` gives. */
const temporaryName = /^\.corvane-bundle-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.part$/;

/**
 * Removes the temporary bundle files an earlier save left in the folder `temporaryPath` is in: a desktop
 * killed while it wrote one never came back to it, and only one desktop of this user saves at a time, so
 * none of them is being written. Best effort: a file that cannot be removed stays, and the save goes on.
 */
export async function removeLeftoverParts(
  services: DiagnosticsServices,
  temporaryPath: string,
): Promise<void> {
  const folder = services.platform === "win32" ? win32.dirname(temporaryPath) : dirname(temporaryPath);
  let leftovers: string[];
  try {
    leftovers = await services.files.filesNamed(folder, temporaryName);
  } catch {
    return;
  }
  for (const path of leftovers) {
    if (path === temporaryPath) continue;
    await removeIfPresent(services, path).catch(() => undefined);
  }
}

/** Deletes the file; one that is already gone is no failure. */
export async function removeIfPresent(services: DiagnosticsServices, path: string): Promise<void> {
  try {
    await services.files.remove(path);
  } catch (error) {
    if (errorCodeOf(error) !== "ENOENT") throw error;
  }
}

/**
 * Moves the finished temporary file over the destination. Where a rename cannot replace a file (Windows),
 * an existing destination is first moved aside to a backup, which is put back if the rename fails and
 * deleted once it succeeded. A failure leaves the destination as it was and rejects.
 */
export async function replaceBundleDestination(
  services: DiagnosticsServices,
  temporaryPath: string,
  destination: string,
): Promise<void> {
  if (services.platform !== "win32") {
    await services.files.rename(temporaryPath, destination);
    return;
  }
  const backup = `${destination}.${services.randomUuid()}.bak`;
  let movedAside = true;
  try {
    await services.files.rename(destination, backup);
  } catch (error) {
    // No destination yet: there is nothing to put back.
    if (errorCodeOf(error) !== "ENOENT") throw error;
    movedAside = false;
  }
  try {
    await services.files.rename(temporaryPath, destination);
  } catch (error) {
    if (movedAside) await services.files.rename(backup, destination);
    throw error;
  }
  if (movedAside) await removeIfPresent(services, backup);
}
