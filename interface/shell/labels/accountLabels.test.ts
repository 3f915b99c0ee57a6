import { describe, expect, it } from "vitest";
import { createKeyTranslation, keyText } from "../testing/keyTranslation";
import { createPseudoTranslation, pseudo } from "../testing/pseudoTranslation";
import { stateLabel } from "../stateLabel";
import {
  accountNeedsAttention,
  accountProxyLabel,
  accountStatusLabel,
  connectionLabel,
  exceptionReasonLabel,
  gameLabel,
  observedAtLabel,
  parseProxyPreview,
  preparationStateLabel,
  selectedAccountId,
  serverHost,
  timestampLabel,
} from "./accountLabels";

const keys = createPseudoTranslation();

describe("account status and exception labels", () => {
  it.each<[string, (code: string) => string, string, string]>([
    ["an idle account", (code) => accountStatusLabel(keys, code), "idle", pseudo("accounts:stopped")],
    [
      "an unobserved one",
      (code) => accountStatusLabel(keys, code),
      "unknown",
      pseudo("accounts:notObserved"),
    ],
    [
      "a status with only a state label",
      (code) => accountStatusLabel(keys, code),
      "degraded",
      pseudo("runtime:states.degraded"),
    ],
    [
      "a status without an entry",
      (code) => accountStatusLabel(keys, code),
      "not_a_reported_status",
      pseudo("runtime:unknownState", { code: "not_a_reported_status" }),
    ],
    [
      "an inherited name",
      (code) => accountStatusLabel(keys, code),
      "toString",
      pseudo("runtime:unknownState", { code: "toString" }),
    ],
    [
      "a paused proxy as a status",
      (code) => accountStatusLabel(keys, code),
      "proxy_terminal_paused",
      pseudo("accounts:proxyRequiresAttention"),
    ],
    [
      "a paused proxy as an exception",
      (code) => exceptionReasonLabel(keys, code),
      "proxy_terminal_paused",
      pseudo("accounts:checkProxyConnection"),
    ],
    [
      "an exception without an entry",
      (code) => exceptionReasonLabel(keys, code),
      "closing",
      pseudo("runtime:states.closing"),
    ],
  ])("%s", (_case, label, code, expected) => {
    expect(label(code)).toBe(expected);
  });
});

describe("account derivations", () => {
  it.each<[string, string, string]>([
    ["a valid address", "https://ts3.example.com:8443/login", "ts3.example.com"],
    ["a text that is no address", "ts3 example", "ts3 example"],
    ["an empty text", "", ""],
  ])("serverHost of %s", (_case, url, expected) => {
    expect(serverHost({ url })).toBe(expected);
  });

  it.each<[string, string, string, string]>([
    ["a labelled proxy", "p1", "Office", "Office"],
    ["a proxy without a label", "p1", "", pseudo("configuration:savedProxy")],
    ["no proxy", "", "Stale label", pseudo("runtime:states.direct")],
  ])("accountProxyLabel of %s", (_case, proxy_id, proxy_label, expected) => {
    expect(accountProxyLabel(keys, { proxy_id, proxy_label })).toBe(expected);
  });

  const preparation = (state: "ready" | "blocked" | "unverified") => ({ state, checks: [] as never[] });
  it.each<[string, "ready" | "blocked" | "unverified", boolean, string]>([
    ["a stale ready account", "ready", false, pseudo("accounts:unknown")],
    ["a ready account", "ready", true, pseudo("accounts:operations.readyToLaunch")],
    ["a blocked account", "blocked", true, pseudo("accounts:setupNeeded")],
    ["an unverified account", "unverified", true, pseudo("accounts:operations.checksNeeded")],
  ])("preparationStateLabel of %s", (_case, state, fresh, expected) => {
    expect(preparationStateLabel(keys, { preparation: preparation(state) }, fresh)).toBe(expected);
  });

  it.each<["ready" | "blocked", "normal" | "degraded" | "needs_human" | "stopped", boolean]>([
    ["ready", "normal", false],
    ["blocked", "normal", true],
    ["ready", "degraded", true],
    ["ready", "needs_human", true],
    ["ready", "stopped", false],
  ])("an account %s and %s needs attention: %s", (state, accountState, expected) => {
    expect(accountNeedsAttention({ preparation: preparation(state), state: accountState })).toBe(expected);
  });

  it("labels games and missing times, and finds the selected account", () => {
    expect(["kingdoms", "legends", "travian"].map((game) => gameLabel(keys, game))).toEqual([
      pseudo("accounts:kingdoms"),
      pseudo("accounts:legends"),
      pseudo("accounts:unknownGame"),
    ]);
    expect(observedAtLabel(keys, null)).toBe(pseudo("accounts:notObserved"));
    expect(timestampLabel(keys, null)).toBe(pseudo("accounts:notAvailable"));
    expect(timestampLabel(keys, Date.UTC(2026, 0, 2, 3, 4, 5))).toMatch(/2026/);
    const account = (id: string, selected: boolean) => ({
      id,
      label: "",
      host: "",
      gameType: "legends" as const,
      selected,
    });
    expect(selectedAccountId({ accounts: [account("a", false), account("b", true)] })).toBe("b");
    expect(selectedAccountId({ accounts: [account("a", false)] })).toBeUndefined();
    expect(selectedAccountId(null)).toBeUndefined();
  });
});

describe("parseProxyPreview", () => {
  const preview = {
    kind: "import",
    operation_id: "o",
    configuration_revision: "r",
    preview_id: "p",
    ready: 0,
    rows: [],
  };
  it.each<[string, string | null | undefined]>([
    ["no text", undefined],
    ["null", null],
    ["an empty text", ""],
    ["a text that is not JSON", "{kind:"],
    ["JSON of another shape", JSON.stringify({ kind: "export" })],
    ["JSON null", "null"],
  ])("answers null for %s", (_case, text) => {
    expect(parseProxyPreview(text)).toBeNull();
  });

  it("reads a valid preview", () => {
    expect(parseProxyPreview(JSON.stringify(preview))).toMatchObject({ kind: "import", preview_id: "p" });
  });
});

describe("connectionLabel", () => {
  const withKeys = createKeyTranslation();
  it.each<[string, "unconfigured" | "direct" | "invalid" | "proxy", string, string]>([
    ["a proxy with a label", "proxy", "North exit", "North exit"],
    ["a proxy without a label", "proxy", "", stateLabel(withKeys, "proxy")],
    ["a direct connection", "direct", "ignored", keyText("access:directConnection")],
    ["an invalid route", "invalid", "North exit", stateLabel(withKeys, "invalid")],
    ["no route yet", "unconfigured", "", stateLabel(withKeys, "unconfigured")],
  ])("names %s", (_case, mode, label, expected) => {
    expect(connectionLabel(withKeys, { mode, label })).toBe(expected);
  });
});
