/*
 * Checks the schemas of the Legends features, scheme details, oasis details and proxy check
 * results, and the state that holds them. Most cases override one part of a valid fixture, then
 * look either at the exact issues or only at whether parsing succeeds. Scheme details are also
 * followed from the wire to the page: the wire schema parses the snapshot,
 * `legendsSchemeDetailFromWire` renames and trims its fields, and the page schema must accept the
 * outcome. The size cases build sections at a limit and one byte past it, alone and inside the
 * state.
 */
import { describe, expect, it } from "vitest";
import { configurationTooLargeMessage } from "./configurationSections";
import {
  ConfigurationStateSchema,
  emptyConfigurationState,
  type LegendsFeaturesConfiguration,
  LegendsFeaturesConfigurationSchema,
  legendsSchemeDetailFromWire,
  LegendsSchemeDetailSchema,
  LegendsOasisDetailSchema,
  OasisProfileSchema,
  OasisProfileStateSchema,
  oasisProfileMessages as m,
  ProxyCheckResultSchema,
  SchemeFieldsSchema,
  unitChoicesRepeatedMessage,
} from "./configurationState";
import {
  makeLegendsFeatures,
  makeLegendsFeaturesOfBytes,
  makeOasisDetail,
  makeOasisProfile,
  makeOasisProfileState,
  makeProxiesSectionOfBytes,
  makeSchemeDetail,
  oasisUnitRef,
  schemeRef,
} from "./configurationState.fixtures";
import { compactJsonBytes, genericFailureText, parseRecord } from "./record";
import { attackMultiplierMessage, LegendsSchemeDetailSnapshotSchema } from "./wire/configurationSnapshot";
import { makeSchemeDetailSnapshot, makeCustomSchemeWire } from "./wire/configurationSnapshot.fixtures";
import { issueListOf, messagesOf } from "./wire/recordIssues.fixtures";

describe("oasis profile", () => {
  // The multiplier moves in steps of a tenth. The sum 0.1 + 0.2 is 0.30000000000000004 in floating
  // point and must still count as 0.3, so an exact comparison would wrongly refuse it; 1.55 really
  // lies between two steps.
  it.each([
    [1.5, []],
    [50, []],
    [0.1 + 0.2, []],
    [1.55, [attackMultiplierMessage]],
  ])("attack multiplier %s reports %j", (attackMultiplier, messages) => {
    expect(messagesOf(OasisProfileStateSchema, makeOasisProfileState({ attackMultiplier }))).toEqual(
      messages,
    );
  });

  // These lie outside the range. 50.1 is a whole number of tenths, so the step rule does not
  // explain its refusal; 0.05 is off the step as well, and so only the failure is asserted, not a
  // message.
  it.each([0.05, 50.1])("attack multiplier %s fails", (attackMultiplier) => {
    expect(parseRecord(OasisProfileStateSchema, makeOasisProfileState({ attackMultiplier })).ok).toBe(false);
  });

  // The default profile offers units 1 and 2, so unit 9 is one it does not know.
  const stranger = oasisUnitRef(9);
  // A row names its overrides and then every issue expected, in order. Two broken rules in one
  // profile are both reported, as the row with the wolves and the reserves shows. The row with
  // repeated offered units empties the reserves because its choices no longer include unit 2,
  // which the default reserve names; without that, a second issue would appear.
  it.each([
    [
      "a repeated include-any animal",
      { includeAny: ["wolf", "wolf"] },
      [["includeAny", m.includeAnyRepeated]],
    ],
    ["a repeated required animal", { requireAll: ["bat", "bat"] }, [["requireAll", m.requireAllRepeated]]],
    ["a repeated excluded animal", { exclude: ["rat", "rat"] }, [["exclude", m.excludeRepeated]]],
    ["a manual profile without priority", { unitPriority: [] }, [["unitPriority", m.manualWithoutPriority]]],
    [
      "a repeated priority unit",
      { unitPriority: [oasisUnitRef(1), oasisUnitRef(1)] },
      [["unitPriority", m.priorityRepeated]],
    ],
    ["a priority unit not offered", { unitPriority: [stranger] }, [["unitPriority", m.priorityNotOffered]]],
    [
      "a reserve not offered",
      { reserves: [{ unitRef: stranger, amount: 1 }] },
      [["reserves", m.reserveNotOffered]],
    ],
    [
      "wolf twice and a repeated reserve",
      {
        includeAny: ["wolf", "wolf"],
        reserves: [
          { unitRef: oasisUnitRef(2), amount: 1 },
          { unitRef: oasisUnitRef(2), amount: 2 },
        ],
      },
      [
        ["includeAny", m.includeAnyRepeated],
        ["reserves", m.reserveRepeated],
      ],
    ],
    [
      "repeated offered units",
      {
        unitChoices: [
          { tribeId: 3, unitKey: "t4", unitRef: oasisUnitRef(1), label: "A" },
          { tribeId: 3, unitKey: "t5", unitRef: oasisUnitRef(1), label: "B" },
        ],
        reserves: [],
      },
      [["unitChoices", unitChoicesRepeatedMessage]],
    ],
  ] as const)("state: %s", (_label, overrides, expected) => {
    // The table is `as const`, so its lists are readonly and do not fit the builder's parameter
    // type; the cast affects types only.
    const profile = makeOasisProfileState(overrides as never);
    expect(issueListOf(OasisProfileStateSchema, profile)).toEqual(
      expected.map(([path, message]) => ({ path: [path], message })),
    );
  });

  // Without `unitChoices` there is nothing to compare units with, so an unknown unit passes here
  // though the state's profile refuses it. The rule that a manual profile needs a priority uses
  // only the profile's own fields and still applies.
  it("passes a submitted profile whose units the page cannot check", () => {
    expect(issueListOf(OasisProfileSchema, makeOasisProfile({ unitPriority: [stranger] }))).toEqual([]);
    expect(issueListOf(OasisProfileSchema, makeOasisProfile({ unitPriority: [] }))).toEqual([
      { path: ["unitPriority"], message: m.manualWithoutPriority },
    ]);
    // Even an empty list is refused, because the key itself does not belong to a submitted
    // profile.
    expect(parseRecord(OasisProfileSchema, { ...makeOasisProfile(), unitChoices: [] }).ok).toBe(false);
  });
});

