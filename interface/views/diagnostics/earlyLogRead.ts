import { createContext, useContext } from "react";
import type { Disposable } from "../../../common/lifecycle";
import type { Clock, Timers } from "../../../common/clock";
import type { DiagnosticsSnapshot } from "../../../contracts/diagnosticsState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { ScreenCommands } from "../../shell/pageCommands";

/** How long a read started by a press waits for the view to take it before it is cancelled. */
export const earlyLogReadKeepMs = 1_000;

/**
 * How long the selection stays on a readable workspace, away from the diagnostics view, before its events
 * are read ahead: a selection passed through on the way to another reads nothing.
 */
export const logReadAheadAfterMs = 2_000;

/**
 * How long the operator's hands have been still (no press, key, wheel or touch) when a read ahead begins:
 * the work their last action started is drawn by then, and the read does not run beside it.
 */
export const logReadAheadQuietMs = 300;

/** What a read ahead of the view needs: a clock for the operator's pauses and the page's idle turns. */
export interface ReadAheadDeps {
  readonly clock: Clock;
  readonly idleTurn: (callback: () => void) => void;
}

/** Whether the diagnostics of the selected workspace can be read now. */
export function diagnosticsReadable(selected: WorkspaceState | null, connected: boolean): boolean {
  return connected && selected?.status === "open" && selected.diagnosticsRead;
}

interface HeldRead {
  readonly workspaceId: string;
  readonly answer: Promise<DiagnosticsSnapshot>;
  /** A press's read waits this long for its view; a read ahead keeps its answer itself. */
  readonly expiry: Disposable | null;
}

/**
 * The diagnostics view's first read, started when the operator presses the rail's entry rather than
 * after the click has drawn the view: the desktop's chain of log pages then runs while the page is
 * still busy with the click. The view takes it when it mounts; at most one is held, and one that no view
 * takes soon (a press that slid off the entry) is cancelled, so the desktop is not left with a chain
 * that would refuse the view's own read.
 *
 * It also keeps the snapshot the view showed last, so that a view made again for the same workspace shows
 * it at once, as the last confirmed snapshot, while its own first read runs; and, with an idle turn to run
 * it in, reads the selected workspace's events ahead once the selection has rested on it away from the
 * view, in a pause of the operator's, so that a first visit starts from a confirmed snapshot too.
 *
 * The desktop runs one chain of log pages at a time and refuses a second, so a held read for another
 * workspace is cancelled before a read of this one begins.
 */
export class EarlyLogRead {
  readonly #commands: Pick<ScreenCommands, "loadLogs" | "cancelLogs">;
  readonly #timers: Timers;
  readonly #ahead: ReadAheadDeps | undefined;
  #held: HeldRead | null = null;
  #kept: DiagnosticsSnapshot | null = null;
  #aheadWait: Disposable | null = null;
  #lastActedAt = Number.NEGATIVE_INFINITY;

  constructor(
    commands: Pick<ScreenCommands, "loadLogs" | "cancelLogs">,
    timers: Timers,
    ahead?: ReadAheadDeps,
  ) {
    this.#commands = commands;
    this.#timers = timers;
    this.#ahead = ahead;
  }

  /** A press toward the view: starts the read unless one for the workspace is already held. */
  press(workspaceId: string): void {
    if (this.#held?.workspaceId === workspaceId) return;
    this.#drop();
    const answer = this.#commands.loadLogs.run({ workspaceId });
    // Its failure is the taker's to show; one that nobody takes is dropped quietly.
    answer.catch(() => undefined);
    const expiry = this.#timers.setTimeout(() => this.#drop(), earlyLogReadKeepMs, {
      keepAlive: "background",
    });
    this.#held = { workspaceId, answer, expiry };
  }

  /** The view's first read: the held one for this workspace, given once, or null. */
  take(workspaceId: string): Promise<DiagnosticsSnapshot> | null {
    const held = this.#held;
    if (held === null) return null;
    if (held.workspaceId !== workspaceId) {
      this.#drop();
      return null;
    }
    held.expiry?.dispose();
    this.#held = null;
    return held.answer;
  }

  /**
   * The workspace whose events to read ahead: the selected one while it is readable and the view is not
   * shown, else null. Each change starts the wait afresh; nothing is read for a workspace with a snapshot
   * kept or a read held.
   */
  readAheadFor(workspaceId: string | null): void {
    this.#aheadWait?.dispose();
    this.#aheadWait = null;
    if (workspaceId === null || this.#ahead === undefined || this.kept(workspaceId) !== null) return;
    if (this.#held?.workspaceId === workspaceId) return;
    this.#waitAhead(workspaceId, logReadAheadAfterMs);
  }

  /** The operator pressed, typed, scrolled or touched: a read ahead waits for their hands to be still. */
  operatorActed(): void {
    if (this.#ahead !== undefined) this.#lastActedAt = this.#ahead.clock.now();
  }

  #waitAhead(workspaceId: string, delayMs: number): void {
    const ahead = this.#ahead;
    if (ahead === undefined) return;
    const wait = this.#timers.setTimeout(
      () => {
        if (this.#aheadWait !== wait) return;
        const stillFor = ahead.clock.now() - this.#lastActedAt;
        if (stillFor < logReadAheadQuietMs) {
          this.#waitAhead(workspaceId, logReadAheadQuietMs - stillFor);
          return;
        }
        ahead.idleTurn(() => {
          if (this.#aheadWait !== wait) return;
          this.#aheadWait = null;
          this.#readAhead(workspaceId);
        });
      },
      delayMs,
      { keepAlive: "background" },
    );
    this.#aheadWait = wait;
  }

  #readAhead(workspaceId: string): void {
    if (this.#held?.workspaceId === workspaceId || this.kept(workspaceId) !== null) return;
    this.#drop();
    const answer = this.#commands.loadLogs.run({ workspaceId });
    const held: HeldRead = { workspaceId, answer, expiry: null };
    this.#held = held;
    // Kept only while still held: a view that took it keeps what it shows, and a cancelled read answers
    // the desktop's last logs or none, which are no new confirmation.
    answer.then(
      (snapshot) => {
        if (this.#held !== held) return;
        this.#held = null;
        if (snapshot.workspaceId === workspaceId) this.keep(snapshot);
      },
      () => {
        if (this.#held === held) this.#held = null;
      },
    );
  }

  /** The snapshot a view showed last, for the next view of its workspace. */
  keep(snapshot: DiagnosticsSnapshot): void {
    this.#kept = snapshot;
  }

  /** The snapshot kept for this workspace, or null. */
  kept(workspaceId: string): DiagnosticsSnapshot | null {
    return this.#kept?.workspaceId === workspaceId ? this.#kept : null;
  }

  /** Drops the held read as its expiry would, timer and all, and the kept snapshot: for a root that goes away. */
  release(): void {
    this.#aheadWait?.dispose();
    this.#aheadWait = null;
    this.#drop();
    this.#kept = null;
  }

  #drop(): void {
    const held = this.#held;
    if (held === null) return;
    this.#held = null;
    held.expiry?.dispose();
    this.#commands.cancelLogs.run({ workspaceId: held.workspaceId }).catch(() => undefined);
  }
}

export const EarlyLogReadContext = createContext<EarlyLogRead | null>(null);

export function useEarlyLogRead(): EarlyLogRead | null {
  return useContext(EarlyLogReadContext);
}
