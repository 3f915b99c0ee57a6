// @vitest-environment jsdom
import { makeBrowserVisibility } from "../../../contracts/sharedValues.fixtures";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeDashboardState } from "../../../contracts/dashboardState.fixtures";
import { villageRef } from "../../../contracts/legendsRefs.fixtures";
import { makeVillageDetail } from "../../../contracts/legendsState.fixtures";
import type { LegendsState } from "../../../contracts/legendsState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { makeCleanupRecovery } from "../../../contracts/workspaceState.fixtures";
import { makeFleetAccount, makeFleetSnapshot } from "../../../contracts/fleet.fixtures";
import { kingdomsFeedbackNotice } from "../../../contracts/presentation";
import {
  createRecordingKingdomsCommands,
  createRecordingLegendsCommands,
} from "../../shell/testing/recordingCommands";
import { renderView as renderWithDeps } from "../../shell/testing/renderView";

import { makeAccessState } from "../../../contracts/accessState.fixtures";
import {
  makeConfigurationAvailability,
  makeKingdomsWorkspace,
  makeLegendsWorkspace,
  makeStrategyConfiguration,
  makeViewRuntime,
  viewGeneration,
  viewNowMs,
} from "../../shell/testing/viewFixtures";
import { createFakeBridge } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import type { OverviewViewProps } from "../../shell/viewContracts";
import { AnnouncerContext } from "../../shell/widgets/announcer/announcerContext";
import { OverviewView } from "./OverviewView";
import { overviewProps as propsFor } from "./overviewProps.fixtures";
import { heldPressMs } from "./roster/VillageAutoToggle";

// Unmounts what a test drew. Many lookups here search the whole document, so a tree left standing
// would be found by the next test as well.
afterEach(cleanup);

/** Draws under a bridge whose configuration read answers with a Legends strategy, as the runtime's would. */
function renderView(ui: Parameters<typeof renderWithDeps>[0], given?: ReturnType<typeof createFakeBridge>) {
  // A bridge passed in is used as it stands, so a test can decide for itself how the configuration
  // read behaves, as the one whose read stays unanswered does. Only the bridge made here gets the
  // ready answer.
  const fake = given ?? createFakeBridge();
  if (given === undefined)
    fake
      .mock("runtime", "getConfigurationState")
      .mockResolvedValue(makeStrategyConfiguration({ workspaceId: makeLegendsWorkspace(1).id }));
  return renderWithDeps(ui, fake);
}

/**
 * Searches the text of the whole body, so a true result proves that the text is there but not
 * where. Tests that care about the place query an element instead.
 */
const text = (key: string, params?: Record<string, unknown>) =>
  document.body.textContent?.includes(keyText(key, params)) ?? false;

