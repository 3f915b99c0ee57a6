// @vitest-environment jsdom
import type { ReactElement } from "react";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createEmptyKingdomsState,
  type KingdomsAdventurePolicy,
  type KingdomsConfigurationOutcome,
  type KingdomsVillageState,
} from "../../../../contracts/kingdomsState";
import { makeVillageState } from "../../../../contracts/kingdomsState.fixtures";
import { keyText } from "../../../shell/testing/keyTranslation";
import type { KingdomsCommands } from "../../../shell/pageCommands";
import { renderView } from "../../../shell/testing/renderView";
import { KingdomsAdventurePolicyPanel } from "./advanced/KingdomsAdventurePolicyPanel";
import { KingdomsVillageSettings } from "./settings/KingdomsVillageSettings";
import { configurationInFlight, fieldErrors, openLane } from "./kingdomsDialog.fixtures";

// `getByRole` throws when two elements match, so the tree one test rendered has to be unmounted
// before the next test renders its own form.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Looks the button up again on every call, so a check after a rerender reads the element now on
 * the page. It throws when no button, or more than one, carries the name.
 */
const button = (key: string) => screen.getByRole("button", { name: keyText(key) });
/**
 * A number input has the role `spinbutton`, and its `value` is a string. That is why the tests
 * below compare it with `"45"` or `String(held)` and not with a number.
 */
const field = (key: string) => screen.getByRole<HTMLInputElement>("spinbutton", { name: keyText(key) });
/**
 * Tests spread this policy and override only the fields they are about. Because the expected
 * settings spread it too, a save that altered an unrelated field would fail the comparison.
 */
const basePolicy = createEmptyKingdomsState().adventurePolicy;

/** The adventure policy form as the dialog draws it for a confirmed policy and the configuration lane's outcome. */
const adventureForm = (
  policy: KingdomsAdventurePolicy,
  configuration: KingdomsConfigurationOutcome | null = null,
  onSave: KingdomsCommands["onAdventurePolicy"] = vi.fn(),
) => <KingdomsAdventurePolicyPanel policy={policy} lane={openLane(configuration)} onSave={onSave} />;

/**
 * Draws the form with no configuration outcome, so no change is in flight, and returns the spy
 * that receives whatever the form saves.
 */
function renderAdventure(policy: KingdomsAdventurePolicy = basePolicy) {
  const onSave = vi.fn<KingdomsCommands["onAdventurePolicy"]>();
  renderView(adventureForm(policy, null, onSave));
  return onSave;
}

