import type { ComponentPropsWithRef } from "react";
import { ReasonedControl } from "./reasons/ReasonedControl";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface HeldButtonProps extends Omit<ComponentPropsWithRef<"button">, "disabled"> {
  /** Why its command cannot be sent now (its row's reason), a catalogue key, or null when it can. */
  readonly unavailableReason: CatalogueKey | null;
  /** True while the screen holds it for its own reasons: a read-only section, a change under way. */
  readonly held: boolean;
  /** Keeps its own title while it cannot act; the reason is then said in its description alone. */
  readonly titleKept?: boolean | undefined;
}

/** A button of a command row that its screen may also hold; the row's reason is said as `ActionButton` says it. */
export function HeldButton({
  unavailableReason,
  held,
  title,
  titleKept,
  "aria-describedby": describedBy,
  type = "button",
  ...rest
}: HeldButtonProps) {
  return (
    <ReasonedControl
      unavailableReason={unavailableReason}
      title={title}
      describedBy={describedBy}
      titleKept={titleKept}
    >
      {(control) => <button {...rest} type={type} {...control} disabled={control.disabled || held} />}
    </ReasonedControl>
  );
}
