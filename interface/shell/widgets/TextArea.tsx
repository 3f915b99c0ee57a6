import type { TextareaHTMLAttributes } from "react";
import type { FieldControl } from "./Field";

type PassedOn = Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  keyof FieldControl | "value" | "onChange" | "children"
>;

export interface TextAreaProps extends PassedOn {
  readonly control: FieldControl;
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/** Lines of text drawn inside a `Field`, which wires its label, error and reason. */
export function TextArea({ control, value, onChange, ...rest }: TextAreaProps) {
  return (
    <textarea
      {...rest}
      {...control}
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
    />
  );
}
