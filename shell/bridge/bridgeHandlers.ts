/**
 * The desktop's handlers of the page's channels, built from the channel table. Every handler first checks
 * the sender, then validates the argument again (the bridge has already done so, but the desktop trusts
 * nothing that crossed), works with the validated copy only, and answers a record only after validating
 * it.
 */
import { diskFullFailure, isDiskFullError } from "../../contracts/storageFailure";
import { isAbsolute, join } from "node:path";
import * as z from "zod";
import {
  invokedChannelEntries,
  invokedChannels,
  type DesktopAcknowledgedChannel,
  type DesktopAcknowledgements,
  type DesktopAnswer,
  type DesktopCallArguments,
  type DesktopCallChannel,
  type DesktopChannel,
  type DesktopReadChannel,
  type InvokedChannel,
  type CompoundRuntimeOperations,
  type InvokedChannelSpec,
  type RuntimeOwner,
  runtimeOwners,
} from "../../contracts/bridgeChannels";
import { assertNever } from "../../common/exhaustive";
import { DisposableStore, type Disposable } from "../../common/lifecycle";
import { LargeAnswerRecords } from "../../contracts/largeBridgeAnswers";
import {
  DiagnosticsCopyResultSchema,
  DiagnosticsTraceStateSchema,
  ExportConfigurationLegendsSchemeArgsSchema,
  GetDiagnosticsTraceModeArgsSchema,
  SchemeExportResultSchema,
  SetDiagnosticsTraceModeArgsSchema,
  WorkspaceArgsSchema,
} from "../../contracts/runtimeArgs";
import {
  supportBundleCancelledMessage,
  SupportBundleStateSchema,
  type SupportBundleState,
} from "../../contracts/diagnosticsState";
import { WorkspaceSelectionSchema } from "../../contracts/runtimeState";
import {
  UiPreferenceSchema,
  type AccountsViewPreference,
  type UiLocale,
  type UiPreference,
  type UiPreferenceLoadResult,
} from "../../contracts/sharedValues";
import {
  AppInfoSchema,
  NotificationPreferenceSchema,
  WindowStateSchema,
  type WindowState,
} from "../../contracts/appRecords";
import {
  BUNDLE_HOST,
  BUNDLE_SCHEME,
  type DesktopHost,
  type HostWindow,
  type InvokeEvent,
  type InvokeHandler,
} from "../../host/desktopHost";
import type { BridgeSharedState } from "./bridgeSharedState";
import { cutDiagnosticsText } from "./diagnosticsCopy";
import {
  nativeDestinationInvalidMessage,
  runtimeUnavailableMessage,
  saveWindowUnavailableMessage,
  untrustedSenderMessage,
  updaterUnavailableMessage,
} from "./errors";
import { namedOperationsOf, type NamedOperations, type RuntimeCalls } from "./runtimeCalls";
import type { SendToRenderer } from "./sendToRenderer";

const bundleOrigin = `${BUNDLE_SCHEME}://${BUNDLE_HOST}`;

/** The preference store as the handlers use it. */
export interface PreferencePort {
  get(): UiPreference;
  read(): UiPreferenceLoadResult;
  set(locale: UiLocale): Promise<UiPreference>;
  setAccountsView(view: AccountsViewPreference): Promise<UiPreference>;
  setHideIdentifiers(hideIdentifiers: boolean): Promise<UiPreference>;
}

