import type { ConflictingForm } from "../../shell/widgets/fieldNotes";
import type { ScheduleForm } from "./scheduleDraft";
import type { Speed } from "./scheduleSpeeds";

/** The schedule's settings form as its editor changes it: the working copy and its conflicts. */
export interface ScheduleEditing extends ConflictingForm<ScheduleForm> {
  readonly value: ScheduleForm;
  readonly onChange: (form: ScheduleForm) => void;
}

/** The pace's own form, which saves apart from the schedule's settings. */
export interface PaceEditing {
  readonly value: Speed;
  /** Another writer changed the pace while the operator edited it. */
  readonly conflict: boolean;
  readonly onChange: (speed: Speed) => void;
  readonly onKeepMine: () => void;
  readonly onTakeConfirmed: () => void;
  readonly onSave: () => void;
}

/** What every setting field of the schedule shares: the form edited, the confirmed one, whether it may change. */
export interface ScheduleFieldFrame {
  readonly editing: ScheduleEditing;
  readonly confirmedForm: ScheduleForm;
  readonly editable: boolean;
  readonly onOpenSmartSleep: () => void;
}
