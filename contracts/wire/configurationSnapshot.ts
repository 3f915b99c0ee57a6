/**
 * Configuration snapshot records: the five sections the runtime owns (accounts, proxies, identity, timing,
 * Legends features) and the three detail records (one custom scheme, one village's oasis guidance, one
 * scheme's portable export). Each arrives as the `snapshot` of a completed configuration snapshot.
 */
import * as z from "zod";
import { hasDuplicates, uniqueBy } from "../distinctValues";
import { identityShiftScheduleShape, identityShiftShape, ProxyHealthSchema } from "./accessSnapshot";
import { AccountIdSchema, ConfigurationRevisionSchema, ProxyIdSchema, VillageRefSchema } from "../ids";
import { MigratedLegendsStrategySchema } from "../legendsStrategy/migratedStrategy";
import { PresentationSchema } from "../presentation";
import {
  closedRecord,
  enumeration,
  exhaustiveRecord,
  finiteNumber,
  integer,
  isCleanText,
  list,
  literal,
  maxEpochMs,
  patternText,
  text,
  utf8ByteLength,
  withRule,
  withRules,
  type RuleContext,
} from "../record";
import { hasRepeatedSchemeTags } from "../schemeTags";
import { ConfirmedRestSchema, restWindowHoursShape, RestWindowAdviceSchema } from "./workspaceLifecycle";

// ---------------------------------------------------------------------------------------------------------
// Bounds

export const maxConfiguredAccounts = 50;
/**
 * Going over a list bound refuses the whole snapshot instead of shortening the list, so a producer
 * has to stay within these numbers.
 */
export const maxSavedProxies = 256;
export const maxIdentityShifts = 96;
/**
 * Applies to each feature's village list separately: construction video, oasis and schemes may
 * each hold 500.
 */
export const maxFeatureVillages = 500;
export const maxSchemeLibrary = 320;
/**
 * Bounds both the stated `step_count` and the `steps` list itself. The two must share a limit,
 * because a custom scheme is valid only when they are equal.
 */
export const maxSchemeSteps = 128;
export const maxSchemeTags = 16;
/** The portable JSON of one scheme: 64 KiB, in code units and in UTF-8 bytes. */
export const maxPortableSchemeJsonBytes = 65_536;
/**
 * There are ten animals, so a list naming each one once just fits. The same bound serves the unit
 * choices, the unit priority and the reserves.
 */
export const maxOasisListLength = 10;

// ---------------------------------------------------------------------------------------------------------
// Messages

export const attackMultiplierMessage = "Attack multiplier must use one decimal place.";

/** The nine messages of the wire oasis profile rules. */
export const oasisProfileWireMessages = {
  includeAnyRepeated: "Oasis include-any animals must be unique.",
  requireAllRepeated: "Oasis required animals must be unique.",
  excludeRepeated: "Oasis excluded animals must be unique.",
  unitChoicesRepeated: "Oasis unit choices must be unique.",
  priorityNotOffered: "Oasis unit priority must use authoritative choices.",
  priorityRepeated: "Oasis unit priority must be unique.",
  manualWithoutPriority: "Manual oasis profiles require at least one priority unit.",
  reserveNotOffered: "Oasis reserves must use authoritative choices.",
  reserveRepeated: "Oasis reserves must be unique.",
} as const;

// ---------------------------------------------------------------------------------------------------------
// Leaf values

/** The text bound of a portable scheme's JSON wherever it travels; it says nothing of the content. */
export function portableSchemeJsonText(message?: string) {
  // `text` limits the length in code units and the rule limits the UTF-8 size, which is never
  // smaller: 21,846 three-byte characters pass the first but take 65,538 bytes. `message` belongs
  // to the byte rule only; without it the generic text is reported.
  return withRule(
    text({ min: 1, max: maxPortableSchemeJsonBytes }),
    (json) => utf8ByteLength(json) <= maxPortableSchemeJsonBytes,
    message,
  );
}

/**
 * The anchors make this an exact form of 24 characters: the prefix and 22 letters, digits,
 * underscores or hyphens.
 */
export const SchemeRefSchema = patternText(/^s_[A-Za-z0-9_-]{22}$/);
export type SchemeRef = z.infer<typeof SchemeRefSchema>;

/**
 * The tail has the same form as a scheme reference, but the different prefix means neither kind of
 * reference can pass for the other.
 */
export const OasisUnitRefSchema = patternText(/^ou_[A-Za-z0-9_-]{22}$/);
export type OasisUnitRef = z.infer<typeof OasisUnitRefSchema>;

/**
 * The same two names are the keys of a village's scheme lanes in `SchemeAssignmentWireSchema`; a
 * new kind would need a lane there as well.
 */
