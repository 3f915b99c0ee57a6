/*
 * Offers a button to the workspace of the first job that has reached "done", looking the account
 * up in the fleet by its reference.
 */
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { AccountJob } from "../../accountTexts";
import { OpenWorkspaceButton } from "../OpenWorkspaceButton";
import type { WorkspaceLinks } from "../useWorkspaceLinks";

export function PreparedAccountLink({
  jobs,
  fleet,
  workspaceLinks,
}: {
  readonly jobs: readonly AccountJob[];
  readonly fleet: FleetSnapshot;
  readonly workspaceLinks: WorkspaceLinks;
}) {
  const first = jobs.find((job) => job.phase === "done");
  const workspaceId = fleet.accounts.find((account) => account.account_ref === first?.accountRef)
    ?.workspace_ids[0];
  // No finished job, no matching account and an empty workspace list all end here.
  if (workspaceId === undefined) return null;
  return <OpenWorkspaceButton workspaceId={workspaceId} links={workspaceLinks} />;
}
