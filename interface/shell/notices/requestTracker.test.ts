/*
 * Checks how the tracker decides which failures become notices and how long those stay. A request
 * is keyed by owner, domain and workspace, and each new attempt on a key makes the earlier tokens
 * stale. Tests either hand over a whole request through `trackRequest` or walk a token through
 * issue or begin, publish and settle, then read `notices`. Time comes from a fake clock, so expiry
 * is stepped by hand.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import { deferred, flush } from "../page.fixtures";
import { noticeExpiryMs, RequestTracker } from "./requestTracker";

function makeTracker() {
  // One fake serves as both clock and timers, so advancing it moves the time and fires due timers
  // in step.
  const clock = new FakeClock();
  return { clock, tracker: new RequestTracker({ clock, timers: clock }) };
}

const domains = (tracker: RequestTracker) => tracker.notices.map((notice) => notice.domain);

describe("request tokens", () => {
  it("lets only the latest attempt of a key publish", async () => {
    const { tracker } = makeTracker();
    const first = deferred<unknown>();
    tracker.trackRequest("runtime", "legends-refresh", "default", () => first.promise, "first");
    // The second attempt never settles, so any notice in the list could only have come from the
    // first, outdated one.
    tracker.trackRequest(
      "runtime",
      "legends-refresh",
      "default",
      () => new Promise(() => undefined),
      "second",
    );
    first.reject(new Error("late"));
    // The rejection reaches the tracker in a microtask; without the flush the empty list would
    // prove nothing.
    await flush();
    expect(tracker.notices).toEqual([]);
  });

  it("keys farm lists apart, so two refused saves give two notices", async () => {
    const { tracker } = makeTracker();
    for (const list of ["a", "b"]) {
      tracker.trackRequest(
        "runtime",
        `legends-farmlist-${list}`,
        "default",
        () => Promise.reject(new Error()),
        "m",
      );
    }
    await flush();
    expect(domains(tracker)).toEqual(["legends-farmlist-a", "legends-farmlist-b"]);
  });

  it("settles an attempt so that nothing more of it publishes, and a stale settle removes nothing", () => {
    const { tracker } = makeTracker();
    const old = tracker.issueToken("runtime", "workspace-open", "default");
    // Beginning on the same key makes `old` stale, so settling it below must leave the notice of
    // `current` in place.
    const current = tracker.beginRequest("runtime", "workspace-open", "default");
    tracker.publishFailureNotice(current, "failed");
    tracker.settleRequest(old);
    expect(domains(tracker)).toEqual(["workspace-open"]);
    tracker.settleRequest(current);
    tracker.publishFailureNotice(current, "again");
    expect(tracker.notices).toEqual([]);
  });

  it("keeps a key's notice when a token is only issued, and removes it when a request begins", () => {
    const { tracker } = makeTracker();
    tracker.publishFailureNotice(tracker.issueToken("runtime", "hydrate-runtime", null), "failed");
    tracker.issueToken("runtime", "hydrate-runtime", null);
    expect(tracker.notices).toHaveLength(1);
    tracker.beginRequest("runtime", "hydrate-runtime", null);
    expect(tracker.notices).toEqual([]);
  });

  it("puts a notice that returns after dismissal at the end of the list", () => {
    const { tracker } = makeTracker();
    const publish = (domain: string) =>
      tracker.publishFailureNotice(tracker.beginRequest("runtime", domain, null), domain);
    publish("a");
    publish("b");
    // The list goes from a, b to b alone, and the new a is then appended rather than put back in
    // its old place.
    tracker.dismissNotice(tracker.notices[0] as (typeof tracker.notices)[number]);
    publish("a");
    expect(domains(tracker)).toEqual(["b", "a"]);
  });
});

describe("notice expiry", () => {
  it("drops each workspace notice at 300 s with one timer at a time, and keeps global notices", () => {
    const { clock, tracker } = makeTracker();
    const publish = (domain: string, workspaceId: string | null) =>
      tracker.publishFailureNotice(tracker.beginRequest("runtime", domain, workspaceId), domain);
    publish("global", null);
    publish("older", "default");
    clock.advance(60_000);
    publish("newer", "slot-2");
    // Two workspace notices are waiting, but the one timer is set for the older: 300 s less the 60
    // s already gone leaves 240 s.
    expect(clock.timerCount).toBe(1);
    expect(clock.pendingTimers[0]?.delayMs).toBe(noticeExpiryMs - 60_000);

    // Now at 300 s: the older notice goes, and a timer remains for the newer, which was published
    // at 60 s and so ends at 360 s.
    clock.advance(noticeExpiryMs - 60_000);
    expect(domains(tracker)).toEqual(["global", "newer"]);
    expect(clock.timerCount).toBe(1);
    clock.advance(60_000);
    expect(domains(tracker)).toEqual(["global"]);
    // A notice without a workspace has no expiry, so it outlasts ten more periods and keeps no
    // timer running.
    clock.advance(noticeExpiryMs * 10);
    expect(domains(tracker)).toEqual(["global"]);
    expect(clock.timerCount).toBe(0);
  });

  it("cancels the timer when stopped", () => {
    const { clock, tracker } = makeTracker();
    tracker.publishFailureNotice(tracker.beginRequest("runtime", "x", "default"), "x");
    tracker.stop();
    expect(clock.timerCount).toBe(0);
  });
});
