/**
 * The records of a Legends village's configured queues as the simulator keeps them: the three queues, the
 * settings records beside them and the Smart Builder, their choices, and what another desktop changes.
 */
import { createHash } from "node:crypto";
import { hex32Of } from "../records";
import { isObject } from "../shapes";
import type { VillageSettingRecord } from "../villageSettingRecords";

export type QueueName = "resource" | "building" | "mixed";
export type Json = Record<string, unknown>;

export interface Entry {
  readonly building_type_id: number | null;
  readonly kind: "field" | "building";
  readonly label: string;
  readonly action: "upgrade" | "construct" | null;
  readonly target_level: number | null;
  use_npc: boolean;
  readonly slot_id: number | null;
}

export interface BuilderRow {
  readonly building_type_id: number;
  readonly building_ref: string;
  readonly label: string;
  enabled: boolean;
  target_level: number;
}

/** What a village's configured queues hold; plain JSON, saved as it is. */
export interface VillageQueues {
  queue_mode: "separate" | "mixed";
  queues: Record<QueueName, Entry[]>;
  scheme_assignments: Record<"building" | "field", Json>;
  behavior: Json;
  settler_mode: Json;
  merchant_support: Json;
  auto_troops: Json;
  smithy: Json;
  smart_builder: { preset: string; priority_strength: number; buildings: BuilderRow[]; extras: string[] };
  policy: Json;
}

export interface StoredQueues {
  /** Per workspace, the number of its configuration revision. */
  revisions: Record<string, number>;
  /** Per workspace and village id ("workspace/village"). */
  villages: Record<string, VillageQueues>;
}

export interface Target {
  readonly target_ref: string;
  readonly building_type_id: number;
  readonly building_tribe_id: number | null;
  readonly kind: "field" | "building";
  readonly action: "upgrade" | "construct";
  readonly label: string;
  readonly current_level: number;
  readonly max_target_level: number;
  readonly slot_id: number | null;
  readonly eligible_slot_ids: readonly number[];
}

export const strategies = [
  { value: "balanced", label: "Balanced" },
  { value: "economy_first", label: "Economy first" },
];
export const allocations = [
  { value: "auto", label: "Automatic" },
  { value: "fields_first", label: "Fields first" },
];
export const troopChoices = [
  { unit_key: "t1", label: "Legionnaire", building: "barracks" },
  { unit_key: "t4", label: "Equites Legati", building: "stable" },
] as const;
export const builderBuildings = [
  { building_type_id: 15, label: "Main Building" },
  { building_type_id: 10, label: "Warehouse" },
  { building_type_id: 11, label: "Granary" },
] as const;
/** Buildings the operator may add to the Smart Builder's order. */
export const builderCandidates = [
  { building_type_id: 17, label: "Marketplace" },
  { building_type_id: 22, label: "Academy" },
] as const;
/** The Main Building keeps its Smart Builder row switched on. */
export const protectedBuildingTypeId = 15;
/** Below the record's limit of 3, so a threshold bound by the record alone shows. */
export const goldQueueThresholdMax = 2;
/** The smithy research under way in every village. */
export const smithyResearchSeconds = 1_800;

/**
 * What the Smart Builder makes of its saved choices: the enabled rows in order, one prerequisite, and
 * warnings of every kind the saved choices can raise.
 */
