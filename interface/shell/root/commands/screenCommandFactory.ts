/**
 * The commands the screens send themselves (the strategy editors, the diagnostics view and the
 * configuration followers), and the record of everything the views reach of the root besides their
 * inputs.
 */
import type { ScreenCommands, TableAvailability, ViewCommands } from "../../pageCommands";
import type { PageController } from "../pageController";
import type { CommandNeeds } from "../../commandAvailability";
import { attemptCall } from "../../attemptCall";
import { uiMessage } from "../../uiMessages";
import type { ArgumentOf, ResultOf, ScreenCommand, ScreenCommandRow, WorkspaceMethod } from "./commandRows";
import { refusalOf, rowAvailability } from "./commandSending";
import { configurationCommandTable } from "./configurationCommandTable";
import { farmlistCommandTable } from "./farmlistCommandTable";
import { kingdomsCommandTable } from "./kingdomsCommandTable";
import { legendsCommandTable } from "./legendsCommandTable";
import { screenCommandTable } from "./screenCommandTable";
import { tasksCommandTable } from "./tasksCommandTable";

// The bridge's workspace calls with their answers, so that a screen gets the channel's own result type.
type WorkspaceRecordCalls = {
  readonly [Method in WorkspaceMethod]: (argument: ArgumentOf<Method>) => Promise<ResultOf<Method>>;
};

function screenCallback<Method extends WorkspaceMethod>(
  controller: PageController,
  row: ScreenCommandRow<Method>,
): ScreenCommand<Method> {
  // The verdict is read when asked, so one object serves every drawn state and a screen's effects that
  // depend on it do not run again for each pushed state.
  return {
    get available() {
      return rowAvailability(controller, row).available;
    },
    get reason() {
      return rowAvailability(controller, row).reason;
    },
    run: (argument) => {
      const refused = refusalOf(rowAvailability(controller, row));
      if (refused !== null) return refused;
      const calls: WorkspaceRecordCalls = controller.bridge.runtime;
      // Started before it is tracked: the tracker sees the same answer the screen waits for, and a
      // rejection cannot arrive before the request has begun.
      const sent = attemptCall(() => calls[row.method](argument));
      controller.tracker.trackRequest(
        "runtime",
        row.domain,
        argument.workspaceId,
        () => sent,
        uiMessage(row.failure),
      );
      return sent;
    },
  };
}

/** The screens' commands of one root; made once, since each reads the root's state when asked. */
export function createScreenCommands(controller: PageController): ScreenCommands {
  const table = screenCommandTable;
  return {
    readConfiguration: screenCallback(controller, table.readConfiguration),
    saveStrategy: screenCallback(controller, table.saveStrategy),
    previewStrategy: screenCallback(controller, table.previewStrategy),
    saveSchemeAssignment: screenCallback(controller, table.saveSchemeAssignment),
    applySchemeReplace: screenCallback(controller, table.applySchemeReplace),
    refreshSchemeDetail: screenCallback(controller, table.refreshSchemeDetail),
    createScheme: screenCallback(controller, table.createScheme),
    saveScheme: screenCallback(controller, table.saveScheme),
    exportScheme: screenCallback(controller, table.exportScheme),
    deleteScheme: screenCallback(controller, table.deleteScheme),
    importScheme: screenCallback(controller, table.importScheme),
    copySchemeFromVillage: screenCallback(controller, table.copySchemeFromVillage),
    saveOasisGlobal: screenCallback(controller, table.saveOasisGlobal),
    saveOasisProfile: screenCallback(controller, table.saveOasisProfile),
    refreshOasisDetail: screenCallback(controller, table.refreshOasisDetail),
    saveGold: screenCallback(controller, table.saveGold),
    resolveGold: screenCallback(controller, table.resolveGold),
    saveHero: screenCallback(controller, table.saveHero),
    saveQuests: screenCallback(controller, table.saveQuests),
    saveConstructionVideo: screenCallback(controller, table.saveConstructionVideo),
    loadLogs: screenCallback(controller, table.loadLogs),
    cancelLogs: screenCallback(controller, table.cancelLogs),
    readTraceMode: screenCallback(controller, table.readTraceMode),
    setTraceMode: screenCallback(controller, table.setTraceMode),
    copyDiagnostics: screenCallback(controller, table.copyDiagnostics),
    saveSupportBundle: screenCallback(controller, table.saveSupportBundle),
  };
}

function availabilityRecord<Table extends Readonly<Record<string, CommandNeeds>>>(
  controller: PageController,
  table: Table,
): TableAvailability<Table> {
  return (name) => rowAvailability(controller, table[name] ?? {});
}

/**
 * The root makes this again for each state it draws, so the screens that read it draw again, while
 * `screen`, `configuration` and `feeds` keep their identity.
 */
export function createViewCommands(
  controller: PageController,
  stable: Pick<ViewCommands, "screen" | "configuration" | "feeds">,
): ViewCommands {
  // Read when asked, from the controller's state then: the record keeps one identity, so a pushed state
  // does not draw again every screen that reads the commands.
  return {
    ...stable,
    availability: {
      get legends() {
        return availabilityRecord(controller, legendsCommandTable);
      },
      get kingdoms() {
        return availabilityRecord(controller, kingdomsCommandTable);
      },
      get tasks() {
        return availabilityRecord(controller, tasksCommandTable);
      },
      get farmlists() {
        return availabilityRecord(controller, farmlistCommandTable);
      },
      get configuration() {
        return availabilityRecord(controller, configurationCommandTable);
      },
    },
  };
}
