/**
 * The Legends lane's records and operations as its rows and handlers use them: the village, building-scan,
 * tasks, farm-list, automation, configured-queue and target lanes and their retired records, all built
 * over one shared context.
 */
import type { PendingReceiptsSnapshot, WorkspaceReadKind } from "../../contracts/wire/workspaceRead";
import type {
  BuildingScanAccepted,
  LegendsSnapshotAccepted,
  LegendsSnapshotCompleted,
} from "../../contracts/wire/legendsSnapshot";
import type {
  BuildingScanCompleted,
  LegendsTasksInvalidation,
  LegendsTasksSnapshot,
} from "../../contracts/wire/legendsTasks";
import type { VillageQueueCompleted } from "../../contracts/wire/queueCompletion";
import type { VillageAutomationCompleted } from "../../contracts/wire/villageAutomation";
import { FarmlistsErrorSchema, type FarmlistsConfigurationCompleted } from "../../contracts/wire/farmlists";
import type {
  AddLegendsFarmlistTargetsArgs,
  PreviewLegendsFarmlistTargetsArgs,
  BulkUpdateLegendsFarmlistsEnabledArgs,
  UpdateLegendsFarmlistSettingsArgs,
  UpdateLegendsFarmlistsDispatchModeArgs,
  UpdateLegendsVillageAutomationArgs,
} from "../../contracts/legendsArgs";
import { VillageQueueOperationAcceptedSchema } from "../../contracts/wire/configuredQueue";
import { parseRecord } from "../../contracts/record";
import { BuildingScanLane } from "./buildingScanLane";
import { LegendsContext, noLegendsHooks, type LegendsHooks } from "./legendsContext";
import { LegendsQueueCommands } from "./queue/legendsQueueCommands";
import { LegendsQueueLanes } from "./queue/legendsQueueLane";
import { noQueueConfiguration, type QueueConfigurationPort } from "./queue/legendsQueueTombstones";
import { LegendsTasksLanes } from "./legendsTasksLane";
import { PendingReceiptsReads } from "./pendingReceiptsReads";
import { VillageSnapshotLane } from "./villageSnapshotLane";
import { LegendsAutomationLanes } from "./automation/villageAutomationLane";
import { LegendsFarmlistsLanes } from "./farmlistsLane";
import { LegendsTargetLanes } from "./farmlistTargetsLane";
import { TargetAddErrorSchema, TargetPreviewErrorSchema } from "../../contracts/wire/farmlistTargets";
import type { TargetAddCompleted, TargetPreviewCompleted } from "../../contracts/wire/farmlistTargets";
import type { LaneHost, LateResponseConsumer } from "../core/laneRegistration";
import type { LaneError, RequestLane, TimedLane } from "../protocol/runtimeClientPort";
import type { RuntimeNotice } from "../protocol/runtimeClientPort";
import { legendsUncorrelatedTexts } from "./errors";

/**
 * A request lane of the tasks family with the two extra values a caller needs to retire it:
 * `retireLegendsTasksRequest` takes the generation and the expected account next to the request
 * and workspace ids.
 */
export interface LegendsTasksLaneView extends RequestLane {
  readonly generation: number;
  readonly expectedAccountRef: string;
}

/**
 * Shape of a reply that names the request it answers, so a family can match it to the lane that is
 * waiting. The payload defaults to `unknown`, which forces a check before its fields can be read.
 */
type Handler<Payload = unknown> = (requestId: string, workspaceId: string, payload: Payload) => void;
/**
 * Shape of an event without a separate request id: the family has only the workspace and the
 * payload to decide which work it belongs to.
 */
type Completion<Payload = unknown> = (workspaceId: string, payload: Payload) => void;
/**
 * Turning `project` off drops the lane state of a workspace without publishing the cleared
 * projection.
 */
type ScopeOptions = { readonly project: boolean };

/**
 * The flat surface between the lane's families and the code that drives them. Rows and handlers
 * see only the view types named here, such as `RequestLane`, and not the family classes, with
 * `queueCommands` as the exception. The groups follow the life of a request: late replies,
 * acceptance, completion, clearing, timeout or refusal, then the operations that start work.
 */
