import type { ComponentPropsWithRef } from "react";
import { HeldButton } from "./HeldButton";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface ActionButtonProps extends Omit<ComponentPropsWithRef<"button">, "disabled"> {
  /**
   * Why the button cannot act now, a catalogue key, or null when it can. A button is disabled only
   * through a reason, so no disabled button goes without one.
   */
  readonly unavailableReason: CatalogueKey | null;
  /** Keeps its own title while it cannot act; the reason is then said in its description alone. */
  readonly titleKept?: boolean | undefined;
}

export function ActionButton(props: ActionButtonProps) {
  return <HeldButton {...props} held={false} />;
}
