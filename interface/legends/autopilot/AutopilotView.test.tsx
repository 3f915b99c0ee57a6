// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createFakeBridge, flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { makeLegendsFeatures } from "../../../contracts/configurationState.fixtures";
import { makeLegendsWorkspace, makeStrategyConfiguration } from "../../shell/testing/viewFixtures";
import { strategyRefreshIntervalMs } from "../../shell/strategySnapshot/strategySnapshotFollower";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import type { ConfigurationState } from "../../../contracts/configurationState";
import { AutopilotView } from "./AutopilotView";
import { LegendsDrafts } from "../legendsDrafts";
import { expectEachRefusalInOneGoSaid } from "../../shell/testing/strategySaves";

// Some tests below leave their view mounted, and the lookups search the whole screen. A leftover
// view would give `getByRole` two matches, and it throws on more than one.
afterEach(cleanup);

describe("AutopilotView's reads", () => {
  // The configuration lane takes one read of a workspace at a time and refuses a second one sent beside it,
  // which the page reports as a refresh that failed.
  it.each(["idle", "running"] as const)(
    "asks for one fresh section at opening and at each tick, with the engine %s",
    async (engineState) => {
      // The engine's state is the only thing that differs between the two runs, so the counts
      // below must hold whether it is idle or running.
      const workspace = makeLegendsWorkspace(1, { overrides: { engineState } });
      const fake = createFakeBridge();
      const fetch = fake.mock("runtime", "getConfigurationState");
      fetch.mockResolvedValue(makeStrategyConfiguration({ workspaceId: workspace.id }));
      const refresh = fake.mock("runtime", "refreshConfigurationLegendsFeatures");
      refresh.mockResolvedValue(undefined);
      const view = renderView(<AutopilotView workspace={workspace} lifecycleEpoch={1} connected />, fake);
      // The first read settles in this flush. The opener shows just a loading hint while the
      // account is null, so the buttons can't be looked up earlier.
      await act(flush);

      // The autopilot and the account's automation settings are both drawn from that one follow.
      expect(screen.getByRole("button", { name: keyText("configuration:autopilotOpen") })).toBeTruthy();
      expect(screen.getByRole("button", { name: keyText("configuration:goldSave") })).toBeTruthy();
      // The counts are exact on purpose: if the autopilot and the automation settings each
      // followed the configuration for themselves, these calls and the listener below would number
      // two.
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(fake.listenerCount("runtime:configuration-state")).toBe(1);

      // The view's clock moves by exactly one interval, so one tick falls due and the refresh
      // count goes from 1 to 2.
      act(() => view.clock.advance(strategyRefreshIntervalMs));
      await act(flush);
      expect(refresh).toHaveBeenCalledTimes(2);
      view.unmount();
      // The repeating refresh has to end with the view; a timer left here would go on asking for a
      // section nobody draws.
      expect(view.clock.timerCount).toBe(0);
    },
  );
});

describe("AutopilotView when the runtime is lost with a change under way", () => {
  it("no longer waits for a confirmation that cannot come", async () => {
    const workspace = makeLegendsWorkspace(1);
    const fake = createFakeBridge();
    // The change is already under way in the first state read, so the waiting text can be checked
    // without pressing or pushing anything.
    fake.mock("runtime", "getConfigurationState").mockResolvedValue({
      ...makeStrategyConfiguration({ workspaceId: workspace.id }),
      pendingOperation: { workspaceId: workspace.id, operation: "legends.hero.update", phase: "applying" },
    });
    fake.mock("runtime", "refreshConfigurationLegendsFeatures").mockResolvedValue(undefined);
    const view = renderView(<AutopilotView workspace={workspace} lifecycleEpoch={1} connected />, fake);
    await act(flush);
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:autopilotOpen") }));
    // A function rather than a stored result, because the page is searched again after the
    // rerender. `queryAllByText` gives an empty list where `getAllByText` would throw, which the
    // last check needs.
    const waiting = () => screen.queryAllByText(keyText("configuration:waitingForTheRuntimeToConfirm"));
    expect(waiting().length).toBeGreaterThan(0);

    // A runtime that broke the protocol pushes nothing more: the last state still shows the change running.
    view.rerenderView(<AutopilotView workspace={workspace} lifecycleEpoch={1} connected={false} />);
    await act(flush);
    expect(waiting()).toEqual([]);
  });
});

