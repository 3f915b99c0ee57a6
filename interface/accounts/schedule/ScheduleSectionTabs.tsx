/*
 * Turns the list of schedule sections into tabs, each with a label and a line of status under it.
 * The status is worked out from the timing record rather than from the edits, so an edit shows
 * only as the unsaved mark added behind it. The open tab is not kept here: a press goes out
 * through onSelect and comes back as active.
 */
import type { TimingConfiguration } from "../../../contracts/configurationSections";
import { scheduleSections, type ScheduleSectionId } from "../../shell/labels/scheduleLabels";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { Tabs } from "../../shell/widgets/Tabs";
import { scheduleTabStatus } from "./scheduleSpeeds";

export interface ScheduleSectionTabsProps {
  readonly timing: TimingConfiguration;
  readonly confirmed: boolean;
  readonly active: ScheduleSectionId;
  /** Whether a section holds edits not yet saved. */
  readonly unsaved: (section: ScheduleSectionId) => boolean;
  /**
   * Makes the element ids: a tab gets "tab-" and its section's id, and the one panel the tabs
   * share gets "panel".
   */
  readonly idOf: (key: string) => string;
  readonly onSelect: (section: ScheduleSectionId) => void;
}

/** One tab per section of the play schedule, each with its saved state and whether it holds edits. */
export function ScheduleSectionTabs({
  timing,
  confirmed,
  active,
  unsaved,
  idOf,
  onSelect,
}: ScheduleSectionTabsProps) {
  const { t, plain } = usePlainTexts();
  return (
    <Tabs
      label={t("schedule:playScheduleSections")}
      className="schedule-tabs"
      tabs={scheduleSections.map((entry) => ({
        key: entry.id,
        id: idOf(`tab-${entry.id}`),
        content: (
          <>
            <span className="schedule-tab-label">{t(entry.label)}</span>
            <span className="schedule-tab-status">
              {confirmed ? scheduleTabStatus(plain, entry.id, timing) : t("schedule:unconfirmed")}
              {unsaved(entry.id) ? t("schedule:unsaved") : ""}
            </span>
          </>
        ),
      }))}
      active={active}
      panelId={idOf("panel")}
      onSelect={(key) => {
        // Looking the key up among the sections gives back a ScheduleSectionId; a key that matches
        // none selects nothing.
        const chosen = scheduleSections.find((entry) => entry.id === key);
        if (chosen !== undefined) onSelect(chosen.id);
      }}
    />
  );
}
