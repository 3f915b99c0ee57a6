import { useId } from "react";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import type { FormHold } from "../../shell/widgets/ReviewFooter";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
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
  /** The same hold for a widget that takes one: null while commands may be sent. */
  readonly hold: FormHold | null;
}

/**
 * What a fleet control carries: the gate's hold while it holds, said by the gate's own text; else the
 * control's own reason (a catalogue key), or none.
 */
export function gatedReason(gate: FleetGate, reason: CatalogueKey | null) {
  return gate.reason === null
    ? { unavailableReason: reason, held: false }
    : { unavailableReason: null, held: true, ...gate.control };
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
    hold: reason === null ? null : { text: reason, descriptionId },
  };
}
