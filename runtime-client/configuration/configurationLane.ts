/**
 * The configuration lane as it registers with the core: configuration snapshots and mutations, saved-proxy
 * checks, rest previews and portable scheme export.
 */
import {
  acceptEach,
  resultTypesOfPurpose,
  type AnswerBasics,
  type FamilyMakers,
  type LaneHost,
  type LaneRegistration,
} from "../core/laneRegistration";
import { ConfigurationRecords } from "./configurationRecords";
import { createConfigurationDeadlineRows, createConfigurationRefusalRows } from "./configurationRows";
import { configurationTexts } from "./errors";
import { RestPreviews } from "./restPreviews";
import { SchemeExports } from "./schemeExports";

/**
 * The lane's families: the records hold the sections and the one request in flight (snapshots, changes,
 * proxy checks) and start the exports and previews, which own their own requests.
 */
export interface ConfigurationFamilies {
  readonly records: ConfigurationRecords;
  readonly schemeExports: SchemeExports;
  readonly restPreviews: RestPreviews;
}

export type ConfigurationFamilyMakers = FamilyMakers<
  ConfigurationFamilies,
  {
    readonly records: {
      readonly host: LaneHost;
      readonly schemeExports: SchemeExports;
      readonly restPreviews: RestPreviews;
    };
    readonly schemeExports: LaneHost;
    readonly restPreviews: LaneHost;
  }
>;

export function createConfigurationLane(
  host: LaneHost,
  families: ConfigurationFamilyMakers = {},
): LaneRegistration<"configuration"> {
  const schemeExports = families.schemeExports?.(host) ?? new SchemeExports(host);
  const restPreviews = families.restPreviews?.(host) ?? new RestPreviews(host);
  const records =
    families.records?.({ host, schemeExports, restPreviews }) ??
    new ConfigurationRecords(host, schemeExports, restPreviews);
  const rowFamilies = { records, schemeExports, restPreviews };
  const snapshot =
    (section: string) =>
    ({ requestId, workspaceId, payload }: AnswerBasics) =>
      records.applyConfigurationSnapshotAcceptance(requestId, workspaceId, section, payload);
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
        records.applyConfigurationAcceptance(requestId, workspaceId, payload),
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
        records.applyProxyCheckAcceptance(requestId, workspaceId, payload),
      "workspace.configuration.legends.scheme.export.result": ({ requestId, workspaceId, payload }) =>
        schemeExports.applySchemeExportAcceptance(requestId, workspaceId, payload),
      "application.schedule.rest.preview.result": ({ requestId, payload }) =>
        restPreviews.applyRestPreview(requestId, payload),
    },
    completions: {
      "workspace.configuration.mutation.completed": ({ workspaceId, payload }) =>
        records.applyConfigurationCompletion(workspaceId, payload),
      "workspace.configuration.snapshot.completed": ({ workspaceId, payload }) =>
        records.applyConfigurationSnapshotCompletion(workspaceId, payload),
      "workspace.access.proxy.check.completed": ({ workspaceId, payload }) =>
        records.applyProxyCheckCompletion(workspaceId, payload),
    },
    lateConsumers: [
      { rank: 15, consume: (response) => schemeExports.consumeRetiredSchemeExportResponse(response) },
      { rank: 16, consume: (response) => records.consumeRetiredConfigurationResponse(response) },
    ],
    deadlineRows: createConfigurationDeadlineRows(rowFamilies),
    refusalRows: createConfigurationRefusalRows(rowFamilies),
    clearAlls: [
      { rank: 2, clear: () => restPreviews.rejectRestPreviews(configurationTexts.restPreviewInterrupted) },
      {
        rank: 20,
        clear: () => schemeExports.clearSchemeExportRequests(configurationTexts.schemeExportInterrupted),
      },
      { rank: 21, clear: () => records.clearConfigurationState() },
    ],
    clearScope: (workspaceId, scope) => {
      if (scope.reason === "closing" || scope.reason === "closed" || scope.reason === "account") {
        records.clearConfigurationWorkspaceScope(workspaceId);
      }
    },
    heldLocks: () => {
      const held = records.configurationOperation();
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
    holdsFollowUpReads: () => records.configurationOperation() !== null,
  };
}
