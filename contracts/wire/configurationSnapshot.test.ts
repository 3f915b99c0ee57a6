/*
 * Feeds fixture records into the configuration snapshot schemas and checks which ones they refuse.
 * The common pattern is a valid record from a `make…` fixture with one or a few fields overridden,
 * so a refusal can be traced to the changed field. `accepts` gives a plain yes or no, while
 * `issueListOf` is compared with exact paths and messages, which also pins the order in which
 * rules report. Most rules are written as tables, with each boundary value next to the value just
 * past it. The last group checks a whole Legends features snapshot, including its size in bytes.
 */
import { describe, expect, it, vi } from "vitest";
import * as z from "zod";
import { makeRealisticStrategy } from "../legendsStrategy/strategySnapshot.fixtures";
import { compactJsonBytes, genericFailureText } from "../record";
import {
  AccountsSnapshotSchema,
  attackMultiplierMessage,
  CustomSchemeWireSchema,
  HeroWireSchema,
  IdentitySnapshotSchema,
  LegendsFeaturesSnapshotSchema,
  LegendsOasisDetailSnapshotSchema,
  LegendsSchemeDetailSnapshotSchema,
  LegendsSchemeExportSnapshotSchema,
  OasisProfileSubmissionWireSchema,
  OasisProfileWireSchema,
  oasisProfileWireMessages,
  ProxiesSnapshotSchema,
  TimingSnapshotSchema,
} from "./configurationSnapshot";
import {
  makeAccountsSnapshot,
  makeCustomSchemeWire,
  makeIdentityShift,
  makeIdentitySnapshot,
  flattenPolicyProfiles,
  makeLegendsFeaturesSnapshot,
  makeRealSizeLegendsFeaturesSnapshot,
  makeOasisDetailSnapshot,
  makeOasisProfileWire,
  makeSavedProxy,
  makeSchemeDetailSnapshot,
  makeSchemeExportSnapshot,
  makeTimingSettingsWire,
  makeTimingSnapshot,
  oasisUnitRef,
} from "./configurationSnapshot.fixtures";
import { accepts, issueListOf } from "./recordIssues.fixtures";

describe("section header", () => {
  // Each row pairs a schema with a maker taking optional overrides, so the header tests can change
  // the two revision fields without knowing the rest of the record.
  const sections: [string, z.ZodType, (o?: Record<string, unknown>) => unknown][] = [
    ["accounts", AccountsSnapshotSchema, makeAccountsSnapshot],
    ["proxies", ProxiesSnapshotSchema, (o) => ({ ...makeAccountsSnapshot(o), creatable: undefined })],
    ["identity", IdentitySnapshotSchema, makeIdentitySnapshot],
    ["timing", TimingSnapshotSchema, makeTimingSnapshot],
    ["scheme detail", LegendsSchemeDetailSnapshotSchema, makeSchemeDetailSnapshot],
    ["oasis detail", LegendsOasisDetailSnapshotSchema, makeOasisDetailSnapshot],
    ["scheme export", LegendsSchemeExportSnapshotSchema, makeSchemeExportSnapshot],
  ];
  // The proxies section has its own test below, which builds the snapshot by hand around a full
  // proxy.
  const headerSections = sections.filter(([name]) => name !== "proxies");

  it.each(headerSections)(
    "%s: confirmed with a revision, or unconfirmed without one",
    (_name, schema, make) => {
      // The maker's default is the confirmed form; the second call turns both fields over
      // together, which is the only other pairing the header rule allows.
      expect(accepts(schema, make())).toBe(true);
      expect(accepts(schema, make({ configuration_revision: null, configuration_confirmed: false }))).toBe(
        true,
      );
    },
  );

  it.each(headerSections)("%s: refuses a revision that is not confirmed", (_name, schema, make) => {
    // The header rule fails without naming a field, so the issue has an empty path and the generic
    // text. The exact list also proves that nothing else in the record was wrong.
    expect(issueListOf(schema, make({ configuration_confirmed: false }))).toEqual([
      { path: [], message: genericFailureText },
    ]);
    // The opposite mismatch: still confirmed, but with no revision to name.
    expect(accepts(schema, make({ configuration_revision: null }))).toBe(false);
  });

  it("checks a proxies section with a full proxy", () => {
    // A null revision with `configuration_confirmed: false` satisfies the header rule, which
    // leaves the proxy list as the only thing under test.
    const snapshot = {
      snapshot_version: 1,
      configuration_revision: null,
      configuration_confirmed: false,
      editable: false,
    };
    expect(accepts(ProxiesSnapshotSchema, { ...snapshot, proxies: [makeSavedProxy()] })).toBe(true);
    // The second entry repeats the first one's id, and the snapshot requires ids to be unique.
    expect(
      accepts(ProxiesSnapshotSchema, { ...snapshot, proxies: [makeSavedProxy(), makeSavedProxy()] }),
    ).toBe(false);
  });
});

