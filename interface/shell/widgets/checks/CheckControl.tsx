import { useId, type Ref } from "react";
import { CheckControlFrame, type CheckControlShown } from "./CheckControlFrame";
import { useUnavailableReason } from "../reasons/useUnavailableReason";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface CheckControlProps extends CheckControlShown {
  /** Why it cannot be changed now, a catalogue key, or null; an enclosing group's reason wins. */
  readonly unavailableReason?: CatalogueKey | null;
  /** Ids of further descriptions, e.g. a hint or a conflict note beside it. */
  readonly describedBy?: string | undefined;
  readonly title?: string | undefined;
  readonly id?: string;
  /** The box itself, for an owner that keeps focus on it while it is held. */
  readonly ref?: Ref<HTMLInputElement>;
}

/** The on/off control behind `Toggle` and `Checkbox`: one input, its label, its reason. */
export function CheckControl({
  kind,
  unavailableReason = null,
  describedBy,
  title,
  id,
  ref,
  ...shown
}: CheckControlProps & { readonly kind: "switch" | "checkbox" }) {
  const ownId = useId();
  const reason = useUnavailableReason(unavailableReason, { title, describedBy });
  return (
    <CheckControlFrame
      {...shown}
      kind={kind}
      inputId={id ?? ownId}
      inputRef={ref}
      control={reason.control}
      description={reason.description}
    />
  );
}
