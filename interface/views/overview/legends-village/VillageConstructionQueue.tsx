import type { VillageContext } from "./villageContext";

export interface VillageConstructionQueueProps {
  readonly context: VillageContext;
}

export function VillageConstructionQueue(_props: VillageConstructionQueueProps) {
  return null;
}
