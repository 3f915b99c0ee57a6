// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SettlerModeSchema, type SettlerModeState } from "../../../../../contracts/villageAutomationSettings";
import { keyText } from "../../../../shell/testing/keyTranslation";
import { renderView } from "../../../../shell/testing/renderView";
import { buttonOf, isDisabled } from "./editors.fixtures";
import { SettlerModeEditor } from "./SettlerModeEditor";

// Unmounts what a test drew. Without it the next test's `getByRole` would find two editors on the
// page and throw.
afterEach(cleanup);

/**
 * Builds a complete confirmed state, and `change` is spread last so it wins over the defaults.
 * `settler({ enabled: true })` is a residence through level 10, switched on. The two resume
 * switches differ by default.
 */
const settler = (change: Partial<SettlerModeState> = {}): SettlerModeState => ({
  enabled: false,
  building: "residence",
  targetLevel: 10,
  resumeAutoRes: true,
  resumeAutoBuild: false,
  settlersCommitted: 1,
  status: "idle",
  ...change,
});

/**
 * Draws the editor with one `onSave` spy that later redraws share. `redraw` rerenders the mounted
 * editor instead of mounting a new one, so the draft survives and only the confirmed policy moves.
 */
function draw(mode: SettlerModeState, available = true) {
  const onSave = vi.fn();
  const editor = (next: SettlerModeState) => (
    <SettlerModeEditor
      access={{ available, editable: available, pending: false }}
      mode={next}
      onSave={onSave}
    />
  );
  const view = renderView(editor(mode));
  return { onSave, redraw: (next: SettlerModeState) => view.rerenderView(editor(next)) };
}

const enableSwitch = () => screen.getByRole("switch", { name: /legends:enableSettlerMode/ });
const level = () => screen.getByRole("spinbutton", { name: keyText("legends:targetLevel") });
const building = () => screen.getByRole("combobox", { name: keyText("legends:targetBuilding") });
/**
 * Uses `queryByRole`, which gives null for a closed review where `getByRole` would throw, so a
 * test can also assert that it is gone.
 */
const review = () => screen.queryByRole("group", { name: /legends:confirmSettlerMode/ });
const workflowSentence = keyText("legends:thisChangesAnEnabledWorkflowAndRequiresAFreshAuthoritative");

