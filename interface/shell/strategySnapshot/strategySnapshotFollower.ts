/**
 * Follows the Legends autopilot strategy snapshot of a workspace's selected account through the
 * configuration state: one fetch, every pushed state of the workspace, and a fresh Legends features
 * section asked for at once and every 15 s. The snapshot counts as current only while it belongs to the
 * selected account and engine generation, the configuration is confirmed and quiet, and it was observed at
 * most 45 s before the last clock reading.
 */
import type { Clock, Timers } from "../../../common/clock";
import type { Disposable } from "../../../common/lifecycle";
import type { ConfigurationState } from "../../../contracts/configurationState";
import type { LegendsStrategyWithDraftPreview } from "../../../contracts/legendsStrategy/strategySnapshot";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { RootFeeds } from "../pageCommands";

/** How often the follower reads the clock and asks for a fresh section. */
export const strategyRefreshIntervalMs = 15_000;
/** The oldest a snapshot may be and still count as current. */
export const strategyCurrentForMs = 45_000;

export interface StrategyFollowInput {
  readonly workspace: WorkspaceState | null;
  readonly enabled: boolean;
  /** The shell's count of openings of the workspace. */
  readonly epoch: number;
}

export interface StrategySnapshotResult {
  readonly snapshot: LegendsStrategyWithDraftPreview | null;
  readonly configuration: ConfigurationState | null;
  readonly current: boolean;
  /**
   * How many of the observed states have shown the configuration at work, counted as they arrived: states
   * handed out together are drawn once, as the last of them, and a form reads from the count that its
   * change ran though no drawn state showed it.
   */
  readonly busyPushes: number;
}

export const emptyStrategyResult: StrategySnapshotResult = {
  snapshot: null,
  configuration: null,
  current: false,
  busyPushes: 0,
};

/** Whether the state shows a change or a read of the workspace's configuration running. */
export function isConfigurationAtWork(state: ConfigurationState | null): boolean {
  return state?.pendingOperation != null || state?.loadingSection != null;
}

interface Observation {
  readonly scope: string;
  readonly snapshot: LegendsStrategyWithDraftPreview | null;
  readonly configuration: ConfigurationState | null;
  readonly current: boolean;
}

interface Derived {
  readonly workspaceId: string | null;
  readonly accountId: string | null;
  readonly generation: number;
  readonly scope: string;
}

export function deriveStrategyScope(input: StrategyFollowInput): Derived {
  const workspace = input.workspace;
  const workspaceId = workspace?.id ?? null;
  const accountId = workspace?.access?.accounts.find((account) => account.selected)?.id ?? null;
  const generation = workspace?.engineGeneration ?? 0;
  const scope = [workspaceId ?? "null", accountId ?? "null", String(generation), String(input.epoch)].join(
    ":",
  );
  return { workspaceId, accountId, generation, scope };
}

/** What a configuration state says of the scope's strategy. */
function observationOf(derived: Derived, state: ConfigurationState): Observation {
  const features = state.legendsFeatures;
  const strategy = features?.strategy ?? null;
  const matches =
    features !== null &&
    features.configurationConfirmed &&
    strategy !== null &&
    strategy.overview.account_id === derived.accountId &&
    strategy.overview.generation === derived.generation;
  const snapshot = matches ? strategy : null;
  return {
    scope: derived.scope,
    snapshot,
    configuration: state,
    current: snapshot !== null && state.pendingOperation === null && state.notice?.level !== "error",
  };
}

/** The root's reads a follower makes, named after the runtime calls they stand for. */
export interface StrategyReads {
  readonly getConfigurationState: RootFeeds["strategyConfiguration"]["run"];
  readonly subscribeConfiguration: RootFeeds["subscribeConfiguration"]["run"];
  readonly refreshConfigurationLegendsFeatures: RootFeeds["strategyFeaturesRefresh"]["run"];
}

/**
 * The refreshes in flight of the followers of one page, by scope: a follower that asks while another's
 * refresh of the same scope is in flight waits for that one instead of sending a second, which the
 * configuration lane could refuse as a duplicate read.
 */
export class SharedStrategyRefreshes {
  readonly #inFlight = new Map<string, Promise<unknown>>();

  run(scope: string, send: () => Promise<unknown>): Promise<unknown> {
    const running = this.#inFlight.get(scope);
    if (running !== undefined) return running;
    const sent = send();
    this.#inFlight.set(scope, sent);
    const forget = () => {
      if (this.#inFlight.get(scope) === sent) this.#inFlight.delete(scope);
    };
    sent.then(forget, forget);
    return sent;
  }
}

export interface StrategyFollowerDeps {
  readonly reads: StrategyReads;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly refreshes: SharedStrategyRefreshes;
  /** Called after every change of what `result` returns. */
  readonly changed: () => void;
  /**
   * Runs a follow's first read once the screen that started it has shown its first frames. Its answer, the
   * whole configuration state (half a megabyte at 500 villages), costs the page a task of its own that would
   * otherwise land among those frames. Disposing the result cancels the call.
   */
  readonly afterDrawn: (callback: () => void) => Disposable;
}

/** One follow of one scope; answers that reach an ended follow are dropped. */
interface Follow {
  readonly derived: Derived;
  live: boolean;
  pushArrived: boolean;
  refreshInFlight: boolean;
  latest: ConfigurationState | null;
  firstRead: Disposable | undefined;
  tick: Disposable | undefined;
  unsubscribe: () => void;
}

export class StrategySnapshotFollower {
  readonly #deps: StrategyFollowerDeps;
  #follow: Follow | undefined;
  #followKey: string | undefined;
  #observation: Observation | undefined;
  #result: StrategySnapshotResult = emptyStrategyResult;
  #busyPushes = 0;
  #readingMs: number;

