import type { CatalogueKey } from "../../common/i18n/createI18n";
/** The bounds the import tools check before anything is read whole or sent. */
export const maxImportRows = 50;
/** A file larger than this is refused by its size, before its text is read. */
export const maxImportFileBytes = 65_536;
export const maxProxyImportLines = 256;

/** The rows of a pasted account list: its non-blank lines, without a CSV header. */
export function countImportRows(text: string): number {
  const lines = text.split(/\r\n|\n|\r/).filter((line) => line.trim() !== "");
  const first = lines[0]?.trim().toLowerCase() ?? "";
  return first.startsWith("username,") || first.startsWith("username\t") ? lines.length - 1 : lines.length;
}

export function countLines(text: string): number {
  return text.split(/\r\n|\n|\r/).filter((line) => line.trim() !== "").length;
}

export type FileRead =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly key: CatalogueKey };

/**
 * Reads a chosen text file, refusing one over the bound by its size alone. The text must be UTF-8: a file
 * in another encoding (a legacy spreadsheet export) would otherwise arrive with its accented letters
 * replaced, and its accounts be saved with passwords the operator never wrote.
 */
export async function readImportFile(file: Pick<File, "size" | "arrayBuffer">): Promise<FileRead> {
  if (file.size > maxImportFileBytes) return { ok: false, key: "accounts:chooseAFileNoLargerThanKib" };
  try {
    return { ok: true, text: new TextDecoder("utf-8", { fatal: true }).decode(await file.arrayBuffer()) };
  } catch {
    // Why a file cannot be read (gone, no permission, not UTF-8) is not the operator's to act on beyond
    // choosing it again, or another.
    return { ok: false, key: "accounts:theFileCouldNotBeRead" };
  }
}