describe("account and shift rules", () => {
  // The four rows cover both modes with and without an id. Only the pairs where "mode is saved"
  // and "id is present" agree are accepted.
  it.each([
    ["direct without proxy", { proxy_mode: "direct", saved_proxy_id: null }, true],
    ["saved with proxy", { proxy_mode: "saved", saved_proxy_id: "proxy-1" }, true],
    ["saved without proxy", { proxy_mode: "saved", saved_proxy_id: null }, false],
    ["direct with proxy", { proxy_mode: "direct", saved_proxy_id: "proxy-1" }, false],
  ])("account %s accepted: %s", (_label, fields, accepted) => {
    const snapshot = makeAccountsSnapshot();
    // The override goes onto every account of the fixture, so the outcome does not depend on which
    // one the schema looks at first.
    const accounts = snapshot.accounts.map((account) => ({ ...account, ...fields }));
    expect(accepts(AccountsSnapshotSchema, { ...snapshot, accounts })).toBe(accepted);
  });

  // Appending the list to itself repeats every id while leaving each account valid by itself, so
  // only the uniqueness check can refuse it.
  it("refuses two accounts with one id", () => {
    const snapshot = makeAccountsSnapshot();
    expect(
      accepts(AccountsSnapshotSchema, {
        ...snapshot,
        accounts: [...snapshot.accounts, ...snapshot.accounts],
      }),
    ).toBe(false);
  });

  // Overrides apply to one default shift that starts at 08:00 and inherits its proxy. Equal gaps
  // (30 and 30) pass because the rule is "not above". The 24:00 row differs from its start time,
  // so it is the time field's own format that refuses it, not the start and end comparison.
  it.each([
    ["a plain shift", {}, true],
    ["a shift from 08:00 to 08:00", { end_time: "08:00" }, false],
    ["gap_min above gap_max", { gap_min: 30, gap_max: 20 }, false],
    ["gap_min equal to gap_max", { gap_min: 30, gap_max: 30 }, true],
    ["inherit with a saved proxy", { saved_proxy_id: "proxy-1" }, false],
    ["saved with its proxy", { proxy_mode: "saved", saved_proxy_id: "proxy-1" }, true],
    ["24:00", { end_time: "24:00" }, false],
  ] as const)("identity shift: %s accepted: %s", (_label, overrides, accepted) => {
    expect(
      accepts(IdentitySnapshotSchema, makeIdentitySnapshot({ shifts: [makeIdentityShift(overrides)] })),
    ).toBe(accepted);
  });

  // The equal case guards the boundary: changing the rule from `<=` to `<` would break this test
  // and nothing else in the timing group.
  it("accepts a timing snapshot whose minimum sleep equals the maximum", () => {
    const timing = makeTimingSettingsWire({ min_sleep_minutes: 30, max_sleep_minutes: 30 });
    expect(issueListOf(TimingSnapshotSchema, makeTimingSnapshot({ timing }))).toEqual([]);
  });

  it("refuses a timing snapshot whose minimum sleep exceeds the maximum", () => {
    const timing = makeTimingSettingsWire({ min_sleep_minutes: 30, max_sleep_minutes: 20 });
    // The rule belongs to the nested timing record, so the path is `timing` rather than the
    // snapshot root or one of the two minute fields.
    expect(issueListOf(TimingSnapshotSchema, makeTimingSnapshot({ timing }))).toEqual([
      { path: ["timing"], message: genericFailureText },
    ]);
  });
});

