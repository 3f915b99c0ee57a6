// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakeBridge, makeDisconnectedViewCommands } from "../../../shell/page.fixtures";
import { keyText } from "../../../shell/testing/keyTranslation";
import {
  createRecordingConfigurationCommands,
  createRecordingKingdomsCommands,
} from "../../../shell/testing/recordingCommands";
import { renderView } from "../../../shell/testing/renderView";
import { ViewCommandsContext } from "../../../shell/viewCommandsContext";
import { holdFramesInEachTest, kingdomsCapabilities, makeDialogWorkspace } from "./kingdomsDialog.fixtures";
import { KingdomsVillageDialog } from "./KingdomsVillageDialog";

holdFramesInEachTest();

describe("the Kingdoms village dialog while the root cannot send its commands", () => {
  it("holds the adventure policy's controls under the reason, and a press sends nothing", () => {
    const fake = createFakeBridge();
    const recording = createRecordingKingdomsCommands();
    const selected = makeDialogWorkspace();
    const down = makeDisconnectedViewCommands(fake, createRecordingConfigurationCommands());
    renderView(
      <ViewCommandsContext.Provider value={down}>
        <KingdomsVillageDialog
          open
          villageRef={selected.kingdoms?.villages[0]?.villageRef ?? ""}
          selected={selected}
          capabilities={kingdomsCapabilities}
          commands={recording.commands}
          feedback={{ failureToken: null, content: null }}
          onClose={() => undefined}
        />
      </ViewCommandsContext.Provider>,
      fake,
    );
    fireEvent.click(screen.getByRole("tab", { name: keyText("kingdoms:advanced") }));
    const choice = screen.getByRole("checkbox", { name: keyText("kingdoms:runAdventures") });
    const save = screen.getByRole("button", { name: keyText("kingdoms:saveAdventurePolicy") });
    const reason = keyText("shell:theRuntimeIsNotConnected");
    for (const control of [choice, save])
      expect((control as HTMLInputElement).matches(":disabled")).toBe(true);
    const group = save.closest("fieldset");
    expect(group?.getAttribute("title")).toBe(reason);
    const described = (group?.getAttribute("aria-describedby") ?? "").split(" ");
    expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(reason);
    fireEvent.click(choice);
    fireEvent.click(save);
    expect(recording.calls).toEqual([]);
  });
});
