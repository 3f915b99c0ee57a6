const ALLOWED_SCHEMES = new Set(["http:", "https:", "mailto:"]);

/** The normalised address when it may be opened outside the app; none otherwise. */
export function allowedExternalUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) return undefined;
  // Credentials in a web address are a classic disguise for where it really leads.
  if (parsed.protocol !== "mailto:" && (parsed.username !== "" || parsed.password !== "")) return undefined;
  return parsed.href;
}
