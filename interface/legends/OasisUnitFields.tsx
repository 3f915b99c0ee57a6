/*
 * Draws two ordered lists inside a larger oasis form: the troop types by preference, and the
 * amounts kept at home. It holds no state of its own; each action builds a new list from `profile`
 * and hands it to `set`. The selects for adding offer just the choices that a list does not yet
 * contain, which keeps a troop type from being added twice. Moves in both lists go through
 * `moved`, and the reserve buttons also pass through `onceAPress`.
 */
import type { MouseEvent as ReactMouseEvent } from "react";
import { useTexts } from "../shell/useTexts";
import type { OasisUnitAmount } from "../../contracts/configurationState";
import { unitChoiceLabel } from "../shell/labels/configurationHub";
import { describedWith } from "../shell/widgets/fieldNotes";
import type { OasisFieldsProps } from "./OasisPolicyFields";
import { WholeNumberField } from "./WholeNumberField";
import { isRepeatPress } from "../shell/dialogs/pressSequence";

// The reserve floors stand alike, so a moved or removed floor hands its place, and the button of the same kind
// under the pointer, to another floor: the second click of a double click does nothing more.
const onceAPress = (event: ReactMouseEvent, act: () => void) => {
  // A repeated press is swallowed here, before `act` builds its list, so neither a move nor a
  // removal is applied to the row that has just slid under the pointer.
  if (!isRepeatPress(event)) act();
};

/** The list with the entry at `index` moved by `step` places; the list as it was at either end. */
function moved<Entry>(list: readonly Entry[], index: number, step: -1 | 1): Entry[] {
  // Works on a copy, because the list passed in belongs to the profile and is still being drawn.
  const next = [...list];
  const other = index + step;
  const entry = next[index];
  const swapped = next[other];
  // Reading outside the array gives undefined, which marks an end of the list. For ["a", "b",
  // "c"], index 0 and step -1 look at place -1 and return the copy unchanged, while index 2 and
  // step -1 swap places 2 and 1 and give ["a", "c", "b"].
  if (entry === undefined || swapped === undefined) return next;
  next[index] = swapped;
  next[other] = entry;
  return next;
}

