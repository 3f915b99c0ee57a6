/*
 * Exercises the whole path of a push patch: diffForPush compares the page's frozen copy with the
 * next record, the operations go through JSON as they would on the way to the page, and applyPush
 * must then give the same text as the record sent whole. Further tests check by object identity
 * which parts the host's own copy shares with the pushed record, and which parts the diff may
 * skip. The rest pin down when no patch is made and the record goes whole, either for its values
 * or for the number of changes.
 */
import { describe, expect, it } from "vitest";
import {
  applyPush,
  diffForPush,
  maxPatchOperations,
  pageCopyAfterPatch,
  pageCopyOf,
  type PatchOperation,
} from "./pushPatch";

/** What the page holds: the record as JSON reads it, frozen so that a patch that wrote into it would throw. */
function held(value: unknown): unknown {
  // The round trip gives the page objects of its own, so nothing in it is identical to the host's
  // record and the diff cannot skip a part by comparing it with the page's copy.
  const copy: unknown = JSON.parse(JSON.stringify(value));
  const freeze = (node: unknown): void => {
    if (typeof node !== "object" || node === null) return;
    Object.freeze(node);
    for (const child of Object.values(node)) freeze(child);
  };
  freeze(copy);
  return copy;
}

/** The operations as they cross to the page. */
function sent(operations: readonly PatchOperation[]): PatchOperation[] {
  return JSON.parse(JSON.stringify(operations)) as PatchOperation[];
}

/**
 * Freezes in place and returns the same object, without a trip through JSON, so identity and
 * undefined members survive for the tests that depend on them.
 */
function frozenTree<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const child of Object.values(value)) frozenTree(child);
    Object.freeze(value);
  }
  return value;
}

/**
 * Each call builds new objects, so two calls with the same arguments are equal but not identical,
 * and the diff has to compare them value by value.
 */
const villages = (count: number, stock = 100) =>
  Array.from({ length: count }, (_, index) => ({ ref: `v${index}`, stock, queue: { count: 1 } }));

