/**
 * The page root: its copy of the desktop's state, the frame, the notice area and the routed view.
 */
import { Suspense, useCallback, useEffect, useMemo } from "react";
import { useTexts } from "../useTexts";
import {
  AccountsPage,
  ConfigurationDraftsContext,
  useConfigurationDrafts,
} from "../../accounts/accountsServices";
import { LegendsDraftsContext, useScopedLegendsDrafts } from "../../legends/legendsServices";
import { ConnectionBanner } from "../connection/ConnectionBanner";
import { ApplicationShell } from "../navigation/ApplicationShell";
import { toggleDesktopAlerts, toggleWindowMaximize } from "./frameCommands";
import { hasCustomTitleBar, WindowTitleBar } from "../navigation/WindowTitleBar";
import { normalizeDigitInput, normalizeDigitKeyDown, normalizeDigitPaste } from "../digitNormalization";
import { NoticeArea } from "../notices/NoticeArea";
import { RuntimeCrashNotice } from "../notices/RuntimeCrashNotice";
import { ViewCommandsContext } from "../viewCommandsContext";
import { isBannerShown } from "./bannerVisibility";
import { retryRuntime } from "./commands/overviewCommands";
import { ViewDepsContext } from "../pageDeps";
import { usePageRootDeps, viewDepsOf, withCommandNotices } from "./pageRootDeps";
import type { FailureNotice } from "../notices/requestTracker";
import { fetchViewsAhead, lazyViewsOf } from "../viewFrame/routedViews";
import { RoutedView } from "./RoutedView";
import { selectedWorkspaceOf } from "./selectionRouting";
import { usePageController } from "./usePageController";
import { useNotices } from "../notices/useNotices";
import { ViewErrorBoundary } from "../errors/ViewErrorBoundary";
import { shownNotices } from "./viewInputs";
import { ViewPlaceholder } from "../viewFrame/ViewPlaceholder";
import { Announcer } from "../widgets/announcer/Announcer";
import { effectiveView, type ViewName } from "../viewRouting";
import {
  diagnosticsReadable,
  EarlyLogReadContext,
  OverviewMemory,
  OverviewMemoryContext,
  picturesOfFirstFrames,
} from "../../views/workspaceViews";
import { useRootCommands } from "./useRootCommands";
import { operatorActions } from "../operatorActions";