export interface BridgeHandlerDeps {
  readonly host: Pick<DesktopHost, "ipc" | "app" | "clipboard" | "notifications" | "dialog">;
  /** The operating system's platform name, as the page's `AppInfo` reports it. */
  readonly platform: string;
  mainWindow(): HostWindow | undefined;
  /** The runtime owners' operations; undefined until the runtime client exists. */
  runtimeCalls(): RuntimeCalls | undefined;
  readonly preferences: PreferencePort;
  /** Switches the desktop's own translations to the locale. */
  changeLanguage(locale: UiLocale): Promise<unknown>;
  /** Forgets the last tray menu built and refreshes the tray, so it is rebuilt in the current language. */
  rebuildTray(): void;
  /** The save dialog's texts in the desktop's current language. */
  saveDialogTexts(): SaveDialogTexts;
  /**
   * Where a support bundle goes when no save dialog can be shown: a new file in the data root's bundle
   * folder, which exists once this resolves.
   */
  supportBundleFallbackPath(): Promise<string>;
  /** The folder the support bundle's save dialog opens in, or none for the dialog's own. */
  supportBundleSaveFolder?(): string | undefined;
  readonly shared: BridgeSharedState;
  readonly sendToRenderer: SendToRenderer;
  /** The update manager; created before the handlers, so missing only in a start-up that went wrong. */
  updater?(): BridgeUpdater | undefined;
  /** The large answers' records, compiled ahead by their owner; without them every answer is checked plainly. */
  readonly largeAnswers?: LargeAnswerRecords;
}

/** The large answers' records as the desktop checks them: only those the table has it check. */
export function createDesktopLargeAnswers(): LargeAnswerRecords {
  return new LargeAnswerRecords((channel) => {
    const answer = specOf(channel).answer;
    return answer?.checkedByDesktop === true ? answer.record : undefined;
  });
}

/** What the `updates` channels call on the update manager. */
export interface BridgeUpdater {
  getState(): unknown;
  /** An explicit check: the operator asked for it. */
  check(explicit: boolean): Promise<void>;
  install(): Promise<void>;
  retry(): Promise<void>;
  dismiss(): void;
  openReleasesPage(): Promise<void>;
}

export interface SaveDialogTexts {
  /** The dialog's title and button label. */
  readonly title: string;
  /** The name of the ZIP file filter. */
  readonly zipArchive: string;
}

/** The file name the save dialog proposes for a support bundle. */
export const supportBundleFileName = "corvane-support.zip";

export class UntrustedSenderError extends Error {
  readonly code = "untrusted-sender";
  constructor() {
    super(untrustedSenderMessage);
  }
}

export class UpdaterUnavailableError extends Error {
  readonly code = "updater-unavailable";
  constructor() {
    super(updaterUnavailableMessage);
  }
}

export class RuntimeUnavailableError extends Error {
  readonly code = "runtime-unavailable";
  constructor() {
    super(runtimeUnavailableMessage);
  }
}

/** Refuses every call but one from the main window's own page, from its main frame. */
export function assertTrustedSender(event: InvokeEvent, mainWindow: HostWindow | undefined): void {
  const { sender } = event;
  if (
    mainWindow === undefined ||
    mainWindow.isDestroyed() ||
    sender.windowId !== mainWindow.id ||
    sender.frame !== "main" ||
    sender.origin !== bundleOrigin
  ) {
    throw new UntrustedSenderError();
  }
}

const NoPayloadSchema = z.undefined();

/** A call that takes nothing refuses any value, null included, with the validation error. */
export function assertNoPayload(args: readonly unknown[]): void {
  for (const value of args) NoPayloadSchema.parse(value);
}

/** The one argument a call may carry; anything after it is refused. */
function argumentOf(args: readonly unknown[]): unknown {
  assertNoPayload(args.slice(1));
  return args[0];
}

type Work = (args: readonly unknown[]) => unknown;

/**
 * The update manager's operations by the table's names. The checks, the install, the retry and the
 * dismissal are started and answered at once: the page learns their outcome from `updates:state`.
 */
const updaterWorks = {
  getState: (manager: BridgeUpdater) => manager.getState(),
  check: (manager: BridgeUpdater) => void manager.check(true).catch(() => undefined),
  install: (manager: BridgeUpdater) => void manager.install().catch(() => undefined),
  retry: (manager: BridgeUpdater) => void manager.retry().catch(() => undefined),
  dismiss: (manager: BridgeUpdater) => manager.dismiss(),
  openReleasesPage: (manager: BridgeUpdater) => manager.openReleasesPage(),
} as const;

