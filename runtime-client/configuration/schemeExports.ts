/**
 * The portable scheme exports of the configuration lane. An export is accepted, then completed by a
 * snapshot event carrying the portable document, which must still match the confirmed scope the export was
 * asked against. An export given up on is kept for a while, so that its late answers are absorbed.
 */
import { sendOperation } from "../laneKit/sendOperation";
import { armWhile } from "../laneKit/laneTimers";
import type { Disposable } from "../../common/lifecycle";
import { preparePortableSchemeExport } from "../../contracts/portableScheme";
import type { ConfigurationSnapshotCompleted } from "../../contracts/wire/proxyCheck";
import { RetiredOperations } from "../laneKit/retiredOperations";
import type { LaneAnswer, LaneHost } from "../core/laneRegistration";
import type { InboundEnvelope } from "../protocol/envelope";
import type { ExportConfigurationLegendsSchemeArgs } from "../../contracts/runtimeArgs";
import { configurationCompletionMs, ConfigurationError, type WriteScope } from "./configurationChanges";
import type { InFlightDeps } from "./configurationInFlight";
import type { SchemeExportRowFamily, SchemeExportWaiter } from "./configurationRows";
import {
  configurationGuardTexts as guard,
  configurationTexts,
  configurationUncorrelatedTexts as uncorrelated,
  configurationViolationTexts as violation,
  schemeExportWorkspaceInterruptedText,
} from "./errors";

/** An abandoned scheme export is remembered this long. */
export const retiredSchemeExportMs = 300_000;
const maxRetired = 64;

interface SchemeExport extends SchemeExportWaiter {
  readonly requestId: string;
  readonly workspaceId: string;
  readonly scope: WriteScope;
  operationId: string | null;
  timer: Disposable | null;
  resolve(text: string): void;
}

/** What the family reads of an export's acceptance. */
export type SchemeExportAcceptance = Omit<
  LaneAnswer<"workspace.configuration.legends.scheme.export.result">,
  "messageType" | "entry"
>;

interface RetiredSchemeExport {
  readonly workspaceId: string;
  readonly schemeRef: string;
  acceptancePending: boolean;
}

export class SchemeExports implements SchemeExportRowFamily {
  readonly #host: LaneHost;
  readonly #requests = new Map<string, SchemeExport>();
  readonly #retired: RetiredOperations<RetiredSchemeExport>;

  readonly #deps: InFlightDeps;

