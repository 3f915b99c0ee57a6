import { CheckControl, type CheckControlProps } from "./CheckControl";

export type CheckboxProps = CheckControlProps;

/** A box to tick, with its label; a reason makes it disabled and is its tooltip and description. */
export function Checkbox(props: CheckboxProps) {
  return <CheckControl {...props} kind="checkbox" />;
}
