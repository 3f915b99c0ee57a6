/**
 * The Kingdoms lane as it registers with the core: snapshots, building-choice captures, planner and
 * configuration commands, prepared sends.
 */
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import { kingdomsFeedbackNotice } from "../../contracts/presentation";
import type { KingdomsConfigurationRouted } from "../../contracts/wire/kingdomsCommands";
import type { KingdomsConfigurationOperation } from "../../contracts/wire/kingdomsValues";
import type { FamilyMakers, LaneHost, LaneRegistration } from "../core/laneRegistration";
import { sharedAcceptance, type SharedAcceptances } from "../laneKit/sharedAcceptance";
import { KingdomsAcknowledgements, type KingdomsAnswerDeps } from "./kingdomsAcknowledgements";
import { KingdomsCaptureFamily } from "./kingdomsCaptureFamily";
import { KingdomsCommandFamily } from "./kingdomsCommandFamily";
import { KingdomsCommandOperations, type KingdomsCommandOperationDeps } from "./kingdomsCommandOperations";
import { KingdomsConfigurationOperations } from "./kingdomsConfigurationOperations";
import { KingdomsPublication, type KingdomsSharedDeps } from "./kingdomsPublication";
import { createKingdomsRetiredRequests, type KingdomsRetiredRequests } from "./kingdomsRetiredRequests";
import { createKingdomsDeadlineRows, createKingdomsRefusalRows } from "./kingdomsRows";
import { KingdomsSends } from "./kingdomsSends";
import { KingdomsSnapshotFamily, type KingdomsSnapshotDeps } from "./kingdomsSnapshotFamily";

/** The place of the lane's snapshot read among the core's and the other lanes' reads of one occasion. */
const kingdomsReadRank = 70;

/**
 * The lane's families. The snapshot family settles what the capture and command families wait for, and
 * clears the lane; the answers take what the runtime says of them, the operations start them for the
 * bridge. Every family publishes through the publication, and keeps what it gave up on in the one table of
 * retired requests, since a late answer names only its request.
 */
export interface KingdomsFamilies {
  readonly publication: KingdomsPublication;
  readonly retired: KingdomsRetiredRequests;
  readonly captures: KingdomsCaptureFamily;
  readonly commands: KingdomsCommandFamily;
  readonly snapshots: KingdomsSnapshotFamily;
  readonly answers: KingdomsAcknowledgements;
  readonly operations: KingdomsCommandOperations;
  readonly configurationOperations: KingdomsConfigurationOperations;
}

export type KingdomsFamilyMakers = FamilyMakers<
  KingdomsFamilies,
  {
    readonly publication: LaneHost;
    readonly retired: LaneHost;
    readonly captures: KingdomsSharedDeps;
    readonly commands: KingdomsSharedDeps;
    readonly snapshots: KingdomsSnapshotDeps;
    readonly answers: KingdomsAnswerDeps;
    readonly operations: KingdomsCommandOperationDeps;
    readonly configurationOperations: KingdomsSends;
  }
>;

/** Builds the lane's families, each from the ones it is built over, a test's maker first. */
function createKingdomsFamilies(host: LaneHost, makers: KingdomsFamilyMakers): KingdomsFamilies {
  const publication = makers.publication?.(host) ?? new KingdomsPublication(host);
  const retired = makers.retired?.(host) ?? createKingdomsRetiredRequests(host);
  const shared = { host, publication, retired };
  const captures = makers.captures?.(shared) ?? new KingdomsCaptureFamily(shared);
  const commands = makers.commands?.(shared) ?? new KingdomsCommandFamily(shared);
  const snapshotDeps = { ...shared, captures, commands };
  const snapshots = makers.snapshots?.(snapshotDeps) ?? new KingdomsSnapshotFamily(snapshotDeps);
  const answerDeps = { ...snapshotDeps, snapshots };
  const answers = makers.answers?.(answerDeps) ?? new KingdomsAcknowledgements(answerDeps);
  const sends = new KingdomsSends({ host, publication, snapshots, commands });
  const operationDeps = { host, publication, snapshots, commands, captures, sends };
  const operations = makers.operations?.(operationDeps) ?? new KingdomsCommandOperations(operationDeps);
  const configurationOperations =
    makers.configurationOperations?.(sends) ?? new KingdomsConfigurationOperations(sends);
  return {
    publication,
    retired,
    captures,
    commands,
    snapshots,
    answers,
    operations,
    configurationOperations,
  };
}