/** The troop types in order of preference, and the reserve floor each keeps at home. */
export function OasisUnitFields({ profile, set, reason, noteOf = () => null }: OasisFieldsProps) {
  const { t, i18n } = useTexts();
  // When the caller passes no `noteOf`, the default returns null, so no note is drawn and there is
  // none to describe the fieldset with.
  const priorityNote = noteOf("unitPriority");
  const reservesNote = noteOf("reserves");
  // A reason, whatever it says, disables the controls; null is the one value that leaves them
  // usable.
  const disabled = reason !== null;
  const nameOf = (unitRef: string) => unitChoiceLabel(i18n, profile, unitRef);
  // The rows of the priority list use the troop type as their React key and are removed by value.
  // Both need each type to stand there once, so a type already ranked is not offered again.
  const unprioritised = profile.unitChoices.filter(
    (choice) => !profile.unitPriority.includes(choice.unitRef),
  );
  // The same rule for the floors: a type with a floor is not offered. Its amount does not matter,
  // so a floor of 0, which is what a newly added one starts with, also counts as taken.
  const unreserved = profile.unitChoices.filter(
    (choice) => !profile.reserves.some((reserve) => reserve.unitRef === choice.unitRef),
  );
  // Replaces one floor by its place and keeps the other entries as they are. With amounts 10 and
  // 5, index 1 and a new amount of 8 give 10 and 8.
  const setReserve = (index: number, reserve: OasisUnitAmount) =>
    set({ reserves: profile.reserves.map((entry, at) => (at === index ? reserve : entry)) });
  // Makes a select that acts like a button. Its value is fixed at "", so after a choice it shows
  // the dash again, and the chosen type leaves the options once the caller's `add` has put it in
  // the list. It is disabled when there is nothing left to add.
  const adder = (label: string, choices: typeof unprioritised, add: (unitRef: string) => void) => (
    <label className="strategy-field">
      {label}
      <select
        value=""
        disabled={disabled || choices.length === 0}
        onChange={(event) => {
          // The dash is an option too, with an empty value; choosing it must not add an entry
          // without a troop type.
          if (event.target.value !== "") add(event.target.value);
        }}
      >
        <option value="">—</option>
        {choices.map((choice) => (
          <option key={choice.unitRef} value={choice.unitRef}>
            {nameOf(choice.unitRef)}
          </option>
        ))}
      </select>
    </label>
  );
  return (
    <fieldset className="strategy-fieldset">
      <legend>{t("configuration:troopPriorityAmpReserves")}</legend>
      {profile.unitChoices.length === 0 ? (
        <p className="field-hint">{t("configuration:thisVillageHasNoTroopTypesForOasisFarmingYet")}</p>
      ) : null}
      <fieldset className="strategy-fieldset oasis-units" aria-describedby={describedWith(priorityNote)}>
        <legend>{t("configuration:unitPriority")}</legend>
        <ol>
          {profile.unitPriority.map((unitRef, index) => {
            // Rows come from the priority list, not from the choices, so a ranked type that is no
            // longer among `unitChoices` still has a row and can be removed.
            const name = nameOf(unitRef);
            return (
              <li key={unitRef}>
                <bdi>{name}</bdi>{" "}
                <button
                  type="button"
                  disabled={disabled || index === 0}
                  onClick={() => set({ unitPriority: moved(profile.unitPriority, index, -1) })}
                >
                  {t("configuration:moveUp", { value1: name })}
                </button>
                <button
                  type="button"
                  disabled={disabled || index === profile.unitPriority.length - 1}
                  onClick={() => set({ unitPriority: moved(profile.unitPriority, index, 1) })}
                >
                  {t("configuration:moveDown", { value1: name })}
                </button>
                <button
                  type="button"
                  aria-label={`${t("configuration:remove")} · ${name}`}
                  disabled={disabled}
                  onClick={() =>
                    set({ unitPriority: profile.unitPriority.filter((entry) => entry !== unitRef) })
                  }
                >
                  {t("configuration:remove")}
                </button>
              </li>
            );
          })}
        </ol>
        {adder(t("configuration:addUnit"), unprioritised, (unitRef) =>
          set({ unitPriority: [...profile.unitPriority, unitRef] }),
        )}
        {priorityNote === null ? null : <div className="strategy-conflict-field">{priorityNote.node}</div>}
      </fieldset>
      <fieldset className="strategy-fieldset oasis-units" aria-describedby={describedWith(reservesNote)}>
        <legend>{t("configuration:reserveFloors")}</legend>
        <ol>
          {profile.reserves.map((reserve, index) => {
            // The row's key is the troop type and not the index, so when floors change places
            // React moves the whole row, and whatever its number field holds goes with it. Changes
            // and removals go by index.
            const name = nameOf(reserve.unitRef);
            return (
              <li key={reserve.unitRef}>
                <WholeNumberField
                  label={`${name} · ${t("configuration:keepAtHome")}`}
                  value={reserve.amount}
                  min={0}
                  max={500_000}
                  disabled={disabled}
                  onLeaveInvalid="keep"
                  onChange={(amount) => setReserve(index, { ...reserve, amount })}
                />
                <button
                  type="button"
                  aria-label={`${t("configuration:moveUp2")} · ${name}`}
                  disabled={disabled || index === 0}
                  onClick={(event) =>
                    onceAPress(event, () => set({ reserves: moved(profile.reserves, index, -1) }))
                  }
                >
                  {t("configuration:moveUp2")}
                </button>
                <button
                  type="button"
                  aria-label={`${t("configuration:moveDown2")} · ${name}`}
                  disabled={disabled || index === profile.reserves.length - 1}
                  onClick={(event) =>
                    onceAPress(event, () => set({ reserves: moved(profile.reserves, index, 1) }))
                  }
                >
                  {t("configuration:moveDown2")}
                </button>
                <button
                  type="button"
                  aria-label={`${t("configuration:remove")} · ${name}`}
                  disabled={disabled}
                  onClick={(event) =>
                    onceAPress(event, () =>
                      set({ reserves: profile.reserves.filter((_, at) => at !== index) }),
                    )
                  }
                >
                  {t("configuration:remove")}
                </button>
              </li>
            );
          })}
        </ol>
        {adder(`${t("configuration:addUnit")} · ${t("configuration:keepAtHome")}`, unreserved, (unitRef) =>
          set({ reserves: [...profile.reserves, { unitRef, amount: 0 }] }),
        )}
        {reservesNote === null ? null : <div className="strategy-conflict-field">{reservesNote.node}</div>}
      </fieldset>
    </fieldset>
  );
}
