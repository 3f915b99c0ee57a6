import { describe, expect, it, vi } from "vitest";
import { afterRootDrawn, type RootWatch } from "./afterRootDrawn";

/** A root whose drawing the test makes, counting the watches still on. */
class RootByTest implements RootWatch {
  readonly watchers = new Set<() => void>();

  watch(changed: () => void): () => void {
    this.watchers.add(changed);
    return () => this.watchers.delete(changed);
  }

  draw(): void {
    for (const changed of [...this.watchers]) changed();
  }
}

const noRoot: RootWatch = { watch: () => undefined };

describe("afterRootDrawn", () => {
  it("runs once, at the root's first drawing, and then stops watching and timing", () => {
    vi.useFakeTimers();
    try {
      const root = new RootByTest();
      const callback = vi.fn();
      afterRootDrawn(root, globalThis, 1_000, callback);
      vi.advanceTimersByTime(999);
      expect(callback).not.toHaveBeenCalled();
      root.draw();
      expect(callback).toHaveBeenCalledTimes(1);
      expect(root.watchers.size).toBe(0);
      root.draw();
      vi.advanceTimersByTime(5_000);
      expect(callback).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["a root that never draws", () => new RootByTest()],
    ["a document without a root", () => noRoot],
  ])("runs at the limit for %s, once", (_, makeRoot) => {
    vi.useFakeTimers();
    try {
      const root = makeRoot();
      const callback = vi.fn();
      afterRootDrawn(root, globalThis, 1_000, callback);
      vi.advanceTimersByTime(999);
      expect(callback).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(callback).toHaveBeenCalledTimes(1);
      if (root instanceof RootByTest) {
        expect(root.watchers.size).toBe(0);
        root.draw();
      }
      expect(callback).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
