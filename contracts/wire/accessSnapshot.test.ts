/*
 * Checks which access snapshots and shifts the schema accepts, and at which path it reports the
 * others. Each case overrides part of a valid fixture and runs the whole snapshot schema, so paths
 * start at the snapshot's root. `issuesOf` is used where the message matters too, `pathsOf` where
 * only the place does.
 */
import { describe, expect, it } from "vitest";
import { proxyIdMessage } from "../ids";
import { genericFailureText } from "../record";
import { AccessSnapshotSchema } from "./accessSnapshot";
import { makeAccessShift, makeAccessSnapshot } from "./accessSnapshot.fixtures";
import { configurationRevision } from "./legendsSnapshot.fixtures";
import { issuesOf, pathsOf } from "./recordIssues.fixtures";

/**
 * Replaces the shifts and keeps the rest of the identity valid. The cast lets a case pass shifts
 * that the types would refuse.
 */
const withShifts = (...shifts: unknown[]) =>
  makeAccessSnapshot({ identity: { ...makeAccessSnapshot().identity, shifts: shifts as never } });

describe("access snapshot", () => {
  it("accepts a bound workspace", () => {
    expect(issuesOf(AccessSnapshotSchema, makeAccessSnapshot())).toEqual([]);
  });

  it.each([
    ["an empty account id", ""],
    ["an account id with surrounding spaces", " account-1 "],
  ])("passes %s, since account ids carry no rule here", (_, id) => {
    const accounts = [{ ...makeAccessSnapshot().accounts[0], id }];
    expect(issuesOf(AccessSnapshotSchema, makeAccessSnapshot({ accounts: accounts as never }))).toEqual([]);
  });

  it("passes two accounts with one id and refuses two proxies with one id", () => {
    // The same accounts listed twice pass, because no rule compares account ids.
    const { accounts } = makeAccessSnapshot();
    expect(
      issuesOf(AccessSnapshotSchema, makeAccessSnapshot({ accounts: [...accounts, ...accounts] })),
    ).toEqual([]);
    // The labels differ on purpose: the shared id alone makes the list fail.
    const proxies = [
      { id: "proxy-1", label: "Frankfurt" },
      { id: "proxy-1", label: "Paris" },
    ];
    expect(issuesOf(AccessSnapshotSchema, makeAccessSnapshot({ available_proxies: proxies }))).toEqual([
      `available_proxies|${genericFailureText}`,
    ]);
  });

  it.each([
    ["confirmed without a revision", null, true, [`identity.configuration_confirmed|${genericFailureText}`]],
    [
      "a revision that is not confirmed",
      configurationRevision,
      false,
      [`identity.configuration_confirmed|${genericFailureText}`],
    ],
    ["neither revision nor confirmation", null, false, []],
  ])("takes an identity %s", (_, revision, confirmed, issues) => {
    // Confirmation must be true exactly when a revision is present, so either one without the
    // other fails and neither passes. The issue lands on the confirmation flag in both cases.
    const identity = {
      ...makeAccessSnapshot().identity,
      configuration_revision: revision,
      configuration_confirmed: confirmed,
    };
    expect(issuesOf(AccessSnapshotSchema, makeAccessSnapshot({ identity }))).toEqual(issues);
  });

  it("refuses a sixth key", () => {
    // An unknown key is reported at the record itself, hence the empty path.
    expect(pathsOf(AccessSnapshotSchema, { ...makeAccessSnapshot(), extra: true })).toEqual([""]);
  });
});

describe("access shift", () => {
  it.each([
    ["midnight to a minute before", makeAccessShift("a", { start_time: "00:00", end_time: "23:59" }), []],
    [
      "equal start and end with gaps reversed",
      makeAccessShift("a", { end_time: "06:00", gap_min: 90, gap_max: 10 }),
      [],
    ],
    [
      "a direct shift without saved proxy",
      makeAccessShift("a", { proxy_mode: "direct", saved_proxy_id: null }),
      [],
    ],
    ["an id with a trailing space", makeAccessShift("night "), [`identity.shifts.0.id|${proxyIdMessage}`]],
    [
      "an inherited proxy with a saved proxy id",
      makeAccessShift("a", { proxy_mode: "inherit" }),
      [`identity.shifts.0.saved_proxy_id|${genericFailureText}`],
    ],
    [
      "a saved proxy mode without id",
      makeAccessShift("a", { saved_proxy_id: null }),
      [`identity.shifts.0.saved_proxy_id|${genericFailureText}`],
    ],
  ])("takes %s", (_, shift, issues) => {
    // The shift stands at index 0, which is the 0 in the expected paths. The fixture has mode
    // `saved` with a proxy id, so changing just one of them breaks the pair, while changing both
    // to `direct` and null passes.
    expect(issuesOf(AccessSnapshotSchema, withShifts(shift))).toEqual(issues);
  });

  it.each(["24:00", "7:30", "07:60"])("refuses the time of day %s", (time) => {
    // 24:00 is past the last hour, 7:30 lacks the leading zero, and 07:60 is past the last minute.
    expect(pathsOf(AccessSnapshotSchema, withShifts(makeAccessShift("a", { start_time: time })))).toEqual([
      "identity.shifts.0.start_time",
    ]);
  });

  it("refuses two shifts with one id", () => {
    // The repeat is reported at the list, not at the second shift.
    expect(issuesOf(AccessSnapshotSchema, withShifts(makeAccessShift("a"), makeAccessShift("a")))).toEqual([
      `identity.shifts|${genericFailureText}`,
    ]);
  });
});
