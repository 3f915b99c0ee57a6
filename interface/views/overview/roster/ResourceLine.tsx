import type { TranslationInstance } from "../../../../common/i18n/createI18n";
import { amountText } from "../overviewTexts";
import type { VillageRosterRow } from "../rosterRows";
import { rosterGlyph } from "./rosterFigures";

const resources = [
  ["wood", "runtime:wood"],
  ["clay", "runtime:clay"],
  ["iron", "runtime:iron"],
  ["crop", "runtime:crop"],
] as const;

/**
 * The four resource amounts of a roster row, each with its glyph. Each text is one string, so that it is
 * one text node (a roster draws hundreds of these lines).
 */
export function ResourceLine({
  texts,
  amounts,
}: {
  /** The roster's translations, which remember their texts (no hook: a roster draws hundreds of these). */
  readonly texts: TranslationInstance;
  readonly amounts: VillageRosterRow["resources"];
}) {
  const t = texts.t;
  if (amounts === null) return <span className="resource-line help-text">{t("runtime:notReported")}</span>;
  return (
    <span className="resource-line">
      {resources.map(([kind, key]) => (
        <span key={kind} title={t(key)}>
          {rosterGlyph(kind)}
          {` ${amountText(texts, amounts[kind])}`}
        </span>
      ))}
    </span>
  );
}
