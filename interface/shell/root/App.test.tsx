// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import { makeOpenWorkspace, makeSlotWorkspace } from "../../../contracts/workspaceState.fixtures";
import { makeTimingConfiguration } from "../../../contracts/configurationSections.fixtures";
import { emptyConfigurationState } from "../../../contracts/configurationState";
import { App } from "./App";
import { createFakeBridge, deferred, flush, makeMemoryStorage, makeReadyState } from "../page.fixtures";
import { PageDepsContext, type PageDeps } from "./pageRootDeps";
import { pageTexts } from "../pageTexts";
import { makePresentationServices } from "../language/presentation.fixtures";
import { pseudo } from "../testing/pseudoTranslation";
import { renderWithTranslation } from "../testing/renderWithTranslation";
import type { OverviewViewProps, ViewModules } from "../viewContracts";
import type { DiagnosticsSnapshot } from "../../../contracts/diagnosticsState";
import { DiagnosticsView } from "../../views/diagnostics/DiagnosticsView";
import { logReadAheadAfterMs, logReadAheadQuietMs } from "../../views/diagnostics/earlyLogRead";
import {
  makeConfigurationAvailability,
  makeDiagnosticsSnapshot,
  makeLegendsWorkspace,
  makeStrategyConfiguration,
} from "../testing/viewFixtures";
import { ConfigurationView } from "../../accounts/accountsServices";

// Mounts the page root over a fake bridge, a fake clock and pseudo translations, and checks what
// it shows, keeps and sends while views load, the runtime goes away and comes back, and the
// operator moves between views. renderApp does the mounting; the cases then press rail entries or
// push "runtime:state" through the fake bridge. Such steps run inside act with a flush, so that
// settled promises have reached the page before anything is asserted. renderWithLoads builds on
// renderApp for the diagnostics cases, with log reads that stay open until a case settles them.
afterEach(cleanup);

function OverviewStub({ chrome, onWorkspace }: OverviewViewProps) {
  return (
    <div>
      {chrome}
      <button type="button" onClick={() => onWorkspace("close")}>
        close selected
      </button>
    </div>
  );
}

/**
 * Every loader but the overview's returns a promise that never settles, so opening such a view
 * leaves it loading instead of failing. A case that needs another view spreads this result and
 * replaces that loader.
 */
function modules(overview: () => Promise<ComponentType<OverviewViewProps>>): ViewModules {
  const never = () => new Promise<never>(() => undefined);
  return { overview, diagnostics: never, legendsTasks: never, legendsFarmlists: never, configuration: never };
}

/**
 * The given workspace is listed first, with slot workspace 2 after it. `prepare` runs before the
 * page is mounted, so it is the place to mock calls that must be answered from the start; a mock
 * set on the returned `fake` reaches only calls made after the mount.
 */
async function renderApp(
  viewModules: ViewModules,
  workspace = makeOpenWorkspace(1),
  prepare: (fake: ReturnType<typeof createFakeBridge>) => void = () => undefined,
  idleTurn?: PageDeps["idleTurn"],
) {
  const fake = createFakeBridge();
  prepare(fake);
  const state = makeReadyState([workspace, makeSlotWorkspace(2)]);
  fake.mock("runtime", "getState").mockResolvedValue(state);
  // One fake clock serves as both the time source and the timers, so a single advance moves the
  // time and runs what has fallen due.
  const clock = new FakeClock();
  const deps: PageDeps = {
    bridge: fake.bridge,
    clock,
    timers: clock,
    storage: makeMemoryStorage(),
    // Work handed to `defer` is dropped, so nothing put off this way runs in these cases.
    defer: () => undefined,
    viewModules,
    ...(idleTurn === undefined ? {} : { idleTurn }),
  };
  const presentation = makePresentationServices();
  const view = renderWithTranslation(
    presentation.wrap(
      <PageDepsContext.Provider value={deps}>
        <App />
      </PageDepsContext.Provider>,
    ),
    presentation.presentation.instance,
  );
  // Lets the mocked getState answer reach the page, so that callers can look for the rail's
  // entries straight away.
  await act(flush);
  return { fake, view, clock };
}

