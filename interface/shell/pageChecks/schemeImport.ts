/**
 * The scheme library's import box: a pasted portable scheme is measured, then parsed, then validated; only
 * a passing text enables the import, and the text goes to the runtime exactly as pasted.
 */
import {
  maxPortableSchemeBytes,
  PortableSchemeSchema,
  type PortableScheme,
} from "../../../contracts/portableScheme";
import { isWithinUtf8Bytes, parseRecord } from "../../../contracts/record";

export type SchemeImportCheck =
  | {
      readonly ok: true;
      readonly document: PortableScheme;
      /** The pasted text, unchanged. */
      readonly portableJson: string;
      /** The chosen tribe for a building scheme; a field scheme never carries one. */
      readonly targetTribe: number | null;
    }
  | { readonly ok: false; readonly reason: "too_large" | "invalid" };

/** Whether the pasted text reads as JSON at all, whatever its shape. */
export function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** `chosenTribe` is the box's tribe choice, 1 to 7, or null for none. */
export function checkPastedScheme(text: string, chosenTribe: number | null): SchemeImportCheck {
  // Measured before parsing, so that an oversized paste costs no parse at all.
  if (!isWithinUtf8Bytes(text, maxPortableSchemeBytes)) return { ok: false, reason: "too_large" };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: the same refusal as a document that does not fit.
    return { ok: false, reason: "invalid" };
  }
  const outcome = parseRecord(PortableSchemeSchema, value);
  if (!outcome.ok) return { ok: false, reason: "invalid" };
  const document = outcome.value;
  const targetTribe = document.scheme.kind === "building" ? chosenTribe : null;
  return { ok: true, document, portableJson: text, targetTribe };
}
