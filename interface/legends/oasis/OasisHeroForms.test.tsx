// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeOasisDetail } from "../../../contracts/configurationState.fixtures";
import type { OasisProfileState } from "../../../contracts/configurationState";
import { flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { makeLegendsWorkspace, makeStrategyConfiguration } from "../../shell/testing/viewFixtures";
import { LegendsFeaturesPanel, type LegendsFeaturesFocus } from "../features/featuresServices";

// Registered by hand with the imported `afterEach`. The queries below search the whole document,
// so a form left over from an earlier test would give `getBy` two matches and make it throw.
afterEach(cleanup);

/**
 * Renders the panel at one focus and waits until it shows the fixture's configuration. The
 * returned configuration is the object the panel was answered with, so tests read the expected
 * refs from it and need not repeat them.
 */
async function shown(focus: LegendsFeaturesFocus) {
  const workspace = makeLegendsWorkspace();
  const configuration = {
    ...makeStrategyConfiguration({ workspaceId: workspace.id }),
    legendsOasisDetail: makeOasisDetail(),
  };
  // The fake runtime comes with the rendered view, so this first render happens before the
  // configuration can be mocked. The second render raises `lifecycleEpoch` from 1 to 2 once the
  // answer is in place, and the flush lets that answer settle.
  const view = renderView(
    <LegendsFeaturesPanel workspace={workspace} lifecycleEpoch={1} connected focus={focus} />,
  );
  view.fake.mock("runtime", "getConfigurationState").mockResolvedValue(configuration);
  view.rerenderView(
    <LegendsFeaturesPanel workspace={workspace} lifecycleEpoch={2} connected focus={focus} />,
  );
  await act(flush);
  return { view, configuration, workspace };
}

/**
 * Finds a control by its label and throws unless exactly one matches. The cast is there so that
 * tests can read `value`; selects are found the same way.
 */
const field = (key: string) => screen.getByLabelText(keyText(key)) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, with no keystrokes between, so it serves text
 * boxes and selects alike.
 */
const type = (key: string, value: string) => fireEvent.change(field(key), { target: { value } });
const button = (key: string) => screen.getByRole("button", { name: keyText(key) });
/** The save of the village's profile (the account switch has a save of its own). */
const saveProfile = () => {
  // The section is found by the start of the id that labels it, and the first match is taken, so
  // this helper suits a page whose first profile is the one under test.
  const profile = document.querySelector<HTMLElement>('section[aria-labelledby^="oasis-profile-"]');
  if (profile === null) throw new Error("no oasis profile shown");
  fireEvent.click(within(profile).getByRole("button", { name: keyText("configuration:saveOasisPolicy") }));
};
const group = (key: string) => screen.getByRole("group", { name: keyText(key) });
/**
 * The click is scoped to one list's group because each of the three lists has a checkbox for every
 * animal, so a label such as wolf alone would match three times. A click toggles: on an animal
 * already listed it clears the tick.
 */
const tick = (groupKey: string, animalKey: string) =>
  fireEvent.click(within(group(groupKey)).getByRole("checkbox", { name: keyText(animalKey) }));

describe("the oasis profile form", () => {
  // Edits the fields one by one, saves once and compares the whole request. Values are typed as
  // text and must arrive as numbers, such as "9" as 9 and "2.5" as 2.5.
  it("sends every field of the profile as edited, in the profile's own order of animals and units", async () => {
    const { view, workspace, configuration } = await shown("oasis");
    const update = view.fake.mock("runtime", "updateConfigurationLegendsOasisProfile");
    const village = configuration.legendsFeatures?.oasis.villages[0];
    if (village === undefined) throw new Error("the fixture has no oasis village");
    // Both units must exist, since the priority and reserve steps below need one that is already
    // listed and one to add.
    const [first, second] = village.profile.unitChoices;
    if (first === undefined || second === undefined) throw new Error("the fixture offers two units");

    type("configuration:policyControl", "strategy");
    type("configuration:preset", "full_farm");
    type("configuration:maximumDistanceTiles", "9");
    type("configuration:scanBatchSize", "40");
    type("configuration:recheckEmptyOasesAfterMinutes", "120");
    type("configuration:sendMode", "troops_only");
    type("configuration:troopCap", "900");
    type("configuration:minimumTroopsToSend", "30");
    type("configuration:minimumHeroHealth", "55");
    fireEvent.click(
      screen.getByRole("checkbox", { name: keyText("configuration:allowTroopsWithoutTheHero") }),
    );
    type("configuration:attackMultiplier", "2.5");
    type("configuration:timerMode", "7m");
    type("configuration:riskStrategy", "aggressive");
    // This click switches the rotation off, as the request below shows with false, while the
    // earlier click on sending troops without the hero switches that on.
    fireEvent.click(screen.getByRole("checkbox", { name: keyText("configuration:allowTimerRotation") }));
    type("configuration:mostTimerTeamsPerOasis", "5");
    type("configuration:highestPredictedLossResources", "7000");
    // Ticked out of order: the lists keep the animals' own order.
    tick("configuration:includeAnyOf", "configuration:wolf");
    tick("configuration:includeAnyOf", "configuration:bat");
    // Rat is already listed in the fixture, so this click removes it. Spider stays from the
    // fixture, and with bat and wolf added the list sent is spider, bat, wolf.
    tick("configuration:includeAnyOf", "configuration:rat");
    tick("configuration:requireAllOf", "configuration:bear");
    tick("configuration:exclude", "configuration:elephant");
    // Elephant was listed and the click before this one cleared it, so tiger alone remains in the
    // exclusions.
    tick("configuration:exclude", "configuration:tiger");
    type("configuration:mostAnimalsInTotal", "80");
    type("configuration:highestInfantryDefense", "3000");
    type("configuration:highestCavalryDefense", "4000");
    const priority = group("configuration:unitPriority");
    // Choosing a unit in the box appends it to the priority list, which gives first, second.
    fireEvent.change(within(priority).getByRole("combobox"), { target: { value: second.unitRef } });
    // The group's second button then swaps the two, so the request must carry second before first.
    // If that button were absent, the click would land on the group itself and the order check
    // would fail.
    fireEvent.click(within(priority).getAllByRole("button")[1] ?? priority);
    const reserves = group("configuration:reserveFloors");
    // The amount is typed before another floor is added, because `getByRole` throws once the group
    // has two text boxes. The floor present belongs to the second unit and gets 25; the one added
    // next, for the first unit, keeps its starting amount of 0.
    fireEvent.change(within(reserves).getByRole("textbox"), { target: { value: "25" } });
    fireEvent.change(within(reserves).getByRole("combobox"), { target: { value: first.unitRef } });

    saveProfile();
    expect(update).toHaveBeenCalledTimes(1);
    // The profile is written out in full rather than matched in part, so a field that is lost,
    // added or altered on the way to the runtime fails the test.
    expect(update).toHaveBeenCalledWith({
      workspaceId: workspace.id,
      villageRef: village.villageRef,
      profile: {
        controlMode: "strategy",
        preset: "full_farm",
        maxDistance: 9,
        troopCap: 900,
        minTroopsToSend: 30,
        scanBatchSize: 40,
        minHeroHealth: 55,
        sendMode: "troops_only",
        allowTroopsWithoutHero: true,
        attackMultiplier: 2.5,
        emptyRecheckMinutes: 120,
        timerMode: "7m",
        riskStrategy: "aggressive",
        allowTimerRotation: false,
        maxTimerTeamsPerOasis: 5,
        maxPredictedLossCost: 7_000,
        includeAny: ["spider", "bat", "wolf"],
        requireAll: ["bear"],
        exclude: ["tiger"],
        maxTotalAnimals: 80,
        maxInfantryDefense: 3_000,
        maxCavalryDefense: 4_000,
        unitPriority: [second.unitRef, first.unitRef],
        reserves: [
          { unitRef: second.unitRef, amount: 25 },
          { unitRef: first.unitRef, amount: 0 },
        ],
      },
    });
  });

  // Builds the expected refusal from the field's own label and its bounds. It stands above the
  // tables because their rows call it while the tests are being collected, before anything is
  // rendered; the edits in those rows are functions for that reason, as they need a drawn form.
  const named = (labelKey: string, lower: number, upper: number) =>
    keyText("configuration:fieldWholeNumberFromTo", { field: keyText(labelKey), lower, upper });
  // The out-of-range rows mostly go one step past a bound, such as 31 for 1 to 30 or 0 for 1 to
  // 100. The multiplier has two rules, and each row breaks just one: 50.1 has one decimal but
  // exceeds 50, while 1.55 is in range but has two decimals. Text that is no number gets the same
  // message as a number out of range.
  it.each([
    [
      "a search radius of 31",
      () => type("configuration:maximumDistanceTiles", "31"),
      named("configuration:maximumDistanceTiles", 1, 30),
    ],
    [
      "a scan batch of 0",
      () => type("configuration:scanBatchSize", "0"),
      named("configuration:scanBatchSize", 1, 100),
    ],
    [
      "a recheck of 1,441 minutes",
      () => type("configuration:recheckEmptyOasesAfterMinutes", "1441"),
      named("configuration:recheckEmptyOasesAfterMinutes", 1, 1_440),
    ],
    [
      "51 timer teams",
      () => type("configuration:mostTimerTeamsPerOasis", "51"),
      named("configuration:mostTimerTeamsPerOasis", 1, 50),
    ],
    [
      "a predicted loss over ten million",
      () => type("configuration:highestPredictedLossResources", "10000001"),
      named("configuration:highestPredictedLossResources", 0, 10_000_000),
    ],
    [
      "50,001 animals",
      () => type("configuration:mostAnimalsInTotal", "50001"),
      named("configuration:mostAnimalsInTotal", 0, 50_000),
    ],
    [
      "a cavalry defence that is no number",
      () => type("configuration:highestCavalryDefense", "lots"),
      named("configuration:highestCavalryDefense", 0, 1_000_000),
    ],
    [
      "an attack multiplier of 50.1",
      () => type("configuration:attackMultiplier", "50.1"),
      keyText("configuration:fieldNumberFromTo", {
        field: keyText("configuration:attackMultiplier"),
        lower: 0.1,
        upper: 50,
      }),
    ],
    [
      "an attack multiplier of 1.55",
      () => type("configuration:attackMultiplier", "1.55"),
      keyText("configuration:attackMultiplierMustUseOneDecimalPlace"),
    ],
    [
      "a manual profile without priority units",
      () =>
        fireEvent.click(within(group("configuration:unitPriority")).getByRole("button", { name: /remove/ })),
      keyText("configuration:manualOasisProfilesRequireAtLeastOnePriorityUnit"),
    ],
  ])("refuses %s by its own text and sends nothing", async (_case, spoil, message) => {
    const { view } = await shown("oasis");
    const update = view.fake.mock("runtime", "updateConfigurationLegendsOasisProfile");
    // The rest of the fixture's profile stays as it was, so the one spoiled field accounts for the
    // refusal.
    spoil();
    saveProfile();
    // `getByRole` also throws if there are two alerts, so this checks that the refusal is said
    // once, with exactly this text.
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(update).not.toHaveBeenCalled();
  });

  it.each([
    ["a 24-hour limit of 100,001 gold", "configuration:goldLimit24h", "100001", 0, 100_000],
    ["a reserve that is no whole number", "configuration:goldReserve", "2.5", 0, 100_000],
    ["a bonus duration of 31 days", "configuration:bonusMaxDuration", "31", 1, 30],
  ])(
    "refuses the gold settings with %s by the field's name and range",
    async (_case, key, entry, lower, upper) => {
      // The gold and hero settings are reached through the "automation" focus, the profile form
      // through "oasis".
      const { view } = await shown("automation");
      const update = view.fake.mock("runtime", "updateConfigurationLegendsGold");
      type(key, entry);
      fireEvent.click(button("configuration:goldSave"));
      // The entry 2.5 lies between 0 and 100,000 and is still refused with the range text, since
      // that text asks for a whole number too.
      expect(screen.getByRole("alert").textContent).toBe(named(key, lower, upper));
      expect(update).not.toHaveBeenCalled();
    },
  );

  // The floors stand alike: a moved or removed floor hands its place, and its buttons, to the next floor.
  it.each<[string, RegExp, (before: string[]) => string[]]>([
    ["Remove removes that floor only", /configuration:remove/, (before) => before.slice(1)],
    ["move down moves that floor only", /configuration:moveDown2/, (before) => [...before].reverse()],
  ])("a double click on a reserve floor's %s", async (_case, pressed, after) => {
    // Checks that the second click of a double click does nothing once the first has changed the
    // list. With floors a and b, removing a puts b's button in its place, and a second removal
    // would leave no floor; moving a down gives b, a, and a second move would restore a, b.
    const { configuration } = await shown("oasis");
    const [first] = configuration.legendsFeatures?.oasis.villages[0]?.profile.unitChoices ?? [];
    if (first === undefined) throw new Error("the fixture offers a unit");
    const reserves = group("configuration:reserveFloors");
    // Adds a second floor to the fixture's one. With a single floor there would be nothing to move
    // down, and no next floor to take the removed one's place.
    fireEvent.change(within(reserves).getByRole("combobox"), { target: { value: first.unitRef } });
    // Floors are told apart by the id of their text box, which must stay with the floor when it
    // moves. `queryAllByRole` returns an empty list when none is left, so removing too many fails
    // at the comparison and not with a lookup error.
    const floors = () =>
      within(reserves)
        .queryAllByRole("textbox")
        .map((box) => box.id);
    const before = floors();
    expect(before).toHaveLength(2);
    // Looked up afresh for each click, so the second click hits whichever button now stands first,
    // as a real pointer that has not moved would.
    const button = () => within(reserves).getAllByRole("button", { name: pressed })[0] ?? reserves;
    // `detail` is the browser's click count: 1 for the first click of a double click and 2 for the
    // second. It is what lets the form tell a double click from two separate presses.
    fireEvent.click(button(), { detail: 1 });
    fireEvent.click(button(), { detail: 2 });
    expect(floors()).toEqual(after(before));
  });

  it("names the unit of a reserve floor out of bounds", async () => {
    const { view } = await shown("oasis");
    const update = view.fake.mock("runtime", "updateConfigurationLegendsOasisProfile");
    const reserves = group("configuration:reserveFloors");
    const box = within(reserves).getByRole("textbox");
    // One more than the highest amount allowed, 500,000.
    fireEvent.change(box, { target: { value: "500001" } });
    saveProfile();
    // Reserve amounts share the same wording, so the refusal must name the unit. The expected name
    // is read from the label tied to this box by its id, and the next check makes sure that label
    // was found, as an empty text would not end with the expected words.
    const label = reserves.querySelector(`label[for="${box.id}"]`)?.textContent ?? "";
    expect(label.endsWith(keyText("configuration:keepAtHome"))).toBe(true);
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("configuration:fieldWholeNumberFromTo", { field: label, lower: 0, upper: 500_000 }),
    );
    expect(update).not.toHaveBeenCalled();
  });
});