export interface LegendsParts {
  /**
   * The consumers in this group are offered replies whose lane has already been retired, one for
   * each family that keeps such records.
   */
  consumeRetiredLegendsResponse: LateResponseConsumer;
  consumeRetiredLegendsBuildingScanResponse: LateResponseConsumer;
  consumeRetiredLegendsTasksResponse: LateResponseConsumer;
  consumeRetiredLegendsTargetPreviewResponse: LateResponseConsumer;
  consumeRetiredLegendsTargetAddResponse: LateResponseConsumer;
  consumeRetiredLegendsFarmlistsResponse: LateResponseConsumer;
  consumeRetiredLegendsAutomationResponse: LateResponseConsumer;
  consumeRetiredLegendsQueueResponse: LateResponseConsumer;

  applyLegendsAcceptance: Handler<LegendsSnapshotAccepted>;
  applyLegendsBuildingScanAcceptance: Handler<BuildingScanAccepted>;
  applyLegendsTasksSnapshot: Handler<LegendsTasksSnapshot>;
  /**
   * This handler and the four after it receive the payload as `unknown`. The queue handler is
   * parsed in `createDefaultLegendsParts`; the others hand it to their family as it came.
   */
  applyLegendsFarmlistsAcceptance: Handler;
  applyLegendsAutomationAcceptance: Handler;
  applyLegendsQueueAcceptance: Handler;
  applyLegendsTargetPreviewAcceptance: Handler;
  applyLegendsTargetAddAcceptance: Handler;
  applyLegendsCompletion: Completion<LegendsSnapshotCompleted>;
  applyLegendsBuildingScanCompletion: Completion<BuildingScanCompleted>;
  applyLegendsTasksInvalidation: Completion<LegendsTasksInvalidation>;
  applyLegendsFarmlistsCompletion: Completion<FarmlistsConfigurationCompleted>;
  applyLegendsAutomationCompletion: Completion<VillageAutomationCompleted>;
  applyLegendsQueueCompletion: Completion<VillageQueueCompleted>;
  applyLegendsTargetPreviewCompletion: Completion<TargetPreviewCompleted>;
  applyLegendsTargetAddCompletion: Completion<TargetAddCompleted>;

  /**
   * Covers snapshots, building scans, receipts, queues and the shared context. Automation, tasks
   * and farm lists have their own calls below, so a full reset has to make all four.
   */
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
  /**
   * Takes any lane view with a request id; the implementation finds the registered lane by that id
   * and ignores a request that is no longer registered.
   */
  retireLegendsLane(lane: RequestLane): void;
  failLegendsLane(lane: RequestLane, error: LaneError): void;
  /** Building-scan lanes by request id. */
  readonly legendsBuildingScanLanes: Map<string, TimedLane>;
  retireLegendsBuildingScan(lane: TimedLane): void;
  /**
   * The scan is typed as `null`, so through this method a caller can only take a scan off the
   * projection and leave a notice in its place.
   */
  projectLegendsBuildingScan(workspaceId: string, scan: null, notice: RuntimeNotice): void;
  readonly legendsTasksLanes: ReadonlyMap<string, LegendsTasksLaneView>;
  /**
   * Takes plain values and not a lane, so a caller can retire a request from what it noted about
   * it, without holding the registered object.
   */
  retireLegendsTasksRequest(
    requestId: string,
    workspaceId: string,
    generation: number,
    expectedAccountRef: string,
  ): void;
  failLegendsTasksLane(lane: LegendsTasksLaneView, error: LaneError): void;
  /** The farm-list, automation, configured-queue, target preview and target add lanes of a workspace. */
  legendsFarmlistsLaneOf(workspaceId: string): RequestLane | null;
  /**
   * The farm-list and target-add timeouts take their message from the caller, while the automation
   * and queue timeouts are given the lane alone.
   */
  timeoutLegendsFarmlistsLane(lane: RequestLane, message: string): void;
  failLegendsFarmlistsLane(lane: RequestLane, error: LaneError): void;
  legendsAutomationLaneOf(workspaceId: string): RequestLane | null;
  timeoutLegendsAutomationLane(lane: RequestLane): void;
  failLegendsAutomationLane(lane: RequestLane, error: LaneError): void;
  legendsQueueLaneOf(workspaceId: string): RequestLane | null;
  timeoutLegendsQueueLane(lane: RequestLane): void;
  /** Ends the configured-queue lane after a refusal: its timer, the lane and the workspace's scope. */
  dropLegendsQueueLane(lane: RequestLane): void;
  /**
   * Accepts a bare text as well as a lane error, and takes a workspace id and no lane, so it can
   * still be called once the lane has been dropped.
   */
  projectLegendsQueueFailure(workspaceId: string, error: LaneError | string): void;
  legendsTargetPreviewLaneOf(workspaceId: string): RequestLane | null;
  failLegendsTargetPreview(lane: RequestLane, error: LaneError): void;
  legendsTargetAddLaneOf(workspaceId: string): RequestLane | null;
  /** The tombstones and target-add states that hold locks of their own. */
  hasRetiredLegendsQueueForWorkspace(workspaceId: string): boolean;
  /**
   * Asks about retired records and not about running lanes: a workspace can have no automation
   * lane and still answer true here.
   */
  hasRetiredLegendsAutomationForWorkspace(workspaceId: string): boolean;
  hasUnsettledRetiredLegendsTargetAddForScope(workspaceId: string): boolean;
  hasBlockedLegendsTargetAdd(workspaceId: string): boolean;
  timeoutLegendsTargetAddLane(lane: RequestLane, message: string): void;
  failLegendsTargetAdd(lane: RequestLane, error: LaneError): void;

