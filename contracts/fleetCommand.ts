/**
 * Fleet values and the fleet command: the batch changes of the all-accounts view that the page sends and
 * the desktop process passes to the runtime unchanged. Five of them run as a preview and then an apply
 * that repeats the preview's inputs with its `configuration_revision` and `preview_id`; whether those
 * still match is the runtime's decision, so only shapes are checked here.
 */
import * as z from "zod";
import { isDistinct } from "./distinctValues";
import {
  closedRecord,
  EpochMsSchema,
  enumeration,
  integer,
  list,
  literal,
  patternText,
  taggedUnion,
  text,
  trimmedText,
  withRule,
  withRules,
} from "./record";
import type { RecordShape } from "./record";

// ---------------------------------------------------------------------------------------------------------
// Bounds

const maxFleetRefLength = 128;
/** Largest number of accounts one command may target. */
export const maxFleetTargets = 128;
const maxConfigurationRevisionLength = 128;
const maxPastedTextLength = 65_536;
const maxServerUrlLength = 2_048;
const maxProxyIdLength = 128;
const maxTemplateIdLength = 32;
const maxTemplateNameLength = 64;
const maxConfiguredServers = 128;
const maxWebhookLength = 512;
const maxConfiguredAccounts = 256;
const maxGroupNameLength = 64;

// ---------------------------------------------------------------------------------------------------------
// Leaf values

export const FleetGameSchema = enumeration(["legends", "kingdoms"]);
export type FleetGame = z.infer<typeof FleetGameSchema>;

export const ProxyProtocolSchema = enumeration(["http", "https", "socks5"]);
export type ProxyProtocol = z.infer<typeof ProxyProtocolSchema>;

/** Milliseconds since the epoch, 0 to 2100-01-01. */
export const FleetEpochMsSchema = EpochMsSchema;

/** The fleet's opaque reference of one managed account; not the account id. */
export const FleetRefSchema = text({ min: 1, max: maxFleetRefLength });
export type FleetRef = z.infer<typeof FleetRefSchema>;

/** One to 128 references, all different as exact texts. */
export const FleetRefListSchema = withRule(
  list(FleetRefSchema, { min: 1, max: maxFleetTargets }),
  isDistinct,
);
export type FleetRefList = z.infer<typeof FleetRefListSchema>;

export const PreviewIdSchema = patternText(/^[a-f0-9]{64}$/);
export const FleetExceptionIdSchema = patternText(/^[a-f0-9]{32}$/);

const ConfigurationRevisionTextSchema = text({ min: 1, max: maxConfigurationRevisionLength });

// ---------------------------------------------------------------------------------------------------------
// Browser fingerprint and game server

/** The sides a browser fingerprint may give its screen and its window, in pixels, inclusive. */
export const fingerprintSides = {
  screen: { width: { min: 1_280, max: 3_840 }, height: { min: 800, max: 2_160 } },
  viewport: { width: { min: 1_024, max: 3_840 }, height: { min: 600, max: 2_160 } },
} as const;

const sideOf = ({ min, max }: { readonly min: number; readonly max: number }) => integer(min, max);

export const BrowserFingerprintSchema = withRules(
  closedRecord({
    timezone: trimmedText({ min: 1, max: 128 }),
    languages: trimmedText({ min: 1, max: 256 }),
    screen: closedRecord({
      width: sideOf(fingerprintSides.screen.width),
      height: sideOf(fingerprintSides.screen.height),
    }),
    viewport: closedRecord({
      width: sideOf(fingerprintSides.viewport.width),
      height: sideOf(fingerprintSides.viewport.height),
    }),
  }),
  (fingerprint, context) => {
    const { screen, viewport } = fingerprint;
    if (viewport.width > screen.width || viewport.height > screen.height) context.fail();
  },
);
export type BrowserFingerprint = z.infer<typeof BrowserFingerprintSchema>;

