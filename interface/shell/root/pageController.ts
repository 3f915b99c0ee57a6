/**
 * The page root's controller: it composes the root's concerns and keeps the one surface the hooks, the
 * frame and the views' commands use. The root draws from `snapshot`, which the interface framework reads
 * as an external store; no part knows anything of drawing.
 *
 * - `RuntimeHydration`: the services fetched on mount, their pushes, and the one step for runtime states;
 * - `SelectionRouting`: the selected workspace, the chosen view and the destinations;
 * - `WorkspaceOperations`: open, close and create;
 * - `SupportBundleCopy`: the support-bundle state;
 * - `PageNotices`: failure texts, the command latches and the cleanup retry in flight;
 * - `RuntimeCrashWitness`: the engines a runtime crash stopped, until the operator dismisses them.
 *
 * An applied runtime state runs its steps in this order: lifecycle epochs, the restore after a restart,
 * the default selection, a selection pushed by the desktop process, the end of a workspace open or close
 * in flight, and the latches of a workspace that shows itself busy.
 */
import type { Clock, Timers } from "../../../common/clock";
import type { NotificationPreference } from "../../../contracts/appRecords";
import type { CorvaneBridge } from "../../../contracts/bridgeChannels";
import type { SupportBundleState } from "../../../contracts/diagnosticsState";
import type { WorkspaceId } from "../../../contracts/ids";
import type { RuntimeState, WorkspaceSelection } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { PageNotices } from "../notices/pageNotices";
import type { RequestTracker } from "../notices/requestTracker";
import { RuntimeCrashWitness, type RuntimeCrashWitnessState } from "../notices/runtimeCrashWitness";
import { RuntimeHydration, type RuntimeHydrationState } from "./runtimeHydration";
import { SelectionRouting, type SelectionRoutingState } from "./selectionRouting";
import type { SelectionStorage } from "../selectionStorage";
import type { SubmitLatch } from "../submitLatch";
import { SupportBundleCopy, type SupportBundleCopyState } from "../supportBundleCopy";
import type { ViewName } from "../viewRouting";
import {
  WorkspaceOperations,
  type WorkspaceAction,
  type WorkspaceOperationsState,
} from "./workspaceOperations";

/** What the root draws; a new object after every change. */
export interface PageSnapshot
  extends
    RuntimeHydrationState,
    SupportBundleCopyState,
    SelectionRoutingState,
    WorkspaceOperationsState,
    RuntimeCrashWitnessState {
  /** The recovery id of the cleanup retry in flight. */
  readonly cleanupRetryId: string | null;
}

export interface PageControllerDeps {
  readonly bridge: CorvaneBridge;
  readonly tracker: RequestTracker;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly storage: SelectionStorage | null;
  /** Runs a callback right after the current drawing step. */
  readonly defer: (callback: () => void) => void;
}

export class PageController {
  readonly #bridge: CorvaneBridge;
  readonly #listeners = new Set<() => void>();
  readonly #notices: PageNotices;
  readonly #supportBundle: SupportBundleCopy;
  readonly #selection: SelectionRouting;
  readonly #operations: WorkspaceOperations;
  readonly #hydration: RuntimeHydration;
  readonly #crash: RuntimeCrashWitness;
  #snapshot: PageSnapshot | undefined;

  readonly engineLatch: SubmitLatch;
  readonly browserModeLatch: SubmitLatch;

