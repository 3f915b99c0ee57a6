/**
 * Request payloads of the 37 configuration request types. They carry what the page's call named, in snake
 * case and without the workspace (the envelope names it). Every change names the configuration revision it
 * was made against, and the expected account where the section belongs to one; the Legends feature changes
 * take both from the confirmed Legends features section.
 */
import * as z from "zod";
import {
  accountUpdateKeys,
  checkAccountUpdate,
  isConsistentShift,
  isSavedExactlyWithProxy,
  proxyChoiceKeys,
  shiftScheduleKeys,
} from "../accessRules";
import { cleanTextOf, trimmedCleanText } from "../cleanTexts";
import { BrowserFingerprintSchema } from "../fleetCommand";
import { LegendsAutomationPolicySchema } from "../legendsStrategy/automationPolicy";
import { AssignmentPatchSchema } from "../legendsStrategy/villageStrategy";
import { AccountIdSchema, ConfigurationRevisionSchema, ProxyIdSchema, VillageRefSchema } from "../ids";
import { closedRecord, enumeration, list, patternText, text, withRule, withRules } from "../record";
import { pageFields } from "../pageNames";
import { hasRepeatedSchemeTags } from "../schemeTags";
import {
  ConstructionVideoWireSchema,
  GoldWireSchema,
  HeroWireSchema,
  maxFeatureVillages,
  portableSchemeJsonText,
  maxSchemeSteps,
  maxSchemeTags,
  identityShiftScheduleShape,
  OasisProfileSubmissionWireSchema,
  QuestsWireSchema,
  SchemeKindSchema,
  SchemeLaneAssignmentWireSchema,
  SchemeRefSchema,
  SchemeStepWireSchema,
  SpeedModeSchema,
  TimingSettingsWireSchema,
  TribeScopeSchema,
} from "./configurationSnapshot";

// ---------------------------------------------------------------------------------------------------------
// Shared values

const EmptyRequestSchema = closedRecord({});

const revisionShape = { expected_configuration_revision: ConfigurationRevisionSchema } as const;

/** The revision and account a change of an account-bound section was made against. */
const writeScopeShape = {
  expected_configuration_revision: ConfigurationRevisionSchema,
  expected_account_id: AccountIdSchema,
} as const;

const PasswordSchema = cleanTextOf({ min: 1, max: 4_096 });
const ProxyServerTextSchema = trimmedCleanText({ min: 1, max: 2_048 });
const ProxyCredentialTextSchema = cleanTextOf({ max: 512 });
const ProxyLabelSchema = trimmedCleanText({ max: 128 });

// ---------------------------------------------------------------------------------------------------------
// Section snapshots

export const ConfigurationAccountsSnapshotRequestSchema = EmptyRequestSchema;
export const ConfigurationProxiesSnapshotRequestSchema = EmptyRequestSchema;
export const ConfigurationIdentitySnapshotRequestSchema = EmptyRequestSchema;
export const ConfigurationTimingSnapshotRequestSchema = EmptyRequestSchema;
export const ConfigurationLegendsFeaturesSnapshotRequestSchema = EmptyRequestSchema;

// ---------------------------------------------------------------------------------------------------------
// Accounts

/** The settings an account is created with and an update may change. */
const accountSettingsShape = {
  password: PasswordSchema,
  game_type: enumeration(["legends", "kingdoms"]),
  proxy_mode: enumeration(["direct", "saved"]),
  saved_proxy_id: ProxyIdSchema.nullable(),
  fingerprint: BrowserFingerprintSchema.nullable().optional(),
} as const;

export const ConfigurationAccountCreateRequestSchema = withRule(
  closedRecord({
    ...revisionShape,
    server_url: trimmedCleanText({ min: 1, max: 2_048 }),
    username: trimmedCleanText({ min: 1, max: 512 }),
    ...accountSettingsShape,
  }),
  (account) => isSavedExactlyWithProxy(pageFields(account, proxyChoiceKeys)),
);
export type ConfigurationAccountCreateRequest = z.infer<typeof ConfigurationAccountCreateRequestSchema>;

/** An absent key leaves that setting unchanged. */
export const ConfigurationAccountUpdateRequestSchema = withRules(
  closedRecord({
    ...revisionShape,
    target_account_id: AccountIdSchema,
    ...closedRecord(accountSettingsShape).partial().shape,
  }),
  (update, context) => checkAccountUpdate(pageFields(update, accountUpdateKeys), context),
);
export type ConfigurationAccountUpdateRequest = z.infer<typeof ConfigurationAccountUpdateRequestSchema>;

