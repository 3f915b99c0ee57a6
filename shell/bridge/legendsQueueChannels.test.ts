/**
 * The sixteen configured-queue channels on the desktop side: the page's argument enters the real handler,
 * reaches the real Legends lane of a real runtime client, and the request the client writes is read back
 * off the runtime's standard input.
 */
import { describe, expect, it } from "vitest";
import type { InvokedChannel } from "../../contracts/bridgeChannels";
import type { ConfiguredQueuesState } from "../../contracts/configuredQueuesState";
import { makeQueueEntry } from "../../contracts/wire/configuredQueue.fixtures";
import { openQueues, queueVillage } from "../../runtime-client/legends/queue/legendsQueue.fixtures";
import { legendsQueueStartTexts } from "../../runtime-client/legends/queue/legendsQueueTexts";
import { makeHandlerHarness } from "./bridgeHandlers.fixtures";

/**
 * The scope that each row's argument starts from; a row adds its own fields to it.
 */
const village = { workspaceId: "default", villageRef: queueVillage };

/**
 * Opens a lane whose configured queues are already confirmed, and returns the state shown for
 * them. The rows need that state, because the references they send must be ones the lane has
 * shown.
 */
async function servedByTheLane() {
  const q = openQueues();
  // Registers the scheme that the apply-replace row names. Its kind, "building", is also the lane
  // that row asks for, so the two must be changed together.
  q.configuration.schemes.set("s_AAAAAAAAAAAAAAAAAAAAA1", "building");
  // Two entries, so that the reorder row can move the first one down past another.
  const building = [makeQueueEntry(0), makeQueueEntry(1, { label: "Warehouse", building_type_id: 10 })];
  const shown = q.confirm(q.snapshot({ queues: { resource: [], building, mixed: [] } }));
  const handlers = await makeHandlerHarness({ client: q.client, lanes: { legends: q.legends } });
  const written = () => q.child.sent.at(-1)?.message_type;
  return { q, shown, invoke: handlers.invoke, written };
}

/**
 * Each argument is a function of the shown state, because target and entry references exist only
 * once a test has opened its lane. The return type is a plain object, so the compiler does not
 * check a row's fields against its channel; the call through the handler does that work.
 */