describe("the oasis profile form's ordered lists", () => {
  // The fixture lists one unit in each list: it is both first and last.
  it.each([
    ["unit priority", "configuration:unitPriority", /configuration:moveUp(?!2)/, "legends:alreadyFirst"],
    ["unit priority", "configuration:unitPriority", /configuration:moveDown(?!2)/, "legends:alreadyLast"],
    ["reserve floors", "configuration:reserveFloors", /configuration:moveUp2/, "legends:alreadyFirst"],
    ["reserve floors", "configuration:reserveFloors", /configuration:moveDown2/, "legends:alreadyLast"],
  ])("%s: a move its entry cannot make is held with its reason (%s)", async (_list, legend, name, reason) => {
    await shown("oasis");
    // The patterns for unit priority end in `(?!2)` so that `moveUp` does not also match the
    // separate key `moveUp2`, which the reserve floors use.
    const move = within(group(legend)).getByRole("button", { name });
    expect(move.hasAttribute("disabled")).toBe(true);
    expect(move.getAttribute("title")).toBe(keyText(reason));
    // `aria-describedby` may list several ids separated by spaces. Each is resolved to its
    // element's text, and one of them must be the reason, so that it reaches screen readers as
    // well as the tooltip.
    const described = (move.getAttribute("aria-describedby") ?? "").split(" ");
    expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(keyText(reason));
  });
});

