/**
 * The root's side of its tracked requests: failures published with the root's own `shell` texts, the two
 * latches that keep an engine or browser-mode command from being sent twice, and the cleanup retry in
 * flight, which the overview shows as pending.
 */
import type { Timers } from "../../common/clock";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { RequestToken, RequestTracker } from "./requestTracker";
import { SubmitLatch } from "./submitLatch";
import { encodeUiMessage } from "./uiMessages";
import type { CatalogueKey } from "../../common/i18n/createI18n";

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
    this.tracker.publishFailureNotice(token, encodeUiMessage(key));
  }

  /** A selected workspace that shows itself busy has taken the command the latches guard. */
  followSelected(selected: WorkspaceState | null): void {
    if (selected?.pending === true) this.#lowerLatches();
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
