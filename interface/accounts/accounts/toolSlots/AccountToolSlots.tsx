/**
 * The places where the configuration screens mount their panels for the account shown: each is one block,
 * so that a panel goes in by changing the block's body alone.
 */
import type { ReactNode } from "react";
import type { FleetAccount } from "../../../../contracts/fleetSnapshot";
import type { RuntimeState } from "../../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { AccountConnectionView } from "./AccountConnectionView";
import { IdentityPanel, type ShiftDrafts } from "../../identity/IdentityPanel";
import { ProxyTable } from "../../proxies/proxyServices";
import { TimingPanel, type TimingDrafts } from "../../schedule/TimingPanel";
import { selectedAccessAccount } from "../../workspaceAccount";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

/** What the page's per-account tools are about: the account shown and the selected workspace. */
export interface AccountToolTarget {
  readonly runtime: RuntimeState;
  /** The account shown, or null when the selected workspace has none. */
  readonly account: FleetAccount | null;
  /** The selected workspace, where the tools' commands go, or null. */
  readonly workspace: WorkspaceState | null;
  /** What the destination asked to bring forward inside the section. */
  readonly focus: string | undefined;
}

function Pending({ title, focus }: { readonly title: CatalogueKey; readonly focus: string | undefined }) {
  const { t } = usePlainTexts();
  return (
    <section className="empty-state" data-focus={focus}>
      <h2>{t(title)}</h2>
      <p>{t("access:noManagedAccounts")}</p>
    </section>
  );
}

/**
 * The workspace the account plays in: the one whose Access snapshot selected it, else one of the
 * workspaces the fleet names for it, open or saved, an open one first. The accounts page keeps no count of a workspace's
 * openings, so its panels take every snapshot of the workspace as current.
 */
function accountWorkspace(runtime: RuntimeState, account: FleetAccount): WorkspaceState | null {
  const selecting = runtime.workspaces.find(
    (workspace) => selectedAccessAccount(workspace)?.id === account.account_id,
  );
  if (selecting !== undefined) return selecting;
  // A saved workspace that is closed still is the account's: its panels say to open it.
  const own = runtime.workspaces.filter(
    (workspace) =>
      account.workspace_ids.includes(workspace.id) || account.saved_workspace_ids.includes(workspace.id),
  );
  return own.find((workspace) => workspace.status === "open") ?? own[0] ?? null;
}

function panelPropsOf(runtime: RuntimeState, account: FleetAccount) {
  const connected = runtime.connection.phase === "ready";
  return { workspace: accountWorkspace(runtime, account), connected, lifecycleEpoch: 0 };
}

/**
 * A panel whose commands go to the selected workspace: it shows that workspace, and without one the
 * workspace of the account shown.
 */
function SelectedWorkspaceSlot({
  target,
  title,
  children,
}: {
  readonly target: AccountToolTarget;
  readonly title: CatalogueKey;
  readonly children: (panel: ReturnType<typeof panelPropsOf>) => ReactNode;
}) {
  const { runtime, account, workspace, focus } = target;
  if (workspace === null && account === null) return <Pending title={title} focus={focus} />;
  const panel =
    workspace === null && account !== null
      ? panelPropsOf(runtime, account)
      : { workspace, connected: runtime.connection.phase === "ready", lifecycleEpoch: 0 };
  return <div data-focus={focus}>{children(panel)}</div>;
}

export function AccountIdentitySlot({
  target,
  drafts,
}: {
  readonly target: AccountToolTarget;
  readonly drafts: ShiftDrafts;
}) {
  return (
    <SelectedWorkspaceSlot target={target} title="configuration:browserIdentity">
      {(panel) => <IdentityPanel {...panel} drafts={drafts} />}
    </SelectedWorkspaceSlot>
  );
}

export function AccountScheduleSlot({
  target,
  drafts,
}: {
  readonly target: AccountToolTarget;
  readonly drafts: TimingDrafts;
}) {
  return (
    <SelectedWorkspaceSlot target={target} title="configuration:playSchedule">
      {(panel) => <TimingPanel {...panel} drafts={drafts} />}
    </SelectedWorkspaceSlot>
  );
}

/**
 * The connection of the selected workspace, which its commands change; without a selected workspace, that
 * of the account shown.
 */
export function AccountConnectionSlot({ target }: { readonly target: AccountToolTarget }) {
  const { runtime, account, workspace, focus } = target;
  if (workspace === null && account === null)
    return <Pending title="configuration:connection" focus={focus} />;
  return (
    <div data-focus={focus}>
      <AccountConnectionView
        runtime={runtime}
        workspace={workspace ?? (account === null ? null : accountWorkspace(runtime, account))}
      />
    </div>
  );
}

/**
 * The saved proxies of the selected workspace, to which its checks go; without one, those of the account
 * shown's workspace, and without an account there is no workspace to ask.
 */
export function AccountProxySlot({ target }: { readonly target: AccountToolTarget }) {
  const { runtime, account, workspace } = target;
  const connected = runtime.connection.phase === "ready";
  if (workspace === null && account !== null) return <ProxyTable {...panelPropsOf(runtime, account)} />;
  return <ProxyTable workspace={workspace} connected={connected} lifecycleEpoch={0} />;
}
