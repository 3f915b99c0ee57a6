/**
 * The accounts page's part in binding the selected workspace to an account: which account its tools show,
 * the chooser where the workspace has none, and each row's offer to use that account in the workspace.
 */
import { createContext, useContext, useMemo, type ReactNode } from "react";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { FleetAccount, FleetSnapshot } from "../../../contracts/fleetSnapshot";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { useConfirmedAction } from "../../shell/forms/useConfirmedAction";
import { usePageDeps } from "../../shell/pageDeps";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useConfigurationCommands } from "../../shell/viewCommandsContext";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { selectedAccessAccount } from "../workspaceAccount";
import { accountChoiceReason } from "./accountChoice";
import { accountRowWorkspace, isAnyWorkspaceBeingOpened } from "./accountRowWorkspace";
import { OpenWorkspaceButton } from "./OpenWorkspaceButton";
import type { WorkspaceLinks } from "./useWorkspaceLinks";
import { WorkspaceAccountChooser } from "./WorkspaceAccountChooser";

/**
 * The account the page's tools show: the one the operator opened, else the selected workspace's own, else
 * (no workspace selected) the first. A selected workspace without an account shows none.
 */
export function shownAccount(
  fleet: FleetSnapshot | null,
  shownRef: string | null,
  selected: WorkspaceState | null,
): FleetAccount | null {
  const accounts = fleet?.accounts ?? [];
  const opened = accounts.find((account) => account.account_ref === shownRef);
  if (opened !== undefined) return opened;
  if (selected === null) return accounts[0] ?? null;
  const own = selectedAccessAccount(selected);
  return own === null ? null : (accounts.find((account) => account.account_id === own.id) ?? null);
}

interface WorkspaceUse {
  readonly workspace: WorkspaceState | null;
  /** Every listed workspace, which says whether an open is still in flight. */
  readonly workspaces: readonly WorkspaceState[];
}

const WorkspaceUseContext = createContext<WorkspaceUse | null>(null);

/** Lets the rows offer their account to the selected workspace without the tables drawing again. */
export function WorkspaceUseProvider({
  workspace,
  workspaces,
  children,
}: WorkspaceUse & { readonly children: ReactNode }) {
  // A value of its own only when the workspace or the list changes: every row's button reads it.
  const use = useMemo(() => ({ workspace, workspaces }), [workspace, workspaces]);
  return <WorkspaceUseContext.Provider value={use}>{children}</WorkspaceUseContext.Provider>;
}

/** "Open <workspace>" on a row, for the workspace the row's account is confirmed to play in. */
export function AccountWorkspaceButton({
  account,
  links,
}: {
  readonly account: FleetAccount;
  readonly links: WorkspaceLinks;
}) {
  const use = useContext(WorkspaceUseContext);
  const workspaceId = accountRowWorkspace(account, use?.workspaces ?? []);
  return workspaceId === null ? null : <OpenWorkspaceButton workspaceId={workspaceId} links={links} />;
}

/**
 * "Use in <workspace>" on a row whose account the selected workspace's Access offers and does not use;
 * "Selecting…" while the runtime confirms it. None while a workspace's open is in flight: the restore after
 * a restart selects the workspace it reopens last, so the one offered now may not be the selected one then.
 */
export function UseInWorkspaceButton({ account }: { readonly account: FleetAccount }) {
  const use = useContext(WorkspaceUseContext);
  const commands = useConfigurationCommands();
  const { t, i18n } = usePlainTexts();
  const { timers } = usePageDeps();
  const workspace = use?.workspace ?? null;
  // A second press before the runtime shows the first selection pending would send a second one.
  const sending = useConfirmedAction({
    busy: workspace !== null && workspace.pendingAccountSelectionId !== null,
    timers,
  });
  const offered = workspace?.access?.accounts.find((entry) => entry.id === account.account_id);
  if (workspace === null || offered === undefined || offered.selected) return null;
  const selecting = workspace.pendingAccountSelectionId === account.account_id;
  if (!selecting && isAnyWorkspaceBeingOpened(use?.workspaces ?? [])) return null;
  return (
    <ActionButton
      className="secondary-button"
      unavailableReason={selecting ? null : accountChoiceReason(workspace)}
      aria-disabled={selecting ? true : undefined}
      onClick={() => {
        if (!selecting) sending.run(() => commands.onSelectAccount({ accountId: account.account_id }));
      }}
    >
      {selecting
        ? t("access:selecting")
        : t("accounts:useInWorkspace", { workspace: workspaceDisplayLabel(i18n, workspace) })}
    </ActionButton>
  );
}

/** Account details of a selected workspace that has no account yet: the way to choose one. */
export function WorkspaceWithoutAccount({
  runtime,
  workspace,
}: {
  readonly runtime: RuntimeState;
  readonly workspace: WorkspaceState | null;
}) {
  const { t } = usePlainTexts();
  return (
    <>
      <section className="empty-state">
        <h2>{t("access:noAccountSelected")}</h2>
        <p>{t("access:createAManagedAccountInConfigurationAccountsAmpConnectionsThen")}</p>
      </section>
      {workspace === null ? null : <WorkspaceAccountChooser runtime={runtime} workspace={workspace} />}
    </>
  );
}