describe("the adventure policy form", () => {
  // The confirmed policy has a fixed-off option on, while a save would send it as false. Confirmed
  // and sendable values therefore differ before anyone edits, and that difference alone has to
  // enable both reset and save.
  it("with a fixed-off option set, may be saved without an edit and sends both options off", () => {
    const onSave = renderAdventure({ ...basePolicy, allowInventoryHealing: true });
    expect(button("kingdoms:reset")).toHaveProperty("disabled", false);
    fireEvent.click(button("kingdoms:saveAdventurePolicy"));
    expect(onSave).toHaveBeenCalledWith({
      settings: { ...basePolicy, allowInventoryHealing: false, allowHeroRelocation: false },
    });
    // The note stands at both fixed-off options, although only inventory healing is overridden in
    // the policy drawn here.
    expect(
      screen.getAllByText(keyText("kingdoms:unavailableInTheKingdomsRuntimeWillBeSavedOff")),
    ).toHaveLength(2);
  });

  // The counterpart of the test above: the untouched base policy leaves nothing to send, so the
  // save stays disabled.
  it("without an edit cannot be saved", () => {
    renderAdventure();
    expect(button("kingdoms:saveAdventurePolicy")).toHaveProperty("disabled", true);
  });

  // Each row gives a label, the text typed and the number the form must hold. Entries beyond a
  // bound move to that bound (250 becomes 100, hour 30 becomes 23), fractions lose their decimals
  // (2.5 becomes 2), and an emptied field stands for its lowest value, which is 1 for health and 0
  // for the reserve and the hours.
  it.each<[string, string, string, number]>([
    ["emptied health", "kingdoms:minimumHeroHealth", "", 1],
    ["health 0", "kingdoms:minimumHeroHealth", "0", 1],
    ["health 250", "kingdoms:minimumHeroHealth", "250", 100],
    ["health 2.5", "kingdoms:minimumHeroHealth", "2.5", 2],
    ["an emptied reserve", "kingdoms:adventurePointReserve", "", 0],
    ["a reserve of 2.5", "kingdoms:adventurePointReserve", "2.5", 2],
    ["hour 30", "kingdoms:allowedFrom", "30", 23],
    ["an emptied hour", "kingdoms:allowedUntil", "", 0],
  ])("holds %s in range, shows the held value once left and sends it", (_case, key, entry, held) => {
    // The hour fields are disabled unless hours are limited, so the limit is switched on. The end
    // hour 5 and the reserve 7 are set away from 0 because two rows end at 0: had the confirmed
    // value been 0 already, there would be no change and the save would stay disabled.
    const onSave = renderAdventure({
      ...basePolicy,
      allowedHoursEnabled: true,
      allowedHourEnd: 5,
      adventurePointReserve: 7,
    });
    fireEvent.change(field(key), { target: { value: entry } });
    // The held value replaces the typed text only when the field is left, so the blur has to come
    // before the displayed value is checked.
    fireEvent.blur(field(key));
    expect(field(key)).toHaveProperty("value", String(held));
    fireEvent.click(button("kingdoms:saveAdventurePolicy"));
    // Rows name a field by its label and not by its key in the settings, so the held number is
    // looked for among all the values sent. If nothing was saved, the list is empty and the check
    // fails.
    const sent = onSave.mock.calls[0]?.[0];
    expect(Object.values(sent?.settings ?? {})).toContain(held);
  });

  // An emptied health field stands for 1 but must stay blank while it has the focus. Were the 1
  // written back at once, typing 45 would make 145, which the form would hold at 100.
  it("emptied, takes the number typed next rather than that number after the value it stands for", () => {
    const onSave = renderAdventure({ ...basePolicy, minimumHealthPercent: 30 });
    const health = field("kingdoms:minimumHeroHealth");
    fireEvent.change(health, { target: { value: "" } });
    expect(health.value).toBe("");
    // The browser's field holds the digits typed after whatever it shows.
    fireEvent.change(health, { target: { value: `${health.value}45` } });
    fireEvent.blur(health);
    expect(health.value).toBe("45");
    fireEvent.click(button("kingdoms:saveAdventurePolicy"));
    expect(onSave).toHaveBeenCalledWith({ settings: { ...basePolicy, minimumHealthPercent: 45 } });
  });

  // The last column holds the lower and upper bound the error must name, separated by a space, or
  // null where no error is due. An emptied reserve counts as acceptable input although it stands
  // for 0, so it is not reported.
  it.each<[string, string, string, string | null]>([
    ["health 250", "kingdoms:minimumHeroHealth", "250", "1 100"],
    ["health 0", "kingdoms:minimumHeroHealth", "0", "1 100"],
    ["a reserve of 2.5", "kingdoms:adventurePointReserve", "2.5", "0 100"],
    ["hour 30", "kingdoms:allowedFrom", "30", "0 23"],
    ["health 40", "kingdoms:minimumHeroHealth", "40", null],
    ["an emptied reserve", "kingdoms:adventurePointReserve", "", null],
  ])("says the bounds at the field when %s cannot be taken as typed", (_case, key, entry, bounds) => {
    renderAdventure({ ...basePolicy, allowedHoursEnabled: true });
    fireEvent.change(field(key), { target: { value: entry } });
    // "1 100" becomes 1 and 100. For a null row the split gives a meaningless 0 and undefined,
    // which go unused because that row expects no error at all.
    const [lower, upper] = (bounds ?? "").split(" ").map(Number);
    // Read before any blur: the error has to appear while the entry is still being typed, not once
    // the field is left.
    const shown = fieldErrors();
    expect(shown).toEqual(bounds === null ? [] : [keyText("legends:wholeNumberFromTo", { lower, upper })]);
    expect(field(key).getAttribute("aria-invalid")).toBe(bounds === null ? null : "true");
    // 5 lies within all three ranges of the table, so this one entry must end the error in every
    // row.
    fireEvent.change(field(key), { target: { value: "5" } });
    expect(fieldErrors()).toEqual([]);
  });

  // A disabled field still belongs to the policy: the confirmed hours 4 and 9 must be sent along
  // unchanged, or saving another option would lose them. The adventures checkbox is clicked only
  // to give the form something to save.
  it("keeps both hours disabled but sent while hours are not limited", () => {
    const onSave = renderAdventure({ ...basePolicy, allowedHourStart: 4, allowedHourEnd: 9 });
    expect(field("kingdoms:allowedFrom")).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("checkbox", { name: keyText("kingdoms:runAdventures") }));
    fireEvent.click(button("kingdoms:saveAdventurePolicy"));
    expect(onSave).toHaveBeenCalledWith({
      settings: expect.objectContaining({
        enabled: false,
        allowedHourStart: 4,
        allowedHourEnd: 9,
      }) as unknown,
    });
  });

  // A select given a value it has no option for reads as empty, so the second change hands the
  // form no usable strategy. The earlier choice has to survive it and be the one that is sent.
  it("sends the candidate strategy chosen, and a value the list lacks changes nothing", () => {
    const onSave = renderAdventure();
    const strategy = screen.getByRole("combobox", { name: keyText("kingdoms:candidateStrategy") });
    fireEvent.change(strategy, { target: { value: "lowest_cost" } });
    fireEvent.change(strategy, { target: { value: "nearest" } });
    fireEvent.click(button("kingdoms:saveAdventurePolicy"));
    expect(onSave).toHaveBeenCalledWith({ settings: { ...basePolicy, candidateStrategy: "lowest_cost" } });
  });
});

