/**
 * The page's configuration sections from the runtime's snapshots, key by key: snake case becomes camel
 * case, the account a section belongs to becomes `expectedAccountId` where the page shows it, and the
 * strategy keeps its snake_case form. The results are validated by the state's update step, never here.
 */
import { pageFields } from "../laneKit/pageFields";
import type {
  AccountsConfiguration,
  IdentityConfiguration,
  ProxiesConfiguration,
  TimingConfiguration,
} from "../../contracts/configurationSections";
import type {
  LegendsFeaturesConfiguration,
  LegendsOasisDetail,
  OasisProfileState,
} from "../../contracts/configurationState";
import { identityShiftFromWire } from "../../contracts/accessState";
import type {
  AccountsSnapshot,
  IdentitySnapshot,
  LegendsFeaturesSnapshot,
  LegendsOasisDetailSnapshot,
  OasisProfileWire,
  ProxiesSnapshot,
  TimingSnapshot,
} from "../../contracts/wire/configurationSnapshot";
import { confirmedRestFromWire, restWindowAdviceFromWire } from "../../contracts/wire/workspaceLifecycle";

interface WireHeader {
  readonly configuration_revision: string | null;
  readonly configuration_confirmed: boolean;
  readonly editable: boolean;
}

function headerOf(snapshot: WireHeader) {
  return pageFields(snapshot, ["configuration_revision", "configuration_confirmed", "editable"]);
}

export function accountsFromWire(snapshot: AccountsSnapshot): AccountsConfiguration {
  return {
    ...headerOf(snapshot),
    creatable: snapshot.creatable,
    accounts: snapshot.accounts.map((account) =>
      pageFields(account, [
        "id",
        "label",
        "host",
        "game_type",
        "selected",
        "credential_configured",
        "proxy_mode",
        "saved_proxy_id",
      ]),
    ),
  };
}

/** Credentials never travel: a proxy shows only whether its server and authentication are set. */
export function proxiesFromWire(snapshot: ProxiesSnapshot): ProxiesConfiguration {
  return {
    ...headerOf(snapshot),
    proxies: snapshot.proxies.map((proxy) => ({
      ...pageFields(proxy, [
        "id",
        "label",
        "server_configured",
        "authentication_configured",
        "protocol",
        "compatibility_error",
        "compatibility_presentation",
        "exit_ip",
        "checked_at_ms",
      ]),
      // The check history keeps the wire's keys.
      checkHistory: proxy.check_history.map((entry) => ({ ...entry })),
      usage: { accounts: proxy.usage.accounts, shifts: proxy.usage.shifts },
      ...pageFields(proxy, ["health", "cooldown_remaining_seconds"]),
    })),
  };
}

export { identityShiftFromWire };

export function identityFromWire(snapshot: IdentitySnapshot): IdentityConfiguration {
  return {
    ...headerOf(snapshot),
    expectedAccountId: snapshot.account_id,
    accountFingerprintConfigured: snapshot.account_fingerprint_configured,
    shifts: snapshot.shifts.map(identityShiftFromWire),
  };
}

export function timingFromWire(snapshot: TimingSnapshot): TimingConfiguration {
  const timing = snapshot.timing;
  return {
    ...headerOf(snapshot),
    expectedAccountId: snapshot.account_id,
    settings: pageFields(timing, [
      "min_sleep_minutes",
      "max_sleep_minutes",
      "smart_sleep",
      "event_clustering_window",
      "periodic_scan_interval_minutes",
      "adaptive_clustering_enabled",
      "adaptive_profile",
      "adaptive_behavior_bias",
      "adaptive_reserve_floor_minutes",
      "adaptive_resume_ramp_strength",
      "timing_coordination_mode",
      "manual_wake_policy",
      "optional_catchup_style",
      "target_active_hours",
      "sleep_period_enabled",
      "sleep_window_start",
      "sleep_window_end",
      "wake_window_start",
      "wake_window_end",
    ]),
    speed: snapshot.speed_mode,
    restSettingsFingerprint: snapshot.rest_settings_fingerprint,
    confirmedRest: confirmedRestFromWire(snapshot.confirmed_rest),
    restWindowAdvice: restWindowAdviceFromWire(snapshot.rest_window_advice),
    localClock: {
      label: snapshot.local_clock.label,
      utcOffsetMinutes: snapshot.local_clock.utc_offset_minutes,
    },
  };
}