export function createKingdomsLane(
  host: LaneHost,
  makers: KingdomsFamilyMakers = {},
): LaneRegistration<"kingdoms"> {
  const families = createKingdomsFamilies(host, makers);
  const { snapshots, answers, operations } = families;
  type ConfigurationResult = `workspace.engine.kingdoms.${KingdomsConfigurationOperation}.result`;
  const acceptConfiguration = sharedAcceptance(
    (requestId, workspaceId, routed: KingdomsConfigurationRouted) =>
      answers.applyConfigurationAcceptance(requestId, workspaceId, routed),
  );
  const configurationAcceptances: SharedAcceptances<ConfigurationResult> = {
    "workspace.engine.kingdoms.village.automation.update.result": acceptConfiguration,
    "workspace.engine.kingdoms.construction.policy.update.result": acceptConfiguration,
    "workspace.engine.kingdoms.plan.upgrade_once.result": acceptConfiguration,
    "workspace.engine.kingdoms.plan.scrap_cleanup.result": acceptConfiguration,
    "workspace.engine.kingdoms.plan.new_building.result": acceptConfiguration,
    "workspace.engine.kingdoms.plan.target.result": acceptConfiguration,
    "workspace.engine.kingdoms.plan.replace.result": acceptConfiguration,
    "workspace.engine.kingdoms.plan.transition.result": acceptConfiguration,
    "workspace.engine.kingdoms.adventure.policy.update.result": acceptConfiguration,
    "workspace.engine.kingdoms.celebration.intent.update.result": acceptConfiguration,
  };
  return {
    owner: "kingdoms",
    purposes: [
      "kingdoms_snapshot",
      "kingdoms_new_building_capture",
      "kingdoms_command",
      "kingdoms_configuration",
      "kingdoms_prepared_send",
    ],
    acceptances: {
      ...configurationAcceptances,
      "workspace.engine.kingdoms.snapshot.result": ({ requestId, workspaceId, payload }) =>
        snapshots.applyKingdomsSnapshot(requestId, workspaceId, payload),
      "workspace.engine.kingdoms.new_building.options.capture.result": ({
        requestId,
        workspaceId,
        payload,
      }) => answers.applyCaptureAcceptance(requestId, workspaceId, payload),
      "workspace.engine.kingdoms.planner.command.result": ({ requestId, workspaceId, payload }) =>
        answers.applyCommandAcceptance("planner", requestId, workspaceId, payload, payload.type),
      "workspace.engine.kingdoms.mission.prepare.result": ({ requestId, workspaceId, payload }) =>
        answers.applyCommandAcceptance("prepared", requestId, workspaceId, payload, payload.type),
      "workspace.engine.kingdoms.mission.release.result": ({ requestId, workspaceId, payload }) =>
        answers.applyCommandAcceptance("prepared", requestId, workspaceId, payload, payload.type),
      "workspace.engine.kingdoms.prepared_send.acknowledge.result": ({ requestId, workspaceId, payload }) =>
        answers.applyCommandAcceptance("prepared", requestId, workspaceId, payload, payload.type),
    },
    completions: {
      "workspace.engine.kingdoms.planner.command.event": ({ workspaceId, payload }) =>
        answers.applyEvent("planner", workspaceId, payload),
      "workspace.engine.kingdoms.configuration.command.event": ({ workspaceId, payload }) =>
        answers.applyEvent("configuration", workspaceId, payload),
      "workspace.engine.kingdoms.mission.event": ({ workspaceId, payload }) =>
        answers.applyEvent("prepared", workspaceId, payload),
      "workspace.engine.kingdoms.prepared_send.acknowledge.event": ({ workspaceId, payload }) =>
        answers.applyEvent("prepared", workspaceId, payload),
      "workspace.engine.kingdoms.snapshot.invalidated": ({ workspaceId, payload }) =>
        snapshots.applyKingdomsSnapshotInvalidation(workspaceId, payload),
      "workspace.engine.kingdoms.new_building.options.capture.completed": ({ workspaceId, payload }) =>
        answers.applyCaptureCompletion(workspaceId, payload),
    },
    lateConsumers: [
      { rank: 13, consume: (response) => answers.consumeRetiredKingdomsResponse(response) },
      { rank: 14, consume: (response) => answers.consumeRetiredKingdomsNewBuildingCaptureResponse(response) },
    ],
    deadlineRows: createKingdomsDeadlineRows(families),
    refusalRows: createKingdomsRefusalRows(host, families),
    clearAlls: [{ rank: 19, clear: () => snapshots.clearAllKingdomsState() }],
    clearScope: (workspaceId, scope) => {
      if (scope.reason === "snapshot" || scope.reason === "engine") {
        // A running Kingdoms engine that carries on keeps its state.
        if (scope.continuing && scope.gameType === "kingdoms") return;
      }
      snapshots.clearKingdomsScope(workspaceId, { project: scope.project });
    },
    isIdle: () => true,
    automaticReads: (occasion) => {
      const { record } = occasion;
      const newRun = occasion.cause === "opened" || (occasion.cause === "engine" && !occasion.continuing);
      if (!newRun || record.gameType !== "kingdoms" || record.engineState !== "running") return [];
      if (!host.hasCapability("kingdomsSnapshot") || record.kingdoms !== null) return [];
      return [
        {
          rank: kingdomsReadRank,
          start: () => operations.refreshKingdoms(record.id),
          failure: kingdomsFeedbackNotice("automaticRefreshFailed"),
        },
      ];
    },
    fields: { gameType: "kingdoms", run: ["kingdoms"], game: [] },
    operations: kingdomsOperationsOf(families),
  };
}

