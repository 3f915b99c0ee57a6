// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeAccessState } from "../../../contracts/accessState.fixtures";
import { makeRuntimeState } from "../../../contracts/runtimeState.fixtures";
import {
  makeCleanupRecovery,
  makeOpenWorkspace,
  makeSlotWorkspace,
} from "../../../contracts/workspaceState.fixtures";
import { setIdentifiersHidden } from "../language/identifierHiding";
import { pseudo } from "../testing/pseudoTranslation";
import { renderWithTranslation } from "../testing/renderWithTranslation";
import { makeRailProps, runtimeWith } from "./navigation.fixtures";

/** An open Legends workspace, healthy: no cleanup in progress. */
const openWorkspace = (number: number, overrides: Parameters<typeof makeOpenWorkspace>[1] = {}) =>
  makeOpenWorkspace(number, { cleanupRecovery: null, engineError: null, ...overrides });
import { NavigationRail } from "./NavigationRail";
import { StatusBar } from "./StatusBar";
import { keepCurrentRowInSight } from "./WorkspaceSection";

afterEach(() => {
  cleanup();
  setIdentifiersHidden(true);
});

/** The rail item with a badge is named by its label and the badge together. */
const startsWith = (text: string) => (name: string) => name.startsWith(text);
const addButton = () => screen.getByRole("button", { name: pseudo("shell:addWorkspace") });
const workspaceLabel = (number: number) => pseudo("shell:workspace", { number });

