/**
 * The desktop's handlers of the page's channels, built from the channel table. Every handler first checks
 * the sender, then validates the argument again (the bridge has already done so, but the desktop trusts
 * nothing that crossed), works with the validated copy only, and answers a record only after validating
 * it. The channels of owners not wired yet keep their table entries and get no handler.
 */
import { z } from "zod";
import {
  invokedChannelEntries,
  invokedChannels,
  type InvokedChannel,
  type InvokedChannels,
  type InvokedChannelSpec,
  type RuntimeOwner,
} from "../../contracts/bridgeChannels";
import { DisposableStore, type Disposable } from "../../common/lifecycle";
import { DiagnosticsCopyResultSchema } from "../../contracts/runtimeArgs";
import { WorkspaceSelectionSchema } from "../../contracts/runtimeState";
import {
  UiPreferenceSchema,
  type AccountsViewPreference,
  type UiLocale,
  type UiPreference,
  type UiPreferenceLoadResult,
} from "../../contracts/sharedValues";
import {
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
import { runtimeUnavailableMessage, untrustedSenderMessage } from "./errors";
import { wiredRuntimeOwners, type RuntimeCalls } from "./runtimeCalls";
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
  readonly host: Pick<DesktopHost, "ipc" | "app" | "clipboard" | "notifications">;
  /** The operating system's platform name, as the page's `AppInfo` reports it. */
  readonly platform: string;
  mainWindow(): HostWindow | undefined;
  runtimeClient(): RuntimeCalls | undefined;
  readonly preferences: PreferencePort;
  /** Switches the desktop's own translations to the locale. */
  changeLanguage(locale: UiLocale): Promise<unknown>;
  /** Forgets the last tray menu built and refreshes the tray, so it is rebuilt in the current language. */
  rebuildTray(): void;
  readonly shared: BridgeSharedState;
  readonly sendToRenderer: SendToRenderer;
  /** The update manager; only the operations it has are wired (it gains them with the updater). */
  updater?(): object | undefined;
}

