/** Where the page draws the connection banner above the routed view. */
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { PageSnapshot } from "./pageController";
import type { ViewName } from "../viewRouting";

/** The banner stays out of the way of the views that show the connection themselves once it is ready. */
export function isBannerShown(
  runtime: PageSnapshot["runtime"],
  view: ViewName,
  selected: WorkspaceState | null,
): boolean {
  if (runtime.connection.phase !== "ready") return true;
  if (view === "accounts" || view === "configuration" || view === "autopilot") return false;
  return !(view === "overview" && selected?.configuredAccount === true);
}
