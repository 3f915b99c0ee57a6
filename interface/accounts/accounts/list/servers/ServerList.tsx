import { useEffect, useRef, useState } from "react";
import type { GameServer } from "../../../../../contracts/fleetCommand";
import { gameLabel } from "../../../../shell/labels/accountLabels";
import { usePlainTexts } from "../../../../shell/usePlainTexts";
import { AccountsTable } from "./AccountsTable";
import { FleetGateReason } from "../../../fleet/FleetGateReason";
import type { FleetGate } from "../../../fleet/useFleetGate";
import type { AccountsListing } from "../accountsView";
import { ServerAddForm } from "./ServerAddForm";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { AccountsChangeError } from "../../AccountsChangeError";
import type { UiText } from "../../../../shell/uiMessages";
import type { AccountSelection } from "../useAccountSelection";
import type { WorkspaceLinks } from "../../useWorkspaceLinks";

export interface ServerListProps {
  readonly listing: AccountsListing;
  /** Whether fleet commands may go out now, and why not. */
  readonly gate: FleetGate;
  readonly filtered: boolean;
  readonly collapsed: readonly string[];
  readonly selection: AccountSelection;
  readonly pending: boolean;
  /** The UI message of the last refused server change, or null. */
  readonly error: UiText | null;
  readonly revisionMissing: boolean;
  readonly onAddServer: (server: GameServer, done: () => void) => void;
  readonly onRemoveServer: (server: GameServer) => void;
  readonly onCollapse: (key: string, collapsed: boolean) => void;
  readonly onDetails: (accountRef: string) => void;
  readonly workspaceLinks: WorkspaceLinks;
}

/** The servers, each with its accounts, the add-server form and the two empty lists. */
export function ServerList(props: ServerListProps) {
  const { t, plain } = usePlainTexts();
  const [removing, setRemoving] = useState<string | null>(null);
  const toggle = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLElement>(null);
  const { listing } = props;
  // The question takes its ask's place, so the press removes the control that had the focus: it goes to
  // the question's Cancel, and back to the group's ask after an answer (to Add server once the ask cannot
  // take it, its server gone or its removal under way).
  const asked = useRef<string | null>(null);
  useEffect(() => {
    const root = list.current;
    if (removing !== null)
      root?.querySelector<HTMLButtonElement>(".server-remove-confirm .secondary-button")?.focus();
    else if (asked.current !== null) {
      const key = asked.current;
      const ask = [...(root?.querySelectorAll<HTMLButtonElement>("[data-remove-server]") ?? [])].find(
        (button) => button.dataset.removeServer === key,
      );
      (ask === undefined || ask.disabled ? toggle.current : ask)?.focus();
    }
    asked.current = removing;
  }, [removing]);

  // A world leaves the import forms with the server list, so it goes only once no account is on it.
  const removeReason = (accounts: number) =>
    accounts > 0
      ? "accounts:serverHasAccounts"
      : props.pending || props.gate.reason !== null
        ? "accounts:theAccountListIsUpdatingTryAgainInAMoment"
        : null;

  const empty =
    listing.groups.length === 0 ? (
      <div className="empty-state">
        <h3>{t("accounts:management.emptyServers")}</h3>
        <p>{t("accounts:management.serverHelp")}</p>
      </div>
    ) : props.filtered && listing.shown === 0 ? (
      <div className="empty-state">
        <h3>{t("accounts:noAccountsMatchTheseFilters")}</h3>
        <p>{t("accounts:management.serverHelp")}</p>
      </div>
    ) : null;

  return (
    <section ref={list} className="server-list" aria-label={t("accounts:accountsByServer")}>
      <ServerAddForm
        gate={props.gate}
        pending={props.pending}
        revisionMissing={props.revisionMissing}
        onAddServer={props.onAddServer}
        toggle={toggle}
      />
      {/* A line kept above the servers, so that a refused change moves none of their controls. */}
      <AccountsChangeError messages={[props.error]} reserve />
      <FleetGateReason gate={props.gate} />
      {empty}
      {listing.groups.map((group) => {
        if (props.filtered && group.accounts.length === 0) return null;
        const collapsed = props.collapsed.includes(group.key);
        const server = group.server;
        return (
          <section key={group.key} className="server-group" aria-label={group.host}>
            <header className="server-group-header">
              <button
                type="button"
                className="server-collapse"
                aria-expanded={!collapsed}
                onClick={() => props.onCollapse(group.key, !collapsed)}
              >
                <span aria-hidden="true">{collapsed ? "▸" : "▾"}</span> <strong>{group.host}</strong>
              </button>
              <span className="accounts-muted">
                {gameLabel(plain, group.game)} · {group.accounts.length}/{group.total}
              </span>
              {server === null ? null : removing === group.key ? (
                <span className="server-remove-confirm question-answers">
                  <ActionButton
                    className="danger-button"
                    unavailableReason={removeReason(group.total)}
                    onClick={() => {
                      setRemoving(null);
                      props.onRemoveServer(server);
                    }}
                  >
                    {t("accounts:management.removeServer")}
                  </ActionButton>
                  <button type="button" className="secondary-button" onClick={() => setRemoving(null)}>
                    {t("common:actions.cancel")}
                  </button>
                </span>
              ) : (
                <ActionButton
                  className="secondary-button"
                  data-remove-server={group.key}
                  unavailableReason={removeReason(group.total)}
                  onClick={() => setRemoving(group.key)}
                >
                  {t("accounts:management.removeServer")}
                </ActionButton>
              )}
            </header>
            {collapsed ? null : (
              <AccountsTable
                group={group}
                fleetFresh={props.gate.reason === null}
                selection={props.selection}
                onDetails={props.onDetails}
                workspaceLinks={props.workspaceLinks}
              />
            )}
          </section>
        );
      })}
    </section>
  );
}
