import type { LargeAnswerRecords } from "../../contracts/largeBridgeAnswers";
import { vi } from "vitest";
import {
  invokedChannels,
  type InvokedChannel,
  type RuntimeOperations,
  type RuntimeOwner,
} from "../../contracts/bridgeChannels";
import type { SupportBundleState, TraceMode } from "../../contracts/diagnosticsState";
import { emptyConfigurationState } from "../../contracts/configurationState";
import { validArgs } from "../../contracts/runtimeArgs.fixtures";
import { makeRuntimeState } from "../../contracts/runtimeState.fixtures";
import { defaultUiPreference, type UiPreference } from "../../contracts/sharedValues";
import { FakeDesktopHost, type FakeWindow } from "../../host/fake/fakeDesktopHost";
import { makeManager } from "../updateManager.fixtures";
import { BridgeSharedState } from "./bridgeSharedState";
import {
  registerBridgeHandlers,
  type BridgeHandlerDeps,
  type BridgeUpdater,
  type PreferencePort,
} from "./bridgeHandlers";
import type { RuntimeCalls } from "./runtimeCalls";
import { createSendToRenderer } from "./sendToRenderer";

const windowOptions = {
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  minWidth: 800,
  minHeight: 600,
  title: "Corvane",
  backgroundColor: "#0D0F10",
};

export const fleetRequestId = "request.7";

type CoreCalls = RuntimeOperations<"core">;

/** The core's operations, each a spy with a plausible answer. */
export function makeRuntimeCalls(overrides: Partial<CoreCalls> = {}) {
  const calls = {
    getState: vi.fn(() => makeRuntimeState()),
    start: vi.fn(),
    createWorkspace: vi.fn(() => Promise.resolve(validArgs.WorkspaceCreateResult)),
    openWorkspace: vi.fn(),
    refreshWorkspace: vi.fn(),
    closeWorkspace: vi.fn(),
    retryCleanup: vi.fn(),
    refreshDashboard: vi.fn(),
    startEngine: vi.fn(),
    stopEngine: vi.fn(),
    restartEngine: vi.fn(),
    wakeEngine: vi.fn(),
    recoverEngine: vi.fn(),
    refreshSmartSleep: vi.fn(),
    scanFarmlists: vi.fn(),
    dispatchFarmlists: vi.fn(),
    refreshBrowserVisibility: vi.fn(),
    setBrowserVisibility: vi.fn(),
    fleetCommand: vi.fn(() => fleetRequestId),
    getSupportBundleState: vi.fn(() => ({ phase: "idle" as const })),
    getConfigurationAvailability: vi.fn(() => ({
      accounts: false,
      proxies: false,
      identity: false,
      timing: false,
      legendsFeatures: false,
    })),
    ...overrides,
  } satisfies CoreCalls;
  return calls;
}

type LegendsCalls = RuntimeOperations<"legends">;

/** The Legends lane's operations, each a spy that answers nothing, as the lane's forwarded calls do. */
export function makeLegendsCalls(): {
  [Name in keyof LegendsCalls]: ReturnType<typeof vi.fn>;
} & LegendsCalls {
  const names = Object.entries(invokedChannels)
    .map(([, channel]) => channel.handler)
    .filter((handler) => "owner" in handler && handler.owner === "legends")
    .map((handler) => (handler as { readonly operation: string }).operation);
  // Built from the channel table's own list of the lane's operations, so every member is there.
  return Object.fromEntries(names.map((name) => [name, vi.fn()])) as never;
}

type DiagnosticsCalls = RuntimeOperations<"diagnostics">;

/** The diagnostics lane's operations, each a spy with a plausible answer. */
export function makeDiagnosticsCalls() {
  return {
    loadDiagnosticsLogs: vi.fn((workspaceId: string) =>
      Promise.resolve({ workspaceId, capturedAtUtc: "2026-12-30T10:00:00Z", events: [], truncated: false }),
    ),
    cancelDiagnosticsLogs: vi.fn(),
    getDiagnosticsTraceMode: vi.fn(() => Promise.resolve<TraceMode>("normal")),
    setDiagnosticsTraceMode: vi.fn((_workspaceId: string, mode: TraceMode) => Promise.resolve(mode)),
    saveSupportBundle: vi.fn((workspaceId: string) =>
      Promise.resolve<SupportBundleState>({ phase: "saved", workspaceId, message: "Support bundle saved." }),
    ),
  } satisfies DiagnosticsCalls;
}

/** The save dialog's English texts. */
/** Where the fixtures' handlers save a bundle when no dialog can be shown. */
export const fallbackBundlePath = "/data/support-bundles/corvane-support.zip";
export const englishSaveDialogTexts = { title: "Save support bundle", zipArchive: "ZIP archive" };

