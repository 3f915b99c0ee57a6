/*
 * Pins the text and number helpers of the Kingdoms village dialog. Unit counts pass through
 * filtering, numeric sorting and naming before they become one line of text. Operation records are
 * reduced to an in-flight flag and a signature, and typed entries become whole numbers or a
 * fallback.
 */
import { describe, expect, it } from "vitest";
import { createKeyTranslation, keyText } from "../../../shell/testing/keyTranslation";
import {
  isKingdomsOperationInFlight,
  kingdomsOperationSignature,
  troopSummary,
  wholeEntry,
} from "./kingdomsHelpers";

const keys = createKeyTranslation();
const identities = [
  { unitId: 2, tribeId: 1, tribeSlot: 2 },
  { unitId: 10, tribeId: 1, tribeSlot: 10 },
];

describe("troopSummary", () => {
  // Unit 5 has a count of 0 and is dropped. The identities turn ids 2 and 10 into tribe 1, slots 2
  // and 10, which pick the name keys.
  it("orders unit ids as numbers, so 2 comes before 10, and leaves out units without troops", () => {
    expect(troopSummary(keys, { "10": 3, "2": 12, "5": 0 }, identities)).toBe(
      `${keyText("kingdoms:unitNames.1.2")} · 12 · ${keyText("kingdoms:unitNames.1.10")} · 3`,
    );
  });

  it.each([
    ["empty", {}],
    ["all zero", { "1": 0, "11": 0 }],
  ])("reads None reported for an %s vector", (_case, vector) => {
    expect(troopSummary(keys, vector)).toBe(keyText("kingdoms:noneReported"));
  });

  it("names a unit without an identity by its id", () => {
    expect(troopSummary(keys, { "55": 1 })).toBe(`${keyText("kingdoms:unitWithId", { id: "55" })} · 1`);
  });
});

describe("Kingdoms operation records", () => {
  it.each([
    ["pending", true],
    ["accepted", true],
    ["persisted", true],
    ["refreshing", true],
    ["changed", false],
    ["no_change", false],
    ["stale", false],
    ["error", false],
  ])("a record in state %s is in flight: %s", (state, inFlight) => {
    expect(isKingdomsOperationInFlight({ state, message: "m" })).toBe(inFlight);
  });

  it("a missing record is not in flight and signs as none", () => {
    expect(isKingdomsOperationInFlight(null)).toBe(false);
    expect(kingdomsOperationSignature(null)).toBe("none");
  });

  // Gives "plan.target:error:first" against "plan.target:error:second", so a repeated failure with
  // other words still reads as new.
  it("the signature changes with the message alone", () => {
    const record = { operation: "plan.target", state: "error", message: "first" };
    expect(kingdomsOperationSignature(record)).not.toBe(
      kingdomsOperationSignature({ ...record, message: "second" }),
    );
  });
});

// "-3.5" gives -3 because the cut goes toward zero, where flooring would give -4. "5e9" must
// survive whole, which 32-bit truncation would not allow.
describe("wholeEntry", () => {
  it.each([
    ["", 7, 7],
    ["abc", 7, 7],
    ["2.7", 0, 2],
    ["-3.5", 0, -3],
    ["5e9", 0, 5_000_000_000],
  ])("reads %j as %d's fallback or the truncated number", (entry, empty, expected) => {
    expect(wholeEntry(entry, empty)).toBe(expected);
  });
});
