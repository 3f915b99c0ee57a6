/**
 * The page root: its copy of the desktop's state, the frame, the notice area and the routed view.
 */
import { Suspense, useCallback, useEffect, useMemo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { AccountsPage } from "../accounts/accountsServices";
import { ConnectionBanner } from "./connection/ConnectionBanner";
import { ApplicationShell } from "./navigation/ApplicationShell";
import { toggleDesktopAlerts, toggleWindowMaximize } from "./navigation/frameCommands";
import { hasCustomTitleBar, WindowTitleBar } from "./navigation/WindowTitleBar";
import { normalizeDigitInput, normalizeDigitKeyDown, normalizeDigitPaste } from "./digitNormalization";
import { NoticeAlerts, NoticeArea } from "./NoticeArea";
import { ViewCommandsContext } from "./viewCommandsContext";
import {
  createAccountsCommands,
  createConfigurationCommands,
  createFarmlistCommands,
  createKingdomsCommands,
  createLegendsCommands,
  createOverviewCommands,
  createRootFeeds,
  createScreenCommands,
  createTasksCommands,
  createViewCommands,
  retryRuntime,
} from "./pageCommands";
import type { PageController, PageSnapshot } from "./pageController";
import { usePageRootDeps, viewDepsOf, ViewDepsContext } from "./pageDeps";
import type { FailureNotice } from "./requestTracker";
import { lazyViewsOf, type LazyViews } from "./routedViews";
import { selectedWorkspaceOf } from "./selectionRouting";
import { usePageController } from "./usePageController";
import { useNotices } from "./useNotices";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { KingdomsFeedback, LegendsFeedback } from "./viewContracts";
import { ViewErrorBoundary } from "./errors/ViewErrorBoundary";
import {
  farmlistCommandAvailable,
  failureTokenOf,
  kingdomsVillageNotices,
  legendsVillageNotices,
  overviewPending,
  shownNotices,
} from "./viewInputs";
import { ViewPlaceholder } from "./ViewPlaceholder";
import { effectiveView, viewMountKey, type ViewName } from "./viewRouting";

export function App() {
  // The frame draws again on a language switch, so translated texts follow at once.
  const { t } = useTranslation();
  const deps = usePageRootDeps();
  const viewDeps = useMemo(() => viewDepsOf(deps), [deps]);
  const { controller, snapshot } = usePageController(deps);
  const notices = useNotices(controller.tracker);
  const views = lazyViewsOf(deps.viewModules);
  const configurationCommands = useMemo(() => createConfigurationCommands(controller), [controller]);
  const stableCommands = useMemo(
    () => ({
      screen: createScreenCommands(controller),
      configuration: configurationCommands,
      feeds: createRootFeeds(controller),
    }),
    [controller, configurationCommands],
  );
  const accountsCommands = useMemo(() => createAccountsCommands(controller.bridge), [controller]);
  // Made again for every drawn state, so the rows' availability follows the runtime.
  const viewCommands = useMemo(
    () => createViewCommands(controller, stableCommands),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the snapshot stands for the controller's state
    [controller, stableCommands, snapshot],
  );
  // Kept, so the hidden accounts page is not drawn again for a new callback on every pushed state.
  const showWorkspaceFromAccounts = useCallback(
    (id: string) => controller.showWorkspaceFromAccounts(id),
    [controller],
  );
  const toggleAlerts = useCallback(() => toggleDesktopAlerts(controller), [controller]);

  useEffect(() => {
    // Input that arrives without a key press; only its cancellable form can be converted.
    document.addEventListener("beforeinput", normalizeDigitInput, { capture: true });
    return () => document.removeEventListener("beforeinput", normalizeDigitInput, { capture: true });
  }, []);

  const selected = selectedWorkspaceOf(snapshot.runtime, snapshot.selection);
  const view = effectiveView(snapshot.view, selected);
  const shown = shownNotices(notices, selected?.id ?? null);
  const dismiss = (notice: FailureNotice) => controller.tracker.dismissNotice(notice);
  const chrome = (
    <>
      {bannerShown(snapshot.runtime, view, selected) ? (
        <ConnectionBanner runtime={snapshot.runtime} onRetry={() => retryRuntime(controller)} />
      ) : null}
      <NoticeArea runtime={snapshot.runtime} view={view} notices={shown} onDismiss={dismiss} />
    </>
  );
  const titleBar = hasCustomTitleBar(snapshot.appInfo);

  return (
    <div
      className={titleBar ? "desktop-shell custom-frame" : "desktop-shell"}
      onKeyDownCapture={normalizeDigitKeyDown}
      onPasteCapture={normalizeDigitPaste}
    >
      <a className="skip-link" href="#main-content">
        {t("shell:skipToMainContent")}
      </a>
      {titleBar ? (
        <WindowTitleBar
          version={snapshot.appInfo?.version ?? null}
          onCommand={() => toggleWindowMaximize(controller)}
        />
      ) : null}
      <ApplicationShell
        runtime={snapshot.runtime}
        appInfo={snapshot.appInfo}
        selected={selected}
        view={view}
        addingWorkspace={snapshot.creating}
        workspaceOperation={snapshot.workspaceOperation}
        onView={(next) => controller.changeView(next)}
        onWorkspace={(id) => controller.chooseWorkspace(id)}
        onAddWorkspace={() => controller.addNewWorkspace()}
        onCloseWorkspace={(id) => controller.runWorkspaceCommand("close", id)}
        onAccountOverview={() => controller.openAccounts()}
        notificationPreference={snapshot.notificationPreference}
        onToggleAlerts={toggleAlerts}
        updates={deps.bridge.updates}
      >
        <ViewDepsContext.Provider value={viewDeps}>
          <ViewCommandsContext.Provider value={viewCommands}>
            {view === "overview" ? null : chrome}
            <ViewErrorBoundary view="accounts">
              <AccountsPage
                runtime={snapshot.runtime}
                destination={snapshot.accountsDestination}
                active={view === "accounts"}
                commands={accountsCommands}
                onWorkspace={showWorkspaceFromAccounts}
              />
            </ViewErrorBoundary>
            <ViewErrorBoundary key={view} view={view}>
              <Suspense fallback={<ViewPlaceholder />}>
                <RoutedView
                  view={view}
                  views={views}
                  controller={controller}
                  snapshot={snapshot}
                  chrome={chrome}
                  shown={shown}
                  onDismiss={dismiss}
                />
              </Suspense>
            </ViewErrorBoundary>
          </ViewCommandsContext.Provider>
        </ViewDepsContext.Provider>
      </ApplicationShell>
    </div>
  );
}

/** The banner stays out of the way of the views that show the connection themselves once it is ready. */
function bannerShown(
  runtime: PageSnapshot["runtime"],
  view: ViewName,
  selected: WorkspaceState | null,
): boolean {
  if (runtime.connection.phase !== "ready") return true;
  if (view === "accounts" || view === "configuration" || view === "autopilot") return false;
  return !(view === "overview" && selected?.configuredAccount === true);
}

interface RoutedViewProps {
  readonly view: ViewName;
  readonly views: LazyViews;
  readonly controller: PageController;
  readonly snapshot: PageSnapshot;
  readonly chrome: ReactNode;
  readonly shown: readonly FailureNotice[];
  readonly onDismiss: (notice: FailureNotice) => void;
}

function RoutedView({ view, views, controller, snapshot, chrome, shown, onDismiss }: RoutedViewProps) {
  const commands = useMemo(
    () => ({
      overview: createOverviewCommands(controller),
      legends: createLegendsCommands(controller),
      kingdoms: createKingdomsCommands(controller),
      tasks: createTasksCommands(controller),
      farmlists: createFarmlistCommands(controller),
    }),
    [controller],
  );
  const { runtime } = snapshot;
  const selected = selectedWorkspaceOf(runtime, snapshot.selection);
  const connected = runtime.connection.phase === "ready";
  const key = viewMountKey(view, selected, connected);
  const epoch = selected === null ? 0 : (snapshot.lifecycleEpochs.get(selected.id) ?? 0);
  const availability = connected ? snapshot.configurationAvailability : null;
  const operation = snapshot.workspaceOperation;

  switch (view) {
    case "accounts":
      return null;
    case "overview": {
      const villageNotices = legendsVillageNotices(shown, selected?.id ?? null);
      const legendsFeedback: LegendsFeedback = {
        failureToken: failureTokenOf(villageNotices),
        content: <NoticeAlerts notices={villageNotices} onDismiss={onDismiss} />,
      };
      const kingdomsNotices = kingdomsVillageNotices(shown, selected?.id ?? null);
      const kingdomsFeedback: KingdomsFeedback = {
        failureToken: failureTokenOf(kingdomsNotices),
        content: <NoticeAlerts notices={kingdomsNotices} onDismiss={onDismiss} />,
      };
      return (
        <views.OverviewView
          key={key}
          runtime={runtime}
          selected={selected}
          connected={connected}
          pending={overviewPending(snapshot, selected)}
          cleanupRetryPending={
            snapshot.cleanupRetryId !== null &&
            snapshot.cleanupRetryId === selected?.cleanupRecovery?.recoveryId
          }
          workspaceOperation={
            operation !== null && operation.workspaceId === selected?.id ? operation.action : null
          }
          chrome={chrome}
          legendsFeedback={legendsFeedback}
          kingdomsFeedback={kingdomsFeedback}
          configurationAvailability={availability}
          configurationLifecycleEpoch={epoch}
          onWorkspace={(action) => controller.runWorkspaceCommand(action)}
          {...commands.overview}
          legendsCommands={commands.legends}
          kingdomsCommands={commands.kingdoms}
          onOpenAccess={(target) => controller.openAccessSettings(target)}
          onOpenAutopilot={() => controller.changeView("autopilot")}
        />
      );
    }
    case "legends-tasks":
      return (
        <views.LegendsTasksView
          key={key}
          selected={selected}
          connected={connected}
          available={runtime.capabilities.legendsTasksSnapshot}
          onRefresh={commands.tasks.onRefresh}
        />
      );
    case "legends-farmlists":
      return (
        <views.LegendsFarmlistsView
          key={key}
          selected={selected}
          connected={connected}
          available={runtime.capabilities.legendsFarmlists}
          previewAvailable={runtime.capabilities.legendsTargetPreview}
          addAvailable={runtime.capabilities.legendsTargetAdd}
          commandAvailable={farmlistCommandAvailable(snapshot, selected)}
          {...commands.farmlists}
        />
      );
    case "configuration":
    case "autopilot":
      return (
        <views.ConfigurationView
          key={key}
          selected={selected}
          fleet={runtime.fleet}
          connected={connected}
          lifecycleEpoch={epoch}
          availability={availability}
          autopilot={view === "autopilot"}
          destinationRequest={
            view === "autopilot"
              ? { ...snapshot.destinationRequest, destination: "automation" }
              : snapshot.destinationRequest
          }
          onOpenAccess={() => controller.openAccessSettings("account")}
          onOpenTasks={() => controller.changeView("legends-tasks")}
          onOpenFarmlists={() => controller.changeView("legends-farmlists")}
          onOpenConfiguration={(destination) => controller.openConfiguration(destination)}
        />
      );
    case "diagnostics":
      return (
        <views.DiagnosticsView
          key={key}
          runtime={runtime}
          selected={selected}
          connected={connected}
          supportBundle={snapshot.supportBundle}
          supportBundleHydrated={snapshot.supportBundleHydrated}
          onSupportBundle={(state) => controller.setSupportBundle(state)}
        />
      );
  }
}
