/*
 * Draws three groups of animal checkboxes, one for each filter list of an oasis profile, and then
 * the number fields of the defence limits. It holds no state of its own: ticks are read from
 * `profile`, and `toggle` hands `set` a patch with the whole new list under that list's key. The
 * tables above the component fix which lists, limits and animals are drawn and in what order.
 */
import { useTexts } from "../../shell/useTexts";
import type { OasisProfileState } from "../../../contracts/configurationState";
import { oasisAnimals } from "../../shell/labels/configurationHub";
import { describedWith } from "../../shell/widgets/fieldNotes";
import { Checkbox } from "../../shell/widgets/checks/Checkbox";
import { OasisNumberField, type OasisFieldsProps } from "./OasisPolicyFields";
import type { OasisWholeNumberKey } from "./oasisChecks";
import { savedListText } from "../savedText";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

type AnimalList = "includeAny" | "requireAll" | "exclude";
type Animal = OasisProfileState["includeAny"][number];

const lists: readonly (readonly [AnimalList, CatalogueKey])[] = [
  ["includeAny", "configuration:includeAnyOf"],
  ["requireAll", "configuration:requireAllOf"],
  ["exclude", "configuration:exclude"],
];

const limits: readonly OasisWholeNumberKey[] = ["maxTotalAnimals", "maxInfantryDefense", "maxCavalryDefense"];

/** The animals in their order, as the profile's lists name them. */
const animals: readonly { readonly id: Animal; readonly label: CatalogueKey }[] = oasisAnimals.flatMap(
  (entry) => {
    // An entry whose id is not one of the known animals is dropped, so it gets no checkbox and
    // can't enter a list.
    const id = animalOf(entry.id);
    return id === null ? [] : [{ id, label: entry.label }];
  },
);

/**
 * Narrows a plain string to the animal type by looking it up, so no cast is needed; an unknown id
 * gives null.
 */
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
export function OasisFilterFields(props: OasisFieldsProps) {
  const { profile, set, reason, noteOf = () => null, saved } = props;
  const { t } = useTexts();
  const toggle = (list: AnimalList, animal: Animal, on: boolean) => {
    // The animal is taken out first, so ticking it twice can't list it twice. With rat and wolf
    // listed, ticking bat gives rat, bat, wolf; unticking rat then leaves bat, wolf.
    const rest = profile[list].filter((entry) => entry !== animal);
    // The list keeps the animals' own order, whatever order they were ticked in.
    const next = on
      ? animals.map((entry) => entry.id).filter((id) => id === animal || rest.includes(id))
      : rest;
    set({ [list]: next });
  };
  return (
    <fieldset className="strategy-fieldset">
      <legend>{t("configuration:animalFiltersAmpDefenses")}</legend>
      {lists.map(([list, label]) => {
        // The saved list is put into words only when `saved` is given; without it the note gets
        // undefined as its saved value.
        const note = noteOf(
          list,
          saved === undefined
            ? undefined
            : savedListText(
                t,
                animals.filter((animal) => saved[list].includes(animal.id)).map((animal) => t(animal.label)),
              ),
        );
        return (
          <fieldset
            key={list}
            className="strategy-fieldset oasis-animals"
            aria-describedby={describedWith(note)}
          >
            <legend>{t(label)}</legend>
            {animals.map((animal) => (
              <Checkbox
                key={animal.id}
                className="strategy-check"
                label={t(animal.label)}
                checked={profile[list].includes(animal.id)}
                unavailableReason={reason}
                onChange={(checked) => toggle(list, animal.id, checked)}
              />
            ))}
            {note === null ? null : <div className="strategy-conflict-field">{note.node}</div>}
          </fieldset>
        );
      })}
      {limits.map((field) => (
        <OasisNumberField key={field} field={field} {...props} />
      ))}
    </fieldset>
  );
}
