/**
 * What a Kingdoms configuration operation changes in a village's kept state: its policies, its planner
 * tasks, its building choices and its celebration.
 */
import { type KingdomsConfigurationRequestType } from "../requestTypes";
import type { SimRequest } from "../simRequest";
import { constructionSites, type TaskState, type VillageState } from "./kingdomsRecords";

/** What a configuration operation changes in a village's kept state. */
export function applyConfiguration(
  request: SimRequest<KingdomsConfigurationRequestType>,
  state: VillageState,
  addTask: (actionType: string, targetLevel: number | null) => void,
  refs: {
    readonly taskOf: (ref: string) => TaskState | undefined;
    readonly optionIndexOf: (ref: string) => number;
  },
): void {
  switch (request.message_type) {
    case "workspace.engine.kingdoms.village.automation.update":
      // The spread is shallow: settings left out of the request keep their value, while a nested
      // one such as defense_floors is replaced whole.
      state.policies = {
        ...state.policies,
        ...request.payload.settings,
      };
      return;
    case "workspace.engine.kingdoms.construction.policy.update":
      state.policies = {
        ...state.policies,
        ...request.payload.settings,
      };
      return;
    case "workspace.engine.kingdoms.plan.upgrade_once":
    case "workspace.engine.kingdoms.plan.target": {
      const { target } = request.payload;
      const site = constructionSites.findIndex((candidate) => candidate.locationId === target.location_id);
      // The planned level never falls: with 7 kept, a request for 5 leaves 7, though the task is
      // still added with level 5. A location outside constructionSites gives -1, and then only the
      // task is added.
      if (site >= 0) state.planned[site] = Math.max(state.planned[site] ?? 0, target.target_level);
      addTask(target.action_type, target.target_level);
      return;
    }
    case "workspace.engine.kingdoms.plan.scrap_cleanup": {
      const cleanup = request.payload;
      // The site has one cleanup in the plan: choosing again changes whether it is rebuilt, not how often.
      const planned = state.cleanupPlanned && state.tasks.some((task) => task.actionType === "scrap_cleanup");
      state.cleanupPlanned = true;
      state.rebuildPlanned = cleanup.rebuild_target !== null;
      // The flag alone cannot decide this, because cancelling the task leaves it set. After a
      // cancel no scrap_cleanup task is found, so a new one is added.
      if (!planned) addTask("scrap_cleanup", 1);
      return;
    }
    case "workspace.engine.kingdoms.plan.new_building": {
      const choice = refs.optionIndexOf(request.payload.option_ref);
      if (choice >= 0) state.optionsPlanned[choice] = true;
      addTask("new_building", 1);
      return;
    }
    case "workspace.engine.kingdoms.plan.replace": {
      const order = request.payload.tasks.map((task) => refs.taskOf(task.task_ref));
      const listed = order.filter((task): task is TaskState => task !== undefined);
      // Listed tasks come first in the requested order and the others follow in their old order:
      // tasks 1, 2, 3 with a request for 3, 1 become 3, 1, 2. Membership is tested by object
      // identity, so taskOf must return the kept objects, not copies.
      state.tasks = [...listed, ...state.tasks.filter((task) => !listed.includes(task))];
      state.plannerRevision += 1;
      return;
    }
    case "workspace.engine.kingdoms.plan.transition": {
      const { task, transition } = request.payload;
      const kept = refs.taskOf(task.task_ref);
      // An unknown reference changes nothing, not even the planner revision.
      if (kept === undefined) return;
      if (transition === "cancel" || transition === "complete") {
        state.tasks = state.tasks.filter((candidate) => candidate !== kept);
      } else {
        // Anything but a pause counts as a resume and sets the status to planned, so a task that
        // was blocked before its pause does not come back as blocked.
        kept.intent = transition === "pause" ? "paused" : "active";
        kept.status = transition === "pause" ? "paused" : "planned";
        kept.intentRevision += 1;
        kept.taskRevision += 1;
      }
      state.plannerRevision += 1;
      return;
    }
    case "workspace.engine.kingdoms.celebration.intent.update":
      state.celebration = request.payload.celebration_type;
      return;
    // The adventure policy is kept on the account, so there is nothing to change in the village's
    // state.
    case "workspace.engine.kingdoms.adventure.policy.update":
      return;
  }
}
