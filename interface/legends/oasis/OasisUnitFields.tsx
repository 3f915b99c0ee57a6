/*
 * Draws two ordered lists of a village's profile: the troop types by preference and the reserve
 * kept at home for each. Both work alike: every entry has buttons to move or remove it, and a
 * select below adds a troop type not yet in that list. `placeIn` ties a list and an index to the
 * changes its buttons make, and `EntryButtons` runs them at most once per press. Each change
 * builds a new list and passes it whole to `set`; the profile's own arrays are never altered in
 * place.
 */
import type { MouseEvent as ReactMouseEvent } from "react";
import { useTexts } from "../../shell/useTexts";
import type { OasisProfileState, OasisUnitAmount } from "../../../contracts/configurationState";
import { unitChoiceLabel } from "../../shell/labels/configurationHub";
import { isRepeatPress } from "../../shell/dialogs/pressSequence";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import { NumberField } from "../NumberField";
import { describedWith } from "../../shell/widgets/fieldNotes";
import type { OasisFieldsProps } from "./OasisPolicyFields";
import { reserveBounds } from "./oasisChecks";
import { savedListText } from "../savedText";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

type OasisUnitChoice = OasisProfileState["unitChoices"][number];

// The entries of a list stand alike, so a moved or removed entry hands its place, and the button of the same
// kind under the pointer, to another entry: the second click of a double click does nothing more.
const onceAPress = (event: ReactMouseEvent, act: () => void) => {
  // In the list A, B, C, removing B puts C's remove button under the pointer, so without this test
  // a double click would remove C as well.
  if (!isRepeatPress(event)) act();
};

/** The list with the entry at `index` moved by `step` places; the list as it was at either end. */
function moved<Entry>(list: readonly Entry[], index: number, step: -1 | 1): Entry[] {
  // Copied first, since the list given belongs to the profile and is read-only.
  const next = [...list];
  const other = index + step;
  const entry = next[index];
  const swapped = next[other];
  // An index outside the list reads as undefined, so this one test covers both ends: index 0 with
  // step -1 looks at place -1 and returns an unchanged copy. For A, B, C, index 2 with step -1
  // swaps places 2 and 1 and gives A, C, B.
  if (entry === undefined || swapped === undefined) return next;
  next[index] = swapped;
  next[other] = entry;
  return next;
}

/** An entry's place in its ordered list, and the list's change that moves or removes it. */
interface EntryPlace {
  /**
   * Counted from zero, so the last entry stands at `count - 1`.
   */
  readonly index: number;
  readonly count: number;
  readonly move: (step: -1 | 1) => void;
  readonly remove: () => void;
}

/**
 * The changes work on the list as it was when this was called. A place therefore serves one
 * render: using it twice would start from the old list again and lose the first change.
 */
function placeIn<Entry>(list: readonly Entry[], index: number, onList: (next: Entry[]) => void): EntryPlace {
  return {
    index,
    count: list.length,
    move: (step) => onList(moved(list, index, step)),
    // Removes by position, not by value, so just the entry whose button was pressed goes.
    remove: () => onList(list.filter((_, at) => at !== index)),
  };
}

interface EntryButtonsProps {
  readonly name: string;
  /** The move buttons' texts; unless they already say the entry, their accessible names add it. */
  readonly up: string;
  readonly down: string;
  /**
   * True when `up` and `down` already contain the entry's name, as in the priority list; the
   * reserve list passes general texts and sets it to false.
   */
  readonly named: boolean;
  readonly place: EntryPlace;
  readonly reason: CatalogueKey | null;
}