describe("oasis profile", () => {
  // `0.1 + 0.2` is 0.30000000000000004 in binary floating point and must still count as one
  // decimal place. 2.55 lies 0.05 from the nearest tenth, far outside the tolerance, and gets the
  // dedicated message.
  it.each([
    [2.5, []],
    [0.1, []],
    [50, []],
    [0.1 + 0.2, []],
    [2.55, [attackMultiplierMessage]],
  ])("attack multiplier %s reports %j", (attack_multiplier, messages) => {
    expect(
      issueListOf(OasisProfileWireSchema, makeOasisProfileWire({ attack_multiplier })).map((i) => i.message),
    ).toEqual(messages);
  });

  // 50.1 and 0 are exact tenths, so only the bounds can refuse them. 0.05 breaks the step rule as
  // well, which is why this test checks the refusal and not the messages.
  it.each([0.05, 50.1, 0])("attack multiplier %s is refused by the bounds", (attack_multiplier) => {
    expect(accepts(OasisProfileWireSchema, makeOasisProfileWire({ attack_multiplier }))).toBe(false);
  });

  // The first two references are among the units the default profile offers; `stranger` is not, so
  // it triggers the "not offered" rules.
  const m = oasisProfileWireMessages;
  const u1 = oasisUnitRef(1);
  const u2 = oasisUnitRef(2);
  const stranger = oasisUnitRef(9);
  // Expected issues are `[field, message]` pairs in the order the rules report them. The
  // repeated-choices row offers one unit twice and clears the reserves, so that no default reserve
  // can point at a unit that is no longer offered. The strategy row shows that an empty priority
  // is refused only in manual mode.
  it.each([
    [
      "repeated include-any animals",
      { include_any_animals: ["wolf", "wolf"] },
      [["include_any_animals", m.includeAnyRepeated]],
    ],
    [
      "repeated required animals",
      { require_all_animals: ["bear", "bear"] },
      [["require_all_animals", m.requireAllRepeated]],
    ],
    [
      "repeated excluded animals",
      { exclude_animals: ["rat", "rat"] },
      [["exclude_animals", m.excludeRepeated]],
    ],
    [
      "repeated unit choices",
      {
        unit_choices: [
          ...makeOasisProfileWire().unit_choices.slice(0, 1),
          ...makeOasisProfileWire().unit_choices.slice(0, 1),
        ],
        unit_reserve_floor: [],
      },
      [["unit_choices", m.unitChoicesRepeated]],
    ],
    ["a priority unit not offered", { unit_priority: [stranger] }, [["unit_priority", m.priorityNotOffered]]],
    ["a repeated priority unit", { unit_priority: [u1, u1] }, [["unit_priority", m.priorityRepeated]]],
    [
      "manual without priority beside a reserve not offered",
      { unit_priority: [] as string[], unit_reserve_floor: [{ unit_ref: stranger, amount: 1 }] },
      [
        ["unit_priority", m.manualWithoutPriority],
        ["unit_reserve_floor", m.reserveNotOffered],
      ],
    ],
    ["a strategy profile without priority", { control_mode: "strategy", unit_priority: [] as string[] }, []],
    [
      "a repeated reserve",
      {
        unit_reserve_floor: [
          { unit_ref: u2, amount: 1 },
          { unit_ref: u2, amount: 2 },
        ],
      },
      [["unit_reserve_floor", m.reserveRepeated]],
    ],
  ] as const)("%s", (_label, overrides, expected) => {
    // `as const` makes the table's arrays readonly, while the fixture takes mutable ones, hence
    // the cast.
    const profile = makeOasisProfileWire(overrides as Partial<ReturnType<typeof makeOasisProfileWire>>);
    expect(issueListOf(OasisProfileWireSchema, profile)).toEqual(
      expected.map(([path, message]) => ({ path: [path], message })),
    );
  });

  it("reports a manual profile without priority and a priority not offered together", () => {
    // Here the offered list is present but empty, which is different from absent: any priority
    // unit is then refused. An empty priority passes the "offered" check, since there is nothing
    // to test, and only the manual rule speaks.
    const profile = makeOasisProfileWire({ unit_choices: [], unit_priority: [], unit_reserve_floor: [] });
    expect(issueListOf(OasisProfileWireSchema, { ...profile, unit_priority: [stranger] })).toEqual([
      { path: ["unit_priority"], message: m.priorityNotOffered },
    ]);
    expect(issueListOf(OasisProfileWireSchema, profile)).toEqual([
      { path: ["unit_priority"], message: m.manualWithoutPriority },
    ]);
  });

  it("does not know the offered units of a submitted profile", () => {
    // The submission record is closed, so `unit_choices` has to be removed and not merely emptied.
    // The unknown unit then passes, because there is no offered list to compare it with.
    const { unit_choices: _choices, ...submitted } = makeOasisProfileWire({ unit_priority: [stranger] });
    expect(issueListOf(OasisProfileSubmissionWireSchema, submitted)).toEqual([]);
    // The manual rule needs no offered units, so it holds for submissions too.
    expect(issueListOf(OasisProfileSubmissionWireSchema, { ...submitted, unit_priority: [] })).toEqual([
      { path: ["unit_priority"], message: m.manualWithoutPriority },
    ]);
  });
});

