/*
 * Runs settleProfilePreferences against real folders on disk and reads back the file it leaves.
 * The table covers a missing, unreadable or differing file, where both settings must end up
 * written beside whatever else was there; the last test covers the path that writes nothing. The
 * helper notes each folder it makes in a shared list, which is emptied after every test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { settleProfilePreferences } from "./profilePreferences";

const folders: string[] = [];
// splice(0) clears the list as it hands over the folders, so the next test starts with none left
// to remove.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A profile folder holding the preference file given, as Chromium left it (none when undefined). */
function profileWith(file: string | undefined): { profileDir: string; file: string } {
  const profileDir = mkdtempSync(join(tmpdir(), "corvane-profile-"));
  folders.push(profileDir);
  const path = join(profileDir, "Default", "Preferences");
  // With undefined not even the Default folder exists, so the function has to create it before it
  // can write.
  if (file !== undefined) {
    mkdirSync(join(profileDir, "Default"));
    writeFileSync(path, file);
  }
  return { profileDir, file: path };
}

describe("the browser profile's settings", () => {
  it.each([
    { profile: "a new profile", file: undefined, kept: {} },
    { profile: "a damaged file", file: "{ not json", kept: {} },
    { profile: "a file that is no object", file: "[1, 2]", kept: {} },
    {
      profile: "a profile the browser has run in, with a password offer once accepted",
      file: JSON.stringify({
        credentials_enable_service: true,
        download: { default_directory: "/home/operator/Downloads", prompt_for_download: false },
        browser: { window_placement: { left: 10 } },
      }),
      kept: {
        download: { default_directory: "/home/operator/Downloads" },
        browser: { window_placement: { left: 10 } },
      },
    },
  ])("asks where downloads go and offers to keep no password, from $profile", ({ file, kept }) => {
    const profile = profileWith(file);
    settleProfilePreferences(profile.profileDir);
    const written: unknown = JSON.parse(readFileSync(profile.file, "utf8"));
    expect(written).toMatchObject({
      ...kept,
      download: { ...kept.download, prompt_for_download: true },
      credentials_enable_service: false,
    });
  });

  it("leaves a profile that already has both settings as the browser wrote it", () => {
    const settled = JSON.stringify({
      download: { prompt_for_download: true },
      credentials_enable_service: false,
    });
    const profile = profileWith(settled);
    // Writing these settings again would produce the same text, so the modification time is what
    // tells a skipped write from a repeated one.
    const before = statSync(profile.file).mtimeMs;
    settleProfilePreferences(profile.profileDir);
    expect(readFileSync(profile.file, "utf8")).toBe(settled);
    expect(statSync(profile.file).mtimeMs).toBe(before);
  });
});
