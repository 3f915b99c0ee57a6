import { Field } from "./Field";
import { TextInput } from "./TextInput";

export interface SearchFieldProps {
  /** What is searched: the box's name, and its placeholder while it is empty. */
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly className?: string;
}

/** A search box whose placeholder says what it finds; its name is read by assistive technology only. */
export function SearchField({ label, value, onChange, className }: SearchFieldProps) {
  return (
    <Field label={label} labelHidden {...(className === undefined ? {} : { className })}>
      {(control) => (
        <TextInput
          control={control}
          dir="auto"
          type="search"
          value={value}
          placeholder={label}
          onChange={onChange}
        />
      )}
    </Field>
  );
}
