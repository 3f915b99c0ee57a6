/**
 * The page's configuration sections from the runtime's snapshots, key by key: snake case becomes camel
 * case, the account a section belongs to becomes `expectedAccountId` where the page shows it, and the
 * strategy keeps its snake_case form. The results are validated by the state's update step, never here.
 */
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
import type { IdentityShiftState } from "../../contracts/accessState";
import type {
  AccountsSnapshot,
  IdentityShift,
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
  return {
    configurationRevision: snapshot.configuration_revision,
    configurationConfirmed: snapshot.configuration_confirmed,
    editable: snapshot.editable,
  };
}

export function accountsFromWire(snapshot: AccountsSnapshot): AccountsConfiguration {
  return {
    ...headerOf(snapshot),
    creatable: snapshot.creatable,
    accounts: snapshot.accounts.map((account) => ({
      id: account.id,
      label: account.label,
      host: account.host,
      gameType: account.game_type,
      selected: account.selected,
      credentialConfigured: account.credential_configured,
      proxyMode: account.proxy_mode,
      savedProxyId: account.saved_proxy_id,
    })),
  };
}

/** Credentials never travel: a proxy shows only whether its server and authentication are set. */
export function proxiesFromWire(snapshot: ProxiesSnapshot): ProxiesConfiguration {
  return {
    ...headerOf(snapshot),
    proxies: snapshot.proxies.map((proxy) => ({
      id: proxy.id,
      label: proxy.label,
      serverConfigured: proxy.server_configured,
      authenticationConfigured: proxy.authentication_configured,
      protocol: proxy.protocol,
      compatibilityError: proxy.compatibility_error,
      compatibilityPresentation: proxy.compatibility_presentation,
      exitIp: proxy.exit_ip,
      checkedAtMs: proxy.checked_at_ms,
      // The check history keeps the wire's keys.
      checkHistory: proxy.check_history.map((entry) => ({ ...entry })),
      usage: { accounts: proxy.usage.accounts, shifts: proxy.usage.shifts },
      health: proxy.health,
      cooldownRemainingSeconds: proxy.cooldown_remaining_seconds,
    })),
  };
}

export function identityShiftFromWire(shift: IdentityShift): IdentityShiftState {
  return {
    id: shift.id,
    name: shift.name,
    startTime: shift.start_time,
    endTime: shift.end_time,
    gapMin: shift.gap_min,
    gapMax: shift.gap_max,
    proxyMode: shift.proxy_mode,
    savedProxyId: shift.saved_proxy_id,
    fingerprintOverrideConfigured: shift.fingerprint_override_configured,
  };
}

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
    settings: {
      minSleepMinutes: timing.min_sleep_minutes,
      maxSleepMinutes: timing.max_sleep_minutes,
      smartSleep: timing.smart_sleep,
      eventClusteringWindow: timing.event_clustering_window,
      periodicScanIntervalMinutes: timing.periodic_scan_interval_minutes,
      adaptiveClusteringEnabled: timing.adaptive_clustering_enabled,
      adaptiveProfile: timing.adaptive_profile,
      adaptiveBehaviorBias: timing.adaptive_behavior_bias,
      adaptiveReserveFloorMinutes: timing.adaptive_reserve_floor_minutes,
      adaptiveResumeRampStrength: timing.adaptive_resume_ramp_strength,
      timingCoordinationMode: timing.timing_coordination_mode,
      manualWakePolicy: timing.manual_wake_policy,
      optionalCatchupStyle: timing.optional_catchup_style,
      targetActiveHours: timing.target_active_hours,
      sleepPeriodEnabled: timing.sleep_period_enabled,
      sleepWindowStart: timing.sleep_window_start,
      sleepWindowEnd: timing.sleep_window_end,
      wakeWindowStart: timing.wake_window_start,
      wakeWindowEnd: timing.wake_window_end,
    },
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
    controlMode: profile.control_mode,
    preset: profile.preset,
    maxDistance: profile.max_distance,
    troopCap: profile.troop_cap,
    minTroopsToSend: profile.min_troops_to_send,
    scanBatchSize: profile.scan_batch_size,
    minHeroHealth: profile.min_hero_health,
    sendMode: profile.send_mode,
    allowTroopsWithoutHero: profile.allow_troops_without_hero,
    attackMultiplier: profile.attack_multiplier,
    emptyRecheckMinutes: profile.empty_recheck_minutes,
    timerMode: profile.timer_mode,
    riskStrategy: profile.risk_strategy,
    allowTimerRotation: profile.allow_timer_rotation,
    maxTimerTeamsPerOasis: profile.max_timer_teams_per_oasis,
    maxPredictedLossCost: profile.max_predicted_loss_cost,
    includeAny: [...profile.include_any_animals],
    requireAll: [...profile.require_all_animals],
    exclude: [...profile.exclude_animals],
    maxTotalAnimals: profile.max_total_animals,
    maxInfantryDefense: profile.max_infantry_defense,
    maxCavalryDefense: profile.max_cavalry_defense,
    unitPriority: [...profile.unit_priority],
    reserves: profile.unit_reserve_floor.map((reserve) => ({
      unitRef: reserve.unit_ref,
      amount: reserve.amount,
    })),
    unitChoices: profile.unit_choices.map((choice) => ({
      tribeId: choice.tribe_id,
      unitKey: choice.unit_key,
      unitRef: choice.unit_ref,
      label: choice.label,
    })),
  };
}

