/*
 * Checks the wording of the runtime detail by laying small overrides over one fixture workspace
 * and comparing the English texts that come out. The rows cover the choices between texts: browser
 * visibility present or null, headless with and without a session, heartbeat, farm-list activity,
 * and the order in which error, engine state and browser state decide the lifecycle line. Expected
 * strings are the translated ones, so a change to the English wording shows up here as well as a
 * change in logic.
 */
import { describe, expect, it } from "vitest";
import { createI18n } from "../../../common/i18n/createI18n";
import { makeBrowserVisibility } from "../../../contracts/sharedValues.fixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { makeLegendsWorkspace, makeViewRuntime } from "../../shell/testing/viewFixtures";
import { runtimeDetailTextsOf, type RuntimeDetailTexts } from "./runtimeDetailTexts";

const english = createI18n("en");
/**
 * In seconds, as the activity state carries it; the half second makes 1,900,000,000,500 ms once
 * multiplied by 1000.
 */
const deferredAtSeconds = 1_900_000_000.5;
/**
 * Computed rather than written out, because the result depends on the time zone of the machine
 * that runs the test. The options must give the same output as the date format the texts use,
 * 24-hour clock included.
 */
const deferredText = new Intl.DateTimeFormat("en", {
  dateStyle: "medium",
  timeStyle: "medium",
  hourCycle: "h23",
}).format(deferredAtSeconds * 1000);

/**
 * The workspace is the only one in its runtime, which is why the open count is "1" in the first
 * row. `connected` is passed apart from the state, since the workspace does not carry it.
 */
const textsOf = (overrides: Partial<WorkspaceState>, connected = true): RuntimeDetailTexts => {
  const selected = makeLegendsWorkspace(1, { overrides });
  return runtimeDetailTextsOf(english, makeViewRuntime([selected]), selected, connected);
};

describe("the runtime detail texts", () => {
  // Each row gives its name, the overrides, the connection and just the texts it is about. The
  // last three rows set engineError to null because an error would replace the lifecycle line they
  // check. The two headless rows differ in the session: an active one gives the instruction to
  // restart, an inactive one the usual line, "Closed · requested Hidden", without the "Active"
  // ending.
  it.each<[string, Partial<WorkspaceState>, boolean, Partial<RuntimeDetailTexts>]>([
    [
      "a running visible browser",
      {},
      true,
      {
        openWorkspaces: "1",
        runtime: "Online",
        workspace: "Open",
        engine: "Running",
        restart: "Not queued",
        browser: "Visible · requested Visible · Active",
        browserSafety: "Checking…",
        liveVerification:
          "Profile Unverified · route Unverified (Direct) · Local WebRTC candidates Unverified",
      },
    ],
    [
      "no browser visibility",
      { browserVisibility: null, restartRequested: true },
      false,
      {
        runtime: "Offline",
        restart: "Queued after safe stop",
        browser: "Browser missing",
        browserSafety: "Not checked",
        liveVerification: "Not checked",
      },
    ],
    [
      "a headless browser in an active session",
      {
        browserVisibility: makeBrowserVisibility({
          headless: true,
          actualMode: "hidden",
          desiredMode: "hidden",
        }),
      },
      true,
      {
        browser:
          "To show the browser, turn off the mode without a browser window, then stop and restart the account.",
      },
    ],
    [
      "a headless browser without a session",
      {
        browserVisibility: makeBrowserVisibility({
          headless: true,
          activeSession: false,
          desiredMode: "hidden",
        }),
        browserLifecycle: { state: "stopped", freshness: "current" },
      },
      true,
      { browser: "Closed · requested Hidden" },
    ],
    [
      "a stalled heartbeat",
      { engineHeartbeat: { status: "stalled", generation: 7 } },
      true,
      { heartbeatClass: "stalled", heartbeat: "Stalled · generation 7" },
    ],
    [
      "no heartbeat while running",
      { engineHeartbeat: null },
      true,
      { heartbeatClass: "inactive", heartbeat: "Awaiting validated heartbeat state" },
    ],
    [
      "no heartbeat while idle",
      { engineHeartbeat: null, engineState: "idle" },
      true,
      { heartbeat: "Inactive" },
    ],
    [
      "a deferred dispatch",
      {
        farmlistActivity: {
          generation: 4,
          command: "dispatch",
          status: "deferred",
          mode: "batch_enabled",
          deferredUntil: deferredAtSeconds,
        },
      },
      true,
      { farmlist: `Dispatch · Deferred · Enabled lists together · Deferred until ${deferredText}` },
    ],
    [
      "a dispatch without a mode",
      {
        farmlistActivity: {
          generation: 4,
          command: "dispatch",
          status: "accepted",
          mode: null,
          deferredUntil: null,
        },
      },
      true,
      { farmlist: "Dispatch · Accepted" },
    ],
    [
      "no farm-list activity",
      { farmlistActivity: null },
      true,
      { farmlist: "No activity reported for the current engine generation" },
    ],
    [
      "an engine error, which replaces the lifecycle",
      { engineError: { code: "made_up_failure", message: "The engine stopped.", retryable: true } },
      true,
      { lifecycle: "The engine stopped." },
    ],
    [
      "a stale browser needing attention",
      {
        engineError: null,
        browserAttentionRequired: true,
        browserLifecycle: { state: "running", freshness: "stale" },
      },
      true,
      { lifecycle: "Running · generation 4 · Browser needs attention · Running (Outdated)" },
    ],
    [
      "a browser not started",
      { engineError: null, browserLifecycle: { state: "not_started", freshness: "current" } },
      true,
      { lifecycle: "Running · generation 4" },
    ],
    [
      "an engine never opened",
      { engineError: null, engineState: null, engineGeneration: null },
      true,
      { engine: "Not opened", lifecycle: "Engine not opened" },
    ],
  ])("for %s", (_case, overrides, connected, expected) => {
    // Matches only the listed texts, so a row stays valid when a text it does not name changes.
    expect(textsOf(overrides, connected)).toMatchObject(expected);
  });
});
