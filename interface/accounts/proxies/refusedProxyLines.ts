import type { ProxyImportRow } from "../../../contracts/fleetPreviewTexts";

/** What stays of a confirmed import: the box's new text, and the refused rows in its order. */
export interface ImportLeftovers {
  readonly text: string;
  readonly refused: readonly ProxyImportRow[];
  /** The box's line of the first refused one: 2 below a kept CSV header. */
  readonly firstLine: number;
}

/**
 * The pasted lines the preview refused stay in the box to be mended, in their order, while the imported
 * ones leave it. The preview numbers the lines that are not blank, a CSV header line first; a header (the
 * one line no row stands for) stays above the refused lines, which are read by its columns again.
 */
export function importLeftovers(text: string, rows: readonly ProxyImportRow[]): ImportLeftovers {
  const lines = text.split(/\r\n|\n|\r/).filter((line) => line.trim() !== "");
  const refused = rows.filter((row) => row.status === "invalid" && lines[row.line - 1] !== undefined);
  if (refused.length === 0) return { text: "", refused, firstLine: 1 };
  const header = rows.some((row) => row.line === 1) ? [] : lines.slice(0, 1);
  return {
    text: [...header, ...refused.map((row) => lines[row.line - 1])].join("\n"),
    refused,
    firstLine: header.length + 1,
  };
}
