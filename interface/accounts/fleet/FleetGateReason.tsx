import type { FleetGate } from "./useFleetGate";

/** The hidden description that a form's held fleet controls point at. */
export function FleetGateReason({ gate }: { readonly gate: FleetGate }) {
  if (gate.reason === null) return null;
  return (
    <span id={gate.descriptionId} className="visually-hidden">
      {gate.reason}
    </span>
  );
}
