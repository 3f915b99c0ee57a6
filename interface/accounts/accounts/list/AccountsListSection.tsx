import { useMemo, useState } from "react";
import { activeLocale } from "../../../../common/i18n/activeLocale";
import type { FleetConfigurationValues } from "../../../../contracts/fleetCommand";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { defaultAccountsView, type AccountsViewSort } from "../../../../contracts/sharedValues";
import { ReviewDialog } from "../../../shell/dialogs/ReviewDialog";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { usePageDeps } from "../../../shell/pageDeps";
import type { UiMessage } from "../../../shell/uiMessages";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { InlineError } from "../../../shell/widgets/InlineError";
import type { FleetGate } from "../../fleet/useFleetGate";
import type { FleetSubmit } from "../../fleet/useFleetCommand";
import { AccountBatchProgress } from "../AccountBatchProgress";
import { AccountsChangeError } from "../AccountsChangeError";
import { AccountsToolbar } from "./AccountsToolbar";
import { isFilteredView, listAccounts, viewWithCollapsed } from "./accountsView";
import { FleetAlerts } from "./FleetAlerts";
import { FleetNotifications } from "./FleetNotifications";
import { SelectionBar } from "./SelectionBar";
import type { SelectionAction } from "./selectionJob";
import { deletionRefusal, deletionTexts, isAccountRunning } from "./runningWorkspaces";
import { ServerList } from "./servers/ServerList";
import { serverHasAccounts, withServer, withoutServer } from "./serverList";
import type { AccountsViewPreferenceHandle } from "./useAccountsViewPreference";
import type { AccountsListWork } from "./useAccountsListWork";
import type { WorkspaceLinks } from "../useWorkspaceLinks";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";
import "../accountsList.css";

const sorts: readonly { readonly id: AccountsViewSort; readonly label: CatalogueKey }[] = [
  { id: "name_asc", label: "accounts:operations.sortName" },
  { id: "name_desc", label: "accounts:operations.sortNameDescending" },
  { id: "server", label: "accounts:server" },
  { id: "activity", label: "accounts:activity" },
];

export interface AccountsListSectionProps {
  readonly fleet: FleetSnapshot;
  /** The page's workspace state: an engine shows there before the fleet says so. */
  readonly workspaces: readonly WorkspaceState[];
  readonly commands: AccountsCommands;
  readonly preference: AccountsViewPreferenceHandle;
  readonly gate: FleetGate;
  /** The page holds the list's work, so it runs on while another section shows. */
  readonly work: AccountsListWork;
  /** Shows an account's details. */
  readonly onDetails: (accountRef: string) => void;
  readonly workspaceLinks: WorkspaceLinks;
}

/** The accounts tool: the view's filters, the selection's actions and the accounts by server. */
export function AccountsListSection(props: AccountsListSectionProps) {
  const { fleet, preference } = props;
  const { selection, selectionJobs, changes, servers, onDeleting } = props.work;
  const { selected } = selection;
  const { t, i18n } = usePlainTexts();
  const { view } = preference;
  const locale = activeLocale(i18n);
  const listing = useMemo(() => listAccounts(fleet, view, locale), [fleet, view, locale]);
  const revision = fleet.configuration_revision;

  const sendConfigure = (submit: FleetSubmit, values: FleetConfigurationValues, onApplied?: () => void) => {
    if (revision === null) return;
    submit.send({ action: "configure", configuration_revision: revision, values }, onApplied);
  };
  // The selection's actions reach only the ticked accounts the filters show: one ticked and then hidden by
  // a search stays ticked for when it shows again, but is not started, stopped or changed unseen.
  const selectedAccounts = listing.groups.flatMap((group) =>
    group.accounts.filter((account) => selected.has(account.account_ref)),
  );
  const perSelected = <Value,>(value: Value) =>
    Object.fromEntries(selectedAccounts.map((account) => [account.account_ref, value]));
  const { clock } = usePageDeps();
  const [deleteRefusal, setDeleteRefusal] = useState<UiMessage | null>(null);
  const runSelected = (action: SelectionAction) => selectionJobs.run(action, selectedAccounts);
  const askDelete = () => {
    const refusal = deletionRefusal(selectedAccounts, props.workspaces, fleet, clock.now());
    setDeleteRefusal(refusal);
    if (refusal === null) onDeleting(true);
  };

  return (
    <>
      <InlineError reserve quietWhileEmpty>
        {preference.problem === null ? null : t(preference.problem)}
      </InlineError>
      <AccountsToolbar
        view={view}
        sorts={sorts}
        groupNames={listing.groupNames}
        onChange={preference.change}
        onReset={() => preference.change(defaultAccountsView)}
      />
      <ReviewDialog
        open={props.work.deleting}
        titleId="accounts-delete-title"
        title={t("configuration:delete")}
        body={t("accounts:management.stopBeforeDelete")}
        confirmLabel={t("configuration:delete")}
        danger
        onCancel={() => onDeleting(false)}
        onConfirm={() => {
          onDeleting(false);
          runSelected("delete");
        }}
      />
      <ServerList
        listing={listing}
        gate={props.gate}
        filtered={isFilteredView(view)}
        collapsed={view.collapsedServers}
        selection={selection}
        pending={servers.pending}
        error={servers.error}
        revisionMissing={revision === null}
        onAddServer={(server, done) => sendConfigure(servers, { servers: withServer(fleet, server) }, done)}
        onRemoveServer={(server) => {
          if (!serverHasAccounts(fleet, server))
            sendConfigure(servers, { servers: withoutServer(fleet, server) });
        }}
        onCollapse={(key, collapsed) => preference.change(viewWithCollapsed(view, key, collapsed))}
        onDetails={props.onDetails}
        workspaceLinks={props.workspaceLinks}
      />
      <FleetAlerts
        fleet={fleet}
        listing={listing}
        commands={props.commands}
        onOpenAccount={props.onDetails}
      />
      <FleetNotifications fleet={fleet} commands={props.commands} />
      {/*
        The selection's actions and their outcome come last, kept in sight at the window's foot: appearing
        with the first ticked account or a batch's progress, they move none of the rows being ticked.
      */}
      <div className="selection-dock">
        <SelectionBar
          count={selectedAccounts.length}
          busy={selectionJobs.running || changes.pending}
          gate={props.gate}
          onStart={() => runSelected("start")}
          onStop={() => runSelected("stop")}
          onGroup={(group) => sendConfigure(changes, { groups: perSelected(group) })}
          onHeadless={(headless) => sendConfigure(changes, { headless_accounts: perSelected(headless) })}
          deleteUnavailable={
            selectedAccounts.some((account) => isAccountRunning(account, props.workspaces))
              ? deletionTexts.stopFirst
              : null
          }
          onDelete={askDelete}
          onClear={selection.clear}
        />
        <AccountsChangeError messages={[deleteRefusal, selectionJobs.refusal, changes.error]} />
        <AccountBatchProgress
          jobs={selectionJobs.jobs}
          running={selectionJobs.running}
          onCancel={selectionJobs.cancel}
          onClear={selectionJobs.clear}
        />
      </div>
    </>
  );
}
