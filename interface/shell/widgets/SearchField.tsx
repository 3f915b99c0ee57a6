import { Field } from "./Field";
import { TextInput } from "./TextInput";

export interface SearchFieldProps {
  /** What is searched: the box's name, and its placeholder while it is empty. */
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly className?: string;
  /** The placeholder, where it says more than the name. */
  readonly placeholder?: string;
  /** The name shows above the box instead of only to assistive technology. */
  readonly labelShown?: boolean;
  readonly maxLength?: number;
}

/** A search box whose placeholder says what it finds; its name is read by assistive technology only. */
export function SearchField(props: SearchFieldProps) {
  const { label, value, onChange, className, placeholder = label, labelShown = false, maxLength } = props;
  return (
    <Field label={label} labelHidden={!labelShown} {...(className === undefined ? {} : { className })}>
      {(control) => (
        <TextInput
          control={control}
          dir="auto"
          type="search"
          value={value}
          placeholder={placeholder}
          {...(maxLength === undefined ? {} : { maxLength })}
          onChange={onChange}
        />
      )}
    </Field>
  );
}
