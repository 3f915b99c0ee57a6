// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge, makeDisconnectedViewCommands } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { createRecordingConfigurationCommands } from "../../shell/testing/recordingCommands";
import { renderView } from "../../shell/testing/renderView";
import { ViewCommandsContext } from "../../shell/viewCommandsContext";
import { FarmlistLiveCommands } from "./FarmlistLiveCommands";

afterEach(cleanup);

describe("the live farm-list commands while the root cannot send them", () => {
  it.each(["legends:scanFarmLists", "legends:dispatchEnabled", "legends:startAll"])(
    "%s says why it waits, and a press sends and reviews nothing",
    (label) => {
      const fake = createFakeBridge();
      const onScan = vi.fn();
      const onDispatch = vi.fn();
      const down = makeDisconnectedViewCommands(fake, createRecordingConfigurationCommands());
      // The view's own inputs still say the commands may run: only the root's verdict holds them.
      renderView(
        <ViewCommandsContext.Provider value={down}>
          <FarmlistLiveCommands
            available
            reviewEligible
            pendingCommand={null}
            onScan={onScan}
            onDispatch={onDispatch}
          />
        </ViewCommandsContext.Provider>,
        fake,
      );
      const control = screen.getByRole("button", { name: keyText(label) });
      const reason = keyText("shell:theRuntimeIsNotConnected");
      expect(control.hasAttribute("disabled")).toBe(true);
      expect(control.getAttribute("title")).toBe(reason);
      const described = (control.getAttribute("aria-describedby") ?? "").split(" ");
      expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(reason);
      fireEvent.click(control);
      expect(onScan).not.toHaveBeenCalled();
      expect(onDispatch).not.toHaveBeenCalled();
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );
});