const isOwnKey = <Table extends object>(table: Table, key: string): key is Extract<keyof Table, string> =>
  Object.hasOwn(table, key);

/**
 * Builds the handlers of every channel: the desktop's own and those of the runtime owners named (by
 * default all of them). A handler's first step is always the sender check.
 */
export function createBridgeHandlers(
  deps: BridgeHandlerDeps,
  owners: ReadonlySet<RuntimeOwner> = new Set(runtimeOwners),
): Map<InvokedChannel, InvokeHandler> {
  const handlers = new Map<InvokedChannel, InvokeHandler>();
  const desktopWorks = desktopChannelWorks(deps);
  const compound = compoundWorks(deps);
  const checked =
    (work: Work): InvokeHandler =>
    (event, ...args) => {
      assertTrustedSender(event, deps.mainWindow());
      return work(args);
    };
  for (const [channel, channelEntry] of invokedChannelEntries) {
    const handler = channelEntry.handler;
    switch (handler.kind) {
      case "desktop":
        handlers.set(channel, checked(desktopWork(channel, desktopWorks)));
        break;
      case "updater":
        // Registered below, after every other channel.
        break;
      case "forward":
      case "await":
        if (owners.has(handler.owner))
          handlers.set(channel, checked(runtimeWork(deps, channel, channelEntry, handler.owner)));
        break;
      case "credential":
        if (owners.has(handler.owner)) {
          const fields = Object.keys(handler.blank);
          handlers.set(
            channel,
            credentialHandler(deps, channelEntry, handler.owner, handler.operation, fields),
          );
        }
        break;
      case "compound":
        if (owners.has(handler.owner) && isOwnKey(compound, handler.operation))
          handlers.set(channel, checked(compound[handler.operation]));
        break;
      default:
        assertNever(handler);
    }
  }
  for (const [channel, channelEntry] of invokedChannelEntries) {
    const handler = channelEntry.handler;
    if (handler.kind !== "updater" || !isOwnKey(updaterWorks, handler.operation)) continue;
    const work = updaterWorks[handler.operation];
    const answer = channelEntry.answer?.record;
    const needsUpdater = handler.needsUpdater;
    handlers.set(
      channel,
      checked(async (args) => {
        assertNoPayload(args);
        const manager = deps.updater?.();
        if (manager === undefined) {
          if (needsUpdater) throw new UpdaterUnavailableError();
          return undefined;
        }
        const result: unknown = await work(manager);
        return answer === undefined ? undefined : answer.parse(result);
      }),
    );
  }
  return handlers;
}

/** Registers the handlers once, for the life of the process. */
export function registerBridgeHandlers(deps: BridgeHandlerDeps): Disposable {
  const store = new DisposableStore();
  for (const [channel, handler] of createBridgeHandlers(deps))
    store.add(deps.host.ipc.handle(channel, handler));
  return store;
}

// ---------------------------------------------------------------------------------------------------------
// Runtime channels

function requireOperations(deps: BridgeHandlerDeps, owner: RuntimeOwner): NamedOperations {
  const calls = deps.runtimeCalls();
  if (calls === undefined) throw new RuntimeUnavailableError();
  return namedOperationsOf(calls, owner);
}

/** Calls an operation as a method of its owner, which keeps the owner as `this`. */
function invoke(operations: NamedOperations, name: string, operands: unknown[]): unknown {
  const operation = operations[name];
  // The owner's interface is derived from the table, so an operation the table names cannot be missing.
  if (operation === undefined) throw new RuntimeUnavailableError();
  return operation.apply(operations, operands);
}

