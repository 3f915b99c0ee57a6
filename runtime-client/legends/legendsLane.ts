/**
 * The Legends lane as it registers with the core: villages, building scans, tasks, pending receipts,
 * configured queues, village automation, farm lists and farm-list targets. It builds the families over
 * one shared context and answers its registration from them; a test may give some families instead.
 */
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import type { VillageQueueOperationAccepted } from "../../contracts/wire/configuredQueue";
import type { FarmlistsOperationAccepted } from "../../contracts/wire/farmlists";
import { requestCatalogue, type RequestType, type ResultType } from "../protocol/messageCatalogue";
import { sharedAcceptance, type SharedAcceptances } from "../laneKit/sharedAcceptance";
import {
  type FamilyMakers,
  type LaneHost,
  type LaneRegistration,
  type LateResponseConsumer,
  type WorkspaceReadAnswer,
} from "../core/laneRegistration";
import type { HeldLock, LockKind } from "../core/operationLocks";
import { LegendsAutomationFamily, type AutomationQueues } from "./automation/villageAutomationFamily";
import { BuildingScanFamily, type ScanQueues } from "./scan/buildingScanFamily";
import { LegendsTargetFamilies } from "./targets/farmlistTargetsFamilies";
import { LegendsFarmlistsFamily } from "./farmlists/farmlistsFamily";
import { LegendsContext, type LegendsHooks } from "./legendsContext";
import { createLegendsAutomaticReads, createLegendsRestoreRead } from "./legendsReads";
import { createLegendsDeadlineRows, createLegendsRefusalRows } from "./legendsRows";
import { LegendsTasksFamily } from "./tasks/legendsTasksFamily";
import { PendingReceiptsReads } from "./receipts/pendingReceiptsReads";
import { LegendsQueueCommands } from "./queue/legendsQueueCommands";
import { LegendsQueueFamily } from "./queue/legendsQueueFamily";
import { noQueueConfiguration, type QueueConfigurationPort } from "./queue/legendsQueueTombstones";
import { VillageSnapshotFamily } from "./snapshot/villageSnapshotFamily";
import { legendsFamilies } from "./legendsFamilies";
import { legendsSettingsRefreshTexts } from "./errors";

/** The result types of the configured-queue requests, from the catalogue. */
type QueueResult = Extract<
  {
    /**
     * Each request type whose purpose is `legends_queue` maps to its name with `.result` added and
     * the rest to `never`, which vanishes when the map is indexed into a union. So
     * `workspace.legends.village.queue.add` yields `workspace.legends.village.queue.add.result`.
     * The outer `Extract` keeps those that are real result types.
     */
    [Type in RequestType]: (typeof requestCatalogue)[Type]["purpose"] extends "legends_queue"
      ? `${Type}.result`
      : never;
  }[RequestType],
  ResultType
>;

/** The lane's families by family; the configured-queue family answers the page through its commands. */
export interface LegendsFamilies {
  readonly snapshots: VillageSnapshotFamily;
  readonly scans: BuildingScanFamily;
  readonly tasks: LegendsTasksFamily;
  readonly receipts: PendingReceiptsReads;
  /**
   * Acceptances, completions, late answers and locks of the configured queue are handled here,
   * while the requests start in `queueCommands`.
   */
  readonly queues: LegendsQueueFamily;
  /**
   * Holds a reference to `queues`, so the two must come from the same build: commands over another
   * queue family would start operations whose answers the lane gives to the wrong one.
   */
  readonly queueCommands: LegendsQueueCommands;
  readonly automation: LegendsAutomationFamily;
  readonly farmlists: LegendsFarmlistsFamily;
  /**
   * Covers both the preview and the add of farm-list targets, which have separate operations,
   * acceptances and late consumers.
   */
  readonly targets: LegendsTargetFamilies;
}

