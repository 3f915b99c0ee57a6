/**
 * What every configuration form shares: a draft that follows the confirmed record until the operator edits
 * it, and a save that counts as done only once a pushed section shows a new revision.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ConfigurationNotice, ConfigurationState } from "../../contracts/configurationState";
import { useSubmitting } from "../shell/hooks/useSubmitting";
import { usePageDeps } from "../shell/pageDeps";

/** The notice codes with which the runtime confirms a saved change. */
export const saveConfirmationCodes: ReadonlySet<string> = new Set([
  "settingsWereSavedAndConfirmedButTheRunningBotCouldNotReload",
  "settingsWereSavedAndConfirmedButTheRunningBotDidNotFully",
  "settingsSavedAndConfirmedTheRunningBotReloadedThem",
  "settingsSavedAndConfirmed",
]);

export function isSaveConfirmation(notice: ConfigurationNotice | null): boolean {
  if (notice === null) return false;
  const code = notice.presentation?.code ?? notice.code;
  return code !== undefined && saveConfirmationCodes.has(code);
}

export interface Draft<Value> {
  /** The edited value, or the confirmed one while nothing is edited. */
  readonly value: Value;
  readonly edited: boolean;
  readonly edit: (next: Value) => void;
  /** Drops the edits: the draft follows the confirmed record again. */
  readonly reset: () => void;
}

export function useDraft<Value>(confirmed: Value): Draft<Value> {
  const [edits, setEdits] = useState<{ readonly value: Value } | null>(null);
  const edit = useCallback((next: Value) => setEdits({ value: next }), []);
  const reset = useCallback(() => setEdits(null), []);
  return { value: edits === null ? confirmed : edits.value, edited: edits !== null, edit, reset };
}

export type SaveOutcome = "saved" | "refused" | null;

export interface SectionSave {
  /** A save is in flight: from the click until the pushed section shows its outcome. */
  readonly saving: boolean;
  readonly outcome: SaveOutcome;
  /** Sends a change; `onSaved` runs once a pushed section shows a new revision. */
  readonly save: (send: () => Promise<boolean>, onSaved?: () => void) => void;
}

interface Awaited {
  readonly revision: string | null;
  readonly onSaved: (() => void) | undefined;
  /** The state showed the change in progress since it was sent. */
  sawBusy: boolean;
}

/**
 * The save of one section. `revision` is the confirmed revision of the section now shown; `busy` whether
 * the state shows a change in progress.
 */
export function useSectionSave(revision: string | null, busy: boolean): SectionSave {
  const { timers } = usePageDeps();
  const submitting = useSubmitting(busy, revision, timers);
  const [outcome, setOutcome] = useState<SaveOutcome>(null);
  const awaited = useRef<Awaited | null>(null);
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    const entry = awaited.current;
    if (entry === null) return;
    if (busy) {
      entry.sawBusy = true;
      return;
    }
    if (revision === entry.revision) {
      // The change ran and ended without a new revision: the runtime refused it, and its notice says why.
      if (!entry.sawBusy) return;
      awaited.current = null;
      setWaiting(false);
      setOutcome("refused");
      return;
    }
    awaited.current = null;
    setWaiting(false);
    setOutcome("saved");
    entry.onSaved?.();
  }, [revision, busy]);

  const { begin, clear } = submitting;
  const save = useCallback(
    (send: () => Promise<boolean>, onSaved?: () => void) => {
      if (awaited.current !== null) return;
      awaited.current = { revision, onSaved, sawBusy: false };
      setWaiting(true);
      setOutcome(null);
      begin();
      void send().then((accepted) => {
        if (accepted) return;
        awaited.current = null;
        setWaiting(false);
        setOutcome("refused");
        clear();
      });
    },
    [revision, begin, clear],
  );

  return { saving: submitting.submitting || waiting || busy, outcome, save };
}

/** Whether the state shows a change or a read of any section in progress. */
export function isConfigurationBusy(state: ConfigurationState | null): boolean {
  return state?.pendingOperation != null;
}
