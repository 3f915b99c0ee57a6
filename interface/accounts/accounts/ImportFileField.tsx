import { useRef } from "react";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { Field } from "../../shell/widgets/Field";
import { readImportFile } from "../importLimits";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface ImportFileFieldProps {
  /** The file's text, read within the import's limits. */
  readonly onText: (text: string) => void;
  /** The catalogue key of a file that could not be taken. */
  readonly onError: (key: CatalogueKey) => void;
}

/** Loads the import's rows from a text file; the field empties after each choice, so the same file loads again. */
export function ImportFileField({ onText, onError }: ImportFileFieldProps) {
  const { t } = usePlainTexts();
  const input = useRef<HTMLInputElement>(null);
  const onFile = async (file: File | undefined) => {
    if (file === undefined) return;
    const read = await readImportFile(file);
    if (input.current !== null) input.current.value = "";
    if (!read.ok) {
      onError(read.key);
      return;
    }
    onText(read.text);
  };
  return (
    <Field label={t("accounts:loadTxtCsvOrTsv")} className="accounts-field">
      {(control) => (
        // The set has no file control; the field wires its label as for any other.
        <input
          {...control}
          ref={input}
          type="file"
          accept=".txt,.csv,.tsv,text/plain,text/csv,text/tab-separated-values"
          onChange={(event) => void onFile(event.currentTarget.files?.[0])}
        />
      )}
    </Field>
  );
}
