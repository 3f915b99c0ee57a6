/**
 * The frame around the routed view: the navigation rail with its views and workspaces, the top bar and
 * the status bar. It reads the root's state and calls back into it; it keeps no state of its own.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { workspaceDisplayLabel } from "../../common/i18n/workspaceDisplayLabel";
import type { AppInfo } from "../../contracts/appRecords";
import { maxWorkspaces } from "../../contracts/ids";
import type { RuntimeState } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { WorkspaceOperation } from "./pageController";
import type { ViewName } from "./viewRouting";
import { WorkspaceRow } from "./WorkspaceRow";
import { workspaceStatusText } from "./workspaceStatusText";

export interface AppShellProps {
  readonly runtime: RuntimeState;
  readonly appInfo: AppInfo | null;
  readonly selected: WorkspaceState | null;
  readonly view: ViewName;
  readonly addingWorkspace: boolean;
  readonly workspaceOperation: WorkspaceOperation | null;
  readonly onView: (view: ViewName) => void;
  readonly onWorkspace: (workspaceId: string) => void;
  readonly onAddWorkspace: () => void;
  readonly onCloseWorkspace: (workspaceId: string) => void;
  readonly onAccountOverview: () => void;
  readonly children: ReactNode;
}

interface NavEntry {
  readonly target: ViewName;
  readonly label: string;
}

const topHeadings: Readonly<Record<ViewName, string>> = {
  accounts: "shell:accountOverviewAllAccountsAndServers",
  overview: "shell:overview",
  autopilot: "shell:autopilot",
  configuration: "shell:configuration",
  diagnostics: "shell:logsDiagnostics",
  "legends-tasks": "shell:tasks",
  "legends-farmlists": "shell:farmLists",
};

export function AppShell(props: AppShellProps) {
  const { runtime, appInfo, selected, view, addingWorkspace, workspaceOperation } = props;
  const { t, i18n } = useTranslation();
  const connected = runtime.connection.phase === "ready";
  const legends = selected?.gameType === "legends";
  const operationOn = (workspace: WorkspaceState) =>
    workspaceOperation?.workspaceId === workspace.id ? workspaceOperation.action : null;

  const primary: NavEntry[] = [
    { target: "overview", label: "shell:overview" },
    ...(legends ? [{ target: "autopilot", label: "shell:autopilot" } as const] : []),
    { target: "configuration", label: "shell:configuration" },
    { target: "diagnostics", label: "shell:diagnostics" },
  ];
  const game: NavEntry[] = legends
    ? [
        { target: "legends-tasks", label: "shell:tasks" },
        { target: "legends-farmlists", label: "shell:farmLists" },
      ]
    : [];
  const navItem = (entry: NavEntry, onClick: () => void) => (
    <button
      key={entry.target}
      type="button"
      className={entry.target === view ? "nav-item active" : "nav-item"}
      aria-current={entry.target === view ? "page" : undefined}
      aria-label={t(entry.label)}
      title={t(entry.label)}
      onClick={onClick}
    >
      <span className="nav-label">{t(entry.label)}</span>
    </button>
  );

  const atLimit = runtime.workspaces.length >= maxWorkspaces;
  const addDisabled =
    !connected ||
    !runtime.capabilities.workspaceCreate ||
    runtime.pendingGlobalCount > 0 ||
    addingWorkspace ||
    atLimit;
  const listBusy =
    addingWorkspace || workspaceOperation !== null || runtime.workspaces.some((w) => w.pending);
  const loading = runtime.connection.phase === "loading" || runtime.connection.phase === "pending";
  const selectedStatus =
    selected === null
      ? t("shell:noWorkspaceSelected")
      : workspaceStatusText(i18n, selected, operationOn(selected));

  return (
    <div className="app-shell">
      <aside className="nav-rail" aria-label={t("shell:applicationSidebar")}>
        <div className="brand">Corvane</div>
        <nav aria-label={t("shell:primaryNavigation")}>
          {navItem(
            { target: "accounts", label: "shell:accountOverviewAllAccountsAndServers" },
            props.onAccountOverview,
          )}
          {primary.map((entry) => navItem(entry, () => props.onView(entry.target)))}
        </nav>
        {game.length > 0 ? (
          <nav aria-label="Travian Legends">
            {game.map((entry) => navItem(entry, () => props.onView(entry.target)))}
          </nav>
        ) : null}
        <section className="workspace-section" aria-labelledby="workspace-heading">
          <div className="workspace-heading">
            <h2 id="workspace-heading">
              {t("shell:workspaces")} <span className="workspace-count">{runtime.workspaces.length}</span>
            </h2>
            <button
              type="button"
              className="workspace-add"
              aria-label={t("shell:addWorkspace")}
              title={t(
                atLimit ? "shell:workspaceLimitReached" : "shell:createAndOpenTheNextIsolatedWorkspace",
              )}
              aria-busy={addingWorkspace}
              disabled={addDisabled}
              onClick={props.onAddWorkspace}
            >
              {t(addingWorkspace ? "shell:adding" : "shell:add")}
            </button>
          </div>
          {loading ? (
            <p aria-live="polite">{t("shell:loadingWorkspaces")}</p>
          ) : runtime.workspaces.length === 0 ? (
            <p>{t("shell:workspacesAppearOnceTheAutomationRuntimeIsAvailable")}</p>
          ) : (
            <ul className="workspace-list" aria-busy={listBusy}>
              {runtime.workspaces.map((workspace) => (
                <WorkspaceRow
                  key={workspace.id}
                  workspace={workspace}
                  selected={workspace.id === selected?.id}
                  connected={connected}
                  operation={operationOn(workspace)}
                  onSelect={() => props.onWorkspace(workspace.id)}
                  onClose={() => props.onCloseWorkspace(workspace.id)}
                />
              ))}
            </ul>
          )}
        </section>
      </aside>
      <main id="main-content" className="main-area" tabIndex={-1}>
        <header className="topbar">
          <h1>{t(topHeadings[view])}</h1>
        </header>
        <div className="content-area">{props.children}</div>
      </main>
      <footer className="app-statusbar" aria-label={t("shell:runtimeStatus")}>
        <span>{appInfo === null ? "Corvane" : `Corvane ${appInfo.version}`}</span>
        <span>{selected === null ? t("shell:noWorkspace") : workspaceDisplayLabel(i18n, selected)}</span>
        <span>{selectedStatus}</span>
        <span
          className={runtime.pendingCount === 0 ? "inactive" : undefined}
          aria-hidden={runtime.pendingCount === 0}
        >
          {runtime.pendingCount} {t("shell:pending")}
        </span>
        <span className="statusbar-end">
          <span className={connected ? "status-dot success" : "status-dot muted"} aria-hidden="true" />
          {connected ? t("shell:runtimeConnected") : t("shell:runtimeOffline")}
        </span>
      </footer>
    </div>
  );
}
