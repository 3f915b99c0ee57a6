/** The access snapshot: a workspace's managed accounts, saved proxies, connection and browser identity. */
import * as z from "zod";
import { ConfigurationRevisionSchema, ProxyIdSchema } from "../ids";
import { closedRecord, enumeration, integer, list, patternText, text, withRules } from "../record";
import { hasDuplicates } from "../distinctValues";

export const maxAccessAccounts = 50;
export const maxAvailableProxies = 256;
export const maxAccessShifts = 96;
export const maxAccessLabelLength = 384;
/** The longest DNS host name. */
export const maxHostLength = 253;
export const maxCooldownSeconds = 86_400;
export const maxShiftGapMinutes = 120;

/** A time of day from 00:00 to 23:59, two-digit hours and minutes. */
export const TimeOfDaySchema = patternText(/^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/);

const LabelSchema = text({ max: maxAccessLabelLength });

/** Account ids here carry no rule of their own: the runtime's list is shown as it is. */
export const AccessAccountSchema = closedRecord({
  id: text({ max: 256 }),
  label: LabelSchema,
  host: text({ max: maxHostLength }),
  game_type: enumeration(["legends", "kingdoms"]),
  selected: z.boolean(),
});
export type AccessAccount = z.infer<typeof AccessAccountSchema>;

export const AvailableProxySchema = closedRecord({ id: ProxyIdSchema, label: LabelSchema });
export type AvailableProxy = z.infer<typeof AvailableProxySchema>;

export const ProxyHealthSchema = enumeration([
  "healthy",
  "suspect",
  "cooling",
  "paused",
  "not_checked",
  "unavailable",
]);

export const AccessProxySchema = closedRecord({
  mode: enumeration(["unconfigured", "direct", "invalid", "proxy"]),
  selected_proxy_id: ProxyIdSchema.nullable(),
  label: LabelSchema,
  health: ProxyHealthSchema,
  cooldown_remaining_seconds: integer(0, maxCooldownSeconds),
});
export type AccessProxy = z.infer<typeof AccessProxySchema>;

/** When a shift runs and through which proxy, as a snapshot shows it and a change sends it. */
export const identityShiftScheduleShape = {
  start_time: TimeOfDaySchema,
  end_time: TimeOfDaySchema,
  gap_min: integer(0, maxShiftGapMinutes),
  gap_max: integer(0, maxShiftGapMinutes),
  proxy_mode: enumeration(["inherit", "direct", "saved"]),
  saved_proxy_id: ProxyIdSchema.nullable(),
} as const;

/** A stored identity shift, as the access and the configuration snapshots both carry it. */
export const identityShiftShape = {
  id: ProxyIdSchema,
  name: text({ min: 1, max: 128 }),
  ...identityShiftScheduleShape,
  fingerprint_override_configured: z.boolean(),
} as const;

/** Unlike a configured shift, an access shift may start when it ends and have its gaps either way round. */
export const AccessShiftSchema = withRules(closedRecord(identityShiftShape), (shift, context) => {
  if ((shift.proxy_mode === "saved") !== (shift.saved_proxy_id !== null)) context.fail(["saved_proxy_id"]);
});
export type AccessShift = z.infer<typeof AccessShiftSchema>;

export const AccessIdentitySchema = withRules(
  closedRecord({
    configuration_revision: ConfigurationRevisionSchema.nullable(),
    configuration_confirmed: z.boolean(),
    account_fingerprint_configured: z.boolean(),
    shifts: list(AccessShiftSchema, { max: maxAccessShifts }),
  }),
  (identity, context) => {
    if (identity.configuration_confirmed !== (identity.configuration_revision !== null)) {
      context.fail(["configuration_confirmed"]);
    }
    if (hasDuplicates(identity.shifts.map((shift) => shift.id))) context.fail(["shifts"]);
  },
);
export type AccessIdentity = z.infer<typeof AccessIdentitySchema>;

export const AccessSnapshotSchema = withRules(
  closedRecord({
    accounts: list(AccessAccountSchema, { max: maxAccessAccounts }),
    available_proxies: list(AvailableProxySchema, { max: maxAvailableProxies }),
    proxy: AccessProxySchema,
    identity: AccessIdentitySchema,
    editable: z.boolean(),
  }),
  (snapshot, context) => {
    if (hasDuplicates(snapshot.available_proxies.map((proxy) => proxy.id)))
      context.fail(["available_proxies"]);
  },
);
export type AccessSnapshot = z.infer<typeof AccessSnapshotSchema>;
