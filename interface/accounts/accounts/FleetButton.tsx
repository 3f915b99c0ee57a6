import type { ComponentPropsWithRef } from "react";
import { HeldButton } from "../../shell/widgets/HeldButton";
import type { FleetGate } from "../fleet/useFleetGate";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface FleetButtonProps extends Omit<ComponentPropsWithRef<"button">, "disabled"> {
  /** Whether the fleet may be acted on now; its reason is the button's while the screen has none of its own. */
  readonly gate: FleetGate;
  /** Why the screen holds the button itself (nothing to send, a send under way), a catalogue key, or null. */
  readonly unavailableReason: CatalogueKey | null;
}

/**
 * A button that sends a fleet command: disabled only with a reason, the screen's own first, else the
 * fleet's age, which `FleetGateReason` describes beside the screen's controls.
 */
export function FleetButton({ gate, unavailableReason, ...rest }: FleetButtonProps) {
  const gated = unavailableReason === null && gate.reason !== null;
  return (
    <HeldButton
      {...rest}
      {...(gated ? gate.control : {})}
      unavailableReason={unavailableReason}
      held={gated}
    />
  );
}
