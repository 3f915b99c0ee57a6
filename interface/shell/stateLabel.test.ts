/*
 * Checks that the codes the page shows to the operator have labels. The code lists come mostly
 * from the contracts' schemas, and each code must be recognised as a state code and yield a real
 * text in English and French. A second table pins exact English wordings and the fallback for
 * unknown codes. The last test keeps state codes apart from failure codes, which get their
 * catalogue key from another lookup.
 */
import { describe, expect, it } from "vitest";
import { createI18n } from "../../common/i18n/createI18n";
import { updaterPhases } from "../../contracts/appRecords";
import { ProxyHealthSchema } from "../../contracts/accessState";
import {
  DashboardNextActionKindSchema,
  DashboardQueueStateSchema,
  DashboardRuntimeStateSchema,
  DashboardWaitKindSchema,
} from "../../contracts/dashboardState";
import { EngineHeartbeatStateSchema, FarmlistActivityStateSchema } from "../../contracts/engineActivityState";
import { NoticeLevelSchema } from "../../contracts/runtimeState";
import {
  ActivityBudgetStateSchema,
  BrowserLifecycleFreshnessSchema,
  BrowserLifecycleStateSchema,
  BrowserSafetySchema,
  BrowserVisibilityModeSchema,
  EngineStateSchema,
  ReadinessCheckIdSchema,
  ScheduleWaitKindSchema,
  WorkspaceHealthSchema,
} from "../../contracts/sharedValues";
import { DashboardPhaseSchema, WorkspaceStatusSchema } from "../../contracts/workspaceState";
import { feedbackCodeKey, isRuntimeStateCode } from "./catalogueKeys";
import { stateLabel } from "./stateLabel";

const english = createI18n("en");
const french = createI18n("fr");

// The records' own enumerations, the connection phases and the words the page passes as codes.
const passedCodes: readonly (readonly [string, readonly string[]])[] = [
  ["engine states", EngineStateSchema.options],
  ["workspace statuses", WorkspaceStatusSchema.options],
  ["browser display modes", BrowserVisibilityModeSchema.options],
  ["browser lifecycle states", BrowserLifecycleStateSchema.options],
  ["browser freshness", BrowserLifecycleFreshnessSchema.options],
  ["schedule wait kinds", ScheduleWaitKindSchema.options],
  ["browser safety statuses", BrowserSafetySchema.shape.status.options],
  ["browser routes", BrowserSafetySchema.shape.routeMode.options],
  ["WebRTC checks", BrowserSafetySchema.shape.webrtcStatus.options],
  ["proxy health", ProxyHealthSchema.options],
  ["workspace health states", WorkspaceHealthSchema.shape.state.options],
  ["workspace health freshness", WorkspaceHealthSchema.shape.freshness.options],
  ["readiness checks", ReadinessCheckIdSchema.options],
  ["engine heartbeats", EngineHeartbeatStateSchema.shape.status.options],
  ["farm-list commands", FarmlistActivityStateSchema.shape.command.options],
  ["farm-list command outcomes", FarmlistActivityStateSchema.shape.status.options],
  ["next action kinds", DashboardNextActionKindSchema.options],
  ["village wait kinds", DashboardWaitKindSchema.options.filter((kind) => kind !== "none")],
  ["queue states", DashboardQueueStateSchema.options],
  ["village runtime states", DashboardRuntimeStateSchema.options],
  ["activity budget states", ActivityBudgetStateSchema.options],
  ["dashboard phases", DashboardPhaseSchema.options],
  ["updater phases", updaterPhases],
  ["notice levels", NoticeLevelSchema.options],
  ["connection phases", ["loading", "pending", "ready", "disconnected", "incompatible", "crashed"]],
  [
    "the page's own words",
    ["proxy", "proxies", "enabled", "off", "none", "unknown", "confirmed", "loading", "direct"],
  ],
  ["Kingdoms task kinds", ["celebration", "settlers", "training"]],
];

describe("state labels", () => {
  // Because the lists are read from the schemas' options, a value added to one of those
  // enumerations fails here until it has a label.
  it.each(passedCodes)("label every one of the %s", (_family, codes) => {
    for (const code of codes) {
      // The second argument names the code in the failure message, which the loop would otherwise
      // hide behind the family's name.
      expect(isRuntimeStateCode(code), code).toBe(true);
      for (const instance of [english, french]) {
        // The pattern rejects three kinds of broken label: the unknown-state fallback, a catalogue
        // key returned unresolved with its `runtime:` prefix, and a `{{` placeholder left unfilled
        // anywhere in the text.
        expect(stateLabel(instance, code), code).not.toMatch(/^Unknown state|^runtime:|\{\{/);
      }
    }
  });

  // The last two rows expect the fallback, which repeats the code in brackets. `toString` is there
  // because plain objects inherit a member of that name, so a lookup that does not check for own
  // keys would find something.
  it.each([
    ["celebration", "Celebration"],
    ["up-to-date", "Up to date"],
    ["no-session", "Update access expired"],
    ["graceful", "Stopped safely"],
    ["decision_repeated", "The same decision remains unresolved after repeated reviews"],
    ["not_a_state", "Unknown state (not_a_state)"],
    ["toString", "Unknown state (toString)"],
  ])("show %s as the operator reads it", (code, shown) => {
    expect(stateLabel(english, code)).toBe(shown);
  });

  // A failure code such as `workspace_busy` must not pass as a state, yet it has a key under
  // `runtime:failureReasons`.
  it("tells a failure code apart from a state code", () => {
    expect(isRuntimeStateCode("proxies")).toBe(true);
    expect(isRuntimeStateCode("decision_repeated")).toBe(true);
    expect(isRuntimeStateCode("workspace_busy")).toBe(false);
    expect(feedbackCodeKey("workspace_busy")).toBe("runtime:failureReasons.workspace_busy");
    expect(isRuntimeStateCode("")).toBe(false);
    // A code without a failure text gives undefined, not a key that leads nowhere.
    expect(feedbackCodeKey("proxy_privacy_unverified")).toBeUndefined();
  });
});