const rows: { channel: InvokedChannel; argument: (shown: ConfiguredQueuesState) => object; type: string }[] =
  [
    {
      channel: "runtime:legends-village-queues-refresh",
      argument: () => village,
      type: "workspace.legends.village.queue.snapshot",
    },
    {
      channel: "runtime:legends-village-queue-add",
      // The optional access satisfies the type of an indexed read. The row relies on the confirmed
      // state having at least one target.
      argument: (shown) => ({ ...village, targetRef: shown.targets[0]?.targetRef }),
      type: "workspace.legends.village.queue.add",
    },
    {
      channel: "runtime:legends-village-queue-add-all",
      argument: () => village,
      type: "workspace.legends.village.queue.add_all",
    },
    {
      channel: "runtime:legends-village-queue-remove",
      // Takes the first entry of the building queue; the other two queues are set up empty, so a
      // row about an entry must look here.
      argument: (shown) => ({ ...village, entryRef: shown.queues.building[0]?.entryRef }),
      type: "workspace.legends.village.queue.remove",
    },
    {
      channel: "runtime:legends-village-queue-reorder",
      argument: (shown) => ({ ...village, entryRef: shown.queues.building[0]?.entryRef, direction: "down" }),
      type: "workspace.legends.village.queue.reorder",
    },
    {
      channel: "runtime:legends-village-queue-npc-update",
      argument: (shown) => ({ ...village, entryRef: shown.queues.building[0]?.entryRef, useNpc: true }),
      type: "workspace.legends.village.queue.npc.update",
    },
    {
      channel: "runtime:legends-village-queue-mode-update",
      argument: () => ({ ...village, queueMode: "mixed" }),
      type: "workspace.legends.village.queue.mode.update",
    },
    {
      channel: "runtime:legends-village-scheme-apply-replace",
      // Reuses the reference registered during the set-up.
      argument: () => ({
        ...village,
        schemeRef: "s_AAAAAAAAAAAAAAAAAAAAA1",
        lane: "building",
        materializeDepth: 3,
      }),
      type: "workspace.legends.village.scheme.apply_replace",
    },
    {
      channel: "runtime:legends-village-construction-behavior-update",
      argument: () => ({
        ...village,
        behavior: {
          strategy: "balanced",
          queueAllocation: "auto",
          fieldFocusUntilLevel: 4,
          storageSafetyHours: 5,
        },
      }),
      type: "workspace.legends.village.queue.behavior.update",
    },
    {
      channel: "runtime:legends-village-settler-mode-update",
      // Starts from the shown settings and changes only the enabled flag, so the other values are
      // ones the lane itself reported.
      argument: (shown) => {
        // Two fields belong to the shown state but not to the update. They are taken out under
        // unused names, and the rest is what the page sends.
        const { settlersCommitted: _committed, status: _status, ...settlerMode } = shown.settlerMode;
        return { ...village, settlerMode: { ...settlerMode, enabled: true } };
      },
      type: "workspace.legends.village.settler_mode.update",
    },
    {
      channel: "runtime:legends-village-merchant-support-update",
      // Sends the shown settings back unchanged, without the list of source choices and its
      // truncation flag, which are there for display and are not part of the update.
      argument: (shown) => {
        const {
          sourceChoices: _choices,
          sourcesTruncated: _truncated,
          ...merchantSupport
        } = shown.merchantSupport;
        return { ...village, merchantSupport };
      },
      type: "workspace.legends.village.merchant_support.update",
    },
    {
      channel: "runtime:legends-village-auto-troops-update",
      // Picks the two fields by name, so anything else the shown state holds stays out of the
      // argument.
      argument: (shown) => ({
        ...village,
        autoTroops: { enabled: shown.autoTroops.enabled, profiles: shown.autoTroops.profiles },
      }),
      type: "workspace.legends.village.auto_troops.update",
    },
    {
      channel: "runtime:legends-village-smithy-update",
      argument: (shown) => ({
        ...village,
        smithy: {
          enabled: shown.smithy.enabled,
          videoBonusEnabled: shown.smithy.videoBonusEnabled,
          scanRequested: shown.smithy.scanRequested,
          trainingTargetLevel: shown.smithy.trainingTargetLevel,
          targets: shown.smithy.targets,
        },
      }),
      type: "workspace.legends.village.smithy.update",
    },
    {
      channel: "runtime:legends-village-smart-builder-update",
      // The smart builder can be absent from the shown state, and the list of buildings is then
      // empty. Otherwise each building is cut down to its reference, flag and target level.
      argument: (shown) => ({
        ...village,
        smartBuilder: {
          preset: "custom",
          priorityStrength: 3,
          buildings: (shown.smartBuilder?.buildings ?? []).map(({ buildingRef, enabled, targetLevel }) => ({
            buildingRef,
            enabled,
            targetLevel,
          })),
          extraBuildingRefs: [],
        },
      }),
      type: "workspace.legends.village.queue.smart_builder.update",
    },
    {
      channel: "runtime:legends-village-smart-builder-preset-apply",
      argument: () => ({ ...village, preset: "settler_prep" }),
      type: "workspace.legends.village.queue.smart_builder.preset.apply",
    },
    {
      channel: "runtime:legends-village-policy-update",
      argument: (shown) => {
        // The field to leave out sits one level down, inside the gold completion settings.
        const { queueThresholdMax: _max, ...goldCompletion } = shown.policy.goldCompletion;
        // The trimmed settings must come after the spread. In the other order the shown ones, with
        // the threshold maximum still in them, would replace them.
        return { ...village, policy: { ...shown.policy, goldCompletion } };
      },
      type: "workspace.legends.village.policy.update",
    },
  ];

describe("the configured-queue channels, served by the real Legends lane", () => {
  // Every row opens its own lane, so no command from an earlier row is still waiting when the next
  // one runs.
  it.each(rows)("$channel reaches the lane", async ({ channel, argument, type }) => {
    const { shown, invoke, written } = await servedByTheLane();
    await invoke(channel, argument(shown));
    expect(written()).toBe(type);
  });

  // The add-all is left unanswered, and the mode update that follows is refused. The same mode
  // update is accepted on a fresh lane in the table above, so the earlier command is what makes
  // the difference.
  it("rejects the page's call with the lane's own refusal", async () => {
    const { invoke, written } = await servedByTheLane();
    await invoke("runtime:legends-village-queue-add-all", village);
    await expect(
      invoke("runtime:legends-village-queue-mode-update", { ...village, queueMode: "mixed" }),
    ).rejects.toThrow(legendsQueueStartTexts.scopeRequired);
    // The last request is still the add-all, so the refused update wrote nothing after it.
    expect(written()).toBe("workspace.legends.village.queue.add_all");
  });
});