describe("the Overview", () => {
  it("without a workspace names none everywhere", () => {
    renderView(<OverviewView {...propsFor(null)} />);
    for (const key of [
      "runtime:noWorkspaceSelected",
      "runtime:noAccount",
      "runtime:noWorkspace",
      "runtime:selectAWorkspaceToSeeItsVillagesOrAddOne",
      "runtime:noWorkspaceSelected2",
    ])
      expect(text(key)).toBe(true);
    // Either the translated wording or the bare key is accepted, so the check does not depend on
    // how this one text is resolved.
    expect(screen.getByText(/No game selected|runtime:noGameSelected/)).toBeTruthy();
  });

  it("sets the game apart from its server with the page's separator", () => {
    renderView(<OverviewView {...propsFor(null)} />);
    // The key's text goes into a regular expression, so its square brackets are escaped first;
    // unescaped they would be read as a character class. The closing anchor makes the server text
    // the end of the line, with the separator directly before it.
    expect(document.querySelector(".overview-account-server")?.textContent).toMatch(
      new RegExp(` · ${keyText("runtime:serverNotLoaded").replace(/[[\]]/g, "\\$&")}$`),
    );
  });

  // The last column lists the steps expected, in order. Null there means that the help is not
  // drawn at all, which is a different outcome from a help without steps. The first and last cases
  // differ only in the connection, so it alone hides the help.
  it.each<[string, WorkspaceState | null, boolean, readonly string[] | null]>([
    ["no workspace selected", null, true, ["shell:addOrSelectAWorkspaceThenOpenItFromOverview"]],
    [
      "a workspace not opened yet",
      makeLegendsWorkspace(1, {
        villages: 0,
        overrides: {
          status: "available",
          configuredAccount: null,
          engineState: null,
          engineGeneration: null,
        },
      }),
      true,
      ["shell:addOrSelectAWorkspaceThenOpenItFromOverview"],
    ],
    [
      "an open workspace without an account",
      makeLegendsWorkspace(1, { villages: 0, overrides: { configuredAccount: false } }),
      true,
      ["accounts:management.setupHint"],
    ],
    ["none while the runtime is away, with no help shown", null, false, null],
  ])("gives the quick start the steps still missing: %s", (_name, workspace, connected, steps) => {
    renderView(<OverviewView {...propsFor(workspace, { connected })} />);
    // The query form returns null when nothing matches, where the get form would throw, and the
    // disconnected case needs that null to compare.
    const help = screen.queryByRole("complementary", { name: keyText("shell:completeSetupBeforeStarting") });
    // A step's text, without the Review button some steps carry.
    const stepText = (item: Element) => (item.querySelector("span") ?? item).textContent;
    const shown = help === null ? null : [...help.querySelectorAll("li")].map(stepText);
    expect(shown).toEqual(steps?.map((key) => keyText(key)) ?? null);
  });

  it.each<[string, string, string]>([
    ["the missing account", "accounts:management.setupHint", "account"],
    ["the proxy the account's server asks for", "accounts:assignAProxyForThisServer", "proxy_required"],
  ])(
    "hands the quick start's review of %s to the root, which opens where it is done",
    (_name, step, code) => {
      // One revision string goes into both the workspace's access identity and the fleet snapshot.
      // The proxy case rests on this match, because its step comes from the setup issues listed in
      // that fleet.
      const configuration = `cr1:${"b".repeat(32)}:3`;
      const plain = makeLegendsWorkspace(1, { villages: 0, overrides: { configuredAccount: false } });
      const access = plain.access ?? makeAccessState();
      const workspace: WorkspaceState = {
        ...plain,
        access: {
          ...access,
          identity: {
            ...access.identity,
            configurationRevision: configuration,
            configurationConfirmed: true,
          },
        },
      };
      // The fleet read under the workspace's configuration lists the issues of the account its access selects.
      const fleet = makeFleetSnapshot({
        configuration_revision: configuration,
        accounts: [
          makeFleetAccount({
            account_id: access.accounts.find((entry) => entry.selected)?.id ?? "",
            setup_issues: ["proxy_required"],
          }),
        ],
      });
      // The fleet is laid over the made runtime, so the quick start can read the account's issues
      // from it. The same props object is kept for the assertions, since its callbacks record the
      // calls.
      const props = propsFor(workspace, { runtime: { ...makeViewRuntime([workspace]), fleet } });
      renderView(<OverviewView {...props} />);
      const help = screen.getByRole("complementary", { name: keyText("shell:completeSetupBeforeStarting") });
      const item = [...help.querySelectorAll("li")].find((entry) =>
        entry.textContent?.includes(keyText(step)),
      );
      const review = item?.querySelector("button");
      if (review === null || review === undefined) throw new Error(`no review for ${step}`);
      fireEvent.click(review);
      // Comparing the whole list of calls checks three things at once: one call was made, it
      // carried the code of the step pressed, and it carried no other argument. The access
      // callback must stay untouched, because choosing the place to open is left to the receiver
      // of the code.
      expect(vi.mocked(props.onReviewSetup).mock.calls).toEqual([[code]]);
      expect(props.onOpenAccess).not.toHaveBeenCalled();
    },
  );

  // Each of a row's two switches is named where it is seen, beside its track and status.
  it("names each automation switch of a Kingdoms row on screen", () => {
    renderView(<OverviewView {...propsFor(makeKingdomsWorkspace(1, 2))} />);
    const rows = [...document.querySelectorAll(".overview-village-table tbody tr")];
    // The count is checked first, because the loop below would pass without asserting anything if
    // no row were drawn.
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      const names = [...row.querySelectorAll(".village-manual-automation .village-auto-name")];
      expect(names.map((name) => name.textContent)).toEqual([
        keyText("runtime:autoFields"),
        keyText("runtime:autoBuildings"),
      ]);
    }
  });

  it("shows an open workspace whose engine never started as not started", () => {
    renderView(<OverviewView {...propsFor(makeLegendsWorkspace(1, { overrides: { engineState: null } }))} />);
    expect(text("runtime:notStarted")).toBe(true);
    expect(text("configuration:autopilotEngineStopped")).toBe(true);
    expect(text("runtime:startTheEngineToReadVillagesAndTheirConstructionState")).toBe(true);
  });

  // A lost runtime's engine is put to rest as idle at generation 0; only a connected idle engine is stopped.
  it.each([
    ["a connected runtime's idle engine", true, true],
    ["a lost runtime's engine put to rest", false, false],
  ])("reads the bot of %s as stopped: %s", (_, connected, stopped) => {
    // Both cases draw this same idle engine at generation 0 without a dashboard. The connection
    // flag is the one difference, so the differing texts can come from nothing else.
    const workspace = makeLegendsWorkspace(1, {
      overrides: { engineState: "idle", engineGeneration: 0, dashboard: null },
    });
    renderView(<OverviewView {...propsFor(workspace, { connected })} />);
    const card = document.querySelector(".overview-runtime-panels section")?.textContent ?? "";
    expect(card.includes(keyText("configuration:autopilotEngineStopped"))).toBe(stopped);
    expect(text("runtime:startTheEngineToReadVillagesAndTheirConstructionState")).toBe(stopped);
    // Splitting by a sentence gives one piece more than the times it occurs, so 3 pieces mean that
    // it stands twice in the engine's card: once as the state beside the pip and once as the
    // sentence below.
    if (!stopped) expect(card.split(keyText("shell:runtimeLostEngineStateUnknown")).length).toBe(3);
  });

  // A runtime that broke the protocol leaves its engine as last reported, running, until the next launch.
  it("does not say that the bot of a lost runtime runs, though its engine was last reported running", () => {
    // The workspace is left as the fixture makes it, so whatever it reports of its engine has to
    // be overruled by the lost connection. Both the running and the waiting text are ruled out
    // before the unknown state is counted.
    renderView(<OverviewView {...propsFor(makeLegendsWorkspace(1), { connected: false })} />);
    const card = document.querySelector(".overview-runtime-panels section")?.textContent ?? "";
    expect(card.includes(keyText("configuration:autopilotEngineRunning"))).toBe(false);
    expect(card.includes(keyText("configuration:autopilotEngineWaiting"))).toBe(false);
    expect(card.split(keyText("shell:runtimeLostEngineStateUnknown")).length).toBe(3);
  });

  // The browser panel beside the engine's reads the same report: lost with it, open only while connected.
  it.each([
    [true, "configuration:autopilotBrowserOpen"],
    [false, "configuration:autopilotBrowserUnavailable"],
  ])("says of an open browser session, the runtime connected %s: %s", (connected, said) => {
    // The session is active and its lifecycle current in both cases, so the panel's answer turns
    // on the connection alone.
    const workspace = makeLegendsWorkspace(1, {
      overrides: {
        browserLifecycle: { state: "running", freshness: "current" },
        browserVisibility: makeBrowserVisibility({ activeSession: true }),
      },
    });
    renderView(<OverviewView {...propsFor(workspace, { connected })} />);
    // The engine's section comes first in the panels and the browser's second, hence index 1.
    const browser = document.querySelectorAll(".overview-runtime-panels section")[1]?.textContent ?? "";
    expect(browser).toContain(keyText(said));
  });

  it("ignores a dashboard of another generation", () => {
    // Being one generation off is enough for the dashboard to be set aside as a whole: its capture
    // time is not shown as the snapshot, and the page falls back to the texts for nothing
    // reported.
    const workspace = makeLegendsWorkspace(1, {
      overrides: { dashboard: makeDashboardState({ generation: viewGeneration - 1 }) },
    });
    renderView(<OverviewView {...propsFor(workspace)} />);
    expect(text("runtime:noSnapshot")).toBe(true);
    expect(text("runtime:notReported")).toBe(true);
    // The label and its value stand apart, not as one phrase ("Snapshot No snapshot").
    expect(document.querySelector(".update-note")?.textContent).toBe(
      `${keyText("runtime:snapshot")} · ${keyText("runtime:noSnapshot")}`,
    );
  });

  it("counts a waiting wake down by the second", () => {
    const base = makeDashboardState({ generation: viewGeneration });
    // The wake is set three seconds ahead, so after the single second this test lets pass it still
    // lies in the future and the strip is still counting down.
    const workspace = makeLegendsWorkspace(1, {
      overrides: {
        dashboard: { ...base, schedule: { ...base.schedule, state: "waiting", wakeAtMs: viewNowMs + 3_000 } },
      },
    });
    const view = renderView(<OverviewView {...propsFor(workspace)} />);
    // Advancing by zero lets work that is already due run before the first text is taken. The
    // difference found below then comes from the second that passes.
    act(() => view.clock.advance(0));
    // Reads the strip's last item, which holds the wake, afresh at each call, so the two readings
    // are compared as they were drawn at their own time.
    const shown = () =>
      view.container.querySelector(".overview-status-strip li:last-child")?.textContent ?? "";
    const before = shown();
    act(() => view.clock.advance(1_000));
    expect(shown()).not.toBe(before);
    expect(shown()).toContain("runtime:wakeCountdown");
  });

  it("reads a retrying cleanup as retrying, its button disabled", () => {
    const workspace = makeLegendsWorkspace(1, {
      overrides: { cleanupRecovery: makeCleanupRecovery({ state: "retrying" }) },
    });
    renderView(<OverviewView {...propsFor(workspace)} />);
    const retry = screen.getByRole("button", { name: keyText("runtime:retryingCleanup") });
    expect(retry).toHaveProperty("disabled", true);
  });

  it("reads the roster once for an empty roster while the engine runs", () => {
    const props = propsFor(makeLegendsWorkspace(1, { villages: 0 }));
    const caps = { ...props.runtime.capabilities, legendsSnapshot: true };
    const view = renderView(<OverviewView {...props} runtime={{ ...props.runtime, capabilities: caps }} />);
    // The runtime object is a new one here although its values are the same. A roster read tied to
    // the object's identity would be asked for a second time, and the count of one would fail.
    view.rerenderView(<OverviewView {...props} runtime={{ ...props.runtime, capabilities: caps }} />);
    expect(props.onRosterRefresh).toHaveBeenCalledTimes(1);
    view.unmount();
    // The view's timers run on the clock handed back by the renderer, so a count of zero shows
    // that unmounting cleared whatever it had scheduled.
    expect(view.clock.timerCount).toBe(0);
  });

  it("saves a Legends switch change once the village's detail is ready, the row Saving… meanwhile", () => {
    const legendsCommands = createRecordingLegendsCommands();
    const workspace = makeLegendsWorkspace(1, { villages: 2 });
    const runtime = makeViewRuntime([workspace]);
    const caps = { ...runtime.capabilities, legendsVillageAutomation: true };
    const props = propsFor(workspace, {
      runtime: { ...runtime, capabilities: caps },
      legendsCommands: legendsCommands.commands,
    });
    const view = renderView(<OverviewView {...props} />);
    // Row 0 is the table's header, so index 2 is the second village. This is a function because
    // the row is read again after every redraw.
    const second = () => screen.getAllByRole("row")[2];
    const fieldsSwitch = second()?.querySelector<HTMLInputElement>("input[type=checkbox]");
    if (fieldsSwitch === null || fieldsSwitch === undefined) throw new Error("no switch");
    act(() => fieldsSwitch.click());
    expect(second()?.textContent).toContain(keyText("runtime:saving"));
    const firstSwitch = screen
      .getAllByRole("row")[1]
      ?.querySelector<HTMLInputElement>("input[type=checkbox]");
    // One change is carried at a time: while the second village's is under way, the first
    // village's switch is really disabled, and its title names the reason.
    expect(firstSwitch?.disabled).toBe(true);
    expect(firstSwitch?.closest(".village-auto-toggle")?.getAttribute("title")).toBe(
      keyText("runtime:waitForTheCurrentVillageChangeToSettle"),
    );
    // The press has so far only asked for the village's detail. The save that follows carries a
    // full set of automation values and not just the switch pressed, so it has to wait until the
    // detail is there.
    expect(legendsCommands.calls.map((call) => call.member)).toEqual(["onRefreshVillage"]);

    const legends = workspace.legends;
    if (legends === null) throw new Error("no roster");
    // Stands for the runtime's answer to that read: the roster now selects the second village and
    // holds its detail, which is what lets the waiting change go out.
    const withDetail = {
      ...workspace,
      legends: {
        ...legends,
        selectedVillageRef: villageRef(2),
        detail: makeVillageDetail(2),
        configuredQueues: null,
      },
    };
    view.rerenderView(<OverviewView {...props} selected={withDetail} />);
    // Draws the same ready detail again under a new workspace object. The list of saves below
    // holds a single entry, so a change must be used up once sent and not go out again with the
    // next push.
    view.rerenderView(<OverviewView {...props} selected={{ ...withDetail }} />);
    expect(legendsCommands.callsOf("onSaveAutomation")).toEqual([
      [
        {
          villageRef: villageRef(2),
          automation: {
            autoRes: false,
            autoBuild: false,
            autoTroops: false,
            startStrategy: { enabled: false, key: "4p_sim" },
          },
        },
      ],
    ]);
  });

  // Each case names a way for the waiting change to end and supplies the step that brings it
  // about. The notice of the first carries no content, so its token alone has to be enough; the
  // second just lets the clock run.
  it.each<[string, (view: ReturnType<typeof renderView>, props: OverviewViewProps) => void]>([
    [
      "a Legends village failure notice arrives after its read",
      (view, props) =>
        view.rerenderView(
          <OverviewView {...props} legendsFeedback={{ failureToken: viewNowMs + 1, content: null }} />,
        ),
    ],
    [
      "its village's detail is still not ready 45 s after the read",
      (view) => act(() => view.clock.advance(45_001)),
    ],
  ])("drops a Legends switch change when %s, and saves nothing later", (_case, end) => {
    const legendsCommands = createRecordingLegendsCommands();
    const workspace = makeLegendsWorkspace(1, { villages: 2 });
    const runtime = makeViewRuntime([workspace]);
    const props = propsFor(workspace, {
      runtime: { ...runtime, capabilities: { ...runtime.capabilities, legendsVillageAutomation: true } },
      legendsCommands: legendsCommands.commands,
    });
    const view = renderView(<OverviewView {...props} />);
    const second = () => screen.getAllByRole("row")[2];
    act(() => second()?.querySelector<HTMLInputElement>("input[type=checkbox]")?.click());
    expect(second()?.textContent).toContain(keyText("runtime:saving"));
    // At 44 s the change must still be waiting, which guards against giving up too early. The
    // timeout case then adds 45,001 ms, bringing the total to 89,001 ms, well past the 45 s limit.
    act(() => view.clock.advance(44_000));
    expect(second()?.textContent).toContain(keyText("runtime:saving"));

    end(view, props);
    expect(second()?.textContent).not.toContain(keyText("runtime:saving"));
    const firstSwitch = screen
      .getAllByRole("row")[1]
      ?.querySelector<HTMLInputElement>("input[type=checkbox]");
    // With the change dropped, the other village's switch has to be free again; otherwise one
    // failed read would block the whole roster.
    expect(firstSwitch?.disabled).toBe(false);
    // A detail that turns up afterwards saves nothing: the change is gone.
    const legends = workspace.legends;
    if (legends === null) throw new Error("no roster");
    // Delivers the very detail the change was waiting for, only too late. If the change had merely
    // been hidden from the row, this draw would send it.
    view.rerenderView(
      <OverviewView
        {...props}
        selected={{
          ...workspace,
          legends: { ...legends, selectedVillageRef: villageRef(2), detail: makeVillageDetail(2) },
        }}
      />,
    );
    expect(legendsCommands.callsOf("onSaveAutomation")).toEqual([]);
    // Still the one read from the press: dropping the change does not ask for the village again.
    expect(legendsCommands.callsOf("onRefreshVillage")).toEqual([[{ villageRef: villageRef(2) }]]);
  });

  it("places Kingdoms villages by the coordinates the runtime gave, set apart left to right", () => {
    const made = makeKingdomsWorkspace(1, 2);
    if (made.kingdoms === null) throw new Error("no Kingdoms state");
    const [placed, unplaced] = made.kingdoms.villages;
    if (placed === undefined || unplaced === undefined) throw new Error("the fixture has two villages");
    // Only the first village is given coordinates, with a negative x so that the sign is tested
    // too. The second keeps what the fixture gave it and has to show the text for unavailable
    // coordinates.
    const villages = [{ ...placed, coordinates: { x: -42, y: 7 } }, unplaced];
    renderView(<OverviewView {...propsFor({ ...made, kingdoms: { ...made.kingdoms, villages } })} />);
    const names = [...document.querySelectorAll(".overview-village-table tbody tr")].map(
      (row) => row.querySelector("button")?.textContent ?? "",
    );
    // The explicit direction keeps the sign, the numbers and the bar in order inside a
    // right-to-left page.
    const shown = document.querySelector(".overview-village-table tbody bdi[dir='ltr']");
    expect(shown?.textContent).toBe("(-42 | 7)");
    expect(names[0]).toContain("(-42 | 7)");
    expect(names[1]).toContain(keyText("runtime:coordinatesUnavailable"));
    act(() => {
      // The filter text leaves out the brackets that the row shows, so a part of the coordinates
      // is enough to match. The village without coordinates drops out, which leaves one row.
      fireEvent.change(screen.getByRole("searchbox"), { target: { value: "-42 | 7" } });
    });
    expect(document.querySelectorAll(".overview-village-table tbody tr")).toHaveLength(1);
  });

  it("filters the roster by coordinates and counts 0 shown when none matches", () => {
    renderView(<OverviewView {...propsFor(makeLegendsWorkspace(1, { villages: 3 }))} />);
    const filter = screen.getByRole("searchbox");
    act(() => {
      // The made villages lie on a diagonal: the first at (0 | 0), the second at (1 | -1), the
      // third at (2 | -2). This text therefore matches the third alone, and the two rows counted
      // next are the header and that village.
      fireEvent.change(filter, { target: { value: "2 | -2" } });
    });
    expect(screen.getAllByRole("row")).toHaveLength(2);
    act(() => {
      fireEvent.change(filter, { target: { value: "nowhere" } });
    });
    expect(text("runtime:noVillageMatchesTheCurrentFilter")).toBe(true);
    expect(document.body.textContent).toContain(`0 ${keyText("accounts:shown")}`);
  });

  it("tells assistive technology how many rows the table has and each row's place, as the filter changes them", () => {
    renderView(<OverviewView {...propsFor(makeLegendsWorkspace(1, { villages: 12 }))} />);
    const table = () => screen.getByRole("table");
    const places = () => screen.getAllByRole("row").map((row) => row.getAttribute("aria-rowindex"));
    // The first commit draws a screenful of the twelve rows; the count is the whole table's all the same.
    expect(table().getAttribute("aria-rowcount")).toBe("13");
    // Eleven places are the header and the ten villages drawn so far, while the row count of 13 is
    // the header and all twelve. Assistive technology thus learns the full size before the
    // remaining rows exist.
    expect(places()).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11"]);
    // The second and the twelfth village, whose rows were the third and the thirteenth.
    act(() => {
      // The text is a part of both "(1 | -1)" and "(11 | -11)", so it keeps the second and the
      // twelfth village.
      fireEvent.change(screen.getByRole("searchbox"), { target: { value: "1 | -1" } });
    });
    expect(table().getAttribute("aria-rowcount")).toBe("3");
    // Places are numbered within the filtered table and not within the full roster: the twelfth
    // village moves from 13 to 3, in step with the new row count.
    expect(places()).toEqual(["1", "2", "3"]);
    expect(screen.getAllByRole("row")[2]?.textContent).toContain("(11 | -11)");
  });
});

