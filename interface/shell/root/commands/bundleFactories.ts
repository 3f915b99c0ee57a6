/** The callback bundles the root hands the views, one callback per row of each view's table. */
import type {
  ConfigurationCommands,
  FarmlistCommands,
  KingdomsCommands,
  LegendsCommands,
  TasksCommands,
} from "../../pageCommands";
import type { PageController } from "../pageController";
import type { CommandCallbacks, CommandRow, ConfigurationCallback } from "./commandRows";
import { acceptedBareCallback, acceptedRecordCallback, bareCallback, recordCallback } from "./commandSending";
import { configurationCommandTable } from "./configurationCommandTable";
import { farmlistCommandTable } from "./farmlistCommandTable";
import { kingdomsCommandTable } from "./kingdomsCommandTable";
import { legendsCommandTable } from "./legendsCommandTable";
import { tasksCommandTable } from "./tasksCommandTable";

type CommandTable = Readonly<Record<string, CommandRow>>;

/** A configuration row's callbacks: each resolves true once the runtime accepted its call. */
type AcceptedCallbacks<Table> = { readonly [Name in keyof Table]: ConfigurationCallback<Table[Name]> };

/**
 * Each row's entry made from the row itself. The type checker cannot follow a record built key by key to
 * a mapped type, so the one assertion sits here, with both of its sides read from the table: `make`
 * answers a record row with a callback taking that row's arguments and a bare row with one taking none,
 * which is what `CommandCallback` and `ConfigurationCallback` read from the row's `takes`.
 */
function entriesOf(table: CommandTable, make: (row: CommandRow) => unknown): Record<string, unknown> {
  return Object.fromEntries(Object.entries(table).map(([name, row]) => [name, make(row)]));
}

function callbacksOf<Table extends CommandTable>(
  controller: PageController,
  table: Table,
): CommandCallbacks<Table> {
  return entriesOf(table, (row) =>
    row.takes === "record" ? recordCallback(controller, row) : bareCallback(controller, row),
  ) as CommandCallbacks<Table>;
}

function acceptedCallbacksOf<Table extends CommandTable>(
  controller: PageController,
  table: Table,
): AcceptedCallbacks<Table> {
  return entriesOf(table, (row) =>
    row.takes === "record" ? acceptedRecordCallback(controller, row) : acceptedBareCallback(controller, row),
  ) as AcceptedCallbacks<Table>;
}

export function createConfigurationCommands(controller: PageController): ConfigurationCommands {
  return acceptedCallbacksOf(controller, configurationCommandTable);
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
