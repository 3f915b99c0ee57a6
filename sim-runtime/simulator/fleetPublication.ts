/**
 * The fleet's publication: `application.fleet.snapshot` with the next sequence after each fleet command,
 * stall, resume and engine move once the fleet was asked for, and again an interval later on the
 * simulator's clock, as a real runtime pushes its fleet continually.
 */
import type { SimClock } from "../clock";
import type { FleetPlay } from "../fleetPlay";
import type { SimulatorOptions } from "../options";
import { hex32Of } from "../records";
import type { SimOutbound } from "./simOutbound";

export interface FleetPublicationDeps {
  readonly clock: SimClock;
  readonly options: SimulatorOptions;
  readonly outbound: SimOutbound;
  /** When the simulator started: the fleet snapshot's run reference comes from it. */
  readonly startedAtMs: number;
  /** The fleet play, which loads with the tables after the handshake. */
  fleetOf(): FleetPlay;
}

export class FleetPublication {
  readonly #clock: SimClock;
  readonly #options: SimulatorOptions;
  readonly #outbound: SimOutbound;
  readonly #startedAtMs: number;
  readonly #fleetOf: () => FleetPlay;

  #fleetSequence = 0;
  /** Set by the stall command: the observation time every fleet snapshot carries from then on. */
  #fleetStalledAtMs: number | null = null;
  /** Cancels the fleet's next publication on the simulator's own clock while one is due. */
  #cancelFleetRepublish: (() => void) | null = null;

  publish(): void {
    this.#fleetSequence++;
    const snapshot = this.#fleetOf().snapshot(
      hex32Of(`fleet:${this.#startedAtMs}`),
      this.#fleetSequence,
      this.#clock.now(),
    );
    this.#outbound.emit(
      "application.fleet.snapshot",
      null,
      this.#fleetStalledAtMs === null ? snapshot : { ...snapshot, observed_at_ms: this.#fleetStalledAtMs },
    );
    this.#scheduleFleetRepublish();
  }

  /**
   * A runtime pushes its fleet continually, not only when a command changed it: the page sends fleet
   * commands only on a recent observation. Each publication puts the next one an interval later.
   */
  #scheduleFleetRepublish(): void {
    this.#cancelFleetRepublish?.();
    this.#cancelFleetRepublish = null;
    const intervalMs = this.#options.fleetIntervalSeconds * 1000;
    if (intervalMs === 0 || this.#outbound.closing) return;
    this.#cancelFleetRepublish = this.#clock.schedule(intervalMs, () => {
      this.#cancelFleetRepublish = null;
      this.publish();
    });
  }

  constructor(deps: FleetPublicationDeps) {
    this.#clock = deps.clock;
    this.#options = deps.options;
    this.#outbound = deps.outbound;
    this.#startedAtMs = deps.startedAtMs;
    this.#fleetOf = () => deps.fleetOf();
  }

  /** The fleet changed outside a fleet command: it goes out again, once it was asked for. */
  changed(): void {
    if (this.#fleetSequence > 0) this.publish();
  }

  /** Every later snapshot carries this observation time; null resumes fresh observations. */
  stall(observedAtMs: number | null): void {
    this.#fleetStalledAtMs = observedAtMs;
  }

  stop(): void {
    this.#cancelFleetRepublish?.();
    this.#cancelFleetRepublish = null;
  }
}
