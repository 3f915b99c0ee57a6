/**
 * The configuration changes the page can start, one row per bridge operation: the runtime operation it
 * becomes, the section that confirms it (whose confirmed scope its guard asks for), and how its request
 * payload is built from the call's record and that scope.
 */
import { sendOperation } from "../laneKit/sendOperation";
import type {
  CopyConfigurationLegendsSchemeFromVillageArgs,
  CreateConfigurationAccountArgs,
  CreateConfigurationLegendsSchemeArgs,
  CreateConfigurationProxyArgs,
  CreateIdentityShiftArgs,
  DeleteConfigurationAccountArgs,
  DeleteConfigurationLegendsSchemeArgs,
  DeleteConfigurationProxyArgs,
  DeleteIdentityShiftArgs,
  FingerprintArgs,
  ResolveConfigurationLegendsGoldArgs,
  UpdateConfigurationAccountArgs,
  UpdateConfigurationLegendsConstructionVideoArgs,
  UpdateConfigurationLegendsGoldArgs,
  UpdateConfigurationLegendsHeroArgs,
  UpdateConfigurationLegendsOasisGlobalArgs,
  UpdateConfigurationLegendsOasisProfileArgs,
  UpdateConfigurationLegendsQuestsArgs,
  UpdateConfigurationLegendsSchemeArgs,
  UpdateConfigurationLegendsSchemeAssignmentArgs,
  UpdateConfigurationLegendsStrategyArgs,
  UpdateConfigurationProxyArgs,
  UpdateConfigurationSpeedArgs,
  UpdateConfigurationTimingArgs,
  UpdateIdentityShiftArgs,
} from "../../contracts/runtimeArgs";
import type { OasisProfile, SchemeFields } from "../../contracts/configurationState";
import type { ConfigurationMutationOperation } from "../../contracts/wire/configurationMutation";
import type { SchemeFieldsWire } from "../../contracts/wire/configurationRequests";
import type { OasisProfileSubmissionWire } from "../../contracts/wire/configurationSnapshot";
import type { LaneHost } from "../core/laneRegistration";
import type { RequestPayload } from "../protocol/messagePayloads";
import type { RequestType } from "../protocol/messageCatalogue";

/** An accepted configuration operation completes within this, or the lane gives up on it. */
export const configurationCompletionMs = 60_000;

export class ConfigurationError extends Error {
  readonly code = "configuration_refused";
}

/** The five sections a change is confirmed by. */
export type ChangeSection = "accounts" | "proxies" | "identity" | "timing" | "legendsFeatures";

/**
 * Which confirmed scope the guard compares the call with:
 * - `revision`: the call names the section's revision (accounts, proxies);
 * - `account`: it names the revision and the section's account (identity, timing);
 * - `legends`: it names neither; both come from the confirmed Legends features section.
 */
export type ChangeScope = "revision" | "account" | "legends";

/** The revision and account the request is made against. */
export interface WriteScope {
  readonly expected_configuration_revision: string;
  readonly expected_account_id: string;
}

export interface ConfigurationChange<Args> {
  readonly operation: ConfigurationMutationOperation;
  readonly requestType: RequestType;
  readonly section: ChangeSection;
  readonly scope: ChangeScope;
  /** Writes the request; throws the writer's text when it refuses. Returns the request id. */
  send(host: LaneHost, workspaceId: string, args: Args, scope: WriteScope): string;
}

interface ChangeRow<Args, Type extends RequestType> {
  readonly operation: ConfigurationMutationOperation;
  readonly requestType: Type;
  readonly section: ChangeSection;
  payload(args: Args, scope: WriteScope): RequestPayload<Type>;
}

/** The confirmed scope each section's changes are made against. */
const sectionScopes: Readonly<Record<ChangeSection, ChangeScope>> = {
  accounts: "revision",
  proxies: "revision",
  identity: "account",
  timing: "account",
  legendsFeatures: "legends",
};