/** The village settings' two forms, as the dialog draws them. */
const settingsForms = (
  village: KingdomsVillageState,
  configuration: KingdomsConfigurationOutcome | null = null,
  handlers: Pick<KingdomsCommands, "onVillageAutomation" | "onConstructionPolicy"> = {
    onVillageAutomation: vi.fn(),
    onConstructionPolicy: vi.fn(),
  },
) => (
  <KingdomsVillageSettings
    village={village}
    unitIdentities={[]}
    lane={openLane(configuration)}
    onVillageAutomation={handlers.onVillageAutomation}
    onConstructionPolicy={handlers.onConstructionPolicy}
  />
);

/**
 * The given floors replace the fixture's whole record, so a test knows exactly which floors are
 * confirmed. `floorsSent` reads the latest save at the moment it is called and gives undefined
 * when nothing was saved.
 */
function renderSettings(defenseFloors: Readonly<Record<string, number>>) {
  const onVillageAutomation = vi.fn<KingdomsCommands["onVillageAutomation"]>();
  const onConstructionPolicy = vi.fn<KingdomsCommands["onConstructionPolicy"]>();
  const base = makeVillageState();
  const village = { ...base, policies: { ...base.policies, defenseFloors } };
  renderView(settingsForms(village, null, { onVillageAutomation, onConstructionPolicy }));
  const floorsSent = () => onVillageAutomation.mock.calls.at(-1)?.[0].settings.defenseFloors;
  return { onVillageAutomation, onConstructionPolicy, floorsSent, village };
}

/**
 * Finds a unit's field by the end of its label, whatever name stands before it. The "U" in the
 * match keeps unit 1 from also matching 11 or 21. The result is undefined when the form shows no
 * field for that unit.
 */
const unitField = (id: string) =>
  screen
    .getAllByRole<HTMLInputElement>("spinbutton")
    .find((input) => input.labels?.[0]?.textContent?.endsWith(`U${id}`));
