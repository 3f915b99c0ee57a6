/*
 * Checks the line troopSummary builds from a unit vector, comparing against translation keys
 * through keyText so that no catalogue wording is involved.
 */
import { describe, expect, it } from "vitest";
import { createKeyTranslation, keyText } from "../../../shell/testing/keyTranslation";
import { troopSummary } from "./troopSummary";

const keys = createKeyTranslation();
const identities = [
  { unitId: 2, tribeId: 1, tribeSlot: 2 },
  { unitId: 10, tribeId: 1, tribeSlot: 10 },
];

describe("troopSummary", () => {
  it("orders unit ids as numbers, so 2 comes before 10, and leaves out units without troops", () => {
    // A text sort would put "10" first. Unit 5 has no identity, but its count of 0 drops it before
    // naming.
    expect(troopSummary(keys, { "10": 3, "2": 12, "5": 0 }, identities)).toBe(
      `${keyText("kingdoms:unitNames.1.2")} · 12 · ${keyText("kingdoms:unitNames.1.10")} · 3`,
    );
  });

  it.each([
    ["empty", {}],
    ["all zero", { "1": 0, "11": 0 }],
  ])("reads None reported for an %s vector", (_case, vector) => {
    // Omitting the identities uses the default empty list.
    expect(troopSummary(keys, vector)).toBe(keyText("kingdoms:noneReported"));
  });

  it("names a unit without an identity by its id", () => {
    expect(troopSummary(keys, { "55": 1 })).toBe(`${keyText("kingdoms:unitWithId", { id: "55" })} · 1`);
  });
});
