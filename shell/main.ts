/**
 * The desktop program's entry. It starts the browser before it loads the rest of the program
 * (`desktopProgram.ts`, a chunk of its own in the build), then makes the host and its first window and
 * begins loading the page while the browser starts. The rest of the program loads once the page has
 * painted, while the page loads its own scripts; the page's calls wait for it.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { prestartBrowser, type Prestart } from "../host/chromium/browserPrestart";
import type { ChromiumDesktopHost } from "../host/chromium/chromiumHost";
import { FALLBACK_DISPLAY } from "../host/chromium/fallbackDisplay";
import { BUNDLE_ADDRESS } from "../host/desktopHost";
import packageJson from "../package.json";
import { registerBundleProtocol } from "./bundleProtocol";
import { dataRootProblem, resolveUserDataRoot } from "./dataRoot";
import { takeDeferredExtraCaCerts } from "./deferredExtraCaCerts";
import type { LaunchedCorvane, LaunchOptions, UserDataChoice } from "./desktopProgram";
import { guardEntry } from "./entryFailure";
import { mainWindowOptions } from "./mainWindowOptions";
import type { UiPreferenceStore } from "./uiPreferenceStore";
import { defaultDataFolder } from "./userDataFolder";
import { computeWindowGeometry } from "./windowGeometry";

export type { LaunchedCorvane, LaunchOptions } from "./desktopProgram";

export async function launchCorvane(options: LaunchOptions = {}): Promise<LaunchedCorvane> {
  const { env, deferredFile } = takeDeferredExtraCaCerts(options.env ?? process.env);
  const dataRoot = dataRootAhead(env);
  const prestart = dataRoot === undefined ? undefined : await startBrowserAhead(env, options, dataRoot);
  const programFolder = dirname(fileURLToPath(import.meta.url));
  const pageFolder = options.pageFolder ?? join(programFolder, "..", "page");
  const bridgeScript = readFileSync(
    options.bridgeScriptFile ?? join(programFolder, "..", "bridge", "bridgeScript.js"),
    "utf8",
  );
  // The shell confirms the choice; the window made ahead runs its browser in this one.
  const userData: UserDataChoice = { folder: dataRoot ?? defaultDataFolder(env) };
  const ahead = prestart !== undefined && prestart.lock !== "held-elsewhere";
  // Read while the browser starts, after its spawn: the store's records are not light to load.
  const preferences = ahead && dataRoot !== undefined ? readPreferencesAhead(dataRoot) : undefined;
  const host = await createHost(options, env, programFolder, userData, prestart);
  // The records the program is made of, built while the browser starts (the desktop only waits for its
  // first answer meanwhile), so that what loads after the page has painted is less.
  const recordsAhead = ahead ? import("../contracts/bridgeChannels").catch(() => undefined) : undefined;
  if (ahead && !host.app.isPackaged) {
    await openWindowAhead(host, pageFolder, bridgeScript, preferences);
  }
  await recordsAhead;
  const { launchDesktop, nextTurn } = await import("./desktopProgram");
  // Its modules' evaluation was a long turn; what waited behind it (the page's calls, the browser's
  // messages) runs before the shell's own start.
  await nextTurn();
  const preferencesAhead = await preferences;
  return launchDesktop(
    { ...options, env },
    {
      programFolder,
      host,
      userData,
      pageFolder,
      bridgeScript,
      ...(preferencesAhead === undefined ? {} : { preferencesAhead }),
      ...(deferredFile === undefined ? {} : { deferredExtraCaFile: deferredFile }),
    },
  );
}

async function readPreferencesAhead(dataRoot: string): Promise<UiPreferenceStore> {
  const { UiPreferenceStore } = await import("./uiPreferenceStore");
  const store = new UiPreferenceStore(dataRoot);
  await store.load();
  return store;
}

async function createHost(
  options: LaunchOptions,
  env: NodeJS.ProcessEnv,
  programFolder: string,
  userData: UserDataChoice,
  prestart: Prestart | undefined,
): Promise<ChromiumDesktopHost> {
  const { createChromiumHost } = await import("../host/chromium/chromiumHost");
  return createChromiumHost({
    // Read when the host starts a browser of its own, after the shell has chosen the data root.
    get profileDir() {
      return join(userData.folder, "browser");
    },
    version: packageJson.version,
    resourcesPath: programFolder,
    headless: options.headless ?? false,
    env,
    ...(options.lockSocketPath === undefined ? {} : { lockSocketPath: options.lockSocketPath }),
    ...(options.exitProcess === undefined ? {} : { exitProcess: options.exitProcess }),
    ...(prestart === undefined ? {} : { prestart }),
  });
}

/**
 * The main window as the shell will ask for it, loading the page the shell will load, served as the shell
 * serves it (which registers the same handler again). Only a development build serves the page without
 * the packaged policy, so only it gets here.
 */
async function openWindowAhead(
  host: ChromiumDesktopHost,
  pageFolder: string,
  bridgeScript: string,
  preferences: Promise<UiPreferenceStore> | undefined,
): Promise<void> {
  // The page's document carries the stored preference, so its first drawing waits for no call.
  registerBundleProtocol(
    host,
    pageFolder,
    preferences === undefined ? undefined : async () => (await preferences).read(),
  );
  try {
    await host.createWindowAhead(
      mainWindowOptions(host.screen, { bridgeScript, devTools: true }),
      BUNDLE_ADDRESS,
    );
  } catch {
    // The shell's own window meets whatever went wrong here, and reports it.
  }
}

/**
 * The data root as the shell will choose it, or none when choosing it fails or the root cannot hold the
 * process's data: then no browser starts ahead, and the shell reports what is wrong.
 */
function dataRootAhead(env: NodeJS.ProcessEnv): string | undefined {
  try {
    // This host never runs as a packaged build.
    const root =
      resolveUserDataRoot({ packaged: false, platform: process.platform, env }) ?? defaultDataFolder(env);
    return dataRootProblem(root) === undefined ? root : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The lock and the browser for the first window, as the shell and the host will ask for them: the profile
 * in the data root the shell will choose, the window sized to the host's stand-in display (the real ones are
 * known only once the browser runs).
 */
function startBrowserAhead(
  env: NodeJS.ProcessEnv,
  options: LaunchOptions,
  dataRoot: string,
): Promise<Prestart> {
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
  await guardEntry(() => launchCorvane({ headless: process.env.CORVANE_HEADLESS === "1" }), {
    error: (line) => console.error(line),
    exit: (code) => process.exit(code),
  });
}