describe("the page root", () => {
  it("shows the loading placeholder until a view's code arrives", async () => {
    // Held open by hand: with a promise already resolved, the flush could pass over the
    // placeholder before it was seen.
    const load = deferred<ComponentType<OverviewViewProps>>();
    await renderApp(modules(() => load.promise));
    fireEvent.click(screen.getByRole("button", { name: pseudo("shell:overview") }));
    expect(screen.getByText(pseudo("shell:loadingView"))).toBeTruthy();
    await act(async () => {
      load.resolve(OverviewStub);
      await flush();
    });
    expect(screen.queryByText(pseudo("shell:loadingView"))).toBeNull();
    expect(screen.getByRole("button", { name: "close selected" })).toBeTruthy();
  });

  it("turns a view whose code cannot be loaded into the view error, and the frame keeps working", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await renderApp(modules(() => Promise.reject(new Error("chunk missing"))));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: pseudo("shell:overview") }));
      await flush();
    });
    expect(screen.getByRole("alert").textContent).toContain(pseudo("shell:thisViewCouldNotBeLoaded"));
    expect(
      consoleError.mock.calls.some(([line]) => String(line).startsWith("[corvane:view-error] overview")),
    ).toBe(true);
    // The diagnostics loader never settles here, so the error goes because the route changed, not
    // because another view arrived in its place.
    fireEvent.click(screen.getByRole("button", { name: pseudo("shell:diagnostics") }));
    expect(screen.queryByText(pseudo("shell:thisViewCouldNotBeLoaded"))).toBeNull();
  });

  it("shows a refused command by its own text, never the error's message", async () => {
    const { fake } = await renderApp(modules(() => Promise.resolve(OverviewStub)));
    // Set after the mount, which is early enough, since the command is first sent by the stub's
    // button below.
    fake.mock("runtime", "closeWorkspace").mockRejectedValue(new Error("Raw runtime refusal"));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: pseudo("shell:overview") }));
      await flush();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "close selected" }));
      await flush();
    });
    const text = pseudo(pageTexts.runtimeChangedBeforeAccepted);
    // The message may stand in more than one element, so at least one is asked for instead of
    // exactly one.
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText(/Raw runtime refusal/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: pseudo("shell:dismissMessage") }));
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe("the routed view across a runtime relaunch", () => {
  // The launch publishes an empty workspace list until the runtime lists its workspaces again.
  const relaunch = makeReadyState([], {
    connection: { phase: "pending", message: "Authenticating the local Corvane runtime…" },
  });

  function DraftStub() {
    // The input is uncontrolled: what is typed lives in the DOM element alone, so mounting the
    // view again would lose it.
    return <input aria-label="draft" />;
  }

  it("keeps the view, and what the operator typed in it, while the runtime lists the same workspace again", async () => {
    const { fake } = await renderApp(modules(() => Promise.resolve(DraftStub)));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: pseudo("shell:overview") }));
      await flush();
    });
    const draft = screen.getByRole<HTMLInputElement>("textbox", { name: "draft" });
    fireEvent.change(draft, { target: { value: "typed before the crash" } });
    // The empty list is pushed in an act of its own, so the page renders without any workspace
    // before the list returns. Pushed together, the two states could be drawn as one and the gap
    // would go untested.
    await act(async () => {
      fake.push("runtime:state", relaunch);
      await flush();
    });
    await act(async () => {
      fake.push("runtime:state", makeReadyState([makeOpenWorkspace(1), makeSlotWorkspace(2)]));
      await flush();
    });
    const after = screen.getByRole<HTMLInputElement>("textbox", { name: "draft" });
    // The very same element, not merely an equal one, shows that the view stayed mounted
    // throughout.
    expect(after).toBe(draft);
    expect(after.value).toBe("typed before the crash");
  });
});

