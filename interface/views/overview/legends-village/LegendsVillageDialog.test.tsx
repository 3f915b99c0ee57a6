// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeDashboardState, makeDashboardVillage } from "../../../../contracts/dashboardState.fixtures";
import { villageRef } from "../../../../contracts/legendsRefs.fixtures";
import {
  makeConfiguredQueuesState,
  makeVillageDetail,
  makeVillageSummary,
} from "../../../../contracts/legendsState.fixtures";
import type { LegendsState } from "../../../../contracts/legendsState";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { keyText } from "../../../shell/testing/keyTranslation";
import {
  createRecordingLegendsCommands,
  type RecordingCommands,
} from "../../../shell/testing/recordingCommands";
import { renderView as renderWithDeps } from "../../../shell/testing/renderView";
import { createFakeBridge, flush } from "../../../shell/page.fixtures";
import {
  makeLegendsWorkspace,
  makeStrategyConfiguration,
  viewGeneration,
} from "../../../shell/testing/viewFixtures";
import type { LegendsVillageDialogProps } from "../villageDialogs";
import type { legendsCommandTable } from "../../../shell/root/commands/legendsCommandTable";
import { OverviewMemory, OverviewMemoryContext } from "../overviewMemory";
import { LegendsVillageDialog } from "./LegendsVillageDialog";
import { allVillageCapabilities, makeVillageLegendsState } from "./villageContext.fixtures";
import { expectEachRefusalInOneGoSaid } from "../../../shell/testing/strategySaves";

// Unmounts what each test rendered. The queries below search the whole document, so a dialog left
// from an earlier test would be matched too.
afterEach(cleanup);

type Recording = RecordingCommands<typeof legendsCommandTable>;

/** Draws under a bridge whose configuration read answers with the workspace's strategy. */
function renderView(ui: Parameters<typeof renderWithDeps>[0]) {
  // The strategy is read through the bridge and not through props, so the bridge has to answer
  // before the dialog is drawn. The workspace id in the answer is that of
  // `makeLegendsWorkspace(1)`, the base that `workspaceWith` also builds on, so both name the same
  // workspace.
  const fake = createFakeBridge();
  fake
    .mock("runtime", "getConfigurationState")
    .mockResolvedValue(makeStrategyConfiguration({ workspaceId: makeLegendsWorkspace(1).id }));
  return renderWithDeps(ui, fake);
}

/**
 * Each call returns a new workspace object with the same identity fields, and only the Legends
 * state differs by the overrides. Passing two results to successive renders therefore acts as two
 * snapshots of one workspace.
 */
function workspaceWith(legends: Partial<LegendsState>): WorkspaceState {
  const base = makeLegendsWorkspace(1);
  return { ...base, pendingReceipts: null, legends: makeVillageLegendsState(legends) };
}

function propsFor(
  recording: Recording,
  selected: WorkspaceState,
  overrides: Partial<LegendsVillageDialogProps> = {},
): LegendsVillageDialogProps {
  // The defaults describe an open, connected dialog for village 1 with no failure notice.
  // `overrides` is spread last, so a test can replace any of them, including `villageRef` and
  // `capabilities`.
  return {
    open: true,
    villageRef: villageRef(1),
    workspaceId: selected.id,
    engineGeneration: viewGeneration,
    selected,
    capabilities: { ...allVillageCapabilities, legendsPendingReceipts: false },
    commands: recording.commands,
    feedback: { failureToken: null, content: null },
    connected: true,
    configurationAvailability: null,
    configurationLifecycleEpoch: 1,
    // The roster refresh is a prop of its own and not one of the recorded commands, so it is
    // pushed into the same list by hand. That lets `reads` see it in call order with the other two
    // refreshes.
    onRefreshRoster: () => recording.calls.push({ member: "onRefreshRoster", values: [] }),
    onClose: () => undefined,
    ...overrides,
  };
}

/**
 * Keeps only the three refresh requests, in the order they were made, so a test can compare the
 * full list of reads and ignore other commands such as a scan.
 */
const reads = (recording: Recording) =>
  recording.calls
    .map((call) => call.member)
    .filter((member) => ["onRefreshVillage", "onRefreshQueues", "onRefreshRoster"].includes(member));

