import { useTexts } from "../../../../shell/useTexts";
import type { TranslationInstance } from "../../../../../common/i18n/createI18n";
import type { ConfirmedForm } from "../../../../shell/forms/useConfirmedForm";
import { fieldNotesOf, type FieldNote } from "../../../../shell/widgets/fieldNotes";
import { onOffText } from "./editorTexts";

/** A confirmed value as the conflict note shows it; a code its owner names in words passes its own text. */
function valueText(instance: TranslationInstance, value: unknown): string {
  if (typeof value === "boolean") return onOffText(instance, value);
  if (typeof value === "number" || typeof value === "string") return String(value);
  return "—";
}

/**
 * The conflict note of each field, to stand at the field's own control (which names it in
 * `aria-describedby`): the saved value as shown, or for a list only that it changed elsewhere. After the
 * operator's choice the focus goes on to that control.
 */
export function useFieldNotes<Fields extends object>(
  form: ConfirmedForm<Fields>,
  confirmed: Fields,
  idPrefix: string,
  disabled: boolean,
): (key: keyof Fields & string, savedText?: string) => FieldNote | null {
  const { i18n } = useTexts();
  const noteOf = fieldNotesOf(form, idPrefix, disabled);
  return (key, savedText) => {
    const saved = confirmed[key];
    if (savedText !== undefined) return noteOf(key, savedText);
    return Array.isArray(saved) ? noteOf(key) : noteOf(key, valueText(i18n, saved));
  };
}
