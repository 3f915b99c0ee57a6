/**
 * A change of one saved account through its workspace's configuration: the accounts section read until it
 * is confirmed, the change sent under that revision, and done once the section shows another revision.
 */
import type { Timers } from "../../../common/clock";
import { awaitConfigurationState, stateWaitCallsOf } from "../../shell/hooks/stateWaits";
import type { AccountsCommands } from "../../shell/pageCommands";
import { uiMessage, UiMessageError } from "../../shell/uiMessages";

export const accountChangeFailure = "accounts:management.saveUnconfirmed";

export type ConfigurationCalls = Pick<
  AccountsCommands,
  | "getState"
  | "subscribe"
  | "getConfigurationState"
  | "subscribeConfiguration"
  | "refreshConfigurationAccounts"
>;

export async function changeConfiguredAccount(
  calls: ConfigurationCalls,
  workspaceId: string,
  send: (expectedConfigurationRevision: string) => Promise<unknown>,
  signal: AbortSignal,
  timers?: Timers,
): Promise<void> {
  const reads = stateWaitCallsOf(calls);
  const revision = await awaitConfigurationState(
    reads,
    workspaceId,
    (state) =>
      state.accounts?.configurationConfirmed === true
        ? (state.accounts.configurationRevision ?? undefined)
        : undefined,
    signal,
    () => calls.refreshConfigurationAccounts.run({ workspaceId }),
    timers,
  );
  await awaitConfigurationState(
    reads,
    workspaceId,
    (state) => {
      if (state.notice?.level === "error") throw new UiMessageError(uiMessage(accountChangeFailure));
      return state.accounts !== null && state.accounts.configurationRevision !== revision ? true : undefined;
    },
    signal,
    () => send(revision),
    timers,
  );
}