describe("the oasis profile form while another writer changes the profile", () => {
  // The fixture's list is rat, spider. The operator adds wolf while the other writer adds bear, so
  // both changed the same list; the distance was changed by the other writer alone.
  it("follows what the operator left alone, shows the list both changed at its group, and sends the choice", async () => {
    const { view, workspace, configuration } = await shown("oasis");
    const features = configuration.legendsFeatures;
    const village = features?.oasis.villages[0];
    if (features === undefined || features === null || village === undefined)
      throw new Error("the fixture has no oasis village");
    const update = view.fake.mock("runtime", "updateConfigurationLegendsOasisProfile");
    tick("configuration:includeAnyOf", "configuration:wolf");
    const profile: OasisProfileState = {
      ...village.profile,
      includeAny: ["rat", "spider", "bear"],
      maxDistance: 20,
    };
    // Sends the new state as the runtime's own event, with the edit still unsaved in the form. The
    // revision changes along with the profile, and everything else is carried over from the first
    // configuration.
    view.fake.push("runtime:configuration-state", {
      ...configuration,
      legendsFeatures: {
        ...features,
        configurationRevision: "rev-2",
        oasis: { ...features.oasis, villages: [{ ...village, profile }] },
      },
    });
    await act(flush);

    // The operator never touched the distance, so the form takes the new 20 without asking.
    expect(field("configuration:maximumDistanceTiles").value).toBe("20");
    const includeAny = group("configuration:includeAnyOf");
    const notes = screen.getAllByRole("group", { name: keyText("shell:changedElsewhere") });
    // One note and no more: a field that simply followed the saved value must not raise one.
    expect(notes).toHaveLength(1);
    expect(includeAny.contains(notes[0] ?? null)).toBe(true);
    expect(includeAny.getAttribute("aria-describedby")).toBe(notes[0]?.id);
    // While the list's conflict is undecided, saving must send nothing, or the other writer's bear
    // would be overwritten without the operator having chosen that.
    saveProfile();
    expect(update).not.toHaveBeenCalled();

    // The note names what the other writer saved, in the animals' own order, as every field's note does.
    const savedList = ["configuration:rat", "configuration:spider", "configuration:bear"]
      .map((key) => keyText(key))
      .join(keyText("common:listSeparator"));
    expect(notes[0]?.textContent).toContain(
      keyText("shell:changedElsewhereTheSavedValueIsValue", { value: savedList }),
    );
    // Keeping one's own settles this list alone and does not merge the two. Bear is therefore
    // absent from the request below, while the followed distance of 20 is still sent.
    fireEvent.click(within(includeAny).getByRole("button", { name: keyText("shell:keepMine") }));
    await act(flush);
    saveProfile();
    expect(update).toHaveBeenCalledWith({
      workspaceId: workspace.id,
      villageRef: village.villageRef,
      profile: expect.objectContaining({ includeAny: ["rat", "spider", "wolf"], maxDistance: 20 }),
    });
  });
});

