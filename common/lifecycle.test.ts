/*
 * Checks the release rules of DisposableStore by counting calls to mock release functions.
 */
import { describe, expect, it, vi } from "vitest";
import { DisposableStore, toDisposable } from "./lifecycle";

describe("DisposableStore", () => {
  it("frees every member once and frees late additions at once", () => {
    const first = vi.fn();
    const late = vi.fn();
    const store = new DisposableStore();
    store.add(toDisposable(first));
    store.dispose();
    // The second call finds the store already disposed and returns, so `first` stays at one call.
    store.dispose();
    store.add(toDisposable(late));
    expect(first).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
