/**
 * The configuration lane's records and operations as its rows and handlers use them: the one
 * configuration request in flight, rest previews and portable scheme exports.
 */
import type { Presentation } from "../../contracts/presentation";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { RestWindowAdvice } from "../../contracts/wire/workspaceLifecycle";
import type { ConfigurationMutationCompleted } from "../../contracts/wire/configurationMutation";
import type { ConfigurationSnapshotCompleted, ProxyCheckCompleted } from "../../contracts/wire/proxyCheck";
import type { LateResponseConsumer } from "../core/laneRegistration";
import type { RequestLane } from "../protocol/runtimeClientPort";

export interface SchemeExportWaiter {
  readonly schemeRef: string;
  reject(error: Error): void;
}

export interface ConfigurationParts {
  consumeRetiredSchemeExportResponse: LateResponseConsumer;
  consumeRetiredConfigurationResponse: LateResponseConsumer;

  applyProxyCheckAcceptance(requestId: string, workspaceId: string, payload: unknown): void;
  applyConfigurationSnapshotAcceptance(
    requestId: string,
    workspaceId: string,
    section: string,
    payload: unknown,
  ): void;
  applyConfigurationAcceptance(requestId: string, workspaceId: string, payload: unknown): void;
  applyRestPreview(requestId: string, advice: RestWindowAdvice): void;
  applySchemeExportAcceptance(requestId: string, workspaceId: string, payload: unknown): void;
  applyConfigurationCompletion(workspaceId: string, completed: ConfigurationMutationCompleted): void;
  applyConfigurationSnapshotCompletion(workspaceId: string, completed: ConfigurationSnapshotCompleted): void;
  applyProxyCheckCompletion(workspaceId: string, completed: ProxyCheckCompleted): void;

  rejectRestPreviews(message: string): void;
  clearSchemeExportRequests(message: string): void;
  clearConfigurationState(): void;
  clearConfigurationWorkspaceScope(workspaceId: string): void;

  readonly schemeExportRequests: Map<string, SchemeExportWaiter>;
  retireSchemeExport(requestId: string, workspaceId: string, schemeRef: string): void;
  /** A refused export: it must exist and belong to the workspace; it is rejected and retired. */
  failSchemeExport(requestId: string, workspaceId: string): void;
  rejectRestPreview(requestId: string, message: string): void;
  /** The one configuration request in flight, and the workspace it belongs to. */
  readonly configurationLane: (RequestLane & { readonly workspaceId: string }) | null;
  timeoutConfigurationLane(
    lane: RequestLane,
    message: string,
    presentation: Presentation,
    expectedType: string,
  ): void;
  failConfigurationLane(message: string, level: RuntimeNotice["level"], extra: string): void;
}