/**
 * The option values used below are 1 for Romans, 2 for Teutons, 3 for Gauls and 6 for Huns.
 */
const tribeList = () => screen.getByRole("combobox", { name: keyText("kingdoms:tribeUnitFamily") });
/**
 * A test has to choose the unit's tribe before it calls this. A unit without a field throws with
 * its id, which is easier to trace than a failed event.
 */
const setUnit = (id: string, value: string) => {
  const input = unitField(id);
  if (input === undefined) throw new Error(`no field for unit ${id}`);
  fireEvent.change(input, { target: { value } });
};

describe("the village automation form's floors", () => {
  it("without saved floors starts on Romans, every field at 0, and nothing to clear", () => {
    renderSettings({});
    expect(tribeList()).toHaveProperty("value", "1");
    expect(unitField("1")).toHaveProperty("value", "0");
    expect(button("kingdoms:clearAllFloors")).toHaveProperty("disabled", true);
  });

  // The starting tribe is derived from the ids of the saved floors: 21 and 25 are Gaul units, so
  // the list opens on 3 and not on the default 1.
  it("with floors of units 21 and 25 starts on Gauls and shows them", () => {
    renderSettings({ "21": 4, "25": 9 });
    expect(tribeList()).toHaveProperty("value", "3");
    expect(unitField("21")).toHaveProperty("value", "4");
    expect(unitField("25")).toHaveProperty("value", "9");
  });

  // Floors are sent for one tribe at a time and replace the saved record as a whole. The saved
  // floor for unit 21 must therefore be absent from what is sent, not merged with unit 12.
  it("sends the Teutons' floors in place of the saved Gauls'", () => {
    const { floorsSent } = renderSettings({ "21": 4 });
    fireEvent.change(tribeList(), { target: { value: "2" } });
    setUnit("12", "30");
    fireEvent.click(button("kingdoms:saveAutomation"));
    expect(floorsSent()).toEqual({ "12": 30 });
  });

  // Huns have neither saved floors nor a draft here, so the form falls back to the saved record,
  // which equals the confirmed one and leaves nothing to save. The Teuton entry of 30 is kept per
  // tribe and returns when that tribe is chosen again.
  it("with Huns chosen after a Teuton draft sends the saved floors, and Teutons show their draft again", () => {
    renderSettings({ "21": 4 });
    fireEvent.change(tribeList(), { target: { value: "2" } });
    setUnit("12", "30");
    fireEvent.change(tribeList(), { target: { value: "6" } });
    expect(button("kingdoms:saveAutomation")).toHaveProperty("disabled", true);
    fireEvent.change(tribeList(), { target: { value: "2" } });
    expect(unitField("12")).toHaveProperty("value", "30");
  });

  // Fields that are all 0 do not count as an edit, so floors cannot be wiped by zeroing them one
  // by one. The clear button is the explicit way: it locks the tribe list, announces the clearing,
  // and makes the save send an empty record.
  it("zeroing every saved floor leaves the form clean; only the clear button clears them", () => {
    const { floorsSent } = renderSettings({ "21": 4 });
    setUnit("21", "0");
    expect(button("kingdoms:saveAutomation")).toHaveProperty("disabled", true);
    fireEvent.click(button("kingdoms:clearAllFloors"));
    expect(tribeList()).toHaveProperty("disabled", true);
    expect(screen.getByRole("status").textContent).toBe(
      keyText("kingdoms:allConfirmedDefenseFloorsWillBeClearedWhenYouSave"),
    );
    fireEvent.click(button("kingdoms:saveAutomation"));
    expect(floorsSent()).toEqual({});
  });

  // Decimals are cut, so 2.7 becomes 2, and 5e9 is held at the ceiling of 1,000,000,000. A
  // negative entry becomes 0, which equals having no floor, so null marks the row where there is
  // nothing to save.
  it.each([
    ["2.7", { "1": 2 }],
    ["-3", null],
    ["5e9", { "1": 1_000_000_000 }],
  ])("takes the entry %s as the floors %j", (entry, floors) => {
    const { floorsSent } = renderSettings({});
    setUnit("1", entry);
    if (floors === null) {
      expect(unitField("1")).toHaveProperty("value", "0");
      expect(button("kingdoms:saveAutomation")).toHaveProperty("disabled", true);
      return;
    }
    fireEvent.click(button("kingdoms:saveAutomation"));
    expect(floorsSent()).toEqual(floors);
  });

  // The floor edit is made in the neighbouring automation form on purpose: saving the construction
  // policy must neither submit that form nor carry its edit. The expected settings are matched
  // exactly, so a sixth field would fail the test.
  it("the construction form sends its five fields only", () => {
    const { onConstructionPolicy, onVillageAutomation, village } = renderSettings({});
    setUnit("1", "3");
    fireEvent.click(screen.getByRole("checkbox", { name: keyText("kingdoms:pauseConstructionPlanner") }));
    fireEvent.click(button("kingdoms:saveConstructionPolicy"));
    expect(onVillageAutomation).not.toHaveBeenCalled();
    expect(onConstructionPolicy).toHaveBeenCalledWith({
      villageRef: village.villageRef,
      settings: {
        constructionExecutionMode: village.policies.constructionExecutionMode,
        constructionDefaultTaskPolicy: village.policies.constructionDefaultTaskPolicy,
        constructionPaused: true,
        autoResPolicy: village.policies.autoResPolicy,
        autoBuildProfile: village.policies.autoBuildProfile,
      },
    });
  });
});