describe("the add button", () => {
  it.each([
    ["at 128 workspaces", makeRuntimeState({}, 128), false, "shell:workspaceLimitReached"],
    [
      "at 127 with a global request pending",
      makeRuntimeState({ pendingGlobalCount: 1 }, 127),
      false,
      "shell:createAndOpenTheNextIsolatedWorkspace",
    ],
    [
      "while disconnected",
      makeRuntimeState({ connection: { phase: "crashed", message: "" } }),
      false,
      "shell:createAndOpenTheNextIsolatedWorkspace",
    ],
    [
      "without the create capability",
      makeRuntimeState({ capabilities: { ...makeRuntimeState().capabilities, workspaceCreate: false } }),
      false,
      "shell:createAndOpenTheNextIsolatedWorkspace",
    ],
    [
      "when nothing stands in the way",
      makeRuntimeState({ capabilities: { ...makeRuntimeState().capabilities, workspaceCreate: true } }),
      true,
      "shell:createAndOpenTheNextIsolatedWorkspace",
    ],
  ])("%s", (_case, runtime, enabled, title) => {
    const props = makeRailProps(runtime);
    renderWithTranslation(<NavigationRail {...props} />);
    expect(addButton()).toHaveProperty("disabled", !enabled);
    expect(addButton().title).toBe(pseudo(title));
    fireEvent.click(addButton());
    expect(props.onAddWorkspace).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it("stays disabled while an open or close of a workspace is in flight", () => {
    const runtime = makeRuntimeState({
      capabilities: { ...makeRuntimeState().capabilities, workspaceCreate: true },
    });
    const operation = {
      key: 1,
      action: "open",
      workspaceId: "default",
      phase: "submitting",
      requestToken: { owner: "runtime", domain: "workspace-open", workspaceId: "default", attempt: 1 },
    } as const;
    const props = makeRailProps(runtime, { workspaceOperation: operation });
    renderWithTranslation(<NavigationRail {...props} />);
    expect(addButton()).toHaveProperty("disabled", true);
    fireEvent.click(addButton());
    expect(props.onAddWorkspace).not.toHaveBeenCalled();
  });

  it("reads Adding and is busy while a create is in flight", () => {
    renderWithTranslation(
      <NavigationRail {...makeRailProps(makeRuntimeState(), { addingWorkspace: true })} />,
    );
    expect(addButton().textContent).toBe(pseudo("shell:adding"));
    expect(addButton()).toHaveProperty("disabled", true);
    expect(addButton().getAttribute("aria-busy")).toBe("true");
  });
});

/** The texts a control's aria-describedby points at, in order; empty when it has none. */
function descriptionOf(element: HTMLElement): string {
  const ids = element.getAttribute("aria-describedby")?.split(" ") ?? [];
  return ids.map((id) => document.getElementById(id)?.textContent ?? `<missing ${id}>`).join(" | ");
}

/** An open or close of `workspaceId` that the root has sent and not yet seen settle. */
const operationOn = (action: "open" | "close", workspaceId: string) =>
  ({
    key: 1,
    action,
    workspaceId,
    phase: "submitting",
    requestToken: { owner: "runtime", domain: `workspace-${action}`, workspaceId, attempt: 1 },
  }) as const;

describe("why the rail's buttons cannot act", () => {
  const offered = { ...makeRuntimeState().capabilities, workspaceCreate: true };
  const closeOf = (number: number) =>
    screen.getByRole("button", {
      name: pseudo("accounts:management.closeWorkspace", { workspace: workspaceLabel(number) }),
    });

  it.each([
    [
      "while disconnected",
      makeRailProps(
        makeRuntimeState({ capabilities: offered, connection: { phase: "crashed", message: "" } }),
      ),
      "shell:theRuntimeIsNotConnected",
    ],
    [
      "without the create capability",
      makeRailProps(makeRuntimeState()),
      "shell:thisRuntimeDoesNotOfferThisCommand",
    ],
    [
      "at 128 workspaces",
      makeRailProps(makeRuntimeState({ capabilities: offered, pendingGlobalCount: 1 }, 128)),
      "shell:workspaceLimitReached",
    ],
    [
      "while a create is in flight",
      makeRailProps(makeRuntimeState({ capabilities: offered, pendingGlobalCount: 1 }), {
        addingWorkspace: true,
      }),
      "shell:waitForTheWorkspaceChangeToFinish",
    ],
    [
      "while a workspace opens",
      makeRailProps(makeRuntimeState({ capabilities: offered }), {
        workspaceOperation: operationOn("open", "slot-1"),
      }),
      "shell:waitForTheWorkspaceChangeToFinish",
    ],
    [
      "with a global request pending",
      makeRailProps(makeRuntimeState({ capabilities: offered, pendingGlobalCount: 1 })),
      "runtime:waitForPendingRuntimeRequestsToSettle",
    ],
  ] as const)("+ Add says why it is disabled %s, and keeps its own title", (_case, props, reason) => {
    renderWithTranslation(<NavigationRail {...props} />);
    expect(addButton()).toHaveProperty("disabled", true);
    expect(descriptionOf(addButton())).toBe(pseudo(reason));
    const limit = props.runtime.workspaces.length === 128;
    expect(addButton().title).toBe(
      pseudo(limit ? "shell:workspaceLimitReached" : "shell:createAndOpenTheNextIsolatedWorkspace"),
    );
  });

  it("describes an enabled + Add by nothing", () => {
    renderWithTranslation(<NavigationRail {...makeRailProps(makeRuntimeState({ capabilities: offered }))} />);
    expect(addButton()).toHaveProperty("disabled", false);
    expect(addButton().getAttribute("aria-describedby")).toBeNull();
  });

  it("says why a row and its × are disabled while disconnected, under their own titles", () => {
    const runtime = runtimeWith([openWorkspace(2, { engineState: "idle" })], {
      connection: { phase: "disconnected", message: "" },
    });
    renderWithTranslation(<NavigationRail {...makeRailProps(runtime)} />);
    const row = screen.getByRole("button", { name: new RegExp(`^${workspaceLabel(2)}`) });
    for (const button of [row, closeOf(2)]) {
      expect(button).toHaveProperty("disabled", true);
      expect(descriptionOf(button)).toBe(pseudo("shell:theRuntimeIsNotConnected"));
      expect(button.title).toBe(button.getAttribute("aria-label"));
    }
  });

  it.each([
    ["its close is under way", openWorkspace(2), operationOn("close", "slot-2")],
    ["a request on it is pending", openWorkspace(2, { pending: true }), null],
    [
      "its cleanup is retried",
      openWorkspace(2, { cleanupRecovery: makeCleanupRecovery({ state: "retrying" }) }),
      null,
    ],
  ] as const)(
    "says why the × is disabled while %s, and leaves its row to be chosen",
    (_case, workspace, operation) => {
      const props = makeRailProps(runtimeWith([workspace]), { workspaceOperation: operation });
      renderWithTranslation(<NavigationRail {...props} />);
      const close = closeOf(2);
      expect(close).toHaveProperty("disabled", true);
      expect(descriptionOf(close)).toBe(pseudo("shell:waitForTheWorkspaceChangeToFinish"));
      expect(close.title).toBe(
        pseudo("accounts:management.closeWorkspace", { workspace: workspaceLabel(2) }),
      );
      fireEvent.click(close);
      expect(props.onCloseWorkspace).not.toHaveBeenCalled();
      const row = screen.getByRole("button", { name: new RegExp(`^${workspaceLabel(2)}`) });
      expect(row).toHaveProperty("disabled", false);
      expect(row.getAttribute("aria-describedby")).toBeNull();
    },
  );
});

describe("workspace rows", () => {
  const rowOf = (number: number) =>
    screen.getByRole("button", { name: new RegExp(`^${escape(workspaceLabel(number))}`) });
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

  it.each([
    [
      "a running engine marks the row running while open",
      openWorkspace(2, { engineState: "running" }),
      "running",
      pseudo("shell:engine", { engineState: pseudo("runtime:states.running") }),
    ],
    [
      "a blocked cleanup wins over the engine text",
      openWorkspace(2, { engineState: "running", cleanupRecovery: makeCleanupRecovery() }),
      "running",
      pseudo("shell:cleanupBlocked"),
    ],
    [
      "a Kingdoms workspace without an engine state",
      makeSlotWorkspace(2, { status: "open", gameType: "kingdoms" }),
      "open",
      "Travian Kingdoms",
    ],
    ["an available workspace", makeSlotWorkspace(2), "available", pseudo("shell:notOpened")],
  ])("%s", (_case, workspace, marker, status) => {
    renderWithTranslation(
      <NavigationRail {...makeRailProps(runtimeWith([makeSlotWorkspace(1), workspace]))} />,
    );
    const row = rowOf(2);
    expect(row.querySelector(".workspace-marker")?.className).toBe(`workspace-marker ${marker}`);
    expect(within(row).getByText(status)).toBeTruthy();
  });

  it.each([
    ["crashed", "running"],
    ["disconnected", "idle"],
  ] as const)(
    "after the runtime %s, a kept %s engine reads as lost, not as its state",
    (phase, engineState) => {
      const runtime = runtimeWith([openWorkspace(2, { engineState })], {
        connection: { phase, message: "" },
      });
      renderWithTranslation(<NavigationRail {...makeRailProps(runtime)} />);
      const row = rowOf(2);
      const marker = row.querySelector(".workspace-marker");
      expect(marker?.className).toBe("workspace-marker open");
      expect(marker?.getAttribute("data-tone")).toBe("danger");
      expect(within(row).getByText(pseudo("shell:runtimeLostEngineStateUnknown"))).toBeTruthy();
      expect(row.textContent).not.toContain(pseudo(`runtime:states.${engineState}`));
    },
  );

  it("keeps a closing row busy and without its close button", () => {
    const closing = openWorkspace(2, { status: "closing" });
    renderWithTranslation(<NavigationRail {...makeRailProps(runtimeWith([closing]))} />);
    expect(rowOf(2).getAttribute("aria-busy")).toBe("true");
    expect(
      screen.queryByRole("button", {
        name: pseudo("accounts:management.closeWorkspace", { workspace: workspaceLabel(2) }),
      }),
    ).toBeNull();
  });

  it("selects and closes through the row's buttons, and disables both while disconnected", () => {
    const props = makeRailProps(runtimeWith([openWorkspace(2, { engineState: "idle" })]));
    const { rerender } = renderWithTranslation(<NavigationRail {...props} />);
    fireEvent.click(rowOf(2));
    fireEvent.click(
      screen.getByRole("button", {
        name: pseudo("accounts:management.closeWorkspace", { workspace: workspaceLabel(2) }),
      }),
    );
    expect(props.onWorkspace).toHaveBeenCalledWith("slot-2");
    expect(props.onCloseWorkspace).toHaveBeenCalledWith("slot-2");
    rerender(
      <NavigationRail
        {...props}
        runtime={{ ...props.runtime, connection: { phase: "pending", message: "" } }}
      />,
    );
    expect(screen.getByText(pseudo("shell:loadingWorkspaces"))).toBeTruthy();
  });

  it.each([
    ["starting", "confirm"],
    ["running", "cancel"],
    ["stopping", "confirm"],
  ] as const)("asks before the × closes a workspace whose engine is %s", (engineState, answer) => {
    const props = makeRailProps(runtimeWith([openWorkspace(2, { engineState })]));
    renderWithTranslation(<NavigationRail {...props} />);
    fireEvent.click(
      screen.getByRole("button", {
        name: pseudo("accounts:management.closeWorkspace", { workspace: workspaceLabel(2) }),
      }),
    );
    expect(props.onCloseWorkspace).not.toHaveBeenCalled();
    const review = screen.getByRole("dialog", {
      hidden: true,
      name: pseudo("runtime:closeThisWorkspaceWhileTheEngineIsActive"),
    });
    const button = within(review).getByRole("button", {
      hidden: true,
      name: answer === "confirm" ? pseudo("runtime:closeWorkspace") : pseudo("desktop:cancel"),
    });
    fireEvent.click(button);
    expect(vi.mocked(props.onCloseWorkspace).mock.calls).toEqual(answer === "confirm" ? [["slot-2"]] : []);
  });

  it("hands the focus to the row when the close it confirmed took its × away before the next frame", () => {
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      const props = makeRailProps(runtimeWith([openWorkspace(2, { engineState: "running" })]));
      const { rerender } = renderWithTranslation(<NavigationRail {...props} />);
      fireEvent.click(
        screen.getByRole("button", {
          name: pseudo("accounts:management.closeWorkspace", { workspace: workspaceLabel(2) }),
        }),
      );
      const review = screen.getByRole("dialog", {
        hidden: true,
        name: pseudo("runtime:closeThisWorkspaceWhileTheEngineIsActive"),
      });
      fireEvent.click(
        within(review).getByRole("button", { hidden: true, name: pseudo("runtime:closeWorkspace") }),
      );
      rerender(
        <NavigationRail
          {...props}
          runtime={runtimeWith([openWorkspace(2, { status: "closing", engineState: "stopping" })])}
        />,
      );
      act(() => frames.splice(0).forEach((callback) => callback(0)));
      expect(document.activeElement).toBe(rowOf(2));
    } finally {
      frame.mockRestore();
    }
  });

  it("masks the account at once when hiding turns on, in the text and the accessible name", () => {
    const workspace = openWorkspace(2, {
      access: makeAccessState({
        accounts: [
          {
            id: "a",
            label: "operator@example.org",
            host: "ts1.example",
            gameType: "legends",
            selected: true,
          },
        ],
      }),
    });
    setIdentifiersHidden(false);
    renderWithTranslation(<NavigationRail {...makeRailProps(runtimeWith([workspace]))} />);
    expect(rowOf(2).getAttribute("aria-label")).toContain("operator@example.org");
    act(() => setIdentifiersHidden(true));
    expect(rowOf(2).getAttribute("aria-label")).toContain("opxxxxxx@xxx.xx");
    expect(within(rowOf(2)).getByText("opxxxxxx@xxx.xx").closest("strong")).not.toBeNull();
    expect(rowOf(2).textContent).not.toContain("operator@");
  });

  it("draws again only the row of the workspace a pushed state changed, and selects and closes through the latest callbacks", () => {
    const idle = (number: number) => openWorkspace(number, { engineState: "idle" });
    const [first, second, third] = [idle(1), idle(2), idle(3)];
    const workspaces = [first, second, third];
    const props = makeRailProps(runtimeWith(workspaces));
    const view = renderWithTranslation(<NavigationRail {...props} />);
    // Each open row looks its close label up with a value (not remembered), once for every time it draws.
    const lookUps = vi.spyOn(view.instance, "t");
    const closeLookUps = () =>
      lookUps.mock.calls.filter(([key]) => key === "accounts:management.closeWorkspace").length;

    // What a push brings: a new state in which only the second workspace is a new record, and the page's
    // callbacks made anew.
    const changed = openWorkspace(2, { engineState: "running" });
    const next = makeRailProps(runtimeWith([first, changed, third]));
    view.rerender(<NavigationRail {...next} />);
    expect(closeLookUps()).toBe(1);
    expect(rowOf(2).querySelector(".workspace-marker")?.className).toBe("workspace-marker running");

    fireEvent.click(rowOf(3));
    fireEvent.click(
      screen.getByRole("button", {
        name: pseudo("accounts:management.closeWorkspace", { workspace: workspaceLabel(1) }),
      }),
    );
    expect(props.onWorkspace).not.toHaveBeenCalled();
    expect(next.onWorkspace).toHaveBeenCalledWith(third.id);
    expect(next.onCloseWorkspace).toHaveBeenCalledWith(first.id);
  });

  it("shows the empty-list text when the runtime has no workspaces", () => {
    renderWithTranslation(<NavigationRail {...makeRailProps(runtimeWith([]))} />);
    expect(
      screen.getByText(pseudo("shell:workspacesAppearOnceTheAutomationRuntimeIsAvailable")),
    ).toBeTruthy();
  });
});

describe("navigation items", () => {
  it("shows no autopilot and no game navigation for a Kingdoms workspace", () => {
    const kingdoms = openWorkspace(1, { gameType: "kingdoms" });
    renderWithTranslation(<NavigationRail {...makeRailProps(runtimeWith([kingdoms]))} />);
    expect(screen.queryByRole("button", { name: startsWith(pseudo("shell:autopilot")) })).toBeNull();
    expect(screen.queryByRole("navigation", { name: "Travian Legends" })).toBeNull();
  });

  it("keeps, for a Kingdoms workspace, each Legends entry's room in that entry's place, unseen and out of reach", () => {
    const entryTexts = (root: ParentNode) =>
      [...root.querySelectorAll(".nav-item, .rail-spacer-item")].map((entry) => entry.textContent);
    const legends = renderWithTranslation(
      <NavigationRail {...makeRailProps(runtimeWith([openWorkspace(1)]))} />,
    );
    const legendsEntries = entryTexts(legends.container);
    legends.unmount();
    const kingdoms = renderWithTranslation(
      <NavigationRail {...makeRailProps(runtimeWith([openWorkspace(1, { gameType: "kingdoms" })]))} />,
    );
    // In order: Configuration stands where it stands in a Legends rail, not one entry higher.
    expect(entryTexts(kingdoms.container)).toEqual(legendsEntries);
    const rooms = [...kingdoms.container.querySelectorAll(".rail-spacer-item")];
    expect(rooms.length).toBeGreaterThan(0);
    for (const room of rooms) {
      expect(room.closest("[aria-hidden='true']")).not.toBeNull();
      expect(room.querySelectorAll("button, a, [tabindex]")).toHaveLength(0);
    }
  });

  it("marks the current view and navigates for a Legends workspace", () => {
    const props = makeRailProps(runtimeWith([openWorkspace(1)]), { view: "legends-tasks" });
    renderWithTranslation(<NavigationRail {...props} />);
    const game = screen.getByRole("navigation", { name: "Travian Legends" });
    const tasks = within(game).getByRole("button", { name: pseudo("shell:tasks") });
    expect(tasks.className).toBe("nav-item active");
    expect(tasks.getAttribute("aria-current")).toBe("page");
    const autopilot = screen.getByRole("button", { name: startsWith(pseudo("shell:autopilot")) });
    expect(within(autopilot).getByText(pseudo("shell:newFeature")).className).toBe("nav-new-badge");
    fireEvent.click(autopilot);
    expect(props.onView).toHaveBeenCalledWith("autopilot");
    fireEvent.click(screen.getByRole("button", { name: pseudo("accounts:management.title") }));
    expect(props.onAccountOverview).toHaveBeenCalledTimes(1);
  });
});

describe("keeping the selected row in sight", () => {
  function listWithRow(rowTop: number, rowBottom: number) {
    const list = document.createElement("ul");
    const row = document.createElement("button");
    row.setAttribute("aria-current", "page");
    list.append(row);
    list.scrollTop = 100;
    vi.spyOn(list, "getBoundingClientRect").mockReturnValue({ top: 50, bottom: 250 } as DOMRect);
    vi.spyOn(row, "getBoundingClientRect").mockReturnValue({ top: rowTop, bottom: rowBottom } as DOMRect);
    return list;
  }

  it.each([
    ["above the top", 30, 70, 80],
    ["below the bottom", 230, 270, 120],
    ["already in sight", 60, 100, 100],
  ])("scrolls a row %s just enough", (_case, top, bottom, scrollTop) => {
    const list = listWithRow(top, bottom);
    keepCurrentRowInSight(list);
    expect(list.scrollTop).toBe(scrollTop);
  });
});

// A name that begins in Latin letters and ends in a bracket, on an Arabic page, shows its closing bracket
// at the wrong end unless it stands apart from the page's direction.
describe("a workspace's own names in the frame", () => {
  const label = "Workspace Farm (main) [2]";
  const account = "<b>player (1)</b>";
  const named = openWorkspace(2, { number: null, label });
  const withAccount = openWorkspace(3, {
    number: null,
    label,
    access: makeAccessState({
      accounts: [{ id: "a", label: account, host: "ts1.example", gameType: "legends", selected: true }],
    }),
  });
  it.each<[string, () => void, string]>([
    [
      "the rail row's label",
      () => renderWithTranslation(<NavigationRail {...makeRailProps(runtimeWith([named]))} />),
      label,
    ],
    [
      "the rail row's label under its account",
      () => renderWithTranslation(<NavigationRail {...makeRailProps(runtimeWith([withAccount]))} />),
      label,
    ],
    [
      "the rail row's account",
      () => renderWithTranslation(<NavigationRail {...makeRailProps(runtimeWith([withAccount]))} />),
      account,
    ],
    [
      "the status bar",
      () =>
        renderWithTranslation(
          <StatusBar
            runtime={runtimeWith([named])}
            appInfo={null}
            selected={named}
            workspaceOperation={null}
          />,
        ),
      label,
    ],
  ])("stand apart from the page's direction in %s", (_case, draw, name) => {
    setIdentifiersHidden(false);
    draw();
    const shown = screen.getAllByText(name);
    expect(shown.length).toBeGreaterThan(0);
    for (const element of shown) expect(element.closest("bdi")?.textContent).toBe(name);
  });
});
