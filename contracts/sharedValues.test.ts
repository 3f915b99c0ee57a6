import { describe, expect, it } from "vitest";
import { genericFailureText, utf8LimitMessage } from "./record";
import {
  BrowserVisibilityStateSchema,
  ConfirmedRestWindowSchema,
  defaultUiPreference,
  EngineSupervisionSchema,
  loadUiPreference,
  readStoredUiPreference,
  SupportedLocales,
  supportedLocaleCodes,
  UiPreferenceSchema,
  utf8LimitedText,
  VersionStringSchema,
  WorkspaceReadinessSchema,
} from "./sharedValues";
import { makeAccountsView, makeBrowserVisibility, makeReadiness } from "./sharedValues.fixtures";
import { issueListOf } from "./wire/recordIssues.fixtures";

describe("supported locales", () => {
  it("formats every language with the Gregorian calendar and Latin digits", () => {
    for (const locale of SupportedLocales) {
      expect(locale.format).toBe(`${locale.code}-u-ca-gregory-nu-latn`);
      // The tag must be one the platform's formatter accepts.
      expect(() => new Intl.NumberFormat(locale.format)).not.toThrow();
    }
  });

  it("writes only Arabic right to left, and offers English first and Dutch last", () => {
    expect(SupportedLocales.filter((locale) => locale.direction === "rtl").map((l) => l.code)).toEqual([
      "ar",
    ]);
    expect(supportedLocaleCodes).toHaveLength(14);
    expect(supportedLocaleCodes[0]).toBe("en");
    expect(supportedLocaleCodes.at(-1)).toBe("nl");
  });
});

describe("reading a stored interface preference", () => {
  const serverView = makeAccountsView({ sort: "server", collapsedServers: ["ts1.x1.europe.travian.com"] });

  it.each([
    [
      "version 1 with its language",
      { version: 1, locale: "de" },
      { version: 3, locale: "de", accountsView: makeAccountsView(), hideIdentifiers: false },
    ],
    [
      "version 2 keeping its accounts view",
      { version: 2, locale: "ar", accountsView: serverView },
      { version: 3, locale: "ar", accountsView: serverView, hideIdentifiers: false },
    ],
    [
      "version 3 unchanged, hiding on",
      { version: 3, locale: "pt-BR", accountsView: serverView, hideIdentifiers: true },
      { version: 3, locale: "pt-BR", accountsView: serverView, hideIdentifiers: true },
    ],
    [
      "version 2 with 256 collapsed servers of 300 units each",
      {
        version: 2,
        locale: "en",
        accountsView: makeAccountsView({ collapsedServers: Array(256).fill("s".repeat(300)) }),
      },
      {
        version: 3,
        locale: "en",
        accountsView: makeAccountsView({ collapsedServers: Array(256).fill("s".repeat(300)) }),
        hideIdentifiers: false,
      },
    ],
  ])("reads %s", (_, stored, expected) => {
    expect(loadUiPreference(stored)).toEqual({ preference: expected, loadFailed: false });
  });

  it.each([
    [
      "version 3 with a locale outside the 14",
      { version: 3, locale: "ja", accountsView: makeAccountsView(), hideIdentifiers: false },
    ],
    ["version 1 with an unknown locale", { version: 1, locale: "en-US" }],
    [
      "version 2 carrying hideIdentifiers",
      { version: 2, locale: "en", accountsView: makeAccountsView(), hideIdentifiers: true },
    ],
    ["version 1 carrying an accounts view", { version: 1, locale: "en", accountsView: makeAccountsView() }],
    [
      "version 2 with 257 collapsed servers",
      {
        version: 2,
        locale: "en",
        accountsView: makeAccountsView({ collapsedServers: Array(257).fill("s") }),
      },
    ],
    ["version 3 without hideIdentifiers", { version: 3, locale: "en", accountsView: makeAccountsView() }],
    ["version 4", { version: 4, locale: "en", accountsView: makeAccountsView(), hideIdentifiers: false }],
    [
      "a text version",
      { version: "3", locale: "en", accountsView: makeAccountsView(), hideIdentifiers: false },
    ],
    ["null", null],
    ["a list", [{ version: 1, locale: "en" }]],
  ])("finds %s unusable and keeps the default with loadFailed", (_, stored) => {
    expect(readStoredUiPreference(stored)).toBeNull();
    expect(loadUiPreference(stored)).toEqual({ preference: defaultUiPreference, loadFailed: true });
  });

  it("writes a default whose identifiers are not hidden and which validates as version 3", () => {
    expect(defaultUiPreference.hideIdentifiers).toBe(false);
    expect(UiPreferenceSchema.safeParse(defaultUiPreference).success).toBe(true);
  });

  it("hands out a default that callers may change without changing the next one", () => {
    const first = loadUiPreference(null).preference;
    first.accountsView.collapsedServers.push("server");
    expect(loadUiPreference(null).preference.accountsView.collapsedServers).toEqual([]);
  });
});

