/** The rest-window previews of the configuration lane: at most four at a time, each answered by its result. */
import { sendOperation } from "../laneKit/sendOperation";
import type { PreviewRestWindowsArgs } from "../../contracts/runtimeArgs";
import type { RestWindowAdviceState } from "../../contracts/sharedValues";
import { restWindowAdviceFromWire, type RestWindowAdvice } from "../../contracts/wire/workspaceLifecycle";
import type { LaneHost } from "../core/laneRegistration";
import { ConfigurationError } from "./configurationChanges";
import { configurationGuardTexts as guard, configurationUncorrelatedTexts as uncorrelated } from "./errors";

export const maxRestPreviews = 4;

interface RestPreview {
  resolve(advice: RestWindowAdviceState): void;
  reject(error: Error): void;
}

export class RestPreviews {
  readonly #host: LaneHost;
  readonly #previews = new Map<string, RestPreview>();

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
    return new Promise((resolve, reject) => this.#previews.set(requestId, { resolve, reject }));
  }

  applyRestPreview(requestId: string, advice: RestWindowAdvice): void {
    const preview = this.#previews.get(requestId);
    if (preview === undefined) {
      this.#host.failProtocol(uncorrelated.applyRestPreview);
      return;
    }
    this.#previews.delete(requestId);
    preview.resolve(restWindowAdviceFromWire(advice));
  }

  rejectRestPreview(requestId: string, message: string): void {
    const preview = this.#previews.get(requestId);
    if (preview === undefined) return;
    this.#previews.delete(requestId);
    preview.reject(new Error(message));
  }

  rejectRestPreviews(message: string): void {
    const previews = [...this.#previews.values()];
    this.#previews.clear();
    for (const preview of previews) preview.reject(new Error(message));
  }
}
