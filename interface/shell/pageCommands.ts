/**
 * What the root hands the views, each typed from its table of rows: the callback bundles of the routed
 * views (each a tracked request of owner "runtime" for the selected workspace, which does nothing while no
 * workspace is selected), the commands the screens send and wait for themselves, the feeds, and the
 * availability of every row, which a view shows as a disabled control's reason.
 *
 * A view passes the values of its channel's argument record under their names, without the `workspaceId`
 * the root adds; a refusal publishes the command's own failure text, never the error's message.
 */
import type { Availability } from "./commandAvailability";
import type { accountsCommandTable } from "./root/commands/accountsCommandTable";
import type {
  ChannelCommands,
  CommandArgs,
  CommandCallbacks,
  ConfigurationCallback,
  ScreenCommands as ScreenCommandsOf,
} from "./root/commands/commandRows";
import type { configurationCommandTable } from "./root/commands/configurationCommandTable";
import type { farmlistCommandTable } from "./root/commands/farmlistCommandTable";
import type { feedTable } from "./root/commands/feedTable";
import type { presentationCommandTable, updateCommandTable } from "./root/commands/frameCommandTable";
import type { kingdomsCommandTable } from "./root/commands/kingdomsCommandTable";
import type { legendsCommandTable } from "./root/commands/legendsCommandTable";
import type { EngineCommand, overviewCommandTable } from "./root/commands/overviewCommandTable";
import type { screenCommandTable } from "./root/commands/screenCommandTable";
import type { tasksCommandTable } from "./root/commands/tasksCommandTable";

export type LegendsCommands = CommandCallbacks<typeof legendsCommandTable>;
export type KingdomsCommands = CommandCallbacks<typeof kingdomsCommandTable>;
export type TasksCommands = CommandCallbacks<typeof tasksCommandTable>;
export type FarmlistCommands = CommandCallbacks<typeof farmlistCommandTable>;

export type ConfigurationCommands = {
  readonly [Name in keyof typeof configurationCommandTable]: ConfigurationCallback<
    (typeof configurationCommandTable)[Name]
  >;
};

/**
 * The Overview's callbacks: those of its table's rows the view sends with its own values, and three the
 * root completes itself.
 */
export type OverviewCommands = CommandCallbacks<
  Pick<typeof overviewCommandTable, "onDashboardRefresh" | "onBrowserRefresh">
> & {
  /** The browser mode row's one value, held by the root's browser latch. */
  readonly onBrowserMode: (mode: CommandArgs<"setBrowserVisibility">["mode"]) => void;
  /** The engine row of the command, held by the root's engine latch. */
  readonly onEngine: (command: EngineCommand) => void;
  /** Sent with the selected workspace's blocked cleanup recovery. */
  readonly onCleanupRetry: () => void;
  /** The Kingdoms or the Legends refresh, by the selected workspace's game. */
  readonly onRosterRefresh: () => void;
};

export type ScreenCommands = ScreenCommandsOf<typeof screenCommandTable>;
export type AccountsCommands = ChannelCommands<typeof accountsCommandTable>;
export type UpdateCommands = ChannelCommands<typeof updateCommandTable>;
export type PresentationCommands = ChannelCommands<typeof presentationCommandTable>;
export type RootFeeds = ChannelCommands<typeof feedTable>;

/** The root's availability of each row of a table, asked by the row's name. */
export type TableAvailability<Table> = (name: keyof Table) => Availability;

/**
 * Everything the views reach of the root besides their own inputs: the screens' commands, the
 * configuration commands, the availability of the bundles' rows and the feeds.
 */
export interface ViewCommands {
  readonly screen: ScreenCommands;
  readonly configuration: ConfigurationCommands;
  readonly availability: {
    readonly legends: TableAvailability<typeof legendsCommandTable>;
    readonly kingdoms: TableAvailability<typeof kingdomsCommandTable>;
    readonly tasks: TableAvailability<typeof tasksCommandTable>;
    readonly farmlists: TableAvailability<typeof farmlistCommandTable>;
    readonly configuration: TableAvailability<typeof configurationCommandTable>;
  };
  readonly feeds: RootFeeds;
}
