/** What is wrong with a scheme's tags, by the rule they break, for the scheme editor's refusal. */
import { schemeTagKey } from "../../contracts/schemeTags";

/** The most tags a scheme keeps, and the longest tag. */
export const maxSchemeTags = 16;
export const maxSchemeTagLength = 32;

export type SchemeTagsIssue =
  "configuration:schemeTagsTooMany" | "configuration:schemeTagTooLong" | "configuration:schemeTagRepeated";

/** The first rule the tags break, or null when they break none the editor can name. */
export function schemeTagsIssue(tags: readonly string[]): SchemeTagsIssue | null {
  if (tags.length > maxSchemeTags) return "configuration:schemeTagsTooMany";
  if (tags.some((tag) => tag.trim().length > maxSchemeTagLength)) return "configuration:schemeTagTooLong";
  const keys = tags.map((tag) => schemeTagKey(tag.trim()));
  if (new Set(keys).size !== keys.length) return "configuration:schemeTagRepeated";
  return null;
}
