import type { DraftSlot } from "../../../shell/forms/draftSlot";
import { sectionSaveReader } from "../../../shell/forms/saveOutcome";
import { useConfirmedForm } from "../../../shell/forms/useConfirmedForm";
import type { FormRules } from "../../../shell/forms/workingCopy";
import { usePageDeps } from "../../../shell/pageDeps";
import { uiMessage } from "../../../shell/uiMessages";
import { accountChangeFailure } from "../accountConfigurationChange";
import { accountsSectionOf } from "./accountsSectionSave";
import type { AccountsSectionFollow } from "./useAccountsSectionFollow";

/**
 * A form of one account's editors: its copy follows `record`, its save goes out under the confirmed revision
 * of the accounts section of the account's workspace, and its copy waits in `slot`, when given, under the
 * account while the account is not shown.
 */
export function useAccountSectionForm<Confirmed, Fields extends object>(
  section: AccountsSectionFollow,
  rules: FormRules<Confirmed, Fields>,
  record: Confirmed | null,
  kept: { readonly slot: DraftSlot<Fields> | undefined; readonly owner: string },
) {
  const { timers } = usePageDeps();
  const { revision, observed } = accountsSectionOf(section);
  return useConfirmedForm({
    rules,
    record,
    revision,
    busy: observed.busy,
    refreshing: section.refreshing,
    outcome: { reader: sectionSaveReader, observed },
    failure: uiMessage(accountChangeFailure),
    timers,
    ...(kept.slot === undefined ? {} : { kept: { slot: kept.slot, owner: kept.owner } }),
  });
}