describe("a runtime crash that stopped running engines", () => {
  it("names them until dismissed, after the relaunched runtime lists every engine idle", async () => {
    const running = [makeOpenWorkspace(1), makeSlotWorkspace(2, { status: "open", engineState: "running" })];
    const { fake } = await renderApp(
      modules(() => Promise.resolve(OverviewStub)),
      running[0],
    );
    // What the relaunched runtime lists: the same workspaces, idle and at generation 0, so nothing
    // in them tells that their engines had been running.
    const rest = running.map((workspace) => ({
      ...workspace,
      engineState: "idle" as const,
      engineGeneration: 0,
    }));
    const crashNotice = () => document.querySelector(".runtime-crash-notice");
    // The crashed phase names its engines by workspace id, "default" and "slot-2", while the
    // notice is expected to name workspaces 1 and 2 by number, joined as an English list of the
    // form "A and B".
    const named = pseudo("shell:theRuntimeCrashedEnginesStopped", {
      workspaces: new Intl.ListFormat("en", { type: "conjunction" }).format([
        pseudo("shell:workspace", { number: 1 }),
        pseudo("shell:workspace", { number: 2 }),
      ]),
    });
    // Each state gets its own act, so the page passes through running, crashed, pending and idle
    // one after the other, as it would live.
    const push = async (state: ReturnType<typeof makeReadyState>) =>
      act(async () => {
        fake.push("runtime:state", state);
        await flush();
      });
    await push(makeReadyState(running));
    expect(crashNotice()).toBeNull();
    // Put to rest as the process ended: only the crashed phase still names them.
    await push(
      makeReadyState(rest, {
        connection: { phase: "crashed", message: "x", stoppedEngines: ["default", "slot-2"] },
      }),
    );
    // Neither this state nor the next carries `stoppedEngines`, so a notice still shown after them
    // must have been kept from the crashed state.
    await push(makeReadyState([], { connection: { phase: "pending", message: "x" } }));
    await push(makeReadyState(rest));
    expect(crashNotice()?.getAttribute("role")).toBe("alert");
    expect(crashNotice()?.textContent).toContain(named);
    const dismiss = screen.getByRole("button", { name: pseudo("shell:dismissMessage") });
    // fireEvent.click does not move the focus as a real press does, so the button is focused
    // first; otherwise its removal would not put the keyboard's place at risk.
    dismiss.focus();
    fireEvent.click(dismiss);
    expect(crashNotice()).toBeNull();
    // The keyboard stays on the page, at the control after the notice, not dropped to the body.
    expect(document.activeElement).not.toBe(document.body);
    expect(document.activeElement?.matches("button, a, input, select, textarea, summary, [tabindex]")).toBe(
      true,
    );
  });

  it("says nothing of a crash that stopped no engine", async () => {
    const { fake } = await renderApp(modules(() => Promise.resolve(OverviewStub)));
    await act(async () => {
      // The crashed phase comes without `stoppedEngines`, so there is nobody to name.
      fake.push("runtime:state", makeReadyState([], { connection: { phase: "crashed", message: "x" } }));
      await flush();
    });
    expect(document.querySelector(".runtime-crash-notice")).toBeNull();
  });
});

