import { useContext, useState } from "react";
import { OverviewMemory, OverviewMemoryContext } from "./overviewMemory";

/** The root's memory of the Overview, or one of this mount's own where the view is drawn without a root. */
export function useOverviewMemory(): OverviewMemory {
  const provided = useContext(OverviewMemoryContext);
  const [own] = useState(() => (provided === null ? new OverviewMemory() : null));
  return provided ?? own ?? new OverviewMemory();
}
