/*
 * Draws an import preview as a table, with one line for each row of the document and in the
 * document's order. A row's status picks both its class and its label, while the issue text comes
 * from the message reader, which gets the row's message and presentation together. The account's
 * label goes through maskIdentifier before it is shown.
 */
import { maskIdentifier } from "../../../shell/language/maskIdentifier";
import type { AccountImportPreview } from "../../../../contracts/fleetPreviewTexts";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { AccountsTableHead } from "../../AccountsTableHead";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

/**
 * Typed by the status union of the preview itself, so a status added to the contract fails type
 * checking here until it has a label.
 */
const statusKeys: Readonly<Record<AccountImportPreview["rows"][number]["status"], CatalogueKey>> = {
  ready: "accounts:readyToImport",
  invalid: "accounts:needsCorrection",
  duplicate: "accounts:alreadySaved",
};

/** The rows of an account import's review, each with its status and what needs correcting. */
export function AccountImportPreviewTable({ document }: { readonly document: AccountImportPreview }) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  return (
    <table className="accounts-table">
      <AccountsTableHead
        columns={[
          "accounts:line",
          "accounts:account",
          "accounts:server",
          "accounts:status",
          "accounts:issue",
        ]}
      />
      <tbody>
        {document.rows.map((row) => (
          <tr key={row.line} className={`import-row-${row.status}`}>
            <td>{row.line}</td>
            <td>{maskIdentifier(row.label)}</td>
            <td>{row.server}</td>
            <td>{t(statusKeys[row.status])}</td>
            <td>{reader.noticeText({ message: row.message, presentation: row.presentation })}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
