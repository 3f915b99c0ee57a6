/*
 * Checks that `share` swaps a rebuilt record for the kept one only when both write the same JSON
 * text, and that `jsonOf` returns exactly what `JSON.stringify` would. The first group takes a new
 * `SharedRecords` for each test. The second shares one across its tests and its case table, with
 * two frozen records whose texts are remembered before the first comparison runs.
 */
import { describe, expect, it } from "vitest";
import { SharedRecords } from "./sharedRecords";

/**
 * Builds a new object on each call, so two equal villages are the same object only if `share` made
 * them so. The text writes `-0` as `0` and `0.1 + 0.2` as `0.30000000000000004`.
 */
const village = (id: number, stock = 100) => ({
  village_ref: `village_${id}`,
  name: `Village ${id} “Ωμέγα” 😀`,
  resources: { wood: stock, clay: -0, crop: 0.1 + 0.2 },
  queue: [{ level: id }, null],
});

describe("a kept record in place of one built anew", () => {
  it("hands out the kept record, frozen once it is sent again, while the one built anew writes the same text", () => {
    const shared = new SharedRecords();
    const first = shared.share("v1", village(1));
    expect(Object.isFrozen(first)).toBe(false);
    const again = shared.share("v1", village(1));
    expect(again).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it.each([
    ["a leaf changed", { ...village(1), name: "Other" }],
    ["a number changed", { ...village(1), resources: { wood: 101, clay: -0, crop: 0.1 + 0.2 } }],
    ["the same keys in another order", (({ name, ...rest }) => ({ ...rest, name }))(village(1))],
    ["a key more", { ...village(1), extra: null }],
    ["a list longer", { ...village(1), queue: [{ level: 1 }, null, null] }],
    ["a list where a record was", { ...village(1), resources: [] }],
  ])("keeps the record built anew when %s", (_case, fresh) => {
    const shared = new SharedRecords();
    const kept = shared.share("v1", village(1));
    const next = shared.share("v1", fresh);
    expect(next).toBe(fresh);
    // Shows that the swap had to be refused: the kept record would have put a different text on
    // the wire.
    expect(JSON.stringify(next)).not.toBe(JSON.stringify(kept));
    // The new one is kept from then on.
    expect(shared.share("v1", structuredClone(fresh))).toBe(next);
  });

  it("keeps records apart by key", () => {
    const shared = new SharedRecords();
    const one = shared.share("a", village(1));
    expect(shared.share("b", village(1))).not.toBe(one);
  });
});

/** A record as it is sent the second time: the kept one, frozen. */
function sentAgain<Value extends object>(shared: SharedRecords, key: string, value: Value): Value {
  // The clone takes the place under the key, so the second call returns that frozen clone and
  // drops `value`. Its text is still unwritten at that point.
  shared.share(key, structuredClone(value));
  return shared.share(key, value);
}

describe("the text of a frame holding kept records", () => {
  const shared = new SharedRecords();
  const kept = [sentAgain(shared, "v1", village(1)), sentAgain(shared, "v2", village(2, 5))];
  // Written once before, so the texts below come from what is remembered.
  shared.jsonOf(kept);

  it.each<[string, unknown]>([
    ["an envelope whose page holds kept villages", { request_id: "event.3", payload: { villages: kept } }],
    ["kept villages after a village built anew", { villages: [village(7), ...kept] }],
    ["kept villages around a gap", [kept[0], undefined, () => 1, kept[1]]],
    ["a record with members the text leaves out", { a: undefined, b: () => 1, c: Symbol("c"), d: kept[0] }],
    ["a kept village with its text asked for the first time", sentAgain(shared, "v3", village(3))],
    ["a village sent once", shared.share("v4", village(4))],
    ["a value that writes itself", { at: new Date(Date.UTC(2026, 0, 1)), villages: kept }],
    ["numbers the text cannot hold", { villages: kept, values: [Number.NaN, Infinity, -0] }],
    ["keys to escape", { 'quote"d': kept, "line\nbreak": 1, "": "empty" }],
    ["a list whose kept villages come later", [1, "two", kept[0]]],
    ["plain values", null],
    ["a text", "plain \u2028 text"],
  ])("is the engine's own text for %s", (_case, value) => {
    expect(shared.jsonOf(value)).toBe(JSON.stringify(value));
  });

  // Texts are remembered by object, not by key, so the old village keeps its own text after
  // another record takes over "v1".
  it("is the kept village's text again after the village changed under its key", () => {
    const before = shared.jsonOf({ villages: kept });
    const changed = sentAgain(shared, "v1", village(1, 999));
    expect(shared.jsonOf({ villages: [changed, kept[1]] })).toBe(
      JSON.stringify({ villages: [village(1, 999), village(2, 5)] }),
    );
    expect(shared.jsonOf({ villages: kept })).toBe(before);
  });
});
