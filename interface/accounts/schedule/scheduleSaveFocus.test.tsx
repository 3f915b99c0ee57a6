// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeTimingConfiguration } from "../../../contracts/configurationSections.fixtures";
import { emptyConfigurationState } from "../../../contracts/configurationState";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderConfiguration } from "../configuration.fixtures";
import { TimingPanel } from "./TimingPanel";

afterEach(cleanup);

const nextRevision = `cr1:${"0".repeat(32)}:2`;
const stateOf = (timing: ReturnType<typeof makeTimingConfiguration>) => ({
  ...emptyConfigurationState("default"),
  timing,
});

// jsdom leaves the focus on the disabled button where the browser drops it on the body: either way the
// operator's place is lost unless the focus is moved on to a control that can hold it.
describe("the play schedule's saves pressed from the keyboard", () => {
  it.each([
    {
      save: "schedule:saveSchedule",
      tab: "rest" as const,
      edit: () =>
        fireEvent.change(screen.getByLabelText(keyText("schedule:bedtimeFrom")), { target: { value: "1" } }),
      saved: (timing: ReturnType<typeof makeTimingConfiguration>) => ({
        ...timing,
        settings: { ...timing.settings, sleepWindowStart: 1 },
      }),
      lands: /schedule:scheduledRest/,
    },
    {
      save: "schedule:savePace",
      tab: "pace" as const,
      edit: () => fireEvent.click(screen.getByRole("radio", { name: /schedule:slow/ })),
      saved: (timing: ReturnType<typeof makeTimingConfiguration>) => ({ ...timing, speed: "slow" as const }),
      lands: /schedule:activityPace/,
    },
  ])("$save leaves the focus on the open section's tab once nothing is left to save", async (row) => {
    const view = renderConfiguration(
      <TimingPanel
        workspace={makeOpenWorkspace(1, { pendingProxyAssignment: null })}
        connected
        lifecycleEpoch={1}
        initialTab={row.tab}
      />,
      stateOf(makeTimingConfiguration()),
    );
    await act(flush);
    row.edit();
    const save = screen.getByRole("button", { name: keyText(row.save) });
    save.focus();
    fireEvent.click(save);
    expect(save.hasAttribute("disabled")).toBe(true);
    act(() =>
      view.pushState(stateOf(row.saved(makeTimingConfiguration({ configurationRevision: nextRevision })))),
    );
    await act(flush);
    expect(save.hasAttribute("disabled")).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole("tab", { name: row.lands }));
  });
});