function runtimeWork(
  deps: BridgeHandlerDeps,
  channel: InvokedChannel,
  channelEntry: InvokedChannelSpec,
  owner: RuntimeOwner,
): Work {
  const handler = channelEntry.handler;
  if (handler.kind !== "forward" && handler.kind !== "await") throw new Error("not a runtime call");
  const argumentRecord = channelEntry.argument;
  const answer = channelEntry.answer?.checkedByDesktop === true ? channelEntry.answer.record : undefined;
  const operands = (args: readonly unknown[]): unknown[] => {
    if (argumentRecord === null) {
      assertNoPayload(args);
      return [];
    }
    const validated: unknown = argumentRecord.parse(argumentOf(args));
    // A workspace-only operation takes the id itself; the table pairs that form with `WorkspaceArgs` only.
    return handler.fields === "workspaceId"
      ? [WorkspaceArgsSchema.parse(validated).workspaceId]
      : [validated];
  };
  const call = (args: readonly unknown[]): unknown => {
    const operations = requireOperations(deps, owner);
    return invoke(operations, handler.operation, operands(args));
  };
  if (handler.kind === "forward") {
    return (args) => {
      const result = call(args);
      return handler.answers === "operation-result" ? result : undefined;
    };
  }
  const largeAnswers = deps.largeAnswers;
  return async (args) => {
    const result = await call(args);
    if (answer === undefined) return result;
    // Looked up at each answer: the compiled record replaces the plain one once it is made.
    return (largeAnswers === undefined ? answer : largeAnswers.checkOf(channel, answer)).parse(result);
  };
}

/**
 * A call that carries credentials: awaited with the whole validated record, then, whatever the outcome
 * (a refused sender and a failed validation included), each listed field that is present is overwritten
 * with null, in the validated copy and in the argument as received. The operation has written its request
 * before it returns, so the clearing never changes what is sent.
 */
function credentialHandler(
  deps: BridgeHandlerDeps,
  channelEntry: InvokedChannelSpec,
  owner: RuntimeOwner,
  operation: string,
  fields: readonly string[],
): InvokeHandler {
  const argumentRecord = channelEntry.argument;
  if (argumentRecord === null) throw new Error("a credential call carries its record");
  return async (event, ...args) => {
    let validated: unknown;
    try {
      assertTrustedSender(event, deps.mainWindow());
      const operations = requireOperations(deps, owner);
      validated = argumentRecord.parse(argumentOf(args));
      await invoke(operations, operation, [validated]);
      return undefined;
    } finally {
      clearFields(validated, fields);
      clearFields(args[0], fields);
    }
  };
}

function clearFields(record: unknown, fields: readonly string[]): void {
  if (typeof record !== "object" || record === null) return;
  const members = record as Record<string, unknown>;
  for (const field of fields) if (field in members) members[field] = null;
}

// ---------------------------------------------------------------------------------------------------------
// Compound channels: a runtime operation plus the desktop's own work

type CompoundOperation = keyof CompoundRuntimeOperations;

/** The runtime operations of `owner` behind the compound channels; undefined while the owner offers none. */
function compoundOperationsOf<Owner extends RuntimeOwner>(
  deps: BridgeHandlerDeps,
  owner: Owner,
): Partial<CompoundRuntimeOperations> {
  const calls = deps.runtimeCalls();
  if (calls === undefined) throw new RuntimeUnavailableError();
  const operations: Partial<CompoundRuntimeOperations> | undefined =
    owner === "diagnostics" ? calls.diagnostics : owner === "configuration" ? calls.configuration : undefined;
  if (operations === undefined) throw new RuntimeUnavailableError();
  return operations;
}

function requireCompound<Name extends CompoundOperation>(
  deps: BridgeHandlerDeps,
  owner: RuntimeOwner,
  name: Name,
): CompoundRuntimeOperations[Name] {
  const operation = compoundOperationsOf(deps, owner)[name];
  if (operation === undefined) throw new RuntimeUnavailableError();
  return operation;
}