describe("the autopilot box", () => {
  const accounts = makeAccessState().accounts;
  // Keeps the accounts but selects none of them. This is a known state with an answer to show,
  // unlike access that is null, which the box treats as still loading.
  const unselected = makeAccessState({
    accounts: accounts.map((account) => ({ ...account, selected: false })),
  });
  // The capability for village automation is switched on for all tests of this group, so a
  // disabled switch found in them has to be explained by the account, the strategy or the village
  // list.
  const autopilotProps = (access: WorkspaceState["access"]) => {
    const workspace = makeLegendsWorkspace(1, { overrides: { access } });
    const runtime = makeViewRuntime([workspace]);
    return propsFor(workspace, {
      runtime: { ...runtime, capabilities: { ...runtime.capabilities, legendsVillageAutomation: true } },
      configurationAvailability: makeConfigurationAvailability(),
    });
  };
  const box = () => document.querySelector(".overview-autopilot");
  const switches = () => [...document.querySelectorAll<HTMLInputElement>(".village-auto-toggle input")];

  it("says that no account is selected, leads to the Accounts screen, and leaves the switches usable", () => {
    const props = autopilotProps(unselected);
    const view = renderView(<OverviewView {...props} />);
    // A minute passes first, so the box is judged after any early loading phase: by then it may
    // neither claim to be loading nor call its content stale.
    act(() => view.clock.advance(60_000));
    expect(box()?.textContent).toContain(keyText("configuration:noAccountSelected"));
    expect(box()?.textContent).toContain(
      keyText("configuration:selectAnAccountForThisWorkspaceToSeeItsAutopilot"),
    );
    expect(box()?.textContent).not.toContain(keyText("configuration:autopilotLoading"));
    act(() => screen.getByRole("button", { name: keyText("configuration:openAccounts") }).click());
    expect(props.onOpenAccess).toHaveBeenCalledWith("account");
    // The expected list has four entries, so the check fails when a switch is not drawn as well as
    // when one is disabled.
    expect(switches().map((input) => input.disabled)).toEqual([false, false, false, false]);
    expect(text("configuration:autopilotStale")).toBe(false);
  });

  it("keeps the operator's place on a focused switch that waits a moment for the village list", () => {
    const props = autopilotProps(unselected);
    const view = renderView(<OverviewView {...props} />);
    act(() => view.clock.advance(60_000));
    const row = () => screen.getAllByRole("row")[2];
    const toggle = row()?.querySelector<HTMLInputElement>("input[type=checkbox]");
    if (toggle === null || toggle === undefined) throw new Error("no switch");
    expect(toggle.disabled).toBe(false);
    act(() => toggle.focus());
    // A village read starts: every switch waits for the list, the focused one included.
    const workspace = props.selected;
    const legends = workspace?.legends;
    if (workspace === null || legends === null || legends === undefined) throw new Error("no roster");
    // Only the roster's phase changes. This is a brief wait, so the switch is marked as
    // unavailable but stays in place.
    view.rerenderView(
      <OverviewView {...props} selected={{ ...workspace, legends: { ...legends, phase: "stale" } }} />,
    );
    const waiting = row()?.querySelector<HTMLInputElement>("input[type=checkbox]");
    // The waiting switch is marked with aria-disabled and not with the native attribute, because a
    // natively disabled input cannot keep the keyboard focus and the operator would lose their
    // place in the table.
    expect(waiting?.getAttribute("aria-disabled")).toBe("true");
    expect(waiting?.closest(".village-auto-toggle")?.getAttribute("title")).toBe(
      keyText("runtime:waitForTheVillageListToUpdateBeforeChangingAutomation"),
    );
    expect(document.activeElement).toBe(waiting);
  });

  it.each<[string, WorkspaceState["access"]]>([
    ["a selected account whose strategy has not arrived", makeAccessState()],
    ["access details not loaded yet", null],
  ])("waits for the strategy with %s", (_case, access) => {
    const fake = createFakeBridge();
    // This promise is never settled, so the strategy stays on its way for the whole test and the
    // loading state cannot slip past before it is checked.
    fake.mock("runtime", "getConfigurationState").mockReturnValue(new Promise(() => undefined));
    renderView(<OverviewView {...autopilotProps(access)} />, fake);
    expect(box()?.textContent).toContain(keyText("configuration:autopilotLoading"));
    // The button to the Accounts screen belongs to the case with no account selected. Showing it
    // here would send the operator off to fix something that is merely still loading.
    expect(screen.queryByRole("button", { name: keyText("configuration:openAccounts") })).toBeNull();
    expect(switches().every((input) => input.disabled)).toBe(true);
  });
});

