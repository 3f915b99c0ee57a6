import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../shell/pageCommands";
import type { AccountEditDrafts } from "./accountEditDrafts";
import { BulkAccountImport } from "./BulkAccountImport";
import { SingleAccountForm } from "./SingleAccountForm";

export interface AccountImportToolProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
  /** Where both forms' input waits while another tool shows. */
  readonly drafts: AccountEditDrafts;
  readonly onWorkspace: (workspaceId: string) => void;
  readonly workspaceLabel: (workspaceId: string) => string;
}

/** Adding accounts: one at a time, or many pasted or loaded from a file. */
export function AccountImportTool({
  fleet,
  commands,
  drafts,
  onWorkspace,
  workspaceLabel,
}: AccountImportToolProps) {
  return (
    <>
      <SingleAccountForm fleet={fleet} commands={commands} kept={drafts.singleAccount} />
      <BulkAccountImport
        fleet={fleet}
        commands={commands}
        kept={drafts.bulkRows}
        onWorkspace={onWorkspace}
        workspaceLabel={workspaceLabel}
      />
    </>
  );
}
