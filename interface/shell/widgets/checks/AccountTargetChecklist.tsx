import type { ReactNode } from "react";
import { maskIdentifier } from "../../language/maskIdentifier";
import { useTexts } from "../../useTexts";
import { Checkbox } from "./Checkbox";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface TargetAccount {
  readonly ref: string;
  /** The account's name as the runtime gives it; the list masks it under the page's hiding flag. */
  readonly label: string;
}

export interface AccountTargetChecklistProps {
  readonly legend: ReactNode;
  readonly accounts: readonly TargetAccount[];
  readonly chosen: ReadonlySet<string>;
  readonly onChange: (chosen: ReadonlySet<string>) => void;
  /** How many may be ticked at once. */
  readonly max: number;
  /**
   * The list's help line, which tells the cap: it is also the reason each unticked box gives while the cap
   * is reached, so no box is held without a word.
   */
  readonly capHelp: CatalogueKey;
  /** Said in place of the boxes while no account can be chosen. */
  readonly empty: ReactNode;
  readonly className?: string;
}

/** Accounts to tick as the targets of a batch change, at most `max` of them. */
export function AccountTargetChecklist(props: AccountTargetChecklistProps) {
  const { legend, accounts, chosen, onChange, max, capHelp, empty, className } = props;
  const { t } = useTexts();
  const full = accounts.filter((account) => chosen.has(account.ref)).length >= max;
  const toggle = (ref: string, on: boolean) => {
    const next = new Set(chosen);
    if (on) next.add(ref);
    else next.delete(ref);
    onChange(next);
  };
  return (
    <fieldset className={className === undefined ? "target-checklist" : `target-checklist ${className}`}>
      <legend>{legend}</legend>
      {accounts.length === 0 ? <p>{empty}</p> : null}
      {accounts.map((account) => {
        const on = chosen.has(account.ref);
        return (
          <Checkbox
            key={account.ref}
            className="accounts-check"
            label={<span>{maskIdentifier(account.label)}</span>}
            checked={on}
            unavailableReason={!on && full ? capHelp : null}
            onChange={(checked) => toggle(account.ref, checked)}
          />
        );
      })}
      <p className="accounts-help">{t(capHelp)}</p>
    </fieldset>
  );
}
