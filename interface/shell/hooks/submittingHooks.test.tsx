// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import { useDeliveryError } from "./useDeliveryError";
import { submittingTimeoutMs, useSubmitting } from "./useSubmitting";

afterEach(cleanup);

/**
 * An async act lets pending promise callbacks run and applies the state updates they make before
 * the test goes on.
 */
const microtasks = () => act(async () => undefined);

describe("useSubmitting", () => {
  // The hook takes its time from the fake clock, so its timeout passes only when a test advances
  // that clock.
  function setup(busy = false, release: unknown = null) {
    const clock = new FakeClock();
    const hook = renderHook(
      (props: { busy: boolean; release: unknown }) => useSubmitting(props.busy, props.release, clock),
      {
        initialProps: { busy, release },
      },
    );
    return { clock, ...hook };
  }

  // The first begin's timer would have run out at 20 s. The second begin, at 15 s, replaces it, so
  // the latch still holds at 34,999 ms and opens at 35,000 ms.
  it("keeps one 20 s timer, counted from the second begin", () => {
    const { clock, result } = setup();
    act(() => result.current.begin());
    act(() => clock.advance(15_000));
    act(() => result.current.begin());
    expect(clock.timerCount).toBe(1);
    act(() => clock.advance(submittingTimeoutMs - 1));
    expect(result.current.submitting).toBe(true);
    act(() => clock.advance(1));
    expect(result.current.submitting).toBe(false);
  });

  it("releases on the next microtask once the busy flag turns true", async () => {
    const { clock, result, rerender } = setup();
    act(() => result.current.begin());
    rerender({ busy: true, release: null });
    // The rendering that brings the busy flag does not release by itself; the latch is still
    // closed until the microtasks have run.
    expect(result.current.submitting).toBe(true);
    await microtasks();
    expect(result.current.submitting).toBe(false);
    // A release by the busy flag also takes the timeout away, so no timer is left to fire into a
    // later attempt.
    expect(clock.timerCount).toBe(0);
  });

  // The flag is true from the first rendering and never changes here, so the release cannot depend
  // on seeing it turn from false to true.
  it("releases right after the rendering that follows a begin while already busy", async () => {
    const { result } = setup(true);
    act(() => result.current.begin());
    await microtasks();
    expect(result.current.submitting).toBe(false);
  });

  it("releases on a new release value, and ignores one that arrives while not latched", async () => {
    const { result, rerender } = setup(false, "rev-1");
    act(() => result.current.begin());
    // The same value as at the begin is no release, however often it is rendered; only the change
    // to rev-2 below opens the latch.
    rerender({ busy: false, release: "rev-1" });
    await microtasks();
    expect(result.current.submitting).toBe(true);
    rerender({ busy: false, release: "rev-2" });
    await microtasks();
    expect(result.current.submitting).toBe(false);
  });

  it("cancels its timer on removal", () => {
    const { clock, result, unmount } = setup();
    act(() => result.current.begin());
    unmount();
    expect(clock.timerCount).toBe(0);
  });
});

describe("useDeliveryError", () => {
  // The delivery number reaches the hook twice: as a prop, which decides whether a recorded error
  // is shown, and through the ref, which decides whether a rejection is recorded. A test that
  // moves to a new delivery has to change both.
  function setup(workspaceId = "slot-2", deliveryId = 7) {
    const clockRef = { current: deliveryId };
    const hook = renderHook(
      (props: { workspaceId: string; deliveryId: number }) =>
        useDeliveryError(props.workspaceId, props.deliveryId, clockRef),
      { initialProps: { workspaceId, deliveryId } },
    );
    return { clockRef, ...hook };
  }

  it("hides an error of delivery 7 once delivery 8 renders, and drops a late rejection of 7", () => {
    const { clockRef, result, rerender } = setup();
    const first = result.current.begin();
    act(() => result.current.reject(first, "saved failed"));
    expect(result.current.error).toBe("saved failed");
    clockRef.current = 8;
    rerender({ workspaceId: "slot-2", deliveryId: 8 });
    expect(result.current.error).toBeNull();
    // The capture raises the counter to 2, and its number goes into the late token. Attempt and
    // workspace therefore match, and delivery 7 against the ref's 8 is the one reason left to drop
    // it.
    const late = { ...first, attempt: result.current.capture().attempt, deliveryId: 7 };
    act(() => result.current.reject(late, "late"));
    expect(result.current.error).toBeNull();
  });

  // Each case alters one field of a token that would otherwise be accepted: attempt 1 becomes 0,
  // or slot-2 becomes default.
  it.each([
    ["an older attempt", (token: { attempt: number }) => ({ ...token, attempt: token.attempt - 1 })],
    ["another workspace", (token: { workspaceId: string }) => ({ ...token, workspaceId: "default" })],
  ])("ignores a rejection of %s", (_case, alter) => {
    const { result } = setup();
    const token = result.current.begin();
    act(() => result.current.reject(alter(token as never) as never, "stale"));
    expect(result.current.error).toBeNull();
  });

  it("hides the error when the workspace changes and makes every token stale on clear", () => {
    const { result, rerender } = setup();
    const token = result.current.begin();
    act(() => result.current.reject(token, "failed"));
    rerender({ workspaceId: "default", deliveryId: 7 });
    expect(result.current.error).toBeNull();
    // The error was filtered out while rendering, not erased, so returning to its workspace and
    // delivery shows it again.
    rerender({ workspaceId: "slot-2", deliveryId: 7 });
    expect(result.current.error).toBe("failed");
    // Clearing also raises the counter from 1 to 2, so the token of attempt 1 is refused although
    // its workspace and delivery still match.
    act(() => result.current.clear());
    act(() => result.current.reject(token, "again"));
    expect(result.current.error).toBeNull();
  });
});
