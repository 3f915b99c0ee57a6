/*
 * Draws the accounts page: a header, a row of tabs and one panel whose content follows the chosen
 * section. The runtime state and the selected workspace come in as props, pass through hooks that
 * settle the fleet, the section and the shown account, and go down to that section's tool. State
 * that must outlast a section, such as edit drafts and the list's work, is held here and handed
 * down, because leaving a section unmounts its tool. A memo comparison limits how often the page
 * draws while hidden.
 */
import { memo, useCallback } from "react";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { AccountsPageProps } from "../../shell/viewContracts";
import { useIdentifierHiding } from "../../shell/language/useIdentifierHiding";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { Tabs } from "../../shell/widgets/Tabs";
import { AccountDetailsTool } from "./accountDetails/AccountDetailsTool";
import { AccountsPageHeader } from "./AccountsPageHeader";
import { useAccountEditDrafts } from "./accountEditDrafts";
import { accountSections, accountToolPages } from "./accountSections";
import { AccountsListSection } from "./list/AccountsListSection";
import {
  AccountConnectionSlot,
  AccountIdentitySlot,
  AccountProxySlot,
  AccountScheduleSlot,
} from "./toolSlots/AccountToolSlots";
import { AccountToolEmptyState } from "./AccountToolEmptyState";
import { AccountImportTool } from "./AccountImportTool";
import { FleetAgeMark } from "./FleetAgeMark";
import { FleetTemplates } from "./fleetTemplates/FleetTemplates";
import { ProxyTools } from "../proxies/proxyServices";
import { FleetWaitLine } from "./FleetWaitLine";
import { useAccountsListWork } from "./list/useAccountsListWork";
import { shownAccount, WorkspaceUseProvider } from "./WorkspaceAccountUse";
import { useAccountsDestination } from "./useAccountsDestination";
import { useAccountsViewPreference } from "./list/useAccountsViewPreference";
import { useKeptFleet } from "./useKeptFleet";
import { useKeptWorkspaces } from "./useKeptWorkspaces";
import { useWorkspaceLinks } from "./useWorkspaceLinks";
import { useFleetGate } from "../fleet/useFleetGate";
import { useTimingDrafts } from "../schedule/TimingPanel";
import { useShiftDrafts } from "../identity/IdentityPanel";
import "../accounts.css";

/**
 * While hidden, the page draws again only for what its work in the background reads: the fleet (a batch
 * of account jobs runs on), the connection and its own inputs. Every other pushed state (a village's
 * stock, a dashboard) would otherwise draw the whole hidden page on each push.
 */
function unchangedWhileHidden(before: AccountsPageProps, after: AccountsPageProps): boolean {
  // Returning true skips the draw. Both sides must be inactive, so the change that shows or hides
  // the page does draw. Members are compared by identity: a new object with equal content still
  // counts as a change. A new page prop has to be added here, or the hidden page goes on with its
  // old value. State inside the page's own hooks still draws it, since memo looks only at props.
  return (
    !before.active &&
    !after.active &&
    before.destination === after.destination &&
    before.commands === after.commands &&
    before.onWorkspace === after.onWorkspace &&
    sameOutsideGameData(before.selected, after.selected) &&
    before.runtime.fleet === after.runtime.fleet &&
    before.runtime.connection === after.runtime.connection
  );
}

/**
 * Whether the selected workspace differs only in its game's data (villages, tasks, farm lists), which the
 * page never reads: the first state with a large roster would otherwise draw the hidden page with it.
 */
