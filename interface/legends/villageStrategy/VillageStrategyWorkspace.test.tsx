// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeRealisticStrategy } from "../../../contracts/legendsStrategy/strategySnapshot.fixtures";
import { flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import { DraftSlot } from "../../shell/forms/draftSlot";
import { newProfileAssignment } from "../../shell/labels/strategyVocabulary";
import type { FeatureFields } from "../useFeatureForm";
import { VillageStrategyWorkspace } from "./VillageStrategyWorkspace";

// Unmounts what a test drew, so that the next one's screen queries do not find two workspaces.
afterEach(cleanup);

/**
 * Draws the workspace over a fresh realistic strategy and returns it with the mock of the save
 * call, so that a test can compare what was sent with what was there. No kept place is passed.
 */
function setup({ editable = true } = {}) {
  const snapshot = makeRealisticStrategy();
  const view = renderView(
    <VillageStrategyWorkspace
      workspaceId="default"
      accountId="acct-1"
      revision="cr1:00000000000000000000000000000000:3"
      snapshot={snapshot}
      editable={editable}
      busy={false}
      busyPushes={0}
      notice={null}
    />,
  );
  return { snapshot, update: view.fake.mock("runtime", "updateConfigurationLegendsStrategy") };
}

/**
 * A function, so that each use finds the button as it is drawn at that moment.
 */
const save = () => screen.getByRole("button", { name: keyText("configuration:strategySave") });
/**
 * Adding a profile and giving a changed one a new version share one label, hence a list. In the
 * whole section the add button comes last; within a row the version button is the only one.
 */
const buttonsOf = (scope: HTMLElement) =>
  within(scope).getAllByRole("button", { name: keyText("configuration:vpSaveProfile") });
/**
 * Searched within the profiles' own region, because the future villages are list items too.
 */
const profileRows = () =>
  within(screen.getByRole("region", { name: keyText("configuration:vpMyProfiles") })).getAllByRole(
    "listitem",
  );

describe("VillageStrategyWorkspace", () => {
  it("refuses an own profile without a name and names its section", () => {
    const { update } = setup();
    const name = within(profileRows()[0] as HTMLElement).getByLabelText(
      keyText("configuration:vpProfileName"),
    );
    // Two blanks and not an empty text: the name has to be judged after trimming.
    fireEvent.change(name, { target: { value: "  " } });
    fireEvent.click(save());
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("configuration:strategyInvalidSection", { section: keyText("configuration:vpMyProfiles") }),
    );
    // The alert alone would not prove that the save stopped, so the call is checked as well.
    expect(update).not.toHaveBeenCalled();
  });

  it("names the profiles section for a profile name past 64 characters and sends nothing", () => {
    const { update } = setup();
    const name = within(profileRows()[0] as HTMLElement).getByLabelText(
      keyText("configuration:vpProfileName"),
    );
    // A pasted text skips the box's own limit where the page's check still holds.
    fireEvent.change(name, { target: { value: "x".repeat(65) } });
    // The name has 65 characters, one past the limit, so this is the shortest text that must be
    // refused.
    fireEvent.click(save());
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("configuration:strategyInvalidSection", { section: keyText("configuration:vpMyProfiles") }),
    );
    expect(update).not.toHaveBeenCalled();
  });

  it("adds an own profile only under a name typed for it, and saves it with that name", () => {
    const { update } = setup();
    const region = screen.getByRole("region", { name: keyText("configuration:vpMyProfiles") });
    // Counted rather than written as a number, so the test does not depend on how many profiles
    // the fixture has.
    const before = profileRows().length;
    // The new profile's name field and button come after the list.
    const name = within(region)
      .getAllByLabelText(keyText("configuration:vpProfileName"))
      .at(-1) as HTMLElement;
    const add = within(region)
      .getAllByRole("button", { name: keyText("configuration:vpSaveProfile") })
      .at(-1);
    if (add === undefined) throw new Error("the section offers no profile to add");
    // A name of blanks counts as none. The click is sent although the button is disabled, to show
    // that no row is added either way.
    for (const typed of ["", "   "]) {
      fireEvent.change(name, { target: { value: typed } });
      expect(add).toHaveProperty("disabled", true);
      fireEvent.click(add);
      expect(profileRows()).toHaveLength(before);
    }
    fireEvent.change(name, { target: { value: "Raiders" } });
    fireEvent.click(add);
    expect(profileRows()).toHaveLength(before + 1);
    fireEvent.click(save());
    const sent = update.mock.calls[0]?.[0] as { policy: ReturnType<typeof setup>["snapshot"]["policy"] };
    // The new profile is expected at the end of the list sent, as its row is the last one drawn.
    expect(sent.policy.village_strategy.profiles.at(-1)?.name).toBe("Raiders");
  });

  it("says a save refused for its revision was not saved, and keeps the edit, once the section is read again under a newer one", async () => {
    const snapshot = makeRealisticStrategy();
    // Shared by the three draws below, which then differ only in revision, busy and notice.
    const props = {
      workspaceId: "default",
      accountId: "acct-1",
      revision: "cr1:00000000000000000000000000000000:3",
      snapshot,
      editable: true,
      busy: false,
      busyPushes: 0,
      notice: null,
    };
    const view = renderView(<VillageStrategyWorkspace {...props} />);
    const update = view.fake.mock("runtime", "updateConfigurationLegendsStrategy");
    const region = screen.getByRole("region", { name: keyText("configuration:vpMyProfiles") });
    const newName = within(region).getAllByLabelText(keyText("configuration:vpProfileName")).at(-1);
    const add = within(region)
      .getAllByRole("button", { name: keyText("configuration:vpSaveProfile") })
      .at(-1);
    if (newName === undefined || add === undefined) throw new Error("the section offers no profile to add");
    fireEvent.change(newName, { target: { value: "Raiders" } });
    fireEvent.click(add);
    // Counted after the add, so the later check on the number of rows fails if the Raiders row is
    // lost.
    const before = profileRows().length;
    fireEvent.click(save());
    expect(update).toHaveBeenCalledTimes(1);
    // Run inside act so that the state updates it brings about are applied before the next draw.
    await act(flush);
    // The runtime held a newer revision (another section changed elsewhere): refused, then read again.
    const refusal = {
      level: "warning",
      code: "persistence_conflict",
      message: "The configuration changed before the operation completed.",
    } as const;
    // The two draws follow the order useNoticeRefusal looks for: the operation is first seen
    // running, then ended with a notice that was not there at the send. The notice was null then,
    // so its key goes from null to one starting with "warning|persistence_conflict|". Without the
    // busy draw sawBusy would stay false and the hook would report no refusal.
    view.rerenderView(<VillageStrategyWorkspace {...props} busy notice={refusal} />);
    // Busy is back to false and the revision has gone from 3 to 4, while the snapshot stays the
    // same: the other writer's change did not touch this section's policy.
    view.rerenderView(
      <VillageStrategyWorkspace
        {...props}
        revision="cr1:00000000000000000000000000000000:4"
        notice={refusal}
      />,
    );
    await act(flush);
    expect(screen.getByRole("alert").textContent).toBe(keyText("configuration:strategySaveFailed"));
    expect(profileRows()).toHaveLength(before);
    expect(within(profileRows().at(-1) as HTMLElement).getByDisplayValue("Raiders")).toBeTruthy();
    // The kept edit can be sent again without typing anything more.
    expect(save()).toHaveProperty("disabled", false);
  });

  // Each case brings the workspace to the point where its button can be pressed, and returns that
  // button with the field that should receive the focus.
  it.each([
    {
      press: "adding a profile",
      // The name has to be typed first, because the add button is disabled without one and a
      // disabled button cannot take the focus.
      act: (region: HTMLElement) => {
        const name = within(region).getAllByLabelText(keyText("configuration:vpProfileName")).at(-1);
        if (name === undefined) throw new Error("the section offers no profile to add");
        fireEvent.change(name, { target: { value: "Raiders" } });
        return { name, button: buttonsOf(region).at(-1) };
      },
    },
    {
      press: "making a changed profile a new version",
      // The row has no version button until its profile differs from the saved one, so the rename
      // must come before the button is looked up.
      act: () => {
        const row = profileRows()[0] as HTMLElement;
        const name = within(row).getByLabelText(keyText("configuration:vpProfileName"));
        fireEvent.change(name, { target: { value: "Hammer II" } });
        return { name, button: buttonsOf(row)[0] };
      },
    },
  ])("hands the focus to the name field after $press, whose button then goes", ({ act: prepare }) => {
    setup();
    const region = screen.getByRole("region", { name: keyText("configuration:vpMyProfiles") });
    const { name, button } = prepare(region);
    if (button === undefined) throw new Error("no button to press");
    // fireEvent.click does not move the focus as a real press does, so the button is given it by
    // hand.
    button.focus();
    fireEvent.click(button);
    expect(document.activeElement).toBe(name);
  });

  it("blocks an assigned profile changed under its saved version until it becomes a new one", () => {
    const { update, snapshot } = setup();
    const row = profileRows()[0] as HTMLElement;
    const orientation = within(row).getByLabelText(
      keyText("configuration:vpOrientation"),
    ) as HTMLSelectElement;
    // Picks a value other than the present one, as setting the same value would change nothing:
    // "support" becomes "fields", and any other orientation becomes "support".
    fireEvent.change(orientation, {
      target: { value: orientation.value === "support" ? "fields" : "support" },
    });
    // The realistic policy assigns its first own profile to a village, so the change reaches that village.
    const assigned = Object.values(snapshot.policy.village_strategy.assignments).some(
      (assignment) => assignment.profile === snapshot.policy.village_strategy.profiles[0]?.id,
    );
    // Checks the fixture, not the workspace: with the profile assigned to no village the case
    // below would not be the one this test is about.
    expect(assigned).toBe(true);
    fireEvent.click(save());
    expect(screen.getByRole("alert").textContent).toBe(keyText("configuration:vpVersionConflict"));
    expect(update).not.toHaveBeenCalled();

    // The row found earlier is still the one on screen, since rows are keyed by the profile's id
    // and the edit keeps that id. The press raises the version by one.
    fireEvent.click(within(row).getByRole("button", { name: keyText("configuration:vpSaveProfile") }));
    fireEvent.click(save());
    // Exactly one call: the second save went out and the first, refused one did not.
    expect(update).toHaveBeenCalledTimes(1);
  });

  it("keeps the profile of the village being founded and sends nothing", () => {
    const { update, snapshot } = setup();
    const preparing = snapshot.policy.village_strategy.state.foundation;
    if (preparing === null) throw new Error("the fixture prepares no foundation");
    // A foundation's field is labelled with its bare id, so the id finds the select.
    const select = screen.getByLabelText<HTMLSelectElement>(preparing.id);
    // The attribute lists element ids parted by spaces. When it is missing, the list holds one
    // empty text and the check below throws.
    const described = (select.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .map((described) => document.getElementById(described)?.textContent ?? "");
    if (!described.some((text) => text.includes("configuration:vpFoundationBound"))) {
      throw new Error("the foundation being prepared shows no bound profile");
    }
    // Chooses whichever of the two profiles is not selected now, so that the bound profile really
    // changes.
    fireEvent.change(select, { target: { value: select.value === "culture" ? "supplier" : "culture" } });
    fireEvent.click(save());
    expect(screen.getByRole("alert").textContent).toBe(keyText("configuration:vpFoundationLocked"));
    expect(update).not.toHaveBeenCalled();
  });

  it("applies a profile to the selected villages only", () => {
    const { update, snapshot } = setup();
    // The second village is the one changed; the first stays unticked to show that the others are
    // left alone.
    const [first, second] = snapshot.villages;
    if (first === undefined || second === undefined) throw new Error("the fixture has too few villages");
    fireEvent.click(
      screen.getByRole("checkbox", {
        name: keyText("configuration:vpSelectVillage", { village: second.label }),
      }),
    );
    // The fieldset has the role of a group and its legend names it, which keeps the table's and
    // filters' controls out of the search.
    const bulk = screen.getByRole("group", { name: keyText("configuration:vpBulk") });
    fireEvent.change(within(bulk).getByRole("combobox"), { target: { value: "culture" } });
    fireEvent.click(within(bulk).getByRole("button", { name: keyText("configuration:vpApply") }));
    fireEvent.click(save());
    const sent = update.mock.calls[0]?.[0] as { policy: typeof snapshot.policy };
    expect(sent.policy.village_strategy.assignments[second.village_ref]?.profile).toBe("culture");
    // Compared with the snapshot's own entry, so the check also holds for a village that has no
    // assignment at all.
    expect(sent.policy.village_strategy.assignments[first.village_ref]).toEqual(
      snapshot.policy.village_strategy.assignments[first.village_ref],
    );
  });
});

