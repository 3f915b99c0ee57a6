import { identifiersHidden } from "./identifierHiding";

/** Separates an identifier from a readable suffix such as the server name. */
export const identifierSuffixSeparator = " • ";
const maskedLocalPart = "xxxxxx";
const maskedDomain = "@xxx.xx";

/**
 * The identifier with its length and everything after "@" hidden; at most two leading characters of the
 * local part stay, and never all of them. The suffix after the last separator stays readable.
 */
export function maskIdentifierText(text: string, hidden: boolean): string {
  if (!hidden || text === "") return text;
  const separator = text.lastIndexOf(identifierSuffixSeparator);
  const identifier = separator < 0 ? text : text.slice(0, separator);
  const suffix = separator < 0 ? "" : text.slice(separator);
  const at = identifier.indexOf("@");
  const localPart = at < 0 ? identifier : identifier.slice(0, at);
  const codePoints = [...localPart];
  const kept = codePoints.slice(0, Math.max(0, Math.min(2, codePoints.length - 1))).join("");
  return `${kept}${maskedLocalPart}${at < 0 ? "" : maskedDomain}${suffix}`;
}

/** The text to show for an account's e-mail address or user name under the page's hiding flag. */
export function maskIdentifier(text: string): string {
  return maskIdentifierText(text, identifiersHidden());
}
