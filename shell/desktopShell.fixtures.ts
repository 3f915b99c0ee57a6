/** A desktop shell on the fake host, with fakes for the runtime client, the updater and the alerts. */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Emitter } from "../common/event";
import { FakeClock } from "../common/clock.fixtures";
import type { RuntimeStopOutcome, UpdaterState } from "../contracts/appRecords";
import type { ConfigurationState } from "../contracts/configurationState";
import type { SupportBundleState } from "../contracts/diagnosticsState";
import { createInitialRuntimeState } from "../contracts/initialRuntimeState";
import { type RuntimeState } from "../contracts/runtimeState";
import { defaultUiPreference } from "../contracts/sharedValues";
import { FakeDesktopHost, type FakeHostOptions } from "../host/fake/fakeDesktopHost";
import { DesktopShell, type DesktopShellDeps, type QuitSignal } from "./desktopShell";
import type { DesktopIncidents } from "./incidentReporting";
import type { DesktopAlerts, DesktopNotificationRequest, DesktopTray } from "./tray";
import { UiPreferenceStore } from "./uiPreferenceStore";
import { idleUpdaterState, type ShellUpdateManager, type UpdaterHost } from "./updateManager";
import type { ShellRuntimeClient } from "./shellRuntimeClient";
import {
  makeAccessCalls,
  makeConfigurationCalls,
  makeDiagnosticsCalls,
  makeKingdomsCalls,
  makeLegendsCalls,
  makeRuntimeCalls,
} from "./bridge/bridgeHandlers.fixtures";

/** What every fake did, in one order, so that tests can read the sequence across them. */
export type Journal = string[];

/**
 * Commands only leave a line in the shared journal, state changes come from the test through the
 * emit methods, and a stop ends only when the test settles it.
 */
export class FakeRuntimeClient implements ShellRuntimeClient {
  readonly #state = new Emitter<RuntimeState>();
  readonly #configuration = new Emitter<ConfigurationState>();
  readonly #supportBundle = new Emitter<SupportBundleState>();
  readonly onState = this.#state.event;
  readonly onConfigurationState = this.#configuration.event;
  readonly onSupportBundleState = this.#supportBundle.event;
  /**
   * Tests may assign this directly to change what getState answers without notifying anyone;
   * emitState does both.
   */
  state: RuntimeState = createInitialRuntimeState();
  /** The core's operations answer from this fake's own state and journal its start. */
  readonly operations = {
    core: makeRuntimeCalls({ getState: () => this.getState(), start: () => this.start() }),
    legends: makeLegendsCalls(),
    kingdoms: makeKingdomsCalls(),
    diagnostics: makeDiagnosticsCalls(),
    access: makeAccessCalls(),
    configuration: makeConfigurationCalls(),
  };
  pendingSupportBundle = false;
  /**
   * Counts every call to stop, even though repeated calls share one promise.
   */
  stopCalls = 0;
  /**
   * The single shutdown promise and its two settling functions are all undefined until the first
   * stop call creates them together.
   */
  #stop: Promise<RuntimeStopOutcome> | undefined;
  #settleStop: ((outcome: RuntimeStopOutcome) => void) | undefined;
  #failStop: ((error: unknown) => void) | undefined;

  constructor(private readonly journal: Journal) {}

  start(): void {
    this.journal.push("runtime.start");
  }

  setBrowserVisibility(workspaceId: string, mode: string): void {
    this.journal.push(`runtime.setBrowserVisibility ${workspaceId} ${mode}`);
  }

  restartEngine(workspaceId: string): void {
    this.journal.push(`runtime.restartEngine ${workspaceId}`);
  }

  stopEngine(workspaceId: string): Promise<void> {
    this.journal.push(`runtime.stopEngine ${workspaceId}`);
    return Promise.resolve();
  }

  /** Stays pending until the test settles it, as a real shutdown does. */
  stop(): Promise<RuntimeStopOutcome> {
    this.stopCalls += 1;
    this.journal.push("runtime.stop");
    // The promise is made once, so a second stop gets the same pending or settled one. The
    // executor runs synchronously, so settleStop and failStop work as soon as stop has returned.
    this.#stop ??= new Promise<RuntimeStopOutcome>((resolve, reject) => {
      this.#settleStop = resolve;
      this.#failStop = reject;
    });
    return this.#stop;
  }

  /**
   * Does nothing before the first stop call, because no resolver exists yet and the outcome is not
   * remembered: a stop made afterwards still waits. Once the promise is settled, further calls
   * have no effect.
   */
  settleStop(outcome: RuntimeStopOutcome = { outcome: "graceful", blockers: [] }): void {
    this.#settleStop?.(outcome);
  }

  failStop(error: unknown = new Error("stop failed")): void {
    this.#failStop?.(error);
  }

  getState(): RuntimeState {
    // A copy, so a caller that changes the result cannot alter the fake's own state.
    return structuredClone(this.state);
  }
  canInstallIdle(): boolean {
    return true;
  }
  lockUpdateDrain(): void {
    this.journal.push("runtime.lockUpdateDrain");
  }
  unlockUpdateDrain(): void {
    this.journal.push("runtime.unlockUpdateDrain");
  }
  abortUpdateDrain(): void {
    this.journal.push("runtime.abortUpdateDrain");
  }
  hasPendingSupportBundle(): boolean {
    return this.pendingSupportBundle;
  }

  emitState(state: RuntimeState): void {
    // Stored before the event fires, so a listener that calls getState already reads the new
    // state. The object itself is kept, so changing it afterwards shows in getState, while
    // listeners received a separate copy.
    this.state = state;
    this.#state.fire(structuredClone(state));
  }
  /**
   * Only fires: unlike the runtime state, the value is not kept in this fake for later reading.
   */
  emitConfigurationState(state: ConfigurationState): void {
    this.#configuration.fire(state);
  }
  emitSupportBundleState(state: SupportBundleState): void {
    this.#supportBundle.fire(state);
  }
}

