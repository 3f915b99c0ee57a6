/**
 * The decisions of the single account save, apart from its waits: which previewed row goes on, which
 * imported account is set up, and what the form says at each end.
 */
import type { AccountImportPreview, AccountImportRow } from "../../../../contracts/fleetPreviewTexts";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import { readFleetPreview } from "../../../shell/pageChecks/fleetPreviews";
import { uiMessage, errorUiMessage, UiMessageError, type UiText } from "../../../shell/uiMessages";
import type { AccountJob } from "../../accountTexts";
import type { SingleAccountDraft } from "../singleAccountDraft";

/** The line under the form once a save ended. */
export interface SingleAccountOutcome {
  readonly message: UiText;
  readonly failed: boolean;
}

const notReady = uiMessage("accounts:theAccountWasSavedButItsWorkspaceIsNotReady");

export const revisionMissingOutcome: SingleAccountOutcome = {
  message: uiMessage("accounts:theAccountListIsUpdatingTryAgainInAMoment"),
  failed: true,
};

export const workspaceNotReadyOutcome: SingleAccountOutcome = { message: notReady, failed: true };

/** The preview of exactly one row, or a refusal: anything else is not the form's row. */
export function requireSinglePreview(fleet: FleetSnapshot): {
  readonly preview: AccountImportPreview;
  readonly row: AccountImportRow;
} {
  const preview = readFleetPreview(fleet, "account_import_preview");
  const row = preview?.rows[0];
  if (preview === null || row === undefined || preview.rows.length !== 1) {
    throw new UiMessageError(uiMessage("accounts:theAccountCouldNotBeSavedCheckTheFieldsAnd"));
  }
  return { preview, row };
}

/** The account the import made, as the fleet view that confirmed it shows it; null when it shows none. */
export function importedAccount(
  applied: FleetSnapshot,
): { readonly account_ref: string; readonly label: string } | null {
  const ref = readFleetPreview(applied, "account_import_result")?.accounts[0]?.account_ref;
  const account = applied.accounts.find((candidate) => candidate.account_ref === ref);
  return ref === undefined || account === undefined ? null : { account_ref: ref, label: account.label };
}

/** A template is applied to Legends accounts only. */
export function templateOf(draft: SingleAccountDraft): string | null {
  return draft.game === "legends" ? draft.templateId : null;
}

export function setupOutcome(job: AccountJob | undefined): SingleAccountOutcome {
  return job?.phase === "done"
    ? { message: uiMessage("accounts:theAccountWasSavedAndItsWorkspaceIsReady"), failed: false }
    : {
        message: uiMessage("accounts:accountSaved", { message: job?.message ?? notReady }),
        failed: true,
      };
}

/** A failure after the import was confirmed still says the account was saved. */
export function failureOutcome(failure: unknown, confirmed: boolean): SingleAccountOutcome {
  const detail = errorUiMessage(failure, uiMessage("accounts:management.saveUnconfirmed"));
  return {
    message: confirmed ? uiMessage("accounts:accountSaved", { message: detail }) : detail,
    failed: true,
  };
}