/** The works of the compound channels, by operation. */
function compoundWorks(deps: BridgeHandlerDeps): Record<CompoundOperation, Work> {
  return {
    getDiagnosticsTraceMode: async (args) => {
      const get = requireCompound(deps, "diagnostics", "getDiagnosticsTraceMode");
      const { workspaceId } = GetDiagnosticsTraceModeArgsSchema.parse(argumentOf(args));
      const mode = await get(workspaceId);
      return DiagnosticsTraceStateSchema.parse({ workspaceId, mode });
    },
    setDiagnosticsTraceMode: async (args) => {
      const set = requireCompound(deps, "diagnostics", "setDiagnosticsTraceMode");
      const { workspaceId, mode } = SetDiagnosticsTraceModeArgsSchema.parse(argumentOf(args));
      const inForce = await set(workspaceId, mode);
      return DiagnosticsTraceStateSchema.parse({ workspaceId, mode: inForce });
    },
    saveSupportBundle: (args) => saveSupportBundle(deps, args),
    // The export's text goes to the clipboard; the page learns only that it did and how long it was.
    exportConfigurationLegendsScheme: async (args) => {
      const operations = compoundOperationsOf(deps, "configuration");
      if (operations.exportConfigurationLegendsScheme === undefined) throw new RuntimeUnavailableError();
      const validated = ExportConfigurationLegendsSchemeArgsSchema.parse(argumentOf(args));
      // Called as a method of its owner, which keeps the lane as `this`.
      const text = await operations.exportConfigurationLegendsScheme(validated);
      await deps.host.clipboard.writeText(text);
      return SchemeExportResultSchema.parse({ copied: true, bytes: Buffer.byteLength(text, "utf8") });
    },
  };
}

/**
 * Asks where to save, then has the runtime client produce, transfer and write the bundle there. A cancelled
 * dialog is an answer, not a failure, and the runtime is not asked for anything then. Where no dialog can
 * be shown the bundle goes into the data root, and the saved state names the file; so it does after the
 * browser's own chooser.
 */
function savedIn(folder: string | undefined, fileName: string): string {
  return folder === undefined ? fileName : join(folder, fileName);
}

async function saveSupportBundle(
  deps: BridgeHandlerDeps,
  args: readonly unknown[],
): Promise<SupportBundleState> {
  const save = requireCompound(deps, "diagnostics", "saveSupportBundle");
  if (liveWindow(deps) === undefined) throw new Error(saveWindowUnavailableMessage);
  const { workspaceId } = WorkspaceArgsSchema.parse(argumentOf(args));
  const texts = deps.saveDialogTexts();
  const chosen = await deps.host.dialog.showSaveDialog({
    title: texts.title,
    buttonLabel: texts.title,
    defaultPath: savedIn(deps.supportBundleSaveFolder?.(), supportBundleFileName),
    filters: [{ name: texts.zipArchive, extensions: ["zip"] }],
    confirmOverwrite: true,
  });
  if ("unavailable" in chosen) {
    const path = await deps.supportBundleFallbackPath();
    const state = SupportBundleStateSchema.parse(await save(workspaceId, path));
    // The operator chose no place, so the answer says where the bundle went.
    return state.phase === "saved" ? SupportBundleStateSchema.parse({ ...state, path }) : state;
  }
  if (chosen.canceled || chosen.filePath === "") {
    return SupportBundleStateSchema.parse({
      phase: "cancelled",
      workspaceId,
      message: supportBundleCancelledMessage,
    });
  }
  if (!isAbsolute(chosen.filePath)) throw new Error(nativeDestinationInvalidMessage);
  let state: SupportBundleState | undefined;
  try {
    state = SupportBundleStateSchema.parse(await save(workspaceId, chosen.filePath));
    // Only the browser's chooser leaves a placeholder, and once closed it shows the operator no path: the
    // answer names the file then. A desktop's own dialog showed the path it was given.
    return state.phase === "saved" && chosen.placeholder !== undefined
      ? SupportBundleStateSchema.parse({ ...state, path: chosen.filePath })
      : state;
  } finally {
    // An empty file the dialog left stays only where the bundle replaced it.
    if (state?.phase !== "saved") await chosen.placeholder?.discard();
  }
}