export const SchemeKindSchema = enumeration(["building", "field"]);
export type SchemeKind = z.infer<typeof SchemeKindSchema>;

/**
 * A closed set: a library entry with a key not listed here fails validation, and the whole Legends
 * features snapshot with it. New built-in schemes therefore need their key added here first.
 */
export const BuiltinSchemeKeySchema = enumeration([
  "romans_offense",
  "romans_defense",
  "teutons_offense",
  "teutons_defense",
  "gauls_offense",
  "gauls_defense",
  "spartans_offense",
  "spartans_defense",
  "vikings_offense",
  "vikings_defense",
  "egyptians_offense",
  "egyptians_defense",
  "huns_offense",
  "huns_defense",
  "field_balanced10",
  "field_crop_rush",
  "field_cropper_15c",
  "field_cropper_9c",
]);
export type BuiltinSchemeKey = z.infer<typeof BuiltinSchemeKeySchema>;

export const OasisAnimalSchema = enumeration([
  "rat",
  "spider",
  "snake",
  "bat",
  "wild_boar",
  "wolf",
  "bear",
  "crocodile",
  "tiger",
  "elephant",
]);
export type OasisAnimal = z.infer<typeof OasisAnimalSchema>;

/**
 * Either the word "any" or one tribe number, in the same 1 to 7 range as the `tribe_id` of a unit
 * choice.
 */
export const TribeScopeSchema = z.union([literal("any"), integer(1, 7)]);
export type TribeScope = z.infer<typeof TribeScopeSchema>;

/**
 * `OasisGuidanceWireSchema` limits its list to seven, the number of codes here, so a new code
 * should be matched by a higher limit there.
 */
export const OasisWarningCodeSchema = enumeration([
  "troop_cap_zero",
  "minimum_above_cap",
  "ignored_fallback",
  "small_batch",
  "aggressive_recheck",
  "conflicting_filters",
  "strict_hero_health",
]);
export type OasisWarningCode = z.infer<typeof OasisWarningCodeSchema>;

/** True when the value is within a billionth of a multiple of 0.1. */
export function hasOneDecimalPlace(value: number): boolean {
  // Rounds to the nearest tenth and measures the distance. 0.30000000000000004 rounds to 0.3 and
  // differs by far less than 1e-9, so it passes; 2.55 is 0.05 away from the nearest tenth and
  // fails. Strict equality would refuse results of ordinary arithmetic such as 0.1 + 0.2. The
  // range is not checked here.
  return Math.abs(value - Math.round(value * 10) / 10) <= 1e-9;
}

/** 0.1 to 50 in steps of 0.1, allowing for binary rounding. */
export const AttackMultiplierSchema = finiteNumber(0.1, 50).refine(
  hasOneDecimalPlace,
  attackMultiplierMessage,
);

// ---------------------------------------------------------------------------------------------------------
// Header

export const ConfigurationSnapshotHeaderShape = {
  snapshot_version: literal(1),
  configuration_revision: ConfigurationRevisionSchema.nullable(),
  configuration_confirmed: z.boolean(),
  editable: z.boolean(),
} as const;

/**
 * Just the two fields the header rule reads. `snapshotRecord` casts to this type because its
 * generic shape cannot prove that they are there.
 */
interface HeaderFields {
  readonly configuration_revision: string | null;
  readonly configuration_confirmed: boolean;
}

/** A section is confirmed exactly when it names its revision. */
function checkHeader(snapshot: HeaderFields, context: RuleContext): void {
  // Compares two booleans, so both mismatches fail: confirmed with a null revision, and
  // unconfirmed with a revision. `fail` gets no path, so the issue lands on the snapshot as a
  // whole. `editable` plays no part in the rule.
  if (snapshot.configuration_confirmed !== (snapshot.configuration_revision !== null)) context.fail();
}

/**
 * Builds a closed record and attaches the header rule, so a section cannot forget it. The shape
 * must spread `ConfigurationSnapshotHeaderShape`: the compiler does not insist on it, and without
 * both fields the comparison is `undefined` against `true`, which refuses every value.
 */
function snapshotRecord<const Shape extends z.core.$ZodLooseShape>(
  shape: Shape,
  rules?: (value: z.output<z.ZodObject<Shape, z.core.$strict>>, context: RuleContext) => void,
) {
  return withRules(closedRecord(shape), (value, context) => {
    checkHeader(value as unknown as HeaderFields, context);
    // Extra rules share the context with the header check and run after it, so a record can report
    // a header problem and a problem of its own together.
    rules?.(value, context);
  });
}

// ---------------------------------------------------------------------------------------------------------
// Accounts