  // The page's operations of the built families, and the automatic reads.
  /** The configured-queue and village-policy commands. */
  readonly queueCommands: LegendsQueueCommands;
  getLegendsVillageDetail(workspaceId: string, villageRef: string): void;
  updateLegendsVillageAutomation(args: UpdateLegendsVillageAutomationArgs): void;
  updateLegendsFarmlistSettings(args: UpdateLegendsFarmlistSettingsArgs): void;
  bulkUpdateLegendsFarmlistsEnabled(args: BulkUpdateLegendsFarmlistsEnabledArgs): void;
  updateLegendsFarmlistsDispatchMode(args: UpdateLegendsFarmlistsDispatchModeArgs): void;
  previewLegendsFarmlistTargets(args: PreviewLegendsFarmlistTargetsArgs): void;
  addLegendsFarmlistTargets(args: AddLegendsFarmlistTargetsArgs): void;
  scanLegendsBuildings(workspaceId: string, villageRef: string): void;
  releaseLegendsPendingReceipt(workspaceId: string, receiptRef: string): void;
  /**
   * The receipt methods below split the reading of pending receipts into steps, so the code that
   * handles workspace reads can arm, apply, fail or retire one by itself. They all go to the same
   * `PendingReceiptsReads` instance.
   */
  armPendingReceiptsRefresh(workspaceId: string): void;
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
  retirePendingReceiptsReads(workspaceId: string): void;
}

/** The built families over one shared context. */
export interface LegendsFamilies {
  /**
   * One context is passed to the constructor of each family, so state kept there is common to
   * them. Replacing a single family means building it over this same context.
   */
  readonly context: LegendsContext;
  readonly snapshots: VillageSnapshotLane;
  readonly scans: BuildingScanLane;
  readonly tasks: LegendsTasksLanes;
  readonly receipts: PendingReceiptsReads;
  readonly queues: LegendsQueueLanes;
  /**
   * Starts commands, while `queues` keeps the lanes, scopes and tombstones. Both must come from
   * the same build, because the commands are constructed with that `queues` object.
   */
  readonly queueCommands: LegendsQueueCommands;
  readonly automation: LegendsAutomationLanes;
  readonly farmlists: LegendsFarmlistsLanes;
  readonly targets: LegendsTargetLanes;
}

/**
 * The configuration state the queue family asks, through the core: the lane that keeps the Legends
 * features section, looked up at each call since the lanes are built one after another.
 */
