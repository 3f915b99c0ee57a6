import type { ReactNode } from "react";
import { usePlainTexts } from "../shell/usePlainTexts";
import { Field, type FieldControl } from "../shell/widgets/Field";
import { describedWith, type FieldNote } from "../shell/widgets/fieldNotes";
import type { CatalogueKey } from "../../common/i18n/createI18n";

export interface SettingFieldProps {
  readonly label: string;
  /** The last save attempt's finding on the field, said as it appears. */
  readonly issue: CatalogueKey | undefined;
  /** What shows under the control, such as a conflict with the confirmed record, and the id it names. */
  readonly note: FieldNote | null;
  readonly unavailableReason?: CatalogueKey | null;
  /** A finding drawn outside the field (one line for a group of fields) that also concerns it. */
  readonly sharedErrorId?: string | null;
  readonly children: (control: FieldControl) => ReactNode;
}

/**
 * One field of a configuration section's form. Its error line is kept free while it has none, so that a
 * save's finding moves none of the fields below it.
 */
export function SettingField(props: SettingFieldProps) {
  const { label, issue, note, unavailableReason = null, sharedErrorId = null, children } = props;
  const { t } = usePlainTexts();
  return (
    <Field
      label={label}
      className="configuration-field"
      error={issue === undefined ? null : t(issue)}
      announced
      invalid={sharedErrorId !== null}
      describedBy={describedWith(note, sharedErrorId ?? undefined)}
      unavailableReason={unavailableReason}
      detail={note?.node}
    >
      {children}
    </Field>
  );
}
