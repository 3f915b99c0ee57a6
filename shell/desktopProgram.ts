/**
 * The desktop process's composition root, with the entry (`main.ts`), which builds the real host on the
 * system Chromium: this builds the real runtime client and the real file system and hands them and the
 * host to the shell. The entry loads it once the browser, and usually the first window, run.
 */
import { randomInt } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { systemClock, systemTimers, type Clock } from "../common/clock";
import { Emitter, type Event } from "../common/event";
import { toDisposable } from "../common/lifecycle";
import type { ChromiumDesktopHost } from "../host/chromium/chromiumHost";
import { createHttpsClient } from "../host/net/httpsClient";
import { createServiceFetch } from "../host/net/serviceFetch";
import { extraAuthoritiesTrust, nodeTlsTrust } from "../host/net/tlsTrust";
import { NodeUpdateFacility } from "../host/updater/nodeUpdateFacility";
import { createNodeRuntimeHost } from "../runtime-client/core/nodeRuntimeHost";
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import { createRuntimeClient } from "../runtime-client/runtimeClientFactory";
import { createBrowserRuntimeVerifier } from "./browserRuntimeVerification";
import { diagnosticsServiceOrigin, updateService } from "./buildSettings";
import { DesktopShell, type QuitSignal } from "./desktopShell";
import { createDesktopIncidents } from "./incidentReporting";
import { adaptRuntimeClient } from "./runtimeClientAdapter";
import { RuntimeChildGuard } from "./runtimeChildGuard";
import { createDesktopAlerts } from "./tray";
import { UiPreferenceStore } from "./uiPreferenceStore";
import { UpdateManager } from "./updateManager";
import { defaultDataFolder } from "./userDataFolder";
import { isSafeFolderChain } from "./dataRoot";
import { fetchUpdateTicket, unconfiguredUpdateService } from "./updateTicket";

const monotonicClock: Clock = { now: () => performance.now() };

export interface LaunchOptions {
  readonly env?: NodeJS.ProcessEnv;
  /** The folder of the page's built files; by default the `page` folder beside this program's folder. */
  readonly pageFolder?: string;
  /** The built bridge script; by default `bridge/bridgeScript.js` beside this program's folder. */
  readonly bridgeScriptFile?: string;
  readonly headless?: boolean;
  readonly lockSocketPath?: string;
  /** A diagnostics service for this run (tests give their loopback server and its authority). */
  readonly diagnostics?: { readonly origin: string; readonly ca?: string };
  /** Ends the process; tests keep their own process alive. */
  readonly exitProcess?: (code: number) => void;
  /**
   * Tests only: run the updater as a packaged build does, against a loopback update service whose
   * certificate the given authority signed.
   */
  readonly testUpdateService?: {
    readonly origin: string;
    readonly releasesUrl: string;
    readonly ca: string;
  };
}

export interface LaunchedCorvane {
  readonly shell: DesktopShell;
  readonly host: ChromiumDesktopHost;
  runtimeClient(): RuntimeClient | undefined;
}

/**
 * The application folder of a development run: the nearest folder above the program that holds the
 * package file (the built program lies two folders down, the source one folder down).
 */
function applicationFolder(programFolder: string): string {
  for (let folder = programFolder; folder !== dirname(folder); folder = dirname(folder)) {
    if (existsSync(join(folder, "package.json"))) return folder;
  }
  return programFolder;
}

/** The data folder the shell chooses; the host reads it when it starts a browser of its own. */
export interface UserDataChoice {
  folder: string;
}

/**
 * What the entry did before loading this program: its own folder, the host it made (whose browser, and
 * first window, it may have started ahead), and what the page is made of.
 */
export interface EntryStart {
  readonly programFolder: string;
  readonly host: ChromiumDesktopHost;
  readonly userData: UserDataChoice;
  readonly pageFolder: string;
  readonly bridgeScript: string;
  /** The interface preference the entry read for the page's first call, in the data root it chose. */
  readonly preferencesAhead?: UiPreferenceStore;
  /** The extra authorities' file the launcher kept from Node's start, for the HTTPS clients to load. */
  readonly deferredExtraCaFile?: string;
}

