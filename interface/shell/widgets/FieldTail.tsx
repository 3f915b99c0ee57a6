import type { ReactNode } from "react";
import { FieldMessages, type FieldMessagesProps } from "./FieldMessages";
import { ReasonDescription } from "./reasons/ReasonDescription";
import type { UnavailableReason } from "./reasons/useUnavailableReason";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** What a field says around its control, whether one control (`Field`) or a group of them (`RadioGroup`). */
export interface FieldWording {
  /**
   * The field's error, shown under it; none when empty. A field given this prop (even null) keeps the
   * error's line free while it has none, so that the controls below stay put when an error appears; a
   * field that cannot be wrong leaves it out.
   */
  readonly error?: string | null;
  readonly hint?: ReactNode;
  /**
   * Why the control cannot act now, a catalogue key, or null: it is disabled, and the translated reason is
   * its tooltip and description. An enclosing group's reason wins.
   */
  readonly unavailableReason?: CatalogueKey | null;
  /** Shown under the control, e.g. a conflict with the confirmed record. */
  readonly detail?: ReactNode;
  /** Ids of further descriptions of the control, such as a conflict note shown in `detail`. */
  readonly describedBy?: string | undefined;
  readonly className?: string;
}

export interface FieldTailProps extends FieldMessagesProps {
  readonly reason: UnavailableReason;
  readonly detail: ReactNode;
}

/** Under a field's control: its hint and error lines, its reason's hidden description, then its detail. */
export function FieldTail({ reason, detail, ...messages }: FieldTailProps) {
  return (
    <>
      <FieldMessages {...messages} />
      <ReasonDescription description={reason.description} />
      {detail}
    </>
  );
}
