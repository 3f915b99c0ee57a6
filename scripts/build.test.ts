/**
 * The bridge script is built again by every window launch of the end-to-end tests, in several processes at
 * once, and each launch reads it right after its own build: a read must get a whole script, never the
 * empty or cut file of a build still writing.
 */
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { Script } from "node:vm";
import { describe, expect, it } from "vitest";
import { bridgeScriptFile, buildBridge } from "./build.mjs";

const folder = dirname(bridgeScriptFile);

/** Whether `text` is a script the engine can compile: a whole one, not a part. */
function compiles(text: string): boolean {
  try {
    new Script(text);
    return true;
  } catch {
    return false;
  }
}

describe("the bridge script's build", () => {
  it("leaves a reader that opened the script before the build the whole script it opened", async () => {
    // An earlier build's script, and a launch that has opened it and not yet read it.
    const earlier = "(transport) => null";
    mkdirSync(folder, { recursive: true });
    writeFileSync(bridgeScriptFile, earlier);
    const reader = openSync(bridgeScriptFile, "r");
    try {
      await buildBridge();
      // Cut to a little more than the earlier script: a script built under the reader would fill the report.
      expect(readFileSync(reader, "utf8").slice(0, 200)).toBe(earlier);
    } finally {
      closeSync(reader);
    }
    const built = readFileSync(bridgeScriptFile, "utf8");
    expect(built).not.toBe(earlier);
    expect(compiles(built)).toBe(true);
  }, 30_000);

  it("ends several builds at once with one whole script and nothing else left beside it", async () => {
    await buildBridge();
    const before = readdirSync(folder).sort();
    await Promise.all([buildBridge(), buildBridge(), buildBridge(), buildBridge()]);
    expect(readdirSync(folder).sort()).toEqual(before);
    expect(compiles(readFileSync(bridgeScriptFile, "utf8"))).toBe(true);
  }, 30_000);
});