/** An ordered entry's buttons: up, down and remove, each saying why it cannot act when it cannot. */
function EntryButtons(props: EntryButtonsProps) {
  const { name, up, down, named, reason } = props;
  const { index, count, move, remove: onRemove } = props.place;
  const { t } = useTexts();
  // An undefined `aria-label` leaves the button's visible text as its accessible name. Otherwise
  // the name is added, so that equal buttons of different entries can be told apart by a screen
  // reader.
  const nameOf = (text: string) => (named ? undefined : `${text} · ${name}`);
  const remove = t("configuration:remove");
  // A reason that locks the whole form comes before the one about the entry's place. In a list of
  // one entry, index 0 is both first and last, so both moves are unavailable and only removal is
  // left.
  return (
    <>
      <ActionButton
        aria-label={nameOf(up)}
        unavailableReason={reason ?? (index === 0 ? "legends:alreadyFirst" : null)}
        onClick={(event) => onceAPress(event, () => move(-1))}
      >
        {up}
      </ActionButton>
      <ActionButton
        aria-label={nameOf(down)}
        unavailableReason={reason ?? (index === count - 1 ? "legends:alreadyLast" : null)}
        onClick={(event) => onceAPress(event, () => move(1))}
      >
        {down}
      </ActionButton>
      <ActionButton
        aria-label={`${remove} · ${name}`}
        unavailableReason={reason}
        onClick={(event) => onceAPress(event, onRemove)}
      >
        {remove}
      </ActionButton>
    </>
  );
}

/** A choice that adds one of the offered troop types not listed yet. */
function UnitAdder(props: {
  readonly label: string;
  readonly choices: readonly OasisUnitChoice[];
  /**
   * How many troop types the village offers in total, listed or not; `choices` alone could not
   * tell an empty offer from a full list.
   */
  readonly offered: number;
  readonly reason: CatalogueKey | null;
  readonly nameOf: (unitRef: string) => string;
  readonly onAdd: (unitRef: string) => void;
}) {
  const { label, choices, offered, reason, nameOf, onAdd } = props;
  // No offer also means no choices, so that case is tested first. With 5 offered and none left to
  // choose, the text says that every type is listed.
  const empty =
    offered === 0
      ? "configuration:thisVillageHasNoTroopTypesForOasisFarmingYet"
      : choices.length === 0
        ? "legends:everyTroopTypeIsListed"
        : null;
  // The value is fixed at the empty string, so the select goes back to the dash after a pick and
  // is ready to add the next type.
  return (
    <Field label={label} className="strategy-field" unavailableReason={reason ?? empty}>
      {(control) => (
        <Select
          control={control}
          value=""
          options={[
            { value: "", label: "—" },
            ...choices.map((choice) => ({ value: choice.unitRef, label: nameOf(choice.unitRef) })),
          ]}
          onChange={(unitRef) => {
            // The dash is an option like the others and carries the empty string, which must not
            // become an entry.
            if (unitRef !== "") onAdd(unitRef);
          }}
        />
      )}
    </Field>
  );
}