// ---------------------------------------------------------------------------------------------------------
// Channels the desktop serves itself

/** What a desktop work gives back: the channel's answer, at once or later. */
type Answered<Channel extends DesktopChannel> = DesktopAnswer<Channel> | Promise<DesktopAnswer<Channel>>;

/**
 * The desktop's works, keyed by channel: each receives the argument its own channel's record validated
 * and answers that channel's answer record, so a work cannot read or answer another channel's records.
 */
export type DesktopCallWorks = {
  readonly [Channel in DesktopCallChannel]: (argument: DesktopCallArguments[Channel]) => Answered<Channel>;
};
/** A read answers; an acknowledgement on the same channel answers nothing. */
export type DesktopAcknowledgedWorks = {
  readonly [Channel in DesktopAcknowledgedChannel]: (
    acknowledged: DesktopAcknowledgements[Channel] | undefined,
  ) => Answered<Channel> | undefined;
};
export type DesktopReadWorks = { readonly [Channel in DesktopReadChannel]: () => Answered<Channel> };
export type DesktopWorks = DesktopCallWorks & DesktopAcknowledgedWorks & DesktopReadWorks;

/** Whatever validates a value into `Value`; every record of the table is one. */
interface ArgumentRecord<Value> {
  parse(value: unknown): Value;
}

/** The table seen through the argument each desktop channel's work receives. */
const desktopCallRecords: {
  readonly [Channel in DesktopCallChannel]: {
    readonly argument: ArgumentRecord<DesktopCallArguments[Channel]>;
  };
} = invokedChannels;
const desktopAcknowledgementRecords: {
  readonly [Channel in DesktopAcknowledgedChannel]: {
    readonly acknowledge: { readonly argument: ArgumentRecord<DesktopAcknowledgements[Channel]> };
  };
} = invokedChannels;

function callWork<Channel extends DesktopCallChannel>(channel: Channel, works: DesktopCallWorks): Work {
  const work = works[channel];
  const record = desktopCallRecords[channel].argument;
  return (args) => work(record.parse(argumentOf(args)));
}

function acknowledgedWork<Channel extends DesktopAcknowledgedChannel>(
  channel: Channel,
  works: DesktopAcknowledgedWorks,
): Work {
  const work = works[channel];
  const record = desktopAcknowledgementRecords[channel].acknowledge.argument;
  return (args) => {
    const argument = argumentOf(args);
    return work(argument === undefined ? undefined : record.parse(argument));
  };
}

function readWork<Channel extends DesktopReadChannel>(channel: Channel, works: DesktopReadWorks): Work {
  const work = works[channel];
  return (args) => {
    assertNoPayload(args);
    return work();
  };
}

// These mirror the channel types' definitions, on the table's values.
const isDesktopCall = (channel: InvokedChannel): channel is DesktopCallChannel =>
  specOf(channel).handler.kind === "desktop" && specOf(channel).argument !== null;
const isDesktopAcknowledged = (channel: InvokedChannel): channel is DesktopAcknowledgedChannel =>
  specOf(channel).handler.kind === "desktop" && specOf(channel).acknowledge !== undefined;
const isDesktopRead = (channel: InvokedChannel): channel is DesktopReadChannel =>
  specOf(channel).handler.kind === "desktop" && !isDesktopCall(channel) && !isDesktopAcknowledged(channel);

function specOf(channel: InvokedChannel): InvokedChannelSpec {
  return invokedChannels[channel];
}

/** The handler work of a channel the desktop serves itself; every such channel has one. */
function desktopWork(channel: InvokedChannel, works: DesktopWorks): Work {
  if (isDesktopCall(channel)) return callWork(channel, works);
  if (isDesktopAcknowledged(channel)) return acknowledgedWork(channel, works);
  if (isDesktopRead(channel)) return readWork(channel, works);
  throw new Error(`${channel} is not served by the desktop`);
}

