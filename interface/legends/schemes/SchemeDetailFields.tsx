/*
 * Draws the descriptive fields of a scheme without holding any state: values come from `fields`,
 * and each edit goes out through `change` as a patch of one property. The saved values serve only
 * the notes beside the fields. Options and notes take their labels from the same source, so a
 * saved value reads the same as the choice it stands for.
 */
import { useTexts } from "../../shell/useTexts";
import type { SchemeFields } from "../../../contracts/configurationState";
import type { FieldNoteOf } from "../../shell/widgets/fieldNotes";
import { ChoiceField } from "../ChoiceField";
import { KeptTextField } from "../KeptTextField";
import { TextField } from "../TextField";
import { schemeLaneOptions } from "./schemeLanes";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface SchemeDetailFieldsProps {
  readonly fields: SchemeFields;
  /**
   * The confirmed values, which `noteOf` receives as text while `fields` carries the draft.
   */
  readonly saved: SchemeFields;
  /** A new scheme: its kind is chosen here. */
  readonly creating: boolean;
  /** Why the fields cannot be changed now, a catalogue key, or null. */
  readonly reason: CatalogueKey | null;
  readonly noteOf: FieldNoteOf<SchemeFields>;
  /** The runtime's refusal of the name, said at the name; null while it has none. */
  readonly nameError: string | null;
  /**
   * Takes only the changed property; the owner merges it into the current draft, so the other
   * fields, steps included, stay as they are.
   */
  readonly change: (patch: Partial<SchemeFields>) => void;
}

/**
 * A select yields text, so the choice is matched back against these numbers: "3" gives the number
 * 3, and a value that matches none, "any" among them, gives "any".
 */
const tribes = [1, 2, 3, 4, 5, 6, 7] as const;

/** A scheme's kind (for a new one), name, description, tribe scope and tags. */
export function SchemeDetailFields(props: SchemeDetailFieldsProps) {
  const { fields, saved, creating, reason, noteOf, nameError, change } = props;
  const { t } = useTexts();
  const kindOptions = schemeLaneOptions((key) => t(key));
  // Serves both the options and the saved value's note; a scope of 3 reads as the word for tribe
  // followed by 3.
  const tribeLabel = (scope: SchemeFields["tribeScope"]) =>
    scope === "any" ? t("configuration:schemeAnyTribe") : `${t("configuration:tribe")} ${scope}`;
  const tribeOptions = [
    { value: "any", label: tribeLabel("any") },
    ...tribes.map((number) => ({ value: String(number), label: tribeLabel(number) })),
  ];
  // Shared by the name and the description. The description passes no `error`, so the prop is left
  // out altogether, while the name passes null when it has no refusal to show.
  const text = (
    key: "label" | "description",
    id: string,
    label: CatalogueKey,
    maxLength: number,
    error?: string | null,
  ) => (
    <TextField
      id={id}
      label={t(label)}
      {...(error === undefined ? {} : { error })}
      maxLength={maxLength}
      unavailableReason={reason}
      note={noteOf(key, saved[key])}
      value={fields[key]}
      onChange={(value) => change({ [key]: value })}
    />
  );
  return (
    <>
      {creating ? (
        <ChoiceField
          id="scheme-editor-kind"
          label={t("configuration:planKind")}
          value={fields.kind}
          options={kindOptions}
          unavailableReason={reason}
          note={noteOf("kind", kindOptions.find((option) => option.value === saved.kind)?.label)}
          onChange={(kind) => change({ kind })}
        />
      ) : null}
      {/* A name another scheme has is refused by the runtime alone: its reason is said at the name. */}
      {text("label", "scheme-editor-name", "configuration:schemeName", 96, nameError)}
      {text("description", "scheme-editor-description", "configuration:description", 240)}
      <ChoiceField
        id="scheme-editor-tribe"
        label={t("configuration:tribeScope")}
        value={String(fields.tribeScope)}
        options={tribeOptions}
        unavailableReason={reason}
        note={noteOf("tribeScope", tribeLabel(saved.tribeScope))}
        onChange={(chosen) =>
          change({ tribeScope: tribes.find((number) => String(number) === chosen) ?? "any" })
        }
      />
      <KeptTextField
        label={t("configuration:tags")}
        value={fields.tags}
        parse={parseTags}
        show={(tags) => tags.join(", ")}
        hint={t("configuration:separateTagsWithCommas")}
        unavailableReason={reason}
        note={noteOf("tags", saved.tags.join(", "))}
        onChange={(tags) => change({ tags })}
      />
    </>
  );
}

/**
 * Blank entries are dropped, so " a, ,b," gives "a" and "b", and an empty text gives no tags.
 * Repeats and overlong tags are kept as typed, since `schemeTagsIssue` can name those only if they
 * are still in the list.
 */
function parseTags(text: string): string[] {
  return text
    .split(",")
    .map((tag) => tag.trim())
    .filter((tag) => tag !== "");
}
