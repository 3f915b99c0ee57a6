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
import { disabledWithoutReason } from "../../../shell/testing/disabledReasons";
import {
  holdFramesInEachTest,
  kingdomsCapabilities,
  makeDialogVillage,
  makeDialogWorkspace,
} from "./kingdomsDialog.fixtures";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { kingdomsFeedbackNotice } from "../../../../contracts/presentation";
import { makeRef } from "../../../../contracts/wire/kingdomsSnapshot.fixtures";
import { KingdomsVillageDialog } from "./KingdomsVillageDialog";

holdFramesInEachTest();

describe("the Kingdoms village dialog while the root cannot send its commands", () => {
  it("holds the adventure policy's controls under the reason, and a press sends nothing", () => {
    const fake = createFakeBridge();
    const recording = createRecordingKingdomsCommands();
    const selected = makeDialogWorkspace();
    // These view commands stand for a root without a connection, while the dialog still receives
    // working commands that record their calls. Anything sent by mistake would thus show up in the
    // recording.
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
    // The :disabled selector also matches a control held by a surrounding fieldset, whose own
    // disabled property would still be false.
    for (const control of [choice, save])
      expect((control as HTMLInputElement).matches(":disabled")).toBe(true);
    // The reason sits on the group and not on the single controls, once as its title and once
    // through its description.
    const group = save.closest("fieldset");
    expect(group?.getAttribute("title")).toBe(reason);
    // aria-describedby is a list of ids parted by spaces, so the reason may be one of several
    // descriptions. A missing attribute becomes an empty string and then fails the check.
    const described = (group?.getAttribute("aria-describedby") ?? "").split(" ");
    expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(reason);
    fireEvent.click(choice);
    fireEvent.click(save);
    // Both presses are made in spite of the hold, and an empty list proves that neither of them
    // reached the commands.
    expect(recording.calls).toEqual([]);
  });
});

describe("every held control of the Kingdoms village dialog", () => {
  const hall = {
    locationRef: makeRef("location_", 1),
    buildingTypeId: 24,
    label: "Town Hall",
    configuredType: "small" as const,
    selectable: true,
  };
  // A slot without building options, which together with the hall gives the tabs targets to show
  // in the states below.
  const emptySlot = {
    locationRef: makeRef("location_", 2),
    slotNumber: 19,
    label: "Empty slot",
    observedAtMs: 1,
    options: [],
  };
  const village = makeDialogVillage({ celebrationTargets: [hall], newBuildingTargets: [emptySlot] });
  // Four situations that hold controls for different reasons. The truncated plan lies in the
  // village itself, while the others come from the workspace around it.
  const states: [string, WorkspaceState][] = [
    ["with nothing edited", makeDialogWorkspace({}, [village])],
    [
      "while a configuration change is in flight",
      makeDialogWorkspace(
        {
          configuration: {
            operation: "village.automation.update",
            villageRef: null,
            taskRef: null,
            state: "persisted",
            ...kingdomsFeedbackNotice("configurationPending"),
          },
        },
        [village],
      ),
    ],
    [
      "with a truncated plan",
      makeDialogWorkspace({}, [{ ...village, planner: { ...village.planner, truncated: true } }]),
    ],
    ["before the configuration is current", makeDialogWorkspace({ configurationCurrent: false }, [village])],
  ];
  // Pairs the 4 states with 3 tabs, giving 12 cases, because a state can hold different controls
  // on each tab.
  it.each(
    states.flatMap(([name, workspace]) =>
      ["kingdoms:construction", "kingdoms:automation", "kingdoms:advanced"].map(
        (tab) => [name, tab, workspace] as const,
      ),
    ),
  )("%s, on the tab %s, says why it waits", (_name, tab, workspace) => {
    renderView(
      <KingdomsVillageDialog
        open
        villageRef={workspace.kingdoms?.villages[0]?.villageRef ?? ""}
        selected={workspace}
        capabilities={kingdomsCapabilities}
        commands={createRecordingKingdomsCommands().commands}
        feedback={{ failureToken: null, content: null }}
        onClose={() => undefined}
      />,
    );
    fireEvent.click(screen.getByRole("tab", { name: keyText(tab) }));
    // Guards the next check, which would pass without proving anything on a tab where no control
    // is disabled.
    expect(document.querySelectorAll(":disabled").length).toBeGreaterThan(0);
    // Returns the offenders as a list, so a failure shows which controls lack a reason and not
    // just that one does.
    expect(disabledWithoutReason()).toEqual([]);
  });
});
