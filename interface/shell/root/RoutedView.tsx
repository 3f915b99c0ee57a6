/*
 * Turns the routed view's name into one lazily loaded view and fills its props from the page
 * snapshot. What several views share, such as the selected workspace, the connection and the mount
 * key, is derived once before the switch, and the cases pass on what their view takes. Data runs
 * down from the snapshot, while the operator's actions run back up through command bundles built
 * over the controller or through direct calls on it. Apart from those memoized bundles nothing is
 * kept here, so the drawing follows the props.
 */
import { useMemo, type ReactNode } from "react";
import { NoticeAlerts } from "../notices/NoticeArea";
import {
  createFarmlistCommands,
  createKingdomsCommands,
  createLegendsCommands,
  createTasksCommands,
} from "./commands/bundleFactories";
import { createOverviewCommands } from "./commands/overviewCommands";
import type { PageController, PageSnapshot } from "./pageController";
import type { FailureNotice } from "../notices/requestTracker";
import type { LazyViews } from "../viewFrame/routedViews";
import { selectedWorkspaceOf } from "./selectionRouting";
import type { KingdomsFeedback, LegendsFeedback } from "../viewContracts";
import {
  farmlistCommandAvailable,
  failureTokenOf,
  kingdomsVillageNotices,
  legendsVillageNotices,
  overviewPending,
} from "./viewInputs";
import { viewMountKey, type ViewName } from "../viewRouting";

export interface RoutedViewProps {
  readonly view: ViewName;
  readonly views: LazyViews;
  readonly controller: PageController;
  readonly snapshot: PageSnapshot;
  /**
   * The banner and notices built by the page root. The root draws them itself above every view but
   * the overview, so only the overview case may pass them on; another case doing so would show
   * them twice.
   */
  readonly chrome: ReactNode;
  readonly shown: readonly FailureNotice[];
  readonly onDismiss: (notice: FailureNotice) => void;
}

/** The view the page routes to, drawn with what the page root knows of the runtime. */
export function RoutedView({ view, views, controller, snapshot, chrome, shown, onDismiss }: RoutedViewProps) {
  // Built again only for another controller, so the callbacks keep their identity while snapshots
  // come and go.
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
  // A changed key makes React drop the mounted view with its local state and mount a fresh one.
  // Edits that must outlast that are held in the page root's draft contexts.
  const key = viewMountKey(view, selected, snapshot.selection, connected);
  // Zero stands both for no selection and for a workspace without a recorded epoch, so the views
  // get a number either way.
  const epoch = selected === null ? 0 : (snapshot.lifecycleEpochs.get(selected.id) ?? 0);
  // Withheld while the connection is in any phase but "ready", even if the snapshot still holds a
  // value.
  const availability = connected ? snapshot.configurationAvailability : null;
  const operation = snapshot.workspaceOperation;

  switch (view) {
    // The page root keeps the accounts page mounted beside this component and switches it with its
    // `active` flag, so drawing it here would make a second one.
    case "accounts":
      return null;
    case "overview": {
      // The token and the alerts come from the same filtered list, so the two cannot disagree
      // about which failures are showing.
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
      // Pending work is narrowed to the selected workspace: with a cleanup retry "r1" in the
      // snapshot and "r2" as the selected workspace's recovery, the flag is false. An operation
      // running on another workspace likewise arrives as null.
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
          onReviewSetup={(step) => controller.reviewSetupIssue(step)}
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
    // Both names draw the same component. For "autopilot" the request is copied with its
    // destination replaced by "automation" and its other fields kept; that copy is a new object on
    // each drawing, so its identity says nothing about a new request.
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
    // The support bundle's state lives with the controller and is written back through it, so it
    // is not lost when the key mounts the view afresh.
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
