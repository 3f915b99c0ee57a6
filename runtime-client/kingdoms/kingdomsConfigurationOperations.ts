/**
 * The Kingdoms configuration operations the bridge calls: village automation and construction policies,
 * the plan, the adventure policy and celebration intents. Each checks its preconditions against a current
 * confirmed snapshot, builds the request from the private scope behind the public references, writes it
 * and opens its command, whose confirmation the snapshot that shows the change brings.
 */
import type {
  PlanKingdomsNewBuildingArgs,
  ReplaceKingdomsPlanArgs,
  SetKingdomsPlanTargetArgs,
  SetKingdomsScrapCleanupArgs,
  TransitionKingdomsPlanArgs,
  UpdateKingdomsAdventurePolicyArgs,
  UpdateKingdomsCelebrationIntentArgs,
  UpdateKingdomsConstructionPolicyArgs,
  UpdateKingdomsVillageAutomationArgs,
  UpgradeKingdomsPlanOnceArgs,
} from "../../contracts/runtimeArgs";
import { configurationEventScopes } from "../../contracts/wire/kingdomsCommands";
import type {
  KingdomsSnapshot,
  KingdomsVillage,
  KingdomsVillageCommandScope,
} from "../../contracts/wire/kingdomsSnapshot";
import type { KingdomsConfigurationOperation, PlannerTaskWire } from "../../contracts/wire/kingdomsValues";
import type { RequestPayload } from "../protocol/messagePayloads";
import type { HeldKingdomsScope, KingdomsCommandOperation } from "./kingdomsRecords";
import { commonOf, refuse, taskScopeOf, type CommandView, type KingdomsSends } from "./kingdomsSends";

/**
 * Keeps the configuration operations whose names start with `plan.`: `plan.target` stays and
 * `adventure.policy.update` falls out, so `#openPlan` cannot be called for a change that is not
 * the plan's.
 */
type PlanOperation = Extract<KingdomsConfigurationOperation, `plan.${string}`>;

/** The members every plan change opens with. */
type PlanCommon = ReturnType<typeof commonOf> & {
  readonly village_ref: string;
  readonly village_id: number;
  readonly snapshot_revision: number;
  readonly config_revision: number;
  readonly planner_revision: number;
};

/**
 * Calls nest: a public method resolves its target, `#openPlan` adds the village and planner
 * revision where the change is to a plan, and `#openConfiguration` adds the identity and opens the
 * command. The `confirms` closures are tested against later snapshots, so they keep references and
 * wanted values and look the village up anew instead of reading the view the request was built
 * from.
 */
export class KingdomsConfigurationOperations {
  readonly #sends: KingdomsSends;

  constructor(sends: KingdomsSends) {
    this.#sends = sends;
  }

