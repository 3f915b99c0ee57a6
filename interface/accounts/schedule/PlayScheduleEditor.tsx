import { useId, useState } from "react";
import type { TimingConfiguration } from "../../../contracts/configurationSections";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { scheduleSections, type ScheduleSectionId } from "../../shell/labels/scheduleLabels";
import { usePageDeps } from "../../shell/pageDeps";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import { isSectionEdited, scheduleFields, scheduleFormOf, type ScheduleKey } from "./scheduleDraft";
import { scheduleBrowserText, scheduleStatusText, scheduleWakeText } from "./scheduleStatus";
import { ScheduleFooter } from "./ScheduleFooter";
import { ScheduleSectionTabs } from "./ScheduleSectionTabs";
import { ScheduleSettingField } from "./ScheduleSettingField";
import { ScheduleSettingsSection, waitsIssueKey } from "./ScheduleSettingsSection";
import { scheduleChangeBlocks } from "./scheduleChanges";
import { SchedulePaceFields } from "./SchedulePaceFields";
import type { PaceEditing, ScheduleEditing } from "./scheduleEditing";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

const isWaitsIssue = (issue: string | undefined) => issue === undefined || issue === waitsIssueKey;

export interface PlayScheduleEditorProps {
  readonly workspace: WorkspaceState | null;
  readonly timing: TimingConfiguration;
  /** The snapshot is of this opening of the workspace and confirmed by the runtime. */
  readonly confirmed: boolean;
  readonly editable: boolean;
  /** The settings' form; a setting another writer changed meanwhile holds the save until chosen. */
  readonly schedule: ScheduleEditing;
  readonly pace: PaceEditing;
  readonly issues: Partial<Record<ScheduleKey, CatalogueKey>>;
  readonly saving: boolean;
  readonly initialTab: ScheduleSectionId;
  readonly onSave: () => void;
  readonly onDiscard: () => void;
}

/** Why the schedule's edits cannot be saved now, or null while the runtime may take them. */
function scheduleSaveReason(
  props: PlayScheduleEditorProps,
  anyEdited: boolean,
  speedEdited: boolean,
): CatalogueKey | null {
  if (props.saving) return "schedule:saving";
  if (!props.editable) return "schedule:settingsAreReadOnly";
  if (props.schedule.conflicts.length > 0) return "shell:changedElsewhere";
  if (anyEdited) return null;
  // The pace has a save of its own.
  return speedEdited ? "schedule:paceAndScheduleSaveSeparately" : "legends:noChangeToSave";
}

/** The play schedule of the selected account: one tab per section, and a save footer. */
export function PlayScheduleEditor(props: PlayScheduleEditorProps) {
  const { timing, schedule, pace, issues, editable } = props;
  const form = schedule.value;
  const { t, plain } = usePlainTexts();
  const { clock } = usePageDeps();
  const wake = scheduleWakeText(plain, props.workspace, clock.now());
  const [tab, setTab] = useState<ScheduleSectionId>(props.initialTab);
  // A save leaves its button disabled with nothing left to save: the open section's tab takes the place.
  const place = useFocusKeptWithin<HTMLDivElement>(props.saving, '[role="tab"][aria-selected="true"]');
  const baseId = useId();
  const confirmedForm = scheduleFormOf(timing.settings);
  const idOf = (key: string) => `${baseId}-${key}`;
  const section = scheduleSections.find((entry) => entry.id === tab) ?? scheduleSections[0];
  const edited = (keys: readonly string[]) => isSectionEdited(form, confirmedForm, keys);
  const anyEdited = edited(Object.keys(scheduleFields));
  const speedEdited = pace.value !== timing.speed;
  // The pace saves on its own, yet it is one of the changes the footer tells of and discards.
  const anyChange = anyEdited || speedEdited;
  const unsaved = (id: ScheduleSectionId) =>
    id === "pace" ? speedEdited : edited(scheduleSections.find((entry) => entry.id === id)?.settings ?? []);
  const changedLabels = scheduleSections.filter((entry) => unsaved(entry.id)).map((entry) => t(entry.label));
  const waitsTyped = [form.minSleepMinutes, form.maxSleepMinutes].map((value) => String(value).trim());
  const waitsInvalid =
    waitsTyped.some((value) => value === "") || Number(waitsTyped[0]) > Number(waitsTyped[1]);
  // The waits' own alert stands while they are invalid; a save's finding on either field says more.
  const waitsAlert = waitsInvalid && [issues.minSleepMinutes, issues.maxSleepMinutes].every(isWaitsIssue);
  const footerDetail = props.saving
    ? [t("schedule:waitingForRuntimeConfirmation")]
    : anyChange
      ? [
          waitsInvalid ? t("schedule:checkTheMinimumAndMaximumCycleWaits") : changedLabels.join(" · "),
          ...(speedEdited && anyEdited ? [t("schedule:paceAndScheduleSaveSeparately")] : []),
        ]
      : !editable
        ? [t("schedule:settingsAreReadOnly")]
        : [t("schedule:savedForThisAccount")];

  const frame = { editing: schedule, confirmedForm, editable, onOpenSmartSleep: () => setTab("smart") };
  const fieldOf = (key: ScheduleKey) => {
    const ownIssue = issues[key];
    const waitField = waitsAlert && (key === "minSleepMinutes" || key === "maxSleepMinutes");
    return (
      <ScheduleSettingField
        key={key}
        frame={frame}
        setting={key}
        fieldId={idOf(key)}
        issue={isWaitsIssue(ownIssue) ? undefined : ownIssue}
        sharedErrorId={waitField ? idOf("waits-error") : null}
      />
    );
  };

  return (
    <div ref={place} className="play-schedule-editor">
      <div className="schedule-status" role="status">
        <p>{scheduleStatusText(plain, props.workspace)}</p>
        <p>{scheduleBrowserText(plain, props.workspace)}</p>
        {wake === null ? null : <p>{wake}</p>}
      </div>
      <ScheduleSectionTabs
        timing={timing}
        confirmed={props.confirmed}
        active={tab}
        unsaved={unsaved}
        idOf={idOf}
        onSelect={setTab}
      />
      <div
        id={idOf("panel")}
        role="tabpanel"
        aria-labelledby={idOf(`tab-${section?.id ?? "pace"}`)}
        className="schedule-panel"
      >
        {section === undefined || section.id === "pace" ? (
          <SchedulePaceFields
            conflictId={idOf("speed-conflict")}
            editable={editable}
            pace={pace}
            edited={speedEdited}
            saving={props.saving}
          />
        ) : (
          <ScheduleSettingsSection
            sectionId={section.id}
            settings={section.settings as readonly ScheduleKey[]}
            form={form}
            timing={timing}
            waitsAlert={waitsAlert}
            waitsErrorId={idOf("waits-error")}
            edited={edited}
            fieldOf={fieldOf}
          />
        )}
      </div>
      <ScheduleFooter
        saving={props.saving}
        confirmed={props.confirmed}
        anyChange={anyChange}
        saveReason={scheduleSaveReason(props, anyEdited, speedEdited)}
        detail={footerDetail}
        changes={scheduleChangeBlocks(
          plain,
          { form, speed: pace.value },
          { form: confirmedForm, speed: timing.speed },
        )}
        onDiscard={props.onDiscard}
        onSave={props.onSave}
      />
    </div>
  );
}