describe("VillageStrategyWorkspace's own profile rows", () => {
  it("lead with the saved name and version, and join their parts with the workspace's separator", () => {
    const { snapshot } = setup();
    const profile = snapshot.policy.village_strategy.profiles[0];
    if (profile === undefined) throw new Error("the fixture has no own profile");
    const row = profileRows()[0] as HTMLElement;
    const version = keyText("configuration:vpProfileVersion", {
      name: profile.name,
      version: profile.version,
    });
    expect(row.querySelector("strong")?.textContent).toBe(version);
    // Read as text, the row runs: the saved label, the name field, the orientation field, with no part
    // running into the next.
    const text = row.textContent ?? "";
    // The text of an element leaves out what its inputs hold, so the field's label follows the
    // separator directly and the typed name does not appear.
    expect(text.startsWith(`${version} · ${keyText("configuration:vpProfileName")}`)).toBe(true);
    expect(text).toContain(` · ${keyText("configuration:vpOrientation")}`);
  });
});

describe("VillageStrategyWorkspace drawn again over its kept edit", () => {
  // One snapshot for both tests, so the two draws of a test start from the same saved policy.
  const snapshot = makeRealisticStrategy();
  const [, second] = snapshot.villages;
  if (second === undefined) throw new Error("the fixture has too few villages");

  // Draws the workspace with its edit kept in the given slot. Passing the same slot twice plays a
  // view that is left and opened again; another snapshot and revision play what was saved
  // meanwhile.
  function draw(slot: DraftSlot<FeatureFields<LegendsAutomationPolicy>>, shown = snapshot, revision = "3") {
    const view = renderView(
      <VillageStrategyWorkspace
        workspaceId="default"
        accountId="acct-1"
        revision={`cr1:00000000000000000000000000000000:${revision}`}
        snapshot={shown}
        editable
        busy={false}
        busyPushes={0}
        notice={null}
        kept={{ slot, owner: "acct-1" }}
      />,
    );
    return { view, update: view.fake.mock("runtime", "updateConfigurationLegendsStrategy") };
  }

  /** Gives the second village the culture profile from the group actions, unsaved. */
  function assignCulture() {
    // TypeScript does not carry the check above into a function declaration, which is hoisted, so
    // the village counts as possibly undefined here; the arrow functions below need no question
    // mark.
    fireEvent.click(
      screen.getByRole("checkbox", {
        name: keyText("configuration:vpSelectVillage", { village: second?.label }),
      }),
    );
    const bulk = screen.getByRole("group", { name: keyText("configuration:vpBulk") });
    fireEvent.change(within(bulk).getByRole("combobox"), { target: { value: "culture" } });
    fireEvent.click(within(bulk).getByRole("button", { name: keyText("configuration:vpApply") }));
  }

  it("shows the edit it left and saves it", () => {
    const slot = new DraftSlot<FeatureFields<LegendsAutomationPolicy>>();
    draw(slot);
    assignCulture();
    // Unmounts the first view before the second is drawn, so the slot is all that passes between
    // them.
    cleanup();

    const { update } = draw(slot);
    // Enabled before anything is touched in this view: the edit came from the slot.
    expect(save()).toHaveProperty("disabled", false);
    fireEvent.click(save());
    const sent = update.mock.calls[0]?.[0] as { policy: LegendsAutomationPolicy };
    expect(sent.policy.village_strategy.assignments[second.village_ref]?.profile).toBe("culture");
  });

  it("holds the edit against another writer's change of the strategy meanwhile", () => {
    const slot = new DraftSlot<FeatureFields<LegendsAutomationPolicy>>();
    draw(slot);
    assignCulture();
    cleanup();

    const strategy = snapshot.policy.village_strategy;
    // The other writer gives "supplier" to the very village the kept edit gives "culture". The
    // copies leave the shared snapshot as it was.
    const changed = {
      ...snapshot,
      policy: {
        ...snapshot.policy,
        village_strategy: {
          ...strategy,
          assignments: { ...strategy.assignments, [second.village_ref]: newProfileAssignment("supplier") },
        },
      },
    };
    const { update } = draw(slot, changed, "4");
    // Matched in part, since the message may stand within a longer text.
    expect(screen.getByText(keyText("configuration:strategyDraftConflict"), { exact: false })).toBeTruthy();
    // The click is sent whatever the button's state, and the kept edit must not overwrite the
    // other writer's choice.
    fireEvent.click(save());
    expect(update).not.toHaveBeenCalled();
  });
});

