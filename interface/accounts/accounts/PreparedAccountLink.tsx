/*
 * Offers a button to the first workspace of the first finished job's account, or nothing when
 * there is none.
 */
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { usePlainTexts } from "../../shell/usePlainTexts";
import type { AccountJob } from "../accountTexts";

export function PreparedAccountLink({
  jobs,
  fleet,
  onWorkspace,
  workspaceLabel,
}: {
  readonly jobs: readonly AccountJob[];
  readonly fleet: FleetSnapshot;
  readonly onWorkspace: (workspaceId: string) => void;
  readonly workspaceLabel: (workspaceId: string) => string;
}) {
  const { t } = usePlainTexts();
  // Only the first finished job counts: if its account is missing from the fleet or has no
  // workspace, later finished jobs are not tried.
  const first = jobs.find((job) => job.phase === "done");
  const workspaceId = fleet.accounts.find((account) => account.account_ref === first?.accountRef)
    ?.workspace_ids[0];
  if (workspaceId === undefined) return null;
  return (
    <button type="button" className="secondary-button" onClick={() => onWorkspace(workspaceId)}>
      {t("accounts:openWorkspaceNamed", { workspace: workspaceLabel(workspaceId) })}
    </button>
  );
}