  constructor(deps: InFlightDeps) {
    this.#host = deps.host;
    this.#deps = deps;
    this.#retired = new RetiredOperations({
      timers: deps.host.timers,
      cap: maxRetired,
      lifeMs: retiredSchemeExportMs,
    });
  }

  /**
   * Sends the export of a scheme of the workspace's confirmed, editable Legends features section; settles
   * with its portable document.
   */
  exportConfigurationLegendsScheme({
    workspaceId,
    schemeRef,
  }: ExportConfigurationLegendsSchemeArgs): Promise<string> {
    this.#deps.inFlight.requireReady(workspaceId);
    const scope = this.#deps.states.requireLegendsScope(workspaceId);
    const library = this.#deps.states.stored(workspaceId)?.legendsFeatures?.schemes.library ?? [];
    if (!library.some((scheme) => scheme.schemeRef === schemeRef)) {
      throw new ConfigurationError(guard.schemeOutOfScope);
    }
    this.#deps.inFlight.requireAdvertised(
      "workspace.configuration.legends.scheme.export",
      guard.exportNotAdvertised,
    );
    const requestId = sendOperation(this.#host, {
      messageType: "workspace.configuration.legends.scheme.export",
      workspaceId,
      payload: { ...scope, scheme_ref: schemeRef },
    });
    return new Promise<string>((resolve, reject) => {
      this.#requests.set(requestId, {
        requestId,
        workspaceId,
        schemeRef,
        scope,
        operationId: null,
        timer: null,
        resolve,
        reject,
      });
    });
  }

  applySchemeExportAcceptance({ requestId, workspaceId, payload: accepted }: SchemeExportAcceptance): void {
    const request = this.#requests.get(requestId);
    if (request === undefined || request.workspaceId !== workspaceId || request.operationId !== null) {
      this.#host.failProtocol(uncorrelated.applySchemeExportAcceptance);
      return;
    }
    if (accepted.operation_id !== requestId) {
      this.#host.failProtocol(uncorrelated.applySchemeExportAcceptance);
      return;
    }
    request.operationId = accepted.operation_id;
    request.timer = armWhile(
      this.#host.timers,
      configurationCompletionMs,
      () => this.#requests.get(requestId) === request,
      () => {
        this.#requests.delete(requestId);
        request.reject(new Error(configurationTexts.schemeExportLate));
        this.retireSchemeExport(requestId, workspaceId, request.schemeRef, { acceptancePending: false });
      },
    );
  }

  applySchemeExportCompletion(
    workspaceId: string,
    completed: Extract<ConfigurationSnapshotCompleted, { readonly snapshot_kind: "legends_scheme_export" }>,
  ): void {
    const request = [...this.#requests.values()].find(
      (candidate) => candidate.operationId === completed.operation_id,
    );
    if (request === undefined || request.workspaceId !== workspaceId) {
      const retired = this.#retired.get(completed.operation_id);
      if (retired !== undefined && retired.workspaceId === workspaceId) {
        this.#retired.delete(completed.operation_id);
        return;
      }
      this.#host.failProtocol(uncorrelated.applyConfigurationSnapshotCompletion);
      return;
    }
    request.timer?.dispose();
    this.#requests.delete(request.requestId);
    if (completed.outcome === "failed") {
      request.reject(new Error(completed.error.message));
      return;
    }
    const snapshot = completed.snapshot;
    if (
      !snapshot.configuration_confirmed ||
      snapshot.scheme_ref !== request.schemeRef ||
      snapshot.account_id !== request.scope.expected_account_id ||
      snapshot.configuration_revision !== request.scope.expected_configuration_revision
    ) {
      request.reject(new Error(violation.schemeExportUnconfirmed));
      return;
    }
    const prepared = preparePortableSchemeExport(snapshot.portable_json);
    if (!prepared.ok) request.reject(new Error(prepared.message));
    else request.resolve(prepared.text);
  }

  takeSchemeExport(requestId: string): SchemeExportWaiter | undefined {
    const request = this.#requests.get(requestId);
    this.#requests.delete(requestId);
    return request;
  }

  retireSchemeExport(
    requestId: string,
    workspaceId: string,
    schemeRef: string,
    options: { readonly acceptancePending: boolean } = { acceptancePending: true },
  ): void {
    this.#retired.retire(requestId, {
      workspaceId,
      schemeRef,
      acceptancePending: options.acceptancePending,
    });
  }

  failSchemeExport(requestId: string, workspaceId: string): void {
    const request = this.#requests.get(requestId);
    if (request === undefined || request.workspaceId !== workspaceId) {
      this.#host.failProtocol(uncorrelated.failSchemeExport);
      return;
    }
    request.timer?.dispose();
    this.#requests.delete(requestId);
    request.reject(new Error(configurationTexts.schemeExportFailed));
    this.retireSchemeExport(requestId, workspaceId, request.schemeRef);
  }

  consumeRetiredSchemeExportResponse(response: InboundEnvelope): boolean {
    if (!this.#retired.has(response.request_id)) return false;
    const retiredExports = this.#retired;
    return retiredExports.consumeLate(response, (text) => this.#host.failProtocol(text), {
      resultType: () => "workspace.configuration.legends.scheme.export.result",
      misplaced: violation.retiredExportMismatch,
      passes: (retired) => !retired.acceptancePending,
      refused: (key) => {
        retiredExports.delete(key);
        return null;
      },
      answered: (key, retired, { operation_id: operationId }) => {
        retiredExports.delete(key);
        const live = [...this.#requests.values()].some((request) => request.operationId === operationId);
        if (live || retiredExports.has(operationId)) return violation.exportOperationReused;
        // Its completion will name the operation id; it is absorbed under it.
        this.retireSchemeExport(operationId, retired.workspaceId, retired.schemeRef, {
          acceptancePending: false,
        });
        return null;
      },
    });
  }

  clearSchemeExportRequests(message: string): void {
    for (const request of this.#requests.values()) {
      request.timer?.dispose();
      request.reject(new Error(message));
    }
    this.#requests.clear();
    this.#retired.clear();
  }

  clearWorkspaceExports(workspaceId: string): void {
    for (const request of [...this.#requests.values()]) {
      if (request.workspaceId !== workspaceId) continue;
      request.timer?.dispose();
      this.#requests.delete(request.requestId);
      request.reject(new Error(schemeExportWorkspaceInterruptedText));
      this.retireSchemeExport(request.operationId ?? request.requestId, workspaceId, request.schemeRef, {
        acceptancePending: request.operationId === null,
      });
    }
  }
}
