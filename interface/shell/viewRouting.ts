/** The views the content area can show, the fallback of the Legends-only views, and each view's mount key. */
import type { WorkspaceState } from "../../contracts/workspaceState";

export const viewNames = [
  "accounts",
  "overview",
  "autopilot",
  "configuration",
  "diagnostics",
  "legends-tasks",
  "legends-farmlists",
] as const;
export type ViewName = (typeof viewNames)[number];

const legendsOnlyViews: ReadonlySet<ViewName> = new Set(["legends-tasks", "legends-farmlists", "autopilot"]);

/** The chosen view, except that the Legends-only views show the overview without a Legends workspace. */
export function effectiveView(chosen: ViewName, selected: WorkspaceState | null): ViewName {
  if (legendsOnlyViews.has(chosen) && selected?.gameType !== "legends") return "overview";
  return chosen;
}

function idOrNone(selected: WorkspaceState | null): string {
  return selected?.id ?? "none";
}

function generationOrNone(selected: WorkspaceState | null): string {
  return selected?.engineGeneration === null || selected === null
    ? "none"
    : String(selected.engineGeneration);
}

/** A change of key mounts a fresh instance of the view and discards its local state. */
export function viewMountKey(view: ViewName, selected: WorkspaceState | null, connected: boolean): string {
  switch (view) {
    case "accounts":
      return "accounts";
    case "overview":
      return `overview:${idOrNone(selected)}`;
    case "legends-tasks":
    case "legends-farmlists":
      return `${view}:${idOrNone(selected)}:${generationOrNone(selected)}`;
    case "configuration":
    case "autopilot":
      return `configuration:${idOrNone(selected)}`;
    case "diagnostics":
      return `diagnostics:${idOrNone(selected)}:${selected?.status ?? "none"}:${String(connected)}`;
  }
}
