import { useEffect, useRef, useState } from "react";
import type { Timers } from "../../../../common/clock";
import type { FleetAccount, FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { usePageDeps } from "../../../shell/pageDeps";
import {
  uiMessage,
  errorUiMessage,
  UiMessageError,
  type UiMessage,
  type UiText,
} from "../../../shell/uiMessages";
import type { AccountJob } from "../../accountTexts";
import { changeConfiguredAccount } from "../accountConfigurationChange";
import { awaitAccountBound } from "../setup/awaitAccountBound";
import { queuedJobs, runAccountJobs } from "../accountJobs";
import { deletionRefusal } from "./runningWorkspaces";
import {
  alreadyDone,
  selectionChangedRefusal,
  requireDeletable,
  requireJobTarget,
  selectionJobDone,
  selectionRefusal,
  type SelectionAction,
} from "./selectionJob";

export interface SelectionJobs {
  readonly jobs: readonly AccountJob[];
  readonly running: boolean;
  /** Why the last batch could not begin, a UI message; null once one began. */
  readonly refusal: UiMessage | null;
  /** Starts a batch unless one runs or nothing is selected. */
  readonly run: (action: SelectionAction, accounts: readonly FleetAccount[]) => void;
  /** The job being sent still finishes; the ones after it are cancelled. */
  readonly cancel: () => void;
  readonly clear: () => void;
}

/**
 * A batch over the selected accounts, one job after another: its job lines, whether it runs, and the
 * refusal of a batch that could not begin. Each job reads the newest fleet, not the one it was asked on.
 */
export function useSelectionJobs(fleet: FleetSnapshot | null, commands: AccountsCommands): SelectionJobs {
  const { clock, timers } = usePageDeps();
  const [jobs, setJobs] = useState<readonly AccountJob[]>([]);
  const [running, setRunning] = useState(false);
  // A start or stop refused before any job ran; the jobs' own refusals show in their lines.
  const [refusal, setRefusal] = useState<UiMessage | null>(null);
  const cancelled = useRef(false);
  const latestFleet = useRef(fleet);
  useEffect(() => {
    latestFleet.current = fleet;
  });

  const step = async (action: SelectionAction, job: AccountJob): Promise<UiText> => {
    // A fleet grown old while the batch ran stops the jobs still to come.
    const stale = selectionRefusal(action, latestFleet.current, clock.now());
    if (stale !== null) throw new UiMessageError(stale);
    const { account, workspaceId, closed } = requireJobTarget(latestFleet.current, job.accountRef, action);
    const args = { workspaceId, expectedAccountId: account.account_id };
    if (action === "delete") {
      requireDeletable(account);
      // The newest state, not the drawn one: an engine may have started since the operator confirmed,
      // and the page does not draw the workspaces while it is hidden.
      const now = await commands.getState.run();
      const current = now.fleet?.accounts.find((candidate) => candidate.account_ref === job.accountRef);
      const running = deletionRefusal([current ?? account], now.workspaces, now.fleet, clock.now());
      if (running !== null) throw new UiMessageError(running);
      await changeConfiguredAccount(
        commands,
        workspaceId,
        (expectedConfigurationRevision) =>
          commands.deleteConfigurationAccount.run({
            workspaceId,
            expectedConfigurationRevision,
            targetAccountId: account.account_id,
          }),
        new AbortController().signal,
        timers,
      );
    } else {
      if (!closed) {
        const now = await commands.getState.run();
        const done = alreadyDone(
          action,
          now.workspaces.find((workspace) => workspace.id === workspaceId),
        );
        if (done !== null) return done;
      }
      // A refusal because the workspace now plays another account is said as that; the job is not sent
      // again for the account it now plays.
      const selectionChanged = async () =>
        selectionChangedRefusal(
          action,
          (await commands.getState.run()).workspaces.find((workspace) => workspace.id === workspaceId),
          account.account_id,
        );
      if (action === "start") {
        if (closed) await openForStart(commands, workspaceId, account.account_id, timers);
        await sendEngineCommand(
          () => commands.startEngine.run(args),
          "accounts:startNotAccepted",
          selectionChanged,
        );
      } else {
        await sendEngineCommand(
          () => commands.stopEngine.run(args),
          "accounts:stopNotAccepted",
          selectionChanged,
        );
      }
    }
    return selectionJobDone[action];
  };

  const run = (action: SelectionAction, accounts: readonly FleetAccount[]) => {
    if (accounts.length === 0 || running) return;
    const refused = selectionRefusal(action, latestFleet.current, clock.now());
    setRefusal(refused);
    if (refused !== null) return;
    cancelled.current = false;
    setRunning(true);
    void runAccountJobs(
      queuedJobs(accounts, action),
      (job) => step(action, job),
      { cancelled: () => cancelled.current, onProgress: setJobs },
      { stopOnFailure: false },
    ).finally(() => setRunning(false));
  };

  const cancel = () => {
    cancelled.current = true;
  };
  const clear = () => setJobs([]);

  return { jobs, running, refusal, run, cancel, clear };
}

/**
 * Opens the account's saved workspace and waits until the pushed state shows it open, able to run its
 * engine and bound to this account: the desktop refuses a start before the workspace's account is known.
 */
async function openForStart(
  commands: AccountsCommands,
  workspaceId: string,
  accountId: string,
  timers: Timers,
): Promise<void> {
  try {
    await commands.openWorkspace.run({ workspaceId });
  } catch (failure) {
    throw new UiMessageError(errorUiMessage(failure, uiMessage("accounts:theWorkspaceCouldNotBeOpened")), {
      cause: failure,
    });
  }
  await awaitAccountBound(commands, workspaceId, accountId, new AbortController().signal, timers);
}

/**
 * Sends a start or stop; a refusal whose text the page cannot show (the desktop's own English) reads as
 * the account selection changed when the state shows it so, else as that action not accepted, not as a
 * bare "Needs attention".
 */
async function sendEngineCommand(
  send: () => Promise<unknown>,
  refused: "accounts:startNotAccepted" | "accounts:stopNotAccepted",
  selectionChanged: () => Promise<UiMessage | null>,
): Promise<void> {
  try {
    await send();
  } catch (failure) {
    const changed = failure instanceof UiMessageError ? null : await selectionChanged();
    throw new UiMessageError(changed ?? errorUiMessage(failure, uiMessage(refused)), { cause: failure });
  }
}
