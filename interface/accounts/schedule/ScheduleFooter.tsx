import { useId, useState } from "react";
import { SupportedLocales } from "../../../contracts/sharedValues";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useViewCommands } from "../../shell/viewCommandsContext";
import { ReviewFooter } from "../../shell/widgets/ReviewFooter";
import type { ScheduleChangeBlock } from "./scheduleChanges";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface ScheduleFooterProps {
  readonly saving: boolean;
  readonly confirmed: boolean;
  readonly anyChange: boolean;
  /** Why the schedule's edits cannot be saved now, or null while the runtime may take them. */
  readonly saveReason: CatalogueKey | null;
  readonly detail: readonly string[];
  /** What "Review changes" lists, one block per changed section. */
  readonly changes: readonly ScheduleChangeBlock[];
  readonly onDiscard: () => void;
  readonly onSave: () => void;
}

/**
 * The arrow from a saved value to its edit points the way the page reads: a right-pointing arrow between
 * two values laid out right to left would tell the change backwards.
 */
function changeArrow(language: string): string {
  const rightToLeft = SupportedLocales.some(
    (locale) => locale.code === language && locale.direction === "rtl",
  );
  return rightToLeft ? "←" : "→";
}

/** The play schedule's save footer: where the edits stand, and their review, discard and save. */
export function ScheduleFooter(props: ScheduleFooterProps) {
  const { saving, confirmed, anyChange, saveReason, detail, changes, onDiscard, onSave } = props;
  const { t, i18n } = usePlainTexts();
  const arrow = changeArrow(i18n.language);
  // A save sends the timing and the speed changes; both rows need the same of the root.
  const rowReason = useViewCommands().availability.configuration("onUpdateTiming").reason;
  const [reviewing, setReviewing] = useState(false);
  const listId = useId();
  const open = reviewing && changes.length > 0;
  const status = (
    <div className="schedule-footer-lines">
      <span role="status" className="schedule-footer-status">
        {saving
          ? t("schedule:saving")
          : !confirmed
            ? t("schedule:settingsUnconfirmed")
            : anyChange
              ? t("schedule:unsavedChanges")
              : t("schedule:allChangesSaved")}
      </span>
      {detail.length === 0 ? null : (
        <span className="schedule-footer-detail">
          {detail.map((line) => (
            <span key={line}>{line}</span>
          ))}
        </span>
      )}
    </div>
  );
  return (
    <ReviewFooter
      className="configuration-form-actions schedule-footer"
      status={status}
      review={{
        label: t("schedule:reviewChanges"),
        expanded: open,
        controls: listId,
        unavailableReason: changes.length === 0 ? "legends:noChangeToSave" : null,
        onPress: () => setReviewing(!open),
      }}
      reset={{
        label: t("schedule:discard"),
        unavailableReason: saving ? "schedule:saving" : anyChange ? null : "legends:noChangeToSave",
        onPress: onDiscard,
      }}
      apply={{
        label: t("schedule:saveSchedule"),
        unavailableReason: rowReason ?? saveReason,
        onPress: onSave,
      }}
    >
      <div id={listId} className="schedule-changes" hidden={!open}>
        {open
          ? changes.map((block) => (
              <section key={block.heading} className="schedule-change-block" aria-label={block.heading}>
                <h4>{block.heading}</h4>
                <ul>
                  {block.changes.map((change) => (
                    <li key={change.label}>
                      <span className="schedule-change-label">{change.label}</span>{" "}
                      <span className="schedule-change-values">
                        <bdi>{change.saved}</bdi> {arrow} <bdi>{change.edited}</bdi>
                      </span>
                    </li>
                  ))}
                </ul>
              </section>
            ))
          : null}
      </div>
    </ReviewFooter>
  );
}
