/** The Overview's own callbacks, and "Retry runtime" of the connection banner. */
import type { OverviewCommands } from "../../pageCommands";
import type { PageController } from "../pageController";
import { pageTexts } from "../../pageTexts";
import { uiMessage } from "../../uiMessages";
import { sendBareCommand, sendRecordCommand } from "./commandSending";
import { engineCommandTable, overviewCommandTable } from "./overviewCommandTable";

/**
 * Builds callbacks that read the controller when they are called, not when they are made, so one
 * set stays correct as the selected workspace and the connection change. Those that must not be
 * sent twice first set a latch or a mark and only then send.
 */
export function createOverviewCommands(controller: PageController): OverviewCommands {
  const table = overviewCommandTable;
  return {
    onEngine(command) {
      const selected = controller.selected;
      // An engine command needs a selected workspace that is open and a live connection. Otherwise
      // it returns without a notice and without touching the latch.
      if (selected === null || !controller.connected || selected.status !== "open") return;
      // A pending cleanup recovery blocks the engine's commands, whatever the recovery's state,
      // and a raised latch means an earlier command still holds the engine.
      if (selected.cleanupRecovery !== null || controller.engineLatch.raised) return;
      // Raised before sending, so a second click handled right after the first already finds it
      // raised. Sending first would leave a gap for a duplicate command.
      controller.engineLatch.raise();
      sendBareCommand(controller, engineCommandTable[command]);
    },
    onCleanupRetry() {
      const selected = controller.selected;
      // Both a missing workspace and a workspace without a recovery become null here, so the next
      // check covers the two cases.
      const recovery = selected?.cleanupRecovery ?? null;
      if (selected === null || recovery === null || !controller.connected) return;
      // The runtime must offer the retry, and only a recovery in the "blocked" state can be
      // retried.
      if (!controller.snapshot.runtime.capabilities.cleanupRetry || recovery.state !== "blocked") return;
      // The mark holds the id of the recovery being retried, so only a repeat for the same one is
      // dropped. With "a" marked, a click for "a" returns, while a click for a new recovery "b"
      // goes on and replaces the mark.
      if (controller.snapshot.cleanupRetryId === recovery.recoveryId) return;
      // Taken out now because the callback below must compare the mark with the id that was sent,
      // not with whatever recovery is selected by then.
      const { recoveryId } = recovery;
      controller.setCleanupRetryId(recoveryId);
      sendRecordCommand(
        controller,
        table.onCleanupRetry,
        { recoveryId, kind: recovery.kind, expectedGeneration: recovery.expectedGeneration },
        () => {
          // A retry of another recovery may have replaced this one meanwhile; its mark stays.
          if (controller.snapshot.cleanupRetryId === recoveryId) controller.setCleanupRetryId(null);
        },
      );
    },
    onDashboardRefresh: () => void sendBareCommand(controller, table.onDashboardRefresh),
    onBrowserRefresh: () => void sendBareCommand(controller, table.onBrowserRefresh),
    onBrowserMode(mode) {
      // The latch covers a mode change already under way, so choosing two modes quickly sends only
      // the first.
      if (controller.browserModeLatch.raised || controller.selected === null) return;
      controller.browserModeLatch.raise();
      sendRecordCommand(controller, table.onBrowserMode, { mode });
    },
    onRosterRefresh() {
      // Any selection that is not Kingdoms takes the Legends row, and so does no selection at all,
      // since the optional chain then gives undefined.
      const entry =
        controller.selected?.gameType === "kingdoms" ? table.kingdomsRefresh : table.legendsRefresh;
      sendBareCommand(controller, entry);
    },
  };
}

/** "Retry runtime" of the connection banner. */
export function retryRuntime(controller: PageController): void {
  // Tracked directly instead of through a command row, so no connection check stands in the way:
  // the retry has to work while the runtime is not connected. The workspace is null because the
  // request concerns the runtime as a whole.
  controller.tracker.trackRequest(
    "runtime",
    "runtime-retry",
    null,
    () => controller.bridge.runtime.retry(),
    uiMessage(pageTexts.runtimeRetryNotStarted),
  );
}
