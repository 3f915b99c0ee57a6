import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { gameTitle, selectedAccess } from "./overviewDerivations";
import { clockTimeText } from "./overviewTexts";

export interface OverviewSummaryProps {
  readonly selected: WorkspaceState | null;
  readonly accountText: string;
  /** The capture time of the dashboard shown, or null while none is current. */
  readonly capturedAtMs: number | null;
  readonly onOpenAccount: () => void;
}

/** The page's heading: the workspace, its account (a link to change it while open), server and snapshot. */
export function OverviewSummary({
  selected: w,
  accountText,
  capturedAtMs,
  onOpenAccount,
}: OverviewSummaryProps) {
  const { t, i18n, plain } = usePlainTexts();
  const account = selectedAccess(w);
  return (
    <header className="overview-summary">
      <h2 id="overview-workspace-heading" tabIndex={-1}>
        {w === null ? t("runtime:noWorkspaceSelected") : <bdi>{workspaceDisplayLabel(plain, w)}</bdi>}
      </h2>
      {w?.status === "open" ? (
        <button
          type="button"
          className="overview-context-link overview-account-link"
          title={`${t("runtime:changeAccount")} · ${accountText}`}
          aria-label={`${t("runtime:changeAccount")} · ${accountText}`}
          onClick={onOpenAccount}
        >
          <bdi>{accountText}</bdi>
        </button>
      ) : (
        <span>{accountText}</span>
      )}
      <p className="overview-account-server">
        {gameTitle(plain, w?.gameType ?? null)}
        {" · "}
        {account === null ? t("runtime:serverNotLoaded") : <bdi dir="ltr">{account.host}</bdi>}
      </p>
      <p className="update-note">
        {/* The label and its value are two things: set apart, they do not read as one phrase. */}
        {t("runtime:snapshot")}
        {" · "}
        {capturedAtMs === null ? t("runtime:noSnapshot") : clockTimeText(i18n, capturedAtMs)}
      </p>
    </header>
  );
}
