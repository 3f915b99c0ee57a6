/** The callback bundles the root hands the views, one callback per row of each view's table. */
import type {
  ConfigurationCommands,
  FarmlistCommands,
  KingdomsCommands,
  LegendsCommands,
  TasksCommands,
} from "../../pageCommands";
import type { PageController } from "../pageController";
import type { CommandCallbacks, CommandRow } from "./commandRows";
import { acceptedBareCallback, acceptedRecordCallback, bareCallback, recordCallback } from "./commandSending";
import { configurationCommandTable } from "./configurationCommandTable";
import { farmlistCommandTable } from "./farmlistCommandTable";
import { kingdomsCommandTable } from "./kingdomsCommandTable";
import { legendsCommandTable } from "./legendsCommandTable";
import { tasksCommandTable } from "./tasksCommandTable";

type CommandTable = Readonly<Record<string, CommandRow>>;

/**
 * One entry per row of `table`, each made by `make` from its own row. The type checker cannot follow a
 * record built key by key to a mapped type: `make` answers each row with the callback of that row's kind,
 * which is what the bundle's type reads from the row.
 */
function perRow<Table extends CommandTable, Bundle>(
  table: Table,
  make: (row: CommandRow) => unknown,
): Bundle {
  return Object.fromEntries(Object.entries(table).map(([name, row]) => [name, make(row)])) as Bundle;
}

function callbacksOf<Table extends CommandTable>(
  controller: PageController,
  table: Table,
): CommandCallbacks<Table> {
  return perRow(table, (row) =>
    row.takes === "record" ? recordCallback(controller, row) : bareCallback(controller, row),
  );
}

export function createConfigurationCommands(controller: PageController): ConfigurationCommands {
  return perRow(configurationCommandTable, (row) =>
    row.takes === "record" ? acceptedRecordCallback(controller, row) : acceptedBareCallback(controller, row),
  );
}

export function createLegendsCommands(controller: PageController): LegendsCommands {
  return callbacksOf(controller, legendsCommandTable);
}

export function createKingdomsCommands(controller: PageController): KingdomsCommands {
  return callbacksOf(controller, kingdomsCommandTable);
}

export function createTasksCommands(controller: PageController): TasksCommands {
  return callbacksOf(controller, tasksCommandTable);
}

export function createFarmlistCommands(controller: PageController): FarmlistCommands {
  const callbacks = callbacksOf(controller, farmlistCommandTable);
  return {
    ...callbacks,
    onBulkToggleEnabled: (args) => {
      if (args.farmlistRefs.length > 0) callbacks.onBulkToggleEnabled(args);
    },
  };
}
