import { indexedRecordBuilder, recordBuilder } from "../recordBuilder.fixtures";
import { makeRealisticStrategy } from "../legendsStrategy/strategySnapshot.fixtures";
import type {
  CustomSchemeWire,
  IdentityShift,
  OasisProfileWire,
  SavedProxy,
  SchemeAssignmentWire,
  SchemeSummaryWire,
  TimingSettingsWire,
} from "./configurationSnapshot";
import { ref22 } from "./recordIssues.fixtures";

export const revision = `cr1:${"0123456789abcdef".repeat(2)}:7`;

export const villageRef = (n: number) => `v_${ref22(n)}`;
export const schemeRef = (n: number) => `s_${ref22(n)}`;
export const oasisUnitRef = (n: number) => `ou_${ref22(n)}`;

export function makeHeader(overrides: Record<string, unknown> = {}) {
  return {
    snapshot_version: 1 as const,
    configuration_revision: revision,
    configuration_confirmed: true,
    editable: true,
    ...overrides,
  };
}

export function makeAccountsSnapshot(overrides: Record<string, unknown> = {}) {
  return {
    ...makeHeader(),
    creatable: true,
    accounts: [
      {
        id: "acct-1",
        label: "Main",
        host: "ts1.x1.europe.travian.com",
        game_type: "legends",
        selected: true,
        credential_configured: true,
        proxy_mode: "direct",
        saved_proxy_id: null,
      },
    ],
    ...overrides,
  };
}

export const makeSavedProxy = recordBuilder<SavedProxy>(() => ({
  id: "proxy-1",
  label: "Frankfurt",
  server_configured: true,
  authentication_configured: false,
  protocol: "socks5",
  compatibility_error: "",
  compatibility_presentation: null,
  exit_ip: "203.0.113.9",
  checked_at_ms: 1_740_000_000_000,
  check_history: [{ at_ms: 1_740_000_000_000, status: "completed", code: "", duration_ms: 1_200 }],
  usage: { accounts: 1, shifts: 0 },
  health: "healthy",
  cooldown_remaining_seconds: 0,
}));

export const makeIdentityShift = recordBuilder<IdentityShift>(() => ({
  id: "shift-1",
  name: "Morning",
  start_time: "08:00",
  end_time: "12:00",
  gap_min: 5,
  gap_max: 20,
  proxy_mode: "inherit",
  saved_proxy_id: null,
  fingerprint_override_configured: false,
}));

export function makeIdentitySnapshot(overrides: Record<string, unknown> = {}) {
  return {
    ...makeHeader(),
    account_id: "acct-1",
    account_fingerprint_configured: true,
    shifts: [makeIdentityShift()],
    ...overrides,
  };
}

export const makeTimingSettingsWire = recordBuilder<TimingSettingsWire>(() => ({
  min_sleep_minutes: 5,
  max_sleep_minutes: 20,
  smart_sleep: true,
  event_clustering_window: 120,
  periodic_scan_interval_minutes: 30,
  adaptive_clustering_enabled: true,
  adaptive_profile: "balanced",
  adaptive_behavior_bias: "balanced",
  adaptive_reserve_floor_minutes: 30,
  adaptive_resume_ramp_strength: 3,
  timing_coordination_mode: "balanced",
  manual_wake_policy: "balanced",
  optional_catchup_style: "gradual",
  target_active_hours: 16,
  sleep_period_enabled: true,
  sleep_window_start: 23,
  sleep_window_end: 6,
  wake_window_start: 7,
  wake_window_end: 9,
}));

export function makeTimingSnapshot(overrides: Record<string, unknown> = {}) {
  return {
    ...makeHeader(),
    account_id: "acct-1",
    timing: makeTimingSettingsWire(),
    speed_mode: "medium",
    rest_settings_fingerprint: "0123456789abcdef0123",
    confirmed_rest: null,
    rest_window_advice: { fallback: "possible", minimum_seconds: 3_600, maximum_seconds: 7_200 },
    local_clock: { label: "Europe/Berlin", utc_offset_minutes: 60 },
    ...overrides,
  };
}

export const makeOasisProfileWire = recordBuilder<OasisProfileWire>(() => ({
  control_mode: "manual",
  preset: "hero_plus_support",
  max_distance: 12,
  troop_cap: 500,
  min_troops_to_send: 20,
  scan_batch_size: 25,
  min_hero_health: 40,
  send_mode: "hero_plus_troops",
  allow_troops_without_hero: false,
  attack_multiplier: 1.5,
  empty_recheck_minutes: 60,
  timer_mode: "auto",
  risk_strategy: "balanced",
  allow_timer_rotation: true,
  max_timer_teams_per_oasis: 3,
  max_predicted_loss_cost: 2_000,
  include_any_animals: ["rat", "spider"],
  require_all_animals: [],
  exclude_animals: ["elephant"],
  max_total_animals: 40,
  max_infantry_defense: 2_000,
  max_cavalry_defense: 2_000,
  unit_choices: [
    { tribe_id: 3, unit_key: "t4", unit_ref: oasisUnitRef(1), label: "Theutates Thunder" },
    { tribe_id: 3, unit_key: "t6", unit_ref: oasisUnitRef(2), label: "Haeduan" },
  ],
  unit_priority: [oasisUnitRef(1)],
  unit_reserve_floor: [{ unit_ref: oasisUnitRef(2), amount: 10 }],
}));

export const makeSchemeSummary = indexedRecordBuilder<SchemeSummaryWire>((n) => ({
  scheme_ref: schemeRef(n),
  builtin_key: null,
  label: `Scheme ${n}`,
  description: "Capital build order",
  kind: "building",
  builtin: false,
  step_count: 12,
}));

