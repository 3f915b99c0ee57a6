/**
 * The lane's own Legends families with some of their steps given by a test instead, for tests that watch
 * what the core and the rows ask of the lane. The steps are looked up at each call; whatever a test does
 * not give runs as the family's own.
 */
import type { InboundEnvelope } from "../protocol/envelope";
import type { LaneError, InFlightOperation } from "../protocol/runtimeClientPort";
import { LegendsAutomationFamily } from "./automation/villageAutomationFamily";
import { BuildingScanFamily } from "./scan/buildingScanFamily";
import { LegendsTargetFamilies } from "./targets/farmlistTargetsFamilies";
import { LegendsFarmlistsFamily } from "./farmlists/farmlistsFamily";
import type { LegendsFamilyMakers } from "./legendsLane";
import type { TasksOperationView } from "./legendsRows";
import { LegendsTasksFamily } from "./tasks/legendsTasksFamily";
import { PendingReceiptsReads } from "./receipts/pendingReceiptsReads";
import { LegendsQueueFamily } from "./queue/legendsQueueFamily";
import { VillageSnapshotFamily } from "./snapshot/villageSnapshotFamily";

type Consume = (response: InboundEnvelope) => boolean;
type Answer = (requestId: string, workspaceId: string, payload: unknown) => void;
type Completion = (workspaceId: string, payload: unknown) => void;
type Of = (workspaceId: string) => InFlightOperation | null;
type Fail = (lane: InFlightOperation, error: LaneError) => void;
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
  legendsSnapshotOperations?: ReadonlyMap<string, InFlightOperation>;
  failLegendsSnapshotOperation?: Fail;
  projectLegendsBuildingScan?: (
    ...args: Parameters<BuildingScanFamily["projectLegendsBuildingScan"]>
  ) => void;
  /** The tasks reads in flight, by workspace, instead of the family's own. */
  legendsTasksOperations?: ReadonlyMap<string, TasksOperationView>;
  failLegendsTasksOperation?: Fail;
  legendsFarmlistsOperationOf?: Of;
  failLegendsFarmlistsOperation?: Fail;
  legendsAutomationOperationOf?: Of;
  failLegendsAutomationOperation?: Fail;
  legendsQueueOperationOf?: Of;
  dropLegendsQueueOperation?: (lane: InFlightOperation) => void;
  projectLegendsQueueFailure?: (workspaceId: string, error: LaneError | string) => void;
  legendsTargetPreviewOperationOf?: Of;
  failLegendsTargetPreview?: (...args: Parameters<LegendsTargetFamilies["failLegendsTargetPreview"]>) => void;
  legendsTargetAddOperationOf?: Of;
  failLegendsTargetAdd?: (...args: Parameters<LegendsTargetFamilies["failLegendsTargetAdd"]>) => void;
  refreshLegends?: Step;
  refreshLegendsTasks?: Step;
  refreshLegendsPendingReceipts?: Step;
  refreshLegendsFarmlists?: Step;
  resolvePendingReceiptsReadFailure?: (workspaceId: string, message: string) => void;
  armOwedPendingReceiptsRead?: Step;
}

