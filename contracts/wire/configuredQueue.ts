/** Configured queue records. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: VillageQueueOperationAccepted stands open until its record is written.
export const VillageQueueOperationAcceptedSchema = placeholderRecord("VillageQueueOperationAccepted");
// PLACEHOLDER: LegendsVillageQueueSnapshotRequest stands open until its record is written.
export const LegendsVillageQueueSnapshotRequestSchema = placeholderRecord(
  "LegendsVillageQueueSnapshotRequest",
);
// PLACEHOLDER: LegendsVillageQueueAddRequest stands open until its record is written.
export const LegendsVillageQueueAddRequestSchema = placeholderRecord("LegendsVillageQueueAddRequest");
// PLACEHOLDER: LegendsVillageQueueAddAllRequest stands open until its record is written.
export const LegendsVillageQueueAddAllRequestSchema = placeholderRecord("LegendsVillageQueueAddAllRequest");
// PLACEHOLDER: LegendsVillageSchemeApplyReplaceRequest stands open until its record is written.
export const LegendsVillageSchemeApplyReplaceRequestSchema = placeholderRecord(
  "LegendsVillageSchemeApplyReplaceRequest",
);
// PLACEHOLDER: LegendsVillageQueueBehaviorUpdateRequest stands open until its record is written.
export const LegendsVillageQueueBehaviorUpdateRequestSchema = placeholderRecord(
  "LegendsVillageQueueBehaviorUpdateRequest",
);
// PLACEHOLDER: LegendsVillageSettlerModeUpdateRequest stands open until its record is written.
export const LegendsVillageSettlerModeUpdateRequestSchema = placeholderRecord(
  "LegendsVillageSettlerModeUpdateRequest",
);
// PLACEHOLDER: LegendsVillageMerchantSupportUpdateRequest stands open until its record is written.
export const LegendsVillageMerchantSupportUpdateRequestSchema = placeholderRecord(
  "LegendsVillageMerchantSupportUpdateRequest",
);
// PLACEHOLDER: LegendsVillageAutoTroopsUpdateRequest stands open until its record is written.
export const LegendsVillageAutoTroopsUpdateRequestSchema = placeholderRecord(
  "LegendsVillageAutoTroopsUpdateRequest",
);
// PLACEHOLDER: LegendsVillageSmithyUpdateRequest stands open until its record is written.
export const LegendsVillageSmithyUpdateRequestSchema = placeholderRecord("LegendsVillageSmithyUpdateRequest");
// PLACEHOLDER: LegendsVillagePolicyUpdateRequest stands open until its record is written.
export const LegendsVillagePolicyUpdateRequestSchema = placeholderRecord("LegendsVillagePolicyUpdateRequest");
// PLACEHOLDER: LegendsVillageQueueNpcUpdateRequest stands open until its record is written.
export const LegendsVillageQueueNpcUpdateRequestSchema = placeholderRecord(
  "LegendsVillageQueueNpcUpdateRequest",
);
// PLACEHOLDER: LegendsVillageQueueSmartBuilderPresetApplyRequest stands open until its record is written.
export const LegendsVillageQueueSmartBuilderPresetApplyRequestSchema = placeholderRecord(
  "LegendsVillageQueueSmartBuilderPresetApplyRequest",
);
// PLACEHOLDER: LegendsVillageQueueSmartBuilderUpdateRequest stands open until its record is written.
export const LegendsVillageQueueSmartBuilderUpdateRequestSchema = placeholderRecord(
  "LegendsVillageQueueSmartBuilderUpdateRequest",
);
// PLACEHOLDER: LegendsVillageQueueModeUpdateRequest stands open until its record is written.
export const LegendsVillageQueueModeUpdateRequestSchema = placeholderRecord(
  "LegendsVillageQueueModeUpdateRequest",
);
// PLACEHOLDER: LegendsVillageQueueRemoveRequest stands open until its record is written.
export const LegendsVillageQueueRemoveRequestSchema = placeholderRecord("LegendsVillageQueueRemoveRequest");
// PLACEHOLDER: LegendsVillageQueueReorderRequest stands open until its record is written.
export const LegendsVillageQueueReorderRequestSchema = placeholderRecord("LegendsVillageQueueReorderRequest");
