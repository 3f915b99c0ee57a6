import { useTexts } from "../../../../shell/useTexts";
import type { TranslationInstance } from "../../../../../common/i18n/createI18n";
import type { ConfirmedForm } from "../../../../shell/forms/useConfirmedForm";
import { FieldConflict } from "../../../../shell/widgets/FieldConflict";
import { fieldNotesOf, type FieldNote } from "../../../../legends/legendsServices";
import { onOffText } from "./editorTexts";

/** A confirmed value as the conflict note shows it: switches as on/off, lists by their length. */
function valueText(instance: TranslationInstance, value: unknown): string {
  if (typeof value === "boolean") return onOffText(instance, value);
  if (typeof value === "number" || typeof value === "string") return String(value);
  if (Array.isArray(value)) return String(value.length);
  if (typeof value === "object" && value !== null)
    return Object.values(value)
      .map((part) => valueText(instance, part))
      .join(", ");
  return "—";
}

export interface EditorConflictsProps<Fields extends object> {
  readonly form: ConfirmedForm<Fields>;
  /** The confirmed fields the conflicts are with. */
  readonly confirmed: Fields;
  /** The field's label, as its control shows it. */
  readonly labelOf: (key: keyof Fields) => string;
  readonly disabled: boolean;
}

/** One note per field that the operator and another writer both changed; the save waits for a choice. */
export function EditorConflicts<Fields extends object>({
  form,
  confirmed,
  labelOf,
  disabled,
}: EditorConflictsProps<Fields>) {
  const { i18n } = useTexts();
  if (form.conflicts.length === 0) return null;
  return (
    <div className="configured-editor-conflicts">
      {form.conflicts.map((key) => (
        <FieldConflict
          key={String(key)}
          confirmedText={`${labelOf(key)}: ${valueText(i18n, confirmed[key])}`}
          onKeepMine={() => form.keepMine(key)}
          onTakeConfirmed={() => form.takeConfirmed(key)}
          disabled={disabled}
        />
      ))}
    </div>
  );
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
