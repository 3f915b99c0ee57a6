import { useMemo, useRef } from "react";
import { maskIdentifier } from "../../../shell/language/maskIdentifier";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import { exceptionReasonLabel, timestampLabel } from "../../../shell/labels/accountLabels";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { FleetGateReason } from "../../fleet/FleetGateReason";
import { FleetSubmitError } from "../../fleet/FleetSubmitError";
import { FleetButton } from "../FleetButton";
import { useFleetGate } from "../../fleet/useFleetGate";
import { useFleetCommand } from "../../fleet/useFleetCommand";
import type { AccountsListing } from "./accountsView";

export interface FleetAlertsProps {
  readonly fleet: FleetSnapshot;
  /** The accounts the operator's filters show; only their alerts are listed and counted. */
  readonly listing: AccountsListing;
  readonly commands: AccountsCommands;
  readonly onOpenAccount: (accountRef: string) => void;
}

/**
 * The open and acknowledged alerts of the accounts the filters show, headed by how many are still open; an
 * open one can be marked as seen.
 */
export function FleetAlerts({ fleet, listing, commands, onOpenAccount }: FleetAlertsProps) {
  const { t, i18n, plain } = usePlainTexts();
  const submit = useFleetCommand(commands);
  const gate = useFleetGate(fleet);
  const listed = useMemo(
    () => new Set(listing.groups.flatMap((group) => group.accounts.map((account) => account.account_ref))),
    [listing],
  );
  const shown = fleet.exceptions.filter(
    (exception) => exception.state !== "resolved" && listed.has(exception.account_ref),
  );
  const open = shown.filter((exception) => exception.state === "open").length;
  // Marking as seen disables its button and then replaces it with a note, which would drop the focus to the
  // page; the operator's place moves to the row's other button instead.
  const openButtons = useRef(new Map<string, HTMLButtonElement>());
  return (
    <section className="fleet-alerts" aria-labelledby="fleet-alerts-heading">
      <h3 id="fleet-alerts-heading">{`${t("accounts:alertsForFilteredAccounts")} ${String(open)}`}</h3>
      {shown.length === 0 ? (
        <p>{t("accounts:noAlerts")}</p>
      ) : (
        <ul className="fleet-alert-list">
          {shown.map((exception) => (
            <li key={exception.id} className={`fleet-alert alert-${exception.state}`}>
              <strong>{maskIdentifier(exception.label)}</strong> · {exception.server} ·{" "}
              {exceptionReasonLabel(plain, exception.reason)}
              <span className="accounts-muted">
                {" "}
                · {t("accounts:raised")} {timestampLabel(i18n, exception.opened_at_ms)}
              </span>
              <span className="fleet-alert-actions">
                <button
                  type="button"
                  className="secondary-button"
                  ref={(element) => {
                    if (element === null) return;
                    openButtons.current.set(exception.id, element);
                    return () => void openButtons.current.delete(exception.id);
                  }}
                  onClick={() => onOpenAccount(exception.account_ref)}
                >
                  {t("accounts:openAccount")}
                </button>
                {exception.state === "open" ? (
                  <FleetButton
                    className="secondary-button"
                    gate={gate}
                    unavailableReason={submit.pending ? "accounts:submitting" : null}
                    onClick={(event) => {
                      if (event.currentTarget === document.activeElement)
                        openButtons.current.get(exception.id)?.focus();
                      submit.send({ action: "acknowledge", exception_id: exception.id });
                    }}
                  >
                    {t("accounts:markAsSeen")}
                  </FleetButton>
                ) : (
                  <span>{t("accounts:markedAsSeen")}</span>
                )}
              </span>
            </li>
          ))}
        </ul>
      )}
      {/* Under the list, so that a refusal moves none of its buttons. */}
      <FleetSubmitError submit={submit} />
      {fleet.exceptions_truncated ? (
        <p className="accounts-help">{t("accounts:moreAlertsMayAppearOnceTheCurrentAlertsAreResolved")}</p>
      ) : null}
      <FleetGateReason gate={gate} />
    </section>
  );
}