export const ConfiguredAccountSchema = withRule(
  closedRecord({
    id: AccountIdSchema,
    label: text({ max: 384 }),
    host: text({ min: 1, max: 253 }),
    game_type: enumeration(["legends", "kingdoms"]),
    selected: z.boolean(),
    credential_configured: z.boolean(),
    proxy_mode: enumeration(["direct", "saved"]),
    saved_proxy_id: ProxyIdSchema.nullable(),
  }),
  (account) => (account.proxy_mode === "saved") === (account.saved_proxy_id !== null),
);
/**
 * After validation, "saved" comes with a proxy id and "direct" with null. The type does not
 * express this pairing: `saved_proxy_id` stays nullable whatever the mode, so code reading it must
 * still narrow it.
 */
export type ConfiguredAccount = z.infer<typeof ConfiguredAccountSchema>;

/**
 * Accounts are told apart by id alone; two accounts may share a label or a host.
 */
export const AccountsSnapshotSchema = snapshotRecord({
  ...ConfigurationSnapshotHeaderShape,
  creatable: z.boolean(),
  accounts: uniqueBy(ConfiguredAccountSchema, maxConfiguredAccounts, (account) => account.id),
});
export type AccountsSnapshot = z.infer<typeof AccountsSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Proxies

export const ProxyCheckHistoryEntrySchema = closedRecord({
  at_ms: integer(0, maxEpochMs),
  status: enumeration(["completed", "failed", "cancelled"]),
  code: text({ max: 64 }),
  duration_ms: integer(0, 30_000),
});

/**
 * Both counts stay well within the bound: 50 accounts with 96 shifts each would make 4,800 shifts.
 */
export const ProxyUsageSchema = closedRecord({
  accounts: integer(0, 10_000),
  shifts: integer(0, 10_000),
});

/**
 * The same schema object under a wire name, so a change to the proxy health record in the access
 * snapshot takes effect here too.
 */
export const ProxyHealthWireSchema = ProxyHealthSchema;
export type ProxyHealthWire = z.infer<typeof ProxyHealthWireSchema>;

/** Credentials never travel; only whether they are set. */
export const SavedProxySchema = closedRecord({
  id: ProxyIdSchema,
  label: text({ max: 128 }),
  server_configured: z.boolean(),
  authentication_configured: z.boolean(),
  protocol: enumeration(["http", "https", "socks5", "unknown"]),
  compatibility_error: text({ max: 200 }),
  compatibility_presentation: PresentationSchema.nullable(),
  exit_ip: text({ max: 45 }),
  checked_at_ms: integer(0, maxEpochMs),
  check_history: list(ProxyCheckHistoryEntrySchema, { max: 5 }),
  usage: ProxyUsageSchema,
  health: ProxyHealthWireSchema,
  cooldown_remaining_seconds: integer(0, 86_400),
});
/**
 * `check_history` holds at most five entries and a sixth fails the record, so older checks have to
 * be dropped before sending. The cooldown is limited to 86,400 seconds, one day.
 */
export type SavedProxy = z.infer<typeof SavedProxySchema>;

/**
 * One repeated proxy id refuses the entire section, not just the second entry.
 */
export const ProxiesSnapshotSchema = snapshotRecord({
  ...ConfigurationSnapshotHeaderShape,
  proxies: uniqueBy(SavedProxySchema, maxSavedProxies, (proxy) => proxy.id),
});
export type ProxiesSnapshot = z.infer<typeof ProxiesSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Identity

export { identityShiftScheduleShape };

/**
 * Three conditions joined into one rule, so a failure gives a single generic issue that does not
 * tell which was broken. Times are only compared for equality: 08:00 to 08:00 is refused, but an
 * end earlier than the start is no fault under this rule. Gaps of 30 and 30 pass, 30 and 20 do
 * not. Every proxy mode other than "saved" must leave the proxy id null.
 */
export const IdentityShiftSchema = withRule(
  closedRecord(identityShiftShape),
  (shift) =>
    shift.start_time !== shift.end_time &&
    shift.gap_min <= shift.gap_max &&
    (shift.proxy_mode === "saved") === (shift.saved_proxy_id !== null),
);
export type IdentityShift = z.infer<typeof IdentityShiftSchema>;

/**
 * Covers the shifts of one account, named by `account_id`. Across shifts only the ids are
 * compared; everything else is checked within each shift.
 */
export const IdentitySnapshotSchema = snapshotRecord({
  ...ConfigurationSnapshotHeaderShape,
  account_id: AccountIdSchema,
  account_fingerprint_configured: z.boolean(),
  shifts: uniqueBy(IdentityShiftSchema, maxIdentityShifts, (shift) => shift.id),
});
export type IdentitySnapshot = z.infer<typeof IdentitySnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Timing