export function App() {
  // The frame draws again on a language switch, so translated texts follow at once.
  const { t } = useTexts();
  const deps = usePageRootDeps();
  const { controller, snapshot } = usePageController(deps);
  const viewDeps = useMemo(() => withCommandNotices(viewDepsOf(deps), controller), [deps, controller]);
  const notices = useNotices(controller.tracker);
  const views = lazyViewsOf(deps.viewModules);
  const commands = useRootCommands(controller, deps);
  const { earlyLogRead } = commands;
  const overviewMemory = useMemo(() => new OverviewMemory(), []);
  // Kept, so the hidden accounts page is not drawn again for a new callback on every pushed state.
  const showWorkspaceFromAccounts = useCallback(
    (id: string) => controller.showWorkspaceFromAccounts(id),
    [controller],
  );
  const toggleAlerts = useCallback(() => toggleDesktopAlerts(controller), [controller]);
  // Above the routed view's frame, which the autopilot leaves for the overview while a relaunched runtime
  // has not listed its workspace again: the settings forms' unsaved edits wait here meanwhile. The operator
  // choosing another view or workspace mounts the view afresh, and its edits go with it.
  const legendsDrafts = useScopedLegendsDrafts(JSON.stringify([snapshot.view, snapshot.selection]));
  // The play schedule's and the daily shifts' edits outlive the view: each is kept by its workspace and
  // account, and is there when the operator comes back to it.
  const configurationDrafts = useConfigurationDrafts();

  useEffect(() => {
    // After the root's first drawing: the first frame never waits on the views' code.
    const { idleTurn, viewModules, decodePicturesAhead } = deps;
    if (idleTurn !== undefined) fetchViewsAhead(viewModules, idleTurn);
    decodePicturesAhead?.(picturesOfFirstFrames);
  }, [deps]);

  useEffect(() => {
    // Input that arrives without a key press; only its cancellable form can be converted.
    document.addEventListener("beforeinput", normalizeDigitInput, { capture: true });
    return () => document.removeEventListener("beforeinput", normalizeDigitInput, { capture: true });
  }, []);

  const selected = selectedWorkspaceOf(snapshot.runtime, snapshot.selection);
  const view = effectiveView(snapshot.view, selected);
  const shown = shownNotices(notices, selected?.id ?? null);
  const connected = snapshot.runtime.connection.phase === "ready";
  const diagnosticsSelectable = selected !== null && diagnosticsReadable(selected, connected);
  const pressView = (target: ViewName) => {
    if (target === "diagnostics" && view !== target && diagnosticsSelectable) earlyLogRead.press(selected.id);
  };
  const readAheadId = view !== "diagnostics" && diagnosticsSelectable ? selected.id : null;
  useEffect(() => earlyLogRead.readAheadFor(readAheadId), [earlyLogRead, readAheadId]);
  useEffect(() => {
    const acted = () => earlyLogRead.operatorActed();
    for (const type of operatorActions)
      document.addEventListener(type, acted, { capture: true, passive: true });
    return () => {
      for (const type of operatorActions) document.removeEventListener(type, acted, { capture: true });
    };
  }, [earlyLogRead]);
  const dismiss = (notice: FailureNotice) => controller.tracker.dismissNotice(notice);
  const chrome = (
    <>
      {isBannerShown(snapshot.runtime, view, selected) ? (
        <ConnectionBanner runtime={snapshot.runtime} onRetry={() => retryRuntime(controller)} />
      ) : null}
      <NoticeArea runtime={snapshot.runtime} notices={shown} onDismiss={dismiss} />
      <RuntimeCrashNotice
        engines={snapshot.crashStoppedEngines}
        onDismiss={() => controller.dismissCrashNotice()}
      />
    </>
  );
  const titleBar = hasCustomTitleBar(snapshot.appInfo);

  return (
    // The page's one announcer: every view below says its outcomes through it.
    <Announcer>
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
          onViewPress={pressView}
          onWorkspace={(id) => controller.chooseWorkspace(id)}
          onAddWorkspace={() => controller.addNewWorkspace()}
          onCloseWorkspace={(id) => controller.runWorkspaceCommand("close", id)}
          onAccountOverview={() => controller.openAccounts()}
          notificationPreference={snapshot.notificationPreference}
          onToggleAlerts={toggleAlerts}
          updates={commands.updates}
        >
          <ViewDepsContext.Provider value={viewDeps}>
            <ViewCommandsContext.Provider value={commands.view}>
              <EarlyLogReadContext.Provider value={earlyLogRead}>
                <OverviewMemoryContext.Provider value={overviewMemory}>
                  {view === "overview" ? null : chrome}
                  <ViewErrorBoundary view="accounts">
                    <AccountsPage
                      runtime={snapshot.runtime}
                      selected={selected}
                      destination={snapshot.accountsDestination}
                      active={view === "accounts"}
                      commands={commands.accounts}
                      onWorkspace={showWorkspaceFromAccounts}
                    />
                  </ViewErrorBoundary>
                  <LegendsDraftsContext.Provider value={legendsDrafts}>
                    <ConfigurationDraftsContext.Provider value={configurationDrafts}>
                      <ViewErrorBoundary key={view} view={view}>
                        {/*
                    Each routed view draws the loading placeholder itself until its code arrives; the boundary
                    is for anything else below that suspends.
                  */}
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
                    </ConfigurationDraftsContext.Provider>
                  </LegendsDraftsContext.Provider>
                </OverviewMemoryContext.Provider>
              </EarlyLogReadContext.Provider>
            </ViewCommandsContext.Provider>
          </ViewDepsContext.Provider>
        </ApplicationShell>
      </div>
    </Announcer>
  );
}