describe("construction schemes", () => {
  const fields = () => {
    // Reference, built-in key, built-in flag and step count are part of a detail's scheme but not
    // of the editable fields, so they are taken out before the rest is parsed.
    const { schemeRef: _r, builtinKey: _k, builtin: _b, stepCount: _c, ...rest } = makeSchemeDetail().scheme;
    return rest;
  };
  // Tags are compared without regard to case, so "Rush" and "rush" are duplicates. Text is checked
  // and not trimmed, which is why "rush " fails instead of becoming "rush". A no-break space is a
  // space and not a control character, so it is allowed inside a label, while U+0007 is not.
  it.each([
    ["a plain scheme", {}, true],
    ["two tags that differ only in case", { tags: ["Rush", "rush"] }, false],
    ["a tag with a trailing space", { tags: ["rush "] }, false],
    ["a label with an inner no-break space", { label: "Capital\u00a0rush" }, true],
    ["a label with a control character", { label: "Capital\u0007" }, false],
    ["no steps", { steps: [] }, false],
    ["a tribe 8", { tribeScope: 8 }, false],
  ])("fields: %s accepted: %s", (_label, overrides, accepted) => {
    expect(parseRecord(SchemeFieldsSchema, { ...fields(), ...overrides }).ok).toBe(accepted);
  });

  it("refuses a detail whose step count differs from its steps", () => {
    // The builder leaves the steps alone when the count is overridden, so the two disagree. The
    // issue sits on the scheme, as neither field is wrong by itself.
    expect(issueListOf(LegendsSchemeDetailSchema, makeSchemeDetail({ stepCount: 3 }))).toEqual([
      { path: ["scheme"], message: genericFailureText },
    ]);
  });

  it("lets a library entry have no steps", () => {
    // The default library entry has a step count of 0. The rule that a scheme must have steps
    // applies to its editable fields, not to this summary.
    expect(parseRecord(LegendsFeaturesConfigurationSchema, makeLegendsFeatures()).ok).toBe(true);
  });

  it("projects an untrimmed wire detail into a valid trimmed one", () => {
    // Padding at the ends is accepted on the wire but refused by the page schema, so the
    // projection has to remove it from the label, the description and each tag.
    const scheme = makeCustomSchemeWire({
      label: " Capital rush\n",
      description: "Fast ",
      tags: [" rush", "cap "],
    });
    const wire = parseRecord(LegendsSchemeDetailSnapshotSchema, makeSchemeDetailSnapshot({ scheme }));
    expect(wire.ok).toBe(true);
    // Narrows the type so that `wire.value` can be read. It does not hide a failure, since the
    // expectation above has already thrown by then.
    if (!wire.ok) return;
    const detail = legendsSchemeDetailFromWire(wire.value);
    expect(parseRecord(LegendsSchemeDetailSchema, detail).ok).toBe(true);
    expect([detail.scheme.label, detail.scheme.description, detail.scheme.tags]).toEqual([
      "Capital rush",
      "Fast",
      ["rush", "cap"],
    ]);
  });

  it("carries every wire scheme field to its page name", () => {
    // The step's three numbers, 4, 8 and 3, differ from one another, so a projection that swapped
    // two of them would be noticed. The step count is 1 to match the single step.
    const scheme = makeCustomSchemeWire({
      scheme_ref: schemeRef(7),
      kind: "field",
      step_count: 1,
      tribe_scope: 3,
      steps: [{ gid: 4, target_level: 8, min_instances: 3, use_npc: true }],
    });
    const wire = parseRecord(LegendsSchemeDetailSnapshotSchema, makeSchemeDetailSnapshot({ scheme }));
    expect(wire.ok).toBe(true);
    if (!wire.ok) return;
    expect(legendsSchemeDetailFromWire(wire.value).scheme).toEqual({
      schemeRef: schemeRef(7),
      builtinKey: null,
      builtin: false,
      stepCount: 1,
      kind: "field",
      label: "Capital rush",
      description: "",
      tribeScope: 3,
      tags: ["rush"],
      steps: [{ gid: 4, targetLevel: 8, minInstances: 3, useNpc: true }],
    });
  });

  // Trimming cannot mend these: white space alone would become an empty label, a control character
  // inside stays where it is, and "rush" and " rush" would become the same tag. Refusing them on
  // the wire keeps the projection from producing a detail that the page schema then rejects.
  it.each([
    ["a label of white space only", { label: "  " }],
    ["a label with a control character inside", { label: "Cap\u0007ital" }],
    ["tags equal once trimmed", { tags: ["rush", " rush"] }],
  ])("refuses at the wire %s, which no trimming makes clean", (_label, overrides) => {
    const snapshot = makeSchemeDetailSnapshot({ scheme: makeCustomSchemeWire(overrides) });
    expect(parseRecord(LegendsSchemeDetailSnapshotSchema, snapshot).ok).toBe(false);
  });
});

