// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeTimingConfiguration } from "../../../contracts/configurationSections.fixtures";
import { emptyConfigurationState, type ConfigurationNotice } from "../../../contracts/configurationState";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderConfiguration } from "../configuration.fixtures";
import { TimingPanel } from "./TimingPanel";

afterEach(cleanup);

const nextRevision = `cr1:${"0".repeat(32)}:2`;
const stateOf = (
  timing: ReturnType<typeof makeTimingConfiguration>,
  notice: ConfigurationNotice | null = null,
) => ({
  ...emptyConfigurationState("default"),
  timing,
  notice,
});

async function drawSchedule(initialTab: "pace" | "rest") {
  const view = renderConfiguration(
    <TimingPanel
      workspace={makeOpenWorkspace(1, { pendingProxyAssignment: null })}
      connected
      lifecycleEpoch={1}
      initialTab={initialTab}
    />,
    stateOf(makeTimingConfiguration()),
  );
  await act(flush);
  return view;
}

const button = (key: string) => screen.getByRole<HTMLButtonElement>("button", { name: keyText(key) });
const follows = (earlier: Element, later: Element) =>
  (earlier.compareDocumentPosition(later) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

describe("the play schedule's saved notice", () => {
  it("comes after the footer's buttons, so the tabs and the form stay where the operator left them", async () => {
    const view = await drawSchedule("rest");
    fireEvent.change(screen.getByLabelText(keyText("schedule:bedtimeFrom")), { target: { value: "1" } });
    fireEvent.click(button("schedule:saveSchedule"));
    const saved = makeTimingConfiguration({ configurationRevision: nextRevision });
    act(() =>
      view.pushState(
        stateOf(
          { ...saved, settings: { ...saved.settings, sleepWindowStart: 1 } },
          { level: "info", message: "Settings saved.", code: "settingsSavedAndConfirmed" },
        ),
      ),
    );
    await act(flush);
    const notice = document.querySelector(".configuration-notice");
    if (notice === null) throw new Error("no notice shown");
    for (const control of [
      screen.getByRole("tablist"),
      button("schedule:saveSchedule"),
      button("schedule:discard"),
    ]) {
      expect(follows(control, notice)).toBe(true);
    }
  });
});

describe("the play schedule's held buttons", () => {
  it.each([
    [
      "with nothing edited",
      () => undefined,
      { review: "legends:noChangeToSave", discard: "legends:noChangeToSave", save: "legends:noChangeToSave" },
    ],
    [
      "with only the pace edited, which saves on its own",
      () => fireEvent.click(screen.getByRole("radio", { name: /schedule:slow/ })),
      { review: null, discard: null, save: "schedule:paceAndScheduleSaveSeparately" },
    ],
  ])("say why they wait %s", async (_, edit, reasons) => {
    await drawSchedule("pace");
    edit();
    const shown = {
      review: button("schedule:reviewChanges"),
      discard: button("schedule:discard"),
      save: button("schedule:saveSchedule"),
    };
    for (const [name, reason] of Object.entries(reasons)) {
      const control = shown[name as keyof typeof shown];
      expect({ name, disabled: control.disabled, title: control.getAttribute("title") }).toEqual({
        name,
        disabled: reason !== null,
        title: reason === null ? null : keyText(reason),
      });
    }
  });

  it("says a pace that cannot be saved yet, and saves one that can", async () => {
    const view = await drawSchedule("pace");
    expect(button("schedule:savePace").title).toBe(keyText("legends:noChangeToSave"));
    fireEvent.click(screen.getByRole("radio", { name: /schedule:slow/ }));
    fireEvent.click(button("schedule:savePace"));
    expect(view.commands.onUpdateSpeed).toHaveBeenCalledWith(expect.objectContaining({ speed: "slow" }));
  });
});