/** The Kingdoms lane's operations, each a spy that accepts and answers nothing. */
export function makeKingdomsCalls(overrides: Partial<RuntimeOperations<"kingdoms">> = {}) {
  return {
    refreshKingdoms: vi.fn(),
    runKingdomsPlannerCommand: vi.fn(),
    prepareKingdomsMission: vi.fn(),
    releaseKingdomsMission: vi.fn(),
    acknowledgeKingdomsPreparedSend: vi.fn(),
    updateKingdomsVillageAutomation: vi.fn(),
    updateKingdomsConstructionPolicy: vi.fn(),
    replaceKingdomsPlan: vi.fn(),
    upgradeKingdomsPlanOnce: vi.fn(),
    setKingdomsScrapCleanup: vi.fn(),
    planKingdomsNewBuilding: vi.fn(),
    captureKingdomsNewBuildingOptions: vi.fn(),
    setKingdomsPlanTarget: vi.fn(),
    transitionKingdomsPlan: vi.fn(),
    updateKingdomsAdventurePolicy: vi.fn(),
    updateKingdomsCelebrationIntent: vi.fn(),
    ...overrides,
  } satisfies RuntimeOperations<"kingdoms">;
}

/** The Access lane's operations, each a spy that accepts. */
export function makeAccessCalls(overrides: Partial<RuntimeOperations<"access">> = {}) {
  return {
    refreshAccess: vi.fn(),
    selectAccount: vi.fn(),
    assignProxy: vi.fn(),
    ...overrides,
  } satisfies RuntimeOperations<"access">;
}

/** The configuration lane's operations, each a spy; the answering ones with a plausible answer. */
export function makeConfigurationCalls(overrides: Partial<RuntimeOperations<"configuration">> = {}) {
  return {
    getConfigurationState: vi.fn((workspaceId: string) => emptyConfigurationState(workspaceId)),
    previewRestWindows: vi.fn(() =>
      Promise.resolve({ fallback: "none" as const, minimumSeconds: 3_600, maximumSeconds: 7_200 }),
    ),
    exportConfigurationLegendsScheme: vi.fn(() => Promise.resolve("{}")),
    createConfigurationAccount: vi.fn(() => Promise.resolve()),
    updateConfigurationAccount: vi.fn(() => Promise.resolve()),
    createConfigurationProxy: vi.fn(() => Promise.resolve()),
    updateConfigurationProxy: vi.fn(() => Promise.resolve()),
    checkConfigurationProxy: vi.fn(),
    copyConfigurationLegendsSchemeFromVillage: vi.fn(),
    createConfigurationLegendsScheme: vi.fn(),
    createIdentityShift: vi.fn(),
    deleteConfigurationAccount: vi.fn(),
    deleteConfigurationLegendsScheme: vi.fn(),
    deleteConfigurationProxy: vi.fn(),
    deleteFingerprint: vi.fn(),
    deleteIdentityShift: vi.fn(),
    generateFingerprint: vi.fn(),
    importConfigurationLegendsScheme: vi.fn(),
    previewConfigurationLegendsStrategy: vi.fn(),
    refreshConfigurationAccounts: vi.fn(),
    refreshConfigurationIdentity: vi.fn(),
    refreshConfigurationLegendsFeatures: vi.fn(),
    refreshConfigurationLegendsOasisDetail: vi.fn(),
    refreshConfigurationLegendsSchemeDetail: vi.fn(),
    refreshConfigurationProxies: vi.fn(),
    refreshConfigurationTiming: vi.fn(),
    resolveConfigurationLegendsGold: vi.fn(),
    updateConfigurationLegendsConstructionVideo: vi.fn(),
    updateConfigurationLegendsGold: vi.fn(),
    updateConfigurationLegendsHero: vi.fn(),
    updateConfigurationLegendsOasisGlobal: vi.fn(),
    updateConfigurationLegendsOasisProfile: vi.fn(),
    updateConfigurationLegendsQuests: vi.fn(),
    updateConfigurationLegendsScheme: vi.fn(),
    updateConfigurationLegendsSchemeAssignment: vi.fn(),
    updateConfigurationLegendsStrategy: vi.fn(),
    updateConfigurationSpeed: vi.fn(),
    updateConfigurationTiming: vi.fn(),
    updateIdentityShift: vi.fn(),
    ...overrides,
  } satisfies RuntimeOperations<"configuration">;
}

/** An in-memory preference store; each change resolves with the new preference, as the real one does. */
export function makePreferences(initial: UiPreference = defaultUiPreference) {
  let current = structuredClone(initial);
  const change = (patch: Partial<UiPreference>) => {
    current = { ...current, ...patch };
    return Promise.resolve(structuredClone(current));
  };
  return {
    get: vi.fn(() => structuredClone(current)),
    read: vi.fn(() => ({ preference: structuredClone(current), loadFailed: false })),
    set: vi.fn((locale: UiPreference["locale"]) => change({ locale })),
    setAccountsView: vi.fn((accountsView: UiPreference["accountsView"]) => change({ accountsView })),
    setHideIdentifiers: vi.fn((hideIdentifiers: boolean) => change({ hideIdentifiers })),
  } satisfies PreferencePort;
}

