import type { ReactNode } from "react";
import { maxFleetTargets } from "../../contracts/fleetCommand";
import type { FleetAccount } from "../../contracts/fleetSnapshot";
import { AccountTargetChecklist } from "../shell/widgets/AccountTargetChecklist";
import type { CatalogueKey } from "../../common/i18n/createI18n";

export interface FleetTargetChecklistProps {
  readonly legend: ReactNode;
  /** The fleet's accounts the tool may change. */
  readonly accounts: readonly FleetAccount[];
  readonly chosen: ReadonlySet<string>;
  readonly onChange: (chosen: ReadonlySet<string>) => void;
  /** The help line, which tells the cap of one fleet command's targets. */
  readonly capHelp: CatalogueKey;
  /** Said in place of the boxes while the tool may change no account. */
  readonly empty: ReactNode;
}

/** The accounts a fleet tool's command goes to, ticked up to the targets one command takes. */
export function FleetTargetChecklist({
  legend,
  accounts,
  chosen,
  onChange,
  capHelp,
  empty,
}: FleetTargetChecklistProps) {
  return (
    <AccountTargetChecklist
      className="accounts-defaults"
      legend={legend}
      accounts={accounts.map((account) => ({ ref: account.account_ref, label: account.label }))}
      chosen={chosen}
      onChange={onChange}
      max={maxFleetTargets}
      capHelp={capHelp}
      empty={empty}
    />
  );
}
