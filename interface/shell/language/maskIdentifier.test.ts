/*
 * Pins the exact masked text for a table of identifiers, and the order and number of calls the
 * hiding store makes. The masking tests pass the flag as an argument and the store tests build
 * their own store, so the page's shared flag is not touched.
 */
import { describe, expect, it, vi } from "vitest";
import { createIdentifierHidingStore } from "./identifierHiding";
import { maskIdentifierText } from "./maskIdentifier";

describe("maskIdentifierText while hiding", () => {
  // At most two leading code points stay and one is held back: "operator" keeps min(2, 7) = 2,
  // "ab" keeps min(2, 1) = 1 and "a" keeps 0. Counting code points rather than string units keeps
  // an emoji whole.
  it.each([
    ["a one-character name", "a", "xxxxxx"],
    ["a two-character name", "ab", "axxxxxx"],
    ["a longer name", "operator", "opxxxxxx"],
    ["an e-mail address", "jo@example.org", "jxxxxxx@xxx.xx"],
    ["a long e-mail address", "someone.long@mail.example", "soxxxxxx@xxx.xx"],
    ["a text that begins with @", "@example.org", "xxxxxx@xxx.xx"],
    ["a first character outside the basic plane", "😀x", "😀xxxxxx"],
    ["a name of two astral characters", "😀😀", "😀xxxxxx"],
    ["a suffix kept readable", "jo@example.org • ts3.x1.europe", "jxxxxxx@xxx.xx • ts3.x1.europe"],
    ["two separators, the last one splits", "ann • bob@x.y • server", "anxxxxxx@xxx.xx • server"],
    ["an @ only in the suffix", "player • team@server", "plxxxxxx • team@server"],
    ["the empty text", "", ""],
  ])("%s", (_case, text, masked) => {
    expect(maskIdentifierText(text, true)).toBe(masked);
  });

  it.each(["a", "jo@example.org • ts3", ""])("returns %j unchanged while hiding is off", (text) => {
    expect(maskIdentifierText(text, false)).toBe(text);
  });
});

describe("identifier hiding store", () => {
  it("starts hidden and calls each listener once, in order, only on a change", () => {
    const store = createIdentifierHidingStore();
    const calls: string[] = [];
    store.subscribe((hidden) => calls.push(`first ${hidden}`));
    const removeSecond = store.subscribe((hidden) => calls.push(`second ${hidden}`));
    expect(store.hidden()).toBe(true);
    // A new store is already hidden, so this is no change and must reach no listener.
    store.setHidden(true);
    expect(calls).toEqual([]);
    store.setHidden(false);
    removeSecond();
    store.setHidden(true);
    expect(calls).toEqual(["first false", "second false", "first true"]);
  });

  it("keeps a listener added twice until each subscription is removed", () => {
    const store = createIdentifierHidingStore();
    const listener = vi.fn();
    const removeOne = store.subscribe(listener);
    store.subscribe(listener);
    // Each subscription has its own entry, so this removes one and the other still gets its single
    // call.
    removeOne();
    store.setHidden(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
