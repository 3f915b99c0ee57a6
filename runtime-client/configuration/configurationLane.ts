/**
 * The configuration lane as it registers with the core: configuration snapshots and mutations, saved-proxy
 * checks, rest previews and portable scheme export.
 */
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import type {
  AcceptanceHandler,
  FamilyMakers,
  LaneAnswer,
  LaneHost,
  LaneRegistration,
} from "../core/laneRegistration";
import {
  requestCatalogue,
  requestTypes,
  resultTypeOf,
  type RequestType,
  type ResultType,
} from "../protocol/messageCatalogue";
import { createChangeOperations, type ChangeSection } from "./configurationChanges";
import { ConfigurationInFlight, type InFlightDeps, type ReadSection } from "./configurationInFlight";
import { createConfigurationDeadlineRows, createConfigurationRefusalRows } from "./configurationRows";
import { ConfigurationStates } from "./configurationStates";
import { configurationTexts } from "./errors";
import { ProxyCheckFamily } from "./proxyCheckFamily";
import { RestPreviews } from "./restPreviews";
import { SchemeExports } from "./schemeExports";
import { SectionChangeFamily } from "./sectionChangeFamily";
import { SectionReadFamily, type SectionReadDeps, type SnapshotResultType } from "./sectionReadFamily";

/**
 * The lane's families. The states hold each workspace's sections, the request in flight the one
 * configuration request at a time; the reads, changes and checks start and answer that request, and the
 * exports and previews own their own requests.
 */
export interface ConfigurationFamilies {
  readonly states: ConfigurationStates;
  readonly inFlight: ConfigurationInFlight;
  readonly reads: SectionReadFamily;
  readonly changes: SectionChangeFamily;
  readonly proxyChecks: ProxyCheckFamily;
  readonly schemeExports: SchemeExports;
  readonly restPreviews: RestPreviews;
}

export type ConfigurationFamilyMakers = FamilyMakers<
  ConfigurationFamilies,
  {
    readonly states: LaneHost;
    readonly inFlight: { readonly host: LaneHost; readonly states: ConfigurationStates };
    readonly reads: SectionReadDeps;
    readonly changes: InFlightDeps;
    readonly proxyChecks: InFlightDeps;
    readonly schemeExports: InFlightDeps;
    readonly restPreviews: LaneHost;
  }
>;

export function createConfigurationFamilies(
  host: LaneHost,
  makers: ConfigurationFamilyMakers = {},
): ConfigurationFamilies {
  const states = makers.states?.(host) ?? new ConfigurationStates(host);
  const inFlight = makers.inFlight?.({ host, states }) ?? new ConfigurationInFlight(host, states);
  const deps: InFlightDeps = { host, states, inFlight };
  const schemeExports = makers.schemeExports?.(deps) ?? new SchemeExports(deps);
  return {
    states,
    inFlight,
    schemeExports,
    restPreviews: makers.restPreviews?.(host) ?? new RestPreviews(host),
    reads: makers.reads?.({ ...deps, schemeExports }) ?? new SectionReadFamily({ ...deps, schemeExports }),
    changes: makers.changes?.(deps) ?? new SectionChangeFamily(deps),
    proxyChecks: makers.proxyChecks?.(deps) ?? new ProxyCheckFamily(deps),
  };
}

/** The requests whose acceptance is that of a configuration change. */
type ChangeRequestType = {
  [Type in RequestType]: (typeof requestCatalogue)[Type]["purpose"] extends "configuration_mutation"
    ? Type
    : never;
}[RequestType];
type ChangeResultType = `${ChangeRequestType}.result`;

const changeRequestTypes = requestTypes.filter(
  (type): type is ChangeRequestType => requestCatalogue[type].purpose === "configuration_mutation",
);

/** What a handler shared by several result types reads of each: the records of all of them. */
type AnswerOf<Type extends ResultType> = Pick<LaneAnswer<Type>, "requestId" | "workspaceId" | "payload">;

/** One handler for the acceptance of every change, each result type handing it its own record. */
function acceptChanges(handler: (answer: AnswerOf<ChangeResultType>) => void) {
  const table: { [Type in ChangeResultType]?: AcceptanceHandler<Type> } = {};
  for (const type of changeRequestTypes) table[resultTypeOf(type)] = handler;
  return table;
}

