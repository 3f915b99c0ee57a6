import { useCallback, useMemo, useState } from "react";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";

/**
 * The accounts the operator ticked. The choice outlives the fleet view it was made on; an account gone
 * from the fleet simply drops out of what counts as selected.
 */
export function useAccountSelection(fleet: FleetSnapshot | null) {
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const refs = useMemo(() => new Set(fleet?.accounts.map((account) => account.account_ref)), [fleet]);
  const selected = useMemo(() => new Set([...selection].filter((ref) => refs.has(ref))), [selection, refs]);
  // Stable, so a server's table draws again only when its own rows or the selection change.
  const onSelect = useCallback((ref: string, on: boolean) => {
    setSelection((current) => {
      const next = new Set(current);
      if (on) next.add(ref);
      else next.delete(ref);
      return next;
    });
  }, []);
  const clear = () => setSelection(new Set());
  return { selected, onSelect, clear };
}
