/**
 * The setup after a bulk import: the browser mode of every imported account in one change, then per
 * account its workspace opened, when chosen a template previewed and applied to it alone, and, when asked,
 * its engine started.
 */
import type { Timers } from "../../../../common/clock";
import type { FleetCommand } from "../../../../contracts/fleetCommand";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import { awaitStateMatch } from "../../../shell/hooks/awaitStateMatch";
import { readFleetPreview } from "../../../shell/pageChecks/fleetPreviews";
import type { AccountsCommands } from "../../../shell/pageCommands";
import type { RuntimeState } from "../../../../contracts/runtimeState";
import {
  errorUiMessage,
  feedbackUiMessage,
  uiMessage,
  UiMessageError,
  type UiText,
} from "../../../shell/uiMessages";
import { awaitAccountBound } from "./awaitAccountBound";
import { queuedJobs, runAccountJobs, setupSummary, type JobRun, type SetupSummary } from "../accountJobs";
import type { AccountJob } from "../../accountTexts";

/** Resolves once the pushed state shows the workspace open. */
export function awaitWorkspaceOpen(
  commands: Pick<AccountsCommands, "getState" | "subscribe">,
  workspaceId: string,
  signal: AbortSignal,
  timers: Timers,
): Promise<true | null> {
  return awaitStateMatch(
    () => commands.getState.run(),
    (listener) => commands.subscribe.run(listener),
    (state) =>
      state.workspaces.some((workspace) => workspace.id === workspaceId && workspace.status === "open")
        ? true
        : undefined,
    signal,
    undefined,
    timers,
  );
}

export interface SetupDeps {
  readonly openWorkspace: AccountsCommands["openWorkspace"]["run"];
  readonly startEngine: AccountsCommands["startEngine"]["run"];
  /** Resolves once the pushed state shows the workspace open; the open call itself only sends. */
  readonly awaitOpen: (workspaceId: string) => Promise<unknown>;
  /** Resolves once the pushed state shows the workspace open, bound to the account and able to start. */
  readonly awaitBound: (workspaceId: string, accountId: string) => Promise<unknown>;
  /** The newest pushed state, where a refused start's own text is read. */
  readonly state: () => Promise<Pick<RuntimeState, "notice" | "workspaces">>;
  /** Sends a configure command and resolves once the fleet view shows it applied. */
  readonly configure: (
    values: { readonly headless_accounts: Record<string, boolean> },
    revision: string,
  ) => Promise<FleetSnapshot>;
  /** Sends a fleet command and resolves with the fleet view that shows it applied. */
  readonly runCommand: (command: FleetCommand) => Promise<FleetSnapshot>;
  /** The newest fleet view. */
  readonly fleet: () => FleetSnapshot | null | undefined;
}

/** The setup's waits on the pushed state, ended by `signal`. */
export function setupWaitsOf(
  commands: Pick<AccountsCommands, "getState" | "subscribe">,
  signal: AbortSignal,
  timers: Timers,
): Pick<SetupDeps, "awaitOpen" | "awaitBound" | "state"> {
  return {
    awaitOpen: (workspaceId) => awaitWorkspaceOpen(commands, workspaceId, signal, timers),
    awaitBound: (workspaceId, accountId) =>
      awaitAccountBound(commands, workspaceId, accountId, signal, timers),
    state: () => commands.getState.run(),
  };
}

export interface SetupOptions {
  readonly headless: boolean;
  readonly start: boolean;
  /** The template to apply to each account before it starts, or null for none. */
  readonly templateId: string | null;
}

export interface ImportedAccount {
  readonly account_ref: string;
  readonly label: string;
}

const notBound = "accounts:theWorkspaceIsNotBoundToThisAccount";

/** Why one account's setup went wrong: the failure's own text, else that its setup needs attention. */
const setupFailure = (failure: unknown): UiText =>
  errorUiMessage(failure, uiMessage("accounts:setupNeedsAttention"));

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
    throw new UiMessageError(uiMessage("accounts:theAccountListIsUpdatingTryAgainInAMoment"));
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
      if (account === undefined) throw new UiMessageError(uiMessage(notBound));
      let workspaceId = account.workspace_ids[0];
      if (workspaceId === undefined) {
        workspaceId = account.saved_workspace_ids[0];
        if (workspaceId === undefined) throw new UiMessageError(uiMessage(notBound));
        await deps.openWorkspace({ workspaceId });
        await deps.awaitOpen(workspaceId);
      }
      if (options.templateId !== null) await applyTemplate(deps, options.templateId, job.accountRef);
      if (!options.start) return uiMessage("accounts:readyToConfigureBrowserStopped");
      // The start names the account, so that it waits for the runtime's answer and a refusal reaches this
      // step. A start refused leaves the account prepared: the setup goes on with the next one.
      await deps.awaitBound(workspaceId, account.account_id);
      try {
        await deps.startEngine({ workspaceId, expectedAccountId: account.account_id });
      } catch (failure) {
        const refusal = startRefusalText(await deps.state(), workspaceId, failure);
        return uiMessage("accounts:readyToConfigureStartNotAccepted", {
          value1: refusal ?? uiMessage("accounts:setupNeedsAttention"),
        });
      }
      return uiMessage("accounts:readyToConfigureStartAccepted");
    },
    run,
    {
      stopOnFailure: true,
      reviewMessage: setupFailure,
    },
  );
  return { jobs: finished, summary: setupSummary(finished, options.start) };
}

/**
 * Why a start was refused. A bridge call is rejected with the refusal's plain English only, so its record
 * is looked for in the pushed state (the workspace's engine error or the runtime's notice, matched by that
 * text), where a code or presentation gives it in the page's language; a later read may already have
 * cleared the notice, and then the refusal's own text is said. Null for a refusal without a text.
 */
export function startRefusalText(
  state: Pick<RuntimeState, "notice" | "workspaces">,
  workspaceId: string,
  failure: unknown,
): UiText | null {
  if (failure instanceof UiMessageError) return setupFailure(failure);
  if (!(failure instanceof Error) || failure.message === "") return null;
  const engineError = state.workspaces.find((workspace) => workspace.id === workspaceId)?.engineError;
  if (engineError?.message === failure.message) return feedbackUiMessage(engineError);
  if (state.notice?.message === failure.message) return feedbackUiMessage(state.notice);
  return failure.message;
}

/**
 * Previews the template for this one account and applies exactly that preview. A preview that does not
 * answer the request (another template, other targets) is not applied: the apply would change what the
 * operator was never shown.
 */
async function applyTemplate(deps: SetupDeps, templateId: string, accountRef: string): Promise<void> {
  const revision = deps.fleet()?.configuration_revision ?? null;
  if (revision === null)
    throw new UiMessageError(uiMessage("accounts:theAccountListIsUpdatingTryAgainInAMoment"));
  const shown = await deps.runCommand({
    action: "template_preview",
    configuration_revision: revision,
    template_id: templateId,
    targets: [accountRef],
  });
  const preview = readFleetPreview(shown, "template_preview");
  const matches =
    preview !== null &&
    preview.template_id === templateId &&
    preview.targets.length === 1 &&
    preview.targets[0]?.account_ref === accountRef;
  if (!matches) throw new UiMessageError(uiMessage("accounts:thePreviewIsOutOfDatePreviewAgain"));
  await deps.runCommand({
    action: "template_apply",
    configuration_revision: preview.configuration_revision,
    template_id: templateId,
    targets: [accountRef],
    preview_id: preview.preview_id,
  });
}