describe("Legends features section", () => {
  // Four shares of 30 add up to 120 instead of the default's 100, and a minimum check of 60 lies
  // above a maximum of 30. The values break a rule only when taken together.
  it.each([
    [
      "a distribution of 30s",
      { heroAttributeDistribution: { fighting_strength: 30, off_bonus: 30, def_bonus: 30, resources: 30 } },
    ],
    ["adventure checks from 60 to 30", { adventureCheckMin: 60, adventureCheckMax: 30 }],
  ])("refuses a hero with %s", (_label, overrides) => {
    const features = makeLegendsFeatures();
    expect(
      parseRecord(LegendsFeaturesConfigurationSchema, {
        ...features,
        hero: { ...features.hero, ...overrides },
      }).ok,
    ).toBe(false);
  });

  // The bounds may be equal: the rule refuses a minimum above the maximum, not one that matches
  // it.
  it("accepts a hero whose adventure checks have one fixed interval", () => {
    const features = makeLegendsFeatures();
    const hero = { ...features.hero, adventureCheckMin: 60, adventureCheckMax: 60 };
    expect(parseRecord(LegendsFeaturesConfigurationSchema, { ...features, hero }).ok).toBe(true);
  });

  it.each([
    ["constructionVideo.villages", (f: LegendsFeaturesConfiguration) => f.constructionVideo.villages],
    ["oasis.villages", (f: LegendsFeaturesConfiguration) => f.oasis.villages],
    ["schemes.villages", (f: LegendsFeaturesConfiguration) => f.schemes.villages],
    ["schemes.library", (f: LegendsFeaturesConfiguration) => f.schemes.library],
  ] as const)("refuses %s naming one entry twice", (path, listOf) => {
    const features = makeLegendsFeatures();
    const list: unknown[] = listOf(features);
    // The same entry is appended to the list inside `features`, so the section parsed next
    // contains it twice. `listOf` must therefore return the list itself and not a copy.
    list.push(list[0]);
    // Splitting "oasis.villages" gives the path ["oasis", "villages"]: the issue is placed on the
    // list, not on the repeated entry.
    expect(issueListOf(LegendsFeaturesConfigurationSchema, features)).toEqual([
      { path: path.split("."), message: genericFailureText },
    ]);
  });

  it("refuses a revision that is not confirmed", () => {
    expect(
      issueListOf(LegendsFeaturesConfigurationSchema, makeLegendsFeatures({ configurationConfirmed: false })),
    ).toEqual([{ path: [], message: genericFailureText }]);
  });

  // This section has a larger limit than the default: 786,432 bytes is 768 KiB, against 512 KiB
  // for the proxies section. The first row fills it exactly and passes; one more byte fails.
  it.each([
    [786_432, []],
    [786_433, [configurationTooLargeMessage]],
  ])("a section of %d bytes reports %j", (bytes, messages) => {
    const section = makeLegendsFeaturesOfBytes(bytes);
    expect(messagesOf(LegendsFeaturesConfigurationSchema, section)).toEqual(messages);
    // The same section inside the state gives the same messages, so nesting neither lowers its
    // limit nor reports the excess twice.
    expect(
      messagesOf(ConfigurationStateSchema, {
        ...emptyConfigurationState("default"),
        legendsFeatures: section,
      }),
    ).toEqual(messages);
  });
});