export function previewOf(builder: VillageQueues["smart_builder"]): Json {
  const enabled = builder.buildings.filter((row) => row.enabled);
  const strength = builder.priority_strength;
  const hasAcademy = builder.buildings.some((row) => row.building_type_id === 22);
  const warnings: Json[] = builder.buildings
    .filter((row) => !row.enabled)
    .map((row) => ({
      severity: "warning",
      code: "priority_disabled",
      building_type_id: row.building_type_id,
      target_level: null,
      blocking_building_ids: [],
      message: `${row.label} is disabled.`,
    }));
  if (strength === 0)
    warnings.push({
      severity: "info",
      code: "strength_off",
      building_type_id: null,
      target_level: null,
      blocking_building_ids: [],
      message: "Priority strength is off.",
    });
  if (enabled.length === 0)
    warnings.push({
      severity: "error",
      code: "all_disabled",
      building_type_id: null,
      target_level: null,
      blocking_building_ids: [],
      message: "All strategy buildings are disabled.",
    });
  warnings.push({
    severity: "info",
    code: "target_reached",
    building_type_id: 11,
    target_level: null,
    blocking_building_ids: [],
    message: "Granary has reached its level.",
  });
  if (hasAcademy)
    warnings.push({
      severity: "warning",
      code: "prerequisite_disabled",
      building_type_id: 22,
      target_level: null,
      blocking_building_ids: [19, 15],
      message: "Academy waits for its prerequisites.",
    });
  return {
    summary: `${enabled.length} priorities`,
    prioritized_count: enabled.length,
    strength,
    items: enabled.slice(0, 20).map((row, index) => ({
      building_type_id: row.building_type_id,
      building_tribe_id: null,
      dependency_entities: row.building_type_id === 22 ? [{ building_type_id: 19, level: 3 }] : [],
      label: row.label,
      enabled: true,
      rank: index + 1,
      current_level: 1,
      target_level: row.target_level,
      score_bonus: strength,
      dependencies: row.building_type_id === 22 ? ["Barracks"] : [],
    })),
    dependencies: hasAcademy
      ? [
          {
            building_type_id: 19,
            for_building_type_id: 22,
            name: "Barracks",
            for_name: "Academy",
            required_level: 3,
            disabled: false,
          },
        ]
      : [],
    timeline: enabled.slice(0, 3).map((row) => ({
      kind: "target",
      building_type_id: row.building_type_id,
      for_building_type_id: null,
      level: row.target_level,
      label: `${row.label} to ${row.target_level}`,
    })),
    warnings: warnings.slice(0, 24),
  };
}

export function digestOf(value: unknown): string {
  return createHash("sha256").update(JSON.stringify(value)).digest("hex");
}

export function refOf(prefix: string, text: string): string {
  return `${prefix}${hex32Of(text)}`;
}

/** A deep copy; what the plays copy is plain JSON, so the structured clone is the JSON round trip. */
export function copy<T>(value: T): T {
  return structuredClone(value);
}

export function isStored(value: unknown): value is StoredQueues {
  if (!isObject(value)) return false;
  const stored = value;
  return (
    typeof stored.revisions === "object" &&
    stored.revisions !== null &&
    Object.values(stored.revisions).every((number) => Number.isSafeInteger(number)) &&
    typeof stored.villages === "object" &&
    stored.villages !== null
  );
}

/** A field of a settings record and the two values it moves between; a switch just flips. */
interface ElsewhereChange {
  readonly path: readonly (string | number)[];
  readonly values: readonly [number, number];
}
const flip = (path: ElsewhereChange["path"]): ElsewhereChange => ({ path, values: [0, 0] });
const between = (path: ElsewhereChange["path"], a: number, b: number): ElsewhereChange => ({
  path,
  values: [a, b],
});

export const elsewhereChanges: Record<VillageSettingRecord, readonly [ElsewhereChange, ElsewhereChange]> = {
  behavior: [between(["field_focus_until_level"], 5, 7), between(["storage_safety_hours"], 6, 9)],
  settler_mode: [between(["target_level"], 10, 15), flip(["resume_auto_res"])],
  merchant_support: [
    between(["sender_policy", "reserve_abs"], 1000, 1500),
    between(["dispatch", "planning_horizon_minutes"], 60, 90),
  ],
  auto_troops: [
    between(["profiles", 0, "fixed_amount"], 10, 25),
    between(["profiles", 0, "interval_minutes"], 30, 45),
  ],
  smithy: [between(["training_target_level"], 10, 15), flip(["video_bonus_enabled"])],
  smart_builder: [between(["priority_strength"], 5, 8), between(["buildings", 0, "target_level"], 10, 12)],
  policy: [
    between(["gold_completion", "max_per_cycle"], 1, 3),
    between(["gold_completion", "min_time_remaining"], 5, 10),
  ],
};

/** The object that holds the last step of `path` inside one settings record, or null when it is missing. */
export function holderOf(
  queues: VillageQueues,
  record: VillageSettingRecord,
  path: ElsewhereChange["path"],
): Record<string | number, unknown> | null {
  let holder: unknown = queues[record];
  for (const step of path.slice(0, -1)) {
    if (typeof step === "number") holder = Array.isArray(holder) ? holder[step] : undefined;
    else holder = isObject(holder) ? holder[step] : undefined;
  }
  return isObject(holder) ? holder : null;
}

/** The entries of one queue as kept. */
export function entriesOf(queues: VillageQueues, queueName: QueueName): readonly Entry[] {
  return Object.hasOwn(queues.queues, queueName) ? queues.queues[queueName] : [];
}