/** What each family is built from: the shared context and the families it asks. */
export interface LegendsFamilyDeps {
  readonly snapshots: { readonly context: LegendsContext };
  readonly scans: {
    readonly context: LegendsContext;
    readonly snapshots: VillageSnapshotFamily;
    /**
     * The queue family itself is passed for this narrower type, so the scans see just the part of
     * it they need.
     */
    readonly queues: ScanQueues;
  };
  readonly tasks: { readonly context: LegendsContext; readonly snapshots: VillageSnapshotFamily };
  readonly receipts: { readonly context: LegendsContext };
  readonly queues: QueueFamilyDeps;
  /**
   * The queue family is handed over rather than built again, so a replacement from `makers.queues`
   * is also the one the commands work on.
   */
  readonly queueCommands: QueueFamilyDeps & { readonly queues: LegendsQueueFamily };
  readonly automation: {
    readonly context: LegendsContext;
    readonly snapshots: VillageSnapshotFamily;
    /**
     * No single family meets this type: the operation check comes from `queues` and the refresh
     * from `queueCommands`, joined in `createLegendsFamilies`.
     */
    readonly queues: AutomationQueues;
  };
  readonly farmlists: { readonly context: LegendsContext };
  readonly targets: {
    readonly context: LegendsContext;
    readonly snapshots: VillageSnapshotFamily;
    readonly farmlists: LegendsFarmlistsFamily;
  };
}

/**
 * Shared by the queue family and its commands, which must ask the same configuration port to agree
 * on a scheme's kind.
 */
interface QueueFamilyDeps {
  readonly context: LegendsContext;
  readonly snapshots: VillageSnapshotFamily;
  readonly configuration: QueueConfigurationPort;
}

/**
 * A maker receives the entry of `LegendsFamilyDeps` under its own name. Leaving one out selects
 * the default family, so a test can replace a single family and keep the others real.
 */
export type LegendsFamilyMakers = FamilyMakers<LegendsFamilies, LegendsFamilyDeps>;

/**
 * The configuration state the queue family asks, through the core: the lane that keeps the Legends
 * features section, looked up at each call since the lanes are built one after another.
 */
function queueConfigurationOf(host: LaneHost): QueueConfigurationPort {
  // Every method calls `host.schemeSettings()` anew. Reading it once here would freeze a null
  // taken before the settings lane was registered. The scheme kind falls back to
  // `noQueueConfiguration` in two cases: there is no settings lane, or the lane gives no kind for
  // that scheme.
  return {
    legendsSchemeKind: (workspaceId, schemeRef) =>
      host.schemeSettings()?.schemeKind(workspaceId, schemeRef) ??
      noQueueConfiguration.legendsSchemeKind(workspaceId, schemeRef),
    refreshConfigurationLegendsFeatures: (workspaceId) => {
      const settings = host.schemeSettings();
      // Null is tested explicitly instead of using `??` as above. The refresh is called for its
      // effect, and an undefined result would make `??` run the fallback as well.
      if (settings === null) noQueueConfiguration.refreshConfigurationLegendsFeatures(workspaceId);
      else settings.refreshSchemeSettings(workspaceId);
    },
    // There is no fallback for a notice: without a settings lane it is dropped.
    setConfigurationNotice: (workspaceId, notice) =>
      host.schemeSettings()?.setSettingsNotice(workspaceId, notice),
  };
}

/**
 * The lane's families, each from its maker where one is given, each built over the families it asks. The
 * village family, which the queue and automation families are built over, reaches them through the
 * context's hooks, which call into the families once they are all built.
 */