describe("the hero settings' attribute target", () => {
  // Hides and shows the target group with its checkbox, then edits two shares and saves. The group
  // must come back usable after being hidden, since both edits are made in it afterwards.
  it("shows only while points are allocated automatically, and sends the shares as set", async () => {
    const { view, workspace } = await shown("automation");
    const update = view.fake.mock("runtime", "updateConfigurationLegendsHero");
    const allocate = screen.getByRole("checkbox", {
      name: keyText("configuration:allocateAttributePointsAutomatically"),
    });
    // The fixture starts with automatic allocation on, which the first click relies on to switch
    // it off.
    expect(group("configuration:attributeTarget")).toBeTruthy();
    fireEvent.click(allocate);
    expect(screen.queryByRole("group", { name: keyText("configuration:attributeTarget") })).toBe(null);
    fireEvent.click(allocate);
    type("configuration:fightingStrength", "40");
    type("configuration:offenceBonus", "10");
    // 40 and 10 are typed and the two other shares stay at 25, so 40 + 10 + 25 + 25 gives 100 and
    // the save is accepted.
    expect(screen.getByText(keyText("configuration:heroDistributionTotal", { total: 100 }))).toBeTruthy();
    fireEvent.click(button("configuration:saveHeroSettings"));
    expect(update).toHaveBeenCalledWith({
      workspaceId: workspace.id,
      hero: {
        autoAdventure: true,
        autoAllocateHeroAttributes: true,
        heroAttributeDistribution: { fighting_strength: 40, off_bonus: 10, def_bonus: 25, resources: 25 },
        minHeroHealth: 30,
        adventureCheckMin: 30,
        adventureCheckMax: 60,
      },
    });
  });

  // With fighting strength at 30 and the other three shares at 25 each, the total is 105. A null
  // total marks the row in which a share is no whole number, so no sum can be given.
  it.each<[string, () => void, number | null]>([
    ["shares that total 100", () => type("configuration:fightingStrength", "25"), 100],
    ["shares that total 105", () => type("configuration:fightingStrength", "30"), 105],
    ["a share that is no whole number", () => type("configuration:offenceBonus", "2.5"), null],
  ])("says the total of %s, and what is wrong with it", async (_case, spoil, total) => {
    await shown("automation");
    spoil();
    // The status line is read without saving, so this covers what the operator sees while typing.
    const line = within(group("configuration:attributeTarget")).getByRole("status").textContent;
    if (total === null) {
      expect(line).toBe(keyText("configuration:heroDistributionWholeNumbers"));
    } else {
      const sum = keyText("configuration:heroDistributionTotal", { total });
      const wrong = keyText("configuration:heroDistributionMustTotal100");
      // At 100 the sum stands alone; at another total the same sum is followed by a space and the
      // complaint.
      expect(line).toBe(total === 100 ? sum : `${sum} ${wrong}`);
    }
  });

  it.each([
    ["101", "configuration:fightingStrength"],
    ["-1", "configuration:resources"],
  ])("names the share and the range it takes when one share reads %s", async (typed, label) => {
    // Both entries are whole numbers one step outside 0 to 100. The line must then consist of the
    // range text alone, in place of a total such as 101 + 75 = 176.
    await shown("automation");
    type(label, typed);
    const line = within(group("configuration:attributeTarget")).getByRole("status").textContent;
    expect(line).toBe(
      keyText("configuration:fieldWholeNumberFromTo", { field: keyText(label), lower: 0, upper: 100 }),
    );
  });

  // Covers the refusals on saving, each row breaking a different rule. A share of 101 also spoils
  // the total, yet the range text is expected, so the range is reported ahead of the sum. The last
  // row's 20 is within 5 to 120 and fails only against the fixture's shortest interval of 30.
  it.each([
    [
      "shares of 30 that total 105",
      () => type("configuration:fightingStrength", "30"),
      keyText("configuration:heroDistributionMustTotal100"),
    ],
    [
      "a share of 101",
      () => type("configuration:resources", "101"),
      keyText("configuration:fieldWholeNumberFromTo", {
        field: keyText("configuration:resources"),
        lower: 0,
        upper: 100,
      }),
    ],
    [
      "a longest interval of 121 minutes",
      () => type("configuration:longestCheckIntervalMinutes", "121"),
      keyText("configuration:fieldWholeNumberFromTo", {
        field: keyText("configuration:longestCheckIntervalMinutes"),
        lower: 5,
        upper: 120,
      }),
    ],
    [
      "a longest interval below the shortest",
      () => type("configuration:longestCheckIntervalMinutes", "20"),
      keyText("configuration:theLongestCheckIntervalMustBeAtLeastTheShortest"),
    ],
  ])("refuses %s by its own text and sends nothing", async (_case, spoil, message) => {
    const { view } = await shown("automation");
    const update = view.fake.mock("runtime", "updateConfigurationLegendsHero");
    spoil();
    fireEvent.click(button("configuration:saveHeroSettings"));
    // The refusal appears as an alert after the save button is pressed, apart from the group's
    // live status line, and it must be the only alert shown.
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(update).not.toHaveBeenCalled();
  });
});