function change<Args, Type extends RequestType>(row: ChangeRow<Args, Type>): ConfigurationChange<Args> {
  return {
    operation: row.operation,
    requestType: row.requestType,
    section: row.section,
    scope: sectionScopes[row.section],
    send: (host, workspaceId, args, scope) =>
      sendOperation(host, {
        messageType: row.requestType,
        workspaceId,
        payload: row.payload(args, scope),
      }),
  };
}

/** What the guard reads of a change's call. */
export interface ChangeArgs {
  readonly workspaceId: string;
  readonly expectedConfigurationRevision?: string;
  readonly expectedAccountId?: string;
}

/** Starts `change` for `args` after the guards of the lane. */
export type ChangeStart = <Args extends ChangeArgs>(change: ConfigurationChange<Args>, args: Args) => void;

/** The strategy settings of a strategy call, as an update and a preview both send them. */
export function strategySettingsOf(args: UpdateConfigurationLegendsStrategyArgs) {
  return {
    policy: args.policy,
    occurrence_changes: { ...args.occurrenceChanges },
    ...(args.assignmentPatch === undefined ? {} : { assignment_patch: args.assignmentPatch }),
  };
}

const revisionOf = (scope: WriteScope) => ({
  expected_configuration_revision: scope.expected_configuration_revision,
});

function schemeToWire(scheme: SchemeFields): SchemeFieldsWire {
  return {
    kind: scheme.kind,
    label: scheme.label,
    description: scheme.description,
    tribe_scope: scheme.tribeScope,
    tags: [...scheme.tags],
    steps: scheme.steps.map((step) => ({
      gid: step.gid,
      target_level: step.targetLevel,
      min_instances: step.minInstances,
      use_npc: step.useNpc,
    })),
  };
}

function oasisProfileToWire(profile: OasisProfile): OasisProfileSubmissionWire {
  return {
    control_mode: profile.controlMode,
    preset: profile.preset,
    max_distance: profile.maxDistance,
    troop_cap: profile.troopCap,
    min_troops_to_send: profile.minTroopsToSend,
    scan_batch_size: profile.scanBatchSize,
    min_hero_health: profile.minHeroHealth,
    send_mode: profile.sendMode,
    allow_troops_without_hero: profile.allowTroopsWithoutHero,
    attack_multiplier: profile.attackMultiplier,
    empty_recheck_minutes: profile.emptyRecheckMinutes,
    timer_mode: profile.timerMode,
    risk_strategy: profile.riskStrategy,
    allow_timer_rotation: profile.allowTimerRotation,
    max_timer_teams_per_oasis: profile.maxTimerTeamsPerOasis,
    max_predicted_loss_cost: profile.maxPredictedLossCost,
    include_any_animals: [...profile.includeAny],
    require_all_animals: [...profile.requireAll],
    exclude_animals: [...profile.exclude],
    max_total_animals: profile.maxTotalAnimals,
    max_infantry_defense: profile.maxInfantryDefense,
    max_cavalry_defense: profile.maxCavalryDefense,
    unit_priority: [...profile.unitPriority],
    unit_reserve_floor: profile.reserves.map((reserve) => ({
      unit_ref: reserve.unitRef,
      amount: reserve.amount,
    })),
  };
}

/** When a shift runs and through which proxy, as its create and its update both send it. */
function shiftScheduleToWire(shift: CreateIdentityShiftArgs | UpdateIdentityShiftArgs) {
  return {
    start_time: shift.startTime,
    end_time: shift.endTime,
    gap_min: shift.gapMin,
    gap_max: shift.gapMax,
    proxy_mode: shift.proxyMode,
    saved_proxy_id: shift.savedProxyId,
  };
}

/** Keeps only the keys a call gave: an absent optional key leaves that setting as it is. */
function present<Value extends Record<string, unknown>>(value: Value): Value {
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => entry !== undefined)) as Value;
}

