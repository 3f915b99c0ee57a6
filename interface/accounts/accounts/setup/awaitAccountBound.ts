import type { Timers } from "../../../../common/clock";
import { awaitStateMatch } from "../../../shell/hooks/awaitStateMatch";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { uiMessage, UiMessageError } from "../../../shell/uiMessages";
import { selectedAccessAccount } from "../../workspaceAccount";

/**
 * Resolves once the pushed state shows the workspace open, able to run its engine and bound to this
 * account, settled: the desktop refuses a start that names an account before the workspace's account is
 * known. A workspace bound to another account fails with that.
 */
export function awaitAccountBound(
  commands: Pick<AccountsCommands, "getState" | "subscribe">,
  workspaceId: string,
  accountId: string,
  signal: AbortSignal,
  timers: Timers,
): Promise<true> {
  return awaitStateMatch(
    () => commands.getState.run(),
    (listener) => commands.subscribe.run(listener),
    (state) => {
      const workspace = state.workspaces.find((candidate) => candidate.id === workspaceId);
      if (workspace?.status !== "open" || workspace.access === null) return undefined;
      if (workspace.pendingAccountSelectionId !== null) return undefined;
      if (selectedAccessAccount(workspace)?.id !== accountId)
        throw new UiMessageError(uiMessage("accounts:theWorkspaceIsNotBoundToThisAccount"));
      return workspace.engineControl ? true : undefined;
    },
    signal,
    undefined,
    timers,
  );
}