describe("AutopilotView's village strategy drawn again", () => {
  it("takes up the unsaved edit of the same account from the view's drafts, and saves it", async () => {
    const workspace = makeLegendsWorkspace(1);
    // Made once, outside `draw`, and passed to both views: it is the only thing the second view
    // shares with the first apart from the workspace.
    const drafts = new LegendsDrafts();
    const draw = async () => {
      // Each draw gets its own bridge, so the update calls read at the end can come only from the
      // second view's save.
      const fake = createFakeBridge();
      fake
        .mock("runtime", "getConfigurationState")
        .mockResolvedValue(makeStrategyConfiguration({ workspaceId: workspace.id }));
      fake.mock("runtime", "refreshConfigurationLegendsFeatures").mockResolvedValue(undefined);
      const view = renderView(
        <AutopilotView workspace={workspace} lifecycleEpoch={1} connected drafts={drafts} />,
        fake,
      );
      await act(flush);
      const region = screen.getByRole("region", { name: keyText("configuration:strategyVillages") });
      const save = within(region).getByRole("button", { name: keyText("configuration:strategySave") });
      return { view, region, save, update: fake.mock("runtime", "updateConfigurationLegendsStrategy") };
    };

    const first = await draw();
    const table = within(first.region).getByRole("table");
    // The table's first checkbox is skipped and the second taken as a village's; the throw turns
    // an empty table into a clear failure.
    const [, village] = within(table).getAllByRole("checkbox");
    if (village === undefined) throw new Error("the strategy lists no village");
    fireEvent.click(village);
    const bulk = within(first.region).getByRole("group", { name: keyText("configuration:vpBulk") });
    fireEvent.change(within(bulk).getByRole("combobox"), { target: { value: "culture" } });
    fireEvent.click(within(bulk).getByRole("button", { name: keyText("configuration:vpApply") }));
    expect(first.save).toHaveProperty("disabled", false);
    // Unmounting without saving throws away the component state, so from here the edit can survive
    // only in `drafts`.
    first.view.unmount();

    const again = await draw();
    // Nothing has been edited in this second view, so an enabled Save already shows that the draft
    // was taken up again.
    expect(again.save).toHaveProperty("disabled", false);
    fireEvent.click(again.save);
    const sent = again.update.mock.calls[0]?.[0] as { policy: LegendsAutomationPolicy };
    // Looks at the profiles alone, so the test does not depend on the id under which the village's
    // assignment is filed.
    expect(Object.values(sent.policy.village_strategy.assignments).map((a) => a.profile)).toContain(
      "culture",
    );
    again.view.unmount();
  });
});

describe("AutopilotView's autopilot dialog drawn again", () => {
  it("takes up the goal the operator was writing for the same account from the view's drafts", async () => {
    const workspace = makeLegendsWorkspace(1);
    const confirmed = makeStrategyConfiguration({ workspaceId: workspace.id });
    const features = confirmed.legendsFeatures;
    if (features === null) throw new Error("no Legends settings confirmed");
    // The runtime offers two kinds of goal: the one a new goal starts with, and the other.
    const strategy = { ...features.strategy, supported_objectives: ["building_target", "culture_target"] };
    // Built by spreading at each level, so only the list of supported goals differs from the
    // confirmed configuration.
    const configuration = { ...confirmed, legendsFeatures: { ...features, strategy } };
    const drafts = new LegendsDrafts();
    const draw = async () => {
      const fake = createFakeBridge();
      fake.mock("runtime", "getConfigurationState").mockResolvedValue(configuration);
      fake.mock("runtime", "refreshConfigurationLegendsFeatures").mockResolvedValue(undefined);
      const view = renderView(
        <AutopilotView workspace={workspace} lifecycleEpoch={1} connected drafts={drafts} />,
        fake,
      );
      await act(flush);
      fireEvent.click(screen.getByRole("button", { name: keyText("configuration:autopilotOpen") }));
      return view;
    };
    // Gives null while no goal is being written, so after the second draw a lost draft fails the
    // comparison instead of throwing in the lookup.
    const kindSelect = () =>
      screen.queryByLabelText(keyText("configuration:strategyGoalKind")) as HTMLSelectElement | null;

    const first = await draw();
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:pilotAddGoal") }));
    const kinds = [...(kindSelect()?.options ?? [])].map((option) => option.value);
    // Another kind than the one a new goal starts with is the edit.
    const chosen = kinds[kinds.length - 1];
    // The last kind must differ from the starting one. With a single kind both would be the same,
    // and a goal begun afresh would pass for a kept one.
    if (chosen === undefined || kinds.length < 2)
      throw new Error("the strategy offers one goal kind or none");
    fireEvent.change(kindSelect() as HTMLSelectElement, { target: { value: chosen } });
    // The view is unmounted with the dialog still open. Its footer's close button would not do
    // here, since that clears the goal being written.
    first.unmount();

    const again = await draw();
    // The second draw opens the dialog but never presses the add button, so the select is there
    // only because the kept goal was taken up.
    expect(kindSelect()?.value).toBe(chosen);
    again.unmount();
  });
});

