// @vitest-environment jsdom
import { StrictMode, useState } from "react";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  makeObjective,
  makePolicy,
  villageRef,
} from "../../../contracts/legendsStrategy/automationPolicy.fixtures";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import {
  makeStrategy,
  makeStrategyVillage,
} from "../../../contracts/legendsStrategy/strategySnapshot.fixtures";
import type { LegendsStrategyWithDraftPreview } from "../../../contracts/legendsStrategy/strategySnapshot";
import { flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { AutopilotDialog, type AutopilotDialogProps } from "./AutopilotDialog";

// Several lookups below go through document by id or class and would find the dialog of an earlier
// case if it stayed mounted.
afterEach(cleanup);

/**
 * The state the dialog starts from. Later revisions are made by swapping the last character:
 * slice(0, -1) drops the 7, and appending 8 gives the next one.
 */
const revision = "cr1:00000000000000000000000000000000:7";

/**
 * The overrides reach the policy only. The villages Alpha and Beta, the two supported kinds of
 * goal and the one building are fixed, so a case that needs others spreads this result and
 * replaces the key.
 */
function snapshotWith(policy: Partial<LegendsAutomationPolicy> = {}): LegendsStrategyWithDraftPreview {
  return makeStrategy({
    policy: makePolicy(policy),
    villages: [
      makeStrategyVillage({ village_ref: villageRef(1), label: "Alpha" }),
      makeStrategyVillage({ village_ref: villageRef(2), label: "Beta" }),
    ],
    supported_objectives: ["building_target", "culture_target"],
    buildings: [{ gid: 15, max_level: 20 }],
  });
}

/**
 * Overrides replace whole props and are not merged into them: a snapshot passed here must be
 * complete.
 */
function propsWith(overrides: Partial<AutopilotDialogProps> = {}): AutopilotDialogProps {
  return {
    open: true,
    workspaceLabel: "Slot 1",
    workspaceId: "default",
    accountId: "acct-1",
    revision,
    snapshot: snapshotWith(),
    notice: null,
    busy: false,
    busyPushes: 0,
    editable: true,
    navigation: null,
    // Does nothing, so a close asked for by the dialog leaves it open here. Cases that need it
    // closed pass open: false themselves.
    onClose: () => undefined,
    ...overrides,
  };
}

/**
 * Mounts the dialog and returns the view, the mock of the update call and a way to pass new props.
 */
function setup(overrides: Partial<AutopilotDialogProps> = {}) {
  const props = propsWith(overrides);
  // Drawn as the page draws it, effects run twice on mount included.
  const view = renderView(
    <StrictMode>
      <AutopilotDialog {...props} />
    </StrictMode>,
  );
  // Installed after the first drawing, and so before a case can press Save. Its recorded calls are
  // how the cases tell what was sent.
  const update = view.fake.mock("runtime", "updateConfigurationLegendsStrategy");
  // Starts from the props given to setup, not from those of the last rerender. A case that wants
  // to keep an earlier change must pass it again, otherwise that prop falls back to its first
  // value.
  const rerender = (next: Partial<AutopilotDialogProps>) =>
    view.rerenderView(
      <StrictMode>
        <AutopilotDialog {...props} {...next} />
      </StrictMode>,
    );
  return { view, update, rerender };
}

/**
 * Looked up anew on each call. It throws unless exactly one tab is selected, so reading the id
 * also checks that.
 */
const selectedTab = () => screen.getByRole("tab", { selected: true });
/** Text on the screen, not a disabled control's hidden description of the same reason. */
const shownText = { ignore: 'script, style, [aria-hidden="true"]' };
/**
 * Finds Save by its accessible name, which must therefore stay the same while the button is
 * disabled.
 */
const saveButton = () => screen.getByRole("button", { name: keyText("configuration:strategySave") });

/** Raises the capital field limit in the autonomy tab: a small edit every policy fixture accepts. */
function editCapitalFields() {
  // The field limit is drawn in this tab, so the tab has to be chosen before the field can be
  // found. Cases that call this helper are left on the permissions tab.
  fireEvent.click(screen.getByRole("tab", { name: keyText("configuration:strategyPermissions") }));
  fireEvent.change(screen.getByLabelText(keyText("configuration:strategyCapitalFields")), {
    target: { value: "20" },
  });
}

describe("AutopilotDialog navigation", () => {
  it("opens the village permissions once per sequence", () => {
    // The target's tab name is not the name of a tab in the dialog: strategy-villages is shown on
    // the permissions tab, as the expectation below states.
    const navigation = { sequence: 1, target: { tab: "strategy-villages", villageRef: villageRef(2) } };
    const { rerender } = setup({ navigation });
    expect(selectedTab().id).toBe("village-tab-strategy-permissions");
    expect(
      screen.getByLabelText(`${keyText("configuration:strategyVillagePermissions")} · Alpha`),
    ).toBeTruthy();

    // The operator moves away, and then the same navigation arrives as a new object. Only the
    // sequence may count: comparing the objects would pull the operator back to the villages at
    // the next push of props.
    fireEvent.click(screen.getByRole("tab", { name: keyText("configuration:strategyTracking") }));
    rerender({ navigation: { ...navigation } });
    expect(selectedTab().id).toBe("village-tab-strategy-tracking");

    // The target is unchanged and only the sequence rises from 1 to 2, which is enough to make it
    // a new request.
    rerender({ navigation: { ...navigation, sequence: 2 } });
    expect(selectedTab().id).toBe("village-tab-strategy-permissions");
  });
});

describe("AutopilotDialog goals tab label", () => {
  // The label depends on two settings. Explicit decisions give one name; with automatic decisions,
  // the program being enabled or not picks between two more. The program is spread from the
  // fixture so that just its enabled flag differs between the cases.
  it.each<[string, Partial<LegendsAutomationPolicy>, string]>([
    ["explicit goals", { decision_mode: "explicit" }, "configuration:pilotMyObjectives"],
    [
      "automatic decisions with the program",
      { decision_mode: "automatic", program: { ...makePolicy().program, enabled: true } },
      "configuration:programTitle",
    ],
    [
      "automatic decisions without the program",
      { decision_mode: "automatic", program: { ...makePolicy().program, enabled: false } },
      "configuration:autoDevelopment",
    ],
  ])("reads for %s", (_case, policy, key) => {
    setup({ snapshot: snapshotWith(policy) });
    // The tab is found by its changing name and then checked by its fixed id, which proves that
    // the name belongs to the goals tab.
    expect(screen.getByRole("tab", { name: keyText(key) }).id).toBe("village-tab-strategy-objectives");
  });

  it("follows a change of the decision mode in the draft", () => {
    setup({ snapshot: snapshotWith({ decision_mode: "explicit" }) });
    // Edits the draft without saving. The label must follow the draft, not the confirmed snapshot,
    // which still says explicit.
    fireEvent.change(screen.getByLabelText(keyText("configuration:strategyDecisionKind")), {
      target: { value: "automatic" },
    });
    expect(screen.queryByRole("tab", { name: keyText("configuration:pilotMyObjectives") })).toBeNull();
  });
});

describe("AutopilotDialog unavailable villages", () => {
  // The snapshot lists villages 1 and 2, so reference 9 stands for a village that the policy still
  // mentions but the account no longer lists.
  const gone = villageRef(9);
  // The reference can sit in three places of the policy: a goal's villages, the roles and the
  // permissions. Each has its own case, and the first case shows that a listed village raises no
  // notice.
  it.each<[string, Partial<LegendsAutomationPolicy>, boolean]>([
    ["nothing but listed villages", { village_roles: { [villageRef(1)]: ["culture"] } }, false],
    [
      "a goal in a village no longer listed",
      { objectives: [makeObjective("culture_target", { village_ids: [gone] })] },
      true,
    ],
    ["a role of a village no longer listed", { village_roles: { [gone]: ["culture"] } }, true],
    [
      "a permission of a village no longer listed",
      { village_permissions: { [gone]: { npc: "manual" } } },
      true,
    ],
  ])("say so for %s", (_case, policy, shown) => {
    setup({ snapshot: snapshotWith(policy) });
    // Uses queryByText because absence is one of the expected results; getByText would throw in
    // the first case.
    expect(screen.queryByText(keyText("configuration:strategyUnavailableVillagesNotice")) !== null).toBe(
      shown,
    );
  });
});

describe("AutopilotDialog saving", () => {
  it("names a new goal without any village by its title and sends nothing", () => {
    const { update } = setup();
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:pilotAddGoal") }));
    // The new building goal starts in the first village; without it the goal list's rules refuse it.
    fireEvent.click(screen.getByRole("checkbox", { name: "Alpha" }));
    // Closes the goal's own editor. The refusal checked below is reported after the strategy's
    // Save is pressed as well.
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:pilotSaveGoal") }));
    fireEvent.click(saveButton());
    expect(update).not.toHaveBeenCalled();
    // Without a village the goal is named by its title alone: building 15 at level 1, with no
    // village list after it.
    const section = keyText("legends:buildingLevel", {
      building: keyText("legends:buildingNames.15"),
      level: 1,
    });
    // Looks through the texts of all alerts, so the case does not depend on how many others are
    // shown.
    expect(screen.getAllByRole("alert").map((element) => element.textContent)).toContain(
      keyText("configuration:strategyInvalidSection", { section }),
    );
    // The goals tab must be the one on the screen, so the operator sees the goal that the message
    // names.
    expect(selectedTab().id).toBe("village-tab-strategy-objectives");
  });

  it("names a saved goal that lists a village twice by its title and villages, from another tab", () => {
    // The doubled village comes from the saved record, so the goal is wrong before the operator
    // has touched anything.
    const twice = makeObjective("culture_target", { village_ids: [villageRef(1), villageRef(1)] });
    const { update } = setup({ snapshot: snapshotWith({ objectives: [twice] }) });
    // Serves two ends: it makes a change that can be saved, and it leaves the goals tab, so that
    // the return to it below is a real move.
    editCapitalFields();
    fireEvent.click(saveButton());
    expect(update).not.toHaveBeenCalled();
    // The village is listed twice in the name as well, since the text follows the goal's own list
    // without removing duplicates.
    expect(screen.getAllByRole("alert").map((element) => element.textContent)).toContain(
      keyText("configuration:strategyInvalidSection", {
        section: `${keyText("configuration:strategyCultureGoal")} · Alpha, Alpha`,
      }),
    );
    expect(selectedTab().id).toBe("village-tab-strategy-objectives");
  });

  it("sends the draft with the revision and account, and counts it saved only once pushed", async () => {
    const { update, rerender } = setup();
    editCapitalFields();
    fireEvent.click(saveButton());
    expect(update).toHaveBeenCalledTimes(1);
    // Reads the first argument of the first call, which holds the complete request.
    const argument = update.mock.calls[0]?.[0] as Record<string, unknown>;
    // Saving sends the revision and the account that the draft was made against beside the draft,
    // so the receiver can tell a request meant for another state.
    expect(argument).toMatchObject({
      workspaceId: "default",
      expectedConfigurationRevision: revision,
      expectedAccountId: "acct-1",
      occurrenceChanges: {},
    });
    expect((argument.policy as LegendsAutomationPolicy).capital_field_level).toBe(20);
    // Lets the mocked call settle. The footer must still say that it is saving, because the answer
    // to the call does not yet show the new strategy.
    await act(flush);
    expect(screen.getByText(keyText("configuration:strategySaving"), shownText)).toBeTruthy();
    expect(screen.queryByText(keyText("configuration:strategySaved"))).toBeNull();

    // The push that confirms the save: a snapshot with the sent limit of 20, under the revision
    // ending in 8. Only from here on does the dialog call the draft saved.
    rerender({
      snapshot: snapshotWith({ capital_field_level: 20 }),
      revision: "cr1:00000000000000000000000000000000:8",
    });
    await act(flush);
    expect(screen.queryByText(keyText("configuration:strategySaving"), shownText)).toBeNull();
    expect(screen.queryByText(keyText("configuration:strategyUnsaved"))).toBeNull();
    expect(screen.getByText(keyText("configuration:strategySaved"))).toBeTruthy();
    // The draft now equals the confirmed strategy, so there is nothing left to send.
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it("keeps the draft when the save is refused", async () => {
    const { update } = setup();
    // Queued before the click, so that the one save in this case is the call that fails.
    update.mockRejectedValueOnce(new Error("refused"));
    editCapitalFields();
    fireEvent.click(saveButton());
    await act(flush);
    // getByRole throws on more than one match, so this also checks that the failure is reported in
    // a single alert.
    expect(screen.getByRole("alert").textContent).toBe(keyText("configuration:strategySaveFailed"));
    expect(screen.getByText(keyText("configuration:strategyUnsaved"))).toBeTruthy();
    expect(
      (screen.getByLabelText(keyText("configuration:strategyCapitalFields")) as HTMLSelectElement).value,
    ).toBe("20");
    // Save must be usable again after a refusal; otherwise the kept draft could not be sent a
    // second time.
    expect((saveButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it("names the lane's refusal by its code in the operator's language, not by the runtime's English message", () => {
    const english = "The configuration changed before the operation completed.";
    // No save is made in this case. The notice arrives as a prop, with both a code and a text, and
    // the dialog has to choose the code.
    setup({ notice: { level: "error", code: "persistence_conflict", message: english } });
    const alerts = screen.getAllByRole("alert").map((alert) => alert.textContent);
    expect(alerts).toContain(keyText("runtime:failureReasons.persistence_conflict"));
    expect(alerts).not.toContain(english);
  });

  it("stops a save over a newer confirmed strategy and reloads it on request", () => {
    const { update, rerender } = setup();
    editCapitalFields();
    // The revision stays as it was and just the confirmed policy changes. That difference alone
    // must be noticed as a conflict with the draft.
    rerender({ snapshot: snapshotWith({ decision_mode: "explicit" }) });
    // Matches part of the text, then serves as the scope in which Reload is searched.
    const conflict = screen.getByText(keyText("configuration:strategyDraftConflict"), {
      ...shownText,
      exact: false,
    });
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(conflict).getByRole("button", { name: keyText("configuration:strategyReload") }));
    // The draft's 20 is gone and the field is back at the confirmed 10, while the decision mode
    // below shows the value that came with the newer snapshot.
    expect(
      (screen.getByLabelText(keyText("configuration:strategyCapitalFields")) as HTMLSelectElement).value,
    ).toBe("10");
    expect(
      (screen.getByLabelText(keyText("configuration:strategyDecisionKind")) as HTMLSelectElement).value,
    ).toBe("explicit");
    // Reloading replaces the draft locally; it must not write to the runtime.
    expect(update).not.toHaveBeenCalled();
  });

  // Its label turns from Close to Discard changes with the first edit: Save and Preview beside it stay put.
  it("keeps its footer's close as wide as its widest label, whether the draft is edited or not", () => {
    setup();
    // Searches the footer alone, because the × of the dialog carries the name legends:close as
    // well and would be a second match.
    const close = (name: string) =>
      within(screen.getByRole("contentinfo")).getByRole("button", { name: keyText(name) });
    // The button carries the label it does not show at the moment in an attribute. jsdom computes
    // no layout, so the case checks this attribute in place of a width.
    const spare = (button: HTMLElement) =>
      button.querySelector("[data-other-label]")?.getAttribute("data-other-label");
    expect(spare(close("legends:close"))).toBe(keyText("configuration:strategyDiscard"));
    editCapitalFields();
    // After the edit the two labels have changed places: Discard is shown and Close is the spare
    // one.
    expect(spare(close("configuration:strategyDiscard"))).toBe(keyText("legends:close"));
  });

  it("drops the edits when closed from the footer", () => {
    let closed = 0;
    // Just counts the calls. The open prop stays true, so the dialog remains on the screen and its
    // field can be read after the discard.
    setup({ onClose: () => (closed += 1) });
    editCapitalFields();
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:strategyDiscard") }));
    expect(closed).toBe(1);
    // Closing from the footer resets the draft, from 20 back to the confirmed 10. Closing by the ×
    // or Escape keeps it, which a later group checks.
    expect(
      (screen.getByLabelText(keyText("configuration:strategyCapitalFields")) as HTMLSelectElement).value,
    ).toBe("10");
  });
});

describe("AutopilotDialog while it cannot save", () => {
  // The last case sets both states at once: being busy wins over being read-only, so the operator
  // reads the reason that passes by itself.
  it.each<[string, Partial<AutopilotDialogProps>, string]>([
    ["read-only", { editable: false }, "configuration:readOnly"],
    ["busy", { busy: true }, "configuration:waitingForTheRuntimeToConfirm"],
    // The page's section is never editable while its lane works.
    [
      "busy and so not editable",
      { busy: true, editable: false },
      "configuration:waitingForTheRuntimeToConfirm",
    ],
  ])("says why while %s, with its controls and save disabled", (_case, state, reason) => {
    const { rerender, update } = setup();
    // The edit comes before the lock. With an unchanged draft Save would be disabled anyway, and
    // the case would prove nothing about the lock.
    editCapitalFields();
    rerender(state);
    expect(screen.getByText(keyText(reason), shownText)).toBeTruthy();
    expect(
      (screen.getByLabelText(keyText("configuration:strategyCapitalFields")) as HTMLSelectElement).disabled,
    ).toBe(true);
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
    // Each locked control of the header and the footer says why itself, as a tooltip and a description.
    const locked = [
      ...document.querySelectorAll<HTMLElement>(".strategy-modes select"),
      screen.getByRole("button", { name: keyText("configuration:strategyPreview") }),
      saveButton(),
    ];
    // Two selects of the header, Preview and Save. The count guards the class selector: if it
    // matched nothing, the loop would pass without checking the header.
    expect(locked).toHaveLength(4);
    for (const control of locked) {
      expect(control.title).toBe(keyText(reason));
      // A missing attribute becomes an empty id, for which getElementById finds nothing, so the
      // comparison fails instead of throwing.
      const described = control.getAttribute("aria-describedby") ?? "";
      expect(document.getElementById(described)?.textContent).toBe(keyText(reason));
    }
    fireEvent.click(saveButton());
    expect(update).not.toHaveBeenCalled();
  });
});

describe("AutopilotDialog's goal controls that cannot act", () => {
  // The goal has an occurrence reference because the restart box is offered just for a goal that
  // has one.
  const grow = makeObjective("culture_target", { id: "grow", occurrence_ref: "a".repeat(32) });
  const withGoal = snapshotWith({ objectives: [grow] });
  const addGoal = () => screen.getByRole("button", { name: keyText("configuration:pilotAddGoal") });
  // Matches by pattern, since the button's name holds more than the bare key.
  const removeGoal = () => screen.getByRole("button", { name: /configuration:pilotRemoveGoal/ });
  const restartGoal = () => screen.getByRole("checkbox", { name: /configuration:strategyRestart/ });
  const saveGoal = () => screen.getByRole("button", { name: keyText("configuration:pilotSaveGoal") });
  const busyReason = "configuration:waitingForTheRuntimeToConfirm";

  // The third column holds functions and not elements: the controls do not exist until setup has
  // drawn the dialog with the case's state.
  it.each<[string, Partial<AutopilotDialogProps>, () => HTMLElement, string]>([
    ["Add goal, while read-only", { editable: false }, addGoal, "configuration:readOnly"],
    [
      "Add goal, while the runtime offers no kind of goal",
      { snapshot: { ...snapshotWith(), supported_objectives: [] } },
      addGoal,
      "configuration:theConnectedRuntimeOffersNoKindOfGoal",
    ],
    [
      "a goal's Remove, while the runtime confirms a change",
      { busy: true, snapshot: withGoal },
      removeGoal,
      busyReason,
    ],
    [
      "a goal's restart, while read-only",
      { editable: false, snapshot: withGoal },
      restartGoal,
      "configuration:readOnly",
    ],
  ])("say why: %s", (_case, state, control, reason) => {
    setup(state);
    const found = control() as HTMLInputElement;
    expect(found.disabled).toBe(true);
    expect(found.title).toBe(keyText(reason));
    // The reason has to be reachable in two ways: as the title, for the pointer, and as the
    // described text, for a screen reader.
    expect(document.getElementById(found.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      keyText(reason),
    );
  });

  it("says why Save goal waits, for a goal being written when the runtime starts to confirm a change", () => {
    const { rerender } = setup();
    // The editor is opened while the dialog is still free. Once busy, the add button is disabled
    // and the editor could not be reached.
    fireEvent.click(addGoal());
    rerender({ busy: true });
    const found = saveGoal() as HTMLButtonElement;
    expect(found.disabled).toBe(true);
    expect(found.title).toBe(keyText(busyReason));
  });
});

describe("AutopilotDialog number fields out of range", () => {
  // The second column walks to the field. The horizon needs just a change of tab; the infantry
  // share appears after a force goal is started, the Smithy is ticked and the role is set to
  // defense.
  it.each<[string, () => void, string, string]>([
    [
      "the program's horizon",
      () => fireEvent.click(screen.getByRole("tab", { name: keyText("configuration:strategyPermissions") })),
      "configuration:programHorizon",
      "61",
    ],
    [
      "a defending force's infantry share",
      () => {
        fireEvent.click(screen.getByRole("button", { name: keyText("configuration:pilotAddGoal") }));
        fireEvent.change(screen.getByLabelText(keyText("configuration:strategyGoalKind")), {
          target: { value: "maintain_force" },
        });
        fireEvent.click(screen.getByRole("checkbox", { name: keyText("configuration:programSmithy") }));
        fireEvent.change(screen.getByLabelText(keyText("configuration:programCombatRole")), {
          target: { value: "defense" },
        });
      },
      "configuration:programDefenseMix",
      "101",
    ],
  ])("keep %s as typed on leaving, and say its range", (_case, reach, label, typed) => {
    // Maintaining a force is the only kind offered here, as the second case needs it and the
    // default snapshot does not support it.
    setup({ snapshot: { ...snapshotWith(), supported_objectives: ["maintain_force"] } });
    reach();
    const field = () => screen.getByLabelText(keyText(label)) as HTMLInputElement;
    // The horizon takes 1 to 60 days, so 61 is the first whole number above it.
    fireEvent.change(field(), { target: { value: typed } });
    // Leaving must not put the nearest bound in place of the entry: 61 stays 61 and does not
    // become 60.
    fireEvent.blur(field());
    expect(field().value).toBe(typed);
    expect(field().getAttribute("aria-invalid")).toBe("true");
    // The attribute may name several elements separated by spaces. Their texts are joined, so the
    // range is found whichever of them holds it.
    const described = (field().getAttribute("aria-describedby") ?? "").split(" ");
    // Compares with the bare key, without the bounds, as the two cases have different ranges.
    expect(described.map((id) => document.getElementById(id)?.textContent ?? "").join(" ")).toContain(
      "legends:wholeNumberFromTo",
    );
  });
});

describe("AutopilotDialog focus", () => {
  it("hands the focus back to the element that opened it", async () => {
    // Made outside the rendered view, so the cleanup after the case does not remove it; the last
    // line of the case does.
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    // The dialog starts closed so that the opener has the focus at the moment of opening, which is
    // when the element to return to is known.
    const { rerender } = setup({ open: false });
    rerender({ open: true });
    // Proves that the focus really left the opener. Without this check the last expectation would
    // also pass if the dialog took no focus at all.
    expect(document.activeElement).not.toBe(opener);
    rerender({ open: false });
    // Gives a return of the focus that happens after the drawing time to run before it is checked.
    await act(flush);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});

describe("AutopilotDialog focus when a goal's button goes", () => {
  const removeButtons = () => screen.getAllByRole("button", { name: /configuration:pilotRemoveGoal/ });
  // Three goals of one kind: the first and the third in Alpha, the second in Beta.
  const goals = ["one", "two", "three"].map((id, index) =>
    makeObjective("culture_target", { id, village_ids: [villageRef(index === 1 ? 2 : 1)] }),
  );

  // The expected element is a function, because it has to be read after the removal. Removing
  // index 0 of three leaves the former second goal at index 0; removing index 2 leaves index 1 as
  // the last one.
  it.each<[string, number, () => HTMLElement]>([
    ["the goal now in its place", 0, () => removeButtons()[0] ?? document.body],
    ["the goal before it, when it was the last", 2, () => removeButtons()[1] ?? document.body],
  ])("hands the focus to %s", (_case, removed, expected) => {
    setup({ snapshot: snapshotWith({ objectives: goals }) });
    const pressed = removeButtons()[removed];
    // fireEvent.click dispatches the click without moving the focus as a browser's press would, so
    // the focus is set by hand first.
    pressed?.focus();
    if (pressed !== undefined) fireEvent.click(pressed);
    // Checked before the focus: with the buttons missing, the expected element would fall back to
    // the body, which can also hold the focus after the focused button is removed.
    expect(removeButtons()).toHaveLength(2);
    expect(document.activeElement).toBe(expected());
  });

  // The numbers are the click's detail and the goals left. Of three goals the first click removes
  // one. A following click with detail 2 belongs to the same double click and leaves 2, while one
  // with detail 1 is new and leaves 1.
  it.each<[string, number, number]>([
    ["the second click of a double click, which lands on the next goal's Remove, leaves it", 2, 2],
    ["a new click removes the next goal too", 1, 1],
  ])("after one goal's removal, %s", (_case, detail, left) => {
    setup({ snapshot: snapshotWith({ objectives: goals }) });
    fireEvent.click(removeButtons()[0] ?? document.body, { detail: 1 });
    // Index 0 is now the next goal's button, which has moved under the pointer.
    fireEvent.click(removeButtons()[0] ?? document.body, { detail });
    expect(removeButtons()).toHaveLength(left);
  });

  it.each<[string, () => void]>([
    ["discarded", () => undefined],
    ["saved", () => fireEvent.click(screen.getByRole("checkbox", { name: "Alpha" }))],
  ])("hands the focus back to the add button once a new goal is %s", (outcome, fill) => {
    setup();
    const add = () => screen.getByRole("button", { name: keyText("configuration:pilotAddGoal") });
    // The focus is put where a real press would leave it, so the case can follow it into the
    // editor and back.
    add().focus();
    fireEvent.click(add());
    fill();
    // The two outcomes differ in the button that closes the editor, and both must bring the focus
    // back.
    const closing = outcome === "saved" ? "configuration:pilotSaveGoal" : "configuration:pilotDiscardGoal";
    const close = screen.getByRole("button", { name: keyText(closing) });
    close.focus();
    fireEvent.click(close);
    // Queries the button again, so the check also holds if the add button is drawn anew once the
    // editor closes.
    expect(document.activeElement).toBe(add());
  });

  it("hands the focus to the add button once no goal is left", () => {
    // With a single goal there is neither a next nor a previous one to take the focus, which
    // leaves the add button.
    setup({ snapshot: snapshotWith({ objectives: goals.slice(0, 1) }) });
    const only = removeButtons()[0];
    only?.focus();
    if (only !== undefined) fireEvent.click(only);
    // Uses queryAll, because getAll would throw on the empty result that is expected here.
    expect(screen.queryAllByRole("button", { name: /configuration:pilotRemoveGoal/ })).toHaveLength(0);
    expect(document.activeElement).toBe(
      screen.getByRole("button", { name: keyText("configuration:pilotAddGoal") }),
    );
  });
});

describe("AutopilotDialog closed", () => {
  // Asks for the second village, Beta, so a dialog that just showed the first one would fail.
  const toVillages = { sequence: 1, target: { tab: "strategy-villages", villageRef: villageRef(2) } };
  // Returns null when the button is missing, which lets the closed dialog be checked without an
  // exception.
  const villageButton = (label: string) =>
    screen.queryByLabelText(`${keyText("configuration:strategyVillagePermissions")} · ${label}`);
  // The asked-for village is recognised by its heading of level 4, while another village is
  // reached through its button.
  const villageHeading = (label: string) => screen.getByRole("heading", { level: 4, name: label });

  it("draws no village's section until it opens, on the villages' tab a navigation asked for", () => {
    const { rerender } = setup({ open: false, navigation: toVillages });
    // A lookup by label does not skip hidden elements, so null means that the section is absent
    // from the document, not merely out of sight.
    expect(villageButton("Alpha")).toBeNull();
    expect(screen.queryByRole("heading", { level: 4 })).toBeNull();

    // The navigation arrived while the dialog was closed and must still be in force when it opens.
    rerender({ open: true });
    expect(selectedTab().id).toBe("village-tab-strategy-permissions");
    expect(villageButton("Alpha")).toBeTruthy();
    expect(villageHeading("Beta")).toBeTruthy();
  });

  it("keeps the operator's draft over a close and a reopen", () => {
    const { rerender } = setup();
    editCapitalFields();
    // Leaves the dialog on a tab other than the one with the edit, so that the reopening can show
    // that both the tab and the draft are kept.
    fireEvent.click(screen.getByRole("tab", { name: keyText("configuration:strategyTracking") }));
    rerender({ open: false });
    rerender({ open: true });
    expect(selectedTab().id).toBe("village-tab-strategy-tracking");
    expect(screen.getByText(keyText("configuration:strategyUnsaved"))).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: keyText("configuration:strategyPermissions") }));
    expect(
      (screen.getByLabelText(keyText("configuration:strategyCapitalFields")) as HTMLSelectElement).value,
    ).toBe("20");
  });

  it("gives its opening's focus to the title, and the village's heading the focus only once open", () => {
    const { rerender } = setup({ open: false, navigation: toVillages });
    rerender({ open: true });
    // On opening, the title gets the focus although the navigation asks for Beta. The request for
    // the village is held back for this first moment.
    expect(document.activeElement?.id).toBe("account-strategy-title");

    // Once open: a village's own button, a new navigation, the tab chosen again.
    fireEvent.click(villageButton("Alpha") ?? document.body);
    expect(document.activeElement).toBe(villageHeading("Alpha"));
    // Moves from Alpha, chosen by hand, back to Beta: a new sequence overrides the operator's own
    // choice.
    rerender({ open: true, navigation: { ...toVillages, sequence: 2 } });
    expect(document.activeElement).toBe(villageHeading("Beta"));
    // Leaves the tab and returns to it. The focus must go to Beta's heading again, though neither
    // the village nor the sequence has changed.
    fireEvent.click(screen.getByRole("tab", { name: keyText("configuration:strategyTracking") }));
    fireEvent.click(screen.getByRole("tab", { name: keyText("configuration:strategyPermissions") }));
    expect(document.activeElement).toBe(villageHeading("Beta"));

    // Both calls start from the props of setup, so the navigation is the one with sequence 1
    // again. The reopening must treat its focus like the first one and give it to the title.
    rerender({ open: false });
    rerender({ open: true });
    expect(document.activeElement?.id).toBe("account-strategy-title");
  });
});

describe("AutopilotDialog's new goal while it is written", () => {
  const goalsTab = () => {
    // Found by id, as the tab's label changes with the decision mode and the program.
    const tab = document.getElementById("village-tab-strategy-objectives");
    if (tab === null) throw new Error("no goals tab");
    return tab;
  };
  const cultureTarget = () =>
    screen.getByLabelText(keyText("configuration:strategyCultureTarget")) as HTMLInputElement;
  const startCultureGoal = () => {
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:pilotAddGoal") }));
    fireEvent.change(screen.getByLabelText(keyText("configuration:strategyGoalKind")), {
      target: { value: "culture_target" },
    });
    // The points field belongs to the culture goal, so the kind has to be chosen first. The number
    // 4321 is unlikely as a default, which makes a lost entry visible.
    fireEvent.change(cultureTarget(), { target: { value: "4321" } });
  };

  it.each([
    [
      "another tab is shown and the goals again",
      () => {
        // Choosing another tab takes the goal's editor off the screen, so what was typed must be
        // held above it.
        fireEvent.click(screen.getByRole("tab", { name: keyText("configuration:strategyTracking") }));
        fireEvent.click(goalsTab());
      },
    ],
    [
      "the dialog is closed and opened again",
      (rerender: ReturnType<typeof setup>["rerender"]) => {
        // The component stays mounted through this; only its open prop changes.
        rerender({ open: false });
        rerender({ open: true });
      },
    ],
  ])("keeps the goal being written when %s, and adds it", (_case, away) => {
    const { rerender, update } = setup();
    startCultureGoal();
    // The case about the tabs ignores the argument it is given here.
    away(rerender);
    expect(cultureTarget().value).toBe("4321");
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:pilotSaveGoal") }));
    fireEvent.click(saveButton());
    const sent = update.mock.calls[0]?.[0] as { policy: LegendsAutomationPolicy };
    // Looks for the goal among those sent, with its kind and points alone, so its generated fields
    // do not matter.
    expect(sent.policy.objectives).toContainEqual(
      expect.objectContaining({ kind: "culture_target", target: expect.objectContaining({ points: 4321 }) }),
    );
  });

  it("lets the goal being written go with the edit the footer discards", () => {
    const { rerender } = setup();
    startCultureGoal();
    // Makes an edit beside the unfinished goal and moves to another tab, so the discard is pressed
    // while the goal's editor is out of sight.
    editCapitalFields();
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:strategyDiscard") }));
    // The discard asks for a close, but onClose does nothing in this setup, so the case closes and
    // reopens the dialog through its prop.
    rerender({ open: false });
    rerender({ open: true });
    fireEvent.click(goalsTab());
    // Discarding drops the unfinished goal together with the draft; the add button below shows
    // that no editor is open.
    expect(screen.queryByLabelText(keyText("configuration:strategyCultureTarget"))).toBeNull();
    expect(screen.getByRole("button", { name: keyText("configuration:pilotAddGoal") })).toBeTruthy();
  });
});

describe("AutopilotDialog closed with unsaved edits", () => {
  /** The dialog as its owners hold it: closed by its own ×, Escape or footer, opened again by the page. */
  function Owner({ props }: { readonly props: AutopilotDialogProps }) {
    // Here a close really takes effect, unlike with setup, so the dialog's own ways of closing can
    // be followed to the end.
    const [open, setOpen] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Open the autopilot
        </button>
        <AutopilotDialog {...props} open={open} onClose={() => setOpen(false)} />
      </>
    );
  }
  // The element stays in the document while closed, so the same lookup serves before and after.
  const dialog = () => document.querySelector("dialog") ?? document.body;

  // With unsaved edits the footer's button reads Discard, which leaves the × as the one button
  // named Close. Escape reaches a native dialog as a cancel event, so that event is sent in place
  // of a key press.
  it.each<[string, () => void]>([
    [
      "its ×",
      () => fireEvent.click(within(dialog()).getByRole("button", { name: keyText("legends:close") })),
    ],
    ["Escape", () => fireEvent(dialog(), new Event("cancel", { cancelable: true }))],
  ])("keeps the draft and the goal being written when closed by %s", (_case, close) => {
    const view = renderView(
      <StrictMode>
        <Owner props={propsWith()} />
      </StrictMode>,
    );
    const sent = view.fake.mock("runtime", "updateConfigurationLegendsStrategy");
    editCapitalFields();
    // The edit left the permissions tab in front, and the goal is added from the goals tab.
    fireEvent.click(document.getElementById("village-tab-strategy-objectives") ?? document.body);
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:pilotAddGoal") }));
    fireEvent.change(screen.getByLabelText(keyText("configuration:strategyGoalKind")), {
      target: { value: "culture_target" },
    });
    close();
    // Checks that the close happened at all; otherwise the kept draft below would prove nothing.
    expect(dialog().hasAttribute("open")).toBe(false);
    // The hidden option lets the lookup succeed even where the accessibility tree leaves the
    // button out.
    fireEvent.click(screen.getByRole("button", { name: "Open the autopilot", hidden: true }));
    expect(screen.getByText(keyText("configuration:strategyUnsaved"))).toBeTruthy();
    expect(screen.getByLabelText<HTMLSelectElement>(keyText("configuration:strategyGoalKind")).value).toBe(
      "culture_target",
    );
    fireEvent.click(screen.getByRole("tab", { name: keyText("configuration:strategyPermissions") }));
    expect(
      screen.getByLabelText<HTMLSelectElement>(keyText("configuration:strategyCapitalFields")).value,
    ).toBe("20");
    // Closing with unsaved edits must not save them behind the operator's back.
    expect(sent).not.toHaveBeenCalled();
  });
});

describe("AutopilotDialog and a second press before it draws again", () => {
  it("sends once, reads the save from the pushed state and takes later saves", async () => {
    const { update, rerender } = setup();
    // The runtime refuses a second update made against the revision the first one replaces.
    update
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error("invalid_configuration_revision"));
    editCapitalFields();
    // Both presses run inside one act, so the second arrives before the dialog has drawn its
    // disabled button. Something other than the drawn state has to stop it.
    act(() => {
      saveButton().click();
      saveButton().click();
    });
    await act(flush);
    // Had the second press gone through, it would have used up the queued rejection and shown a
    // failed save.
    expect(update).toHaveBeenCalledTimes(1);

    const saved = {
      snapshot: snapshotWith({ capital_field_level: 20 }),
      revision: `${revision.slice(0, -1)}8`,
    };
    // The push confirms the first save. Neither a failure nor a conflict may appear, since the new
    // state is the dialog's own work.
    rerender(saved);
    await act(flush);
    const alerts = () => screen.queryAllByRole("alert").map((element) => element.textContent);
    expect(alerts()).not.toContain(keyText("configuration:strategySaveFailed"));
    expect(
      screen.queryByText(keyText("configuration:strategyDraftConflict"), { ...shownText, exact: false }),
    ).toBeNull();

    // Goes from the saved 20 back to 10, which is a new edit against the confirmed strategy.
    fireEvent.change(screen.getByLabelText(keyText("configuration:strategyCapitalFields")), {
      target: { value: "10" },
    });
    expect((saveButton() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(saveButton());
    // Whatever blocked the double press must be released after the save. This second call meets
    // the queued rejection, and the case ends at counting it.
    expect(update).toHaveBeenCalledTimes(2);
  });
});

describe("AutopilotDialog's footer while another writer saves the strategy", () => {
  // Goes through the dialog's own class, so that the footer of another dialog cannot be taken for
  // it.
  const footer = () =>
    document.querySelector(".account-strategy-dialog .village-dialog-footer") as HTMLElement;
  const horizon = () => screen.getByLabelText(keyText("configuration:programHorizon")) as HTMLInputElement;
  // Changes the horizon and keeps the program's other fields, so a snapshot made with it differs
  // from the default in one value.
  const program = (horizon_days: number) => ({ ...makePolicy().program, horizon_days });
  function typeHorizon(value: string) {
    fireEvent.click(screen.getByRole("tab", { name: keyText("configuration:strategyPermissions") }));
    fireEvent.change(horizon(), { target: { value } });
  }

  // A conflict does not depend on which field was changed. In the first case both writers set the
  // horizon, to 20 and to 30; in the second the other writer changed the capital field limit.
  it.each<[string, () => void, Partial<LegendsAutomationPolicy>]>([
    ["the same field to another value", () => typeHorizon("20"), { program: program(30) }],
    ["another field", () => typeHorizon("20"), { capital_field_level: 20 }],
  ])("stops the save when both changed %s, and offers the saved one in the footer", (_case, mine, theirs) => {
    const { update, rerender } = setup();
    mine();
    // The other writer's save arrives under a newer revision, while the draft was made against the
    // one ending in 7.
    rerender({ snapshot: snapshotWith(theirs), revision: `${revision.slice(0, -1)}8` });
    const note = within(footer()).getByText(keyText("configuration:strategyDraftConflict"), {
      ...shownText,
      exact: false,
    });
    expect(note.getAttribute("role")).toBe("alert");
    // The conflict takes the place of the note about unsaved edits; the two must not stand side by
    // side.
    expect(footer().textContent).not.toContain(keyText("configuration:strategyUnsaved"));
    fireEvent.click(saveButton());
    expect(update).not.toHaveBeenCalled();

    fireEvent.click(within(footer()).getByRole("button", { name: keyText("configuration:strategyReload") }));
    expect(document.querySelector(".strategy-conflict")).toBeNull();
    // After the reload the typed 20 is gone. The field shows 30 where the other writer set it, and
    // otherwise 14, the horizon of the policy fixture.
    expect(horizon().value).toBe(theirs.program === undefined ? "14" : "30");
  });

  it("stops at another save that made the very change the draft held, until the saved one is reloaded", () => {
    const { update, rerender } = setup();
    typeHorizon("20");
    // The pushed horizon equals the typed one, but this dialog has sent nothing. Equal content
    // must not be taken for a save of its own.
    rerender({ snapshot: snapshotWith({ program: program(20) }), revision: `${revision.slice(0, -1)}8` });
    expect(
      within(footer()).getByRole("button", { name: keyText("configuration:strategyReload") }),
    ).toBeTruthy();
    fireEvent.click(saveButton());
    expect(update).not.toHaveBeenCalled();
    fireEvent.click(within(footer()).getByRole("button", { name: keyText("configuration:strategyReload") }));
    expect(document.querySelector(".strategy-conflict")).toBeNull();
    // The 20 now comes from the saved record and not from the draft, which is why the conflict is
    // gone as well.
    expect(horizon().value).toBe("20");
  });

  it("stops at two other saves that left the strategy as it was under a newer revision, turn after turn", () => {
    const { update, rerender } = setup();
    const reload = () =>
      within(footer()).getByRole("button", { name: keyText("configuration:strategyReload") });
    // The first turn types 28 and receives the revision ending in 8; the second types 29 and
    // receives 9. The repetition shows that a reload moves the draft's base on, so that the next
    // foreign save is noticed too.
    for (const turn of [8, 9]) {
      typeHorizon(String(20 + turn));
      // The policy is the same as before, so just the revision tells that somebody has saved.
      rerender({ snapshot: snapshotWith(), revision: `${revision.slice(0, -1)}${turn}` });
      expect(footer().textContent).not.toContain(keyText("configuration:strategyUnsaved"));
      fireEvent.click(saveButton());
      expect(update).not.toHaveBeenCalled();
      fireEvent.click(reload());
      expect(document.querySelector(".strategy-conflict")).toBeNull();
      // Back to the fixture's 14, which is also the clean start of the next turn.
      expect(horizon().value).toBe("14");
    }
  });

  it("is not overtaken by its own save", async () => {
    const { update, rerender } = setup();
    typeHorizon("20");
    // The save is what sets this case apart from the one where another writer made the same
    // change: the later push is identical, but here it answers the dialog's own request.
    fireEvent.click(saveButton());
    expect(update).toHaveBeenCalledTimes(1);
    await act(flush);
    rerender({ snapshot: snapshotWith({ program: program(20) }), revision: `${revision.slice(0, -1)}8` });
    await act(flush);
    expect(document.querySelector(".strategy-conflict")).toBeNull();
    expect(footer().textContent).toContain(keyText("configuration:strategySaved"));
  });
});

describe("AutopilotDialog's footer before and after a save", () => {
  // Gives undefined when the element is missing. An expected empty string therefore also proves
  // that the note is in place while it has nothing to say.
  const note = () => document.querySelector(".account-strategy-dialog .village-dialog-note")?.textContent;

  it("says nothing of a save until one is confirmed, and stops saying it at the next edit", async () => {
    const { rerender } = setup();
    expect(note()).toBe("");
    editCapitalFields();
    expect(note()).toBe(keyText("configuration:strategyUnsaved"));
    fireEvent.click(saveButton());
    await act(flush);
    expect(note()).toBe(keyText("configuration:strategySaving"));
    // The note passes from saving to saved at this push, not when the call settles.
    rerender({ snapshot: snapshotWith({ capital_field_level: 20 }), revision: `${revision.slice(0, -1)}8` });
    await act(flush);
    expect(note()).toBe(keyText("configuration:strategySaved"));
    fireEvent.change(screen.getByLabelText(keyText("configuration:strategyCapitalFields")), {
      target: { value: "10" },
    });
    expect(note()).toBe(keyText("configuration:strategyUnsaved"));
    // Returning to 20 makes the draft equal to the saved strategy again. The note goes empty and
    // does not repeat that it was saved, since that message ended with the edit.
    fireEvent.change(screen.getByLabelText(keyText("configuration:strategyCapitalFields")), {
      target: { value: "20" },
    });
    expect(note()).toBe("");
  });

  it("says a preview is being worked out until its call settles", async () => {
    const { view } = setup();
    // A placeholder until the preview is called: the promise's executor then stores its resolve
    // function here, so the case decides when the call ends.
    let settle: () => void = () => undefined;
    view.fake
      .mock("runtime", "previewConfigurationLegendsStrategy")
      .mockImplementationOnce(() => new Promise<void>((resolve) => (settle = resolve)));
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:strategyPreview") }));
    await act(flush);
    expect(note()).toBe(keyText("configuration:strategyPreviewing"));
    // Settling and flushing share one act, so the drawing that follows from the settled call is
    // complete before the note is read.
    await act(async () => {
      settle();
      await flush();
    });
    expect(note()).toBe("");
  });
});

describe("AutopilotDialog reloading the saved strategy", () => {
  it("shows the confirmed record in every field, the typed horizon among them", () => {
    const { rerender } = setup();
    fireEvent.click(screen.getByRole("tab", { name: keyText("configuration:strategyPermissions") }));
    const horizon = () => screen.getByLabelText(keyText("configuration:programHorizon")) as HTMLInputElement;
    const confirmed = horizon().value;
    // Picks a number that differs from the confirmed one whatever the fixture says: 45, or 46 if
    // 45 is confirmed already. Typing the same number would be no edit and cause no conflict.
    fireEvent.change(horizon(), { target: { value: confirmed === "45" ? "46" : "45" } });
    rerender({ snapshot: snapshotWith({ decision_mode: "explicit" }) });
    const conflict = screen.getByText(keyText("configuration:strategyDraftConflict"), {
      ...shownText,
      exact: false,
    });
    fireEvent.click(within(conflict).getByRole("button", { name: keyText("configuration:strategyReload") }));
    // The typed text has to go with the draft. A field that kept its own text would still show 45
    // here.
    expect(horizon().value).toBe(confirmed);
  });
});

describe("AutopilotDialog new goals of every kind", () => {
  // Supports ten kinds of goal and holds one saved goal, academy, which the funding goal can refer
  // to. Both villages have the same tribe.
  const everyKind = makeStrategy({
    policy: makePolicy({ objectives: [makeObjective("building_target", { id: "academy" })] }),
    villages: [
      makeStrategyVillage({ village_ref: villageRef(1), label: "Alpha", tribe_id: 1 }),
      makeStrategyVillage({ village_ref: villageRef(2), label: "Beta", tribe_id: 1 }),
    ],
    supported_objectives: [
      "field_level_target",
      "building_target",
      "army_by_date",
      "produce_batch",
      "maintain_force",
      "culture_target",
      "expansion_soon",
      "net_production_target",
      "offline_coverage",
      "funding_capacity",
    ],
    buildings: [{ gid: 15, max_level: 20 }],
  });
  const kindSelect = () =>
    screen.getByLabelText(keyText("configuration:strategyGoalKind")) as HTMLSelectElement;
  const startGoal = (kind: string) => {
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:pilotAddGoal") }));
    fireEvent.change(kindSelect(), { target: { value: kind } });
  };
  const saveGoal = () =>
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:pilotSaveGoal") }));
  // Leaves out the first goal of the sent policy, the saved academy, so the cases compare just
  // what was added.
  const sentObjectives = (update: ReturnType<typeof setup>["update"]) =>
    ((update.mock.calls[0]?.[0] as { policy: LegendsAutomationPolicy }).policy.objectives ?? []).slice(1);

  it("offers every supported kind but the retired production goal, in menu order", () => {
    setup({ snapshot: everyKind });
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:pilotAddGoal") }));
    // Nine of the ten supported kinds, without net_production_target. The order is the menu's own
    // and differs from the order in the snapshot.
    expect([...kindSelect().options].map((option) => option.value)).toEqual([
      "expansion_soon",
      "field_level_target",
      "maintain_force",
      "building_target",
      "produce_batch",
      "army_by_date",
      "culture_target",
      "offline_coverage",
      "funding_capacity",
    ]);
  });

  it.each([
    ["field_level_target", "configuration:autopilotGoalFields"],
    ["building_target", "configuration:autopilotGoalBuilding"],
    ["army_by_date", "configuration:autopilotGoalArmy"],
    ["offline_coverage", "configuration:autopilotGoalOffline"],
  ])("tells what a new %s goal does once", (kind, help) => {
    setup({ snapshot: everyKind });
    startGoal(kind);
    // Counts within the editor alone, because the list outside it shows the saved goal.
    const editor = screen.getByRole("group", { name: keyText("configuration:pilotChooseGoal") });
    expect(within(editor).getAllByText(keyText(help))).toHaveLength(1);
  });

  it("tells what a saved field level goal does once in the list of goals", () => {
    const fieldGoal = makeObjective("field_level_target", { id: "fields", village_ids: [villageRef(1)] });
    // Replaces the policy, so that the field goal is the one goal in the list.
    setup({ snapshot: { ...everyKind, policy: makePolicy({ objectives: [fieldGoal] }) } });
    expect(screen.getAllByText(keyText("configuration:autopilotGoalFields"))).toHaveLength(1);
  });

  it("removes one unit of a goal for a double click on its Remove, which hands its place to the next unit's", () => {
    setup({ snapshot: everyKind });
    startGoal("army_by_date");
    const addUnit = () => screen.getByRole("button", { name: keyText("configuration:strategyAddUnit") });
    // The goal starts with one unit, so two more make three. The first click removes one; the
    // second has detail 2, belongs to the same double click and removes nothing, which leaves two.
    fireEvent.click(addUnit());
    fireEvent.click(addUnit());
    const removes = () => screen.getAllByRole("button", { name: /configuration:strategyRemoveUnit/ });
    fireEvent.click(removes()[0] ?? document.body, { detail: 1 });
    fireEvent.click(removes()[0] ?? document.body, { detail: 2 });
    expect(removes()).toHaveLength(2);
  });

  it("sends an army by a date with its units, scope and deadline", () => {
    const { update } = setup({ snapshot: everyKind });
    startGoal("army_by_date");
    // Filled in while there is just one unit. After the next step the label would match two fields
    // and the lookup would throw.
    fireEvent.change(screen.getByLabelText(keyText("configuration:strategyUnitQuantity")), {
      target: { value: "250" },
    });
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:strategyAddUnit") }));
    // Index 1 is the row just added. It gets another troop than the first, as the same type twice
    // is refused.
    fireEvent.change(screen.getAllByLabelText(keyText("configuration:unit"))[1] as HTMLSelectElement, {
      target: { value: "4" },
    });
    fireEvent.change(screen.getByLabelText(keyText("configuration:programQuantityScope")), {
      target: { value: "group_total" },
    });
    // The field gives a time without seconds or zone. It is taken as UTC as it stands, so 08:30 is
    // sent as 08:30:00Z whatever the zone of the machine.
    fireEvent.change(screen.getByLabelText(keyText("configuration:strategyDeadlineUtc")), {
      target: { value: "2030-05-01T08:30" },
    });
    saveGoal();
    fireEvent.click(saveButton());
    // The added unit was given a type only; its quantity of 1 and its Smithy level of 0 are the
    // defaults of a new row.
    expect(sentObjectives(update)).toEqual([
      expect.objectContaining({
        kind: "army_by_date",
        village_ids: [villageRef(1)],
        timing_preference: "before_deadline",
        deadline_utc: "2030-05-01T08:30:00Z",
        target: {
          units: [
            { troop_id: 1, quantity: 250, smithy_level: 0 },
            { troop_id: 4, quantity: 1, smithy_level: 0 },
          ],
          quantity_mode: "group_total",
        },
      }),
    ]);
  });

  it("sends a first expansion goal with the default setup of the villages it founds", () => {
    const { update } = setup({ snapshot: everyKind });
    startGoal("expansion_soon");
    fireEvent.change(screen.getByLabelText(keyText("configuration:strategyTargetCount")), {
      target: { value: "3" },
    });
    saveGoal();
    fireEvent.click(saveButton());
    const sent = (update.mock.calls[0]?.[0] as { policy: LegendsAutomationPolicy }).policy;
    // The new goal stands last, after the saved one.
    expect(sent.objectives.at(-1)).toMatchObject({
      kind: "expansion_soon",
      target: { additional_villages: 3 },
    });
    // The goal brings a second change with it: the policy also receives a setup for new villages,
    // with the development role and building 15 at level 3, though the case has not filled it in.
    expect(sent.expansion.new_village_policy).toMatchObject({
      roles: ["development"],
      building_targets: [{ building_gid: 15, level: 3 }],
    });
  });

  it("sends a maintained force that follows the villages of the roles ticked", () => {
    const { update } = setup({ snapshot: everyKind });
    startGoal("maintain_force");
    // Switches the goal from named villages to villages found by role. No role is ticked yet, so
    // the field says that one is needed.
    fireEvent.click(screen.getByRole("radio", { name: keyText("configuration:pilotVillagesByRole") }));
    expect(screen.getByText(keyText("configuration:strategyGoalNeedsRole"))).toBeTruthy();
    fireEvent.click(screen.getByRole("checkbox", { name: keyText("configuration:strategyDefense") }));
    fireEvent.change(screen.getByLabelText(keyText("configuration:strategyFundingSource")), {
      target: { value: "merchants_only" },
    });
    saveGoal();
    fireEvent.click(saveButton());
    // The list of villages is sent empty, since the selected role decides which villages the goal
    // covers.
    expect(sentObjectives(update)).toEqual([
      expect.objectContaining({
        kind: "maintain_force",
        village_ids: [],
        role_selector: ["defense"],
        on_reached: "maintain",
        resource_funding: "merchants_only",
      }),
    ]);
  });

  it("sends a funding goal for the goals ticked", () => {
    const { update } = setup({ snapshot: everyKind });
    startGoal("funding_capacity");
    const funded = screen.getByRole("group", { name: keyText("configuration:strategyFundedGoals") });
    // getByRole demands a single box, so this also checks that the saved academy is the one goal
    // on offer.
    fireEvent.click(within(funded).getByRole("checkbox"));
    saveGoal();
    fireEvent.click(saveButton());
    expect(sentObjectives(update)).toEqual([
      expect.objectContaining({
        kind: "funding_capacity",
        village_ids: [],
        target: { objective_ids: ["academy"] },
      }),
    ]);
  });

  // The typed value lies one step outside a bound in each case: 0 where 1 is the lowest, and 21
  // where 20 is the highest. The message must name that field's own range.
  it.each<[string, string, string, string, Record<string, unknown>]>([
    [
      "a quantity of 0",
      "maintain_force",
      "configuration:strategyUnitQuantity",
      "0",
      { lower: 1, upper: 1_000_000 },
    ],
    [
      "a Smithy level of 21",
      "army_by_date",
      "configuration:strategyUnitSmithyLevel",
      "21",
      { lower: 0, upper: 20 },
    ],
    [
      "a culture target of 0",
      "culture_target",
      "configuration:strategyCultureTarget",
      "0",
      { lower: 1, upper: 100_000_000 },
    ],
    ["0 new villages", "expansion_soon", "configuration:strategyTargetCount", "0", { lower: 1, upper: 64 }],
  ])("refuses %s at its field and adds nothing", (_case, kind, label, typed, bounds) => {
    const { update } = setup({ snapshot: everyKind });
    startGoal(kind);
    fireEvent.change(screen.getByLabelText(keyText(label)), { target: { value: typed } });
    // The message is there as soon as the value is typed; the field has not been left.
    expect(screen.getByText(keyText("legends:wholeNumberFromTo", bounds))).toBeTruthy();
    saveGoal();
    // The editor's button is still on the screen, so the refused goal has stayed open for
    // correction.
    expect(screen.getByRole("button", { name: keyText("configuration:pilotSaveGoal") })).toBeTruthy();
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(saveButton());
    expect(update).not.toHaveBeenCalled();
  });

  // The range is 1 to 168 hours: 169 lies just above it, 0 just below, and 8h is no number at all.
  it.each([
    ["169 hours", "169"],
    ["no hours", "0"],
    ["text that is no number", "8h"],
  ])(
    "refuses %s of offline cover at its field, with the range the goal takes, and adds nothing",
    (_case, typed) => {
      const { update } = setup({ snapshot: everyKind });
      startGoal("offline_coverage");
      const hours = screen.getByLabelText(keyText("configuration:strategyOfflineHours"));
      fireEvent.change(hours, { target: { value: typed } });
      // This field uses a message that names the field along with its bounds, unlike the whole
      // number fields above.
      const range = keyText("configuration:fieldNumberFromTo", {
        field: keyText("configuration:strategyOfflineHours"),
        lower: 1,
        upper: 168,
      });
      expect(screen.getByText(range)).toBeTruthy();
      expect(hours.getAttribute("aria-invalid")).toBe("true");
      saveGoal();
      fireEvent.click(saveButton());
      expect(update).not.toHaveBeenCalled();
    },
  );

  // Values that look unusual but must pass as typed: 1.5 hours are not rounded, and level 255 is
  // sent although the snapshot gives the building a highest level of 20.
  it.each<[string, string, () => void, Record<string, unknown>]>([
    [
      "offline cover for part of an hour",
      "offline_coverage",
      () =>
        fireEvent.change(screen.getByLabelText(keyText("configuration:strategyOfflineHours")), {
          target: { value: "1.5" },
        }),
      { hours: 1.5 },
    ],
    [
      "a building goal past level 20",
      "building_target",
      () =>
        fireEvent.change(screen.getByLabelText(keyText("configuration:strategyTargetLevel")), {
          target: { value: "255" },
        }),
      { building_gid: 15, level: 255 },
    ],
    [
      "a culture goal counted per day",
      "culture_target",
      () =>
        fireEvent.click(
          screen.getByRole("checkbox", { name: keyText("configuration:strategyCulturePerDay") }),
        ),
      { points: 1, per_day: true },
    ],
  ])("sends %s", (_case, kind, fill, target) => {
    const { update } = setup({ snapshot: everyKind });
    startGoal(kind);
    fill();
    saveGoal();
    fireEvent.click(saveButton());
    // Compares just the parts of the target that the case is about. The culture goal's single
    // point is the default, as only the box was ticked.
    expect(sentObjectives(update)).toEqual([
      expect.objectContaining({ kind, target: expect.objectContaining(target) }),
    ]);
  });

  const addSecondUnitOfTheFirstType = () => {
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:strategyAddUnit") }));
    // The new row is the second one. Setting it to type 1 repeats the troop that the first row
    // starts with.
    const second = screen.getAllByLabelText(keyText("configuration:unit"))[1] as HTMLSelectElement;
    fireEvent.change(second, { target: { value: "1" } });
  };

  // Two of the cases prepare nothing: a new army has no deadline and a new funding goal has no
  // goals, so they are incomplete from the start.
  it.each<[string, string, () => void, string]>([
    [
      "a unit type twice",
      "produce_batch",
      addSecondUnitOfTheFirstType,
      "configuration:strategyDuplicateUnit",
    ],
    ["an army without a deadline", "army_by_date", () => undefined, "configuration:strategyDeadlineRequired"],
    [
      "a funding goal without goals",
      "funding_capacity",
      () => undefined,
      "configuration:strategyFundingNeedsGoal",
    ],
  ])("names %s at its field and adds nothing", (_case, kind, prepare, key) => {
    const { update } = setup({ snapshot: everyKind });
    startGoal(kind);
    prepare();
    // The fault is named before Save goal is pressed, and pressing it then leaves the editor open.
    expect(screen.getByText(keyText(key))).toBeTruthy();
    saveGoal();
    expect(screen.getByRole("button", { name: keyText("configuration:pilotSaveGoal") })).toBeTruthy();
    fireEvent.click(saveButton());
    expect(update).not.toHaveBeenCalled();
  });
});

describe("AutopilotDialog starting a goal again", () => {
  const before = "a".repeat(32);
  // Varies the goal's occurrence and the last character of the revision separately, so a push can
  // change one and keep the other. The default 7 gives the starting revision.
  const withGoal = (reference: string, revisionMark = "7") => ({
    snapshot: snapshotWith({
      objectives: [makeObjective("culture_target", { id: "grow", occurrence_ref: reference })],
    }),
    revision: `${revision.slice(0, -1)}${revisionMark}`,
  });
  // The name holds the goal's title and its village, which tells one goal's restart from
  // another's.
  const restart = () =>
    screen.getByRole("checkbox", {
      name: `${keyText("configuration:strategyRestart")} · ${keyText("configuration:strategyCultureGoal")} · Alpha`,
    }) as HTMLInputElement;

  it("sends a new occurrence for that goal alone and counts the save once the goal shows another", async () => {
    const { update, rerender } = setup(withGoal(before));
    // Ticking the box is a change by itself: the strategy can be saved although no setting of the
    // goal was edited.
    fireEvent.click(restart());
    expect(screen.getByText(keyText("configuration:strategyRestartRequired"))).toBeTruthy();
    fireEvent.click(saveButton());
    expect(update).toHaveBeenCalledTimes(1);
    expect((update.mock.calls[0]?.[0] as { occurrenceChanges: unknown }).occurrenceChanges).toEqual({
      grow: "new_occurrence",
    });
    await act(flush);
    // The same occurrence under a new revision is no restart yet.
    rerender(withGoal(before, "8"));
    // The revision has moved to 8, but the occurrence is still the old one, so the save must go on
    // waiting and not be called finished.
    await act(flush);
    expect(screen.getByText(keyText("configuration:strategySaving"), shownText)).toBeTruthy();
    expect(screen.queryByText(keyText("configuration:strategySaved"))).toBeNull();
    // The goal now carries another occurrence, and that completes the restart. The box is cleared
    // with it, so the next save does not start the goal again.
    rerender(withGoal("b".repeat(32), "9"));
    await act(flush);
    expect(screen.queryByText(keyText("configuration:strategySaving"), shownText)).toBeNull();
    expect(restart().checked).toBe(false);
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it("continues every goal not started again, and offers no restart to a goal not yet run", () => {
    const { update } = setup({
      snapshot: snapshotWith({
        objectives: [
          makeObjective("culture_target", { id: "grow", occurrence_ref: before }),
          makeObjective("building_target", { id: "fresh", occurrence_ref: null }),
        ],
      }),
    });
    // One box for two goals: the goal whose occurrence is null has nothing to restart.
    expect(
      screen.getAllByRole("checkbox", { name: new RegExp(keyText("configuration:strategyRestart")) }),
    ).toHaveLength(1);
    editCapitalFields();
    fireEvent.click(saveButton());
    // Both goals are listed, including the one that has not run. A goal without a tick is told to
    // continue and is not left out of the request.
    expect((update.mock.calls[0]?.[0] as { occurrenceChanges: unknown }).occurrenceChanges).toEqual({
      grow: "continue",
      fresh: "continue",
    });
  });
});
