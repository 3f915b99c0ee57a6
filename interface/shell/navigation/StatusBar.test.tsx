// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppInfo } from "../../../contracts/appRecords";
import type { RuntimeState } from "../../../contracts/runtimeState";
import { makeRuntimeState } from "../../../contracts/runtimeState.fixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { makeCleanupRecovery, makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { pseudo } from "../testing/pseudoTranslation";
import { renderWithTranslation } from "../testing/renderWithTranslation";
import { StatusBar } from "./StatusBar";
import { hasCustomTitleBar, WindowTitleBar } from "./WindowTitleBar";

afterEach(cleanup);

/**
 * Both trouble fields are null, so a table row that adds one notice, recovery or error tests that
 * one cause alone.
 */
const healthy = makeOpenWorkspace(1, { cleanupRecovery: null, engineError: null });
/**
 * The text expected wherever the bar shows the status of the healthy workspace. The state word is
 * a translated text of its own, passed into the outer one as a parameter.
 */
const engineText = pseudo("shell:engine", { engineState: pseudo("runtime:states.running") });
/**
 * The dot in this cell holds no text, so textContent is exactly the connection wording. A missing
 * cell gives undefined, which fails the comparison.
 */
const endText = (container: HTMLElement) => container.querySelector(".statusbar-end")?.textContent;

describe("StatusBar", () => {
  // Each row gives a case name, the runtime, the selection and the text expected in the end cell.
  // An error notice or an engine error replaces the connected wording with the workspace's status,
  // while a warning notice leaves it alone. A retrying cleanup also goes through the status, which
  // then reads as the cleanup text. Once disconnected, the offline wording wins even over a
  // healthy workspace.
  it.each<[string, RuntimeState, WorkspaceState | null, string]>([
    ["connected and healthy", makeRuntimeState(), healthy, pseudo("shell:runtimeConnected")],
    ["connected with nothing selected", makeRuntimeState(), null, pseudo("shell:runtimeConnected")],
    [
      "connected with an error notice",
      makeRuntimeState({ notice: { level: "error", message: "x" } }),
      healthy,
      engineText,
    ],
    [
      "connected with a warning notice",
      makeRuntimeState({ notice: { level: "warning", message: "x" } }),
      healthy,
      pseudo("shell:runtimeConnected"),
    ],
    [
      "connected with a cleanup under way",
      makeRuntimeState(),
      makeOpenWorkspace(1, { cleanupRecovery: makeCleanupRecovery({ state: "retrying" }) }),
      pseudo("shell:cleanupRetrying"),
    ],
    [
      "connected with an engine error",
      makeRuntimeState(),
      { ...healthy, engineError: { code: "engine_failed", message: "x", retryable: false } },
      engineText,
    ],
    [
      "disconnected",
      makeRuntimeState({ connection: { phase: "disconnected", message: "" } }),
      healthy,
      pseudo("shell:runtimeOffline"),
    ],
  ])("ends with the connection text when %s", (_case, runtime, selected, text) => {
    // No operation is passed, so the status text depends on the runtime and workspace of the row
    // alone.
    const { container } = renderWithTranslation(
      <StatusBar runtime={runtime} appInfo={null} selected={selected} workspaceOperation={null} />,
    );
    expect(endText(container)).toBe(text);
  });

  it("names the version, the workspace, the operation in flight and the pending count", () => {
    const appInfo: AppInfo = { version: "1.4.0", platform: "linux", packaged: true };
    // The operation carries the id of the selected workspace, which StatusBar requires before it
    // uses the action. The cast lets the test pass only the two fields it sets.
    const { container } = renderWithTranslation(
      <StatusBar
        runtime={makeRuntimeState({ pendingCount: 2 })}
        appInfo={appInfo}
        selected={healthy}
        workspaceOperation={{ workspaceId: healthy.id, action: "close" } as never}
      />,
    );
    // The child combinator takes only the footer's direct spans, so the dot nested in the end cell
    // is not counted as a part.
    const parts = [...container.querySelectorAll("footer > span")].map((part) => part.textContent);
    // The slice drops the fifth span, the connection text, which the table above covers.
    expect(parts.slice(0, 4)).toEqual([
      "Corvane 1.4.0",
      pseudo("shell:workspace", { number: 1 }),
      pseudo("shell:requestingSafeClose"),
      `2 ${pseudo("shell:pending")}`,
    ]);
  });

  it("dims and hides the pending count at 0", () => {
    renderWithTranslation(
      <StatusBar runtime={makeRuntimeState()} appInfo={null} selected={null} workspaceOperation={null} />,
    );
    // At 0 the count is still in the page, so it can be found by its text; it is hidden from
    // assistive technology, not removed.
    const pending = screen.getByText(`0 ${pseudo("shell:pending")}`);
    expect(pending.className).toBe("inactive");
    expect(pending.getAttribute("aria-hidden")).toBe("true");
    // The workspace cell uses a different key when nothing is selected, so this text matches the
    // status cell alone; getByText would throw on two matches.
    expect(screen.getByText(pseudo("shell:noWorkspaceSelected"))).toBeTruthy();
  });
});