describe("the command footer under the keyboard", () => {
  it("is one press past the roster's rows: the skip link after the filters puts the focus on it", () => {
    renderView(<OverviewView {...propsFor(makeLegendsWorkspace(1, { villages: 12 }))} />);
    const skip = screen.getByRole("link", { name: keyText("runtime:skipToOperationalControls") });
    const table = document.querySelector(".overview-village-table");
    const toolbar = document.querySelector(".village-toolbar");
    // The comparison returns a set of bits, and masking it leaves a non-zero value when b comes
    // after a in the document. A null first node gives 0, so an element that was not drawn fails
    // the check.
    const follows = (a: Node | null, b: Node) =>
      (a?.compareDocumentPosition(b) ?? 0) & Node.DOCUMENT_POSITION_FOLLOWING;
    expect(follows(toolbar, skip)).toBeTruthy();
    expect(follows(skip, table as Node)).toBeTruthy();
    act(() => skip.click());
    const footer = screen.getByRole("contentinfo", { name: keyText("runtime:operationalControls") });
    // The footer itself must hold the focus. Scrolling it into view would not do, as the next Tab
    // press would then still start among the rows.
    expect(document.activeElement).toBe(footer);
  });

  it("keeps the scroller's bottom padding clear of it while shown, and gives the padding back after", () => {
    // The scroller brings a padding of its own. Without these 3 px the last check could not tell
    // putting the old value back from simply clearing it.
    const page = (overview: ReactNode) => (
      <main style={{ overflowY: "auto", scrollPaddingBottom: "3px" }}>{overview}</main>
    );
    const view = renderView(page(<OverviewView {...propsFor(makeLegendsWorkspace())} />));
    const scroller = view.container.querySelector("main");
    // Parsing drops the unit. An empty style would give NaN, which is not greater than 3, so a
    // padding that was not set fails here too.
    expect(Number.parseFloat(scroller?.style.scrollPaddingBottom ?? "")).toBeGreaterThan(3);
    // Takes the overview away but leaves the scroller mounted, so whatever the overview did to the
    // scroller's style has to be undone by its own clean-up.
    view.rerenderView(page(null));
    expect(scroller?.style.scrollPaddingBottom).toBe("3px");
  });
});

