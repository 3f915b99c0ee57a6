/**
 * The root's side of its tracked requests: failures published with the root's own `shell` texts, the two
 * latches that keep an engine or browser-mode command from being sent twice, and the cleanup retry in
 * flight, which the overview shows as pending.
 */
import type { Timers } from "../../../common/clock";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { RequestToken, RequestTracker } from "./requestTracker";
import { SubmitLatch } from "../submitLatch";
import { uiMessage } from "../uiMessages";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface PageNoticesDeps {
  readonly tracker: RequestTracker;
  readonly timers: Timers;
  readonly changed: () => void;
}

export class PageNotices {
  readonly tracker: RequestTracker;
  readonly engineLatch: SubmitLatch;
  readonly browserModeLatch: SubmitLatch;
  readonly #changed: () => void;
  #cleanupRetryId: string | null = null;
  /** The engine of the selected workspace in the last state followed; undefined before the first. */
  #lastEngine: string | null | undefined = undefined;

  constructor(deps: PageNoticesDeps) {
    this.tracker = deps.tracker;
    this.engineLatch = new SubmitLatch(deps.timers);
    this.browserModeLatch = new SubmitLatch(deps.timers);
    this.#changed = deps.changed;
  }

  /** The recovery id of the cleanup retry in flight. */
  get cleanupRetryId(): string | null {
    return this.#cleanupRetryId;
  }

  setCleanupRetryId(cleanupRetryId: string | null): void {
    this.#cleanupRetryId = cleanupRetryId;
    this.#changed();
  }

  /** Publishes the `shell` key as a UI message, if the token is still the latest attempt of its key. */
  publish(token: RequestToken, key: CatalogueKey): void {
    this.tracker.publishFailureNotice(token, uiMessage(key));
  }

  /**
   * A selected workspace that shows itself busy has taken the command the latches guard. So has one whose
   * engine moved on since the last state: the desktop hands the page only the last of the states it
   * publishes together, and the one that showed the start or stop in flight may never arrive.
   */
  followSelected(selected: WorkspaceState | null): void {
    const engine = selected === null ? null : engineMark(selected);
    const moved = this.#lastEngine !== undefined && engine !== this.#lastEngine;
    this.#lastEngine = engine;
    if (selected?.pending === true) this.#lowerLatches();
    else if (moved) this.engineLatch.lower();
  }

  resume(): void {
    this.tracker.resume();
  }

  stop(): void {
    this.tracker.stop();
    this.#lowerLatches();
  }

  #lowerLatches(): void {
    this.engineLatch.lower();
    this.browserModeLatch.lower();
  }
}

/** What an engine command changes of the workspace it was sent to. */
function engineMark(selected: WorkspaceState): string {
  return JSON.stringify([
    selected.id,
    selected.engineState,
    selected.engineGeneration,
    selected.restartRequested,
  ]);
}
