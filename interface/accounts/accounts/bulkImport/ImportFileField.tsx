import { usePlainTexts } from "../../../shell/usePlainTexts";
import { Field } from "../../../shell/widgets/Field";
import { FileInput } from "../../../shell/widgets/FileInput";
import { readImportFile } from "../../importLimits";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface ImportFileFieldProps {
  /** The file's text, read within the import's limits. */
  readonly onText: (text: string) => void;
  /** The catalogue key of a file that could not be taken. */
  readonly onError: (key: CatalogueKey) => void;
}

/** Loads the import's rows from a text file; the picker empties after each choice, so the same file loads again. */
export function ImportFileField({ onText, onError }: ImportFileFieldProps) {
  const { t } = usePlainTexts();
  const onFile = async (file: File) => {
    const read = await readImportFile(file);
    if (!read.ok) {
      onError(read.key);
      return;
    }
    onText(read.text);
  };
  return (
    <Field label={t("accounts:loadTxtCsvOrTsv")} className="accounts-field">
      {(control) => (
        <FileInput
          control={control}
          accept=".txt,.csv,.tsv,text/plain,text/csv,text/tab-separated-values"
          onFile={(file) => void onFile(file)}
        />
      )}
    </Field>
  );
}
