import { maxFleetTargets } from "../../../contracts/fleetCommand";
import type { FleetAccount } from "../../../contracts/fleetSnapshot";
import {
  AccountTargetChecklist,
  type AccountTargetChecklistProps,
} from "../../shell/widgets/checks/AccountTargetChecklist";

/** The widget's props, but for the fleet's accounts in place of the targets, and the cap of a command. */
export type FleetTargetChecklistProps = Omit<
  AccountTargetChecklistProps,
  "accounts" | "max" | "className"
> & {
  /** The fleet's accounts the tool may change. */
  readonly accounts: readonly FleetAccount[];
};

/** The accounts a fleet tool's command goes to, ticked up to the targets one command takes. */
export function FleetTargetChecklist({ accounts, ...checklist }: FleetTargetChecklistProps) {
  return (
    <AccountTargetChecklist
      {...checklist}
      className="accounts-defaults"
      accounts={accounts.map((account) => ({ ref: account.account_ref, label: account.label }))}
      max={maxFleetTargets}
    />
  );
}
