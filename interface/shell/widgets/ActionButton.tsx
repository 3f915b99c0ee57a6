import type { ComponentPropsWithRef } from "react";
import { ReasonedControl } from "./ReasonedControl";

export interface ActionButtonProps extends Omit<ComponentPropsWithRef<"button">, "disabled"> {
  /**
   * Why the button cannot act now, a catalogue key, or null when it can. A button is disabled only
   * through a reason, so no disabled button goes without one.
   */
  readonly unavailableReason: string | null;
}

export function ActionButton({
  unavailableReason,
  title,
  "aria-describedby": describedBy,
  type = "button",
  ...rest
}: ActionButtonProps) {
  return (
    <ReasonedControl unavailableReason={unavailableReason} title={title} describedBy={describedBy}>
      {(control) => <button {...rest} type={type} {...control} />}
    </ReasonedControl>
  );
}
