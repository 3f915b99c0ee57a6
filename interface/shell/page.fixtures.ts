/**
 * A fake `corvane` object built from the same channel table as the real one: every call is a mock that
 * resolves with nothing unless a test says otherwise, and every subscription can be pushed by the test.
 */
import { vi, type Mock } from "vitest";
import { FakeClock } from "../../common/clock.fixtures";
import {
  bridgeGroups,
  invokedChannelEntries,
  pushedEventEntries,
  type CorvaneBridge,
  type PushedEvent,
  type PushedRecord,
} from "../../contracts/bridgeChannels";
import { idleSupportBundleState } from "../../contracts/diagnosticsState";
import { defaultUiPreference } from "../../contracts/sharedValues";
import { makeRuntimeState } from "../../contracts/runtimeState.fixtures";
import { createInitialRuntimeState, defaultCapabilities } from "../../contracts/initialRuntimeState";
import { type RuntimeState } from "../../contracts/runtimeState";
import { makeSlotWorkspace } from "../../contracts/workspaceState.fixtures";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { makeUpdaterState } from "./connection/connection.fixtures";
import { createAccountsCommands, createRootFeeds } from "./root/commands/channelCommandFactories";
import { createScreenCommands, createViewCommands } from "./root/commands/screenCommandFactory";
import type { AccountsCommands, ConfigurationCommands, ViewCommands } from "./pageCommands";
import { PageController } from "./root/pageController";
import { RequestTracker } from "./notices/requestTracker";
import type { SelectionStorage } from "./selectionStorage";

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export interface FakeBridge {
  readonly bridge: CorvaneBridge;
  /** The mock behind `group.method`. */
  mock(group: keyof CorvaneBridge, method: string): Mock<(argument?: unknown) => Promise<unknown>>;
  push<Event extends PushedEvent>(event: Event, record: PushedRecord<Event>): void;
  listenerCount(event: PushedEvent): number;
}

