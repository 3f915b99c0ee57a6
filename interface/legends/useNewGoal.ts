import { useState } from "react";
import type { GoalDraft } from "./goalDraft";
import type { NewGoalPlace } from "./legendsDrafts";

/**
 * The new goal the autopilot dialog is writing, or null while none is. The dialog holds it over its tabs,
 * which come and go, and its place, when it has one, holds it while the dialog itself is not drawn.
 */
export function useNewGoal(place: NewGoalPlace | undefined) {
  const [draft, setDraft] = useState<GoalDraft | null>(() => place?.slot.take(place.owner) ?? null);
  const change = (next: GoalDraft | null) => {
    setDraft(next);
    place?.slot.keep(place.owner, next);
  };
  return [draft, change] as const;
}
