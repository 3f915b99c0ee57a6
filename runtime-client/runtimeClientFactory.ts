/**
 * The composition root of the runtime client: the core with its lanes. The core never imports a lane's
 * room; this is the one place that joins them, in the order the lanes' hooks without a place of their own
 * (scope clearing, idle checks, unrouted refusals) are asked.
 */
import { createAccessLane, type AccessFamilyMakers } from "./access/accessLane";
import { createConfigurationLane, type ConfigurationFamilyMakers } from "./configuration/configurationLane";
import type { LaneFactory } from "./core/laneRegistration";
import { RuntimeClient } from "./core/runtimeClient";
import { createRuntimeCore, type RuntimeClientDeps } from "./core/runtimeCore";
import { createDiagnosticsLane, type DiagnosticsFamilyMakers } from "./diagnostics/diagnosticsLane";
import type { DiagnosticsServices } from "./diagnostics/bundleFiles";
import { createKingdomsLane, type KingdomsFamilyMakers } from "./kingdoms/kingdomsLane";
import { createLegendsLane, type LegendsFamilyMakers } from "./legends/legendsLane";

/** Families to use instead of the lanes' own, by lane; members of parts where a lane still has them. */
export interface LaneOverrides {
  readonly diagnostics?: DiagnosticsFamilyMakers;
  readonly access?: AccessFamilyMakers;
  readonly configuration?: ConfigurationFamilyMakers;
  readonly legends?: LegendsFamilyMakers;
  readonly kingdoms?: KingdomsFamilyMakers;
}

/** What the lanes need of the world beyond the core's host; the real ones when not given. */
export interface LaneServices {
  readonly diagnostics?: DiagnosticsServices;
}

/** The five lanes, with some of their parts replaced where `overrides` says. */
export function createDefaultLanes(
  overrides: LaneOverrides = {},
  services: LaneServices = {},
): readonly LaneFactory[] {
  return [
    (host) => createDiagnosticsLane(host, overrides.diagnostics, services.diagnostics),
    (host) => createAccessLane(host, overrides.access),
    (host) => createConfigurationLane(host, overrides.configuration),
    (host) => createLegendsLane(host, overrides.legends),
    (host) => createKingdomsLane(host, overrides.kingdoms),
  ];
}

/** A runtime client with the given lanes, or the default five. */
export function createRuntimeClient(deps: RuntimeClientDeps): RuntimeClient {
  return new RuntimeClient(createRuntimeCore({ ...deps, lanes: deps.lanes ?? createDefaultLanes() }));
}
