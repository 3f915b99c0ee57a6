// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { villageRef } from "../../../../contracts/legendsRefs.fixtures";
import { createFakeBridge, makeDisconnectedViewCommands } from "../../../shell/page.fixtures";
import type { LegendsCommands } from "../../../shell/pageCommands";
import { keyText } from "../../../shell/testing/keyTranslation";
import {
  createRecordingConfigurationCommands,
  createRecordingLegendsCommands,
} from "../../../shell/testing/recordingCommands";
import { renderView } from "../../../shell/testing/renderView";
import { makeLegendsWorkspace, viewGeneration } from "../../../shell/testing/viewFixtures";
import { ViewCommandsContext } from "../../../shell/viewCommandsContext";
import { LegendsVillageDialog } from "./LegendsVillageDialog";
import { allVillageCapabilities, makeVillageLegendsState } from "./villageContext.fixtures";

// Without this, the first case's dialog would stay in the document and `getByRole` would throw on
// finding two matching controls in the second.
afterEach(cleanup);

describe("the Legends village dialog while the root cannot send its commands", () => {
  // The last member of a row names the command the control would send; typing it as `keyof
  // LegendsCommands` makes a misspelt name fail to compile instead of matching an always empty
  // call list.
  it.each<[string, "button" | "switch", RegExp, keyof LegendsCommands]>([
    ["the village scan", "button", /legends:scanVillage/, "onScanBuildings"],
    ["an automation switch", "switch", /legends:autoFields/, "onSaveAutomation"],
  ])("%s says why it waits and sends nothing", (_name, role, name, member) => {
    const fake = createFakeBridge();
    const recording = createRecordingLegendsCommands();
    const selected = {
      ...makeLegendsWorkspace(1),
      pendingReceipts: null,
      legends: makeVillageLegendsState(),
    };
    // The dialog's own inputs still say connected: only the root's verdict on its rows holds the controls.
    const down = makeDisconnectedViewCommands(fake, createRecordingConfigurationCommands());
    // The dialog still receives working recording commands as a prop, so a click that got through
    // would show up in the record.
    renderView(
      <ViewCommandsContext.Provider value={down}>
        <LegendsVillageDialog
          open
          villageRef={villageRef(1)}
          workspaceId={selected.id}
          engineGeneration={viewGeneration}
          selected={selected}
          capabilities={{ ...allVillageCapabilities, legendsPendingReceipts: false }}
          commands={recording.commands}
          feedback={{ failureToken: null, content: null }}
          connected
          configurationAvailability={null}
          configurationLifecycleEpoch={1}
          onRefreshRoster={() => undefined}
          onClose={() => undefined}
        />
      </ViewCommandsContext.Provider>,
      fake,
    );
    const control = screen.getByRole(role, { name, hidden: true });
    // One reason fits both rows because `villageChangeReason` and `automationChangeReason` return
    // `commandReason` before looking at the village's own state.
    const reason = keyText("shell:theRuntimeIsNotConnected");
    expect(control.hasAttribute("disabled")).toBe(true);
    expect(control.getAttribute("title")).toBe(reason);
    // `aria-describedby` holds a space-separated list of ids. Each is resolved to its element's
    // text and the reason has to be one of them, so a control may carry other descriptions too,
    // but an id pointing at no element does not count.
    const described = (control.getAttribute("aria-describedby") ?? "").split(" ");
    expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(reason);
    // The event is dispatched although the control is disabled, so the empty call list checks the
    // behaviour and not just the attribute.
    fireEvent.click(control);
    expect(recording.callsOf(member)).toEqual([]);
  });
});
