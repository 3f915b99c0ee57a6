import type { WorkspaceState } from "../../../contracts/workspaceState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { KindIcon } from "../../shell/widgets/KindIcon";
import { runtimeReachOf } from "../../shell/workspaceStatus/runtimeReach";
import { engineStatusTone } from "../../shell/workspaceStatus/workspaceStatusTone";
import { describeBrowserPresentation, isBrowserSessionActive } from "./browserPresentation";
import { engineStateText } from "./overviewDerivations";

export interface OverviewRuntimePanelsProps {
  readonly selected: WorkspaceState | null;
  /** What the engine is doing now, in one sentence. */
  readonly engineSentence: string;
  readonly connected: boolean;
}

/** The engine's and the browser's state, side by side. */
export function OverviewRuntimePanels({
  selected: w,
  engineSentence,
  connected,
}: OverviewRuntimePanelsProps) {
  const { t, plain } = usePlainTexts();
  const reach = runtimeReachOf(connected);
  // What a lost runtime last said of its browser no longer holds, as its engine's state no longer does.
  const sessionActive = w !== null && reach === "connected" && isBrowserSessionActive(w);
  return (
    <div className="overview-runtime-panels">
      <section>
        <KindIcon kind="engine" />
        <h3>{t("configuration:autopilotEngineStatus")}</h3>
        <p>
          <span className={`status-pip ${engineStatusTone(w, reach)}`} /> {engineStateText(plain, w, reach)}
        </p>
        <p>{engineSentence}</p>
      </section>
      <section>
        <KindIcon kind="browser" />
        <h3>{t("configuration:autopilotBrowserStatus")}</h3>
        <p>
          <span className={`status-pip ${sessionActive ? "success" : "muted"}`} />{" "}
          {describeBrowserPresentation(plain, w)}
        </p>
        <p>
          {t(
            sessionActive
              ? "configuration:autopilotBrowserOpen"
              : "configuration:autopilotBrowserUnavailable",
          )}
        </p>
      </section>
    </div>
  );
}
