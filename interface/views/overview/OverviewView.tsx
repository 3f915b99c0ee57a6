import { engineStatusTone } from "../../shell/workspaceStatusTone";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import "./overview.css";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import { connectionLabel } from "../../shell/labels/accountLabels";
import { stateLabel } from "../../shell/stateLabel";
import { SurfaceFeedback } from "../../shell/SurfaceFeedback";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import type { OverviewViewProps } from "../../shell/viewContracts";
import { KindIcon } from "../../shell/widgets/KindIcon";
import { AutopilotBox } from "./AutopilotBox";
import { describeBrowserPresentation, isBrowserSessionActive } from "./browserPresentation";
import { CleanupRecoveryBlock } from "./CleanupRecoveryBlock";
import { CommandFooter } from "./CommandFooter";
import {
  accountHeadingText,
  deriveOverview,
  engineStateText,
  gameTitle,
  selectedAccess,
} from "./overviewDerivations";
import { deriveSchedulePlan } from "./overviewSchedule";
import { amountText, clockTimeText, isWaitingForWake, wakeText } from "./overviewTexts";
import { StrategyRefreshContext } from "../../shell/strategySnapshot/strategyRefreshContext";
import { SharedStrategyRefreshes } from "../../shell/strategySnapshot/strategySnapshotFollower";
import { SupervisionPanel } from "./SupervisionPanel";
import { useCountdownSeconds } from "./useCountdownSeconds";
import { useLegendsStrategySnapshot } from "../../shell/strategySnapshot/useLegendsStrategySnapshot";
import { useOverviewSchedule } from "./useOverviewSchedule";
import { PendingChangeKeeper } from "./pendingVillageAutomation";
import {
  rosterRowBuildersFor,
  kingdomsAutomationWith,
  legendsAutomationWith,
  rosterMeta,
} from "./rosterRows";
import { usePlainTexts } from "../../shell/usePlainTexts";
import type { AutomationSwitch } from "./RosterRow";
import { VillageRoster } from "./VillageRoster";
import { usePageDeps } from "../../shell/pageDeps";
import { KingdomsVillageDialog } from "./kingdoms-village/KingdomsVillageDialog";
import { LegendsVillageDialog } from "./legends-village/LegendsVillageDialog";
import { villageDialogIdentity } from "./villageDialogs";
import { FirstRunHelp } from "./FirstRunHelp";
import { quickStartScopeKey } from "../../shell/labels/quickStartKeys";

/**
 * The selected workspace in depth: account, engine, browser, supervision, autopilot and its commands. The
 * refreshes of the strategy snapshot in flight are provided above the page, so that the page's own follower
 * and those of the dialogs inside it share them.
 */
export function OverviewView(props: OverviewViewProps) {
  const [refreshes] = useState(() => new SharedStrategyRefreshes());
  return (
    <StrategyRefreshContext.Provider value={refreshes}>
      <OverviewPage {...props} />
    </StrategyRefreshContext.Provider>
  );
}

