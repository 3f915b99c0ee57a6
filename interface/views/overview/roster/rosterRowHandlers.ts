/** Which of a village's two automation switches. */
export type AutomationSwitch = "fields" | "buildings";

/** What a roster row does when pressed: the same handlers for every row of the roster. */
export interface RosterRowHandlers {
  readonly onSelectVillage: (villageRef: string, element: HTMLElement) => void;
  readonly onToggle: (villageRef: string, which: AutomationSwitch, on: boolean) => void;
  readonly onOpenAutopilot: () => void;
}
