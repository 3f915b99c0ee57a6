import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setIdentifiersHidden } from "../shell/language/identifierHiding";
import { makeFleetAccount } from "../../contracts/fleet.fixtures";
import type { FleetAccount } from "../../contracts/fleetSnapshot";
import { createKeyTranslation, keyText } from "../shell/testing/keyTranslation";
import { createUiMessageReader, uiMessage } from "../shell/uiMessages";
import {
  accountActivityBadge,
  accountJobText,
  proxyCheckText,
  proxyHealthText,
  type AccountJob,
} from "./accountTexts";

const keys = createKeyTranslation();
const reader = createUiMessageReader(keys);
// Names are read in clear here; hiding them has tests of its own.
beforeEach(() => setIdentifiersHidden(false));
afterEach(() => setIdentifiersHidden(true));

describe("accountActivityBadge", () => {
  it.each<[FleetAccount["activity"], string, string, string]>([
    ["running", "accounts:running", "healthy", "●"],
    ["sleeping", "accounts:sleeping", "muted", "☾"],
    ["starting", "accounts:starting", "muted", "◌"],
    ["stopping", "accounts:stopping", "muted", "◌"],
    ["idle", "accounts:stopped", "muted", "■"],
    ["error", "accounts:error", "attention", "△"],
    ["unknown", "accounts:unknown", "muted", "?"],
  ])("shows a fresh %s account as %s", (activity, key, tone, symbol) => {
    expect(accountActivityBadge(keys, makeFleetAccount({ activity }), true)).toEqual({
      label: keyText(key),
      tone,
      symbol,
    });
  });

  it("shows a queued account as queued whatever it does, and a stale one as unknown even when queued", () => {
    const queued = makeFleetAccount({ activity: "running", queued: true, label: "Main" });
    expect(accountActivityBadge(keys, queued, true)).toEqual({
      label: keyText("accounts:queued", { value1: "Main" }),
      tone: "muted",
      symbol: "◌",
    });
    expect(accountActivityBadge(keys, queued, false)).toEqual({
      label: keyText("accounts:unknown"),
      tone: "muted",
      symbol: "?",
    });
  });
});

describe("proxyCheckText", () => {
  it.each<[string, "completed" | "failed" | "cancelled", string, string]>([
    ["a completed check with a code", "completed", "proxy_timeout", keyText("accounts:connectionVerified")],
    ["a completed check without a code", "completed", "", keyText("accounts:connectionVerified")],
    // Codes that have a feedback text show it rather than the check's own wording.
    [
      "a code with a feedback text",
      "failed",
      "proxy_browser_unavailable",
      keyText("runtime:failureReasons.proxy_browser_unavailable"),
    ],
    [
      "the short authentication code",
      "failed",
      "proxy_auth_failed",
      keyText("accounts:authenticationFailed"),
    ],
    ["a timeout", "failed", "proxy_timeout", keyText("accounts:connectionTimedOut")],
    ["a code with a state label", "failed", "degraded", keyText("runtime:states.degraded")],
    ["an unknown code", "failed", "zz_unheard", keyText("runtime:unknownState", { code: "zz_unheard" })],
    ["a failure without a code", "failed", "", keyText("accounts:checkFailed")],
    ["a cancellation without a code", "cancelled", "", keyText("runtime:states.cancelled")],
  ])("reads %s", (_name, status, code, expected) => {
    expect(proxyCheckText(keys, reader, { status, code })).toBe(expected);
  });

  it.each([
    ["proxy_browser_unavailable", "accounts:browserUnavailableCheckNotCompleted"],
    ["proxy_auth_failed", "accounts:authenticationFailed"],
    ["proxy_authentication_failed", "accounts:authenticationFailed"],
    ["proxy_timeout", "accounts:connectionTimedOut"],
    ["proxy_health_unavailable", "accounts:checkHistoryUnavailable"],
    ["proxy_check_cancelled", "accounts:checkCancelled"],
  ])("gives %s its check text when no feedback text exists", (code, key) => {
    const silent = { feedbackCodeText: () => null };
    expect(proxyCheckText(keys, silent, { status: "failed", code })).toBe(keyText(key));
  });
});

describe("proxyHealthText", () => {
  it.each([
    ["not_checked", "accounts:notVerified"],
    ["healthy", "accounts:healthy"],
    ["suspect", "accounts:needsChecking"],
    ["cooling", "accounts:coolingDown"],
    ["paused", "accounts:paused"],
    ["unavailable", "accounts:unavailable"],
  ] as const)("labels %s without a check history", (health, key) => {
    expect(proxyHealthText(keys, reader, { health, checkHistory: [] })).toBe(keyText(key));
  });

  it("adds the newest check, wherever it stands in the history", () => {
    const text = proxyHealthText(keys, reader, {
      health: "suspect",
      checkHistory: [
        { at_ms: 2_000, status: "failed", code: "", duration_ms: 10 },
        { at_ms: 1_000, status: "completed", code: "", duration_ms: 10 },
      ],
    });
    expect(text).toBe(
      keyText("accounts:lastCheck", {
        health: keyText("accounts:needsChecking"),
        value2: keyText("accounts:checkFailed"),
      }),
    );
  });
});

describe("accountJobText", () => {
  const job = (overrides: Partial<AccountJob>): AccountJob => ({
    accountRef: "ref-1",
    label: "Main",
    action: "start",
    phase: "queued",
    message: "",
    ...overrides,
  });

  it.each<[Partial<AccountJob>, string]>([
    [{ phase: "queued" }, keyText("accounts:queued", { value1: "Main" })],
    [{ phase: "submitting", action: "start" }, keyText("accounts:starting")],
    [{ phase: "submitting", action: "stop" }, keyText("accounts:stopping")],
    [{ phase: "submitting", action: "setup" }, keyText("accounts:loadingAccountSetup")],
    [{ phase: "cancelled" }, keyText("accounts:remainingActionsCancelled")],
    [{ phase: "review" }, keyText("accounts:needsAttention")],
    [{ phase: "interrupted" }, keyText("accounts:confirmationInterruptedReviewTheAccountBeforeTryingAgain")],
    [{ phase: "done", message: uiMessage("accounts:startAccepted") }, keyText("accounts:startAccepted")],
    [{ phase: "done", message: "" }, ""],
  ])("reads %o", (overrides, expected) => {
    expect(accountJobText(keys, reader, job(overrides))).toBe(expected);
  });
});
