import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { AccountInlineEditor } from "./AccountInlineEditor";
import type { AccountToolTarget } from "../toolSlots/AccountToolSlots";
import type { AccountEditDrafts } from "../accountEditDrafts";
import { FleetAccountDetails } from "./FleetAccountDetails";
import { WorkspaceWithoutAccount } from "../WorkspaceAccountUse";

export interface AccountDetailsToolProps {
  readonly target: AccountToolTarget;
  readonly fleet: FleetSnapshot;
  readonly fleetFresh: boolean;
  readonly commands: AccountsCommands;
  readonly drafts: AccountEditDrafts;
}

/** One account: what the fleet says of it and its editor, or the way to choose one for the workspace. */
export function AccountDetailsTool(props: AccountDetailsToolProps) {
  const { fleet, fleetFresh, commands, drafts } = props;
  const { runtime, account, workspace } = props.target;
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