  #configurationHeld(workspaceId: string): HeldKingdomsScope {
    this.#sends.requireAvailable("kingdomsConfiguration");
    const held = this.#sends.requireHeld(workspaceId, "configurationSnapshot");
    // A held snapshot may still have `configuration_current` false. It is refused then, because
    // its revisions would be sent as the base of the change.
    if (!held.snapshot.configuration_current) return refuse("configurationSnapshot");
    // Comes last, so a missing or outdated snapshot is reported ahead of another change in flight.
    // The check is for the workspace: a change open for one village, or for the adventure policy,
    // holds back the rest.
    this.#sends.requireFree("configuration", workspaceId);
    return held;
  }

  #openConfiguration<Operation extends KingdomsConfigurationOperation>(
    workspaceId: string,
    operation: Operation,
    held: HeldKingdomsScope,
    villageRef: string | null,
    taskRef: string | null,
    build: (common: ReturnType<typeof commonOf>) => RequestPayload<`workspace.engine.kingdoms.${Operation}`>,
    confirms: KingdomsCommandOperation["confirms"],
  ): void {
    const identity = this.#sends.randomIdentity();
    // The payload is built from the same identity the command is opened with, so the two cannot
    // differ.
    const common = commonOf(identity, held);
    // The events of a change need not carry the operation's own name or its village. The table
    // gives the type to expect, and a scope other than `command` leaves `eventVillageRef` null
    // while `villageRef` still names the village being changed.
    const eventScope = configurationEventScopes[operation];
    this.#sends.open({
      workspaceId,
      kind: { family: "configuration", operation },
      view: { held },
      villageRef,
      eventVillageRef: eventScope.village === "command" ? villageRef : null,
      eventType: eventScope.type,
      taskRef,
      entryRef: null,
      messageType: `workspace.engine.kingdoms.${operation}`,
      identity,
      payload: build(common),
      confirms,
      pendingKey: "configurationPending",
    });
  }

  /**
   * The members come from one view, so the village id and the revisions describe the same
   * snapshot. The adventure policy has no village and writes the two revisions itself.
   */
  #villageCommon(view: CommandView) {
    return {
      village_ref: view.village.village_ref,
      village_id: view.scope.village_id,
      snapshot_revision: view.held.revision,
      config_revision: view.held.snapshot.config_revision,
    };
  }

  /** The village a configuration change names, in a current confirmed snapshot with no change in flight. */
  #configurationView(workspaceId: string, villageRef: string): CommandView {
    // The workspace-wide tests run first, and the village is then looked up in the very snapshot
    // they accepted.
    const held = this.#configurationHeld(workspaceId);
    return this.#sends.requireVillage(held, villageRef, "configurationVillage");
  }

  /**
   * A change of the village's plan, built on its planner revision. Its events only say the runtime took it:
   * the change is made when a newer snapshot shows it in the village (`shows`), as the game may undo it.
   * `taskRef` names the task the change is shown with, where it is one task's.
   */
  #openPlan<Operation extends PlanOperation>(
    workspaceId: string,
    operation: Operation,
    view: CommandView,
    taskRef: string | null,
    build: (common: PlanCommon) => RequestPayload<`workspace.engine.kingdoms.${Operation}`>,
    shows: (village: KingdomsVillage, scope: KingdomsVillageCommandScope) => boolean,
  ): void {
    const villageRef = view.village.village_ref;
    // The planner revision joins the village members here once, so no plan method has to add it.
    // It is the revision of the village's command scope, distinct from the
    // `runtime_planner_revision` kept with each task.
    const plan = { ...this.#villageCommon(view), planner_revision: view.scope.planner_revision };
    this.#openConfiguration(
      workspaceId,
      operation,
      view.held,
      villageRef,
      taskRef,
      (common) => build({ ...common, ...plan }),
      (snapshot) => {
        const index = snapshot.villages.findIndex((village) => village.village_ref === villageRef);
        const village = snapshot.villages[index];
        const scope = snapshot._private_command_scopes.villages[index];
        // A village or scope absent from the snapshot leaves the change unconfirmed, and `shows`
        // can count on both being there.
        return village !== undefined && scope !== undefined && shows(village, scope);
      },
    );
  }

  updateKingdomsVillageAutomation(args: UpdateKingdomsVillageAutomationArgs): void {
    const view = this.#configurationView(args.workspaceId, args.villageRef);
    // The keys are the wire names because this object is both sent and compared: `policiesMatch`
    // looks each key up in the snapshot's policies. A key spelled differently there would find
    // nothing, and the change would stay unconfirmed.
    const settings = {
      auto_res: args.settings.autoRes,
      auto_build: args.settings.autoBuild,
      auto_quest_rewards: args.settings.autoQuestRewards,
      auto_hero_adventures: args.settings.autoHeroAdventures,
      construction_priority: args.settings.constructionPriority,
      queue_mode: args.settings.queueMode,
      defense_floors: args.settings.defenseFloors,
    };
    this.#openConfiguration(
      args.workspaceId,
      "village.automation.update",
      view.held,
      args.villageRef,
      null,
      (common) => ({ ...common, ...this.#villageCommon(view), settings }),
      (snapshot) => policiesMatch(snapshot, args.villageRef, settings),
    );
  }

  updateKingdomsConstructionPolicy(args: UpdateKingdomsConstructionPolicyArgs): void {
    const view = this.#configurationView(args.workspaceId, args.villageRef);
    // Only these members are compared, so the village's other policies may differ from what was
    // last seen without holding back the confirmation.
    const settings = {
      construction_execution_mode: args.settings.constructionExecutionMode,
      construction_default_task_policy: args.settings.constructionDefaultTaskPolicy,
      construction_paused: args.settings.constructionPaused,
      auto_res_policy: args.settings.autoResPolicy,
      auto_build_profile: args.settings.autoBuildProfile,
    };
    this.#openConfiguration(
      args.workspaceId,
      "construction.policy.update",
      view.held,
      args.villageRef,
      null,
      (common) => ({ ...common, ...this.#villageCommon(view), settings }),
      (snapshot) => policiesMatch(snapshot, args.villageRef, settings),
    );
  }

  replaceKingdomsPlan(args: ReplaceKingdomsPlanArgs): void {
    const view = this.#configurationView(args.workspaceId, args.villageRef);
    // `map` keeps the caller's order, which is the order being asked for. One unknown or
    // non-editable reference refuses the whole replacement before anything is sent, so no partial
    // order goes out.
    const tasks = args.taskRefs.map((taskRef) => {
      const task = view.scope.planner_tasks.find((candidate) => candidate.task_ref === taskRef);
      return task?.editable === true ? taskScopeOf(task) : refuse("planChanged");
    });
    // Kept for the later comparison: with a base of 12, a snapshot at planner revision 12 does not
    // confirm even if the tasks already stand in the wanted order, while one at 13 with that order
    // does.
    const baseRevision = view.scope.planner_revision;
    this.#openPlan(
      args.workspaceId,
      "plan.replace",
      view,
      null,
      (common) => ({ ...common, tasks }),
      // An order already held says nothing by itself: the plan must also have moved on.
      (village, scope) =>
        scope.planner_revision > baseRevision && listsInOrder(village.planner.tasks, args.taskRefs),
    );
  }

  #constructionTarget(view: CommandView, locationRef: string) {
    const target = view.scope.construction_targets.find(
      (candidate) => candidate.location_ref === locationRef,
    );
    // `refuse` does not return, so callers get a target without testing for undefined.
    return target ?? refuse("configurationTarget");
  }

  upgradeKingdomsPlanOnce(args: UpgradeKingdomsPlanOnceArgs): void {
    const view = this.#configurationView(args.workspaceId, args.villageRef);
    const target = this.#constructionTarget(view, args.locationRef);
    // The upgrade sends the target just as the scope states it, level included, so this flag is
    // the only further test. `setKingdomsPlanTarget` takes its level from the caller and has to
    // check the range instead.
    if (!target.upgrade_available) return refuse("configurationTarget");
    this.#openPlan(
      args.workspaceId,
      "plan.upgrade_once",
      view,
      null,
      (common) => ({ ...common, location_ref: args.locationRef, target: target.target }),
      (village) => leadsTo(village, args.locationRef, target.target.target_level),
    );
  }

  setKingdomsPlanTarget(args: SetKingdomsPlanTargetArgs): void {
    const view = this.#configurationView(args.workspaceId, args.villageRef);
    const target = this.#constructionTarget(view, args.locationRef);
    // Both bounds are allowed: with a minimum of 6 and a maximum of 10, levels 6 and 10 pass while
    // 5 and 11 are refused.
    if (args.targetLevel < target.minimum_target_level || args.targetLevel > target.maximum_target_level) {
      return refuse("configurationTarget");
    }
    // The private target is copied with only its level replaced, and that same level is what
    // `leadsTo` looks for afterwards.
    this.#openPlan(
      args.workspaceId,
      "plan.target",
      view,
      null,
      (common) => ({
        ...common,
        location_ref: args.locationRef,
        target: { ...target.target, target_level: args.targetLevel },
      }),
      (village) => leadsTo(village, args.locationRef, args.targetLevel),
    );
  }

  setKingdomsScrapCleanup(args: SetKingdomsScrapCleanupArgs): void {
    const view = this.#configurationView(args.workspaceId, args.villageRef);
    const target = view.scope.cleanup_targets.find(
      (candidate) => candidate.location_ref === args.locationRef,
    );
    // A null `rebuild_target` matters only when a rebuild is asked for; a cleanup without one goes
    // ahead and sends null in its place.
    if (target === undefined || (args.rebuildSameType && target.rebuild_target === null)) {
      return refuse("configurationTarget");
    }
    // The shown rebuild flag must equal the requested one in both directions: a cleanup shown with
    // a rebuild does not confirm a request for a cleanup without it.
    this.#openPlan(
      args.workspaceId,
      "plan.scrap_cleanup",
      view,
      null,
      (common) => ({
        ...common,
        location_ref: args.locationRef,
        target: target.target,
        rebuild_target: args.rebuildSameType ? target.rebuild_target : null,
      }),
      (village) =>
        village.cleanup_targets.some(
          (shown) =>
            shown.location_ref === args.locationRef &&
            shown.cleanup_planned &&
            shown.rebuild_planned === args.rebuildSameType,
        ),
    );
  }

  planKingdomsNewBuilding(args: PlanKingdomsNewBuildingArgs): void {
    const view = this.#configurationView(args.workspaceId, args.villageRef);
    // The option is sought within its location, so a reference belonging to another location is
    // refused just as an unknown one is.
    const option = view.scope.new_building_targets
      .find((candidate) => candidate.location_ref === args.locationRef)
      ?.options.find((candidate) => candidate.option_ref === args.optionRef);
    if (option === undefined) return refuse("configurationTarget");
    // In the confirmation, a location missing from the snapshot gives undefined, which `=== true`
    // turns into a plain false. An option that is listed but not marked as planned does not
    // confirm either.
    this.#openPlan(
      args.workspaceId,
      "plan.new_building",
      view,
      null,
      (common) => ({
        ...common,
        location_ref: args.locationRef,
        option_ref: args.optionRef,
        target: option.target,
      }),
      (village) =>
        village.new_building_targets
          .find((shown) => shown.location_ref === args.locationRef)
          ?.options.some((shown) => shown.option_ref === args.optionRef && shown.planned) === true,
    );
  }

  transitionKingdomsPlan(args: TransitionKingdomsPlanArgs): void {
    const view = this.#configurationView(args.workspaceId, args.villageRef);
    const task = view.scope.planner_tasks.find((candidate) => candidate.task_ref === args.taskRef);
    // The private scope decides which transitions a task permits; an unknown task and a transition
    // it does not list are refused alike.
    if (task === undefined || !task.allowed_transitions.includes(args.transition))
      return refuse("planChanged");
    this.#openPlan(
      args.workspaceId,
      "plan.transition",
      view,
      args.taskRef,
      (common) => ({ ...common, task: taskScopeOf(task), transition: args.transition }),
      (village) => {
        // After a cancel, a task no longer listed counts as done, and one still listed must show
        // `cancelled`. After a pause, a task no longer listed confirms nothing: it has to be there
        // as `paused`.
        const shown = village.planner.tasks.find((candidate) => candidate.task_ref === args.taskRef);
        const intent = transitionIntents[args.transition];
        // A cancelled or completed task may leave the plan altogether.
        return shown === undefined ? intent.mayLeave : shown.intent_state === intent.state;
      },
    );
  }

  updateKingdomsAdventurePolicy(args: UpdateKingdomsAdventurePolicyArgs): void {
    // This policy belongs to no village, so only the workspace-wide tests apply, and the command
    // is opened with a null village and task.
    const held = this.#configurationHeld(args.workspaceId);
    const policy = args.settings;
    // The confirmation compares the whole policy as JSON text, so the members and their order here
    // must match the snapshot's record: equal values in another order, or one member more, would
    // not count as the same. The two fixed `false` values take part in that comparison as well as
    // in the request.
    const settings = {
      enabled: policy.enabled,
      minimum_health_percent: policy.minimumHealthPercent,
      adventure_point_reserve: policy.adventurePointReserve,
      candidate_strategy: policy.candidateStrategy,
      allowed_hours_enabled: policy.allowedHoursEnabled,
      allowed_hour_start: policy.allowedHourStart,
      allowed_hour_end: policy.allowedHourEnd,
      allow_inventory_healing: false,
      allow_hero_relocation: false,
    } as const;
    this.#openConfiguration(
      args.workspaceId,
      "adventure.policy.update",
      held,
      null,
      null,
      (common) => ({
        ...common,
        snapshot_revision: held.revision,
        config_revision: held.snapshot.config_revision,
        settings,
      }),
      (snapshot) => JSON.stringify(snapshot.adventure_policy) === JSON.stringify(settings),
    );
  }

  updateKingdomsCelebrationIntent(args: UpdateKingdomsCelebrationIntentArgs): void {
    const view = this.#configurationView(args.workspaceId, args.villageRef);
    const target = view.scope.celebration_targets.find(
      (candidate) => candidate.location_ref === args.locationRef,
    );
    // A target that is listed but not selectable is refused like one that is unknown.
    if (target === undefined || !target.selectable) return refuse("configurationTarget");
    // In the confirmation, a missing village or target makes the lookup undefined, which does not
    // equal the requested type, so the change stays unconfirmed.
    this.#openConfiguration(
      args.workspaceId,
      "celebration.intent.update",
      view.held,
      args.villageRef,
      null,
      (common) => ({
        ...common,
        ...this.#villageCommon(view),
        location_ref: args.locationRef,
        building_location_id: target.building_location_id,
        celebration_type: args.celebrationType,
      }),
      (snapshot) =>
        snapshot.villages
          .find((village) => village.village_ref === args.villageRef)
          ?.celebration_targets.find((candidate) => candidate.location_ref === args.locationRef)
          ?.configured_type === args.celebrationType,
    );
  }
}

