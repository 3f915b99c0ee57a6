/*
 * Draws a controlled input whose owner holds the text and receives each edit. Other attributes
 * pass through but are spread before `control`, so the field's values win where both set one.
 */
import type { ComponentPropsWithRef } from "react";
import type { FieldControl } from "./Field";

type PassedOn = Omit<
  ComponentPropsWithRef<"input">,
  keyof FieldControl | "value" | "onChange" | "type" | "children"
>;

export interface TextInputProps extends PassedOn {
  readonly control: FieldControl;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * The type never changes what `onChange` gives: even `number` reports a string.
   */
  readonly type?: "text" | "password" | "search" | "url" | "email" | "number" | "time" | "datetime-local";
}

/** A line of text drawn inside a `Field`, which wires its label, error and reason. */
export function TextInput({ control, value, onChange, type = "text", ...rest }: TextInputProps) {
  return (
    <input
      {...rest}
      {...control}
      type={type}
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
    />
  );
}
