// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { IdentityShiftState } from "../../contracts/accessState";
import {
  makeIdentityConfiguration,
  makeTimingConfiguration,
} from "../../contracts/configurationSections.fixtures";
import { emptyConfigurationState, type ConfigurationState } from "../../contracts/configurationState";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { flush } from "../shell/page.fixtures";
import { keyText } from "../shell/testing/keyTranslation";
import { renderConfiguration } from "./configuration.fixtures";
import { IdentityPanel, ShiftDrafts } from "./identity/IdentityPanel";
import { TimingPanel } from "./schedule/TimingPanel";

afterEach(cleanup);

const panelProps = {
  workspace: makeOpenWorkspace(1, { pendingProxyAssignment: null }),
  connected: true,
  lifecycleEpoch: 1,
};
const otherRevision = `cr1:${"0".repeat(32)}:2`;

function stateWith(overrides: Partial<ConfigurationState>): ConfigurationState {
  return { ...emptyConfigurationState("default"), ...overrides };
}

const input = (name: string) => screen.getByLabelText<HTMLInputElement>(keyText(name));
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const button = (name: string) => screen.getByRole("button", { name: keyText(name) });
const conflictText = "configuration:thisSettingWasChangedElsewhereWhileYouEditedIt";

describe("the play schedule while another writer changes it", () => {
  const first = makeTimingConfiguration();
  const elsewhere = (settings: Partial<typeof first.settings>) =>
    stateWith({
      timing: {
        ...first,
        configurationRevision: otherRevision,
        settings: { ...first.settings, ...settings },
      },
    });

  async function open() {
    const view = renderConfiguration(
      <TimingPanel {...panelProps} initialTab="smart" />,
      stateWith({ timing: first }),
    );
    await act(flush);
    return view;
  }

  it("shows and sends the other writer's value of a field the operator did not touch", async () => {
    const view = await open();
    type("schedule:minimumWait", "6");
    act(() => view.pushState(elsewhere({ maxSleepMinutes: 25 })));
    await act(flush);
    expect(input("schedule:maximumWait").value).toBe("25");
    expect(input("schedule:minimumWait").value).toBe("6");
    fireEvent.click(button("schedule:saveSchedule"));
    expect(view.commands.onUpdateTiming).toHaveBeenCalledWith({
      expectedConfigurationRevision: otherRevision,
      expectedAccountId: "acct-1",
      updates: { minSleepMinutes: 6 },
    });
  });

  it.each([
    ["keeping mine", "configuration:keepMine", "7", { minSleepMinutes: 7 }],
    ["taking theirs", "configuration:takeTheirs", "9", null],
  ])(
    "shows a field both changed as a conflict that blocks the save until %s",
    async (_, choice, shown, sent) => {
      const view = await open();
      type("schedule:minimumWait", "7");
      act(() => view.pushState(elsewhere({ minSleepMinutes: 9 })));
      await act(flush);
      expect(screen.getByText(keyText(conflictText))).toBeTruthy();
      expect(button("schedule:saveSchedule")).toHaveProperty("disabled", true);
      fireEvent.click(button(choice));
      expect(screen.queryByText(keyText(conflictText))).toBeNull();
      expect(input("schedule:minimumWait").value).toBe(shown);
      if (sent === null) {
        expect(button("schedule:saveSchedule")).toHaveProperty("disabled", true);
        return;
      }
      fireEvent.click(button("schedule:saveSchedule"));
      expect(view.commands.onUpdateTiming).toHaveBeenCalledWith({
        expectedConfigurationRevision: otherRevision,
        expectedAccountId: "acct-1",
        updates: sent,
      });
    },
  );
});

describe("a daily shift while another writer changes it", () => {
  const shift: IdentityShiftState = {
    id: "shift-1",
    name: "Morning",
    startTime: "08:00",
    endTime: "12:00",
    gapMin: 5,
    gapMax: 10,
    proxyMode: "inherit",
    savedProxyId: null,
    fingerprintOverrideConfigured: false,
  };
  const identity = makeIdentityConfiguration({ shifts: [shift] });
  const renamed = (changes: Partial<IdentityShiftState>) =>
    stateWith({
      identity: { ...identity, configurationRevision: otherRevision, shifts: [{ ...shift, ...changes }] },
    });

  async function edit() {
    const view = renderConfiguration(<IdentityPanel {...panelProps} />, stateWith({ identity }));
    await act(flush);
    fireEvent.click(screen.getByRole("button", { name: /configuration:edit value1=Morning/ }));
    return view;
  }

  it("saves the other writer's name, window and connection with the operator's gap", async () => {
    const view = await edit();
    type("configuration:maximumGapMinutes", "20");
    act(() =>
      view.pushState(renamed({ name: "Dawn", startTime: "06:00", endTime: "11:00", proxyMode: "direct" })),
    );
    await act(flush);
    expect(input("configuration:name").value).toBe("Dawn");
    fireEvent.click(button("configuration:saveShift"));
    expect(view.commands.onUpdateShift).toHaveBeenCalledWith({
      expectedConfigurationRevision: otherRevision,
      expectedAccountId: "acct-1",
      shiftId: "shift-1",
      name: "Dawn",
      startTime: "06:00",
      endTime: "11:00",
      gapMin: 5,
      gapMax: 20,
      proxyMode: "direct",
      savedProxyId: null,
    });
  });

  it("keeps the edits through Back and a section left, then follows the record, in conflict where both changed", async () => {
    const drafts = new ShiftDrafts();
    const panel = <IdentityPanel {...panelProps} drafts={drafts} />;
    const view = renderConfiguration(panel, stateWith({ identity }));
    await act(flush);
    const openEditor = () =>
      fireEvent.click(screen.getByRole("button", { name: /configuration:edit value1=Morning/ }));
    openEditor();
    type("configuration:end", "13:30");
    fireEvent.click(button("configuration:backToBrowserIdentity"));
    openEditor();
    expect(input("configuration:end").value).toBe("13:30");
    type("configuration:name", "Early");

    // Another section of the page, and back: the editor shows again with both edits.
    view.rerenderWith(<p>elsewhere</p>);
    view.rerenderWith(panel);
    await act(flush);
    expect(input("configuration:name").value).toBe("Early");

    // Meanwhile the other writer moved the end and the minimum gap: the untouched gap follows, the end
    // conflicts at its field and holds the save.
    act(() => view.pushState(renamed({ endTime: "14:00", gapMin: 7 })));
    await act(flush);
    expect(input("configuration:minimumGapMinutes").value).toBe("7");
    expect(input("configuration:end").value).toBe("13:30");
    expect(input("configuration:end").getAttribute("aria-describedby")).toMatch(/-conflict$/);
    expect(input("configuration:name").getAttribute("aria-describedby")).toBeNull();
    expect(button("configuration:saveShift")).toHaveProperty("disabled", true);
  });

  it("shows a name both changed as a conflict, and saves the operator's once kept", async () => {
    const view = await edit();
    type("configuration:name", "Early");
    act(() => view.pushState(renamed({ name: "Dawn" })));
    await act(flush);
    expect(screen.getByText(keyText(conflictText))).toBeTruthy();
    expect(button("configuration:saveShift")).toHaveProperty("disabled", true);
    fireEvent.click(button("configuration:keepMine"));
    fireEvent.click(button("configuration:saveShift"));
    expect(view.commands.onUpdateShift).toHaveBeenCalledWith(
      expect.objectContaining({ expectedConfigurationRevision: otherRevision, name: "Early" }),
    );
  });
});
