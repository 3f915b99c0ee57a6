import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { FleetConfigurationValues } from "../../../contracts/fleetCommand";
import type { FleetAccount } from "../../../contracts/fleetSnapshot";
import { defaultAccountsView, type AccountsViewSort } from "../../../contracts/sharedValues";
import type { AccountsPageProps } from "../../shell/viewContracts";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { encodeUiMessage } from "../../shell/uiMessages";
import { ReviewDialog } from "../../shell/dialogs/ReviewDialog";
import { usePageDeps } from "../../shell/pageDeps";
import { Tabs } from "../../shell/widgets/Tabs";
import { AccountBatchProgress } from "./AccountBatchProgress";
import { changeConfiguredAccount } from "./accountConfigurationChange";
import { AccountInlineEditor } from "./AccountInlineEditor";
import { queuedJobs, runAccountJobs } from "./accountJobs";
import { accountSections, accountSectionOf, accountToolPages, type AccountSection } from "./accountSections";
import { listAccounts } from "./accountsView";
import type { AccountJob } from "../accountTexts";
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
import { FleetAlerts } from "./FleetAlerts";
import { fleetStaleMessage, fleetFreshness } from "../fleetFreshness";
import { FleetNotifications } from "./FleetNotifications";
import { FleetTemplates } from "./FleetTemplates";
import { ProxyTools } from "../proxies/proxyServices";
import { SelectionBar } from "./SelectionBar";
import { SingleAccountForm } from "./SingleAccountForm";
import { ServerList } from "./ServerList";
import { useAccountsViewPreference } from "./useAccountsViewPreference";
import { useFleetGate } from "../useFleetGate";
import { useFleetSubmit, type FleetSubmit } from "../useFleetSubmit";
import { AccountsToolbar } from "./AccountsToolbar";
import { AccountsChangeError } from "./AccountsChangeError";
import "../accounts.css";
import { withServer, withoutServer } from "./serverList";
import { InlineError } from "../../shell/widgets/InlineError";

const sorts: readonly { readonly id: AccountsViewSort; readonly label: string }[] = [
  { id: "name_asc", label: "accounts:operations.sortName" },
  { id: "name_desc", label: "accounts:operations.sortNameDescending" },
  { id: "server", label: "accounts:server" },
  { id: "activity", label: "accounts:activity" },
];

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
    before.runtime.fleet === after.runtime.fleet &&
    before.runtime.connection === after.runtime.connection
  );
}

/** The accounts page: always mounted, hidden while not active, so its tools keep their place. */
export const AccountsPage = memo(AccountsPageContent, unchangedWhileHidden);