describe("the autopilot's unsaved edits across a lost runtime", () => {
  // While the relaunched runtime has not listed its workspaces, the autopilot shows as the overview.
  const relaunch = makeReadyState([], {
    connection: { phase: "pending", message: "Authenticating the local Corvane runtime…" },
  });
  const workspace = makeLegendsWorkspace(1);
  // Made for the same workspace id as the one listed, so that the settings belong to the selected
  // workspace.
  const confirmed = makeStrategyConfiguration({ workspaceId: workspace.id });

  /** The autopilot shown from the rail, over the settings the runtime confirmed. */
  async function renderAutopilot() {
    // Uses the real ConfigurationView beside a stubbed overview. Its three runtime calls are
    // mocked through `prepare`, before the page is mounted, so the view finds confirmed settings
    // when it opens.
    const rendered = await renderApp(
      {
        ...modules(() => Promise.resolve(OverviewStub)),
        configuration: () => Promise.resolve(ConfigurationView),
      },
      workspace,
      (bridge) => {
        bridge
          .mock("runtime", "getConfigurationAvailability")
          .mockResolvedValue(makeConfigurationAvailability());
        bridge.mock("runtime", "getConfigurationState").mockResolvedValue(confirmed);
        bridge.mock("runtime", "refreshConfigurationLegendsFeatures").mockResolvedValue(undefined);
      },
    );
    await act(async () => {
      // The rail's item also says that it is new.
      fireEvent.click(screen.getByRole("button", { name: new RegExp(pseudo("shell:autopilot")) }));
      await flush();
    });
    return rendered;
  }

  /** The runtime lost and relaunched: the workspace is away, then listed again. */
  async function relaunchRuntime(fake: ReturnType<typeof createFakeBridge>) {
    await act(async () => {
      fake.push("runtime:state", relaunch);
      await flush();
    });
    // The stub's button shows that the overview has taken the autopilot's place, so the settings
    // view was really unmounted. Without this check an edit could seem to be given back merely
    // because its field never left the page.
    expect(screen.getByRole("button", { name: "close selected" })).toBeTruthy();
    await act(async () => {
      fake.push("runtime:state", makeReadyState([workspace, makeSlotWorkspace(2)]));
      await flush();
    });
  }

  it("gives the dialog's edit back once the workspace is listed again, and saves it", async () => {
    const { fake } = await renderAutopilot();
    const save = fake.mock("runtime", "updateConfigurationLegendsStrategy").mockResolvedValue(undefined);
    // Opens the dialog and moves to the permissions tab, where the capital's fields are chosen. It
    // runs twice, since the dialog went away with the view during the relaunch.
    const openDialog = async () => {
      fireEvent.click(screen.getByRole("button", { name: pseudo("configuration:autopilotOpen") }));
      fireEvent.click(screen.getByRole("tab", { name: pseudo("configuration:strategyPermissions") }));
      await act(flush);
    };
    // Looked up afresh on each use, because the select after the relaunch is a new element.
    const capitalFields = () =>
      screen.getByLabelText<HTMLSelectElement>(pseudo("configuration:strategyCapitalFields"));
    await openDialog();
    // The capital's fields go to level 10 or 20: the other one is the edit.
    const typed = capitalFields().value === "10" ? "20" : "10";
    fireEvent.change(capitalFields(), { target: { value: typed } });

    await relaunchRuntime(fake);
    await openDialog();
    // `typed` was picked to differ from the confirmed level, so finding it here cannot be the
    // confirmed setting read again.
    expect(capitalFields().value).toBe(typed);
    fireEvent.click(screen.getByRole("button", { name: pseudo("configuration:strategySave") }));
    // The select holds text while the policy takes a number, so a typed "20" has to be sent as 20.
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ policy: expect.objectContaining({ capital_field_level: Number(typed) }) }),
    );
  });

  it("keeps a settings edit over another writer's save meanwhile: a field both changed is a conflict", async () => {
    const { fake } = await renderAutopilot();
    // Finds the field anew each time, as the elements from before the relaunch are no longer on
    // the page.
    const field = (key: string) => screen.getByLabelText<HTMLInputElement>(pseudo(key));
    const gold = confirmed.legendsFeatures?.gold;
    // Narrows the optional section for the lines below, and stops with a clear message if the
    // fixture ever comes without gold settings.
    if (gold === undefined) throw new Error("no gold settings confirmed");
    // With a confirmed limit of L, this edit makes it L + 400 while the other writer saves L +
    // 600. Three different values let the checks below tell whose is shown where.
    fireEvent.change(field("configuration:goldLimit24h"), { target: { value: String(gold.limit24h + 400) } });
    // Another desktop saved the limit and the reserve while the runtime was away.
    const theirs = {
      ...confirmed,
      legendsFeatures: {
        ...confirmed.legendsFeatures,
        gold: { ...gold, limit24h: gold.limit24h + 600, reserve: gold.reserve + 30 },
        configurationRevision: "rev-theirs",
      },
    };
    // Replaced before the relaunch, so the view mounted afterwards reads the other writer's
    // settings, while the edit was made over the earlier ones.
    fake.mock("runtime", "getConfigurationState").mockResolvedValue(theirs);

    await relaunchRuntime(fake);
    await act(flush);
    // Both sides changed the limit, so the operator's L + 400 stays in the field, and the saved L
    // + 600 is told in the note instead.
    expect(field("configuration:goldLimit24h").value).toBe(String(gold.limit24h + 400));
    // The operator never touched the reserve, so the other writer's value, 30 higher, is simply
    // taken over.
    expect(field("configuration:goldReserve").value).toBe(String(gold.reserve + 30));
    const note = screen.getByRole("group", { name: pseudo("shell:changedElsewhere") });
    expect(note.textContent).toContain(
      pseudo("shell:changedElsewhereTheSavedValueIsValue", { value: String(gold.limit24h + 600) }),
    );
    // The field points to the note by id, so a screen reader reads the conflict along with the
    // field.
    expect(field("configuration:goldLimit24h").getAttribute("aria-describedby")).toContain(note.id);
  });

  it("gives back the name typed for a new own profile once the workspace is listed again", async () => {
    const { fake } = await renderAutopilot();
    // The last name field is the new profile's; the others name the profiles the account has.
    const newName = () =>
      screen.getAllByLabelText<HTMLInputElement>(pseudo("configuration:vpProfileName")).at(-1);
    const typed = "Raid camp";
    const field = newName();
    if (field === undefined) throw new Error("no field for a new profile's name");
    fireEvent.change(field, { target: { value: typed } });

    await relaunchRuntime(fake);
    await act(flush);
    // The field is looked up again, since the one typed into went away with the view. The name was
    // never saved, so it can come back only from what the page kept.
    expect(newName()?.value).toBe(typed);
  });

  it("drops the edit when the operator leaves the autopilot for another view, which mounts it afresh", async () => {
    await renderAutopilot();
    const limit = () => screen.getByLabelText<HTMLInputElement>(pseudo("configuration:goldLimit24h"));
    // Read before the edit, as this is the value the fresh view has to show again.
    const confirmedLimit = limit().value;
    fireEvent.change(limit(), { target: { value: String(Number(confirmedLimit) + 400) } });
    // Unlike the relaunch above, the workspace stays listed here and the operator leaves by
    // choice, which is what makes the edit go.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: pseudo("shell:overview") }));
      await flush();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: new RegExp(pseudo("shell:autopilot")) }));
      await flush();
    });
    expect(limit().value).toBe(confirmedLimit);
  });
});

