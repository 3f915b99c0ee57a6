/** The state wait bound to the runtime state and to one workspace's configuration state. */
import type { Timers } from "../../../common/clock";
import type { ConfigurationState } from "../../../contracts/configurationState";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { AccountsCommands } from "../pageCommands";
import { awaitStateMatch, StateWaitError, type StateMatch } from "./awaitStateMatch";

/** The reads a wait makes: the accounts page's own. */
export interface StateWaitCalls {
  readonly getState: AccountsCommands["getState"]["run"];
  readonly subscribe: AccountsCommands["subscribe"]["run"];
  readonly getConfigurationState: AccountsCommands["getConfigurationState"]["run"];
  readonly subscribeConfiguration: AccountsCommands["subscribeConfiguration"]["run"];
}

export function stateWaitCallsOf(
  commands: Pick<
    AccountsCommands,
    "getState" | "subscribe" | "getConfigurationState" | "subscribeConfiguration"
  >,
): StateWaitCalls {
  return {
    getState: commands.getState.run,
    subscribe: commands.subscribe.run,
    getConfigurationState: commands.getConfigurationState.run,
    subscribeConfiguration: commands.subscribeConfiguration.run,
  };
}

/** A state seen after arming whose connection is not ready ends the wait, whatever the caller's match says. */
export function awaitRuntimeState<Result>(
  calls: StateWaitCalls,
  match: StateMatch<RuntimeState, Result>,
  signal: AbortSignal,
  request?: () => unknown,
  timers?: Timers,
): Promise<Result> {
  return awaitStateMatch(
    () => calls.getState(),
    (listener) => calls.subscribe(listener),
    (state) => {
      if (state.connection.phase !== "ready") throw new StateWaitError("disconnected");
      return match(state);
    },
    signal,
    request,
    timers,
  );
}

/** States of other workspaces count as nothing. */
export function awaitConfigurationState<Result>(
  calls: StateWaitCalls,
  workspaceId: string,
  match: StateMatch<ConfigurationState, Result>,
  signal: AbortSignal,
  request?: () => unknown,
  timers?: Timers,
): Promise<Result> {
  return awaitStateMatch(
    () => calls.getConfigurationState({ workspaceId }),
    (listener) => calls.subscribeConfiguration(listener),
    (state) => (state.workspaceId === workspaceId ? match(state) : undefined),
    signal,
    request,
    timers,
  );
}
