/**
 * The lane's own Legends families with some of their steps given by a test instead, for tests that watch
 * what the core and the rows ask of the lane. The steps are looked up at each call; whatever a test does
 * not give runs as the family's own.
 */
import type { InboundEnvelope } from "../protocol/envelope";
import type { LaneError, RequestLane } from "../protocol/runtimeClientPort";
import { LegendsAutomationLanes } from "./automation/villageAutomationLane";
import { BuildingScanLane } from "./scan/buildingScanLane";
import { LegendsTargetLanes } from "./targets/farmlistTargetsLane";
import { LegendsFarmlistsLanes } from "./farmlists/farmlistsLane";
import type { LegendsFamilyMakers } from "./legendsLane";
import type { TasksOperationView } from "./legendsRows";
import { LegendsTasksLanes } from "./tasks/legendsTasksLane";
import { PendingReceiptsReads } from "./receipts/pendingReceiptsReads";
import { LegendsQueueLanes } from "./queue/legendsQueueLane";
import { VillageSnapshotLane } from "./snapshot/villageSnapshotLane";

type Consume = (response: InboundEnvelope) => boolean;
type Answer = (requestId: string, workspaceId: string, payload: unknown) => void;
type Completion = (workspaceId: string, payload: unknown) => void;
type Of = (workspaceId: string) => RequestLane | null;
type Fail = (lane: RequestLane, error: LaneError) => void;
type Scope = (workspaceId: string, options: { readonly project: boolean }) => void;
type Step = (workspaceId: string) => void;

export interface LegendsSteps {
  consumeRetiredLegendsResponse?: Consume;
  consumeRetiredLegendsBuildingScanResponse?: Consume;
  consumeRetiredLegendsTasksResponse?: Consume;
  consumeRetiredLegendsTargetPreviewResponse?: Consume;
  consumeRetiredLegendsTargetAddResponse?: Consume;
  consumeRetiredLegendsFarmlistsResponse?: Consume;
  consumeRetiredLegendsAutomationResponse?: Consume;
  consumeRetiredLegendsQueueResponse?: Consume;
  applyLegendsAcceptance?: Answer;
  applyLegendsBuildingScanAcceptance?: Answer;
  applyLegendsTasksSnapshot?: Answer;
  applyLegendsFarmlistsAcceptance?: Answer;
  applyLegendsAutomationAcceptance?: Answer;
  applyLegendsQueueAcceptance?: Answer;
  applyLegendsTargetPreviewAcceptance?: Answer;
  applyLegendsTargetAddAcceptance?: Answer;
  applyLegendsCompletion?: Completion;
  applyLegendsBuildingScanCompletion?: Completion;
  applyLegendsTasksInvalidation?: Completion;
  applyLegendsFarmlistsCompletion?: Completion;
  applyLegendsAutomationCompletion?: Completion;
  applyLegendsQueueCompletion?: Completion;
  applyLegendsTargetPreviewCompletion?: Completion;
  applyLegendsTargetAddCompletion?: Completion;
  /** The village snapshot family's rank-15 share of losing the runtime. */
  clearAllLegendsState?: () => void;
  clearAllLegendsAutomationState?: () => void;
  clearAllLegendsTasksState?: () => void;
  clearAllLegendsFarmlistsState?: () => void;
  clearLegendsScope?: Scope;
  clearLegendsTasksScope?: Scope;
  clearLegendsFarmlistsScope?: Scope;
  /** The village reads in flight, by workspace, instead of the family's own. */
  legendsLanes?: ReadonlyMap<string, RequestLane>;
  failLegendsLane?: Fail;
  projectLegendsBuildingScan?: (...args: Parameters<BuildingScanLane["projectLegendsBuildingScan"]>) => void;
  /** The tasks reads in flight, by workspace, instead of the family's own. */
  legendsTasksLanes?: ReadonlyMap<string, TasksOperationView>;
  failLegendsTasksLane?: Fail;
  legendsFarmlistsLaneOf?: Of;
  failLegendsFarmlistsLane?: Fail;
  legendsAutomationLaneOf?: Of;
  failLegendsAutomationLane?: Fail;
  legendsQueueLaneOf?: Of;
  dropLegendsQueueLane?: (lane: RequestLane) => void;
  projectLegendsQueueFailure?: (workspaceId: string, error: LaneError | string) => void;
  legendsTargetPreviewLaneOf?: Of;
  failLegendsTargetPreview?: (...args: Parameters<LegendsTargetLanes["failLegendsTargetPreview"]>) => void;
  legendsTargetAddLaneOf?: Of;
  failLegendsTargetAdd?: (...args: Parameters<LegendsTargetLanes["failLegendsTargetAdd"]>) => void;
  refreshLegends?: Step;
  refreshLegendsTasks?: Step;
  refreshLegendsPendingReceipts?: Step;
  refreshLegendsFarmlists?: Step;
  resolvePendingReceiptsReadFailure?: (workspaceId: string, message: string) => void;
  armOwedPendingReceiptsRead?: Step;
}

