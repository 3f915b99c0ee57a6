import { memo, useCallback, useMemo, useState } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { FleetAccount } from "../../../contracts/fleetSnapshot";
import type { AccountsPageProps } from "../../shell/viewContracts";
import { useIdentifierHiding } from "../../shell/language/useIdentifierHiding";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { Tabs } from "../../shell/widgets/Tabs";
import { AccountInlineEditor } from "./AccountInlineEditor";
import { useAccountEditDrafts } from "./accountEditDrafts";
import { accountSections, accountToolPages } from "./accountSections";
import { AccountsListSection } from "./AccountsListSection";
import { listAccounts } from "./accountsView";
import {
  AccountConnectionSlot,
  AccountIdentitySlot,
  AccountProxySlot,
  AccountScheduleSlot,
} from "./AccountToolSlots";
import { AccountToolEmptyState } from "./AccountToolEmptyState";
import { BulkAccountImport } from "./BulkAccountImport";
import { FleetAccountDetails } from "./FleetAccountDetails";
import { FleetAgeMark } from "./FleetAgeMark";
import { FleetTemplates } from "./FleetTemplates";
import { ProxyTools } from "../proxies/proxyServices";
import { SingleAccountForm } from "./SingleAccountForm";
import { useAccountSelection } from "./useAccountSelection";
import { shownAccount, WorkspaceUseProvider, WorkspaceWithoutAccount } from "./WorkspaceAccountUse";
import { useAccountsDestination } from "./useAccountsDestination";
import { useAccountsViewPreference } from "./useAccountsViewPreference";
import { useKeptFleet } from "./useKeptFleet";
import { useKeptWorkspaces } from "./useKeptWorkspaces";
import type { RuntimeConnection } from "../../../contracts/runtimeState";
import { useSelectionJobs } from "./useSelectionJobs";
import { useFleetGate } from "../useFleetGate";
import { useFleetCommand } from "../useFleetCommand";
import { useTimingDrafts } from "../schedule/TimingPanel";
import { useShiftDrafts } from "../identity/IdentityPanel";
import "../accounts.css";

/**
 * While hidden, the page draws again only for what its work in the background reads: the fleet (a batch
 * of account jobs runs on), the connection and its own inputs. Every other pushed state (a village's
 * stock, a dashboard) would otherwise draw the whole hidden page on each push.
 */
function unchangedWhileHidden(before: AccountsPageProps, after: AccountsPageProps): boolean {
  return (
    !before.active &&
    !after.active &&
    before.destination === after.destination &&
    before.commands === after.commands &&
    before.onWorkspace === after.onWorkspace &&
    before.selected === after.selected &&
    before.runtime.fleet === after.runtime.fleet &&
    before.runtime.connection === after.runtime.connection
  );
}

/**
 * Whether no runtime is on its way: it crashed, is incompatible, or automatic recovery gave up. While a
 * reconnect is under way the account setup is still loading.
 */
function isRuntimeAway(connection: RuntimeConnection): boolean {
  if (connection.phase === "disconnected") return connection.terminal === true;
  return connection.phase === "crashed" || connection.phase === "incompatible";
}

/** The accounts page: always mounted, hidden while not active, so its tools keep their place. */
export const AccountsPage = memo(AccountsPageContent, unchangedWhileHidden);

