/**
 * The saved-proxy checks. A check is accepted under an operation id of the runtime's own, then completed
 * with a privacy-safe health result that the page is shown.
 */
import { pageFields } from "../laneKit/pageFields";
import { sendOperation } from "../laneKit/sendOperation";
import type { CheckConfigurationProxyArgs } from "../../contracts/runtimeArgs";
import type { ProxyCheckCompleted } from "../../contracts/wire/proxyCheck";
import type { LaneAnswer } from "../core/laneRegistration";
import { ConfigurationError } from "./configurationChanges";
import type { HeldConfigurationOperation, InFlightDeps } from "./configurationInFlight";
import {
  configurationGuardTexts as guard,
  configurationViolationTexts as violation,
  noticeOf,
  proxyCheckMessageOf,
} from "./errors";

const checkType = "workspace.access.proxy.check";

/** What the family reads of a check's acceptance. */
export type ProxyCheckAcceptance = Omit<LaneAnswer<`${typeof checkType}.result`>, "messageType" | "entry">;

export class ProxyCheckFamily {
  readonly #deps: InFlightDeps;

  constructor(deps: InFlightDeps) {
    this.#deps = deps;
  }

  checkConfigurationProxy({ workspaceId, proxyId }: CheckConfigurationProxyArgs): void {
    this.#deps.inFlight.requireReady(workspaceId);
    this.#deps.inFlight.requireIdle(workspaceId, "settingsChange");
    this.#deps.inFlight.requireAdvertised(checkType, guard.operationNotAdvertised);
    const proxies = this.#deps.states.stored(workspaceId)?.proxies;
    if (proxies?.configurationConfirmed !== true || !proxies.proxies.some(({ id }) => id === proxyId)) {
      throw new ConfigurationError(guard.stale);
    }
    const requestId = sendOperation(this.#deps.host, {
      messageType: checkType,
      workspaceId,
      payload: { proxy_id: proxyId },
    });
    this.#deps.inFlight.open({
      requestId,
      workspaceId,
      kind: "proxyCheck",
      section: "proxies",
      operation: null,
      proxyId,
    });
    this.#deps.states.updateConfigurationState(workspaceId, {
      pendingOperation: { workspaceId, operation: "proxy.check", phase: "accepting" },
      notice: null,
    });
  }

  applyProxyCheckAcceptance({ requestId, workspaceId, payload }: ProxyCheckAcceptance): void {
    const { host, inFlight } = this.#deps;
    const answer = { requestId, workspaceId };
    const fits = () => true;
    if (inFlight.answeredBy("proxyCheck", answer, fits) === null) return;
    if (inFlight.isRetired(payload.operation_id)) {
      host.failProtocol(violation.retiredOperationReused);
      return;
    }
    inFlight.accept(payload.operation_id, "proxyCheckTimedOut", {
      operation: "proxy.check",
      notice: "savedProxyCheckAcceptedWaitingForItsPrivacySafeResult",
    });
  }

  applyProxyCheckCompletion(workspaceId: string, completed: ProxyCheckCompleted): void {
    const fits = (held: HeldConfigurationOperation) => held.proxyId === completed.proxy_id;
    const lane = this.#deps.inFlight.completedBy("proxyCheck", workspaceId, completed, fits);
    if (lane === null) return;
    this.#deps.inFlight.settle();
    this.#deps.states.updateConfigurationState(workspaceId, {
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