export function createConfigurationLane(
  host: LaneHost,
  makers: ConfigurationFamilyMakers = {},
): LaneRegistration<"configuration"> {
  const families = createConfigurationFamilies(host, makers);
  const { states, inFlight, reads, changes, proxyChecks, schemeExports, restPreviews } = families;
  const rowFamilies = { inFlight, schemeExports, restPreviews };
  const snapshot = (section: ReadSection) => (answer: AnswerOf<SnapshotResultType>) =>
    reads.applyConfigurationSnapshotAcceptance(answer, section);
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
      ...acceptChanges((answer) => changes.applyConfigurationAcceptance(answer)),
      // Each snapshot result fills one section.
      "workspace.configuration.accounts.snapshot.result": snapshot("accounts"),
      "workspace.configuration.proxies.snapshot.result": snapshot("proxies"),
      "workspace.configuration.identity.snapshot.result": snapshot("identity"),
      "workspace.configuration.timing.snapshot.result": snapshot("timing"),
      "workspace.configuration.legends_features.snapshot.result": snapshot("legendsFeatures"),
      "workspace.configuration.legends.strategy.preview.result": snapshot("legendsFeatures"),
      "workspace.configuration.legends.scheme.detail.result": snapshot("legendsSchemeDetail"),
      "workspace.configuration.legends.oasis.detail.result": snapshot("legendsOasisDetail"),
      "workspace.access.proxy.check.result": (answer) => proxyChecks.applyProxyCheckAcceptance(answer),
      "workspace.configuration.legends.scheme.export.result": (answer) =>
        schemeExports.applySchemeExportAcceptance(answer),
      "application.schedule.rest.preview.result": ({ requestId, payload }) =>
        restPreviews.applyRestPreview(requestId, payload),
    },
    completions: {
      "workspace.configuration.mutation.completed": ({ workspaceId, payload }) =>
        changes.applyConfigurationCompletion(workspaceId, payload),
      "workspace.configuration.snapshot.completed": ({ workspaceId, payload }) =>
        reads.applyConfigurationSnapshotCompletion(workspaceId, payload),
      "workspace.access.proxy.check.completed": ({ workspaceId, payload }) =>
        proxyChecks.applyProxyCheckCompletion(workspaceId, payload),
    },
    preparations: {
      "workspace.configuration.snapshot.completed": ({ payload }) =>
        reads.prepareConfigurationSnapshotCompletion(payload),
    },
    lateConsumers: [
      { rank: 15, consume: (response) => schemeExports.consumeRetiredSchemeExportResponse(response) },
      { rank: 16, consume: (response) => inFlight.consumeRetiredConfigurationResponse(response) },
    ],
    deadlineRows: createConfigurationDeadlineRows(rowFamilies),
    refusalRows: createConfigurationRefusalRows(rowFamilies),
    clearAlls: [
      { rank: 2, clear: () => restPreviews.rejectRestPreviews(configurationTexts.restPreviewInterrupted) },
      {
        rank: 20,
        clear: () => schemeExports.clearSchemeExportRequests(configurationTexts.schemeExportInterrupted),
      },
      {
        rank: 21,
        clear: () => {
          reads.forgetOwedReads();
          inFlight.clearConfigurationState();
        },
      },
    ],
    clearScope: (workspaceId, scope) => {
      if (scope.reason === "closing" || scope.reason === "closed" || scope.reason === "account") {
        schemeExports.clearWorkspaceExports(workspaceId);
        reads.forgetOwedReads(workspaceId);
        inFlight.clearWorkspace(workspaceId);
        states.clearWorkspace(workspaceId);
      }
    },
    heldLocks: (within) => {
      const held = inFlight.configurationOperation();
      return held === null || (within !== undefined && held.workspaceId !== within)
        ? []
        : [{ kind: "C", workspaceId: held.workspaceId }];
    },
    afterDispatch: () => reads.sendOwedReads(),
    operations: configurationOperations(families),
    schemeSettings: {
      schemeKind: (workspaceId, schemeRef) => states.legendsSchemeKind(workspaceId, schemeRef),
      refreshSchemeSettings: (workspaceId) => reads.refreshSection(workspaceId, "legendsFeatures"),
      setSettingsNotice: (workspaceId, notice) => states.setConfigurationNotice(workspaceId, notice),
    },
    // A configuration request in flight is pending, and pending work already keeps an update waiting.
    isIdle: () => true,
    // A configuration request in flight holds back the reads that follow any dashboard.
    holdsFollowUpReads: () => inFlight.configurationOperation() !== null,
  };
}

/** The operations the bridge calls, each calling its family; the table's changes come from the table. */
export function configurationOperations(families: ConfigurationFamilies): RuntimeOperations<"configuration"> {
  const { states, reads, changes, proxyChecks, schemeExports, restPreviews } = families;
  // The page's section reads wait for an operation that is about to end rather than fail behind it.
  const refresh = (section: ChangeSection) => (workspaceId: string) =>
    reads.refreshSection(workspaceId, section, "afterRelease");
  return {
    getConfigurationState: (workspaceId) => states.getConfigurationState(workspaceId),
    refreshConfigurationAccounts: refresh("accounts"),
    refreshConfigurationProxies: refresh("proxies"),
    refreshConfigurationIdentity: refresh("identity"),
    refreshConfigurationTiming: refresh("timing"),
    refreshConfigurationLegendsFeatures: refresh("legendsFeatures"),
    refreshConfigurationLegendsSchemeDetail: (args) => reads.refreshConfigurationLegendsSchemeDetail(args),
    refreshConfigurationLegendsOasisDetail: (args) => reads.refreshConfigurationLegendsOasisDetail(args),
    previewConfigurationLegendsStrategy: (args) => reads.previewConfigurationLegendsStrategy(args),
    ...createChangeOperations((change, args) => changes.startChange(change, args)),
    updateConfigurationLegendsStrategy: (args) => changes.updateConfigurationLegendsStrategy(args),
    importConfigurationLegendsScheme: (args) => changes.importConfigurationLegendsScheme(args),
    checkConfigurationProxy: (args) => proxyChecks.checkConfigurationProxy(args),
    exportConfigurationLegendsScheme: (args) => schemeExports.exportConfigurationLegendsScheme(args),
    previewRestWindows: (args) => restPreviews.previewRestWindows(args),
  };
}
