import { useTexts } from "../../../shell/useTexts";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface KingdomsChoiceProps<Value extends string> {
  readonly label: string;
  readonly value: Value;
  readonly options: readonly (readonly [Value, CatalogueKey])[];
  readonly disabled: boolean;
  readonly onChange: (value: Value) => void;
}

/** A labelled select of the values a table lists, each shown by its catalogue key; nothing else is taken. */
export function KingdomsChoice<Value extends string>({
  label,
  value,
  options,
  disabled,
  onChange,
}: KingdomsChoiceProps<Value>) {
  const { t } = useTexts();
  return (
    <label>
      <span>{label}</span>
      <select
        value={value}
        disabled={disabled}
        onChange={(event) => {
          const chosen = options.find(([option]) => option === event.currentTarget.value);
          if (chosen !== undefined) onChange(chosen[0]);
        }}
      >
        {options.map(([option, key]) => (
          <option key={option} value={option}>
            {t(key)}
          </option>
        ))}
      </select>
    </label>
  );
}
