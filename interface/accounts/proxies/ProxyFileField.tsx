import { Field } from "../../shell/widgets/Field";
import { FileInput } from "../../shell/widgets/FileInput";
import { readImportFile } from "../importLimits";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface ProxyFileFieldProps {
  readonly label: string;
  readonly onText: (text: string) => void;
  readonly onError: (key: CatalogueKey) => void;
}

/** A proxy list loaded from a text file into the paste box; a file it refuses says why at the box. */
export function ProxyFileField({ label, onText, onError }: ProxyFileFieldProps) {
  return (
    <Field label={label} className="accounts-field">
      {(control) => (
        <FileInput
          control={control}
          accept=".txt,.csv,text/plain,text/csv"
          onFile={(chosen) => {
            void readImportFile(chosen).then((read) => {
              if (read.ok) onText(read.text);
              else onError(read.key);
            });
          }}
        />
      )}
    </Field>
  );
}
