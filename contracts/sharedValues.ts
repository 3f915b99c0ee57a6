/**
 * Small values shared by the state records, the bridge records and some wire records: the interface
 * languages, the stored interface preference, schedule and rest-window values, lifecycle enumerations and
 * the health, supervision, readiness and browser-visibility records of a workspace.
 */
import * as z from "zod";
import { isDistinct } from "./distinctValues";
import { ReasonCodeSchema } from "./ids";
import { pageShapeOf } from "./pageNames";
import {
  closedRecord,
  enumeration,
  integer,
  list,
  literal,
  maxSafeInteger,
  parseRecord,
  patternText,
  PositiveEpochMsSchema,
  taggedUnion,
  text,
  withRule,
  withRules,
} from "./record";

// Identifiers and texts that these records use, defined once beside their wire twins.
export {
  AccountIdSchema,
  accountIdMessage,
  maxWorkspaces,
  ProxyIdSchema,
  proxyIdMessage,
  StateAccountIdSchema,
  supportedProtocolVersion,
  VersionStringSchema,
  WorkspaceIdSchema,
  WorkspaceLabelSchema,
} from "./ids";
export type { AccountId, ProxyId, VersionString, WorkspaceId, WorkspaceLabel } from "./ids";
export { utf8ByteLength, utf8LimitedText, utf8LimitMessage } from "./record";

// ---------------------------------------------------------------------------------------------------------
// Bounds

const maxAccountsSearchLength = 256;
const maxAccountsGroupLength = 64;
const maxCollapsedServers = 256;
const maxServerNameLength = 300;
const maxRestWindowSeconds = 86_400;
export const maxResumeCycles = 1_024;
const maxSupervisionTextLength = 128;
const maxSupervisionShortTextLength = 64;
const maxSupervisionSections = 8;
const maxReadinessEntries = 16;

// ---------------------------------------------------------------------------------------------------------
// Locales

/** The interface languages, in the order the language picker offers them. */
export const SupportedLocales = [
  { code: "en", name: "English", direction: "ltr", format: "en-u-ca-gregory-nu-latn" },
  { code: "ar", name: "العربية", direction: "rtl", format: "ar-u-ca-gregory-nu-latn" },
  { code: "pt-BR", name: "Português (Brasil)", direction: "ltr", format: "pt-BR-u-ca-gregory-nu-latn" },
  { code: "fr", name: "Français", direction: "ltr", format: "fr-u-ca-gregory-nu-latn" },
  { code: "ru", name: "Русский", direction: "ltr", format: "ru-u-ca-gregory-nu-latn" },
  { code: "es", name: "Español", direction: "ltr", format: "es-u-ca-gregory-nu-latn" },
  { code: "pt-PT", name: "Português (Portugal)", direction: "ltr", format: "pt-PT-u-ca-gregory-nu-latn" },
  { code: "de", name: "Deutsch", direction: "ltr", format: "de-u-ca-gregory-nu-latn" },
  { code: "tr", name: "Türkçe", direction: "ltr", format: "tr-u-ca-gregory-nu-latn" },
  { code: "pl", name: "Polski", direction: "ltr", format: "pl-u-ca-gregory-nu-latn" },
  { code: "it", name: "Italiano", direction: "ltr", format: "it-u-ca-gregory-nu-latn" },
  { code: "cs", name: "Čeština", direction: "ltr", format: "cs-u-ca-gregory-nu-latn" },
  { code: "ro", name: "Română", direction: "ltr", format: "ro-u-ca-gregory-nu-latn" },
  { code: "nl", name: "Nederlands", direction: "ltr", format: "nl-u-ca-gregory-nu-latn" },
] as const satisfies readonly {
  code: string;
  name: string;
  direction: "ltr" | "rtl";
  format: string;
}[];

export type SupportedLocale = (typeof SupportedLocales)[number];

export const supportedLocaleCodes = SupportedLocales.map((locale) => locale.code) as unknown as readonly [
  SupportedLocale["code"],
  ...SupportedLocale["code"][],
];