describe("hero", () => {
  // Only the hero part is read, so the snapshot can be built with a null strategy.
  const hero = makeLegendsFeaturesSnapshot(null).hero;
  // The points must add up to exactly 100: 4 × 25 passes and 4 × 30 = 120 does not. The last two
  // rows keep a valid distribution and move only the adventure interval, where 60 to 60 is still
  // allowed.
  it.each([
    [{ fighting_strength: 25, off_bonus: 25, def_bonus: 25, resources: 25 }, {}, true],
    [{ fighting_strength: 100, off_bonus: 0, def_bonus: 0, resources: 0 }, {}, true],
    [{ fighting_strength: 30, off_bonus: 30, def_bonus: 30, resources: 30 }, {}, false],
    [hero.hero_attribute_distribution, { adventure_check_min: 60, adventure_check_max: 30 }, false],
    [hero.hero_attribute_distribution, { adventure_check_min: 60, adventure_check_max: 60 }, true],
  ])("distribution %j with %j accepted: %s", (distribution, overrides, accepted) => {
    expect(
      accepts(HeroWireSchema, { ...hero, hero_attribute_distribution: distribution, ...overrides }),
    ).toBe(accepted);
  });
});

describe("custom scheme", () => {
  // Tags that differ only in case count as repeated. The empty tag is alone in its list, so its
  // refusal comes from the minimum length.
  it.each([
    ["Rush and rush", ["Rush", "rush"], false],
    ["IRON and iron", ["IRON", "iron"], false],
    ["distinct tags", ["rush", "capital"], true],
    ["an empty tag", [""], false],
  ])("tags %s accepted: %s", (_label, tags, accepted) => {
    expect(accepts(CustomSchemeWireSchema, makeCustomSchemeWire({ tags }))).toBe(accepted);
  });

  it("compares tags the same way under a Turkish host locale", () => {
    // Taken before the spy is installed; calling the method by name inside the mock would call the
    // mock again without end.
    const original = String.prototype.toLocaleLowerCase;
    // Emulate a host whose default locale is Turkish: "I" lower-cases to a dotless "ı". The spy is
    // restored after the test.
    vi.spyOn(String.prototype, "toLocaleLowerCase").mockImplementation(function (
      this: string,
      locales?: Intl.LocalesArgument,
    ) {
      // Only calls without a locale become Turkish; an explicit locale is passed through. Under
      // Turkish rules "IRON" turns into "ıron", which differs from "iron", so a comparison relying
      // on the host's default would let this pair through.
      return original.call(this, locales ?? "tr-TR");
    });
    expect(accepts(CustomSchemeWireSchema, makeCustomSchemeWire({ tags: ["IRON", "iron"] }))).toBe(false);
  });

  it("refuses a step count that differs from the steps", () => {
    // The count is compared with the steps across the whole record, so the issue sits at the
    // record itself.
    expect(issueListOf(CustomSchemeWireSchema, makeCustomSchemeWire({ step_count: 3 }))).toEqual([
      { path: [], message: genericFailureText },
    ]);
  });

  it("refuses a built-in key on a custom scheme", () => {
    expect(
      accepts(CustomSchemeWireSchema, { ...makeCustomSchemeWire(), builtin_key: "romans_offense" }),
    ).toBe(false);
  });
});