describe("the roster under pushed states", () => {
  afterEach(() => vi.restoreAllMocks());
  /** The roster row (by position) of every node changed since the observer started. */
  function changedRows(observer: MutationObserver): number[] {
    const rows = [...document.querySelectorAll(".overview-village-table tbody tr")];
    // Taking the records also empties the observer's queue, so a second call reports only what
    // changed after the first. The test below relies on this when it expects an empty list from
    // the repeated push.
    const touched = observer.takeRecords().map((record) => {
      // For a change of characters the target is a text node, which has no closest method, so the
      // search for the row starts at its parent element.
      const node = record.target;
      const element = node instanceof Element ? node : node.parentElement;
      const row = element?.closest("tbody tr") ?? null;
      // A change in the table's body but outside its rows is reported as -1 and not dropped, so it
      // still makes the comparison with the expected rows fail.
      return row === null ? -1 : rows.indexOf(row);
    });
    // A row with several changes is listed once. The compare function matters because the default
    // sort orders numbers as strings, which would put 10 before 2.
    return [...new Set(touched)].sort((a, b) => a - b);
  }

  it("draws again only the row of the village whose stock changed, though every push is a fresh record", () => {
    const before = makeLegendsWorkspace(1, { villages: 12 });
    const view = renderView(<OverviewView {...propsFor(before)} />);
    const tbody = document.querySelector(".overview-village-table tbody");
    if (tbody === null) throw new Error("no roster table");
    // The callback may stay empty: the test does not await anything, so the records are still
    // queued when takeRecords fetches them.
    const observer = new MutationObserver(() => undefined);
    observer.observe(tbody, { subtree: true, childList: true, characterData: true, attributes: true });

    // What a push brings: the whole state copied, one village's wood changed, the page's callbacks anew.
    const after = structuredClone(before);
    // Index 4 is the fifth village, and the same number is expected from changedRows, as the rows
    // are drawn in the roster's order.
    const village = after.legends?.villages[4];
    if (village === undefined) throw new Error("no fifth village");
    village.resources.current = { ...village.resources.current, wood: 4_321 };
    view.rerenderView(<OverviewView {...propsFor(after)} />);
    expect(changedRows(observer)).toEqual([4]);
    expect(document.querySelectorAll(".overview-village-table tbody tr")[4]?.textContent).toContain("4,321");

    // The same values once more change nothing at all.
    view.rerenderView(<OverviewView {...propsFor(structuredClone(after))} />);
    // A deep copy shares no object with the state drawn before. An empty list therefore shows that
    // rows are compared by their values and not by object identity.
    expect(changedRows(observer)).toEqual([]);
    observer.disconnect();
  });

  it("draws a long roster a screenful first and every row after a few frames, counting all of them shown", () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks so the test decides when a frame happens. The push returns the new
    // length, which serves as the number a frame request has to return.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    renderView(<OverviewView {...propsFor(makeLegendsWorkspace(1, { villages: 90 }))} />);
    const drawn = () => document.querySelectorAll(".overview-village-table tbody tr").length;
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(90);
    expect(text("accounts:shown")).toBe(true);
    // The count beside the filter speaks of the whole roster from the first commit on, although at
    // this point fewer than 90 rows are in the document.
    expect(document.querySelector(".village-toolbar [aria-live]")?.textContent).toContain("90");
    // The frames come from a stand-in, so a loaded machine's slow frames cannot outlast the wait.
    for (let frame = 0; frame < 20 && drawn() < 90; frame += 1)
      act(() => {
        // The list is emptied before its callbacks run, so a frame requested during this pass
        // waits for the next one, as in a browser. The loop gives up after 20 passes, and the
        // check after it then fails instead of hanging.
        for (const callback of frames.splice(0)) callback(0);
      });
    expect(drawn()).toBe(90);
    // The last row is compared with the last village by label, so the rows added over the frames
    // must also have ended up in order.
    const last = document.querySelectorAll(".overview-village-table tbody tr .village-name strong")[89];
    expect(last?.textContent).toBe(makeLegendsWorkspace(1, { villages: 90 }).legends?.villages[89]?.label);
  });

  // A laid-out window: the table takes at most 60% of its height, and the shortest row is 73 px high.
  it.each([
    ["a short window", 250, 3],
    ["the bench's 600 px window", 600, 5],
    ["a tall window", 1400, 12],
  ])("draws in the first commit only the rows the table's box shows in %s", (_case, heightPx, rows) => {
    // Frames are accepted but not run, so the rows counted are those of the first commit and
    // nothing later can add to them.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 0);
    vi.spyOn(document.documentElement, "clientHeight", "get").mockReturnValue(heightPx);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(heightPx);
    renderView(<OverviewView {...propsFor(makeLegendsWorkspace(1, { villages: 90 }))} />);
    // A row that shows in part counts as well. For 250 px the table gets 150, and 150 / 73 is just
    // over 2, so 3 rows; 600 px gives 360 / 73, about 4.9, so 5; 1400 px gives 840 / 73, about
    // 11.5, so 12.
    expect(document.querySelectorAll(".overview-village-table tbody tr")).toHaveLength(rows);
  });
});

