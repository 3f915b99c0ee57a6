/**
 * What the rest of the Legends room takes from the goals: the autopilot's goals tab and the goal being
 * written, which the room's drafts keep, and the capital's field limit, which the autonomy tab shows too.
 * Nothing outside this folder imports any other of its files.
 */
export { GoalsTab } from "./GoalsTab";
export type { GoalDraft } from "./goalDraft";
export { CapitalFieldLevelSelect } from "./CapitalFieldLevelSelect";
