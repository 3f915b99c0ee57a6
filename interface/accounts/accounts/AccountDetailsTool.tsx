import type { FleetAccount, FleetSnapshot } from "../../../contracts/fleetSnapshot";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { AccountsCommands } from "../../shell/pageCommands";
import { AccountInlineEditor } from "./AccountInlineEditor";
import type { AccountEditDrafts } from "./accountEditDrafts";
import { FleetAccountDetails } from "./FleetAccountDetails";
import { WorkspaceWithoutAccount } from "./WorkspaceAccountUse";

export interface AccountDetailsToolProps {
  readonly runtime: RuntimeState;
  readonly fleet: FleetSnapshot;
  readonly fleetFresh: boolean;
  /** The account shown, or null when the selected workspace has none. */
  readonly account: FleetAccount | null;
  readonly workspace: WorkspaceState | null;
  readonly commands: AccountsCommands;
  readonly drafts: AccountEditDrafts;
}

/** One account: what the fleet says of it and its editor, or the way to choose one for the workspace. */
export function AccountDetailsTool(props: AccountDetailsToolProps) {
  const { runtime, fleet, fleetFresh, account, workspace, commands, drafts } = props;
  if (account === null) return <WorkspaceWithoutAccount runtime={runtime} workspace={workspace} />;
  return (
    <>
      <FleetAccountDetails
        account={account}
        fleetFresh={fleetFresh}
        exceptions={fleet.exceptions}
        activity={fleet.activity_history}
      />
      <AccountInlineEditor key={account.account_ref} account={account} commands={commands} drafts={drafts} />
    </>
  );
}
