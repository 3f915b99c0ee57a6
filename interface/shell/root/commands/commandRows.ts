/**
 * The rows the root's command tables are made of, typed from the channel table through the bridge's type:
 * a row names its bridge call, what it needs to be sent and, for a tracked call, its domain and failure
 * text, so a view's call, a row and the channel's record cannot disagree without the type check failing.
 */
import type { BridgeGroup, CorvaneBridge } from "../../../../contracts/bridgeChannels";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";
import type { AvailabilityReason, CommandNeeds } from "../../commandAvailability";

type RuntimeCalls = CorvaneBridge["runtime"];

/** The runtime calls whose argument record carries a workspace id: those the root sends for a workspace. */
export type WorkspaceMethod = {
  [Method in keyof RuntimeCalls]: RuntimeCalls[Method] extends (argument: infer Argument) => Promise<unknown>
    ? Argument extends { readonly workspaceId: string }
      ? Method
      : never
    : never;
}[keyof RuntimeCalls];

export type ArgumentOf<Method extends WorkspaceMethod> = Parameters<RuntimeCalls[Method]>[0];
export type WorkspaceIdOf<Method extends WorkspaceMethod> = ArgumentOf<Method>["workspaceId"];
export type ResultOf<Method extends keyof RuntimeCalls> = Awaited<ReturnType<RuntimeCalls[Method]>>;

/** What a view passes to a command: its channel's argument record without the workspace id. */
export type CommandArgs<Method extends WorkspaceMethod> =
  ArgumentOf<Method> extends infer Argument
    ? Argument extends unknown
      ? Omit<Argument, "workspaceId">
      : never
    : never;

/** The calls that can be sent with the workspace id alone: their other values, if any, are optional. */
export type BareMethod = {
  [Method in WorkspaceMethod]: object extends CommandArgs<Method> ? Method : never;
}[WorkspaceMethod];
/** The calls that take values besides the workspace id. */
export type RecordMethod = {
  [Method in WorkspaceMethod]: [keyof CommandArgs<Method>] extends [never] ? never : Method;
}[WorkspaceMethod];

export interface RowBase extends CommandNeeds {
  /** The domain, or its first part when `domainField` names the value that completes it. */
  readonly domain: string;
  readonly failure: CatalogueKey;
  /** The command runs only while the selected workspace's farm lists are ready. */
  readonly needsReadyFarmlists?: true;
}

export interface RecordCommandRow<Method extends RecordMethod = RecordMethod> extends RowBase {
  readonly takes: "record";
  readonly method: Method;
  readonly domainField?: keyof CommandArgs<Method> & string;
}

export interface BareCommandRow<Method extends BareMethod = BareMethod> extends RowBase {
  readonly takes: "nothing";
  readonly method: Method;
}

export type CommandRow = RecordCommandRow | BareCommandRow;

/** A command that sends values besides the workspace id, which the view passes as one record. */
export function command<const Method extends RecordMethod>(
  row: Omit<RecordCommandRow<Method>, "takes">,
): RecordCommandRow<Method> {
  return { ...row, takes: "record" };
}

/** A command that sends the workspace id alone. */
export function bareCommand<const Method extends BareMethod>(
  row: Omit<BareCommandRow<Method>, "takes">,
): BareCommandRow<Method> {
  return { ...row, takes: "nothing" };
}

/** The callback a view receives for a row. */
export type CommandCallback<Row> =
  Row extends RecordCommandRow<infer Method>
    ? (args: CommandArgs<Method>) => void
    : Row extends BareCommandRow
      ? () => void
      : never;
export type CommandCallbacks<Table> = { readonly [Name in keyof Table]: CommandCallback<Table[Name]> };

/** A configuration command's callback: resolves true once the runtime accepted the call, else false. */
export type ConfigurationCallback<Row> =
  Row extends RecordCommandRow<infer Method>
    ? (args: CommandArgs<Method>) => Promise<boolean>
    : Row extends BareCommandRow
      ? () => Promise<boolean>
      : never;

/**
 * A command of a screen that holds the workspace it works on (a follower, a form drawn for one
 * workspace): it passes the channel's whole record, and the request is tracked under that workspace.
 */
export interface ScreenCommandRow<Method extends WorkspaceMethod = WorkspaceMethod> extends RowBase {
  readonly takes: "workspace record";
  readonly method: Method;
}

export function screenCommand<const Method extends WorkspaceMethod>(
  row: Omit<ScreenCommandRow<Method>, "takes">,
): ScreenCommandRow<Method> {
  return { ...row, takes: "workspace record" };
}

/**
 * What a screen receives for a row it sends itself: `run` makes the call and answers with the channel's
 * answer; it rejects with a `CommandUnavailableError` and sends nothing while the row is unavailable.
 * `available` and `reason` are the root's verdict now, for disabling the control that sends it and
 * saying why.
 */
export interface RowCommand<Call> {
  readonly run: Call;
  readonly available: boolean;
  readonly reason: AvailabilityReason | null;
}

/** A screen row's command: it takes the channel's whole record, workspace id included. */
export type ScreenCommand<Method extends WorkspaceMethod> = RowCommand<
  (argument: ArgumentOf<Method>) => Promise<ResultOf<Method>>
>;

export type ScreenCommands<Table> = {
  readonly [Name in keyof Table]: Table[Name] extends ScreenCommandRow<infer Method>
    ? ScreenCommand<Method>
    : never;
};

/**
 * A call of any bridge group that a screen makes and waits for itself, untracked: the screen shows its
 * outcome beside the control that sent it. Its needs say when the root lets it through.
 */
export interface ChannelRow<
  Group extends BridgeGroup = BridgeGroup,
  Method extends keyof CorvaneBridge[Group] = keyof CorvaneBridge[Group],
> extends CommandNeeds {
  readonly takes: "channel";
  readonly group: Group;
  readonly method: Method;
}

export function channelRow<const Group extends BridgeGroup, const Method extends keyof CorvaneBridge[Group]>(
  row: Omit<ChannelRow<Group, Method>, "takes">,
): ChannelRow<Group, Method> {
  return { ...row, takes: "channel" };
}

/**
 * A channel row of the runtime's group that the runtime carries out: by default for the selected
 * workspace, with `runtime` for a call that needs a connection only.
 */
export function runtimeRow<const Method extends keyof CorvaneBridge["runtime"]>(
  method: Method,
  scope?: "runtime",
): ChannelRow<"runtime", Method> {
  return channelRow({ group: "runtime", method, ...(scope === undefined ? {} : { scope }) });
}

/** A channel row the desktop serves whatever the runtime's state. */
export function pageRow<const Group extends BridgeGroup, const Method extends keyof CorvaneBridge[Group]>(
  group: Group,
  method: Method,
): ChannelRow<Group, Method> {
  return channelRow({ group, method, scope: "page" });
}

/** The commands of a table of channel rows, each with its channel's own call. */
export type ChannelCommands<Table> = {
  readonly [Name in keyof Table]: Table[Name] extends ChannelRow<infer Group, infer Method>
    ? RowCommand<CorvaneBridge[Group][Method]>
    : never;
};
