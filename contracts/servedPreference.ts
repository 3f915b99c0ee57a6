/**
 * The stored interface preference as the desktop serves it inside the page's document, so that the page
 * draws its first frame in the stored language without waiting for the desktop's answer: a JSON data
 * block in the document's head, which no script policy blocks because it is never run.
 */
import type { UiPreferenceLoadResult } from "./sharedValues";

/** The id of the data block that holds the served preference. */
export const servedPreferenceElementId = "corvane-stored-preference";

const headEnd = "</head>";

/** A file of the page's own folder, relative to its document: what may be preloaded beside the block. */
const pageFilePattern = /^assets\/[\w.-]+\.js$/;

/**
 * The document with the preference's data block at the end of its head; a document without a head is left
 * as it is (the page then asks the desktop). With the stored language's catalogue chunk (`catalogueFile`,
 * relative to the document), the document also preloads it, so that it comes in with the page's own
 * scripts rather than after them.
 */
export function embedServedPreference(
  html: string,
  loaded: UiPreferenceLoadResult,
  catalogueFile?: string,
): string {
  const at = html.indexOf(headEnd);
  if (at === -1) return html;
  // Escaped so that no value can close the block: JSON reads `\u003c` back as `<`.
  const json = JSON.stringify(loaded).replaceAll("<", "\\u003c");
  const block = `<script type="application/json" id="${servedPreferenceElementId}">${json}</script>`;
  const preload =
    catalogueFile !== undefined && pageFilePattern.test(catalogueFile)
      ? `<link rel="modulepreload" crossorigin href="./${catalogueFile}">`
      : "";
  return `${html.slice(0, at)}${preload}${block}${html.slice(at)}`;
}
