import { describe, expect, it } from "vitest";
import { makeDiagnosticsSnapshot } from "./testing/viewFixtures";
import { KeptDiagnosticsSnapshots, keptDiagnosticsWorkspaces } from "./keptDiagnosticsSnapshots";

describe("the diagnostics snapshots kept across visits", () => {
  it("keeps a workspace's snapshot only within the opening that read it", () => {
    const epochs = new Map([["slot-1", 1]]);
    const kept = new KeptDiagnosticsSnapshots((id) => epochs.get(id) ?? 0);
    const snapshot = makeDiagnosticsSnapshot(2, "slot-1");
    kept.keep(snapshot);
    expect(kept.keptFor("slot-1")).toBe(snapshot);
    epochs.set("slot-1", 2);
    expect(kept.keptFor("slot-1")).toBeNull();
    // Gone for good: the opening that read it does not come back.
    epochs.set("slot-1", 1);
    expect(kept.keptFor("slot-1")).toBeNull();
  });

  it("forgets the workspace read longest ago once more are kept than the bound", () => {
    const kept = new KeptDiagnosticsSnapshots(() => 1);
    const ids = Array.from({ length: keptDiagnosticsWorkspaces + 1 }, (_, index) => `slot-${index + 1}`);
    for (const id of ids) kept.keep(makeDiagnosticsSnapshot(1, id));
    // Read again, so the second is now the one read longest ago.
    kept.keep(makeDiagnosticsSnapshot(1, "slot-1"));
    kept.keep(makeDiagnosticsSnapshot(1, "slot-9"));
    expect(ids.filter((id) => kept.keptFor(id) === null)).toEqual(["slot-2", "slot-3"]);
  });
});
