/**
 * The access settings of one open workspace as the page sees them: the account choice, the proxy in force
 * and the identity shifts.
 */
import * as z from "zod";
import { isDistinct } from "./distinctValues";
import { ConfigurationRevisionSchema, ProxyIdSchema } from "./ids";
import { closedRecord, enumeration, integer, list, patternText, text, withRule, withRules } from "./record";

// ---------------------------------------------------------------------------------------------------------
// Bounds

const maxAccessAccounts = 50;
const maxAvailableProxies = 256;
const maxIdentityShifts = 96;
const maxAccessLabelLength = 384;
const maxShiftGapMinutes = 120;
const maxCooldownSeconds = 86_400;

// ---------------------------------------------------------------------------------------------------------
// Leaf values

/** A time of day from 00:00 to 23:59, two-digit hours and minutes. */
export const TimeOfDaySchema = patternText(/^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/);

export const ProxyHealthSchema = enumeration([
  "healthy",
  "suspect",
  "cooling",
  "paused",
  "not_checked",
  "unavailable",
]);
export type ProxyHealth = z.infer<typeof ProxyHealthSchema>;

export const CooldownSecondsSchema = integer(0, maxCooldownSeconds);

export const AccessGameTypeSchema = enumeration(["legends", "kingdoms"]);

// ---------------------------------------------------------------------------------------------------------
// Identity shifts

/**
 * One period of the day in which the account plays with its own proxy choice and fingerprint. The state
 * record does not order the times or the gaps: the shift arguments do, this only shows what is stored.
 */
export const IdentityShiftStateSchema = withRules(
  closedRecord({
    id: ProxyIdSchema,
    name: text({ min: 1, max: 128 }),
    startTime: TimeOfDaySchema,
    endTime: TimeOfDaySchema,
    gapMin: integer(0, maxShiftGapMinutes),
    gapMax: integer(0, maxShiftGapMinutes),
    proxyMode: enumeration(["inherit", "direct", "saved"]),
    savedProxyId: ProxyIdSchema.nullable(),
    fingerprintOverrideConfigured: z.boolean(),
  }),
  (shift, context) => {
    if ((shift.proxyMode === "saved") !== (shift.savedProxyId !== null)) context.fail();
  },
);
export type IdentityShiftState = z.infer<typeof IdentityShiftStateSchema>;

/** At most 96 shifts with distinct ids. */
export const IdentityShiftListSchema = withRule(
  list(IdentityShiftStateSchema, { max: maxIdentityShifts }),
  (shifts) => isDistinct(shifts.map((shift) => shift.id)),
);

// ---------------------------------------------------------------------------------------------------------
// Access state

/** Entries need not have distinct ids: the runtime lists what it has. */
export const AccessAccountSchema = closedRecord({
  id: text({ max: 256 }),
  label: text({ max: maxAccessLabelLength }),
  host: text({ max: 253 }),
  gameType: AccessGameTypeSchema,
  selected: z.boolean(),
});
export type AccessAccount = z.infer<typeof AccessAccountSchema>;

export const AvailableProxySchema = closedRecord({
  id: ProxyIdSchema,
  label: text({ max: maxAccessLabelLength }),
});
export type AvailableProxy = z.infer<typeof AvailableProxySchema>;

export const AccessProxySchema = closedRecord({
  mode: enumeration(["unconfigured", "direct", "invalid", "proxy"]),
  selectedProxyId: ProxyIdSchema.nullable(),
  label: text({ max: maxAccessLabelLength }),
  health: ProxyHealthSchema,
  cooldownRemainingSeconds: CooldownSecondsSchema,
});
export type AccessProxy = z.infer<typeof AccessProxySchema>;

export const AccessIdentitySchema = withRules(
  closedRecord({
    configurationRevision: ConfigurationRevisionSchema.nullable(),
    configurationConfirmed: z.boolean(),
    accountFingerprintConfigured: z.boolean(),
    shifts: IdentityShiftListSchema,
  }),
  (identity, context) => {
    if (identity.configurationConfirmed !== (identity.configurationRevision !== null)) context.fail();
  },
);
export type AccessIdentity = z.infer<typeof AccessIdentitySchema>;

export const AccessStateSchema = closedRecord({
  accounts: list(AccessAccountSchema, { max: maxAccessAccounts }),
  availableProxies: withRule(list(AvailableProxySchema, { max: maxAvailableProxies }), (proxies) =>
    isDistinct(proxies.map((proxy) => proxy.id)),
  ),
  proxy: AccessProxySchema,
  identity: AccessIdentitySchema,
  editable: z.boolean(),
});
export type AccessState = z.infer<typeof AccessStateSchema>;
