/**
 * What the host needs of the browser profile's own settings, written into its preference file before the
 * browser starts. Chromium reads them from there and keeps what it does not know of.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Each download asks where it goes (the save dialog every desktop with Chromium has), and the browser never
 * offers to keep a password typed into the page: those are the operator's game and proxy passwords, which
 * the runtime keeps, and the profile's password store (`--password-store=basic`) would hold them in the clear.
 */
export function settleProfilePreferences(profileDir: string): void {
  const folder = join(profileDir, "Default");
  const file = join(folder, "Preferences");
  let preferences: Record<string, unknown> = {};
  if (existsSync(file)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
      if (isRecord(parsed)) preferences = parsed;
    } catch {
      // A damaged file is Chromium's to replace; the settings are written afresh.
    }
  }
  const download = isRecord(preferences.download) ? preferences.download : {};
  if (download.prompt_for_download === true && preferences.credentials_enable_service === false) return;
  mkdirSync(folder, { recursive: true });
  const temporary = `${file}.corvane.tmp`;
  writeFileSync(
    temporary,
    JSON.stringify({
      ...preferences,
      download: { ...download, prompt_for_download: true },
      credentials_enable_service: false,
    }),
  );
  renameSync(temporary, file);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
