/**
 * The fleet's records: the seed it starts from, the state it keeps in the world's state file, and what it
 * reads from and hands to the saved settings.
 */
import * as z from "zod";
import { GameServerSchema, type BrowserFingerprint, type ProxyProtocol } from "../../contracts/fleetCommand";
import { closedRecord, enumeration, integer, list, parseRecord, text } from "../../contracts/record";
import fleetSeed from "../fleetSeed.json";
import type { SimWorkspace } from "../world";

// ---------------------------------------------------------------------------------------------------------
// Seed

const SeedAccountSchema = closedRecord({
  slot: integer(1, 128),
  group: text({ max: 64 }).optional(),
  activity: enumeration(["sleeping", "error"]).optional(),
  preparation: enumeration(["blocked", "unverified"]).optional(),
  setup_issues: list(text({ max: 64 }), { max: 8 }).optional(),
  state: enumeration(["degraded", "blocked", "needs_human"]).optional(),
  reason: text({ max: 64 }).optional(),
  resources: closedRecord({ memory_mb: integer(0, 1_048_576), cpu_percent: z.number() }).optional(),
});

const FleetSeedSchema = closedRecord({
  servers: list(GameServerSchema, { max: 16 }),
  hosts: z.record(z.string(), text({ min: 1, max: 253 })),
  accounts: list(SeedAccountSchema, { max: 32 }),
  exceptions: list(
    closedRecord({
      slot: integer(1, 128),
      reason: text({ max: 64 }),
      detail: text({ max: 160 }),
      agoMs: integer(0),
    }),
    { max: 32 },
  ),
  history: list(closedRecord({ slot: integer(1, 128), kind: text({ max: 64 }), agoMs: integer(0) }), {
    max: 64,
  }),
  templates: list(closedRecord({ id: text({ max: 32 }), name: text({ max: 64 }), version: integer(1) }), {
    max: 32,
  }),
  discord: closedRecord({
    configured: z.boolean(),
    enabled: z.boolean(),
    status: enumeration(["disabled", "ready", "sent", "failed"]),
  }),
});
export type FleetSeed = z.infer<typeof FleetSeedSchema>;

/** The seed, checked once: a seed its schema refuses is a simulator bug. */
export function loadFleetSeed(value: unknown = fleetSeed): FleetSeed {
  const parsed = parseRecord(FleetSeedSchema, value);
  if (!parsed.ok) throw new Error("The fleet seed does not fit its schema.");
  return parsed.value;
}

// ---------------------------------------------------------------------------------------------------------
// Owned state (kept in the world's state file)

/** The imported account's id is its user name, so a longer one cannot name an account. */
export const maxAccountIdLength = 256;

const ImportedAccountSchema = closedRecord({
  ref: text({ min: 1, max: 128 }),
  username: text({ min: 1, max: maxAccountIdLength }),
  label: text({ max: 128 }),
  server: text({ max: 253 }),
  url: text({ max: 2_048 }),
  game: enumeration(["legends", "kingdoms"]),
  workspaceId: text({ min: 1, max: 128 }),
  proxy: text({ max: 256 }),
});
export type ImportedAccount = z.infer<typeof ImportedAccountSchema>;

export const FleetStateSchema = closedRecord({
  /** A state saved before the fleet counted under the saved configuration's revision; read and not used. */
  revision: integer(1).optional(),
  servers: list(GameServerSchema, { max: 128 }),
  groups: z.record(z.string(), text({ max: 64 })),
  headless: z.record(z.string(), z.boolean()),
  acknowledged: z.record(z.string(), integer(0)),
  discord: closedRecord({ configured: z.boolean(), enabled: z.boolean() }),
  imported: list(ImportedAccountSchema, { max: 256 }),
  templates: list(closedRecord({ id: text({ max: 32 }), name: text({ max: 64 }), version: integer(1) }), {
    max: 32,
  }),
});
export type FleetState = z.infer<typeof FleetStateSchema>;

/** An account's connection as its saved settings hold it: a saved proxy, or a direct connection. */
export type SavedConnection = { readonly proxyId: string; readonly label: string } | "direct";

/** A proxy a proxy import saves: its address as host and port, its scheme, and whether it signs in. */
export interface ImportedProxy {
  readonly label: string;
  readonly protocol: ProxyProtocol;
  readonly authenticated: boolean;
}

/** What the fleet reads from the saved settings and hands to them. */
export interface FleetSettings {
  /** The saved connection of an account, by its id; undefined for an account the settings do not hold. */
  connectionOf(accountId: string): SavedConnection | undefined;
  /** The custom browser profile saved for an account, by its id; null while its profile is generated. */
  profileOf(accountId: string): BrowserFingerprint | null;
  /** Saves the proxies an applied proxy import brings; one whose address is saved already stays as it is. */
  importProxies(proxies: readonly ImportedProxy[]): void;
  /** The saved proxies, in the order they were saved, with how many accounts use each. */
  savedProxies(): readonly SavedProxyUse[];
  /** Saves each account's new connection: the saved proxy an applied assignment or replacement gave it. */
  assignProxies(assignments: readonly ProxyAssignment[]): void;
  /** Whether the workspace's Access selects an account; one made afresh has none until it is chosen. */
  selectsAccount(workspace: SimWorkspace): boolean;
  /**
   * Saves an account an import made as a managed account with its connection (null: direct) and selects it
   * in the workspace made for it, so that its Access and its engine play it as the fleet lists it.
   */
  saveImportedAccount(workspace: SimWorkspace, proxy: ImportedProxy | null): void;
  /** The saved configuration's revision, which fleet commands are sent against and identities carry. */
  configurationRevision(): string;
  /** A saved fleet change moves the configuration's revision. */
  advanceConfiguration(): void;
}

export interface SavedProxyUse {
  readonly id: string;
  readonly label: string;
  readonly accounts: number;
}

export interface ProxyAssignment {
  readonly accountId: string;
  readonly proxyId: string;
}

/** Settings that hold no account and keep no proxy, for a fleet played alone; the revision counts here. */
export function unsavedSettings(): FleetSettings {
  let revision = 1;
  return {
    connectionOf: () => undefined,
    profileOf: () => null,
    importProxies: () => undefined,
    savedProxies: () => [],
    assignProxies: () => undefined,
    // Played alone, each workspace plays the account it was drawn with.
    selectsAccount: () => true,
    saveImportedAccount: () => undefined,
    configurationRevision: () => `fleet-${revision}`,
    advanceConfiguration: () => void revision++,
  };
}

export interface FleetFaults {
  readonly revisionMoves: boolean;
  readonly unconfirmed: boolean;
  readonly webhookFails: boolean;
  /** The one action whose commands end refused, or null. */
  readonly refusedAction: string | null;
}

export interface PendingPreview {
  readonly id: string;
  readonly revision: string;
}
