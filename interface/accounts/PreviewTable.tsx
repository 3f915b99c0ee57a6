import type { ReactNode } from "react";
import type { CatalogueKey } from "../../common/i18n/createI18n";
import { usePlainTexts } from "../shell/usePlainTexts";
import { ReviewFooter, type FormHold } from "../shell/widgets/ReviewFooter";
import { AccountsTableHead } from "./AccountsTableHead";
import { previewApplyReason } from "./fleet/fleetToolReasons";

export interface PreviewTableProps {
  /** Each column's heading, in order. */
  readonly columns: readonly CatalogueKey[];
  /** The table's rows, one per change the runtime previewed. */
  readonly children: ReactNode;
  /** Why the preview no longer holds, or null while it may be applied. */
  readonly stale: CatalogueKey | null;
  readonly hold: FormHold | null;
  readonly pending: boolean;
  readonly applyLabel: string;
  /** How many of the previewed changes the apply would make: with none, there is nothing to apply. */
  readonly ready: number;
  readonly onApply: () => void;
}

/** A fleet tool's preview: what the runtime would change, row by row, and its apply. */
export function PreviewTable(props: PreviewTableProps) {
  const { columns, children, stale, hold, pending, applyLabel, ready, onApply } = props;
  const { t } = usePlainTexts();
  return (
    <section className="import-preview" aria-label={t("accounts:preview")}>
      <table className="accounts-table">
        <AccountsTableHead columns={columns} />
        <tbody>{children}</tbody>
      </table>
      <ReviewFooter
        staleReason={stale}
        hold={hold}
        apply={{
          label: applyLabel,
          unavailableReason: previewApplyReason(pending, stale, ready),
          onPress: onApply,
        }}
      />
    </section>
  );
}
