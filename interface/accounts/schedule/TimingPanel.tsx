/*
 * Follows the timing section of the selected account and keeps the edits made to it. Until a
 * timing record is held, the panel shows a loading line; after that, TimingForm lays two confirmed
 * forms over the same record, one for the schedule settings and one for the speed.
 * PlayScheduleEditor gets them as ScheduleEditing and PaceEditing, and its callbacks come back
 * here to be checked and sent. Each form has its own save command, but they share one saving state
 * and one discard.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { TimingConfiguration } from "../../../contracts/configurationSections";
import { useConfirmedForm } from "../../shell/forms/useConfirmedForm";
import type { FormRules } from "../../shell/forms/workingCopy";
import { usePageDeps } from "../../shell/pageDeps";
import { prepareTimingSave } from "../../shell/pageChecks/timingSave";
import { useConfigurationCommands } from "../../shell/viewCommandsContext";
import type { ScheduleSectionId } from "../../shell/labels/scheduleLabels";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ConfigurationNoticeLine } from "../ConfigurationNoticeLine";
import { ConfigurationPanel, type PanelHeading } from "../ConfigurationPanel";
import { PlayScheduleEditor } from "./PlayScheduleEditor";
import {
  editedSettingsOf,
  issuesAfterEdit,
  scheduleFormOf,
  scheduleIssueKeys,
  type ScheduleForm,
  type ScheduleKey,
} from "./scheduleDraft";
import {
  isConfigurationBusy,
  requireTaken,
  SaveNotTakenError,
  sectionSaveOptions,
} from "../configurationSaves";
import type { SectionPanelProps } from "../sectionPanel";
import type { ConfigurationFollow } from "../useConfigurationFollow";
import { useSectionFollow } from "../useSectionFollow";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import type { PaceEditing, ScheduleEditing } from "./scheduleEditing";
import type { SpeedFields, TimingDrafts } from "./useTimingDrafts";

export { useTimingDrafts, type TimingDrafts } from "./useTimingDrafts";

export interface TimingPanelProps extends SectionPanelProps {
  readonly initialTab?: ScheduleSectionId;
  /** Where the edits wait while the panel is not drawn; without it they go with the panel. */
  readonly drafts?: TimingDrafts;
}

/** The play schedule settings and the action speed of the selected account. */
export function TimingPanel({
  workspace,
  connected,
  lifecycleEpoch,
  initialTab = "pace",
  drafts,
}: TimingPanelProps) {
  const { t } = usePlainTexts();
  const follow = useSectionFollow({ workspace, connected, lifecycleEpoch }, "timing");
  const state = follow.state;
  const timing = state?.timing ?? null;

  const heading: PanelHeading = {
    id: "timing-panel-title",
    title: "configuration:playSchedule",
    snapshot: timing,
    loading: state?.loadingSection === "timing",
  };
  if (timing === null) {
    return (
      <ConfigurationPanel heading={heading}>
        <p role="status">{t("configuration:loadingThePlaySchedule")}</p>
      </ConfigurationPanel>
    );
  }
  return (
    <ConfigurationPanel heading={heading}>
      <TimingForm
        key={timing.expectedAccountId}
        follow={follow}
        workspace={workspace}
        initialTab={initialTab}
        drafts={drafts}
      />
      {/* After the form's last button: a save's notice moves nothing the operator may press next. */}
      <ConfigurationNoticeLine notice={state?.notice ?? null} />
    </ConfigurationPanel>
  );
}

interface TimingFormProps {
  readonly follow: ConfigurationFollow;
  readonly workspace: SectionPanelProps["workspace"];
  readonly initialTab: ScheduleSectionId;
  readonly drafts: TimingDrafts | undefined;
}

/**
 * The two rule sets read separate parts of one timing record, so an edit to the speed leaves the
 * schedule form unedited, and the other way round.
 */
const scheduleRules: FormRules<TimingConfiguration, ScheduleForm> = {
  fieldsOf: (timing) => scheduleFormOf(timing.settings),
  empty: scheduleFormOf(defaultless()),
  follow: "follow",
};

const speedRules: FormRules<TimingConfiguration, SpeedFields> = {
  fieldsOf: (timing) => ({ speed: timing.speed }),
  empty: { speed: "medium" },
  follow: "follow",
};