export function createFakeBridge(): FakeBridge {
  const groups = Object.fromEntries(bridgeGroups.map((group) => [group, {}])) as Record<
    string,
    Record<string, unknown>
  >;
  const listeners = new Map<PushedEvent, Set<(record: unknown) => void>>();
  for (const [, channelEntry] of invokedChannelEntries) {
    const group = groups[channelEntry.group] as Record<string, unknown>;
    group[channelEntry.method] = vi.fn(() => Promise.resolve(undefined));
    if (channelEntry.acknowledge !== undefined)
      group[channelEntry.acknowledge.method] = vi.fn(() => Promise.resolve(undefined));
  }
  for (const [event, channelEntry] of pushedEventEntries) {
    const set = new Set<(record: unknown) => void>();
    listeners.set(event, set);
    (groups[channelEntry.group] as Record<string, unknown>)[channelEntry.method] = (
      listener: (record: unknown) => void,
    ) => {
      const entry = (record: unknown) => listener(record);
      set.add(entry);
      return () => set.delete(entry);
    };
  }
  // The hydrated services answer with their neutral records.
  (groups.runtime as Record<string, Mock>).getWorkspaceSelection?.mockResolvedValue(null);
  (groups.runtime as Record<string, Mock>).getSupportBundleState?.mockResolvedValue(idleSupportBundleState);
  (groups.app as Record<string, Mock>).getInfo?.mockResolvedValue({
    version: "0.1.0",
    platform: "linux",
    packaged: false,
  });
  (groups.updates as Record<string, Mock>).getState?.mockResolvedValue(makeUpdaterState());
  (groups.notifications as Record<string, Mock>).getPreference?.mockResolvedValue({
    enabled: false,
    supported: false,
  });
  (groups.presentation as Record<string, Mock>).getPreference?.mockResolvedValue({
    preference: defaultUiPreference,
    loadFailed: false,
  });
  (groups.runtime as Record<string, Mock>).getState?.mockImplementation(() =>
    Promise.resolve(createInitialRuntimeState()),
  );
  return {
    bridge: groups as unknown as CorvaneBridge,
    mock: (group, method) =>
      (groups[group] as Record<string, unknown>)[method] as Mock<(argument?: unknown) => Promise<unknown>>,
    push: (event, record) => {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(record);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
}

/** A ready state whose runtime lists, creates, opens and closes workspaces. */
export function makeReadyState(
  workspaces: readonly WorkspaceState[] = [makeSlotWorkspace(1), makeSlotWorkspace(2)],
  overrides: Partial<RuntimeState> = {},
): RuntimeState {
  return makeRuntimeState({
    workspaces: [...workspaces],
    capabilities: {
      ...defaultCapabilities,
      workspaceList: true,
      workspaceCreate: true,
      workspaceOpen: true,
      workspaceClose: true,
    },
    ...overrides,
  });
}

export function makeMemoryStorage(initial: Record<string, string> = {}): SelectionStorage & {
  readonly entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

/** Lets every settled promise run its handlers. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
}

export interface ControllerHarness {
  readonly controller: PageController;
  readonly fake: FakeBridge;
  readonly clock: FakeClock;
  readonly tracker: RequestTracker;
  readonly storage: ReturnType<typeof makeMemoryStorage>;
  readonly deferred: (() => void)[];
}

export function makeController(storageEntries: Record<string, string> = {}): ControllerHarness {
  const fake = createFakeBridge();
  const clock = new FakeClock();
  const tracker = new RequestTracker({ clock, timers: clock });
  const storage = makeMemoryStorage(storageEntries);
  const queued: (() => void)[] = [];
  const controller = new PageController({
    bridge: fake.bridge,
    tracker,
    clock,
    timers: clock,
    storage,
    defer: (callback) => queued.push(callback),
  });
  return { controller, fake, clock, tracker, storage, deferred: queued };
}

/**
 * The root's view commands over a fake bridge, as a connected root with a selected workspace makes them,
 * so a screen drawn alone sends its calls; the configuration commands are the given ones.
 */
export function makeConnectedViewCommands(
  fake: FakeBridge,
  configuration: ConfigurationCommands,
): ViewCommands {
  return makeViewCommandsOver(fake, configuration, "ready");
}

/**
 * The root's view commands while the runtime connection is down, with the workspace still selected: every
 * row is unavailable with the root's reason, as a screen drawn then sees it.
 */
export function makeDisconnectedViewCommands(
  fake: FakeBridge,
  configuration: ConfigurationCommands,
): ViewCommands {
  return makeViewCommandsOver(fake, configuration, "disconnected");
}

function makeViewCommandsOver(
  fake: FakeBridge,
  configuration: ConfigurationCommands,
  connection: "ready" | "disconnected",
): ViewCommands {
  const clock = new FakeClock();
  const controller = new PageController({
    bridge: fake.bridge,
    tracker: new RequestTracker({ clock, timers: clock }),
    clock,
    timers: clock,
    storage: null,
    defer: (callback) => callback(),
  });
  const workspace = makeSlotWorkspace(1);
  controller.applyRuntimeState(makeReadyState([workspace]));
  controller.selectWorkspace(workspace.id);
  if (connection === "disconnected") {
    controller.applyRuntimeState(
      makeReadyState([workspace], { connection: { phase: "disconnected", message: "The runtime stopped." } }),
    );
  }
  return createViewCommands(controller, {
    screen: createScreenCommands(controller),
    configuration,
    feeds: createRootFeeds(controller),
  });
}

/** The accounts page's calls over a fake bridge, as a connected root lets them through. */
export function accountsCommandsOver(fake: FakeBridge): AccountsCommands {
  return createAccountsCommands(fake.bridge, () => ({
    connected: true,
    workspaceSelected: true,
    capabilities: defaultCapabilities,
  }));
}
