import { useTexts } from "../../../shell/useTexts";
import { Field } from "../../../shell/widgets/Field";
import { Select } from "../../../shell/widgets/Select";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";
import type { FieldNote } from "../../../shell/widgets/fieldNotes";

export interface KingdomsChoiceProps<Value extends string> {
  readonly label: string;
  readonly value: Value;
  readonly options: readonly (readonly [Value, CatalogueKey])[];
  /** Why the choice cannot be changed now, or null. */
  readonly unavailableReason: CatalogueKey | null;
  readonly onChange: (value: Value) => void;
  readonly className?: string;
  /** The choice's conflict with another writer's save, shown after it. */
  readonly note?: FieldNote | null;
}

/** A labelled choice of the values a table lists, each shown by its catalogue key; nothing else is taken. */
export function KingdomsChoice<Value extends string>(props: KingdomsChoiceProps<Value>) {
  const { label, value, options, unavailableReason, onChange, className, note } = props;
  const { t } = useTexts();
  return (
    <>
      <Field
        label={label}
        unavailableReason={unavailableReason}
        describedBy={note?.id}
        {...(className === undefined ? {} : { className })}
      >
        {(control) => (
          <Select
            control={control}
            value={value}
            options={options.map(([option, key]) => ({ value: option, label: t(key) }))}
            onChange={onChange}
          />
        )}
      </Field>
      {note?.node}
    </>
  );
}
