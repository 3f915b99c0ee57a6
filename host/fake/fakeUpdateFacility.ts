/**
 * An update facility in memory for the shell's tests: each feed check and download waits until the test
 * settles it, every call is recorded, and the test raises the facility's events itself.
 */
import { Emitter } from "../../common/event";
import { toDisposable, type Disposable } from "../../common/lifecycle";
import type {
  CancellationToken,
  InstallRequest,
  RequestHooks,
  UpdateCheckResult,
  UpdateFacility,
  UpdateFacilityEvent,
} from "../updateFacility";

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

export class FakeCancellationToken implements CancellationToken {
  cancelled = false;
  cancel(): void {
    this.cancelled = true;
  }
}

export class FakeUpdateFacility implements UpdateFacility {
  readonly #events = new Emitter<UpdateFacilityEvent>();
  readonly onEvent = this.#events.event;
  /** Every header set, in order; null for an emptying. */
  readonly headerSets: (Readonly<Record<string, string>> | null)[] = [];
  readonly checks: Deferred<UpdateCheckResult>[] = [];
  /** The token each feed check was given, in the order of `checks`. */
  readonly checkTokens: (CancellationToken | undefined)[] = [];
  readonly downloads: { readonly token: CancellationToken; readonly result: Deferred<readonly string[]> }[] =
    [];
  readonly installs: InstallRequest[] = [];
  abandonedInstalls = 0;
  hooks: RequestHooks | undefined;
  hooksRemoved = 0;
  /** Thrown by `quitAndInstall` when set. */
  installFailure: Error | undefined;

  get hasListeners(): boolean {
    return this.#events.hasListeners;
  }

  raise(event: UpdateFacilityEvent): void {
    this.#events.fire(event);
  }

  setRequestHeaders(headers: Readonly<Record<string, string>> | null): void {
    this.headerSets.push(headers);
  }

  bindNetSession(hooks: RequestHooks): Disposable {
    this.hooks = hooks;
    return toDisposable(() => {
      this.hooks = undefined;
      this.hooksRemoved += 1;
    });
  }

  checkForUpdates(token?: CancellationToken): Promise<UpdateCheckResult> {
    const check = deferred<UpdateCheckResult>();
    this.checks.push(check);
    this.checkTokens.push(token);
    return check.promise;
  }

  createCancellationToken(): CancellationToken {
    return new FakeCancellationToken();
  }

  downloadUpdate(token: CancellationToken): Promise<readonly string[]> {
    const result = deferred<readonly string[]>();
    this.downloads.push({ token, result });
    return result.promise;
  }

  quitAndInstall(request: InstallRequest): void {
    this.installs.push(request);
    if (this.installFailure !== undefined) throw this.installFailure;
  }

  abandonInstall(): void {
    this.abandonedInstalls += 1;
  }
}
