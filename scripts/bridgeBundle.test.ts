/**
 * The bridge script is scanned at the start of every document of the window, before the page's own
 * scripts, so what it carries and never runs costs every start.
 */
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { bridgeBuildOptions, facadeBuildOptions } from "./build.mjs";

/** The files of the repository and its packages that give a bundle some of its bytes. */
async function bundledInputs(options: typeof bridgeBuildOptions): Promise<string[]> {
  const result = await build({ ...options, metafile: true });
  return Object.values(result.metafile.outputs).flatMap((output) =>
    Object.entries(output.inputs)
      .filter(([, input]) => input.bytesInOutput > 0)
      .map(([path]) => path.replace(/\\/g, "/")),
  );
}

describe("the bridge bundle", () => {
  it("carries none of the record library's messages in other languages", async () => {
    const inputs = await bundledInputs(bridgeBuildOptions);
    const locales = inputs
      .filter((path) => path.includes("/zod/") && path.includes("/locales/"))
      .map((path) => path.slice(path.lastIndexOf("/") + 1));
    // The library sets its English messages up by itself; the records replace them with their own.
    expect(locales).toEqual(["en.js"]);
    expect(inputs.some((path) => path.startsWith("contracts/"))).toBe(true);
  }, 30_000);

  // What runs before the page's first frame: the records are built with the bridge, later.
  it("leaves the records to the bridge in the façade's bundle", async () => {
    const inputs = await bundledInputs(facadeBuildOptions);
    // The page root's element id is a plain text the façade watches for, no record.
    const records = inputs.filter(
      (path) =>
        path.includes("node_modules/") || (path.startsWith("contracts/") && path !== "contracts/pageRoot.ts"),
    );
    expect(records).toEqual([]);
    expect(inputs).toContain("bridge/bridgeFacade.ts");
  }, 30_000);
});
