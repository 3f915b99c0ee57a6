// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge, makeDisconnectedViewCommands } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { createRecordingConfigurationCommands } from "../../shell/testing/recordingCommands";
import { renderView } from "../../shell/testing/renderView";
import { ViewCommandsContext } from "../../shell/viewCommandsContext";
import { ScheduleFooter } from "./ScheduleFooter";

afterEach(cleanup);

describe("the play schedule's save while the root cannot send configuration changes", () => {
  it("says why it waits over edits that could be saved, and a press saves nothing", () => {
    const fake = createFakeBridge();
    const onSave = vi.fn();
    const down = makeDisconnectedViewCommands(fake, createRecordingConfigurationCommands());
    renderView(
      <ViewCommandsContext.Provider value={down}>
        <ScheduleFooter
          saving={false}
          confirmed
          anyChange
          saveReason={null}
          detail={[]}
          changes={[]}
          onDiscard={() => undefined}
          onSave={onSave}
        />
      </ViewCommandsContext.Provider>,
      fake,
    );
    const save = screen.getByRole("button", { name: keyText("schedule:saveSchedule") });
    const reason = keyText("shell:theRuntimeIsNotConnected");
    expect(save.hasAttribute("disabled")).toBe(true);
    expect(save.getAttribute("title")).toBe(reason);
    const described = (save.getAttribute("aria-describedby") ?? "").split(" ");
    expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(reason);
    fireEvent.click(save);
    expect(onSave).not.toHaveBeenCalled();
  });
});
