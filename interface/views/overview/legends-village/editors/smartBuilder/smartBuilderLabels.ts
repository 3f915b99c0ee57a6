/** Texts of the smart builder built from its codes and ids, never from the runtime's own labels. */
import type { TranslationInstance } from "../../../../../../common/i18n/createI18n";
import type { z } from "zod";
import type {
  SmartBuilderPreset,
  SmartBuilderPresetKey,
  SmartBuilderState,
  SmartBuilderWarningSchema,
} from "../../../../../../contracts/villageAutomationSettings";
import { buildingName } from "../../../../../shell/names/buildingName";

/**
 * Inferred from the validation schema, so the switch below is type-checked against the same codes
 * that parsing accepts.
 */
export type SmartBuilderWarning = z.infer<typeof SmartBuilderWarningSchema>;

/**
 * The satisfies clause demands a label for each preset, while as const keeps the keys as literal
 * types. "custom" has a label here but is absent from the appliable presets below.
 */
export const smartBuilderPresetLabels = {
  custom: "legends:custom",
  balanced_default: "legends:balancedDefaults",
  culture_push: "legends:culturePush",
  military_unlocks: "legends:militaryUnlocks",
  settler_prep: "legends:settlerPrep",
} as const satisfies Record<SmartBuilderPreset, string>;

/** The presets that can be applied, in the order offered. */
export const smartBuilderPresetKeys: readonly SmartBuilderPresetKey[] = [
  "balanced_default",
  "culture_push",
  "military_unlocks",
  "settler_prep",
];

/**
 * Keyed by the state's own authority type, so a value added there fails to compile until it gets a
 * label here.
 */
export const smartBuilderAuthorityLabels = {
  managed: "configuration:strategyManaged",
  manual: "configuration:strategyManual",
  forbidden: "configuration:strategyForbidden",
  paused: "configuration:strategyPaused",
  unavailable: "legends:unavailable",
} as const satisfies Record<SmartBuilderState["authority"], string>;

/**
 * Takes null because a warning may name no building; buildingName decides what is shown then.
 */
const legendsBuilding = (instance: TranslationInstance, id: number | null) =>
  buildingName(instance, "legends", id);

/**
 * There is no default case: under strict null checks, a new warning code then makes the missing
 * return a compile error.
 */
export function describeSmartBuilderWarning(
  instance: TranslationInstance,
  warning: SmartBuilderWarning,
): string {
  // Worked out ahead of the switch for the cases that name a building; the last three ignore it.
  const building = legendsBuilding(instance, warning.buildingTypeId);
  switch (warning.code) {
    case "prerequisite_disabled":
      // Each blocking id is named separately, then joined with the language's own list separator.
      return instance.t("legends:warningPrerequisiteDisabled", {
        building,
        prerequisites: warning.blockingBuildingIds
          .map((id) => legendsBuilding(instance, id))
          .join(instance.t("common:listSeparator")),
      });
    case "priority_disabled":
      return instance.t("legends:warningPriorityDisabled", { building });
    case "target_reached":
      // Only a null or undefined level becomes the dash; a level of 0 would still be printed as 0.
      return instance.t("legends:warningTargetReached", { building, level: warning.targetLevel ?? "—" });
    case "town_hall_priority":
      return instance.t("legends:warningTownHallPriority");
    case "all_disabled":
      return instance.t("legends:warningAllDisabled");
    case "strength_off":
      return instance.t("legends:warningStrengthOff");
  }
}
