/**
 * Carrying out a Legends switch change: the change waits for its village's detail, asks for it once per
 * key, saves once the detail is ready, and is dropped when it can no longer be carried out. It is also
 * dropped when a Legends village failure notice newer than its read arrives, or when the detail is still
 * not ready `detailWaitMs` after the read, so a refused read cannot leave the roster blocked for ever.
 * A change that was sent stays until the pushed state shows it (its lane under way, or its values taken)
 * or its refusal, so that the switch does not show its old value between the send and the lane's answer.
 */
import type { Timers } from "../../../../common/clock";
import type { Disposable } from "../../../../common/lifecycle";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import type { LegendsCommands } from "../../../shell/pageCommands";
import type { PendingVillageAutomation } from "../rosterRows";

/** How long a change waits for its village's detail after asking for it. */
export const detailWaitMs = 45_000;

/** How long a sent change is shown at most when no push shows what became of it. */
export const sentWaitMs = 10_000;

export interface TrackedChange extends PendingVillageAutomation {
  /** The key of the detail read made for it, and when it was made. */
  readonly readKey: string | null;
  readonly readAtMs: number | null;
  /** When it was sent; null until then. */
  readonly sentAtMs: number | null;
}

export interface ChangeContext {
  readonly selected: WorkspaceState | null;
  readonly engineRunning: boolean;
  readonly pending: boolean;
  /** The newest publication time of the Legends village failure notices. */
  readonly failureToken: number | null;
  readonly nowMs: number;
}

export type ChangeStep =
  | { readonly kind: "none" }
  | { readonly kind: "wait" }
  | { readonly kind: "drop" }
  | { readonly kind: "save" }
  | { readonly kind: "read"; readonly key: string };

export function stepChange(change: TrackedChange | null, context: ChangeContext): ChangeStep {
  if (change === null) return { kind: "none" };
  const w = context.selected;
  const legends = w?.gameType === "legends" ? w.legends : null;
  if (w === null || legends === null || !context.engineRunning) return { kind: "drop" };
  if (change.sentAtMs !== null) return sentStep(change, change.sentAtMs, legends, context);
  if (context.pending) return { kind: "wait" };
  if (legends.phase === "error" || legends.detailPhase === "error") return { kind: "drop" };
  if (legends.detailPhase === "ready" && legends.detail?.villageRef === change.villageRef)
    // A village list read holds the workspace's snapshot lane, and an automation change refuses to start
    // beside it (the detail stays shown as ready meanwhile): the save waits for the list.
    return legends.phase === "loading" || legends.phase === "stale" ? { kind: "wait" } : { kind: "save" };
  if (change.readAtMs !== null) {
    const refusedSince = context.failureToken !== null && context.failureToken > change.readAtMs;
    if (refusedSince || context.nowMs - change.readAtMs > detailWaitMs) return { kind: "drop" };
  }
  if (legends.detailPhase === "loading") return { kind: "wait" };
  const key = [w.id, change.villageRef, String(w.engineGeneration ?? 0)].join(":");
  return change.readKey === key ? { kind: "wait" } : { kind: "read", key };
}

function sentStep(
  change: TrackedChange,
  sentAtMs: number,
  legends: NonNullable<WorkspaceState["legends"]>,
  context: ChangeContext,
): ChangeStep {
  // The lane's own state shows the change from here on.
  if (legends.automationMutation?.villageRef === change.villageRef) return { kind: "drop" };
  const village = legends.villages.find((candidate) => candidate.villageRef === change.villageRef);
  const taken =
    village === undefined ||
    (village.automation.autoResources === change.automation.autoRes &&
      village.automation.autoBuild === change.automation.autoBuild);
  const refused = context.failureToken !== null && context.failureToken > sentAtMs;
  if (taken || refused || context.nowMs - sentAtMs > sentWaitMs) return { kind: "drop" };
  return { kind: "wait" };
}

export type ChangeCommands = Pick<LegendsCommands, "onRefreshVillage" | "onSaveAutomation">;

/**
 * Holds the page's one pending change and carries it out against the newest context; a read or a send arms
 * a timer so that its limit is tested even when nothing else changes.
 */
export class PendingChangeKeeper {
  readonly #timers: Timers;
  readonly #listeners = new Set<() => void>();
  #change: TrackedChange | null = null;
  #timer: Disposable | undefined;
  #latest: { context: () => ChangeContext; commands: () => ChangeCommands } | undefined;

  constructor(timers: Timers) {
    this.#timers = timers;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly current = (): TrackedChange | null => this.#change;

  begin(change: PendingVillageAutomation): void {
    this.#set({ ...change, readKey: null, readAtMs: null, sentAtMs: null });
    this.#apply();
  }

  follow(context: () => ChangeContext, commands: () => ChangeCommands): void {
    this.#latest = { context, commands };
    this.#apply();
  }

  stop(): void {
    this.#timer?.dispose();
    this.#timer = undefined;
    this.#latest = undefined;
  }

  #set(change: TrackedChange | null): void {
    if (change === null) {
      this.#timer?.dispose();
      this.#timer = undefined;
    }
    this.#change = change;
    for (const listener of [...this.#listeners]) listener();
  }

  #apply(): void {
    const latest = this.#latest;
    const change = this.#change;
    if (latest === undefined || change === null) return;
    const context = latest.context();
    const step = stepChange(change, context);
    if (step.kind === "drop") this.#set(null);
    if (step.kind === "save") {
      this.#set({ ...change, sentAtMs: context.nowMs });
      latest.commands().onSaveAutomation({ villageRef: change.villageRef, automation: change.automation });
      this.#arm(sentWaitMs + 1);
    }
    if (step.kind === "read") {
      this.#set({ ...change, readKey: step.key, readAtMs: context.nowMs });
      latest.commands().onRefreshVillage({ villageRef: change.villageRef });
      this.#arm(detailWaitMs + 1);
    }
  }

  /** Steps the change again after `ms`, so that its limit holds even when nothing else changes. */
  #arm(ms: number): void {
    this.#timer?.dispose();
    this.#timer = this.#timers.setTimeout(() => this.#apply(), ms, { keepAlive: "background" });
  }
}
