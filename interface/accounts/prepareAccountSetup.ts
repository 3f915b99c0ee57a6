/**
 * The setup after a bulk import: the browser mode of every imported account in one change, then per
 * account its workspace opened and, when asked, its engine started.
 */
import type { FleetSnapshot } from "../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../shell/pageCommands";
import { encodeUiMessage } from "../shell/uiMessages";
import { queuedJobs, runAccountJobs, setupSummary, type JobRun, type SetupSummary } from "./accountJobs";
import type { AccountJob } from "./accountTexts";

export interface SetupDeps {
  readonly openWorkspace: AccountsCommands["openWorkspace"];
  readonly startEngine: AccountsCommands["startEngine"];
  /** Resolves once the pushed state shows the workspace open; the open call itself only sends. */
  readonly awaitOpen: (workspaceId: string) => Promise<unknown>;
  /** Sends a configure command and resolves once the fleet view shows it applied. */
  readonly configure: (
    values: { readonly headless_accounts: Record<string, boolean> },
    revision: string,
  ) => Promise<FleetSnapshot>;
  /** The newest fleet view. */
  readonly fleet: () => FleetSnapshot | null | undefined;
}

export interface SetupOptions {
  readonly headless: boolean;
  readonly start: boolean;
}

export interface ImportedAccount {
  readonly account_ref: string;
  readonly label: string;
}

const notBound = "accounts:theWorkspaceIsNotBoundToThisAccount";

export async function prepareAccountSetup(
  deps: SetupDeps,
  imported: readonly ImportedAccount[],
  options: SetupOptions,
  run: JobRun,
): Promise<{ readonly jobs: readonly AccountJob[]; readonly summary: SetupSummary }> {
  const jobs = queuedJobs(imported, "setup");
  run.onProgress(jobs);
  const revision = deps.fleet()?.configuration_revision ?? null;
  if (revision === null)
    throw new Error(encodeUiMessage("accounts:theAccountListIsUpdatingTryAgainInAMoment"));
  await deps.configure(
    {
      headless_accounts: Object.fromEntries(
        imported.map((account) => [account.account_ref, options.headless]),
      ),
    },
    revision,
  );
  const finished = await runAccountJobs(
    jobs,
    async (job) => {
      const account = deps.fleet()?.accounts.find((candidate) => candidate.account_ref === job.accountRef);
      if (account === undefined) throw new Error(encodeUiMessage(notBound));
      let workspaceId = account.workspace_ids[0];
      if (workspaceId === undefined) {
        workspaceId = account.saved_workspace_ids[0];
        if (workspaceId === undefined) throw new Error(encodeUiMessage(notBound));
        await deps.openWorkspace({ workspaceId });
        await deps.awaitOpen(workspaceId);
      }
      if (!options.start) return encodeUiMessage("accounts:readyToConfigureBrowserStopped");
      // The workspace was bound to this account by the import itself, so no expected account is named.
      await deps.startEngine({ workspaceId });
      return encodeUiMessage("accounts:readyToConfigureStartAccepted");
    },
    run,
    { stopOnFailure: true },
  );
  return { jobs: finished, summary: setupSummary(finished, options.start) };
}
