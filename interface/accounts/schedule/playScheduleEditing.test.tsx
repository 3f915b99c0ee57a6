// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeTimingConfiguration } from "../../../contracts/configurationSections.fixtures";
import {
  emptyConfigurationState,
  type ConfigurationNotice,
  type ConfigurationState,
} from "../../../contracts/configurationState";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderConfiguration } from "../configuration.fixtures";
import { TimingPanel } from "./TimingPanel";

// Unmounts the panel, so that queries on the whole document in the next test find only its own.
afterEach(cleanup);

const panelProps = {
  workspace: makeOpenWorkspace(1, { pendingProxyAssignment: null }),
  connected: true,
  lifecycleEpoch: 1,
};
const nextRevision = `cr1:${"0".repeat(32)}:2`;
const timing = makeTimingConfiguration();
/**
 * The record as it stands once a minimum wait of 6 is saved: it matches the "6" the tests type,
 * under the next revision.
 */
const savedTiming = {
  ...makeTimingConfiguration({ configurationRevision: nextRevision }),
  settings: { ...timing.settings, minSleepMinutes: 6 },
};
/**
 * Pushed together with savedTiming to play the runtime's answer to a save.
 */
const confirmation: ConfigurationNotice = {
  level: "info",
  message: "Settings saved and confirmed.",
  code: "settingsSavedAndConfirmed",
};

/**
 * Builds on the empty state and not on the last one pushed, so a push that leaves out the timing
 * would take the record away.
 */
function stateWith(overrides: Partial<ConfigurationState>): ConfigurationState {
  return { ...emptyConfigurationState("default"), ...overrides };
}

/**
 * Draws the panel with the record already in the state, then flushes so that pending work settles
 * before the test acts.
 */
async function drawn(initialTab: "pace" | "smart") {
  const view = renderConfiguration(
    <TimingPanel {...panelProps} initialTab={initialTab} />,
    stateWith({ timing }),
  );
  await act(flush);
  return view;
}

/**
 * The second act lets the work set off by the new state finish, such as the end of a save that was
 * waiting.
 */
async function push(view: Awaited<ReturnType<typeof drawn>>, state: ConfigurationState) {
  act(() => view.pushState(state));
  await act(flush);
}

/**
 * One entry per detail line in the order shown; a footer without detail gives an empty list.
 */
const footerDetail = () =>
  [...document.querySelectorAll(".schedule-footer-detail > span")].map((line) => line.textContent);
/** How often the text is shown; a disabled button's reason, hidden text it points at, is not shown. */
const shownTimes = (key: string) =>
  screen.queryAllByText(keyText(key)).filter((text) => text.closest('[aria-hidden="true"]') === null).length;
/**
 * Looked up afresh on each call, since changing tabs can replace the field.
 */
const minimumWait = () => screen.getByLabelText(keyText("schedule:minimumWait"));

describe("the schedule footer after a save", () => {
  it.each<[string, ConfigurationNotice | null]>([
    ["a later read of the section, which clears the notice", null],
    [
      "another notice of the workspace's settings",
      {
        level: "warning",
        message: "Legends settings could not be read.",
        code: "legends_settings_unavailable",
      },
    ],
  ])("still says it is saved for this account after %s", async (_case, laterNotice) => {
    const view = await drawn("smart");
    fireEvent.change(minimumWait(), { target: { value: "6" } });
    fireEvent.click(screen.getByRole("button", { name: keyText("schedule:saveSchedule") }));
    await push(view, stateWith({ timing: savedTiming, notice: confirmation }));
    expect(footerDetail()).toEqual([keyText("schedule:savedForThisAccount")]);
    // The timing is the same and only the notice differs, so the line must not depend on the
    // confirmation still being there.
    await push(view, stateWith({ timing: savedTiming, notice: laterNotice }));
    expect(footerDetail()).toEqual([keyText("schedule:savedForThisAccount")]);
    // An edit after the save is news again: the footer names what changed.
    fireEvent.change(minimumWait(), { target: { value: "7" } });
    // 7 now differs from the saved 6, so the footer names the section that holds the minimum wait.
    expect(footerDetail()).toEqual([keyText("schedule:smartSleep")]);
  });

  it("says the confirmed settings are saved for this account while nothing is changed, and not while a save waits", async () => {
    const view = await drawn("smart");
    expect(footerDetail()).toEqual([keyText("schedule:savedForThisAccount")]);
    fireEvent.change(minimumWait(), { target: { value: "6" } });
    fireEvent.click(screen.getByRole("button", { name: keyText("schedule:saveSchedule") }));
    // No state has been pushed since the click, so the save is still waiting for its answer.
    expect(shownTimes("schedule:savedForThisAccount")).toBe(0);
    await push(view, stateWith({ timing: savedTiming, notice: confirmation }));
    expect(footerDetail()).toEqual([keyText("schedule:savedForThisAccount")]);
  });
});

describe("that the pace and the schedule save separately", () => {
  // Each row gives the case's name, whether the pace is changed, the minimum wait to type or null
  // for none, and how often the note is shown.
  it.each<[string, boolean, string | null, number]>([
    ["nothing is changed", false, null, 0],
    ["only the pace is changed", true, null, 0],
    ["only a schedule setting is changed", false, "6", 0],
    ["the pace and a schedule setting are changed", true, "6", 1],
  ])("is shown as it applies when %s", async (_case, pace, wait, times) => {
    await drawn("pace");
    if (pace) fireEvent.click(screen.getByRole("radio", { name: /schedule:slow/ }));
    if (wait !== null) {
      // The minimum wait is on the Smart Sleep tab; the test goes there to type it and returns to
      // the pace tab before counting.
      fireEvent.click(screen.getByRole("tab", { name: /schedule:smartSleep/ }));
      fireEvent.change(minimumWait(), { target: { value: wait } });
      fireEvent.click(screen.getByRole("tab", { name: /schedule:activityPace/ }));
    }
    // Counting, rather than only looking for the note, also catches it being shown twice.
    expect(shownTimes("schedule:paceAndScheduleSaveSeparately")).toBe(times);
  });
});

describe("a number of the play schedule", () => {
  const fullScan = () => screen.getByLabelText(keyText("schedule:fullScanInterval")) as HTMLInputElement;

  // The bounds are 10 to 240: 300 and 5 fall outside them, while 30.5 lies between them but is not
  // whole.
  it.each<[string, string]>([
    ["above its bound", "300"],
    ["below its bound", "5"],
    ["not whole", "30.5"],
  ])("is refused %s as it is typed, left as typed on leaving, and not sent", async (_case, typed) => {
    const view = await drawn("smart");
    fireEvent.change(fullScan(), { target: { value: typed } });
    const bounds = keyText("legends:wholeNumberFromTo", { lower: 10, upper: 240 });
    expect(fullScan().getAttribute("aria-invalid")).toBe("true");
    // Reads aria-describedby as a single id, so this holds only while the bounds message is the
    // field's one description.
    expect(document.getElementById(fullScan().getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      bounds,
    );
    fireEvent.blur(fullScan());
    // Leaving the field must neither clear the entry nor pull it to the nearest bound.
    expect(fullScan().value).toBe(typed);
    fireEvent.click(screen.getByRole("button", { name: keyText("schedule:saveSchedule") }));
    expect(fullScan().value).toBe(typed);
    // The field keeps the typed text on show while the form holds an empty value for it, and that
    // is what stops the save.
    expect(view.commands.onUpdateTiming).not.toHaveBeenCalled();
  });
});
