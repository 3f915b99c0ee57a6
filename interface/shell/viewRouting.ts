/** The views the content area can show, the fallback of the Legends-only views, and each view's mount key. */
import type { WorkspaceId } from "../../contracts/ids";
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

/**
 * The shown workspace's id. While no listed workspace answers the selection, the selection itself names the
 * view: a relaunched runtime lists its workspaces only after its handshake, and the same workspace coming
 * back must not start the view afresh and discard the operator's edits.
 */
function idOrNone(selected: WorkspaceState | null, selection: WorkspaceId | null): string {
  return selected?.id ?? selection ?? "none";
}

function generationOrNone(selected: WorkspaceState | null): string {
  return selected?.engineGeneration === null || selected === null
    ? "none"
    : String(selected.engineGeneration);
}

/** A change of key mounts a fresh instance of the view and discards its local state. */
export function viewMountKey(
  view: ViewName,
  selected: WorkspaceState | null,
  selection: WorkspaceId | null,
  connected: boolean,
): string {
  const id = idOrNone(selected, selection);
  switch (view) {
    case "accounts":
      return "accounts";
    case "overview":
      return `overview:${id}`;
    case "legends-tasks":
    case "legends-farmlists":
      return `${view}:${id}:${generationOrNone(selected)}`;
    case "configuration":
    case "autopilot":
      return `configuration:${id}`;
    case "diagnostics":
      return `diagnostics:${id}:${selected?.status ?? "none"}:${String(connected)}`;
  }
}