describe("VillageStrategyWorkspace buttons that cannot act", () => {
  // Functions, because the table of cases is built before any workspace is drawn.
  const apply = () =>
    within(screen.getByRole("group", { name: keyText("configuration:vpBulk") })).getByRole("button", {
      name: keyText("configuration:vpApply"),
    });
  const addProfile = () =>
    buttonsOf(screen.getByRole("region", { name: keyText("configuration:vpMyProfiles") })).at(-1);

  // While read-only there is also no village selected and no name typed, so those two cases show
  // that the general reason wins over the button's own.
  it.each([
    ["Apply, while no village is selected", true, apply, "configuration:noVillageIsSelected"],
    ["Apply, while read-only", false, apply, "configuration:readOnly"],
    [
      "a new profile's save, while it has no name",
      true,
      addProfile,
      "configuration:typeANameForTheNewProfileFirst",
    ],
    ["a new profile's save, while read-only", false, addProfile, "configuration:readOnly"],
  ])("say why: %s", (_case, editable, button, reason) => {
    setup({ editable });
    const control = button() as HTMLButtonElement;
    expect(control.disabled).toBe(true);
    expect(control.title).toBe(keyText(reason));
    // The reason must reach a screen reader too: the description has to point at an element that
    // holds the same text as the title.
    expect(document.getElementById(control.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      keyText(reason),
    );
  });
});
