/**
 * The bridge script is scanned at the start of every document of the window, before the page's own
 * scripts, so what it carries and never runs costs every start.
 */
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { bridgeBuildOptions } from "./build.mjs";

describe("the bridge bundle", () => {
  it("carries none of the record library's messages in other languages", async () => {
    const result = await build({ ...bridgeBuildOptions, metafile: true });
    const inputs = Object.values(result.metafile.outputs).flatMap((output) =>
      Object.entries(output.inputs)
        .filter(([, input]) => input.bytesInOutput > 0)
        .map(([path]) => path.replace(/\\/g, "/")),
    );
    const locales = inputs
      .filter((path) => path.includes("/zod/") && path.includes("/locales/"))
      .map((path) => path.slice(path.lastIndexOf("/") + 1));
    // The library sets its English messages up by itself; the records replace them with their own.
    expect(locales).toEqual(["en.js"]);
    expect(inputs.some((path) => path.startsWith("contracts/"))).toBe(true);
  }, 30_000);
});
