import * as z from "zod";

/**
 * PLACEHOLDER: a payload record that is not written yet. It accepts any JSON object (the inbound limits
 * have already bounded it) so the envelope and the message type can be checked on their own. Search for
 * "placeholderRecord(" to find every record still open.
 */
export function placeholderRecord(name: string) {
  return z.looseObject({}).describe(`placeholder:${name}`);
}