/** The intent a task shows once a transition is applied. */
const transitionIntents = {
  pause: { state: "paused", mayLeave: false },
  resume: { state: "active", mayLeave: false },
  cancel: { state: "cancelled", mayLeave: true },
  complete: { state: "completed", mayLeave: true },
} as const satisfies Record<
  TransitionKingdomsPlanArgs["transition"],
  { readonly state: PlannerTaskWire["intent_state"]; readonly mayLeave: boolean }
>;

/** Whether the plan leads the location to at least `level`, or the location has reached it already. */
function leadsTo(village: KingdomsVillage, locationRef: string, level: number): boolean {
  const shown = village.construction_targets.find((target) => target.location_ref === locationRef);
  if (shown === undefined) return false;
  // For level 6, a plan to 7 at current level 4 passes, and so does no plan at current level 6. No
  // plan at current level 5 fails, the missing plan counting as 0. The second test keeps a
  // finished build confirmed when the plan no longer shows it.
  return (shown.planned_level ?? 0) >= level || shown.current_level >= level;
}

/** Whether the listed tasks named in `order` stand in that order (a task that left the list is passed over). */
function listsInOrder(tasks: readonly PlannerTaskWire[], order: readonly string[]): boolean {
  // With `order` a, b, c and tasks c, x, a, `listed` is c, a and `wanted` is a, c, so the check
  // fails. Tasks a, x, c pass, although b is gone and x stands between them. If none of the named
  // tasks is listed the result is true, and the caller's revision test alone decides.
  const listed = tasks.map((task) => task.task_ref).filter((taskRef) => order.includes(taskRef));
  const wanted = order.filter((taskRef) => listed.includes(taskRef));
  return listed.every((taskRef, index) => taskRef === wanted[index]);
}

/** Whether the village's policies in the snapshot hold every value that was asked for. */
function policiesMatch(
  snapshot: KingdomsSnapshot,
  villageRef: string,
  settings: Record<string, unknown>,
): boolean {
  const policies = snapshot.villages.find((village) => village.village_ref === villageRef)?.policies;
  if (policies === undefined) return false;
  const shown: Record<string, unknown> = policies;
  // Policies that `settings` does not name are ignored. Comparing as JSON text makes objects and
  // arrays equal by content instead of by identity, though the order inside them still counts.
  return Object.entries(settings).every(
    ([key, value]) => JSON.stringify(shown[key]) === JSON.stringify(value),
  );
}
