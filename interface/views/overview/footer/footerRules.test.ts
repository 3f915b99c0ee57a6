/*
 * Checks the rules that decide which footer commands can act, what reason a refused one carries,
 * and when an open review has lost its action. Each case lays a few overrides over one workspace
 * fixture, has deriveOverview compute the derived flags from it, and passes the combined inputs to
 * deriveFooter or isReviewImpossible. Nothing is rendered and no command is sent: the cases
 * compare plain values, and the reasons are compared as catalogue keys, so a change of translated
 * wording does not touch them.
 */
import { describe, expect, it } from "vitest";
import { makeBrowserVisibility } from "../../../../contracts/sharedValues.fixtures";
import { makeCleanupRecovery } from "../../../../contracts/workspaceState.fixtures";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { makeLegendsWorkspace, makeViewRuntime } from "../../../shell/testing/viewFixtures";
import { deriveFooter, isReviewImpossible, type EngineReviewKind, type FooterInputs } from "./footerRules";
import { deriveOverview } from "../overviewDerivations";

/**
 * The default for every case. The expectations need it to grant engineControl, browserControl and
 * workspaceOpen, because the rules require the runtime's capability and the workspace's own flag
 * together: the case without engine control turns off only the workspace's flag, and that is
 * enough.
 */
const capabilities = makeViewRuntime([]).capabilities;

/** The footer of a workspace as the page derives it, connected and quiet unless told otherwise. */
function footerOf(
  overrides: Partial<WorkspaceState> = {},
  options: Partial<Pick<FooterInputs, "connected" | "pending" | "workspaceOperation" | "capabilities">> = {},
) {
  // Without overrides this must be an open workspace with a running engine, engine control, no
  // retained cleanup and no restart requested. Cases with empty overrides rely on that, for
  // instance the restart review that is still possible.
  const selected = makeLegendsWorkspace(1, { overrides });
  // The defaults use ?? so that an explicit false is kept: with || a case passing connected: false
  // would be turned back into a connected one.
  const inputs = {
    selected,
    capabilities: options.capabilities ?? capabilities,
    connected: options.connected ?? true,
    pending: options.pending ?? false,
    workspaceOperation: options.workspaceOperation ?? null,
  };
  // The flags for cleanup, access change and startability come from the real derivation, not from
  // hand-set values, so a case states only workspace facts and cannot give the footer flags that
  // contradict them.
  const derived = deriveOverview({ ...inputs, configurationAvailability: null });
  const full: FooterInputs = { ...inputs, derived };
  // The inputs go out beside the footer because isReviewImpossible takes the same inputs,
  // including derived.cleanupPending, rather than the finished footer.
  return { footer: deriveFooter(full), inputs: full };
}

/** Which controls are enabled, and the four engine reasons, in the footer's order. */
function summary(footer: ReturnType<typeof deriveFooter>) {
  // The reasons are matched by position, and Smart Sleep comes before Wake there, the reverse of
  // the enabled object. For an engine starting while its browser rests offline, the third reason
  // is therefore Smart Sleep's refusal and the fourth is Wake's null. The browser flags follow
  // browserModes: visible, minimized, hidden.
  return {
    enabled: {
      start: footer.start.enabled,
      stop: footer.stop.enabled,
      wake: footer.wake.enabled,
      smartSleep: footer.smartSleep.enabled,
      more: footer.moreEnabled,
      browser: footer.browser.map((button) => button.enabled),
    },
    reasons: [footer.start.reason, footer.stop.reason, footer.smartSleep.reason, footer.wake.reason],
  };
}

const idle: Partial<WorkspaceState> = { engineState: "idle", engineError: null };
/**
 * Gives one answer of each kind on a running engine: visible is refused as the current mode,
 * minimized as not offered, and hidden is free, hence [false, false, true].
 */
const visibleOfTwo = makeBrowserVisibility({ desiredMode: "visible", availableModes: ["visible", "hidden"] });

