import { describe, expect, it } from "vitest";
import {
  makeOwnProfile,
  makePolicy,
  makeRealisticPolicy,
  makeVillageStrategy,
} from "../../../contracts/legendsStrategy/automationPolicy.fixtures";
import { policyErrors, villageStrategyError } from "../../../contracts/legendsStrategy/errors";
import { checkEditedPolicy, checkEditedProgram } from "./policyCheck";

const program = makePolicy().program;
const duplicateDestinations = {
  search_area: null,
  destinations: [
    { x: 1, y: 1 },
    { x: 1, y: 1 },
  ],
  new_village_policy: null,
};

describe("edited policy check", () => {
  it("passes a realistic policy unchanged", () => {
    const policy = makeRealisticPolicy();
    expect(checkEditedPolicy(policy)).toEqual({ ok: true, value: policy });
  });

  it.each([
    [
      "a village strategy rule",
      makePolicy({ village_strategy: makeVillageStrategy({ profiles: [makeOwnProfile({ id: "legacy" })] }) }),
      "village_strategy.profiles.0",
      villageStrategyError,
    ],
    [
      "a policy rule",
      makePolicy({ expansion: duplicateDestinations }),
      "expansion.destinations",
      policyErrors.duplicateDestination,
    ],
    [
      "a field inside a list",
      makePolicy({
        allocation_preferences: {
          mode: "automatic",
          measurement_window_hours: 24,
          preferred_shares: null,
          hard_caps: [{ category: "economy", amount: -1, window_hours: 24 }],
        },
      }),
      "allocation_preferences.hard_caps.0.amount",
      undefined,
    ],
    [
      "a field of the program",
      makePolicy({ program: { ...program, horizon_days: 61 } }),
      "program.horizon_days",
      undefined,
    ],
  ])("refuses %s and points at its path", (_case, policy, path, message) => {
    const outcome = checkEditedPolicy(policy);
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    expect(outcome.firstIssuePath).toBe(path);
    if (message !== undefined) expect(outcome.issues[0]?.message).toBe(message);
  });

  it("names the first of several issues", () => {
    const outcome = checkEditedPolicy(
      makePolicy({ program: { ...program, horizon_days: 0 }, expansion: duplicateDestinations }),
    );
    expect(!outcome.ok && [outcome.firstIssuePath, outcome.issues.length]).toEqual([
      "program.horizon_days",
      2,
    ]);
  });
});

describe("program controls", () => {
  it.each([
    ["the program", program, true],
    ["a horizon of 60 days", { ...program, horizon_days: 60 }, true],
    ["a multiplier below 0.01", { ...program, military_multiplier: 0.001 }, false],
    ["an undeclared member", { ...program, turbo: true }, false],
  ])("%s passes: %s", (_case, edited, passes) => {
    expect(checkEditedProgram(edited).ok).toBe(passes);
  });

  it("checks the program alone, so a failing program path has no policy prefix", () => {
    const outcome = checkEditedProgram({ ...program, expansion_limit: 129 });
    expect(!outcome.ok && outcome.firstIssuePath).toBe("expansion_limit");
  });
});
