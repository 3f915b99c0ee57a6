/*
 * Checks which states of an operation record count as in flight, and that the record's signature
 * reacts to its message, with null as a valid input to both functions.
 */
import { describe, expect, it } from "vitest";
import { isKingdomsOperationInFlight, kingdomsOperationSignature } from "./kingdomsOperation";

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

  it("the signature changes with the message alone", () => {
    const record = { operation: "plan.target", state: "error", message: "first" };
    // Operation and state are equal here, so the signatures can differ by their last part alone.
    expect(kingdomsOperationSignature(record)).not.toBe(
      kingdomsOperationSignature({ ...record, message: "second" }),
    );
  });
});
