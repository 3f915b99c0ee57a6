/**
 * A Kingdoms account's state as the simulator keeps it in the state file, the villages a fresh account
 * starts from, and how a command is routed to the events it sends.
 */
import { createHash } from "node:crypto";
import type {
  KingdomsAdventurePolicyWire,
  KingdomsVillagePoliciesWire,
} from "../../contracts/wire/kingdomsSnapshot";
import { type ResultPayload } from "../answers";
import { type KingdomsRequestType } from "../requestTypes";
import { isObject } from "../shapes";
import type { SimVillage, SimWorkspace } from "../world";

/** Villages with targets, tasks and missions; the others are bare, so that a large roster stays small. */
export const richVillages = 3;
/** Between two events of one command, and from a capture's acceptance to its completion. */
export const eventStepMs = 50;
export const captureWorkMs = 100;
export const maxListedTasks = 32;
export const maxEntries = 8;

// ---------------------------------------------------------------------------------------------------------
// Kept state

export interface TaskState {
  readonly number: number;
  status: "planned" | "ready" | "blocked" | "paused";
  intent: "active" | "paused";
  readonly actionType: string;
  readonly targetLevel: number | null;
  intentRevision: number;
  taskRevision: number;
}

export interface EntryState {
  readonly ref: string;
  readonly movementType: "attack" | "raid";
  readonly x: number;
  readonly y: number;
  readonly troops: Record<string, number>;
  readonly usesHero: boolean;
  readonly preparedAt: number;
  readonly expiresAt: number;
  readonly stateRevision: number;
}

export interface VillageState {
  policies: KingdomsVillagePoliciesWire;
  plannerRevision: number;
  tasks: TaskState[];
  nextTask: number;
  /** Planned level of each construction target, by its index. */
  planned: (number | null)[];
  cleanupPlanned: boolean;
  rebuildPlanned: boolean;
  capturedAt: number | null;
  optionsPlanned: boolean[];
  celebration: "small" | "large" | null;
  entries: EntryState[];
  acknowledgementPending: boolean;
}

export interface AccountState {
  revision: number;
  configRevision: number;
  /** When the current revision was made, in seconds: the snapshot's time. */
  revisionAt: number;
  missionRevision: number;
  adventure: KingdomsAdventurePolicyWire;
  readonly villages: Record<string, VillageState>;
}

/** What a command with the same idempotency key already did, so that a repeat reports it again. */
export interface KnownCommand {
  readonly fingerprint: string;
  readonly result: unknown;
}

const basePolicies: KingdomsVillagePoliciesWire = {
  auto_res: true,
  auto_build: false,
  auto_quest_rewards: false,
  auto_hero_adventures: false,
  construction_priority: "fields_first",
  queue_mode: "mixed",
  defense_floors: {},
  construction_execution_mode: "roadmap_only",
  construction_default_task_policy: "strict",
  construction_paused: false,
  auto_res_policy: "lowest_level",
  auto_build_profile: "balanced",
};

export const baseAdventure: KingdomsAdventurePolicyWire = {
  enabled: false,
  minimum_health_percent: 30,
  adventure_point_reserve: 0,
  candidate_strategy: "surface_order",
  allowed_hours_enabled: false,
  allowed_hour_start: 0,
  allowed_hour_end: 0,
  allow_inventory_healing: false,
  allow_hero_relocation: false,
};

export const idleSecondaryJobs = {
  status: "idle",
  task_count: 0,
  projected_task_count: 0,
  truncated: false,
  active: 0,
  blocked: 0,
  scheduled: 0,
  next_due_at: null,
  dispatch_allowed: false,
  kind_counts: { celebration: 0, maintenance: 0, merchant: 0, research: 0, settlers: 0, training: 0 },
} as const;

/** A rich village's other tasks: one of each kind but settlers, two of them running and one blocked. */
export const richSecondaryJobs = {
  ...idleSecondaryJobs,
  status: "blocked",
  task_count: 5,
  projected_task_count: 5,
  active: 2,
  blocked: 1,
  kind_counts: { celebration: 1, maintenance: 1, merchant: 1, research: 1, settlers: 0, training: 1 },
} as const;