/** The timing settings' fields, which the page's form takes under its own names. */
export const timingSettingsWireShape = {
  min_sleep_minutes: integer(1, 60),
  max_sleep_minutes: integer(1, 60),
  smart_sleep: z.boolean(),
  event_clustering_window: integer(0, 600),
  periodic_scan_interval_minutes: integer(10, 240),
  adaptive_clustering_enabled: z.boolean(),
  adaptive_profile: enumeration(["conservative", "balanced", "active"]),
  adaptive_behavior_bias: enumeration(["stealth", "balanced", "throughput"]),
  adaptive_reserve_floor_minutes: integer(10, 240),
  adaptive_resume_ramp_strength: integer(1, 5),
  timing_coordination_mode: enumeration(["strict", "balanced", "opportunistic"]),
  manual_wake_policy: enumeration(["quiet_resume", "balanced", "priority"]),
  optional_catchup_style: enumeration(["gradual", "balanced", "catch_up"]),
  target_active_hours: integer(4, 23),
  sleep_period_enabled: z.boolean(),
  ...restWindowHoursShape,
} as const;

/**
 * The order of the two sleep bounds lives on this record and not in `timingSettingsWireShape`, so
 * code that builds a form from the bare shape has to add the comparison itself. Equal values are
 * allowed and give a fixed sleep length.
 */
export const TimingSettingsWireSchema = withRule(
  closedRecord(timingSettingsWireShape),
  (timing) => timing.min_sleep_minutes <= timing.max_sleep_minutes,
);
export type TimingSettingsWire = z.infer<typeof TimingSettingsWireSchema>;

export const SpeedModeSchema = enumeration(["aggressive", "medium", "slow"]);
export type SpeedMode = z.infer<typeof SpeedModeSchema>;

/**
 * The timing record is nested, so a reversed pair of sleep bounds is reported at `timing`, while a
 * header mismatch is reported at the root. The clock offset may reach 840 minutes, 14 hours,
 * either way.
 */
export const TimingSnapshotSchema = snapshotRecord({
  ...ConfigurationSnapshotHeaderShape,
  account_id: AccountIdSchema,
  timing: TimingSettingsWireSchema,
  speed_mode: SpeedModeSchema,
  rest_settings_fingerprint: patternText(/^[0-9a-f]{20}$/),
  confirmed_rest: ConfirmedRestSchema.nullable(),
  rest_window_advice: RestWindowAdviceSchema,
  local_clock: closedRecord({
    label: text({ max: 48 }),
    utc_offset_minutes: integer(-840, 840),
  }),
});
export type TimingSnapshot = z.infer<typeof TimingSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Oasis profiles

export const OasisUnitChoiceWireSchema = closedRecord({
  tribe_id: integer(1, 7),
  unit_key: patternText(/^t(?:[1-9]|10)$/),
  unit_ref: OasisUnitRefSchema,
  label: text({ min: 1, max: 96 }),
});
/**
 * `unit_key` runs from t1 to t10; t0, t01 and t11 do not match. Priorities and reserves point at a
 * choice by its `unit_ref`, never by its key or label.
 */
export type OasisUnitChoiceWire = z.infer<typeof OasisUnitChoiceWireSchema>;

/**
 * Zero is a valid amount. The upper bound equals that of `troop_cap`, but no rule compares the two
 * values.
 */
export const OasisUnitAmountWireSchema = closedRecord({
  unit_ref: OasisUnitRefSchema,
  amount: integer(0, 500_000),
});
export type OasisUnitAmountWire = z.infer<typeof OasisUnitAmountWireSchema>;

/**
 * Limits the length only. Repeated animals are refused by `checkOasisProfileWire` for the three
 * filters of a profile; the `conflicting_animals` of the guidance use this list without that rule.
 */
export const OasisAnimalListSchema = list(OasisAnimalSchema, { max: maxOasisListLength });

/** The profile's settings before its animal lists; the page's form has them under its own names. */
export const oasisProfileSettingsShape = {
  control_mode: enumeration(["off", "strategy", "manual"]),
  preset: enumeration(["hero_only_safe", "hero_plus_support", "troops_only_safe", "full_farm"]),
  max_distance: integer(1, 30),
  troop_cap: integer(0, 500_000),
  min_troops_to_send: integer(0, 500_000),
  scan_batch_size: integer(1, 100),
  min_hero_health: integer(0, 100),
  send_mode: enumeration(["troops_only", "hero_only", "hero_plus_troops"]),
  allow_troops_without_hero: z.boolean(),
  attack_multiplier: AttackMultiplierSchema,
  empty_recheck_minutes: integer(1, 1_440),
  timer_mode: enumeration(["off", "auto", "6m", "7m", "10m"]),
  risk_strategy: enumeration(["safe", "balanced", "aggressive"]),
  allow_timer_rotation: z.boolean(),
  max_timer_teams_per_oasis: integer(1, 50),
  max_predicted_loss_cost: integer(0, 10_000_000),
} as const;

