/*
 * Checks the fleet snapshot contract from three sides: what the schema accepts, when an arriving
 * snapshot replaces the kept one, and how a refused command is recorded. The schema cases start
 * from a valid fixture and change one part, so a refusal can be traced to that part. Parsing goes
 * through `accepts`, which reduces a result to true or false and therefore does not show which
 * field failed. The last group ties the helper back to the schema by parsing its output again.
 */
import { describe, expect, it } from "vitest";
import { makeFleetAccount, makeFleetSnapshot } from "./fleet.fixtures";
import {
  FleetSnapshotSchema,
  isFleetSnapshotNewer,
  withFleetOperation,
  type FleetSnapshot,
} from "./fleetSnapshot";

const accepts = (value: unknown) => FleetSnapshotSchema.safeParse(value).success;

/**
 * Shows the loosest open exception that still parses: empty texts, an opening time of 0, and null
 * for the two later times. The id has to be 32 lowercase hex digits, which repeating "c"
 * satisfies.
 */
const exception = {
  id: "c".repeat(32),
  account_ref: "ref-1",
  label: "",
  server: "",
  reason: "login_failed",
  detail: "",
  state: "open",
  opened_at_ms: 0,
  acknowledged_at_ms: null,
  resolved_at_ms: null,
};

/**
 * The bounds are written out as literals instead of being imported, so changing a constant in the
 * schema file makes these cases fail until the new bound is confirmed here.
 */
const lists: [keyof FleetSnapshot, number, unknown][] = [
  ["accounts", 256, makeFleetAccount()],
  ["exceptions", 512, exception],
  ["history", 12, { at_ms: 0, groups: [] }],
  ["operations", 32, { id: "request.1", status: "applied" }],
  ["templates", 32, { id: "t", name: "Template", version: 1 }],
];

describe("fleet snapshot bounds", () => {
  it.each(lists)("accepts %s at its bound of %i and refuses one more", (key, bound, entry) => {
    // `fill` puts the same entry in each slot, so this also shows that repeated ids and references
    // are accepted in these lists.
    expect(accepts(makeFleetSnapshot({ [key]: Array(bound).fill(entry) }))).toBe(true);
    expect(accepts(makeFleetSnapshot({ [key]: Array(bound + 1).fill(entry) }))).toBe(false);
  });

  it.each([
    ["sequence 0", { sequence: 0 }, false],
    ["a session in upper case", { session: "A".repeat(32) }, false],
    ["a null configuration revision", { configuration_revision: null }, true],
    ["account limit 0", { account_limit: 0 }, false],
    ["preview texts that are not JSON", { proxy_preview: "{", template_preview: "nope" }, true],
  ])("%s accepted: %s", (_, overrides, expected) => {
    expect(accepts(makeFleetSnapshot(overrides as Partial<FleetSnapshot>))).toBe(expected);
  });
});

describe("fleet accounts", () => {
  const checks = makeFleetAccount().preparation.checks;
  // The cast lets a case pass a list of the wrong length, which the schema and not the compiler is
  // meant to judge.
  const withChecks = (list: unknown[]) =>
    makeFleetAccount({ preparation: { state: "blocked", checks: list as typeof checks } });
  const resources = (cpu_percent: number | null) => ({ memory_mb: 512, cpu_percent, observed_at_ms: 1 });

  it.each([
    ["fingerprint, readiness and resources null", makeFleetAccount(), true],
    ["a CPU share of 12.5", makeFleetAccount({ resources: resources(12.5) }), true],
    ["a CPU share of 100.5", makeFleetAccount({ resources: resources(100.5) }), false],
    ["three preparation checks", withChecks(checks.slice(0, 3)), false],
    ["five preparation checks", withChecks([...checks, checks[0]]), false],
    ["four checks with repeated ids", withChecks(Array(4).fill(checks[0])), true],
    ["an empty account id", makeFleetAccount({ account_id: "" }), false],
  ])("%s accepted: %s", (_, account, expected) => {
    expect(accepts(makeFleetSnapshot({ accounts: [account] }))).toBe(expected);
  });
});

describe("keeping the newest fleet snapshot", () => {
  // A valid session id that differs from the fixture's, so the last row reaches the session
  // comparison: sequence 1 replaces 9 there.
  const other = "f".repeat(32);

  it.each([
    ["nothing kept", null, makeFleetSnapshot({ sequence: 3 }), true],
    [
      "the same sequence again",
      makeFleetSnapshot({ sequence: 7 }),
      makeFleetSnapshot({ sequence: 7 }),
      false,
    ],
    ["an older sequence", makeFleetSnapshot({ sequence: 7 }), makeFleetSnapshot({ sequence: 6 }), false],
    ["a newer sequence", makeFleetSnapshot({ sequence: 7 }), makeFleetSnapshot({ sequence: 8 }), true],
    [
      "another session with a lower sequence",
      makeFleetSnapshot({ sequence: 9 }),
      makeFleetSnapshot({ session: other, sequence: 1 }),
      true,
    ],
  ])("with %s replaces: %s", (_, kept, incoming, expected) => {
    expect(isFleetSnapshotNewer(kept, incoming)).toBe(expected);
  });
});

describe("recording a refused fleet command", () => {
  const entries = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ id: `r${index}`, status: "applied" }));

  it("appends after the last 31 entries so the list stays within its bound", () => {
    const snapshot = makeFleetSnapshot({ operations: entries(32) });
    const updated = withFleetOperation(snapshot, "request.99", "runtime_busy");
    // From r0 to r31 the helper keeps r1 to r31, 31 entries, and the new one makes 32.
    expect(updated.operations).toHaveLength(32);
    expect(updated.operations[0]?.id).toBe("r1");
    expect(updated.operations.at(-1)).toEqual({ id: "request.99", status: "runtime_busy" });
    // The input must keep its own list, because the helper returns a changed copy.
    expect(snapshot.operations).toHaveLength(32);
    expect(snapshot.operations[0]?.id).toBe("r0");
  });

  it("cuts the reason to 64 units so the snapshot still validates", () => {
    const updated = withFleetOperation(
      makeFleetSnapshot({ operations: entries(2) }),
      "request.1",
      "x".repeat(80),
    );
    expect(updated.operations.at(-1)?.status).toBe("x".repeat(64));
    expect(accepts(updated)).toBe(true);
  });
});
