import type { ReactNode } from "react";
import { ReasonDescription } from "../../../shell/widgets/reasons/ReasonDescription";
import { UnavailableFieldset } from "../../../shell/widgets/reasons/UnavailableFieldset";
import { useUnavailableReason } from "../../../shell/widgets/reasons/useUnavailableReason";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface KingdomsCommandHoldProps {
  /** Why the root cannot send the village's commands now, a catalogue key, or null while it can. */
  readonly reason: CatalogueKey | null;
  readonly children: ReactNode;
}

/**
 * A tab of the Kingdoms village dialog, held whole while the root cannot send its commands: every control
 * in it is disabled, and the group carries the reason as its tooltip and description.
 */
export function KingdomsCommandHold({ reason, children }: KingdomsCommandHoldProps) {
  const { control, description } = useUnavailableReason(reason);
  return (
    <UnavailableFieldset
      unavailableReason={reason}
      className="kingdoms-command-hold"
      title={control.title}
      aria-describedby={control["aria-describedby"]}
    >
      {children}
      <ReasonDescription description={description} />
    </UnavailableFieldset>
  );
}