/** The profile's limits after its animal lists, likewise. */
export const oasisProfileLimitsShape = {
  max_total_animals: integer(0, 50_000),
  max_infantry_defense: integer(0, 1_000_000),
  max_cavalry_defense: integer(0, 1_000_000),
} as const;

/** The profile's own keys, in order; the state's form adds the offered unit choices before the priority. */
const oasisProfileLeadingShape = {
  ...oasisProfileSettingsShape,
  include_any_animals: OasisAnimalListSchema,
  require_all_animals: OasisAnimalListSchema,
  exclude_animals: OasisAnimalListSchema,
  ...oasisProfileLimitsShape,
} as const;

/**
 * Kept apart from the leading fields so that `unit_choices` can be placed between the two groups
 * in one record and left out of the other, without writing any field twice.
 */
const oasisProfileTrailingShape = {
  unit_priority: list(OasisUnitRefSchema, { max: maxOasisListLength }),
  unit_reserve_floor: list(OasisUnitAmountWireSchema, { max: maxOasisListLength }),
} as const;

/**
 * Checks the fields one by one; the rules across fields are added below, by the exported schemas.
 * Code that used this record directly would accept a manual profile without priority units.
 */
const oasisProfileRecord = closedRecord({
  ...oasisProfileLeadingShape,
  unit_choices: list(OasisUnitChoiceWireSchema, { max: maxOasisListLength }),
  ...oasisProfileTrailingShape,
});
/**
 * Closed as well, so a submission that still carries `unit_choices` is refused and not silently
 * stripped. A profile read from a snapshot must lose that key before it is sent back.
 */
const oasisProfileSubmissionRecord = closedRecord({
  ...oasisProfileLeadingShape,
  ...oasisProfileTrailingShape,
});

/** Either form of the profile: the submitted one has no `unit_choices`. */
type OasisProfileRuleFields = z.infer<typeof oasisProfileSubmissionRecord> &
  Partial<Pick<z.infer<typeof oasisProfileRecord>, "unit_choices">>;

/**
 * The wire oasis profile rules, in their order. Without `unit_choices` (a profile being submitted) the
 * offered units are unknown and the rules that need them never fail.
 */
function checkOasisProfileWire(profile: OasisProfileRuleFields, context: RuleContext): void {
  // No check returns early, so one profile can give several issues, and they appear in the order
  // of the statements. Tests compare the full list, so moving a check changes visible results: a
  // manual profile without priority and with an unknown reserve reports the priority first.
  const messages = oasisProfileWireMessages;
  const choices = profile.unit_choices;
  // Null and an empty set mean different things. Null says the offered units are unknown, and
  // every reference passes; an empty set says nothing is offered, and every reference fails.
  const offered = choices === undefined ? null : new Set(choices.map((choice) => choice.unit_ref));
  // Amounts are dropped here, so reserving one unit twice counts as a repeat even when the amounts
  // differ, such as 1 and 2.
  const reserveRefs = profile.unit_reserve_floor.map((reserve) => reserve.unit_ref);
  const isOffered = (ref: string) => offered === null || offered.has(ref);
  if (hasDuplicates(profile.include_any_animals)) {
    context.report(messages.includeAnyRepeated, ["include_any_animals"]);
  }
  if (hasDuplicates(profile.require_all_animals)) {
    context.report(messages.requireAllRepeated, ["require_all_animals"]);
  }
  if (hasDuplicates(profile.exclude_animals)) context.report(messages.excludeRepeated, ["exclude_animals"]);
  // The set keeps each reference once, so a smaller size reveals a repeat: the same unit listed
  // twice gives a size of 1 against a length of 2. Two choices with different labels but one
  // reference are also a repeat.
  if (offered !== null && offered.size !== choices?.length) {
    context.report(messages.unitChoicesRepeated, ["unit_choices"]);
  }
  // An empty priority passes this check, as there is no reference to test; the manual rule below
  // handles that case. The issue is raised once for the field, however many units are unknown.
  if (!profile.unit_priority.every(isOffered)) context.report(messages.priorityNotOffered, ["unit_priority"]);
  // Independent of the check above: a unit that is not offered and is named twice produces both
  // messages.
  if (hasDuplicates(profile.unit_priority)) context.report(messages.priorityRepeated, ["unit_priority"]);
  // Only manual mode needs a priority. Profiles that are off or follow the strategy may leave the
  // list empty.
  if (profile.control_mode === "manual" && profile.unit_priority.length === 0) {
    context.report(messages.manualWithoutPriority, ["unit_priority"]);
  }
  // Reserves are tested against the offered units, not against the priority, so a unit may have a
  // reserve without being in the priority list.
  if (!reserveRefs.every(isOffered)) context.report(messages.reserveNotOffered, ["unit_reserve_floor"]);
  if (hasDuplicates(reserveRefs)) context.report(messages.reserveRepeated, ["unit_reserve_floor"]);
}

