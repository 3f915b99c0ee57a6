/** The rest timeline's texts: a window of whole hours and the local UTC offset. */
import { hourLabel } from "../../shell/labels/scheduleLabels";

const hoursPerDay = 24;

/** "01:00–03:00"; a window of one hour reads up to the next hour. */
export function restWindowLabel(first: number, last: number): string {
  const end = first === last ? (first + 1) % hoursPerDay : last;
  return `${hourLabel(first)}–${hourLabel(end)}`;
}

/** "+05:30)", "−03:00)": the tail written after the "Local (UTC" fragment. */
export function utcOffsetLabel(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? "−" : "+";
  const magnitude = Math.abs(offsetMinutes);
  const hours = String(Math.floor(magnitude / 60)).padStart(2, "0");
  const minutes = String(magnitude % 60).padStart(2, "0");
  return `${sign}${hours}:${minutes})`;
}

/** The hours a window covers, from its first to its last hour, past midnight when it wraps. */
export function windowHours(first: number, last: number): ReadonlySet<number> {
  const hours = new Set<number>();
  for (let hour = first; ; hour = (hour + 1) % hoursPerDay) {
    hours.add(hour);
    if (hour === last || hours.size === hoursPerDay) break;
  }
  return hours;
}