export const ConfigurationAccountDeleteRequestSchema = closedRecord({
  ...revisionShape,
  target_account_id: AccountIdSchema,
});

// ---------------------------------------------------------------------------------------------------------
// Proxies

const proxyFieldsShape = {
  label: ProxyLabelSchema,
  server: ProxyServerTextSchema,
  username: ProxyCredentialTextSchema.nullable().optional(),
  password: ProxyCredentialTextSchema.nullable().optional(),
} as const;

export const ConfigurationProxyCreateRequestSchema = closedRecord({ ...revisionShape, ...proxyFieldsShape });
export type ConfigurationProxyCreateRequest = z.infer<typeof ConfigurationProxyCreateRequestSchema>;

export const ConfigurationProxyUpdateRequestSchema = closedRecord({
  ...revisionShape,
  target_proxy_id: ProxyIdSchema,
  ...proxyFieldsShape,
  // An update may keep the server it has.
  server: ProxyServerTextSchema.optional(),
});
export type ConfigurationProxyUpdateRequest = z.infer<typeof ConfigurationProxyUpdateRequestSchema>;

export const ConfigurationProxyDeleteRequestSchema = closedRecord({
  ...revisionShape,
  target_proxy_id: ProxyIdSchema,
});

export const AccessProxyCheckRequestSchema = closedRecord({ proxy_id: ProxyIdSchema });

// ---------------------------------------------------------------------------------------------------------
// Identity

export const AccessIdentityFingerprintGenerateRequestSchema = closedRecord(writeScopeShape);
export const AccessIdentityFingerprintDeleteRequestSchema = closedRecord(writeScopeShape);

const identityShiftFieldsShape = {
  name: trimmedCleanText({ min: 1, max: 128 }),
  ...identityShiftScheduleShape,
} as const;

export const AccessIdentityShiftCreateRequestSchema = withRule(
  closedRecord({ ...writeScopeShape, ...identityShiftFieldsShape }),
  (shift) => isConsistentShift(pageFields(shift, shiftScheduleKeys)),
);
export type AccessIdentityShiftCreateRequest = z.infer<typeof AccessIdentityShiftCreateRequestSchema>;

export const AccessIdentityShiftUpdateRequestSchema = withRule(
  closedRecord({ ...writeScopeShape, shift_id: ProxyIdSchema, ...identityShiftFieldsShape }),
  (shift) => isConsistentShift(pageFields(shift, shiftScheduleKeys)),
);
export type AccessIdentityShiftUpdateRequest = z.infer<typeof AccessIdentityShiftUpdateRequestSchema>;

export const AccessIdentityShiftDeleteRequestSchema = closedRecord({
  ...writeScopeShape,
  shift_id: ProxyIdSchema,
});

// ---------------------------------------------------------------------------------------------------------
// Timing

/** Any non-empty subset of the timing settings; unlisted settings stay as they are. */
export const TimingSettingsUpdateWireSchema = withRule(
  closedRecord(TimingSettingsWireSchema.shape).partial(),
  (updates) => Object.keys(updates).length > 0,
);

export const ConfigurationTimingUpdateRequestSchema = closedRecord({
  ...writeScopeShape,
  updates: TimingSettingsUpdateWireSchema,
});
export type ConfigurationTimingUpdateRequest = z.infer<typeof ConfigurationTimingUpdateRequestSchema>;

export const ConfigurationSpeedUpdateRequestSchema = closedRecord({
  ...writeScopeShape,
  speed: SpeedModeSchema,
});

// ---------------------------------------------------------------------------------------------------------
// Legends features

export const ConfigurationLegendsGoldResolveRequestSchema = closedRecord({
  ...writeScopeShape,
  pending_id: patternText(/^[a-f0-9]{32}$/),
  spent: z.boolean(),
});

export const ConfigurationLegendsGoldUpdateRequestSchema = closedRecord({
  ...writeScopeShape,
  gold: GoldWireSchema,
});
export const ConfigurationLegendsHeroUpdateRequestSchema = closedRecord({
  ...writeScopeShape,
  hero: HeroWireSchema,
});
export const ConfigurationLegendsQuestsUpdateRequestSchema = closedRecord({
  ...writeScopeShape,
  quests: QuestsWireSchema,
});

