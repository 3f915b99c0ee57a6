import { useTexts } from "../../shell/useTexts";
import { restWindowLabel, utcOffsetLabel, windowHours } from "./restTimeline";

export interface RestTimelineProps {
  readonly sleepWindowStart: number;
  readonly sleepWindowEnd: number;
  readonly wakeWindowStart: number;
  readonly wakeWindowEnd: number;
  readonly utcOffsetMinutes: number;
  /** The rest windows or Smart Sleep hold edits not yet saved, so the strip shows a draft. */
  readonly unsaved: boolean;
}

const hours = Array.from({ length: 24 }, (_, hour) => hour);

function Track({
  label,
  first,
  last,
}: {
  readonly label: string;
  readonly first: number;
  readonly last: number;
}) {
  const covered = windowHours(first, last);
  return (
    <div className="rest-track">
      <span className="rest-track-label">{`${label} ${restWindowLabel(first, last)}`}</span>
      <div className="rest-track-hours" aria-hidden="true">
        {hours.map((hour) => (
          <span key={hour} className={covered.has(hour) ? "rest-hour covered" : "rest-hour"} />
        ))}
      </div>
    </div>
  );
}

/** The 24-hour strip of the bedtime and wake-up windows, in the account's local time. */
export function RestTimeline(props: RestTimelineProps) {
  const { t } = useTexts();
  return (
    <figure className="rest-timeline">
      <figcaption>
        <span className="rest-timeline-title">{t("schedule:restTimeline")}</span>{" "}
        <span className="rest-timeline-state">
          {t(props.unsaved ? "schedule:unsavedWindows" : "schedule:savedWindows")}{" "}
          {`${t("schedule:localUtc")}${utcOffsetLabel(props.utcOffsetMinutes)}`}
        </span>
      </figcaption>
      <Track label={t("schedule:bedtimeWindow")} first={props.sleepWindowStart} last={props.sleepWindowEnd} />
      <Track label={t("schedule:wakeUpWindow")} first={props.wakeWindowStart} last={props.wakeWindowEnd} />
    </figure>
  );
}