describe("the adventure policy form against a changed confirmed policy", () => {
  // Rerendering this with another policy plays a confirmed change arriving from elsewhere, since
  // no change of the operator's own is in flight.
  const panel = (policy: KingdomsAdventurePolicy, onSave = vi.fn()) => adventureForm(policy, null, onSave);
  const run = () =>
    screen.getByRole<HTMLInputElement>("checkbox", { name: keyText("kingdoms:runAdventures") });
  // Uses the query form of the lookup, so that having no conflict gives an empty list instead of
  // throwing.
  const conflicts = () => screen.queryAllByRole("group", { name: keyText("shell:changedElsewhere") });

  // The form merges field by field: health was 30 and the operator typed 45, while the other
  // writer only moved the reserve to 9. With no field changed on both sides there is no conflict,
  // and the save sends 45 together with 9.
  it("keeps the operator's value through another writer's change of another field, and sends both", () => {
    const onSave = vi.fn<KingdomsCommands["onAdventurePolicy"]>();
    const view = renderView(panel({ ...basePolicy, minimumHealthPercent: 30 }, onSave));
    fireEvent.change(field("kingdoms:minimumHeroHealth"), { target: { value: "45" } });
    const theirs = { ...basePolicy, minimumHealthPercent: 30, adventurePointReserve: 9 };
    view.rerenderView(panel(theirs, onSave));
    expect(field("kingdoms:minimumHeroHealth").value).toBe("45");
    expect(field("kingdoms:adventurePointReserve").value).toBe("9");
    expect(conflicts()).toEqual([]);
    fireEvent.click(button("kingdoms:saveAdventurePolicy"));
    expect(onSave).toHaveBeenCalledWith({ settings: { ...theirs, minimumHealthPercent: 45 } });
  });

  // Health starts at 30, the operator enters 45 and the other writer saves 60, so neither can win
  // silently. The untouched `enabled` field simply follows the other writer, and the save waits
  // for the one disputed field.
  it("holds the save at a field both changed until the operator keeps theirs or takes the saved one", () => {
    const onSave = vi.fn<KingdomsCommands["onAdventurePolicy"]>();
    const view = renderView(panel({ ...basePolicy, minimumHealthPercent: 30 }, onSave));
    fireEvent.change(field("kingdoms:minimumHeroHealth"), { target: { value: "45" } });
    view.rerenderView(
      panel({ ...basePolicy, minimumHealthPercent: 60, enabled: !basePolicy.enabled }, onSave),
    );
    expect(field("kingdoms:minimumHeroHealth").value).toBe("45");
    expect(run().checked).toBe(!basePolicy.enabled);
    const [note] = conflicts();
    expect(note?.textContent).toContain(
      keyText("shell:changedElsewhereTheSavedValueIsValue", { value: "60" }),
    );
    expect(field("kingdoms:minimumHeroHealth").getAttribute("aria-describedby")).toContain(note?.id);
    expect(button("kingdoms:saveAdventurePolicy")).toHaveProperty("disabled", true);
    // Keeping the operator's value settles the conflict and frees the save, which sends 45 along
    // with the other writer's `enabled`.
    fireEvent.click(screen.getByRole("button", { name: keyText("shell:keepMine") }));
    fireEvent.click(button("kingdoms:saveAdventurePolicy"));
    expect(onSave).toHaveBeenCalledWith({
      settings: { ...basePolicy, enabled: !basePolicy.enabled, minimumHealthPercent: 45 },
    });
  });
});