export function makeSchemeAssignment(n: number): SchemeAssignmentWire {
  return {
    village_ref: villageRef(n),
    label: `Village ${n}`,
    assignments: {
      building: { scheme_ref: schemeRef(1), enabled: true, materialize_depth: 3 },
      field: { scheme_ref: null, enabled: false, materialize_depth: 1 },
    },
  };
}

/** A Legends features snapshot of one village; `strategy` is whatever strategy record the caller gives. */
export function makeLegendsFeaturesSnapshot<Strategy>(
  strategy: Strategy,
  overrides: Record<string, unknown> = {},
) {
  return {
    strategy,
    ...makeHeader(),
    account_id: "acct-1",
    gold_status: { available: true, spent_24h: 0, pending_cost: null, pending_id: null },
    gold: {
      enabled: false,
      limit_24h: 100,
      reserve: 50,
      bonus_resources: ["wood", "crop"],
      bonus_max_duration_days: 7,
      bonus_renewal: false,
      strategy_value_mode: "preserve",
      strategy_min_saved_minutes: 30,
      strategy_min_minutes_per_gold: 5,
      strategy_min_coverage_gain_percent: 10,
    },
    hero: {
      auto_adventure: true,
      auto_allocate_hero_attributes: true,
      hero_attribute_distribution: { fighting_strength: 25, off_bonus: 25, def_bonus: 25, resources: 25 },
      min_hero_health: 30,
      adventure_check_min: 30,
      adventure_check_max: 60,
    },
    quests: { auto_claim_rewards: true, auto_daily_quests: false },
    construction_video: {
      mode: "selected",
      villages: [{ village_ref: villageRef(1), label: "Capital", enabled: true }],
    },
    oasis: {
      enabled: true,
      villages: [{ village_ref: villageRef(1), label: "Capital", profile: makeOasisProfileWire() }],
    },
    schemes: { library: [makeSchemeSummary(1)], villages: [makeSchemeAssignment(1)] },
    ...overrides,
  };
}

export const makeCustomSchemeWire = recordBuilder<CustomSchemeWire>(() => ({
  scheme_ref: schemeRef(1),
  builtin_key: null,
  label: "Capital rush",
  description: "",
  kind: "building",
  builtin: false,
  step_count: 2,
  tribe_scope: "any",
  tags: ["rush"],
  steps: [
    { gid: 15, target_level: 10, min_instances: 1, use_npc: false },
    { gid: 10, target_level: 5, min_instances: 2, use_npc: true },
  ],
}));

export function makeSchemeDetailSnapshot(overrides: Record<string, unknown> = {}) {
  return { ...makeHeader(), account_id: "acct-1", scheme: makeCustomSchemeWire(), ...overrides };
}

export function makeOasisDetailSnapshot(overrides: Record<string, unknown> = {}) {
  return {
    ...makeHeader(),
    account_id: "acct-1",
    village_ref: villageRef(1),
    source: "profile_derived",
    source_label: "Capital profile",
    guidance: { warning_codes: ["small_batch"], detected_speed: 3, conflicting_animals: [] },
    summary_lines: ["Scans 25 oases per pass."],
    warning_lines: [],
    coverage_count: 120,
    first_pass_cycles: 5,
    mode_label: "Manual",
    ...overrides,
  };
}

export function makeSchemeExportSnapshot(overrides: Record<string, unknown> = {}) {
  return {
    ...makeHeader(),
    account_id: "acct-1",
    scheme_ref: schemeRef(1),
    portable_json: '{"schema_version":2}',
    ...overrides,
  };
}

/**
 * A Legends features snapshot of the size a large account produces: the realistic strategy, 60 villages
 * with oasis profiles and construction video entries, and a library of 320 schemes.
 */
export function makeRealSizeLegendsFeaturesSnapshot() {
  const villages = Array.from({ length: 60 }, (_, index) => index + 1);
  const base = makeLegendsFeaturesSnapshot(makeRealisticStrategy());
  return {
    ...base,
    construction_video: {
      mode: "selected",
      villages: villages.map((n) => ({
        village_ref: villageRef(n),
        label: `Village ${n}`,
        enabled: n % 2 === 0,
      })),
    },
    oasis: {
      enabled: true,
      villages: villages.map((n) => ({
        village_ref: villageRef(n),
        label: `Village ${n}`,
        profile: makeOasisProfileWire(),
      })),
    },
    schemes: {
      library: Array.from({ length: 320 }, (_, index) => makeSchemeSummary(index + 1)),
      villages: villages.map(makeSchemeAssignment),
    },
  };
}

/**
 * The runtime's own form of a strategy: every profile record of its policy with `parameters` spread flat
 * beside its other keys, which keeps the deepest value of a snapshot completion within the depth limit.
 */
export function flattenPolicyProfiles<Strategy extends { policy: unknown }>(strategy: Strategy) {
  return { ...strategy, policy: flattenProfileRecords(strategy.policy) };
}

function flattenProfileRecords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(flattenProfileRecords);
  if (typeof value !== "object" || value === null) return value;
  const entries = Object.entries(value).map(([key, child]) => [key, flattenProfileRecords(child)] as const);
  const parameters = entries.find(([key]) => key === "parameters")?.[1];
  if (typeof parameters !== "object" || parameters === null || Array.isArray(parameters)) {
    return Object.fromEntries(entries);
  }
  return Object.fromEntries([
    ...entries.filter(([key]) => key !== "parameters"),
    ...Object.entries(parameters),
  ]);
}
