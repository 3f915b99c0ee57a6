import type { AccountImportPreview } from "../../../contracts/fleetPreviewTexts";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { InlineError } from "../../shell/widgets/InlineError";
import type { FleetGate } from "../useFleetGate";
import { AccountImportPreviewTable } from "./AccountImportPreviewTable";

export interface BulkImportPreviewProps {
  readonly document: AccountImportPreview;
  /** The configuration moved since the preview was made. */
  readonly outdated: boolean;
  /** A send is in flight or the fleet may not be acted on now. */
  readonly held: boolean;
  readonly gate: FleetGate;
  readonly onImport: () => void;
}

/** The runtime's verdict on each pasted row, and the import of the ready ones. */
export function BulkImportPreview({ document, outdated, held, gate, onImport }: BulkImportPreviewProps) {
  const { t } = usePlainTexts();
  return (
    <section className="import-preview" aria-label={t("accounts:preview")}>
      <p>
        {t("accounts:readyAccountsBeforeImport", { value: document.ready })}{" "}
        {document.invalid > 0 ? t("accounts:invalidRowsBeforeImport", { value: document.invalid }) : null}
      </p>
      <AccountImportPreviewTable document={document} />
      <InlineError>{outdated ? t("accounts:thePreviewIsOutOfDatePreviewAgain") : null}</InlineError>
      <button
        type="button"
        className="primary-button"
        disabled={held || outdated || document.ready === 0}
        title={outdated ? t("accounts:thePreviewIsOutOfDatePreviewAgain") : undefined}
        {...gate.control}
        onClick={onImport}
      >
        {t("accounts:importAccountCount", { value: document.ready })}
      </button>
    </section>
  );
}
