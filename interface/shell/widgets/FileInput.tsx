import type { FieldControl } from "./Field";

export interface FileInputProps {
  readonly control: FieldControl;
  /** The kinds of file offered, as the `accept` attribute lists them. */
  readonly accept: string;
  /** Told of the file the operator chose. */
  readonly onFile: (file: File) => void;
}

/**
 * A file picker drawn inside a `Field`, which wires its label, error and reason. It empties after each
 * choice, so that choosing the same file again (after mending it on disk, say) is a new choice.
 */
export function FileInput({ control, accept, onFile }: FileInputProps) {
  return (
    <input
      {...control}
      type="file"
      accept={accept}
      onChange={(event) => {
        const chosen = event.currentTarget.files?.[0];
        event.currentTarget.value = "";
        if (chosen !== undefined) onFile(chosen);
      }}
    />
  );
}
