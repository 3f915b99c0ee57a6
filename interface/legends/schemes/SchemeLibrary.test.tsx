// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  makeLegendsFeatures,
  makeSchemeDetail,
  schemeNameTakenNotice,
  schemeRef,
} from "../../../contracts/configurationState.fixtures";
import type { ConfigurationState, SchemeSummary } from "../../../contracts/configurationState";
import { flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { makeLegendsWorkspace, makeStrategyConfiguration } from "../../shell/testing/viewFixtures";
import { LegendsFeaturesPanel } from "../features/featuresServices";

// The queries below search the whole document, so a panel left mounted by one test would give the
// next one duplicate matches, on which the `getBy` queries throw.
afterEach(cleanup);

/**
 * Stands ahead of the fixture's custom schemes in the library. Its 12 steps are the count the
 * first test expects in the entry's line, and it is the one entry left once the custom scheme is
 * deleted.
 */
const builtin: SchemeSummary = {
  schemeRef: "s_BBBBBBBBBBBBBBBBBBBBB1",
  builtinKey: "field_crop_rush",
  label: "Crop rush",
  description: "",
  kind: "field",
  builtin: true,
  stepCount: 12,
};

/**
 * Shows the plans with a library of one built-in entry and the fixture's custom ones. The fake can
 * be mocked only once the view is rendered, so the panel is drawn first, the answer is set, and
 * the epoch then goes from 1 to 2 to have the panel read it. The configuration is returned so that
 * a test can push changed copies of it.
 */
async function shownPlans() {
  const workspace = makeLegendsWorkspace();
  const base = makeStrategyConfiguration({ workspaceId: workspace.id });
  const features = base.legendsFeatures ?? makeLegendsFeatures();
  // Copied level by level, so that everything in the section but the library's first entry stays
  // as the fixtures made it.
  const configuration: ConfigurationState = {
    ...base,
    legendsFeatures: {
      ...features,
      schemes: { ...features.schemes, library: [builtin, ...features.schemes.library] },
    },
  };
  const view = renderView(
    <LegendsFeaturesPanel workspace={workspace} lifecycleEpoch={1} connected focus="plans" />,
  );
  view.fake.mock("runtime", "getConfigurationState").mockResolvedValue(configuration);
  view.rerenderView(
    <LegendsFeaturesPanel workspace={workspace} lifecycleEpoch={2} connected focus="plans" />,
  );
  // Lets the mocked read resolve and its state be drawn before a test queries the page.
  await act(flush);
  return { view, configuration, workspace };
}

/**
 * Throws when no field or several carry the label, so the tests that fill in a step's field add
 * just one step. The cast also covers selects, of which only the value and attributes are read.
 */
const field = (key: string) => screen.getByLabelText(keyText(key)) as HTMLInputElement;
/**
 * A string name must match in full: "edit scheme" alone would not find a row's button, whose name
 * also carries its scheme's.
 */
const button = (key: string) => screen.getByRole("button", { name: keyText(key) });
/**
 * Throws unless exactly one alert is shown, so reading the text also proves that no second message
 * stands beside it.
 */
const alertText = () => screen.getByRole("alert").textContent;

/**
 * The entry the library gains once the create is through. Its label is the typed name without the
 * surrounding spaces, as it was sent.
 */
const createdCropFields: SchemeSummary = {
  schemeRef: "s_CCCCCCCCCCCCCCCCCCCCC1",
  builtinKey: null,
  label: "Crop fields",
  description: "",
  kind: "field",
  builtin: false,
  stepCount: 1,
};

/** The section under its next revision, with `added` in the library after what it held. */
function withLibraryMovedOn(
  configuration: ConfigurationState,
  added: readonly SchemeSummary[],
): ConfigurationState {
  // The revision changes even when nothing is added: an empty `added` gives the same library under
  // a later revision, which is how a change elsewhere in the section looks.
  const features = configuration.legendsFeatures ?? makeLegendsFeatures();
  return {
    ...configuration,
    legendsFeatures: {
      ...features,
      configurationRevision: "cr1:00000000000000000000000000000000:9",
      schemes: { ...features.schemes, library: [...features.schemes.library, ...added] },
    },
  };
}

/**
 * Opens the editor of a new scheme. The mock is set before the click so that every call is
 * counted. It is given no answer of its own, since the tests tell the outcome by pushing a state.
 */
async function creating() {
  const shown = await shownPlans();
  const create = shown.view.fake.mock("runtime", "createConfigurationLegendsScheme");
  fireEvent.click(button("configuration:createScheme"));
  return { ...shown, create };
}

describe("the scheme library's built-in entries", () => {
  it("say their kind and step count, read-only", async () => {
    await shownPlans();
    // The text of one element in full: kind, separator, the count of 12 and the read-only mark. A
    // text query compares the whole text, so a missing part fails the test.
    const line = `${keyText("configuration:resourceFields")} · ${keyText("common:counts.steps", { value: 12 })} ${keyText("configuration:readOnly")}`;
    expect(screen.getByText(line)).toBeTruthy();
    // Asked for by the scheme's own name, because the custom row next to it does have an edit
    // button. A `queryBy` gives null where a `getBy` would throw.
    expect(screen.queryByRole("button", { name: `${keyText("configuration:editScheme")} · Crop rush` })).toBe(
      null,
    );
  });
});

describe("a scheme created from scratch", () => {
  it("sends the new scheme with its kind, tribe scope and steps, and closes once the library shows it", async () => {
    const { view, configuration, workspace, create } = await creating();
    fireEvent.change(field("configuration:planKind"), { target: { value: "field" } });
    fireEvent.change(field("configuration:schemeName"), { target: { value: " Crop fields " } });
    fireEvent.change(field("configuration:tribeScope"), { target: { value: "3" } });
    fireEvent.change(field("configuration:tags"), { target: { value: "crop, early" } });
    fireEvent.click(button("configuration:addStep"));
    fireEvent.change(field("configuration:buildingGid"), { target: { value: "4" } });
    fireEvent.change(field("configuration:targetLevel"), { target: { value: "10" } });
    fireEvent.click(button("configuration:saveScheme"));
    expect(create).toHaveBeenCalledTimes(1);
    // The typed texts go out converted: " Crop fields " is trimmed, "3" becomes the number 3,
    // "crop, early" is split into two tags, and the gid and level become numbers. The step's
    // `minInstances` of 1 and `useNpc` of false were never touched, so they are the values a new
    // step starts with.
    expect(create).toHaveBeenCalledWith({
      workspaceId: workspace.id,
      scheme: {
        kind: "field",
        label: "Crop fields",
        description: "",
        tribeScope: 3,
        tags: ["crop", "early"],
        steps: [{ gid: 4, targetLevel: 10, minInstances: 1, useNpc: false }],
      },
    });
    // The call settles first; the push then brings the next revision with the scheme listed under
    // the label that was sent.
    await act(flush);
    view.fake.push("runtime:configuration-state", withLibraryMovedOn(configuration, [createdCropFields]));
    await act(flush);
    // The plan kind field stands for the whole editor here: once it is gone, the editor has
    // closed.
    expect(screen.queryByLabelText(keyText("configuration:planKind"))).toBe(null);
    // The next new scheme starts blank.
    fireEvent.click(button("configuration:createScheme"));
    expect(field("configuration:schemeName").value).toBe("");
  });

  it("stays open with the operator's scheme when the create is refused and the library then moves on without it", async () => {
    const { view, configuration, create } = await creating();
    fireEvent.change(field("configuration:schemeName"), { target: { value: "Capital rush" } });
    fireEvent.click(button("configuration:addStep"));
    fireEvent.change(field("configuration:targetLevel"), { target: { value: "7" } });
    fireEvent.click(button("configuration:saveScheme"));
    expect(create).toHaveBeenCalledTimes(1);
    await act(flush);
    // `as const` keeps the level and the code as literal types instead of widening them to string.
    const refusal = {
      level: "error",
      code: "scheme_name_conflict",
      message: "A scheme with that name already exists.",
    } as const;
    // The refusal arrives under the unchanged revision; only the notice differs from the state
    // shown before.
    view.fake.push("runtime:configuration-state", { ...configuration, notice: refusal });
    await act(flush);
    // Another writer's change, or the operator's own elsewhere in the panel, moves the section on.
    view.fake.push("runtime:configuration-state", {
      ...withLibraryMovedOn(configuration, []),
      notice: refusal,
    });
    // By now the section has moved to a new revision without the scheme. Taking that move for a
    // successful save would close the editor and lose what was typed.
    await act(flush);
    expect(field("configuration:schemeName").value).toBe("Capital rush");
    expect(field("configuration:targetLevel").value).toBe("7");
    // The save can be pressed again, so the refused attempt no longer holds it. The level of 7
    // above shows that the steps were kept along with the name.
    expect((button("configuration:saveScheme") as HTMLButtonElement).disabled).toBe(false);
  });

  it("says at the name field, in the operator's language, that the runtime refused the name as taken", async () => {
    const { view, configuration } = await creating();
    fireEvent.change(field("configuration:schemeName"), { target: { value: "Capital rush" } });
    fireEvent.click(button("configuration:addStep"));
    fireEvent.click(button("configuration:saveScheme"));
    await act(flush);
    view.fake.push("runtime:configuration-state", {
      ...configuration,
      notice: schemeNameTakenNotice,
    });
    await act(flush);
    const name = field("configuration:schemeName");
    // The attribute may list several ids separated by spaces. Each is resolved to its element's
    // text, so the reason is found beside other descriptions of the field, and an id without an
    // element gives undefined.
    const reasons = (name.getAttribute("aria-describedby") ?? "").split(" ");
    const described = reasons.map((id) => document.getElementById(id)?.textContent);
    expect(described).toContain(keyText("runtime:failureReasons.scheme_name_conflict"));
    // The text alone would not tell assistive technology that the value was refused; the field
    // must be marked invalid as well.
    expect(name.getAttribute("aria-invalid")).toBe("true");
  });

  it("says the name refused as taken on the line its field keeps for it, so that nothing below moves", async () => {
    const { view, configuration } = await creating();
    fireEvent.change(field("configuration:schemeName"), { target: { value: "Capital rush" } });
    fireEvent.click(button("configuration:addStep"));
    // Counts the elements beside the field in its wrapper. It is a function so that the second
    // count looks the field up again after the pushed state is drawn.
    const lines = () => field("configuration:schemeName").parentElement?.childElementCount;
    const before = lines();
    fireEvent.click(button("configuration:saveScheme"));
    await act(flush);
    view.fake.push("runtime:configuration-state", { ...configuration, notice: schemeNameTakenNotice });
    await act(flush);
    const name = field("configuration:schemeName");
    const described = (name.getAttribute("aria-describedby") ?? "").split(" ");
    expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(
      keyText("runtime:failureReasons.scheme_name_conflict"),
    );
    // The reason is shown and the count is the same, so it filled a line that was already there
    // rather than adding one that pushes the rest down.
    expect(lines()).toBe(before);
  });

  it("removes one step for a double click on its Remove, which hands its place to the next step's", async () => {
    await creating();
    for (let step = 0; step < 3; step += 1) fireEvent.click(button("configuration:addStep"));
    // Looked up anew at each use, because a removal changes which button comes first.
    const removes = () => screen.getAllByRole("button", { name: keyText("configuration:removeStep") });
    // `detail` is the click count a browser reports: 1 for the first click, 2 for the second of a
    // double click. After the first removal the next step's button is at index 0, so the second
    // click lands on it and must be ignored: three steps become two, not one.
    fireEvent.click(removes()[0] ?? document.body, { detail: 1 });
    fireEvent.click(removes()[0] ?? document.body, { detail: 2 });
    expect(removes()).toHaveLength(2);
  });

  it("hands the focus from the removed last step's button to the add button", async () => {
    await creating();
    fireEvent.click(button("configuration:addStep"));
    fireEvent.click(button("configuration:addStep"));
    const remove = screen.getAllByRole("button", { name: keyText("configuration:removeStep") }).at(-1);
    if (remove === undefined) throw new Error("no step to remove");
    // A fired click event does not move the focus as a real press does, so the button is focused
    // by hand.
    remove.focus();
    fireEvent.click(remove);
    expect(screen.getAllByRole("button", { name: keyText("configuration:removeStep") })).toHaveLength(1);
    // No later step is left to take the removed one's place, hence the add button. Nothing is
    // flushed in between, so the focus must have moved by the time the click is handled.
    expect(document.activeElement).toBe(button("configuration:addStep"));
  });

  // Each spoils one field of an otherwise sendable scheme.
  it.each([
    {
      case: "a building gid past 512",
      // 600 is a whole number, so only the range of 1 to 512 refuses it. The message names the
      // step by its position as well as the field.
      spoil: () => fireEvent.change(field("configuration:buildingGid"), { target: { value: "600" } }),
      message: keyText("configuration:fieldWholeNumberFromTo", {
        field: `${keyText("configuration:step")} 1 · ${keyText("configuration:buildingGid")}`,
        lower: 1,
        upper: 512,
      }),
    },
    {
      case: "a target level of 0",
      // The value just below the range of 1 to 100.
      spoil: () => fireEvent.change(field("configuration:targetLevel"), { target: { value: "0" } }),
      message: keyText("configuration:fieldWholeNumberFromTo", {
        field: `${keyText("configuration:step")} 1 · ${keyText("configuration:targetLevel")}`,
        lower: 1,
        upper: 100,
      }),
    },
    {
      case: "two tags that differ in letter case only",
      // Split at the comma this gives "Rush" and "rush", which count as the same tag.
      spoil: () => fireEvent.change(field("configuration:tags"), { target: { value: "Rush, rush" } }),
      message: keyText("configuration:schemeTagsRepeated"),
    },
    {
      case: "a tag of 33 characters",
      // One tag alone, so neither their number nor a repetition can be what is refused.
      spoil: () => fireEvent.change(field("configuration:tags"), { target: { value: "x".repeat(33) } }),
      message: keyText("configuration:schemeTagTooLong"),
    },
    {
      case: "17 tags",
      // Gives t0 to t16, all different and short, so only their number can be refused.
      spoil: () =>
        fireEvent.change(field("configuration:tags"), {
          target: { value: Array.from({ length: 17 }, (_, index) => `t${index}`).join(",") },
        }),
      message: keyText("configuration:schemeTooManyTags"),
    },
    {
      case: "no name",
      // Two spaces count as no name. The message also covers a scheme without steps, but this one
      // has its step, so the name is what fails.
      spoil: () => fireEvent.change(field("configuration:schemeName"), { target: { value: "  " } }),
      message: keyText("configuration:aSchemeNeedsANameAndAtLeastOneStep"),
    },
  ])("refuses $case by its own text and sends nothing", async ({ spoil, message }) => {
    // The scheme gets its name and one step first and is spoiled only then, so that a single field
    // is at fault and the message can come from nothing else.
    const { create } = await creating();
    fireEvent.change(field("configuration:schemeName"), { target: { value: "Plan" } });
    fireEvent.click(button("configuration:addStep"));
    spoil();
    fireEvent.click(button("configuration:saveScheme"));
    // Read right after the click without a flush: the page itself finds the fault and needs no
    // answer from the runtime.
    expect(alertText()).toBe(message);
    expect(create).not.toHaveBeenCalled();
  });
});

describe("a custom scheme deleted", () => {
  it("hands the focus from its delete button, held and then gone, to the custom list's heading", async () => {
    const { view, configuration } = await shownPlans();
    const features = configuration.legendsFeatures ?? makeLegendsFeatures();
    const custom = features.schemes.library.find((scheme) => !scheme.builtin);
    if (custom === undefined) throw new Error("the fixture has no custom scheme");
    // The button's name carries the scheme's label, which tells the rows' delete buttons apart.
    const remove = screen.getByRole("button", {
      name: `${keyText("configuration:delete")} · ${custom.label}`,
    });
    // Focused by hand, since a fired click does not do it; the test is about where this focus ends
    // up.
    remove.focus();
    fireEvent.click(remove);
    fireEvent.click(button("configuration:confirmDeletion"));
    // Lets the deferred focus move run after the dialog is confirmed.
    await act(flush);
    const heading = screen.getByRole("heading", { name: keyText("configuration:customPlans") });
    expect(document.activeElement).toBe(heading);
    // The section's next revision holds the built-in entry alone, so the custom row goes, and its
    // delete button with it.
    view.fake.push("runtime:configuration-state", {
      ...configuration,
      legendsFeatures: {
        ...features,
        configurationRevision: "cr1:00000000000000000000000000000000:9",
        schemes: { ...features.schemes, library: [builtin] },
      },
    });
    await act(flush);
    // The focus of an element that is removed falls to the body. The heading still has it, so it
    // was handed over in time and the redraw did not take it away.
    expect(document.activeElement).toBe(heading);
  });
});

describe("edits of a scheme closed for another", () => {
  const farmRing = "Farm ring";

  // Pushes a library of two custom schemes and returns an `open` that switches between their
  // editors. The second is a copy of the fixture's own under another reference and label, so
  // nothing else tells them apart.
  async function twoSchemes() {
    const { view, configuration, workspace } = await shownPlans();
    const features = configuration.legendsFeatures ?? makeLegendsFeatures();
    const [capital] = features.schemes.library.filter((scheme) => !scheme.builtin);
    if (capital === undefined) throw new Error("The fixture lost its custom scheme.");
    const library = [...features.schemes.library, { ...capital, schemeRef: schemeRef(2), label: farmRing }];
    const withTwo = {
      ...configuration,
      legendsFeatures: { ...features, schemes: { ...features.schemes, library } },
    };
    view.fake.push("runtime:configuration-state", withTwo);
    await act(flush);
    // Opens a scheme's editor and lets the lane bring its detail.
    const open = async (label: string, detail: ReturnType<typeof makeSchemeDetail>) => {
      // The click asks for the scheme; the push then brings its detail. The state holds a single
      // detail, so each opening replaces the one of the scheme opened before.
      fireEvent.click(
        screen.getByRole("button", { name: `${keyText("configuration:editScheme")} · ${label}` }),
      );
      await act(flush);
      view.fake.push("runtime:configuration-state", { ...withTwo, legendsSchemeDetail: detail });
      await act(flush);
    };
    const capitalDetail = makeSchemeDetail();
    const farmDetail = makeSchemeDetail({ schemeRef: schemeRef(2), label: farmRing });
    // The label is taken from the detail but also finds the row's edit button, so the fixture's
    // detail and library entry must agree on it.
    return { view, workspace, open, capitalDetail, farmDetail, label: capitalDetail.scheme.label };
  }

  it("wait until it opens again, and go once discarded", async () => {
    const { open, capitalDetail, farmDetail, label } = await twoSchemes();
    await open(label, capitalDetail);
    // Left unsaved on purpose: the next line opens the other scheme over it.
    fireEvent.change(field("configuration:schemeName"), { target: { value: "Capital first" } });
    await open(farmRing, farmDetail);
    expect(field("configuration:schemeName").value).toBe(farmRing);
    await open(label, capitalDetail);
    // The detail pushed again still has the old label, so the typed name can only come from the
    // edits that were kept.
    expect(field("configuration:schemeName").value).toBe("Capital first");

    // After the discard the same opening shows the confirmed label, so nothing of the edit waits
    // any longer.
    fireEvent.click(button("configuration:discardChanges"));
    await open(label, capitalDetail);
    expect(field("configuration:schemeName").value).toBe(label);
  });

  it("meet a change another writer made meanwhile to the same field as a conflict at it that holds the save", async () => {
    const { view, workspace, open, capitalDetail, farmDetail, label } = await twoSchemes();
    const update = view.fake.mock("runtime", "updateConfigurationLegendsScheme");
    await open(label, capitalDetail);
    fireEvent.change(field("configuration:schemeName"), { target: { value: "Capital first" } });
    await open(farmRing, farmDetail);
    // Three values now meet at the name: the label the edit began from, "Capital first" as typed,
    // and "Capital renamed" as saved. The description was changed by the other writer only.
    await open(label, makeSchemeDetail({ label: "Capital renamed", description: "Changed elsewhere" }));
    expect(field("configuration:schemeName").value).toBe("Capital first");
    expect(field("configuration:description").value).toBe("Changed elsewhere");
    // One note is expected, at the name. The description changed elsewhere too, but the operator
    // had not edited it, so it simply follows and raises no conflict.
    const [note, ...others] = screen.getAllByRole("group", { name: keyText("shell:changedElsewhere") });
    expect(others).toEqual([]);
    expect(note?.textContent).toContain(
      keyText("shell:changedElsewhereTheSavedValueIsValue", { value: "Capital renamed" }),
    );
    expect(field("configuration:schemeName").getAttribute("aria-describedby")).toBe(note?.id);
    // The conflict is still open, so the press must send nothing.
    fireEvent.click(button("configuration:saveScheme"));
    expect(update).not.toHaveBeenCalled();

    if (note === undefined) throw new Error("no conflict note at the name");
    // Pressed within the note, so that the choice is made for this field.
    fireEvent.click(within(note).getByRole("button", { name: keyText("shell:keepMine") }));
    await act(flush);
    fireEvent.click(button("configuration:saveScheme"));
    // The save carries the operator's name and the other writer's description: keeping one's own
    // value in one field does not write the old value back into another.
    expect(update).toHaveBeenCalledWith({
      workspaceId: workspace.id,
      schemeRef: capitalDetail.scheme.schemeRef,
      scheme: expect.objectContaining({ label: "Capital first", description: "Changed elsewhere" }),
    });
  });
});

describe("a custom scheme's tribe scope", () => {
  it("is sent as the editor shows it, not as the scheme was read", async () => {
    const { view, configuration, workspace } = await shownPlans();
    const update = view.fake.mock("runtime", "updateConfigurationLegendsScheme");
    fireEvent.click(
      screen.getByRole("button", { name: `${keyText("configuration:editScheme")} · Capital rush` }),
    );
    await act(flush);
    // The scheme is read with tribe 2, so that the scope sent later can be told from the one it
    // was read with.
    const detail = makeSchemeDetail({ tribeScope: 2 });
    view.fake.push("runtime:configuration-state", { ...configuration, legendsSchemeDetail: detail });
    await act(flush);
    expect(field("configuration:tribeScope").value).toBe("2");
    fireEvent.change(field("configuration:tribeScope"), { target: { value: "any" } });
    fireEvent.click(button("configuration:saveScheme"));
    // "any" goes out as that word, whereas a single tribe goes as a number. The tags were not
    // edited and are still sent, as the detail brought them.
    expect(update).toHaveBeenCalledWith({
      workspaceId: workspace.id,
      schemeRef: detail.scheme.schemeRef,
      scheme: expect.objectContaining({ tribeScope: "any", tags: ["rush"] }),
    });
  });
});
