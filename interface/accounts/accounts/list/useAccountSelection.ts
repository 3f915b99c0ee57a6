import { useCallback, useMemo, useState } from "react";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";

/** The accounts the operator ticked, and the ways to tick one and to clear them all. */
export interface AccountSelection {
  readonly selected: ReadonlySet<string>;
  readonly onSelect: (accountRef: string, on: boolean) => void;
  readonly clear: () => void;
}

/**
 * The accounts the operator ticked. The choice outlives the fleet view it was made on; an account gone
 * from the fleet simply drops out of what counts as selected.
 */
export function useAccountSelection(fleet: FleetSnapshot | null): AccountSelection {
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const refs = useMemo(() => new Set(fleet?.accounts.map((account) => account.account_ref)), [fleet]);
  const selected = useMemo(() => new Set([...selection].filter((ref) => refs.has(ref))), [selection, refs]);
  const onSelect = useCallback((ref: string, on: boolean) => {
    setSelection((current) => {
      const next = new Set(current);
      if (on) next.add(ref);
      else next.delete(ref);
      return next;
    });
  }, []);
  const clear = useCallback(() => setSelection(new Set()), []);
  // Stable while the ticked accounts are, so a server's table draws again only when its own rows or the
  // selection change.
  return useMemo(() => ({ selected, onSelect, clear }), [selected, onSelect, clear]);
}