export class UntrustedSenderError extends Error {
  readonly code = "untrusted-sender";
  constructor() {
    super(untrustedSenderMessage);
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
 * Builds the handlers of every wired channel: the desktop's own and those of the runtime owners named (by
 * default the owners wired so far). A handler's first step is always the sender check.
 */
export function createBridgeHandlers(
  deps: BridgeHandlerDeps,
  runtimeOwners: ReadonlySet<RuntimeOwner> = new Set(wiredRuntimeOwners),
): Map<InvokedChannel, InvokeHandler> {
  const handlers = new Map<InvokedChannel, InvokeHandler>();
  const desktopWorks = desktopChannelWorks(deps);
  const checked =
    (work: Work): InvokeHandler =>
    (event, ...args) => {
      assertTrustedSender(event, deps.mainWindow());
      return work(args);
    };
  for (const [channel, channelEntry] of invokedChannelEntries) {
    const handler = channelEntry.handler;
    if (handler.kind === "desktop") {
      handlers.set(channel, checked(desktopWorks[channel as DesktopChannel]));
    } else if (!("owner" in handler) || !runtimeOwners.has(handler.owner)) {
      continue;
    } else if (handler.kind === "forward" || handler.kind === "await") {
      handlers.set(channel, checked(runtimeWork(deps, channelEntry)));
    } else if (handler.kind === "credential") {
      handlers.set(
        channel,
        credentialHandler(deps, channelEntry, handler.operation, Object.keys(handler.blank)),
      );
    }
  }
  for (const [channel, channelEntry] of invokedChannelEntries) {
    const handler = channelEntry.handler;
    if (handler.kind !== "updater") continue;
    const manager = deps.updater?.();
    if (
      manager === undefined ||
      typeof (manager as Record<string, unknown>)[handler.operation] !== "function"
    ) {
      continue;
    }
    const answer = channelEntry.answer?.record;
    handlers.set(
      channel,
      checked(async (args) => {
        assertNoPayload(args);
        const operation = (manager as Record<string, Operation>)[handler.operation] as Operation;
        const result: unknown = await operation.call(manager);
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

function requireRuntimeClient(deps: BridgeHandlerDeps): RuntimeCalls {
  const client = deps.runtimeClient();
  if (client === undefined) throw new RuntimeUnavailableError();
  return client;
}

type Operation = (...args: unknown[]) => unknown;

function operationOf(client: RuntimeCalls, name: string): Operation {
  const operation: unknown = (client as Record<string, unknown>)[name];
  // The client gains its operations issue by issue; one it lacks is a runtime that cannot serve the call.
  if (typeof operation !== "function") throw new RuntimeUnavailableError();
  return (...args) => (operation as Operation).apply(client, args);
}

function runtimeWork(deps: BridgeHandlerDeps, channelEntry: InvokedChannelSpec): Work {
  const handler = channelEntry.handler;
  if (handler.kind !== "forward" && handler.kind !== "await") throw new Error("not a runtime call");
  const argumentRecord = channelEntry.argument;
  const answer = channelEntry.answer?.checkedByDesktop === true ? channelEntry.answer.record : undefined;
  const operands = (validated: unknown): unknown[] =>
    handler.fields === "record"
      ? [validated]
      : handler.fields.map((field) => (validated as Record<string, unknown>)[field]);
  const call = (args: readonly unknown[]): unknown => {
    if (argumentRecord === null) {
      assertNoPayload(args);
      return operationOf(requireRuntimeClient(deps), handler.operation)();
    }
    const client = requireRuntimeClient(deps);
    const validated: unknown = argumentRecord.parse(argumentOf(args));
    return operationOf(client, handler.operation)(...operands(validated));
  };
  if (handler.kind === "forward") {
    return (args) => {
      const result = call(args);
      return handler.answers === "operation-result" ? result : undefined;
    };
  }
  return async (args) => {
    const result = await call(args);
    return answer === undefined ? result : answer.parse(result);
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
  operation: string,
  fields: readonly string[],
): InvokeHandler {
  const argumentRecord = channelEntry.argument;
  if (argumentRecord === null) throw new Error("a credential call carries its record");
  return async (event, ...args) => {
    let validated: unknown;
    try {
      assertTrustedSender(event, deps.mainWindow());
      const client = requireRuntimeClient(deps);
      validated = argumentRecord.parse(argumentOf(args));
      await operationOf(client, operation)(validated);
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
// Channels the desktop serves itself

type DesktopChannel = {
  [Channel in InvokedChannel]: InvokedChannels[Channel]["handler"] extends { readonly kind: "desktop" }
    ? Channel
    : never;
}[InvokedChannel];

function currentWindowState(window: HostWindow | undefined): WindowState {
  return WindowStateSchema.parse({
    maximized: window !== undefined && !window.isDestroyed() && window.isMaximized(),
  });
}

function liveWindow(deps: BridgeHandlerDeps): HostWindow | undefined {
  const window = deps.mainWindow();
  return window === undefined || window.isDestroyed() ? undefined : window;
}

function desktopChannelWorks(deps: BridgeHandlerDeps): Record<DesktopChannel, Work> {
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
  const argumentRecordOf = (channel: InvokedChannel): z.ZodType => {
    const record = (invokedChannels[channel] as InvokedChannelSpec).argument;
    if (record === null) throw new Error(`${channel} takes no argument`);
    return record;
  };
  const parsed = <Value>(channel: InvokedChannel, args: readonly unknown[]): Value =>
    argumentRecordOf(channel).parse(argumentOf(args)) as Value;

  return {
    "presentation:get-preference": (args) => {
      assertNoPayload(args);
      return preferences.read();
    },
    "presentation:set-locale": async (args) => {
      const locale = parsed<UiLocale>("presentation:set-locale", args);
      const stored = await preferences.set(locale);
      await deps.changeLanguage(stored.locale);
      deps.rebuildTray();
      return publishPreference(preferences.get());
    },
    "presentation:set-accounts-view": async (args) => {
      const view = parsed<AccountsViewPreference>("presentation:set-accounts-view", args);
      return publishPreference(await preferences.setAccountsView(view));
    },
    "presentation:set-hide-identifiers": async (args) => {
      const hide = parsed<boolean>("presentation:set-hide-identifiers", args);
      return publishPreference(await preferences.setHideIdentifiers(hide));
    },
    "app:get-info": (args) => {
      assertNoPayload(args);
      return { version: host.app.version, platform: deps.platform, packaged: host.app.isPackaged };
    },
    "runtime:workspace-selection": (args) => {
      const argument = argumentOf(args);
      const pending = shared.pendingWorkspaceSelection;
      if (argument === undefined) return WorkspaceSelectionSchema.nullable().parse(pending ?? null);
      const acknowledged = WorkspaceSelectionSchema.parse(argument);
      if (
        pending !== undefined &&
        pending.workspaceId === acknowledged.workspaceId &&
        pending.selectionVersion === acknowledged.selectionVersion
      ) {
        shared.pendingWorkspaceSelection = undefined;
      }
      return undefined;
    },
    "runtime:diagnostics-copy": async (args) => {
      const { text } = parsed<{ text: string }>("runtime:diagnostics-copy", args);
      const cut = cutDiagnosticsText(text);
      await host.clipboard.writeText(cut.text);
      return DiagnosticsCopyResultSchema.parse({ copied: true, bytes: cut.bytes, truncated: cut.truncated });
    },
    "window:get-state": (args) => {
      assertNoPayload(args);
      return currentWindowState(deps.mainWindow());
    },
    "window:minimize": (args) => {
      assertNoPayload(args);
      liveWindow(deps)?.minimize();
      return undefined;
    },
    "window:toggle-maximize": (args) => {
      assertNoPayload(args);
      const window = liveWindow(deps);
      if (window !== undefined) {
        if (window.isMaximized()) window.unmaximize();
        else window.maximize();
      }
      // Read at once: where maximising is asynchronous this can still be the old state, and the later
      // window-state push carries the settled one.
      return currentWindowState(window);
    },
    "window:close": (args) => {
      assertNoPayload(args);
      liveWindow(deps)?.close();
      return undefined;
    },
    "notifications:get-preference": (args) => {
      assertNoPayload(args);
      return notificationPreference();
    },
    "notifications:set-enabled": (args) => {
      const enabled = parsed<boolean>("notifications:set-enabled", args);
      shared.desktopNotificationsEnabled = enabled && host.notifications.isSupported();
      return notificationPreference();
    },
  };
}
