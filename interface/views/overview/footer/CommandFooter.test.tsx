// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { createKeyTranslation, keyText } from "../../../shell/testing/keyTranslation";
import { renderWithTranslation } from "../../../shell/testing/renderWithTranslation";
import { makeLegendsWorkspace, makeViewRuntime } from "../../../shell/testing/viewFixtures";
import { CommandFooter, type CommandFooterProps } from "./CommandFooter";
import { deriveOverview, type OverviewBasis } from "../overviewDerivations";
import { holdFramesPerTest } from "../../testing/heldFrames";
import { makeBrowserVisibility } from "../../../../contracts/sharedValues.fixtures";

/**
 * The footer puts some focus moves off to a later frame; tests call `runFrames()` before they
 * assert them.
 */
const runFrames = holdFramesPerTest();

const capabilities = makeViewRuntime([]).capabilities;

/**
 * Builds a full set of props: `overrides` changes the workspace and `options` the connection and
 * pending state. Pass earlier props as `callbacks` when rerendering; otherwise new mocks are made,
 * and assertions on the first ones would miss later calls.
 */
function propsFor(
  overrides: Partial<WorkspaceState> = {},
  options: Partial<Pick<OverviewBasis, "connected" | "pending">> = {},
  callbacks?: Pick<CommandFooterProps, "commands" | "focusBody">,
): CommandFooterProps {
  // `overrides` is spread last, so a case can still set its own `pendingProxyAssignment`.
  const selected = makeLegendsWorkspace(1, { overrides: { pendingProxyAssignment: null, ...overrides } });
  const connected = options.connected ?? true;
  const pending = options.pending ?? false;
  // The footer and `deriveOverview` get the same values, so the derived part cannot contradict the
  // basis.
  const basis = { selected, capabilities, connected, pending };
  return {
    basis,
    derived: deriveOverview({ ...basis, configurationAvailability: null }),
    commands: callbacks?.commands ?? {
      workspaceOperation: null,
      onWorkspace: vi.fn(),
      onEngine: vi.fn(),
      onBrowserMode: vi.fn(),
    },
    focusBody: callbacks?.focusBody ?? vi.fn(),
  };
}

function renderFooter(props: CommandFooterProps) {
  const view = renderWithTranslation(<CommandFooter {...props} />, createKeyTranslation());
  // Rerenders the mounted footer instead of mounting another, so an open review and the remembered
  // focus survive the change of props.
  return { ...view, update: (next: CommandFooterProps) => view.rerender(<CommandFooter {...next} />) };
}

/**
 * A string name has to match the whole accessible name, so a button whose label has changed is not
 * found under its old key.
 */
const button = (key: string) => screen.getByRole("button", { name: keyText(key) });
const more = () => button("runtime:more");
/**
 * `getByRole` throws when the item is absent, so a menu that failed to open stops the test here
 * rather than at a later assertion.
 */
const openMenuItem = (key: string) => {
  fireEvent.click(more());
  fireEvent.click(screen.getByRole("menuitem", { name: keyText(key) }));
};

