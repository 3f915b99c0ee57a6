import { useState } from "react";
import { useTexts } from "../../shell/useTexts";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { autopilotModeLabel } from "../../shell/labels/strategyVocabulary";
import type { AccountStrategyFollow } from "../accountStrategy";
import { LegendsDrafts } from "../legendsDrafts";
import { AutopilotDialog } from "./AutopilotDialog";

export interface AutopilotOpenerProps {
  readonly workspace: WorkspaceState | null;
  /** The account's strategy as the view follows it, or null while any of it is still loading. */
  readonly account: AccountStrategyFollow | null;
  readonly drafts: LegendsDrafts;
}

/**
 * The autopilot's mode, the dialog's opener and the dialog, or the loading hint while the strategy loads.
 * Whether the dialog shows is held here, for as long as the view is drawn (a strategy read again finds it
 * as it was), so that opening or closing it draws only this part: the view around it holds the account's
 * village table, a row per village, which neither changes.
 */
export function AutopilotOpener({ workspace, account, drafts }: AutopilotOpenerProps) {
  const { t, i18n } = useTexts();
  const [open, setOpen] = useState(false);
  if (workspace === null || account === null)
    return <p className="field-hint">{t("configuration:autopilotLoading")}</p>;
  const owner = LegendsDrafts.ownerOf(workspace.id, account.accountId);
  return (
    <>
      <p>
        <strong>{autopilotModeLabel(i18n, account.snapshot)}</strong>{" "}
        <button type="button" onClick={() => setOpen(true)}>
          {t("configuration:autopilotOpen")}
        </button>
      </p>
      <AutopilotDialog
        {...account}
        open={open}
        workspaceLabel={workspaceDisplayLabel(i18n, workspace)}
        navigation={null}
        onClose={() => setOpen(false)}
        kept={{ slot: drafts.strategy, owner }}
        keptGoal={{ slot: drafts.newGoal, owner }}
      />
    </>
  );
}