describe("the village settings against changed confirmed policies", () => {
  const conflicts = () => screen.queryAllByRole("group", { name: keyText("shell:changedElsewhere") });
  const quests = () =>
    screen.getByRole<HTMLInputElement>("checkbox", { name: keyText("kingdoms:questRewards") });
  const queueMode = () =>
    screen.getByRole<HTMLSelectElement>("combobox", { name: keyText("kingdoms:queueMode") });

  it("keeps a tick through another writer's change of the queue mode, which the form follows", () => {
    const base = makeVillageState();
    const onVillageAutomation = vi.fn<KingdomsCommands["onVillageAutomation"]>();
    const settings = (village: KingdomsVillageState) =>
      settingsForms(village, null, { onVillageAutomation, onConstructionPolicy: vi.fn() });
    const view = renderView(settings(base));
    fireEvent.click(quests());
    // Picks whichever mode the fixture does not use, so the rerender is a real change whatever the
    // fixture's default is.
    const queue = base.policies.queueMode === "mixed" ? "separate" : "mixed";
    view.rerenderView(settings({ ...base, policies: { ...base.policies, queueMode: queue } }));
    expect(quests().checked).toBe(!base.policies.autoQuestRewards);
    expect(queueMode().value).toBe(queue);
    expect(conflicts()).toEqual([]);
    fireEvent.click(button("kingdoms:saveAutomation"));
    expect(onVillageAutomation).toHaveBeenCalledWith(
      expect.objectContaining({
        settings: expect.objectContaining({
          autoQuestRewards: !base.policies.autoQuestRewards,
          queueMode: queue,
        }) as unknown,
      }),
    );
  });

  it("shows a choice another writer also changed as a conflict at it, which taking the saved one ends", () => {
    const base = makeVillageState();
    const onConstructionPolicy = vi.fn<KingdomsCommands["onConstructionPolicy"]>();
    const settings = (village: KingdomsVillageState) =>
      settingsForms(village, null, { onVillageAutomation: vi.fn(), onConstructionPolicy });
    const view = renderView(settings(base));
    const execution = () =>
      screen.getByRole<HTMLSelectElement>("combobox", { name: keyText("kingdoms:execution") });
    const modes = ["roadmap_only", "roadmap_then_smart", "smart_only"] as const;
    // A conflict needs three different values: the confirmed mode, the operator's and the other
    // writer's. If `roadmap_only` is confirmed, the operator picks `roadmap_then_smart` and the
    // other writer `smart_only`.
    const [mine, theirs] = modes.filter((mode) => mode !== base.policies.constructionExecutionMode);
    if (mine === undefined || theirs === undefined) throw new Error("no two other modes");
    fireEvent.change(execution(), { target: { value: mine } });
    view.rerenderView(
      settings({ ...base, policies: { ...base.policies, constructionExecutionMode: theirs } }),
    );
    expect(execution().value).toBe(mine);
    const [note] = conflicts();
    expect(execution().getAttribute("aria-describedby")).toContain(note?.id);
    expect(button("kingdoms:saveConstructionPolicy")).toHaveProperty("disabled", true);
    // Taking the saved value drops the operator's choice and ends the conflict inside the form;
    // nothing is sent, because the form then matches what is confirmed.
    fireEvent.click(screen.getByRole("button", { name: keyText("shell:useTheSavedValue") }));
    expect(execution().value).toBe(theirs);
    expect(conflicts()).toEqual([]);
    expect(onConstructionPolicy).not.toHaveBeenCalled();
  });
});