export const UiLocaleSchema = enumeration(supportedLocaleCodes);
export type UiLocale = z.infer<typeof UiLocaleSchema>;

/** The table entry of a locale code. */
export function supportedLocaleOf(code: UiLocale): SupportedLocale {
  // Every UiLocale is a code of the table, so the search always finds one.
  return SupportedLocales.find((locale) => locale.code === code) ?? SupportedLocales[0];
}

// ---------------------------------------------------------------------------------------------------------
// Interface preference

export const AccountsViewSortSchema = enumeration(["name_asc", "name_desc", "server", "activity"]);
export type AccountsViewSort = z.infer<typeof AccountsViewSortSchema>;

export const AccountsViewPreferenceSchema = closedRecord({
  search: text({ max: maxAccountsSearchLength }),
  group: text({ max: maxAccountsGroupLength }),
  attentionOnly: z.boolean(),
  sort: AccountsViewSortSchema,
  collapsedServers: list(text({ min: 1, max: maxServerNameLength }), { max: maxCollapsedServers }),
});
export type AccountsViewPreference = z.infer<typeof AccountsViewPreferenceSchema>;

// The builders and the older forms are marked pure so that the bridge's bundle, which never builds or
// upgrades a preference, leaves them out.
export const defaultAccountsView: AccountsViewPreference = /* @__PURE__ */ Object.freeze({
  search: "",
  group: "*",
  attentionOnly: false,
  sort: "name_asc",
  collapsedServers: /* @__PURE__ */ Object.freeze([]) as unknown as string[],
});

export const uiPreferenceVersion = 3;

export const UiPreferenceSchema = closedRecord({
  version: literal(uiPreferenceVersion),
  locale: UiLocaleSchema,
  accountsView: AccountsViewPreferenceSchema,
  hideIdentifiers: z.boolean(),
});
export type UiPreference = z.infer<typeof UiPreferenceSchema>;

/** In force when nothing was stored or the stored value is unusable. */
export const defaultUiPreference: UiPreference = /* @__PURE__ */ Object.freeze({
  version: uiPreferenceVersion,
  locale: "en",
  accountsView: defaultAccountsView,
  hideIdentifiers: false,
});

export const LegacyUiPreferenceSchema = /* @__PURE__ */ taggedUnion("version", [
  /* @__PURE__ */ closedRecord({ version: /* @__PURE__ */ literal(1), locale: UiLocaleSchema }),
  /* @__PURE__ */ closedRecord({
    version: /* @__PURE__ */ literal(2),
    locale: UiLocaleSchema,
    accountsView: AccountsViewPreferenceSchema,
  }),
]);
export type LegacyUiPreference = z.infer<typeof LegacyUiPreferenceSchema>;

/** Result of asking for the preference: `loadFailed` when a stored file existed but could not be used. */
export const UiPreferenceLoadResultSchema = closedRecord({
  preference: UiPreferenceSchema,
  loadFailed: z.boolean(),
});
export type UiPreferenceLoadResult = z.infer<typeof UiPreferenceLoadResultSchema>;

/**
 * Reads a stored preference value (already parsed JSON). Versions 1 and 2 are brought up to version 3 with
 * identifiers not hidden; a record carrying any key beyond its own version's is unusable. Null means the
 * value is unusable and the default preference stays in force.
 */
export function readStoredUiPreference(value: unknown): UiPreference | null {
  const legacy = parseRecord(LegacyUiPreferenceSchema, value);
  if (legacy.ok) {
    const stored = legacy.value;
    return {
      version: uiPreferenceVersion,
      locale: stored.locale,
      accountsView: stored.version === 2 ? stored.accountsView : copyAccountsView(defaultAccountsView),
      hideIdentifiers: false,
    };
  }
  const current = parseRecord(UiPreferenceSchema, value);
  return current.ok ? current.value : null;
}

/** The load result of a stored value: the read preference, or the default with `loadFailed`. */
export function loadUiPreference(value: unknown): UiPreferenceLoadResult {
  const preference = readStoredUiPreference(value);
  return preference === null
    ? { preference: copyUiPreference(defaultUiPreference), loadFailed: true }
    : { preference, loadFailed: false };
}