export function queueConfigurationOf(host: LaneHost): QueueConfigurationPort {
  // Building the port asks the host nothing. The settings lane is looked up inside each function,
  // so it may be missing now and present at a later call.
  return {
    // The default answers in two cases: when there is no settings lane, and when the lane is there
    // but returns null or undefined for this scheme.
    legendsSchemeKind: (workspaceId, schemeRef) =>
      host.schemeSettings()?.schemeKind(workspaceId, schemeRef) ??
      noQueueConfiguration.legendsSchemeKind(workspaceId, schemeRef),
    refreshConfigurationLegendsFeatures: (workspaceId) => {
      // Held in a local so that the test and the call use the same lane. Only a missing lane leads
      // to the default here.
      const settings = host.schemeSettings();
      if (settings === null) noQueueConfiguration.refreshConfigurationLegendsFeatures(workspaceId);
      else settings.refreshSchemeSettings(workspaceId);
    },
    // Without a settings lane the optional call yields undefined and the notice is dropped; no
    // default takes its place.
    setConfigurationNotice: (workspaceId, notice) =>
      host.schemeSettings()?.setSettingsNotice(workspaceId, notice),
  };
}

/**
 * Builds the families in dependency order and joins them where they need each other. Constructor
 * arguments point only to families that already exist; calls in the other direction go through the
 * hooks or through `farmlists.targets`. Moving a line up past the family it uses would read a
 * `const` before its initialisation and throw. The default configuration is derived from the
 * `host` given in the same call.
 */
export function createLegendsFamilies(
  host: LaneHost,
  configuration: QueueConfigurationPort = queueConfigurationOf(host),
): LegendsFamilies {
  // The hooks are filled in once the families that answer them exist.
  const hooks: LegendsHooks = { ...noLegendsHooks };
  // The hooks object is a spread copy, so the assignments below leave the shared `noLegendsHooks`
  // untouched. They set properties on that copy and must not be replaced by building a new object,
  // which the context would never have been given.
  const context = new LegendsContext(host, hooks);
  const snapshots = new VillageSnapshotLane(context);
  // Snapshots come before this line because scans, queues, automation, targets and the queue
  // commands all take them as an argument.
  const scans = new BuildingScanLane(context, snapshots);
  // The tasks family gets one function in place of the whole snapshot lane, so checking that a
  // workspace is a Legends workspace is all it can ask of it.
  const tasks = new LegendsTasksLanes(context, (workspaceId) =>
    snapshots.requireLegendsWorkspace(workspaceId),
  );
  const receipts = new PendingReceiptsReads(context);
  const queues = new LegendsQueueLanes(context, snapshots, configuration);
  // From here the context can reach the queue family. Before this assignment a call through the
  // hook would get the default from `noLegendsHooks`.
  hooks.clearLegendsQueueScope = (workspaceId) => queues.clearLegendsQueueScope(workspaceId);
  hooks.isLegendsQueueScopeCurrent = (workspaceId, scope) =>
    queues.isLegendsQueueScopeCurrent(workspaceId, scope);
  // Narrower than the clear hook above: it deletes the workspace's entry in the scope map and does
  // nothing else.
  hooks.dropLegendsQueueScope = (workspaceId) => queues.legendsQueueScopes.delete(workspaceId);
  // Reduces the lane or null to a yes or no, so users of the hook never hold the queue lane
  // itself.
  hooks.hasLegendsQueueLane = (workspaceId) => queues.legendsQueueLaneOf(workspaceId) !== null;
  const automation = new LegendsAutomationLanes(context, snapshots);
  // The refresh hooks carry a generation beside the workspace, which lets the automation family
  // tell which refresh a call belongs to.
  hooks.continueLegendsAutomationRefresh = (workspaceId, generation, kind) =>
    automation.continueLegendsAutomationRefresh(workspaceId, generation, kind);
  hooks.failLegendsAutomationRefresh = (workspaceId, generation, message) =>
    automation.failLegendsAutomationRefresh(workspaceId, generation, message);
  hooks.clearLegendsAutomationScope = (workspaceId) => automation.clearLegendsAutomationScope(workspaceId);
  // Takes no workspace, unlike the queue hook: it asks about the automation family as a whole.
  hooks.hasLegendsAutomationLane = () => automation.hasLegendsAutomationLane();
  const farmlists = new LegendsFarmlistsLanes(context);
  const targets = new LegendsTargetLanes(context, snapshots, farmlists);
  // Farm lists and targets need each other. Targets receive the farm lists in their constructor,
  // so the way back can only be set afterwards, and it must be set before the families are handed
  // out.
  farmlists.targets = targets;
  const queueCommands = new LegendsQueueCommands(context, snapshots, queues, configuration);
  // The last hook, because it leads to the commands, which in turn need the queue lanes. It lets a
  // family holding only the context start a queue refresh.
  hooks.refreshLegendsVillageQueues = (workspaceId, villageRef) =>
    queueCommands.refreshLegendsVillageQueues(workspaceId, villageRef);
  return {
    context,
    snapshots,
    scans,
    tasks,
    receipts,
    queues,
    queueCommands,
    automation,
    farmlists,
    targets,
  };
}

