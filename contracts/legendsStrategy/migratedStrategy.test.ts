/*
 * Checks the path from the runtime's flat profile records to the validated strategy.
 * makeWireStrategy turns the nested fixture into the flat form, lets a case alter it, and the
 * schema must bring it back or refuse it at a given path. The helper nestProfileParameters is also
 * tested alone, for key order and for values it turns into null. The cases depend on the fixture
 * holding every kind of profile record, including a foundation in progress.
 */
import { describe, expect, it } from "vitest";
import { parseRecord } from "../record";
import { pathsOf } from "../wire/recordIssues.fixtures";
import {
  MigratedLegendsStrategySchema,
  nestProfileParameters,
  reshapeLegendsStrategy,
} from "./migratedStrategy";
import { makeRealisticStrategy } from "./strategySnapshot.fixtures";

type Json = Record<string, unknown>;

/** The runtime's flat form of a nested profile record. */
function flatten(record: unknown): Json {
  const { parameters, ...rest } = record as Json;
  // The parameters come last and would win over an outer key of the same name, so the round trip
  // needs the two sets of keys to be distinct.
  return { ...rest, ...(parameters as Json) };
}

/** The realistic strategy as the runtime writes it: every profile record flat. */
function makeWireStrategy(change: (strategy: Json, policy: Json, villages: Json) => void = () => {}): Json {
  // The clone gives each call its own strategy, so the writes below and those of `change` cannot
  // leak into another case. `policy` and `villages` are references into it, not copies.
  const strategy = structuredClone(makeRealisticStrategy()) as unknown as Json;
  const policy = strategy["policy"] as Json;
  const villages = policy["village_strategy"] as Json;
  const assignments = villages["assignments"] as Json;
  for (const key of Object.keys(assignments)) assignments[key] = flatten(assignments[key]);
  villages["profiles"] = (villages["profiles"] as Json[]).map(flatten);
  villages["foundations"] = (villages["foundations"] as Json[]).map(flatten);
  villages["foundation_default"] = flatten(villages["foundation_default"]);
  const state = villages["state"] as Json;
  // Flattening takes the record apart and would throw on null, so the fixture must have a
  // foundation in progress.
  state["foundation"] = flatten(state["foundation"]);
  const newVillage = (policy["expansion"] as Json)["new_village_policy"] as Json;
  newVillage["strategy_profile"] = flatten(newVillage["strategy_profile"]);
  // Runs last, on records that are already flat, so a case can put a nested or broken record back.
  // It must alter the objects in place, since its return value is ignored.
  change(strategy, policy, villages);
  return strategy;
}

/**
 * The casts check nothing: a value without a policy record throws here. It serves the fixture, the
 * wire form and the reshaped value alike, as they share these outer keys.
 */
const villageStrategyOf = (value: unknown) => ((value as Json)["policy"] as Json)["village_strategy"] as Json;
const stateOf = (value: unknown) => villageStrategyOf(value)["state"] as Json;

describe("nestProfileParameters", () => {
  it.each([
    [
      "moves the parameter keys under parameters, after the other keys",
      { orientation: "fields", profile: "balanced", units: [], step: 2 },
      { profile: "balanced", step: 2, parameters: { orientation: "fields", units: [] } },
    ],
    [
      "gives an empty parameters record when none is present",
      { profile: "x" },
      { profile: "x", parameters: {} },
    ],
    ["gives null for an already nested record", { profile: "x", parameters: {} }, null],
    ["gives null for a list", [{ profile: "x" }], null],
    ["gives null for null", null, null],
    ["gives null for a text", "balanced", null],
  ])("%s", (_, value, expected) => {
    const nested = nestProfileParameters(value);
    expect(nested).toEqual(expected);
    // toEqual ignores the order of keys, so the texts are compared as well: profile and step must
    // come before parameters, and orientation before units.
    if (expected !== null) expect(JSON.stringify(nested)).toBe(JSON.stringify(expected));
  });

  it("keeps a __proto__ key as a plain key", () => {
    // JSON.parse makes "__proto__" an own key, whereas the same key written in an object literal
    // would set the prototype and leave nothing to test.
    const nested = nestProfileParameters(
      JSON.parse('{"__proto__":{"polluted":true},"orientation":"fields"}'),
    );
    expect(Object.getPrototypeOf(nested)).toBe(Object.prototype);
    expect(Object.keys(nested ?? {})).toEqual(["__proto__", "parameters"]);
  });
});

