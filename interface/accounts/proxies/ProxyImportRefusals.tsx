import type { ProxyImportRow } from "../../../contracts/fleetPreviewTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { usePlainTexts } from "../../shell/usePlainTexts";

export interface ProxyImportRefusalsProps {
  /** The refused rows, in the order their lines now stand in the box. */
  readonly rows: readonly ProxyImportRow[];
  /** The box's line of the first refused one: 2 below a kept CSV header. */
  readonly firstLine: number;
}

/**
 * Why each line the import refused was refused, by its line in the box, which now holds only those lines.
 * The lines themselves are not repeated: they may carry a proxy's password.
 */
export function ProxyImportRefusals({ rows, firstLine }: ProxyImportRefusalsProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  if (rows.length === 0) return null;
  const heading = t("accounts:refusedLinesStayInTheBox");
  return (
    <section className="proxy-import-refusals" aria-label={heading}>
      <p>{heading}</p>
      <ul>
        {rows.map((row, index) => (
          <li key={row.line}>
            {t("accounts:line")} {firstLine + index}:{" "}
            {reader.noticeText({ message: row.message, presentation: row.presentation })}
          </li>
        ))}
      </ul>
    </section>
  );
}
