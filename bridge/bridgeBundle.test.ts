import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";

const entry = fileURLToPath(new URL("./bridgeEntry.ts", import.meta.url));

/** What the record modules export beside their records: builders and readers of older forms. */
const leftOut = [
  "makePresentation",
  "kingdomsFeedbackNotice",
  "kingdomsFailureNotice",
  "kingdomsOperationEndedNotice",
  "defaultAccountsView",
  "defaultUiPreference",
  "LegacyUiPreferenceSchema",
];

describe("the bridge's copy of the records", () => {
  let bundle = "";

  beforeAll(async () => {
    // Unminified, so that the names of what the bundle keeps can be read from it.
    const result = await build({
      entryPoints: [entry],
      bundle: true,
      write: false,
      platform: "browser",
      format: "iife",
      logLevel: "silent",
    });
    bundle = result.outputFiles[0]?.text ?? "";
  });

  it("keeps the records it validates with", () => {
    expect(bundle).toContain("UiPreferenceSchema");
    expect(bundle).toContain("RuntimeStateSchema");
  });

  it("leaves out the builders and the older preference forms", () => {
    expect(leftOut.filter((name) => bundle.includes(name))).toEqual([]);
  });
});