/** The oasis profile of one village as a snapshot shows it, with the units the runtime offers. */
export const OasisProfileWireSchema = withRules(oasisProfileRecord, checkOasisProfileWire);
export type OasisProfileWire = z.infer<typeof OasisProfileWireSchema>;

/** The oasis profile as a change submits it: without the offered units, which only the runtime knows. */
export const OasisProfileSubmissionWireSchema = withRules(
  oasisProfileSubmissionRecord,
  checkOasisProfileWire,
);
/**
 * Has no `unit_choices`, and passing this schema does not prove that the named units are offered.
 * That can only be settled where the offered list is known.
 */
export type OasisProfileSubmissionWire = z.infer<typeof OasisProfileSubmissionWireSchema>;

// ---------------------------------------------------------------------------------------------------------
// Legends features

export const GoldStatusWireSchema = closedRecord({
  available: z.boolean(),
  spent_24h: integer(0).nullable(),
  pending_cost: integer(0).nullable(),
  pending_id: patternText(/^[a-f0-9]{32}$/).nullable(),
});

/**
 * Every bound here concerns one field; no rule ties the daily limit to the reserve. 10,080 minutes
 * are seven days. The strategy thresholds start at 1, so none of them can be switched off with a
 * zero.
 */
export const GoldWireSchema = closedRecord({
  enabled: z.boolean(),
  limit_24h: integer(0, 100_000),
  reserve: integer(0, 100_000),
  bonus_resources: list(enumeration(["wood", "clay", "iron", "crop"]), { max: 4 }),
  bonus_max_duration_days: integer(1, 30),
  bonus_renewal: z.boolean(),
  strategy_value_mode: enumeration(["preserve", "acceleration"]),
  strategy_min_saved_minutes: integer(1, 10_080),
  strategy_min_minutes_per_gold: integer(1, 10_080),
  strategy_min_coverage_gain_percent: integer(1, 100),
});
export type GoldWire = z.infer<typeof GoldWireSchema>;

/**
 * This tuple drives both the keys of the distribution record and the sum over them, so a new
 * attribute is required and counted at once. Four values of 25 give the required 100; four values
 * of 30 give 120 and are refused.
 */
export const heroAttributes = ["fighting_strength", "off_bonus", "def_bonus", "resources"] as const;

/** The four hero attributes, which share out exactly 100 points. */
export const HeroAttributeDistributionSchema = withRule(
  exhaustiveRecord(heroAttributes, integer(0, 100)),
  (distribution) => heroAttributes.reduce((sum, key) => sum + distribution[key], 0) === 100,
);
export type HeroAttributeDistribution = z.infer<typeof HeroAttributeDistributionSchema>;

/**
 * Equal bounds, such as 60 and 60, are accepted and leave a single possible interval. The sum of
 * the attributes is checked by the nested schema, so the rule here only has to compare the two
 * adventure bounds.
 */
export const HeroWireSchema = withRule(
  closedRecord({
    auto_adventure: z.boolean(),
    auto_allocate_hero_attributes: z.boolean(),
    hero_attribute_distribution: HeroAttributeDistributionSchema,
    min_hero_health: integer(0, 100),
    adventure_check_min: integer(5, 120),
    adventure_check_max: integer(5, 120),
  }),
  (hero) => hero.adventure_check_min <= hero.adventure_check_max,
);
export type HeroWire = z.infer<typeof HeroWireSchema>;

export const QuestsWireSchema = closedRecord({
  auto_claim_rewards: z.boolean(),
  auto_daily_quests: z.boolean(),
});

/** Each village a feature lists starts with its reference and label. */
export const featureVillageShape = { village_ref: VillageRefSchema, label: text({ min: 1, max: 96 }) };

/** A feature's villages, each listed once. */
function featureVillages<Item extends z.ZodType<{ village_ref: string }>>(item: Item) {
  // Villages are told apart by reference, so two with the same label are fine. The constraint on
  // `Item` guarantees the key that the callback reads, whatever else the feature stores for a
  // village.
  return uniqueBy(item, maxFeatureVillages, (village: { village_ref: string }) => village.village_ref);
}

/**
 * The mode and the `enabled` flags are checked separately: with "all" or "disabled" a village's
 * flag may hold either value.
 */
