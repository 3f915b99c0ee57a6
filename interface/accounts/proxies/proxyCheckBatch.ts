/**
 * A batch of saved-proxy checks run one at a time: the next check is sent only once the previous one's
 * result was pushed and the workspace has no configuration operation in flight, since the runtime takes
 * one check at a time and refuses the rest.
 */
import { Emitter, type Event } from "../../../common/event";
import type { ConfigurationState } from "../../../contracts/configurationState";

export interface ProxyCheckBatchProgress {
  readonly phase: "idle" | "running" | "ended";
  /** The proxies the batch was asked to check, in order. */
  readonly planned: readonly string[];
  /** How many of the planned proxies were dealt with: checked, or skipped as deleted meanwhile. */
  readonly position: number;
  /** Checks whose result arrived. */
  readonly completed: number;
  /** The proxy being checked now, or null between checks. */
  readonly checking: string | null;
  /** Whether the batch ended because the runtime did not accept a check. */
  readonly refused: boolean;
  /** Whether the operator asked the batch to end once the check under way has its result. */
  readonly stopping: boolean;
}

const idle: ProxyCheckBatchProgress = {
  phase: "idle",
  planned: [],
  position: 0,
  completed: 0,
  checking: null,
  refused: false,
  stopping: false,
};

/** Sends one check; resolves whether the runtime accepted it. */
export type SendProxyCheck = (proxyId: string) => Promise<boolean>;

export class ProxyCheckBatch {
  readonly #send: SendProxyCheck;
  readonly #onChange = new Emitter<ProxyCheckBatchProgress>();
  readonly onChange: Event<ProxyCheckBatchProgress> = this.#onChange.event;
  #progress: ProxyCheckBatchProgress = idle;
  #state: ConfigurationState | null = null;
  /** The result id that stood before the current check was sent; a different one is its answer. */
  #baseline: string | null = null;
  #sending = false;
  #disposed = false;

  constructor(send: SendProxyCheck) {
    this.#send = send;
  }

  get progress(): ProxyCheckBatchProgress {
    return this.#progress;
  }

  /** Starts a batch over these proxies; ignored while one runs. */
  start(proxyIds: readonly string[]): void {
    if (this.#disposed || this.#progress.phase === "running" || proxyIds.length === 0) return;
    this.#update({
      phase: "running",
      planned: [...proxyIds],
      position: 0,
      completed: 0,
      checking: null,
      refused: false,
      stopping: false,
    });
    this.#advance();
  }

  /** Sends no further check: the batch ends once the check under way has its result, or now if none is. */
  stopAfterCurrent(): void {
    if (this.#progress.phase !== "running") return;
    this.#update({ ...this.#progress, stopping: true });
    this.#advance();
  }

  /**
   * Leaves the checks not sent yet and ends the batch at once: the check being made may still finish in
   * the runtime, but a result that never comes must not hold the batch open.
   */
  cancel(): void {
    if (this.#progress.phase !== "running") return;
    this.#update({ ...this.#progress, phase: "ended", checking: null });
  }

  /** Takes the newest pushed configuration state of the workspace. */
  observe(state: ConfigurationState | null): void {
    if (this.#disposed) return;
    this.#state = state;
    const { checking } = this.#progress;
    const result = state?.proxyCheckResult ?? null;
    if (
      checking !== null &&
      !this.#sending &&
      result !== null &&
      result.proxyId === checking &&
      result.operationId !== this.#baseline
    ) {
      const { position, completed } = this.#progress;
      this.#update({ ...this.#progress, position: position + 1, completed: completed + 1, checking: null });
    }
    this.#advance();
  }

  dispose(): void {
    this.#disposed = true;
    this.#onChange.dispose();
  }

  #advance(): void {
    const progress = this.#progress;
    if (progress.phase !== "running" || progress.checking !== null) return;
    if (progress.stopping) {
      this.#update({ ...progress, phase: "ended" });
      return;
    }
    const remaining = progress.planned.slice(progress.position);
    const known = new Set(this.#state?.proxies?.proxies.map((proxy) => proxy.id) ?? []);
    // A proxy deleted since the batch began has nothing left to check.
    const next = remaining.find((id) => known.has(id));
    if (next === undefined) {
      this.#update({ ...progress, phase: "ended" });
      return;
    }
    if (this.#state?.pendingOperation != null) return;
    const skipped = remaining.indexOf(next);
    this.#baseline = this.#state?.proxyCheckResult?.operationId ?? null;
    this.#sending = true;
    this.#update({ ...progress, position: progress.position + skipped, checking: next });
    void this.#send(next).then((accepted) => {
      this.#sending = false;
      if (this.#disposed || this.#progress.checking !== next) return;
      if (!accepted) {
        this.#update({ ...this.#progress, phase: "ended", checking: null, refused: true });
        return;
      }
      // The result may have been pushed before the acceptance settled.
      this.observe(this.#state);
    });
  }

  #update(next: ProxyCheckBatchProgress): void {
    this.#progress = next;
    this.#onChange.fire(next);
  }
}
