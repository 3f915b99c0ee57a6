import { describe, expect, it } from "vitest";
import { makeLegendsFeatures } from "../contracts/configurationState.fixtures";
import { emptyConfigurationState, type ConfigurationState } from "../contracts/configurationState";
import { createConfigurationStateCheck } from "./configurationStateCheck";

function frozenState(overrides: Partial<ConfigurationState> = {}): ConfigurationState {
  const legendsFeatures = Object.freeze(makeLegendsFeatures());
  return Object.freeze({ ...emptyConfigurationState("default"), legendsFeatures, ...overrides });
}

describe("the configuration state checked at its push", () => {
  it("accepts a state again with one section changed", () => {
    const check = createConfigurationStateCheck();
    const held = frozenState();
    check(held);
    expect(() => check({ ...held, loadingSection: "legendsFeatures" })).not.toThrow();
  });

  it.each<[string, (held: ConfigurationState) => Readonly<Record<string, unknown>>]>([
    ["a changed member the record refuses", (held) => ({ ...held, loadingSection: "nowhere" })],
    ["a member the record does not know", (held) => ({ ...held, extra: 1 })],
    ["a missing member", ({ notice: _notice, ...held }) => held],
    [
      "a checked record moved to another member",
      (held) => ({ ...held, legendsSchemeDetail: held.legendsFeatures }),
    ],
  ])("refuses %s after a state it accepted", (_case, change) => {
    const check = createConfigurationStateCheck();
    const held = frozenState();
    check(held);
    const next = change(held);
    expect(() => check(next)).toThrow();
  });
});
