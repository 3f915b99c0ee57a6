import { describe, expect, it } from "vitest";
import { fieldProblem, type LimitedField } from "./fieldLimits";
import { FleetCommandSchema } from "./fleetCommand";
import { revision } from "./configurationState.fixtures";
import {
  CreateConfigurationAccountArgsSchema,
  CreateConfigurationProxyArgsSchema,
  CreateIdentityShiftArgsSchema,
} from "./runtimeArgs";
import { accountCreateArgs, shiftArgs } from "./runtimeArgs.fixtures";

const proxyCreate = { workspaceId: "default", expectedConfigurationRevision: revision, server: "http://h:1" };

/** Each limited field beside the record that carries it over the bridge or to the runtime. */
const carriers: readonly (readonly [LimitedField, (value: string) => boolean])[] = [
  [
    "accountServerUrl",
    (serverUrl) =>
      CreateConfigurationAccountArgsSchema.safeParse({ ...accountCreateArgs, serverUrl }).success,
  ],
  [
    "accountUsername",
    (username) => CreateConfigurationAccountArgsSchema.safeParse({ ...accountCreateArgs, username }).success,
  ],
  [
    "accountPassword",
    (password) => CreateConfigurationAccountArgsSchema.safeParse({ ...accountCreateArgs, password }).success,
  ],
  ["proxyLabel", (label) => CreateConfigurationProxyArgsSchema.safeParse({ ...proxyCreate, label }).success],
  [
    "proxyServer",
    (server) => CreateConfigurationProxyArgsSchema.safeParse({ ...proxyCreate, label: "", server }).success,
  ],
  [
    "proxyCredential",
    (username) =>
      CreateConfigurationProxyArgsSchema.safeParse({ ...proxyCreate, label: "", username }).success,
  ],
  [
    "templateName",
    (name) =>
      FleetCommandSchema.safeParse({
        action: "template_save",
        configuration_revision: "r1",
        template_id: "",
        source_ref: "ref-1",
        name,
      }).success,
  ],
  [
    "importText",
    (text) =>
      FleetCommandSchema.safeParse({
        action: "proxy_import_preview",
        configuration_revision: "r1",
        text,
        protocol: "http",
      }).success,
  ],
  [
    "discordWebhook",
    (discord_webhook) =>
      FleetCommandSchema.safeParse({
        action: "configure",
        configuration_revision: "r1",
        values: { discord_webhook, discord_enabled: true },
      }).success,
  ],
  ["identityShiftName", (name) => CreateIdentityShiftArgsSchema.safeParse({ ...shiftArgs, name }).success],
];

/** The longest text the carrier takes, found by the carrier itself. */
function longestAccepted(accepts: (value: string) => boolean): number {
  let length = 1;
  while (accepts("a".repeat(length * 2)) && length < 1_000_000) length *= 2;
  let low = length;
  let high = length * 2;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (accepts("a".repeat(middle))) low = middle;
    else high = middle;
  }
  return low;
}

describe("a field is refused where its carrier refuses it", () => {
  it.each(carriers)(
    "%s: the longest text its record takes passes, one unit more is too long",
    (field, accepts) => {
      const longest = longestAccepted(accepts);
      expect(fieldProblem(field, "a".repeat(longest))).toBeNull();
      expect(fieldProblem(field, "a".repeat(longest + 1))).toBe("tooLong");
    },
  );

  // The page may be stricter than the record (a template name is held to the clean-text rule), never looser.
  it.each(carriers)("%s: a tab inside is refused whenever its record refuses it", (field, accepts) => {
    if (!accepts("a\tb")) expect(fieldProblem(field, "a\tb")).toBe("control");
  });

  it.each(carriers)("%s: an empty text is missing exactly when its record refuses it", (field, accepts) => {
    expect(fieldProblem(field, "") === null).toBe(accepts(""));
  });
});

describe("what a field holds", () => {
  it.each([
    ["accountUsername", "  player  ", null],
    ["accountUsername", "   ", "missing"],
    ["accountUsername", "pla\u0000yer", "control"],
    ["accountUsername", "pl\u202eayer", "control"],
    ["accountUsername", "игрок 🐉", null],
    ["accountPassword", "  spaced  ", null],
    ["accountPassword", "line\nbreak", "control"],
    ["templateName", "Farm\u0007", "control"],
    ["importText", "a:b/direct\nc:d/direct", null],
    ["identityShiftName", " Night ", null],
    ["identityShiftName", "Night\u0007", "control"],
    ["identityShiftName", "\u202eNight", "control"],
    ["identityShiftName", "Night \u{1F468}\u200d\u{1F469}\u200d\u{1F467}", "control"],
    ["identityShiftName", "Ночь 🌙", null],
  ] as const)("%s %j gives %s", (field, value, problem) => {
    expect(fieldProblem(field, value)).toBe(problem);
  });
});
