/*
 * Checks how a quick-start dismissal is keyed, read, moved from the earlier key and stored, using
 * an in-memory store in place of the browser's. The store can be told to throw on reads or on
 * writes, and its map stays open to the tests, so they compare both the returned answer and what
 * was really kept.
 */
import { describe, expect, it } from "vitest";
import {
  legacyQuickStartKey,
  quickStartScopeKey,
  readQuickStartDismissal,
  storeQuickStartDismissal,
} from "./quickStartKeys";

/**
 * With "read" just getItem throws and with "write" just setItem does; removeItem keeps working in
 * both modes. The map is returned as well, so a test can look at the entries without going through
 * the calls that may throw.
 */
function memoryStorage(entries: Record<string, string> = {}, failing: "read" | "write" | null = null) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem(key: string) {
      if (failing === "read") throw new Error("denied");
      // Storage answers null for an absent key where a Map answers undefined.
      return map.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      if (failing === "write") throw new Error("full");
      map.set(key, value);
    },
    removeItem(key: string) {
      map.delete(key);
    },
  };
}

describe("quick-start dismissal keys", () => {
  // The expected keys are written out in full, so a change of prefix or format, which would orphan
  // dismissals already stored, fails here. An unknown part appears as a bare null, distinct from
  // an id whose text is "null".
  it.each<[string | null, string | null, string]>([
    ["slot-2", "acc-1", 'corvane.firstRunHelp.v2:["slot-2","acc-1"]'],
    ["default", null, 'corvane.firstRunHelp.v2:["default",null]'],
    [null, null, "corvane.firstRunHelp.v2:[null,null]"],
  ])("scopes %s and %s", (workspaceId, accountId, expected) => {
    expect(quickStartScopeKey(workspaceId, accountId)).toBe(expected);
  });

  // The steps share one store and depend on their order: the unscoped read must leave the earlier
  // key in place for the scoped read to move.
  it("counts the earlier key for every scope and moves it to the first workspace shown", () => {
    const storage = memoryStorage({ [legacyQuickStartKey]: "dismissed" });
    const unscoped = quickStartScopeKey(null, null);
    expect(readQuickStartDismissal(storage, unscoped, null)).toBe(true);
    expect(storage.map.has(legacyQuickStartKey)).toBe(true);

    const scope = quickStartScopeKey("slot-2", "acc-1");
    expect(readQuickStartDismissal(storage, scope, "slot-2")).toBe(true);
    expect(storage.map.get(scope)).toBe("dismissed");
    expect(storage.map.has(legacyQuickStartKey)).toBe(false);
    // Moved to one scope only: another workspace shows its help again.
    expect(readQuickStartDismissal(storage, quickStartScopeKey("slot-3", null), "slot-3")).toBe(false);
  });

  // In the failed read both lookups throw, so neither key counts. In the failed move setItem
  // throws before removeItem is reached, so the earlier key survives and the answer is still true.
  it.each<[string, Record<string, string>, "read" | "write" | null, boolean]>([
    ["another value under the scoped key", { [quickStartScopeKey("w", null)]: "yes" }, null, false],
    ["a failed read", { [quickStartScopeKey("w", null)]: "dismissed" }, "read", false],
    ["a failed move", { [legacyQuickStartKey]: "dismissed" }, "write", true],
  ])("reads %s", (_case, entries, failing, expected) => {
    expect(readQuickStartDismissal(memoryStorage(entries, failing), quickStartScopeKey("w", null), "w")).toBe(
      expected,
    );
  });

  it("reports a dismissal that could not be stored", () => {
    const scope = quickStartScopeKey("w", null);
    const stored = memoryStorage();
    expect(storeQuickStartDismissal(stored, scope)).toBe(true);
    expect(stored.map.get(scope)).toBe("dismissed");
    expect(storeQuickStartDismissal(memoryStorage({}, "write"), scope)).toBe(false);
  });
});
