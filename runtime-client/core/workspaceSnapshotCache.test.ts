/*
 * Runs the cache beside a plain map that gets the same writes, removals and clears but has its
 * flags set by visiting each record. After each synchronisation both must hold equal records in
 * the same order. A separate case checks object identity, which the equality comparison cannot
 * see.
 */
import { describe, expect, it } from "vitest";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { makeSlotWorkspace } from "../../contracts/workspaceState.fixtures";
import { WorkspaceSnapshotCache } from "./workspaceSnapshotCache";
import { randomFrom } from "../../common/seededRandom.fixtures";

/** What keeping the flags in step means: every cached record set to membership in `ids`. */
function walkEveryRecord(cache: Map<string, WorkspaceState>, ids: ReadonlySet<string>): void {
  for (const [id, record] of cache) {
    const pending = ids.has(id);
    // Setting a key the map already holds keeps its position, so the loop neither revisits the
    // record nor changes the order compared later.
    if (record.pending !== pending) cache.set(id, { ...record, pending });
  }
}

const slots = 6;

describe("the workspace cache's pending flags", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "end as a walk over every record leaves them, whatever was written between (seed %i)",
    (seed) => {
      const random = randomFrom(seed);
      const cache = new WorkspaceSnapshotCache();
      const reference = new Map<string, WorkspaceState>();
      // Writes carry both flags, as an owner that built its record from an older one may.
      const write = (slot: number) => {
        const record = makeSlotWorkspace(slot, {
          pending: random.chance(0.5),
          label: `v${random.below(1000)}`,
        });
        cache.store(record);
        reference.set(record.id, record);
      };
      for (let step = 0; step < 300; step++) {
        const slot = random.below(slots) + 1;
        // A roll of 5 clears only one time in ten and otherwise synchronises, as 6 to 9 do, so the
        // maps have time to fill between clears.
        const roll = random.below(10);
        if (roll < 4) write(slot);
        else if (roll < 5) {
          cache.forget(`slot-${slot}`);
          reference.delete(`slot-${slot}`);
        } else if (roll < 6 && random.chance(0.1)) {
          cache.clear();
          reference.clear();
        } else {
          // The cache keeps the set it is given for the next comparison, so each call needs a
          // fresh one. It may name slots that are not cached.
          const ids = new Set<string>();
          for (let other = 1; other <= slots; other++) if (random.chance(0.3)) ids.add(`slot-${other}`);
          cache.synchronizePending(ids);
          walkEveryRecord(reference, ids);
          expect([...cache.entries()]).toEqual([...reference]);
        }
      }
    },
  );

  it("leaves a record that already carries its flag the very object it was", () => {
    const cache = new WorkspaceSnapshotCache();
    const idle = makeSlotWorkspace(1, { pending: false });
    const busy = makeSlotWorkspace(2, { pending: false });
    cache.store(idle);
    cache.store(busy);
    cache.synchronizePending(new Set([busy.id]));
    expect(cache.get(idle.id)).toBe(idle);
    expect(cache.get(busy.id)).toEqual({ ...busy, pending: true });
    const pendingCopy = cache.get(busy.id);
    // An equal set with no write in between moves no membership, so the copy made by the first
    // call must survive.
    cache.synchronizePending(new Set([busy.id]));
    expect(cache.get(busy.id)).toBe(pendingCopy);
  });
});
