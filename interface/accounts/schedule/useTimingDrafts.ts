import { useMemo } from "react";
import type { TimingConfiguration } from "../../../contracts/configurationSections";
import { useDraftSlot, type DraftSlot } from "../../shell/forms/draftSlot";
import type { ScheduleForm } from "./scheduleDraft";

export interface SpeedFields {
  readonly speed: TimingConfiguration["speed"];
}

/** Where the play schedule's two forms keep their edits while their section is not shown. */
export interface TimingDrafts {
  readonly schedule: DraftSlot<ScheduleForm>;
  readonly speed: DraftSlot<SpeedFields>;
}

export function useTimingDrafts(): TimingDrafts {
  const schedule = useDraftSlot<ScheduleForm>();
  const speed = useDraftSlot<SpeedFields>();
  return useMemo(() => ({ schedule, speed }), [schedule, speed]);
}
