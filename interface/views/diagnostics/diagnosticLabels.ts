/**
 * Labels of the codes a diagnostic event carries. Each table maps a code to the key of its own entry in
 * one English group, the code being the entry's name as written (dots and case included); a code no
 * table holds takes the fallback of its kind, so a key formed from runtime data is never shown bare.
 */
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleNumber } from "../../../common/i18n/localeFormat";
import { englishCatalogue } from "../../../common/i18n/localeCatalogues";
import type { DiagnosticEventState } from "../../../contracts/diagnosticsState";
import { isCatalogueKey, isRuntimeStateCode } from "../../shell/catalogueKeys";
import { stateLabel } from "../../shell/stateLabel";
import { createUiMessageReader } from "../../shell/uiMessages";

export type LabelTable = ReadonlyMap<string, CatalogueKey>;

const english = englishCatalogue.diagnostics;

function tableOf(group: keyof typeof english & string, tree: object): Map<string, CatalogueKey> {
  const table = new Map<string, CatalogueKey>();
  for (const code of Object.keys(tree)) {
    const key = `diagnostics:${group}.${code}`;
    if (isCatalogueKey(key)) table.set(code, key);
  }
  return table;
}

export const categoryLabelKeys: LabelTable = tableOf("categories", english.categories);
export const componentLabelKeys: LabelTable = tableOf("components", english.components);
export const detailNameLabelKeys: LabelTable = tableOf("detailNames", english.detailNames);
export const valueLabelKeys: LabelTable = tableOf("values", english.values);
export const eventLabelKeys: LabelTable = (() => {
  const table = tableOf("eventNames", english.eventNames);
  // The runtime writes this event in snake case while its entry is camel case; both name the same event.
  table.set("recovery_state_changed", "diagnostics:eventNames.recoveryStateChanged");
  return table;
})();

/** The event code of a change of the recovery state, in both spellings the runtime uses. */
export const recoveryStateChangedCodes: ReadonlySet<string> = new Set([
  "recovery_state_changed",
  "recoveryStateChanged",
]);

/** The invisible marks that keep an interpolated value apart from the text's direction (Arabic only). */
const isolateMarks = /[\u2066-\u2069]/gu;

/** A text as the event search compares it: without isolate marks, lower-cased in the locale. */
export function searchableText(text: string, locale: string): string {
  return text.replace(isolateMarks, "").toLocaleLowerCase(locale);
}

export function labelKeyOf(table: LabelTable, code: string): CatalogueKey | undefined {
  return table.get(code);
}

export type DiagnosticValue = string | number | boolean | null;

/** The label functions over one translation instance, in whatever language it shows at each call. */
export interface DiagnosticLabels {
  categoryLabel(code: string): string;
  componentLabel(code: string): string;
  detailNameLabel(name: string): string;
  diagnosticValueLabel(value: DiagnosticValue): string;
  describeLogEvent(event: DiagnosticEventState): string;
  logEventSearchText(event: DiagnosticEventState): string;
}

export function createDiagnosticLabels(instance: TranslationInstance): DiagnosticLabels {
  const reader = createUiMessageReader(instance);
  const translated = (table: LabelTable, code: string): string | null => {
    const key = labelKeyOf(table, code);
    return key === undefined ? null : instance.t(key);
  };
  const technical = (value: string) => instance.t("diagnostics:technicalValue", { value });

  const categoryLabel = (code: string) =>
    translated(categoryLabelKeys, code) ?? instance.t("diagnostics:eventWithCode", { code });
  const componentLabel = (code: string) => translated(componentLabelKeys, code) ?? technical(code);
  const detailNameLabel = (name: string) => translated(detailNameLabelKeys, name) ?? name;

  function diagnosticValueLabel(value: DiagnosticValue): string {
    if (value === null || value === "") return "—";
    if (typeof value === "number") return formatLocaleNumber(value, activeLocale(instance));
    const code = String(value);
    return (
      translated(valueLabelKeys, code) ??
      translated(eventLabelKeys, code) ??
      reader.feedbackCodeText(code) ??
      (isRuntimeStateCode(code) ? stateLabel(instance, code) : technical(code))
    );
  }

  function describeLogEvent(event: DiagnosticEventState): string {
    const label =
      translated(eventLabelKeys, event.event) ??
      (event.event === ""
        ? instance.t("diagnostics:runtimeEvent")
        : instance.t("diagnostics:eventWithCode", { code: event.event }));
    const code = event.reasonCode;
    const reason =
      code === ""
        ? null
        : (reader.feedbackCodeText(code) ??
          translated(valueLabelKeys, code) ??
          (isRuntimeStateCode(code) ? stateLabel(instance, code) : null));
    return reason === null ? label : instance.t("diagnostics:eventWithReason", { event: label, reason });
  }

  function logEventSearchText(event: DiagnosticEventState): string {
    // What the operator types carries no isolate marks, so a search may run across a label's value.
    return searchableText(
      [
        describeLogEvent(event),
        categoryLabel(event.category),
        componentLabel(event.component),
        event.message,
        event.component,
        event.event,
        event.operation,
        event.outcome,
        event.reasonCode,
        event.villageAlias,
        event.pageState,
      ].join(" "),
      activeLocale(instance),
    );
  }

  return {
    categoryLabel,
    componentLabel,
    detailNameLabel,
    diagnosticValueLabel,
    describeLogEvent,
    logEventSearchText,
  };
}