function OverviewPage(props: OverviewViewProps) {
  const { t, i18n, plain } = usePlainTexts();
  const reader = useUiMessageReader();
  const body = useRef<HTMLElement>(null);
  const { selected: w, connected, pending, runtime } = props;
  const caps = runtime.capabilities;
  const derived = deriveOverview({
    selected: w,
    capabilities: caps,
    connected,
    pending,
    configurationAvailability: props.configurationAvailability,
  });
  const strategy = useLegendsStrategySnapshot(w, derived.autopilotShown, props.configurationLifecycleEpoch);

  useOverviewSchedule(deriveSchedulePlan({ selected: w, capabilities: caps, connected, pending, derived }), {
    onRosterRefresh: props.onRosterRefresh,
    onDashboardRefresh: props.onDashboardRefresh,
    onBrowserRefresh: props.onBrowserRefresh,
    pending,
  });

  const dashboard = derived.dashboardCurrent ? (w?.dashboard ?? null) : null;
  const schedule = dashboard?.schedule ?? null;
  const waiting = isWaitingForWake(schedule);
  const countdown = useCountdownSeconds(schedule?.wakeAtMs ?? null, waiting);
  const focusBody = useCallback(() => body.current?.focus(), []);

  // The selected village is kept while its dialog is hidden, so the dialog shows again when both hold.
  const [selectedRef, setSelectedRef] = useState<string | null>(null);
  const { clock, timers } = usePageDeps();
  const [keeper] = useState(() => new PendingChangeKeeper(timers));
  const change = useSyncExternalStore(keeper.subscribe, keeper.current);
  const latest = useRef({ props, engineRunning: derived.engineRunning });
  useEffect(() => {
    latest.current = { props, engineRunning: derived.engineRunning };
    keeper.follow(
      () => ({
        selected: latest.current.props.selected,
        engineRunning: latest.current.engineRunning,
        pending: latest.current.props.pending,
        failureToken: latest.current.props.legendsFeedback.failureToken,
        nowMs: clock.now(),
      }),
      () => latest.current.props.legendsCommands,
    );
  });
  useEffect(() => () => keeper.stop(), [keeper]);

  const rowsWorkspaceId = w?.id ?? null;
  const { legends: legendsRows, kingdoms: kingdomsRows } = useMemo(
    () => rosterRowBuildersFor(rowsWorkspaceId),
    [rowsWorkspaceId],
  );
  const rows = useMemo(() => {
    if (w === null) return [];
    const inputs = {
      selected: w,
      capabilities: caps,
      connected,
      pending,
      derived,
      strategy,
      pendingAutomation: change,
    };
    return w.gameType === "kingdoms" ? kingdomsRows(i18n, inputs) : legendsRows(i18n, inputs);
  }, [w, caps, connected, pending, derived, strategy, change, i18n, legendsRows, kingdomsRows]);

  const { kingdomsCommands } = props;
  // The row callbacks stay the same over pushes, which bring fresh workspaces and shell callbacks each
  // time, so that a row is drawn again only when its own values change.
  const onToggle = useCallback(
    (villageRef: string, which: AutomationSwitch, on: boolean) => {
      const current = latest.current.props;
      const workspace = current.selected;
      const switched = which === "fields" ? { autoRes: on } : { autoBuild: on };
      if (workspace?.gameType === "kingdoms") {
        const village = workspace.kingdoms?.villages.find((candidate) => candidate.villageRef === villageRef);
        if (village !== undefined)
          current.kingdomsCommands.onVillageAutomation({
            villageRef,
            settings: kingdomsAutomationWith(village, switched),
          });
        return;
      }
      const village = workspace?.legends?.villages.find((candidate) => candidate.villageRef === villageRef);
      if (village !== undefined)
        keeper.begin({ villageRef, automation: legendsAutomationWith(village, switched) });
    },
    [keeper],
  );
  const onOpenAutopilot = useCallback(() => latest.current.props.onOpenAutopilot(), []);
  const onOpenAccount = useCallback(() => latest.current.props.onOpenAccess("account"), []);
  const selector = useRef<HTMLElement | null>(null);
  const onSelectVillage = useCallback((villageRef: string, element: HTMLElement) => {
    selector.current = element;
    setSelectedRef(villageRef);
  }, []);
  const onCloseVillage = useCallback(() => {
    setSelectedRef(null);
    const element = selector.current;
    window.requestAnimationFrame(() => {
      if (element?.isConnected === true) element.focus();
      else body.current?.focus();
    });
  }, []);
  const rowRefs = useMemo(() => new Set(rows.map((row) => row.villageRef)), [rows]);

  const villageDialog = () => {
    if (w === null || selectedRef === null || !derived.engineRunning || !rowRefs.has(selectedRef))
      return null;
    if (w.gameType === "legends")
      return (
        <LegendsVillageDialog
          key={villageDialogIdentity("legends", w.id, selectedRef)}
          open
          villageRef={selectedRef}
          workspaceId={w.id}
          engineGeneration={w.engineGeneration}
          selected={w}
          capabilities={caps}
          commands={props.legendsCommands}
          feedback={props.legendsFeedback}
          connected={connected}
          configurationAvailability={props.configurationAvailability}
          configurationLifecycleEpoch={props.configurationLifecycleEpoch}
          onRefreshRoster={props.onRosterRefresh}
          onClose={onCloseVillage}
        />
      );
    if (w.gameType === "kingdoms")
      return (
        <KingdomsVillageDialog
          key={villageDialogIdentity("kingdoms", w.id, selectedRef)}
          open
          villageRef={selectedRef}
          selected={w}
          capabilities={caps}
          commands={kingdomsCommands}
          feedback={props.kingdomsFeedback}
          onClose={onCloseVillage}
        />
      );
    return null;
  };

  const open = w?.status === "open";
  const account = selectedAccess(w);
  const fleet = runtime.fleet;
  const workspaceId = w?.id ?? null;
  const setupIssues = useMemo(
    () =>
      workspaceId === null
        ? []
        : (fleet?.accounts.find((entry) => entry.saved_workspace_ids.includes(workspaceId))?.setup_issues ??
          []),
    [fleet, workspaceId],
  );
  const quickStartScope = quickStartScopeKey(workspaceId, account?.id ?? null);
  const sessionActive = w !== null && isBrowserSessionActive(w);
  const rosterRows = rows.length;
  const automationNotice = w?.legends?.automationNotice ?? null;
  const noticeMessage = automationNotice === null ? "" : reader.noticeText(automationNotice);
  const dashboardDelayed = w?.dashboardPhase === "error";

  const accountText = w === null ? t("runtime:noAccount") : accountHeadingText(plain, w);
  const proxy = w?.access?.proxy ?? null;
  const connectionText = proxy === null ? t("runtime:notLoaded") : connectionLabel(plain, proxy);

  const engineSentence = derived.engineRunning
    ? t(waiting ? "configuration:autopilotEngineWaiting" : "configuration:autopilotEngineRunning")
    : w?.engineState === null || w?.engineState === "idle" || w === null
      ? t("configuration:autopilotEngineStopped")
      : engineStateText(plain, w);

  const villageArea = () => {
    if (w === null)
      return <p className="empty-panel">{t("runtime:selectAWorkspaceToSeeItsVillagesOrAddOne")}</p>;
    if (!derived.engineRunning) {
      const key = !open
        ? "runtime:openThisWorkspaceToReadItsVillages"
        : w.engineState === null || w.engineState === "idle"
          ? "runtime:startTheEngineToReadVillagesAndTheirConstructionState"
          : "runtime:villageDataIsAvailableWhileTheEngineIsRunning";
      return <p className="empty-panel">{t(key)}</p>;
    }
    return (
      <VillageRoster
        rows={rows}
        meta={rosterMeta(i18n, w)}
        selectedRef={selectedRef}
        onSelectVillage={onSelectVillage}
        onToggle={onToggle}
        onOpenAutopilot={onOpenAutopilot}
      />
    );
  };

  return (
    <>
      <section
        ref={body}
        className="overview-body"
        tabIndex={-1}
        aria-labelledby="overview-workspace-heading"
        aria-busy={w?.dashboardPhase === "loading"}
      >
        <header className="overview-summary">
          <h2 id="overview-workspace-heading" tabIndex={-1}>
            {w === null ? t("runtime:noWorkspaceSelected") : workspaceDisplayLabel(plain, w)}
          </h2>
          {open ? (
            <button
              type="button"
              className="overview-context-link overview-account-link"
              title={`${t("runtime:changeAccount")} · ${accountText}`}
              aria-label={`${t("runtime:changeAccount")} · ${accountText}`}
              onClick={() => props.onOpenAccess("account")}
            >
              <bdi>{accountText}</bdi>
            </button>
          ) : (
            <span>{accountText}</span>
          )}
          <p className="overview-account-server">
            {gameTitle(plain, w?.gameType ?? null)}{" "}
            {account === null ? t("runtime:serverNotLoaded") : <bdi dir="ltr">{account.host}</bdi>}
          </p>
          <p className="update-note">
            {t("runtime:snapshot")}{" "}
            {dashboard === null ? t("runtime:noSnapshot") : clockTimeText(i18n, dashboard.capturedAtMs)}
          </p>
        </header>
        <FirstRunHelp
          key={quickStartScope}
          scope={quickStartScope}
          workspaceId={workspaceId}
          needsWorkspace={w === null}
          needsAccount={w !== null && w.configuredAccount === false}
          issues={setupIssues}
          onReview={onOpenAccount}
        />

        <div className="overview-runtime-panels">
          <section>
            <KindIcon kind="engine" />
            <h3>{t("configuration:autopilotEngineStatus")}</h3>
            <p>
              <span className={`status-pip ${engineStatusTone(w)}`} /> {engineStateText(plain, w)}
            </p>
            <p>{engineSentence}</p>
          </section>
          <section>
            <KindIcon kind="browser" />
            <h3>{t("configuration:autopilotBrowserStatus")}</h3>
            <p>
              <span className={`status-pip ${sessionActive ? "success" : "muted"}`} />{" "}
              {describeBrowserPresentation(plain, w)}
            </p>
            <p>
              {t(
                sessionActive
                  ? "configuration:autopilotBrowserOpen"
                  : "configuration:autopilotBrowserUnavailable",
              )}
            </p>
          </section>
        </div>

        <ul className="overview-status-strip" aria-label={t("runtime:workspaceSetup")}>
          {open ? (
            <li>
              <span>{t("runtime:connection")}</span>
              <button
                type="button"
                className="overview-context-link"
                title={t("runtime:changeConnection")}
                aria-label={`${t("runtime:changeConnection")} · ${connectionText}`}
                onClick={() => props.onOpenAccess("connection")}
              >
                {connectionText}
              </button>
              <small>
                {proxy === null
                  ? t("runtime:openAccessToLoadTheConfirmedRoute")
                  : t("runtime:health", { value1: stateLabel(plain, proxy.health) })}
              </small>
            </li>
          ) : null}
          <li>
            <span>{t("runtime:villages")}</span>
            {amountText(i18n, rosterRows)}
            {dashboard !== null && dashboard.totals.villages !== rosterRows
              ? t("runtime:reported", { value1: dashboard.totals.villages })
              : null}
          </li>
          <li>
            <span>{t("runtime:smartSleep")}</span>
            {wakeText(i18n, schedule, derived.engineRunning, countdown)}
          </li>
        </ul>

        {connected && open && w.supervision !== undefined ? (
          <SupervisionPanel supervision={w.supervision} />
        ) : null}

        {props.chrome === null || props.chrome === undefined ? null : (
          <div className="overview-chrome">{props.chrome}</div>
        )}

        {derived.autopilotShown ? (
          <AutopilotBox
            snapshot={strategy.snapshot}
            current={strategy.current}
            withoutAccount={derived.autopilotWithoutAccount}
            onOpenAutopilot={onOpenAutopilot}
            onOpenAccounts={onOpenAccount}
          />
        ) : null}

        <SurfaceFeedback
          message={
            dashboardDelayed
              ? t("runtime:dashboardUpdateIsDelayedThePreviousConfirmedSnapshotIsShown")
              : noticeMessage
          }
          tone={dashboardDelayed ? "error" : (automationNotice?.level ?? "info")}
        >
          {automationNotice === null ? undefined : noticeMessage}
        </SurfaceFeedback>

        {w?.cleanupRecovery ? (
          <CleanupRecoveryBlock
            recovery={w.cleanupRecovery}
            connected={connected}
            retryCapable={caps.cleanupRetry}
            retryPending={props.cleanupRetryPending}
            onCleanupRetry={props.onCleanupRetry}
          />
        ) : null}

        {open && derived.engineStartable && w.configuredAccount !== true ? (
          <p className="engine-start-hint" role="status">
            {t("runtime:startRequiresAConfiguredManagedAccountIn")} {workspaceDisplayLabel(plain, w)}
            {t("runtime:createOneInConfigurationThenSelectItFromAccess")}
          </p>
        ) : null}
        {w?.engineState === "error" && w.engineError?.retryable !== true ? (
          <p className="engine-start-hint" role="status">
            {t("runtime:thisEngineErrorIsTerminalAndCannotBeRetriedStop")}
          </p>
        ) : null}
        {derived.accessChangePending ? (
          <p className="engine-start-hint" role="status">
            {t("runtime:engineStartRemainsLockedUntilThePendingAccessChangeIs")}
          </p>
        ) : null}

        {villageArea()}
      </section>
      <CommandFooter
        selected={w}
        capabilities={caps}
        connected={connected}
        pending={pending}
        workspaceOperation={props.workspaceOperation}
        derived={derived}
        onWorkspace={props.onWorkspace}
        onEngine={props.onEngine}
        onBrowserMode={(mode) => props.onBrowserMode(mode)}
        focusBody={focusBody}
      />
      {villageDialog()}
    </>
  );
}
