/**
 * The decisions of the single account save, apart from its waits: which previewed row goes on, which
 * imported account is set up, and what the form says at each end.
 */
import type { AccountImportPreview, AccountImportRow } from "../../../contracts/fleetPreviewTexts";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { readFleetPreview } from "../../shell/pageChecks/fleetPreviews";
import { encodeUiMessage, errorUiMessage } from "../../shell/uiMessages";
import type { AccountJob } from "../accountTexts";
import type { SingleAccountDraft } from "./singleAccountDraft";

/** The line under the form once a save ended; `message` is a UI message. */
export interface SingleAccountOutcome {
  readonly message: string;
  readonly failed: boolean;
}

const notReady = encodeUiMessage("accounts:theAccountWasSavedButItsWorkspaceIsNotReady");

export const revisionMissingOutcome: SingleAccountOutcome = {
  message: encodeUiMessage("accounts:theAccountListIsUpdatingTryAgainInAMoment"),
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
    throw new Error(encodeUiMessage("accounts:theAccountCouldNotBeSavedCheckTheFieldsAnd"));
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
    ? { message: encodeUiMessage("accounts:theAccountWasSavedAndItsWorkspaceIsReady"), failed: false }
    : {
        message: encodeUiMessage("accounts:accountSaved", { message: job?.message ?? notReady }),
        failed: true,
      };
}

/** A failure after the import was confirmed still says the account was saved. */
export function failureOutcome(failure: unknown, confirmed: boolean): SingleAccountOutcome {
  const detail = errorUiMessage(failure, encodeUiMessage("accounts:management.saveUnconfirmed"));
  return {
    message: confirmed ? encodeUiMessage("accounts:accountSaved", { message: detail }) : detail,
    failed: true,
  };
}