describe("texts bounded in UTF-8 bytes", () => {
  const schema = utf8LimitedText(1024);

  it.each([
    ["1,024 ASCII characters", "a".repeat(1024)],
    ["512 two-byte characters", "é".repeat(512)],
    ["341 three-byte characters and one byte", "€".repeat(341) + "a"],
  ])("accepts %s", (_, value) => {
    expect(issueListOf(schema, value)).toEqual([]);
  });

  it.each([
    ["342 three-byte characters", "€".repeat(342)],
    ["1,023 ASCII characters and a lone surrogate", "a".repeat(1022) + "\ud800"],
  ])("refuses %s with the byte-limit message", (_, value) => {
    expect(issueListOf(schema, value)).toEqual([{ path: [], message: utf8LimitMessage }]);
  });

  it("reports a code-unit overrun with the generic length failure first, then the byte limit", () => {
    const messages = issueListOf(utf8LimitedText(4), "abcde").map((issue) => issue.message);
    expect(messages).toHaveLength(2);
    expect(messages[0]).not.toBe(utf8LimitMessage);
    expect(messages[1]).toBe(utf8LimitMessage);
  });
});

describe("shared values", () => {
  it.each([
    ["1.2.156", true],
    ["2.0.0-rc.1+build5", true],
    ["v".repeat(64), true],
    [".1", false],
    ["-1", false],
    ["", false],
    ["v".repeat(65), false],
  ])("version string %s accepted: %s", (value, expected) => {
    expect(VersionStringSchema.safeParse(value).success).toBe(expected);
  });

  it("refuses a rest window that ends when it starts, with the generic failure", () => {
    const window = { startAtMs: 1_000, endAtMs: 1_000, settingsFingerprint: "0123456789abcdef0123" };
    expect(issueListOf(ConfirmedRestWindowSchema, window)).toEqual([
      { path: [], message: genericFailureText },
    ]);
    expect(issueListOf(ConfirmedRestWindowSchema, { ...window, endAtMs: 1_001 })).toEqual([]);
  });

  it.each([
    [[], true],
    [["visible", "hidden", "minimized"], true],
    [["hidden", "hidden"], false],
  ])("available modes %j accepted: %s", (availableModes, expected) => {
    const visibility = makeBrowserVisibility({ availableModes: availableModes as never });
    expect(BrowserVisibilityStateSchema.safeParse(visibility).success).toBe(expected);
  });

  it("refuses a safety summary one character away from its fixed sentence", () => {
    const visibility = makeBrowserVisibility();
    const summary = visibility.safety.summary.replace(/\.$/, "!");
    expect(
      BrowserVisibilityStateSchema.safeParse({ ...visibility, safety: { ...visibility.safety, summary } })
        .success,
    ).toBe(false);
  });

  it.each([
    ["", true],
    ["session_expired", true],
    ["Bad", false],
  ])("a readiness check with reason code %j accepted: %s", (reasonCode, expected) => {
    const readiness = makeReadiness({ checks: [{ id: "session", validated: false, reasonCode }] });
    expect(WorkspaceReadinessSchema.safeParse(readiness).success).toBe(expected);
  });

  it("keeps snake_case keys in the engine supervision record", () => {
    const supervision = {
      activity_at_ms: 1,
      native_observation: null,
      progress_at_ms: null,
      progress_reason: "native_change",
      decision: null,
      repeated_question: false,
    };
    expect(issueListOf(EngineSupervisionSchema, supervision)).toEqual([]);
    expect(EngineSupervisionSchema.safeParse({ ...supervision, repeatedQuestion: false }).success).toBe(
      false,
    );
  });
});
