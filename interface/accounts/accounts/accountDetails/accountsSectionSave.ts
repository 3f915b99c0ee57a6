import type { AccountsConfiguration } from "../../../../contracts/configurationSections";
import type { SectionObserved } from "../../../shell/forms/saveOutcome";
import { sectionObservedOf } from "../../configurationSaves";
import type { AccountsSectionFollow } from "./useAccountsSectionFollow";

/** What an account editor saves against: the accounts section, its revision once confirmed, its state. */
export interface AccountsSectionSave {
  readonly record: AccountsConfiguration | null;
  /** Null until the runtime confirmed the section: a save never goes out under an unconfirmed one. */
  readonly revision: string | null;
  readonly observed: SectionObserved;
}

export function accountsSectionOf(section: AccountsSectionFollow): AccountsSectionSave {
  const record = section.state?.accounts ?? null;
  const revision = record?.configurationConfirmed === true ? record.configurationRevision : null;
  return { record, revision, observed: sectionObservedOf(section.state, revision, section.busyPushes) };
}
