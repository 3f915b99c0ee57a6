/*
 * Draws the overview page of one workspace, or its empty form when none is selected. The outer
 * component owns the shared refresh object and the inner one does the work: it derives flags from
 * the props, follows the strategy snapshot, hands a refresh plan to the schedule hook, then builds
 * the roster rows. Dashboard figures pass through one currency check before the summary, the
 * status strip and the countdown see them. The rows feed the village area, the status strip's
 * count and the set of references given to the dialog, so these agree within one drawing.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import "./overview.css";
import type { OverviewViewProps } from "../../shell/viewContracts";
import { WorkspaceAccountChooser } from "../../accounts/accountsServices";
import { AutopilotBox } from "./AutopilotBox";
import { CommandFooter } from "./footer/CommandFooter";
import { EngineStartHints } from "./EngineStartHints";
import {
  accountHeadingText,
  engineStateText,
  type FollowedStrategy,
  type OverviewBasis,
} from "./overviewDerivations";
import { deriveSchedulePlan } from "./overviewSchedule";
import { OverviewRuntimePanels } from "./OverviewRuntimePanels";
import { OverviewStatusStrip } from "./OverviewStatusStrip";
import { OverviewSummary } from "./OverviewSummary";
import { SelectedVillageDialog } from "./SelectedVillageDialog";
import { isWaitingForWake, wakeText } from "./overviewTexts";
import { StrategyRefreshContext } from "../../shell/strategySnapshot/strategyRefreshContext";
import { SharedStrategyRefreshes } from "../../shell/strategySnapshot/strategySnapshotFollower";
import { SupervisionPanel } from "./SupervisionPanel";
import { useCountdownSeconds } from "./useCountdownSeconds";
import { useLegendsStrategySnapshot } from "../../shell/strategySnapshot/useLegendsStrategySnapshot";
import { useOverviewSchedule } from "./useOverviewSchedule";
import { useRosterAutomationSwitches } from "./roster/useRosterAutomationSwitches";
import { useVillageSelection } from "./useVillageSelection";
import { OverviewNotices } from "./notices/OverviewNotices";
import { OverviewVillageArea } from "./OverviewVillageArea";
import { useRosterRows } from "./roster/useRosterRows";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { runtimeReachOf } from "../../shell/workspaceStatus/runtimeReach";
import { OverviewFirstRun } from "./firstRun/OverviewFirstRun";
import { useOverviewDerived } from "./useOverviewDerived";
import { useOverviewOpeners } from "./useOverviewOpeners";

/**
 * The selected workspace in depth: account, engine, browser, supervision, autopilot and its commands. The
 * refreshes of the strategy snapshot in flight are provided above the page, so that the page's own follower
 * and those of the dialogs inside it share them.
 */
export function OverviewView(props: OverviewViewProps) {
  // The initializer form builds the object on mount, and the setter is dropped so that its
  // identity holds for the component's life. Building it in the render body would give the context
  // a new value each time, redraw its consumers and split refreshes that should be shared.
  const [refreshes] = useState(() => new SharedStrategyRefreshes());
  return (
    <StrategyRefreshContext.Provider value={refreshes}>
      <OverviewPage {...props} />
    </StrategyRefreshContext.Provider>
  );
}

/**
 * Kept apart from the component that renders the provider, because a component can't read a
 * context value from a provider in its own output.
 */