export const GameServerSchema = closedRecord({
  url: text({ min: 1, max: maxServerUrlLength }),
  game: FleetGameSchema,
});
export type GameServer = z.infer<typeof GameServerSchema>;

// ---------------------------------------------------------------------------------------------------------
// Shared field groups

const accountImportFields = {
  configuration_revision: ConfigurationRevisionTextSchema,
  text: text({ max: maxPastedTextLength }),
  server: text({ max: maxServerUrlLength }),
  game: FleetGameSchema,
  protocol: ProxyProtocolSchema,
  headless: z.boolean(),
};

const templateCommandFields = {
  configuration_revision: ConfigurationRevisionTextSchema,
  template_id: text({ max: maxTemplateIdLength }),
};

const proxyReplaceFields = {
  configuration_revision: ConfigurationRevisionTextSchema,
  targets: FleetRefListSchema,
  source_proxy_id: text({ min: 1, max: maxProxyIdLength }),
  target_proxy_id: text({ min: 1, max: maxProxyIdLength }),
};

const proxyImportFields = {
  configuration_revision: ConfigurationRevisionTextSchema,
  text: text({ max: maxPastedTextLength }),
  protocol: ProxyProtocolSchema,
};

const proxyAssignFields = {
  configuration_revision: ConfigurationRevisionTextSchema,
  targets: FleetRefListSchema,
};

/** A map keyed by fleet references, at most 256 keys. */
function fleetRefMap<Value extends z.ZodType>(value: Value) {
  return withRule(z.record(FleetRefSchema, value), (map) => Object.keys(map).length <= maxConfiguredAccounts);
}

export const FleetConfigurationValuesSchema = closedRecord({
  servers: list(GameServerSchema, { max: maxConfiguredServers }).optional(),
  discord_enabled: z.boolean().optional(),
  discord_webhook: text({ max: maxWebhookLength }).optional(),
  headless_accounts: fleetRefMap(z.boolean()).optional(),
  defense_postures: fleetRefMap(enumeration(["off", "watch"])).optional(),
  groups: fleetRefMap(text({ max: maxGroupNameLength })).optional(),
});
export type FleetConfigurationValues = z.infer<typeof FleetConfigurationValuesSchema>;

// ---------------------------------------------------------------------------------------------------------
// Fleet command

/** A preview and its apply: the same inputs, the apply adding the id of the preview it carries out. */
function previewThenApply<
  const Preview extends string,
  const Apply extends string,
  const Fields extends RecordShape,
>(preview: Preview, apply: Apply, fields: Fields) {
  return [
    closedRecord({ action: literal(preview), ...fields }),
    closedRecord({ action: literal(apply), ...fields, preview_id: PreviewIdSchema }),
  ] as const;
}

export const FleetCommandSchema = taggedUnion("action", [
  ...previewThenApply("account_import_preview", "account_import_apply", accountImportFields),
  ...previewThenApply("proxy_replace_preview", "proxy_replace_apply", proxyReplaceFields),
  ...previewThenApply("proxy_import_preview", "proxy_import_apply", proxyImportFields),
  ...previewThenApply("proxy_assign_preview", "proxy_assign_apply", proxyAssignFields),
  closedRecord({
    action: literal("template_save"),
    ...templateCommandFields,
    source_ref: FleetRefSchema,
    name: text({ min: 1, max: maxTemplateNameLength }),
  }),
  ...previewThenApply("template_preview", "template_apply", {
    ...templateCommandFields,
    targets: FleetRefListSchema,
  }),
  closedRecord({ action: literal("acknowledge"), exception_id: FleetExceptionIdSchema }),
  closedRecord({
    action: literal("configure"),
    configuration_revision: ConfigurationRevisionTextSchema,
    values: FleetConfigurationValuesSchema,
  }),
]);
export type FleetCommand = z.infer<typeof FleetCommandSchema>;
export type FleetCommandAction = FleetCommand["action"];
