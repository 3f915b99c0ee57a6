import { useId } from "react";
import type { FleetSnapshot } from "../../contracts/fleetSnapshot";
import { useUiMessageReader } from "../shell/useUiMessageReader";
import { fleetStaleMessage, type FleetFreshness } from "./fleetFreshness";
import { useFleetFreshness } from "./useFleetFreshness";

/** Whether a form's fleet commands may go out now, and what its controls carry while they may not. */
export interface FleetGate {
  readonly freshness: FleetFreshness;
  /** The shown reason, or null while commands may be sent. */
  readonly reason: string | null;
  /** The id of the hidden description that `FleetGateReason` draws. */
  readonly descriptionId: string;
  /** Spread on every control that sends a fleet command. */
  readonly control: { readonly title?: string; readonly "aria-describedby"?: string };
}

export function useFleetGate(fleet: FleetSnapshot | null | undefined): FleetGate {
  const reader = useUiMessageReader();
  const descriptionId = useId();
  const freshness = useFleetFreshness(fleet);
  const message = fleetStaleMessage(freshness);
  const reason = message === null ? null : reader.resolveUiMessage(message);
  return {
    freshness,
    reason,
    descriptionId,
    control: reason === null ? {} : { title: reason, "aria-describedby": descriptionId },
  };
}
