/*
 * Checks how a fleet's age at a given now becomes a state, a shown reason, an age mark and the
 * time until the next change. The observation time stays fixed and the cases move the page's now
 * around it. Messages are compared as resolved text, so a wrong key and a wrong number of seconds
 * both fail. The last block checks that the guard throws the reason a screen would show.
 */
import { describe, expect, it } from "vitest";
import { makeFleetSnapshot } from "../../../contracts/fleet.fixtures";
import { createKeyTranslation, keyText } from "../../shell/testing/keyTranslation";
import { createUiMessageReader, type UiMessage } from "../../shell/uiMessages";
import {
  FleetFreshnessError,
  fleetAgeMark,
  fleetFreshness,
  fleetFreshnessChangeInMs,
  fleetStaleMessage,
  requireFreshFleet,
} from "./fleetFreshness";

const observedMs = 1_800_000_000_000;
const reader = createUiMessageReader(createKeyTranslation());
const shown = (message: UiMessage | null) => (message === null ? null : reader.resolveUiMessage(message));
const oldText = (seconds: number) => keyText("accounts:fleetDataIsSOldChangesWaitForNewerData", { seconds });
const aheadText = keyText("accounts:fleetDataIsDatedAheadOfThisComputersClockChangesWaitForNewerData");
const waitingText = keyText("accounts:theAccountListIsUpdatingTryAgainInAMoment");

describe("the fleet's freshness by the page's clock", () => {
  it.each([
    ["just observed", 0, true, "fresh", null, null],
    ["14.9 s old", 14_900, true, "fresh", null, null],
    ["15 s old", 15_000, true, "old", oldText(15), oldText(15)],
    ["149 s old", 149_400, true, "old", oldText(149), oldText(149)],
    ["observed 0.5 s after the page's now", -500, true, "fresh", null, null],
    ["observed 3 s after the page's now", -3_000, true, "ahead", aheadText, aheadText],
    ["recent but unusable", 2_000, false, "unavailable", waitingText, null],
    ["old and unusable", 51_000, false, "old", oldText(51), oldText(51)],
  ])("a fleet %s", (_, ageMs, available, state, reason, mark) => {
    // The case's age goes into the now, not into the fleet, so a negative age means an observation
    // ahead of the page: -3,000 gives 3,000 ms ahead, over the 1,000 ms of noise, while -500 stays
    // within it and counts as age 0.
    const fleet = makeFleetSnapshot({ observed_at_ms: observedMs, available });
    const freshness = fleetFreshness(fleet, observedMs + ageMs);
    expect(freshness.state).toBe(state);
    expect(shown(fleetStaleMessage(freshness))).toBe(reason);
    expect(shown(fleetAgeMark(freshness))).toBe(mark);
  });

  it("holds commands while no fleet has arrived, without an age mark", () => {
    for (const fleet of [null, undefined]) {
      const freshness = fleetFreshness(fleet, observedMs);
      expect(freshness.state).toBe("missing");
      expect(shown(fleetStaleMessage(freshness))).toBe(waitingText);
      expect(fleetAgeMark(freshness)).toBeNull();
      expect(fleetFreshnessChangeInMs(freshness)).toBeNull();
    }
  });

  it.each([
    ["a fresh fleet turns old", 14_000, 1_000],
    ["an old fleet's shown age grows", 51_300, 700],
    ["a fleet from a clock ahead comes into range", -4_000, 3_000],
  ])("tells when %s", (_, ageMs, expected) => {
    const fleet = makeFleetSnapshot({ observed_at_ms: observedMs });
    const nowMs = observedMs + ageMs;
    const freshness = fleetFreshness(fleet, nowMs);
    expect(fleetFreshnessChangeInMs(freshness)).toBe(expected);
    const reasonAt = (laterMs: number) => shown(fleetStaleMessage(fleetFreshness(fleet, nowMs + laterMs)));
    // The reason must hold until one millisecond before the told time and differ at that time. For
    // 51,300 ms the answer is 1,000 - 300 = 700: at 51,999 the text still says 51 s, at 52,000 it
    // says 52.
    expect(reasonAt(expected - 1)).toBe(reasonAt(0));
    expect(reasonAt(expected)).not.toBe(reasonAt(0));
  });
});

describe("requireFreshFleet", () => {
  it("throws the shown reason for an old fleet and passes a fresh one", () => {
    const fleet = makeFleetSnapshot({ observed_at_ms: observedMs });
    // The last millisecond that passes, since an age of 15,000 is already old.
    expect(() => requireFreshFleet(fleet, observedMs + 14_999)).not.toThrow();
    let caught: unknown;
    try {
      requireFreshFleet(fleet, observedMs + 51_000);
    } catch (error) {
      caught = error;
    }
    // Checked apart from the text, so that a call which throws nothing, leaving `caught`
    // undefined, fails here.
    expect(caught).toBeInstanceOf(FleetFreshnessError);
    expect(shown(caught instanceof FleetFreshnessError ? caught.uiMessage : null)).toBe(oldText(51));
  });
});