describe("MigratedLegendsStrategy", () => {
  it("reads the flat wire form as the nested strategy, without changing the input", () => {
    const wire = makeWireStrategy();
    // Taken before parsing, so that a change made in place to the wire value would show in the
    // last comparison.
    const before = structuredClone(wire);
    const outcome = parseRecord(MigratedLegendsStrategySchema, wire);
    // On failure the issues take the value's place, so the test output shows why the strategy was
    // refused.
    expect(outcome.ok ? outcome.value : outcome.issues).toEqual(makeRealisticStrategy());
    expect(wire).toEqual(before);
  });

  it("keeps the profile records' other keys in place and the record keys in order", () => {
    const reshaped = reshapeLegendsStrategy(makeWireStrategy());
    expect(Object.keys(villageStrategyOf(reshaped))).toEqual(
      Object.keys(villageStrategyOf(makeWireStrategy())),
    );
    // The parameter keys that were flat in the wire form are gone from this level, and
    // `parameters` closes the list.
    expect(Object.keys(stateOf(reshaped)["foundation"] as Json)).toEqual([
      "id",
      "profile",
      "profile_id",
      "occurrence_ref",
      "parameters",
    ]);
  });

  // In each case one record already holds `parameters`, so the reshaping turns it into null. The
  // single expected path is therefore the record's own, with nothing below it.
  it.each<[string, (strategy: Json, policy: Json, villages: Json) => void, string[]]>([
    [
      "a default foundation",
      (_, __, villages) => {
        // The record is flat at this point, so the helper nests it properly; the fallback to an
        // empty object is there for the type, as the helper may return null.
        villages["foundation_default"] = nestProfileParameters(villages["foundation_default"]) ?? {};
      },
      ["policy.village_strategy.foundation_default"],
    ],
    [
      "an assignment",
      (_, __, villages) => {
        const assignments = villages["assignments"] as Json;
        const [first = ""] = Object.keys(assignments);
        assignments[first] = { profile: "balanced", parameters: {} };
      },
      [
        `policy.village_strategy.assignments.${Object.keys(villageStrategyOf(makeRealisticStrategy())["assignments"] as Json)[0] ?? ""}`,
      ],
    ],
    [
      "a profile of the list",
      (_, __, villages) => {
        const profiles = villages["profiles"] as Json[];
        // The other keys stay flat; the mere presence of `parameters`, even empty, is enough for
        // the record to be refused.
        profiles[0] = { ...profiles[0], parameters: {} };
      },
      ["policy.village_strategy.profiles.0"],
    ],
    [
      "the new-village policy's profile",
      (_, policy) => {
        const newVillage = (policy["expansion"] as Json)["new_village_policy"] as Json;
        newVillage["strategy_profile"] = { ...(newVillage["strategy_profile"] as Json), parameters: {} };
      },
      ["policy.expansion.new_village_policy.strategy_profile"],
    ],
  ])("refuses %s that arrives already nested", (_, change, paths) => {
    expect(pathsOf(MigratedLegendsStrategySchema, makeWireStrategy(change))).toEqual(paths);
  });

  it("reads a foundation in progress that arrives already nested as none in progress", () => {
    // The runtime's own nested form of the record this system shows, which the runtime never writes.
    const outcome = parseRecord(
      MigratedLegendsStrategySchema,
      makeWireStrategy((_, __, villages) => {
        // The same null that is refused for the other profile records is valid here, so a nested
        // foundation is dropped without an issue.
        (villages["state"] as Json)["foundation"] = (
          villageStrategyOf(makeRealisticStrategy())["state"] as Json
        )["foundation"];
      }),
    );
    expect(outcome.ok ? outcome.value.policy.village_strategy.state.foundation : outcome.issues).toBeNull();
  });

  it("reads an absent or null foundation as none in progress", () => {
    const absent = makeWireStrategy((_, __, villages) => {
      // A missing key is undefined, not null, so the reshaping still runs and writes an explicit
      // null.
      delete (villages["state"] as Json)["foundation"];
    });
    const outcome = parseRecord(MigratedLegendsStrategySchema, absent);
    // A failed parse gives false here, which is not null, so the assertion fails in that case too.
    expect(outcome.ok && outcome.value.policy.village_strategy.state.foundation).toBeNull();
    const none = makeWireStrategy((_, __, villages) => {
      (villages["state"] as Json)["foundation"] = null;
    });
    expect(parseRecord(MigratedLegendsStrategySchema, none).ok).toBe(true);
    // Nor is a foundation that is no record: it reads as none, which the state allows.
    const named = makeWireStrategy((_, __, villages) => {
      (villages["state"] as Json)["foundation"] = "north";
    });
    const read = parseRecord(MigratedLegendsStrategySchema, named);
    expect(read.ok ? read.value.policy.village_strategy.state.foundation : read.issues).toBeNull();
  });

  it.each([
    [
      "a nested record with flat keys beside it",
      (_: Json, __: Json, villages: Json) => {
        // The flat orientation is not merged into the nested record: holding `parameters` decides
        // the outcome whatever stands beside it.
        villages["foundation_default"] = { profile: "expansion", parameters: {}, orientation: "fields" };
      },
      ["policy.village_strategy.foundation_default"],
    ],
    [
      "an absent default foundation",
      (_: Json, __: Json, villages: Json) => {
        // The reshaping writes null under the missing key, and validation then refuses that null.
        delete villages["foundation_default"];
      },
      ["policy.village_strategy.foundation_default"],
    ],
    [
      "an assignment that is no record",
      (_: Json, __: Json, villages: Json) => {
        // The text becomes null under its own village key while the other assignments are nested
        // as usual, so just this entry is reported.
        villages["assignments"] = {
          ...(villages["assignments"] as Json),
          v_AAAAAAAAAAAAAAAAAAAAA9: "balanced",
        };
      },
      ["policy.village_strategy.assignments.v_AAAAAAAAAAAAAAAAAAAAA9"],
    ],
    [
      "a null strategy profile of the new-village policy",
      (_: Json, policy: Json) => {
        // Null skips the reshaping of this profile and reaches validation unchanged, where it is
        // refused.
        ((policy["expansion"] as Json)["new_village_policy"] as Json)["strategy_profile"] = null;
      },
      ["policy.expansion.new_village_policy.strategy_profile"],
    ],
    [
      "a flat record with a parameter outside its bounds",
      (_: Json, __: Json, villages: Json) => {
        // The value is set on the flat record, yet the issue path runs through `parameters`: paths
        // describe the reshaped strategy, not the wire form.
        (villages["foundation_default"] as Json)["defense_infantry_percent"] = 101;
      },
      ["policy.village_strategy.foundation_default.parameters.defense_infantry_percent"],
    ],
  ])("refuses %s", (_, change, paths) => {
    expect(pathsOf(MigratedLegendsStrategySchema, makeWireStrategy(change))).toEqual(paths);
  });

  it("reads a strategy without a new-village policy", () => {
    const wire = makeWireStrategy((_: Json, policy: Json) => {
      // Automatic decisions, so that expansion needs no initial development.
      policy["decision_mode"] = "automatic";
      (policy["expansion"] as Json)["new_village_policy"] = null;
    });
    expect(pathsOf(MigratedLegendsStrategySchema, wire)).toEqual([]);
  });

  it.each([null, "strategy", { policy: "none" }])(
    "passes a value without a policy record on to validation: %j",
    (value) => {
      // toBe asks for the very same value, not an equal copy: without a policy record there is
      // nothing to reshape, and the refusal is left to the schema.
      expect(reshapeLegendsStrategy(value)).toBe(value);
      expect(parseRecord(MigratedLegendsStrategySchema, value).ok).toBe(false);
    },
  );
});
