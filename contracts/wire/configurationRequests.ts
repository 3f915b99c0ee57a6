/** Configuration request payloads. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: ConfigurationAccountsSnapshotRequest stands open until its record is written.
export const ConfigurationAccountsSnapshotRequestSchema = placeholderRecord(
  "ConfigurationAccountsSnapshotRequest",
);
// PLACEHOLDER: ConfigurationProxiesSnapshotRequest stands open until its record is written.
export const ConfigurationProxiesSnapshotRequestSchema = placeholderRecord(
  "ConfigurationProxiesSnapshotRequest",
);
// PLACEHOLDER: ConfigurationIdentitySnapshotRequest stands open until its record is written.
export const ConfigurationIdentitySnapshotRequestSchema = placeholderRecord(
  "ConfigurationIdentitySnapshotRequest",
);
// PLACEHOLDER: ConfigurationTimingSnapshotRequest stands open until its record is written.
export const ConfigurationTimingSnapshotRequestSchema = placeholderRecord(
  "ConfigurationTimingSnapshotRequest",
);
// PLACEHOLDER: ConfigurationLegendsFeaturesSnapshotRequest stands open until its record is written.
export const ConfigurationLegendsFeaturesSnapshotRequestSchema = placeholderRecord(
  "ConfigurationLegendsFeaturesSnapshotRequest",
);
// PLACEHOLDER: ConfigurationAccountCreateRequest stands open until its record is written.
export const ConfigurationAccountCreateRequestSchema = placeholderRecord("ConfigurationAccountCreateRequest");
// PLACEHOLDER: ConfigurationAccountUpdateRequest stands open until its record is written.
export const ConfigurationAccountUpdateRequestSchema = placeholderRecord("ConfigurationAccountUpdateRequest");
// PLACEHOLDER: ConfigurationAccountDeleteRequest stands open until its record is written.
export const ConfigurationAccountDeleteRequestSchema = placeholderRecord("ConfigurationAccountDeleteRequest");
// PLACEHOLDER: ConfigurationProxyCreateRequest stands open until its record is written.
export const ConfigurationProxyCreateRequestSchema = placeholderRecord("ConfigurationProxyCreateRequest");
// PLACEHOLDER: ConfigurationProxyUpdateRequest stands open until its record is written.
export const ConfigurationProxyUpdateRequestSchema = placeholderRecord("ConfigurationProxyUpdateRequest");
// PLACEHOLDER: ConfigurationProxyDeleteRequest stands open until its record is written.
export const ConfigurationProxyDeleteRequestSchema = placeholderRecord("ConfigurationProxyDeleteRequest");
// PLACEHOLDER: AccessProxyCheckRequest stands open until its record is written.
export const AccessProxyCheckRequestSchema = placeholderRecord("AccessProxyCheckRequest");
// PLACEHOLDER: AccessIdentityFingerprintGenerateRequest stands open until its record is written.
export const AccessIdentityFingerprintGenerateRequestSchema = placeholderRecord(
  "AccessIdentityFingerprintGenerateRequest",
);
// PLACEHOLDER: AccessIdentityFingerprintDeleteRequest stands open until its record is written.
export const AccessIdentityFingerprintDeleteRequestSchema = placeholderRecord(
  "AccessIdentityFingerprintDeleteRequest",
);
// PLACEHOLDER: AccessIdentityShiftCreateRequest stands open until its record is written.
export const AccessIdentityShiftCreateRequestSchema = placeholderRecord("AccessIdentityShiftCreateRequest");
// PLACEHOLDER: AccessIdentityShiftUpdateRequest stands open until its record is written.
export const AccessIdentityShiftUpdateRequestSchema = placeholderRecord("AccessIdentityShiftUpdateRequest");
// PLACEHOLDER: AccessIdentityShiftDeleteRequest stands open until its record is written.
export const AccessIdentityShiftDeleteRequestSchema = placeholderRecord("AccessIdentityShiftDeleteRequest");
// PLACEHOLDER: ConfigurationTimingUpdateRequest stands open until its record is written.
export const ConfigurationTimingUpdateRequestSchema = placeholderRecord("ConfigurationTimingUpdateRequest");
// PLACEHOLDER: ConfigurationSpeedUpdateRequest stands open until its record is written.
export const ConfigurationSpeedUpdateRequestSchema = placeholderRecord("ConfigurationSpeedUpdateRequest");
// PLACEHOLDER: ConfigurationLegendsGoldResolveRequest stands open until its record is written.
export const ConfigurationLegendsGoldResolveRequestSchema = placeholderRecord(
  "ConfigurationLegendsGoldResolveRequest",
);
// PLACEHOLDER: ConfigurationLegendsGoldUpdateRequest stands open until its record is written.
export const ConfigurationLegendsGoldUpdateRequestSchema = placeholderRecord(
  "ConfigurationLegendsGoldUpdateRequest",
);
// PLACEHOLDER: ConfigurationLegendsStrategyUpdateRequest stands open until its record is written.
export const ConfigurationLegendsStrategyUpdateRequestSchema = placeholderRecord(
  "ConfigurationLegendsStrategyUpdateRequest",
);
// PLACEHOLDER: ConfigurationLegendsStrategyPreviewRequest stands open until its record is written.
export const ConfigurationLegendsStrategyPreviewRequestSchema = placeholderRecord(
  "ConfigurationLegendsStrategyPreviewRequest",
);
// PLACEHOLDER: ConfigurationLegendsHeroUpdateRequest stands open until its record is written.
export const ConfigurationLegendsHeroUpdateRequestSchema = placeholderRecord(
  "ConfigurationLegendsHeroUpdateRequest",
);
// PLACEHOLDER: ConfigurationLegendsQuestsUpdateRequest stands open until its record is written.
export const ConfigurationLegendsQuestsUpdateRequestSchema = placeholderRecord(
  "ConfigurationLegendsQuestsUpdateRequest",
);
// PLACEHOLDER: ConfigurationLegendsConstructionVideoUpdateRequest stands open until its record is written.
export const ConfigurationLegendsConstructionVideoUpdateRequestSchema = placeholderRecord(
  "ConfigurationLegendsConstructionVideoUpdateRequest",
);
// PLACEHOLDER: ConfigurationLegendsOasisGlobalUpdateRequest stands open until its record is written.
export const ConfigurationLegendsOasisGlobalUpdateRequestSchema = placeholderRecord(
  "ConfigurationLegendsOasisGlobalUpdateRequest",
);
// PLACEHOLDER: ConfigurationLegendsOasisProfileUpdateRequest stands open until its record is written.
export const ConfigurationLegendsOasisProfileUpdateRequestSchema = placeholderRecord(
  "ConfigurationLegendsOasisProfileUpdateRequest",
);
// PLACEHOLDER: ConfigurationLegendsOasisDetailRequest stands open until its record is written.
export const ConfigurationLegendsOasisDetailRequestSchema = placeholderRecord(
  "ConfigurationLegendsOasisDetailRequest",
);
// PLACEHOLDER: ConfigurationLegendsSchemeDetailRequest stands open until its record is written.
export const ConfigurationLegendsSchemeDetailRequestSchema = placeholderRecord(
  "ConfigurationLegendsSchemeDetailRequest",
);
// PLACEHOLDER: ConfigurationLegendsSchemeCreateRequest stands open until its record is written.
export const ConfigurationLegendsSchemeCreateRequestSchema = placeholderRecord(
  "ConfigurationLegendsSchemeCreateRequest",
);
// PLACEHOLDER: ConfigurationLegendsSchemeUpdateRequest stands open until its record is written.
export const ConfigurationLegendsSchemeUpdateRequestSchema = placeholderRecord(
  "ConfigurationLegendsSchemeUpdateRequest",
);
// PLACEHOLDER: ConfigurationLegendsSchemeDeleteRequest stands open until its record is written.
export const ConfigurationLegendsSchemeDeleteRequestSchema = placeholderRecord(
  "ConfigurationLegendsSchemeDeleteRequest",
);
// PLACEHOLDER: ConfigurationLegendsSchemeCopyFromVillageRequest stands open until its record is written.
export const ConfigurationLegendsSchemeCopyFromVillageRequestSchema = placeholderRecord(
  "ConfigurationLegendsSchemeCopyFromVillageRequest",
);
// PLACEHOLDER: ConfigurationLegendsSchemeImportRequest stands open until its record is written.
export const ConfigurationLegendsSchemeImportRequestSchema = placeholderRecord(
  "ConfigurationLegendsSchemeImportRequest",
);
// PLACEHOLDER: ConfigurationLegendsSchemeExportRequest stands open until its record is written.
export const ConfigurationLegendsSchemeExportRequestSchema = placeholderRecord(
  "ConfigurationLegendsSchemeExportRequest",
);
// PLACEHOLDER: ConfigurationLegendsSchemeAssignmentUpdateRequest stands open until its record is written.
export const ConfigurationLegendsSchemeAssignmentUpdateRequestSchema = placeholderRecord(
  "ConfigurationLegendsSchemeAssignmentUpdateRequest",
);