describe("the village dialog", () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // Frames are held back because the dialog returns the focus on a later frame. Holding them
    // lets a test look at the moment before that as well as after it.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
  });
  afterEach(() => vi.restoreAllMocks());
  const runFrames = () =>
    act(() => {
      for (const frame of frames.splice(0)) frame(0);
    });

  const legends = makeLegendsWorkspace(1, { villages: 3 });
  // Copies the workspace with the first villages of its roster and leaves the original untouched,
  // so a test can draw the full roster again afterwards.
  const withVillages = (workspace: WorkspaceState, count: number): WorkspaceState => {
    const state = workspace.legends;
    if (state === null) throw new Error("no roster");
    return { ...workspace, legends: { ...state, villages: state.villages.slice(0, count) } };
  };
  // Matches an open dialog only, so a null here means that none is showing, even if a closed
  // element were still in the document.
  const dialog = () => document.querySelector<HTMLDialogElement>("dialog[open]");
  // Rows and the filter are reached hidden too: while a dialog is open the page behind is hidden from
  // assistive technology.
  const nameButton = (row: number) => {
    const rows = screen.getAllByRole("row", { hidden: true });
    return rows[row]?.querySelector<HTMLButtonElement>("button.village-name") ?? null;
  };

  const kingdoms = makeKingdomsWorkspace(1, 2);
  it.each<[string, WorkspaceState, string | undefined]>([
    ["a Legends village", legends, legends.legends?.villages[1]?.villageRef],
    ["a Kingdoms village", kingdoms, kingdoms.kingdoms?.villages[1]?.villageRef],
  ])("opens for %s from its name or its Details button", (_case, workspace, ref) => {
    renderView(<OverviewView {...propsFor(workspace)} />);
    act(() => nameButton(2)?.click());
    // The id in the label carries the village's ref, which proves that the dialog belongs to the
    // village pressed and is not just any dialog.
    expect(dialog()?.getAttribute("aria-labelledby")).toBe(`village-dialog-${ref}`);
    expect(nameButton(2)?.getAttribute("aria-current")).toBe("true");
    act(() => screen.getAllByRole("button", { name: keyText("legends:close") })[0]?.click());
    expect(dialog()).toBeNull();
    const details = screen.getAllByRole("button", { name: keyText("runtime:details") })[0];
    act(() => details?.click());
    const firstVillage = dialog();
    expect(firstVillage?.textContent).toContain(
      workspace.gameType === "legends"
        ? workspace.legends?.villages[0]?.label
        : workspace.kingdoms?.villages[0]?.name,
    );
    // Another village is another dialog, never the first one showing other values.
    act(() => nameButton(2)?.click());
    // The nodes themselves are compared. If one element were kept for both villages, anything
    // typed or opened for the first could show up under the second.
    expect(dialog()).not.toBe(firstVillage);
  });

  it.each<[string, WorkspaceState]>([
    ["its village leaves the roster", withVillages(legends, 1)],
    ["the engine stops", { ...legends, engineState: "stopping" }],
  ])("hides while %s and comes back made afresh, the selection kept", (_case, hidden) => {
    const props = propsFor(legends);
    const view = renderView(<OverviewView {...props} />);
    act(() => nameButton(2)?.click());
    const first = dialog();
    expect(first).not.toBeNull();
    // Either the open village is cut from the roster, as only the first of the three remains, or
    // the engine is stopping with the roster unchanged. Both must take the dialog away without a
    // press on its close button.
    view.rerenderView(<OverviewView {...props} selected={hidden} />);
    expect(dialog()).toBeNull();
    // Nothing is pressed before this draw, so the dialog can only come back because the selection
    // outlived the hiding. The node differs from the first one, so no state inside the old dialog
    // is carried over.
    view.rerenderView(<OverviewView {...props} selected={{ ...legends }} />);
    expect(dialog()).not.toBeNull();
    expect(dialog()).not.toBe(first);
  });

  it("gives the focus back on the next frame to the button that opened it, else to the body", () => {
    renderView(<OverviewView {...propsFor(legends)} />);
    const opener = nameButton(3);
    act(() => opener?.click());
    act(() => screen.getAllByRole("button", { name: keyText("legends:closeVillage") })[0]?.click());
    // Closing alone does not move the focus yet; that waits for the frame which runFrames plays
    // next.
    expect(document.activeElement).not.toBe(opener);
    runFrames();
    expect(document.activeElement).toBe(opener);

    act(() => nameButton(3)?.click());
    // The filter takes the opening row away while the dialog is open.
    act(() => {
      // Only the first village lies at (0 | 0), so the filter removes the third row, and with it
      // the button that would get the focus back.
      fireEvent.change(screen.getByRole("searchbox", { hidden: true }), { target: { value: "0 | 0" } });
    });
    // Filtering narrows the table but not the roster, so the open village still exists and its
    // dialog stays.
    expect(dialog()).not.toBeNull();
    act(() => screen.getAllByRole("button", { name: keyText("legends:closeVillage") })[0]?.click());
    runFrames();
    // With the opener gone, the focus goes to the overview's own body element, so keyboard users
    // stay within the page's content.
    expect(document.activeElement?.classList.contains("overview-body")).toBe(true);
  });
});

