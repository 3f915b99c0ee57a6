import type { Submitting } from "../../../../shell/hooks/useSubmitting";
import type { KingdomsCommands } from "../../../../shell/pageCommands";

/** The runtime calls the planner and its editors make. */
export type PlannerCommands = Pick<
  KingdomsCommands,
  | "onCommand"
  | "onUpgradeOnce"
  | "onScrapCleanup"
  | "onNewBuilding"
  | "onCaptureNewBuildingOptions"
  | "onPlanTarget"
  | "onPlanReplace"
  | "onPlanTransition"
>;

/** What holds the planner's editors now: the planner section builds it once and hands it to each of them. */
export interface PlannerEditing {
  readonly villageRef: string;
  /** Configuration changes are offered and current. */
  readonly available: boolean;
  /** A configuration change is in flight. */
  readonly busy: boolean;
  /** The dialog is held: a review is open elsewhere, or another change is in flight. */
  readonly blocked: boolean;
  /** One of the planner's own reviews is open. */
  readonly reviewing: boolean;
  /** The runtime's task projection is cut short, so the plan may not be edited from it. */
  readonly truncated: boolean;
  /** The planner's latch, held from a press until the runtime's answer shows. */
  readonly lock: Submitting;
  /** The page's latest refusal, which lets a latch go at once: a refused change may be pressed again. */
  readonly failureToken: number | null;
}

/** One of the runtime's operations as the planner reads it: whether it may be asked for now, and its last outcome. */
export interface OperationLane<Outcome> {
  readonly available: boolean;
  readonly outcome: Outcome | null;
}

/** Held by a change under way or an open review: the plan stays as it is. */
export function plannerHeld(editing: PlannerEditing): boolean {
  return editing.busy || editing.blocked || editing.reviewing;
}

/** Closed to changes: unavailable, held or reviewing. */
export function plannerClosed(editing: PlannerEditing): boolean {
  return !editing.available || plannerHeld(editing);
}