describe("SettlerModeEditor", () => {
  // The verb follows from the two switches: off to on is enable, on to off is disable, and equal
  // switches are a change. The explanation follows the draft's switch alone, and the workflow
  // sentence is expected only where an enabled policy stays on with another target.
  it.each([
    {
      name: "confirmed off, switched on",
      confirmed: settler(),
      edit: () => fireEvent.click(enableSwitch()),
      verb: "enable",
      copy: keyText("legends:willBeTargetedThroughLevel", {
        value1: keyText("legends:residence"),
        targetLevel: 10,
      }),
      workflow: false,
      confirm: "legends:saveSettlerSettings",
    },
    {
      name: "confirmed on, switched off",
      confirmed: settler({ enabled: true }),
      edit: () => fireEvent.click(enableSwitch()),
      verb: "disable",
      copy: keyText("legends:thePolicyWillBeDisabledFirstThenTheRuntimeWill"),
      workflow: false,
      confirm: "legends:turnOffSettlerMode",
    },
    {
      name: "confirmed on, another level",
      confirmed: settler({ enabled: true }),
      edit: () => fireEvent.change(level(), { target: { value: "12" } }),
      verb: "change",
      copy: keyText("legends:willBeTargetedThroughLevel", {
        value1: keyText("legends:residence"),
        targetLevel: 12,
      }),
      workflow: true,
      confirm: "legends:saveSettlerSettings",
    },
    {
      name: "confirmed off, off with another building",
      confirmed: settler(),
      // The switch stays off, so the copy is still the one for a disabled policy although the verb
      // is change. The button keeps its save text, because the turn-off text needs a confirmed
      // policy that is on.
      edit: () => fireEvent.change(building(), { target: { value: "palace" } }),
      verb: "change",
      copy: keyText("legends:thePolicyWillBeDisabledFirstThenTheRuntimeWill"),
      workflow: false,
      confirm: "legends:saveSettlerSettings",
    },
  ])("$name: the $verb review", ({ confirmed, edit, verb, copy, workflow, confirm }) => {
    const { onSave } = draw(confirmed);
    edit();
    fireEvent.click(buttonOf("legends:reviewChange"));
    const group = review();
    expect(group?.getAttribute("aria-labelledby")).not.toBeNull();
    expect(group?.textContent).toContain(
      `${keyText("legends:confirmSettlerMode")} ${keyText(`runtime:states.${verb}`)}`,
    );
    expect(group?.textContent).toContain(copy);
    expect(group?.textContent?.includes(workflowSentence)).toBe(workflow);
    fireEvent.click(buttonOf(confirm));
    // `parse` throws on a value the contract refuses, so this one line checks both that the saved
    // value is valid and that exactly one save was sent.
    expect(onSave.mock.calls.map(([value]: unknown[]) => SettlerModeSchema.parse(value))).toHaveLength(1);
  });

  it("closes the review on any control change", () => {
    draw(settler());
    fireEvent.click(enableSwitch());
    fireEvent.click(buttonOf("legends:reviewChange"));
    fireEvent.click(screen.getByRole("switch", { name: /legends:resumeAutoBuild/ }));
    expect(review()).toBeNull();
  });

  it("keeps an unsaved draft when the confirmed policy moves, and follows it while untouched", () => {
    const { redraw } = draw(settler());
    // Nothing has been edited yet, so the field follows the confirmed level from 10 to 14.
    redraw(settler({ targetLevel: 14 }));
    expect(
      screen.getByRole<HTMLInputElement>("spinbutton", { name: keyText("legends:targetLevel") }).value,
    ).toBe("14");
    fireEvent.change(building(), { target: { value: "palace" } });
    // Building and level form one draft field, the target. Editing the building therefore holds
    // the level too, and it stays at 14 when the confirmed one moves to 15.
    redraw(settler({ targetLevel: 15 }));
    expect(
      screen.getByRole<HTMLInputElement>("spinbutton", { name: keyText("legends:targetLevel") }).value,
    ).toBe("14");
  });

  it("shows a target both changed at the target in words, and hands the focus back to it after a choice", async () => {
    const { redraw } = draw(settler());
    fireEvent.change(level(), { target: { value: "12" } });
    // Both sides have now moved from residence 10: the draft to level 12, the confirmed policy to
    // palace 15. The note must name the confirmed side.
    redraw(settler({ building: "palace", targetLevel: 15 }));
    const note = screen.getByRole("group", { name: keyText("shell:changedElsewhere") });
    expect(note.textContent).toContain(
      keyText("shell:changedElsewhereTheSavedValueIsValue", { value: `${keyText("legends:palace")} · 15` }),
    );
    for (const control of [building(), level()])
      expect(control.getAttribute("aria-describedby")?.split(" ")).toContain(note.id);
    const keep = buttonOf("shell:keepMine");
    // `fireEvent.click` does not move the focus as a real press would, so the button is focused by
    // hand first.
    keep.focus();
    fireEvent.click(keep);
    // Lets work queued as a microtask finish inside `act` before the focus is read.
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(building());
  });

  it("disables the next policy and Review when the runtime does not offer the feature", () => {
    draw(settler(), false);
    expect(
      screen.getByText(keyText("legends:thisRuntimeDoesNotAdvertiseSettlerModeForTheCurrent")),
    ).toBeTruthy();
    // A disabled fieldset disables the controls inside it, so the check is made on the fieldset
    // and not on the switch's own attribute.
    expect(enableSwitch().closest("fieldset")?.disabled).toBe(true);
    expect(isDisabled(buttonOf("legends:reviewChange"))).toBe(true);
  });
});

describe("SettlerModeEditor's runtime line", () => {
  it.each<[number, string]>([
    [0, "idle"],
    [3, "running"],
  ])("gives %i committed settlers and the state in one text", (count, status) => {
    draw(settler({ settlersCommitted: count, status }));
    const state = `⟦runtime:states.${status}⟧`;
    // `getByText` compares the text of a single element, so the count and the state would not be
    // found if they were split over two.
    expect(
      screen.getByText(keyText("legends:runtimeSettlersCommitted", { value: count, state })),
    ).toBeTruthy();
  });

  // Both rows use opposite values, so swapping the two switches in the line would fail either of
  // them.
  it.each<[boolean, boolean]>([
    [true, false],
    [false, true],
  ])("keeps what resumes after the target apart: resources %s, buildings %s", (res, build) => {
    draw(settler({ resumeAutoRes: res, resumeAutoBuild: build }));
    const onOff = (on: boolean) => keyText(on ? "legends:on3" : "legends:off3");
    const line =
      `${keyText("legends:afterCompletionAutoRes")} ${onOff(res)} · ` +
      `${keyText("legends:autoBuild")} ${onOff(build)}`;
    expect(screen.getByText(line).tagName).toBe("SMALL");
  });
});