  constructor(deps: PageControllerDeps) {
    const { bridge, tracker, timers, storage, defer } = deps;
    const changed = () => this.#changed();
    const runtime = () => this.#hydration.state.runtime;
    this.#bridge = bridge;
    this.#notices = new PageNotices({ tracker, timers, changed });
    this.#supportBundle = new SupportBundleCopy({ changed });
    this.#crash = new RuntimeCrashWitness({ changed });
    this.#selection = new SelectionRouting({ bridge, tracker, storage, runtime, changed });
    this.#operations = new WorkspaceOperations({
      bridge,
      tracker,
      notices: this.#notices,
      timers,
      selection: this.#selection,
      runtime,
      applyRuntimeState: (state) => this.applyRuntimeState(state),
      changed,
    });
    this.#hydration = new RuntimeHydration({
      bridge,
      tracker,
      notices: this.#notices,
      supportBundle: this.#supportBundle,
      selection: this.#selection,
      followRuntimeState: (state, change) => {
        this.#selection.followRuntimeState(state, change);
        this.#operations.settleWorkspaceOperation(state);
        this.#notices.followSelected(this.selected);
        this.#crash.follow(state);
      },
      defer,
      changed,
    });
    this.engineLatch = this.#notices.engineLatch;
    this.browserModeLatch = this.#notices.browserModeLatch;
  }

  get snapshot(): PageSnapshot {
    this.#snapshot ??= {
      ...this.#hydration.state,
      ...this.#supportBundle.state,
      ...this.#selection.state,
      ...this.#operations.state,
      ...this.#crash.state,
      cleanupRetryId: this.#notices.cleanupRetryId,
    };
    return this.#snapshot;
  }

  readonly getSnapshot = (): PageSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #changed(): void {
    this.#snapshot = undefined;
    for (const listener of [...this.#listeners]) listener();
  }

  get bridge(): CorvaneBridge {
    return this.#bridge;
  }

  get tracker(): RequestTracker {
    return this.#notices.tracker;
  }

  get connected(): boolean {
    return this.#hydration.state.runtime.connection.phase === "ready";
  }

  get selected(): WorkspaceState | null {
    return this.#selection.selected;
  }

  /** Hydrates the root's copy; the returned function ends every subscription and timer of the root. */
  mount(): () => void {
    this.#notices.resume();
    const stopHydration = this.#hydration.mount();
    return () => {
      stopHydration();
      this.#notices.stop();
      this.#operations.stop();
    };
  }

  applyRuntimeState(state: RuntimeState): void {
    this.#hydration.applyRuntimeState(state);
  }

  selectWorkspace(id: WorkspaceId | null): void {
    this.#selection.selectWorkspace(id);
  }

  chooseWorkspace(id: WorkspaceId): void {
    this.#selection.chooseWorkspace(id);
  }

  showWorkspaceFromAccounts(id: WorkspaceId): void {
    this.#selection.showWorkspaceFromAccounts(id);
  }

  applyPendingSelection(): void {
    this.#selection.applyPendingSelection();
  }

  acknowledgeSelection(selection: WorkspaceSelection): void {
    this.#selection.acknowledgeSelection(selection);
  }

  runWorkspaceCommand(action: WorkspaceAction, id?: WorkspaceId): void {
    this.#operations.runWorkspaceCommand(action, id);
  }

  addNewWorkspace(): void {
    this.#operations.addNewWorkspace();
  }

  openAccounts(options?: Parameters<SelectionRouting["openAccounts"]>[0]): void {
    this.#selection.openAccounts(options);
  }

  openConfiguration(destination: string): void {
    this.#selection.openConfiguration(destination);
  }

  openAccessSettings(destination: string): void {
    this.#selection.openAccessSettings(destination);
  }

  changeView(view: ViewName): void {
    this.#selection.changeView(view);
  }

  reviewSetupIssue(issue: string): void {
    this.#selection.reviewSetupIssue(issue);
  }

  setSupportBundle(supportBundle: SupportBundleState): void {
    this.#supportBundle.set(supportBundle);
  }

  dismissCrashNotice(): void {
    this.#crash.dismiss();
  }

  setCleanupRetryId(cleanupRetryId: string | null): void {
    this.#notices.setCleanupRetryId(cleanupRetryId);
  }

  setNotificationPreference(notificationPreference: NotificationPreference): void {
    this.#hydration.setNotificationPreference(notificationPreference);
  }
}
