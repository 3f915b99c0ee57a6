/**
 * Follows one workspace's configuration state for the configuration screens: one fetch, every pushed state
 * of the workspace, and a refresh of the shown section on opening and every 15 s while it is shown. A
 * refresh waits until the workspace is open and the state is known and idle: the runtime reads only an
 * open workspace's sections, and refuses a read while another read or a change of the workspace runs. A
 * push that arrives before the fetch's answer wins over it. The state is remembered with the workspace's
 * lifecycle epoch it was observed in: a snapshot of an earlier opening is shown but never counts as
 * confirmed.
 */
import type { Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";
import type { ConfigurationState } from "../../contracts/configurationState";
import type { ConfigurationSection } from "../shell/labels/configurationHub";
import type { RootFeeds, ScreenCommands } from "../shell/pageCommands";

/** How often a shown section asks for a fresh snapshot. */
export const configurationRefreshIntervalMs = 15_000;

export interface ConfigurationFollowInput {
  readonly workspaceId: string | null;
  /** The shell's count of openings of the workspace. */
  readonly epoch: number;
  /** The section shown, or null on the hub. */
  readonly section: ConfigurationSection | null;
  readonly connected: boolean;
  /**
   * Whether the workspace is open. While it reopens after a reconnect its state is still followed, and its
   * section is asked for once it is open again.
   */
  readonly open: boolean;
}

export interface ConfigurationObservation {
  readonly state: ConfigurationState;
  /** The lifecycle epoch the state was observed in. */
  readonly epoch: number;
  /**
   * How many of the follower's observed states, this one included, showed a change or read in flight: a
   * form reads from it that its change ran, though the states showing it came together and only the last
   * was drawn.
   */
  readonly busyPushes: number;
}

/** The root's reads a follower makes, named after the runtime calls they stand for. */
export interface ConfigurationReads {
  readonly getConfigurationState: ScreenCommands["readConfiguration"]["run"];
  readonly subscribeConfiguration: RootFeeds["subscribeConfiguration"]["run"];
}

export interface ConfigurationFollowerDeps {
  readonly reads: ConfigurationReads;
  readonly timers: Timers;
  /** Asks the runtime for a fresh snapshot of a section. */
  readonly refresh: (section: ConfigurationSection) => void;
  readonly changed: () => void;
}

interface Subscription {
  readonly workspaceId: string;
  readonly epoch: number;
  live: boolean;
  pushArrived: boolean;
  /** The fetch settled or a push arrived: the state of this follow is known. */
  known: boolean;
  unsubscribe: () => void;
}

/** Whether nothing is being read or changed, so a refresh may be asked for. */
export function isConfigurationIdle(state: ConfigurationState | null): boolean {
  return state === null || (state.loadingSection === null && state.pendingOperation === null);
}

export class ConfigurationFollower {
  readonly #deps: ConfigurationFollowerDeps;
  #subscription: Subscription | undefined;
  #subscriptionKey: string | undefined;
  #refreshKey: ConfigurationSection | undefined;
  #tick: Disposable | undefined;
  /** A refresh is due and waits for a known, idle state. */
  #owed = false;
  #observation: ConfigurationObservation | null = null;

  constructor(deps: ConfigurationFollowerDeps) {
    this.#deps = deps;
  }

  get observation(): ConfigurationObservation | null {
    return this.#observation;
  }

  follow(input: ConfigurationFollowInput): void {
    const { workspaceId, epoch, section, connected, open } = input;
    const subscriptionKey = connected && workspaceId !== null ? `${workspaceId}|${String(epoch)}` : undefined;
    if (subscriptionKey !== this.#subscriptionKey) {
      this.#endSubscription();
      this.#subscriptionKey = subscriptionKey;
      if (subscriptionKey !== undefined && workspaceId !== null) this.#subscribe(workspaceId, epoch);
      this.#refreshKey = undefined;
    }
    const refreshKey = subscriptionKey === undefined || section === null || !open ? undefined : section;
    if (refreshKey === this.#refreshKey) return;
    this.#refreshKey = refreshKey;
    this.#tick?.dispose();
    this.#tick = undefined;
    this.#owed = false;
    if (refreshKey === undefined) return;
    this.#owed = true;
    this.#tryRefresh();
    this.#schedule(refreshKey);
  }

  /** Ends the follow; the remembered state stays until the next follow replaces it. */
  stop(): void {
    this.#endSubscription();
    this.#subscriptionKey = undefined;
    this.#refreshKey = undefined;
    this.#owed = false;
    this.#tick?.dispose();
    this.#tick = undefined;
  }

  #tryRefresh(): void {
    const section = this.#refreshKey;
    const subscription = this.#subscription;
    if (!this.#owed || section === undefined || subscription?.known !== true) return;
    const state = this.#observation?.state ?? null;
    if (state?.workspaceId === subscription.workspaceId && !isConfigurationIdle(state)) return;
    this.#owed = false;
    this.#deps.refresh(section);
  }

  #schedule(section: ConfigurationSection): void {
    this.#tick = this.#deps.timers.setTimeout(
      () => {
        this.#tick = undefined;
        if (this.#refreshKey !== section) return;
        // One refresh is owed at a time: a tick while one still waits for an idle state adds nothing.
        this.#owed = true;
        this.#tryRefresh();
        this.#schedule(section);
      },
      configurationRefreshIntervalMs,
      { keepAlive: "background" },
    );
  }

  #subscribe(workspaceId: string, epoch: number): void {
    const { reads } = this.#deps;
    const subscription: Subscription = {
      workspaceId,
      epoch,
      live: true,
      pushArrived: false,
      known: false,
      unsubscribe: () => undefined,
    };
    this.#subscription = subscription;
    subscription.unsubscribe = reads.subscribeConfiguration((state) => {
      if (!subscription.live || state.workspaceId !== workspaceId) return;
      subscription.pushArrived = true;
      subscription.known = true;
      this.#observe(state, epoch);
    });
    reads.getConfigurationState({ workspaceId }).then(
      (state) => {
        if (!subscription.live) return;
        subscription.known = true;
        if (subscription.pushArrived || state.workspaceId !== workspaceId) this.#tryRefresh();
        else this.#observe(state, epoch);
      },
      () => {
        // A failed fetch leaves the state as it was; the pushes and the refreshes still fill it.
        if (!subscription.live) return;
        subscription.known = true;
        this.#tryRefresh();
      },
    );
  }

  #observe(state: ConfigurationState, epoch: number): void {
    const busyPushes = (this.#observation?.busyPushes ?? 0) + (state.pendingOperation === null ? 0 : 1);
    this.#observation = { state, epoch, busyPushes };
    this.#deps.changed();
    this.#tryRefresh();
  }

  #endSubscription(): void {
    const subscription = this.#subscription;
    this.#subscription = undefined;
    if (subscription === undefined) return;
    subscription.live = false;
    subscription.unsubscribe();
  }
}