function OverviewPage(props: OverviewViewProps) {
  const { t, i18n, plain } = usePlainTexts();
  const body = useRef<HTMLElement>(null);
  const { selected: w, connected, pending, runtime } = props;
  const caps = runtime.capabilities;
  // Computed before the other hooks because its flags gate them: whether the strategy is followed,
  // what the schedule plan contains and whether the dashboard may be shown.
  const derived = useOverviewDerived(props);
  const strategy = useLegendsStrategySnapshot(w, derived.autopilotShown, props.configurationLifecycleEpoch);
  const { snapshot: strategySnapshot, current: strategyCurrent } = strategy;
  // Takes two fields out of the hook's result and keeps one object until either changes. The
  // autopilot box and the rows both receive it, so an inline literal would look like a new
  // strategy on each drawing.
  const followed = useMemo<FollowedStrategy>(
    () => ({ snapshot: strategySnapshot, current: strategyCurrent }),
    [strategySnapshot, strategyCurrent],
  );

  // A new object on each drawing, so its identity must not serve as a memo dependency; compare its
  // fields instead.
  const basis: OverviewBasis = { selected: w, capabilities: caps, connected, pending };
  useOverviewSchedule(deriveSchedulePlan({ ...basis, derived }), {
    onRosterRefresh: props.onRosterRefresh,
    onDashboardRefresh: props.onDashboardRefresh,
    onBrowserRefresh: props.onBrowserRefresh,
    pending,
  });

  // A dashboard that is not current counts as none. The null then runs through everything below:
  // no capture time, no reported village total, no schedule and a null wake time for the
  // countdown, so old figures can't appear beside new ones.
  const dashboard = derived.dashboardCurrent ? (w?.dashboard ?? null) : null;
  const schedule = dashboard?.schedule ?? null;
  const waiting = isWaitingForWake(schedule);
  // Called even without a schedule, with null as the wake time, since hooks must run in the same
  // order on each render.
  const countdown = useCountdownSeconds(schedule?.wakeAtMs ?? null, waiting);
  // The empty dependency list is sound because the ref is read when the callback runs, not when it
  // is created. Before mount or after unmount the ref is null and the call does nothing.
  const focusBody = useCallback(() => body.current?.focus(), []);

  const selection = useVillageSelection(body);
  // The two results part ways: change goes into the rows built below, while onToggle reaches the
  // roster through the village area's handlers. This call therefore has to come before the rows.
  const { change, onToggle } = useRosterAutomationSwitches(props, derived.engineRunning);
  const { onOpenAutopilot, onOpenAccount, onReviewSetup } = useOverviewOpeners(props);

  const rows = useRosterRows({ ...basis, derived, strategy: followed, change });

  // Rebuilt when the rows array changes identity. It gives the dialog a lookup by reference
  // without a search through the rows.
  const rowRefs = useMemo(() => new Set(rows.map((row) => row.villageRef)), [rows]);

  // True only with a workspace present, so the supervision panel's condition below can read
  // w.supervision without a null check of its own.
  const open = w?.status === "open";
  const accountText = w === null ? t("runtime:noAccount") : accountHeadingText(plain, w);

  // A lost runtime's engine keeps the state it last reported, which no longer says that it runs.
  const engineSentence =
    derived.engineRunning && connected
      ? t(waiting ? "configuration:autopilotEngineWaiting" : "configuration:autopilotEngineRunning")
      : w === null || derived.engineStopped
        ? t("configuration:autopilotEngineStopped")
        : engineStateText(plain, w, runtimeReachOf(connected));

  // The footer and the dialog are siblings of the section, not children. The section's tabIndex of
  // -1 keeps it out of the tab order yet lets focusBody move focus to it. The dialog component is
  // rendered on each pass and told through available whether a workspace with a running engine
  // stands behind it.
  return (
    <>
      <section
        ref={body}
        className="overview-body"
        tabIndex={-1}
        aria-labelledby="overview-workspace-heading"
        aria-busy={w?.dashboardPhase === "loading"}
      >
        <OverviewSummary
          selected={w}
          accountText={accountText}
          capturedAtMs={dashboard?.capturedAtMs ?? null}
          onOpenAccount={() => props.onOpenAccess("account")}
        />
        {connected ? <OverviewFirstRun selected={w} fleet={runtime.fleet} onReview={onReviewSetup} /> : null}

        <OverviewRuntimePanels selected={w} engineSentence={engineSentence} connected={connected} />

        <OverviewStatusStrip
          selected={w}
          rosterVillages={rows.length}
          reportedVillages={dashboard?.totals.villages ?? null}
          wake={wakeText(i18n, schedule, derived.engineRunning, countdown)}
          onOpenConnection={() => props.onOpenAccess("connection")}
        />

        {connected && open && w.supervision !== undefined ? (
          <SupervisionPanel supervision={w.supervision} />
        ) : null}

        {props.chrome === null || props.chrome === undefined ? null : (
          <div className="overview-chrome">{props.chrome}</div>
        )}

        {derived.autopilotShown ? (
          <AutopilotBox
            strategy={followed}
            withoutAccount={derived.autopilotWithoutAccount}
            onOpenAutopilot={onOpenAutopilot}
            onOpenAccounts={onOpenAccount}
          >
            {/* Only while it shows: a new element each drawing would undo the box's memo. */}
            {derived.autopilotWithoutAccount && w !== null ? (
              <WorkspaceAccountChooser runtime={runtime} workspace={w} />
            ) : null}
          </AutopilotBox>
        ) : null}

        <OverviewNotices
          selected={w}
          cleanupRetry={{
            connected,
            capable: caps.cleanupRetry,
            pending: props.cleanupRetryPending,
            onRetry: props.onCleanupRetry,
          }}
        />

        <EngineStartHints
          selected={w}
          engineStartable={derived.engineStartable}
          accessChangePending={derived.accessChangePending}
        />

        <OverviewVillageArea
          selected={w}
          derived={derived}
          rows={rows}
          selection={selection.store}
          handlers={{ onSelectVillage: selection.onSelectVillage, onToggle, onOpenAutopilot }}
        />
      </section>
      <CommandFooter basis={basis} derived={derived} commands={props} focusBody={focusBody} />
      <SelectedVillageDialog
        selection={selection}
        page={props}
        rowRefs={rowRefs}
        available={w !== null && derived.engineRunning}
      />
    </>
  );
}