/**
 * Flattens the families into `LegendsParts`. Most entries only forward; those with a body parse an
 * error or payload, find the registered lane for a view, or clear several families in order.
 * Passing `families` lets a caller keep hold of them or supply its own, otherwise a new set is
 * built over `host`.
 */
export function createDefaultLegendsParts(
  host: LaneHost,
  families: LegendsFamilies = createLegendsFamilies(host),
): LegendsParts {
  const texts = legendsUncorrelatedTexts;
  const {
    context,
    snapshots,
    scans,
    tasks,
    receipts,
    queues,
    queueCommands,
    automation,
    farmlists,
    targets,
  } = families;
  return {
    // The forwarding arrows keep each family as the receiver of its method. Passing the method
    // itself would lose `this` once it is called as a member of the parts.
    consumeRetiredLegendsResponse: (response) => snapshots.consumeRetiredLegendsResponse(response),
    consumeRetiredLegendsBuildingScanResponse: (response) =>
      scans.consumeRetiredLegendsBuildingScanResponse(response),
    consumeRetiredLegendsTasksResponse: (response) => tasks.consumeRetiredLegendsTasksResponse(response),
    consumeRetiredLegendsTargetPreviewResponse: (response) =>
      targets.consumeRetiredLegendsTargetPreviewResponse(response),
    consumeRetiredLegendsTargetAddResponse: (response) =>
      targets.consumeRetiredLegendsTargetAddResponse(response),
    consumeRetiredLegendsFarmlistsResponse: (response) =>
      farmlists.consumeRetiredLegendsFarmlistsResponse(response),
    consumeRetiredLegendsAutomationResponse: (response) =>
      automation.consumeRetiredLegendsAutomationResponse(response),
    // Late queue replies go to the tombstones inside the queue family, not to its lanes, since the
    // request they answer no longer has one.
    consumeRetiredLegendsQueueResponse: (response) =>
      queues.tombstones.consumeRetiredLegendsQueueResponse(response),
    applyLegendsAcceptance: (requestId, workspaceId, payload) =>
      snapshots.applyLegendsAcceptance(requestId, workspaceId, payload),
    applyLegendsBuildingScanAcceptance: (requestId, workspaceId, payload) =>
      scans.applyLegendsBuildingScanAcceptance(requestId, workspaceId, payload),
    applyLegendsTasksSnapshot: (requestId, workspaceId, payload) =>
      tasks.applyLegendsTasksSnapshot(requestId, workspaceId, payload),
    applyLegendsFarmlistsAcceptance: (requestId, workspaceId, payload) =>
      farmlists.applyLegendsFarmlistsAcceptance(requestId, workspaceId, payload),
    applyLegendsAutomationAcceptance: (requestId, workspaceId, payload) =>
      automation.applyLegendsAutomationAcceptance(requestId, workspaceId, payload),
    // The dispatch has validated the payload as its result type; every queue result shares this record.
    applyLegendsQueueAcceptance: (requestId, workspaceId, payload) => {
      // Parsing again turns the `unknown` payload into the typed record that the queue family
      // takes.
      const accepted = parseRecord(VillageQueueOperationAcceptedSchema, payload);
      // A payload that does not parse never reaches the queue family; it is reported through the
      // host as a protocol failure with this handler's fixed text.
      if (accepted.ok) queues.applyLegendsQueueAcceptance(requestId, workspaceId, accepted.value);
      else host.failProtocol(texts.applyLegendsQueueAcceptance);
    },
    applyLegendsTargetPreviewAcceptance: (requestId, workspaceId, payload) =>
      targets.applyLegendsTargetPreviewAcceptance(requestId, workspaceId, payload),
    applyLegendsTargetAddAcceptance: (requestId, workspaceId, payload) =>
      targets.applyLegendsTargetAddAcceptance(requestId, workspaceId, payload),
    applyLegendsCompletion: (workspaceId, payload) => snapshots.applyLegendsCompletion(workspaceId, payload),
    applyLegendsBuildingScanCompletion: (workspaceId, payload) =>
      scans.applyLegendsBuildingScanCompletion(workspaceId, payload),
    applyLegendsTasksInvalidation: (workspaceId, payload) =>
      tasks.applyLegendsTasksInvalidation(workspaceId, payload),
    applyLegendsFarmlistsCompletion: (workspaceId, payload) =>
      farmlists.applyLegendsFarmlistsCompletion(workspaceId, payload),
    applyLegendsAutomationCompletion: (workspaceId, payload) =>
      automation.applyLegendsAutomationCompletion(workspaceId, payload),
    applyLegendsQueueCompletion: (workspaceId, payload) =>
      queues.applyLegendsQueueCompletion(workspaceId, payload),
    applyLegendsTargetPreviewCompletion: (workspaceId, payload) =>
      targets.applyLegendsTargetPreviewCompletion(workspaceId, payload),
    applyLegendsTargetAddCompletion: (workspaceId, payload) =>
      targets.applyLegendsTargetAddCompletion(workspaceId, payload),
    // Clears only the families called here. The matching calls for automation, tasks and farm
    // lists follow as separate entries.
    clearAllLegendsState: () => {
      receipts.clearAll();
      snapshots.clearAll();
      scans.clearAll();
      // The shared context is forgotten after the receipts, snapshots and scans built over it have
      // been cleared; the queues follow last.
      context.forgetAll();
      queues.clearAll();
    },
    clearAllLegendsAutomationState: () => automation.clearAll(),
    clearAllLegendsTasksState: () => tasks.clearAll(),
    clearAllLegendsFarmlistsState: () => farmlists.clearAll(),
    // The default applies only when `options` is left out, so `clearLegendsScope("w1")` projects
    // and `clearLegendsScope("w1", { project: false })` clears the same state silently.
    clearLegendsScope: (workspaceId, options = { project: true }) => {
      receipts.clearPendingReceiptsRefresh(workspaceId);
      // Automation and queue scopes are cleared through the hooks, which `createLegendsFamilies`
      // points at those two families. A hand-built context that keeps the default hooks does not
      // reach them from here.
      context.hooks.clearLegendsAutomationScope(workspaceId);
      context.hooks.clearLegendsQueueScope(workspaceId);
      snapshots.retireRunningLane(workspaceId);
      scans.clearLegendsBuildingScansForWorkspace(workspaceId);
      // Comes after the calls that retire running work, so the workspace's shared record is
      // dropped once those have run.
      context.forgetScope(workspaceId);
      // The loose `!= null` also covers undefined: an unpublished workspace makes the optional
      // chain undefined and is skipped, as is one whose `legends` is already null. This keeps a
      // repeated clear from publishing again.
      if (options.project && host.publishedWorkspace(workspaceId)?.legends != null) {
        context.clearFields(workspaceId, ["legends", "pendingReceipts"]);
      }
    },
    // Unpacks the option into a plain boolean, since the tasks family takes `project` as a
    // positional argument; farm lists do the same.
    clearLegendsTasksScope: (workspaceId, options = { project: true }) =>
      tasks.clearLegendsTasksScope(workspaceId, options.project),
    clearLegendsFarmlistsScope: (workspaceId, options = { project: true }) =>
      farmlists.clearLegendsFarmlistsScope(workspaceId, options.project),
    legendsLanes: snapshots.legendsLanes,
    retireLegendsLane: (lane) => {
      // The caller's lane serves only to name a request. With `w1` holding `r1` and `w2` holding
      // `r2`, a lane for `r2` gives `w2`, and the object registered there is the one retired.
      const registered = snapshots.legendsLanes.get(laneWorkspaceOf(snapshots, lane));
      if (registered !== undefined) snapshots.retireLegendsLane(registered);
    },
    failLegendsLane: (lane, error) => {
      const registered = snapshots.legendsLanes.get(laneWorkspaceOf(snapshots, lane));
      // A request that has been replaced or has ended finds no registered lane, so a late refusal
      // cannot fail a newer one.
      if (registered !== undefined) snapshots.failLegendsLane(registered, error);
    },
    legendsBuildingScanLanes: scans.legendsBuildingScanLanes,
    retireLegendsBuildingScan: (lane) => {
      // Scan lanes are keyed by request id, so one lookup is enough here, where the snapshot lanes
      // need a search by workspace.
      const registered = scans.legendsBuildingScanLanes.get(lane.requestId);
      if (registered !== undefined) scans.retireLegendsBuildingScan(registered);
    },
    projectLegendsBuildingScan: (workspaceId, scan, notice) =>
      scans.projectLegendsBuildingScan(workspaceId, scan, notice),
    legendsTasksLanes: tasks.legendsTasksLanes,
    retireLegendsTasksRequest: (requestId, workspaceId, generation, expectedAccountRef) =>
      tasks.retireLegendsTasksRequest(requestId, workspaceId, generation, expectedAccountRef),
    failLegendsTasksLane: (lane, error) => {
      // Compares request ids over all the lanes because it does not rely on the map's key. Should
      // failing a lane delete its entry, the loop still works, as a `Map` allows deletion while it
      // is being iterated.
      for (const registered of tasks.legendsTasksLanes.values()) {
        if (registered.requestId === lane.requestId) tasks.failLegendsTasksLane(registered, error);
      }
    },
    legendsFarmlistsLaneOf: (workspaceId) => farmlists.legendsFarmlistsLaneOf(workspaceId),
    timeoutLegendsFarmlistsLane: (lane, message) => farmlists.timeoutLegendsFarmlistsLane(lane, message),
    // The refusal row has checked the error against the farm-list error record already.
    failLegendsFarmlistsLane: (lane, error) => {
      // Narrows the general lane error to the farm-list record the family expects. An error that
      // does not parse leaves the lane as it is.
      const parsed = parseRecord(FarmlistsErrorSchema, error);
      if (parsed.ok) farmlists.failLegendsFarmlistsLane(lane, parsed.value);
    },
    legendsAutomationLaneOf: (workspaceId) => automation.legendsAutomationLaneOf(workspaceId),
    timeoutLegendsAutomationLane: (lane) => automation.timeoutLegendsAutomationLane(lane),
    failLegendsAutomationLane: (lane, error) => automation.failLegendsAutomationLane(lane, error),
    legendsQueueLaneOf: (workspaceId) => queues.legendsQueueLaneOf(workspaceId),
    timeoutLegendsQueueLane: (lane) => queues.timeoutLegendsQueueLane(lane),
    dropLegendsQueueLane: (lane) => queues.dropLegendsQueueLane(lane),
    projectLegendsQueueFailure: (workspaceId, error) => queues.projectLegendsQueueFailure(workspaceId, error),
    legendsTargetPreviewLaneOf: (workspaceId) => targets.legendsTargetPreviewLaneOf(workspaceId),
    failLegendsTargetPreview: (lane, error) => {
      // A refusal can carry the preview's own error record or just a general lane error, so the
      // parse decides which form is passed on.
      const parsed = parseRecord(TargetPreviewErrorSchema, error);
      // The fallback keeps only the message and the retry flag, so the preview lane is failed
      // whichever form arrives.
      if (parsed.ok) targets.failLegendsTargetPreview(lane, parsed.value);
      else targets.failLegendsTargetPreview(lane, { message: error.message, retryable: error.retryable });
    },
    legendsTargetAddLaneOf: (workspaceId) => targets.legendsTargetAddLaneOf(workspaceId),
    hasRetiredLegendsQueueForWorkspace: (workspaceId) =>
      queues.tombstones.hasRetiredLegendsQueueForWorkspace(workspaceId),
    hasRetiredLegendsAutomationForWorkspace: (workspaceId) =>
      automation.hasRetiredLegendsAutomationForWorkspace(workspaceId),
    hasUnsettledRetiredLegendsTargetAddForScope: (workspaceId) =>
      targets.hasUnsettledRetiredLegendsTargetAddForScope(workspaceId),
    hasBlockedLegendsTargetAdd: (workspaceId) => targets.hasBlockedLegendsTargetAdd(workspaceId),
    timeoutLegendsTargetAddLane: (lane, message) => targets.timeoutLegendsTargetAddLane(lane, message),
    failLegendsTargetAdd: (lane, error) => {
      // The parse is only a gate: on success the original error is passed on, not the parsed copy,
      // and on failure the lane is left alone.
      if (parseRecord(TargetAddErrorSchema, error).ok) targets.failLegendsTargetAdd(lane, error);
    },
    queueCommands,
    getLegendsVillageDetail: (workspaceId, villageRef) =>
      snapshots.getLegendsVillageDetail(workspaceId, villageRef),
    updateLegendsVillageAutomation: (args) => automation.updateLegendsVillageAutomation(args),
    updateLegendsFarmlistSettings: (args) => farmlists.updateLegendsFarmlistSettings(args),
    bulkUpdateLegendsFarmlistsEnabled: (args) => farmlists.bulkUpdateLegendsFarmlistsEnabled(args),
    updateLegendsFarmlistsDispatchMode: (args) => farmlists.updateLegendsFarmlistsDispatchMode(args),
    previewLegendsFarmlistTargets: (args) => targets.previewLegendsFarmlistTargets(args),
    addLegendsFarmlistTargets: (args) => targets.addLegendsFarmlistTargets(args),
    scanLegendsBuildings: (workspaceId, villageRef) => scans.scanLegendsBuildings(workspaceId, villageRef),
    releaseLegendsPendingReceipt: (workspaceId, receiptRef) =>
      receipts.releaseLegendsPendingReceipt(workspaceId, receiptRef),
    armPendingReceiptsRefresh: (workspaceId) => receipts.armPendingReceiptsRefresh(workspaceId),
    refreshLegends: (workspaceId) => snapshots.refreshLegends(workspaceId),
    refreshLegendsTasks: (workspaceId) => tasks.refreshLegendsTasks(workspaceId),
    refreshLegendsPendingReceipts: (workspaceId) => receipts.refreshLegendsPendingReceipts(workspaceId),
    refreshLegendsFarmlists: (workspaceId) => farmlists.refreshLegendsFarmlists(workspaceId),
    resolvePendingReceiptsReadFailure: (workspaceId, message) =>
      receipts.resolvePendingReceiptsReadFailure(workspaceId, message),
    // The operation is passed along with the snapshot, so the receipts family knows which kind of
    // workspace read delivered it.
    applyPendingReceipts: (workspaceId, operation, snapshot) =>
      receipts.applyPendingReceipts(workspaceId, operation, snapshot),
    projectPendingReceiptsError: (workspaceId, message) =>
      receipts.projectPendingReceiptsError(workspaceId, message),
    forgetOwedPendingReceiptsRead: (workspaceId) => receipts.forgetOwedPendingReceiptsRead(workspaceId),
    armOwedPendingReceiptsRead: (workspaceId) => receipts.armOwedPendingReceiptsRead(workspaceId),
    retirePendingReceiptsReads: (workspaceId) => receipts.retirePendingReceiptsReads(workspaceId),
  };
}

/** The workspace whose registered snapshot lane holds the request of `lane`. */
function laneWorkspaceOf(snapshots: VillageSnapshotLane, lane: { readonly requestId: string }): string {
  // The lanes are keyed by workspace, so finding a request means walking the map; the first match
  // ends the search.
  for (const [workspaceId, registered] of snapshots.legendsLanes) {
    if (registered.requestId === lane.requestId) return workspaceId;
  }
  // No registered lane holds the request. Both callers use the result only as a key for
  // `legendsLanes.get` and do nothing when that yields undefined.
  return "";
}