export function createLegendsFamilies(
  host: LaneHost,
  makers: LegendsFamilyMakers = {},
  configuration: QueueConfigurationPort = queueConfigurationOf(host),
): LegendsFamilies {
  // Stays null until the last family exists. The hooks read it through `families()`, which breaks
  // the circle between the village family, built first, and the queue and automation families
  // built over it.
  let built: LegendsFamilies | null = null;
  const families = (): LegendsFamilies => {
    // Reached when a family or the context calls a hook from its constructor. Failing here keeps
    // such a call from working on a half-built set, so constructors may store the hooks but not
    // call them.
    if (built === null) throw new Error("The Legends families are still being built.");
    return built;
  };
  // Each hook looks its family up when it is called, not when this object is made. That is why the
  // object can be created before any family is.
  const hooks: LegendsHooks = {
    continueLegendsAutomationRefresh: (workspaceId, generation, kind) =>
      families().automation.continueLegendsAutomationRefresh(workspaceId, generation, kind),
    failLegendsAutomationRefresh: (workspaceId, generation, message) =>
      families().automation.failLegendsAutomationRefresh(workspaceId, generation, message),
    isLegendsQueueScopeCurrent: (workspaceId, scope) =>
      families().queues.isLegendsQueueScopeCurrent(workspaceId, scope),
    dropLegendsQueueScope: (workspaceId) => families().queues.dropLegendsQueueScope(workspaceId),
    // Reduces the operation to a yes or no, so the context's users learn that a queue operation
    // runs but not which one.
    hasLegendsQueueOperation: (workspaceId) =>
      families().queues.legendsQueueOperationOf(workspaceId) !== null,
    // Takes no workspace, unlike the queue check above, so its answer is not tied to the one being
    // asked about.
    hasLegendsAutomationOperation: () => families().automation.hasLegendsAutomationOperation(),
    // Passes no third argument, whereas the page's own read passes `afterRelease`. A refresh that
    // comes through the hooks therefore does not ask to wait for a running operation.
    refreshLegendsVillageQueues: (workspaceId, villageRef) =>
      families().queueCommands.refreshLegendsVillageQueues(workspaceId, villageRef),
  };
  // One context serves all the families, so what one records there, such as a confirmed overview,
  // is visible to the others. The build order below follows the dependencies: villages first,
  // queues before their commands and the scans, farm lists before the targets.
  const context = new LegendsContext(host, hooks);
  const snapshots = makers.snapshots?.({ context }) ?? new VillageSnapshotFamily(context);
  // Collected once so that a maker and the default constructors get the same three objects.
  // `queueCommands` adds the finished queue family to them.
  const queueDeps = { context, snapshots, configuration };
  const queues = makers.queues?.(queueDeps) ?? new LegendsQueueFamily(context, snapshots, configuration);
  const queueCommands =
    makers.queueCommands?.({ ...queueDeps, queues }) ??
    new LegendsQueueCommands(context, snapshots, queues, configuration);
  const scans =
    makers.scans?.({ context, snapshots, queues }) ?? new BuildingScanFamily(context, snapshots, queues);
  // The default tasks family gets one function of the village family, not the family itself. The
  // arrow keeps `snapshots` as the receiver of the call, while a maker gets the whole family.
  const tasks =
    makers.tasks?.({ context, snapshots }) ??
    new LegendsTasksFamily(context, (workspaceId) => snapshots.requireLegendsWorkspace(workspaceId));
  const receipts = makers.receipts?.({ context }) ?? new PendingReceiptsReads(context);
  // Joins two families into the port that automation needs. It does what the hooks of the same
  // names do but refers to the finished constants directly, so it works even before `built` is
  // set.
  const automationQueues: AutomationQueues = {
    hasLegendsQueueOperation: (workspaceId) => queues.legendsQueueOperationOf(workspaceId) !== null,
    refreshLegendsVillageQueues: (workspaceId, villageRef) =>
      queueCommands.refreshLegendsVillageQueues(workspaceId, villageRef),
  };
  const automation =
    makers.automation?.({ context, snapshots, queues: automationQueues }) ??
    new LegendsAutomationFamily(context, snapshots, automationQueues);
  const farmlists = makers.farmlists?.({ context }) ?? new LegendsFarmlistsFamily(context);
  const targets =
    makers.targets?.({ context, snapshots, farmlists }) ??
    new LegendsTargetFamilies(context, snapshots, farmlists);
  // From this assignment on the hooks work. It has to follow the last family, because an earlier
  // one would expose a set with members missing. The hooks and the caller share this same object.
  built = { snapshots, scans, tasks, receipts, queues, queueCommands, automation, farmlists, targets };
  return built;
}

/**
 * Turns the families into the registration the core calls: it routes each message to its family,
 * and clears, locks and automatic reads are composed from several of them. The default for
 * `families` is evaluated when none are given; when they are given, `makers` has no effect, as the
 * families are already built.
 */