describe("AutopilotView's strategy saves read from states handed out together", () => {
  const accepting = {
    pendingOperation: { workspaceId: "default", operation: "legends.strategy.update", phase: "accepting" },
    notice: null,
  } as const;
  const refusal = { level: "error", code: "invalid_payload", message: "The payload is invalid." } as const;

  /** Raises the capital field limit in the dialog's autonomy tab. */
  const editInDialog = () => {
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:autopilotOpen") }));
    const dialog = screen.getByRole("dialog");
    fireEvent.click(within(dialog).getByRole("tab", { name: keyText("configuration:strategyPermissions") }));
    fireEvent.change(within(dialog).getByLabelText(keyText("configuration:strategyCapitalFields")), {
      target: { value: "20" },
    });
    return dialog;
  };
  /** Gives the first village the culture profile in the village strategy. */
  const editVillages = () => {
    const region = screen.getByRole("region", { name: keyText("configuration:strategyVillages") });
    const [, village] = within(within(region).getByRole("table")).getAllByRole("checkbox");
    if (village === undefined) throw new Error("the strategy lists no village");
    fireEvent.click(village);
    const bulk = within(region).getByRole("group", { name: keyText("configuration:vpBulk") });
    fireEvent.change(within(bulk).getByRole("combobox"), { target: { value: "culture" } });
    fireEvent.click(within(bulk).getByRole("button", { name: keyText("configuration:vpApply") }));
    return region;
  };
  /** The view drawn over `configuration`, the form `edit` changed, and its save button. */
  const edited = async (configuration: ConfigurationState, edit: () => HTMLElement) => {
    const fake = createFakeBridge();
    fake.mock("runtime", "getConfigurationState").mockResolvedValue(configuration);
    fake.mock("runtime", "refreshConfigurationLegendsFeatures").mockResolvedValue(undefined);
    // The call itself resolves with nothing, so a refusal can reach the form only through the
    // states pushed afterwards.
    const update = fake.mock("runtime", "updateConfigurationLegendsStrategy").mockResolvedValue(undefined);
    renderView(<AutopilotView workspace={makeLegendsWorkspace(1)} lifecycleEpoch={1} connected />, fake);
    await act(flush);
    const form = edit();
    const save = within(form).getByRole("button", { name: keyText("configuration:strategySave") });
    return { fake, update, form, save };
  };

  it.each([
    ["the autopilot dialog", editInDialog],
    ["the village strategy", editVillages],
  ])("%s says each refusal, the same one twice, though only the last state is drawn", async (_form, edit) => {
    const configuration = makeStrategyConfiguration({ workspaceId: makeLegendsWorkspace(1).id });
    const { fake, update, form, save } = await edited(configuration, edit);
    await expectEachRefusalInOneGoSaid({ fake, configuration, accepting, refusal, save, update, form });
  });

  it.each([
    ["the autopilot dialog", editInDialog],
    ["the village strategy", editVillages],
  ])(
    "%s says a second refusal for its revision, though the read after it brings another writer's",
    async (_form, edit) => {
      const first = makeStrategyConfiguration({ workspaceId: makeLegendsWorkspace(1).id });
      const features = first.legendsFeatures ?? makeLegendsFeatures();
      const conflict = {
        level: "warning",
        code: "persistence_conflict",
        message: "The configuration changed before the operation completed.",
      } as const;
      // Another writer saved other settings of the account under each newer revision.
      const at = (revision: string, notice: typeof conflict | null) => ({
        ...first,
        legendsFeatures: { ...features, configurationRevision: revision },
        notice,
      });
      const { fake, update, form, save } = await edited(first, edit);
      // The revision the form is expected to save against. Round one starts from the fixture's and
      // ends on rev-2; round two saves against rev-2 and ends on rev-3.
      let shown = features.configurationRevision ?? "";
      for (const newer of ["rev-2", "rev-3"]) {
        fireEvent.click(save);
        // Lets the update call settle before its outcome is pushed.
        await act(flush);
        // Accepted, refused for its revision, and the section read again, in one go.
        act(() => {
          for (const state of [
            { ...at(shown, null), ...accepting },
            at(shown, conflict),
            { ...at(shown, conflict), loadingSection: "legendsFeatures" },
            at(newer, conflict),
          ] as const) {
            fake.push("runtime:configuration-state", state);
          }
        });
        await act(flush);
        // Read inside the form, so an alert shown elsewhere on the page can't satisfy the check.
        const alerts = within(form)
          .getAllByRole("alert")
          .map((alert) => alert.textContent);
        expect(alerts, `refused under ${shown}`).toContain(keyText("configuration:strategySaveFailed"));
        // The save must name the revision shown when it was pressed. In round two that is rev-2,
        // which also proves that the form moved on after the first refusal and kept its edit ready
        // to save.
        expect(update).toHaveBeenLastCalledWith(
          expect.objectContaining({ expectedConfigurationRevision: shown }),
        );
        shown = newer;
      }
    },
  );
});