function copyAccountsView(view: AccountsViewPreference): AccountsViewPreference {
  return { ...view, collapsedServers: [...view.collapsedServers] };
}

function copyUiPreference(preference: UiPreference): UiPreference {
  return { ...preference, accountsView: copyAccountsView(preference.accountsView) };
}

// ---------------------------------------------------------------------------------------------------------
// Schedule values

export const ScheduleWaitKindSchema = enumeration([
  "none",
  "scheduled_rest",
  "adaptive_pause",
  "shift_transition",
  "scheduled_work",
  "cycle_wait",
  "unknown",
]);
export type ScheduleWaitKind = z.infer<typeof ScheduleWaitKindSchema>;

export const ScheduleWakeEventTypeSchema = enumeration([
  "building_complete",
  "hero_return",
  "hero_available",
  "adventure_check_due",
  "farm_list_due",
  "oasis_scan_due",
  "resource_ready",
  "merchant_check",
  "merchant_arrival",
  "incoming_attack",
  "storage_pressure",
  "party_ready",
  "smithy_ready",
  "quest_check",
  "cooldown_expire",
  "forced_pause",
  "periodic_scan",
  "queue_slot_free",
  "kingdoms_action_ready",
  "kingdoms_queue_slot_free",
  "kingdoms_helper_check",
  "kingdoms_surface_check",
  "kingdoms_periodic_scan",
  "shift_boundary",
]);
export type ScheduleWakeEventType = z.infer<typeof ScheduleWakeEventTypeSchema>;

/** Fingerprint of the rest settings a window was computed from. */
export const RestSettingsFingerprintSchema = patternText(/^[0-9a-f]{20}$/);

const confirmedRestShape = {
  start_at_ms: PositiveEpochMsSchema,
  end_at_ms: PositiveEpochMsSchema,
  settings_fingerprint: RestSettingsFingerprintSchema,
};

/** A confirmed rest window as the runtime sends it. */
export const ConfirmedRestSchema = withRules(closedRecord(confirmedRestShape), (rest, context) => {
  if (rest.end_at_ms <= rest.start_at_ms) context.fail(["end_at_ms"]);
});
export type ConfirmedRest = z.infer<typeof ConfirmedRestSchema>;

export const ConfirmedRestWindowSchema = withRules(
  closedRecord(pageShapeOf(confirmedRestShape)),
  (window, context) => {
    if (window.endAtMs <= window.startAtMs) context.fail();
  },
);
export type ConfirmedRestWindow = z.infer<typeof ConfirmedRestWindowSchema>;

const RestWindowSecondsSchema = integer(1, maxRestWindowSeconds);

/** The runtime's advice for rest windows as it sends it; no rule ties the minimum to the maximum. */
export const RestWindowAdviceSchema = closedRecord({
  fallback: enumeration(["none", "possible", "always"]),
  minimum_seconds: RestWindowSecondsSchema,
  maximum_seconds: RestWindowSecondsSchema,
});
export type RestWindowAdvice = z.infer<typeof RestWindowAdviceSchema>;

/** The advice is shown as it comes. */
export const RestWindowAdviceStateSchema = closedRecord(pageShapeOf(RestWindowAdviceSchema.shape));
export type RestWindowAdviceState = z.infer<typeof RestWindowAdviceStateSchema>;

export const ActivityBudgetStateSchema = enumeration([
  "normal",
  "soft_over",
  "hard_over",
  "critical_over",
  "unknown",
]);

// ---------------------------------------------------------------------------------------------------------
// Lifecycle values

export const EngineStateSchema = enumeration(["idle", "starting", "running", "stopping", "error"]);
export type EngineState = z.infer<typeof EngineStateSchema>;

export const BrowserVisibilityModeSchema = enumeration(["visible", "hidden", "minimized"]);
export type BrowserVisibilityMode = z.infer<typeof BrowserVisibilityModeSchema>;