describe("a roster switch pressed while it waits a moment", () => {
  // Draws a Legends roster of two villages under an announcer that writes down what is said. It
  // returns the recorded commands and the means to draw the same workspace again with another
  // roster phase, so the tests differ only in what they do between pressing and waiting.
  function setup() {
    const legendsCommands = createRecordingLegendsCommands();
    const workspace = makeLegendsWorkspace(1, { villages: 2 });
    const runtime = makeViewRuntime([workspace]);
    const props = propsFor(workspace, {
      runtime: { ...runtime, capabilities: { ...runtime.capabilities, legendsVillageAutomation: true } },
      legendsCommands: legendsCommands.commands,
    });
    const said: string[] = [];
    const announce = (text: string) => said.push(text);
    // Every redraw goes through the same provider and the same props. The selected workspace is
    // the only input that varies, and the view keeps its state between draws.
    const draw = (selected: WorkspaceState) => (
      <AnnouncerContext.Provider value={announce}>
        <OverviewView {...props} selected={selected} />
      </AnnouncerContext.Provider>
    );
    const view = renderView(draw(workspace));
    const legends = workspace.legends;
    if (legends === null) throw new Error("no roster");
    const withPhase = (phase: LegendsState["phase"]) => ({ ...workspace, legends: { ...legends, phase } });
    // Looks the second village's switch up again at each call and throws if there is none, so a
    // press cannot silently hit nothing.
    const fieldsSwitch = () => {
      const input = screen.getAllByRole("row")[2]?.querySelector<HTMLInputElement>("input[type=checkbox]");
      if (input === null || input === undefined) throw new Error("no switch");
      return input;
    };
    return { legendsCommands, view, draw, withPhase, fieldsSwitch, said };
  }

  it("is carried out once the village list is read again, the switch keeping the focus", () => {
    const { legendsCommands, view, draw, withPhase, fieldsSwitch } = setup();
    act(() => fieldsSwitch().focus());
    view.rerenderView(draw(withPhase("stale")));
    act(() => fieldsSwitch().click());
    // The press is held: no command is sent while the list is stale, yet the row already reads as
    // saving, so the operator sees that it was taken.
    expect(legendsCommands.calls).toEqual([]);
    expect(screen.getAllByRole("row")[2]?.textContent).toContain(keyText("runtime:saving"));
    // The held press is released by the list becoming ready, without another click, and takes the
    // usual path, which begins with reading the village's detail.
    view.rerenderView(draw(withPhase("ready")));
    expect(legendsCommands.calls.map((call) => call.member)).toEqual(["onRefreshVillage"]);
    expect(document.activeElement).toBe(fieldsSwitch());
  });

  it("is refused with its reason said when the wait outlasts it, and sends nothing later", () => {
    const { legendsCommands, view, draw, withPhase, fieldsSwitch, said } = setup();
    view.rerenderView(draw(withPhase("stale")));
    act(() => fieldsSwitch().click());
    // The limit is imported from the switch's own module, so this wait follows it when it is
    // changed.
    act(() => view.clock.advance(heldPressMs));
    // The reason is spoken once, and it is the same text the waiting switch carries as its title.
    expect(said).toEqual([keyText("runtime:waitForTheVillageListToUpdateBeforeChangingAutomation")]);
    expect(screen.getAllByRole("row")[2]?.textContent).not.toContain(keyText("runtime:saving"));
    // The list becomes ready just after the refusal. A press that was still remembered would be
    // sent now, long after the operator was told that it had not been taken.
    view.rerenderView(draw(withPhase("ready")));
    expect(legendsCommands.calls).toEqual([]);
  });

  it("stays disabled, out of the way, for a reason that lasts: another village's change", () => {
    const { fieldsSwitch } = setup();
    act(() => fieldsSwitch().click());
    const other = screen.getAllByRole("row")[1]?.querySelector<HTMLInputElement>("input[type=checkbox]");
    expect(other?.closest(".village-auto-toggle")?.getAttribute("title")).toBe(
      keyText("runtime:waitForTheCurrentVillageChangeToSettle"),
    );
    // The wait for another village's change uses the native attribute, unlike the short wait for
    // the list, so the switch takes no press that would have to be held.
    expect(other?.disabled).toBe(true);
  });
});

