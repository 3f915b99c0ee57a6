/** The most UTF-8 bytes of diagnostics text the clipboard is given; more would stall some clipboards. */
export const maxDiagnosticsCopyBytes = 2_097_152;

const encoder = new TextEncoder();
const lenientDecoder = new TextDecoder("utf-8");
const trailingReplacements = /\uFFFD+$/u;

export interface DiagnosticsCut {
  readonly text: string;
  readonly bytes: number;
  readonly truncated: boolean;
}

/**
 * Cuts the text to its first `maxDiagnosticsCopyBytes` UTF-8 bytes. A character split by the cut decodes
 * as replacement characters; the run of them at the end goes (with any the text itself had there), so the
 * result never ends in a broken character.
 */
export function cutDiagnosticsText(text: string, maxBytes = maxDiagnosticsCopyBytes): DiagnosticsCut {
  const encoded = encoder.encode(text);
  if (encoded.length <= maxBytes) return { text, bytes: encoded.length, truncated: false };
  const cut = lenientDecoder.decode(encoded.subarray(0, maxBytes)).replace(trailingReplacements, "");
  return { text: cut, bytes: encoder.encode(cut).length, truncated: true };
}
