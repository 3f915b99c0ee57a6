import type { ProxyImportRow } from "../../../contracts/fleetPreviewTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import type { FormHold } from "../../shell/widgets/ReviewFooter";
import { PreviewTable } from "../PreviewTable";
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
  const reader = useUiMessageReader();
  const applyLabel = useProxyApplyLabel();
  const stale = outdated ? "accounts:thePreviewIsOutOfDatePreviewAgain" : null;
  return (
    <PreviewTable
      columns={["accounts:line", "accounts:proxy2", "accounts:issue"]}
      stale={stale}
      hold={hold}
      pending={pending}
      applyLabel={applyLabel("accounts:import", ready)}
      ready={ready}
      onApply={onImport}
    >
      {rows.map((row) => (
        <tr key={row.line} className={`import-row-${row.status}`}>
          <td>{row.line}</td>
          <td>
            <bdi>{row.label}</bdi>
          </td>
          <td>{reader.noticeText({ message: row.message, presentation: row.presentation })}</td>
        </tr>
      ))}
    </PreviewTable>
  );
}
