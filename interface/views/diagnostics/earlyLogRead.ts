import { createContext, useContext } from "react";
import type { Disposable } from "../../../common/lifecycle";
import type { Timers } from "../../../common/clock";
import type { DiagnosticsSnapshot } from "../../../contracts/diagnosticsState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { ScreenCommands } from "../../shell/pageCommands";

/** How long a read started by a press waits for the view to take it before it is cancelled. */
export const earlyLogReadKeepMs = 1_000;

/** Whether the diagnostics of the selected workspace can be read now. */
export function diagnosticsReadable(selected: WorkspaceState | null, connected: boolean): boolean {
  return connected && selected?.status === "open" && selected.diagnosticsRead;
}

interface HeldRead {
  readonly workspaceId: string;
  readonly answer: Promise<DiagnosticsSnapshot>;
  readonly expiry: Disposable;
}

/**
 * The diagnostics view's first read, started when the operator presses the rail's entry rather than
 * after the click has drawn the view: the desktop's chain of log pages then runs while the page is
 * still busy with the click. The view takes it when it mounts; at most one is held, and one that no view
 * takes soon (a press that slid off the entry) is cancelled, so the desktop is not left with a chain
 * that would refuse the view's own read.
 *
 * It also keeps the snapshot the view showed last, so that a view made again for the same workspace shows
 * it at once, as the last confirmed snapshot, while its own first read runs.
 */
export class EarlyLogRead {
  readonly #commands: Pick<ScreenCommands, "loadLogs" | "cancelLogs">;
  readonly #timers: Timers;
  #held: HeldRead | null = null;
  #kept: DiagnosticsSnapshot | null = null;

  constructor(commands: Pick<ScreenCommands, "loadLogs" | "cancelLogs">, timers: Timers) {
    this.#commands = commands;
    this.#timers = timers;
  }

  /** A press toward the view: starts the read unless one is already held. */
  press(workspaceId: string): void {
    if (this.#held !== null) return;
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
    if (held === null || held.workspaceId !== workspaceId) return null;
    held.expiry.dispose();
    this.#held = null;
    return held.answer;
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
    this.#drop();
    this.#kept = null;
  }

  #drop(): void {
    const held = this.#held;
    if (held === null) return;
    this.#held = null;
    held.expiry.dispose();
    this.#commands.cancelLogs.run({ workspaceId: held.workspaceId }).catch(() => undefined);
  }
}

export const EarlyLogReadContext = createContext<EarlyLogRead | null>(null);

export function useEarlyLogRead(): EarlyLogRead | null {
  return useContext(EarlyLogReadContext);
}
