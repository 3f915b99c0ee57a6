import type { ReactNode } from "react";
import { HelpPopover } from "./HelpPopover";

/** A section heading of the schedule screens, with its help after the title. */
export function ScheduleHeading({ title, help }: { readonly title: string; readonly help: ReactNode }) {
  return (
    <div className="schedule-heading">
      <h3>{title}</h3>
      <HelpPopover title={title}>{help}</HelpPopover>
    </div>
  );
}