export function legendsWith(steps: LegendsSteps): LegendsFamilyMakers {
  class SteppedSnapshots extends VillageSnapshotLane {
    override consumeRetiredLegendsResponse(response: InboundEnvelope): boolean {
      return steps.consumeRetiredLegendsResponse?.(response) ?? super.consumeRetiredLegendsResponse(response);
    }
    override applyLegendsAcceptance(...args: Parameters<VillageSnapshotLane["applyLegendsAcceptance"]>) {
      const step = steps.applyLegendsAcceptance;
      if (step === undefined) super.applyLegendsAcceptance(...args);
      else step(...args);
    }
    override applyLegendsCompletion(...args: Parameters<VillageSnapshotLane["applyLegendsCompletion"]>) {
      const step = steps.applyLegendsCompletion;
      if (step === undefined) super.applyLegendsCompletion(...args);
      else step(...args);
    }
    override clearAll(): void {
      const step = steps.clearAllLegendsState;
      if (step === undefined) super.clearAll();
      else step();
    }
    override clearLegendsScope(workspaceId: string, options: { readonly project: boolean }): void {
      const step = steps.clearLegendsScope;
      if (step === undefined) super.clearLegendsScope(workspaceId, options);
      else step(workspaceId, options);
    }
    override snapshotOperationOf(workspaceId: string): RequestLane | null {
      const given = steps.legendsLanes;
      return given === undefined ? super.snapshotOperationOf(workspaceId) : (given.get(workspaceId) ?? null);
    }
    override hasSnapshotOperation(workspaceId: string): boolean {
      const given = steps.legendsLanes;
      return given === undefined ? super.hasSnapshotOperation(workspaceId) : given.has(workspaceId);
    }
    override failLegendsLane(lane: RequestLane, error: LaneError): void {
      const step = steps.failLegendsLane;
      if (step === undefined) super.failLegendsLane(lane, error);
      else step(lane, error);
    }
    override refreshLegends(workspaceId: string): void {
      const step = steps.refreshLegends;
      if (step === undefined) super.refreshLegends(workspaceId);
      else step(workspaceId);
    }
  }

  class SteppedScans extends BuildingScanLane {
    override consumeRetiredLegendsBuildingScanResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredLegendsBuildingScanResponse;
      return step === undefined ? super.consumeRetiredLegendsBuildingScanResponse(response) : step(response);
    }
    override applyLegendsBuildingScanAcceptance(
      ...args: Parameters<BuildingScanLane["applyLegendsBuildingScanAcceptance"]>
    ) {
      const step = steps.applyLegendsBuildingScanAcceptance;
      if (step === undefined) super.applyLegendsBuildingScanAcceptance(...args);
      else step(...args);
    }
    override applyLegendsBuildingScanCompletion(
      ...args: Parameters<BuildingScanLane["applyLegendsBuildingScanCompletion"]>
    ) {
      const step = steps.applyLegendsBuildingScanCompletion;
      if (step === undefined) super.applyLegendsBuildingScanCompletion(...args);
      else step(...args);
    }
    override projectLegendsBuildingScan(...args: Parameters<BuildingScanLane["projectLegendsBuildingScan"]>) {
      const step = steps.projectLegendsBuildingScan;
      if (step === undefined) super.projectLegendsBuildingScan(...args);
      else step(...args);
    }
  }

  class SteppedTasks extends LegendsTasksLanes {
    override consumeRetiredLegendsTasksResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredLegendsTasksResponse;
      return step === undefined ? super.consumeRetiredLegendsTasksResponse(response) : step(response);
    }
    override applyLegendsTasksSnapshot(...args: Parameters<LegendsTasksLanes["applyLegendsTasksSnapshot"]>) {
      const step = steps.applyLegendsTasksSnapshot;
      if (step === undefined) super.applyLegendsTasksSnapshot(...args);
      else step(...args);
    }
    override applyLegendsTasksInvalidation(
      ...args: Parameters<LegendsTasksLanes["applyLegendsTasksInvalidation"]>
    ) {
      const step = steps.applyLegendsTasksInvalidation;
      if (step === undefined) super.applyLegendsTasksInvalidation(...args);
      else step(...args);
    }
    override tasksOperationOf(workspaceId: string): TasksOperationView | null {
      const given = steps.legendsTasksLanes;
      return given === undefined ? super.tasksOperationOf(workspaceId) : (given.get(workspaceId) ?? null);
    }
    override failLegendsTasksLane(lane: RequestLane, error: LaneError): void {
      const step = steps.failLegendsTasksLane;
      if (step === undefined) super.failLegendsTasksLane(lane, error);
      else step(lane, error);
    }
    override refreshLegendsTasks(workspaceId: string): void {
      const step = steps.refreshLegendsTasks;
      if (step === undefined) super.refreshLegendsTasks(workspaceId);
      else step(workspaceId);
    }
    override clearAll(): void {
      const step = steps.clearAllLegendsTasksState;
      if (step === undefined) super.clearAll();
      else step();
    }
    override clearLegendsTasksScope(workspaceId: string, project: boolean): void {
      const step = steps.clearLegendsTasksScope;
      if (step === undefined) super.clearLegendsTasksScope(workspaceId, project);
      else step(workspaceId, { project });
    }
  }

  class SteppedReceipts extends PendingReceiptsReads {
    override refreshLegendsPendingReceipts(workspaceId: string): void {
      const step = steps.refreshLegendsPendingReceipts;
      if (step === undefined) super.refreshLegendsPendingReceipts(workspaceId);
      else step(workspaceId);
    }
    override resolvePendingReceiptsReadFailure(workspaceId: string, message: string): void {
      const step = steps.resolvePendingReceiptsReadFailure;
      if (step === undefined) super.resolvePendingReceiptsReadFailure(workspaceId, message);
      else step(workspaceId, message);
    }
    override armOwedPendingReceiptsRead(workspaceId: string): void {
      const step = steps.armOwedPendingReceiptsRead;
      if (step === undefined) super.armOwedPendingReceiptsRead(workspaceId);
      else step(workspaceId);
    }
  }

  class SteppedQueues extends LegendsQueueLanes {
    override consumeRetiredLegendsQueueResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredLegendsQueueResponse;
      return step === undefined ? super.consumeRetiredLegendsQueueResponse(response) : step(response);
    }
    override applyLegendsQueueAcceptance(requestId: string, workspaceId: string, payload: unknown) {
      const step = steps.applyLegendsQueueAcceptance;
      if (step === undefined) super.applyLegendsQueueAcceptance(requestId, workspaceId, payload);
      else step(requestId, workspaceId, payload);
    }
    override applyLegendsQueueCompletion(
      ...args: Parameters<LegendsQueueLanes["applyLegendsQueueCompletion"]>
    ) {
      const step = steps.applyLegendsQueueCompletion;
      if (step === undefined) super.applyLegendsQueueCompletion(...args);
      else step(...args);
    }
    override queueOperationOf(workspaceId: string): RequestLane | null {
      const step = steps.legendsQueueLaneOf;
      return step === undefined ? super.queueOperationOf(workspaceId) : step(workspaceId);
    }
    override dropLegendsQueueLane(lane: RequestLane): void {
      const step = steps.dropLegendsQueueLane;
      if (step === undefined) super.dropLegendsQueueLane(lane);
      else step(lane);
    }
    override projectLegendsQueueFailure(workspaceId: string, error: LaneError | string): void {
      const step = steps.projectLegendsQueueFailure;
      if (step === undefined) super.projectLegendsQueueFailure(workspaceId, error);
      else step(workspaceId, error);
    }
  }

  class SteppedAutomation extends LegendsAutomationLanes {
    override consumeRetiredLegendsAutomationResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredLegendsAutomationResponse;
      return step === undefined ? super.consumeRetiredLegendsAutomationResponse(response) : step(response);
    }
    override applyLegendsAutomationAcceptance(
      ...args: Parameters<LegendsAutomationLanes["applyLegendsAutomationAcceptance"]>
    ) {
      const step = steps.applyLegendsAutomationAcceptance;
      if (step === undefined) super.applyLegendsAutomationAcceptance(...args);
      else step(...args);
    }
    override applyLegendsAutomationCompletion(
      ...args: Parameters<LegendsAutomationLanes["applyLegendsAutomationCompletion"]>
    ) {
      const step = steps.applyLegendsAutomationCompletion;
      if (step === undefined) super.applyLegendsAutomationCompletion(...args);
      else step(...args);
    }
    override automationOperationOf(workspaceId: string): RequestLane | null {
      const step = steps.legendsAutomationLaneOf;
      return step === undefined ? super.automationOperationOf(workspaceId) : step(workspaceId);
    }
    override failLegendsAutomationLane(
      ...args: Parameters<LegendsAutomationLanes["failLegendsAutomationLane"]>
    ): void {
      const step = steps.failLegendsAutomationLane;
      if (step === undefined) super.failLegendsAutomationLane(...args);
      else step(args[0], args[1]);
    }
    override clearAll(): void {
      const step = steps.clearAllLegendsAutomationState;
      if (step === undefined) super.clearAll();
      else step();
    }
  }

  class SteppedFarmlists extends LegendsFarmlistsLanes {
    override consumeRetiredLegendsFarmlistsResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredLegendsFarmlistsResponse;
      return step === undefined ? super.consumeRetiredLegendsFarmlistsResponse(response) : step(response);
    }
    override applyLegendsFarmlistsAcceptance(requestId: string, workspaceId: string, payload: unknown) {
      const step = steps.applyLegendsFarmlistsAcceptance;
      if (step === undefined) super.applyLegendsFarmlistsAcceptance(requestId, workspaceId, payload);
      else step(requestId, workspaceId, payload);
    }
    override applyLegendsFarmlistsCompletion(
      ...args: Parameters<LegendsFarmlistsLanes["applyLegendsFarmlistsCompletion"]>
    ) {
      const step = steps.applyLegendsFarmlistsCompletion;
      if (step === undefined) super.applyLegendsFarmlistsCompletion(...args);
      else step(...args);
    }
    override farmlistsOperationOf(workspaceId: string): RequestLane | null {
      const step = steps.legendsFarmlistsLaneOf;
      return step === undefined ? super.farmlistsOperationOf(workspaceId) : step(workspaceId);
    }
    override failLegendsFarmlistsLane(
      ...args: Parameters<LegendsFarmlistsLanes["failLegendsFarmlistsLane"]>
    ): void {
      const step = steps.failLegendsFarmlistsLane;
      if (step === undefined) super.failLegendsFarmlistsLane(...args);
      else step(...args);
    }
    override refreshLegendsFarmlists(workspaceId: string): void {
      const step = steps.refreshLegendsFarmlists;
      if (step === undefined) super.refreshLegendsFarmlists(workspaceId);
      else step(workspaceId);
    }
    override clearAll(): void {
      const step = steps.clearAllLegendsFarmlistsState;
      if (step === undefined) super.clearAll();
      else step();
    }
    override clearLegendsFarmlistsScope(workspaceId: string, dropProjection = true): void {
      const step = steps.clearLegendsFarmlistsScope;
      if (step === undefined) super.clearLegendsFarmlistsScope(workspaceId, dropProjection);
      else step(workspaceId, { project: dropProjection });
    }
  }

  class SteppedTargets extends LegendsTargetLanes {
    override consumeRetiredLegendsTargetPreviewResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredLegendsTargetPreviewResponse;
      return step === undefined ? super.consumeRetiredLegendsTargetPreviewResponse(response) : step(response);
    }
    override consumeRetiredLegendsTargetAddResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredLegendsTargetAddResponse;
      return step === undefined ? super.consumeRetiredLegendsTargetAddResponse(response) : step(response);
    }
    override applyLegendsTargetPreviewAcceptance(requestId: string, workspaceId: string, payload: unknown) {
      const step = steps.applyLegendsTargetPreviewAcceptance;
      if (step === undefined) super.applyLegendsTargetPreviewAcceptance(requestId, workspaceId, payload);
      else step(requestId, workspaceId, payload);
    }
    override applyLegendsTargetAddAcceptance(requestId: string, workspaceId: string, payload: unknown) {
      const step = steps.applyLegendsTargetAddAcceptance;
      if (step === undefined) super.applyLegendsTargetAddAcceptance(requestId, workspaceId, payload);
      else step(requestId, workspaceId, payload);
    }
    override applyLegendsTargetPreviewCompletion(
      ...args: Parameters<LegendsTargetLanes["applyLegendsTargetPreviewCompletion"]>
    ) {
      const step = steps.applyLegendsTargetPreviewCompletion;
      if (step === undefined) super.applyLegendsTargetPreviewCompletion(...args);
      else step(...args);
    }
    override applyLegendsTargetAddCompletion(
      ...args: Parameters<LegendsTargetLanes["applyLegendsTargetAddCompletion"]>
    ) {
      const step = steps.applyLegendsTargetAddCompletion;
      if (step === undefined) super.applyLegendsTargetAddCompletion(...args);
      else step(...args);
    }
    override targetPreviewOperationOf(workspaceId: string): RequestLane | null {
      const step = steps.legendsTargetPreviewLaneOf;
      return step === undefined ? super.targetPreviewOperationOf(workspaceId) : step(workspaceId);
    }
    override failLegendsTargetPreview(...args: Parameters<LegendsTargetLanes["failLegendsTargetPreview"]>) {
      const step = steps.failLegendsTargetPreview;
      if (step === undefined) super.failLegendsTargetPreview(...args);
      else step(...args);
    }
    override targetAddOperationOf(workspaceId: string): RequestLane | null {
      const step = steps.legendsTargetAddLaneOf;
      return step === undefined ? super.targetAddOperationOf(workspaceId) : step(workspaceId);
    }
    override failLegendsTargetAdd(...args: Parameters<LegendsTargetLanes["failLegendsTargetAdd"]>): void {
      const step = steps.failLegendsTargetAdd;
      if (step === undefined) super.failLegendsTargetAdd(...args);
      else step(...args);
    }
  }

  return {
    snapshots: ({ context }) => new SteppedSnapshots(context),
    scans: ({ context, snapshots, queues }) => new SteppedScans(context, snapshots, queues),
    tasks: ({ context, snapshots }) =>
      new SteppedTasks(context, (workspaceId) => snapshots.requireLegendsWorkspace(workspaceId)),
    receipts: ({ context }) => new SteppedReceipts(context),
    queues: ({ context, snapshots, configuration }) => new SteppedQueues(context, snapshots, configuration),
    automation: ({ context, snapshots, queues }) => new SteppedAutomation(context, snapshots, queues),
    farmlists: ({ context }) => new SteppedFarmlists(context),
    targets: ({ context, snapshots, farmlists }) => new SteppedTargets(context, snapshots, farmlists),
  };
}