function sameOutsideGameData(before: WorkspaceState | null, after: WorkspaceState | null): boolean {
  if (before === after) return true;
  // A selection that appeared or went away counts as a change.
  if (before === null || after === null) return false;
  // Only these four members are taken out. A member added to the workspace state later is compared
  // by default, which costs a draw but misses no change.
  const { legends: _l, legendsTasks: _t, legendsFarmlists: _f, kingdoms: _k, ...rest } = after;
  const { legends: _bl, legendsTasks: _bt, legendsFarmlists: _bf, kingdoms: _bk, ...restBefore } = before;
  const members = Object.entries(rest);
  const membersBefore = new Map<string, unknown>(Object.entries(restBefore));
  // With equal counts, finding each member of one side in the other proves both hold the same set.
  // The has test matters beside get: { id, a: undefined } against { id, b: 1 } has two members
  // each, and a would read as undefined on both sides without it.
  return (
    members.length === membersBefore.size &&
    members.every(([member, value]) => membersBefore.has(member) && membersBefore.get(member) === value)
  );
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
  const { t } = usePlainTexts();
  // Every tool masks names by the hiding flag; reading it here draws them all again when it changes.
  useIdentifierHiding();
  // An undefined fleet becomes null, so the checks below have one empty value. The live fleet
  // decides whether the wait line shows; the sections draw the kept one.
  const liveFleet = runtime.fleet ?? null;
  const fleet = useKeptFleet(liveFleet);
  const preference = useAccountsViewPreference(commands);
  const { section, selectSection, shownRef, showAccount, focus, panel } = useAccountsDestination(
    destination,
    fleet,
    active,
    selected?.id ?? null,
  );
  // Called here and not in the list section, so that switching to another tab does not unmount the
  // hook.
  const listWork = useAccountsListWork(fleet, liveFleet, commands);
  // Its freshness is drawn above the sections, and a null reason is what the details tool receives
  // as a fresh fleet.
  const gate = useFleetGate(fleet);
  // The page stays mounted while its sections come and go: the play schedule's, the daily shifts' and the
  // account editor's edits wait here meanwhile.
  const timingDrafts = useTimingDrafts();
  const shiftDrafts = useShiftDrafts();
  const accountDrafts = useAccountEditDrafts();

  // The result may be missing or another account than shownRef asks for. The details tool's gone
  // flag compares the two, and is true only when an account was asked for and the fleet is
  // available.
  const shown = shownAccount(fleet, shownRef, selected);
  const openWorkspaces = runtime.workspaces.filter((workspace) => workspace.status === "open").length;
  const keptWorkspaces = useKeptWorkspaces(runtime.workspaces, liveFleet !== null);
  const workspaceLinks = useWorkspaceLinks(keptWorkspaces, onWorkspace);
  // Stays the same function for as long as showAccount does, so a draw of the page alone does not
  // hand the list a new prop.
  const onDetails = useCallback((accountRef: string) => showAccount(accountRef, "details"), [showAccount]);
  const toolTarget = { runtime, account: shown, workspace: selected, focus };

  // The panel's cases are tested in order. Without a fleet no section is drawn; with zero accounts
  // a section in accountToolPages gets the empty state before its own tool is considered. The last
  // branch takes whatever is not named above it, so a new section shows the proxy tools until it
  // gets a case here.
  return (
    <div className="accounts-page" hidden={!active}>
      <AccountsPageHeader fleet={fleet} openWorkspaces={openWorkspaces} />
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
          // Tabs hands back a key; looking it up gives a section id of the right type, and an
          // unknown key selects nothing.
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
        {liveFleet === null ? <FleetWaitLine connection={runtime.connection} /> : null}
        {fleet === null ? null : <FleetAgeMark freshness={gate.freshness} />}
        {fleet === null ? null : accountToolPages.has(section) && fleet.accounts.length === 0 ? (
          <AccountToolEmptyState onAddAccount={() => selectSection("accounts")} />
        ) : section === "accounts" ? (
          <WorkspaceUseProvider workspace={selected} workspaces={keptWorkspaces}>
            <AccountsListSection
              fleet={fleet}
              workspaces={runtime.workspaces}
              commands={commands}
              preference={preference}
              gate={gate}
              work={listWork}
              onDetails={onDetails}
              workspaceLinks={workspaceLinks}
            />
          </WorkspaceUseProvider>
        ) : section === "import" ? (
          <AccountImportTool
            fleet={fleet}
            commands={commands}
            drafts={accountDrafts}
            workspaceLinks={workspaceLinks}
          />
        ) : section === "details" ? (
          <AccountDetailsTool
            target={toolTarget}
            fleet={fleet}
            fleetFresh={gate.reason === null}
            commands={commands}
            drafts={accountDrafts}
            gone={shownRef !== null && fleet?.available === true && shown?.account_ref !== shownRef}
          />
        ) : section === "identity" ? (
          <AccountIdentitySlot target={toolTarget} drafts={shiftDrafts} />
        ) : section === "schedule" ? (
          <AccountScheduleSlot target={toolTarget} drafts={timingDrafts} />
        ) : section === "connection" ? (
          <AccountConnectionSlot target={toolTarget} />
        ) : section === "templates" ? (
          <FleetTemplates fleet={fleet} commands={commands} />
        ) : (
          <>
            <AccountProxySlot target={toolTarget} />
            <ProxyTools fleet={fleet} commands={commands} />
          </>
        )}
      </div>
    </div>
  );
}
