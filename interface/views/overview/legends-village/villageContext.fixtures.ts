/** Village contexts for the pane and editor tests, built from the page records' own fixtures. */
import { makeConfiguredQueuesState, makeLegendsState } from "../../../../contracts/legendsState.fixtures";
import { LegendsStateSchema, type LegendsState } from "../../../../contracts/legendsState";
import { villageRef } from "../../../../contracts/legendsRefs.fixtures";
import { defaultCapabilities } from "../../../../contracts/initialRuntimeState";
import { type RuntimeCapabilities } from "../../../../contracts/runtimeState";
import { parsedAs } from "../../../shell/testing/viewFixtures";
import type { LegendsCommands } from "../../../shell/pageCommands";
import { createVillageContext, type VillageContext } from "./villageContext";

/** Every Legends village flag on. */
export const allVillageCapabilities: RuntimeCapabilities = {
  ...defaultCapabilities,
  legendsBuildingScan: true,
  legendsVillageAutomation: true,
  legendsVillageQueues: true,
  legendsVillagePolicy: true,
  legendsQueueNpc: true,
  legendsSettlerMode: true,
  legendsMerchantSupport: true,
  legendsAutoTroops: true,
  legendsSmithy: true,
  legendsSmartBuilder: true,
  legendsSmartBuilderPresetApply: true,
  legendsPendingReceipts: true,
};

/** A ready Legends state of village 1 with its detail and configured queues, no scan and no mutation. */
export function makeVillageLegendsState(overrides: Partial<LegendsState> = {}): LegendsState {
  // Overrides are spread last and only one level deep: an explicit null, as in configuredQueues:
  // null, replaces the default queues, and an overridden detail replaces the whole detail rather
  // than merging into it.
  return parsedAs(
    LegendsStateSchema,
    makeLegendsState(2, { buildingScan: null, configuredQueues: makeConfiguredQueuesState(), ...overrides }),
  );
}

export interface ContextOptions {
  readonly state?: LegendsState;
  /**
   * Laid over allVillageCapabilities, so a flag left out stays on: { legendsVillageQueues: false }
   * turns off that one flag and keeps the rest.
   */
  readonly capabilities?: Partial<RuntimeCapabilities>;
  readonly failureToken?: number | null;
}

/**
 * The context is always for village 1, so a test of foreign data has to put another village's
 * records into the state. No commandReason is passed, so createVillageContext sets it to null;
 * villageQueuesEditable is therefore never refused here for a lost runtime, and a test of that
 * case would have to supply the reason itself.
 */
export function makeVillageContext(commands: LegendsCommands, options: ContextOptions = {}): VillageContext {
  return createVillageContext({
    villageRef: villageRef(1),
    state: options.state ?? makeVillageLegendsState(),
    capabilities: { ...allVillageCapabilities, ...options.capabilities },
    commands,
    failureToken: options.failureToken ?? null,
  });
}
