/*
 * Checks the rules that the section schemas add on top of their field bounds: revision and
 * confirmation agree, ids in a list are distinct, a saved proxy goes with the saved mode, and the
 * compact JSON stays within a byte limit. A test takes a valid fixture, breaks one thing and
 * compares the issues by path and message, which also pins where a failure is reported and in what
 * order. Some cases go through the access state, because it shares the shift list and the
 * confirmation rule with the sections.
 */
import { describe, expect, it } from "vitest";
import { AccessStateSchema } from "./accessState";
import { makeAccessState, makeShift } from "./accessState.fixtures";
import {
  AccountsConfigurationSchema,
  capConfigurationSize,
  configurationTooLargeMessage,
  defaultConfigurationSizeLimit,
  IdentityConfigurationSchema,
  ProxiesConfigurationSchema,
  TimingConfigurationSchema,
} from "./configurationSections";
import {
  makeAccountsConfiguration,
  makeConfiguredAccount,
  makeConfiguredProxy,
  makeProxiesConfiguration,
  makeTimingConfiguration,
  revision,
} from "./configurationSections.fixtures";
import { accountIdMessage, proxyIdMessage } from "./ids";
import { closedRecord, genericFailureText, text } from "./record";
import { issueListOf } from "./wire/recordIssues.fixtures";

/**
 * The empty path means the section record itself: the confirmation rule compares two fields, so
 * its failure belongs to neither of them.
 */
const generic = [{ path: [], message: genericFailureText }];

describe("section confirmation", () => {
  // All four combinations of the two values: they pass when both say confirmed or both say not,
  // and the two mixed ones fail.
  it.each([
    ["no revision, not confirmed", null, false, []],
    ["a revision, confirmed", revision, true, []],
    ["a revision, not confirmed", revision, false, generic],
    ["no revision, confirmed", null, true, generic],
  ])("%s", (_, configurationRevision, configurationConfirmed, expected) => {
    const section = makeAccountsConfiguration({ configurationRevision, configurationConfirmed });
    expect(issueListOf(AccountsConfigurationSchema, section)).toEqual(expected);
  });

  it("holds for the access identity too", () => {
    const access = makeAccessState();
    // Only the flag is changed. The default identity has no revision, so setting the flag to true
    // is enough to break the pair.
    const identity = { ...access.identity, configurationConfirmed: true };
    expect(issueListOf(AccessStateSchema, { ...access, identity })).toEqual([
      { path: ["identity"], message: genericFailureText },
    ]);
  });

  // A label of 385 characters is one over its bound of 384. The record rule must not be skipped
  // because of it, or a reader of the issues would learn of the second fault only after mending
  // the first.
  it("still runs after a field failed a bound, and reports after it", () => {
    const section = makeAccountsConfiguration({
      configurationConfirmed: false,
      accounts: [makeConfiguredAccount({ label: "l".repeat(385) })],
    });
    // The order matters here: the field's issue comes first, then the record's with its empty
    // path.
    expect(issueListOf(AccountsConfigurationSchema, section).map((issue) => issue.path)).toEqual([
      ["accounts", 0, "label"],
      [],
    ]);
  });
});

describe("distinct ids", () => {
  it("refuses two configured accounts of the same id, but not two access entries", () => {
    const account = makeConfiguredAccount();
    // The issue names the list and not the second entry, since the rule compares entries with each
    // other.
    expect(
      issueListOf(AccountsConfigurationSchema, makeAccountsConfiguration({ accounts: [account, account] })),
    ).toEqual([{ path: ["accounts"], message: genericFailureText }]);
    // The access state's account list carries no such rule, so the same entry twice gives no
    // issue.
    const access = makeAccessState();
    const entry = access.accounts[0];
    expect(issueListOf(AccessStateSchema, { ...access, accounts: [entry, entry] })).toEqual([]);
  });

  // Each row repeats one id in a list with a different owner. The available proxies differ in
  // label, which shows that the id alone decides, not the whole entry.
  it.each([
    [
      "proxies of a section",
      ProxiesConfigurationSchema,
      makeProxiesConfiguration({ proxies: [makeConfiguredProxy(), makeConfiguredProxy()] }),
      ["proxies"],
    ],
    [
      "available proxies",
      AccessStateSchema,
      makeAccessState({
        availableProxies: [
          { id: "p", label: "" },
          { id: "p", label: "x" },
        ],
      }),
      ["availableProxies"],
    ],
    [
      "identity shifts",
      IdentityConfigurationSchema,
      {
        configurationRevision: null,
        configurationConfirmed: false,
        editable: true,
        expectedAccountId: "a",
        accountFingerprintConfigured: false,
        shifts: [makeShift(), makeShift()],
      },
      ["shifts"],
    ],
  ])("refuses repeated %s", (_, schema, value, path) => {
    expect(issueListOf(schema, value)).toEqual([{ path, message: genericFailureText }]);
  });
});

