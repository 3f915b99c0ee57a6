import * as z from "zod";

/**
 * PLACEHOLDER: a domain member of the page state whose record is not written yet. It accepts only null,
 * so a state that carries one is published with that member empty. Search for "pagePlaceholder(" to find
 * every member still open.
 */
export function pagePlaceholder(name: string) {
  return z.null().describe(`placeholder:${name}`);
}