/**
 * The state holds the detail and queues of village 2 while `propsFor` opens the dialog for village
 * 1, so the dialog finds no detail of its own and has a reason to ask for one.
 */
const otherVillageDetail = {
  selectedVillageRef: villageRef(2),
  detail: makeVillageDetail(2),
  configuredQueues: makeConfiguredQueuesState({ villageRef: villageRef(2) }),
};

describe("the Legends village dialog's reads", () => {
  it("asks for this village's detail once per village-list capture", () => {
    const recording = createRecordingLegendsCommands();
    const selected = workspaceWith(otherVillageDetail);
    const view = renderView(<LegendsVillageDialog {...propsFor(recording, selected)} />);
    // The spread gives the workspace a new object identity with the same capture time. A read tied
    // to object identity would ask a second time here; the expectation below holds it to one
    // request.
    view.rerenderView(<LegendsVillageDialog {...propsFor(recording, { ...selected })} />);
    expect(recording.callsOf("onRefreshVillage")).toEqual([[{ villageRef: villageRef(1) }]]);
    // Only `capturedAtMs` marks this as a newer list. The detail is still that of village 2, so
    // the request is due again, and the full list becomes two village reads with no queue or
    // roster read between them.
    const recaptured = workspaceWith({ ...otherVillageDetail, capturedAtMs: 1_700_000_100_000 });
    view.rerenderView(<LegendsVillageDialog {...propsFor(recording, recaptured)} />);
    expect(reads(recording)).toEqual(["onRefreshVillage", "onRefreshVillage"]);
  });

  it("reads missing queues once, and never without the queue capability", () => {
    const recording = createRecordingLegendsCommands();
    // The detail of the village is present and only its queues are missing, which is why the
    // expected read is `onRefreshQueues` alone and not a village read.
    const selected = workspaceWith({ configuredQueues: null });
    const view = renderView(<LegendsVillageDialog {...propsFor(recording, selected)} />);
    view.rerenderView(<LegendsVillageDialog {...propsFor(recording, { ...selected })} />);
    expect(reads(recording)).toEqual(["onRefreshQueues"]);
    // The page shows one village dialog at a time; two open at once, each on a stack of its own, would
    // each pull the focus back into itself without end.
    view.unmount();

    // A fresh recording keeps the queue read of the first half out of the second half's empty
    // list.
    const without = createRecordingLegendsCommands();
    const capabilities = { ...allVillageCapabilities, legendsVillageQueues: false };
    const second = renderView(<LegendsVillageDialog {...propsFor(without, selected, { capabilities })} />);
    // Waits through four of the loop's 5 s periods, so the empty list covers the repeated reads as
    // well as those made on opening.
    second.clock.advance(20_000);
    expect(reads(without)).toEqual([]);
  });

  // Two sources can ask for data: the reads made when the dialog opens, and the timed loop. A
  // detail already in error must be left to the loop, or a failing read would be repeated at once
  // on every render.
  it("retries a failed detail from the loop every 5 s, not from the first reads", () => {
    const recording = createRecordingLegendsCommands();
    const view = renderView(
      <LegendsVillageDialog {...propsFor(recording, workspaceWith({ detailPhase: "error" }))} />,
    );
    // Checked before the clock moves: nothing was asked on opening.
    expect(reads(recording)).toEqual([]);
    // Two steps of 5 s, each in its own `act`, so React settles what the first tick caused before
    // the second one is due. One read per step gives the two entries expected below.
    act(() => view.clock.advance(5_000));
    act(() => view.clock.advance(5_000));
    expect(reads(recording)).toEqual(["onRefreshVillage", "onRefreshVillage"]);
  });

  it("asks for nothing while an automation change is in flight", () => {
    const recording = createRecordingLegendsCommands();
    // `otherVillageDetail` alone would make the dialog read on opening, as the first test shows,
    // so the empty list can only come from the mutation. The mutation belongs to village 2, which
    // shows that a change of another village holds the reads back too.
    const selected = workspaceWith({
      ...otherVillageDetail,
      automationMutation: { villageRef: villageRef(2), phase: "applying" },
    });
    const view = renderView(<LegendsVillageDialog {...propsFor(recording, selected)} />);
    // Three loop periods pass, so the loop is held back as well as the first reads.
    act(() => view.clock.advance(15_000));
    expect(reads(recording)).toEqual([]);
  });

  it("stops the loop while a focused editor is shown; going back drops it and reads the detail again", () => {
    const recording = createRecordingLegendsCommands();
    // A failed detail is the state in which the loop is known to ask every 5 s, so silence after
    // the editor opens means that the loop has stopped.
    const view = renderView(
      <LegendsVillageDialog {...propsFor(recording, workspaceWith({ detailPhase: "error" }))} />,
    );
    // `hidden: true` lets the role query find elements outside the accessibility tree, such as
    // those under a hidden ancestor.
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:edit"), hidden: true }));
    act(() => view.clock.advance(15_000));
    expect(reads(recording)).toEqual([]);
    expect(document.querySelector(".village-focused-editor .configuration-view.embedded")).not.toBeNull();
    // The village's panes stay mounted behind the editor and are only hidden, so their local state
    // survives the visit to the editor.
    expect(document.querySelector(".village-workspace-frame")?.hasAttribute("hidden")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:backToVillage"), hidden: true }));
    // No time has passed since the click, so this single read comes from going back and not from
    // the loop. The failed detail also adds no first read of its own.
    expect(reads(recording)).toEqual(["onRefreshVillage"]);
    expect(screen.queryByRole("button", { name: keyText("legends:backToVillage"), hidden: true })).toBeNull();
  });
});

describe("the Legends village dialog's scan button", () => {
  // The pattern accepts either label, so one query finds the button in both states and the tests
  // assert the label separately. It is a function because each render may change the button.
  const scanButton = () =>
    screen.getByRole("button", { name: /legends:scanPending|legends:scanVillage/, hidden: true });

  // The scan's completion is not the end of the wait: the button stays disabled until the state
  // drops the scan. Neither a detail read that starts and finishes nor elapsed time may release it
  // early.
  it("reads Scan pending while the state reports the scan completed, through a read of the village and past 30 s", () => {
    const recording = createRecordingLegendsCommands();
    const completed = { villageRef: villageRef(1), status: "completed" as const, error: null };
    // Reads label and disabled state together at each call, so a button with the right text but
    // the wrong state still fails.
    const shown = () => [scanButton().textContent, (scanButton() as HTMLButtonElement).disabled];
    const pendingShown = [keyText("legends:scanPending"), true];
    const view = renderView(
      <LegendsVillageDialog {...propsFor(recording, workspaceWith({ buildingScan: completed }))} />,
    );
    expect(shown()).toEqual(pendingShown);
    // The detail goes to loading and then back to its default phase with the completed scan still
    // reported, which imitates one whole read of the village.
    view.rerenderView(
      <LegendsVillageDialog
        {...propsFor(recording, workspaceWith({ buildingScan: completed, detailPhase: "loading" }))}
      />,
    );
    view.rerenderView(
      <LegendsVillageDialog {...propsFor(recording, workspaceWith({ buildingScan: completed }))} />,
    );
    expect(shown()).toEqual(pendingShown);
    expect(scanButton().title).toBe(keyText("legends:theVillageScanCompletedRefreshingConfirmedVillageData"));
    // Advances 60 s, twice the 30 s named in the test, so a timeout of that length would have run
    // out and released the button.
    act(() => view.clock.advance(60_000));
    expect(shown()).toEqual(pendingShown);
    // With `buildingScan` null the state no longer reports any scan, and only now may the button
    // offer a new one.
    view.rerenderView(
      <LegendsVillageDialog {...propsFor(recording, workspaceWith({ buildingScan: null }))} />,
    );
    expect(shown()).toEqual([keyText("legends:scanVillage"), false]);
  });

  // `buildingScan` is one field for the whole Legends state, so the dialog must match its
  // `villageRef` before reacting. Here the scan is of village 2 and the dialog of village 1, so
  // the button stays enabled.
  it("reads Scan village for a completed scan of another village", () => {
    const recording = createRecordingLegendsCommands();
    const elsewhere = { villageRef: villageRef(2), status: "completed" as const, error: null };
    renderView(<LegendsVillageDialog {...propsFor(recording, workspaceWith({ buildingScan: elsewhere }))} />);
    expect([scanButton().textContent, (scanButton() as HTMLButtonElement).disabled]).toEqual([
      keyText("legends:scanVillage"),
      false,
    ]);
  });

  it("sends one scan for the village", () => {
    const recording = createRecordingLegendsCommands();
    renderView(<LegendsVillageDialog {...propsFor(recording, workspaceWith({}))} />);
    fireEvent.click(scanButton());
    // The comparison covers the whole list of calls, so a second scan from the same click would
    // fail as well as a wrong village.
    expect(recording.callsOf("onScanBuildings")).toEqual([[{ villageRef: villageRef(1) }]]);
  });
});

describe("the keyboard's place through a village scan", () => {
  const scanButton = () =>
    screen.getByRole("button", { name: /legends:scanPending|legends:scanVillage/, hidden: true });
  const pending = { villageRef: villageRef(1), status: "pending" as const, error: null };

  it("has the focus back on the scan button once the scan ends, where the browser dropped it", () => {
    const recording = createRecordingLegendsCommands();
    const view = renderView(<LegendsVillageDialog {...propsFor(recording, workspaceWith({}))} />);
    // `fireEvent.click` sends only the click event and does not move the focus as a real press
    // would, so the button is focused by hand first.
    scanButton().focus();
    fireEvent.click(scanButton());
    view.rerenderView(
      <LegendsVillageDialog {...propsFor(recording, workspaceWith({ buildingScan: pending }))} />,
    );
    expect((scanButton() as HTMLButtonElement).disabled).toBe(true);
    // The browser drops the focus of a button it disables on the body; jsdom keeps it, so this stands in.
    const stand = document.body.appendChild(document.createElement("input"));
    // Removing the focused input leaves the body as the active element, which is the state a
    // browser would be in after disabling the button.
    stand.focus();
    stand.remove();
    // The scan's end enables the button again. Only from then on can it take the focus, since a
    // disabled button cannot be focused.
    view.rerenderView(
      <LegendsVillageDialog {...propsFor(recording, workspaceWith({ buildingScan: null }))} />,
    );
    expect(document.activeElement).toBe(scanButton());
  });
});

describe("the keyboard's place through a focused editor", () => {
  afterEach(() => vi.restoreAllMocks());

  it("goes to Back to village as the editor hides its opener, and back to the opener after", () => {
    const frames: FrameRequestCallback[] = [];
    // Frame callbacks are collected and not run, so the test decides when the next frame comes.
    // `push` returns the new length, a number, which serves as the frame handle the real function
    // would return.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((frame) => frames.push(frame));
    const recording = createRecordingLegendsCommands();
    renderView(<LegendsVillageDialog {...propsFor(recording, workspaceWith({}))} />);
    const edit = screen.getByRole("button", {
      name: keyText("legends:editVillageOasisPolicy"),
      hidden: true,
    });
    // The opener must hold the focus before the click, because it is the element the focus is
    // expected to return to.
    edit.focus();
    fireEvent.click(edit);
    const back = screen.getByRole("button", { name: keyText("legends:backToVillage"), hidden: true });
    // No collected frame has been run yet, so the focus must have moved to the back button without
    // waiting for one.
    expect(document.activeElement).toBe(back);
    fireEvent.click(back);
    // Runs the frame in which the focus goes back. `splice(0)` empties the list and iterates over
    // a copy, so a frame requested by one of these callbacks is left for a later turn and cannot
    // extend the loop.
    act(() => {
      for (const frame of frames.splice(0)) frame(0);
    });
    expect(document.activeElement).toBe(edit);
  });
});

describe("the Legends village dialog's footer", () => {
  // Reads only the summary line of the status, not its folded detail, and gives undefined when no
  // status is drawn, so a missing footer fails the comparison.
  const status = () => document.querySelector(".village-footer-status summary")?.textContent;
  // Shared by two rows of the table: the same change reads as saving while connected and as
  // needing attention once the runtime is lost.
  const automationUnderWay = {
    automationMutation: { villageRef: villageRef(1), phase: "applying" as const },
  };
  const queueChangeUnderWay = {
    configuredQueues: makeConfiguredQueuesState({ pending: { operation: "add_all" as const } }),
  };

  // Each row gives a case name, overrides of the Legends state, overrides of the dialog's props,
  // and the key of the expected status. Most rows change one thing from the confirmed default, so
  // the status is traced to that one cause; the rows of a lost runtime pair a change under way
  // with `connected: false`.
  it.each([
    ["confirmed queues", {}, {}, "legends:queueSaved"],
    ["a failure notice", {}, { feedback: { failureToken: 5, content: null } }, "legends:queueNeedsAttention"],
    ["a failed detail", { detailPhase: "error" as const }, {}, "legends:queueNeedsAttention"],
    ["a failed list", { phase: "error" as const }, {}, "legends:queueNeedsAttention"],
    [
      "a queue warning",
      { configuredQueues: makeConfiguredQueuesState({ notice: { level: "warning", message: "Held." } }) },
      {},
      "legends:queueNeedsAttention",
    ],
    [
      "a queue info notice",
      { configuredQueues: makeConfiguredQueuesState({ notice: { level: "info", message: "Saved." } }) },
      {},
      "legends:queueSaved",
    ],
    [
      "a failed scan",
      {
        buildingScan: {
          villageRef: villageRef(1),
          status: "failed" as const,
          error: { code: "queue_full" as const, message: "Full.", retryable: true },
        },
      },
      {},
      "legends:queueNeedsAttention",
    ],
    ["another village's detail", otherVillageDetail, {}, "legends:savingRefreshing"],
    [
      "queues being saved",
      { configuredQueues: makeConfiguredQueuesState({ phase: "stale" }) },
      {},
      "legends:savingRefreshing",
    ],
    ["no queues yet", { configuredQueues: null }, {}, "legends:queueLoading"],
    ["an automation change under way", automationUnderWay, {}, "legends:savingRefreshing"],
    ["a queue change under way", queueChangeUnderWay, {}, "legends:savingRefreshing"],
    // No answer can come from a lost runtime: the change is neither saving nor saved.
    [
      "an automation change the lost runtime had under way",
      automationUnderWay,
      { connected: false },
      "legends:queueNeedsAttention",
    ],
    [
      "a queue change the lost runtime had under way",
      queueChangeUnderWay,
      { connected: false },
      "legends:queueNeedsAttention",
    ],
    ["confirmed queues of a lost runtime", {}, { connected: false }, "legends:queueSaved"],
  ])("reads %s", (_case, legends, overrides, expected) => {
    const recording = createRecordingLegendsCommands();
    renderView(<LegendsVillageDialog {...propsFor(recording, workspaceWith(legends), overrides)} />);
    expect(status()).toBe(keyText(expected));
  });

  // The notice arrives ready drawn as `feedback.content`. It has to appear once, in the alerts
  // area, and must not be repeated inside the status element, which only takes the attention mark.
  it("shows a refused change's notice in its footer, marked for attention", () => {
    const recording = createRecordingLegendsCommands();
    const notice = <p>The queue change was not accepted. Wait for configured queues to update.</p>;
    renderView(
      <LegendsVillageDialog
        {...propsFor(recording, workspaceWith({}), { feedback: { failureToken: 7, content: notice } })}
      />,
    );
    const footer = document.querySelector(".village-footer-status");
    expect(footer?.classList.contains("attention")).toBe(true);
    // In view: outside the status line's folded detail.
    expect(document.querySelector(".village-footer-alerts")?.textContent).toContain(
      "The queue change was not accepted.",
    );
    expect(footer?.textContent).not.toContain("The queue change was not accepted.");
  });

  it("keeps the runtime's refusal in view past the read that follows it, until dismissed or the next change", () => {
    const recording = createRecordingLegendsCommands();
    const refusal = "The runtime refused this request.";
    const alerts = () => document.querySelector(".village-footer-alerts")?.textContent ?? "";
    // Draws the dialog with the given queue state and everything else unchanged, so the renders
    // below act as successive queue snapshots of one village.
    const drawn = (queues: Partial<Parameters<typeof makeConfiguredQueuesState>[0]>) => (
      <LegendsVillageDialog
        {...propsFor(recording, workspaceWith({ configuredQueues: makeConfiguredQueuesState(queues) }))}
      />
    );
    const refused = {
      phase: "error" as const,
      error: { code: "operation_refused", message: refusal, retryable: false },
    };
    // A change under way comes first, so the error that follows is the answer to it. The sequence
    // is pending, refused, confirmed.
    const view = renderView(drawn({ pending: { operation: "add_all" as const } }));
    view.rerenderView(drawn(refused));
    expect(alerts()).toContain(refusal);
    // The read after the refusal shows the confirmed queues, which saved nothing.
    view.rerenderView(drawn({}));
    expect(alerts()).toContain(refusal);
    // The queues are confirmed again, which alone would read as saved. The remembered refusal
    // outranks that, so the status does not claim success for a change that was refused.
    expect(status()).toBe(keyText("legends:queueNeedsAttention"));
    // Dismissing clears both the message and its effect on the status, which falls back to what
    // the confirmed queues say.
    fireEvent.click(screen.getByRole("button", { name: keyText("shell:dismissMessage") }));
    expect(alerts()).toBe("");
    expect(status()).toBe(keyText("legends:queueSaved"));

    // Refused again, the same way: said again; then the next change takes it away.
    view.rerenderView(drawn({ pending: { operation: "add_all" as const } }));
    // The error is equal in content to the one dismissed above, so the dismissal must not be
    // remembered by the message's text: a new refusal after a new change is shown again.
    view.rerenderView(drawn(refused));
    expect(alerts()).toContain(refusal);
    view.rerenderView(drawn({ pending: { operation: "add_all" as const } }));
    expect(alerts()).toBe("");
  });

  it("says the runtime is disconnected and stops asking", () => {
    const recording = createRecordingLegendsCommands();
    // A failed detail would normally be retried by the loop, so the empty list after 15 s shows
    // that the lost connection is what stops it.
    const view = renderView(
      <LegendsVillageDialog
        {...propsFor(recording, workspaceWith({ detailPhase: "error" }), { connected: false })}
      />,
    );
    act(() => view.clock.advance(15_000));
    expect(reads(recording)).toEqual([]);
    expect(document.body.textContent).toContain(keyText("legends:runtimeDisconnected"));
    expect(document.body.textContent).toContain(keyText("legends:disconnected"));
  });
});

// A village or workspace name that ends in a bracket, on an Arabic page, shows the bracket at its front
// unless the name stands apart from the page's direction.
describe("the dialog's own names", () => {
  const name = "Capital (north) [1]";
  const workspaceLabel = "Workspace Farm (main)";
  it.each([
    ["the village's name in the title", name],
    ["the workspace's name in the subtitle", workspaceLabel],
  ])("sets %s apart", (_case, shownName) => {
    const recording = createRecordingLegendsCommands();
    // The label is set in both the village list and the detail, because the title takes the
    // detail's label first and the list's only as a fallback.
    const base = workspaceWith({
      villages: [makeVillageSummary(1, { label: name })],
      detail: makeVillageDetail(1, { label: name }),
    });
    renderView(
      <LegendsVillageDialog {...propsFor(recording, { ...base, number: null, label: workspaceLabel })} />,
    );
    const dialog = screen.getByRole("dialog");
    const shown = within(dialog).getAllByText(shownName);
    // The nearest `bdi` must contain the name and nothing else; with neighbouring text inside it,
    // the name would not be isolated from that text. `getAllByText` throws when it finds nothing,
    // so the loop cannot pass by running zero times.
    for (const element of shown) expect(element.closest("bdi")?.textContent).toBe(shownName);
  });
});

describe("the Legends village dialog's autopilot saves", () => {
  it("says each refusal, the same one twice, though only the last state is drawn", async () => {
    const selected = workspaceWith({});
    const shown = makeStrategyConfiguration({ workspaceId: selected.id });
    const features = shown.legendsFeatures;
    // The loose comparison covers both null and undefined, and narrows the type so that `strategy`
    // can be spread below.
    if (features?.strategy == null) throw new Error("the fixture has a strategy");
    const { strategy } = features;
    // The strategy's village is the one the dialog shows, so the dialog offers its autopilot.
    const villages = strategy.overview.villages.map((entry) => ({
      ...entry,
      runtime_village_ref: villageRef(1),
    }));
    // Copies each level down to the villages instead of changing the fixture in place, so the
    // other parts of the configuration keep their fixture values.
    const configuration = {
      ...shown,
      legendsFeatures: {
        ...features,
        strategy: { ...strategy, overview: { ...strategy.overview, villages } },
      },
    };
    // This test draws through `renderWithDeps` with its own bridge, since `renderView` would
    // answer the configuration read with the unchanged strategy, whose villages are not tied to
    // the dialog's village.
    const fake = createFakeBridge();
    fake.mock("runtime", "getConfigurationState").mockResolvedValue(configuration);
    fake.mock("runtime", "refreshConfigurationLegendsFeatures").mockResolvedValue(undefined);
    const update = fake.mock("runtime", "updateConfigurationLegendsStrategy").mockResolvedValue(undefined);
    const recording = createRecordingLegendsCommands();
    renderWithDeps(<LegendsVillageDialog {...propsFor(recording, selected)} />, fake);
    // Lets the promise of the configuration read settle inside `act`. The autopilot's button
    // depends on that answer, so it is looked for only afterwards.
    await act(flush);
    const [configure] = screen.getAllByRole("button", { name: keyText("configuration:autopilotConfigure") });
    if (configure === undefined) throw new Error("the dialog offers no autopilot");
    fireEvent.click(configure);
    // Opening the autopilot puts a second dialog on the page. The field and the save button are
    // looked up within it, so a control of the village dialog with the same name cannot be picked.
    const autopilot = screen.getByRole("dialog", { name: keyText("configuration:autopilotTitle") });
    // Changes a field first, so the form holds an edit to save.
    fireEvent.change(within(autopilot).getByLabelText(keyText("configuration:strategyCapitalFields")), {
      target: { value: "20" },
    });
    const save = within(autopilot).getByRole("button", { name: keyText("configuration:strategySave") });
    // The snapshot in which the runtime has taken the save up but not yet decided on it. The
    // helper gets it together with the refusal so that it can play both states for each save.
    const accepting = {
      pendingOperation: {
        workspaceId: selected.id,
        operation: "legends.strategy.update",
        phase: "accepting",
      },
      notice: null,
    } as const;
    // A refusal the runtime may take again: an error would leave the snapshot not current, and the dialog read-only.
    const refusal = { level: "warning", code: "workspace_busy", message: "The workspace is busy." } as const;
    // The helper drives the saves through the bridge and checks what the form says. It needs
    // `configuration` as the base of its snapshots and `update` as the mock that receives each
    // save.
    await expectEachRefusalInOneGoSaid({
      fake,
      configuration,
      accepting,
      refusal,
      save,
      update,
      form: autopilot,
    });
  });
});

describe("an unsaved setting edit when the dialog closes", () => {
  // Looks the switch up again at each call, because the dialogs below are unmounted and replaced.
  // The `instanceof` check gives access to `checked` without a cast.
  const settlerSwitch = () => {
    const found = screen.getByRole("switch", { name: keyText("legends:enableSettlerMode") });
    if (!(found instanceof HTMLInputElement)) throw new Error("the switch is no input");
    return found;
  };
  // The memory is supplied from outside the dialog, as the page would do it, so it outlives any
  // one dialog drawn under it.
  const page = (memory: OverviewMemory, dialog: ReactNode) => (
    <OverviewMemoryContext.Provider value={memory}>{dialog}</OverviewMemoryContext.Provider>
  );

  // Each row turns the dialog's props into what is shown in the meantime: null stands for no
  // dialog at all, otherwise the props of a dialog for village 2.
  it.each<[string, (props: LegendsVillageDialogProps) => LegendsVillageDialogProps | null]>([
    ["closed and opened again", () => null],
    ["left for another village and back", (props) => ({ ...props, villageRef: villageRef(2) })],
  ])("is kept for the village when the dialog is %s", (_case, meanwhile) => {
    const recording = createRecordingLegendsCommands();
    const props = propsFor(recording, workspaceWith({}));
    const memory = new OverviewMemory();
    const view = renderView(page(memory, <LegendsVillageDialog {...props} />));
    // The confirmed value is taken from the first render, so the test does not depend on whether
    // the fixture has the mode on or off.
    const confirmed = String(settlerSwitch().checked);
    act(() => settlerSwitch().click());
    const away = meanwhile(props);
    // The Overview draws no dialog while none is open: the one shown before is gone with its editors.
    view.rerenderView(page(memory, away === null ? <div /> : <LegendsVillageDialog key="other" {...away} />));
    // The new `key` forces a fresh mount, so no component state can carry the edit over. If the
    // switch still differs from the confirmed value, the edit came from `memory`.
    view.rerenderView(page(memory, <LegendsVillageDialog key="again" {...props} />));
    expect(String(settlerSwitch().checked)).not.toBe(confirmed);
    // Keeping an edit is not saving it: neither closing nor reopening the dialog may send it to
    // the runtime.
    expect(recording.callsOf("onUpdateSettlerMode")).toEqual([]);
  });

  it("is not shown for another village", () => {
    const recording = createRecordingLegendsCommands();
    const props = propsFor(recording, workspaceWith({}));
    const memory = new OverviewMemory();
    const view = renderView(page(memory, <LegendsVillageDialog {...props} />));
    const confirmed = settlerSwitch().checked;
    act(() => settlerSwitch().click());
    view.rerenderView(page(memory, <div />));
    // Village 2 is opened with its own detail and queues in the state, so its settings are drawn
    // from its record and not from a missing one.
    const other = propsFor(recording, workspaceWith(otherVillageDetail), { villageRef: villageRef(2) });
    view.rerenderView(page(memory, <LegendsVillageDialog key="other" {...other} />));
    // Compares village 2 with the confirmed value of village 1, which works because both fixtures
    // start with the same setting. The edit flipped the switch, so an edit that leaked across
    // villages would show the opposite value.
    expect(settlerSwitch().checked).toBe(confirmed);
  });
});

describe("the Legends village dialog's stock", () => {
  // Reads the strip as pairs of amount and capacity, one per list item in drawn order, so a value
  // under the wrong resource fails as well as a wrong number.
  const stripOf = () =>
    [...document.querySelectorAll(".village-resource-strip li")].map((item) => [
      item.querySelector(".village-resource-amount")?.textContent,
      item.querySelector(".village-resource-capacity")?.textContent,
    ]);
  // The game reference ties this dashboard village to village 1 of the dialog. Crop is null on
  // purpose: it has to read as not reported, not as 0, while its granary capacity of 7,000 is
  // still shown.
  const board = makeDashboardVillage(0, {
    gameVillageRef: villageRef(1),
    resources: { wood: 2_470, clay: 2_223, iron: 1_976, crop: null },
    capacity: { warehouse: 9_000, granary: 7_000 },
  });

  // The roster shows the current dashboard's stock of a village it holds: the dialog shows the same.
  it.each([
    ["the current dashboard holds the village", viewGeneration, [board], "dashboard"],
    ["the dashboard is of another engine generation", viewGeneration - 1, [board], "detail"],
    ["the dashboard does not hold the village", viewGeneration, [makeDashboardVillage(1)], "detail"],
  ] as const)("shows the roster's stock when %s", (_, generation, villages, source) => {
    const recording = createRecordingLegendsCommands();
    // The dashboard is put beside the Legends state of the same workspace, and only its generation
    // and villages vary by row. A mismatch in either one must send the dialog back to the detail's
    // figures.
    const selected: WorkspaceState = {
      ...workspaceWith({}),
      dashboard: makeDashboardState({ generation, villages: [...villages] }),
    };
    const detail = selected.legends?.detail;
    if (detail === null || detail === undefined) throw new Error("the fixture holds a detail");
    renderView(<LegendsVillageDialog {...propsFor(recording, selected)} />);
    const { current, capacity } = detail.resources;
    // For the dashboard the figures are written out: 2_470 wood of a 9_000 warehouse reads "2,470"
    // and "/ 9,000". For the detail they are computed from the fixture, with crop measured against
    // the granary and the other three against the warehouse.
    expect(stripOf()).toEqual(
      source === "dashboard"
        ? [
            ["2,470", "/ 9,000"],
            ["2,223", "/ 9,000"],
            ["1,976", "/ 9,000"],
            [keyText("runtime:notReported"), "/ 7,000"],
          ]
        : (["wood", "clay", "iron", "crop"] as const).map((resource) => [
            current[resource].toLocaleString("en"),
            `/ ${(resource === "crop" ? capacity.granary : capacity.warehouse).toLocaleString("en")}`,
          ]),
    );
  });
});