/** The troop types in order of preference, and the reserve floor each keeps at home. */
export function OasisUnitFields({ profile, set, reason, noteOf = () => null, saved }: OasisFieldsProps) {
  const { t, i18n } = useTexts();
  // Saved entries in the conflict notes are named through the draft's profile as well, since the
  // saved one has no `unitChoices`.
  const nameOf = (unitRef: string) => unitChoiceLabel(i18n, profile, unitRef);
  // The note belongs to the list as a whole, because a move changes the order and not one entry.
  // It names the saved types in their saved order.
  const priorityNote = noteOf(
    "unitPriority",
    saved === undefined ? undefined : savedListText(t, saved.unitPriority.map(nameOf)),
  );
  // Each saved reserve is written as its name followed by its amount, so a conflict over an amount
  // alone can be seen too.
  const reservesNote = noteOf(
    "reserves",
    saved === undefined
      ? undefined
      : savedListText(
          t,
          saved.reserves.map((reserve) => `${nameOf(reserve.unitRef)} ${String(reserve.amount)}`),
        ),
  );
  // Only types not yet listed can be added, which keeps each reference single in the list. The
  // React keys of the rows and the profile's rule against repeated units both depend on that.
  const unprioritised = profile.unitChoices.filter(
    (choice) => !profile.unitPriority.includes(choice.unitRef),
  );
  // Worked out apart from the priority list, so one troop type may stand in both lists or in just
  // one.
  const unreserved = profile.unitChoices.filter(
    (choice) => !profile.reserves.some((reserve) => reserve.unitRef === choice.unitRef),
  );
  const offered = profile.unitChoices.length;
  // Replaces the entry at one position and keeps the others as they are. The caller spreads the
  // old reserve first, so its unit reference stays and only the amount changes.
  const setReserve = (index: number, reserve: OasisUnitAmount) =>
    set({ reserves: profile.reserves.map((entry, at) => (at === index ? reserve : entry)) });
  // Each list's fieldset is described by its conflict note, so assistive technology can tie the
  // note to the group and not to a single row.
  return (
    <fieldset className="strategy-fieldset">
      <legend>{t("configuration:troopPriorityAmpReserves")}</legend>
      {offered === 0 ? (
        <p className="field-hint">{t("configuration:thisVillageHasNoTroopTypesForOasisFarmingYet")}</p>
      ) : null}
      <fieldset className="strategy-fieldset oasis-units" aria-describedby={describedWith(priorityNote)}>
        <legend>{t("configuration:unitPriority")}</legend>
        <ol>
          {profile.unitPriority.map((unitRef, index) => {
            const name = nameOf(unitRef);
            return (
              <li key={unitRef}>
                <bdi>{name}</bdi>{" "}
                <EntryButtons
                  name={name}
                  up={t("configuration:moveUp", { value1: name })}
                  down={t("configuration:moveDown", { value1: name })}
                  named
                  place={placeIn(profile.unitPriority, index, (unitPriority) => set({ unitPriority }))}
                  reason={reason}
                />
              </li>
            );
          })}
        </ol>
        <UnitAdder
          label={t("configuration:addUnit")}
          choices={unprioritised}
          offered={offered}
          reason={reason}
          nameOf={nameOf}
          onAdd={(unitRef) => set({ unitPriority: [...profile.unitPriority, unitRef] })}
        />
        {priorityNote === null ? null : <div className="strategy-conflict-field">{priorityNote.node}</div>}
      </fieldset>
      <fieldset className="strategy-fieldset oasis-units" aria-describedby={describedWith(reservesNote)}>
        <legend>{t("configuration:reserveFloors")}</legend>
        <ol>
          {profile.reserves.map((reserve, index) => {
            // A newly added reserve starts at 0, the lower end of `reserveBounds`, so adding one
            // does not by itself put the profile out of bounds. The rows are keyed by unit
            // reference and not by index, so a number field stays with its troop type when the
            // entry moves.
            const name = nameOf(reserve.unitRef);
            return (
              <li key={reserve.unitRef}>
                <NumberField
                  label={`${name} · ${t("configuration:keepAtHome")}`}
                  value={reserve.amount}
                  min={reserveBounds.min}
                  max={reserveBounds.max}
                  unavailableReason={reason}
                  onChange={(amount) => setReserve(index, { ...reserve, amount })}
                />
                <EntryButtons
                  name={name}
                  up={t("configuration:moveUp2")}
                  down={t("configuration:moveDown2")}
                  named={false}
                  place={placeIn(profile.reserves, index, (reserves) => set({ reserves }))}
                  reason={reason}
                />
              </li>
            );
          })}
        </ol>
        <UnitAdder
          label={`${t("configuration:addUnit")} · ${t("configuration:keepAtHome")}`}
          choices={unreserved}
          offered={offered}
          reason={reason}
          nameOf={nameOf}
          onAdd={(unitRef) => set({ reserves: [...profile.reserves, { unitRef, amount: 0 }] })}
        />
        {reservesNote === null ? null : <div className="strategy-conflict-field">{reservesNote.node}</div>}
      </fieldset>
    </fieldset>
  );
}
