/** The settings records of a Legends village that another desktop can save while the operator edits them. */
export const villageSettingRecords = [
  "behavior",
  "settler_mode",
  "merchant_support",
  "auto_troops",
  "smithy",
  "smart_builder",
  "policy",
] as const;
export type VillageSettingRecord = (typeof villageSettingRecords)[number];