const timingWireKeys = {
  minSleepMinutes: "min_sleep_minutes",
  maxSleepMinutes: "max_sleep_minutes",
  smartSleep: "smart_sleep",
  eventClusteringWindow: "event_clustering_window",
  periodicScanIntervalMinutes: "periodic_scan_interval_minutes",
  adaptiveClusteringEnabled: "adaptive_clustering_enabled",
  adaptiveProfile: "adaptive_profile",
  adaptiveBehaviorBias: "adaptive_behavior_bias",
  adaptiveReserveFloorMinutes: "adaptive_reserve_floor_minutes",
  adaptiveResumeRampStrength: "adaptive_resume_ramp_strength",
  timingCoordinationMode: "timing_coordination_mode",
  manualWakePolicy: "manual_wake_policy",
  optionalCatchupStyle: "optional_catchup_style",
  targetActiveHours: "target_active_hours",
  sleepPeriodEnabled: "sleep_period_enabled",
  sleepWindowStart: "sleep_window_start",
  sleepWindowEnd: "sleep_window_end",
  wakeWindowStart: "wake_window_start",
  wakeWindowEnd: "wake_window_end",
} as const satisfies Record<keyof UpdateConfigurationTimingArgs["updates"], string>;

type TimingUpdates = UpdateConfigurationTimingArgs["updates"];
type TimingWireUpdates = RequestPayload<"workspace.configuration.timing.update">["updates"];

function timingUpdatesToWire(updates: TimingUpdates): TimingWireUpdates {
  const wire: Record<string, unknown> = {};
  for (const [key, wireKey] of Object.entries(timingWireKeys)) {
    const value = updates[key as keyof TimingUpdates];
    if (value !== undefined) wire[wireKey] = value;
  }
  // Every key above is a timing setting of the wire's update record, with the value the call gave it.
  return wire as TimingWireUpdates;
}

