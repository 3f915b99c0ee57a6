import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../shell/pageCommands";
import type { AccountEditDrafts } from "./accountEditDrafts";
import { BulkAccountImport } from "./bulkImport/BulkAccountImport";
import { SingleAccountForm } from "./singleAccount/SingleAccountForm";
import type { WorkspaceLinks } from "./useWorkspaceLinks";

export interface AccountImportToolProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
  /** Where both forms' input waits while another tool shows. */
  readonly drafts: AccountEditDrafts;
  readonly workspaceLinks: WorkspaceLinks;
}

/** Adding accounts: one at a time, or many pasted or loaded from a file. */
export function AccountImportTool({ fleet, commands, drafts, workspaceLinks }: AccountImportToolProps) {
  return (
    <>
      <SingleAccountForm fleet={fleet} commands={commands} kept={drafts.singleAccount} />
      <BulkAccountImport
        fleet={fleet}
        commands={commands}
        kept={drafts.bulkRows}
        workspaceLinks={workspaceLinks}
      />
    </>
  );
}