describe("a Kingdoms roster switch", () => {
  it("sends one change for a double press, and takes a press again once the change shows or is refused", async () => {
    const kingdomsCommands = createRecordingKingdomsCommands();
    const made = makeKingdomsWorkspace(1, 2);
    if (made.kingdoms === null) throw new Error("no Kingdoms state");
    const workspace = { ...made, kingdoms: { ...made.kingdoms, configurationCurrent: true } };
    const runtime = makeViewRuntime([workspace]);
    const props = propsFor(workspace, {
      runtime: { ...runtime, capabilities: { ...runtime.capabilities, kingdomsConfiguration: true } },
      kingdomsCommands: kingdomsCommands.commands,
    });
    const view = renderView(<OverviewView {...props} />);
    const kingdoms = workspace.kingdoms;
    const villageRef = kingdoms.villages[0]?.villageRef ?? null;
    // Builds the state the runtime would push for a change to the first village, the same one that
    // press acts on. Pending and changed differ in the state and in the notice spread in beside
    // it.
    const withChange = (state: "pending" | "changed") => ({
      ...workspace,
      kingdoms: {
        ...kingdoms,
        configuration: {
          operation: "village.automation.update" as const,
          villageRef,
          taskRef: null,
          state,
          ...kingdomsFeedbackNotice(state === "pending" ? "configurationPending" : "configurationConfirmed"),
        },
      },
    });
    const press = () => {
      const input = screen.getAllByRole("row")[1]?.querySelector<HTMLInputElement>("input[type=checkbox]");
      if (input === null || input === undefined) throw new Error("no switch");
      act(() => input.click());
    };
    const sent = () => kingdomsCommands.callsOf("onVillageAutomation").length;

    press();
    // The second press comes before any pushed state has mentioned the first, so the view has to
    // remember by itself that a change is on its way.
    press();
    expect(sent()).toBe(1);
    view.rerenderView(<OverviewView {...props} selected={withChange("pending")} />);
    view.rerenderView(<OverviewView {...props} selected={withChange("changed")} />);
    // Lets promise callbacks and the updates they cause finish inside act, so the next press meets
    // the switch as it stands after the change has settled.
    await act(() => Promise.resolve());
    press();
    expect(sent()).toBe(2);
    // Here the workspace still shows the earlier confirmed change, so the new failure token is the
    // one sign that the second press was refused. It has to free the switch, or the third press
    // would be swallowed.
    view.rerenderView(
      <OverviewView
        {...props}
        selected={withChange("changed")}
        kingdomsFeedback={{ failureToken: 1, content: null }}
      />,
    );
    await act(() => Promise.resolve());
    press();
    expect(sent()).toBe(3);
  });
});
