import type { ProxyImportRow } from "../../../contracts/fleetPreviewTexts";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { AccountsTableHead } from "../AccountsTableHead";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { ReviewFooter, type FormHold } from "../../shell/widgets/ReviewFooter";
import { previewApplyReason } from "../fleetToolReasons";
import { useProxyApplyLabel } from "./useProxyApplyLabel";

export interface ProxyImportPreviewProps {
  readonly rows: readonly ProxyImportRow[];
  readonly ready: number;
  readonly outdated: boolean;
  readonly pending: boolean;
  readonly hold: FormHold | null;
  readonly onImport: () => void;
}

/** What the import would do with each pasted line, and the import of the ready ones. */
export function ProxyImportPreview({
  rows,
  ready,
  outdated,
  pending,
  hold,
  onImport,
}: ProxyImportPreviewProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const applyLabel = useProxyApplyLabel();
  const stale = outdated ? "accounts:thePreviewIsOutOfDatePreviewAgain" : null;
  return (
    <section className="import-preview" aria-label={t("accounts:preview")}>
      <table className="accounts-table">
        <AccountsTableHead columns={["accounts:line", "accounts:proxy2", "accounts:issue"]} />
        <tbody>
          {rows.map((row) => (
            <tr key={row.line} className={`import-row-${row.status}`}>
              <td>{row.line}</td>
              <td>
                <bdi>{row.label}</bdi>
              </td>
              <td>{reader.noticeText({ message: row.message, presentation: row.presentation })}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <ReviewFooter
        staleReason={stale}
        hold={hold}
        apply={{
          label: applyLabel("accounts:import", ready),
          unavailableReason: previewApplyReason(pending, stale, ready),
          onPress: onImport,
        }}
      />
    </section>
  );
}
