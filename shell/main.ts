/**
 * The desktop program's entry. It starts the browser before it loads the rest of the program
 * (`desktopProgram.ts`, a chunk of its own in the build), so that Chromium's start-up and the program's
 * loading run side by side; it loads only what that start needs.
 */
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { prestartBrowser, type Prestart } from "../host/chromium/browserPrestart";
import { FALLBACK_DISPLAY } from "../host/chromium/fallbackDisplay";
import { resolveUserDataRoot } from "./dataRoot";
import type { LaunchedCorvane, LaunchOptions } from "./desktopProgram";
import { defaultDataFolder } from "./userDataFolder";
import { computeWindowGeometry } from "./windowGeometry";

export type { LaunchedCorvane, LaunchOptions } from "./desktopProgram";

export async function launchCorvane(options: LaunchOptions = {}): Promise<LaunchedCorvane> {
  const env = options.env ?? process.env;
  const prestart = await startBrowserAhead(env, options);
  const { launchDesktop } = await import("./desktopProgram");
  return launchDesktop(
    { ...options, env },
    { programFolder: dirname(fileURLToPath(import.meta.url)), prestart },
  );
}

/**
 * The lock and the browser for the first window, as the shell and the host will ask for them: the profile
 * in the data root the shell will choose, the window sized to the host's stand-in display (the real ones are
 * known only once the browser runs). Anything unusual leaves it all to the shell, which reports it.
 */
async function startBrowserAhead(
  env: NodeJS.ProcessEnv,
  options: LaunchOptions,
): Promise<Prestart | undefined> {
  let dataRoot: string;
  try {
    // This host never runs as a packaged build.
    dataRoot =
      resolveUserDataRoot({ packaged: false, platform: process.platform, env }) ?? defaultDataFolder(env);
  } catch {
    return undefined;
  }
  return prestartBrowser({
    env,
    profileDir: join(dataRoot, "browser"),
    headless: options.headless ?? false,
    windowBounds: computeWindowGeometry(FALLBACK_DISPLAY.workArea),
    ...(options.lockSocketPath === undefined ? {} : { lockSocketPath: options.lockSocketPath }),
  });
}

const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(entry).href) {
  await launchCorvane({ headless: process.env.CORVANE_HEADLESS === "1" });
}
