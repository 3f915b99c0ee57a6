import type { AccountImportPreview } from "../../../../contracts/fleetPreviewTexts";

/**
 * The pasted lines the preview marked for correction, in their order: after an import they stay in the
 * text for the operator to mend, while the imported lines (and their passwords) leave it. The preview
 * numbers a row by its line in the pasted text, blank lines and the header included.
 */
export function linesNeedingCorrection(text: string, preview: AccountImportPreview): string {
  const marked = new Set(preview.rows.filter((row) => row.status === "invalid").map((row) => row.line));
  return text
    .split(/\r\n|\n|\r/)
    .filter((_, index) => marked.has(index + 1))
    .join("\n");
}
