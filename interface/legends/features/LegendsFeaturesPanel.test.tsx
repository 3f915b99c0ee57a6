// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  makeLegendsFeatures,
  makeSchemeDetail,
  schemeNameTakenNotice,
} from "../../../contracts/configurationState.fixtures";
import type { ConfigurationState, LegendsFeaturesConfiguration } from "../../../contracts/configurationState";
import { makeAccessState } from "../../../contracts/accessState.fixtures";
import { LegendsDrafts } from "../legendsDrafts";
import { flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { makeLegendsWorkspace, makeStrategyConfiguration } from "../../shell/testing/viewFixtures";
import { LegendsFeaturesPanel, type LegendsFeaturesFocus } from "./LegendsFeaturesPanel";

// Unmounts what the test before drew. The queries of screen search the whole document, so a panel
// left standing would give getByRole two matches, and it throws on two.
afterEach(cleanup);

/**
 * Draws the panel for one section over a fixture configuration, which the overrides may change.
 * The fake runtime comes out of renderView, so its answer can only be set after a first drawing;
 * the second drawing, under lifecycle epoch 2, then has the answer to read.
 */
async function shown(focus: LegendsFeaturesFocus, overrides: Partial<ConfigurationState> = {}) {
  const workspace = makeLegendsWorkspace();
  const configuration = makeStrategyConfiguration({ workspaceId: workspace.id, overrides });
  const view = renderView(
    <LegendsFeaturesPanel workspace={workspace} lifecycleEpoch={1} connected focus={focus} />,
  );
  // Must stand before the second drawing: a read started earlier would not get this configuration,
  // and the queries of the tests would find no forms.
  view.fake.mock("runtime", "getConfigurationState").mockResolvedValue(configuration);
  view.rerenderView(
    <LegendsFeaturesPanel workspace={workspace} lifecycleEpoch={2} connected focus={focus} />,
  );
  // Lets the promise of the read settle, and React draw its result, before the caller looks for a
  // field.
  await act(flush);
  // The configuration goes back to the caller as the base of later pushes: tests spread it and
  // change one part, so whatever they leave out stays as first read.
  return { view, configuration, workspace };
}

/** A section drawn over the page's drafts, and a way to show another section of the panel over them. */
async function shownOverDrafts(focus: LegendsFeaturesFocus) {
  // Starts from the plain panel, which is given no drafts, and only then puts the shared store
  // under it. Edits must therefore be made after this helper has returned, or they are not in the
  // store that the later drawings use.
  const shownPanel = await shown(focus);
  const { view, workspace } = shownPanel;
  // One store serves each drawing that showSection makes. A new one per call would lose the edits
  // between two sections, which is the very thing its callers check.
  const drafts = new LegendsDrafts();
  const showSection = async (next: LegendsFeaturesFocus) => {
    // The workspace and the epoch stay the same from call to call, so the section in focus is the
    // one thing that differs between two drawings.
    view.rerenderView(
      <LegendsFeaturesPanel
        workspace={workspace}
        lifecycleEpoch={2}
        connected
        focus={next}
        drafts={drafts}
      />,
    );
    await act(flush);
  };
  // Draws the section already shown once more, now with the store, before the caller types
  // anything.
  await showSection(focus);
  return { ...shownPanel, showSection };
}

/**
 * Looks the element up on each call instead of holding it, so it also works after a section was
 * left and drawn anew. The cast is for reading value and checked; a select is reached through it
 * as well, where only a change event is sent.
 */
const field = (key: string) => screen.getByLabelText(keyText(key)) as HTMLInputElement;
/**
 * Throws when several buttons share the name. For names that stand in both lanes of the plans,
 * such as applying once or saving an assignment, the tests search within the lane's group instead.
 */
const button = (key: string) => screen.getByRole("button", { name: keyText(key) });

describe("LegendsFeaturesPanel on automation", () => {
  // Covers both places of the refusal: the range shows by the field as soon as "12x" is typed,
  // while the alert, which also names the field, is looked for after the press on save.
  it("refuses a budget that is no whole number by its field and sends nothing", async () => {
    const { view } = await shown("automation");
    fireEvent.change(field("configuration:goldLimit24h"), { target: { value: "12x" } });
    expect(screen.getByText(keyText("legends:wholeNumberFromTo", { lower: 0, upper: 100000 }))).toBeTruthy();
    fireEvent.click(button("configuration:goldSave"));
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("configuration:fieldWholeNumberFromTo", {
        field: keyText("configuration:goldLimit24h"),
        lower: 0,
        upper: 100000,
      }),
    );
    expect(view.fake.mock("runtime", "updateConfigurationLegendsGold")).not.toHaveBeenCalled();
  });

  // The record starts with wood alone, so ticking iron must send wood and iron. The push then
  // confirms exactly that value, which leaves the form with no difference to send.
  it("sends the edited gold settings and follows the pushed ones", async () => {
    const { view, configuration, workspace } = await shown("automation");
    fireEvent.click(screen.getByRole("checkbox", { name: keyText("configuration:bonusResource_iron") }));
    fireEvent.click(button("configuration:goldSave"));
    // The fake hands out the same mock for the same method, so one fetched after the click still
    // holds the call made by it.
    const update = view.fake.mock("runtime", "updateConfigurationLegendsGold");
    expect(update).toHaveBeenCalledWith({
      workspaceId: workspace.id,
      gold: expect.objectContaining({ bonusResources: ["wood", "iron"] }),
    });
    const features = configuration.legendsFeatures ?? makeLegendsFeatures();
    view.fake.push("runtime:configuration-state", {
      ...configuration,
      legendsFeatures: { ...features, gold: { ...features.gold, bonusResources: ["wood", "iron"] } },
    });
    await act(flush);
    // A disabled button is the sign that the form compares its draft with the pushed record, not
    // with the one it was first drawn from.
    expect((button("configuration:goldSave") as HTMLButtonElement).disabled).toBe(true);
  });

  // Plays a change that is taken and then refused: first a state with the operation at work, then
  // one without it that carries a warning. The form has to read the pair as the refusal of its own
  // save and keep what the operator chose.
  it("keeps the draft and names the refusal the lane reports after accepting the change", async () => {
    const { view, configuration } = await shown("automation");
    fireEvent.click(
      screen.getByRole("checkbox", { name: keyText("configuration:claimQuestRewardsAutomatically") }),
    );
    fireEvent.click(button("configuration:saveQuestSettings"));
    const pendingOperation = {
      workspaceId: configuration.workspaceId ?? "default",
      operation: "legends.quests.update",
      phase: "accepting",
    } as const;
    // The flush after this push makes the form draw the operation at work. Tests further down push
    // both states at once, to cover the case where that drawing does not happen.
    view.fake.push("runtime:configuration-state", { ...configuration, pendingOperation });
    await act(flush);
    // Built from the first configuration again, so the pending operation is gone and the quest
    // settings are the old ones. Together with the warning, this is how a refused change looks to
    // the form.
    view.fake.push("runtime:configuration-state", {
      ...configuration,
      notice: { level: "warning", message: "The configuration changed before the operation completed." },
    });
    await act(flush);
    // Several alerts may stand here, since the panel draws the notice itself below the cards while
    // the form adds its own sentence. The test asks only that the form's sentence is among them.
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toContain(
      keyText("configuration:theQuestSettingsChangeWasNotAcceptedWaitForThe"),
    );
    const box = screen.getByRole("checkbox", {
      name: keyText("configuration:claimQuestRewardsAutomatically"),
    });
    // Compares with the confirmed value instead of a fixed one: the box must still show the
    // opposite of the record, so the refusal did not undo the click.
    expect((box as HTMLInputElement).checked).not.toBe(
      configuration.legendsFeatures?.quests.autoClaimRewards,
    );
  });
});