export interface HandlerHarnessOptions {
  /** The core's operations; undefined for a desktop without a runtime client. */
  readonly client?: CoreCalls | undefined;
  /** The lanes' operations; the Legends and Kingdoms lanes' are spies unless given. */
  readonly lanes?: Partial<Omit<RuntimeCalls, "core">>;
  readonly notificationsSupported?: boolean;
  readonly withWindow?: boolean;
  /** A development run's manager unless given; null for none. */
  readonly updater?: BridgeUpdater | null;
  /** The large answers' records; every answer is checked plainly without them. */
  readonly largeAnswers?: LargeAnswerRecords;
}

/** The handlers registered on a fake host with one main window. */
export async function makeHandlerHarness(options: HandlerHarnessOptions = {}) {
  const host = new FakeDesktopHost({ notificationsSupported: options.notificationsSupported ?? true });
  const window =
    options.withWindow === false ? undefined : ((await host.createWindow(windowOptions)) as FakeWindow);
  const client = "client" in options ? options.client : makeRuntimeCalls();
  const diagnostics = makeDiagnosticsCalls();
  const lanes = {
    legends: makeLegendsCalls(),
    kingdoms: makeKingdomsCalls(),
    diagnostics,
    access: makeAccessCalls(),
    configuration: makeConfigurationCalls(),
    ...options.lanes,
  };
  const preferences = makePreferences();
  const shared = new BridgeSharedState();
  const updater = makeManager({ packaged: false }).manager;
  const deps = {
    host,
    platform: "linux",
    mainWindow: () => window,
    runtimeCalls: () => (client === undefined ? undefined : { ...lanes, core: client }),
    preferences,
    changeLanguage: vi.fn(() => Promise.resolve()),
    rebuildTray: vi.fn(),
    saveDialogTexts: () => englishSaveDialogTexts,
    supportBundleFallbackPath: () => Promise.resolve(fallbackBundlePath),
    supportBundleSaveFolder: () => "/home/operator/Downloads",
    shared,
    sendToRenderer: createSendToRenderer(() => window),
    updater: () => (options.updater === undefined ? updater : (options.updater ?? undefined)),
    ...(options.largeAnswers === undefined ? {} : { largeAnswers: options.largeAnswers }),
  } satisfies BridgeHandlerDeps;
  registerBridgeHandlers(deps);
  const invoke = (channel: InvokedChannel, ...args: unknown[]) => host.ipc.invoke(channel, { args });
  const pushes = () => host.deliveries.filter((delivery) => delivery.kind === "push");
  return { host, window, client, diagnostics, lanes, preferences, shared, deps, invoke, pushes };
}

/**
 * Harness options in which `owner`'s `operation` is `operation`: the core keeps its other spies, and a
 * lane is stood in for by an object with that one operation, which is all the handler under test calls.
 */
export function withOperation(
  owner: RuntimeOwner,
  name: string,
  operation: (...operands: unknown[]) => unknown,
): HandlerHarnessOptions {
  if (owner === "core") return { client: { ...makeRuntimeCalls(), [name]: operation } };
  const standIn: unknown = { [owner]: { [name]: operation } };
  return { lanes: standIn as Partial<Omit<RuntimeCalls, "core">> };
}

/** A request as the runtime reads it, without its numbering. */
interface WrittenRequest {
  readonly workspace_id: unknown;
  readonly message_type: unknown;
  readonly payload: unknown;
}

/**
 * The handlers on a fake host serving `runtimeCalls` (a real runtime client or lane) with the desktop's
 * other parts at rest; `written` gives the last request the client wrote to its runtime.
 */
export async function wiredToRealCalls(
  runtimeCalls: RuntimeCalls,
  sent: () => readonly Readonly<Record<string, unknown>>[],
): Promise<{
  invoke(channel: InvokedChannel, ...args: unknown[]): Promise<unknown>;
  written(): WrittenRequest[];
}> {
  const host = new FakeDesktopHost({ notificationsSupported: true });
  const window = await host.createWindow(windowOptions);
  registerBridgeHandlers({
    host,
    platform: "linux",
    mainWindow: () => window,
    runtimeCalls: () => runtimeCalls,
    preferences: makePreferences(),
    changeLanguage: () => Promise.resolve(),
    rebuildTray: () => undefined,
    saveDialogTexts: () => englishSaveDialogTexts,
    supportBundleFallbackPath: () => Promise.resolve(fallbackBundlePath),
    supportBundleSaveFolder: () => "/home/operator/Downloads",
    shared: new BridgeSharedState(),
    sendToRenderer: createSendToRenderer(() => window),
  });
  return {
    invoke: (channel, ...args) => host.ipc.invoke(channel, { args }),
    written: () =>
      sent()
        .slice(-1)
        .map(({ workspace_id, message_type, payload }) => ({ workspace_id, message_type, payload })),
  };
}