export function createLegendsLane(
  host: LaneHost,
  makers: LegendsFamilyMakers = {},
  families: LegendsFamilies = createLegendsFamilies(host, makers),
): LaneRegistration<"legends"> {
  const { snapshots, scans, tasks, receipts, queues, automation, farmlists, targets } = families;
  // One handler serves the farm-list read, both settings updates and the dispatch-mode update. The
  // family receives the request id but not the message type, so it has to tell the operation from
  // the id.
  const farmlistAcceptance = sharedAcceptance(
    (requestId, workspaceId, accepted: FarmlistsOperationAccepted) =>
      farmlists.applyLegendsFarmlistsAcceptance(requestId, workspaceId, accepted),
  );
  const queueAcceptance = sharedAcceptance(
    (requestId, workspaceId, accepted: VillageQueueOperationAccepted) =>
      queues.applyLegendsQueueAcceptance(requestId, workspaceId, accepted),
  );
  // Listing the result types by name against `QueueResult` ties this table to the catalogue. They
  // share one handler because each of these answers carries the same accepted payload.
  const queueAcceptances: SharedAcceptances<QueueResult> = {
    "workspace.legends.village.queue.snapshot.result": queueAcceptance,
    "workspace.legends.village.queue.add.result": queueAcceptance,
    "workspace.legends.village.queue.add_all.result": queueAcceptance,
    "workspace.legends.village.scheme.apply_replace.result": queueAcceptance,
    "workspace.legends.village.queue.behavior.update.result": queueAcceptance,
    "workspace.legends.village.settler_mode.update.result": queueAcceptance,
    "workspace.legends.village.merchant_support.update.result": queueAcceptance,
    "workspace.legends.village.auto_troops.update.result": queueAcceptance,
    "workspace.legends.village.smithy.update.result": queueAcceptance,
    "workspace.legends.village.policy.update.result": queueAcceptance,
    "workspace.legends.village.queue.npc.update.result": queueAcceptance,
    "workspace.legends.village.queue.smart_builder.preset.apply.result": queueAcceptance,
    "workspace.legends.village.queue.smart_builder.update.result": queueAcceptance,
    "workspace.legends.village.queue.mode.update.result": queueAcceptance,
    "workspace.legends.village.queue.remove.result": queueAcceptance,
    "workspace.legends.village.queue.reorder.result": queueAcceptance,
  };
  // Clears the village-bound families and leaves the villages themselves for last, after the
  // families that were built over them. Tasks are not included: both callers clear them right
  // afterwards. `project` reaches just the villages here; the other four clear without it.
  const clearLegendsScope = (workspaceId: string, options: { readonly project: boolean }) => {
    receipts.clearPendingReceiptsRefresh(workspaceId);
    automation.clearLegendsAutomationScope(workspaceId);
    queues.clearLegendsQueueScope(workspaceId);
    scans.clearLegendsBuildingScansForWorkspace(workspaceId);
    snapshots.clearLegendsScope(workspaceId, options);
  };
  // Targets go before the farm lists they refer to. Both are cleared together, so a preview in
  // flight cannot outlive the farm list it was made for.
  const clearFarmlistsScope = (workspaceId: string, options: { readonly project: boolean }) => {
    targets.clearTargetScope(workspaceId);
    farmlists.clearLegendsFarmlistsScope(workspaceId, options.project);
  };
  // The read and the release of pending receipts have identical handlers. The type parameter lets
  // each entry of `workspaceReads` get its own kind from this one body.
  const pendingReceipts = <
    Kind extends "pending_receipts" | "pending_receipts_release",
  >(): WorkspaceReadAnswer<Kind> => ({
    apply: (workspaceId, operation, snapshot) =>
      receipts.applyPendingReceipts(workspaceId, operation, snapshot),
    // The error is projected for every cause; being late changes nothing but the debt. Dropping
    // the debt of a read that failed in another way would lose the re-read that
    // `afterWorkspaceRead` is to arm.
    fail: (workspaceId, { cause, message }) => {
      // A late read no longer owes its re-read; a failed one stays owed, armed when the read ended.
      if (cause === "late") receipts.forgetOwedPendingReceiptsRead(workspaceId);
      receipts.projectPendingReceiptsError(workspaceId, message);
    },
    refuse: (workspaceId, message) => receipts.resolvePendingReceiptsReadFailure(workspaceId, message),
  });
  // In the order the late answers are offered to them.
  const lateConsumers: readonly LateResponseConsumer[] = [
    (response) => snapshots.consumeRetiredLegendsResponse(response),
    (response) => scans.consumeRetiredLegendsBuildingScanResponse(response),
    (response) => tasks.consumeRetiredLegendsTasksResponse(response),
    (response) => targets.consumeRetiredLegendsTargetPreviewResponse(response),
    (response) => targets.consumeRetiredLegendsTargetAddResponse(response),
    (response) => farmlists.consumeRetiredLegendsFarmlistsResponse(response),
    (response) => automation.consumeRetiredLegendsAutomationResponse(response),
    (response) => queues.consumeRetiredLegendsQueueResponse(response),
  ];
  // The late consumers get their ranks from their position in the list above: villages 5, scans 6,
  // and so on to queues at 12. Inserting one in the middle shifts the ranks of those after it, so
  // the place of a new consumer matters.
  return {
    owner: "legends",
    purposes: Object.values(legendsFamilies).map((family) => family.purpose),
    acceptances: {
      ...queueAcceptances,
      "workspace.legends.villages.overview.result": ({ requestId, workspaceId, payload }) =>
        snapshots.applyLegendsAcceptance(requestId, workspaceId, payload),
      "workspace.legends.village.detail.result": ({ requestId, workspaceId, payload }) =>
        snapshots.applyLegendsAcceptance(requestId, workspaceId, payload),
      "workspace.engine.village.buildings.scan.result": ({ requestId, workspaceId, payload }) =>
        scans.applyLegendsBuildingScanAcceptance(requestId, workspaceId, payload),
      "workspace.legends.tasks.snapshot.result": ({ requestId, workspaceId, payload }) =>
        tasks.applyLegendsTasksSnapshot(requestId, workspaceId, payload),
      "workspace.legends.farmlists.snapshot.result": farmlistAcceptance,
      "workspace.legends.farmlist.settings.update.result": farmlistAcceptance,
      "workspace.legends.farmlist.settings.bulk_update.result": farmlistAcceptance,
      "workspace.legends.farmlists.dispatch_mode.update.result": farmlistAcceptance,
      "workspace.legends.village.automation.update.result": ({ requestId, workspaceId, payload }) =>
        automation.applyLegendsAutomationAcceptance(requestId, workspaceId, payload),
      "workspace.legends.farmlist.targets.preview.result": ({ requestId, workspaceId, payload }) =>
        targets.applyLegendsTargetPreviewAcceptance(requestId, workspaceId, payload),
      "workspace.legends.farmlist.targets.add.result": ({ requestId, workspaceId, payload }) =>
        targets.applyLegendsTargetAddAcceptance(requestId, workspaceId, payload),
    },
    completions: {
      "workspace.legends.snapshot.completed": ({ workspaceId, payload }) =>
        snapshots.applyLegendsCompletion(workspaceId, payload),
      "workspace.legends.building_scan.completed": ({ workspaceId, payload }) =>
        scans.applyLegendsBuildingScanCompletion(workspaceId, payload),
      "workspace.legends.tasks.invalidated": ({ workspaceId, payload }) =>
        tasks.applyLegendsTasksInvalidation(workspaceId, payload),
      "workspace.legends.farmlists.configuration.completed": ({ workspaceId, payload }) =>
        farmlists.applyLegendsFarmlistsCompletion(workspaceId, payload),
      "workspace.legends.village.automation.completed": ({ workspaceId, payload }) =>
        automation.applyLegendsAutomationCompletion(workspaceId, payload),
      "workspace.legends.village.queue.completed": ({ workspaceId, payload }) =>
        queues.applyLegendsQueueCompletion(workspaceId, payload),
      "workspace.legends.farmlist.targets.preview.completed": ({ workspaceId, payload }) =>
        targets.applyLegendsTargetPreviewCompletion(workspaceId, payload),
      "workspace.legends.farmlist.targets.add.completed": ({ workspaceId, payload }) =>
        targets.applyLegendsTargetAddCompletion(workspaceId, payload),
    },
    lateConsumers: lateConsumers.map((consume, index) => ({ rank: 5 + index, consume })),
    deadlineRows: createLegendsDeadlineRows(families),
    refusalRows: createLegendsRefusalRows(host, families),
    clearAlls: [
      {
        rank: 15,
        // These four share a rank, so their order is fixed by the statements here: the villages go
        // last, as in `clearLegendsScope`. Automation and tasks follow under ranks of their own.
        clear: () => {
          receipts.clearAll();
          scans.clearAll();
          queues.clearAll();
          snapshots.clearAll();
        },
      },
      { rank: 16, clear: () => automation.clearAll() },
      { rank: 17, clear: () => tasks.clearAll() },
      {
        rank: 18,
        // Targets before farm lists, in the same order as `clearFarmlistsScope`.
        clear: () => {
          targets.clearAll();
          farmlists.clearAll();
        },
      },
    ],
    // Chooses what to drop by reason. Reasons other than a snapshot or an engine change, such as a
    // closed workspace or a changed account, drop everything. A snapshot or engine change may
    // spare two groups separately: villages with tasks, and farm lists with targets.
    clearScope: (workspaceId, scope) => {
      const options = { project: scope.project };
      // `continuing` and `gameType` are read after this branch returns, as the closed and account
      // scopes do not need to carry them.
      if (scope.reason !== "snapshot" && scope.reason !== "engine") {
        // The engine generation does not tell an old account's pending reviews from the new one's.
        if (scope.reason === "account") receipts.retirePendingReceiptsReads(workspaceId);
        // Runs after the retirement above. All three groups are cleared whatever the game type, so
        // nothing of the old scope remains for the new one.
        clearLegendsScope(workspaceId, options);
        tasks.clearLegendsTasksScope(workspaceId, options.project);
        clearFarmlistsScope(workspaceId, options);
        return;
      }
      const legends = scope.gameType === "legends";
      // A running Legends engine that carries on keeps its state; a snapshot keeps any Legends farm lists.
      if (!(scope.continuing && legends)) {
        // This also runs for a snapshot of a Legends workspace whose engine does not carry on: its
        // villages and tasks go while the farm lists stay.
        clearLegendsScope(workspaceId, options);
        tasks.clearLegendsTasksScope(workspaceId, options.project);
      }
      // For a Legends workspace with `continuing` false, a snapshot gives true and an engine
      // change gives false, so a new run drops the farm lists and a preview in flight. With
      // `continuing` true both give true. For another game type both give false, and the farm
      // lists are dropped.
      const keepFarmlists = scope.reason === "snapshot" ? legends : scope.continuing && legends;
      if (!keepFarmlists) clearFarmlistsScope(workspaceId, options);
    },
    heldLocks: (within) => legendsHeldLocks(host, families, within),
    // Takes no workspace: the queue commands know themselves which read they owe, and this is
    // their turn to send it.
    afterDispatch: () => families.queueCommands.sendOwedQueueRead(),
    // Constant, so the lane does not report its running work here; that shows in `heldLocks`.
    isIdle: () => true,
    automaticReads: createLegendsAutomaticReads(host, readsOf(families)),
    queuedRestoreRead: createLegendsRestoreRead(host, readsOf(families)),
    workspaceReads: { pending_receipts: pendingReceipts(), pending_receipts_release: pendingReceipts() },
    // Any read that ends frees the workspace's read lane for a pending-receipts re-read it owes.
    afterWorkspaceRead: (workspaceId) => receipts.armOwedPendingReceiptsRead(workspaceId),
    afterDashboardInvalidation: (workspaceId) => receipts.armPendingReceiptsRefresh(workspaceId),
    // A confirmed Legends settings change is read back into the villages of a running Legends engine;
    // without one there is nothing to read, as the next snapshot carries the settings. A refresh refused
    // is not owed either, but the operator learns that the villages shown predate the change.
    afterSettingsConfirmed: (workspaceId, settings) => {
      // Settings of another kind do not touch the villages, and without the snapshot capability
      // the refresh could not be made. Both cases end without a notice.
      if (settings !== "legends" || !host.hasCapability("legendsSnapshot")) return;
      // The workspace may have gone by the time its settings are confirmed. The optional chaining
      // below turns a missing record into not running, so the refresh is skipped.
      const record = host.publishedWorkspace(workspaceId);
      const running =
        record?.status === "open" && record.gameType === "legends" && record.engineState === "running";
      if (!running) return;
      // The settings are already confirmed at this point. A throw that escaped would make the
      // confirmation look failed to its caller, though just the read after it was refused.
      try {
        snapshots.refreshLegends(workspaceId);
      } catch {
        // Like the lane's other automatic-read warnings, a notice of its English text: no presentation
        // code stands for it.
        host.publishNotice({ level: "warning", message: legendsSettingsRefreshTexts.notRefreshed });
      }
    },
    operations: legendsOperations(families),
    fields: {
      gameType: "legends",
      run: ["legends", "legendsTasks", "pendingReceipts"],
      game: ["legendsFarmlists"],
    },
  };
}

