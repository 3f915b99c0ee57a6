import { describe, expect, it } from "vitest";
import { BrowserFingerprintSchema, FleetCommandSchema, FleetEpochMsSchema } from "./fleetCommand";
import { genericFailureText, parseRecord } from "./record";

const previewId = "a".repeat(64);
const refs = (count: number) => Array.from({ length: count }, (_, index) => `ref-${index}`);

const assignPreview = (targets: unknown) => ({
  action: "proxy_assign_preview",
  configuration_revision: "rev-1",
  targets,
});

const accountImport = {
  configuration_revision: "rev-1",
  text: "user;secret",
  server: "",
  game: "legends",
  protocol: "http",
  headless: true,
};

const accepts = (value: unknown) => FleetCommandSchema.safeParse(value).success;

describe("fleet command targets", () => {
  it.each([
    ["one entry", refs(1), true],
    ["128 different entries", refs(128), true],
    ["no entry", [], false],
    ["129 entries", refs(129), false],
    ["a repeated entry", ["ref-1", "ref-2", "ref-1"], false],
    ["an empty text", [""], false],
    ["a reference of 129 units", ["r".repeat(129)], false],
  ])("%s accepted: %s", (_, targets, expected) => {
    expect(accepts(assignPreview(targets))).toBe(expected);
  });

  it("refuses a repeated target with the generic failure at the list", () => {
    const outcome = parseRecord(FleetCommandSchema, assignPreview(["x", "x"]));
    expect(outcome).toEqual({ ok: false, issues: [{ path: ["targets"], message: genericFailureText }] });
  });
});

describe("fleet command members", () => {
  it.each([
    ["an account import preview", { action: "account_import_preview", ...accountImport }, true],
    [
      "an account import apply",
      { action: "account_import_apply", ...accountImport, preview_id: previewId },
      true,
    ],
    [
      "a preview carrying a preview id",
      { action: "account_import_preview", ...accountImport, preview_id: previewId },
      false,
    ],
    [
      "an apply without its preview id",
      { action: "proxy_assign_apply", configuration_revision: "r", targets: ["a"] },
      false,
    ],
    [
      "upper-case preview digits",
      { ...assignPreview(["a"]), action: "proxy_assign_apply", preview_id: "A".repeat(64) },
      false,
    ],
    [
      "63 preview digits",
      { ...assignPreview(["a"]), action: "proxy_assign_apply", preview_id: "a".repeat(63) },
      false,
    ],
    [
      "65 preview digits",
      { ...assignPreview(["a"]), action: "proxy_assign_apply", preview_id: "a".repeat(65) },
      false,
    ],
    [
      "pasted text of 65,536 units",
      {
        action: "proxy_import_preview",
        configuration_revision: "r",
        text: "x".repeat(65_536),
        protocol: "socks5",
      },
      true,
    ],
    [
      "pasted text of 65,537 units",
      {
        action: "proxy_import_preview",
        configuration_revision: "r",
        text: "x".repeat(65_537),
        protocol: "socks5",
      },
      false,
    ],
    ["an acknowledgement", { action: "acknowledge", exception_id: "f".repeat(32) }, true],
    ["an acknowledgement of 31 digits", { action: "acknowledge", exception_id: "f".repeat(31) }, false],
    ["an acknowledgement in upper case", { action: "acknowledge", exception_id: "F".repeat(32) }, false],
    [
      "a template save with an empty template id",
      {
        action: "template_save",
        configuration_revision: "r",
        template_id: "",
        source_ref: "a",
        name: "n".repeat(64),
      },
      true,
    ],
    [
      "a template save with a 65-unit name",
      {
        action: "template_save",
        configuration_revision: "r",
        template_id: "",
        source_ref: "a",
        name: "n".repeat(65),
      },
      false,
    ],
    [
      "a template save with an empty name",
      { action: "template_save", configuration_revision: "r", template_id: "t", source_ref: "a", name: "" },
      false,
    ],
    ["an unknown action", { action: "proxy_delete", configuration_revision: "r" }, false],
    ["an empty revision", { ...assignPreview(["a"]), configuration_revision: "" }, false],
  ])("%s accepted: %s", (_, command, expected) => {
    expect(accepts(command)).toBe(expected);
  });
});

describe("configure values", () => {
  const configure = (values: unknown) => ({ action: "configure", configuration_revision: "rev-1", values });
  const mapOf = (count: number, value: unknown) => Object.fromEntries(refs(count).map((ref) => [ref, value]));

  it.each([
    ["an empty record", {}, true],
    ["an unknown key", { theme: "dark" }, false],
    ["256 headless accounts", { headless_accounts: mapOf(256, true) }, true],
    ["257 headless accounts", { headless_accounts: mapOf(257, true) }, false],
    ["an empty fleet reference as a key", { groups: { "": "A" } }, false],
    ["a defence posture outside off and watch", { defense_postures: { a: "alert" } }, false],
    ["129 servers", { servers: Array(129).fill({ url: "https://x", game: "kingdoms" }) }, false],
    ["an empty webhook", { discord_enabled: false, discord_webhook: "" }, true],
  ])("%s accepted: %s", (_, values, expected) => {
    expect(accepts(configure(values))).toBe(expected);
  });
});

describe("browser fingerprint", () => {
  const fingerprint = {
    timezone: "Europe/Berlin",
    languages: "de-DE,de",
    screen: { width: 1_920, height: 1_080 },
    viewport: { width: 1_920, height: 1_080 },
  };

  it("keeps a viewport as large as its screen and trims the texts", () => {
    const outcome = parseRecord(BrowserFingerprintSchema, {
      ...fingerprint,
      timezone: "\u00a0 Europe/Berlin\n",
    });
    expect(outcome).toEqual({ ok: true, value: fingerprint });
  });

  it.each([
    ["wider", { width: 1_921, height: 1_080 }],
    ["taller", { width: 1_024, height: 1_081 }],
  ])("refuses a viewport %s than its screen with the generic failure", (_, viewport) => {
    const outcome = parseRecord(BrowserFingerprintSchema, { ...fingerprint, viewport });
    expect(outcome).toEqual({ ok: false, issues: [{ path: [], message: genericFailureText }] });
  });

  it("refuses a timezone of blanks only", () => {
    expect(BrowserFingerprintSchema.safeParse({ ...fingerprint, timezone: " \t " }).success).toBe(false);
  });
});

describe("fleet times", () => {
  it.each([
    [0, true],
    [4_102_444_800_000, true],
    [4_102_444_800_001, false],
    [-1, false],
    [1.5, false],
  ])("%s accepted: %s", (value, expected) => {
    expect(FleetEpochMsSchema.safeParse(value).success).toBe(expected);
  });
});