export async function launchDesktop(options: LaunchOptions, entry: EntryStart): Promise<LaunchedCorvane> {
  const env = options.env ?? process.env;
  const { programFolder, host, userData, pageFolder, bridgeScript, preferencesAhead } = entry;
  const trust =
    entry.deferredExtraCaFile === undefined
      ? nodeTlsTrust
      : extraAuthoritiesTrust(entry.deferredExtraCaFile, {
          readText: (file) => readFileSync(file, "utf8"),
          warn: (line) => console.warn(line),
        });
  const diagnostics =
    options.diagnostics ??
    (diagnosticsServiceOrigin === undefined ? undefined : { origin: diagnosticsServiceOrigin });
  const incidents = createDesktopIncidents({
    clock: systemClock,
    monotonicClock,
    timers: systemTimers,
    resourcesPath: host.app.resourcesPath,
    diagnosticsOrigin: diagnostics?.origin,
    https:
      diagnostics === undefined
        ? undefined
        : createHttpsClient(diagnostics.ca === undefined ? { trust } : { ca: diagnostics.ca }),
  });
  const browserVerifier = createBrowserRuntimeVerifier({ platform: process.platform, timers: systemTimers });
  let client: RuntimeClient | undefined;
  const rejections = new Emitter<unknown>();
  const exceptions = new Emitter<unknown>();
  const onRejection = (reason: unknown) => rejections.fire(reason);
  const onException = (error: unknown) => exceptions.fire(error);
  process.on("unhandledRejection", onRejection);
  process.on("uncaughtException", onException);
  const childGuard = new RuntimeChildGuard(processEvent("exit"));
  const shell = new DesktopShell({
    host,
    platform: process.platform,
    env,
    userData: {
      defaultFolder: defaultDataFolder(env),
      setFolder: (folder) => (userData.folder = folder),
    },
    pageFolder,
    bridgeScript,
    console: {
      error: (line) => console.error(line),
      warn: (line) => console.warn(line),
      log: (line) => console.log(line),
    },
    processEvents: {
      onUnhandledRejection: rejections.event,
      onUncaughtException: exceptions.event,
      onQuitSignal,
    },
    timers: systemTimers,
    monotonicClock,
    nextTurn,
    incidents,
    createAlerts: (context) =>
      createDesktopAlerts({
        ...context,
        platform: process.platform,
        iconFolder: host.app.isPackaged ? host.app.resourcesPath : applicationFolder(programFolder),
      }),
    // The page may have been answered from the store read ahead: the shell goes on with the same one.
    createPreferenceStore: (dataRoot) =>
      preferencesAhead?.directory === dataRoot ? preferencesAhead : new UiPreferenceStore(dataRoot),
    createRuntimeClient: () => {
      const runtimeHost = createNodeRuntimeHost({
        build: {
          packaged: host.app.isPackaged,
          applicationVersion: host.app.version,
          platform: process.platform,
          resourcesPath: host.app.resourcesPath,
          applicationPath: programFolder,
          currentDirectory: process.cwd(),
          variables: env,
        },
        // Called only in packaged builds, before every launch of the runtime.
        verifyBrowserRuntime: (folder) => browserVerifier.verifyBrowserRuntime(folder),
        newRuntimeRunId: () => incidents.newRuntimeRunId(),
        recordDesktopFailure: (component, description, reason) =>
          incidents.recordDesktopFailure(component, description, reason),
      });
      client = createRuntimeClient({
        host: { ...runtimeHost, spawn: childGuard.watch(runtimeHost.spawn) },
      });
      return adaptRuntimeClient(client);
    },
    createUpdateManager: () => {
      const testService = options.testUpdateService;
      const service = testService ?? updateService ?? unconfiguredUpdateService;
      const ca = testService === undefined ? { trust } : { ca: testService.ca };
      // Only a packaged build ever touches the facility; this host never is one, but a test may act as one.
      const facility = new NodeUpdateFacility({
        serviceOrigin: service.origin,
        installedVersion: host.app.version,
        dataRoot: userData.folder,
        fetch: createServiceFetch(ca),
        app: host.app,
        isSafeFolder: (folder) => isSafeFolderChain(folder),
        log: (line) => console.error(line),
      });
      const https = createHttpsClient(ca);
      return new UpdateManager({
        installedVersion: host.app.version,
        // A packaged build without an update service has nothing to check against.
        packaged: (host.app.isPackaged && updateService !== undefined) || testService !== undefined,
        facility,
        service,
        fetchTicket: () => fetchUpdateTicket({ https, service, applicationVersion: host.app.version }),
        openExternal: (url) => host.shell.openExternal(url),
        clock: systemClock,
        monotonicClock,
        timers: systemTimers,
        randomInt: (min, max) => randomInt(min, max + 1),
        log: (line) => console.error(line),
      });
    },
  });
  await shell.start();
  return { shell, host, runtimeClient: () => client };
}

/** After the loop's poll phase: what the pipes and sockets brought is read first. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const quitSignals: readonly QuitSignal[] = ["SIGTERM", "SIGINT"];

/**
 * The quit signals as one event. The process listens to them only while someone subscribes, so that
 * before the shell does (and after it stops) a signal still ends the process as it would by default.
 */
const onQuitSignal: Event<QuitSignal> = (listener) => {
  const handlers = quitSignals.map((signal) => {
    const handler = () => listener(signal);
    process.on(signal, handler);
    return () => process.off(signal, handler);
  });
  return toDisposable(() => handlers.forEach((remove) => remove()));
};

function processEvent(name: "exit"): Event<void> {
  return (listener) => {
    const handler = () => listener();
    process.on(name, handler);
    return toDisposable(() => process.off(name, handler));
  };
}
