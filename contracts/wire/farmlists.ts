/** Farm-list records. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: FarmlistsOperationAccepted stands open until its record is written.
export const FarmlistsOperationAcceptedSchema = placeholderRecord("FarmlistsOperationAccepted");
// PLACEHOLDER: FarmlistsConfigurationCompleted stands open until its record is written.
export const FarmlistsConfigurationCompletedSchema = placeholderRecord("FarmlistsConfigurationCompleted");
// PLACEHOLDER: LegendsFarmlistsSnapshotRequest stands open until its record is written.
export const LegendsFarmlistsSnapshotRequestSchema = placeholderRecord("LegendsFarmlistsSnapshotRequest");
// PLACEHOLDER: LegendsFarmlistSettingsUpdateRequest stands open until its record is written.
export const LegendsFarmlistSettingsUpdateRequestSchema = placeholderRecord(
  "LegendsFarmlistSettingsUpdateRequest",
);
// PLACEHOLDER: LegendsFarmlistSettingsBulkUpdateRequest stands open until its record is written.
export const LegendsFarmlistSettingsBulkUpdateRequestSchema = placeholderRecord(
  "LegendsFarmlistSettingsBulkUpdateRequest",
);
// PLACEHOLDER: LegendsFarmlistsDispatchModeUpdateRequest stands open until its record is written.
export const LegendsFarmlistsDispatchModeUpdateRequestSchema = placeholderRecord(
  "LegendsFarmlistsDispatchModeUpdateRequest",
);