/**
 * A preference write that failed on a full disk rejects with the code the page names; every other failure
 * passes as it is (the page shows its own text for it, never the store's).
 */
async function storedOrDiskFull<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (isDiskFullError(error)) throw new Error(diskFullFailure, { cause: error });
    throw error;
  }
}

function currentWindowState(window: HostWindow | undefined): WindowState {
  return WindowStateSchema.parse({
    maximized: window !== undefined && !window.isDestroyed() && window.isMaximized(),
  });
}

function liveWindow(deps: BridgeHandlerDeps): HostWindow | undefined {
  const window = deps.mainWindow();
  return window === undefined || window.isDestroyed() ? undefined : window;
}

/**
 * The desktop's own works. Each takes the argument already validated with its channel's record, and a
 * work without one is called only after the call was checked to carry nothing.
 */
function desktopChannelWorks(deps: BridgeHandlerDeps): DesktopWorks {
  const { host, preferences, shared } = deps;
  const notificationPreference = () => {
    const supported = host.notifications.isSupported();
    return NotificationPreferenceSchema.parse({
      enabled: supported && shared.desktopNotificationsEnabled,
      supported,
    });
  };
  const publishPreference = (stored: UiPreference): UiPreference => {
    const preference = UiPreferenceSchema.parse(stored);
    deps.sendToRenderer("presentation:preference", preference);
    return preference;
  };

  return {
    "presentation:get-preference": () => preferences.read(),
    "presentation:set-locale": async (locale) => {
      const stored = await storedOrDiskFull(preferences.set(locale));
      await deps.changeLanguage(stored.locale);
      deps.rebuildTray();
      return publishPreference(preferences.get());
    },
    "presentation:set-accounts-view": async (view) =>
      publishPreference(await storedOrDiskFull(preferences.setAccountsView(view))),
    "presentation:set-hide-identifiers": async (hide) =>
      publishPreference(await storedOrDiskFull(preferences.setHideIdentifiers(hide))),
    // The platform name is the process's own, which the record narrows to the three the page knows.
    "app:get-info": () =>
      AppInfoSchema.parse({
        version: host.app.version,
        platform: deps.platform,
        packaged: host.app.isPackaged,
      }),
    "runtime:workspace-selection": (acknowledged) => {
      const pending = shared.pendingWorkspaceSelection;
      if (acknowledged === undefined) return WorkspaceSelectionSchema.nullable().parse(pending ?? null);
      if (
        pending !== undefined &&
        pending.workspaceId === acknowledged.workspaceId &&
        pending.selectionVersion === acknowledged.selectionVersion
      ) {
        shared.pendingWorkspaceSelection = undefined;
      }
      return undefined;
    },
    "runtime:diagnostics-copy": async ({ text }) => {
      const cut = cutDiagnosticsText(text);
      await host.clipboard.writeText(cut.text);
      return DiagnosticsCopyResultSchema.parse({ copied: true, bytes: cut.bytes, truncated: cut.truncated });
    },
    "window:get-state": () => currentWindowState(deps.mainWindow()),
    "window:minimize": () => {
      liveWindow(deps)?.minimize();
      return undefined;
    },
    "window:toggle-maximize": () => {
      const window = liveWindow(deps);
      if (window !== undefined) {
        if (window.isMaximized()) window.unmaximize();
        else window.maximize();
      }
      // Read at once: where maximising is asynchronous this can still be the old state, and the later
      // window-state push carries the settled one.
      return currentWindowState(window);
    },
    "window:close": () => {
      liveWindow(deps)?.close();
      return undefined;
    },
    "notifications:get-preference": () => notificationPreference(),
    "notifications:set-enabled": (enabled) => {
      shared.desktopNotificationsEnabled = enabled && host.notifications.isSupported();
      return notificationPreference();
    },
  };
}
