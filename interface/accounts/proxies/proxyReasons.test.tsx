// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import { createFakeBridge, makeDisconnectedViewCommands } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { createRecordingConfigurationCommands } from "../../shell/testing/recordingCommands";
import { renderView } from "../../shell/testing/renderView";
import { ViewCommandsContext } from "../../shell/viewCommandsContext";
import { sectionSaveOptions } from "../configurationSaves";
import { SavedProxyEditor } from "./SavedProxyEditor";

afterEach(cleanup);

describe("the proxy editor's save while the root cannot send configuration changes", () => {
  it("says why it waits on an editable form, and a press sends nothing", () => {
    const fake = createFakeBridge();
    const recording = createRecordingConfigurationCommands();
    const down = makeDisconnectedViewCommands(fake, recording);
    renderView(
      <ViewCommandsContext.Provider value={down}>
        <SavedProxyEditor
          proxy={null}
          saving={sectionSaveOptions(null, "proxies", "r1", false, new FakeClock(), 0)}
          editable
          notice={null}
          onDone={() => undefined}
        />
      </ViewCommandsContext.Provider>,
      fake,
      recording,
    );
    const save = screen.getByRole("button", { name: keyText("configuration:saveProxy") });
    const reason = keyText("shell:theRuntimeIsNotConnected");
    expect(save.hasAttribute("disabled")).toBe(true);
    expect(save.getAttribute("title")).toBe(reason);
    const described = (save.getAttribute("aria-describedby") ?? "").split(" ");
    expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(reason);
    fireEvent.click(save);
    expect(recording.onCreateProxy).not.toHaveBeenCalled();
  });
});