export const ConstructionVideoWireSchema = closedRecord({
  mode: enumeration(["disabled", "all", "selected"]),
  villages: featureVillages(closedRecord({ ...featureVillageShape, enabled: z.boolean() })),
});

/**
 * Each village's profile goes through the full profile rules, so one repeated animal in a single
 * village refuses the whole features snapshot.
 */
export const OasisWireSchema = closedRecord({
  enabled: z.boolean(),
  villages: featureVillages(closedRecord({ ...featureVillageShape, profile: OasisProfileWireSchema })),
});

/**
 * Describes built-in and custom schemes alike, so `builtin_key` may be null here. A summary may
 * state zero steps, while the full custom scheme needs at least one.
 */
export const SchemeSummaryWireSchema = closedRecord({
  scheme_ref: SchemeRefSchema,
  builtin_key: BuiltinSchemeKeySchema.nullable(),
  label: text({ min: 1, max: 96 }),
  description: text({ max: 240 }),
  kind: SchemeKindSchema,
  builtin: z.boolean(),
  step_count: integer(0, maxSchemeSteps),
});
export type SchemeSummaryWire = z.infer<typeof SchemeSummaryWireSchema>;

/**
 * The three fields are independent: a lane with a null scheme still carries its `enabled` flag and
 * a depth from 1 to 25.
 */
export const SchemeLaneAssignmentWireSchema = closedRecord({
  scheme_ref: SchemeRefSchema.nullable(),
  enabled: z.boolean(),
  materialize_depth: integer(1, 25),
});

/**
 * Both lanes are always present, so readers need not handle a missing one; a lane without a scheme
 * has a null reference instead.
 */
export const SchemeAssignmentWireSchema = closedRecord({
  ...featureVillageShape,
  assignments: closedRecord({
    building: SchemeLaneAssignmentWireSchema,
    field: SchemeLaneAssignmentWireSchema,
  }),
});
export type SchemeAssignmentWire = z.infer<typeof SchemeAssignmentWireSchema>;

/**
 * References are unique within the library, which makes them usable as lookup keys. The
 * assignments are not matched against the library, so a reader must be ready for a reference that
 * finds no entry there.
 */
export const SchemesWireSchema = closedRecord({
  library: uniqueBy(SchemeSummaryWireSchema, maxSchemeLibrary, (scheme) => scheme.scheme_ref),
  villages: featureVillages(SchemeAssignmentWireSchema),
});

/** The strategy comes first, ahead of the header. */
export const LegendsFeaturesSnapshotShape = {
  strategy: MigratedLegendsStrategySchema,
  ...ConfigurationSnapshotHeaderShape,
  account_id: AccountIdSchema,
  gold_status: GoldStatusWireSchema,
  gold: GoldWireSchema,
  hero: HeroWireSchema,
  quests: QuestsWireSchema,
  construction_video: ConstructionVideoWireSchema,
  oasis: OasisWireSchema,
  schemes: SchemesWireSchema,
} as const;

/**
 * Passing through `snapshotRecord` gives this section the same header rule as the smaller ones,
 * even though its header fields come second.
 */
export const LegendsFeaturesSnapshotSchema = snapshotRecord(LegendsFeaturesSnapshotShape);
export type LegendsFeaturesSnapshot = z.infer<typeof LegendsFeaturesSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Details

export const SchemeStepWireSchema = closedRecord({
  gid: integer(1, 512),
  target_level: integer(1, 100),
  min_instances: integer(1, 20),
  use_npc: z.boolean(),
});
/**
 * A step is validated alone. The length of the list, and its agreement with the stated count, are
 * the business of the scheme that holds it.
 */
export type SchemeStepWire = z.infer<typeof SchemeStepWireSchema>;

/**
 * A detail text the page shows trimmed: the runtime may send it untrimmed, but it must become clean text
 * within `min`..`max` once trimmed, or the projection could not publish it.
 */
function trimmableDetailText(min: number, max: number) {
  // The length is checked on the raw value and again on the trimmed one. A single space has length
  // 1 but trims to nothing, so with a minimum of 1 it is refused. Trimming only shortens, so the
  // maximum needs no second check. The rule merely judges: the accepted value keeps its outer
  // spaces, and whoever shows it has to trim it.
  return withRule(text({ min, max }), (value) => {
    const trimmed = value.trim();
    return trimmed.length >= min && isCleanText(trimmed);
  });
}

/**
 * The key is fixed to null and the flag to false, so a built-in scheme cannot pass as a custom
 * one. Tags are trimmed before they are compared, because they may arrive with outer spaces:
 * "rush" and " rush " are one tag, as are "Rush" and "rush". The stated count must equal the real
 * number of steps, or the issue is reported on the scheme itself.
 */