export function legendsWith(steps: LegendsSteps): LegendsFamilyMakers {
  class SteppedSnapshots extends VillageSnapshotFamily {
    override consumeRetiredLegendsResponse(response: InboundEnvelope): boolean {
      return steps.consumeRetiredLegendsResponse?.(response) ?? super.consumeRetiredLegendsResponse(response);
    }
    override applyLegendsAcceptance(...args: Parameters<VillageSnapshotFamily["applyLegendsAcceptance"]>) {
      const step = steps.applyLegendsAcceptance;
      if (step === undefined) super.applyLegendsAcceptance(...args);
      else step(...args);
    }
    override applyLegendsCompletion(...args: Parameters<VillageSnapshotFamily["applyLegendsCompletion"]>) {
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
    override snapshotOperationOf(workspaceId: string): InFlightOperation | null {
      const given = steps.legendsSnapshotOperations;
      return given === undefined ? super.snapshotOperationOf(workspaceId) : (given.get(workspaceId) ?? null);
    }
    override hasSnapshotOperation(workspaceId: string): boolean {
      const given = steps.legendsSnapshotOperations;
      return given === undefined ? super.hasSnapshotOperation(workspaceId) : given.has(workspaceId);
    }
    override failLegendsSnapshotOperation(lane: InFlightOperation, error: LaneError): void {
      const step = steps.failLegendsSnapshotOperation;
      if (step === undefined) super.failLegendsSnapshotOperation(lane, error);
      else step(lane, error);
    }
    override refreshLegends(workspaceId: string): void {
      const step = steps.refreshLegends;
      if (step === undefined) super.refreshLegends(workspaceId);
      else step(workspaceId);
    }
  }

  class SteppedScans extends BuildingScanFamily {
    override consumeRetiredLegendsBuildingScanResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredLegendsBuildingScanResponse;
      return step === undefined ? super.consumeRetiredLegendsBuildingScanResponse(response) : step(response);
    }
    override applyLegendsBuildingScanAcceptance(
      ...args: Parameters<BuildingScanFamily["applyLegendsBuildingScanAcceptance"]>
    ) {
      const step = steps.applyLegendsBuildingScanAcceptance;
      if (step === undefined) super.applyLegendsBuildingScanAcceptance(...args);
      else step(...args);
    }
    override applyLegendsBuildingScanCompletion(
      ...args: Parameters<BuildingScanFamily["applyLegendsBuildingScanCompletion"]>
    ) {
      const step = steps.applyLegendsBuildingScanCompletion;
      if (step === undefined) super.applyLegendsBuildingScanCompletion(...args);
      else step(...args);
    }
    override projectLegendsBuildingScan(
      ...args: Parameters<BuildingScanFamily["projectLegendsBuildingScan"]>
    ) {
      const step = steps.projectLegendsBuildingScan;
      if (step === undefined) super.projectLegendsBuildingScan(...args);
      else step(...args);
    }
  }

  class SteppedTasks extends LegendsTasksFamily {
    override consumeRetiredLegendsTasksResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredLegendsTasksResponse;
      return step === undefined ? super.consumeRetiredLegendsTasksResponse(response) : step(response);
    }
    override applyLegendsTasksSnapshot(...args: Parameters<LegendsTasksFamily["applyLegendsTasksSnapshot"]>) {
      const step = steps.applyLegendsTasksSnapshot;
      if (step === undefined) super.applyLegendsTasksSnapshot(...args);
      else step(...args);
    }
    override applyLegendsTasksInvalidation(
      ...args: Parameters<LegendsTasksFamily["applyLegendsTasksInvalidation"]>
    ) {
      const step = steps.applyLegendsTasksInvalidation;
      if (step === undefined) super.applyLegendsTasksInvalidation(...args);
      else step(...args);
    }
    override tasksOperationOf(workspaceId: string): TasksOperationView | null {
      const given = steps.legendsTasksOperations;
      return given === undefined ? super.tasksOperationOf(workspaceId) : (given.get(workspaceId) ?? null);
    }
    override failLegendsTasksOperation(lane: InFlightOperation, error: LaneError): void {
      const step = steps.failLegendsTasksOperation;
      if (step === undefined) super.failLegendsTasksOperation(lane, error);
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

  class SteppedQueues extends LegendsQueueFamily {
    override consumeRetiredLegendsQueueResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredLegendsQueueResponse;
      return step === undefined ? super.consumeRetiredLegendsQueueResponse(response) : step(response);
    }
    override applyLegendsQueueAcceptance(
      ...args: Parameters<LegendsQueueFamily["applyLegendsQueueAcceptance"]>
    ) {
      const step = steps.applyLegendsQueueAcceptance;
      if (step === undefined) super.applyLegendsQueueAcceptance(...args);
      else step(...args);
    }
    override applyLegendsQueueCompletion(
      ...args: Parameters<LegendsQueueFamily["applyLegendsQueueCompletion"]>
    ) {
      const step = steps.applyLegendsQueueCompletion;
      if (step === undefined) super.applyLegendsQueueCompletion(...args);
      else step(...args);
    }
    override queueOperationOf(workspaceId: string): InFlightOperation | null {
      const step = steps.legendsQueueOperationOf;
      return step === undefined ? super.queueOperationOf(workspaceId) : step(workspaceId);
    }
    override dropLegendsQueueOperation(lane: InFlightOperation): void {
      const step = steps.dropLegendsQueueOperation;
      if (step === undefined) super.dropLegendsQueueOperation(lane);
      else step(lane);
    }
    override projectLegendsQueueFailure(workspaceId: string, error: LaneError | string): void {
      const step = steps.projectLegendsQueueFailure;
      if (step === undefined) super.projectLegendsQueueFailure(workspaceId, error);
      else step(workspaceId, error);
    }
  }

  class SteppedAutomation extends LegendsAutomationFamily {
    override consumeRetiredLegendsAutomationResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredLegendsAutomationResponse;
      return step === undefined ? super.consumeRetiredLegendsAutomationResponse(response) : step(response);
    }
    override applyLegendsAutomationAcceptance(
      ...args: Parameters<LegendsAutomationFamily["applyLegendsAutomationAcceptance"]>
    ) {
      const step = steps.applyLegendsAutomationAcceptance;
      if (step === undefined) super.applyLegendsAutomationAcceptance(...args);
      else step(...args);
    }
    override applyLegendsAutomationCompletion(
      ...args: Parameters<LegendsAutomationFamily["applyLegendsAutomationCompletion"]>
    ) {
      const step = steps.applyLegendsAutomationCompletion;
      if (step === undefined) super.applyLegendsAutomationCompletion(...args);
      else step(...args);
    }
    override automationOperationOf(workspaceId: string): InFlightOperation | null {
      const step = steps.legendsAutomationOperationOf;
      return step === undefined ? super.automationOperationOf(workspaceId) : step(workspaceId);
    }
    override failLegendsAutomationOperation(
      ...args: Parameters<LegendsAutomationFamily["failLegendsAutomationOperation"]>
    ): void {
      const step = steps.failLegendsAutomationOperation;
      if (step === undefined) super.failLegendsAutomationOperation(...args);
      else step(args[0], args[1]);
    }
    override clearAll(): void {
      const step = steps.clearAllLegendsAutomationState;
      if (step === undefined) super.clearAll();
      else step();
    }
  }

  class SteppedFarmlists extends LegendsFarmlistsFamily {
    override consumeRetiredLegendsFarmlistsResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredLegendsFarmlistsResponse;
      return step === undefined ? super.consumeRetiredLegendsFarmlistsResponse(response) : step(response);
    }
    override applyLegendsFarmlistsAcceptance(
      ...args: Parameters<LegendsFarmlistsFamily["applyLegendsFarmlistsAcceptance"]>
    ) {
      const step = steps.applyLegendsFarmlistsAcceptance;
      if (step === undefined) super.applyLegendsFarmlistsAcceptance(...args);
      else step(...args);
    }
    override applyLegendsFarmlistsCompletion(
      ...args: Parameters<LegendsFarmlistsFamily["applyLegendsFarmlistsCompletion"]>
    ) {
      const step = steps.applyLegendsFarmlistsCompletion;
      if (step === undefined) super.applyLegendsFarmlistsCompletion(...args);
      else step(...args);
    }
    override farmlistsOperationOf(workspaceId: string): InFlightOperation | null {
      const step = steps.legendsFarmlistsOperationOf;
      return step === undefined ? super.farmlistsOperationOf(workspaceId) : step(workspaceId);
    }
    override failLegendsFarmlistsOperation(
      ...args: Parameters<LegendsFarmlistsFamily["failLegendsFarmlistsOperation"]>
    ): void {
      const step = steps.failLegendsFarmlistsOperation;
      if (step === undefined) super.failLegendsFarmlistsOperation(...args);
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

  class SteppedTargets extends LegendsTargetFamilies {
    override consumeRetiredLegendsTargetPreviewResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredLegendsTargetPreviewResponse;
      return step === undefined ? super.consumeRetiredLegendsTargetPreviewResponse(response) : step(response);
    }
    override consumeRetiredLegendsTargetAddResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredLegendsTargetAddResponse;
      return step === undefined ? super.consumeRetiredLegendsTargetAddResponse(response) : step(response);
    }
    override applyLegendsTargetPreviewAcceptance(
      ...args: Parameters<LegendsTargetFamilies["applyLegendsTargetPreviewAcceptance"]>
    ) {
      const step = steps.applyLegendsTargetPreviewAcceptance;
      if (step === undefined) super.applyLegendsTargetPreviewAcceptance(...args);
      else step(...args);
    }
    override applyLegendsTargetAddAcceptance(
      ...args: Parameters<LegendsTargetFamilies["applyLegendsTargetAddAcceptance"]>
    ) {
      const step = steps.applyLegendsTargetAddAcceptance;
      if (step === undefined) super.applyLegendsTargetAddAcceptance(...args);
      else step(...args);
    }
    override applyLegendsTargetPreviewCompletion(
      ...args: Parameters<LegendsTargetFamilies["applyLegendsTargetPreviewCompletion"]>
    ) {
      const step = steps.applyLegendsTargetPreviewCompletion;
      if (step === undefined) super.applyLegendsTargetPreviewCompletion(...args);
      else step(...args);
    }
    override applyLegendsTargetAddCompletion(
      ...args: Parameters<LegendsTargetFamilies["applyLegendsTargetAddCompletion"]>
    ) {
      const step = steps.applyLegendsTargetAddCompletion;
      if (step === undefined) super.applyLegendsTargetAddCompletion(...args);
      else step(...args);
    }
    override targetPreviewOperationOf(workspaceId: string): InFlightOperation | null {
      const step = steps.legendsTargetPreviewOperationOf;
      return step === undefined ? super.targetPreviewOperationOf(workspaceId) : step(workspaceId);
    }
    override failLegendsTargetPreview(
      ...args: Parameters<LegendsTargetFamilies["failLegendsTargetPreview"]>
    ) {
      const step = steps.failLegendsTargetPreview;
      if (step === undefined) super.failLegendsTargetPreview(...args);
      else step(...args);
    }
    override targetAddOperationOf(workspaceId: string): InFlightOperation | null {
      const step = steps.legendsTargetAddOperationOf;
      return step === undefined ? super.targetAddOperationOf(workspaceId) : step(workspaceId);
    }
    override failLegendsTargetAdd(...args: Parameters<LegendsTargetFamilies["failLegendsTargetAdd"]>): void {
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
