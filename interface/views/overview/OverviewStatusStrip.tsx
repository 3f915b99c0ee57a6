/*
 * Draws a short list about the selected workspace from its props and keeps no state of its own.
 * The connection item depends on the workspace being open, while the villages and wake items are
 * drawn even when nothing is selected. Labels come from the translation hook, and a press on the
 * connection is handed back to the caller through a callback.
 */
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { connectionLabel } from "../../shell/labels/accountLabels";
import { stateLabel } from "../../shell/stateLabel";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { amountText } from "./overviewTexts";

export interface OverviewStatusStripProps {
  readonly selected: WorkspaceState | null;
  /** The villages in the roster shown, and those the current dashboard counts (null without one). */
  readonly rosterVillages: number;
  /**
   * Adds text to the strip only when it differs from rosterVillages: with 3 in the roster and 5
   * reported, the 5 follows the 3, while null or another 3 adds nothing.
   */
  readonly reportedVillages: number | null;
  /** When the engine wakes next, as shown. */
  readonly wake: string;
  readonly onOpenConnection: () => void;
}

/** The workspace's setup in one line: its connection (while open), its villages and its next wake. */
export function OverviewStatusStrip(props: OverviewStatusStripProps) {
  const { selected: w, rosterVillages, reportedVillages } = props;
  const { t, i18n, plain } = usePlainTexts();
  const proxy = w?.access?.proxy ?? null;
  // No workspace, access not loaded and access without a proxy all end as a null proxy, so this
  // one check covers them.
  const connectionText = proxy === null ? t("runtime:notLoaded") : connectionLabel(plain, proxy);
  return (
    <ul className="overview-status-strip" aria-label={t("runtime:workspaceSetup")}>
      {w?.status === "open" ? (
        <li>
          <span>{t("runtime:connection")}</span>
          <button
            type="button"
            className="overview-context-link"
            title={t("runtime:changeConnection")}
            aria-label={`${t("runtime:changeConnection")} · ${connectionText}`}
            onClick={props.onOpenConnection}
          >
            {connectionText}
          </button>
          <small>
            {proxy === null
              ? t("runtime:openAccessToLoadTheConfirmedRoute")
              : t("runtime:health", { value1: stateLabel(plain, proxy.health) })}
          </small>
        </li>
      ) : null}
      <li>
        <span>{t("runtime:villages")}</span>
        {amountText(i18n, rosterVillages)}
        {reportedVillages !== null && reportedVillages !== rosterVillages
          ? t("runtime:reported", { value1: reportedVillages })
          : null}
      </li>
      <li>
        <span>{t("runtime:smartSleep")}</span>
        {props.wake}
      </li>
    </ul>
  );
}