describe("WindowTitleBar", () => {
  // Unknown application info counts as drawn. Of the known platforms only win32 does, and the
  // packaged flag has no part in the answer.
  it.each<[AppInfo | null, boolean]>([
    [null, true],
    [{ version: "1.0.0", platform: "win32", packaged: true }, true],
    [{ version: "1.0.0", platform: "linux", packaged: true }, false],
    [{ version: "1.0.0", platform: "darwin", packaged: false }, false],
  ])("is drawn for %j: %s", (appInfo, drawn) => {
    expect(hasCustomTitleBar(appInfo)).toBe(drawn);
  });

  it("toggles the window on a double-click anywhere but a button, left to right in every language", () => {
    const onCommand = vi.fn();
    const { container } = renderWithTranslation(<WindowTitleBar version="1.4.0" onCommand={onCommand} />);
    const bar = container.querySelector("header.window-titlebar.native-caption") as HTMLElement;
    expect(bar.dir).toBe("ltr");
    // The name, version and subtitle run together because textContent adds no separators between
    // elements; the image and divider contribute nothing.
    expect(bar.textContent).toBe(`Corvane1.4.0${pseudo("shell:travianAccountAutomation")}`);
    fireEvent.doubleClick(screen.getByText("Corvane"));
    expect(onCommand).toHaveBeenCalledTimes(1);
    // The bar renders no button itself, so one is appended by hand. Its double-click still bubbles
    // to the header's handler, which finds the button through closest and returns early, leaving
    // the call count at 1.
    const button = document.createElement("button");
    bar.append(button);
    fireEvent.doubleClick(button);
    expect(onCommand).toHaveBeenCalledTimes(1);
  });
});

describe("the status bar after a loss", () => {
  // All three phases differ from "ready", so each counts as lost reach, while the workspace record
  // still holds the running engine it had before.
  it.each<[string, RuntimeState["connection"]]>([
    ["crashed", { phase: "crashed", message: "" }],
    ["disconnected", { phase: "disconnected", message: "" }],
    ["incompatible", { phase: "incompatible", expectedProtocol: 55, receivedProtocol: 54 }],
  ])("never reads a kept running engine as running once the runtime is %s", (_case, connection) => {
    const { container } = renderWithTranslation(
      <StatusBar
        runtime={makeRuntimeState({ connection })}
        appInfo={null}
        selected={healthy}
        workspaceOperation={null}
      />,
    );
    // The whole bar is searched, since the status text has its own cell and may also appear in the
    // end cell. The second check makes sure the running text is gone from both.
    expect(container.textContent).toContain(pseudo("shell:runtimeLostEngineStateUnknown"));
    expect(container.textContent).not.toContain(engineText);
  });
});