// Enablement and reason are computed by separate expressions in deriveFooter, so both are pinned
// for each engine control: in every row an enabled control has a null reason and a disabled one
// has a key.
describe("the footer's enablement and reasons", () => {
  // The reasons come from ordered checks where the first match wins, so a row must clear the
  // earlier obstacles to reach a later one. That is why rows about the engine's state set
  // pendingProxyAssignment to null: startReason tests a pending access change before startability.
  // The cleanup row leaves hidden enabled because browserModeReason does not look at the cleanup,
  // while More, which needs the engine controls free, is disabled.
  it.each<[string, Partial<WorkspaceState>, Parameters<typeof footerOf>[1], ReturnType<typeof summary>]>([
    [
      "disconnected",
      {},
      { connected: false },
      {
        enabled: {
          start: false,
          stop: false,
          wake: false,
          smartSleep: false,
          more: false,
          browser: [false, false, false],
        },
        reasons: [
          "runtime:connectTheLocalRuntimeBeforeStartingTheEngine",
          "runtime:connectTheLocalRuntimeBeforeUsingEngineControls",
          "runtime:connectTheLocalRuntimeBeforeUsingEngineControls",
          "runtime:connectTheLocalRuntimeBeforeUsingEngineControls",
        ],
      },
    ],
    [
      "pending",
      {},
      { pending: true },
      {
        enabled: {
          start: false,
          stop: false,
          wake: false,
          smartSleep: false,
          more: false,
          browser: [false, false, false],
        },
        reasons: [
          "runtime:waitForPendingRuntimeRequestsToSettleBeforeStartingThe",
          "runtime:waitForPendingRuntimeRequestsToSettle",
          "runtime:waitForPendingRuntimeRequestsToSettle",
          "runtime:waitForPendingRuntimeRequestsToSettle",
        ],
      },
    ],
    [
      "a retained cleanup, the browser modes still their own",
      { cleanupRecovery: makeCleanupRecovery(), browserVisibility: visibleOfTwo },
      {},
      {
        enabled: {
          start: false,
          stop: false,
          wake: false,
          smartSleep: false,
          more: false,
          browser: [false, false, true],
        },
        reasons: [
          "runtime:resolveThePendingCleanupBeforeStartingTheEngine",
          "runtime:resolveThePendingCleanupFirst",
          "runtime:resolveThePendingCleanupFirst",
          "runtime:resolveThePendingCleanupFirst",
        ],
      },
    ],
    [
      "a pending access change, which locks Start alone",
      { ...idle, pendingProxyAssignment: { proxyId: null, phase: "blocked" } },
      {},
      {
        enabled: {
          start: false,
          stop: false,
          wake: false,
          smartSleep: false,
          more: true,
          browser: [false, false, false],
        },
        reasons: [
          "runtime:waitForAccessReconciliationBeforeStartingTheEngine",
          "runtime:theEngineIsNotActive",
          "runtime:theEngineMustBeRunning",
          "runtime:theEngineMustBeRunning",
        ],
      },
    ],
    [
      "an idle engine",
      { ...idle, pendingProxyAssignment: null },
      {},
      {
        enabled: {
          start: true,
          stop: false,
          wake: false,
          smartSleep: false,
          more: true,
          browser: [false, false, false],
        },
        reasons: [
          null,
          "runtime:theEngineIsNotActive",
          "runtime:theEngineMustBeRunning",
          "runtime:theEngineMustBeRunning",
        ],
      },
    ],
    [
      "an idle engine without a configured account",
      { ...idle, pendingProxyAssignment: null, configuredAccount: false },
      {},
      {
        enabled: {
          start: false,
          stop: false,
          wake: false,
          smartSleep: false,
          more: true,
          browser: [false, false, false],
        },
        reasons: [
          "runtime:configureAManagedAccountBeforeStartingTheEngine",
          "runtime:theEngineIsNotActive",
          "runtime:theEngineMustBeRunning",
          "runtime:theEngineMustBeRunning",
        ],
      },
    ],
    [
      "a retryable engine error",
      {
        engineState: "error",
        engineError: { code: "engine_crashed", message: "x", retryable: true },
        pendingProxyAssignment: null,
      },
      {},
      {
        enabled: {
          start: true,
          stop: true,
          wake: false,
          smartSleep: false,
          more: true,
          browser: [false, false, false],
        },
        reasons: [null, null, "runtime:theEngineMustBeRunning", "runtime:theEngineMustBeRunning"],
      },
    ],
    [
      "a terminal engine error",
      {
        engineState: "error",
        engineError: { code: "engine_crashed", message: "x", retryable: false },
        pendingProxyAssignment: null,
      },
      {},
      {
        enabled: {
          start: false,
          stop: true,
          wake: false,
          smartSleep: false,
          more: true,
          browser: [false, false, false],
        },
        reasons: [
          "runtime:thisTerminalEngineErrorCannotBeRetried",
          null,
          "runtime:theEngineMustBeRunning",
          "runtime:theEngineMustBeRunning",
        ],
      },
    ],
    [
      "an engine starting while its browser rests offline",
      {
        engineState: "starting",
        browserLifecycle: { state: "offline_wait", freshness: "current" },
        pendingProxyAssignment: null,
      },
      {},
      {
        enabled: {
          start: false,
          stop: true,
          wake: true,
          smartSleep: false,
          more: true,
          browser: [false, false, false],
        },
        reasons: [
          "runtime:theEngineIsAlreadyStartingRunningOrStopping",
          null,
          "runtime:theEngineMustBeRunning",
          null,
        ],
      },
    ],
    [
      "an engine starting while the rest is not current",
      {
        engineState: "starting",
        browserLifecycle: { state: "offline_wait", freshness: "stale" },
        pendingProxyAssignment: null,
      },
      {},
      {
        enabled: {
          start: false,
          stop: true,
          wake: false,
          smartSleep: false,
          more: true,
          browser: [false, false, false],
        },
        reasons: [
          "runtime:theEngineIsAlreadyStartingRunningOrStopping",
          null,
          "runtime:theEngineMustBeRunning",
          "runtime:theEngineMustBeRunning",
        ],
      },
    ],
    [
      "a running engine whose browser offers two modes",
      { browserVisibility: visibleOfTwo, pendingProxyAssignment: null },
      {},
      {
        enabled: {
          start: false,
          stop: true,
          wake: true,
          smartSleep: true,
          more: true,
          browser: [false, false, true],
        },
        reasons: ["runtime:theEngineIsAlreadyStartingRunningOrStopping", null, null, null],
      },
    ],
    [
      "a workspace without engine control",
      { engineControl: false, pendingProxyAssignment: null },
      {},
      {
        enabled: {
          start: false,
          stop: false,
          wake: false,
          smartSleep: false,
          more: false,
          browser: [false, false, true],
        },
        reasons: [
          "runtime:engineControlIsNotAvailableInThisWorkspace",
          "runtime:engineControlIsNotAvailableInThisWorkspace",
          "runtime:engineControlIsNotAvailableInThisWorkspace",
          "runtime:engineControlIsNotAvailableInThisWorkspace",
        ],
      },
    ],
  ])("with %s", (_case, overrides, options, expected) => {
    // The whole summary is compared, so a rule meant for one control that also shifts another
    // fails here.
    expect(summary(footerOf(overrides, options).footer)).toEqual(expected);
  });

  it("presses the desired mode's button and labels the buttons from the state", () => {
    const { footer } = footerOf({ engineState: "stopping", browserVisibility: visibleOfTwo });
    // Pressed follows desiredMode alone. The engine is stopping, so no mode can be chosen, yet
    // visible stays pressed.
    expect(footer.browser.map((button) => button.pressed)).toEqual([true, false, false]);
    // Start keeps its plain label here, since the retry label needs the error state together with
    // a retryable error.
    expect([footer.stop.label, footer.start.label]).toEqual(["runtime:stopping", "runtime:start"]);
  });

  // The const assertion keeps "open" a literal; widened to string it would not fit the
  // workspaceOperation option.
  it.each([
    ["in flight", "open", "runtime:opening"],
    ["not in flight", null, "runtime:openWorkspace"],
  ] as const)(
    "shows only Open workspace for an available workspace, its open %s",
    (_case, operation, label) => {
      const { footer } = footerOf({ status: "available" }, { workspaceOperation: operation });
      // An open in flight changes the label but not the enablement, which depends only on the
      // connection, pending and the workspaceOpen capability.
      expect(footer.open).toEqual({ enabled: true, label });
      // Busy is also true for a closing workspace; with the status at available, the operation
      // alone decides it.
      expect(footer.busy).toBe(operation !== null);
    },
  );
});

