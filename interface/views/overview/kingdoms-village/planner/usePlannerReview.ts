import { useRef, useState } from "react";
import type { PlannerTask } from "../../../../../contracts/kingdomsState";
import type { Submitting } from "../../../../shell/hooks/useSubmitting";
import type { KingdomsCommands } from "../../../../shell/pageCommands";
import { focusIfAdrift, useFocusBackOnClose, useReviewRemoval } from "../reviewFocus";
import { useClosedOnNextFrame } from "../useClosedOnNextFrame";

export type PlannerReviewKind = "complete" | "wipe";

export interface PlannerReview {
  readonly kind: PlannerReviewKind;
  /** The reviewed task for a completion; for a wipe, the editable refs it removes. */
  readonly taskRef: string;
  readonly removed: number;
}

export interface PlannerReviewInputs {
  readonly villageRef: string;
  readonly tasks: readonly PlannerTask[];
  /** The editable refs joined, which a wipe's review concerns. */
  readonly editableKey: string;
  readonly editableCount: number;
  /** The planner is held (a configuration in flight, the dialog blocked): an open review closes. */
  readonly held: boolean;
  readonly latch: Submitting;
  readonly sectionId: string;
  readonly headingId: string;
  readonly commands: Pick<KingdomsCommands, "onPlanTransition" | "onPlanReplace">;
}

export interface PlannerReviewState {
  readonly review: PlannerReview | null;
  readonly openCompletion: (taskRef: string, opener: HTMLElement) => void;
  readonly openWipe: (opener: HTMLElement) => void;
  readonly close: () => void;
  readonly confirm: () => void;
}

/**
 * The planner's two reviews, a completion override and the removal of every editable task: each closes on
 * the next frame once what it concerns is gone or the planner is held, and gives the focus back to the
 * control that opened it, or to the planner.
 */
export function usePlannerReview(inputs: PlannerReviewInputs): PlannerReviewState {
  const { villageRef, tasks, editableKey, held, latch, sectionId, headingId } = inputs;
  const [review, setReview] = useState<PlannerReview | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  useReviewRemoval(review !== null, () => focusIfAdrift(headingId));
  const close = () => setReview(null);
  useFocusBackOnClose(review !== null, () => ({
    opener: opener.current,
    fallback: () => document.getElementById(sectionId),
  }));
  const reviewedTask =
    review?.kind === "complete" ? tasks.find((task) => task.taskRef === review.taskRef) : undefined;
  const mustClose =
    review !== null &&
    (held ||
      (review.kind === "complete"
        ? reviewedTask === undefined || !reviewedTask.allowedTransitions.includes("complete")
        : review.taskRef !== editableKey));
  useClosedOnNextFrame(mustClose, close);

  return {
    review,
    openCompletion: (taskRef, element) => {
      opener.current = element;
      setReview({ kind: "complete", taskRef, removed: 0 });
    },
    openWipe: (element) => {
      opener.current = element;
      setReview({ kind: "wipe", taskRef: editableKey, removed: inputs.editableCount });
    },
    close,
    confirm: () => {
      if (review === null || latch.submitting) return;
      latch.begin();
      if (review.kind === "complete")
        inputs.commands.onPlanTransition({ villageRef, taskRef: review.taskRef, transition: "complete" });
      else inputs.commands.onPlanReplace({ villageRef, taskRefs: [] });
      close();
    },
  };
}
