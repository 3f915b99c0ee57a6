import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { usePlainTexts } from "../../../shell/usePlainTexts";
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
  /** The account the operator chose to show has left the fleet since. */
  readonly gone: boolean;
}

/**
 * One account: what the fleet says of it and its editor, or the way to choose one for the workspace. An
 * account chosen here that has left the fleet is said to be gone, not silently replaced by another.
 */
export function AccountDetailsTool(props: AccountDetailsToolProps) {
  const { t } = usePlainTexts();
  const { fleet, fleetFresh, commands, drafts } = props;
  const { runtime, account, workspace } = props.target;
  if (props.gone) return <p role="status">{t("accounts:thisAccountIsNoLongerAvailable")}</p>;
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
