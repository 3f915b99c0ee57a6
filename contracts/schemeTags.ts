/**
 * Scheme tag comparison. Tags of one scheme must differ after lower-casing, and the desktop process, the
 * bridge and the page must agree on that whatever their host locale: a Turkish host would lower-case "I"
 * to a dotless "ı" and let "IRON" and "iron" pass side by side. So every process lower-cases with one
 * fixed locale.
 */

/** The one locale every process lower-cases tags with. */
export const schemeTagLocale = "en-US";

export function schemeTagKey(tag: string): string {
  return tag.toLocaleLowerCase(schemeTagLocale);
}

/** True when two tags are equal once lower-cased. */
export function hasRepeatedSchemeTags(tags: readonly string[]): boolean {
  return new Set(tags.map(schemeTagKey)).size !== tags.length;
}
