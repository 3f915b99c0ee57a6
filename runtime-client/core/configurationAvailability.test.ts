import { describe, expect, it } from "vitest";
import { configurationAvailabilityOf, configurationSectionRequestTypes } from "./configurationAvailability";

const everything = new Set(Object.values(configurationSectionRequestTypes).flat());
const without = (type: string) => new Set([...everything].filter((advertised) => advertised !== type));

describe("configurationAvailabilityOf", () => {
  it("offers every section while ready with all their types advertised, and none otherwise", () => {
    expect(Object.values(configurationAvailabilityOf("ready", everything))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(Object.values(configurationAvailabilityOf("not-ready", everything))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(Object.values(configurationAvailabilityOf("ready", new Set()))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ["workspace.access.proxy.check", "proxies"],
    ["workspace.configuration.speed.update", "timing"],
    ["workspace.configuration.legends.scheme.export", "legendsFeatures"],
    ["workspace.access.identity.shift.delete", "identity"],
    ["workspace.configuration.account.delete", "accounts"],
  ] as const)("loses only its section when %s is missing", (missing, section) => {
    const availability = configurationAvailabilityOf("ready", without(missing));
    expect(Object.entries(availability).filter(([, available]) => !available)).toEqual([[section, false]]);
  });

  it("does not need the strategy update, its preview or the copy from a village", () => {
    const optional = [
      "workspace.configuration.legends.strategy.update",
      "workspace.configuration.legends.strategy.preview",
      "workspace.configuration.legends.scheme.copy_from_village",
    ];
    expect(optional.some((type) => everything.has(type as never))).toBe(false);
  });
});