describe("saved proxy choice", () => {
  // The first four rows hold the pairing of mode and proxy id; "inherit" counts as not saved, so
  // it must have null. The others fix what a shift may contain: equal start and end times and a
  // minimum gap of 90 over a maximum of 5 pass, while 24:00 and an hour without its leading zero
  // do not.
  it.each([
    ["a saved shift without its proxy", makeShift({ proxyMode: "saved", savedProxyId: null }), false],
    ["a direct shift with a saved proxy", makeShift({ proxyMode: "direct", savedProxyId: "p" }), false],
    ["an inheriting shift with a saved proxy", makeShift({ proxyMode: "inherit", savedProxyId: "p" }), false],
    ["a saved shift with its proxy", makeShift({ proxyMode: "saved", savedProxyId: "p" }), true],
    ["a shift starting when it ends", makeShift({ startTime: "08:00", endTime: "08:00" }), true],
    ["a shift whose minimum gap exceeds its maximum", makeShift({ gapMin: 90, gapMax: 5 }), true],
    ["a shift ending at 24:00", makeShift({ endTime: "24:00" }), false],
    ["a shift starting at 7:05", makeShift({ startTime: "7:05" }), false],
  ])("%s accepted: %s", (_, shift, expected) => {
    // The shift is parsed inside a complete access state, so the other parts must be valid for the
    // result to depend on the shift alone.
    expect(
      AccessStateSchema.safeParse(
        makeAccessState({ identity: { ...makeAccessState().identity, shifts: [shift] } }),
      ).success,
    ).toBe(expected);
  });

  it.each([
    [makeConfiguredAccount({ proxyMode: "saved", savedProxyId: null }), false],
    [makeConfiguredAccount({ proxyMode: "direct", savedProxyId: "p" }), false],
    [makeConfiguredAccount({ proxyMode: "saved", savedProxyId: "p" }), true],
  ])("configured account %j accepted: %s", (account, expected) => {
    expect(
      AccountsConfigurationSchema.safeParse(makeAccountsConfiguration({ accounts: [account] })).success,
    ).toBe(expected);
  });

  it("names a bad shift or proxy id with the proxy id message", () => {
    // The leading space is what makes the id bad. Shift ids share the proxy id's message, so the
    // text does not tell the two apart; the path does.
    const shift = makeShift({ id: " shift" });
    const access = makeAccessState({ identity: { ...makeAccessState().identity, shifts: [shift] } });
    expect(issueListOf(AccessStateSchema, access)).toEqual([
      { path: ["identity", "shifts", 0, "id"], message: proxyIdMessage },
    ]);
  });
});

describe("timing section", () => {
  it("accepts a minimum sleep above the maximum", () => {
    const timing = makeTimingConfiguration();
    // The settings are spread first because the record needs all its keys; 50 over 10 then passes,
    // as no rule links the two.
    const settings = { ...timing.settings, minSleepMinutes: 50, maxSleepMinutes: 10 };
    expect(issueListOf(TimingConfigurationSchema, { ...timing, settings })).toEqual([]);
  });

  it("names a bad account id with the account id message", () => {
    expect(
      issueListOf(TimingConfigurationSchema, makeTimingConfiguration({ expectedAccountId: "a\tb" })),
    ).toEqual([{ path: ["expectedAccountId"], message: accountIdMessage }]);
  });
});

describe("configuration size bound", () => {
  // The text has no bounds of its own, so the size rule is the only one that can fail.
  const padded = capConfigurationSize(closedRecord({ text: text() }));
  // {"text":"…"} is 11 bytes around the text.
  const wrapperBytes = 11;
  const limit = defaultConfigurationSizeLimit;

  // The text may take 524,288 - 11 = 524,277 bytes. For the two-byte cases, 524,277 / 2 + 1 is
  // 262,139.5, which `repeat` cuts to 262,139; that makes 524,278 bytes, or 524,289 with the
  // wrapper, one over the limit. Counted in characters, both texts would be far below it.
  it.each([
    ["exactly 524,288 bytes", "a".repeat(limit - wrapperBytes), []],
    [
      "one byte more",
      "a".repeat(limit - wrapperBytes + 1),
      [{ path: [], message: configurationTooLargeMessage }],
    ],
    [
      "non-ASCII text counted in UTF-8 bytes",
      "é".repeat((limit - wrapperBytes) / 2 + 1),
      [{ path: [], message: configurationTooLargeMessage }],
    ],
    [
      "escaped quotation marks counted as two bytes",
      '"'.repeat((limit - wrapperBytes) / 2 + 1),
      [{ path: [], message: configurationTooLargeMessage }],
    ],
  ])("%s", (_, value, expected) => {
    expect(issueListOf(padded, { text: value })).toEqual(expected);
  });

  it("takes another limit", () => {
    // With the 11 bytes of wrapper, "a" makes exactly 12 and passes, and "ab" makes 13.
    expect(issueListOf(capConfigurationSize(closedRecord({ text: text() }), 12), { text: "a" })).toEqual([]);
    expect(issueListOf(capConfigurationSize(closedRecord({ text: text() }), 12), { text: "ab" })).toEqual([
      { path: [], message: configurationTooLargeMessage },
    ]);
  });

  it("bounds a proxies section whose every field is within its own bounds", () => {
    // The euro sign takes three bytes in UTF-8. A proxy's three long texts hold 128 + 200 + 384 =
    // 712 of them, or 2,136 bytes, so 256 proxies reach 546,816 bytes before any key is counted.
    const wide = "€".repeat(128);
    const proxies = Array.from({ length: 256 }, (_, index) =>
      makeConfiguredProxy({
        id: `proxy-${index}`,
        label: wide,
        compatibilityError: "€".repeat(200),
        compatibilityPresentation: {
          code: "settingsAreAlreadyUpToDate",
          params: { value1: "€".repeat(384) },
        },
      }),
    );
    expect(issueListOf(ProxiesConfigurationSchema, makeProxiesConfiguration({ proxies }))).toEqual([
      { path: [], message: configurationTooLargeMessage },
    ]);
    // A quarter of the list passes, which shows that the texts themselves are within their bounds
    // and that only the sum was refused.
    expect(
      issueListOf(ProxiesConfigurationSchema, makeProxiesConfiguration({ proxies: proxies.slice(0, 64) })),
    ).toEqual([]);
  });
});
