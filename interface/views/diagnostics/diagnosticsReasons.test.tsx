// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { CorvaneBridge } from "../../../contracts/bridgeChannels";
import { idleSupportBundleState } from "../../../contracts/diagnosticsState";
import { createFakeBridge, flush, makeDisconnectedViewCommands } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { createRecordingConfigurationCommands } from "../../shell/testing/recordingCommands";
import { renderView } from "../../shell/testing/renderView";
import { makeLegendsWorkspace, makeViewRuntime } from "../../shell/testing/viewFixtures";
import { ViewCommandsContext } from "../../shell/viewCommandsContext";
import { DiagnosticsView } from "./DiagnosticsView";

// Each row renders the whole view, and getByRole throws when two controls match, so a view left
// from the row before would break the next one.
afterEach(cleanup);

describe("the diagnostics controls while the root cannot send their commands", () => {
  // The last column names the bridge method the control would call; its type ties it to the
  // runtime part of the bridge.
  it.each<[string, "button" | "switch", string, keyof CorvaneBridge["runtime"]]>([
    ["the support bundle", "button", "diagnostics:saveSupportBundle", "saveSupportBundle"],
    ["the log verbosity", "switch", "diagnostics:traceMode", "setDiagnosticsTraceMode"],
    ["the copy of the shown events", "button", "diagnostics:copyVisible", "copyDiagnosticsText"],
  ])("%s says why it waits and sends nothing", async (_name, role, label, method) => {
    const fake = createFakeBridge();
    // Resolves if called, so a command sent by mistake shows up as a recorded call and not as a
    // rejected promise.
    const call = fake.mock("runtime", method).mockResolvedValue(undefined);
    // The view's own inputs still show a readable workspace: only the root's verdict holds the controls.
    const selected = makeLegendsWorkspace(1, { overrides: { diagnosticsRead: true } });
    const down = makeDisconnectedViewCommands(fake, createRecordingConfigurationCommands());
    renderView(
      <ViewCommandsContext.Provider value={down}>
        <DiagnosticsView
          runtime={makeViewRuntime([selected])}
          selected={selected}
          connected
          supportBundle={idleSupportBundleState}
          supportBundleHydrated
          onSupportBundle={() => undefined}
        />
      </ViewCommandsContext.Provider>,
      fake,
    );
    // Lets pending asynchronous updates settle before the control is read.
    await act(flush);
    const control = screen.getByRole(role, { name: keyText(label) });
    const reason = keyText("shell:theRuntimeIsNotConnected");
    expect(control.hasAttribute("disabled")).toBe(true);
    expect(control.getAttribute("title")).toBe(reason);
    // The attribute is a list of ids separated by spaces, and the reason may be one of several
    // descriptions. A missing attribute becomes one empty id that finds no element, so the check
    // fails on its expectation.
    const described = (control.getAttribute("aria-describedby") ?? "").split(" ");
    expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(reason);
    fireEvent.click(control);
    // Gives a command started by the click time to reach the bridge; without this wait its absence
    // would prove little.
    await act(flush);
    expect(call).not.toHaveBeenCalled();
  });
});
