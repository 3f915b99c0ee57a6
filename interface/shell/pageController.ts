/**
 * The page root's copy of what the desktop process knows, and the one step through which every runtime
 * state enters it. The root draws from `snapshot`, which the interface framework reads as an external
 * store; the controller itself knows nothing of drawing.
 *
 * `applyRuntimeState` keeps the bookkeeping the rest of the page relies on, in this order: lifecycle
 * epochs, the restore after a restart, the default selection, a selection pushed by the desktop process,
 * and the end of a workspace open or close in flight.
 */
import type { Clock, Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";
import type { AppInfo, NotificationPreference } from "../../contracts/appRecords";
import type { CorvaneBridge } from "../../contracts/bridgeChannels";
import type { ConfigurationAvailability } from "../../contracts/configurationSections";
import { idleSupportBundleState, type SupportBundleState } from "../../contracts/diagnosticsState";
import type { WorkspaceId } from "../../contracts/ids";
import {
  createInitialRuntimeState,
  type RuntimeConnectionPhase,
  type RuntimeState,
  type WorkspaceSelection,
} from "../../contracts/runtimeState";
import type { WorkspaceState, WorkspaceStatus } from "../../contracts/workspaceState";
import { pageTexts } from "./pageTexts";
import type { RequestToken, RequestTracker } from "./requestTracker";
import { readStoredSelection, writeStoredSelection, type SelectionStorage } from "./selectionStorage";
import { SubmitLatch } from "./submitLatch";
import { encodeUiMessage } from "./uiMessages";
import type { ViewName } from "./viewRouting";

/** How long an open or close may wait in its confirming phase for a state that shows its effect. */
export const workspaceConfirmationTimeoutMs = 75_000;

/** The accounts page's section that shows the selected account's connection, proxy health and assignment. */
export const accountConnectionSection = "connection";

/**
 * Also forms the tracker domain of the request, `workspace-open` or `workspace-close`.
 */
export type WorkspaceAction = "open" | "close";

/**
 * The one open or close in flight. The snapshot has room for a single operation, and
 * `runWorkspaceCommand` refuses a second one until this is null again.
 */
export interface WorkspaceOperation {
  /**
   * Unique within the controller. Late answers and timers compare it to find out whether the
   * operation they belong to is still the current one.
   */
  readonly key: number;
  readonly action: WorkspaceAction;
  readonly workspaceId: WorkspaceId;
  /**
   * Submitting lasts until the command and the state fetch after it have answered. Confirming
   * follows only when that state shows the workspace as pending, and it is the phase limited by
   * the timer.
   */
  readonly phase: "submitting" | "confirming";
  readonly requestToken: RequestToken;
}

/**
 * Where the accounts page should go. The sequence grows with each request, so asking twice for the
 * same section still gives a distinguishable request.
 */
export interface AccountsDestination {
  readonly sequence: number;
  readonly section: string;
  readonly accountId: string | null;
  /**
   * Left out entirely when no focus was asked for, rather than present with the value undefined.
   */
  readonly focus?: string;
}

/**
 * The counterpart for the configuration views, with its own sequence.
 */
export interface DestinationRequest {
  readonly sequence: number;
  readonly destination: string;
}

/** What the root draws; a new object after every change. */
export interface PageSnapshot {
  readonly runtime: RuntimeState;
  readonly appInfo: AppInfo | null;
  readonly supportBundle: SupportBundleState;
  /**
   * Turns true after an answer, a push or a failed fetch, so it does not promise that
   * `supportBundle` holds fetched data.
   */
  readonly supportBundleHydrated: boolean;
  readonly notificationPreference: NotificationPreference | null;
  /**
   * Null before the first answer and again after a failed refresh.
   */
  readonly configurationAvailability: ConfigurationAvailability | null;
  /**
   * How many times each workspace was seen becoming open, counting a reconnect as a new opening.
   * Entries stay when a workspace closes or disappears, so a later reopening continues the count.
   */
  readonly lifecycleEpochs: ReadonlyMap<WorkspaceId, number>;
  /**
   * May name a workspace the runtime does not list, for example a stored one before the first
   * ready state. Code that needs the workspace itself should go through `selected`.
   */
  readonly selection: WorkspaceId | null;
  readonly view: ViewName;
  readonly accountsDestination: AccountsDestination;
  readonly destinationRequest: DestinationRequest;
  readonly workspaceOperation: WorkspaceOperation | null;
  /**
   * While true, opening, closing and a second create are all refused.
   */
  readonly creating: boolean;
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

/**
 * Each name is the tracker owner of its request, and with the prefix `hydrate-` it becomes the
 * domain, as in `hydrate-app-info`.
 */
type HydratedService =
  | "runtime"
  | "app-info"
  | "support-bundle"
  | "workspace-selection"
  | "notifications"
  | "configuration-availability";

/** The selected workspace views see: the selection when listed, else the first workspace, else none. */
export function selectedWorkspaceOf(
  runtime: RuntimeState,
  selection: WorkspaceId | null,
): WorkspaceState | null {
  // With "slot-9" selected and only "default" and "slot-2" listed, this gives "default"; with an
  // empty list it gives null.
  return runtime.workspaces.find((workspace) => workspace.id === selection) ?? runtime.workspaces[0] ?? null;
}

/** Calls that throw before returning count as rejections. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    // A promise that rejects later is returned as it is; the catch handles only throws made before
    // a promise exists. Callers can therefore keep their failure handling in one place.
    return call();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * State moves in one direction: bridge answers, pushes and view calls end in `#update`, which
 * replaces the snapshot and notifies the listeners synchronously. Private fields hold what decides
 * between competing selections and are set before the updates that depend on them, since a
 * listener may call back into the controller.
 */
export class PageController {
  readonly #deps: PageControllerDeps;
  readonly #listeners = new Set<() => void>();
  #snapshot: PageSnapshot;

  // Bookkeeping that causes no drawing.
  #lastPhase: RuntimeConnectionPhase = "loading";
  /**
   * Taken from the latest state whatever its phase, so it also answers whether a workspace is
   * listed.
   */
  #lastStatuses: ReadonlyMap<WorkspaceId, WorkspaceStatus> = new Map();
  /**
   * Starts as undefined, which no comparison with a string or null matches, so the first state
   * always registers its restore id.
   */
  #lastRestoreId: WorkspaceId | null | undefined = undefined;
  #restoreApplied = false;
  /**
   * Counts choices by the operator and applied desktop selections. Restores, the default selection
   * and the selection of a created workspace are left out, so comparing two readings tells whether
   * something was deliberately chosen in between.
   */
  #selectionCount = 0;
  #selectionCountAtReconnect = 0;
  /**
   * A desktop selection waiting until the runtime is ready and lists its workspace. It leaves this
   * field when it is applied, or when the operator makes a choice.
   */
  #heldSelection: WorkspaceSelection | null = null;
  #nextOperationKey = 1;
  #operationTimer: Disposable | undefined;
  #mounted = false;

  /**
   * Both latches are lowered once the selected workspace reports pending, and on unmount.
   */
  readonly engineLatch: SubmitLatch;
  readonly browserModeLatch: SubmitLatch;

  constructor(deps: PageControllerDeps) {
    this.#deps = deps;
    this.engineLatch = new SubmitLatch(deps.timers);
    this.browserModeLatch = new SubmitLatch(deps.timers);
    // The stored selection is taken over unchecked, because no workspace list exists yet. The
    // first ready state that can list workspaces replaces it if it is not listed.
    this.#snapshot = {
      runtime: createInitialRuntimeState(),
      appInfo: null,
      supportBundle: idleSupportBundleState,
      supportBundleHydrated: false,
      notificationPreference: null,
      configurationAvailability: null,
      lifecycleEpochs: new Map(),
      selection: readStoredSelection(deps.storage),
      view: "accounts",
      accountsDestination: { sequence: 0, section: "accounts", accountId: null },
      destinationRequest: { sequence: 0, destination: "home" },
      workspaceOperation: null,
      creating: false,
      cleanupRetryId: null,
    };
  }

  get snapshot(): PageSnapshot {
    return this.#snapshot;
  }

  /**
   * An arrow field, so it can be handed over without binding. It returns the same object until the
   * next update, which an external store reader needs to recognise that nothing changed.
   */
  readonly getSnapshot = (): PageSnapshot => this.#snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  get bridge(): CorvaneBridge {
    return this.#deps.bridge;
  }

  get tracker(): RequestTracker {
    return this.#deps.tracker;
  }

  get connected(): boolean {
    return this.#snapshot.runtime.connection.phase === "ready";
  }

  get selected(): WorkspaceState | null {
    return selectedWorkspaceOf(this.#snapshot.runtime, this.#snapshot.selection);
  }

  #update(patch: Partial<PageSnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...patch };
    // Iterates over a copy, so listeners that subscribe or unsubscribe during the round do not
    // alter who is called in it.
    for (const listener of [...this.#listeners]) listener();
  }

  #publish(token: RequestToken, key: string): void {
    this.#deps.tracker.publishFailureNotice(token, encodeUiMessage(key));
  }

  // -------------------------------------------------------------------------------------------------------
  // Hydration

  /**
   * Fetches the six services once and follows the three pushes. The returned function ends the
   * subscriptions; answers still in flight are then ignored.
   */
  mount(): () => void {
    // Belongs to this mount alone. After a remount, answers of the earlier mount still see their
    // own flag as false and are dropped.
    const run = { active: true };
    this.#mounted = true;
    this.#deps.tracker.resume();
    const { bridge, tracker } = this.#deps;
    const tokens = new Map<HydratedService, RequestToken>();
    const pushed = new Set<HydratedService>();

    // Registers the token before fetching, so that a push can settle it at any time. Each answer
    // is applied only if the mount is active and its token is still current.
    const hydrate = <T>(
      service: HydratedService,
      fetch: () => Promise<T>,
      onAnswer: (value: T) => void,
      onFailure?: () => void,
    ) => {
      const token = tracker.issueToken(service, `hydrate-${service}`, null);
      tokens.set(service, token);
      // The failure handler is the second argument of `then`, not a `catch`, so an exception
      // thrown while applying an answer is not reported as an unresponsive bridge.
      attempt(fetch).then(
        (value) => {
          if (!run.active || !tracker.isCurrentRequest(token)) return;
          tracker.settleRequest(token);
          onAnswer(value);
        },
        () => {
          if (!run.active || !tracker.isCurrentRequest(token)) return;
          this.#publish(token, pageTexts.bridgeServicesDidNotRespond);
          onFailure?.();
        },
      );
    };
    const markPushed = (service: HydratedService) => {
      pushed.add(service);
      const token = tokens.get(service);
      // Settling the token is what makes a late answer or failure count as outdated: pushed data
      // is newer than a fetch begun before it.
      if (token !== undefined) tracker.settleRequest(token);
    };

    hydrate(
      "runtime",
      () => bridge.runtime.getState(),
      (state) => this.applyRuntimeState(state),
    );
    hydrate(
      "app-info",
      () => bridge.app.getInfo(),
      (appInfo) => this.#update({ appInfo }),
    );
    hydrate(
      "support-bundle",
      () => bridge.runtime.getSupportBundleState(),
      (supportBundle) => this.#update({ supportBundle, supportBundleHydrated: true }),
      () => this.#update({ supportBundleHydrated: true }),
    );
    // Read before the fetch begins, so any deliberate selection made while it is in flight changes
    // the count.
    const selectionCountAtStart = this.#selectionCount;
    hydrate(
      "workspace-selection",
      () => bridge.runtime.getWorkspaceSelection(),
      (selection) => {
        if (selection === null) return;
        // Something was chosen in the meantime, so the fetched selection is only acknowledged and
        // the newer choice stands.
        if (this.#selectionCount !== selectionCountAtStart) {
          this.acknowledgeSelection(selection);
          return;
        }
        // Goes through the held field like a pushed selection, because the runtime may not yet be
        // ready or list the workspace.
        this.#heldSelection = selection;
        this.applyPendingSelection();
      },
    );
    hydrate(
      "notifications",
      () => bridge.notifications.getPreference(),
      (notificationPreference) => this.#update({ notificationPreference }),
    );
    hydrate(
      "configuration-availability",
      () => bridge.runtime.getConfigurationAvailability(),
      (configurationAvailability) => this.#update({ configurationAvailability }),
    );

    // Subscribed after the fetches have started, so `markPushed` finds their tokens. No answer can
    // slip in between, as promise callbacks run only after this synchronous code.
    const unsubscribers = [
      bridge.runtime.subscribe((state) => {
        if (!run.active) return;
        markPushed("runtime");
        this.applyRuntimeState(state);
      }),
      bridge.runtime.subscribeSupportBundle((supportBundle) => {
        if (!run.active) return;
        markPushed("support-bundle");
        this.#update({ supportBundle, supportBundleHydrated: true });
      }),
      bridge.runtime.subscribeWorkspaceSelection((selection) => {
        if (!run.active) return;
        markPushed("workspace-selection");
        // A newer pushed selection replaces the held one without acknowledging it.
        this.#heldSelection = selection;
        this.applyPendingSelection();
      }),
    ];

    return () => {
      // Cleared first, so nothing that arrives during the rest of the teardown is applied.
      run.active = false;
      this.#mounted = false;
      for (const unsubscribe of unsubscribers) unsubscribe();
      tracker.stop();
      this.#operationTimer?.dispose();
      this.#operationTimer = undefined;
      this.engineLatch.lower();
      this.browserModeLatch.lower();
    };
  }

  // -------------------------------------------------------------------------------------------------------
  // The one step for runtime states

  applyRuntimeState(state: RuntimeState): void {
    // Runs synchronously to the end, and each step reads what the earlier ones left behind, so
    // their order matters. Every phase passes through here, not only ready ones.
    const phase = state.connection.phase;
    const reconnected = this.#lastPhase !== "ready" && phase === "ready";
    // Moves the baseline forward, so a choice made before the interruption does not block a
    // restore after it.
    if (reconnected) this.#selectionCountAtReconnect = this.#selectionCount;

    const statuses = new Map(state.workspaces.map((workspace) => [workspace.id, workspace.status] as const));
    // A workspace counts as opened if it was not open in the previous state, or if the connection
    // has just come back. From open to closing to open gives one more epoch; two open states in a
    // row give none.
    const opened = state.workspaces.filter(
      (workspace) =>
        workspace.status === "open" && (reconnected || this.#lastStatuses.get(workspace.id) !== "open"),
    );
    // Replaced only after `opened` was computed from the old values, but before the update, so
    // listeners that make a choice are checked against the new list.
    this.#lastPhase = phase;
    this.#lastStatuses = statuses;

    let lifecycleEpochs = this.#snapshot.lifecycleEpochs;
    if (opened.length > 0) {
      // Copied, because earlier snapshots still hold the old map.
      const next = new Map(lifecycleEpochs);
      for (const workspace of opened) next.set(workspace.id, (next.get(workspace.id) ?? 0) + 1);
      lifecycleEpochs = next;
    }
    this.#update({ runtime: state, lifecycleEpochs });

    const restoreId = state.restoreSelectedWorkspaceId;
    // A new id arms the restore again; the same id repeated in later states leaves
    // `#restoreApplied` as it is.
    if (restoreId !== this.#lastRestoreId) {
      this.#lastRestoreId = restoreId;
      this.#restoreApplied = false;
    }
    // The restore waits for its workspace to be listed and yields to anything chosen since the
    // reconnect. If it is not listed yet, it stays armed for a later state.
    if (
      restoreId !== null &&
      !this.#restoreApplied &&
      this.#selectionCount === this.#selectionCountAtReconnect &&
      statuses.has(restoreId)
    ) {
      this.#restoreApplied = true;
      this.selectWorkspace(restoreId);
    }

    // Read again, since the restore above may just have changed it.
    const selection = this.#snapshot.selection;
    // Only a ready runtime that is able to list can show that a selection is gone. Otherwise the
    // old selection is kept, even if it is missing from the list.
    if (
      phase === "ready" &&
      state.capabilities.workspaceList &&
      (selection === null || !statuses.has(selection))
    ) {
      this.selectWorkspace(state.workspaces[0]?.id ?? null);
    }

    // Comes after the restore and the default, so a held desktop selection overrides both when its
    // workspace is listed.
    this.applyPendingSelection();
    this.#settleWorkspaceOperation(state);

    // Looks at the workspace selected after all the steps above. Once it reports pending, the
    // runtime itself shows the work in progress.
    if (this.selected?.pending === true) {
      this.engineLatch.lower();
      this.browserModeLatch.lower();
    }
    // Deferred until after the drawing step, and only on the change to ready, not for each further
    // ready state.
    if (reconnected) this.#deps.defer(() => this.#refreshConfigurationAvailability());
  }

  /**
   * Compares the operation in flight with a new state and ends it on success, on a lost
   * connection, or when confirmation has become impossible. Otherwise it is left for a later state
   * or the timer.
   */
  #settleWorkspaceOperation(state: RuntimeState): void {
    const operation = this.#snapshot.workspaceOperation;
    if (operation === null) return;
    if (state.connection.phase !== "ready") {
      this.#setOperation(null);
      this.#publish(operation.requestToken, pageTexts.runtimeChangedBeforeAccepted);
      return;
    }
    const workspace = state.workspaces.find((candidate) => candidate.id === operation.workspaceId);
    // A close succeeds as soon as the workspace is closing, available or no longer listed; an open
    // needs the status "open".
    const succeeded =
      operation.action === "open"
        ? workspace?.status === "open"
        : workspace === undefined || workspace.status === "available" || workspace.status === "closing";
    if (succeeded) {
      this.#deps.tracker.settleRequest(operation.requestToken);
      this.#setOperation(null);
      return;
    }
    // While submitting, the state may predate the command, so a workspace that is not pending
    // proves nothing yet. When confirming, the runtime has stopped working on it without the
    // wanted result, and the same holds if it disappeared during an open.
    if (operation.phase === "confirming" && workspace?.pending !== true) {
      this.#setOperation(null);
      this.#publish(operation.requestToken, notConfirmedText(operation.action));
    }
  }

  #refreshConfigurationAvailability(): void {
    // Checked at run time, because the page may have been unmounted or the connection lost since
    // the callback was deferred.
    if (!this.#mounted || this.#lastPhase !== "ready") return;
    const { tracker, bridge } = this.#deps;
    const token = tracker.beginRequest(
      "configuration-availability",
      "hydrate-configuration-availability",
      null,
    );
    attempt(() => bridge.runtime.getConfigurationAvailability()).then(
      (configurationAvailability) => {
        if (!tracker.isCurrentRequest(token)) return;
        tracker.settleRequest(token);
        this.#update({ configurationAvailability });
      },
      () => {
        if (!tracker.isCurrentRequest(token)) return;
        // Drops the earlier answer, so the views do not keep showing an availability from before
        // the reconnect.
        this.#update({ configurationAvailability: null });
        this.#publish(token, pageTexts.configurationAvailabilityNotRefreshed);
      },
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Selection

  /** Sets the selection and mirrors it into session storage; not counted as a selection. */
  selectWorkspace(id: WorkspaceId | null): void {
    // Without a change there is no storage write and no drawing.
    if (id === this.#snapshot.selection) return;
    writeStoredSelection(this.#deps.storage, id);
    this.#update({ selection: id });
  }

  /** The operator's choice; taken only while connected and when the runtime lists the workspace. */
  chooseWorkspace(id: WorkspaceId): void {
    // The operator outranks a waiting desktop selection, so it is dropped and acknowledged before
    // the choice is examined. It then cannot take over when a later state lists its workspace.
    const held = this.#heldSelection;
    if (held !== null) {
      this.#heldSelection = null;
      this.acknowledgeSelection(held);
    }
    if (this.#lastPhase === "ready" && this.#lastStatuses.has(id)) {
      // Counted even if the workspace is already selected, so confirming the current one also
      // holds off a restore or a fetched selection.
      this.#selectionCount += 1;
      this.#restoreApplied = true;
      this.selectWorkspace(id);
    }
  }

  /** The accounts page's request to show a workspace: chosen when possible, the overview in any case. */
  showWorkspaceFromAccounts(id: WorkspaceId): void {
    this.chooseWorkspace(id);
    this.#update({ view: "overview" });
  }

  /**
   * Tried whenever a selection arrives and after every state. It does nothing until the runtime is
   * ready and lists the workspace, and the selection stays held until then.
   */
  applyPendingSelection(): void {
    const held = this.#heldSelection;
    if (held === null || this.#lastPhase !== "ready" || !this.#lastStatuses.has(held.workspaceId)) return;
    // Cleared before the update below, since a listener could otherwise find it still held and
    // apply it a second time.
    this.#heldSelection = null;
    this.#selectionCount += 1;
    this.#restoreApplied = true;
    this.selectWorkspace(held.workspaceId);
    this.acknowledgeSelection(held);
  }

  /**
   * Tells the desktop process that a selection was dealt with, whether applied or displaced. A
   * failure becomes a notice and does not undo the selection.
   */
  acknowledgeSelection(selection: WorkspaceSelection): void {
    const { tracker, bridge } = this.#deps;
    tracker.trackRequest(
      "workspace-selection",
      "workspace-selection-ack",
      selection.workspaceId,
      () => bridge.runtime.acknowledgeWorkspaceSelection(selection),
      encodeUiMessage(pageTexts.selectionNotConfirmed),
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Open, close and create

  #setOperation(operation: WorkspaceOperation | null): void {
    // Each change of operation ends the previous timer, so at most one runs, and it belongs to the
    // operation now in the snapshot.
    this.#operationTimer?.dispose();
    this.#operationTimer = undefined;
    this.#update({ workspaceOperation: operation });
    if (operation?.phase !== "confirming") return;
    this.#operationTimer = this.#deps.timers.setTimeout(
      () => {
        this.#operationTimer = undefined;
        const current = this.#snapshot.workspaceOperation;
        // The timer may only end the operation it was started for: with key 3 expired and key 4 in
        // flight, nothing happens.
        if (current?.key !== operation.key || current.phase !== "confirming") return;
        this.#setOperation(null);
        this.#publish(operation.requestToken, pageTexts.changeNotConfirmedInTime);
      },
      workspaceConfirmationTimeoutMs,
      { keepAlive: "background" },
    );
  }

  /** Opens or closes the workspace with the given id, or the selected one; ignored when it cannot run. */
  runWorkspaceCommand(action: WorkspaceAction, id?: WorkspaceId): void {
    const { runtime, workspaceOperation, creating } = this.#snapshot;
    // An omitted id means the selected workspace, including its fallback to the first. An id that
    // is not listed gives null and is refused, not redirected to another workspace.
    const target =
      id === undefined
        ? this.selected
        : (runtime.workspaces.find((workspace) => workspace.id === id) ?? null);
    // Open, close and create exclude one another, so a state can be matched to the single change
    // under way.
    if (target === null || !this.connected || workspaceOperation !== null || creating) return;
    if (target.pending || target.status === "closing") return;
    // An open needs an available workspace, a close an open one, and the runtime must offer the
    // capability. Anything else is ignored without a notice.
    if (action === "open" && (target.status !== "available" || !runtime.capabilities.workspaceOpen)) return;
    if (action === "close" && (target.status !== "open" || !runtime.capabilities.workspaceClose)) return;

    const { bridge, tracker } = this.#deps;
    const key = this.#nextOperationKey++;
    const workspaceId = target.id;
    const requestToken = tracker.beginRequest("runtime", `workspace-${action}`, workspaceId);
    // Set before the bridge call, so a second command in the same turn is already refused.
    this.#setOperation({ key, action, workspaceId, phase: "submitting", requestToken });
    // Compares keys, not objects, because the move to confirming replaces the operation object.
    const isCurrent = () => this.#snapshot.workspaceOperation?.key === key;

    attempt(() =>
      action === "open"
        ? bridge.runtime.openWorkspace({ workspaceId })
        : bridge.runtime.closeWorkspace({ workspaceId }),
    )
      .then(() => bridge.runtime.getState())
      .then(
        (state) => {
          if (!isCurrent()) return;
          // Often settles the operation by itself, as when the state already shows the workspace
          // open. The operation is therefore read again below instead of being assumed to be still
          // there.
          this.applyRuntimeState(state);
          const operation = this.#snapshot.workspaceOperation;
          if (operation?.key !== key) return;
          const workspace = state.workspaces.find((candidate) => candidate.id === workspaceId);
          // Accepted but not finished: the confirming phase starts the timer and waits for pushed
          // states. If the workspace is not pending, nothing more is to be expected and the
          // operation ends as not confirmed.
          if (workspace?.pending === true) {
            this.#setOperation({ ...operation, phase: "confirming" });
          } else {
            this.#setOperation(null);
            this.#publish(requestToken, notConfirmedText(action));
          }
        },
        () => {
          if (isCurrent()) this.#setOperation(null);
          this.#publish(requestToken, pageTexts.runtimeChangedBeforeAccepted);
        },
      );
  }

  addNewWorkspace(): void {
    const { runtime, creating } = this.#snapshot;
    if (!this.connected || creating || !runtime.capabilities.workspaceCreate) return;
    const { bridge, tracker } = this.#deps;
    const token = tracker.beginRequest("runtime", "workspace-create", null);
    this.#update({ creating: true });
    // Taken before the request, so a choice made while the workspace is being created can be
    // recognised afterwards.
    const selectionCountAtStart = this.#selectionCount;
    attempt(() => bridge.runtime.createWorkspace())
      .then(async ({ workspaceId }) => {
        // The answer to the create only names the workspace. The fresh state has to list it before
        // it can be selected, and a failed fetch leads to the same notice as a refused create.
        const state = await bridge.runtime.getState();
        this.applyRuntimeState(state);
        if (!state.workspaces.some((workspace) => workspace.id === workspaceId)) {
          this.#publish(token, pageTexts.createNotConfirmed);
          return;
        }
        tracker.settleRequest(token);
        // Compared after the state was applied, so a desktop selection applied by that state also
        // takes precedence over the new workspace.
        if (this.#selectionCount === selectionCountAtStart) this.selectWorkspace(workspaceId);
      })
      .catch(() => this.#publish(token, pageTexts.createNotConfirmed))
      .finally(() => this.#update({ creating: false }));
  }

  // -------------------------------------------------------------------------------------------------------
  // Navigation

  #selectedAccountId(): string | null {
    // Null when no workspace is selected, it has no access data, or none of its accounts is marked
    // as selected.
    return this.selected?.access?.accounts.find((account) => account.selected)?.id ?? null;
  }

  openAccounts(
    options: { readonly section?: string; readonly accountId?: string | null; readonly focus?: string } = {},
  ): void {
    const previous = this.#snapshot.accountsDestination;
    // An omitted account id means the selected account, while an explicit null asks for no account
    // and is kept. The focus of an earlier request is not carried over.
    const accountsDestination: AccountsDestination = {
      sequence: previous.sequence + 1,
      section: options.section ?? "accounts",
      accountId: options.accountId === undefined ? this.#selectedAccountId() : options.accountId,
      ...(options.focus === undefined ? {} : { focus: options.focus }),
    };
    this.#update({ accountsDestination, view: "accounts" });
  }

  /**
   * Account, proxy and identity settings live on the accounts page and are passed on there.
   * "automation" opens the autopilot view, and any other destination the configuration view.
   */
  openConfiguration(destination: string): void {
    if (destination === "accounts" || destination === "proxies" || destination === "identity") {
      this.openAccounts({ section: destination });
      return;
    }
    const destinationRequest = { sequence: this.#snapshot.destinationRequest.sequence + 1, destination };
    this.#update({ destinationRequest, view: destination === "automation" ? "autopilot" : "configuration" });
  }

  /**
   * "account" leads to the accounts section; everything else opens the connection section with the
   * destination as its focus.
   */
  openAccessSettings(destination: string): void {
    if (destination === "account") this.openAccounts({ section: "accounts" });
    else this.openAccounts({ section: accountConnectionSection, focus: destination });
  }

  /**
   * The configuration and accounts views are opened through their own methods, so choosing them
   * from the navigation also raises the sequence and resets the destination to its default.
   */
  changeView(view: ViewName): void {
    if (view === "configuration") this.openConfiguration("home");
    else if (view === "accounts") this.openAccounts();
    else this.#update({ view });
  }

  /** The quick-start help's review of a setup issue. */
  reviewSetupIssue(issue: string): void {
    // Unknown issues end in the last branch and open the connection section, so every issue leads
    // somewhere.
    if (issue === "account" || issue === "credentials_missing" || issue === "server_missing")
      this.openAccounts();
    else if (issue === "shift_schedule_invalid") this.openConfiguration("timing");
    else if (issue === "fingerprint_missing" || issue === "fingerprint_invalid")
      this.openConfiguration("identity");
    else this.openAccessSettings("connection");
  }

  // -------------------------------------------------------------------------------------------------------
  // Small state the views hand back

  setSupportBundle(supportBundle: SupportBundleState): void {
    // Leaves `supportBundleHydrated` alone, which only `mount` sets.
    this.#update({ supportBundle });
  }

  setCleanupRetryId(cleanupRetryId: string | null): void {
    this.#update({ cleanupRetryId });
  }

  setNotificationPreference(notificationPreference: NotificationPreference): void {
    this.#update({ notificationPreference });
  }
}

/**
 * Used both when a state rules out the effect and when the answer to the command shows no pending
 * work; the time-out has a text of its own.
 */
function notConfirmedText(action: WorkspaceAction): string {
  return action === "open" ? pageTexts.openNotConfirmed : pageTexts.closeNotConfirmed;
}
