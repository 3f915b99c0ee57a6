/**
 * The stored interface preference as the desktop serves it inside the page's document, so that the page
 * draws its first frame in the stored language without waiting for the desktop's answer: a JSON data
 * block in the document's head, which no script policy blocks because it is never run.
 */
import type { UiPreferenceLoadResult } from "./sharedValues";

/** The id of the data block that holds the served preference. */
export const servedPreferenceElementId = "corvane-stored-preference";

const headEnd = "</head>";

/**
 * The document with the preference's data block at the end of its head; a document without a head is left
 * as it is (the page then asks the desktop).
 */
export function embedServedPreference(html: string, loaded: UiPreferenceLoadResult): string {
  const at = html.indexOf(headEnd);
  if (at === -1) return html;
  // Escaped so that no value can close the block: JSON reads `\u003c` back as `<`.
  const json = JSON.stringify(loaded).replaceAll("<", "\\u003c");
  const block = `<script type="application/json" id="${servedPreferenceElementId}">${json}</script>`;
  return `${html.slice(0, at)}${block}${html.slice(at)}`;
}
