import { accessSync, constants, realpathSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Debian's launcher script adds extensions and flags of its own; the real binary sits here. */
const DEBIAN_BINARY = "/usr/lib/chromium/chromium";

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser binary: `CORVANE_CHROMIUM_PATH` when set, else Debian's real binary, else `chromium`
 * on PATH. Returns none when nothing is found.
 */
export function locateChromium(env: NodeJS.ProcessEnv): string | undefined {
  const override = env["CORVANE_CHROMIUM_PATH"]?.trim();
  if (override) return isExecutable(override) ? override : undefined;
  if (isExecutable(DEBIAN_BINARY)) return DEBIAN_BINARY;
  for (const folder of (env["PATH"] ?? "").split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, "chromium");
    if (isExecutable(candidate)) {
      const real = realpathSync(candidate);
      return real.endsWith("/usr/bin/chromium") && isExecutable(DEBIAN_BINARY) ? DEBIAN_BINARY : real;
    }
  }
  return undefined;
}

/** The first executable of that name on PATH, skipping the given folders. */
export function findOnPath(
  name: string,
  path: string | undefined,
  skip: readonly string[] = [],
): string | undefined {
  for (const folder of (path ?? "").split(delimiter)) {
    if (!folder || skip.includes(folder)) continue;
    const candidate = join(folder, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}
