/**
 * Tracked requests and their failure notices. A request runs under a key of owner, domain and workspace;
 * only the latest attempt of a key may publish, so a late failure never hides a later outcome. Notices of
 * a workspace expire after five minutes, through one timer set for the oldest of them.
 */
import type { Clock, Timers } from "../../../common/clock";
import type { Disposable } from "../../../common/lifecycle";
import type { WorkspaceId } from "../../../contracts/ids";
import type { UiText } from "../uiMessages";

/** The age at which a notice with a workspace is dropped. */
export const noticeExpiryMs = 300_000;

export interface RequestToken {
  readonly owner: string;
  readonly domain: string;
  readonly workspaceId: WorkspaceId | null;
  readonly attempt: number;
}

export interface FailureNotice extends RequestToken {
  /** Translated when shown; the window commands store a text already translated. */
  readonly message: UiText;
  readonly publishedAt: number;
}

export function requestKey(owner: string, domain: string, workspaceId: WorkspaceId | null): string {
  return JSON.stringify([owner, domain, workspaceId]);
}

function keyOf(token: RequestToken): string {
  return requestKey(token.owner, token.domain, token.workspaceId);
}

export interface RequestTrackerDeps {
  readonly clock: Clock;
  readonly timers: Timers;
}

export class RequestTracker {
  readonly #deps: RequestTrackerDeps;
  readonly #attempts = new Map<string, number>();
  // A Map keeps insertion order: a key published again keeps its place, a removed key goes to the end.
  readonly #notices = new Map<string, FailureNotice>();
  readonly #listeners = new Set<() => void>();
  #snapshot: readonly FailureNotice[] = [];
  #expiry: Disposable | undefined;
  #stopped = false;

  constructor(deps: RequestTrackerDeps) {
    this.#deps = deps;
  }

  /** Every notice in map order; a new array after each change. */
  get notices(): readonly FailureNotice[] {
    return this.#snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** A new attempt of the key; the key's notice stays (hydration uses this). */
  issueToken(owner: string, domain: string, workspaceId: WorkspaceId | null): RequestToken {
    const key = requestKey(owner, domain, workspaceId);
    const attempt = (this.#attempts.get(key) ?? 0) + 1;
    this.#attempts.set(key, attempt);
    return { owner, domain, workspaceId, attempt };
  }

  beginRequest(owner: string, domain: string, workspaceId: WorkspaceId | null): RequestToken {
    const token = this.issueToken(owner, domain, workspaceId);
    this.#remove(keyOf(token));
    return token;
  }

  isCurrentRequest(token: RequestToken): boolean {
    return (this.#attempts.get(keyOf(token)) ?? 0) === token.attempt;
  }

  publishFailureNotice(token: RequestToken, message: UiText): void {
    if (!this.isCurrentRequest(token)) return;
    const notice: FailureNotice = {
      owner: token.owner,
      domain: token.domain,
      workspaceId: token.workspaceId,
      attempt: token.attempt,
      message,
      publishedAt: this.#deps.clock.now(),
    };
    this.#notices.set(keyOf(token), notice);
    this.#changed();
  }

  /** Nothing more of this attempt can publish, and the key's notice goes. */
  settleRequest(token: RequestToken): void {
    if (!this.isCurrentRequest(token)) return;
    const key = keyOf(token);
    this.#attempts.set(key, token.attempt + 1);
    this.#remove(key);
  }

  dismissNotice(notice: RequestToken): void {
    this.#remove(keyOf(notice));
  }

  trackRequest(
    owner: string,
    domain: string,
    workspaceId: WorkspaceId | null,
    call: () => Promise<unknown>,
    message: UiText,
  ): RequestToken {
    const token = this.beginRequest(owner, domain, workspaceId);
    let pending: Promise<unknown>;
    try {
      pending = call();
    } catch (error) {
      // A call that throws before it returns (a refused argument) is a rejection like any other.
      pending = Promise.reject(error);
    }
    pending.then(
      () => undefined,
      () => this.publishFailureNotice(token, message),
    );
    return token;
  }

  /** Cancels the expiry timer for good; used when the page root goes away. */
  stop(): void {
    this.#stopped = true;
    this.#expiry?.dispose();
    this.#expiry = undefined;
  }

  /** Allows the expiry timer again after `stop` (the root mounted anew) and re-arms it. */
  resume(): void {
    this.#stopped = false;
    this.#armExpiry();
  }

  #remove(key: string): void {
    if (this.#notices.delete(key)) this.#changed();
  }

  #changed(): void {
    this.#snapshot = [...this.#notices.values()];
    this.#armExpiry();
    for (const listener of [...this.#listeners]) listener();
  }

  #armExpiry(): void {
    this.#expiry?.dispose();
    this.#expiry = undefined;
    if (this.#stopped) return;
    let oldest: number | undefined;
    for (const notice of this.#notices.values()) {
      if (notice.workspaceId !== null && (oldest === undefined || notice.publishedAt < oldest)) {
        oldest = notice.publishedAt;
      }
    }
    if (oldest === undefined) return;
    const delayMs = Math.max(0, oldest + noticeExpiryMs - this.#deps.clock.now());
    this.#expiry = this.#deps.timers.setTimeout(() => this.#expire(), delayMs, { keepAlive: "background" });
  }

  #expire(): void {
    this.#expiry = undefined;
    const limit = this.#deps.clock.now() - noticeExpiryMs;
    let removed = false;
    for (const [key, notice] of this.#notices) {
      if (notice.workspaceId !== null && notice.publishedAt <= limit) {
        this.#notices.delete(key);
        removed = true;
      }
    }
    if (removed) this.#changed();
    else this.#armExpiry();
  }
}
