import type { TimingConfiguration } from "../../../contracts/configurationSections";
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
import type { ScheduleSectionId } from "../../shell/labels/scheduleLabels";
import { stateLabel } from "../../shell/stateLabel";

export type Speed = TimingConfiguration["speed"];

/** Each activity pace with its label and its one-line description. */
export const speeds: readonly (readonly [Speed, CatalogueKey, CatalogueKey])[] = [
  ["slow", "schedule:slow", "schedule:longerActionDelays"],
  ["medium", "schedule:medium", "schedule:balancedActionSpeed"],
  ["aggressive", "schedule:aggressive", "schedule:shorterActionDelays"],
];

/**
 * A section tab's saved state: the pace by name, a rest feature on only while Smart Sleep is, the
 * advanced timing by its coordination mode.
 */
export function scheduleTabStatus(
  instance: TranslationInstance,
  id: ScheduleSectionId,
  timing: TimingConfiguration,
): string {
  const t = (key: CatalogueKey) => instance.t(key);
  const saved = timing.settings;
  const onWithSmart = (on: boolean) =>
    t(on && saved.smartSleep ? "schedule:on" : on ? "schedule:savedOnInactive" : "schedule:off");
  switch (id) {
    case "pace":
      return t(speeds.find(([value]) => value === timing.speed)?.[1] ?? "schedule:medium");
    case "smart":
      return t(saved.smartSleep ? "schedule:on" : "schedule:off");
    case "rest":
      return onWithSmart(saved.sleepPeriodEnabled);
    case "pauses":
      return onWithSmart(saved.adaptiveClusteringEnabled);
    case "advanced":
      return stateLabel(instance, saved.timingCoordinationMode);
  }
}