function AccountsPageContent({ runtime, destination, active, commands, onWorkspace }: AccountsPageProps) {
  const { t } = usePlainTexts();
  const fleet = runtime.fleet ?? null;
  const preference = useAccountsViewPreference(commands);
  const { clock, timers } = usePageDeps();
  const { view } = preference;
  const [section, setSection] = useState<AccountSection>(() => accountSectionOf(destination.section));
  const [shownRef, setShownRef] = useState<string | null>(null);
  const [focus, setFocus] = useState<string | undefined>(undefined);
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [jobs, setJobs] = useState<readonly AccountJob[]>([]);
  const [running, setRunning] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const cancelled = useRef(false);
  const panel = useRef<HTMLDivElement>(null);
  const servers = useFleetSubmit(commands);
  const changes = useFleetSubmit(commands);
  const gate = useFleetGate(fleet);
  // A start or stop refused before any job ran; the jobs' own refusals show in their lines.
  const [selectionRefusal, setSelectionRefusal] = useState<string | null>(null);
  const latestFleet = useRef(fleet);
  useEffect(() => {
    latestFleet.current = fleet;
  });

  // A destination is acted on once per sequence, and only once the fleet can say which account it names;
  // the state follows it during the drawing, so the section shows in the same pass.
  const [actedSequence, setActedSequence] = useState<number | null>(null);
  if (actedSequence !== destination.sequence && !(destination.accountId !== null && fleet === null)) {
    setActedSequence(destination.sequence);
    setSection(accountSectionOf(destination.section));
    const named = fleet?.accounts.find((account) => account.account_id === destination.accountId) ?? null;
    if (named !== null) setShownRef(named.account_ref);
    setFocus(named !== null ? destination.focus : undefined);
  }

  // A destination brings the keyboard to its section, as a click on a tab would.
  useEffect(() => {
    if (active && actedSequence !== null && actedSequence > 0) panel.current?.focus();
  }, [actedSequence, active]);

  const listing = useMemo(() => listAccounts(fleet, view), [fleet, view]);
  const refs = useMemo(() => new Set(fleet?.accounts.map((account) => account.account_ref)), [fleet]);
  const selected = useMemo(() => new Set([...selection].filter((ref) => refs.has(ref))), [selection, refs]);
  const shown =
    fleet?.accounts.find((account) => account.account_ref === shownRef) ?? fleet?.accounts[0] ?? null;
  const filtered = view.search.trim() !== "" || view.group !== "*" || view.attentionOnly;
  const openWorkspaces = runtime.workspaces.filter((workspace) => workspace.status === "open").length;
  const labels = useMemo(
    () => new Map(runtime.workspaces.map((workspace) => [workspace.id, workspace.label])),
    [runtime.workspaces],
  );
  const workspaceLabel = useCallback(
    (workspaceId: string) => labels.get(workspaceId) ?? workspaceId,
    [labels],
  );
  const revision = fleet?.configuration_revision ?? null;

  const sendConfigure = (submit: FleetSubmit, values: FleetConfigurationValues, onApplied?: () => void) => {
    if (revision === null) return;
    submit.send({ action: "configure", configuration_revision: revision, values }, onApplied);
  };

  const selectSection = (next: AccountSection) => {
    setSection(next);
    setFocus(undefined);
  };
  // Stable, so a server's table draws again only when its own rows or the selection change.
  const onSelect = useCallback((ref: string, on: boolean) => {
    setSelection((current) => {
      const next = new Set(current);
      if (on) next.add(ref);
      else next.delete(ref);
      return next;
    });
  }, []);
  const onDetails = useCallback((account: FleetAccount) => {
    setShownRef(account.account_ref);
    setSection("details");
    setFocus(undefined);
  }, []);

  /**
   * Why the selection's engines may not be started or stopped now: the workspace each job acts on is read
   * from the newest fleet, which must be recent. A delete goes by the configuration's own revision.
   */
  const engineRefusal = (action: "start" | "stop" | "delete") =>
    action === "delete" ? null : fleetStaleMessage(fleetFreshness(latestFleet.current, clock.now()));

  const runSelected = (action: "start" | "stop" | "delete") => {
    const accounts = (fleet?.accounts ?? []).filter((account) => selected.has(account.account_ref));
    if (accounts.length === 0 || running) return;
    const refusal = engineRefusal(action);
    setSelectionRefusal(refusal);
    if (refusal !== null) return;
    cancelled.current = false;
    setRunning(true);
    void runAccountJobs(
      queuedJobs(accounts, action),
      async (job) => {
        // A fleet grown old while the batch ran stops the jobs still to come.
        const refusal = engineRefusal(action);
        if (refusal !== null) throw new Error(refusal);
        const account = latestFleet.current?.accounts.find(
          (candidate) => candidate.account_ref === job.accountRef,
        );
        const workspaceId = account?.workspace_ids[0];
        if (account === undefined || workspaceId === undefined) {
          throw new Error(encodeUiMessage("accounts:theWorkspaceIsNotBoundToThisAccount"));
        }
        const args = { workspaceId, expectedAccountId: account.account_id };
        if (action === "delete") {
          if (account.activity !== "idle")
            throw new Error(encodeUiMessage("accounts:stopTheAccountBeforeChangingThis"));
          await changeConfiguredAccount(
            commands,
            workspaceId,
            (expectedConfigurationRevision) =>
              commands.deleteConfigurationAccount({
                workspaceId,
                expectedConfigurationRevision,
                targetAccountId: account.account_id,
              }),
            new AbortController().signal,
            timers,
          );
          return encodeUiMessage("accounts:theAccountWasDeleted");
        }
        if (action === "start") {
          await commands.startEngine(args);
          return encodeUiMessage("accounts:startAccepted");
        }
        await commands.stopEngine(args);
        return encodeUiMessage("accounts:stopAccepted");
      },
      { cancelled: () => cancelled.current, onProgress: setJobs },
      { stopOnFailure: false },
    ).finally(() => setRunning(false));
  };

  const selectedRefs = [...selected];
  const perSelected = <Value,>(value: Value) => Object.fromEntries(selectedRefs.map((ref) => [ref, value]));

  return (
    <div className="accounts-page" hidden={!active}>
      <header className="accounts-header">
        <h1>{t("accounts:management.title")}</h1>
        <p>{t("accounts:management.intro")}</p>
        <p className="accounts-muted">{t("accounts:management.openWorkspaces", { value: openWorkspaces })}</p>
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
        {fleet === null ? null : <FleetAgeMark freshness={gate.freshness} />}
        {fleet === null ? (
          <p role="status">{t("accounts:loadingAccountSetup")}</p>
        ) : accountToolPages.has(section) && fleet.accounts.length === 0 ? (
          <AccountToolEmptyState onAddAccount={() => selectSection("accounts")} />
        ) : section === "accounts" ? (
          <>
            <InlineError>{preference.problem === null ? null : t(preference.problem)}</InlineError>
            <AccountsToolbar
              view={view}
              sorts={sorts}
              groupNames={listing.groupNames}
              onChange={preference.change}
              onReset={() => preference.change(defaultAccountsView)}
            />
            <SelectionBar
              count={selected.size}
              busy={running || changes.pending}
              gate={gate}
              onStart={() => runSelected("start")}
              onStop={() => runSelected("stop")}
              onGroup={(group) => sendConfigure(changes, { groups: perSelected(group) })}
              onHeadless={(headless) => sendConfigure(changes, { headless_accounts: perSelected(headless) })}
              onDelete={() => setDeleting(true)}
              onClear={() => setSelection(new Set())}
            />
            <ReviewDialog
              open={deleting}
              titleId="accounts-delete-title"
              title={t("configuration:delete")}
              body={t("accounts:management.stopBeforeDelete")}
              confirmLabel={t("configuration:delete")}
              danger
              onCancel={() => setDeleting(false)}
              onConfirm={() => {
                setDeleting(false);
                runSelected("delete");
              }}
            />
            <AccountsChangeError message={selectionRefusal} />
            <AccountsChangeError message={changes.error} />
            <AccountBatchProgress
              jobs={jobs}
              running={running}
              onCancel={() => void (cancelled.current = true)}
              onClear={() => setJobs([])}
            />
            <ServerList
              listing={listing}
              gate={gate}
              filtered={filtered}
              collapsed={view.collapsedServers}
              selected={selected}
              pending={servers.pending}
              error={servers.error}
              revisionMissing={revision === null}
              onAddServer={(server, done) =>
                sendConfigure(servers, { servers: withServer(fleet, server) }, done)
              }
              onRemoveServer={(server) => sendConfigure(servers, { servers: withoutServer(fleet, server) })}
              onCollapse={(key, collapsed) =>
                preference.change({
                  ...view,
                  collapsedServers: collapsed
                    ? [...view.collapsedServers.filter((entry) => entry !== key), key]
                    : view.collapsedServers.filter((entry) => entry !== key),
                })
              }
              onSelect={onSelect}
              onDetails={onDetails}
              onWorkspace={onWorkspace}
              workspaceLabel={workspaceLabel}
            />
            <FleetAlerts
              fleet={fleet}
              commands={commands}
              onOpenAccount={(ref) => {
                setShownRef(ref);
                selectSection("details");
              }}
            />
            <FleetNotifications fleet={fleet} commands={commands} />
          </>
        ) : section === "import" ? (
          <>
            <SingleAccountForm fleet={fleet} commands={commands} />
            <BulkAccountImport fleet={fleet} commands={commands} onWorkspace={onWorkspace} />
          </>
        ) : section === "details" ? (
          shown === null ? null : (
            <>
              <FleetAccountDetails
                account={shown}
                fleetFresh={gate.reason === null}
                exceptions={fleet.exceptions}
                activity={fleet.activity_history}
              />
              <AccountInlineEditor key={shown.account_ref} account={shown} commands={commands} />
            </>
          )
        ) : section === "identity" ? (
          <AccountIdentitySlot runtime={runtime} account={shown} focus={focus} />
        ) : section === "schedule" ? (
          <AccountScheduleSlot runtime={runtime} account={shown} focus={focus} />
        ) : section === "connection" ? (
          <AccountConnectionSlot runtime={runtime} account={shown} focus={focus} />
        ) : section === "templates" ? (
          <FleetTemplates fleet={fleet} commands={commands} />
        ) : (
          <>
            <AccountProxySlot runtime={runtime} account={shown} />
            <ProxyTools fleet={fleet} commands={commands} />
          </>
        )}
      </div>
    </div>
  );
}