/** The operations the bridge calls, each calling its family. */
function kingdomsOperationsOf(families: KingdomsFamilies): RuntimeOperations<"kingdoms"> {
  const { operations, configurationOperations: configuration } = families;
  return {
    refreshKingdoms: (workspaceId) => operations.refreshKingdoms(workspaceId),
    runKingdomsPlannerCommand: (args) => operations.runKingdomsPlannerCommand(args),
    prepareKingdomsMission: (args) => operations.prepareKingdomsMission(args),
    releaseKingdomsMission: (args) => operations.releaseKingdomsMission(args),
    acknowledgeKingdomsPreparedSend: (args) => operations.acknowledgeKingdomsPreparedSend(args),
    captureKingdomsNewBuildingOptions: (args) => operations.captureKingdomsNewBuildingOptions(args),
    updateKingdomsVillageAutomation: (args) => configuration.updateKingdomsVillageAutomation(args),
    updateKingdomsConstructionPolicy: (args) => configuration.updateKingdomsConstructionPolicy(args),
    replaceKingdomsPlan: (args) => configuration.replaceKingdomsPlan(args),
    upgradeKingdomsPlanOnce: (args) => configuration.upgradeKingdomsPlanOnce(args),
    setKingdomsPlanTarget: (args) => configuration.setKingdomsPlanTarget(args),
    setKingdomsScrapCleanup: (args) => configuration.setKingdomsScrapCleanup(args),
    planKingdomsNewBuilding: (args) => configuration.planKingdomsNewBuilding(args),
    transitionKingdomsPlan: (args) => configuration.transitionKingdomsPlan(args),
    updateKingdomsAdventurePolicy: (args) => configuration.updateKingdomsAdventurePolicy(args),
    updateKingdomsCelebrationIntent: (args) => configuration.updateKingdomsCelebrationIntent(args),
  };
}
