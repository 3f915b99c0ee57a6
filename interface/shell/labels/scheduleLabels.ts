/**
 * The play schedule editor's vocabulary: its tabs, the labels and help of the timing settings, the pause
 * profiles, the reasons the runtime waits for, and the editor's small time formatters.
 */
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
import {
  formatLocaleDateTime,
  formatLocaleDuration,
  supportedLocaleOrEnglish,
} from "../../../common/i18n/localeFormat";

export type ScheduleSectionId = "pace" | "smart" | "rest" | "pauses" | "advanced";

export interface ScheduleSection {
  readonly id: ScheduleSectionId;
  readonly label: CatalogueKey;
  /** Field names of the timing configuration edited on this tab. */
  readonly settings: readonly string[];
}

export const scheduleSections: readonly ScheduleSection[] = [
  { id: "pace", label: "schedule:activityPace", settings: [] },
  {
    id: "smart",
    label: "schedule:smartSleep",
    settings: ["smartSleep", "minSleepMinutes", "maxSleepMinutes", "periodicScanIntervalMinutes"],
  },
  {
    id: "rest",
    label: "schedule:scheduledRest",
    settings: [
      "sleepPeriodEnabled",
      "sleepWindowStart",
      "sleepWindowEnd",
      "wakeWindowStart",
      "wakeWindowEnd",
    ],
  },
  {
    id: "pauses",
    label: "schedule:adaptivePauses",
    settings: [
      "adaptiveClusteringEnabled",
      "adaptiveProfile",
      "adaptiveBehaviorBias",
      "targetActiveHours",
      "adaptiveReserveFloorMinutes",
      "adaptiveResumeRampStrength",
    ],
  },
  {
    id: "advanced",
    label: "schedule:advanced",
    settings: ["eventClusteringWindow", "timingCoordinationMode", "manualWakePolicy", "optionalCatchupStyle"],
  },
];

export const scheduleSettingLabels: Readonly<Record<string, CatalogueKey>> = {
  smartSleep: "schedule:smartSleep",
  minSleepMinutes: "schedule:minimumWait",
  maxSleepMinutes: "schedule:maximumWait",
  periodicScanIntervalMinutes: "schedule:fullScanInterval",
  sleepPeriodEnabled: "schedule:scheduledRest",
  sleepWindowStart: "schedule:bedtimeFrom",
  sleepWindowEnd: "schedule:bedtimeTo",
  wakeWindowStart: "schedule:wakeUpFrom",
  wakeWindowEnd: "schedule:wakeUpTo",
  adaptiveClusteringEnabled: "schedule:adaptivePauses",
  adaptiveProfile: "schedule:pauseProfile",
  adaptiveBehaviorBias: "schedule:behaviorBias",
  targetActiveHours: "schedule:targetActiveHours",
  adaptiveReserveFloorMinutes: "schedule:reserveFloor",
  adaptiveResumeRampStrength: "schedule:resumeRampStrength",
  eventClusteringWindow: "schedule:eventClusteringWindow",
  timingCoordinationMode: "schedule:timingCoordination",
  manualWakePolicy: "schedule:manualWakePolicy",
  optionalCatchupStyle: "schedule:optionalCatchUp",
};

export const scheduleSettingHelp: Readonly<Record<string, CatalogueKey>> = {
  targetActiveHours: "schedule:activityCountedOverTheRollingLastHoursForExampleH",
  adaptiveReserveFloorMinutes: "schedule:keepsPartOfTheActivityBudgetAvailableForRequiredWork",
  adaptiveResumeRampStrength: "schedule:controlsHowGraduallyOptionalWorkReturnsAfterRecoveryHigherValues",
  eventClusteringWindow: "schedule:groupsEventsThatAreCloseTogetherForExampleSecCan",
};

