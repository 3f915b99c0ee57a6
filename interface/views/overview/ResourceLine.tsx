/*
 * Draws a row's resource amounts in a fixed order, or one short text when the row has none.
 */
import { useTranslation } from "react-i18next";
import { amountText } from "./overviewTexts";
import type { VillageRosterRow } from "./rosterRows";
import { VillageGlyph } from "./VillageGlyph";

/**
 * The array order is the display order. The const assertion keeps the literal types, so kind can
 * index the amounts and key is checked as a catalogue key.
 */
const resources = [
  ["wood", "runtime:wood"],
  ["clay", "runtime:clay"],
  ["iron", "runtime:iron"],
  ["crop", "runtime:crop"],
] as const;

/** The four resource amounts of a roster row, each with its glyph. */
export function ResourceLine({ amounts }: { readonly amounts: VillageRosterRow["resources"] }) {
  const { t, i18n } = useTranslation();
  if (amounts === null) return <span className="resource-line help-text">{t("runtime:notReported")}</span>;
  return (
    <span className="resource-line">
      {resources.map(([kind, key]) => (
        <span key={kind} title={t(key)}>
          <VillageGlyph kind={kind} /> {amountText(i18n, amounts[kind])}
        </span>
      ))}
    </span>
  );
}
