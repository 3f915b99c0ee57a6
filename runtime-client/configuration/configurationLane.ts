/**
 * The configuration lane as it registers with the core: configuration snapshots and mutations, saved-proxy
 * checks, rest previews and portable scheme export. Its parts are its records, or, where a test gives
 * members of its own, those members.
 */
import {
  acceptEach,
  overlayParts,
  resultTypesOfPurpose,
  type AnswerBasics,
  type LaneHost,
  type LaneRegistration,
} from "../core/laneRegistration";
import type { ConfigurationParts } from "./configurationParts";
import { ConfigurationRecords } from "./configurationRecords";
import { createConfigurationDeadlineRows, createConfigurationRefusalRows } from "./configurationRows";
import { configurationTexts } from "./errors";

export function createConfigurationLane(
  host: LaneHost,
  overrides: Partial<ConfigurationParts> = {},
): LaneRegistration<"configuration"> {
  const records = new ConfigurationRecords(host);
  const lane: ConfigurationParts = overlayParts<ConfigurationParts>(records, overrides);
  const snapshot =
    (section: string) =>
    ({ requestId, workspaceId, payload }: AnswerBasics) =>
      lane.applyConfigurationSnapshotAcceptance(requestId, workspaceId, section, payload);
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
      ...acceptEach(resultTypesOfPurpose("configuration_mutation"), ({ requestId, workspaceId, payload }) =>
        lane.applyConfigurationAcceptance(requestId, workspaceId, payload),
      ),
      // Each snapshot result fills one section.
      "workspace.configuration.accounts.snapshot.result": snapshot("accounts"),
      "workspace.configuration.proxies.snapshot.result": snapshot("proxies"),
      "workspace.configuration.identity.snapshot.result": snapshot("identity"),
      "workspace.configuration.timing.snapshot.result": snapshot("timing"),
      "workspace.configuration.legends_features.snapshot.result": snapshot("legendsFeatures"),
      "workspace.configuration.legends.strategy.preview.result": snapshot("legendsFeatures"),
      "workspace.configuration.legends.scheme.detail.result": snapshot("legendsSchemeDetail"),
      "workspace.configuration.legends.oasis.detail.result": snapshot("legendsOasisDetail"),
      "workspace.access.proxy.check.result": ({ requestId, workspaceId, payload }) =>
        lane.applyProxyCheckAcceptance(requestId, workspaceId, payload),
      "workspace.configuration.legends.scheme.export.result": ({ requestId, workspaceId, payload }) =>
        lane.applySchemeExportAcceptance(requestId, workspaceId, payload),
      "application.schedule.rest.preview.result": ({ requestId, payload }) =>
        lane.applyRestPreview(requestId, payload),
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
      if (scope.reason === "closing" || scope.reason === "closed" || scope.reason === "account") {
        lane.clearConfigurationWorkspaceScope(workspaceId);
      }
    },
    heldLocks: () => {
      const held = lane.configurationLane;
      return held === null ? [] : [{ kind: "C", workspaceId: held.workspaceId }];
    },
    operations: records,
    schemeSettings: {
      schemeKind: (workspaceId, schemeRef) => records.legendsSchemeKind(workspaceId, schemeRef),
      refreshSchemeSettings: (workspaceId) => records.refreshConfigurationLegendsFeatures(workspaceId),
      setSettingsNotice: (workspaceId, notice) => records.setConfigurationNotice(workspaceId, notice),
    },
    // A configuration request in flight is pending, and pending work already keeps an update waiting.
    isIdle: () => true,
    // A configuration request in flight holds back the reads that follow any dashboard.
    holdsFollowUpReads: () => lane.configurationLane !== null,
  };
}