describe("the Kingdoms policy forms through a save from the keyboard", () => {
  const village = makeVillageState();
  const pause = () =>
    screen.getByRole<HTMLInputElement>("checkbox", { name: keyText("kingdoms:pauseConstructionPlanner") });
  const strategy = () =>
    screen.getByRole<HTMLSelectElement>("combobox", { name: keyText("kingdoms:candidateStrategy") });

  // Each form by its heading: drawn as confirmed, an edit, its save, the save in flight, the edit confirmed.
  it.each<
    [
      string,
      string,
      (configuration: KingdomsConfigurationOutcome | null, confirmed: boolean) => ReactElement,
      () => void,
    ]
  >([
    [
      "kingdoms:constructionPolicy",
      "kingdoms:saveConstructionPolicy",
      (configuration, confirmed) =>
        settingsForms(
          confirmed
            ? {
                ...village,
                policies: { ...village.policies, constructionPaused: !village.policies.constructionPaused },
              }
            : village,
          configuration,
        ),
      () => fireEvent.click(pause()),
    ],
    [
      "kingdoms:automation",
      "kingdoms:saveAutomation",
      (configuration, confirmed) =>
        settingsForms(
          confirmed
            ? {
                ...village,
                policies: {
                  ...village.policies,
                  defenseFloors: { ...village.policies.defenseFloors, "1": 3 },
                },
              }
            : village,
          configuration,
        ),
      () => setUnit("1", "3"),
    ],
    [
      "kingdoms:heroAdventures",
      "kingdoms:saveAdventurePolicy",
      (configuration, confirmed) =>
        adventureForm(
          confirmed ? { ...basePolicy, candidateStrategy: "lowest_cost" } : basePolicy,
          configuration,
        ),
      () => fireEvent.change(strategy(), { target: { value: "lowest_cost" } }),
    ],
  ])("%s keeps the focus in its form once its save is confirmed", (heading, save, draw, edit) => {
    // The steps follow a real save: the form as confirmed, an edit, the save, a redraw with the
    // change in flight, and a redraw with the edit confirmed and no outcome left.
    const view = renderView(draw(null, false));
    edit();
    const saveButton = button(save);
    // `fireEvent.click` dispatches the event without moving the focus, so the button is focused by
    // hand, as it would be for someone using the keyboard.
    saveButton.focus();
    fireEvent.click(saveButton);
    view.rerenderView(draw(configurationInFlight("village.automation.update"), false));
    view.rerenderView(draw(null, true));
    // With the edit confirmed the form is clean again, so the button that held the focus is now
    // disabled and can no longer keep it.
    expect(button(save)).toHaveProperty("disabled", true);
    // The form's container is found from its heading: the adventure panel is enclosed by a
    // section, the two settings forms each by a div.
    const form = screen
      .getByRole("heading", { name: keyText(heading) })
      .closest(heading === "kingdoms:heroAdventures" ? "section" : "div");
    // The focus has to land on an enabled element inside the same form. Falling back to the body
    // or staying on the disabled button would leave a keyboard user without a place to go on from.
    const focused = document.activeElement;
    expect(focused).not.toBe(document.body);
    expect(focused).not.toBe(saveButton);
    expect(focused instanceof HTMLElement && form?.contains(focused) && !focused.matches(":disabled")).toBe(
      true,
    );
  });
});
