// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { RestTimeline } from "./RestTimeline";
import { restWindowLabel, utcOffsetLabel, windowHours } from "./restTimeline";

afterEach(cleanup);

describe("RestTimeline", () => {
  it.each<[string, number, number, string, number]>([
    ["equal hours read up to the next hour", 7, 7, "07:00–08:00", 1],
    ["equal hours at the day's end wrap to midnight", 23, 23, "23:00–00:00", 1],
    ["a window past midnight", 22, 2, "22:00–02:00", 5],
    ["a window within the day", 1, 3, "01:00–03:00", 3],
  ])("%s", (_case, first, last, label, covered) => {
    expect(restWindowLabel(first, last)).toBe(label);
    expect(windowHours(first, last).size).toBe(covered);
  });

  it.each<[number, string]>([
    [330, "+05:30)"],
    [-180, "−03:00)"],
    [0, "+00:00)"],
  ])("writes the offset %i as %s", (minutes, text) => {
    expect(utcOffsetLabel(minutes)).toBe(text);
  });

  it("draws both windows and the offset after its fragment", () => {
    renderView(
      <RestTimeline
        sleepWindowStart={23}
        sleepWindowEnd={1}
        wakeWindowStart={6}
        wakeWindowEnd={6}
        utcOffsetMinutes={-210}
        unsaved={false}
      />,
    );
    expect(screen.getByText(`${keyText("schedule:bedtimeWindow")} 23:00–01:00`)).toBeTruthy();
    expect(screen.getByText(`${keyText("schedule:wakeUpWindow")} 06:00–07:00`)).toBeTruthy();
    expect(screen.getByText(`${keyText("schedule:localUtc")}−03:30)`, { exact: false })).toBeTruthy();
  });
});
