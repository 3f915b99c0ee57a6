import { describe, expect, it } from "vitest";
import { uiMessage } from "../uiMessages";
import { checkEditedFingerprint, importFingerprintJson, invalidProfileKey } from "./fingerprintImport";

const fingerprint = {
  timezone: "Europe/Berlin",
  languages: "de-DE,de",
  screen: { width: 1_920, height: 1_080 },
  viewport: { width: 1_600, height: 900 },
};
const refused = { ok: false, message: uiMessage(invalidProfileKey) };

describe("pasted fingerprint", () => {
  it.each([
    ["the four members", fingerprint, fingerprint],
    [
      "further members, which are dropped",
      { ...fingerprint, userAgent: "x", webgl: { vendor: 1 } },
      fingerprint,
    ],
    [
      "spaces around the texts, which are removed",
      { ...fingerprint, timezone: "  Europe/Berlin\t", languages: " de-DE,de " },
      fingerprint,
    ],
    [
      "a viewport as large as the screen",
      { ...fingerprint, viewport: fingerprint.screen },
      { ...fingerprint, viewport: fingerprint.screen },
    ],
  ])("takes %s", (_case, pasted, taken) => {
    expect(importFingerprintJson(JSON.stringify(pasted))).toEqual({ ok: true, fingerprint: taken });
  });

  it.each([
    [
      "a viewport wider than its screen",
      JSON.stringify({ ...fingerprint, viewport: { width: 2_000, height: 900 } }),
    ],
    [
      "a viewport taller than its screen",
      JSON.stringify({ ...fingerprint, viewport: { width: 1_600, height: 1_200 } }),
    ],
    ["a list", JSON.stringify([fingerprint])],
    ["null", "null"],
    ["a text", JSON.stringify("Europe/Berlin")],
    ["text that is not JSON", "{timezone"],
    ["a missing member", JSON.stringify({ ...fingerprint, viewport: undefined })],
    ["a blank timezone", JSON.stringify({ ...fingerprint, timezone: "   " })],
    [
      "a screen with an extra member",
      JSON.stringify({ ...fingerprint, screen: { ...fingerprint.screen, depth: 24 } }),
    ],
  ])("refuses %s", (_case, json) => {
    expect(importFingerprintJson(json)).toEqual(refused);
  });
});

describe("custom fingerprint before a save", () => {
  it.each([
    ["a valid fingerprint", fingerprint, true],
    ["one with a further member", { ...fingerprint, userAgent: "x" }, false],
    ["a screen below the smallest width", { ...fingerprint, screen: { width: 1_279, height: 1_080 } }, false],
    ["none", null, false],
  ])("%s passes: %s", (_case, edited, passes) => {
    expect(checkEditedFingerprint(edited)).toEqual(passes ? { ok: true, fingerprint } : refused);
  });
});
