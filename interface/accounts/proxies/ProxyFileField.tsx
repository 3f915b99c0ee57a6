import { useRef } from "react";
import { Field } from "../../shell/widgets/Field";
import { readImportFile } from "../importLimits";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface ProxyFileFieldProps {
  readonly label: string;
  readonly onText: (text: string) => void;
  readonly onError: (key: CatalogueKey) => void;
}

/** A proxy list loaded from a text file into the paste box; a file it refuses says why at the box. */
export function ProxyFileField({ label, onText, onError }: ProxyFileFieldProps) {
  const file = useRef<HTMLInputElement>(null);
  return (
    <Field label={label} className="accounts-field">
      {(control) => (
        <input
          {...control}
          ref={file}
          type="file"
          accept=".txt,.csv,text/plain,text/csv"
          onChange={(event) => {
            const chosen = event.currentTarget.files?.[0];
            if (chosen === undefined) return;
            void readImportFile(chosen).then((read) => {
              // The same file chosen again is read again.
              if (file.current !== null) file.current.value = "";
              if (read.ok) onText(read.text);
              else onError(read.key);
            });
          }}
        />
      )}
    </Field>
  );
}
