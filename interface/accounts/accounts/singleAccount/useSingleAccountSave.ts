import { useEffect, useRef, useState } from "react";
import { isFleetSnapshotNewer, type FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { usePageDeps } from "../../../shell/pageDeps";
import { fleetCallsOf, runFleetCommand } from "../../fleet/runFleetCommand";
import { prepareAccountSetup, setupWaitsOf } from "../setup/prepareAccountSetup";
import {
  checkSingleAccount,
  singleAccountImport,
  type SingleAccountDraft,
  type SingleAccountIssues,
  type SingleAccountSaveMode,
} from "../singleAccountDraft";
import {
  failureOutcome,
  importedAccount,
  requireSinglePreview,
  revisionMissingOutcome,
  setupOutcome,
  templateOf,
  workspaceNotReadyOutcome,
  type SingleAccountOutcome,
} from "./singleAccountSave";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface SingleAccountSaveEvents {
  /** The import is confirmed: the form forgets what it must not keep. */
  readonly onImported: (mode: SingleAccountSaveMode) => void;
  /** The account's workspace setup ended, whatever its outcome. */
  readonly onPrepared: (mode: SingleAccountSaveMode) => void;
}

/**
 * The save of one account: its preview as a single row, the import bound to that preview, then the
 * workspace setup. Leaving the form aborts the waits and keeps their late results off the page.
 */
export function useSingleAccountSave(
  fleet: FleetSnapshot,
  commands: AccountsCommands,
  events: SingleAccountSaveEvents,
) {
  const { clock, timers } = usePageDeps();
  const [issues, setIssues] = useState<SingleAccountIssues>({});
  const [busy, setBusy] = useState<CatalogueKey | null>(null);
  const [outcome, setOutcome] = useState<SingleAccountOutcome | null>(null);
  const latestFleet = useRef(fleet);
  const leave = useRef<AbortController | null>(null);
  useEffect(() => {
    latestFleet.current = fleet;
  });
  useEffect(() => () => leave.current?.abort(), []);

  // A second click before the page draws the busy state again must not send a second import.
  const saving = useRef(false);
  const save = async (draft: SingleAccountDraft, mode: SingleAccountSaveMode) => {
    if (saving.current) return;
    const found = checkSingleAccount(draft, fleet);
    setIssues(found);
    setOutcome(null);
    if (Object.keys(found).length > 0) return;
    const revision = fleet.configuration_revision;
    if (revision === null) {
      setOutcome(revisionMissingOutcome);
      return;
    }
    const aborter = new AbortController();
    leave.current = aborter;
    const { signal } = aborter;
    const inputs = singleAccountImport(draft);
    // The setup reads the newest fleet view: the one a command was confirmed in may be newer than the
    // drawn one until the page draws again.
    let confirmedFleet: FleetSnapshot | null = null;
    const run = async (command: Parameters<typeof runFleetCommand>[1]) => {
      const shown = await runFleetCommand(fleetCallsOf(commands), command, signal, { clock, timers });
      confirmedFleet = shown;
      return shown;
    };
    const newestFleet = () =>
      confirmedFleet !== null && isFleetSnapshotNewer(latestFleet.current, confirmedFleet)
        ? confirmedFleet
        : latestFleet.current;
    let confirmed = false;
    saving.current = true;
    setBusy("accounts:savingAccount");
    try {
      const { preview, row } = requireSinglePreview(
        await run({ action: "account_import_preview", configuration_revision: revision, ...inputs }),
      );
      if (row.status !== "ready") {
        // Nothing was saved: the import's reason stands by the form, and the input stays.
        setIssues({ row });
        return;
      }
      const applied = await run({
        action: "account_import_apply",
        configuration_revision: preview.configuration_revision,
        preview_id: preview.preview_id,
        ...inputs,
      });
      confirmed = true;
      events.onImported(mode);
      const account = importedAccount(applied);
      if (account === null) {
        setOutcome(workspaceNotReadyOutcome);
        return;
      }
      setBusy("accounts:preparingTheWorkspace");
      const setup = await prepareAccountSetup(
        {
          openWorkspace: commands.openWorkspace.run,
          startEngine: commands.startEngine.run,
          ...setupWaitsOf(commands, signal, timers),
          fleet: newestFleet,
          runCommand: run,
          configure: (values, configurationRevision) =>
            run({ action: "configure", configuration_revision: configurationRevision, values }),
        },
        [account],
        { headless: draft.headless, start: draft.start, templateId: templateOf(draft) },
        { cancelled: () => signal.aborted, onProgress: () => undefined },
      );
      setOutcome(setupOutcome(setup.jobs[0]));
      events.onPrepared(mode);
    } catch (failure) {
      if (signal.aborted) return;
      setOutcome(failureOutcome(failure, confirmed));
    } finally {
      saving.current = false;
      if (!signal.aborted) setBusy(null);
    }
  };

  /** An edit makes the last save's line stale. */
  const edited = () => setOutcome(null);

  return { issues, busy, outcome, save, edited };
}
