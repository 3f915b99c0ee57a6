import type { ReactNode } from "react";
import { ReasonDescription } from "./ReasonDescription";
import { useUnavailableReason, type UnavailableControlProps } from "./useUnavailableReason";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface ReasonedControlProps {
  /** Why the control cannot act now, a catalogue key, or null when it can. */
  readonly unavailableReason: CatalogueKey | null;
  readonly title?: string | undefined;
  readonly describedBy?: string | undefined;
  /** Keeps `title` while the control cannot act; the reason is said in its description alone. */
  readonly titleKept?: boolean | undefined;
  /** Draws the control with the attributes it must carry. */
  readonly children: (control: UnavailableControlProps) => ReactNode;
}

/** Gives any control (a field, a choice, a checkbox) the disabled state and the reason of `ActionButton`. */
export function ReasonedControl({
  unavailableReason,
  title,
  describedBy,
  titleKept,
  children,
}: ReasonedControlProps) {
  const { control, description } = useUnavailableReason(unavailableReason, { title, describedBy, titleKept });
  return (
    <>
      {children(control)}
      <ReasonDescription description={description} />
    </>
  );
}
