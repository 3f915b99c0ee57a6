import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { fleetAgeMark, type FleetFreshness } from "../fleet/fleetFreshness";

/** Says, above the fleet's rows and details, that what they show is old. */
export function FleetAgeMark({ freshness }: { readonly freshness: FleetFreshness }) {
  const reader = useUiMessageReader();
  const mark = fleetAgeMark(freshness);
  if (mark === null) return null;
  return (
    <p role="status" className="fleet-age-mark">
      {reader.resolveUiMessage(mark)}
    </p>
  );
}