describe("scheme export", () => {
  // The limit is 65,536 both in characters and in UTF-8 bytes. 21,846 characters are well within
  // the first, but at three bytes each they make 65,538 bytes, two too many.
  it.each([
    ["65,536 ASCII characters", "a".repeat(65_536), true],
    ["65,537 ASCII characters", "a".repeat(65_537), false],
    ["21,846 three-byte characters (65,538 bytes)", "語".repeat(21_846), false],
    ["the empty text", "", false],
  ])("portable JSON of %s accepted: %s", (_label, portable_json, accepted) => {
    expect(accepts(LegendsSchemeExportSnapshotSchema, makeSchemeExportSnapshot({ portable_json }))).toBe(
      accepted,
    );
  });

  it("reports the byte bound with the generic text", () => {
    const snapshot = makeSchemeExportSnapshot({ portable_json: "語".repeat(21_846) });
    // The schema passes no message of its own for the byte rule, so the generic text appears, at
    // the field's path.
    expect(issueListOf(LegendsSchemeExportSnapshotSchema, snapshot)).toEqual([
      { path: ["portable_json"], message: genericFailureText },
    ]);
  });
});

describe("oasis detail", () => {
  // Nine summary lines are one above the limit, and zero cycles one below the minimum. Repeated
  // warning codes are accepted, because that list is bounded in length only.
  it.each([
    [{}, true],
    [{ source: "manual" }, false],
    [{ first_pass_cycles: 0 }, false],
    [{ summary_lines: Array.from({ length: 9 }, () => "line") }, false],
    [
      {
        guidance: {
          warning_codes: ["small_batch", "small_batch"],
          detected_speed: 1,
          conflicting_animals: [],
        },
      },
      true,
    ],
  ])("%j accepted: %s", (overrides, accepted) => {
    expect(accepts(LegendsOasisDetailSnapshotSchema, makeOasisDetailSnapshot(overrides))).toBe(accepted);
  });
});

describe("Legends features snapshot", () => {
  it("validates a real-size snapshot well within the 1 MiB frame", () => {
    const nested = makeRealSizeLegendsFeaturesSnapshot();
    // As the runtime writes it: its profile records flat.
    const snapshot = { ...nested, strategy: flattenPolicyProfiles(nested.strategy) };
    expect(issueListOf(LegendsFeaturesSnapshotSchema, snapshot)).toEqual([]);
    // The bound is a constant declared at the end of the module; it can be read here because test
    // bodies run after the module has been evaluated.
    expect(compactJsonBytes(snapshot)).toBeLessThan(maxFrameBytesForTest);
  });

  it("refuses a snapshot that is confirmed without revision", () => {
    // The default header is confirmed, so clearing only the revision creates the mismatch.
    const snapshot = makeLegendsFeaturesSnapshot(flattenPolicyProfiles(makeRealisticStrategy()), {
      configuration_revision: null,
    });
    expect(accepts(LegendsFeaturesSnapshotSchema, snapshot)).toBe(false);
  });

  // Each `change` returns one section with its list doubled, and `key` says where to put it back.
  // Every entry stays valid, so only the uniqueness by reference can refuse the result.
  it.each([
    [
      "two oasis villages alike",
      (s: Snapshot) => ({ ...s.oasis, villages: [...s.oasis.villages, ...s.oasis.villages] }),
      "oasis",
    ],
    [
      "two library schemes alike",
      (s: Snapshot) => ({ ...s.schemes, library: [...s.schemes.library, ...s.schemes.library] }),
      "schemes",
    ],
  ] as const)("refuses %s", (_label, change, key) => {
    const snapshot = makeLegendsFeaturesSnapshot(flattenPolicyProfiles(makeRealisticStrategy()));
    expect(accepts(LegendsFeaturesSnapshotSchema, { ...snapshot, [key]: change(snapshot) })).toBe(false);
  });
});

type Snapshot = ReturnType<typeof makeLegendsFeaturesSnapshot>;
/** The frame bound, restated because contracts do not import the protocol layer. */
const maxFrameBytesForTest = 1_048_576;
