// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { villageRef } from "../../../../contracts/legendsRefs.fixtures";
import type { ConfigurationState } from "../../../../contracts/configurationState";
import {
  LegendsDrafts,
  LegendsDraftsContext,
  type AutopilotDialogProps,
} from "../../../legends/legendsServices";
import { createFakeBridge, flush } from "../../../shell/page.fixtures";
import { keyText } from "../../../shell/testing/keyTranslation";
import type { ConfigurationViewProps } from "../../../shell/viewContracts";
import { createRecordingLegendsCommands } from "../../../shell/testing/recordingCommands";
import { renderView } from "../../../shell/testing/renderView";
import {
  makeLegendsWorkspace,
  makeStrategyConfiguration,
  viewGeneration,
} from "../../../shell/testing/viewFixtures";
import { LegendsVillageDialog } from "./LegendsVillageDialog";
import { allVillageCapabilities } from "./villageContext.fixtures";

// The two neighbours' screens stand in as recorders of what the dialog hands them.
const seen = vi.hoisted(() => ({
  autopilot: [] as AutopilotDialogProps[],
  configuration: [] as ConfigurationViewProps[],
  // How often the dialog's own header was drawn: it is drawn each time the dialog is.
  headers: 0,
}));
// The editors' field notes stay real; only the autopilot dialog is watched.
vi.mock("../../../legends/legendsServices", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../legends/legendsServices")>()),
  AutopilotDialog: (props: AutopilotDialogProps) => {
    seen.autopilot.push(props);
    return null;
  },
}));
vi.mock("./VillageDialogSubtitle", () => ({
  VillageDialogSubtitle: () => {
    seen.headers += 1;
    return null;
  },
}));
vi.mock("../../../accounts/accountsServices", () => ({
  ConfigurationView: (props: ConfigurationViewProps) => {
    seen.configuration.push(props);
    return null;
  },
}));

afterEach(() => {
  cleanup();
  seen.autopilot.length = 0;
  seen.configuration.length = 0;
  seen.headers = 0;
});

/** The workspace's strategy with its first village bound to the dialog's village. */
function strategyOfVillage(workspaceId: string): ConfigurationState {
  const configuration = structuredClone(makeStrategyConfiguration({ workspaceId }));
  const strategy = configuration.legendsFeatures?.strategy;
  const first = strategy?.overview.villages[0];
  if (first === undefined) throw new Error("no strategy village");
  strategy?.overview.villages.splice(0, 1, { ...first, runtime_village_ref: villageRef(1) });
  return configuration;
}

/** The dialog, drawn under the page's Legends drafts when some are given. */
async function drawDialog(drafts: LegendsDrafts | null = null) {
  const selected = makeLegendsWorkspace(1);
  const dialog = (workspace: typeof selected) => (
    <LegendsDraftsContext.Provider value={drafts}>
      <LegendsVillageDialog
        open
        villageRef={villageRef(1)}
        workspaceId={workspace.id}
        engineGeneration={viewGeneration}
        selected={workspace}
        capabilities={allVillageCapabilities}
        commands={recording.commands}
        feedback={{ failureToken: null, content: null }}
        connected
        configurationAvailability={null}
        configurationLifecycleEpoch={1}
        onRefreshRoster={() => undefined}
        onClose={() => undefined}
      />
    </LegendsDraftsContext.Provider>
  );
  const fake = createFakeBridge();
  fake.mock("runtime", "getConfigurationState").mockResolvedValue(strategyOfVillage(selected.id));
  const recording = createRecordingLegendsCommands();
  const view = renderView(dialog(selected), fake);
  await act(flush);
  // A later push draws the dialog again with a fresh record of the same workspace.
  const push = () => view.rerenderView(dialog({ ...selected }));
  return { view, recording, push };
}

describe("what the Legends village dialog hands its neighbours", () => {
  it("opens the autopilot on this village's permissions, editable only while the strategy is current", async () => {
    const { view, push } = await drawDialog();
    const current = seen.autopilot.at(-1);
    expect(current?.navigation).toEqual({
      sequence: 1,
      target: { tab: "strategy-villages", villageRef: villageRef(1) },
    });
    expect(current?.editable).toBe(true);
    await act(async () => {
      view.clock.advance(61_000);
      await flush();
    });
    push();
    expect(seen.autopilot.at(-1)?.editable).toBe(false);
  });

  it("opens and closes the autopilot from the settings rail without drawing the village dialog again", async () => {
    await drawDialog();
    expect(seen.autopilot.at(-1)?.open).toBe(false);
    const drawn = seen.headers;
    const [configure] = screen.getAllByRole("button", {
      name: keyText("configuration:autopilotConfigure"),
      hidden: true,
    });
    if (configure === undefined) throw new Error("the rail offers no autopilot");
    fireEvent.click(configure);
    expect(seen.autopilot.at(-1)?.open).toBe(true);
    act(() => seen.autopilot.at(-1)?.onClose());
    expect(seen.autopilot.at(-1)?.open).toBe(false);
    expect(seen.headers).toBe(drawn);
  });

  it("keeps the autopilot's unsaved edit with the page's drafts, past the village dialog's close", async () => {
    const drafts = new LegendsDrafts();
    const first = await drawDialog(drafts);
    const kept = seen.autopilot.at(-1)?.kept;
    const keptGoal = seen.autopilot.at(-1)?.keptGoal;
    if (kept === undefined || keptGoal === undefined) throw new Error("the autopilot was handed no place");
    first.view.unmount();
    seen.autopilot.length = 0;

    await drawDialog(drafts);
    const again = seen.autopilot.at(-1);
    // The places the autopilot keeps its edit and its unwritten goal in are the same ones again.
    expect(again?.keptGoal?.slot).toBe(keptGoal.slot);
    expect(again?.keptGoal?.owner).toBe(keptGoal.owner);
    expect(again?.kept?.slot).toBe(kept.slot);
    expect(again?.kept?.owner).toBe(kept.owner);
  });

  it("embeds the configuration view on the chosen destination for this village, once", async () => {
    await drawDialog();
    fireEvent.click(
      screen.getByRole("button", { name: keyText("legends:editVillageOasisPolicy"), hidden: true }),
    );
    expect(seen.configuration.at(-1)).toMatchObject({
      embedded: true,
      fleet: null,
      destinationRequest: { sequence: 0, destination: "oasis", villageRef: villageRef(1) },
    });
  });
});
