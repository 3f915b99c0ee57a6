import { ChoiceField } from "./ChoiceField";
import type { CatalogueKey } from "../../common/i18n/createI18n";

/** A labelled choice of one village among the Legends features section's villages, by reference. */
export function VillageSelectField(props: {
  readonly label: string;
  readonly value: string;
  readonly villages: readonly { readonly villageRef: string; readonly label: string }[];
  /** Why the village cannot be changed now, a catalogue key, or null. */
  readonly unavailableReason?: CatalogueKey | null;
  readonly onChange: (villageRef: string) => void;
}) {
  return (
    <ChoiceField
      label={props.label}
      value={props.value}
      options={props.villages.map((village) => ({ value: village.villageRef, label: village.label }))}
      unavailableReason={props.unavailableReason ?? null}
      onChange={props.onChange}
    />
  );
}
