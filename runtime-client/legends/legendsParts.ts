/**
 * The Legends lane's records and operations as its rows and handlers use them: the village, building-scan,
 * tasks, farm-list, automation, configured-queue and target lanes and their retired records. The defaults
 * hold none.
 */
import type { PendingReceiptsSnapshot, WorkspaceReadKind } from "../../contracts/wire/workspaceRead";
import type { LaneHost, LateResponseConsumer } from "../core/laneRegistration";
import type { LaneError, RequestLane, TimedLane } from "../protocol/runtimeClientPort";
import type { RuntimeNotice } from "../protocol/runtimeClientPort";
import { legendsUncorrelatedTexts } from "./errors";

export interface LegendsTasksLaneView extends RequestLane {
  readonly generation: number;
  readonly expectedAccountRef: string;
}

type Handler = (requestId: string, workspaceId: string, payload: unknown) => void;
type Completion = (workspaceId: string, payload: unknown) => void;
type ScopeOptions = { readonly project: boolean };

export interface LegendsParts {
  consumeRetiredLegendsResponse: LateResponseConsumer;
  consumeRetiredLegendsBuildingScanResponse: LateResponseConsumer;
  consumeRetiredLegendsTasksResponse: LateResponseConsumer;
  consumeRetiredLegendsTargetPreviewResponse: LateResponseConsumer;
  consumeRetiredLegendsTargetAddResponse: LateResponseConsumer;
  consumeRetiredLegendsFarmlistsResponse: LateResponseConsumer;
  consumeRetiredLegendsAutomationResponse: LateResponseConsumer;
  consumeRetiredLegendsQueueResponse: LateResponseConsumer;

  applyLegendsAcceptance: Handler;
  applyLegendsBuildingScanAcceptance: Handler;
  applyLegendsTasksSnapshot: Handler;
  applyLegendsFarmlistsAcceptance: Handler;
  applyLegendsAutomationAcceptance: Handler;
  applyLegendsQueueAcceptance: Handler;
  applyLegendsTargetPreviewAcceptance: Handler;
  applyLegendsTargetAddAcceptance: Handler;
  applyLegendsCompletion: Completion;
  applyLegendsBuildingScanCompletion: Completion;
  applyLegendsTasksInvalidation: Completion;
  applyLegendsFarmlistsCompletion: Completion;
  applyLegendsAutomationCompletion: Completion;
  applyLegendsQueueCompletion: Completion;
  applyLegendsTargetPreviewCompletion: Completion;
  applyLegendsTargetAddCompletion: Completion;

  clearAllLegendsState(): void;
  clearAllLegendsAutomationState(): void;
  clearAllLegendsTasksState(): void;
  clearAllLegendsFarmlistsState(): void;
  /** With `project` on, each sets its projection to null and publishes it. */
  clearLegendsScope(workspaceId: string, options?: ScopeOptions): void;
  clearLegendsTasksScope(workspaceId: string, options?: ScopeOptions): void;
  clearLegendsFarmlistsScope(workspaceId: string, options?: ScopeOptions): void;

  // What the deadline and refusal rows use.
  readonly legendsLanes: ReadonlyMap<string, RequestLane>;
  retireLegendsLane(lane: RequestLane): void;
  failLegendsLane(lane: RequestLane, error: LaneError): void;
  /** Building-scan lanes by request id. */
  readonly legendsBuildingScanLanes: Map<string, TimedLane>;
  retireLegendsBuildingScan(lane: TimedLane): void;
  projectLegendsBuildingScan(workspaceId: string, scan: null, notice: RuntimeNotice): void;
  readonly legendsTasksLanes: ReadonlyMap<string, LegendsTasksLaneView>;
  retireLegendsTasksRequest(
    requestId: string,
    workspaceId: string,
    generation: number,
    expectedAccountRef: string,
  ): void;
  failLegendsTasksLane(lane: LegendsTasksLaneView, error: LaneError): void;
  /** The farm-list, automation, configured-queue, target preview and target add lanes of a workspace. */
  legendsFarmlistsLaneOf(workspaceId: string): RequestLane | null;
  timeoutLegendsFarmlistsLane(lane: RequestLane, message: string): void;
  failLegendsFarmlistsLane(lane: RequestLane, error: LaneError): void;
  legendsAutomationLaneOf(workspaceId: string): RequestLane | null;
  timeoutLegendsAutomationLane(lane: RequestLane): void;
  failLegendsAutomationLane(lane: RequestLane, error: LaneError): void;
  legendsQueueLaneOf(workspaceId: string): RequestLane | null;
  timeoutLegendsQueueLane(lane: RequestLane): void;
  /** Ends the configured-queue lane after a refusal: its timer, the lane and the workspace's scope. */
  dropLegendsQueueLane(lane: RequestLane): void;
  projectLegendsQueueFailure(workspaceId: string, error: LaneError | string): void;
  legendsTargetPreviewLaneOf(workspaceId: string): RequestLane | null;
  failLegendsTargetPreview(lane: RequestLane, error: LaneError): void;
  legendsTargetAddLaneOf(workspaceId: string): RequestLane | null;
  /** The tombstones and target-add states that hold locks of their own. */
  hasRetiredLegendsQueueForWorkspace(workspaceId: string): boolean;
  hasRetiredLegendsAutomationForWorkspace(workspaceId: string): boolean;
  hasUnsettledRetiredLegendsTargetAddForScope(workspaceId: string): boolean;
  hasBlockedLegendsTargetAdd(workspaceId: string): boolean;
  timeoutLegendsTargetAddLane(lane: RequestLane, message: string): void;
  failLegendsTargetAdd(lane: RequestLane, error: LaneError): void;