describe("configuration state", () => {
  // The proxies section keeps the default limit of 524,288 bytes inside the state, beside the
  // larger one for the Legends features.
  it.each([
    [524_288, []],
    [524_289, [configurationTooLargeMessage]],
  ])("holds a proxies section of %d bytes with %j", (bytes, messages) => {
    const state = { ...emptyConfigurationState("default"), proxies: makeProxiesSectionOfBytes(bytes) };
    expect(messagesOf(ConfigurationStateSchema, state)).toEqual(messages);
  });

  // Parts that are not loaded still need their key: the state built without `notice` is refused,
  // though the empty state with all its members passes. The full state shows that a pending
  // operation, a notice and a loading section can stand together with loaded details.
  it.each([
    ["the empty state", emptyConfigurationState("slot-2"), true],
    ["the empty state without workspace", emptyConfigurationState(null), true],
    [
      "a full state of the Legends parts",
      {
        ...emptyConfigurationState("default"),
        legendsFeatures: makeLegendsFeatures(),
        legendsSchemeDetail: makeSchemeDetail(),
        legendsOasisDetail: makeOasisDetail(),
        loadingSection: "legendsOasisDetail",
        pendingOperation: { workspaceId: "default", operation: "legends.scheme.import", phase: "refreshing" },
        notice: { level: "warning", message: "Try again.", code: "persistence_conflict" },
      },
      true,
    ],
    [
      "a state without a member",
      (({ notice: _n, ...rest }) => rest)(emptyConfigurationState("default")),
      false,
    ],
    ["an unknown loading section", { ...emptyConfigurationState("default"), loadingSection: "gold" }, false],
    [
      "an oasis detail with another source",
      {
        ...emptyConfigurationState("default"),
        legendsOasisDetail: makeOasisDetail({ source: "x" as never }),
      },
      false,
    ],
  ])("%s accepted: %s", (_label, state, accepted) => {
    expect(parseRecord(ConfigurationStateSchema, state).ok).toBe(accepted);
  });

  // A complete result that passes unchanged, as the first row of the table confirms, so the other
  // rows fail through their one override.
  const result = {
    operationId: "0f8fad5b-d9cb-469f-a165-70867728950e",
    message: "",
    proxyId: "proxy-1",
    status: "completed",
    health: "healthy",
    durationMs: 900,
    code: "",
  };
  // "not_checked" is a valid health for a saved proxy but not for the result of a check, which has
  // by then taken place. A duration of 30,001 ms is past the upper bound.
  it.each([
    [{}, true],
    [{ health: "not_checked" }, false],
    [{ durationMs: 30_001 }, false],
  ])("proxy check result %j accepted: %s", (overrides, accepted) => {
    expect(parseRecord(ProxyCheckResultSchema, { ...result, ...overrides }).ok).toBe(accepted);
  });

  it("refuses an oasis detail confirmed without revision", () => {
    // The default detail is confirmed, so taking away its revision alone breaks the same pairing
    // that the sections keep.
    expect(parseRecord(LegendsOasisDetailSchema, makeOasisDetail({ configurationRevision: null })).ok).toBe(
      false,
    );
  });
});

describe("detail size bounds", () => {
  // No detail within its fields' bounds comes near the limit, so an over-long text fills it: the size rule
  // still runs beside that text's own failure.
  it.each([
    ["scheme", LegendsSchemeDetailSchema, (text: string) => makeSchemeDetail({ description: text })],
    ["oasis", LegendsOasisDetailSchema, (text: string) => makeOasisDetail({ sourceLabel: text })],
  ] as const)("a %s detail is too large one byte past its limit", (_label, schema, withText) => {
    // The detail is measured with an empty text, so the difference is what the text may add. A
    // plain letter takes one byte, and thus `padding` letters bring the detail to exactly 524,288
    // bytes.
    const padding = 524_288 - compactJsonBytes(withText(""));
    // Looks for the size message among the others, because the over-long text reports its own
    // failure in both cases; comparing the whole list would mix the two rules.
    const tooLarge = (text: string) =>
      messagesOf(schema, withText(text)).includes(configurationTooLargeMessage);
    expect(tooLarge("a".repeat(padding))).toBe(false);
    expect(tooLarge("a".repeat(padding + 1))).toBe(true);
  });
});
