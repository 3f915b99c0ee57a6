import { CheckControl, type CheckControlProps } from "./CheckControl";

export type ToggleProps = CheckControlProps;

/** An on/off switch with its label; a reason makes it disabled and is its tooltip and description. */
export function Toggle(props: ToggleProps) {
  return <CheckControl {...props} kind="switch" />;
}
