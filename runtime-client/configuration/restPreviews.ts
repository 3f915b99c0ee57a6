/** The rest-window previews of the configuration lane: at most four at a time, each answered by its result. */
import { AwaitedRequests } from "../laneKit/awaitedRequests";
import { sendOperation } from "../laneKit/sendOperation";
import type { PreviewRestWindowsArgs } from "../../contracts/runtimeArgs";
import type { RestWindowAdviceState } from "../../contracts/sharedValues";
import { restWindowAdviceFromWire, type RestWindowAdvice } from "../../contracts/wire/workspaceLifecycle";
import type { LaneHost } from "../core/laneRegistration";
import { ConfigurationError } from "./configurationChanges";
import { configurationGuardTexts as guard, configurationUncorrelatedTexts as uncorrelated } from "./errors";

export const maxRestPreviews = 4;

export class RestPreviews {
  readonly #host: LaneHost;
  readonly #previews = new AwaitedRequests<RestWindowAdviceState>();

  constructor(host: LaneHost) {
    this.#host = host;
  }

  previewRestWindows(args: PreviewRestWindowsArgs): Promise<RestWindowAdviceState> {
    const type = "application.schedule.rest.preview";
    if (!this.#host.isReady() || !this.#host.advertises(type) || this.#previews.size >= maxRestPreviews) {
      throw new ConfigurationError(guard.restPreviewUnavailable);
    }
    const requestId = sendOperation(this.#host, {
      messageType: type,
      workspaceId: null,
      payload: {
        sleep_window_start: args.sleepWindowStart,
        sleep_window_end: args.sleepWindowEnd,
        wake_window_start: args.wakeWindowStart,
        wake_window_end: args.wakeWindowEnd,
      },
    });
    return this.#previews.await(requestId, null);
  }

  applyRestPreview(requestId: string, advice: RestWindowAdvice): void {
    if (this.#previews.heldOf(requestId) === undefined) {
      this.#host.failProtocol(uncorrelated.applyRestPreview);
      return;
    }
    this.#previews.resolve(requestId, restWindowAdviceFromWire(advice));
  }

  rejectRestPreview(requestId: string, message: string): void {
    this.#previews.reject(requestId, new Error(message));
  }

  rejectRestPreviews(message: string): void {
    this.#previews.rejectAll(() => new Error(message));
  }
}
