/**
 * Recording fakes of the command bundles the root hands to the views, made from the same tables as the
 * real bundles, so a fake cannot offer a member the root lacks or miss one it has.
 */
import { vi, type Mock } from "vitest";
import { configurationCommandTable } from "../root/commands/configurationCommandTable";
import { farmlistCommandTable } from "../root/commands/farmlistCommandTable";
import { kingdomsCommandTable } from "../root/commands/kingdomsCommandTable";
import { legendsCommandTable } from "../root/commands/legendsCommandTable";
import { tasksCommandTable } from "../root/commands/tasksCommandTable";
import type { CommandCallback } from "../root/commands/commandRows";
import type { ConfigurationCommands, OverviewCommands } from "../pageCommands";

/** One call of a member, in the order the calls were made. */
export interface RecordedCall {
  readonly member: string;
  readonly values: readonly unknown[];
}

/** A fake member has the real member's type, so a view under test cannot call it with other values. */
type FakeMember<Row> = Row extends true ? Mock<(...values: never[]) => void> : Mock<CommandCallback<Row>>;

export interface RecordingCommands<Table> {
  readonly commands: { readonly [Name in keyof Table]: FakeMember<Table[Name]> };
  readonly calls: RecordedCall[];
  /** The values of every call of one member. */
  callsOf(member: keyof Table & string): (readonly unknown[])[];
}

export function createRecordingCommands<Table extends object>(table: Table): RecordingCommands<Table> {
  const calls: RecordedCall[] = [];
  const commands = Object.fromEntries(
    Object.keys(table).map((member) => [
      member,
      vi.fn((...values: unknown[]) => void calls.push({ member, values })),
    ]),
  ) as RecordingCommands<Table>["commands"];
  return {
    commands,
    calls,
    callsOf: (member) => calls.filter((call) => call.member === member).map((call) => call.values),
  };
}

export const createRecordingLegendsCommands = () => createRecordingCommands(legendsCommandTable);
export const createRecordingKingdomsCommands = () => createRecordingCommands(kingdomsCommandTable);
export const createRecordingTasksCommands = () => createRecordingCommands(tasksCommandTable);
export const createRecordingFarmlistCommands = () => createRecordingCommands(farmlistCommandTable);

/** The Overview's own callbacks, which the root completes from its rows itself rather than one per row. */
const overviewCallbackTable = {
  onEngine: true,
  onCleanupRetry: true,
  onDashboardRefresh: true,
  onBrowserRefresh: true,
  onBrowserMode: true,
  onRosterRefresh: true,
} as const satisfies Record<keyof OverviewCommands, true>;
export const createRecordingOverviewCommands = () => createRecordingCommands(overviewCallbackTable);

export type RecordingConfigurationCommands = {
  readonly [Name in keyof ConfigurationCommands]: Mock<ConfigurationCommands[Name]>;
};

/** Fakes of every configuration command, made from the table; each answers that the runtime accepted. */
export function createRecordingConfigurationCommands(): RecordingConfigurationCommands {
  return Object.fromEntries(
    Object.keys(configurationCommandTable).map((name) => [
      name,
      vi.fn((..._values: unknown[]) => Promise.resolve(true)),
    ]),
  ) as unknown as RecordingConfigurationCommands;
}
