/** The small texts, tests and latch every part of the Kingdoms village dialog shares. */
import type { TranslationInstance } from "../../../../common/i18n/createI18n";
import {
  formatLocaleDateTime,
  formatLocaleNumber,
  supportedLocaleOrEnglish,
} from "../../../../common/i18n/localeFormat";
import type { KingdomsUnitIdentity } from "../../../../contracts/kingdomsState";
import { useMemo } from "react";
import { operationSaveReader } from "../../../shell/forms/saveOutcome";
import { useConfirmedForm, type ConfirmedForm } from "../../../shell/forms/useConfirmedForm";
import type { FormRules } from "../../../shell/forms/workingCopy";
import { usePageDeps } from "../../../shell/pageDeps";
import type { DraftPlace } from "../../../shell/forms/draftSlot";
import { kingdomsUnitName } from "../../../shell/names/unitName";

/** The part of an operation record the helpers read; every Kingdoms outcome record has it. */
export interface KingdomsOperationRecord {
  readonly operation?: string;
  readonly state: string;
  readonly message: string;
}

const inFlightStates: ReadonlySet<string> = new Set(["pending", "accepted", "persisted", "refreshing"]);

export function isKingdomsOperationInFlight(record: KingdomsOperationRecord | null): boolean {
  return record !== null && inFlightStates.has(record.state);
}

/** Changes with any part of the record, its message included, so a new outcome always reads as new. */
export function kingdomsOperationSignature(record: KingdomsOperationRecord | null): string {
  if (record === null) return "none";
  return [record.operation ?? "", record.state, record.message].join(":");
}

export function kingdomsNumber(instance: TranslationInstance, value: number): string {
  return formatLocaleNumber(value, supportedLocaleOrEnglish(instance.language));
}

export function kingdomsTimeText(instance: TranslationInstance, timeMs: number | null): string {
  if (timeMs === null) return instance.t("kingdoms:unknown");
  return formatLocaleDateTime(timeMs, supportedLocaleOrEnglish(instance.language), {
    dateStyle: "short",
    timeStyle: "short",
  });
}

/** The units with a count above 0 in ascending numeric order of their id, so "2" comes before "10". */
export function unitsOf(vector: Readonly<Record<string, number>>): [string, number][] {
  return Object.entries(vector)
    .filter(([, count]) => count > 0)
    .sort(([a], [b]) => Number(a) - Number(b));
}

export function troopSummary(
  instance: TranslationInstance,
  vector: Readonly<Record<string, number>>,
  unitIdentities: readonly KingdomsUnitIdentity[] = [],
): string {
  const units = unitsOf(vector);
  if (units.length === 0) return instance.t("kingdoms:noneReported");
  return units
    .map(
      ([unitId, count]) =>
        `${kingdomsUnitName(instance, unitId, unitIdentities)} · ${kingdomsNumber(instance, count)}`,
    )
    .join(" · ");
}

const failedStates: ReadonlySet<string> = new Set(["error", "stale"]);

/**
 * A configuration form of the dialog over its confirmed record, made afresh (its edits dropped) whenever
 * the record changes; `kept` holds its edit while the dialog shows another tab. Its save counts once the configuration operation has run: refused when it ends in
 * error or a new Kingdoms refusal arrives, saved otherwise; the confirmed snapshot shows what was made.
 */
export function useKingdomsForm<Confirmed, Fields extends object>(
  rules: FormRules<Confirmed, Fields>,
  record: Confirmed,
  configuration: KingdomsOperationRecord | null,
  failureToken: number | null,
  kept?: DraftPlace<Fields>,
): ConfirmedForm<Fields> {
  const { timers } = usePageDeps();
  const inFlight = isKingdomsOperationInFlight(configuration);
  const failed = configuration !== null && failedStates.has(configuration.state);
  const observed = useMemo(() => ({ inFlight, failureToken, failed }), [inFlight, failureToken, failed]);
  return useConfirmedForm({
    rules,
    record,
    busy: inFlight,
    outcome: { reader: operationSaveReader, observed },
    timers,
    ...(kept === undefined ? {} : { kept }),
  });
}

/** An entry as a whole number: empty or not a number reads as `empty`, a fraction is cut toward zero. */
export function wholeEntry(entry: string, empty: number): number {
  if (entry.trim() === "") return empty;
  const value = Number(entry);
  return Number.isFinite(value) ? Math.trunc(value) : empty;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
