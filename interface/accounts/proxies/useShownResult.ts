import { useState } from "react";
import type { ConfigurationState, ProxyCheckResult } from "../../../contracts/configurationState";

/** The newest check result pushed while the table is open, with the revision it came under. */
export interface ShownResult {
  readonly result: ProxyCheckResult;
  readonly revision: string | null;
}

/**
 * A result already standing when the table first saw the workspace belongs to an earlier visit and is not
 * shown; each later one is kept with the section revision of its arrival, so that a save since then marks
 * it as a previous check.
 */
export function useShownResult(state: ConfigurationState | null): ShownResult | null {
  const [seen, setSeen] = useState<{
    readonly baseline: string | null;
    readonly shown: ShownResult | null;
  } | null>(null);
  const result = state?.proxyCheckResult ?? null;
  if (state !== null) {
    if (seen === null) setSeen({ baseline: result?.operationId ?? null, shown: null });
    else if (
      result !== null &&
      result.operationId !== seen.baseline &&
      result.operationId !== seen.shown?.result.operationId
    ) {
      setSeen({ ...seen, shown: { result, revision: state.proxies?.configurationRevision ?? null } });
    }
  }
  return seen?.shown ?? null;
}
