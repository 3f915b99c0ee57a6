/**
 * The configuration lane as it registers with the core: configuration snapshots and mutations, saved-proxy
 * checks, rest previews and portable scheme export. Until the lane keeps records of its own, its parts are
 * the defaults, which hold none.
 */
import type { RestWindowAdvice } from "../../contracts/wire/workspaceLifecycle";
import {
  overlayParts,
  type AcceptanceHandler,
  type LaneHost,
  type LaneRegistration,
} from "../core/laneRegistration";
import { requestCatalogue, requestTypes, resultTypeOf, type ResultType } from "../protocol/messageCatalogue";
import { createDefaultConfigurationParts, type ConfigurationParts } from "./configurationParts";
import { createConfigurationDeadlineRows, createConfigurationRefusalRows } from "./configurationRows";
import { configurationTexts } from "./errors";

/** The section each snapshot result fills. */
const snapshotSections = {
  "workspace.configuration.accounts.snapshot.result": "accounts",
  "workspace.configuration.proxies.snapshot.result": "proxies",
  "workspace.configuration.identity.snapshot.result": "identity",
  "workspace.configuration.timing.snapshot.result": "timing",
  "workspace.configuration.legends_features.snapshot.result": "legendsFeatures",
  "workspace.configuration.legends.strategy.preview.result": "legendsFeatures",
  "workspace.configuration.legends.scheme.detail.result": "legendsSchemeDetail",
  "workspace.configuration.legends.oasis.detail.result": "legendsOasisDetail",
} as const satisfies Partial<Record<ResultType, string>>;

export function createConfigurationLane(
  host: LaneHost,
  overrides: Partial<ConfigurationParts> = {},
): LaneRegistration<"configuration"> {
  const lane: ConfigurationParts = overlayParts(createDefaultConfigurationParts(host), overrides);
  const acceptances: Partial<Record<ResultType, AcceptanceHandler>> = {};
  for (const type of requestTypes) {
    if (requestCatalogue[type].purpose !== "configuration_mutation") continue;
    acceptances[resultTypeOf(type)] = ({ requestId, workspaceId, payload }) =>
      lane.applyConfigurationAcceptance(requestId, workspaceId, payload);
  }
  for (const [type, section] of Object.entries(snapshotSections)) {
    acceptances[type as keyof typeof snapshotSections] = ({ requestId, workspaceId, payload }) =>
      lane.applyConfigurationSnapshotAcceptance(requestId, workspaceId, section, payload);
  }
  return {
    owner: "configuration",
    purposes: [
      "rest_preview",
      "configuration_snapshot",
      "configuration_mutation",
      "configuration_proxy_check",
      "scheme_export",
    ],
    acceptances: {
      ...acceptances,
      "workspace.access.proxy.check.result": ({ requestId, workspaceId, payload }) =>
        lane.applyProxyCheckAcceptance(requestId, workspaceId, payload),
      "workspace.configuration.legends.scheme.export.result": ({ requestId, workspaceId, payload }) =>
        lane.applySchemeExportAcceptance(requestId, workspaceId, payload),
      "application.schedule.rest.preview.result": ({ requestId, payload }) =>
        lane.applyRestPreview(requestId, payload as RestWindowAdvice),
    },
    completions: {
      "workspace.configuration.mutation.completed": ({ workspaceId, payload }) =>
        lane.applyConfigurationCompletion(workspaceId, payload),
      "workspace.configuration.snapshot.completed": ({ workspaceId, payload }) =>
        lane.applyConfigurationSnapshotCompletion(workspaceId, payload),
      "workspace.access.proxy.check.completed": ({ workspaceId, payload }) =>
        lane.applyProxyCheckCompletion(workspaceId, payload),
    },
    lateConsumers: [
      { rank: 15, consume: (response) => lane.consumeRetiredSchemeExportResponse(response) },
      { rank: 16, consume: (response) => lane.consumeRetiredConfigurationResponse(response) },
    ],
    deadlineRows: createConfigurationDeadlineRows(lane),
    refusalRows: createConfigurationRefusalRows(lane),
    clearAlls: [
      { rank: 2, clear: () => lane.rejectRestPreviews(configurationTexts.restPreviewInterrupted) },
      { rank: 20, clear: () => lane.clearSchemeExportRequests(configurationTexts.schemeExportInterrupted) },
      { rank: 21, clear: () => lane.clearConfigurationState() },
    ],
    clearScope: (workspaceId, scope) => {
      if (scope.reason === "closing" || scope.reason === "closed") {
        lane.clearConfigurationWorkspaceScope(workspaceId);
      }
    },
    // A configuration request in flight is pending, and pending work already keeps an update waiting.
    isIdle: () => true,
    workspaceHooks: { activeConfigurationLane: () => lane.configurationLane },
  };
}