/** The construction targets of a rich village: a field and a building. */
export const constructionSites = [
  { locationId: 1, buildingType: 1, label: "Woodcutter", lane: "field", current: 3, maximum: 10 },
  { locationId: 26, buildingType: 15, label: "Main Building", lane: "building", current: 5, maximum: 20 },
] as const;
export const cleanupSite = { locationId: 30, buildingType: 23, label: "Cranny" } as const;
export const captureSlot = { locationId: 33, label: "Empty slot" } as const;
export const buildingChoices = [
  { buildingType: 10, label: "Warehouse" },
  { buildingType: 11, label: "Granary" },
] as const;
export const celebrationSite = { locationId: 24, buildingType: 24, label: "Town Hall" } as const;

export function freshVillage(index: number): VillageState {
  const rich = index < richVillages;
  return {
    policies: { ...basePolicies },
    plannerRevision: rich ? 1 : 0,
    tasks: rich
      ? [
          {
            number: 1,
            status: "blocked",
            intent: "active",
            actionType: "building_upgrade",
            targetLevel: 6,
            intentRevision: 1,
            taskRevision: 1,
          },
          {
            number: 2,
            status: "planned",
            intent: "active",
            actionType: "field_upgrade",
            targetLevel: 4,
            intentRevision: 1,
            taskRevision: 1,
          },
        ]
      : [],
    nextTask: 3,
    planned: constructionSites.map(() => null),
    cleanupPlanned: false,
    rebuildPlanned: false,
    capturedAt: null,
    optionsPlanned: buildingChoices.map(() => false),
    celebration: null,
    entries: [],
    acknowledgementPending: index === 0,
  };
}

export function isAccountStates(value: unknown): value is Record<string, AccountState> {
  if (!isObject(value)) return false;
  return Object.values(value).every(
    (account: unknown) =>
      isObject(account) && Number.isSafeInteger(account.revision) && typeof account.villages === "object",
  );
}

/** The village a found index names; callers look the index up first, so a miss is a simulator bug. */
export function requireVillage(workspace: SimWorkspace, index: number | null): SimVillage {
  const village = index === null ? undefined : workspace.account.villages[index];
  if (village === undefined) throw new Error(`no village at index ${String(index)} of ${workspace.id}`);
  return village;
}

/** The troops every village keeps at home. */
export const liveTroops: Readonly<Record<string, number>> = { "1": 100, "2": 20 };

/** What the village's manual reservations hold, and what of its troops and hero is left to reserve. */
export function reservationsOf(state: VillageState) {
  const reserved: Record<string, number> = {};
  for (const entry of state.entries) {
    for (const [unit, count] of Object.entries(entry.troops)) reserved[unit] = (reserved[unit] ?? 0) + count;
  }
  const available = Object.fromEntries(
    Object.entries(liveTroops)
      .map(([unit, count]) => [unit, Math.max(0, count - (reserved[unit] ?? 0))] as const)
      .filter(([, count]) => count > 0),
  );
  return { reserved, available, heroAvailable: !state.entries.some((entry) => entry.usesHero) };
}

export const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

// ---------------------------------------------------------------------------------------------------------

/** The commands the runtime routes to the engine and answers with their routing. */
export type RoutedRequestType = Exclude<
  KingdomsRequestType,
  "workspace.engine.kingdoms.snapshot" | "workspace.engine.kingdoms.new_building.options.capture"
>;

/** How a routed answer names its command: by the command's type, or a configuration change by its operation. */
type RoutedBy = {
  [Type in RoutedRequestType]: Omit<
    ResultPayload<Type>,
    "routed" | "generation" | "command_id" | "idempotency_key" | "payload_fingerprint"
  >;
}[RoutedRequestType];

export interface Routed {
  readonly eventType: string;
  readonly type: string;
  readonly villageRef: string | null;
  readonly routedBy: RoutedBy;
}

/** A command the runtime answers with an event whose `type` is the command's own. */
export function routedByType(
  eventType: string,
  routedBy: Extract<RoutedBy, { readonly type: string }>,
  villageRef: string | null,
): Routed {
  return { eventType, type: routedBy.type, villageRef, routedBy };
}

/** The request a command was built from and the village it names, for the revision check. */
export interface BuiltOn {
  readonly payload: Readonly<Record<string, unknown>>;
  readonly index: number | null;
}
