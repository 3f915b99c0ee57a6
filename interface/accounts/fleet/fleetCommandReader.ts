/**
 * How a fleet command's outcome shows in pushed state: the bridge answers with the runtime's request id,
 * and the command has ended once the fleet lists an operation entry of that id: applied, or refused with
 * the entry's status. The runtime clears the fleet and its entries when the connection leaves ready, so a
 * lost connection refuses too: the entry can no longer arrive.
 */
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import type { OutcomeReader } from "../../shell/forms/saveOutcome";

export interface FleetObserved {
  /** The runtime connection is ready. */
  readonly connected: boolean;
  readonly fleet: FleetSnapshot | null;
}

export type FleetRefusal =
  { readonly kind: "status"; readonly status: string } | { readonly kind: "disconnected" };

export interface FleetWatch {
  readonly requestId: string;
  /** Why the command was refused, once a state showed it. */
  readonly refusal: FleetRefusal | null;
}

/** The watch is taken once the bridge has answered: what it sends is the request id of that answer. */
export const fleetCommandReader: OutcomeReader<FleetObserved, FleetWatch, string> = {
  watch: (_observed, requestId) => ({ requestId, refusal: null }),
  read(watch, observed) {
    if (!observed.connected)
      return { watch: { ...watch, refusal: { kind: "disconnected" } }, outcome: "refused" };
    const entry = observed.fleet?.operations.find((operation) => operation.id === watch.requestId);
    if (entry === undefined) return { watch, outcome: null };
    if (entry.status === "applied") return { watch, outcome: "saved" };
    return { watch: { ...watch, refusal: { kind: "status", status: entry.status } }, outcome: "refused" };
  },
};