describe("a review that can no longer act", () => {
  // Only lasting obstacles count, as a true result makes useEngineReview close the review on the
  // next frame. An idle engine ends a restart but not a recovery, since the engine state and
  // restartRequested are read for a restart alone. Lost engine control or a retained cleanup ends
  // all three kinds, a close included.
  it.each<[string, EngineReviewKind, Partial<WorkspaceState>, Parameters<typeof footerOf>[1], boolean]>([
    ["a restart of a running engine", "restart", {}, {}, false],
    ["a restart while pending, which only disables Confirm", "restart", {}, { pending: true }, false],
    ["a restart once the engine stopped", "restart", { engineState: "idle" }, {}, true],
    ["a restart already requested", "restart", { restartRequested: true }, {}, true],
    ["a recovery once disconnected", "recover", {}, { connected: false }, true],
    ["a recovery of an idle engine", "recover", { engineState: "idle" }, {}, false],
    ["a close of a workspace that closes", "close", { status: "closing" }, {}, true],
    ["a close once a cleanup is retained", "close", { cleanupRecovery: makeCleanupRecovery() }, {}, true],
    ["a recovery once engine control is lost", "recover", { engineControl: false }, {}, true],
  ])("%s", (_case, kind, overrides, options, impossible) => {
    expect(isReviewImpossible(kind, footerOf(overrides, options).inputs)).toBe(impossible);
  });
});