describe("the footer's disabled engine buttons", () => {
  it("give their reason as tooltip and as hidden description", () => {
    renderFooter(propsFor({}, { connected: false }));
    const start = button("runtime:start");
    expect(start).toHaveProperty("disabled", true);
    expect(start.title).toBe(keyText("runtime:connectTheLocalRuntimeBeforeStartingTheEngine"));
    // The text is looked up through the id the button refers to, so a description that is rendered
    // but not linked to the button fails the test.
    const description = document.getElementById(start.getAttribute("aria-describedby") ?? "");
    expect(description?.textContent).toBe(start.title);
    // Wake gives the general reason for engine controls, while Start has a text of its own for the
    // same lost connection.
    const wake = button("runtime:wake");
    expect(document.getElementById(wake.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      keyText("runtime:connectTheLocalRuntimeBeforeUsingEngineControls"),
    );
  });

  it("holds only the empty line without a workspace", () => {
    const props = propsFor();
    // Only the selection is removed; `derived` still describes a workspace. The null selection
    // alone must therefore be enough to take away the buttons.
    renderFooter({ ...props, basis: { ...props.basis, selected: null } });
    expect(screen.getByText(keyText("runtime:noWorkspaceSelected2"))).toBeTruthy();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("sends the pressed command, and a browser mode", () => {
    const props = propsFor();
    renderFooter(props);
    fireEvent.click(button("runtime:stop"));
    fireEvent.click(button("runtime:smartSleep"));
    fireEvent.click(button("runtime:hidden"));
    // Comparing the whole call lists also proves the order and that nothing else was sent. The
    // clicks carry a `detail` of 0, which counts as a key press, so neither is dropped as a
    // repeat.
    expect(vi.mocked(props.commands.onEngine).mock.calls).toEqual([["stop"], ["smart-sleep"]]);
    expect(vi.mocked(props.commands.onBrowserMode).mock.calls).toEqual([["hidden"]]);
  });
});

describe("the footer's browser modes", () => {
  const connect = "runtime:connectTheLocalRuntimeBeforeChangingBrowserVisibility";
  const modes = ["runtime:visible", "runtime:minimized", "runtime:hidden"] as const;
  // The reasons stand in the order of `modes`, and null marks a mode that can be chosen. In the
  // first row Visible is already in use, Minimized is not offered, and Hidden is left as the one
  // enabled button.
  it.each<[string, Partial<WorkspaceState>, Partial<Pick<OverviewBasis, "connected">>, (string | null)[]]>([
    [
      "a running browser in its visible mode",
      {},
      {},
      ["runtime:theBrowserIsAlreadyInThisMode", "runtime:theBrowserDoesNotOfferThisModeNow", null],
    ],
    ["no connection", {}, { connected: false }, [connect, connect, connect]],
    ["an idle engine", { engineState: "idle" }, {}, Array(3).fill("runtime:theEngineMustBeRunning")],
    [
      "no reported visibility",
      { browserVisibility: null },
      {},
      Array(3).fill("runtime:browserVisibilityIsNotReportedYet"),
    ],
    [
      "browser control withheld",
      { browserControl: false },
      {},
      Array(3).fill("runtime:browserControlIsNotAvailableInThisWorkspace"),
    ],
  ])("with %s, say why each cannot be chosen", (_case, overrides, options, reasons) => {
    renderFooter(propsFor(overrides, options));
    const shown = modes.map((key) => {
      const mode = button(key);
      const description = document.getElementById(mode.getAttribute("aria-describedby") ?? "");
      return {
        disabled: mode.hasAttribute("disabled"),
        title: mode.title,
        description: description?.textContent,
      };
    });
    // A mode that can be chosen must have neither a tooltip nor a description, so a reason left
    // over from another state would fail here too.
    expect(shown).toEqual(
      reasons.map((reason) =>
        reason === null
          ? { disabled: false, title: "", description: undefined }
          : { disabled: true, title: keyText(reason), description: keyText(reason) },
      ),
    );
  });
});

describe("the footer's buttons whose label follows the state", () => {
  // Each keeps the room of its other label, so the buttons after it do not move when the label changes.
  it.each<[string, Partial<WorkspaceState>, string, string]>([
    ["Start while the engine is idle", { engineState: "idle" }, "runtime:start", "runtime:retryEngine"],
    [
      "Retry engine after a retryable error",
      { engineState: "error", engineError: { code: "x", message: "x", retryable: true } },
      "runtime:retryEngine",
      "runtime:start",
    ],
    ["Stop while the engine runs", { engineState: "running" }, "runtime:stop", "runtime:stopping"],
    ["Stopping… while the engine stops", { engineState: "stopping" }, "runtime:stopping", "runtime:stop"],
    ["Open workspace", { status: "available" }, "runtime:openWorkspace", "runtime:opening"],
  ])("%s keeps its other label's room", (_case, overrides, shown, other) => {
    renderFooter(propsFor(overrides));
    // The attribute carries the label that is not shown: an idle engine shows Start, and the
    // attribute holds the text of Retry engine.
    const steady = button(shown).querySelector(".steady-label");
    expect(steady?.getAttribute("data-other-label")).toBe(keyText(other));
  });
});

describe("Open workspace followed by a press where it stood", () => {
  // Start takes Open's place once the workspace is open, under the pointer of the click that opened it.
  it.each<[string, number, string[]]>([
    ["the second click of a double click", 2, ["open"]],
    ["a new click", 1, ["open", "start"]],
    ["a key press", 0, ["open", "start"]],
  ])("by %s", (_case, detail, sent) => {
    // Both callbacks write to one list, so it shows the order of commands across the workspace and
    // the engine.
    const calls: string[] = [];
    const callbacks = {
      commands: {
        workspaceOperation: null,
        onWorkspace: (action: string) => calls.push(action),
        onEngine: (command: string) => calls.push(command),
        onBrowserMode: vi.fn(),
      },
      focusBody: vi.fn(),
    };
    const view = renderFooter(propsFor({ status: "available" }, {}, callbacks));
    fireEvent.click(button("runtime:openWorkspace"), { detail: 1 });
    // Stands for the push that reports the workspace open. Start is now rendered where Open was,
    // in the same mounted footer.
    view.update(propsFor({ engineState: "idle" }, {}, callbacks));
    // `detail` is the browser's click count. With 2, the press belongs to the double click that
    // began on Open, so Start sends nothing and the list stays `open`; with 1 or 0 it is a press
    // of its own and `start` follows.
    fireEvent.click(button("runtime:start"), { detail });
    expect(calls).toEqual(sent);
  });
});

describe("the footer's other disabled buttons", () => {
  /** The button's disabled state, tooltip and description as the operator meets them. */
  const said = (element: HTMLElement) => ({
    disabled: element.matches(":disabled"),
    title: element.title,
    description: document.getElementById(element.getAttribute("aria-describedby") ?? "")?.textContent,
  });
  // The tooltip and the linked description must carry the same text, so both are expected from one
  // key.
  const reasonOf = (key: string) => ({ disabled: true, title: keyText(key), description: keyText(key) });

  it.each<[string, Partial<WorkspaceState>, Partial<Pick<OverviewBasis, "connected" | "pending">>, string]>([
    ["disconnected", {}, { connected: false }, "runtime:connectTheLocalRuntimeBeforeUsingEngineControls"],
    ["waiting for a request", {}, { pending: true }, "runtime:waitForPendingRuntimeRequestsToSettle"],
    [
      "without engine control",
      { engineControl: false },
      {},
      "runtime:engineControlIsNotAvailableInThisWorkspace",
    ],
  ])("More says why it cannot open while %s", (_case, overrides, options, reason) => {
    // More is itself disabled in these states, so the reason has to be on the button; the menu's
    // items cannot be reached to explain it.
    renderFooter(propsFor(overrides, options));
    expect(said(more())).toEqual(reasonOf(reason));
  });

  it("Close workspace says why a runtime without it cannot close the workspace", () => {
    const props = propsFor();
    // Copies the capabilities instead of changing them, as the object is shared by the tests of
    // this module.
    const basis = { ...props.basis, capabilities: { ...props.basis.capabilities, workspaceClose: false } };
    renderFooter({ ...props, basis });
    fireEvent.click(more());
    // The item stays in the menu while disabled, so the operator can still find it and read the
    // reason.
    const close = screen.getByRole("menuitem", { name: keyText("runtime:closeWorkspace") });
    expect(said(close)).toEqual(reasonOf("shell:thisRuntimeDoesNotOfferThisCommand"));
  });

  it.each<[string, Partial<Pick<OverviewBasis, "connected" | "pending">>, string]>([
    ["disconnected", { connected: false }, "desktop:runtimeDisconnected"],
    ["waiting for a request", { pending: true }, "runtime:waitForPendingRuntimeRequestsToSettle"],
  ])("Open workspace says why it cannot act while %s", (_case, options, reason) => {
    // The `available` status puts Open workspace in place of Start and Stop, and its reason for a
    // lost connection differs from the engine buttons'.
    renderFooter(propsFor({ status: "available" }, options));
    expect(said(button("runtime:openWorkspace"))).toEqual(reasonOf(reason));
  });
});

describe("the More menu", () => {
  it("closes on Escape and puts the focus back on More", () => {
    renderFooter(propsFor());
    fireEvent.click(more());
    expect(screen.getByRole("menu")).toBeTruthy();
    // The key is sent to the document rather than to the panel, so a listener on the panel alone
    // would not close the menu.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(more());
  });

  it("closes on a press outside it", () => {
    renderFooter(propsFor());
    fireEvent.click(more());
    // A mouse down is enough; the menu must not wait for the full click.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  // A review opens only while a restart is possible: the engine runs and no restart has been
  // requested yet.
  it.each<[string, Partial<WorkspaceState>, boolean]>([
    ["a running engine", {}, true],
    ["an engine not running", { engineState: "starting" }, false],
    ["a restart already requested", { restartRequested: true }, false],
  ])("asks before a restart only for %s", (_case, overrides, asked) => {
    renderFooter(propsFor(overrides));
    openMenuItem("runtime:restartEngine");
    expect(screen.queryByRole("dialog") !== null).toBe(asked);
  });

  it("gives the focus back to More when the pressed item, gone with the panel, does nothing", () => {
    renderFooter(propsFor({ engineState: "starting" }));
    fireEvent.click(more());
    const restart = screen.getByRole("menuitem", { name: keyText("runtime:restartEngine") });
    // `fireEvent.click` does not move the focus as a real press does, so the item is focused by
    // hand before it goes with its panel.
    restart.focus();
    fireEvent.click(restart);
    expect(screen.queryByRole("dialog")).toBeNull();
    // No frame is run first: with no review to open, the focus has to be back on More at once.
    expect(document.activeElement).toBe(more());
  });

  it.each<[string, Partial<WorkspaceState>, boolean]>([
    ["an idle engine, at once", { engineState: "idle" }, false],
    ["an active engine, after a review", {}, true],
  ])("closes a workspace with %s", (_case, overrides, asked) => {
    const props = propsFor(overrides);
    renderFooter(props);
    openMenuItem("runtime:closeWorkspace");
    expect(screen.queryByRole("dialog") !== null).toBe(asked);
    // The active engine's workspace must not be closed yet, since the review has only been opened
    // and not confirmed.
    expect(props.commands.onWorkspace).toHaveBeenCalledTimes(asked ? 0 : 1);
  });
});

describe("the engine review", () => {
  it("confirms, then puts the focus on the Overview body", () => {
    const props = propsFor();
    renderFooter(props);
    openMenuItem("runtime:recoverEngine");
    // The menu item and the confirm button share this label; the `button` role picks the one in
    // the dialog.
    fireEvent.click(screen.getByRole("button", { name: keyText("runtime:recoverEngine") }));
    expect(props.commands.onEngine).toHaveBeenCalledWith("recover");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog is gone as soon as it is confirmed, but the focus reaches the body only on the
    // next frame.
    runFrames();
    expect(props.focusBody).toHaveBeenCalledTimes(1);
  });

  it("holds Confirm back while pending without closing", () => {
    const props = propsFor();
    const view = renderFooter(props);
    openMenuItem("runtime:restartEngine");
    view.update(propsFor({}, { pending: true }, props));
    // A review that has become impossible closes on a frame, so running one shows that a pending
    // request does not count as such a case.
    runFrames();
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(screen.getByRole("button", { name: keyText("runtime:restartEngine") })).toHaveProperty(
      "disabled",
      true,
    );
  });

  it("cancels onto the element that asked, or the body once that element is gone", () => {
    // Only the second half of the title is exercised: the asking element is a menu item, which is
    // gone by the time the review is cancelled.
    const props = propsFor();
    renderFooter(props);
    openMenuItem("runtime:restartEngine");
    fireEvent.click(button("desktop:cancel"));
    expect(screen.queryByRole("dialog")).toBeNull();
    runFrames();
    // The menu item that asked left the document with its panel.
    expect(props.focusBody).toHaveBeenCalledTimes(1);
    expect(props.commands.onEngine).not.toHaveBeenCalled();
  });

  // The last column is where the focus lands. More takes it while it can still be pressed; a lost
  // connection disables More, so the focus goes to the Overview body.
  it.each<[string, Partial<WorkspaceState>, Partial<Pick<OverviewBasis, "connected">>, "more" | "body"]>([
    ["the engine stops running", { engineState: "idle" }, {}, "more"],
    ["a restart is requested meanwhile", { restartRequested: true }, {}, "more"],
    ["the connection is lost", {}, { connected: false }, "body"],
  ])("closes by itself on the next frame when %s", (_case, overrides, options, focus) => {
    const props = propsFor();
    const view = renderFooter(props);
    openMenuItem("runtime:restartEngine");
    view.update(propsFor(overrides, options, props));
    // Checked before any frame runs: the dialog hides in the same render that makes the review
    // impossible, and only the focus move waits for the frame.
    expect(screen.queryByRole("dialog")).toBeNull();
    runFrames();
    if (focus === "more") expect(document.activeElement).toBe(more());
    else expect(props.focusBody).toHaveBeenCalledTimes(1);
    // A review that closes by itself must never count as confirmed.
    expect(props.commands.onEngine).not.toHaveBeenCalled();
  });
});

describe("the keyboard's place through a footer command", () => {
  /** The browser drops the focus of a button it disables on the body; jsdom keeps it, so this stands in. */
  function dropFocusOnBody() {
    // Removing a focused element leaves the body as the active element, which is the state the
    // footer has to recover from.
    const stand = document.body.appendChild(document.createElement("input"));
    stand.focus();
    stand.remove();
  }

  // Each case: the button pressed, the state before, the states pushed once the command is no longer
  // pending, and the button that has the focus after the last.
  it.each<[string, string, Partial<WorkspaceState>, Partial<WorkspaceState>[], string]>([
    ["Wake, enabled again once the wake is taken", "runtime:wake", {}, [{}], "runtime:wake"],
    [
      "a browser mode, on the mode left to choose once it is the one in use",
      "runtime:hidden",
      {},
      [{ browserVisibility: makeBrowserVisibility({ desiredMode: "hidden", actualMode: "hidden" }) }],
      "runtime:visible",
    ],
    ["Start, on Stop once the engine runs", "runtime:start", { engineState: "idle" }, [{}], "runtime:stop"],
    [
      "Stop, on Start once the engine has stopped, not on More while it stops",
      "runtime:stop",
      {},
      [{ engineState: "stopping" }, { engineState: "idle" }],
      "runtime:start",
    ],
  ])("keeps it for %s", (_case, pressed, before, after, focused) => {
    const props = propsFor(before);
    const view = renderFooter(props);
    button(pressed).focus();
    fireEvent.click(button(pressed));
    // The pending state makes the footer hold its focus, and the pressed button is disabled in the
    // same render.
    view.update(propsFor(before, { pending: true }, props));
    expect(button(pressed)).toHaveProperty("disabled", true);
    dropFocusOnBody();
    // Pushes the states one at a time with nothing pending. For Stop, `stopping` still holds the
    // focus back although More is enabled; `idle` releases it, and Start takes it because Stop can
    // no longer act.
    for (const state of after) view.update(propsFor(state, {}, props));
    expect(document.activeElement).toBe(
      screen.getByRole("button", { name: new RegExp(`^${keyText(focused)}`) }),
    );
  });
});