export const BrowserLifecycleStateSchema = enumeration([
  "not_started",
  "pending",
  "idle",
  "launching",
  "running",
  "attention_required",
  "recovering",
  "browser_missing",
  "offline_wait",
  "proxy_cooling",
  "maintenance",
  "anti_robot",
  "stopped",
  "unknown",
]);
export type BrowserLifecycleState = z.infer<typeof BrowserLifecycleStateSchema>;

export const BrowserLifecycleFreshnessSchema = enumeration(["current", "pending", "stale"]);
export type BrowserLifecycleFreshness = z.infer<typeof BrowserLifecycleFreshnessSchema>;

/** The same record on the wire and in the page. */
export const BrowserLifecycleSchema = closedRecord({
  state: BrowserLifecycleStateSchema,
  freshness: BrowserLifecycleFreshnessSchema,
});
export type BrowserLifecycle = z.infer<typeof BrowserLifecycleSchema>;

// ---------------------------------------------------------------------------------------------------------
// Health

/** The engine lifecycle's health as the runtime sends it; the page's record only spells its names in camel case. */
export const WorkspaceHealthWireSchema = closedRecord({
  state: enumeration(["normal", "degraded", "blocked", "needs_human", "stopped", "unknown"]),
  reason_code: ReasonCodeSchema.nullable(),
  freshness: enumeration(["fresh", "stale", "unknown"]),
  last_success_at_ms: PositiveEpochMsSchema.nullable(),
  next_wake_at_ms: PositiveEpochMsSchema.nullable(),
  alert: z.boolean(),
});
export type WorkspaceHealthWire = z.infer<typeof WorkspaceHealthWireSchema>;

export const WorkspaceHealthSchema = closedRecord(pageShapeOf(WorkspaceHealthWireSchema.shape));
export type WorkspaceHealth = z.infer<typeof WorkspaceHealthSchema>;

// ---------------------------------------------------------------------------------------------------------
// Supervision: snake_case in the page as on the wire, because the runtime client passes it through unchanged.

export const SupervisionTimeMsSchema = PositiveEpochMsSchema;
export const SupervisionRefSchema = patternText(/^[0-9a-f]{32}$/);

const SupervisionSectionsSchema = list(text({ max: maxSupervisionShortTextLength }), {
  max: maxSupervisionSections,
});

export const SupervisionDecisionSchema = closedRecord({
  version: literal(1),
  decision_id: text({ min: 1, max: maxSupervisionTextLength }),
  revision: integer(1, maxSafeInteger),
  scope_ref: SupervisionRefSchema,
  evidence_revision: SupervisionRefSchema,
  question_id: SupervisionRefSchema,
  captured_at_ms: SupervisionTimeMsSchema,
  mode: enumeration(["act", "observe", "wait", "revise", "recover"]),
  reason: text({ max: maxSupervisionTextLength }),
  action_kind: text({ max: maxSupervisionShortTextLength }).nullable(),
  required_sections: SupervisionSectionsSchema,
  resume_condition: enumeration([
    "native_evidence",
    "fresh_admission",
    "owner_deadline",
    "state_change",
    "scheduled_wake",
  ]),
  reconsider_at_ms: SupervisionTimeMsSchema,
  valid_until_ms: SupervisionTimeMsSchema,
});
export type SupervisionDecision = z.infer<typeof SupervisionDecisionSchema>;

export const NativeObservationSchema = closedRecord({
  observed_at_ms: SupervisionTimeMsSchema,
  scope_ref: SupervisionRefSchema,
  sections: SupervisionSectionsSchema,
  source: text({ max: maxSupervisionShortTextLength }),
  evidence_id: SupervisionRefSchema,
});
export type NativeObservation = z.infer<typeof NativeObservationSchema>;

export const EngineSupervisionSchema = closedRecord({
  activity_at_ms: SupervisionTimeMsSchema.nullable(),
  native_observation: NativeObservationSchema.nullable(),
  progress_at_ms: SupervisionTimeMsSchema.nullable(),
  progress_reason: enumeration(["native_change", "required_observation", "confirmed_action"]).nullable(),
  decision: SupervisionDecisionSchema.nullable(),
  repeated_question: z.boolean(),
});
export type EngineSupervision = z.infer<typeof EngineSupervisionSchema>;

