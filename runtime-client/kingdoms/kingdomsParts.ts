/**
 * The Kingdoms lane's records and operations as its rows and handlers use them: the snapshot, capture,
 * planner command, configuration and prepared-send lanes and their retired records. The defaults hold none.
 */
import type { KingdomsNotice } from "../../contracts/presentation";
import type { LaneHost, LateResponseConsumer } from "../core/laneRegistration";
import type { RequestLane, TimedLane } from "../protocol/runtimeClientPort";
import { kingdomsUncorrelatedTexts } from "./errors";

export interface KingdomsSnapshotLaneView extends RequestLane {
  readonly acknowledgementConfirmation: object | null;
  readonly configurationConfirmation: object | null;
  readonly captureConfirmation: { readonly operationId: string } | null;
}

export interface KingdomsCaptureLaneView extends TimedLane {
  readonly villageRef: string;
  readonly locationRef: string;
}

export interface KingdomsConfigurationLaneView extends TimedLane {
  readonly operation: string;
}

type Handler = (requestId: string, workspaceId: string, payload: unknown) => void;
type Completion = (workspaceId: string, payload: unknown) => void;

export interface KingdomsParts {
  consumeRetiredKingdomsResponse: LateResponseConsumer;
  consumeRetiredKingdomsNewBuildingCaptureResponse: LateResponseConsumer;

  applyKingdomsSnapshot: Handler;
  applyKingdomsNewBuildingCaptureAcceptance: Handler;
  applyKingdomsCommandAcceptance: Handler;
  applyKingdomsPreparedSendAcceptance: Handler;
  applyKingdomsConfigurationAcceptance: Handler;
  applyKingdomsCommandEvent: Completion;
  applyKingdomsPreparedSendEvent: Completion;
  applyKingdomsConfigurationEvent: Completion;
  applyKingdomsSnapshotInvalidation: Completion;
  applyKingdomsNewBuildingCaptureCompletion: Completion;

  clearAllKingdomsState(): void;
  /** With `project` on, the projection is set to null and published. */
  clearKingdomsScope(workspaceId: string, options?: { readonly project: boolean }): void;
  refreshKingdoms(workspaceId: string): void;

  retireKingdomsRequest(requestId: string, workspaceId: string, expectedType: string): void;
  readonly kingdomsSnapshotLanes: Map<string, KingdomsSnapshotLaneView>;
  finishKingdomsNewBuildingCapture(operationId: string, state: "stale", notice: KingdomsNotice): void;
  /** Merges the given members into the workspace's Kingdoms state and publishes it. */
  projectKingdoms(workspaceId: string, partial: Record<string, unknown>): void;
  readonly kingdomsNewBuildingCaptureLanes: Map<string, KingdomsCaptureLaneView>;
  retireKingdomsNewBuildingCapture(lane: KingdomsCaptureLaneView): void;
  readonly kingdomsCommandLanes: Map<string, TimedLane>;
  projectKingdomsCommand(lane: TimedLane, state: "error", notice: KingdomsNotice): void;
  readonly kingdomsConfigurationLanes: Map<string, KingdomsConfigurationLaneView>;
  kingdomsConfigurationResponseType(operation: string): string;
  projectKingdomsConfiguration(
    lane: KingdomsConfigurationLaneView,
    state: "error",
    notice: KingdomsNotice,
  ): void;
  readonly kingdomsPreparedSendLanes: Map<string, TimedLane>;
  retireKingdomsPreparedSend(lane: TimedLane, options: { readonly terminal: boolean }): void;
  projectKingdomsPreparedSend(lane: TimedLane, state: "error", notice: KingdomsNotice): void;
  /** A snapshot lane that was confirming a configuration change: that change ends as stale. */
  failKingdomsConfigurationConfirmation(workspaceId: string, lane: KingdomsSnapshotLaneView): void;
}

const nothing = (): void => undefined;

export function createDefaultKingdomsParts(host: LaneHost): KingdomsParts {
  const uncorrelated = (text: string) => () => host.failProtocol(text);
  const texts = kingdomsUncorrelatedTexts;
  return {
    consumeRetiredKingdomsResponse: () => false,
    consumeRetiredKingdomsNewBuildingCaptureResponse: () => false,
    applyKingdomsSnapshot: uncorrelated(texts.applyKingdomsSnapshot),
    applyKingdomsNewBuildingCaptureAcceptance: uncorrelated(texts.applyKingdomsNewBuildingCaptureAcceptance),
    applyKingdomsCommandAcceptance: uncorrelated(texts.applyKingdomsCommandAcceptance),
    applyKingdomsPreparedSendAcceptance: uncorrelated(texts.applyKingdomsPreparedSendAcceptance),
    applyKingdomsConfigurationAcceptance: uncorrelated(texts.applyKingdomsConfigurationAcceptance),
    applyKingdomsCommandEvent: uncorrelated(texts.applyKingdomsCommandEvent),
    applyKingdomsPreparedSendEvent: uncorrelated(texts.applyKingdomsPreparedSendEvent),
    applyKingdomsConfigurationEvent: uncorrelated(texts.applyKingdomsConfigurationEvent),
    applyKingdomsSnapshotInvalidation: uncorrelated(texts.applyKingdomsSnapshotInvalidation),
    applyKingdomsNewBuildingCaptureCompletion: uncorrelated(texts.applyKingdomsNewBuildingCaptureCompletion),
    clearAllKingdomsState: nothing,
    clearKingdomsScope: nothing,
    // With no lane behind it, an automatic read has nothing to start.
    refreshKingdoms: nothing,
    retireKingdomsRequest: nothing,
    kingdomsSnapshotLanes: new Map(),
    finishKingdomsNewBuildingCapture: nothing,
    projectKingdoms: nothing,
    kingdomsNewBuildingCaptureLanes: new Map(),
    retireKingdomsNewBuildingCapture: nothing,
    kingdomsCommandLanes: new Map(),
    projectKingdomsCommand: nothing,
    kingdomsConfigurationLanes: new Map(),
    // Asked only for a lane that exists, and there is none.
    kingdomsConfigurationResponseType: () => "",
    projectKingdomsConfiguration: nothing,
    kingdomsPreparedSendLanes: new Map(),
    retireKingdomsPreparedSend: nothing,
    projectKingdomsPreparedSend: nothing,
    failKingdomsConfigurationConfirmation: nothing,
  };
}