function AccountsPageContent({
  runtime,
  selected,
  destination,
  active,
  commands,
  onWorkspace,
}: AccountsPageProps) {
  const { t, i18n, plain } = usePlainTexts();
  // Every tool masks names by the hiding flag; reading it here draws them all again when it changes.
  useIdentifierHiding();
  const liveFleet = runtime.fleet ?? null;
  const fleet = useKeptFleet(liveFleet);
  const preference = useAccountsViewPreference(commands);
  const { view } = preference;
  const { section, selectSection, shownRef, showAccount, focus, panel } = useAccountsDestination(
    destination,
    fleet,
    active,
    selected?.id ?? null,
  );
  const selection = useAccountSelection(fleet);
  // The page owns the batch and the pending changes, so they go on while another section shows.
  const selectionJobs = useSelectionJobs(liveFleet, commands);
  const [deleting, setDeleting] = useState(false);
  const servers = useFleetCommand(commands);
  const changes = useFleetCommand(commands);
  const gate = useFleetGate(fleet);
  // The page stays mounted while its sections come and go: the play schedule's, the daily shifts' and the
  // account editor's edits wait here meanwhile.
  const timingDrafts = useTimingDrafts();
  const shiftDrafts = useShiftDrafts();
  const accountDrafts = useAccountEditDrafts();

  const locale = activeLocale(i18n);
  const listing = useMemo(() => listAccounts(fleet, view, locale), [fleet, view, locale]);
  const shown = shownAccount(fleet, shownRef, selected);
  const openWorkspaces = runtime.workspaces.filter((workspace) => workspace.status === "open").length;
  const named = useKeptWorkspaces(runtime.workspaces, liveFleet !== null);
  const labels = useMemo(
    () => new Map(named.map((workspace) => [workspace.id, workspaceDisplayLabel(plain, workspace)])),
    [named, plain],
  );
  const workspaceLabel = useCallback(
    (workspaceId: string) => labels.get(workspaceId) ?? workspaceId,
    [labels],
  );
  const onDetails = useCallback(
    (account: FleetAccount) => showAccount(account.account_ref, "details"),
    [showAccount],
  );

  return (
    <div className="accounts-page" hidden={!active}>
      <header className="accounts-header">
        <h1>{t("accounts:management.title")}</h1>
        <p>{t("accounts:management.intro")}</p>
        <p className="accounts-muted">
          {fleet === null ? null : (
            <>
              {t("common:counts.accounts", { value: fleet.accounts.length })}
              {t("common:listSeparator")}
            </>
          )}
          {t("accounts:management.openWorkspaces", { value: openWorkspaces })}
        </p>
      </header>
      <Tabs
        label={t("accounts:management.tools")}
        className="accounts-tabs"
        tabs={accountSections.map((entry) => ({
          key: entry.id,
          id: `accounts-tab-${entry.id}`,
          content: t(entry.label),
        }))}
        active={section}
        panelId="accounts-panel"
        onSelect={(key) => {
          const chosen = accountSections.find((entry) => entry.id === key);
          if (chosen !== undefined) selectSection(chosen.id);
        }}
      />
      <div
        id="accounts-panel"
        role="tabpanel"
        aria-labelledby={`accounts-tab-${section}`}
        ref={panel}
        tabIndex={-1}
        className="accounts-panel"
      >
        {liveFleet === null ? (
          <p role="status">
            {t(
              isRuntimeAway(runtime.connection)
                ? "accounts:runtimeUnavailable"
                : "accounts:loadingAccountSetup",
            )}
          </p>
        ) : null}
        {fleet === null ? null : <FleetAgeMark freshness={gate.freshness} />}
        {fleet === null ? null : accountToolPages.has(section) && fleet.accounts.length === 0 ? (
          <AccountToolEmptyState onAddAccount={() => selectSection("accounts")} />
        ) : section === "accounts" ? (
          <WorkspaceUseProvider workspace={selected}>
            <AccountsListSection
              fleet={fleet}
              workspaces={runtime.workspaces}
              commands={commands}
              preference={preference}
              listing={listing}
              gate={gate}
              selected={selection.selected}
              onSelect={selection.onSelect}
              onClearSelection={selection.clear}
              selectionJobs={selectionJobs}
              changes={changes}
              servers={servers}
              deleting={deleting}
              onDeleting={setDeleting}
              onDetails={onDetails}
              onOpenAccount={(ref) => showAccount(ref, "details")}
              onWorkspace={onWorkspace}
              workspaceLabel={workspaceLabel}
            />
          </WorkspaceUseProvider>
        ) : section === "import" ? (
          <>
            <SingleAccountForm fleet={fleet} commands={commands} kept={accountDrafts.singleAccount} />
            <BulkAccountImport
              fleet={fleet}
              commands={commands}
              kept={accountDrafts.bulkRows}
              onWorkspace={onWorkspace}
              workspaceLabel={workspaceLabel}
            />
          </>
        ) : section === "details" ? (
          shown === null ? (
            <WorkspaceWithoutAccount runtime={runtime} workspace={selected} />
          ) : (
            <>
              <FleetAccountDetails
                account={shown}
                fleetFresh={gate.reason === null}
                exceptions={fleet.exceptions}
                activity={fleet.activity_history}
              />
              <AccountInlineEditor
                key={shown.account_ref}
                account={shown}
                commands={commands}
                drafts={accountDrafts}
              />
            </>
          )
        ) : section === "identity" ? (
          <AccountIdentitySlot
            runtime={runtime}
            account={shown}
            workspace={selected}
            focus={focus}
            drafts={shiftDrafts}
          />
        ) : section === "schedule" ? (
          <AccountScheduleSlot
            runtime={runtime}
            account={shown}
            workspace={selected}
            focus={focus}
            drafts={timingDrafts}
          />
        ) : section === "connection" ? (
          <AccountConnectionSlot runtime={runtime} account={shown} workspace={selected} focus={focus} />
        ) : section === "templates" ? (
          <FleetTemplates fleet={fleet} commands={commands} />
        ) : (
          <>
            <AccountProxySlot runtime={runtime} account={shown} workspace={selected} />
            <ProxyTools fleet={fleet} commands={commands} />
          </>
        )}
      </div>
    </div>
  );
}
