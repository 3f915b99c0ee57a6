import { invokedChannels, type InvokedChannel, type InvokedChannelSpec } from "./bridgeChannels";
import { villageSettingArgs } from "./legendsArgs.fixtures";
import { validArgs } from "./runtimeArgs.fixtures";
import { makeAccountsView } from "./sharedValues.fixtures";

const sharedArgumentRecords = [
  "WorkspaceArgs",
  "StartStopEngineArgs",
  "LegendsVillageArgs",
  "FingerprintArgs",
] as const;

export const fleetAcknowledgement = { action: "acknowledge", exception_id: "f".repeat(32) };

/** Arguments that are no record named after their method. */
const otherArguments: Partial<Record<InvokedChannel, unknown>> = {
  "presentation:set-locale": "fr",
  "presentation:set-accounts-view": makeAccountsView({ search: "north" }),
  "presentation:set-hide-identifiers": true,
  "runtime:fleet-command": fleetAcknowledgement,
  "notifications:set-enabled": true,
  ...villageQueueArguments(),
};

/** Valid calls of the Legends village queue and automation changes. */
function villageQueueArguments(): Partial<Record<InvokedChannel, unknown>> {
  const village = validArgs.LegendsVillageArgs;
  const entryRef = `q_${"A".repeat(22)}`;
  return {
    "runtime:legends-village-queue-add": {
      ...village,
      villageRef: "v_abc",
      targetRef: `qa_${"A".repeat(22)}`,
      targetLevel: 4,
      slotId: 22,
    },
    "runtime:legends-village-queue-remove": { ...village, entryRef },
    "runtime:legends-village-queue-reorder": {
      ...village,
      entryRef,
      direction: "after",
      beforeEntryRef: `q_${"B".repeat(22)}`,
    },
    "runtime:legends-village-queue-npc-update": { ...village, entryRef, useNpc: true },
    "runtime:legends-village-queue-mode-update": { ...village, queueMode: "mixed" },
    "runtime:legends-village-automation-update": {
      ...village,
      automation: {
        autoRes: true,
        autoBuild: true,
        autoTroops: false,
        startStrategy: { enabled: true, key: "3p_sim" },
      },
    },
  };
}

/**
 * The arguments of a valid call of the channel: none for a call that takes none, else the record named
 * after its method or a shared record it accepts. Throws for a channel with no such fixture yet.
 */
export function validArgumentOf(channel: InvokedChannel): unknown[] {
  const channelEntry: InvokedChannelSpec = invokedChannels[channel];
  if (channelEntry.argument === null) return [];
  if (channel in otherArguments) return [otherArguments[channel]];
  const named = `${channelEntry.method.charAt(0).toUpperCase()}${channelEntry.method.slice(1)}Args`;
  const candidates = [
    (validArgs as Record<string, unknown>)[named],
    (villageSettingArgs as Record<string, unknown>)[named],
    ...sharedArgumentRecords.map((name) => validArgs[name]),
  ];
  const argument = candidates.find(
    (candidate) => channelEntry.argument?.safeParse(candidate).success === true,
  );
  if (argument === undefined) throw new Error(`no valid argument for ${channel}`);
  return [structuredClone(argument)];
}
