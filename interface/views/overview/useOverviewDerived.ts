import { useMemo } from "react";
import type { OverviewViewProps } from "../../shell/viewContracts";
import { deriveOverview, type OverviewDerived } from "./overviewDerivations";

/** The Overview's derivations, once per pushed state: the roster's rows are kept while the result is the same. */
export function useOverviewDerived(props: OverviewViewProps): OverviewDerived {
  const { selected, connected, pending } = props;
  const capabilities = props.runtime.capabilities;
  const configurationAvailability = props.configurationAvailability;
  return useMemo(
    () => deriveOverview({ selected, capabilities, connected, pending, configurationAvailability }),
    [selected, capabilities, connected, pending, configurationAvailability],
  );
}
