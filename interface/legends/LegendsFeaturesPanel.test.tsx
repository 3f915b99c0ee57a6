// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeLegendsFeatures } from "../../contracts/configurationState.fixtures";
import type { ConfigurationState } from "../../contracts/configurationState";
import { flush } from "../shell/page.fixtures";
import { keyText } from "../shell/testing/keyTranslation";
import { renderView } from "../views/testing/renderView";
import { makeLegendsWorkspace, makeStrategyConfiguration } from "../views/testing/viewFixtures";
import { LegendsFeaturesPanel, type LegendsFeaturesFocus } from "./LegendsFeaturesPanel";

afterEach(cleanup);

async function shown(focus: LegendsFeaturesFocus, overrides: Partial<ConfigurationState> = {}) {
  const workspace = makeLegendsWorkspace();
  const configuration = makeStrategyConfiguration({ workspaceId: workspace.id, overrides });
  const view = renderView(<LegendsFeaturesPanel workspace={workspace} lifecycleEpoch={1} focus={focus} />);
  view.fake.mock("runtime", "getConfigurationState").mockResolvedValue(configuration);
  view.rerenderView(<LegendsFeaturesPanel workspace={workspace} lifecycleEpoch={2} focus={focus} />);
  await act(flush);
  return { view, configuration, workspace };
}

const field = (key: string) => screen.getByLabelText(keyText(key)) as HTMLInputElement;
const button = (key: string) => screen.getByRole("button", { name: keyText(key) });

describe("LegendsFeaturesPanel on automation", () => {
  it("refuses a budget that is no whole number by its field and sends nothing", async () => {
    const { view } = await shown("automation");
    fireEvent.change(field("configuration:goldLimit24h"), { target: { value: "12x" } });
    expect(screen.getByText(keyText("legends:wholeNumberFromTo", { lower: 0, upper: 100000 }))).toBeTruthy();
    fireEvent.click(button("configuration:goldSave"));
    expect(screen.getByRole("alert").textContent).toBe(keyText("configuration:heroDistributionWholeNumbers"));
    expect(view.fake.mock("runtime", "updateConfigurationLegendsGold")).not.toHaveBeenCalled();
  });

  it("sends the edited gold settings and follows the pushed ones", async () => {
    const { view, configuration, workspace } = await shown("automation");
    fireEvent.click(screen.getByRole("checkbox", { name: keyText("configuration:bonusResource_iron") }));
    fireEvent.click(button("configuration:goldSave"));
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
    expect((button("configuration:goldSave") as HTMLButtonElement).disabled).toBe(true);
  });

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
    view.fake.push("runtime:configuration-state", { ...configuration, pendingOperation });
    await act(flush);
    view.fake.push("runtime:configuration-state", {
      ...configuration,
      notice: { level: "warning", message: "The configuration changed before the operation completed." },
    });
    await act(flush);
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toContain(
      keyText("configuration:theQuestSettingsChangeWasNotAcceptedWaitForThe"),
    );
    const box = screen.getByRole("checkbox", {
      name: keyText("configuration:claimQuestRewardsAutomatically"),
    });
    expect((box as HTMLInputElement).checked).not.toBe(
      configuration.legendsFeatures?.quests.autoClaimRewards,
    );
  });
});

describe("LegendsFeaturesPanel and a change saved elsewhere", () => {
  it("stops a form's save over a newer confirmed record and reloads it on request", async () => {
    const { view, configuration } = await shown("automation");
    const features = configuration.legendsFeatures ?? makeLegendsFeatures();
    const claim = () =>
      screen.getByRole("checkbox", {
        name: keyText("configuration:claimQuestRewardsAutomatically"),
      }) as HTMLInputElement;
    const daily = () =>
      screen.getByRole("checkbox", {
        name: keyText("configuration:handleDailyQuestsAutomatically"),
      }) as HTMLInputElement;
    fireEvent.click(claim());
    view.fake.push("runtime:configuration-state", {
      ...configuration,
      legendsFeatures: {
        ...features,
        quests: { ...features.quests, autoDailyQuests: !features.quests.autoDailyQuests },
      },
    });
    await act(flush);
    expect(screen.getByRole("alert").textContent).toContain(keyText("configuration:strategyDraftConflict"));
    expect((button("configuration:saveQuestSettings") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button("configuration:strategyReload"));
    expect(claim().checked).toBe(features.quests.autoClaimRewards);
    expect(daily().checked).toBe(!features.quests.autoDailyQuests);
    expect(view.fake.mock("runtime", "updateConfigurationLegendsQuests")).not.toHaveBeenCalled();
  });
});

describe("LegendsFeaturesPanel on plans", () => {
  it.each([
    ["text that is no JSON", "{nope", "configuration:theJsonDoesNotMatchTheSanitizedSchemaV2Format"],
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

  it("asks before deleting a custom scheme, and a cancelled review hands the focus back", async () => {
    const { view, configuration } = await shown("plans");
    const custom = configuration.legendsFeatures?.schemes.library.find((scheme) => !scheme.builtin);
    if (custom === undefined) throw new Error("the fixture has no custom scheme");
    const opener = screen.getByRole("button", {
      name: `${keyText("configuration:delete")} · ${custom.label}`,
    });
    const remove = view.fake.mock("runtime", "deleteConfigurationLegendsScheme");
    opener.focus();
    fireEvent.click(opener);
    fireEvent.click(screen.getByRole("button", { name: keyText("desktop:cancel") }));
    await act(flush);
    expect(document.activeElement).toBe(opener);
    expect(remove).not.toHaveBeenCalled();

    fireEvent.click(opener);
    fireEvent.click(button("configuration:confirmDeletion"));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith(expect.objectContaining({ schemeRef: custom.schemeRef }));
  });

  it("replaces a village's queue once only after its danger review", async () => {
    const { view, configuration, workspace } = await shown("plans");
    const village = configuration.legendsFeatures?.schemes.villages[0];
    if (village === undefined) throw new Error("the fixture has no scheme village");
    const replace = view.fake.mock("runtime", "applyLegendsVillageSchemeReplace");
    const buildings = screen.getByRole("group", { name: keyText("configuration:buildings") });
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

  it("offers no replace for a lane without a scheme", async () => {
    await shown("plans");
    const fields = screen.getByRole("group", { name: keyText("configuration:resourceFields") });
    expect(
      (within(fields).getByRole("button", { name: keyText("configuration:applyOnce") }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
  });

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
});

describe("LegendsFeaturesPanel and notices of other reads", () => {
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
