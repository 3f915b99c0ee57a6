/**
 * The page's copy of what the desktop process knows: six services fetched once when the root mounts,
 * three of them followed through their pushes, and the one step through which every runtime state enters
 * the page. A push that arrives before its service's answer wins, and the late answer is dropped.
 *
 * `applyRuntimeState` keeps the lifecycle epochs and then hands the state on to the steps that follow it
 * (selection, the workspace operation in flight); each time the connection becomes ready it also queues a
 * refresh of the configuration availability.
 */
import type { AppInfo, NotificationPreference } from "../../../contracts/appRecords";
import type { CorvaneBridge } from "../../../contracts/bridgeChannels";
import type { ConfigurationAvailability } from "../../../contracts/configurationSections";
import type { WorkspaceId } from "../../../contracts/ids";
import { createInitialRuntimeState } from "../../../contracts/initialRuntimeState";
import type { RuntimeConnectionPhase, RuntimeState } from "../../../contracts/runtimeState";
import type { WorkspaceStatus } from "../../../contracts/workspaceState";
import { attemptCall } from "../attemptCall";
import type { PageNotices } from "../notices/pageNotices";
import { pageTexts } from "../pageTexts";
import type { RequestToken, RequestTracker } from "../notices/requestTracker";
import type { SelectionRouting } from "./selectionRouting";
import type { SupportBundleCopy } from "../supportBundleCopy";

type HydratedService =
  | "runtime"
  | "app-info"
  | "support-bundle"
  | "workspace-selection"
  | "notifications"
  | "configuration-availability";

export interface RuntimeHydrationState {
  readonly runtime: RuntimeState;
  readonly appInfo: AppInfo | null;
  readonly notificationPreference: NotificationPreference | null;
  readonly configurationAvailability: ConfigurationAvailability | null;
  /** How often the page has seen each workspace become open; a reconnect counts once more. */
  readonly lifecycleEpochs: ReadonlyMap<WorkspaceId, number>;
}

export interface RuntimeHydrationDeps {
  readonly bridge: {
    readonly runtime: Pick<
      CorvaneBridge["runtime"],
      | "getState"
      | "subscribe"
      | "getSupportBundleState"
      | "subscribeSupportBundle"
      | "getWorkspaceSelection"
      | "subscribeWorkspaceSelection"
      | "getConfigurationAvailability"
    >;
    readonly app: Pick<CorvaneBridge["app"], "getInfo">;
    readonly notifications: Pick<CorvaneBridge["notifications"], "getPreference">;
  };
  readonly tracker: Pick<
    RequestTracker,
    "issueToken" | "beginRequest" | "isCurrentRequest" | "settleRequest"
  >;
  readonly notices: Pick<PageNotices, "publish">;
  readonly supportBundle: Pick<SupportBundleCopy, "receive" | "markHydrated">;
  readonly selection: Pick<SelectionRouting, "awaitKeptSelection" | "holdPushedSelection">;
  /** The steps that follow every applied runtime state, run right after the copy is stored. */
  readonly followRuntimeState: (state: RuntimeState, change: { readonly reconnected: boolean }) => void;
  /** Runs a callback right after the current drawing step. */
  readonly defer: (callback: () => void) => void;
  readonly changed: () => void;
}

