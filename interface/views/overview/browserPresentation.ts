/**
 * The managed browser of a workspace as the Overview and the diagnostics detail describe it: whether a
 * live session is open, and a short text for its state.
 */
import type { TranslationInstance } from "../../../common/i18n/createI18n";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { stateLabel } from "../../shell/stateLabel";

type BrowserRecords = Pick<WorkspaceState, "browserLifecycle" | "browserVisibility">;

/** States in which the browser is not open at all. */
const closedStates: ReadonlySet<string> = new Set(["not_started", "idle", "stopped"]);
/** States in which no session can be live, open browser or not. */
const inactiveStates: ReadonlySet<string> = new Set([...closedStates, "offline_wait", "browser_missing"]);

export function isBrowserSessionActive(workspace: BrowserRecords): boolean {
  const { state, freshness } = workspace.browserLifecycle;
  return (
    freshness === "current" &&
    !inactiveStates.has(state) &&
    workspace.browserVisibility?.activeSession === true
  );
}

export function describeBrowserPresentation(
  instance: TranslationInstance,
  workspace: BrowserRecords | null,
): string {
  if (workspace === null) return instance.t("runtime:unavailable");
  const { state, freshness } = workspace.browserLifecycle;
  if (freshness !== "current") return stateLabel(instance, freshness);
  if (state === "offline_wait") return instance.t("runtime:browserResting");
  if (closedStates.has(state)) return instance.t("runtime:browserClosed");
  const visibility = workspace.browserVisibility;
  if (visibility !== null && isBrowserSessionActive(workspace)) {
    return visibility.headless
      ? instance.t("runtime:hiddenHeadless")
      : stateLabel(instance, visibility.actualMode);
  }
  // A running lifecycle without a live session has lost its browser.
  return stateLabel(instance, state === "running" ? "browser_missing" : state);
}
