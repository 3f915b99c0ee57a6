import type { ReactNode } from "react";
import { usePageDeps } from "../pageDeps";
import { FieldConflict } from "./FieldConflict";

/** What a form edited field by field offers for its conflicts with the confirmed record. */
export interface ConflictingForm<Fields> {
  readonly conflicts: readonly (keyof Fields)[];
  readonly keepMine: (key: keyof Fields) => void;
  readonly takeConfirmed: (key: keyof Fields) => void;
}

/** What a field shows of its conflict: the note, and the id its control names in `aria-describedby`. */
export interface FieldNote {
  readonly id: string;
  readonly node: ReactNode;
}

/** The note of one field in conflict, or null; `confirmedText` is the saved value as shown, if it has one. */
export type FieldNoteOf<Fields> = (key: keyof Fields & string, confirmedText?: string) => FieldNote | null;

/** The field notes of a form edited field by field; `idPrefix` keeps the notes' ids apart on the page. */
export function fieldNotesOf<Fields extends object>(
  form: ConflictingForm<Fields>,
  idPrefix: string,
  disabled: boolean,
): FieldNoteOf<Fields> {
  return (key, confirmedText) => {
    if (!form.conflicts.includes(key)) return null;
    const id = `${idPrefix}-${key}-conflict`;
    return {
      id,
      node: (
        <FieldConflictNote
          id={id}
          {...(confirmedText === undefined ? {} : { confirmedText })}
          onKeepMine={() => form.keepMine(key)}
          onTakeConfirmed={() => form.takeConfirmed(key)}
          disabled={disabled}
        />
      ),
    };
  };
}

/** The ids a control is described by, with its field's conflict note when it shows one. */
export function describedWith(note: FieldNote | null, ...ids: readonly (string | undefined)[]) {
  const all = [...ids, note?.id].filter((id) => id !== undefined && id !== "");
  return all.length === 0 ? undefined : all.join(" ");
}

/** The field's own control: the first one in the nearest box around the note that holds one. */
function controlNear(note: HTMLElement | null): HTMLElement | null {
  for (let place = note?.parentElement ?? null; place !== null; place = place.parentElement) {
    // Of a group of radio buttons, the one chosen, where the keyboard would enter the group.
    const found =
      place.querySelector<HTMLElement>('input[type="radio"]:checked') ??
      place.querySelector<HTMLElement>("input, select");
    if (found !== null) return found;
  }
  return null;
}

interface FieldConflictNoteProps {
  readonly id: string;
  readonly confirmedText?: string;
  readonly onKeepMine: () => void;
  readonly onTakeConfirmed: () => void;
  readonly disabled: boolean;
}

/**
 * A field's conflict with the choice between the operator's value and the saved one. The choice takes the
 * note and its buttons away, so the focus goes on to the field's own control rather than to the page.
 */
function FieldConflictNote({
  id,
  confirmedText,
  onKeepMine,
  onTakeConfirmed,
  disabled,
}: FieldConflictNoteProps) {
  const { defer } = usePageDeps();
  const settled = (choose: () => void) => () => {
    const control = controlNear(document.getElementById(id));
    choose();
    defer(() => control?.focus());
  };
  return (
    <div className="strategy-field-conflict">
      <FieldConflict
        id={id}
        {...(confirmedText === undefined ? {} : { confirmedText })}
        onKeepMine={settled(onKeepMine)}
        onTakeConfirmed={settled(onTakeConfirmed)}
        disabled={disabled}
      />
    </div>
  );
}