/**
 * An updater that never makes progress by itself. Its commands journal their name and resolve at
 * once without changing the state; tests set the public flags to put the shell in front of an
 * update being applied or handed over.
 */
export class FakeUpdateManager implements ShellUpdateManager {
  applying = false;
  installHandoff = false;
  attachedHost: UpdaterHost | undefined;
  disposed = false;
  readonly state: UpdaterState = idleUpdaterState("1.2.3", false);

  constructor(private readonly journal: Journal) {}

  attachHost(host: UpdaterHost): void {
    this.journal.push("updates.attachHost");
    this.attachedHost = host;
  }
  subscribe(listener: (state: UpdaterState) => void) {
    this.journal.push("updates.subscribe");
    // The listener runs synchronously, before subscribe returns, so a subscriber must not rely on
    // already holding the disposable. It is not stored, so this first call is also the last and
    // dispose has nothing to undo.
    listener(this.state);
    return { dispose: () => undefined };
  }
  getState(): UpdaterState {
    return this.state;
  }
  isApplying(): boolean {
    return this.applying;
  }
  isInstallHandoff(): boolean {
    return this.installHandoff;
  }
  check(): Promise<void> {
    this.journal.push("updates.check");
    return Promise.resolve();
  }
  install(): Promise<void> {
    this.journal.push("updates.install");
    return Promise.resolve();
  }
  retry(): Promise<void> {
    this.journal.push("updates.retry");
    return Promise.resolve();
  }
  dismiss(): void {
    this.journal.push("updates.dismiss");
  }
  openReleasesPage(): Promise<void> {
    this.journal.push("updates.openReleasesPage");
    return Promise.resolve();
  }
  dispose(): void {
    this.journal.push("updates.dispose");
    this.disposed = true;
  }
}

/**
 * The real store with its load made visible in the journal, for tests that need actual files under
 * the fixture's data folder.
 */
class JournaledPreferenceStore extends UiPreferenceStore {
  constructor(
    private readonly journal: Journal,
    ...args: ConstructorParameters<typeof UiPreferenceStore>
  ) {
    super(...args);
  }

  override async load(): Promise<void> {
    // Journaled before the real load begins, so the entry marks the start of loading, not its end.
    this.journal.push("preferences.load");
    await super.load();
  }
}

/**
 * A store that never touches the disk: its load settles on the next microtask, or never with `pending`,
 * so that tests can drive the ready sequence with microtask flushes alone.
 */
export function makeMemoryPreferenceStore(options: { readonly pending?: boolean } = {}): UiPreferenceStore {
  const preference = structuredClone(defaultUiPreference);
  // The cast hides that only load, get and read exist; using another member of the store fails at
  // run time, not at compile time. The copies keep callers from changing the preference held here.
  return {
    load: () => (options.pending === true ? new Promise<void>(() => undefined) : Promise.resolve()),
    get: () => structuredClone(preference),
    read: () => ({ preference: structuredClone(preference), loadFailed: false }),
  } as unknown as UiPreferenceStore;
}

/**
 * The arrays are the very ones the fakes push to, so a test can keep a reference and watch it
 * grow.
 */
export interface ShellFixture {
  readonly shell: DesktopShell;
  readonly host: FakeDesktopHost;
  readonly journal: Journal;
  readonly clock: FakeClock;
  readonly runtime: FakeRuntimeClient;
  readonly updates: FakeUpdateManager;
  readonly console: { readonly lines: string[] };
  readonly notifications: DesktopNotificationRequest[];
  readonly failures: { component: string; reason: string }[];
  readonly trayRefreshes: RuntimeState[];
  readonly rejection: Emitter<unknown>;
  readonly exception: Emitter<unknown>;
  readonly quitSignal: Emitter<QuitSignal>;
  readonly dataFolder: string;
}

export interface ShellFixtureOptions {
  readonly host?: FakeHostOptions;
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly platform?: string;
  /**
   * Spread last over the shell's dependencies, so an entry here replaces the default. The fixture
   * still returns its own fake, which the shell then does not get through that dependency.
   */
  readonly overrides?: Partial<DesktopShellDeps>;
}