/**
 * Mounts the page with the real DiagnosticsView and a workspace whose diagnostics may be read.
 * Without `idleTurn` the page gets no such dependency at all, and nothing is read ahead. The log
 * mocks are set after the mount, which is in time because the cases start a read by a press or by
 * advancing the clock.
 */
async function renderWithLoads(idleTurn?: PageDeps["idleTurn"]) {
  const rendered = await renderApp(
    {
      ...modules(() => Promise.resolve(OverviewStub)),
      diagnostics: () => Promise.resolve(DiagnosticsView),
    },
    makeOpenWorkspace(1, { diagnosticsRead: true }),
    () => undefined,
    idleTurn,
  );
  const loads: ReturnType<typeof deferred<DiagnosticsSnapshot>>[] = [];
  // Each call adds an open promise to `loads` in the order sent, so loads[0] is the first read and
  // loads[1] the second, and a case decides when, and whether, each is answered.
  const load = rendered.fake.mock("runtime", "loadDiagnosticsLogs").mockImplementation(() => {
    const next = deferred<DiagnosticsSnapshot>();
    loads.push(next);
    return next.promise;
  });
  const cancel = rendered.fake.mock("runtime", "cancelDiagnosticsLogs").mockResolvedValue(undefined);
  rendered.fake
    .mock("runtime", "getDiagnosticsTraceMode")
    .mockResolvedValue({ workspaceId: "default", mode: "normal" });
  const entry = () => screen.getByRole("button", { name: pseudo("shell:diagnostics") });
  // True once the text that goes with a snapshot is anywhere on the page; loading alone does not
  // bring it.
  const shown = () =>
    document.body.textContent?.includes(pseudo("diagnostics:completeBoundedSnapshot")) === true;
  return { ...rendered, loads, load, cancel, entry, shown };
}

/**
 * The view shows the answer of the one read begun ahead of it, and that read, taken by the view, is
 * neither dropped behind its back nor sent again.
 */