export const CustomSchemeWireSchema = withRule(
  closedRecord({
    scheme_ref: SchemeRefSchema,
    builtin_key: literal(null),
    label: trimmableDetailText(1, 96),
    description: trimmableDetailText(0, 240),
    kind: SchemeKindSchema,
    builtin: literal(false),
    step_count: integer(1, maxSchemeSteps),
    tribe_scope: TribeScopeSchema,
    tags: withRule(
      list(trimmableDetailText(1, 32), { max: maxSchemeTags }),
      (tags) => !hasRepeatedSchemeTags(tags.map((tag) => tag.trim())),
    ),
    steps: list(SchemeStepWireSchema, { min: 1, max: maxSchemeSteps }),
  }),
  (scheme) => scheme.step_count === scheme.steps.length,
);
export type CustomSchemeWire = z.infer<typeof CustomSchemeWireSchema>;

/**
 * Problems inside the scheme are reported under `scheme`, apart from a header mismatch at the
 * root.
 */
export const LegendsSchemeDetailSnapshotSchema = snapshotRecord({
  ...ConfigurationSnapshotHeaderShape,
  account_id: AccountIdSchema,
  scheme: CustomSchemeWireSchema,
});
export type LegendsSchemeDetailSnapshot = z.infer<typeof LegendsSchemeDetailSnapshotSchema>;

/**
 * Shared by the summary and warning lines. An empty line is refused, so a producer has to leave a
 * line out and not send it blank.
 */
const GuidanceLineSchema = text({ min: 1, max: 240 });

/**
 * Repeated codes are accepted as long as there are no more than seven entries, so code that uses a
 * code as a unique key must remove repeats first.
 */
export const OasisGuidanceWireSchema = closedRecord({
  warning_codes: list(OasisWarningCodeSchema, { max: 7 }),
  detected_speed: integer(1, 1_000),
  conflicting_animals: OasisAnimalListSchema,
});

/**
 * `source` admits a single value, so any other origin is refused outright. Either group of lines
 * may have up to eight entries. `coverage_count` may be zero, while `first_pass_cycles` starts at
 * 1.
 */
export const LegendsOasisDetailSnapshotSchema = snapshotRecord({
  ...ConfigurationSnapshotHeaderShape,
  account_id: AccountIdSchema,
  village_ref: VillageRefSchema,
  source: literal("profile_derived"),
  source_label: text({ min: 1, max: 128 }),
  guidance: OasisGuidanceWireSchema,
  summary_lines: list(GuidanceLineSchema, { max: 8 }),
  warning_lines: list(GuidanceLineSchema, { max: 8 }),
  coverage_count: integer(0, 100_000),
  first_pass_cycles: integer(1, 100_000),
  mode_label: text({ min: 1, max: 96 }),
});
export type LegendsOasisDetailSnapshot = z.infer<typeof LegendsOasisDetailSnapshotSchema>;

/**
 * The JSON stays an opaque string, bounded in size but not parsed here, so whoever imports it must
 * validate its structure. `scheme_ref` tells which scheme the text belongs to.
 */
export const LegendsSchemeExportSnapshotSchema = snapshotRecord({
  ...ConfigurationSnapshotHeaderShape,
  account_id: AccountIdSchema,
  scheme_ref: SchemeRefSchema,
  portable_json: portableSchemeJsonText(),
});
export type LegendsSchemeExportSnapshot = z.infer<typeof LegendsSchemeExportSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Kinds

export const configurationSnapshotKinds = [
  "accounts",
  "proxies",
  "identity",
  "timing",
  "legends_features",
  "legends_scheme_detail",
  "legends_oasis_detail",
  "legends_scheme_export",
] as const;
export const ConfigurationSnapshotKindSchema = enumeration(configurationSnapshotKinds);
/**
 * Derived from the tuple above, so adding a kind there widens this type, and the record map below
 * stops compiling until it has an entry for it. `satisfies` checks that map without widening it,
 * so each kind keeps its exact schema type.
 */
export type ConfigurationSnapshotKind = z.infer<typeof ConfigurationSnapshotKindSchema>;

/** The snapshot record each kind completes with. */
export const configurationSnapshotRecords = {
  accounts: AccountsSnapshotSchema,
  proxies: ProxiesSnapshotSchema,
  identity: IdentitySnapshotSchema,
  timing: TimingSnapshotSchema,
  legends_features: LegendsFeaturesSnapshotSchema,
  legends_scheme_detail: LegendsSchemeDetailSnapshotSchema,
  legends_oasis_detail: LegendsOasisDetailSnapshotSchema,
  legends_scheme_export: LegendsSchemeExportSnapshotSchema,
} as const satisfies Record<ConfigurationSnapshotKind, z.ZodType>;
