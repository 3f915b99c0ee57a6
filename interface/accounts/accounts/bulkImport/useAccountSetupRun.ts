/*
 * Runs the preparation of imported accounts and mirrors its progress into React state. `setUp`
 * hands `prepareAccountSetup` the page's commands, a fleet reader and two callbacks, then stores
 * the outcome's message or the failure as the summary. Refs carry what a run under way must read
 * fresh, since its closures belong to the render that started it.
 */
import { useEffect, useRef, useState } from "react";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { usePageDeps } from "../../../shell/pageDeps";
import { uiMessage, errorUiMessage, type UiText } from "../../../shell/uiMessages";
import type { AccountJob } from "../../accountTexts";
import { fleetCallsOf, runFleetCommand } from "../../fleet/runFleetCommand";
import { prepareAccountSetup, setupWaitsOf } from "../setup/prepareAccountSetup";

/**
 * The preparation of freshly imported accounts, one after another: its jobs, whether it runs and its
 * summary. Leaving the tool aborts the waits of the run and keeps its late results off the page.
 */
export function useAccountSetupRun(fleet: FleetSnapshot, commands: AccountsCommands, start: boolean) {
  const { clock, timers } = usePageDeps();
  const [jobs, setJobs] = useState<readonly AccountJob[]>([]);
  const [running, setRunning] = useState(false);
  const [summary, setSummary] = useState<UiText | null>(null);
  // A ref and not state, so that the running preparation sees a cancel at its next look instead of
  // the value from its own render.
  const cancelled = useRef(false);
  const leave = useRef<AbortController | null>(null);
  const live = useRef(true);
  const latestFleet = useRef(fleet);
  // Without a dependency list this runs after each render, which keeps `fleet()` below from
  // answering with the snapshot the run began with.
  useEffect(() => {
    latestFleet.current = fleet;
  });
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // on the same refs, and `live` would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
      leave.current?.abort();
    };
  }, []);

  const setUp = async (
    imported: readonly { account_ref: string; label: string }[],
    hidden: boolean,
    template: string | null,
  ) => {
    // An earlier cancel must not stop this run.
    cancelled.current = false;
    setRunning(true);
    setSummary(null);
    const aborter = new AbortController();
    leave.current = aborter;
    const signal = aborter.signal;
    try {
      const outcome = await prepareAccountSetup(
        {
          openWorkspace: commands.openWorkspace.run,
          startEngine: commands.startEngine.run,
          ...setupWaitsOf(commands, signal, timers),
          fleet: () => latestFleet.current,
          runCommand: (command) =>
            runFleetCommand(fleetCallsOf(commands), command, signal, { clock, timers }),
          configure: (values, revision) =>
            runFleetCommand(
              fleetCallsOf(commands),
              { action: "configure", configuration_revision: revision, values },
              signal,
              { clock, timers },
            ),
        },
        imported,
        { headless: hidden, start, templateId: template },
        {
          // Leaving the page counts as a cancel too.
          cancelled: () => cancelled.current || !live.current,
          onProgress: (next) => live.current && setJobs(next),
        },
      );
      if (live.current) setSummary(outcome.summary.message);
    } catch (failure) {
      if (live.current) {
        const detail = errorUiMessage(failure, uiMessage("accounts:couldNotConfirmThisAction"));
        setSummary(uiMessage("accounts:savedSetupFailure", { detail }));
      }
    } finally {
      if (live.current) setRunning(false);
    }
  };

  return {
    jobs,
    running,
    summary,
    setUp,
    // Raises the flag and leaves the signal alone; the abort belongs to unmounting.
    cancel: () => void (cancelled.current = true),
    clear: () => {
      setJobs([]);
      setSummary(null);
    },
  };
}