/** What the lane's automatic reads start. */
function readsOf({ snapshots, tasks, receipts, farmlists }: LegendsFamilies) {
  // Thin closures with no state of their own, so calling this once for the automatic reads and
  // once for the restore read gives two equivalent objects over the same families.
  return {
    refreshLegends: (workspaceId: string) => snapshots.refreshLegends(workspaceId),
    refreshLegendsTasks: (workspaceId: string) => tasks.refreshLegendsTasks(workspaceId),
    refreshLegendsPendingReceipts: (workspaceId: string) =>
      receipts.refreshLegendsPendingReceipts(workspaceId),
    refreshLegendsFarmlists: (workspaceId: string) => farmlists.refreshLegendsFarmlists(workspaceId),
    // Starts nothing, unlike the entries above: it reports the farm-list operation in flight, or
    // null.
    farmlistsOperationOf: (workspaceId: string) => farmlists.farmlistsOperationOf(workspaceId),
  };
}

/** The operations the bridge calls, each calling its family. */
function legendsOperations(families: LegendsFamilies): RuntimeOperations<"legends"> {
  // `queueCommands` is renamed to `queue`, so the `queue` calls below go to the commands and not
  // to the `queues` family that keeps the operations.
  const {
    snapshots,
    scans,
    tasks,
    receipts,
    queueCommands: queue,
    automation,
    farmlists,
    targets,
  } = families;
  return {
    // Errors are not caught in these entries: what a family throws on a refused request reaches
    // the bridge. Some entries unpack their argument object because the family method takes the
    // workspace and the reference separately.
    refreshLegends: (workspaceId) => snapshots.refreshLegends(workspaceId),
    getLegendsVillageDetail: ({ workspaceId, villageRef }) =>
      snapshots.getLegendsVillageDetail(workspaceId, villageRef),
    scanLegendsBuildings: ({ workspaceId, villageRef }) =>
      scans.scanLegendsBuildings(workspaceId, villageRef),
    refreshLegendsTasks: (workspaceId) => tasks.refreshLegendsTasks(workspaceId),
    refreshLegendsPendingReceipts: (workspaceId) => receipts.refreshLegendsPendingReceipts(workspaceId),
    // A release goes through the same family as the read, and its answer is handled by the
    // matching `pendingReceipts()` entry of `workspaceReads`.
    releaseLegendsPendingReceipt: ({ workspaceId, receiptRef }) =>
      receipts.releaseLegendsPendingReceipt(workspaceId, receiptRef),
    // The page's read waits for an operation that is about to end rather than fail behind it.
    refreshLegendsVillageQueues: ({ workspaceId, villageRef }) =>
      queue.refreshLegendsVillageQueues(workspaceId, villageRef, "afterRelease"),
    // From here to the reorder, the changes go through the queue commands with their arguments
    // whole, and none of them passes a wait mode as the read above does.
    updateLegendsVillagePolicy: (args) => queue.updateLegendsVillagePolicy(args),
    updateLegendsVillageQueueNpc: (args) => queue.updateLegendsVillageQueueNpc(args),
    addLegendsVillageQueueTarget: (args) => queue.addLegendsVillageQueueTarget(args),
    addAllLegendsVillageQueueUpgrades: (args) => queue.addAllLegendsVillageQueueUpgrades(args),
    updateLegendsVillageSettlerMode: (args) => queue.updateLegendsVillageSettlerMode(args),
    updateLegendsVillageMerchantSupport: (args) => queue.updateLegendsVillageMerchantSupport(args),
    updateLegendsVillageAutoTroops: (args) => queue.updateLegendsVillageAutoTroops(args),
    updateLegendsVillageSmithy: (args) => queue.updateLegendsVillageSmithy(args),
    applyLegendsVillageSchemeReplace: (args) => queue.applyLegendsVillageSchemeReplace(args),
    updateLegendsVillageQueueMode: (args) => queue.updateLegendsVillageQueueMode(args),
    updateLegendsVillageConstructionBehavior: (args) => queue.updateLegendsVillageConstructionBehavior(args),
    updateLegendsVillageSmartBuilder: (args) => queue.updateLegendsVillageSmartBuilder(args),
    applyLegendsVillageSmartBuilderPreset: (args) => queue.applyLegendsVillageSmartBuilderPreset(args),
    removeLegendsVillageQueueEntry: (args) => queue.removeLegendsVillageQueueEntry(args),
    reorderLegendsVillageQueueEntry: (args) => queue.reorderLegendsVillageQueueEntry(args),
    updateLegendsVillageAutomation: (args) => automation.updateLegendsVillageAutomation(args),
    refreshLegendsFarmlists: (workspaceId) => farmlists.refreshLegendsFarmlists(workspaceId),
    updateLegendsFarmlistSettings: (args) => farmlists.updateLegendsFarmlistSettings(args),
    bulkUpdateLegendsFarmlistsEnabled: (args) => farmlists.bulkUpdateLegendsFarmlistsEnabled(args),
    updateLegendsFarmlistsDispatchMode: (args) => farmlists.updateLegendsFarmlistsDispatchMode(args),
    // A preview started here holds lock `P` for its workspace until it ends or the farm-list scope
    // is cleared.
    previewLegendsFarmlistTargets: (args) => targets.previewLegendsFarmlistTargets(args),
    addLegendsFarmlistTargets: (args) => targets.addLegendsFarmlistTargets(args),
  };
}

