import { useState } from "react";
import { prepareTimingSave } from "../shell/pageChecks/timingSave";
import { useConfigurationCommands } from "../shell/viewCommandsContext";
import type { ScheduleSectionId } from "../shell/labels/scheduleLabels";
import { usePlainTexts } from "../shell/usePlainTexts";
import { ConfigurationStateBadge } from "../shell/widgets/ConfigurationStateBadge";
import { ConfigurationNoticeLine } from "./ConfigurationNoticeLine";
import { PlayScheduleEditor } from "./PlayScheduleEditor";
import { editedSettingsOf, scheduleFormOf, scheduleIssueKeys, type ScheduleKey } from "./scheduleDraft";
import { isConfigurationBusy, isSaveConfirmation, useDraft, useSectionSave } from "./sectionForms";
import type { SectionPanelProps } from "./sectionPanel";
import { useConfigurationFollow } from "./useConfigurationFollow";

export interface TimingPanelProps extends SectionPanelProps {
  readonly initialTab?: ScheduleSectionId;
}

/** The play schedule settings and the action speed of the selected account. */
export function TimingPanel({ workspace, connected, lifecycleEpoch, initialTab = "pace" }: TimingPanelProps) {
  const { t } = usePlainTexts();
  const follow = useConfigurationFollow({
    workspaceId: workspace?.id ?? null,
    epoch: lifecycleEpoch,
    section: "timing",
    connected,
  });
  const state = follow.state;
  const timing = state?.timing ?? null;

  const heading = (
    <div className="configuration-panel-heading">
      <h3 id="timing-panel-title">{t("configuration:playSchedule")}</h3>
      <ConfigurationStateBadge available snapshot={timing} loading={state?.loadingSection === "timing"} />
    </div>
  );
  if (timing === null) {
    return (
      <section className="configuration-panel" aria-labelledby="timing-panel-title">
        {heading}
        <p role="status">{t("configuration:loadingThePlaySchedule")}</p>
      </section>
    );
  }
  return (
    <section className="configuration-panel" aria-labelledby="timing-panel-title">
      {heading}
      <ConfigurationNoticeLine notice={state?.notice ?? null} />
      <TimingForm
        key={timing.expectedAccountId}
        follow={follow}
        workspace={workspace}
        initialTab={initialTab}
      />
    </section>
  );
}

interface TimingFormProps {
  readonly follow: ReturnType<typeof useConfigurationFollow>;
  readonly workspace: SectionPanelProps["workspace"];
  readonly initialTab: ScheduleSectionId;
}

function TimingForm({ follow, workspace, initialTab }: TimingFormProps) {
  const { t } = usePlainTexts();
  const commands = useConfigurationCommands();
  const state = follow.state;
  const timing = state?.timing ?? null;
  const busy = isConfigurationBusy(state);
  const revision = timing?.configurationRevision ?? null;
  const settingsSave = useSectionSave(revision, busy);
  const speedSave = useSectionSave(revision, busy);
  const form = useDraft(scheduleFormOf(timing?.settings ?? defaultless()));
  const speed = useDraft(timing?.speed ?? "medium");
  const [issues, setIssues] = useState<Partial<Record<ScheduleKey, string>>>({});
  if (timing === null) return null;
  const confirmed = follow.current && timing.configurationConfirmed;
  const editable = confirmed && timing.editable;
  const scope =
    revision === null
      ? null
      : { expectedConfigurationRevision: revision, expectedAccountId: timing.expectedAccountId };
  const saved = settingsSave.outcome === "saved" || speedSave.outcome === "saved";

  return (
    <PlayScheduleEditor
      workspace={workspace}
      timing={timing}
      confirmed={confirmed}
      editable={editable}
      form={form.value}
      onForm={(next) => form.edit(next)}
      speed={speed.value}
      onSpeed={(next) => speed.edit(next)}
      issues={issues}
      saving={settingsSave.saving || speedSave.saving}
      savedNote={
        saved && isSaveConfirmation(state?.notice ?? null) ? t("schedule:savedForThisAccount") : null
      }
      initialTab={initialTab}
      onDiscard={() => {
        form.reset();
        speed.reset();
        setIssues({});
      }}
      onSave={() => {
        if (scope === null) return;
        const prepared = prepareTimingSave(editedSettingsOf(form.value), timing.settings);
        if (prepared.kind === "refused") {
          setIssues(scheduleIssueKeys(prepared.issues));
          return;
        }
        setIssues({});
        if (prepared.kind === "unchanged") {
          form.reset();
          return;
        }
        settingsSave.save(
          () => commands.onUpdateTiming({ ...scope, updates: prepared.updates }),
          () => form.reset(),
        );
      }}
      onSaveSpeed={() => {
        if (scope === null) return;
        const chosen = speed.value;
        speedSave.save(
          () => commands.onUpdateSpeed({ ...scope, speed: chosen }),
          () => speed.reset(),
        );
      }}
    />
  );
}

// Only reached while no timing section is held, when nothing is drawn from it.
function defaultless() {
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
  } as const;
}
