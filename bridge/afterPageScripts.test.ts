import { describe, expect, it, vi } from "vitest";
import { afterPageScripts } from "./afterPageScripts";

/** A document whose scripts the test ends, with a real event target behind it. */
class ScriptedByTest extends EventTarget {
  #loaded: boolean;

  constructor(loaded: boolean) {
    super();
    this.#loaded = loaded;
  }

  contentLoaded(): boolean {
    return this.#loaded;
  }

  endScripts(): void {
    this.#loaded = true;
    this.dispatchEvent(new Event("DOMContentLoaded"));
  }
}

describe("afterPageScripts", () => {
  it("runs at once once the page's scripts have run", () => {
    const callback = vi.fn();
    afterPageScripts(new ScriptedByTest(true), callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("waits for the page's scripts, not for another event, and runs once", () => {
    const page = new ScriptedByTest(false);
    const callback = vi.fn();
    afterPageScripts(page, callback);
    page.dispatchEvent(new Event("readystatechange"));
    expect(callback).not.toHaveBeenCalled();
    page.endScripts();
    page.dispatchEvent(new Event("DOMContentLoaded"));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
