/*
 * Shows an import preview with its counts, its table and the button that imports the ready rows.
 * It keeps no state: the parent says whether the preview is outdated and what is being sent, and
 * gets the press back through onImport.
 */
import type { AccountImportPreview } from "../../../../contracts/fleetPreviewTexts";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { InlineError } from "../../../shell/widgets/InlineError";
import type { FleetGate } from "../../fleet/useFleetGate";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";
import { AccountImportPreviewTable } from "./AccountImportPreviewTable";
import { FleetButton } from "../FleetButton";

export interface BulkImportPreviewProps {
  readonly document: AccountImportPreview;
  /** The configuration moved since the preview was made. */
  readonly outdated: boolean;
  /** What is being sent now, or null. */
  readonly sending: CatalogueKey | null;
  readonly gate: FleetGate;
  /**
   * Carries no rows, so the parent has to know which preview is meant when it is called.
   */
  readonly onImport: () => void;
}

/** The runtime's verdict on each pasted row, and the import of the ready ones. */
export function BulkImportPreview({ document, outdated, sending, gate, onImport }: BulkImportPreviewProps) {
  // The reason that blocks the button is chosen in order: a request being sent, then an outdated
  // preview, then a ready count of 0. With 2 ready rows, a current preview and nothing being sent
  // it is null, which leaves the gate to decide.
  const { t } = usePlainTexts();
  return (
    <section className="import-preview" aria-label={t("accounts:preview")}>
      <p>
        {t("accounts:readyAccountsBeforeImport", { value: document.ready })}{" "}
        {document.invalid > 0 ? t("accounts:invalidRowsBeforeImport", { value: document.invalid }) : null}
      </p>
      <AccountImportPreviewTable document={document} />
      <InlineError>{outdated ? t("accounts:thePreviewIsOutOfDatePreviewAgain") : null}</InlineError>
      <FleetButton
        className="primary-button"
        gate={gate}
        unavailableReason={
          sending ??
          (outdated
            ? "accounts:thePreviewIsOutOfDatePreviewAgain"
            : document.ready === 0
              ? "accounts:nothingToImportYet"
              : null)
        }
        onClick={onImport}
      >
        {t("accounts:importAccountCount", { value: document.ready })}
      </FleetButton>
    </section>
  );
}