// The limits follow from how the diff works. Growing a list from 3 to 35 takes 32 operations, one
// for each added element, while shrinking it from 40 to 2 takes a single cut. An object whose keys
// changed or moved is replaced whole, which counts as one.
describe("push patches", () => {
  // Each row: the record the page holds, the next record, and the most operations the patch may take.
  const cases: [string, unknown, unknown, number][] = [
    ["nothing changed", { a: 1, list: [1, 2] }, { a: 1, list: [1, 2] }, 0],
    [
      "one nested value",
      { w: [{ v: villages(500) }] },
      { w: [{ v: villages(500).map((v, i) => (i === 17 ? { ...v, stock: 200 } : v)) }] },
      1,
    ],
    ["a value becomes null and back", { a: { b: 1 }, c: null }, { a: null, c: { d: [1] } }, 2],
    ["a list grows", { list: villages(3) }, { list: villages(35) }, 32],
    ["a list shrinks", { list: villages(40) }, { list: villages(2) }, 1],
    ["a list empties", { list: [1, 2, 3] }, { list: [] }, 1],
    ["most of a list changes", { list: villages(500) }, { list: villages(500, 7) }, 500],
    [
      "most of a list changes, two values each",
      { list: villages(500) },
      { list: villages(500, 7).map((v) => ({ ...v, queue: { count: 2 } })) },
      1000,
    ],
    ["a member is added", { a: 1 }, { a: 1, b: 2 }, 1],
    ["a member is removed", { a: 1, b: 2 }, { a: 1 }, 1],
    ["members change their order", { a: 1, b: 2 }, { b: 2, a: 1 }, 1],
    ["an undefined member is left out", { a: 1, b: 2 }, { a: 1, b: undefined }, 1],
    ["an undefined member, as before", { a: 1 }, { a: 1, b: undefined }, 0],
    [
      "undefined and infinite numbers in a list read null",
      { list: [null, null, 1] },
      { list: [undefined, Infinity, Number.NaN] },
      1,
    ],
    [
      "a key that names the prototype",
      JSON.parse('{"__proto__":{"x":1}}'),
      JSON.parse('{"__proto__":{"x":2}}'),
      1,
    ],
    ["a list becomes an object", { a: [1] }, { a: { 0: 1 } }, 1],
    ["a whole root list", [1, 2, 3], [1, 2], 1],
    ["texts with quotes and line ends", { t: "a" }, { t: 'say "hi"\n\u2028' }, 1],
    ["a negative zero", { a: 1 }, { a: -0 }, 1],
    ["a record without a prototype", { a: { b: 1 } }, { a: Object.assign(Object.create(null), { b: 2 }) }, 1],
  ];

  it.each(cases)("%s: the page's copy reads as the record's JSON", (_name, previous, next, most) => {
    const page = held(previous);
    const operations = diffForPush(page, next);
    expect(operations).toBeDefined();
    expect(operations?.length).toBeLessThanOrEqual(most);
    const after = applyPush(page, sent(operations ?? []));
    // Key order too: the texts are compared, not the values.
    expect(JSON.stringify(after)).toBe(JSON.stringify(next));
    // The text does not show an object's prototype, so the root's is compared separately.
    expect(Object.getPrototypeOf(after)).toBe(Object.getPrototypeOf(JSON.parse(JSON.stringify(next))));
    // The held record is as it was.
    expect(JSON.stringify(page)).toBe(JSON.stringify(JSON.parse(JSON.stringify(previous))));
    // The host's own copies, made without the text, are what the page reads, frozen or not.
    const read = JSON.parse(JSON.stringify(next)) as unknown;
    // frozenTree freezes in place, so it is given a clone; next itself stays unfrozen and both
    // ways of reading are covered.
    for (const value of [next, frozenTree(structuredClone(next))]) {
      expect(pageCopyOf(value)).toStrictEqual(read);
      expect(pageCopyAfterPatch(page, diffForPush(page, value) ?? [])).toStrictEqual(read);
    }
  });

  describe("the host's copy of what the page holds", () => {
    it("is the pushed record itself where it is frozen and reads as itself, and a copy elsewhere", () => {
      const shown = frozenTree({ ref: "v1", stock: 5, queue: [{ count: 1 }] });
      const odd = frozenTree({ ref: "v2", note: undefined, queue: [{ count: 2 }] });
      // The record and its workspaces list are left unfrozen, so both must be copied, while the
      // frozen parts inside them can be shared.
      const record = { workspaces: [shown, odd], villages: frozenTree(villages(3)) };
      const copy = pageCopyOf(record) as typeof record;
      expect(copy).not.toBe(record);
      expect(copy.workspaces).not.toBe(record.workspaces);
      expect(copy.workspaces[0]).toBe(shown);
      expect(copy.villages).toBe(record.villages);
      // A record that holds a member JSON leaves out is copied; its parts that read as themselves are not.
      expect(copy.workspaces[1]).not.toBe(odd);
      // The undefined note makes its record differ from its JSON reading, but queue is frozen and
      // reads as itself, so the copy holds the same list.
      expect(copy.workspaces[1]?.queue).toBe(odd.queue);
      const whole = frozenTree({ shown, villages: record.villages });
      expect(pageCopyOf(whole)).toBe(whole);
    });

    it("after a patch, shares the pushed parts and leaves the copy before it as it was", () => {
      const first = frozenTree({ id: "slot-1", villages: villages(3) });
      const second = frozenTree({ id: "slot-2", villages: villages(3) });
      // The copy holds first and second themselves, because both are frozen. That lets the later
      // diff skip first by identity without being told what was last given.
      const page = pageCopyOf({ workspaces: [first, second] }) as { workspaces: unknown[] };
      const before = JSON.stringify(page);
      // The three old villages are new but equal objects, so the patch holds one operation, at
      // workspaces, 1, villages, 3. Its value is frozen, which is why the copy can hold that very
      // village.
      const changed = frozenTree({ ...second, villages: villages(4) });
      const next = { workspaces: [first, changed] };
      const after = pageCopyAfterPatch(page, diffForPush(page, next) ?? []) as typeof next;
      expect(after.workspaces[0]).toBe(first);
      expect(after.workspaces[1]?.villages[3]).toBe(changed.villages[3]);
      expect(JSON.stringify(page)).toBe(before);
      expect(after).toStrictEqual(JSON.parse(JSON.stringify(next)));
    });

    it.each<[string, unknown]>([
      ["a date", { at: new Date(0) }],
      ["a number JSON cannot write", { a: 10n }],
      ["an object with its own JSON form", { a: { toJSON: () => 1 } }],
    ])("is not made for %s: the host reads the pushed text instead", (_name, record) => {
      expect(pageCopyOf(record)).toBeUndefined();
      // One value that cannot be read as plain JSON makes the whole result undefined, rather than
      // a copy with that operation left out.
      expect(pageCopyAfterPatch({}, [{ p: ["a"], v: record }])).toBeUndefined();
    });
  });

  it("copies only the containers on a patch's path", () => {
    const page = held({ a: { deep: [1, 2] }, b: { deep: [3] } }) as { a: object; b: object };
    const operations = diffForPush(page, { a: { deep: [1, 5] }, b: { deep: [3] } });
    const after = applyPush(page, sent(operations ?? [])) as typeof page;
    // No operation's path passes through b, so the new root takes it over as it is; the root, a
    // and its deep list are copied.
    expect(after.b).toBe(page.b);
    expect(after.a).not.toBe(page.a);
  });

  describe("against the record the last push was given", () => {
    const workspace = (number: number) => frozenTree({ id: `slot-${number}`, villages: villages(500) });

    it("walks only the paths that lead to a change when the unchanged parts are the frozen given ones", () => {
      // The outer record and the workspaces list are not frozen and are walked; the workspaces
      // inside are frozen, so those reused unchanged are skipped at once.
      const given = { notice: null, workspaces: [workspace(1), workspace(2), workspace(3)] };
      const page = held(given);
      const first = given.workspaces[0];
      if (first === undefined) throw new Error("no workspace");
      // The other 499 villages stay the same frozen objects as in the given record, so the diff
      // compares members in village 17 alone.
      const changedVillages = first.villages.map((v, i) => (i === 17 ? frozenTree({ ...v, stock: 200 }) : v));
      const next = {
        notice: null,
        workspaces: [frozenTree({ ...first, villages: changedVillages }), ...given.workspaces.slice(1)],
      };
      const operations = diffForPush(page, next, given);
      expect(operations).toEqual([{ p: ["workspaces", 0, "villages", 17, "stock"], v: 200 }]);
      // The same patch as a walk of the whole record gives, and the page's copy reads as the record.
      expect(operations).toEqual(diffForPush(page, next));
      expect(JSON.stringify(applyPush(page, sent(operations ?? [])))).toBe(JSON.stringify(next));
    });

    it("still compares a part that is the given object but not frozen, since it may have changed in place", () => {
      const mutable = { id: "slot-1", villages: villages(3) };
      const given = { workspaces: [mutable] };
      // The page's copy is taken before the stock changes, so it still holds 100. The workspace is
      // the same object as the given one, and its not being frozen is what sends the diff on to
      // find the 7.
      const page = held(given);
      const changed = mutable.villages[1];
      if (changed === undefined) throw new Error("no village");
      changed.stock = 7;
      const next = { workspaces: [mutable] };
      const operations = diffForPush(page, next, given);
      expect(operations).toEqual([{ p: ["workspaces", 0, "villages", 1, "stock"], v: 7 }]);
    });
  });

  // The last row sits just past the limit: of 8194 items the odd ones change, which makes 4097
  // operations. The record would need more than 4097 * 8 = 32776 values to go as a patch, but
  // holds 2 + 8194 * 3 = 24584.
  it.each<[string, unknown, unknown]>([
    ["a date", { at: "x" }, { at: new Date(0) }],
    ["an object with its own JSON form", { a: 1 }, { a: { toJSON: () => 1 } }],
    ["a map", { a: 1 }, { a: new Map() }],
    ["a root that is not a container", { a: 1 }, 5],
    ["a page copy that is not a container", null, { a: 1 }],
    [
      "more changes than a patch takes",
      { list: Array.from({ length: 2 * maxPatchOperations + 2 }, (_, i) => ({ n: i, m: i })) },
      {
        list: Array.from({ length: 2 * maxPatchOperations + 2 }, (_, i) => ({
          n: i,
          m: i % 2 === 0 ? i : -i,
        })),
      },
    ],
  ])("sends %s whole", (_name, previous, next) => {
    expect(diffForPush(previous, next)).toBeUndefined();
  });

  it("sends many changes to a record many times larger as a patch", () => {
    const items = 20 * maxPatchOperations;
    // This gives 5096 operations, over the limit of 4096, but the record holds 2 + 81920 * 3 =
    // 245762 values, far more than 5096 * 8 = 40768, so the patch is kept.
    const changed = maxPatchOperations + 1000;
    const previous = held({ list: Array.from({ length: items }, (_, i) => ({ n: i, m: i })) });
    // The changed value is -i - 1 because plain -i would leave item 0 at -0, which compares equal
    // to 0 and would yield one operation fewer.
    const next = {
      list: Array.from({ length: items }, (_, i) => ({ n: i, m: i < changed ? -i - 1 : i })),
    };
    const operations = diffForPush(previous, next);
    expect(operations).toHaveLength(changed);
    expect(JSON.stringify(applyPush(previous, sent(operations ?? [])))).toBe(JSON.stringify(next));
  });

  // JSON.stringify throws on a bigint. The diff itself must not throw here but return undefined,
  // which leaves the failure to the whole push.
  it("sends whole a record whose JSON would fail, so the push fails as before", () => {
    expect(diffForPush({ a: 1 }, { a: 10n })).toBeUndefined();
  });
});