export class RuntimeHydration {
  readonly #deps: RuntimeHydrationDeps;
  #state: RuntimeHydrationState = {
    runtime: createInitialRuntimeState(),
    appInfo: null,
    notificationPreference: null,
    configurationAvailability: null,
    lifecycleEpochs: new Map(),
  };

  // Bookkeeping that causes no drawing.
  #lastPhase: RuntimeConnectionPhase = "loading";
  #lastStatuses: ReadonlyMap<WorkspaceId, WorkspaceStatus> = new Map();
  #mounted = false;

  constructor(deps: RuntimeHydrationDeps) {
    this.#deps = deps;
  }

  get state(): RuntimeHydrationState {
    return this.#state;
  }

  #update(patch: Partial<RuntimeHydrationState>): void {
    this.#state = { ...this.#state, ...patch };
    this.#deps.changed();
  }

  /**
   * Fetches the six services once and follows the three pushes. The returned function ends the
   * subscriptions; answers still in flight are then ignored.
   */
  mount(): () => void {
    const run = { active: true };
    this.#mounted = true;
    const { bridge, tracker, notices, supportBundle, selection } = this.#deps;
    const tokens = new Map<HydratedService, RequestToken>();

    const hydrate = <T>(
      service: HydratedService,
      fetch: () => Promise<T>,
      onAnswer: (value: T) => void,
      onFailure?: () => void,
    ) => {
      // Unlike a begun request, hydration leaves the key's earlier notice in place.
      const token = tracker.issueToken(service, `hydrate-${service}`, null);
      tokens.set(service, token);
      attemptCall(fetch).then(
        (value) => {
          if (!run.active || !tracker.isCurrentRequest(token)) return;
          tracker.settleRequest(token);
          onAnswer(value);
        },
        () => {
          if (!run.active || !tracker.isCurrentRequest(token)) return;
          notices.publish(token, pageTexts.bridgeServicesDidNotRespond);
          onFailure?.();
        },
      );
    };
    // Settling the token drops the fetch's late answer and its late failure.
    const markPushed = (service: HydratedService) => {
      const token = tokens.get(service);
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
      (state) => supportBundle.receive(state),
      () => supportBundle.markHydrated(),
    );
    hydrate(
      "workspace-selection",
      () => bridge.runtime.getWorkspaceSelection(),
      selection.awaitKeptSelection(),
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

    const unsubscribers = [
      bridge.runtime.subscribe((state) => {
        if (!run.active) return;
        markPushed("runtime");
        this.applyRuntimeState(state);
      }),
      bridge.runtime.subscribeSupportBundle((state) => {
        if (!run.active) return;
        markPushed("support-bundle");
        supportBundle.receive(state);
      }),
      bridge.runtime.subscribeWorkspaceSelection((pushed) => {
        if (!run.active) return;
        markPushed("workspace-selection");
        selection.holdPushedSelection(pushed);
      }),
    ];

    return () => {
      run.active = false;
      this.#mounted = false;
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  }

  applyRuntimeState(state: RuntimeState): void {
    const phase = state.connection.phase;
    // The first ready state counts as a reconnect, since the last phase starts as "loading".
    const reconnected = this.#lastPhase !== "ready" && phase === "ready";

    const statuses = new Map(state.workspaces.map((workspace) => [workspace.id, workspace.status] as const));
    const opened = state.workspaces.filter(
      (workspace) =>
        workspace.status === "open" && (reconnected || this.#lastStatuses.get(workspace.id) !== "open"),
    );
    this.#lastPhase = phase;
    this.#lastStatuses = statuses;

    let lifecycleEpochs = this.#state.lifecycleEpochs;
    if (opened.length > 0) {
      const next = new Map(lifecycleEpochs);
      for (const workspace of opened) next.set(workspace.id, (next.get(workspace.id) ?? 0) + 1);
      lifecycleEpochs = next;
    }
    this.#update({ runtime: state, lifecycleEpochs });

    this.#deps.followRuntimeState(state, { reconnected });
    if (reconnected) this.#deps.defer(() => this.#refreshConfigurationAvailability());
  }

  setNotificationPreference(notificationPreference: NotificationPreference): void {
    this.#update({ notificationPreference });
  }

  #refreshConfigurationAvailability(): void {
    if (!this.#mounted || this.#lastPhase !== "ready") return;
    const { tracker, bridge, notices } = this.#deps;
    // The same key as the hydration fetch, so the refresh replaces its notice.
    const token = tracker.beginRequest(
      "configuration-availability",
      "hydrate-configuration-availability",
      null,
    );
    attemptCall(() => bridge.runtime.getConfigurationAvailability()).then(
      (configurationAvailability) => {
        if (!tracker.isCurrentRequest(token)) return;
        tracker.settleRequest(token);
        this.#update({ configurationAvailability });
      },
      () => {
        if (!tracker.isCurrentRequest(token)) return;
        this.#update({ configurationAvailability: null });
        notices.publish(token, pageTexts.configurationAvailabilityNotRefreshed);
      },
    );
  }
}
