// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderView } from "../../shell/testing/renderView";
import { viewNowMs } from "../../shell/testing/viewFixtures";
import { useCountdownSeconds } from "./useCountdownSeconds";

afterEach(cleanup);

function Countdown({ target, active }: { target: number | null; active: boolean }) {
  const seconds = useCountdownSeconds(target, active);
  return <output>{seconds === null ? "none" : String(seconds)}</output>;
}

describe("useCountdownSeconds", () => {
  it("falls by one each second while active and stops at 0", () => {
    const view = renderView(<Countdown target={viewNowMs + 2_000} active />);
    const shown = () => view.container.textContent;
    act(() => view.clock.advance(0));
    expect(shown()).toBe("2");
    act(() => view.clock.advance(1_000));
    expect(shown()).toBe("1");
    act(() => view.clock.advance(5_000));
    expect(shown()).toBe("0");
  });

  it("holds its value while inactive, and shows none without a target", () => {
    const view = renderView(<Countdown target={viewNowMs + 90_000} active={false} />);
    act(() => view.clock.advance(10_000));
    expect(view.container.textContent).toBe("90");
    expect(view.clock.timerCount).toBe(0);
    view.rerenderView(<Countdown target={null} active />);
    expect(view.container.textContent).toBe("none");
  });
});
