/**
 * The reads the client starts by itself after an event, a completion or a restore. They never throw into
 * the step that triggered them: a refusal becomes a warning notice, or is passed over where nothing needs
 * to be said. A read the wire has no room for is no refusal: it waits for room (`whileAutomatic`).
 */
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { AutomaticRead, AutomaticReadFailure, AutomaticReadOccasion } from "./laneRegistration";
import type { LaneSet } from "./laneSet";
import type { RuntimeOutput } from "./runtimeConnection";

/** The warnings with which an automatic read of the core's own could not start. */
export const automaticRefreshTexts = {
  browserVisibility:
    "Browser visibility could not be refreshed automatically. Existing workspace state was preserved.",
} as const;

/** What the automatic reads need of the core: the wire, the lanes' reads and the notice. */
export interface AutomaticReadsCore {
  readonly writer: Pick<RuntimeOutput, "whileAutomatic">;
  readonly lanes: Pick<LaneSet, "automaticReadsOf">;
  publishNotice(notice: RuntimeNotice): void;
}

/** The places of the core's own reads among the lanes' reads of one occasion. */
export const coreReadRanks = { browserVisibility: 10, dashboard: 30 } as const;

/** Runs `action`; a throw becomes the warning `failure` and changes nothing else. */
export function attemptAutomaticRefresh(
  client: AutomaticReadsCore,
  action: () => void,
  failure: AutomaticReadFailure,
): void {
  try {
    client.writer.whileAutomatic(action);
  } catch {
    // A read the client starts by itself never fails the step that triggered it; the notice reports it.
    const shown: RuntimeNotice =
      typeof failure === "string"
        ? { level: "warning", message: failure }
        : failure.presentation === undefined
          ? { level: "warning", message: failure.message }
          : { level: "warning", message: failure.message, presentation: failure.presentation };
    client.publishNotice(shown);
  }
}

/**
 * A step of one occasion's reads, with the rank that orders it among the lanes' reads; the core's own run
 * as they are, the lanes' through their failure.
 */
export interface RankedRead {
  readonly rank: number;
  readonly run: () => void;
}

function laneStep(client: AutomaticReadsCore, read: AutomaticRead): RankedRead {
  const { failure } = read;
  if (failure !== "passOver") {
    return { rank: read.rank, run: () => attemptAutomaticRefresh(client, read.start, failure) };
  }
  return {
    rank: read.rank,
    run: () => {
      try {
        client.writer.whileAutomatic(read.start);
      } catch {
        // The lane asked for a refused start to be passed over: a later occasion reads again.
      }
    },
  };
}

/**
 * Starts the core's own reads of `occasion` (`own`, ranked) and the lanes' in one order by rank; reads of
 * one rank keep the order they were given in.
 */
export function startAutomaticReads(
  client: AutomaticReadsCore,
  occasion: AutomaticReadOccasion,
  own: readonly RankedRead[] = [],
): void {
  const steps = [...own, ...client.lanes.automaticReadsOf(occasion).map((read) => laneStep(client, read))];
  steps.sort((a, b) => a.rank - b.rank);
  for (const step of steps) step.run();
}
