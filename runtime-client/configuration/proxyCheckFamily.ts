/**
 * The saved-proxy checks. A check is accepted under an operation id of the runtime's own, then completed
 * with a privacy-safe health result that the page is shown.
 */
import { pageFields } from "../laneKit/pageFields";
import { sendOperation } from "../laneKit/sendOperation";
import type { CheckConfigurationProxyArgs } from "../../contracts/runtimeArgs";
import type { ProxyCheckCompleted } from "../../contracts/wire/proxyCheck";
import type { LaneAnswer, LaneHost } from "../core/laneRegistration";
import { ConfigurationError } from "./configurationChanges";
import type { ConfigurationInFlight } from "./configurationInFlight";
import type { ConfigurationStates } from "./configurationStates";
import {
  configurationGuardTexts as guard,
  configurationUncorrelatedTexts as uncorrelated,
  configurationViolationTexts as violation,
  noticeOf,
  proxyCheckMessageOf,
} from "./errors";

const checkType = "workspace.access.proxy.check";

/** What the family reads of a check's acceptance. */
export type ProxyCheckAcceptance = Omit<LaneAnswer<`${typeof checkType}.result`>, "messageType" | "entry">;

export class ProxyCheckFamily {
  readonly #host: LaneHost;
  readonly #states: ConfigurationStates;
  readonly #inFlight: ConfigurationInFlight;

  constructor(host: LaneHost, states: ConfigurationStates, inFlight: ConfigurationInFlight) {
    this.#host = host;
    this.#states = states;
    this.#inFlight = inFlight;
  }

  checkConfigurationProxy({ workspaceId, proxyId }: CheckConfigurationProxyArgs): void {
    this.#inFlight.requireReady(workspaceId);
    this.#inFlight.requireIdle(workspaceId, "settingsChange");
    this.#inFlight.requireAdvertised(checkType, guard.operationNotAdvertised);
    const proxies = this.#states.stored(workspaceId)?.proxies;
    if (proxies?.configurationConfirmed !== true || !proxies.proxies.some(({ id }) => id === proxyId)) {
      throw new ConfigurationError(guard.stale);
    }
    const requestId = sendOperation(this.#host, {
      messageType: checkType,
      workspaceId,
      payload: { proxy_id: proxyId },
    });
    this.#inFlight.open({
      requestId,
      workspaceId,
      kind: "proxyCheck",
      section: "proxies",
      operation: null,
      proxyId,
    });
    this.#states.updateConfigurationState(workspaceId, {
      pendingOperation: { workspaceId, operation: "proxy.check", phase: "accepting" },
      notice: null,
    });
  }

  applyProxyCheckAcceptance({ requestId, workspaceId, payload }: ProxyCheckAcceptance): void {
    const lane = this.#inFlight.held();
    if (
      lane?.kind !== "proxyCheck" ||
      lane.requestId !== requestId ||
      lane.workspaceId !== workspaceId ||
      lane.operationId !== null
    ) {
      this.#host.failProtocol(uncorrelated.applyProxyCheckAcceptance);
      return;
    }
    if (this.#inFlight.isRetired(payload.operation_id)) {
      this.#host.failProtocol(violation.retiredOperationReused);
      return;
    }
    this.#inFlight.accept(payload.operation_id, "proxyCheckTimedOut");
    this.#states.updateConfigurationState(workspaceId, {
      pendingOperation: { workspaceId, operation: "proxy.check", phase: "applying" },
      notice: noticeOf("info", "savedProxyCheckAcceptedWaitingForItsPrivacySafeResult"),
    });
  }

  applyProxyCheckCompletion(workspaceId: string, completed: ProxyCheckCompleted): void {
    const lane = this.#inFlight.held();
    if (
      lane?.kind !== "proxyCheck" ||
      lane.workspaceId !== workspaceId ||
      lane.operationId !== completed.operation_id ||
      lane.proxyId !== completed.proxy_id
    ) {
      if (this.#inFlight.absorbRetiredCompletion(completed.operation_id, workspaceId)) return;
      this.#host.failProtocol(uncorrelated.applyProxyCheckCompletion);
      return;
    }
    this.#inFlight.settle();
    this.#states.updateConfigurationState(workspaceId, {
      pendingOperation: null,
      loadingSection: null,
      proxyCheckResult: {
        operationId: completed.operation_id,
        message: proxyCheckMessageOf(completed),
        ...pageFields(completed, ["proxy_id", "status", "health", "duration_ms"]),
        code: completed.error?.code ?? "",
      },
      notice: noticeOf("info", "savedProxyCheckCompletedWithAPrivacySafeHealthResult"),
    });
  }
}
