/**
 * The Overview's timers and its once-only roster read. Which of them run, and under which restart key, is
 * derived from the inputs alone (`deriveSchedulePlan`); `OverviewSchedule` starts, keeps or restarts each
 * timer as the plan changes. A timer calls the callbacks as they are when it fires, so a new callback
 * alone restarts nothing.
 */
import type { Timers } from "../../../common/clock";
import type { Disposable } from "../../../common/lifecycle";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { OverviewBasis, OverviewDerived } from "./overviewDerivations";

/** How often a failed roster or dashboard read is retried. */
export const retryIntervalMs = 5_000;
/** How often a ready dashboard and the browser visibility are read again. */
export const refreshIntervalMs = 15_000;

export interface ScheduleInputs extends OverviewBasis {
  readonly derived: Pick<OverviewDerived, "engineRunning" | "rosterSnapshotAvailable" | "dashboardPollable">;
}

/** For each timer its restart key while it should run, or null while it should not. */
export interface SchedulePlan {
  /** The key of the one roster read the page owes while the roster is empty. */
  readonly firstRosterRead: string | null;
  readonly rosterRetry: string | null;
  readonly dashboardRetry: string | null;
  readonly dashboardRefresh: string | null;
  readonly browserVisibility: string | null;
}

export function rosterPhase(workspace: WorkspaceState | null): string {
  const game = workspace?.gameType ?? null;
  const state = game === "legends" ? workspace?.legends : game === "kingdoms" ? workspace?.kingdoms : null;
  return state?.phase ?? "idle";
}

function rosterEmpty(workspace: WorkspaceState): boolean {
  const state = workspace.gameType === "kingdoms" ? workspace.kingdoms : workspace.legends;
  return state === null || state.villages.length === 0;
}

export function deriveSchedulePlan(inputs: ScheduleInputs): SchedulePlan {
  const { selected: w, capabilities: caps, connected, pending, derived } = inputs;
  if (w === null) {
    return {
      firstRosterRead: null,
      rosterRetry: null,
      dashboardRetry: null,
      dashboardRefresh: null,
      browserVisibility: null,
    };
  }
  const generation = String(w.engineGeneration ?? 0);
  const rosterReadable = derived.engineRunning && derived.rosterSnapshotAvailable;
  const phase = rosterPhase(w);
  const key = (...parts: (string | boolean)[]) => parts.map(String).join(":");
  const dashboardKey = key(w.id, w.dashboardPhase);
  return {
    // The first read does not wait for the connection: the shell drops a call it cannot send.
    firstRosterRead:
      rosterReadable && !pending && rosterEmpty(w) ? key(w.id, generation, w.gameType ?? "none") : null,
    rosterRetry: connected && !pending && rosterReadable && phase === "error" ? key(w.id, generation) : null,
    dashboardRetry: derived.dashboardPollable && w.dashboardPhase === "error" ? dashboardKey : null,
    dashboardRefresh: derived.dashboardPollable && w.dashboardPhase === "ready" ? dashboardKey : null,
    browserVisibility:
      connected && w.status === "open" && caps.browserControl && w.browserControl ? w.id : null,
  };
}

export interface ScheduleCallbacks {
  readonly onRosterRefresh: () => void;
  readonly onDashboardRefresh: () => void;
  readonly onBrowserRefresh: () => void;
  /** Whether a request is in flight now; browser ticks that fall then are skipped. */
  readonly pending: boolean;
}

interface Running {
  readonly key: string;
  timer: Disposable | undefined;
}

type TimerName = "rosterRetry" | "dashboardRetry" | "dashboardRefresh" | "browserVisibility";

const timerRows: Readonly<
  Record<
    TimerName,
    {
      readonly intervalMs: number;
      readonly atOnce: boolean;
      readonly call: (callbacks: ScheduleCallbacks) => void;
    }
  >
> = {
  rosterRetry: { intervalMs: retryIntervalMs, atOnce: false, call: (c) => c.onRosterRefresh() },
  dashboardRetry: { intervalMs: retryIntervalMs, atOnce: false, call: (c) => c.onDashboardRefresh() },
  dashboardRefresh: { intervalMs: refreshIntervalMs, atOnce: false, call: (c) => c.onDashboardRefresh() },
  browserVisibility: {
    intervalMs: refreshIntervalMs,
    atOnce: true,
    call: (c) => {
      if (!c.pending) c.onBrowserRefresh();
    },
  },
};

export class OverviewSchedule {
  readonly #timers: Timers;
  readonly #callbacks: () => ScheduleCallbacks;
  readonly #running = new Map<TimerName, Running>();
  /** Kept for the page's life: a roster read is owed once per key. */
  #lastFirstReadKey: string | undefined;

  constructor(timers: Timers, callbacks: () => ScheduleCallbacks) {
    this.#timers = timers;
    this.#callbacks = callbacks;
  }

  apply(plan: SchedulePlan): void {
    if (plan.firstRosterRead !== null && plan.firstRosterRead !== this.#lastFirstReadKey) {
      this.#lastFirstReadKey = plan.firstRosterRead;
      this.#callbacks().onRosterRefresh();
    }
    for (const name of Object.keys(timerRows) as TimerName[]) this.#follow(name, plan[name]);
  }

  stop(): void {
    for (const running of this.#running.values()) running.timer?.dispose();
    this.#running.clear();
  }

  #follow(name: TimerName, key: string | null): void {
    const running = this.#running.get(name);
    if (running?.key === key) return;
    running?.timer?.dispose();
    this.#running.delete(name);
    if (key === null) return;
    const row = timerRows[name];
    const entry: Running = { key, timer: undefined };
    this.#running.set(name, entry);
    const arm = () => {
      entry.timer = this.#timers.setTimeout(
        () => {
          if (this.#running.get(name) !== entry) return;
          row.call(this.#callbacks());
          arm();
        },
        row.intervalMs,
        { keepAlive: "background" },
      );
    };
    if (row.atOnce) row.call(this.#callbacks());
    arm();
  }
}