describe("LegendsFeaturesPanel's forms while another writer changes the record", () => {
  type Features = LegendsFeaturesConfiguration;
  const box = (key: string) => screen.getByRole("checkbox", { name: keyText(key) }) as HTMLInputElement;
  /** Another writer's change of the section, as the next pushed state shows it. */
  const theirs = (
    view: Awaited<ReturnType<typeof shown>>["view"],
    configuration: ConfigurationState,
    change: (features: Features) => Features,
  ) => {
    // The revision is written after the spread of the change, so it becomes "rev-2" whatever the
    // change returns. The form thus sees a newer record, not another copy of the one it started
    // from.
    const features = configuration.legendsFeatures ?? makeLegendsFeatures();
    const next = {
      ...configuration,
      legendsFeatures: { ...change(features), configurationRevision: "rev-2" },
    };
    // Pushes without act or flush, so the caller has to flush before it looks at the screen.
    view.fake.push("runtime:configuration-state", next);
    return next;
  };

  // Each row pairs an edit by the operator with a change of other fields in the same form. The
  // expected call holds both: the operator's value where they edited, the other writer's value
  // where they did not.
  it.each([
    {
      form: "quests",
      // The click turns claiming off and the other writer turns daily quests on, so the save sends
      // false and true. Sending the daily quests as first drawn would silently undo the other
      // writer.
      mine: () => fireEvent.click(box("configuration:claimQuestRewardsAutomatically")),
      change: (features: Features): Features => ({
        ...features,
        quests: { ...features.quests, autoDailyQuests: true },
      }),
      save: "configuration:saveQuestSettings",
      method: "updateConfigurationLegendsQuests",
      sent: { quests: { autoClaimRewards: false, autoDailyQuests: true } },
    },
    {
      form: "gold",
      // The bonus resources merge box by box and not as one list. From wood, the operator adds
      // iron and the other writer adds crop; the save sends wood, iron and crop, and the reserve
      // of 80 travels with them.
      mine: () => fireEvent.click(box("configuration:bonusResource_iron")),
      // The strategy values have no field in the form: they go out as the record holds them now.
      change: (features: Features): Features => ({
        ...features,
        gold: {
          ...features.gold,
          reserve: 80,
          bonusResources: ["wood", "crop"],
          strategyValueMode: "acceleration",
        },
      }),
      save: "configuration:goldSave",
      method: "updateConfigurationLegendsGold",
      sent: {
        gold: {
          enabled: false,
          limit24h: 100,
          reserve: 80,
          bonusResources: ["wood", "iron", "crop"],
          bonusMaxDurationDays: 7,
          bonusRenewal: false,
          strategyValueMode: "acceleration",
          strategyMinSavedMinutes: 30,
          strategyMinMinutesPerGold: 5,
          strategyMinCoverageGainPercent: 10,
        },
      },
    },
    {
      form: "hero",
      // Edits two of the four attribute shares and leaves the other two alone. The call then
      // carries 40 and 10 beside the untouched 25 and 25, which together make 100.
      mine: () => {
        fireEvent.change(field("configuration:fightingStrength"), { target: { value: "40" } });
        fireEvent.change(field("configuration:resources"), { target: { value: "10" } });
      },
      // Only the upper end of the check interval changes here, so the call pairs the new 90 with
      // the 30 the record already had.
      change: (features: Features): Features => ({
        ...features,
        hero: { ...features.hero, minHeroHealth: 55, adventureCheckMax: 90 },
      }),
      save: "configuration:saveHeroSettings",
      method: "updateConfigurationLegendsHero",
      sent: {
        hero: {
          autoAdventure: true,
          autoAllocateHeroAttributes: true,
          heroAttributeDistribution: { fighting_strength: 40, off_bonus: 25, def_bonus: 25, resources: 10 },
          minHeroHealth: 55,
          adventureCheckMin: 30,
          adventureCheckMax: 90,
        },
      },
    },
  ] as const)(
    "the $form form: an untouched field follows the other writer and is sent as they left it",
    async ({ mine, change, save, method, sent }) => {
      // The order matters: the edit comes first and the push second, so the form already holds a
      // draft when the newer record reaches it.
      const { view, configuration, workspace } = await shown("automation");
      mine();
      theirs(view, configuration, change);
      await act(flush);
      // Edits to different fields are no conflict, so no note may appear; one would hold the save
      // and the call checked below would not be made.
      expect(screen.queryByRole("group", { name: keyText("shell:changedElsewhere") })).toBeNull();
      fireEvent.click(button(save));
      // Compares the whole payload instead of a part of it. An untouched field sent with its old
      // value would fail here.
      expect(view.fake.mock("runtime", method)).toHaveBeenCalledWith({ workspaceId: workspace.id, ...sent });
    },
  );

  /** The conflict note of the field labelled `label`, found from the field's own box. */
  const noteAt = (label: string) => {
    // Ties a note to its field through the ids in aria-describedby, because the notes share one
    // name and the name alone could not tell which field a note is about. With no match the result
    // is undefined, which the tests use to show that a field has no conflict.
    const control = field(label);
    const ids = (control.getAttribute("aria-describedby") ?? "").split(" ");
    return screen
      .queryAllByRole("group", { name: keyText("shell:changedElsewhere") })
      .find((group) => ids.includes(group.id));
  };

  // The last column is the limit expected in the field after the choice. It also decides the end
  // of the test: 500 still differs from the record and is sent, 700 equals it and leaves nothing
  // to send.
  it.each([
    ["keeps the operator's value", "shell:keepMine", 500],
    ["takes the saved value", "shell:useTheSavedValue", 700],
  ])(
    "shows a field both changed as a conflict at that field, over a section left and back, and %s",
    async (_choice, choiceKey, limit) => {
      // Runs over a shared drafts store, because the conflict must arise while the form is not
      // drawn and be there when the operator comes back to it.
      const { view, configuration, workspace, showSection } = await shownOverDrafts("automation");
      fireEvent.change(field("configuration:goldLimit24h"), { target: { value: "500" } });
      await showSection("oasis");
      // Pushed while the oasis section is shown, so the gold form is not on the screen to take it
      // in. The limit collides with the operator's 500; the reserve was not edited and simply
      // moves to 80.
      theirs(view, configuration, (features) => ({
        ...features,
        gold: { ...features.gold, limit24h: 700, reserve: 80 },
      }));
      await act(flush);
      await showSection("automation");

      const note = noteAt("configuration:goldLimit24h");
      expect(note?.textContent).toContain(
        keyText("shell:changedElsewhereTheSavedValueIsValue", { value: "700" }),
      );
      // The reserve changed on one side only, so it takes the saved 80 without a note.
      expect(noteAt("configuration:goldReserve")).toBeUndefined();
      // Until the operator chooses, the field keeps the 500 they typed, and the saved 700 is told
      // in the note alone.
      expect(field("configuration:goldLimit24h").value).toBe("500");
      expect(field("configuration:goldReserve").value).toBe("80");
      const save = button("configuration:goldSave") as HTMLButtonElement;
      // An open conflict holds the save. Sending 500 now would overwrite the other writer's 700
      // before the operator has decided between the two.
      expect(save.disabled).toBe(true);
      fireEvent.click(save);
      const update = view.fake.mock("runtime", "updateConfigurationLegendsGold");
      expect(update).not.toHaveBeenCalled();

      if (note === undefined) throw new Error("no conflict note at the limit");
      // Searched within the note, so the button pressed is the one that belongs to the limit.
      fireEvent.click(within(note).getByRole("button", { name: keyText(choiceKey) }));
      await act(flush);
      expect(noteAt("configuration:goldLimit24h")).toBeUndefined();
      // The choice took its button away: the focus goes on to the field it settled.
      expect(document.activeElement).toBe(field("configuration:goldLimit24h"));
      expect(field("configuration:goldLimit24h").value).toBe(String(limit));
      fireEvent.click(button("configuration:goldSave"));
      // After taking the saved 700 the draft equals the record and the press sends nothing. After
      // keeping 500 the call goes out with the reserve of 80 that the other writer set.
      if (limit === 700) {
        expect(update).not.toHaveBeenCalled();
      } else {
        expect(update).toHaveBeenCalledWith({
          workspaceId: workspace.id,
          gold: expect.objectContaining({ limit24h: 500, reserve: 80 }),
        });
      }
    },
  );
});