async function expectTakenOnce({
  loads,
  load,
  cancel,
  shown,
  clock,
}: Pick<Awaited<ReturnType<typeof renderWithLoads>>, "loads" | "load" | "cancel" | "shown" | "clock">) {
  await act(async () => {
    loads[0]?.resolve(makeDiagnosticsSnapshot(3));
    await flush();
  });
  expect(shown()).toBe(true);
  // Well past the 1,000 ms after which a read that no visit took is cancelled, so a read wrongly
  // left untaken would show up here as a cancel.
  act(() => clock.advance(2_000));
  expect(load).toHaveBeenCalledTimes(1);
  expect(cancel).not.toHaveBeenCalled();
}

describe("the diagnostics view's first read, begun at the rail's press", () => {
  it("sends the read at the press, and the view shows its answer without reading again", async () => {
    const { loads, load, cancel, entry, shown, clock } = await renderWithLoads();
    // The press alone, without its click: the read has to be sent before the view is even asked
    // for.
    fireEvent.pointerDown(entry(), { button: 0 });
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith({ workspaceId: "default" });
    await act(async () => {
      fireEvent.click(entry());
      await flush();
    });
    // The view is up but its read is still open, so it shows that it is loading, and the count
    // checked next proves it sent no read of its own.
    expect(screen.getByText(pseudo("diagnostics:loadingDiagnostics"))).toBeTruthy();
    await expectTakenOnce({ loads, load, cancel, shown, clock });
    // A press on the view already shown begins nothing.
    fireEvent.pointerDown(entry(), { button: 0 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("cancels a read that no visit took, and a later visit reads afresh", async () => {
    const { loads, load, cancel, entry, shown, clock } = await renderWithLoads();
    fireEvent.pointerDown(entry(), { button: 0 });
    // A second press while the first read is open joins it, so one call stands for both.
    fireEvent.pointerDown(entry(), { button: 0 });
    expect(load).toHaveBeenCalledTimes(1);
    // No click followed the presses, so after a second the read is given up and cancelled at the
    // runtime too.
    act(() => clock.advance(1_000));
    expect(cancel).toHaveBeenCalledWith({ workspaceId: "default" });
    await act(async () => {
      // The cancelled read is answered late, right before the visit. Its snapshot must not be
      // shown, which is why `shown` is still false below although loads[0] has settled.
      loads[0]?.resolve(makeDiagnosticsSnapshot(3));
      fireEvent.click(entry());
      await flush();
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(shown()).toBe(false);
    await act(async () => {
      // The visit's own read is the second one, and its answer is what finally appears.
      loads[1]?.resolve(makeDiagnosticsSnapshot(3));
      await flush();
    });
    expect(shown()).toBe(true);
  });

  it("drops a read no visit took when the root goes away, and leaves no timer behind", async () => {
    const { view, cancel, entry, clock } = await renderWithLoads();
    // The page may hold timers of its own, so the count is compared with this one rather than with
    // zero.
    const timersBefore = clock.pendingTimers.length;
    fireEvent.pointerDown(entry(), { button: 0 });
    expect(clock.pendingTimers.length).toBeGreaterThan(timersBefore);
    // Unmounting before the wait is over has to do both halves of the clean-up: cancel the open
    // read, and clear the timer that would have cancelled it later.
    view.unmount();
    expect(cancel).toHaveBeenCalledWith({ workspaceId: "default" });
    expect(clock.pendingTimers).toHaveLength(timersBefore);
  });
});

describe("the diagnostics events read ahead of a first visit", () => {
  // An idle turn that comes at once, so a read ahead starts as soon as its timer has run out.
  const now = (callback: () => void) => callback();
  // True while the page says that it is showing an earlier snapshot, which is how a kept answer is
  // told apart from one the view has just read.
  const lastConfirmed = () =>
    document.body.textContent?.includes(pseudo("diagnostics:theLastConfirmedSnapshotRemainsVisibleBelow")) ===
    true;
  // Press and click together, as a real visit makes them, so the press gets its chance to begin or
  // take over a read.
  const visit = async (entry: () => HTMLElement) => {
    await act(async () => {
      fireEvent.pointerDown(entry(), { button: 0 });
      fireEvent.click(entry());
      await flush();
    });
  };

  it("reads once the selection and the operator rest away from the view, and the first visit starts from that snapshot", async () => {
    const { loads, load, entry, shown, clock } = await renderWithLoads(now);
    // Stops 100 ms short of the moment the read would otherwise fall due, so the key pressed next
    // comes just in time to put it off.
    act(() => clock.advance(logReadAheadAfterMs - 100));
    // A key the operator presses anywhere in the page puts the read off to a pause of theirs.
    fireEvent.keyDown(document.body, { key: "a" });
    // Counted from the key press, the read is due after logReadAheadQuietMs: one millisecond less
    // sends nothing, and the next one sends it.
    act(() => clock.advance(logReadAheadQuietMs - 1));
    expect(load).not.toHaveBeenCalled();
    act(() => clock.advance(1));
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith({ workspaceId: "default" });
    await act(async () => {
      loads[0]?.resolve(makeDiagnosticsSnapshot(3));
      await flush();
    });
    // Read, kept, and not read again while the selection stays.
    act(() => clock.advance(5_000));
    expect(load).toHaveBeenCalledTimes(1);

    await visit(entry);
    // The second read is still open at this point, so the snapshot on the page can only be the one
    // kept from the read ahead.
    expect(shown()).toBe(true);
    expect(lastConfirmed()).toBe(true);
    // The view's own first read runs under the kept snapshot.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => {
      // The newer answer replaces the kept snapshot, and with it goes the remark that an earlier
      // one is being shown.
      loads[1]?.resolve(makeDiagnosticsSnapshot(4));
      await flush();
    });
    expect(lastConfirmed()).toBe(false);
    expect(shown()).toBe(true);
  });

  it("gives a visit made while the read runs that read, neither cancelled nor sent again", async () => {
    const { loads, load, cancel, entry, shown, clock } = await renderWithLoads(now);
    act(() => clock.advance(logReadAheadAfterMs));
    expect(load).toHaveBeenCalledTimes(1);
    await visit(entry);
    // The read ahead has not been answered yet, so unlike in the case before there is no kept
    // snapshot to start from.
    expect(shown()).toBe(false);
    await expectTakenOnce({ loads, load, cancel, shown, clock });
  });

  it("reads nothing ahead while the view is shown, nor without an idle turn to read in", async () => {
    const shownFirst = await renderWithLoads(now);
    // Visited before the read ahead falls due, so the single call counted below is the visit's
    // own, and staying on the view for 5,000 ms adds none.
    await visit(shownFirst.entry);
    act(() => shownFirst.clock.advance(5_000));
    expect(shownFirst.load).toHaveBeenCalledTimes(1);
    // Two pages are mounted in this one case; the first has to go, or the lookups by role and text
    // would find both.
    cleanup();

    const withoutIdle = await renderWithLoads();
    act(() => withoutIdle.clock.advance(5_000));
    expect(withoutIdle.load).not.toHaveBeenCalled();
  });
});

describe("the keyboard's place across a view change from within a view", () => {
  function AutopilotOpener({ onOpenAutopilot }: OverviewViewProps) {
    return (
      <button type="button" onClick={onOpenAutopilot}>
        open autopilot
      </button>
    );
  }

  /** The Overview drawn as a button that opens the autopilot's view, shown from the rail. */
  async function showOpener(): Promise<void> {
    const viewModules = {
      ...modules(() => Promise.resolve(AutopilotOpener)),
      // The loader resolves to a component, here a bare paragraph, which is enough to tell that
      // the view arrived.
      configuration: () => Promise.resolve(() => <p>autopilot</p>),
    };
    await renderApp(viewModules, makeLegendsWorkspace(1));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: pseudo("shell:overview") }));
      await flush();
    });
  }

  it("goes to the main area when the pressed control left with its view", async () => {
    await showOpener();
    const opener = screen.getByRole("button", { name: "open autopilot" });
    // The focus is set by hand because a fired click does not give it, and the case is about a
    // focused control that disappears.
    opener.focus();
    await act(async () => {
      fireEvent.click(opener);
      await flush();
    });
    // The focused button has left the page with its view, which by itself would drop the focus to
    // the body.
    expect(opener.isConnected).toBe(false);
    expect(document.activeElement).toBe(document.getElementById("main-content"));
  });

  it("shows the next view from the area's top after the operator scrolled it", async () => {
    await showOpener();
    const area = document.getElementById("main-content");
    if (area === null) throw new Error("no main area");
    area.scrollTop = 400;
    // jsdom does no layout, and setting scrollTop there fires no event, so the scroll is announced
    // by hand for anything that listens.
    fireEvent.scroll(area);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "open autopilot" }));
      await flush();
    });
    expect(screen.getByText("autopilot")).toBeTruthy();
    expect(area.scrollTop).toBe(0);
  });

  // In the second case the pressed entry belongs to the view already shown, so no view changes,
  // and the focus still has to leave the rail.
  it.each([
    ["another view", "shell:diagnostics"],
    ["the view already shown", "shell:overview"],
  ] as const)("takes the keyboard from a rail entry for %s to the view's content", async (_case, label) => {
    // The diagnostics loader stays open here, so in that case the content area must take the focus
    // while the view's code is still loading.
    await renderApp(
      modules(() => Promise.resolve(AutopilotOpener)),
      makeLegendsWorkspace(1),
    );
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: pseudo("shell:overview") }));
      await flush();
    });
    const entry = screen.getByRole("button", { name: pseudo(label) });
    entry.focus();
    await act(async () => {
      fireEvent.click(entry);
      await flush();
    });
    const focused = document.activeElement;
    // The next Tab from here reaches the view's first control, past the rail's entries and workspace cards.
    expect(focused?.closest(".nav-rail")).toBeNull();
    // A rail press lands on the content area inside the main area, not on the main area itself as
    // after a control that left with its view.
    expect(focused).toBe(document.getElementById("main-content")?.querySelector(".content-area"));
  });
});

