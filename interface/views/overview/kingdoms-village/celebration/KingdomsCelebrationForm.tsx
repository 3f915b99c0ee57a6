/*
 * Renders the hall and size choices and hands a review request to its caller; it sends no command
 * itself. The selects write to the shared working copy, while the hall shown is the one the caller
 * resolved from it. Saving is held back first by the edit reason, then by a conflict, then by the
 * lack of a change. Removing needs no change, so it skips that last check.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { KingdomsCelebrationTarget } from "../../../../../contracts/kingdomsState";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { buildingName } from "../../../../shell/names/buildingName";
import { stateLabel } from "../../../../shell/stateLabel";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { Field } from "../../../../shell/widgets/Field";
import { Select } from "../../../../shell/widgets/Select";
import { fieldNotesOf } from "../../../../shell/widgets/fieldNotes";
import type { ConfirmedForm } from "../../../../shell/forms/useConfirmedForm";
import type { CelebrationFields } from "./celebrationFields";
import type { CelebrationReview } from "./useCelebrationReview";

export interface KingdomsCelebrationFormProps {
  /**
   * The halls offered as options; a saved hall that is no longer selectable is missing from them.
   */
  readonly selectable: readonly KingdomsCelebrationTarget[];
  /** The working copy of the hall and size chosen. */
  readonly form: ConfirmedForm<CelebrationFields>;
  /** The hall the form stands for: the one chosen, or the first selectable one. */
  readonly chosenHall: KingdomsCelebrationTarget | undefined;
  /**
   * Undefined both when no target is configured and when several are. The remove button then isn't
   * rendered.
   */
  readonly savedIntent: KingdomsCelebrationTarget | undefined;
  /**
   * Whether saving would change anything. The caller works it out, and it affects the save button
   * alone.
   */
  readonly dirty: boolean;
  /** Why the editor cannot edit now, or null. */
  readonly editReason: CatalogueKey | null;
  /**
   * Gets the pressed button, so the focus can return to it, and the proposed change, in which a
   * null type means removal.
   */
  readonly onReview: (opener: HTMLButtonElement, review: CelebrationReview) => void;
}

/**
 * Pairs each stored size with its catalogue key. The list serves both the options and the note
 * about the saved size, so the two use the same labels.
 */
const sizes = [
  ["small", "kingdoms:smallCelebration"],
  ["large", "kingdoms:largeCelebration"],
] as const;

/** The Town Hall and the size of the intent, and the buttons that review a save or a removal. */
export function KingdomsCelebrationForm(props: KingdomsCelebrationFormProps) {
  const { t, i18n } = useTexts();
  const { form, chosenHall, savedIntent, editReason } = props;
  const { size } = form.value;
  // A hall with an intent carries its saved size in the label, which tells it apart from other
  // halls with the same building name.
  const halls = props.selectable.map((target) => ({
    value: target.locationRef,
    label: `${buildingName(i18n, "kingdoms", target.buildingTypeId)}${
      target.configuredType === null
        ? ""
        : t("kingdoms:saved2", { configuredType: stateLabel(i18n, target.configuredType) })
    }`,
  }));
  const noteOf = fieldNotesOf(form, "kingdoms-celebration", editReason !== null);
  // With nothing saved this is the first selectable hall, the same default celebrationRules gives
  // the field, so the note and the untouched field agree.
  const savedHall = savedIntent ?? props.selectable[0];
  // The label is looked up among the selectable halls. A saved hall that has dropped out of them
  // shows as "—".
  const hallNote = noteOf(
    "hall",
    halls.find((entry) => entry.value === savedHall?.locationRef)?.label ?? "—",
  );
  // Without a saved intent the size falls back to "small", as in celebrationRules, and gives
  // "kingdoms:smallCelebration".
  const savedSize = sizes.find(([value]) => value === (savedIntent?.configuredType ?? "small"))?.[1];
  const sizeNote = noteOf("size", savedSize === undefined ? "—" : t(savedSize));
  // A choice both the operator and another writer changed waits for the operator's word first.
  const conflictReason =
    form.conflicts.length > 0 ? "configuration:thisSettingWasChangedElsewhereWhileYouEditedIt" : null;
  return (
    <div className="kingdoms-form-grid kingdoms-celebration-form">
      <Field label={t("kingdoms:townHall")} unavailableReason={editReason} describedBy={hallNote?.id}>
        {(control) => (
          <Select
            control={control}
            value={chosenHall?.locationRef ?? ""}
            options={halls}
            onChange={(locationRef) => form.set("hall", locationRef)}
          />
        )}
      </Field>
      {hallNote?.node}
      <Field label={t("kingdoms:celebrationSize")} unavailableReason={editReason} describedBy={sizeNote?.id}>
        {(control) => (
          <Select
            control={control}
            value={size}
            options={sizes.map(([value, key]) => ({ value, label: t(key) }))}
            onChange={(next) => form.set("size", next)}
          />
        )}
      </Field>
      {sizeNote?.node}
      <div className="kingdoms-form-actions">
        <ActionButton
          className="primary-button"
          unavailableReason={editReason ?? conflictReason ?? (props.dirty ? null : "legends:noChangeToSave")}
          onClick={(event) => {
            // No review opens without a hall. The review copies the hall and size as they are at
            // the click, so what gets confirmed is fixed from here on.
            if (chosenHall !== undefined)
              props.onReview(event.currentTarget, {
                locationRef: chosenHall.locationRef,
                celebrationType: size,
              });
          }}
        >
          {t("kingdoms:reviewSave")}
        </ActionButton>
        {savedIntent === undefined ? null : (
          <ActionButton
            className="secondary-button"
            unavailableReason={editReason ?? conflictReason}
            onClick={(event) =>
              props.onReview(event.currentTarget, {
                locationRef: savedIntent.locationRef,
                celebrationType: null,
              })
            }
          >
            {t("kingdoms:removeIntent")}
          </ActionButton>
        )}
      </div>
    </div>
  );
}
