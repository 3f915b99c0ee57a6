/** The default lanes with some of their parts replaced, for tests that watch what the core asks of them. */
import type { AccessParts } from "./access/accessParts";
import type { ConfigurationParts } from "./configuration/configurationParts";
import type { LaneFactory } from "./core/laneRegistration";
import type { DiagnosticsParts } from "./diagnostics/diagnosticsParts";
import type { KingdomsParts } from "./kingdoms/kingdomsParts";
import type { LegendsParts } from "./legends/legendsParts";
import { createDefaultLanes, type LaneServices } from "./runtimeClientFactory";

/** Every lane's parts in one record; no two lanes name a member alike. */
export type AllLaneParts = DiagnosticsParts & AccessParts & ConfigurationParts & LegendsParts & KingdomsParts;

/** The five lanes, each taking from `parts` the members it has. */
export function lanesWith(
  parts: Partial<AllLaneParts> = {},
  services: LaneServices = {},
): readonly LaneFactory[] {
  return createDefaultLanes(
    {
      diagnostics: parts,
      access: parts,
      configuration: parts,
      legends: parts,
      kingdoms: parts,
    },
    services,
  );
}
