import type { Timers } from "../common/clock";
import type { Disposable } from "../common/lifecycle";
import type { RuntimeState } from "../contracts/runtimeState";
import type { WorkspaceState } from "../contracts/workspaceState";

/**
 * The most new villages (a workspace's dashboard, Legends or Kingdoms list grown past what the page had,
 * a first list above all) that one pushed state brings the page. The page checks and draws every new
 * record of a push in one task: when many engines start together, one state can carry the first lists of
 * several workspaces and hold the page for some 60 ms; one workspace of 500 villages is some 20 ms of it.
 */
export const newVillagesPerPush = 500;

/**
 * How long a step waits before the next: two frames, so that the page has checked, drawn and painted a
 * step before the next arrives (steps that arrive while it paints are handed out together).
 */
export const stepIntervalMs = 33;

/** What the push needs of the shell: the page's channel, and timers. */
export interface BoundedStatePushDeps {
  /**
   * `partial`: a state on the way to the one published, which must reach the page as a push of its own
   * rather than be replaced by the next step before it goes.
   */
  send(state: RuntimeState, partial: boolean): void;
  readonly timers: Timers;
}

/**
 * Forwards the runtime state to the page so that no pushed state brings more than `limit`
 * new villages, unless a single workspace does. A state over that is pushed with the workspaces
 * past the bound as the page last had them; the rest follow, `stepIntervalMs` apart, from the latest
 * state, so that the page ends at the state last published.
 */
export class BoundedStatePush implements Disposable {
  readonly #deps: BoundedStatePushDeps;
  #forwarded: RuntimeState | undefined;
  #target: RuntimeState | undefined;
  #waiting: Disposable | undefined;
  readonly #limit: number;
  #disposed = false;

  constructor(deps: BoundedStatePushDeps, limit = newVillagesPerPush) {
    this.#deps = deps;
    this.#limit = limit;
  }

  push(state: RuntimeState): void {
    this.#target = state;
    if (this.#waiting === undefined) this.#step();
  }

  dispose(): void {
    this.#disposed = true;
    this.#target = undefined;
    this.#waiting?.dispose();
  }

  #step(): void {
    const target = this.#target;
    if (target === undefined || this.#disposed) return;
    const next = boundedStep(this.#forwarded, target, this.#limit);
    this.#forwarded = next;
    if (next === target) {
      this.#target = undefined;
      this.#deps.send(next, false);
      return;
    }
    this.#deps.send(next, true);
    this.#waiting = this.#deps.timers.setTimeout(
      () => {
        this.#waiting = undefined;
        this.#step();
      },
      stepIntervalMs,
      { keepAlive: "background" },
    );
  }
}

/**
 * The state to push after `forwarded` on the way to `target`: `target` itself when it brings at most
 * `limit` new villages, or a single workspace brings more; otherwise `target` with the workspaces
 * past the bound as `forwarded` had them. Only a workspace list of the same workspaces in the same order is
 * split: one that gained, lost or reordered workspaces goes whole.
 */
export function boundedStep(
  forwarded: RuntimeState | undefined,
  target: RuntimeState,
  limit: number,
): RuntimeState {
  if (forwarded === undefined || forwarded.workspaces === target.workspaces) return target;
  const before = forwarded.workspaces;
  const after = target.workspaces;
  if (
    before.length !== after.length ||
    after.some((workspace, index) => workspace.id !== before[index]?.id)
  ) {
    return target;
  }
  let brought = 0;
  let heldBack = false;
  const workspaces = after.map((workspace, index) => {
    const earlier = before[index];
    // Never missing: the lists were checked to name the same workspaces in the same order.
    if (earlier === undefined) return workspace;
    const count = newVillages(earlier, workspace);
    // The first workspace that brings any goes, whatever its size, so that every step makes way.
    if (count === 0 || brought === 0 || brought + count <= limit) {
      brought += count;
      return workspace;
    }
    heldBack = true;
    return earlier;
  });
  return heldBack ? { ...target, workspaces } : target;
}

/**
 * The villages `workspace`'s lists hold past what `earlier`'s held. A change to villages already listed is
 * not counted: the page checks again only what changed, a few villages at a time.
 */
function newVillages(earlier: WorkspaceState, workspace: WorkspaceState): number {
  if (earlier === workspace) return 0;
  return (
    grownBy(earlier.dashboard?.villages, workspace.dashboard?.villages) +
    grownBy(earlier.legends?.villages, workspace.legends?.villages) +
    grownBy(earlier.kingdoms?.villages, workspace.kingdoms?.villages)
  );
}

function grownBy(earlier: readonly unknown[] | undefined, list: readonly unknown[] | undefined): number {
  return Math.max(0, (list?.length ?? 0) - (earlier?.length ?? 0));
}
