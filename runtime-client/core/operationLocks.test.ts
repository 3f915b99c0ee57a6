/*
 * Checks `blockingLock` against the exclusions written a second time, as plain strings that don't
 * draw on `lockMatrix`, so a change to either table alone fails here. The rules are multiplied out
 * over every lock kind and two places of holding, which gives 12 starts × 11 kinds × 2 = 264 cases
 * with one held lock each. Two further tests cover what single locks can't show: an empty list and
 * the order among several.
 */
import { describe, expect, it } from "vitest";
import { blockingLock, lockKinds, type LockedStart, type LockKind } from "./operationLocks";

/**
 * The exclusions as the operators' rules state them, one line per start: "of W" names locks that refuse
 * only in the start's own workspace, "anywhere" locks that refuse wherever they are held.
 */
const rules: Record<LockedStart, { readonly ofW: string; readonly anywhere: string }> = {
  villageRead: { ofW: "P A Q M U TM", anywhere: "" },
  queueChange: { ofW: "TQ S U", anywhere: "P A Q M F C" },
  automationChange: { ofW: "TQ S U TM", anywhere: "P A Q M F C" },
  farmlistChange: { ofW: "TQ U", anywhere: "P A F M Q C TM" },
  targetPreview: { ofW: "U B", anywhere: "P A F M Q" },
  targetAdd: { ofW: "U", anywhere: "P A F M Q" },
  settingsChange: { ofW: "TQ U", anywhere: "P A F M Q TM" },
  settingsRead: { ofW: "", anywhere: "P A F M Q TM" },
  liveFarmlistCommand: { ofW: "U", anywhere: "P A F" },
  accountChoice: { ofW: "P A F U", anywhere: "" },
  dashboardFollowUp: { ofW: "P A U TM", anywhere: "C F M Q" },
  lateQueueAdoption: { ofW: "S", anywhere: "C M Q" },
};

/**
 * Whole words are compared because a search in the raw line would find `Q` inside `TQ`.
 */
const words = (line: string) => line.split(" ").filter((word) => word !== "");

const cases = (Object.keys(rules) as LockedStart[]).flatMap((start) =>
  lockKinds.flatMap((kind) => {
    const rule = rules[start];
    const anywhere = words(rule.anywhere).includes(kind);
    // A lock that refuses anywhere also refuses in the start's own workspace, so a rule needn't
    // list it twice.
    const inW = anywhere || words(rule.ofW).includes(kind);
    return [
      { start, kind, where: "in W", workspaceId: "slot-1", refused: inW },
      { start, kind, where: "elsewhere", workspaceId: "slot-2", refused: anywhere },
    ];
  }),
);

describe("the lock matrix", () => {
  it.each(cases)(
    "$start with $kind held $where: refused $refused",
    ({ start, kind, workspaceId, refused }) => {
      const held = [{ kind, workspaceId }];
      expect(blockingLock(start, "slot-1", held)).toEqual(refused ? held[0] : null);
    },
  );

  it("allows every start while nothing is held", () => {
    for (const start of Object.keys(rules) as LockedStart[]) {
      expect(blockingLock(start, "slot-1", [])).toBeNull();
    }
  });

  it("names the first refusing lock among several held", () => {
    // The order matters. For `villageRead` the `S` is no blocker and the `Q` is in another
    // workspace, so the third lock is the answer; for `queueChange` the `Q` refuses from anywhere
    // and is returned before the `M` is reached.
    const held: { kind: LockKind; workspaceId: string }[] = [
      { kind: "S", workspaceId: "slot-2" },
      { kind: "Q", workspaceId: "slot-2" },
      { kind: "M", workspaceId: "slot-1" },
    ];
    expect(blockingLock("villageRead", "slot-1", held)).toEqual({ kind: "M", workspaceId: "slot-1" });
    expect(blockingLock("queueChange", "slot-1", held)).toEqual({ kind: "Q", workspaceId: "slot-2" });
  });
});