export const pauseProfileDescriptions: Readonly<Record<string, CatalogueKey>> = {
  conservative: "schedule:startsSlowingActivityAndProtectingRecoverySoonerAsTheBudget",
  balanced: "schedule:usesAMiddleGroundForActivityThresholdsAndRecoveryPauses",
  active: "schedule:allowsMoreActivityBeforeStrongerRecoveryIsNeededPausesStill",
};

/** Why the runtime waits, as the schedule shows it; several reasons share a text. */
export const waitReasonLabels: Readonly<Record<string, CatalogueKey>> = {
  building_complete: "schedule:waitingForConstruction",
  queue_slot_free: "schedule:waitingForABuildQueueSlot",
  kingdoms_queue_slot_free: "schedule:waitingForABuildQueueSlot",
  kingdoms_action_ready: "schedule:waitingForTheNextBuildAction",
  hero_return: "schedule:waitingForTheHeroToReturn",
  hero_available: "schedule:waitingForTheHero",
  adventure_check_due: "schedule:waitingForAnAdventureCheck",
  farm_list_due: "schedule:waitingForTheNextFarmRun",
  oasis_scan_due: "schedule:waitingForAnOasisCheck",
  resource_ready: "schedule:waitingForResources",
  merchant_check: "schedule:waitingForMerchantSupport",
  merchant_arrival: "schedule:waitingForADelivery",
  incoming_attack: "schedule:waitingForAnAttackCheck",
  storage_pressure: "schedule:waitingForAStorageCheck",
  party_ready: "schedule:waitingForACelebration",
  smithy_ready: "schedule:waitingForTheSmithy",
  quest_check: "schedule:waitingForAQuestCheck",
  cooldown_expire: "schedule:waitingForACooldown",
  periodic_scan: "schedule:waitingForARoutineScan",
  kingdoms_periodic_scan: "schedule:waitingForARoutineScan",
  kingdoms_helper_check: "schedule:waitingForAHelperCheck",
  kingdoms_surface_check: "schedule:waitingForAReadinessCheck",
};

/** A setting's label; a setting the table lacks shows its own name. */
export function settingLabel(instance: TranslationInstance, setting: string): string {
  const key = Object.hasOwn(scheduleSettingLabels, setting) ? scheduleSettingLabels[setting] : undefined;
  return key === undefined ? setting : instance.t(key);
}

/** The label of a table entry, or nothing for a code the table lacks. */
export function scheduleLabel(
  instance: TranslationInstance,
  table: Readonly<Record<string, CatalogueKey>>,
  code: string,
): string | undefined {
  const key = Object.hasOwn(table, code) ? table[code] : undefined;
  return key === undefined ? undefined : instance.t(key);
}

/** 7 gives "07:00". */
export function hourLabel(hour: number): string {
  return `${String(hour).padStart(2, "0")}:00`;
}

/** Whole minutes as a duration; under one minute (or a negative count) reads "Less than 1m". */
export function wholeMinutesLabel(instance: TranslationInstance, seconds: number): string {
  const minutes = Math.max(0, Math.floor(seconds / 60));
  if (!(minutes >= 1)) return instance.t("schedule:lessThanM");
  return formatLocaleDuration(minutes * 60, supportedLocaleOrEnglish(instance.language));
}

/**
 * The time left before something happens, as the operator reads a countdown: minutes and seconds as they
 * are below one hour, hours and the nearest minute above it, "Less than 1m" under a minute. Whole minutes
 * alone would read 1 min 28 s as "1m 0s".
 */
export function countdownLabel(instance: TranslationInstance, seconds: number): string {
  if (!(seconds >= 60)) return instance.t("schedule:lessThanM");
  const locale = supportedLocaleOrEnglish(instance.language);
  if (seconds < 3600) return formatLocaleDuration(seconds, locale);
  return formatLocaleDuration(Math.round(seconds / 60) * 60, locale);
}

export function scheduleTimeLabel(instance: TranslationInstance, value: Date | number): string {
  return formatLocaleDateTime(value, supportedLocaleOrEnglish(instance.language), {
    month: "short",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });
}
