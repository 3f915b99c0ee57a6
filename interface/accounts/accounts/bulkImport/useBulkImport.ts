import { useEffect, useState } from "react";
import type { FleetGame, ProxyProtocol } from "../../../../contracts/fleetCommand";
import type { AccountImportPreview } from "../../../../contracts/fleetPreviewTexts";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { readFleetPreview } from "../../../shell/pageChecks/fleetPreviews";
import { uiMessage, type UiText } from "../../../shell/uiMessages";
import { countImportRows, maxImportRows } from "../../importLimits";
import { useFleetCommand } from "../../fleet/useFleetCommand";
import { limitRefusal, type FieldRefusal } from "../../fieldRefusals";
import type { KeptInput } from "../accountEditDrafts";
import type { AccountSetupChoice } from "../AccountSetupOptions";
import { linesNeedingCorrection } from "./importCorrections";
import { useAccountSetupRun } from "./useAccountSetupRun";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

/** What every pasted row takes when it names none of its own. */
export interface BulkImportDefaults {
  readonly server: string;
  readonly game: FleetGame;
  readonly protocol: ProxyProtocol;
  readonly headless: boolean;
}

/** The setup after the import, but for the browser mode, which is one of the rows' defaults. */
export type BulkSetupChoice = Omit<AccountSetupChoice, "headless">;

/** The rows' defaults and the setup after the import, as the form changes them. */
export interface BulkDefaultsEditing {
  readonly defaults: BulkImportDefaults;
  readonly setup: BulkSetupChoice;
  readonly changeDefaults: (change: Partial<BulkImportDefaults>) => void;
  readonly changeSetup: (change: Partial<BulkSetupChoice>) => void;
}

interface Inputs extends BulkImportDefaults {
  readonly text: string;
}

/** An import that failed before it was confirmed may still have been made: the failure says so. */
const unconfirmed = (failure: UiText | null) =>
  failure === null ? null : uiMessage("accounts:unconfirmedImportFailure", { detail: failure });

/**
 * The bulk import's input, its review by the runtime, the import bound to that review and the setup of
 * the imported accounts. The pasted rows wait in `kept`, when given, while another tool shows.
 */
export function useBulkImport(fleet: FleetSnapshot, commands: AccountsCommands, kept?: KeptInput<string>) {
  const submit = useFleetCommand(commands);
  const [text, setText] = useState(() => kept?.take() ?? "");
  useEffect(() => kept?.keep(text === "" ? null : text), [kept, text]);
  const [defaults, setDefaults] = useState<BulkImportDefaults>(() => ({
    server: fleet.servers[0]?.url ?? "",
    game: fleet.servers[0]?.game ?? "legends",
    protocol: "http",
    headless: false,
  }));
  const [setup, setSetup] = useState<BulkSetupChoice>({
    templateId: null,
    start: false,
  });
  const [inputError, setInputError] = useState<FieldRefusal | null>(null);
  const [preview, setPreview] = useState<{
    readonly document: AccountImportPreview;
    readonly inputs: Inputs;
  } | null>(null);
  // Which of the two sends the shown failure answers: an import that failed may still have been made.
  const [lastSend, setLastSend] = useState<"review" | "import">("review");
  const run = useAccountSetupRun(fleet, commands, setup.start);

  const rows = countImportRows(text);
  // The text goes whole into one command, whose bound is checked here so an over-long list is never sent.
  const textRefusal =
    limitRefusal("importText", text) ??
    (rows > maxImportRows ? "accounts:pasteUpToRowsAccountsKeepTheirAssignedProxyAnd" : null);
  const outdated =
    preview !== null && preview.document.configuration_revision !== fleet.configuration_revision;
  const sending: CatalogueKey | null = !submit.pending
    ? null
    : lastSend === "review"
      ? "accounts:checkingAccountRows"
      : "accounts:importingAccounts";
  const reviewUnavailable: CatalogueKey | null =
    sending ??
    (fleet.configuration_revision === null
      ? "accounts:theAccountListIsUpdatingTryAgainInAMoment"
      : rows === 0
        ? "accounts:nothingToImportYet"
        : textRefusal !== null
          ? "accounts:pasteUpToRowsAccountsKeepTheirAssignedProxyAnd"
          : null);

  const onText = (next: string) => {
    setText(next);
    setPreview(null);
    setInputError(null);
  };
  const changeDefaults = (change: Partial<BulkImportDefaults>) => {
    setDefaults((current) => ({ ...current, ...change }));
    setPreview(null);
  };

  const review = () => {
    const revision = fleet.configuration_revision;
    if (revision === null || reviewUnavailable !== null) return;
    const inputs: Inputs = { text, ...defaults };
    setLastSend("review");
    submit.send(
      { action: "account_import_preview", configuration_revision: revision, ...inputs },
      (shown) => {
        const document = readFleetPreview(shown, "account_import_preview");
        setPreview(document === null ? null : { document, inputs });
      },
    );
  };

  const importRows = () => {
    if (preview === null || outdated) return;
    const { document, inputs } = preview;
    setLastSend("import");
    submit.send(
      {
        action: "account_import_apply",
        configuration_revision: document.configuration_revision,
        preview_id: document.preview_id,
        ...inputs,
      },
      (applied) => {
        // Confirmed: the imported lines' passwords leave the page's memory before anything else happens;
        // the lines that need correction stay to be mended.
        setText(linesNeedingCorrection(inputs.text, document));
        setPreview(null);
        const result = readFleetPreview(applied, "account_import_result");
        const imported = (result?.accounts ?? []).map((row) => ({
          account_ref: row.account_ref,
          label:
            applied.accounts.find((account) => account.account_ref === row.account_ref)?.label ??
            row.account_id,
        }));
        if (imported.length === 0) return;
        void run.setUp(imported, inputs.headless, inputs.game === "legends" ? setup.templateId : null);
      },
    );
  };

  const rowDefaults: BulkDefaultsEditing = {
    defaults,
    setup,
    changeDefaults,
    changeSetup: (change) => setSetup((current) => ({ ...current, ...change })),
  };
  return {
    text,
    onText,
    rowDefaults,
    refusal: inputError ?? textRefusal,
    setInputError,
    document: preview?.document ?? null,
    outdated,
    sending,
    reviewUnavailable,
    review,
    importRows,
    failure: lastSend === "import" ? unconfirmed(submit.error) : submit.error,
    run,
  };
}
