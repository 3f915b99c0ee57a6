// @vitest-environment jsdom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeRuntimeState } from "../../../contracts/runtimeState.fixtures";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { makeCleanupRecovery, makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { makeRailProps, runtimeWith } from "../navigation/navigation.fixtures";
import { NavigationRail } from "../navigation/NavigationRail";
import { StatusBar } from "../navigation/StatusBar";
import { renderWithTranslation } from "../testing/renderWithTranslation";

afterEach(cleanup);

/**
 * The baseline of the rows: no cleanup, no error and a running engine, so a row's tone can be
 * traced to the one or two fields it overrides.
 */
const healthy = makeOpenWorkspace(1, { cleanupRecovery: null, engineError: null, engineState: "running" });
const engineError = { code: "engine_failed", message: "x", retryable: false };
/**
 * Cleanup stays null here, so a "danger" tone can come only from the engine's state.
 */
const failed: WorkspaceState = { ...healthy, engineState: "error", engineError };

/** The tone classes of the dot, whatever other classes it carries. */
const tonesOf = (element: Element | null) =>
  [...(element?.classList ?? [])].filter((name) => ["success", "danger", "pending", "muted"].includes(name));

// The rows pair each connection with a workspace that would read otherwise. The offline row uses
// the failed engine, which is danger by its own tone, and the crashed row the running one, which
// is success; both must come out muted.
describe("the status bar's dot", () => {
  // It tells the connection: green while connected, whatever a workspace's trouble, which the text beside
  // it and the workspace's rail marker tell.
  it.each<[string, RuntimeState, WorkspaceState | null, string]>([
    ["connected and healthy", makeRuntimeState(), healthy, "success"],
    ["beside an engine in error", makeRuntimeState(), failed, "success"],
    [
      "beside a blocked cleanup",
      makeRuntimeState(),
      { ...healthy, cleanupRecovery: makeCleanupRecovery({ state: "blocked" }) },
      "success",
    ],
    [
      "beside a cleanup being retried",
      makeRuntimeState(),
      { ...healthy, cleanupRecovery: makeCleanupRecovery({ state: "retrying" }) },
      "success",
    ],
    [
      "beside a running engine under an error notice",
      makeRuntimeState({ notice: { level: "error", message: "x" } }),
      healthy,
      "success",
    ],
    ["offline", makeRuntimeState({ connection: { phase: "disconnected", message: "" } }), failed, "muted"],
    ["crashed", makeRuntimeState({ connection: { phase: "crashed", message: "" } }), healthy, "muted"],
  ])("is coloured %s", (_case, runtime, selected, tone) => {
    // The dot is found by its class within the bar's end part, as the test is about its colour and
    // not its text.
    const { container } = renderWithTranslation(
      <StatusBar runtime={runtime} appInfo={null} selected={selected} workspaceOperation={null} />,
    );
    // Comparing with a list of one demands exactly one tone class. A dot with two tones fails, and
    // so does a missing dot, which gives [].
    expect(tonesOf(container.querySelector(".statusbar-end .status-dot"))).toEqual([tone]);
  });
});

// These tones are the ones `workspaceStatusTone` gives. In the blocked row the engine is "idle",
// which alone would be muted, so danger can come only from the cleanup rule that is asked before
// the engine.
describe("the rail's workspace marker", () => {
  it.each<[string, WorkspaceState, string]>([
    ["an open workspace whose engine runs", healthy, "success"],
    ["an open workspace whose engine failed", failed, "danger"],
    ["an open workspace whose engine starts", { ...healthy, engineState: "starting" }, "pending"],
    [
      "a workspace whose cleanup is blocked",
      { ...healthy, engineState: "idle", cleanupRecovery: makeCleanupRecovery({ state: "blocked" }) },
      "danger",
    ],
  ])("follows the status text of %s", (_case, workspace, tone) => {
    // The rail gets a single workspace, so the first marker found is the one under test.
    const { container } = renderWithTranslation(
      <NavigationRail {...makeRailProps(runtimeWith([workspace]))} />,
    );
    // The marker carries its tone in a data attribute, unlike the status bar's dot, which carries
    // it as a class.
    expect(container.querySelector(".workspace-marker")?.getAttribute("data-tone")).toBe(tone);
  });
});