export const ConfigurationLegendsConstructionVideoUpdateRequestSchema = closedRecord({
  ...writeScopeShape,
  construction_video: closedRecord({
    mode: ConstructionVideoWireSchema.shape.mode,
    enabled_village_refs: list(VillageRefSchema, { max: maxFeatureVillages }),
  }),
});

export const ConfigurationLegendsOasisGlobalUpdateRequestSchema = closedRecord({
  ...writeScopeShape,
  enabled: z.boolean(),
});

export const ConfigurationLegendsOasisProfileUpdateRequestSchema = closedRecord({
  ...writeScopeShape,
  village_ref: VillageRefSchema,
  profile: OasisProfileSubmissionWireSchema,
});

/** Objective id to what its next occurrence does; any number of objectives. */
export const OccurrenceChangesSchema = z.record(
  text({ max: 64 }),
  enumeration(["continue", "new_occurrence"]),
);

const strategySettingsShape = {
  policy: LegendsAutomationPolicySchema,
  occurrence_changes: OccurrenceChangesSchema,
  assignment_patch: AssignmentPatchSchema.optional(),
} as const;

export const ConfigurationLegendsStrategyUpdateRequestSchema = closedRecord({
  ...writeScopeShape,
  settings: closedRecord(strategySettingsShape),
});

/** The update's payload with the page's preview reference, which the draft preview carries back. */
export const ConfigurationLegendsStrategyPreviewRequestSchema = closedRecord({
  ...writeScopeShape,
  settings: closedRecord(strategySettingsShape),
  preview_ref: patternText(/^[0-9a-f]{32}$/),
});

// ---------------------------------------------------------------------------------------------------------
// Schemes

/** A custom scheme as a change submits it. */
export const SchemeFieldsWireSchema = closedRecord({
  kind: SchemeKindSchema,
  label: trimmedCleanText({ min: 1, max: 96 }),
  description: trimmedCleanText({ max: 240 }),
  tribe_scope: TribeScopeSchema,
  tags: withRule(
    list(trimmedCleanText({ min: 1, max: 32 }), { max: maxSchemeTags }),
    (tags) => !hasRepeatedSchemeTags(tags),
  ),
  steps: list(SchemeStepWireSchema, { min: 1, max: maxSchemeSteps }),
});
export type SchemeFieldsWire = z.infer<typeof SchemeFieldsWireSchema>;

export const ConfigurationLegendsSchemeDetailRequestSchema = closedRecord({ scheme_ref: SchemeRefSchema });

export const ConfigurationLegendsOasisDetailRequestSchema = closedRecord({
  village_ref: VillageRefSchema,
  ...writeScopeShape,
});

export const ConfigurationLegendsSchemeCreateRequestSchema = closedRecord({
  ...writeScopeShape,
  scheme: SchemeFieldsWireSchema,
});

export const ConfigurationLegendsSchemeUpdateRequestSchema = closedRecord({
  ...writeScopeShape,
  scheme_ref: SchemeRefSchema,
  scheme: SchemeFieldsWireSchema,
});

export const ConfigurationLegendsSchemeDeleteRequestSchema = closedRecord({
  ...writeScopeShape,
  scheme_ref: SchemeRefSchema,
});

export const ConfigurationLegendsSchemeCopyFromVillageRequestSchema = closedRecord({
  ...writeScopeShape,
  village_ref: VillageRefSchema,
  kind: SchemeKindSchema,
  name: trimmedCleanText({ min: 1, max: 96 }),
});

/** The compact form of a validated portable scheme, and the tribe it is imported for. */
export const ConfigurationLegendsSchemeImportRequestSchema = closedRecord({
  ...writeScopeShape,
  portable_json: portableSchemeJsonText(),
  target_tribe: TribeScopeSchema,
});

export const ConfigurationLegendsSchemeExportRequestSchema = closedRecord({
  ...writeScopeShape,
  scheme_ref: SchemeRefSchema,
});

export const ConfigurationLegendsSchemeAssignmentUpdateRequestSchema = withRule(
  closedRecord({
    ...writeScopeShape,
    village_ref: VillageRefSchema,
    lane: SchemeKindSchema,
    ...SchemeLaneAssignmentWireSchema.shape,
  }),
  (assignment) => !assignment.enabled || assignment.scheme_ref !== null,
);