/** The bridge operations of the table's changes, each started through `start`. */
export function createChangeOperations(start: ChangeStart) {
  const operation = <Args extends ChangeArgs, Type extends RequestType>(row: ChangeRow<Args, Type>) => {
    const built = change(row);
    return (args: Args): void => start(built, args);
  };
  return {
    createConfigurationAccount: operation({
      operation: "account.create",
      requestType: "workspace.configuration.account.create",
      section: "accounts",
      payload: (args: CreateConfigurationAccountArgs, scope) => ({
        ...revisionOf(scope),
        server_url: args.serverUrl,
        username: args.username,
        password: args.password,
        game_type: args.gameType,
        proxy_mode: args.proxyMode,
        saved_proxy_id: args.savedProxyId,
        ...present({ fingerprint: args.fingerprint }),
      }),
    }),
    updateConfigurationAccount: operation({
      operation: "account.update",
      requestType: "workspace.configuration.account.update",
      section: "accounts",
      payload: (args: UpdateConfigurationAccountArgs, scope) => ({
        ...revisionOf(scope),
        target_account_id: args.targetAccountId,
        ...present({
          password: args.password,
          game_type: args.gameType,
          proxy_mode: args.proxyMode,
          saved_proxy_id: args.savedProxyId,
          fingerprint: args.fingerprint,
        }),
      }),
    }),
    deleteConfigurationAccount: operation({
      operation: "account.delete",
      requestType: "workspace.configuration.account.delete",
      section: "accounts",
      payload: (args: DeleteConfigurationAccountArgs, scope) => ({
        ...revisionOf(scope),
        target_account_id: args.targetAccountId,
      }),
    }),
    createConfigurationProxy: operation({
      operation: "proxy.create",
      requestType: "workspace.configuration.proxy.create",
      section: "proxies",
      payload: (args: CreateConfigurationProxyArgs, scope) => ({
        ...revisionOf(scope),
        label: args.label,
        server: args.server,
        ...present({ username: args.username, password: args.password }),
      }),
    }),
    updateConfigurationProxy: operation({
      operation: "proxy.update",
      requestType: "workspace.configuration.proxy.update",
      section: "proxies",
      payload: (args: UpdateConfigurationProxyArgs, scope) => ({
        ...revisionOf(scope),
        target_proxy_id: args.targetProxyId,
        label: args.label,
        ...present({ server: args.server, username: args.username, password: args.password }),
      }),
    }),
    deleteConfigurationProxy: operation({
      operation: "proxy.delete",
      requestType: "workspace.configuration.proxy.delete",
      section: "proxies",
      payload: (args: DeleteConfigurationProxyArgs, scope) => ({
        ...revisionOf(scope),
        target_proxy_id: args.targetProxyId,
      }),
    }),
    generateFingerprint: operation({
      operation: "fingerprint_generate",
      requestType: "workspace.access.identity.fingerprint.generate",
      section: "identity",
      payload: (_args: FingerprintArgs, scope) => ({ ...scope }),
    }),
    deleteFingerprint: operation({
      operation: "fingerprint_delete",
      requestType: "workspace.access.identity.fingerprint.delete",
      section: "identity",
      payload: (_args: FingerprintArgs, scope) => ({ ...scope }),
    }),
    createIdentityShift: operation({
      operation: "shift_create",
      requestType: "workspace.access.identity.shift.create",
      section: "identity",
      payload: (args: CreateIdentityShiftArgs, scope) => ({
        ...scope,
        name: args.name,
        ...shiftScheduleToWire(args),
      }),
    }),
    updateIdentityShift: operation({
      operation: "shift_update",
      requestType: "workspace.access.identity.shift.update",
      section: "identity",
      payload: (args: UpdateIdentityShiftArgs, scope) => ({
        ...scope,
        shift_id: args.shiftId,
        name: args.name,
        ...shiftScheduleToWire(args),
      }),
    }),
    deleteIdentityShift: operation({
      operation: "shift_delete",
      requestType: "workspace.access.identity.shift.delete",
      section: "identity",
      payload: (args: DeleteIdentityShiftArgs, scope) => ({ ...scope, shift_id: args.shiftId }),
    }),
    updateConfigurationTiming: operation({
      operation: "timing.update",
      requestType: "workspace.configuration.timing.update",
      section: "timing",
      payload: (args: UpdateConfigurationTimingArgs, scope) => ({
        ...scope,
        updates: timingUpdatesToWire(args.updates),
      }),
    }),
    updateConfigurationSpeed: operation({
      operation: "speed.update",
      requestType: "workspace.configuration.speed.update",
      section: "timing",
      payload: (args: UpdateConfigurationSpeedArgs, scope) => ({ ...scope, speed: args.speed }),
    }),
    resolveConfigurationLegendsGold: operation({
      operation: "legends.gold.resolve",
      requestType: "workspace.configuration.legends.gold.resolve",
      section: "legendsFeatures",
      payload: (args: ResolveConfigurationLegendsGoldArgs, scope) => ({
        ...scope,
        pending_id: args.pendingId,
        spent: args.spent,
      }),
    }),
    updateConfigurationLegendsGold: operation({
      operation: "legends.gold.update",
      requestType: "workspace.configuration.legends.gold.update",
      section: "legendsFeatures",
      payload: ({ gold }: UpdateConfigurationLegendsGoldArgs, scope) => ({
        ...scope,
        gold: {
          enabled: gold.enabled,
          limit_24h: gold.limit24h,
          reserve: gold.reserve,
          bonus_resources: [...gold.bonusResources],
          bonus_max_duration_days: gold.bonusMaxDurationDays,
          bonus_renewal: gold.bonusRenewal,
          strategy_value_mode: gold.strategyValueMode,
          strategy_min_saved_minutes: gold.strategyMinSavedMinutes,
          strategy_min_minutes_per_gold: gold.strategyMinMinutesPerGold,
          strategy_min_coverage_gain_percent: gold.strategyMinCoverageGainPercent,
        },
      }),
    }),
    updateConfigurationLegendsHero: operation({
      operation: "legends.hero.update",
      requestType: "workspace.configuration.legends.hero.update",
      section: "legendsFeatures",
      payload: ({ hero }: UpdateConfigurationLegendsHeroArgs, scope) => ({
        ...scope,
        hero: {
          auto_adventure: hero.autoAdventure,
          auto_allocate_hero_attributes: hero.autoAllocateHeroAttributes,
          hero_attribute_distribution: { ...hero.heroAttributeDistribution },
          min_hero_health: hero.minHeroHealth,
          adventure_check_min: hero.adventureCheckMin,
          adventure_check_max: hero.adventureCheckMax,
        },
      }),
    }),
    updateConfigurationLegendsQuests: operation({
      operation: "legends.quests.update",
      requestType: "workspace.configuration.legends.quests.update",
      section: "legendsFeatures",
      payload: ({ quests }: UpdateConfigurationLegendsQuestsArgs, scope) => ({
        ...scope,
        quests: { auto_claim_rewards: quests.autoClaimRewards, auto_daily_quests: quests.autoDailyQuests },
      }),
    }),
    updateConfigurationLegendsConstructionVideo: operation({
      operation: "legends.construction_video.update",
      requestType: "workspace.configuration.legends.construction_video.update",
      section: "legendsFeatures",
      payload: ({ constructionVideo }: UpdateConfigurationLegendsConstructionVideoArgs, scope) => ({
        ...scope,
        construction_video: {
          mode: constructionVideo.mode,
          // A village named twice is sent once: the runtime keeps a set.
          enabled_village_refs: [...new Set(constructionVideo.enabledVillageRefs)],
        },
      }),
    }),
    updateConfigurationLegendsOasisGlobal: operation({
      operation: "legends.oasis.global.update",
      requestType: "workspace.configuration.legends.oasis.global.update",
      section: "legendsFeatures",
      payload: (args: UpdateConfigurationLegendsOasisGlobalArgs, scope) => ({
        ...scope,
        enabled: args.enabled,
      }),
    }),
    updateConfigurationLegendsOasisProfile: operation({
      operation: "legends.oasis.profile.update",
      requestType: "workspace.configuration.legends.oasis.profile.update",
      section: "legendsFeatures",
      payload: (args: UpdateConfigurationLegendsOasisProfileArgs, scope) => ({
        ...scope,
        village_ref: args.villageRef,
        profile: oasisProfileToWire(args.profile),
      }),
    }),
    createConfigurationLegendsScheme: operation({
      operation: "legends.scheme.create",
      requestType: "workspace.configuration.legends.scheme.create",
      section: "legendsFeatures",
      payload: (args: CreateConfigurationLegendsSchemeArgs, scope) => ({
        ...scope,
        scheme: schemeToWire(args.scheme),
      }),
    }),
    updateConfigurationLegendsScheme: operation({
      operation: "legends.scheme.update",
      requestType: "workspace.configuration.legends.scheme.update",
      section: "legendsFeatures",
      payload: (args: UpdateConfigurationLegendsSchemeArgs, scope) => ({
        ...scope,
        scheme_ref: args.schemeRef,
        scheme: schemeToWire(args.scheme),
      }),
    }),
    deleteConfigurationLegendsScheme: operation({
      operation: "legends.scheme.delete",
      requestType: "workspace.configuration.legends.scheme.delete",
      section: "legendsFeatures",
      payload: (args: DeleteConfigurationLegendsSchemeArgs, scope) => ({
        ...scope,
        scheme_ref: args.schemeRef,
      }),
    }),
    copyConfigurationLegendsSchemeFromVillage: operation({
      operation: "legends.scheme.copy_from_village",
      requestType: "workspace.configuration.legends.scheme.copy_from_village",
      section: "legendsFeatures",
      payload: (args: CopyConfigurationLegendsSchemeFromVillageArgs, scope) => ({
        ...scope,
        village_ref: args.villageRef,
        kind: args.kind,
        name: args.name,
      }),
    }),
    updateConfigurationLegendsSchemeAssignment: operation({
      operation: "legends.scheme.assignment.update",
      requestType: "workspace.configuration.legends.scheme.assignment.update",
      section: "legendsFeatures",
      payload: (args: UpdateConfigurationLegendsSchemeAssignmentArgs, scope) => ({
        ...scope,
        village_ref: args.villageRef,
        lane: args.lane,
        scheme_ref: args.schemeRef,
        enabled: args.enabled,
        materialize_depth: args.materializeDepth,
      }),
    }),
  };
}