export function oasisProfileFromWire(profile: OasisProfileWire): OasisProfileState {
  return {
    ...pageFields(profile, [
      "control_mode",
      "preset",
      "max_distance",
      "troop_cap",
      "min_troops_to_send",
      "scan_batch_size",
      "min_hero_health",
      "send_mode",
      "allow_troops_without_hero",
      "attack_multiplier",
      "empty_recheck_minutes",
      "timer_mode",
      "risk_strategy",
      "allow_timer_rotation",
      "max_timer_teams_per_oasis",
      "max_predicted_loss_cost",
    ]),
    includeAny: [...profile.include_any_animals],
    requireAll: [...profile.require_all_animals],
    exclude: [...profile.exclude_animals],
    ...pageFields(profile, ["max_total_animals", "max_infantry_defense", "max_cavalry_defense"]),
    unitPriority: [...profile.unit_priority],
    reserves: profile.unit_reserve_floor.map((reserve) => pageFields(reserve, ["unit_ref", "amount"])),
    unitChoices: profile.unit_choices.map((choice) =>
      pageFields(choice, ["tribe_id", "unit_key", "unit_ref", "label"]),
    ),
  };
}

/** The strategy is copied as the snapshot's record read it, keeping its snake_case keys. */
export function legendsFeaturesFromWire(snapshot: LegendsFeaturesSnapshot): LegendsFeaturesConfiguration {
  const { gold, hero } = snapshot;
  return {
    strategy: structuredClone(snapshot.strategy),
    ...headerOf(snapshot),
    gold: {
      ...pageFields(gold, ["enabled", "limit_24h", "reserve"]),
      bonusResources: [...gold.bonus_resources],
      ...pageFields(gold, [
        "bonus_max_duration_days",
        "bonus_renewal",
        "strategy_value_mode",
        "strategy_min_saved_minutes",
        "strategy_min_minutes_per_gold",
        "strategy_min_coverage_gain_percent",
      ]),
    },
    goldStatus: pageFields(snapshot.gold_status, ["available", "spent_24h", "pending_cost", "pending_id"]),
    hero: {
      ...pageFields(hero, ["auto_adventure", "auto_allocate_hero_attributes"]),
      heroAttributeDistribution: { ...hero.hero_attribute_distribution },
      ...pageFields(hero, ["min_hero_health", "adventure_check_min", "adventure_check_max"]),
    },
    quests: pageFields(snapshot.quests, ["auto_claim_rewards", "auto_daily_quests"]),
    constructionVideo: {
      mode: snapshot.construction_video.mode,
      villages: snapshot.construction_video.villages.map((village) =>
        pageFields(village, ["village_ref", "label", "enabled"]),
      ),
    },
    oasis: {
      enabled: snapshot.oasis.enabled,
      villages: snapshot.oasis.villages.map((village) => ({
        ...pageFields(village, ["village_ref", "label"]),
        profile: oasisProfileFromWire(village.profile),
      })),
    },
    schemes: {
      library: snapshot.schemes.library.map((scheme) =>
        pageFields(scheme, [
          "scheme_ref",
          "builtin_key",
          "label",
          "description",
          "kind",
          "builtin",
          "step_count",
        ]),
      ),
      villages: snapshot.schemes.villages.map((village) => ({
        ...pageFields(village, ["village_ref", "label"]),
        assignments: {
          building: pageFields(village.assignments.building, ["scheme_ref", "enabled", "materialize_depth"]),
          field: pageFields(village.assignments.field, ["scheme_ref", "enabled", "materialize_depth"]),
        },
      })),
    },
  };
}

export function oasisDetailFromWire(snapshot: LegendsOasisDetailSnapshot): LegendsOasisDetail {
  return {
    ...headerOf(snapshot),
    ...pageFields(snapshot, ["village_ref", "source", "source_label"]),
    guidance: {
      warningCodes: [...snapshot.guidance.warning_codes],
      detectedSpeed: snapshot.guidance.detected_speed,
      conflictingAnimals: [...snapshot.guidance.conflicting_animals],
    },
    summaryLines: [...snapshot.summary_lines],
    warningLines: [...snapshot.warning_lines],
    ...pageFields(snapshot, ["coverage_count", "first_pass_cycles", "mode_label"]),
  };
}
