import { useTexts } from "../shell/useTexts";
import type { OasisProfileState } from "../../contracts/configurationState";
import { oasisAnimals } from "../shell/labels/configurationHub";
import { describedWith } from "../shell/widgets/fieldNotes";
import type { OasisFieldsProps } from "./OasisPolicyFields";
import { WholeNumberField } from "./WholeNumberField";
import type { CatalogueKey } from "../../common/i18n/createI18n";

type AnimalList = "includeAny" | "requireAll" | "exclude";
type Animal = OasisProfileState["includeAny"][number];

const lists: readonly (readonly [AnimalList, CatalogueKey])[] = [
  ["includeAny", "configuration:includeAnyOf"],
  ["requireAll", "configuration:requireAllOf"],
  ["exclude", "configuration:exclude"],
];

/** The animals in their order, as the profile's lists name them. */
const animals: readonly { readonly id: Animal; readonly label: CatalogueKey }[] = oasisAnimals.flatMap(
  (entry) => {
    const id = animalOf(entry.id);
    return id === null ? [] : [{ id, label: entry.label }];
  },
);

function animalOf(id: string): Animal | null {
  const known: readonly Animal[] = [
    "rat",
    "spider",
    "snake",
    "bat",
    "wild_boar",
    "wolf",
    "bear",
    "crocodile",
    "tiger",
    "elephant",
  ];
  return known.find((animal) => animal === id) ?? null;
}

/** The animal filters (include any, require all, exclude) and the defence limits of the oases sought. */
export function OasisFilterFields({ profile, set, reason, noteOf = () => null, saved }: OasisFieldsProps) {
  const { t } = useTexts();
  const disabled = reason !== null;
  const toggle = (list: AnimalList, animal: Animal, on: boolean) => {
    const rest = profile[list].filter((entry) => entry !== animal);
    // The list keeps the animals' own order, whatever order they were ticked in.
    const next = on
      ? animals.map((entry) => entry.id).filter((id) => id === animal || rest.includes(id))
      : rest;
    set({ [list]: next });
  };
  const limit = (
    label: CatalogueKey,
    key: "maxTotalAnimals" | "maxInfantryDefense" | "maxCavalryDefense",
    value: number,
    max: number,
  ) => (
    <WholeNumberField
      label={t(label)}
      value={value}
      min={0}
      max={max}
      disabled={disabled}
      onLeaveInvalid="keep"
      note={noteOf(key, saved === undefined ? undefined : String(saved[key]))}
      onChange={(entry) => set({ [key]: entry })}
    />
  );
  return (
    <fieldset className="strategy-fieldset">
      <legend>{t("configuration:animalFiltersAmpDefenses")}</legend>
      {lists.map(([list, label]) => {
        const note = noteOf(list);
        return (
          <fieldset
            key={list}
            className="strategy-fieldset oasis-animals"
            aria-describedby={describedWith(note)}
          >
            <legend>{t(label)}</legend>
            {animals.map((animal) => (
              <label
                key={animal.id}
                className="strategy-check"
                title={reason === null ? undefined : t(reason)}
              >
                <input
                  type="checkbox"
                  checked={profile[list].includes(animal.id)}
                  disabled={disabled}
                  onChange={(event) => toggle(list, animal.id, event.target.checked)}
                />
                {t(animal.label)}
              </label>
            ))}
            {note === null ? null : <div className="strategy-conflict-field">{note.node}</div>}
          </fieldset>
        );
      })}
      {limit("configuration:mostAnimalsInTotal", "maxTotalAnimals", profile.maxTotalAnimals, 50_000)}
      {limit(
        "configuration:highestInfantryDefense",
        "maxInfantryDefense",
        profile.maxInfantryDefense,
        1_000_000,
      )}
      {limit(
        "configuration:highestCavalryDefense",
        "maxCavalryDefense",
        profile.maxCavalryDefense,
        1_000_000,
      )}
    </fieldset>
  );
}
