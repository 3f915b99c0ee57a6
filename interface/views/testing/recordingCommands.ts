/**
 * Recording fakes of the command bundles the root hands to the views, made from the same tables as the
 * real bundles, so a fake cannot offer a member the root lacks or miss one it has.
 */
import { vi, type Mock } from "vitest";
import {
  farmlistCommandTable,
  kingdomsCommandTable,
  legendsCommandTable,
  tasksCommandTable,
  type CommandCallbacks,
  type OverviewCommands,
} from "../../shell/pageCommands";

/** One call of a member, in the order the calls were made. */
export interface RecordedCall {
  readonly member: string;
  readonly values: readonly unknown[];
}

export interface RecordingCommands<Table> {
  readonly commands: { readonly [Name in keyof Table]: Mock<(...values: unknown[]) => void> };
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

/** The Overview's own callbacks, which the root builds by hand rather than from one table. */
const overviewCallbackTable = {
  onEngine: true,
  onCleanupRetry: true,
  onDashboardRefresh: true,
  onBrowserRefresh: true,
  onBrowserMode: true,
  onRosterRefresh: true,
} as const satisfies Record<keyof OverviewCommands, true>;
export const createRecordingOverviewCommands = () => createRecordingCommands(overviewCallbackTable);

/** The bundles a view receives as its callbacks, typed as the real ones. */
export type LegendsCommands = CommandCallbacks<typeof legendsCommandTable>;
export type KingdomsCommands = CommandCallbacks<typeof kingdomsCommandTable>;