/**
 * Builds the shell with its fakes but does not call start, so a test can adjust flags and state
 * first.
 */
export function makeShellFixture(options: ShellFixtureOptions = {}): ShellFixture {
  const journal: Journal = [];
  // Host options are spread after the default files, so a test that gives its own files replaces
  // the whole map, index page included.
  const host = new FakeDesktopHost({
    files: { "file:///page/index.html": new TextEncoder().encode("<!doctype html>") },
    ...options.host,
  });
  // Host calls join the journal too, so that one list shows the whole order.
  const record = host.calls.push.bind(host.calls);
  // Shadows push on this one array, so calls the host made while it was being constructed are not
  // in the journal. A push of several calls adds one line for each.
  host.calls.push = (...calls) => {
    for (const call of calls) journal.push(`host:${call.method}`);
    return record(...calls);
  };
  // Serves as both the timers and the monotonic clock, so advancing it keeps timeouts and measured
  // durations in step.
  const clock = new FakeClock();
  const runtime = new FakeRuntimeClient(journal);
  const updates = new FakeUpdateManager(journal);
  const lines: string[] = [];
  const notifications: DesktopNotificationRequest[] = [];
  const failures: { component: string; reason: string }[] = [];
  const trayRefreshes: RuntimeState[] = [];
  const rejection = new Emitter<unknown>();
  const exception = new Emitter<unknown>();
  const quitSignal = new Emitter<QuitSignal>();
  // A new folder for each fixture, so preferences saved by one test cannot show up in another.
  const dataFolder = mkdtempSync(join(tmpdir(), "corvane-shell-"));
  const incidents: DesktopIncidents = {
    prepareDesktopLog: () => journal.push("incidents.prepareDesktopLog"),
    initIncidentReporting: () => journal.push("incidents.init"),
    stopIncidentReporting: () => {
      journal.push("incidents.stop");
      return Promise.resolve();
    },
    // The description is dropped; an omitted reason is recorded as "desktop-failure" in both the
    // journal and the failures list.
    recordDesktopFailure: (component, _description, reason = "desktop-failure") => {
      journal.push(`incidents.record ${component} ${reason}`);
      failures.push({ component, reason });
    },
    newRuntimeRunId: () => "0123456789abcdef0123456789abcdef",
  };
  const tray: DesktopTray = {
    // Refreshes are collected but not journaled, whereas rebuild does both. A call without a state
    // adds nothing to trayRefreshes.
    refresh: (state) => {
      if (state !== undefined) trayRefreshes.push(state);
    },
    rebuild: (state) => {
      journal.push("tray.rebuild");
      if (state !== undefined) trayRefreshes.push(state);
    },
    destroy: () => journal.push("tray.destroy"),
  };
  const alerts: DesktopAlerts = {
    createTray: () => {
      journal.push("alerts.createTray");
      return Promise.resolve(tray);
    },
    showDesktopNotification: (request) => notifications.push(request),
  };
  const shell = new DesktopShell({
    host,
    platform: options.platform ?? "linux",
    env: options.env ?? {},
    userData: {
      defaultFolder: dataFolder,
      setFolder: (folder) => journal.push(`userData.setFolder ${folder}`),
    },
    pageFolder: "/page",
    bridgeScript: "(transport) => transport",
    console: {
      // All three levels go into one list, along with the preference store's warnings, so the
      // level of a line cannot be told from it.
      error: (line) => lines.push(line),
      warn: (line) => lines.push(line),
      log: (line) => lines.push(line),
    },
    processEvents: {
      onUnhandledRejection: rejection.event,
      onUncaughtException: exception.event,
      onQuitSignal: quitSignal.event,
    },
    timers: clock,
    monotonicClock: clock,
    // Resolves on a microtask instead of waiting for the event loop, so microtask flushes are
    // enough to pass this step; the "turn" entry shows where the shell yielded.
    nextTurn: () => {
      journal.push("turn");
      return Promise.resolve();
    },
    incidents,
    createAlerts: () => alerts,
    createPreferenceStore: (dataRoot) => {
      journal.push("preferences.create");
      return new JournaledPreferenceStore(journal, dataRoot, { warn: (line) => lines.push(line) });
    },
    // Hands out the same fake on every call, so the fixture's runtime is the one the shell uses;
    // repeated creation shows only as further journal entries.
    createRuntimeClient: () => {
      journal.push("runtime.create");
      return runtime;
    },
    createUpdateManager: () => {
      journal.push("updates.create");
      return updates;
    },
    ...options.overrides,
  });
  return {
    shell,
    host,
    journal,
    clock,
    runtime,
    updates,
    console: { lines },
    notifications,
    failures,
    trayRefreshes,
    rejection,
    exception,
    quitSignal,
    dataFolder,
  };
}

/** Lets every settled promise run its reactions, across a few turns of the event loop. */
export async function flushPromises(): Promise<void> {
  // One turn would not do for a chain where a reaction schedules further event-loop work; five is
  // the limit, so a longer chain may still be unfinished. The fake clock is not advanced.
  for (let turn = 0; turn < 5; turn += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