describe("the play schedule's unsaved edits across a visit to another view", () => {
  it("gives the edit back when the operator leaves the settings by the rail and comes back", async () => {
    const workspace = makeLegendsWorkspace(1);
    await renderApp(
      {
        ...modules(() => Promise.resolve(OverviewStub)),
        configuration: () => Promise.resolve(ConfigurationView),
      },
      workspace,
      (bridge) => {
        bridge
          .mock("runtime", "getConfigurationAvailability")
          .mockResolvedValue(makeConfigurationAvailability());
        // Only the timing section is filled in over an otherwise empty configuration: the schedule
        // needs confirmed settings for an edit to differ from.
        bridge
          .mock("runtime", "getConfigurationState")
          .mockResolvedValue({ ...emptyConfigurationState(workspace.id), timing: makeTimingConfiguration() });
      },
    );
    // Matches the entry by pattern, so a name that says more than the label is still found.
    const rail = async (key: string) => {
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: new RegExp(pseudo(key)) }));
        await flush();
      });
    };
    const openSchedule = async () => {
      await rail("shell:configuration");
      await act(async () => {
        fireEvent.click(
          screen.getByRole("button", { name: new RegExp(pseudo("configuration:playSchedule")) }),
        );
        await flush();
      });
    };
    const slow = () =>
      screen.getByRole<HTMLInputElement>("radio", { name: new RegExp(pseudo("schedule:slow")) });
    await openSchedule();
    // Slow is not the confirmed choice, so finding it checked later can only come from the edit.
    expect(slow().checked).toBe(false);
    fireEvent.click(slow());

    await rail("shell:overview");
    // Makes sure the schedule really left the page; were it still mounted, the radio would have
    // kept its state by itself.
    expect(screen.queryByRole("radio", { name: new RegExp(pseudo("schedule:slow")) })).toBeNull();
    await openSchedule();
    expect(slow().checked).toBe(true);
    // The edit comes back as an edit: the footer still calls it unsaved, so it has not been passed
    // off as the confirmed setting.
    expect(document.querySelector(".schedule-footer-status")?.textContent).toBe(
      pseudo("schedule:unsavedChanges"),
    );
  });
});
