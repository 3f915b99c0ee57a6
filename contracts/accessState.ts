/**
 * The access settings of one open workspace as the page sees them: the account choice, the proxy in force
 * and the identity shifts.
 */
import * as z from "zod";
import { uniqueBy } from "./distinctValues";
import { pageFields, pageShapeOf } from "./pageNames";
import { isSectionConfirmationConsistent } from "./sectionConfirmation";
import { closedRecord, list, withRules } from "./record";
import {
  AccessAccountSchema as AccessAccountWireSchema,
  AccessIdentitySchema as AccessIdentityWireSchema,
  AccessProxySchema as AccessProxyWireSchema,
  AccessShiftSchema,
  AccessSnapshotSchema,
  type AccessShift,
  AvailableProxySchema as AvailableProxyWireSchema,
  maxAccessAccounts,
  maxAccessShifts,
  maxAvailableProxies,
  ProxyHealthSchema,
  TimeOfDaySchema,
} from "./wire/accessSnapshot";

export { ProxyHealthSchema, TimeOfDaySchema };
export type ProxyHealth = z.infer<typeof ProxyHealthSchema>;

// ---------------------------------------------------------------------------------------------------------
// Identity shifts

/**
 * One period of the day in which the account plays with its own proxy choice and fingerprint. The state
 * record does not order the times or the gaps: the shift arguments do, this only shows what is stored.
 */
export const IdentityShiftStateSchema = withRules(
  closedRecord(pageShapeOf(AccessShiftSchema.shape)),
  (shift, context) => {
    if ((shift.proxyMode === "saved") !== (shift.savedProxyId !== null)) context.fail();
  },
);
export type IdentityShiftState = z.infer<typeof IdentityShiftStateSchema>;

/** A stored shift from the access or the configuration snapshot, whose shift records are the same. */
export function identityShiftFromWire(shift: AccessShift): IdentityShiftState {
  return pageFields(shift, [
    "id",
    "name",
    "start_time",
    "end_time",
    "gap_min",
    "gap_max",
    "proxy_mode",
    "saved_proxy_id",
    "fingerprint_override_configured",
  ]);
}

/** At most 96 shifts with distinct ids. */
export const IdentityShiftListSchema = uniqueBy(
  IdentityShiftStateSchema,
  maxAccessShifts,
  (entry) => entry.id,
);

// ---------------------------------------------------------------------------------------------------------
// Access state

/** Entries need not have distinct ids: the runtime lists what it has. */
export const AccessAccountSchema = closedRecord(pageShapeOf(AccessAccountWireSchema.shape));
export type AccessAccount = z.infer<typeof AccessAccountSchema>;

export const AvailableProxySchema = AvailableProxyWireSchema;
export type AvailableProxy = z.infer<typeof AvailableProxySchema>;

export const AccessProxySchema = closedRecord(pageShapeOf(AccessProxyWireSchema.shape));
export type AccessProxy = z.infer<typeof AccessProxySchema>;

export const AccessIdentitySchema = withRules(
  closedRecord({ ...pageShapeOf(AccessIdentityWireSchema.shape), shifts: IdentityShiftListSchema }),
  (identity, context) => {
    if (!isSectionConfirmationConsistent(identity)) context.fail();
  },
);
export type AccessIdentity = z.infer<typeof AccessIdentitySchema>;

export const AccessStateSchema = closedRecord({
  ...pageShapeOf(AccessSnapshotSchema.shape),
  accounts: list(AccessAccountSchema, { max: maxAccessAccounts }),
  availableProxies: uniqueBy(AvailableProxySchema, maxAvailableProxies, (entry) => entry.id),
  proxy: AccessProxySchema,
  identity: AccessIdentitySchema,
});
export type AccessState = z.infer<typeof AccessStateSchema>;