/** The strategy is copied as the snapshot's record read it, keeping its snake_case keys. */
export function legendsFeaturesFromWire(snapshot: LegendsFeaturesSnapshot): LegendsFeaturesConfiguration {
  const { gold, hero } = snapshot;
  return {
    strategy: structuredClone(snapshot.strategy),
    ...headerOf(snapshot),
    gold: {
      enabled: gold.enabled,
      limit24h: gold.limit_24h,
      reserve: gold.reserve,
      bonusResources: [...gold.bonus_resources],
      bonusMaxDurationDays: gold.bonus_max_duration_days,
      bonusRenewal: gold.bonus_renewal,
      strategyValueMode: gold.strategy_value_mode,
      strategyMinSavedMinutes: gold.strategy_min_saved_minutes,
      strategyMinMinutesPerGold: gold.strategy_min_minutes_per_gold,
      strategyMinCoverageGainPercent: gold.strategy_min_coverage_gain_percent,
    },
    goldStatus: {
      available: snapshot.gold_status.available,
      spent24h: snapshot.gold_status.spent_24h,
      pendingCost: snapshot.gold_status.pending_cost,
      pendingId: snapshot.gold_status.pending_id,
    },
    hero: {
      autoAdventure: hero.auto_adventure,
      autoAllocateHeroAttributes: hero.auto_allocate_hero_attributes,
      heroAttributeDistribution: { ...hero.hero_attribute_distribution },
      minHeroHealth: hero.min_hero_health,
      adventureCheckMin: hero.adventure_check_min,
      adventureCheckMax: hero.adventure_check_max,
    },
    quests: {
      autoClaimRewards: snapshot.quests.auto_claim_rewards,
      autoDailyQuests: snapshot.quests.auto_daily_quests,
    },
    constructionVideo: {
      mode: snapshot.construction_video.mode,
      villages: snapshot.construction_video.villages.map((village) => ({
        villageRef: village.village_ref,
        label: village.label,
        enabled: village.enabled,
      })),
    },
    oasis: {
      enabled: snapshot.oasis.enabled,
      villages: snapshot.oasis.villages.map((village) => ({
        villageRef: village.village_ref,
        label: village.label,
        profile: oasisProfileFromWire(village.profile),
      })),
    },
    schemes: {
      library: snapshot.schemes.library.map((scheme) => ({
        schemeRef: scheme.scheme_ref,
        builtinKey: scheme.builtin_key,
        label: scheme.label,
        description: scheme.description,
        kind: scheme.kind,
        builtin: scheme.builtin,
        stepCount: scheme.step_count,
      })),
      villages: snapshot.schemes.villages.map((village) => ({
        villageRef: village.village_ref,
        label: village.label,
        assignments: {
          building: {
            schemeRef: village.assignments.building.scheme_ref,
            enabled: village.assignments.building.enabled,
            materializeDepth: village.assignments.building.materialize_depth,
          },
          field: {
            schemeRef: village.assignments.field.scheme_ref,
            enabled: village.assignments.field.enabled,
            materializeDepth: village.assignments.field.materialize_depth,
          },
        },
      })),
    },
  };
}

export function oasisDetailFromWire(snapshot: LegendsOasisDetailSnapshot): LegendsOasisDetail {
  return {
    ...headerOf(snapshot),
    villageRef: snapshot.village_ref,
    source: snapshot.source,
    sourceLabel: snapshot.source_label,
    guidance: {
      warningCodes: [...snapshot.guidance.warning_codes],
      detectedSpeed: snapshot.guidance.detected_speed,
      conflictingAnimals: [...snapshot.guidance.conflicting_animals],
    },
    summaryLines: [...snapshot.summary_lines],
    warningLines: [...snapshot.warning_lines],
    coverageCount: snapshot.coverage_count,
    firstPassCycles: snapshot.first_pass_cycles,
    modeLabel: snapshot.mode_label,
  };
}
