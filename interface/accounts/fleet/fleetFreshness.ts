/**
 * How old the fleet the page holds is, by the page's own clock, and whether fleet commands may be sent on
 * it. A command built from an old fleet would name accounts, proxies and revisions the runtime may have
 * moved on from, so the accounts screens send only while the runtime's fleet is usable and recent.
 */
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { uiMessage, UiMessageError, type UiMessage } from "../../shell/uiMessages";

/** A fleet observed this long ago or longer is old. */
export const fleetFreshForMs = 15_000;
/**
 * The runtime and the page read the same machine's clock through different processes; an observation
 * this little ahead of the page's now is that noise and counts as just made.
 */
export const fleetClockNoiseMs = 1_000;

export type FleetFreshness =
  | { readonly state: "fresh"; readonly ageMs: number }
  /** No fleet yet: none arrived since the runtime connected. */
  | { readonly state: "missing" }
  /** The runtime says its fleet data cannot be used. */
  | { readonly state: "unavailable"; readonly ageMs: number }
  | { readonly state: "old"; readonly ageMs: number }
  /**
   * Observed after the page's now: the two clocks disagree, so the age cannot be vouched for. Counting it
   * as fresh would keep a fleet from a clock ahead fresh for as long as the clocks disagree.
   */
  | { readonly state: "ahead"; readonly ageMs: number };

export function fleetFreshness(fleet: FleetSnapshot | null | undefined, nowMs: number): FleetFreshness {
  if (fleet === null || fleet === undefined) return { state: "missing" };
  const aheadMs = fleet.observed_at_ms - nowMs;
  if (aheadMs > fleetClockNoiseMs) return { state: "ahead", ageMs: -aheadMs };
  const ageMs = Math.max(0, -aheadMs);
  if (ageMs >= fleetFreshForMs) return { state: "old", ageMs };
  if (!fleet.available) return { state: "unavailable", ageMs };
  return { state: "fresh", ageMs };
}

export function isFleetFresh(freshness: FleetFreshness): boolean {
  return freshness.state === "fresh";
}

/** Whole seconds, rounded down, as the age is shown. */
export function fleetAgeSeconds(ageMs: number): number {
  return Math.floor(ageMs / 1_000);
}

/**
 * How long until the shown freshness next changes: a fresh fleet turns old, an old one's shown age grows
 * by a second, a fleet from a clock ahead comes into range. Null when only a new fleet changes it.
 */
export function fleetFreshnessChangeInMs(freshness: FleetFreshness): number | null {
  switch (freshness.state) {
    case "fresh":
      return fleetFreshForMs - freshness.ageMs;
    case "old":
      return 1_000 - (freshness.ageMs % 1_000);
    case "ahead":
      return -freshness.ageMs - fleetClockNoiseMs;
    default:
      return null;
  }
}

export const fleetFreshnessTexts = {
  old: "accounts:fleetDataIsSOldChangesWaitForNewerData",
  ahead: "accounts:fleetDataIsDatedAheadOfThisComputersClockChangesWaitForNewerData",
  waiting: "accounts:theAccountListIsUpdatingTryAgainInAMoment",
} as const;

/** The UI message that says why fleet commands wait, or null when they may be sent. */
export function fleetStaleMessage(freshness: FleetFreshness): UiMessage | null {
  switch (freshness.state) {
    case "fresh":
      return null;
    case "old":
      return uiMessage(fleetFreshnessTexts.old, { seconds: fleetAgeSeconds(freshness.ageMs) });
    case "ahead":
      return uiMessage(fleetFreshnessTexts.ahead);
    default:
      return uiMessage(fleetFreshnessTexts.waiting);
  }
}

/** The mark of fleet data shown although it is old; null while the age is fine. */
export function fleetAgeMark(freshness: FleetFreshness): UiMessage | null {
  return freshness.state === "old" || freshness.state === "ahead" ? fleetStaleMessage(freshness) : null;
}

/** A fleet command refused before it was sent. */
export class FleetFreshnessError extends UiMessageError {
  readonly freshness: FleetFreshness;

  constructor(freshness: FleetFreshness, message: UiMessage) {
    super(message);
    this.name = "FleetFreshnessError";
    this.freshness = freshness;
  }
}

/** Throws when fleet commands may not be sent on this fleet now. */
export function requireFreshFleet(fleet: FleetSnapshot | null | undefined, nowMs: number): void {
  const freshness = fleetFreshness(fleet, nowMs);
  const message = fleetStaleMessage(freshness);
  if (message !== null) throw new FleetFreshnessError(freshness, message);
}
