/**
 * The village automation, farm-list and farm-list target channels on the desktop side: the page's
 * argument enters the real handler, reaches the real Legends lane of a real runtime client, and the
 * request the client writes is read back off the runtime's standard input.
 */
import { describe, expect, it } from "vitest";
import { legendsAccountRef } from "../../contracts/wire/legendsSnapshot.fixtures";
import {
  farmlistRef,
  makeFarmlistsSnapshot,
  makePreview,
  previewRef,
} from "../../contracts/wire/farmlists.fixtures";
import { openQueues, queueVillage } from "../../runtime-client/legends/queue/legendsQueue.fixtures";
import { automationTexts } from "../../runtime-client/legends/automation/villageAutomationTexts";
import { makeHandlerHarness } from "./bridgeHandlers.fixtures";

const workspaceId = "default";
/**
 * One complete automation record, used for both the refused and the accepted call, so that only
 * the village differs between them.
 */
const automation = {
  autoRes: true,
  autoBuild: true,
  autoTroops: false,
  startStrategy: { enabled: false, key: "4p_sim" },
};
/**
 * The part of a target operation that names what it acts on, in the wire's spelling. It is spread
 * into the acceptance, the completion and the preview itself, so the three agree on generation 3,
 * the list and the source village. The list and village are also the ones the page's calls name.
 */
const scope = {
  generation: 3,
  account_ref: legendsAccountRef,
  farmlist_ref: farmlistRef(1),
  source_village_ref: queueVillage,
};

/**
 * Opens a fresh client and lane for each test and serves them through the real handlers. The
 * returned helpers play the runtime's side: one reads the last request, the other completes a
 * farm-list read.
 */
async function served() {
  const q = openQueues();
  const handlers = await makeHandlerHarness({ client: q.client, lanes: { legends: q.legends } });
  // Looks at the last request at the moment it is called, and gives undefined when nothing was
  // sent. It compares types only, so these tests do not check the payloads.
  const written = () => q.child.sent.at(-1)?.message_type;
  /** Answers the farm-list read in flight with one list. */
  const answerFarmlists = () => {
    // The id comes from the request already written, so a test must invoke the refresh channel
    // before it calls this helper.
    const id = q.runtime.idOf("workspace.legends.farmlists.snapshot");
    // The direct answer only accepts the operation. The lists themselves arrive in the completion
    // event below, under the same operation id and generation.
    q.runtime.answer("workspace.legends.farmlists.snapshot", {
      accepted: true,
      operation_id: id,
      operation: "snapshot",
      generation: 3,
    });
    q.runtime.emit("workspace.legends.farmlists.configuration.completed", workspaceId, {
      operation_id: id,
      operation: "snapshot",
      generation: 3,
      outcome: "completed",
      persistence_confirmed: false,
      runtime_refresh: "not_required",
      snapshot: makeFarmlistsSnapshot({ generation: 3 }),
      receipt: null,
      error: null,
    });
  };
  return { q, invoke: handlers.invoke, written, answerFarmlists };
}

describe("the automation and farm-list channels, served by the real Legends lane", () => {
  it("save a village's automation, and refuse it for a village whose detail is not shown", async () => {
    const { invoke, written } = await served();
    // The refused call goes first on the same lane, so the accepted call after it also shows that
    // a refusal does not block the next update.
    await expect(
      invoke("runtime:legends-village-automation-update", {
        workspaceId,
        villageRef: `v_${"Z".repeat(22)}`,
        automation,
      }),
    ).rejects.toThrow(automationTexts.refused);
    await invoke("runtime:legends-village-automation-update", {
      workspaceId,
      villageRef: queueVillage,
      automation,
    });
    expect(written()).toBe("workspace.legends.village.automation.update");
  });

  it.each([
    {
      channel: "runtime:legends-farmlist-settings-update",
      argument: {
        workspaceId,
        farmlistRef: farmlistRef(1),
        enabled: false,
        intervalMin: 10,
        intervalMax: 20,
      },
      type: "workspace.legends.farmlist.settings.update",
    },
    {
      channel: "runtime:legends-farmlist-settings-bulk-update",
      argument: { workspaceId, farmlistRefs: [farmlistRef(1)], enabled: false },
      type: "workspace.legends.farmlist.settings.bulk_update",
    },
    {
      channel: "runtime:legends-farmlists-dispatch-mode-update",
      argument: { workspaceId, dispatchMode: "start_all" },
      type: "workspace.legends.farmlists.dispatch_mode.update",
    },
  ] as const)(
    "$channel reaches the lane after a read through its channel",
    async ({ channel, argument, type }) => {
      // The order matters: the refresh writes the request, the helper completes that request, and
      // only then is the setting changed.
      const { invoke, written, answerFarmlists } = await served();
      await invoke("runtime:legends-farmlists-refresh", { workspaceId });
      // With the snapshot known to be the last request, a different type at the end can only come
      // from the channel under test.
      expect(written()).toBe("workspace.legends.farmlists.snapshot");
      answerFarmlists();
      await invoke(channel, argument);
      expect(written()).toBe(type);
    },
  );

  // Walks the whole sequence on one lane: read the lists, preview targets for one of them,
  // complete the preview, then add the targets it offered.
  it("preview targets, then add them", async () => {
    const { q, invoke, written, answerFarmlists } = await served();
    await invoke("runtime:legends-farmlists-refresh", { workspaceId });
    answerFarmlists();
    await invoke("runtime:legends-target-preview", {
      workspaceId,
      farmlistRef: farmlistRef(1),
      sourceVillageRef: queueVillage,
      filters: {
        maxDistance: 20,
        maxPopulation: 500,
        tribe: "any",
        excludeCapitals: false,
        onlyInactive: true,
        limit: 10,
      },
    });
    expect(written()).toBe("workspace.legends.farmlist.targets.preview");
    // As with the farm-list read, the id of the written request ties both the acceptance and the
    // completion to it.
    const id = q.runtime.idOf("workspace.legends.farmlist.targets.preview");
    q.runtime.answer("workspace.legends.farmlist.targets.preview", {
      accepted: true,
      operation_id: id,
      ...scope,
    });
    // The completion carries the preview. It is made with 2, and the add below names the
    // references 1 and 2.
    q.runtime.emit("workspace.legends.farmlist.targets.preview.completed", workspaceId, {
      operation_id: id,
      ...scope,
      preview: makePreview(2, scope),
      error: null,
    });
    // Names the same list and source village as the preview did, and takes its target references
    // from that preview's fixture.
    await invoke("runtime:legends-target-add", {
      workspaceId,
      farmlistRef: farmlistRef(1),
      sourceVillageRef: queueVillage,
      targetRefs: [previewRef(1), previewRef(2)],
      unitCounts: [3, 0, 0, 0, 0, 0, 0, 0],
    });
    expect(written()).toBe("workspace.legends.farmlist.targets.add");
  });
});
