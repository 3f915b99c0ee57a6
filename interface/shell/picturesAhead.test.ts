/*
 * Drives `PicturesAhead` with a queue run by hand and a loader that records each source, so a test
 * decides when an idle turn happens and reads the order of loads from `loaded`. The cases cover
 * the one-a-turn pace, repeated sources, and a failed decode that must not stop the queue.
 */
import { describe, expect, it } from "vitest";
import { PicturesAhead, type LoadingPicture } from "./picturesAhead";

/** An idle queue run by hand, and a loader that notes each source it was asked for. */
function harness(decodeFails: (source: string) => boolean = () => false) {
  const idle: (() => void)[] = [];
  const loaded: string[] = [];
  const pictures = new PicturesAhead(
    (callback) => idle.push(callback),
    (source): LoadingPicture => {
      loaded.push(source);
      return {
        decode: () => (decodeFails(source) ? Promise.reject(new Error("broken")) : Promise.resolve()),
      };
    },
  );
  const runIdleTurn = () => idle.shift()?.();
  return { pictures, idle, loaded, runIdleTurn };
}

describe("pictures decoded ahead", () => {
  it("loads nothing until an idle turn, then one picture a turn", () => {
    const { pictures, idle, loaded, runIdleTurn } = harness();
    pictures.decode(["a.svg", "b.svg"]);
    expect(loaded).toEqual([]);
    runIdleTurn();
    expect(loaded).toEqual(["a.svg"]);
    runIdleTurn();
    expect(loaded).toEqual(["a.svg", "b.svg"]);
    expect(idle).toHaveLength(0);
  });

  it("loads a picture asked for again, or twice in one call, once", () => {
    const { pictures, idle, loaded, runIdleTurn } = harness();
    pictures.decode(["a.svg", "a.svg"]);
    pictures.decode(["a.svg", "b.svg"]);
    // Both calls queue a step of their own. The second waits only for `b.svg`, since `a.svg` was
    // already asked for, so two turns empty the queue.
    while (idle.length > 0) runIdleTurn();
    expect(loaded).toEqual(["a.svg", "b.svg"]);
  });

  it("goes on to the next picture when one fails to decode, without a rejection left unhandled", async () => {
    const { pictures, idle, loaded, runIdleTurn } = harness((source) => source === "broken.svg");
    pictures.decode(["broken.svg", "b.svg"]);
    while (idle.length > 0) runIdleTurn();
    // Gives the rejected decode's handler a microtask to run before the test ends.
    await Promise.resolve();
    expect(loaded).toEqual(["broken.svg", "b.svg"]);
  });
});