  // The automatic reads.
  refreshLegends(workspaceId: string): void;
  refreshLegendsTasks(workspaceId: string): void;
  refreshLegendsPendingReceipts(workspaceId: string): void;
  refreshLegendsFarmlists(workspaceId: string): void;
  resolvePendingReceiptsReadFailure(workspaceId: string, message: string): void;
  applyPendingReceipts(
    workspaceId: string,
    operation: WorkspaceReadKind,
    snapshot: PendingReceiptsSnapshot,
  ): void;
  projectPendingReceiptsError(workspaceId: string, message: string): void;
  forgetOwedPendingReceiptsRead(workspaceId: string): void;
  armOwedPendingReceiptsRead(workspaceId: string): void;
}

const nothing = (): void => undefined;

export function createDefaultLegendsParts(host: LaneHost): LegendsParts {
  const uncorrelated = (text: string) => () => host.failProtocol(text);
  const texts = legendsUncorrelatedTexts;
  return {
    consumeRetiredLegendsResponse: () => false,
    consumeRetiredLegendsBuildingScanResponse: () => false,
    consumeRetiredLegendsTasksResponse: () => false,
    consumeRetiredLegendsTargetPreviewResponse: () => false,
    consumeRetiredLegendsTargetAddResponse: () => false,
    consumeRetiredLegendsFarmlistsResponse: () => false,
    consumeRetiredLegendsAutomationResponse: () => false,
    consumeRetiredLegendsQueueResponse: () => false,
    applyLegendsAcceptance: uncorrelated(texts.applyLegendsAcceptance),
    applyLegendsBuildingScanAcceptance: uncorrelated(texts.applyLegendsBuildingScanAcceptance),
    applyLegendsTasksSnapshot: uncorrelated(texts.applyLegendsTasksSnapshot),
    applyLegendsFarmlistsAcceptance: uncorrelated(texts.applyLegendsFarmlistsAcceptance),
    applyLegendsAutomationAcceptance: uncorrelated(texts.applyLegendsAutomationAcceptance),
    applyLegendsQueueAcceptance: uncorrelated(texts.applyLegendsQueueAcceptance),
    applyLegendsTargetPreviewAcceptance: uncorrelated(texts.applyLegendsTargetPreviewAcceptance),
    applyLegendsTargetAddAcceptance: uncorrelated(texts.applyLegendsTargetAddAcceptance),
    applyLegendsCompletion: uncorrelated(texts.applyLegendsCompletion),
    applyLegendsBuildingScanCompletion: uncorrelated(texts.applyLegendsBuildingScanCompletion),
    applyLegendsTasksInvalidation: uncorrelated(texts.applyLegendsTasksInvalidation),
    applyLegendsFarmlistsCompletion: uncorrelated(texts.applyLegendsFarmlistsCompletion),
    applyLegendsAutomationCompletion: uncorrelated(texts.applyLegendsAutomationCompletion),
    applyLegendsQueueCompletion: uncorrelated(texts.applyLegendsQueueCompletion),
    applyLegendsTargetPreviewCompletion: uncorrelated(texts.applyLegendsTargetPreviewCompletion),
    applyLegendsTargetAddCompletion: uncorrelated(texts.applyLegendsTargetAddCompletion),
    clearAllLegendsState: nothing,
    clearAllLegendsAutomationState: nothing,
    clearAllLegendsTasksState: nothing,
    clearAllLegendsFarmlistsState: nothing,
    clearLegendsScope: nothing,
    clearLegendsTasksScope: nothing,
    clearLegendsFarmlistsScope: nothing,
    legendsLanes: new Map(),
    retireLegendsLane: nothing,
    failLegendsLane: nothing,
    legendsBuildingScanLanes: new Map(),
    retireLegendsBuildingScan: nothing,
    projectLegendsBuildingScan: nothing,
    legendsTasksLanes: new Map(),
    retireLegendsTasksRequest: nothing,
    failLegendsTasksLane: nothing,
    legendsFarmlistsLaneOf: () => null,
    timeoutLegendsFarmlistsLane: nothing,
    failLegendsFarmlistsLane: nothing,
    legendsAutomationLaneOf: () => null,
    timeoutLegendsAutomationLane: nothing,
    failLegendsAutomationLane: nothing,
    legendsQueueLaneOf: () => null,
    timeoutLegendsQueueLane: nothing,
    dropLegendsQueueLane: nothing,
    projectLegendsQueueFailure: nothing,
    legendsTargetPreviewLaneOf: () => null,
    failLegendsTargetPreview: nothing,
    legendsTargetAddLaneOf: () => null,
    hasRetiredLegendsQueueForWorkspace: () => false,
    hasRetiredLegendsAutomationForWorkspace: () => false,
    hasUnsettledRetiredLegendsTargetAddForScope: () => false,
    hasBlockedLegendsTargetAdd: () => false,
    timeoutLegendsTargetAddLane: nothing,
    failLegendsTargetAdd: nothing,
    // With no lane behind it, an automatic read has nothing to start.
    refreshLegends: nothing,
    refreshLegendsTasks: nothing,
    refreshLegendsPendingReceipts: nothing,
    refreshLegendsFarmlists: nothing,
    resolvePendingReceiptsReadFailure: nothing,
    applyPendingReceipts: nothing,
    projectPendingReceiptsError: nothing,
    forgetOwedPendingReceiptsRead: nothing,
    armOwedPendingReceiptsRead: nothing,
  };
}
