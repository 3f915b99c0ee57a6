import { useTexts } from "../../../../../shell/useTexts";
import { Field } from "../../../../../shell/widgets/Field";
import { RangeInput } from "../../../../../shell/widgets/RangeInput";
import type { FieldNote } from "../../../../../shell/widgets/fieldNotes";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";

export interface SmartBuilderStrengthFieldProps {
  /** The draft's priority strength, from 0 to 10. */
  readonly value: number;
  /** The editor's lock, a catalogue key, or null. */
  readonly lock: CatalogueKey | null;
  /** The field's conflict note, where both sides changed it. */
  readonly note: FieldNote | null;
  readonly onChange: (strength: number) => void;
}

/** The Smart Builder's priority strength: a slider whose value is shown beside its label. */
export function SmartBuilderStrengthField({ value, lock, note, onChange }: SmartBuilderStrengthFieldProps) {
  const { t } = useTexts();
  return (
    <Field
      className="configured-smart-builder-strength"
      label={
        <>
          {t("legends:priorityStrength")} <output>{`${value}/10`}</output>
        </>
      }
      unavailableReason={lock}
      describedBy={note?.id}
      detail={note?.node}
    >
      {(control) => <RangeInput control={control} min={0} max={10} value={value} onChange={onChange} />}
    </Field>
  );
}