/** What the lane's operations and tombstones hold now, in every published workspace or in `within`. */
function legendsHeldLocks(host: LaneHost, families: LegendsFamilies, within?: string): HeldLock[] {
  // The locks are computed afresh from the families on each call and not stored, so they cannot
  // lag behind an operation that has just started or been retired.
  const { snapshots, queues, automation, farmlists, targets } = families;
  const held: HeldLock[] = [];
  for (const workspaceId of host.publishedWorkspaceIds()) {
    // Filtering inside the loop means that a `within` naming an unpublished workspace gives an
    // empty list, not an error.
    if (within !== undefined && workspaceId !== within) continue;
    // Typing this as a full record makes the compiler demand an answer for each lock kind, which
    // is why `C` is listed although it is constantly false. Retired work counts too: `TQ`, `TM`
    // and `U` can hold after the operation itself has gone from `Q`, `M` or `A`.
    const holds: Record<LockKind, boolean> = {
      P: targets.targetPreviewOperationOf(workspaceId) !== null,
      A: targets.targetAddOperationOf(workspaceId) !== null,
      Q: queues.queueOperationOf(workspaceId) !== null,
      M: automation.automationOperationOf(workspaceId) !== null,
      F: farmlists.farmlistsOperationOf(workspaceId) !== null,
      // Settings operations are not the lane's.
      C: false,
      S: snapshots.hasSnapshotOperation(workspaceId),
      TQ: queues.hasRetiredLegendsQueueForWorkspace(workspaceId),
      TM: automation.hasRetiredLegendsAutomationForWorkspace(workspaceId),
      U: targets.hasUnsettledRetiredLegendsTargetAddForScope(workspaceId),
      B: targets.hasBlockedLegendsTargetAdd(workspaceId),
    };
    // Several kinds can hold at once for one workspace, each giving its own entry in the order
    // written above. With a single preview running in `default` the result is one entry, `P` for
    // `default`. The cast restores the key type that `Object.entries` widens to string.
    for (const [kind, on] of Object.entries(holds)) {
      if (on) held.push({ kind: kind as LockKind, workspaceId });
    }
  }
  return held;
}
