/**
 * The default lanes with some of their steps given by the test, for tests that watch what the core asks of
 * them: each lane gets its own families with those steps (or its parts with those members).
 */
import { accessWith, type AccessSteps } from "./access/accessFamily.fixtures";
import { configurationWith, type ConfigurationSteps } from "./configuration/configurationFamily.fixtures";
import type { LaneFactory } from "./core/laneRegistration";
import { diagnosticsWith, type DiagnosticsSteps } from "./diagnostics/diagnosticsFamily.fixtures";
import { kingdomsWith, type KingdomsSteps } from "./kingdoms/kingdomsFamily.fixtures";
import { legendsWith, type LegendsSteps } from "./legends/legendsFamily.fixtures";
import { createDefaultLanes, type LaneServices } from "./runtimeClientFactory";

/** Every lane's steps in one record; no two lanes name a step alike. */
export type AllLaneSteps = DiagnosticsSteps & AccessSteps & ConfigurationSteps & LegendsSteps & KingdomsSteps;

/** The five lanes, each taking from `parts` the steps it has. */
export function lanesWith(
  parts: Partial<AllLaneSteps> = {},
  services: LaneServices = {},
): readonly LaneFactory[] {
  return createDefaultLanes(
    {
      diagnostics: diagnosticsWith(parts),
      access: accessWith(parts),
      configuration: configurationWith(parts),
      legends: legendsWith(parts),
      kingdoms: kingdomsWith(parts),
    },
    services,
  );
}
