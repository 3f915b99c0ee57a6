import { useMemo, useRef, useState } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import type { StrategyDraftPreview } from "../../../contracts/legendsStrategy/strategySnapshot";
import type { SaveOutcome } from "../../shell/forms/saveOutcome";
import { useConfirmedForm } from "../../shell/forms/useConfirmedForm";
import { strategyPolicySignature } from "../../shell/labels/signatures";
import { usePageDeps } from "../../shell/pageDeps";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { checkAutopilotDraft, type AutopilotTab } from "./autopilotDraft";
import {
  occurrenceChangesOf,
  overtakesDraft,
  previewReference,
  sameFollowed,
  strategyRules,
  strategySaveReader,
  type StrategyFields,
} from "./autopilotForm";
import type { FeatureDraftPlace } from "../legendsDrafts";
import type { AccountStrategyFollow } from "../accountStrategy";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** The dialog's own message: a check that failed, a refused save or a failed preview. */
export type AutopilotMessage = { readonly key: CatalogueKey; readonly section?: string } | null;

export interface AutopilotStrategyOptions extends AccountStrategyFollow {
  /** Shows the tab that holds a section the check refused. */
  readonly onInvalidTab: (tab: AutopilotTab) => void;
  /** Where the edit waits while the dialog is not drawn; without one it goes with the dialog. */
  readonly kept?: FeatureDraftPlace<StrategyFields> | undefined;
}

/** The strategy the dialog edits, as its hook makes it. */
export type AutopilotStrategy = ReturnType<typeof useAutopilotStrategy>;

/** The strategy the dialog edits: its working copy, check, save and draft preview. */
export function useAutopilotStrategy(options: AutopilotStrategyOptions) {
  const {
    workspaceId,
    accountId,
    revision,
    snapshot,
    notice,
    busy,
    busyPushes,
    editable,
    onInvalidTab,
    kept,
  } = options;
  const { i18n } = useTexts();
  const { clock, timers } = usePageDeps();
  const commands = useScreenCommands();
  const record = useMemo(() => strategyPolicySignature(snapshot.policy), [snapshot.policy]);
  const occurrences = useMemo(
    () => Object.fromEntries(snapshot.policy.objectives.map((o) => [o.id, o.occurrence_ref])),
    [snapshot.policy],
  );
  const observed = useMemo(
    () => ({ revision, busy, notice, record, occurrences, busyPushes }),
    [revision, busy, notice, record, occurrences, busyPushes],
  );
  const [rules] = useState(() => strategyRules(snapshot.policy));
  const form = useConfirmedForm({
    rules,
    record: snapshot.policy,
    revision,
    busy,
    outcome: { reader: strategySaveReader, observed },
    timers,
    ...(kept === undefined ? {} : { kept }),
  });
  const [message, setMessage] = useState<AutopilotMessage>(null);
  const [previewRef, setPreviewRef] = useState<string | null>(null);
  const [previewing, setPreviewing] = useState(false);
  const previews = useRef(0);
  const [seenOutcome, setSeenOutcome] = useState<SaveOutcome | null>(null);
  // Whether the last thing that happened to the draft was a save the pushed state confirmed: only then
  // does the footer say the strategy was saved, not merely that nothing is left unsaved.
  const [savedLast, setSavedLast] = useState(false);
  if (form.outcome !== seenOutcome) {
    setSeenOutcome(form.outcome);
    setSavedLast(form.outcome === "saved");
    if (form.outcome === "refused") setMessage({ key: "configuration:strategySaveFailed" });
    // The choices to start goals again were carried out: none is left to send.
    if (form.outcome === "saved") form.set("restarts", {});
  }

  const policy = form.value.policy;
  const restarts = form.value.restarts;
  const waiting = form.submitting;
  const seen = { record, revision, dirty: form.dirty };
  const [followed, setFollowed] = useState(seen);
  const [overtaken, setOvertaken] = useState(false);
  if (!sameFollowed(followed, seen)) {
    setFollowed(seen);
    if (overtakesDraft(followed, seen, waiting)) setOvertaken(true);
  }
  const conflict = form.conflicts.length > 0 || overtaken;
  const locked = !editable || busy;
  const blocked = locked || waiting || conflict;

  const edit = (next: LegendsAutomationPolicy) => {
    setMessage(null);
    setSavedLast(false);
    form.set("policy", next);
  };

  const checked = () => {
    const check = checkAutopilotDraft(i18n, policy, snapshot.villages);
    if (check.ok) return check.policy;
    onInvalidTab(check.tab);
    setMessage({ key: "configuration:strategyInvalidSection", section: check.section });
    return null;
  };

  const scope = { workspaceId, expectedConfigurationRevision: revision ?? "", expectedAccountId: accountId };

  const save = () => {
    if (blocked || revision === null) return;
    const value = checked();
    if (value === null) return;
    setMessage(null);
    // A rejected call, like a refusal the pushed state shows, comes back as the refused outcome.
    form.submit((fields) =>
      commands.saveStrategy.run({ ...scope, policy: value, occurrenceChanges: occurrenceChangesOf(fields) }),
    );
  };

  const preview = () => {
    if (locked || revision === null) return;
    const value = checked();
    if (value === null) return;
    previews.current += 1;
    const reference = previewReference(clock.now(), previews.current);
    setPreviewRef(reference);
    setMessage(null);
    setPreviewing(true);
    commands.previewStrategy
      .run({
        ...scope,
        policy: value,
        occurrenceChanges: occurrenceChangesOf({ policy: value, restarts }),
        previewRef: reference,
      })
      .then(
        () => setPreviewing(false),
        () => {
          setPreviewing(false);
          setMessage({ key: "configuration:strategyPreviewFailed" });
        },
      );
  };

  const restart = (objectiveId: string, chosen: boolean) => {
    setMessage(null);
    setSavedLast(false);
    const { [objectiveId]: _dropped, ...others } = restarts;
    const reference = snapshot.policy.objectives.find((o) => o.id === objectiveId)?.occurrence_ref ?? null;
    form.set("restarts", chosen && reference !== null ? { ...others, [objectiveId]: reference } : others);
  };

  const discard = () => {
    form.discard();
    setMessage(null);
    setSavedLast(false);
    setOvertaken(false);
  };

  const draftPreview: StrategyDraftPreview | null =
    previewRef !== null && snapshot.draft_preview?.preview_ref === previewRef ? snapshot.draft_preview : null;

  return {
    policy,
    dirty: form.dirty,
    /** A save the pushed state confirmed, with no edit, discard or reload since. */
    saved: savedLast && !form.dirty,
    waiting,
    previewing,
    conflict,
    locked,
    blocked,
    message,
    draftPreview,
    edit,
    restarts: { chosen: new Set(Object.keys(restarts)), choose: restart },
    save,
    preview,
    discard,
    /** Takes the confirmed strategy again after a conflict, keeping the dialog's message. */
    reload: () => {
      form.discard();
      setSavedLast(false);
      setOvertaken(false);
    },
  };
}
