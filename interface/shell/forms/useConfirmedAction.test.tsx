// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import type { ConfigurationNotice } from "../../../contracts/configurationState";
import { sectionSaveReader, type SectionObserved } from "./saveOutcome";
import { useConfirmedAction } from "./useConfirmedAction";

// Unmounts the rendered hooks, so none from one test is still mounted in the next.
afterEach(cleanup);

/**
 * An async act with nothing in it lets pending promise callbacks run and their state updates be
 * drawn before the assertions.
 */
const settle = () => act(async () => undefined);
const quiet: SectionObserved = { revision: "r1", busy: false, notice: null };

/**
 * With "call" the `outcome` key is absent altogether, which is what makes a resolved call count as
 * done.
 */
function setup(withReader: "reader" | "call") {
  const clock = new FakeClock();
  const hook = renderHook(
    (observed: SectionObserved) =>
      useConfirmedAction({
        busy: observed.busy,
        ...(withReader === "reader" ? { outcome: { reader: sectionSaveReader, observed } } : {}),
        failure: "ui:fallback",
        timers: clock,
      }),
    { initialProps: quiet },
  );
  return { clock, ...hook };
}

describe("an action on the form kit", () => {
  it("sends on every settled press, with nothing edited, and once for two presses before a drawing", async () => {
    const { result, rerender } = setup("reader");
    const send = vi.fn(() => Promise.resolve());
    let answers: boolean[] = [];
    act(() => {
      // Both presses fall in one act with no drawing between them, so the second must be turned
      // away by something other than the drawn `submitting`.
      answers = [result.current.run(send), result.current.run(send)];
    });
    expect(answers).toEqual([true, false]);
    expect(send).toHaveBeenCalledTimes(1);
    await settle();
    // With a reader the resolved call settles nothing; the press stays open until revision "r2" is
    // pushed.
    expect(result.current.submitting).toBe(true);
    rerender({ ...quiet, revision: "r2" });
    expect(result.current.outcome).toBe("saved");
    expect(result.current.submitting).toBe(false);
    act(() => void result.current.run(send));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each<[string, SectionObserved[], "saved" | "refused"]>([
    [
      "a new error notice while nothing runs",
      [{ ...quiet, notice: { level: "error", message: "No." } satisfies ConfigurationNotice }],
      "refused",
    ],
    ["an operation that ran and ended without a new revision", [{ ...quiet, busy: true }, quiet], "refused"],
    [
      "an operation that ended with a new revision",
      [
        { ...quiet, busy: true },
        { ...quiet, revision: "r2" },
      ],
      "saved",
    ],
  ])("reads the outcome of %s from the pushed state", async (_case, pushes, expected) => {
    const { result, rerender } = setup("reader");
    act(() => void result.current.run(() => Promise.resolve()));
    await settle();
    // Each state is drawn by itself, so the reader sees `busy` before it ends. Busy, then `quiet`
    // again, means a run with revision and notice unchanged: refused.
    for (const pushed of pushes) rerender(pushed);
    expect(result.current.outcome).toBe(expected);
  });

  it("reads refused from a rejected call, with the fallback message when its error has none", async () => {
    const { result } = setup("reader");
    // The error is a plain one with no UI message of its own, so its text "plain" is not shown and
    // the `failure` option is.
    act(() => void result.current.run(() => Promise.reject(new Error("plain"))));
    await settle();
    expect(result.current.outcome).toBe("refused");
    expect(result.current.error).toBe("ui:fallback");
    expect(result.current.submitting).toBe(false);
  });

  it("counts a resolved call as done without a reader", async () => {
    const { result } = setup("call");
    act(() => void result.current.run(() => Promise.resolve()));
    // Still submitting here, because the promise's callbacks have not run yet; `settle` lets them.
    expect(result.current.submitting).toBe(true);
    await settle();
    expect(result.current.outcome).toBe("saved");
  });
});