describe("LegendsFeaturesPanel's kept edits and the workspace's account", () => {
  // Drafts are filed under the workspace together with its account. The test types under one
  // account, draws the same panel with another one bound, and goes back, over a single store
  // throughout.
  it("gives an edit left unsaved back to its own account only, not to another bound to the workspace", async () => {
    const { view, configuration, workspace } = await shown("automation");
    const drafts = new LegendsDrafts();
    const panel = (bound: typeof workspace) => (
      <LegendsFeaturesPanel
        workspace={bound}
        lifecycleEpoch={2}
        connected
        focus="automation"
        drafts={drafts}
      />
    );
    view.rerenderView(panel(workspace));
    await act(flush);
    const gold = configuration.legendsFeatures?.gold;
    if (gold === undefined) throw new Error("no gold settings confirmed");
    // Both values are derived from the confirmed limit, so neither can equal it by chance. With
    // the fixture's 100, the operator types 500 and the other account holds 700.
    const mine = String(gold.limit24h + 400);
    fireEvent.change(field("configuration:goldLimit24h"), { target: { value: mine } });
    // The workspace is bound to another account, whose settings are read under their own revision.
    const other = makeLegendsWorkspace(1, {
      overrides: {
        access: makeAccessState({
          accounts: [
            {
              id: "acct-2",
              label: "Other",
              host: "ts1.x1.europe.travian.com",
              gameType: "legends",
              selected: true,
            },
          ],
        }),
      },
    });
    const theirs = String(gold.limit24h + 600);
    const otherSettings = {
      ...configuration,
      legendsFeatures: {
        ...makeLegendsFeatures(),
        gold: { ...gold, limit24h: Number(theirs) },
        configurationRevision: "rev-other",
      },
    };
    // The account changes before its settings are pushed, so the pushed record is read for the
    // account it belongs to.
    view.rerenderView(panel(other));
    act(() => view.fake.push("runtime:configuration-state", otherSettings));
    await act(flush);
    expect(field("configuration:goldLimit24h").value).toBe(theirs);
    // The draft of the first account must not even be compared with this record, or 500 against
    // 700 would show as a conflict.
    expect(screen.queryByRole("group", { name: keyText("shell:changedElsewhere") })).toBeNull();

    view.rerenderView(panel(workspace));
    act(() => view.fake.push("runtime:configuration-state", configuration));
    await act(flush);
    // The edit was put aside and not dropped: back under its own account and record, the field
    // shows the typed value again.
    expect(field("configuration:goldLimit24h").value).toBe(mine);
  });
});

