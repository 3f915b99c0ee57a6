/*
 * Checks two readings of a workspace's browser records against one table: whether a session is
 * live, and which text describes it. Each row with a workspace sets a lifecycle state, a freshness
 * and an optional visibility record. Rows that report a session yet expect false pin the
 * precedence: freshness and lifecycle state can each overrule the visibility record.
 */
import { describe, expect, it } from "vitest";
import { makeBrowserVisibility } from "../../../contracts/sharedValues.fixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { createKeyTranslation, keyText } from "../../shell/testing/keyTranslation";
import { stateLabel } from "../../shell/stateLabel";
import { makeLegendsWorkspace } from "../../shell/testing/viewFixtures";
import { describeBrowserPresentation, isBrowserSessionActive } from "./browserPresentation";

/**
 * The same instance serves the expected labels and the function under test, so a row depends on
 * which code reaches stateLabel, not on how that code is worded.
 */
const keys = createKeyTranslation();

/**
 * Null means no visibility record at all; a partial one is completed by the fixture, so a row
 * names just the fields it is about.
 */
function browser(
  state: WorkspaceState["browserLifecycle"]["state"],
  freshness: WorkspaceState["browserLifecycle"]["freshness"],
  visibility: Partial<NonNullable<WorkspaceState["browserVisibility"]>> | null,
): WorkspaceState {
  return makeLegendsWorkspace(1, {
    overrides: {
      browserLifecycle: { state, freshness },
      browserVisibility: visibility === null ? null : makeBrowserVisibility(visibility),
    },
  });
}

describe("the browser's presentation", () => {
  // Worked example: "running" and "current" without a session passes the freshness, rest and
  // closed checks, is not active, and so reads as "browser_missing". "launching" in the same
  // position keeps its own label, even with headless set, because the headless text needs a live
  // session.
  it.each<[string, WorkspaceState | null, boolean, string]>([
    ["no workspace", null, false, keyText("runtime:unavailable")],
    [
      "a stale lifecycle, whatever its state",
      browser("running", "stale", { activeSession: true }),
      false,
      stateLabel(keys, "stale"),
    ],
    [
      "a pending lifecycle",
      browser("running", "pending", { activeSession: true }),
      false,
      stateLabel(keys, "pending"),
    ],
    [
      "a rest with a session reported",
      browser("offline_wait", "current", { activeSession: true }),
      false,
      keyText("runtime:browserResting"),
    ],
    [
      "a stopped browser",
      browser("stopped", "current", { activeSession: true }),
      false,
      keyText("runtime:browserClosed"),
    ],
    ["an idle browser", browser("idle", "current", null), false, keyText("runtime:browserClosed")],
    [
      "a headless live session",
      browser("running", "current", { activeSession: true, headless: true }),
      true,
      keyText("runtime:hiddenHeadless"),
    ],
    [
      "a visible live session",
      browser("running", "current", { activeSession: true, headless: false, actualMode: "minimized" }),
      true,
      stateLabel(keys, "minimized"),
    ],
    [
      "a running lifecycle without a visibility record",
      browser("running", "current", null),
      false,
      stateLabel(keys, "browser_missing"),
    ],
    [
      "a running lifecycle without a session",
      browser("running", "current", { activeSession: false }),
      false,
      stateLabel(keys, "browser_missing"),
    ],
    [
      "a headless browser still launching",
      browser("launching", "current", { activeSession: false, headless: true }),
      false,
      stateLabel(keys, "launching"),
    ],
    [
      "a missing browser reporting a session",
      browser("browser_missing", "current", { activeSession: true }),
      false,
      stateLabel(keys, "browser_missing"),
    ],
  ])("%s", (_case, workspace, active, text) => {
    // The session check takes no null, so the false in the "no workspace" row is a placeholder
    // that is not compared.
    if (workspace !== null) expect(isBrowserSessionActive(workspace)).toBe(active);
    expect(describeBrowserPresentation(keys, workspace)).toBe(text);
  });
});
