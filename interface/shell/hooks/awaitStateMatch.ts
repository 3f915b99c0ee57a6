/**
 * The one way the page waits for a change to show in pushed state. A bridge call that returns only says
 * the desktop took it; the wait ends when a state the match accepts arrives, or with one of three fixed
 * failures that tell the operator the submitted work is not sent again.
 */
import { systemTimers, type Timers } from "../../../common/clock";
import { uiMessage, UiMessageError } from "../uiMessages";

/** From the call, over the request and the fetch; never restarted. */
export const stateWaitTimeoutMs = 120_000;

export const stateWaitTexts = {
  timedOut: "accounts:confirmationIsUnavailableCheckTheCurrentStateBeforeTryingAgain",
  aborted: "accounts:theViewClosedSubmittedWorkWasNotReplayed",
  disconnected: "accounts:runtimeDisconnectedSubmittedWorkWillNotBeReplayed",
} as const;

export type StateWaitFailure = keyof typeof stateWaitTexts;

/** A failure of the wait itself. */
export class StateWaitError extends UiMessageError {
  readonly code: StateWaitFailure;

  constructor(code: StateWaitFailure) {
    super(uiMessage(stateWaitTexts[code]));
    this.name = "StateWaitError";
    this.code = code;
  }
}

/** Answers the result, or undefined while the state does not yet show the effect; may throw. */
export type StateMatch<State, Result> = (state: State) => Result | undefined;

export function awaitStateMatch<State, Result>(
  fetch: () => Promise<State>,
  subscribe: (listener: (state: State) => void) => () => void,
  match: StateMatch<State, Result>,
  signal: AbortSignal,
  request?: () => unknown,
  timers: Timers = systemTimers,
): Promise<Result> {
  return new Promise<Result>((resolve, reject) => {
    let settled = false;
    let armed = request === undefined;
    let latest: { readonly state: State } | undefined;

    const timer = timers.setTimeout(() => fail(new StateWaitError("timedOut")), stateWaitTimeoutMs, {
      keepAlive: "background",
    });
    const onAbort = () => fail(new StateWaitError("aborted"));
    let unsubscribe: () => void = () => undefined;

    function finish(): void {
      settled = true;
      unsubscribe();
      timer.dispose();
      signal.removeEventListener("abort", onAbort);
    }
    function fail(error: unknown): void {
      if (settled) return;
      finish();
      reject(error);
    }
    function observe(state: State): void {
      latest = { state };
      if (settled || !armed) return;
      let result: Result | undefined;
      try {
        result = match(state);
      } catch (error) {
        fail(error);
        return;
      }
      if (result === undefined) return;
      finish();
      resolve(result);
    }
    function armAndFetch(): void {
      if (settled) return;
      armed = true;
      if (latest !== undefined) observe(latest.state);
      if (settled) return;
      fetch().then(observe, fail);
    }

    unsubscribe = subscribe(observe);
    signal.addEventListener("abort", onAbort, { once: true });
    if (signal.aborted) {
      fail(new StateWaitError("aborted"));
      return;
    }
    queueMicrotask(() => {
      if (settled) return;
      if (request === undefined) {
        armAndFetch();
        return;
      }
      let accepted: Promise<unknown>;
      try {
        accepted = Promise.resolve(request());
      } catch (error) {
        accepted = Promise.reject(error);
      }
      accepted.then(armAndFetch, fail);
    });
  });
}