describe("LegendsFeaturesPanel on plans", () => {
  // Each row must be stopped in the panel, with a message of its own kind. Blanks count as text
  // that is no JSON. The 70,000 characters pass the limit of 65,536 bytes and are no JSON either,
  // so the message about the size shows that the size is checked before the text is parsed.
  it.each([
    ["text that is no JSON", "{nope", "configuration:enterValidJson"],
    ["blank text", "   ", "configuration:enterValidJson"],
    [
      "a document of another shape",
      JSON.stringify({ schema_version: 1 }),
      "configuration:theJsonDoesNotMatchTheSanitizedSchemaV2Format",
    ],
    ["a paste over 64 KiB", "x".repeat(70_000), "configuration:theImportIsLargerThanKib"],
  ])("refuses %s by the box and sends nothing", async (_case, pasted, key) => {
    const { view } = await shown("plans");
    fireEvent.change(screen.getByLabelText(keyText("configuration:portableJson")), {
      target: { value: pasted },
    });
    fireEvent.click(button("configuration:importScheme"));
    expect(screen.getByRole("alert").textContent).toBe(keyText(key));
    expect(view.fake.mock("runtime", "importConfigurationLegendsScheme")).not.toHaveBeenCalled();
  });

  // Sizes are counted in bytes and not in characters: é takes two bytes in UTF-8, so two of them
  // must read as 4. An empty box must say 0.
  it.each([
    ["nothing pasted", "", 0],
    ["a text of two-byte characters", "éé", 4],
  ])("says the pasted size in bytes under the box (%s)", async (_case, pasted, bytes) => {
    await shown("plans");
    const box = screen.getByLabelText(keyText("configuration:portableJson"));
    fireEvent.change(box, { target: { value: pasted } });
    const help = `${keyText("configuration:pasteSchemaV2JsonWithOnlyKindNameDescriptionTribe")} ${bytes} ${keyText("configuration:bytes")}`;
    expect(screen.getByText(help)).toBeTruthy();
    // The help text also has to be part of the box's description, so that the size is read out
    // with the field and not only seen below it.
    expect(box.getAttribute("aria-describedby")).toContain(screen.getByText(help).id);
  });

  it("asks before deleting a custom scheme, and a cancelled review hands the focus back", async () => {
    const { view, configuration } = await shown("plans");
    // Takes the first scheme that is not built in. The throw names the fixture as the cause if it
    // holds none, instead of a failed query further down.
    const custom = configuration.legendsFeatures?.schemes.library.find((scheme) => !scheme.builtin);
    if (custom === undefined) throw new Error("the fixture has no custom scheme");
    const opener = screen.getByRole("button", {
      name: `${keyText("configuration:delete")} · ${custom.label}`,
    });
    const remove = view.fake.mock("runtime", "deleteConfigurationLegendsScheme");
    // fireEvent.click sends only the click event and does not move the focus as a real press does.
    // Without this line the opener would not hold the focus that the cancel has to give back.
    opener.focus();
    fireEvent.click(opener);
    fireEvent.click(screen.getByRole("button", { name: keyText("desktop:cancel") }));
    await act(flush);
    expect(document.activeElement).toBe(opener);
    expect(remove).not.toHaveBeenCalled();

    fireEvent.click(opener);
    fireEvent.click(button("configuration:confirmDeletion"));
    // Counts over both rounds, so exactly one call also shows that the cancelled round sent none.
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith(expect.objectContaining({ schemeRef: custom.schemeRef }));
  });

  // The first press only asks; the call goes out with the second. Its scheme and depth come from
  // the village's saved assignment for the building lane, since the operator has entered nothing
  // here.
  it("replaces a village's queue once only after its danger review", async () => {
    const { view, configuration, workspace } = await shown("plans");
    const village = configuration.legendsFeatures?.schemes.villages[0];
    if (village === undefined) throw new Error("the fixture has no scheme village");
    const replace = view.fake.mock("runtime", "applyLegendsVillageSchemeReplace");
    const buildings = screen.getByRole("group", { name: keyText("configuration:buildings") });
    // Searched within the buildings group, because the resource lane has a button of the same
    // name.
    fireEvent.click(within(buildings).getByRole("button", { name: keyText("configuration:applyOnce") }));
    expect(replace).not.toHaveBeenCalled();
    fireEvent.click(button("configuration:applyOnceAmpReplaceQueue"));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith({
      workspaceId: workspace.id,
      villageRef: village.villageRef,
      schemeRef: village.assignments.building.schemeRef,
      lane: "building",
      materializeDepth: village.assignments.building.materializeDepth,
    });
  });

  // The fixture's resource lane has no scheme assigned, so there is nothing to replace a queue
  // with and the button must stay disabled.
  it("offers no replace for a lane without a scheme", async () => {
    await shown("plans");
    const fields = screen.getByRole("group", { name: keyText("configuration:resourceFields") });
    expect(
      (within(fields).getByRole("button", { name: keyText("configuration:applyOnce") }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
  });

  // An empty name is refused in the panel. The second press then shows three things: the lane
  // chosen reaches the call as its kind, the village is the first of the list, and the blanks
  // around the name are cut.
  it("refuses a copy without a name and sends nothing, then copies the chosen lane", async () => {
    const { view, configuration, workspace } = await shown("plans");
    const copy = view.fake.mock("runtime", "copyConfigurationLegendsSchemeFromVillage");
    fireEvent.click(button("configuration:copyQueue"));
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("configuration:aSchemeNeedsANameAndAtLeastOneStep"),
    );
    expect(copy).not.toHaveBeenCalled();
    fireEvent.change(field("configuration:lane"), { target: { value: "field" } });
    fireEvent.change(field("configuration:newSchemeName"), { target: { value: "  Copied  " } });
    fireEvent.click(button("configuration:copyQueue"));
    expect(copy).toHaveBeenCalledWith({
      workspaceId: workspace.id,
      villageRef: configuration.legendsFeatures?.schemes.villages[0]?.villageRef,
      kind: "field",
      name: "Copied",
    });
  });

  it("keeps the name typed for the copy over the section left and back, and copies under it", async () => {
    const { view, workspace, showSection } = await shownOverDrafts("plans");
    // A function and not a held element, since leaving the section takes the input away and coming
    // back draws a new one.
    const name = () => field("configuration:newSchemeName") as HTMLInputElement;
    fireEvent.change(name(), { target: { value: "Copied" } });
    await showSection("oasis");
    // Shows that the form was really gone in between. Otherwise the name could have survived in
    // the input itself and not in the drafts.
    expect(screen.queryByLabelText(keyText("configuration:newSchemeName"))).toBeNull();
    await showSection("plans");
    expect(name().value).toBe("Copied");
    const copy = view.fake.mock("runtime", "copyConfigurationLegendsSchemeFromVillage");
    fireEvent.click(button("configuration:copyQueue"));
    expect(copy).toHaveBeenCalledWith(expect.objectContaining({ workspaceId: workspace.id, name: "Copied" }));
  });
});

describe("LegendsFeaturesPanel's scheme editor", () => {
  // Opens the editor on the custom scheme and plays the two stages of its read: the loading text
  // comes first, and the steps arrive only with a pushed state that holds the detail. The mocks
  // are returned so that a test can check calls made while it opened.
  async function editing() {
    const shownPanel = await shown("plans");
    const { view, configuration } = shownPanel;
    const custom = configuration.legendsFeatures?.schemes.library.find((scheme) => !scheme.builtin);
    if (custom === undefined) throw new Error("the fixture has no custom scheme");
    const read = view.fake.mock("runtime", "refreshConfigurationLegendsSchemeDetail");
    const update = view.fake.mock("runtime", "updateConfigurationLegendsScheme");
    fireEvent.click(
      screen.getByRole("button", { name: `${keyText("configuration:editScheme")} · ${custom.label}` }),
    );
    await act(flush);
    expect(screen.getByText(keyText("configuration:loadingTheScheme"))).toBeTruthy();
    // Carries the reference of the scheme that was opened, which ties the pushed detail to the
    // open editor.
    const detail = makeSchemeDetail({ schemeRef: custom.schemeRef, label: custom.label });
    view.fake.push("runtime:configuration-state", { ...configuration, legendsSchemeDetail: detail });
    await act(flush);
    return { ...shownPanel, custom, detail, read, update };
  }

  // Follows a save to its end. A new revision alone does not count as saved: the editor waits
  // until the detail, read again, shows the edited scheme.
  it("reads the scheme, sends the edited steps and counts them saved once the read after the change shows them", async () => {
    const { view, configuration, workspace, custom, detail, read, update } = await editing();
    expect(read).toHaveBeenCalledWith({ workspaceId: workspace.id, schemeRef: custom.schemeRef });
    fireEvent.change(field("configuration:schemeName"), { target: { value: "  Capital rush II " } });
    // Adds a third step with the editor's defaults, building id 1 at level 1 with one instance. It
    // stands last in the expected list, after the two steps that came with the detail.
    fireEvent.click(button("configuration:addStep"));
    fireEvent.click(button("configuration:saveScheme"));
    const edited = {
      kind: "building",
      label: "Capital rush II",
      description: "",
      tribeScope: "any",
      tags: ["rush"],
      steps: [
        { gid: 15, targetLevel: 10, minInstances: 1, useNpc: false },
        { gid: 10, targetLevel: 5, minInstances: 2, useNpc: true },
        { gid: 1, targetLevel: 1, minInstances: 1, useNpc: false },
      ],
    };
    expect(update).toHaveBeenCalledWith({
      workspaceId: workspace.id,
      schemeRef: custom.schemeRef,
      scheme: edited,
    });
    await act(flush);

    // The section's next revision is read into the detail, which then shows the change.
    const features = configuration.legendsFeatures ?? makeLegendsFeatures();
    // A newer revision still paired with the old detail, which is the state between the change and
    // the read that follows it.
    const next = {
      ...configuration,
      legendsFeatures: { ...features, configurationRevision: "cr1:00000000000000000000000000000000:9" },
      legendsSchemeDetail: detail,
    };
    // Forgets the read made when the editor was opened, so the count of one below is the read
    // caused by the new revision.
    read.mockClear();
    view.fake.push("runtime:configuration-state", next);
    await act(flush);
    expect(read).toHaveBeenCalledTimes(1);
    // The detail read before the change still holds the old name: the edit stays, not yet saved.
    expect(field("configuration:schemeName").value).toBe("  Capital rush II ");
    // Now the detail holds the edited scheme, with a step count of 3 to match its three steps. The
    // name field changes to the trimmed form that was sent, and the save has nothing left to do.
    view.fake.push("runtime:configuration-state", {
      ...next,
      legendsSchemeDetail: {
        ...detail,
        scheme: { ...detail.scheme, ...edited, stepCount: 3 } as typeof detail.scheme,
      },
    });
    await act(flush);
    expect(field("configuration:schemeName").value).toBe("Capital rush II");
    expect((button("configuration:saveScheme") as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    [
      "a scheme without a name",
      () => fireEvent.change(field("configuration:schemeName"), { target: { value: " " } }),
    ],
    [
      "a scheme without steps",
      () => {
        // Asks for the first remove button again on every turn, because each click redraws the
        // list. Once no step is left the query gives undefined, and that ends the loop.
        const remove = () =>
          screen.queryAllByRole("button", { name: keyText("configuration:removeStep") })[0];
        for (let step = remove(); step !== undefined; step = remove()) fireEvent.click(step);
      },
    ],
  ])("refuses %s by the editor and sends nothing", async (_case, spoil) => {
    // The spoiling functions wait in the table and run only now, when the editor and its fields
    // exist.
    const { update } = await editing();
    spoil();
    fireEvent.click(button("configuration:saveScheme"));
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("configuration:aSchemeNeedsANameAndAtLeastOneStep"),
    );
    expect(update).not.toHaveBeenCalled();
  });
});

describe("LegendsFeaturesPanel while the lane works", () => {
  // The two rows are the two ways the lane can be at work: a change being taken, and a read of
  // this section. In both the forms are held for a while only, so the text for read-only would
  // mislead.
  it.each([
    [
      "a change in flight",
      { pendingOperation: { workspaceId: "default", operation: "legends.gold.update", phase: "accepting" } },
    ],
    ["a read of the section", { loadingSection: "legendsFeatures" }],
  ] as const)(
    "says the forms wait for the runtime during %s, not that they are read-only",
    async (_case, running) => {
      const { view, configuration } = await shown("automation");
      view.fake.push("runtime:configuration-state", { ...configuration, ...running });
      await act(flush);
      // The search is kept to the footer of the quest form, because other forms on the automation
      // section may show the same sentence.
      const footer = button("configuration:saveQuestSettings").parentElement as HTMLElement;
      // The reason shows under the button and again as the button's description.
      const waiting = keyText("configuration:waitingForTheRuntimeToConfirm");
      expect(within(footer).getAllByText(waiting)).not.toHaveLength(0);
      expect(within(footer).queryAllByText(keyText("configuration:readOnly"))).toHaveLength(0);
    },
  );
});

describe("LegendsFeaturesPanel and notices of other reads", () => {
  // The notice carries both a code and an English message. The text shown must come from the code,
  // whether the focus is on the plans or on automation.
  it.each(["plans", "automation"] as const)(
    "names a refusal on %s by its code in the operator's language, not by the runtime's English message",
    async (focus) => {
      const english = "A scheme with that name already exists.";
      await shown(focus, { notice: { level: "error", code: "scheme_name_conflict", message: english } });
      const alerts = screen.getAllByRole("alert").map((alert) => alert.textContent);
      expect(alerts).toContain(keyText("runtime:failureReasons.scheme_name_conflict"));
      expect(alerts).not.toContain(english);
    },
  );

  it("shows a notice that arrives after the cards, so that none of their controls moves", async () => {
    const { view, configuration } = await shown("automation");
    // Taken before the notice arrives, so the comparison below uses the very elements the operator
    // had in front of them.
    const controls = screen.getAllByRole("button").concat(screen.getAllByRole("checkbox"));
    view.fake.push("runtime:configuration-state", {
      ...configuration,
      notice: { level: "warning", message: "The oasis guidance could not be read." },
    });
    await act(flush);
    const notice = screen.getByRole("alert");
    for (const control of controls) {
      // compareDocumentPosition returns a set of bits. The following bit is set when the notice
      // comes after the control in the document, so a result other than 0 means the control was
      // not pushed down by it.
      expect(control.compareDocumentPosition(notice) & Node.DOCUMENT_POSITION_FOLLOWING).not.toBe(0);
    }
  });

  // The counterpart of the refusal test above: here no state with the operation at work comes
  // before the warning. Such a warning may belong to another read, so the form must not claim that
  // its save was refused.
  it("does not take a warning shown while nothing runs for the refusal of a save", async () => {
    const { view, configuration } = await shown("automation");
    fireEvent.click(
      screen.getByRole("checkbox", { name: keyText("configuration:claimQuestRewardsAutomatically") }),
    );
    fireEvent.click(button("configuration:saveQuestSettings"));
    view.fake.push("runtime:configuration-state", {
      ...configuration,
      notice: { level: "warning", message: "The oasis guidance could not be read." },
    });
    await act(flush);
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).not.toContain(
      keyText("configuration:theQuestSettingsChangeWasNotAcceptedWaitForThe"),
    );
  });
});

describe("LegendsFeaturesPanel's scheme import", () => {
  // The pasted format uses snake_case keys, unlike the camelCase payloads sent to the runtime.
  // Tests compare this exact string with what is sent and with what stays in the box.
  const portable = JSON.stringify({
    schema_version: 2,
    scheme: {
      kind: "field",
      name: "Pasted fields",
      description: "",
      tribe_scope: "any",
      tags: [],
      steps: [{ gid: 1, target_level: 10, min_instances: 1, use_npc: false }],
    },
  });
  const accepted = "configuration:importAcceptedTheConfirmedSchemeLibraryWillRefreshWhenPersistence";
  const refused = "configuration:thePortableSchemeImportWasNotAcceptedWaitForThe";
  const nameTaken = "runtime:failureReasons.scheme_name_conflict";

  // Leaves the panel in the middle of an import: the text is pasted, the call was taken and the
  // operation is at work. The caller then pushes the outcome, either a notice or a newer record.
  async function imported() {
    const shownPanel = await shown("plans");
    const { view, configuration } = shownPanel;
    fireEvent.change(screen.getByLabelText(keyText("configuration:portableJson")), {
      target: { value: portable },
    });
    fireEvent.click(button("configuration:importScheme"));
    // Lets the answer to the call settle before the state with the operation at work arrives, so
    // the two reach the card in that order.
    await act(flush);
    const pendingOperation = {
      workspaceId: configuration.workspaceId ?? "default",
      operation: "legends.scheme.import",
      phase: "accepting",
    } as const;
    view.fake.push("runtime:configuration-state", { ...configuration, pendingOperation });
    await act(flush);
    return shownPanel;
  }

  // Narrows the search to the import card, since the panel shows the same notice as an alert of
  // its own outside it.
  const card = () => screen.getByRole("region", { name: keyText("configuration:importJson") });

  // Both entries must outlast the section being left, and the import has to use them afterwards:
  // the text that is sent is the pasted one, unchanged.
  it("keeps the pasted text and its tribe over the section left and back", async () => {
    const { view, workspace, showSection } = await shownOverDrafts("plans");
    const pasted = () => screen.getByLabelText(keyText("configuration:portableJson")) as HTMLTextAreaElement;
    const tribe = () => screen.getByLabelText(keyText("configuration:targetTribe")) as HTMLSelectElement;
    fireEvent.change(pasted(), { target: { value: portable } });
    fireEvent.change(tribe(), { target: { value: "3" } });
    await showSection("oasis");
    expect(screen.queryByLabelText(keyText("configuration:portableJson"))).toBeNull();
    await showSection("plans");
    expect(pasted().value).toBe(portable);
    expect(tribe().value).toBe("3");
    fireEvent.click(button("configuration:importScheme"));
    expect(view.fake.mock("runtime", "importConfigurationLegendsScheme")).toHaveBeenCalledWith(
      expect.objectContaining({ workspaceId: workspace.id, portableJson: portable }),
    );
  });

  // A taken name has a text of its own because the operator can act on it. A refusal with another
  // code falls back to the general sentence that the import was not accepted.
  it.each([
    ["a name the library already holds, as such", schemeNameTakenNotice, nameTaken],
    [
      "any other cause, as not accepted",
      { level: "error", code: "invalid_payload", message: "Invalid." } as const,
      refused,
    ],
  ])(
    "shows the runtime's refusal after the call was taken at the box: %s, and keeps the pasted text",
    async (_case, notice, key) => {
      const { view, configuration } = await imported();
      view.fake.push("runtime:configuration-state", { ...configuration, notice });
      await act(flush);
      // The call itself was taken, so this guards against the card announcing success before the
      // outcome is known.
      expect(card().textContent).not.toContain(keyText(accepted));
      const box = screen.getByLabelText(keyText("configuration:portableJson")) as HTMLTextAreaElement;
      expect(within(card()).getByRole("alert").textContent).toBe(keyText(key));
      expect(box.getAttribute("aria-invalid")).toBe("true");
      // aria-describedby may list several ids, so each is resolved to its text and the refusal is
      // looked for among them.
      const described = (box.getAttribute("aria-describedby") ?? "").split(" ");
      expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(keyText(key));
      expect(box.value).toBe(portable);
    },
  );

  // The summary is worked out from the pasted text before anything is sent. A field scheme with no
  // tribe ends in a full stop; a building scheme with tribe 3 chosen ends in the words for that
  // tribe.
  it.each([
    ["a resource field scheme, for no tribe", portable, "", "Pasted fields", "."],
    [
      "a building scheme, for the tribe chosen",
      JSON.stringify({
        schema_version: 2,
        scheme: {
          kind: "building",
          name: "Pasted hall",
          description: "",
          tribe_scope: "any",
          tags: [],
          steps: [{ gid: 15, target_level: 5, min_instances: 1, use_npc: false }],
        },
      }),
      "3",
      "Pasted hall",
      keyText("configuration:forTribe", { schemeImportTargetTribe: 3 }),
    ],
  ])("says before the import what it adds: %s", async (_case, pasted, tribe, name, ending) => {
    await shown("plans");
    const review = () => card().querySelector(".scheme-import-review");
    // The element stands there empty before a paste, and it must be empty again once the text can
    // no longer be read as a scheme.
    expect(review()?.textContent).toBe("");
    fireEvent.change(screen.getByLabelText(keyText("configuration:portableJson")), {
      target: { value: pasted },
    });
    fireEvent.change(screen.getByLabelText(keyText("configuration:targetTribe")), {
      target: { value: tribe },
    });
    expect(review()?.querySelector("strong")?.textContent).toBe(name);
    expect(review()?.textContent).toBe(
      `${name} ${keyText("configuration:willBeAddedToTheConfirmedCustomLibrary")}${ending}`,
    );
    // Replaces valid text with broken text, so a summary kept from the earlier paste would show up
    // here.
    fireEvent.change(screen.getByLabelText(keyText("configuration:portableJson")), {
      target: { value: "{nope" },
    });
    expect(review()?.textContent).toBe("");
  });

  // Two pushes separate two moments. The first brings a new revision without the scheme, and the
  // note stands; the second brings the library with the scheme in it, and the note has done its
  // work.
  it("drops the accepted note once the library shows the imported scheme", async () => {
    const { view, configuration } = await imported();
    const features = configuration.legendsFeatures ?? makeLegendsFeatures();
    const revised = { ...features, configurationRevision: "cr1:00000000000000000000000000000000:9" };
    view.fake.push("runtime:configuration-state", { ...configuration, legendsFeatures: revised });
    await act(flush);
    expect(within(card()).getByRole("status").textContent).toBe(keyText(accepted));
    // Its label and kind are those of the pasted scheme, so this is the entry the import was meant
    // to add.
    const scheme = {
      schemeRef: "s_DDDDDDDDDDDDDDDDDDDDD1",
      builtinKey: null,
      label: "Pasted fields",
      description: "",
      kind: "field",
      builtin: false,
      stepCount: 1,
    } as const;
    view.fake.push("runtime:configuration-state", {
      ...configuration,
      legendsFeatures: {
        ...revised,
        configurationRevision: "cr1:00000000000000000000000000000000:10",
        schemes: { ...revised.schemes, library: [...revised.schemes.library, scheme] },
      },
    });
    await act(flush);
    expect(card().textContent).not.toContain(keyText(accepted));
  });

  // React draws once for the two states pushed inside one act, so the card never shows the
  // operation at work. The refusal must therefore be taken from the states as they arrive and not
  // from what was drawn.
  it("says each refusal, the same one twice, though only the last state is drawn", async () => {
    const { view, configuration } = await shown("plans");
    fireEvent.change(screen.getByLabelText(keyText("configuration:portableJson")), {
      target: { value: portable },
    });
    const pendingOperation = {
      workspaceId: configuration.workspaceId ?? "default",
      operation: "legends.scheme.import",
      phase: "accepting",
    } as const;
    for (const attempt of [1, 2]) {
      fireEvent.click(button("configuration:importScheme"));
      await act(flush);
      act(() => {
        // Clears the notice before the next state brings it back. On the second attempt this gap
        // is what sets the new refusal apart from the old one, as the notice is the very same
        // object.
        view.fake.push("runtime:configuration-state", { ...configuration, pendingOperation, notice: null });
        view.fake.push("runtime:configuration-state", { ...configuration, notice: schemeNameTakenNotice });
      });
      await act(flush);
      expect(within(card()).getByRole("alert").textContent, `attempt ${attempt}`).toBe(keyText(nameTaken));
    }
    // The second press only sends because the refused text stayed in the box and the button stayed
    // usable.
    expect(view.fake.mock("runtime", "importConfigurationLegendsScheme")).toHaveBeenCalledTimes(2);
  });

  // A newer revision of the section is enough for the accepted note, even though the library does
  // not show the scheme yet. The box is emptied at the same moment, so the same text is not
  // imported twice by a second press.
  it("says the import was accepted once the section's next revision shows it", async () => {
    const { view, configuration } = await imported();
    const features = configuration.legendsFeatures ?? makeLegendsFeatures();
    view.fake.push("runtime:configuration-state", {
      ...configuration,
      legendsFeatures: { ...features, configurationRevision: "cr1:00000000000000000000000000000000:9" },
    });
    await act(flush);
    expect(within(card()).getByRole("status").textContent).toBe(keyText(accepted));
    expect((screen.getByLabelText(keyText("configuration:portableJson")) as HTMLTextAreaElement).value).toBe(
      "",
    );
  });
});

describe("LegendsFeaturesPanel's saves read from states handed out together", () => {
  const claim = () =>
    screen.getByRole("checkbox", { name: keyText("configuration:claimQuestRewardsAutomatically") });
  const refusedText = keyText("configuration:theQuestSettingsChangeWasNotAcceptedWaitForThe");
  // Sets the notice to null as well, so that each attempt passes through a state without a refusal
  // before the next one comes.
  const accepting = {
    pendingOperation: { workspaceId: "default", operation: "legends.quests.update", phase: "accepting" },
    notice: null,
  } as const;

  // The two rows differ in level and code, a busy workspace as a warning and a bad payload as an
  // error. The quest form names both with the same sentence, on the first attempt and again on the
  // second.
  it.each([
    ["that the runtime may take again", { level: "warning", code: "workspace_busy", message: "Busy." }],
    ["that the runtime will not take", { level: "error", code: "invalid_payload", message: "Invalid." }],
  ] as const)(
    "names a refusal %s each time it comes, though only the last state is drawn",
    async (_case, notice) => {
      const { view, configuration } = await shown("automation");
      fireEvent.click(claim());
      const update = view.fake.mock("runtime", "updateConfigurationLegendsQuests");
      for (const attempt of [1, 2]) {
        fireEvent.click(button("configuration:saveQuestSettings"));
        // The count grows with the attempt, which shows that the refused edit could be sent again
        // without touching the form.
        expect(update).toHaveBeenCalledTimes(attempt);
        // The change accepted, then refused, in one go: the page never draws it at work.
        act(() => {
          view.fake.push("runtime:configuration-state", { ...configuration, ...accepting });
          view.fake.push("runtime:configuration-state", { ...configuration, notice });
        });
        await act(flush);
        expect(
          screen.getAllByRole("alert").map((alert) => alert.textContent),
          `attempt ${attempt}`,
        ).toContain(refusedText);
        expect((button("configuration:saveQuestSettings") as HTMLButtonElement).disabled).toBe(false);
        // The box must still show the opposite of the confirmed value: if the record says true,
        // checked has to be false.
        expect(claim()).toHaveProperty(
          "checked",
          configuration.legendsFeatures?.quests.autoClaimRewards !== true,
        );
      }
    },
  );
});

describe("LegendsFeaturesPanel's place for the keyboard after a save", () => {
  // The button is disabled once nothing is left to save, and a disabled button is no place for the
  // keyboard. The focus has to move to a control near it instead of being lost.
  it("gives the focus to the control just before the button once a save from it leaves nothing to save", async () => {
    const { view, configuration } = await shown("automation");
    const claim = () =>
      screen.getByRole("checkbox", { name: keyText("configuration:claimQuestRewardsAutomatically") });
    const before = (claim() as HTMLInputElement).checked;
    fireEvent.click(claim());
    const save = button("configuration:saveQuestSettings") as HTMLButtonElement;
    // Set by hand because fireEvent.click does not focus. The panel can only hand on a focus that
    // the button holds.
    save.focus();
    fireEvent.click(save);
    await act(flush);
    const features = configuration.legendsFeatures ?? makeLegendsFeatures();
    // Confirms the edited value under a new revision, which makes the draft equal to the record
    // and disables the button.
    view.fake.push("runtime:configuration-state", {
      ...configuration,
      legendsFeatures: {
        ...features,
        quests: { ...features.quests, autoClaimRewards: !before },
        configurationRevision: "cr1:00000000000000000000000000000000:9",
      },
    });
    await act(flush);
    expect(save.disabled).toBe(true);
    // The quests' last switch stands beside the button pressed; the form's first would move the view.
    expect(document.activeElement).toBe(
      screen.getByRole("checkbox", { name: keyText("configuration:handleDailyQuestsAutomatically") }),
    );
    // The form itself says the save was kept, until the next edit.
    const said = () => save.closest(".strategy-form-footer")?.querySelector(".strategy-saved")?.textContent;
    expect(said()).toBe(keyText("configuration:saved2"));
    // Clicking the box again makes a new difference to the record, so the words about the save
    // must go at once.
    fireEvent.click(claim());
    expect(said()).toBe("");
  });
});

describe("LegendsFeaturesPanel's number fields and an entry out of their range", () => {
  /** The scheme editor open on the fixture's custom scheme, with its steps read. */
  async function shownEditing() {
    // Returns what shown returns, so that it fits the show column of the table beside the sections
    // that need no further step.
    const shownPanel = await shown("plans");
    const { view, configuration } = shownPanel;
    const custom = configuration.legendsFeatures?.schemes.library.find((scheme) => !scheme.builtin);
    if (custom === undefined) throw new Error("the fixture has no custom scheme");
    fireEvent.click(
      screen.getByRole("button", { name: `${keyText("configuration:editScheme")} · ${custom.label}` }),
    );
    await act(flush);
    const detail = makeSchemeDetail({ schemeRef: custom.schemeRef, label: custom.label });
    view.fake.push("runtime:configuration-state", { ...configuration, legendsSchemeDetail: detail });
    await act(flush);
    return shownPanel;
  }
  const buildingLane = () => within(screen.getByRole("group", { name: keyText("configuration:buildings") }));

  // One row of the table below: how to reach the field, the bounds its message must name, an entry
  // outside them, and the runtime method that must stay uncalled.
  interface NumberCase {
    readonly field: string;
    readonly show: () => ReturnType<typeof shown>;
    /**
     * A function, because the table is built before anything is drawn and the element is asked for
     * again after the edits.
     */
    readonly box: () => HTMLElement;
    readonly save: string;
    readonly lower: number;
    readonly upper: number;
    readonly typed: string;
    readonly call: string;
  }
  it.each<NumberCase>([
    {
      field: "gold limit per 24 hours",
      show: () => shown("automation"),
      box: () => field("configuration:goldLimit24h"),
      save: "configuration:goldSave",
      lower: 0,
      upper: 100_000,
      typed: "250000",
      call: "updateConfigurationLegendsGold",
    },
    {
      field: "gold reserve",
      show: () => shown("automation"),
      // The entry lies exactly one above the upper bound, so a limit that is off by one would let
      // it through.
      box: () => field("configuration:goldReserve"),
      save: "configuration:goldSave",
      lower: 0,
      upper: 100_000,
      typed: "100001",
      call: "updateConfigurationLegendsGold",
    },
    {
      field: "bonus days",
      show: () => shown("automation"),
      // Zero is just below the lower bound of 1. The two gold amounts above accept zero, so the
      // bounds belong to the field and not to the form.
      box: () => field("configuration:bonusMaxDuration"),
      save: "configuration:goldSave",
      lower: 1,
      upper: 30,
      typed: "0",
      call: "updateConfigurationLegendsGold",
    },
    {
      field: "shortest hero check interval",
      show: () => shown("automation"),
      box: () => field("configuration:shortestCheckIntervalMinutes"),
      save: "configuration:saveHeroSettings",
      lower: 5,
      upper: 120,
      typed: "2",
      call: "updateConfigurationLegendsHero",
    },
    {
      field: "longest hero check interval",
      show: () => shown("automation"),
      box: () => field("configuration:longestCheckIntervalMinutes"),
      save: "configuration:saveHeroSettings",
      lower: 5,
      upper: 120,
      typed: "500",
      call: "updateConfigurationLegendsHero",
    },
    {
      field: "hero's minimum health",
      show: () => shown("automation"),
      box: () => field("configuration:minimumHealth"),
      save: "configuration:saveHeroSettings",
      lower: 0,
      upper: 100,
      typed: "150",
      call: "updateConfigurationLegendsHero",
    },
    {
      field: "scheme step's building id",
      show: shownEditing,
      // The scheme read has more than one step and each has this field, so the first is taken.
      box: () => screen.getAllByLabelText(keyText("configuration:buildingGid"))[0] as HTMLElement,
      save: "configuration:saveScheme",
      lower: 1,
      upper: 512,
      typed: "999",
      call: "updateConfigurationLegendsScheme",
    },
    {
      field: "scheme step's level",
      show: shownEditing,
      box: () => screen.getAllByLabelText(keyText("configuration:targetLevel"))[0] as HTMLElement,
      save: "configuration:saveScheme",
      lower: 1,
      upper: 100,
      typed: "101",
      call: "updateConfigurationLegendsScheme",
    },
    {
      field: "scheme step's instances",
      show: shownEditing,
      box: () => screen.getAllByLabelText(keyText("configuration:instances"))[0] as HTMLElement,
      save: "configuration:saveScheme",
      lower: 1,
      upper: 20,
      typed: "40",
      call: "updateConfigurationLegendsScheme",
    },
    {
      field: "scheme assignment's preview depth",
      show: () => shown("plans"),
      // Both lanes have a field of this name, so the search goes through the buildings group.
      box: () => buildingLane().getByLabelText(keyText("configuration:previewDepth")),
      save: "configuration:saveAssignment",
      lower: 1,
      upper: 25,
      typed: "26",
      call: "updateConfigurationLegendsSchemeAssignment",
    },
  ])(
    "keeps the $field as typed, refuses it at the field and sends nothing",
    async ({ show, box, save, lower, upper, typed, call }) => {
      const { view } = await show();
      const sent = view.fake.mock("runtime", call);
      fireEvent.change(box(), { target: { value: typed } });
      // Leaving the field is the moment at which a number box might pull the entry into range. The
      // value checked below must still be what was typed, so 250000 may not turn into 100000.
      fireEvent.blur(box());
      const bounds = screen.getByText(keyText("legends:wholeNumberFromTo", { lower, upper }));
      expect((box() as HTMLInputElement).value).toBe(typed);
      expect(box().getAttribute("aria-invalid")).toBe("true");
      expect(box().getAttribute("aria-describedby")).toContain(bounds.id);
      // Both lanes on the plans have a save for their assignment, so the name can match twice and
      // the first match is pressed.
      const saveButton = screen.getAllByRole("button", { name: keyText(save) })[0] as HTMLElement;
      fireEvent.click(saveButton);
      await act(flush);
      expect(sent).not.toHaveBeenCalled();
      // Checked again after the press: refusing the save must not correct the entry either.
      expect((box() as HTMLInputElement).value).toBe(typed);
    },
  );
});

describe("LegendsFeaturesPanel's held controls on plans", () => {
  const resourceLane = () =>
    within(screen.getByRole("group", { name: keyText("configuration:resourceFields") }));
  // Each row is a button that is held from the start, with nothing typed and nothing chosen. The
  // functions are called only after the drawing.
  it.each([
    [
      "a replace without a scheme",
      () => resourceLane().getByRole("button", { name: keyText("configuration:applyOnce") }),
      "legends:chooseASchemeFirst",
    ],
    [
      "an import with nothing pasted",
      () => button("configuration:importScheme"),
      "legends:pasteASchemeFirst",
    ],
    [
      "an assignment not changed",
      () => resourceLane().getByRole("button", { name: keyText("configuration:saveAssignment") }),
      "legends:noChangeToSave",
    ],
  ])("say why they wait: %s", async (_case, control, reason) => {
    await shown("plans");
    expect(control().hasAttribute("disabled")).toBe(true);
    expect(control().getAttribute("title")).toBe(keyText(reason));
    // The reason has to be in the description as well as in the title, so it does not depend on a
    // pointer resting over the button.
    const described = (control().getAttribute("aria-describedby") ?? "").split(" ");
    expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(keyText(reason));
  });
});

describe("LegendsFeaturesPanel's preview depth out of its range", () => {
  // The three entries miss in three ways: 26 is above 25, 0 is below 1, and 2.5 lies inside the
  // range but is not whole.
  it.each([["26"], ["0"], ["2.5"]])("refuses a depth of %s by the field's name and range", async (entry) => {
    const { view } = await shown("plans");
    const update = view.fake.mock("runtime", "updateConfigurationLegendsSchemeAssignment");
    const lane = within(screen.getByRole("group", { name: keyText("configuration:resourceFields") }));
    fireEvent.change(lane.getByLabelText(keyText("configuration:previewDepth")), {
      target: { value: entry },
    });
    fireEvent.click(lane.getByRole("button", { name: keyText("configuration:saveAssignment") }));
    await act(flush);
    // Searched within the resource lane, so the refusal has to stand at the assignment it belongs
    // to and not merely somewhere on the section.
    expect(lane.getByRole("alert").textContent).toBe(
      keyText("configuration:fieldWholeNumberFromTo", {
        field: keyText("configuration:previewDepth"),
        lower: 1,
        upper: 25,
      }),
    );
    expect(update).not.toHaveBeenCalled();
  });
});

describe("LegendsFeaturesPanel's messages after an action on plans", () => {
  // True when the second element comes after the first in the document; the comparison gives a set
  // of bits, and only the one for following is looked at.
  const follows = (first: Element, then: Element) =>
    (first.compareDocumentPosition(then) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

  it.each([
    [
      "the import's refusal",
      () =>
        fireEvent.change(screen.getByLabelText(keyText("configuration:portableJson")), {
          target: { value: "{nope" },
        }),
      "configuration:importScheme",
      "configuration:portableJson",
    ],
    ["the copy's refusal", () => undefined, "configuration:copyQueue", "configuration:newSchemeName"],
  ])(
    "show %s after the button pressed, so that nothing the operator may press moves",
    async (_case, fill, press, refusedBox) => {
      await shown("plans");
      fill();
      const pressed = button(press);
      const card = pressed.closest("section");
      if (card === null) throw new Error("the button stands in no card");
      // Gathers the buttons and text boxes of the card on each call, so the lists from before and
      // after the press can be compared.
      const controls = () =>
        within(card).queryAllByRole("button").concat(within(card).queryAllByRole("textbox"));
      const before = controls();
      fireEvent.click(pressed);
      const alert = within(card).getByRole("alert");
      expect(controls()).toEqual(before);
      // The alert must come after each of these controls. Drawn above one of them, it would push
      // that control away just as the operator reaches for it.
      for (const control of before) expect(follows(control, alert)).toBe(true);
      const box = screen.getByLabelText(keyText(refusedBox));
      expect(box.getAttribute("aria-invalid")).toBe("true");
      // The message stands at the end of the card, away from the box it is about, so the id in the
      // description is what joins the two.
      expect(box.getAttribute("aria-describedby")).toContain(alert.id);
    },
  );
});