  constructor(deps: StrategyFollowerDeps) {
    this.#deps = deps;
    this.#readingMs = deps.clock.now();
  }

  /** Starts a new follow when the inputs name another scope or `enabled` changed; else does nothing. */
  follow(input: StrategyFollowInput): void {
    const derived = deriveStrategyScope(input);
    const key = `${String(input.enabled)}|${derived.scope}`;
    if (key === this.#followKey) return;
    this.stop();
    this.#followKey = key;
    if (!input.enabled || derived.workspaceId === null || derived.accountId === null) return;
    this.#start(derived);
  }

  /** Ends the follow in place; the next `follow` starts afresh. */
  stop(): void {
    const follow = this.#follow;
    this.#follow = undefined;
    this.#followKey = undefined;
    if (follow === undefined) return;
    follow.live = false;
    follow.firstRead?.dispose();
    follow.tick?.dispose();
    follow.unsubscribe();
  }

  /** The same record for as long as its fields are the same, so a screen can hold it as its store's value. */
  result(input: StrategyFollowInput): StrategySnapshotResult {
    const derived = deriveStrategyScope(input);
    const observation =
      input.enabled && this.#observation?.scope === derived.scope ? this.#observation : undefined;
    const snapshot = observation?.snapshot ?? null;
    const ageMs = snapshot === null ? Infinity : this.#readingMs - snapshot.overview.observed_at * 1000;
    const configuration = observation?.configuration ?? null;
    const current = observation?.current === true && ageMs >= 0 && ageMs <= strategyCurrentForMs;
    const busyPushes = this.#busyPushes;
    const last = this.#result;
    if (
      last.snapshot === snapshot &&
      last.configuration === configuration &&
      last.current === current &&
      last.busyPushes === busyPushes
    )
      return last;
    this.#result = { snapshot, configuration, current, busyPushes };
    return this.#result;
  }

  #start(derived: Derived): void {
    const { reads } = this.#deps;
    const workspaceId = derived.workspaceId as string;
    const follow: Follow = {
      derived,
      live: true,
      pushArrived: false,
      refreshInFlight: false,
      latest: null,
      firstRead: undefined,
      tick: undefined,
      unsubscribe: () => undefined,
    };
    this.#follow = follow;
    follow.unsubscribe = reads.subscribeConfiguration((state) => {
      if (!follow.live || state.workspaceId !== workspaceId) return;
      follow.pushArrived = true;
      this.#observe(follow, state);
    });
    follow.firstRead = this.#deps.afterDrawn(() => this.#firstRead(follow, workspaceId));
    this.#armTick(follow);
  }

  #firstRead(follow: Follow, workspaceId: string): void {
    if (!follow.live) return;
    // A pushed state is the whole configuration state too, and newer than any answer still to come.
    if (follow.pushArrived) {
      this.#refresh(follow);
      return;
    }
    const { derived } = follow;
    this.#deps.reads.getConfigurationState({ workspaceId }).then(
      (state) => {
        if (!follow.live) return;
        if (!follow.pushArrived) this.#observe(follow, state);
        this.#refresh(follow);
      },
      () => {
        if (!follow.live) return;
        this.#store({ scope: derived.scope, snapshot: null, configuration: null, current: false });
        this.#refresh(follow);
      },
    );
  }

  #armTick(follow: Follow): void {
    follow.tick = this.#deps.timers.setTimeout(
      () => {
        if (!follow.live) return;
        this.#readingMs = this.#deps.clock.now();
        this.#deps.changed();
        this.#refresh(follow);
        this.#armTick(follow);
      },
      strategyRefreshIntervalMs,
      { keepAlive: "background" },
    );
  }

  #observe(follow: Follow, state: ConfigurationState): void {
    if (!follow.live || state.workspaceId !== follow.derived.workspaceId) return;
    follow.latest = state;
    if (isConfigurationAtWork(state)) this.#busyPushes += 1;
    this.#readingMs = this.#deps.clock.now();
    this.#store(observationOf(follow.derived, state));
  }

  #store(observation: Observation): void {
    this.#observation = observation;
    this.#deps.changed();
  }

  #refresh(follow: Follow): void {
    if (!follow.live || follow.refreshInFlight) return;
    if (isConfigurationAtWork(follow.latest)) return;
    const workspaceId = follow.derived.workspaceId as string;
    follow.refreshInFlight = true;
    const settled = () => {
      follow.refreshInFlight = false;
    };
    this.#deps.refreshes
      .run(follow.derived.scope, () => this.#deps.reads.refreshConfigurationLegendsFeatures({ workspaceId }))
      .then(settled, () => {
        settled();
        if (!follow.live) return;
        const observation = this.#observation;
        if (observation?.scope === follow.derived.scope) this.#store({ ...observation, current: false });
      });
  }
}