function TimingForm({ follow, workspace, initialTab, drafts }: TimingFormProps) {
  const { timers } = usePageDeps();
  const commands = useConfigurationCommands();
  const state = follow.state;
  const timing = state?.timing ?? null;
  const busy = isConfigurationBusy(state);
  const revision = timing?.configurationRevision ?? null;
  const common = {
    record: timing,
    ...sectionSaveOptions(state, "timing", revision, busy, timers, follow.busyPushes),
  };
  // The form is made afresh for each account: its kept edits are the account's in this workspace.
  const owner = `${workspace?.id ?? ""}|${timing?.expectedAccountId ?? ""}`;
  const form = useConfirmedForm({
    rules: scheduleRules,
    ...common,
    ...(drafts === undefined ? {} : { kept: { slot: drafts.schedule, owner } }),
  });
  const speed = useConfirmedForm({
    rules: speedRules,
    ...common,
    ...(drafts === undefined ? {} : { kept: { slot: drafts.speed, owner } }),
  });
  // Findings of the last refused save, by setting. Typing can only take findings away; new ones
  // come from the next attempt to save.
  const [issues, setIssues] = useState<Partial<Record<ScheduleKey, CatalogueKey>>>({});
  // What the save read as confirmed when it goes out, which may be after the section's own read.
  const latestTiming = useRef(timing);
  // Without a dependency list this runs after every commit, before the browser paints, so a save
  // callback that runs later reads the newest record and not the one its render closed over.
  useLayoutEffect(() => {
    latestTiming.current = timing;
  });
  // Taken out of the form so that the effect depends on these two values and not on the whole form
  // object.
  const { outcome: scheduleOutcome, discard: discardSchedule } = form;
  useEffect(() => {
    // A saved value the runtime wrote back in another form (" 5" as 5) would otherwise stay edited.
    if (scheduleOutcome === "saved") discardSchedule();
  }, [scheduleOutcome, discardSchedule]);
  const { outcome: speedOutcome, discard: discardSpeed } = speed;
  useEffect(() => {
    if (speedOutcome === "saved") discardSpeed();
  }, [speedOutcome, discardSpeed]);
  // Stands below the hooks because React needs the same hooks in the same order on every render.
  if (timing === null) return null;
  // The record must be both current and marked confirmed. Editable builds on that: a record that
  // calls itself editable is still read-only here while it is unconfirmed.
  const confirmed = follow.current && timing.configurationConfirmed;
  const editable = confirmed && timing.editable;
  // Names what a save is meant for: the revision the submit hands over and the account of the
  // newest record. If either is missing the result is null, which both saves turn into a rejection
  // before any command is called.
  const scopeOf = (sentRevision: string | null) => {
    const current = latestTiming.current;
    return sentRevision === null || current === null
      ? null
      : { expectedConfigurationRevision: sentRevision, expectedAccountId: current.expectedAccountId };
  };

  const schedule: ScheduleEditing = {
    value: form.value,
    onChange: (next) => {
      // A finding of the last save attempt goes once its field is edited again.
      setIssues((shown) => issuesAfterEdit(shown, form.value, next));
      // The editor hands over a whole form, so it replaces the edited value instead of being
      // merged into it.
      form.edit(() => next);
    },
    conflicts: form.conflicts,
    keepMine: form.keepMine,
    takeConfirmed: form.takeConfirmed,
  };
  const pace: PaceEditing = {
    value: speed.value.speed,
    conflict: speed.isConflict("speed"),
    onChange: (next) => speed.set("speed", next),
    onKeepMine: () => speed.keepMine("speed"),
    onTakeConfirmed: () => speed.takeConfirmed("speed"),
    // The pace needs no check for findings, being one choice from a fixed list; it goes out with
    // its scope alone.
    onSave: () => {
      speed.submit((fields, sentRevision) => {
        const scope = scopeOf(sentRevision);
        if (scope === null) return Promise.reject(new SaveNotTakenError());
        return requireTaken(commands.onUpdateSpeed({ ...scope, speed: fields.speed }));
      });
    },
  };

  return (
    <PlayScheduleEditor
      workspace={workspace}
      timing={timing}
      confirmed={confirmed}
      editable={editable}
      schedule={schedule}
      pace={pace}
      issues={issues}
      saving={form.submitting || speed.submitting || busy}
      initialTab={initialTab}
      onDiscard={() => {
        // Both forms are cleared, so a pace edit goes too, although the pace has its own save
        // button.
        form.discard();
        speed.discard();
        setIssues({});
      }}
      onSave={() => {
        // A first check against the record on screen, so that findings show at once. A refusal
        // puts them on their fields and submits nothing.
        const prepared = prepareTimingSave(editedSettingsOf(form.value), timing.settings);
        if (prepared.kind === "refused") {
          setIssues(scheduleIssueKeys(prepared.issues));
          return;
        }
        // This attempt passed the check, so findings left from an earlier one no longer hold.
        setIssues({});
        if (prepared.kind === "unchanged") {
          // The edits come to no change in the settings; dropping them keeps the form from staying
          // marked as edited.
          form.discard();
          return;
        }
        form.submit((fields, sentRevision) => {
          const scope = scopeOf(sentRevision);
          const current = latestTiming.current;
          if (scope === null || current === null) return Promise.reject(new SaveNotTakenError());
          // Against the settings confirmed when it goes out: another writer's change is not sent back.
          const ready = prepareTimingSave(editedSettingsOf(fields), current.settings);
          // The settings may have moved since the first check, so the edits can now be refused or
          // already be in place. Either way nothing is sent and the submit rejects.
          if (ready.kind !== "send") return Promise.reject(new SaveNotTakenError());
          return requireTaken(commands.onUpdateTiming({ ...scope, updates: ready.updates }));
        });
      }}
    />
  );
}

// Only reached while no timing section is held, when nothing is drawn from it.
function defaultless(): TimingConfiguration["settings"] {
  // Stands in for a whole settings object, since scheduleFormOf reads one. The function
  // declaration is hoisted, so scheduleRules can call it above while the module loads.
  return {
    minSleepMinutes: 1,
    maxSleepMinutes: 1,
    smartSleep: false,
    eventClusteringWindow: 0,
    periodicScanIntervalMinutes: 10,
    adaptiveClusteringEnabled: false,
    adaptiveProfile: "balanced",
    adaptiveBehaviorBias: "balanced",
    adaptiveReserveFloorMinutes: 10,
    adaptiveResumeRampStrength: 1,
    timingCoordinationMode: "balanced",
    manualWakePolicy: "balanced",
    optionalCatchupStyle: "balanced",
    targetActiveHours: 4,
    sleepPeriodEnabled: false,
    sleepWindowStart: 0,
    sleepWindowEnd: 0,
    wakeWindowStart: 0,
    wakeWindowEnd: 0,
  };
}