// ---------------------------------------------------------------------------------------------------------
// Readiness

export const ReadinessCheckIdSchema = enumeration(["connection", "session", "village", "observation"]);
export type ReadinessCheckId = z.infer<typeof ReadinessCheckIdSchema>;

/** The empty text (no failure) or a reason code. */
export const OptionalReasonCodeSchema = patternText(/^(?:[a-z][a-z0-9_]{0,63})?$/);

const ReadinessCheckWireSchema = closedRecord({
  id: ReadinessCheckIdSchema,
  validated: z.boolean(),
  reason_code: OptionalReasonCodeSchema,
});

/** The engine lifecycle's readiness as the runtime sends it; the page's record only spells its names in camel case. */
export const WorkspaceReadinessWireSchema = closedRecord({
  status: enumeration(["ready", "partial", "unavailable"]),
  ready: z.boolean(),
  checks: list(ReadinessCheckWireSchema, { max: maxReadinessEntries }),
  failures: list(ReasonCodeSchema, { max: maxReadinessEntries }),
});
export type WorkspaceReadinessWire = z.infer<typeof WorkspaceReadinessWireSchema>;

export const ReadinessCheckSchema = closedRecord(pageShapeOf(ReadinessCheckWireSchema.shape));
export type ReadinessCheck = z.infer<typeof ReadinessCheckSchema>;

export const WorkspaceReadinessSchema = closedRecord({
  ...pageShapeOf(WorkspaceReadinessWireSchema.shape),
  checks: list(ReadinessCheckSchema, { max: maxReadinessEntries }),
});
export type WorkspaceReadiness = z.infer<typeof WorkspaceReadinessSchema>;

// ---------------------------------------------------------------------------------------------------------
// Browser visibility and safety

export const browserSafetyTitles = [
  "Verified",
  "Checking",
  "Needs attention",
  "Blocked",
  "Not checked",
] as const;

export const browserSafetySummaries = [
  "Profile and route verified. The local WebRTC candidate check does not measure external WebRTC routing.",
  "The current browser is still completing its live privacy checks.",
  "One or more current browser privacy checks need attention.",
  "The current browser failed a required privacy or route check.",
  "Live browser privacy checks are not available yet.",
] as const;

/** The findings of a browser safety report under their wire names; the page takes them as they are. */
export const browserSafetyFindingsShape = {
  status: enumeration(["healthy", "checking", "high_risk", "blocked", "unavailable"]),
  title: enumeration(browserSafetyTitles),
  summary: enumeration(browserSafetySummaries),
  profile_verified: z.boolean(),
  route_mode: enumeration(["direct", "proxy", "unknown"]),
  route_verified: z.boolean(),
  webrtc_status: enumeration(["verified", "not_required", "unverified", "blocked"]),
};

export const BrowserSafetySchema = closedRecord({
  ...pageShapeOf(browserSafetyFindingsShape),
  capturedAtMs: PositiveEpochMsSchema.nullable(),
});
export type BrowserSafety = z.infer<typeof BrowserSafetySchema>;

export const maxVisibilityModes = 3;

/** A browser's visibility under its wire names, without its safety report. */
export const browserVisibilityShape = {
  headless: z.boolean(),
  desired_mode: BrowserVisibilityModeSchema,
  actual_mode: BrowserVisibilityModeSchema,
  attention_required: z.boolean(),
  active_session: z.boolean(),
  available: z.boolean(),
  available_modes: withRule(list(BrowserVisibilityModeSchema, { max: maxVisibilityModes }), isDistinct),
};

export const BrowserVisibilityStateSchema = closedRecord({
  ...pageShapeOf(browserVisibilityShape),
  safety: BrowserSafetySchema,
});
export type BrowserVisibilityState = z.infer<typeof BrowserVisibilityStateSchema>;
