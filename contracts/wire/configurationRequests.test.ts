import { describe, expect, it } from "vitest";
import * as z from "zod";
import { parseRecord } from "../record";
import {
  ConfigurationAccountCreateRequestSchema,
  ConfigurationAccountUpdateRequestSchema,
  ConfigurationLegendsSchemeAssignmentUpdateRequestSchema,
  ConfigurationLegendsSchemeCreateRequestSchema,
  ConfigurationLegendsSchemeImportRequestSchema,
  ConfigurationProxyCreateRequestSchema,
  ConfigurationTimingUpdateRequestSchema,
  AccessIdentityShiftCreateRequestSchema,
} from "./configurationRequests";
import { makeCustomSchemeWire, revision, schemeRef, villageRef } from "./configurationSnapshot.fixtures";

const scope = { expected_configuration_revision: revision, expected_account_id: "acct-1" };
const account = {
  expected_configuration_revision: revision,
  server_url: "https://ts1.x1.europe.travian.com",
  username: "player",
  password: " secret ",
  game_type: "legends",
  proxy_mode: "direct",
  saved_proxy_id: null,
};
const shift = {
  ...scope,
  name: "Night",
  start_time: "22:00",
  end_time: "06:00",
  gap_min: 0,
  gap_max: 10,
  proxy_mode: "inherit",
  saved_proxy_id: null,
};
const {
  scheme_ref: _ref,
  builtin_key: _key,
  builtin: _builtin,
  step_count: _count,
  ...schemeFields
} = makeCustomSchemeWire();
const update = { expected_configuration_revision: revision, target_account_id: "acct-1" };
const assignment = {
  ...scope,
  village_ref: villageRef(1),
  lane: "building",
  scheme_ref: null,
  enabled: false,
  materialize_depth: 1,
};

const cases: [string, z.ZodType, unknown, boolean][] = [
  ["an account creation", ConfigurationAccountCreateRequestSchema, account, true],
  [
    "a username with a trailing space",
    ConfigurationAccountCreateRequestSchema,
    { ...account, username: "p " },
    false,
  ],
  [
    "a password with a line feed",
    ConfigurationAccountCreateRequestSchema,
    { ...account, password: "a\nb" },
    false,
  ],
  [
    "a saved mode without proxy",
    ConfigurationAccountCreateRequestSchema,
    { ...account, proxy_mode: "saved" },
    false,
  ],
  ["an update with nothing to change", ConfigurationAccountUpdateRequestSchema, update, false],
  ["an update of the password", ConfigurationAccountUpdateRequestSchema, { ...update, password: "x" }, true],
  [
    "an update to a direct connection",
    ConfigurationAccountUpdateRequestSchema,
    { ...update, proxy_mode: "direct", saved_proxy_id: null },
    true,
  ],
  [
    "a mode without its proxy key",
    ConfigurationAccountUpdateRequestSchema,
    { ...update, proxy_mode: "direct" },
    false,
  ],
  [
    "a proxy without its mode",
    ConfigurationAccountUpdateRequestSchema,
    { ...update, saved_proxy_id: "p-1" },
    false,
  ],
  [
    "an update to a saved proxy",
    ConfigurationAccountUpdateRequestSchema,
    { ...update, proxy_mode: "saved", saved_proxy_id: "p-1" },
    true,
  ],
  [
    "an update to the saved mode without a proxy",
    ConfigurationAccountUpdateRequestSchema,
    { ...update, proxy_mode: "saved", saved_proxy_id: null },
    false,
  ],
  [
    "an update to a direct connection naming a proxy",
    ConfigurationAccountUpdateRequestSchema,
    { ...update, proxy_mode: "direct", saved_proxy_id: "p-1" },
    false,
  ],
  [
    "a proxy creation with an empty label",
    ConfigurationProxyCreateRequestSchema,
    { expected_configuration_revision: revision, label: "", server: "socks5://h:1", username: null },
    true,
  ],
  [
    "a proxy creation without server",
    ConfigurationProxyCreateRequestSchema,
    { expected_configuration_revision: revision, label: "", server: "" },
    false,
  ],
  ["a shift over midnight", AccessIdentityShiftCreateRequestSchema, shift, true],
  ["a shift of no length", AccessIdentityShiftCreateRequestSchema, { ...shift, end_time: "22:00" }, false],
  ["a shift of one fixed gap", AccessIdentityShiftCreateRequestSchema, { ...shift, gap_min: 10 }, true],
  [
    "a shift whose gap bounds cross",
    AccessIdentityShiftCreateRequestSchema,
    { ...shift, gap_min: 11 },
    false,
  ],
  ["an empty timing update", ConfigurationTimingUpdateRequestSchema, { ...scope, updates: {} }, false],
  [
    "a timing update of one setting",
    ConfigurationTimingUpdateRequestSchema,
    { ...scope, updates: { target_active_hours: 12 } },
    true,
  ],
  [
    "a timing update of an unknown setting",
    ConfigurationTimingUpdateRequestSchema,
    { ...scope, updates: { bedtime: 1 } },
    false,
  ],
  [
    "a scheme creation",
    ConfigurationLegendsSchemeCreateRequestSchema,
    { ...scope, scheme: schemeFields },
    true,
  ],
  [
    "a scheme label with a trailing space",
    ConfigurationLegendsSchemeCreateRequestSchema,
    { ...scope, scheme: { ...schemeFields, label: "Rush " } },
    false,
  ],
  [
    "scheme tags that differ only in case",
    ConfigurationLegendsSchemeCreateRequestSchema,
    { ...scope, scheme: { ...schemeFields, tags: ["Rush", "rush"] } },
    false,
  ],
  [
    "a disabled lane without scheme",
    ConfigurationLegendsSchemeAssignmentUpdateRequestSchema,
    assignment,
    true,
  ],
  [
    "an enabled lane without scheme",
    ConfigurationLegendsSchemeAssignmentUpdateRequestSchema,
    { ...assignment, enabled: true },
    false,
  ],
  [
    "an enabled lane with its scheme",
    ConfigurationLegendsSchemeAssignmentUpdateRequestSchema,
    { ...assignment, enabled: true, scheme_ref: schemeRef(1) },
    true,
  ],
];

describe("configuration request payloads", () => {
  it.each(cases)("%s accepted: %s", (_label, schema, payload, accepted) => {
    expect(parseRecord(schema, payload).ok).toBe(accepted);
  });
});

describe("scheme import request", () => {
  it.each([
    ["32,768 two-byte characters (65,536 bytes)", "é".repeat(32_768), true],
    ["32,769 two-byte characters (65,538 bytes)", "é".repeat(32_769), false],
    ["65,536 ASCII characters", "a".repeat(65_536), true],
    ["65,537 ASCII characters", "a".repeat(65_537), false],
  ])("carries %s: %s", (_label, portableJson, accepted) => {
    const request = { ...scope, portable_json: portableJson, target_tribe: "any" };
    expect(parseRecord(ConfigurationLegendsSchemeImportRequestSchema, request).ok).toBe(accepted);
  });
});
