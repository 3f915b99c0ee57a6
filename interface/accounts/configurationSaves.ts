/**
 * What the configuration panels' forms share over the form kit: how a section's save is judged from the
 * pushed configuration state, and how a command that only says whether the runtime took the call becomes
 * a save the form can read.
 */
import type { Timers } from "../../common/clock";
import type { ConfigurationState } from "../../contracts/configurationState";
import type { ConfigurationSection } from "../shell/labels/configurationHub";
import { sectionSaveReader, type SectionObserved, type SectionWatch } from "../shell/forms/saveOutcome";
import type { OutcomeSource } from "../shell/forms/useConfirmedForm";
import type { FormRules } from "../shell/forms/workingCopy";

/** Whether the state shows a change or a read of any section in progress. */
export function isConfigurationBusy(state: ConfigurationState | null): boolean {
  return state?.pendingOperation != null;
}

/**
 * What a section's save is judged by: the section's revision, the lane's work (shown now, and counted over
 * the pushed states by the follow that received them) and the state's notice.
 */
export function sectionObservedOf(
  state: ConfigurationState | null,
  revision: string | null,
  busyPushes: number,
): SectionObserved {
  return { revision, busy: isConfigurationBusy(state), notice: state?.notice ?? null, busyPushes };
}

/** How a form of one configuration section saves, apart from its rules and record. */
export interface SectionSaveOptions {
  readonly revision: string | null;
  readonly busy: boolean;
  readonly refreshing: boolean;
  readonly outcome: OutcomeSource<SectionObserved, SectionWatch>;
  readonly timers: Timers;
}

/**
 * A section form saves against the section's revision, waits for the section's own read, and reads its
 * outcome from the pushed configuration state.
 */
export function sectionSaveOptions(
  state: ConfigurationState | null,
  section: ConfigurationSection,
  revision: string | null,
  busy: boolean,
  timers: Timers,
  busyPushes: number,
): SectionSaveOptions {
  return {
    revision,
    busy,
    refreshing: state?.loadingSection === section,
    outcome: { reader: sectionSaveReader, observed: sectionObservedOf(state, revision, busyPushes) },
    timers,
  };
}

/** A call the runtime did not take ends the save as refused; the root's notice area says why. */
export class SaveNotTakenError extends Error {
  readonly code = "notTaken";

  constructor() {
    super("The runtime did not take the save.");
    this.name = "SaveNotTakenError";
  }
}

export async function requireTaken(accepted: Promise<boolean>): Promise<void> {
  if (!(await accepted)) throw new SaveNotTakenError();
}

/** An action with nothing to edit (a deletion, a generated profile): only its save is followed. */
export const actionRules: FormRules<unknown, Record<never, never>> = {
  fieldsOf: () => ({}),
  empty: {},
  follow: "follow",
};
