import { usePlainTexts } from "../../shell/usePlainTexts";
import { Field } from "../../shell/widgets/Field";
import { TextInput } from "../../shell/widgets/TextInput";

export interface AccountPasswordFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The refusal of the save pressed, or null; its line is kept while there is none. */
  readonly error: string | null;
  readonly placeholder?: string;
  readonly className?: string;
}

/** An account's password, never completed by the browser; the refusal of a save is said under it. */
export function AccountPasswordField({
  value,
  onChange,
  error,
  placeholder,
  className,
}: AccountPasswordFieldProps) {
  const { t } = usePlainTexts();
  return (
    <Field
      label={t("accounts:password")}
      className={className === undefined ? "accounts-field" : `accounts-field ${className}`}
      error={error}
      announced
    >
      {(control) => (
        <TextInput
          control={control}
          type="password"
          autoComplete="new-password"
          value={value}
          {...(placeholder === undefined ? {} : { placeholder })}
          onChange={onChange}
        />
      )}
    </Field>
  );
}
