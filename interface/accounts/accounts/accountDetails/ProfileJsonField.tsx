import { usePlainTexts } from "../../../shell/usePlainTexts";
import { Field } from "../../../shell/widgets/Field";
import { TextArea } from "../../../shell/widgets/TextArea";

export interface ProfileJsonFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Refused by the page's check, whose line (by this id) says why; null while it is not. */
  readonly refusedBy: string | null;
}

/** The box a browser profile is pasted into as JSON. */
export function ProfileJsonField({ value, onChange, refusedBy }: ProfileJsonFieldProps) {
  const { t } = usePlainTexts();
  return (
    <Field
      label={t("accounts:management.profileJson")}
      className="accounts-field accounts-paste"
      invalid={refusedBy !== null}
      describedBy={refusedBy ?? undefined}
    >
      {(control) => (
        <TextArea
          control={control}
          rows={3}
          // JSON reads left to right in every language; in Arabic its braces and quotes would move.
          dir="ltr"
          spellCheck={false}
          value={value}
          onChange={onChange}
        />
      )}
    </Field>
  );
}
