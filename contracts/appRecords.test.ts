/*
 * Tests which application, updater, notification and runtime-stop records the schemas accept,
 * mostly through tables of one record and its expected verdict. The last case goes through
 * `parseRecord` to check the reported issue as well.
 */
import { describe, expect, it } from "vitest";
import {
  AppInfoSchema,
  duplicateStopBlockerMessage,
  idleUpdaterState,
  NotificationPreferenceSchema,
  RuntimeStopOutcomeSchema,
  UpdaterStateSchema,
} from "./appRecords";
import { parseRecord } from "./record";

/**
 * Accepted base record; the refused rows spread it and change a few fields, so the refusal comes
 * from those fields.
 */
const idleUpdater = idleUpdaterState("1.4.0", true);

describe("application and updater records", () => {
  // The platform must be a known one and the version must not be empty.
  it.each([
    [{ version: "1.4.0", platform: "linux", packaged: false }, true],
    [{ version: "1.4.0", platform: "freebsd", packaged: false }, false],
    [{ version: "", platform: "win32", packaged: true }, false],
  ])("app info %j accepted: %s", (info, expected) => {
    expect(AppInfoSchema.safeParse(info).success).toBe(expected);
  });

  // Null stands for no installed version, while an empty string is refused. The progress row also
  // sets a downloading phase and an available version, which leaves 101 as the value out of place.
  it.each([
    ["the idle value", idleUpdater, true],
    ["no installed version", { ...idleUpdater, installedVersion: null }, true],
    ["an empty installed version", { ...idleUpdater, installedVersion: "" }, false],
    [
      "progress 101",
      { ...idleUpdater, phase: "downloading", availableVersion: "1.5.0", progressPercent: 101 },
      false,
    ],
    ["available version .1", { ...idleUpdater, availableVersion: ".1" }, false],
    ["an unknown phase", { ...idleUpdater, phase: "paused" }, false],
  ])("updater state with %s accepted: %s", (_, state, expected) => {
    expect(UpdaterStateSchema.safeParse(state).success).toBe(expected);
  });

  // The schema does not tie the two flags together, so this pair has to parse.
  it("accepts notifications enabled while unsupported, which the shell never produces", () => {
    expect(NotificationPreferenceSchema.safeParse({ enabled: true, supported: false }).success).toBe(true);
  });
});

describe("runtime stop outcome", () => {
  const blocker = (label: string) => ({ label, reason: "workspace_open" });

  // A graceful stop allows no blockers, whereas a failed one may have none. Labels run from
  // "Workspace 1" to "Workspace 128" without leading zeros. In the last row `i + 1` gives 129
  // different labels, so no duplicate is involved.
  it.each([
    ["graceful with no blockers", { outcome: "graceful", blockers: [] }, true],
    ["graceful with one blocker", { outcome: "graceful", blockers: [blocker("Workspace 1")] }, false],
    ["failed with no blockers", { outcome: "failed", blockers: [] }, true],
    ["forced with Workspace 128", { outcome: "forced", blockers: [blocker("Workspace 128")] }, true],
    ["Workspace 129", { outcome: "forced", blockers: [blocker("Workspace 129")] }, false],
    ["Workspace 07", { outcome: "not-running", blockers: [blocker("Workspace 07")] }, false],
    ["Workspace Alpha", { outcome: "not-running", blockers: [blocker("Workspace Alpha")] }, false],
    ["Workspace 0", { outcome: "not-running", blockers: [blocker("Workspace 0")] }, false],
    [
      "129 blockers",
      { outcome: "failed", blockers: Array.from({ length: 129 }, (_, i) => blocker(`Workspace ${i + 1}`)) },
      false,
    ],
  ])("%s accepted: %s", (_, outcome, expected) => {
    expect(RuntimeStopOutcomeSchema.safeParse(outcome).success).toBe(expected);
  });

  // The reasons differ, so the label alone makes two blockers duplicates. The issue's path names
  // the whole `blockers` list, not the second entry.
  it("refuses two blockers of the same label with its message", () => {
    const outcome = {
      outcome: "failed",
      blockers: [blocker("Workspace 3"), { label: "Workspace 3", reason: "engine_active" }],
    };
    expect(parseRecord(RuntimeStopOutcomeSchema, outcome)).toEqual({
      ok: false,
      issues: [{ path: ["blockers"], message: duplicateStopBlockerMessage }],
    });
  });
});
