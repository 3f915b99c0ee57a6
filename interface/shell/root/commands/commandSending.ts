/**
 * How the root sends a row: its availability now, read from the controller's state, and the tracked
 * request of a workspace command, whose refusal publishes the row's own failure text, never the error's
 * message. A command does nothing while no workspace is selected.
 */
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { attemptCall } from "../../attemptCall";
import {
  availabilityOf,
  CommandUnavailableError,
  type Availability,
  type AvailabilityState,
  type CommandNeeds,
} from "../../commandAvailability";
import type { PageController } from "../pageController";
import { uiMessage } from "../../uiMessages";
import type {
  BareCommandRow,
  BareMethod,
  CommandArgs,
  RecordCommandRow,
  RecordMethod,
  RowBase,
  RowCommand,
  WorkspaceIdOf,
} from "./commandRows";
import { viewCommandOwner } from "../../notices/requestNotices";

// The bridge's calls seen per method with the argument split in two, so that a call chosen by a type
// parameter takes the record built from its own parts. Assigning the bridge's group to these checks, per
// method, that the parts make up the channel's record.
type RecordCalls = {
  readonly [Method in RecordMethod]: (
    argument: CommandArgs<Method> & { readonly workspaceId: WorkspaceIdOf<Method> },
  ) => Promise<unknown>;
};
type BareCalls = {
  readonly [Method in BareMethod]: (argument: {
    readonly workspaceId: WorkspaceIdOf<Method>;
  }) => Promise<unknown>;
};

/** The part of the controller's state a row's availability is read from. */
export function availabilityStateOf(controller: PageController): AvailabilityState {
  return {
    connected: controller.connected,
    workspaceSelected: controller.selected !== null,
    capabilities: controller.snapshot.runtime.capabilities,
  };
}

/** The root's availability of a row now, from its runtime state. */
export function rowAvailability(controller: PageController, row: CommandNeeds): Availability {
  return availabilityOf(row, availabilityStateOf(controller));
}

/** The answer to a call the root does not send now, or null when it may send it. */
export function refusalOf(now: Availability): Promise<never> | null {
  return now.available ? null : Promise.reject(new CommandUnavailableError(now.reason));
}

/**
 * A row's command that the screen waits for itself: the verdict is read when asked, so one object serves
 * every drawn state and a screen's effects that depend on it do not run again for each pushed state.
 */
export function guardedCommand<Args extends unknown[], Result>(
  now: () => Availability,
  call: (...args: Args) => Promise<Result>,
): RowCommand<(...args: Args) => Promise<Result>> {
  return {
    get available() {
      return now().available;
    },
    get reason() {
      return now().reason;
    },
    run: (...args) => refusalOf(now()) ?? attemptCall(() => call(...args)),
  };
}

/** A subscription to pushes the desktop serves from its own copy: open whatever the runtime's state. */
export function pushCommand<Call>(call: Call): RowCommand<Call> {
  return { run: call, available: true, reason: null };
}

function farmlistsReady(selected: WorkspaceState): boolean {
  return selected.legendsFarmlists?.phase === "ready";
}

/**
 * Runs one command for the selected workspace as a tracked request; `send` makes the bridge call for the
 * workspace id. Returns whether it was sent.
 */
function track(
  controller: PageController,
  row: RowBase,
  domain: string,
  send: (workspaceId: string) => Promise<unknown>,
  onSettled?: () => void,
): boolean {
  const selected = controller.selected;
  if (selected === null) return false;
  // The control that sends it is disabled with its reason; a press that arrives anyway sends nothing.
  if (!rowAvailability(controller, row).available) return false;
  if (row.needsReadyFarmlists === true && !farmlistsReady(selected)) return false;
  controller.tracker.trackRequest(
    viewCommandOwner,
    domain,
    selected.id,
    () => {
      const sent = send(selected.id);
      if (onSettled !== undefined) void sent.finally(onSettled).catch(() => undefined);
      return sent;
    },
    uiMessage(row.failure),
  );
  return true;
}

function domainOf<Method extends RecordMethod>(row: RecordCommandRow<Method>, args: CommandArgs<Method>) {
  return row.domainField === undefined ? row.domain : `${row.domain}${String(args[row.domainField])}`;
}

/** Sends a record command for the selected workspace; returns whether it was sent. */
export function sendRecordCommand<Method extends RecordMethod>(
  controller: PageController,
  row: RecordCommandRow<Method>,
  args: CommandArgs<Method>,
  onSettled?: () => void,
): boolean {
  const calls: RecordCalls = controller.bridge.runtime;
  // The workspace id goes last: a record that carries its own id is still sent to the workspace whose
  // notice the request reports.
  return track(
    controller,
    row,
    domainOf(row, args),
    (workspaceId) => calls[row.method]({ ...args, workspaceId }),
    onSettled,
  );
}

/** Sends a command that takes the workspace id alone; returns whether it was sent. */
export function sendBareCommand<Method extends BareMethod>(
  controller: PageController,
  row: BareCommandRow<Method>,
): boolean {
  const calls: BareCalls = controller.bridge.runtime;
  return track(controller, row, row.domain, (workspaceId) => calls[row.method]({ workspaceId }));
}

export function recordCallback<Method extends RecordMethod>(
  controller: PageController,
  row: RecordCommandRow<Method>,
): (args: CommandArgs<Method>) => void {
  return (args) => void sendRecordCommand(controller, row, args);
}

export function bareCallback<Method extends BareMethod>(
  controller: PageController,
  row: BareCommandRow<Method>,
): () => void {
  return () => void sendBareCommand(controller, row);
}

function settledOf(sent: boolean, settled: Promise<boolean>): Promise<boolean> {
  return sent ? settled : Promise.resolve(false);
}

/** A record command whose callback answers whether the runtime accepted the call. */
export function acceptedRecordCallback<Method extends RecordMethod>(
  controller: PageController,
  row: RecordCommandRow<Method>,
): (args: CommandArgs<Method>) => Promise<boolean> {
  return (args) => {
    const calls: RecordCalls = controller.bridge.runtime;
    let settled: Promise<boolean> = Promise.resolve(false);
    const sent = track(controller, row, domainOf(row, args), (workspaceId) => {
      const call = calls[row.method]({ ...args, workspaceId });
      settled = call.then(
        () => true,
        () => false,
      );
      return call;
    });
    return settledOf(sent, settled);
  };
}

/** A command of the workspace id alone whose callback answers whether the runtime accepted the call. */
export function acceptedBareCallback<Method extends BareMethod>(
  controller: PageController,
  row: BareCommandRow<Method>,
): () => Promise<boolean> {
  return () => {
    const calls: BareCalls = controller.bridge.runtime;
    let settled: Promise<boolean> = Promise.resolve(false);
    const sent = track(controller, row, row.domain, (workspaceId) => {
      const call = calls[row.method]({ workspaceId });
      settled = call.then(
        () => true,
        () => false,
      );
      return call;
    });
    return settledOf(sent, settled);
  };
}
