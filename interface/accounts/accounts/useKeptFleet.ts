import { useMemo, useState } from "react";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";

/**
 * The fleet the page draws its tools on. While the runtime is away (its fleet is cleared on every lost
 * connection) the last one stays drawn, marked unusable so no command goes out on it, and the tools keep
 * what the operator typed and the outcomes they wait for. Null only before any fleet arrived.
 */
export function useKeptFleet(fleet: FleetSnapshot | null): FleetSnapshot | null {
  const [kept, setKept] = useState(fleet);
  if (fleet !== null && fleet !== kept) setKept(fleet);
  const held = useMemo(() => (kept === null ? null : { ...kept, available: false }), [kept]);
  return fleet ?? held;
}
