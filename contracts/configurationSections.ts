/**
 * The configuration sections the page edits (accounts, proxies, identity, timing), the size bound every
 * configuration section obeys, section availability and the names of the configuration operations.
 */
import * as z from "zod";
import { IdentityShiftListSchema } from "./accessState";
import { uniqueBy } from "./distinctValues";
import { ConfigurationRevisionSchema, ProxyIdSchema, StateAccountIdSchema } from "./ids";
import { pageShapeOf } from "./pageNames";
import { isSectionConfirmationConsistent, type SectionConfirmation } from "./sectionConfirmation";
import {
  ProxyCheckHistoryEntrySchema as ProxyCheckHistoryEntryWireSchema,
  SavedProxySchema,
  timingSettingsWireShape,
} from "./wire/configurationSnapshot";
import {
  closedRecord,
  enumeration,
  exceedsCompactJsonBytes,
  integer,
  text,
  withRule,
  withRules,
} from "./record";
import {
  ConfirmedRestWindowSchema,
  RestSettingsFingerprintSchema,
  RestWindowAdviceStateSchema,
} from "./sharedValues";

// ---------------------------------------------------------------------------------------------------------
// Bounds and messages

/** Default size bound of a configuration section, in UTF-8 bytes of its compact JSON: 512 KiB. */
export const defaultConfigurationSizeLimit = 524_288;
export const configurationTooLargeMessage = "Configuration snapshot is too large.";

const maxConfiguredAccounts = 50;
const maxConfiguredProxies = 256;

// ---------------------------------------------------------------------------------------------------------
// Size bound and section fields

/**
 * Adds the size rule to a section record: its compact JSON, keys in declaration order, is at most `limit`
 * UTF-8 bytes. It is measured on the validated record, so trimmed texts count trimmed.
 */
export function capConfigurationSize<Schema extends z.ZodType>(
  schema: Schema,
  limit: number = defaultConfigurationSizeLimit,
): Schema {
  return withRule(schema, (value) => !exceedsCompactJsonBytes(value, limit), configurationTooLargeMessage);
}

/** The three keys every section begins with. */
export const configurationSectionFields = {
  configurationRevision: ConfigurationRevisionSchema.nullable(),
  configurationConfirmed: z.boolean(),
  editable: z.boolean(),
};

/** A section record: its fields, the confirmation rule, then the size bound. */
function section<Schema extends z.ZodType<SectionConfirmation>>(schema: Schema): Schema {
  const checked = withRules(schema, (value, context) => {
    if (!isSectionConfirmationConsistent(value)) context.fail();
  });
  return capConfigurationSize(checked);
}

// ---------------------------------------------------------------------------------------------------------
// Availability and operations

export const ConfigurationAvailabilitySchema = closedRecord({
  accounts: z.boolean(),
  proxies: z.boolean(),
  identity: z.boolean(),
  timing: z.boolean(),
  legendsFeatures: z.boolean(),
});
export type ConfigurationAvailability = z.infer<typeof ConfigurationAvailabilitySchema>;

/** The fingerprint and shift operations are written with underscores, the others with dots. */
export const configurationOperations = [
  "legends.strategy.update",
  "account.create",
  "account.update",
  "account.delete",
  "proxy.create",
  "proxy.update",
  "proxy.delete",
  "proxy.check",
  "fingerprint_generate",
  "fingerprint_delete",
  "shift_create",
  "shift_update",
  "shift_delete",
  "timing.update",
  "speed.update",
  "legends.hero.update",
  "legends.gold.update",
  "legends.gold.resolve",
  "legends.quests.update",
  "legends.construction_video.update",
  "legends.oasis.global.update",
  "legends.oasis.profile.update",
  "legends.scheme.create",
  "legends.scheme.update",
  "legends.scheme.delete",
  "legends.scheme.copy_from_village",
  "legends.scheme.import",
  "legends.scheme.assignment.update",
] as const;

export const ConfigurationOperationSchema = enumeration(configurationOperations);
export type ConfigurationOperation = z.infer<typeof ConfigurationOperationSchema>;

// ---------------------------------------------------------------------------------------------------------
// Accounts

export const ConfiguredAccountSchema = withRules(
  closedRecord({
    id: text({ min: 1, max: 256 }),
    label: text({ max: 384 }),
    host: text({ max: 253 }),
    gameType: enumeration(["legends", "kingdoms"]),
    selected: z.boolean(),
    credentialConfigured: z.boolean(),
    proxyMode: enumeration(["direct", "saved"]),
    savedProxyId: ProxyIdSchema.nullable(),
  }),
  (account, context) => {
    if ((account.proxyMode === "saved") !== (account.savedProxyId !== null)) context.fail();
  },
);
export type ConfiguredAccount = z.infer<typeof ConfiguredAccountSchema>;

export const AccountsConfigurationSchema = section(
  closedRecord({
    ...configurationSectionFields,
    creatable: z.boolean(),
    accounts: uniqueBy(ConfiguredAccountSchema, maxConfiguredAccounts, (entry) => entry.id),
  }),
);
export type AccountsConfiguration = z.infer<typeof AccountsConfigurationSchema>;

// ---------------------------------------------------------------------------------------------------------
// Proxies

/** Keeps the wire's snake_case keys. */
export const ProxyCheckHistoryEntrySchema = ProxyCheckHistoryEntryWireSchema;
export type ProxyCheckHistoryEntry = z.infer<typeof ProxyCheckHistoryEntrySchema>;

/** A saved proxy takes the wire's fields as they are; its check history keeps the wire's keys. */
export const ConfiguredProxySchema = closedRecord(pageShapeOf(SavedProxySchema.shape));
export type ConfiguredProxy = z.infer<typeof ConfiguredProxySchema>;

export const ProxiesConfigurationSchema = section(
  closedRecord({
    ...configurationSectionFields,
    proxies: uniqueBy(ConfiguredProxySchema, maxConfiguredProxies, (entry) => entry.id),
  }),
);
export type ProxiesConfiguration = z.infer<typeof ProxiesConfigurationSchema>;

// ---------------------------------------------------------------------------------------------------------
// Identity

export const IdentityConfigurationSchema = section(
  closedRecord({
    ...configurationSectionFields,
    expectedAccountId: text({ min: 1, max: 256 }),
    accountFingerprintConfigured: z.boolean(),
    shifts: IdentityShiftListSchema,
  }),
);
export type IdentityConfiguration = z.infer<typeof IdentityConfigurationSchema>;

// ---------------------------------------------------------------------------------------------------------
// Timing

/** No rule between the keys: a minimum sleep above the maximum is stored and shown as it is. */
export const TimingSettingsSchema = closedRecord(pageShapeOf(timingSettingsWireShape));
export type TimingSettings = z.infer<typeof TimingSettingsSchema>;

export const TimingConfigurationSchema = section(
  closedRecord({
    ...configurationSectionFields,
    expectedAccountId: StateAccountIdSchema,
    settings: TimingSettingsSchema,
    speed: enumeration(["aggressive", "medium", "slow"]),
    restSettingsFingerprint: RestSettingsFingerprintSchema,
    confirmedRest: ConfirmedRestWindowSchema.nullable(),
    restWindowAdvice: RestWindowAdviceStateSchema,
    localClock: closedRecord({ label: text({ max: 48 }), utcOffsetMinutes: integer(-840, 840) }),
  }),
);
export type TimingConfiguration = z.infer<typeof TimingConfigurationSchema>;
