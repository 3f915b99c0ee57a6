/**
 * What the connected runtime offers: the request types every runtime must advertise, and the page's 33
 * capability flags worked out from the application snapshot's capability record and the request types the
 * handshake advertised.
 */
import { runtimeCapabilityFlags, type RuntimeCapabilityFlag } from "../capabilityFlags";
import type { ApplicationCapabilities } from "./handshake";

/** Without every one of these the desktop cannot work with the runtime at all. */
export const requiredRuntimeRequestTypes = [
  "application.snapshot",
  "application.workspace.create",
  "application.workspaces.list",
  "runtime.shutdown",
  "workspace.open",
  "workspace.snapshot",
  "workspace.close",
  "workspace.engine.start",
  "workspace.engine.stop",
  "workspace.engine.restart",
  "workspace.engine.wake",
  "workspace.engine.recover",
  "workspace.engine.smart_sleep.refresh",
  "workspace.engine.farmlist.scan",
  "workspace.engine.farmlist.dispatch",
  "workspace.browser.visibility.get",
  "workspace.browser.visibility.set",
  "workspace.access.snapshot",
  "workspace.access.account.select",
  "workspace.access.proxy.assign",
  "workspace.diagnostics.logs.page",
  "workspace.diagnostics.bundle.create",
  "workspace.diagnostics.bundle.cancel",
  "workspace.diagnostics.bundle.chunk",
  "workspace.diagnostics.bundle.release",
] as const;

/** The required request types that `supportedRequests` lacks, in the order of the required list. */
export function missingRequiredRequestTypes(supportedRequests: Iterable<string>): string[] {
  // Collected up front because an iterable such as a generator can be walked just once, while the
  // filter below needs a lookup for each required type.
  const advertised = new Set(supportedRequests);
  // Extra or repeated names in the input have no effect. An empty input returns the whole list of
  // 25, and an empty result means the runtime can be used.
  return requiredRuntimeRequestTypes.filter((type) => !advertised.has(type));
}

/**
 * Passed on from here so that a caller can take the flag names and their derivation from one
 * module.
 */
export { runtimeCapabilityFlags, type RuntimeCapabilityFlag };
/**
 * A mapped type, so a flag added to `RuntimeCapabilityFlag` becomes a required key here too.
 */
export type RuntimeCapabilityValues = { readonly [Flag in RuntimeCapabilityFlag]: boolean };

/**
 * Where a flag comes from: a key of the snapshot's capability record, or request types that must all be
 * advertised together with other flags that must all hold.
 */
type CapabilitySource =
  | { readonly snapshot: keyof ApplicationCapabilities }
  | { readonly requests: readonly string[]; readonly flags?: readonly RuntimeCapabilityFlag[] };

/**
 * `legendsVillageQueues` needs all eight. A runtime that lacks one of them loses that flag and
 * also the eight flags that list `queues`, so adding a type here raises the bar for nine flags at
 * once.
 */
const villageQueueRequests = [
  "workspace.legends.village.queue.snapshot",
  "workspace.legends.village.queue.add",
  "workspace.legends.village.queue.add_all",
  "workspace.legends.village.scheme.apply_replace",
  "workspace.legends.village.queue.behavior.update",
  "workspace.legends.village.queue.mode.update",
  "workspace.legends.village.queue.remove",
  "workspace.legends.village.queue.reorder",
];

/**
 * All ten stand behind the single flag `kingdomsConfiguration`. No other flag names that one, so a
 * missing type here switches off nothing else.
 */
const kingdomsConfigurationRequests = [
  "workspace.engine.kingdoms.village.automation.update",
  "workspace.engine.kingdoms.construction.policy.update",
  "workspace.engine.kingdoms.plan.upgrade_once",
  "workspace.engine.kingdoms.plan.scrap_cleanup",
  "workspace.engine.kingdoms.plan.new_building",
  "workspace.engine.kingdoms.plan.target",
  "workspace.engine.kingdoms.plan.replace",
  "workspace.engine.kingdoms.plan.transition",
  "workspace.engine.kingdoms.adventure.policy.update",
  "workspace.engine.kingdoms.celebration.intent.update",
];

/**
 * `as const` keeps the flag name as a literal type. As a plain `string[]` it would not fit
 * `flags`, which takes capability flags only. The request lists above need no such care, since
 * `requests` takes ordinary strings.
 */
const queues = ["legendsVillageQueues"] as const;
const kingdoms = ["kingdomsSnapshot"] as const;

/**
 * `satisfies` makes the compiler demand an entry for each flag and refuse unknown flag names and
 * snapshot keys, but a request type is a plain string and its spelling goes unchecked. References
 * in `flags` may chain: `legendsTargetAdd` needs `legendsTargetPreview`, which needs
 * `legendsFarmlists` and `legendsSnapshot`. They must not form a circle, because `resolve` would
 * then call itself without end.
 */
export const capabilitySources = {
  workspaceList: { snapshot: "workspace_list" },
  workspaceCreate: { snapshot: "workspace_mutation" },
  workspaceOpen: { snapshot: "workspace_open" },
  workspaceClose: { snapshot: "workspace_close" },
  cleanupRetry: { requests: ["workspace.cleanup.retry"] },
  workspaceSnapshot: { snapshot: "workspace_snapshot" },
  engineControl: { snapshot: "engine_control" },
  browserControl: { snapshot: "browser_control" },
  accessSnapshot: { snapshot: "access_snapshot" },
  dashboardSnapshot: { requests: ["workspace.dashboard.snapshot"] },
  legendsSnapshot: { requests: ["workspace.legends.villages.overview", "workspace.legends.village.detail"] },
  legendsBuildingScan: { requests: ["workspace.engine.village.buildings.scan"] },
  legendsTasksSnapshot: { requests: ["workspace.legends.tasks.snapshot"] },
  legendsFarmlists: {
    requests: [
      "workspace.legends.farmlists.snapshot",
      "workspace.legends.farmlist.settings.update",
      "workspace.legends.farmlist.settings.bulk_update",
      "workspace.legends.farmlists.dispatch_mode.update",
    ],
  },
  legendsTargetPreview: {
    requests: ["workspace.legends.farmlist.targets.preview"],
    flags: ["legendsFarmlists", "legendsSnapshot"],
  },
  legendsTargetAdd: { requests: ["workspace.legends.farmlist.targets.add"], flags: ["legendsTargetPreview"] },
  legendsVillageAutomation: {
    requests: ["workspace.legends.village.automation.update"],
    flags: ["legendsSnapshot"],
  },
  legendsVillageQueues: { requests: villageQueueRequests, flags: ["legendsSnapshot"] },
  legendsVillagePolicy: { requests: ["workspace.legends.village.policy.update"], flags: queues },
  legendsQueueNpc: { requests: ["workspace.legends.village.queue.npc.update"], flags: queues },
  legendsSettlerMode: { requests: ["workspace.legends.village.settler_mode.update"], flags: queues },
  legendsMerchantSupport: { requests: ["workspace.legends.village.merchant_support.update"], flags: queues },
  legendsAutoTroops: { requests: ["workspace.legends.village.auto_troops.update"], flags: queues },
  legendsSmithy: { requests: ["workspace.legends.village.smithy.update"], flags: queues },
  legendsSmartBuilder: { requests: ["workspace.legends.village.queue.smart_builder.update"], flags: queues },
  legendsSmartBuilderPresetApply: {
    requests: ["workspace.legends.village.queue.smart_builder.preset.apply"],
    flags: queues,
  },
  legendsPendingReceipts: {
    requests: ["workspace.legends.pending_receipts.list", "workspace.legends.pending_receipts.acknowledge"],
    flags: ["legendsSnapshot"],
  },
  kingdomsSnapshot: { requests: ["workspace.engine.kingdoms.snapshot"] },
  kingdomsPlannerCommands: { requests: ["workspace.engine.kingdoms.planner.command"], flags: kingdoms },
  kingdomsMissions: {
    requests: ["workspace.engine.kingdoms.mission.prepare", "workspace.engine.kingdoms.mission.release"],
    flags: kingdoms,
  },
  kingdomsPreparedSendAcknowledgements: {
    requests: ["workspace.engine.kingdoms.prepared_send.acknowledge"],
    flags: kingdoms,
  },
  kingdomsConfiguration: { requests: kingdomsConfigurationRequests, flags: kingdoms },
  kingdomsNewBuildingOptionsCapture: {
    requests: ["workspace.engine.kingdoms.new_building.options.capture"],
    flags: kingdoms,
  },
} as const satisfies Record<RuntimeCapabilityFlag, CapabilitySource>;

/**
 * Works out all 33 flags at once from the application snapshot's capability record and the request types
 * of the handshake. A flag that names other flags holds only when they hold too.
 */
export function deriveRuntimeCapabilities(
  snapshot: ApplicationCapabilities,
  supportedRequests: Iterable<string>,
): RuntimeCapabilityValues {
  // Read once into a set, since the input may be a one-pass iterable and the request checks of
  // many flags look into it.
  const advertised = new Set(supportedRequests);
  // Remembers each finished answer for the length of one call. `legendsSnapshot` is named by
  // several flags and is worked out just once.
  const resolved = new Map<RuntimeCapabilityFlag, boolean>();
  // Works out one flag, calling itself for the flags it stands on. Entries may therefore stand in
  // any order: a dependent flag that comes up first resolves its parents on the way.
  const resolve = (flag: RuntimeCapabilityFlag): boolean => {
    const known = resolved.get(flag);
    // Compared with `undefined` because a remembered `false` is an answer too and must not be
    // worked out again.
    if (known !== undefined) return known;
    // The annotation widens the entry's literal type to the general union. That makes `flags`
    // readable as an optional field even for entries that leave it out.
    const source: CapabilitySource = capabilitySources[flag];
    // A snapshot flag is copied from the record and asks for no request. Otherwise the requests
    // are tested first, and the parent flags only if none is missing. An entry without `flags`
    // passes the second half, as `every` is true for an empty list. With
    // `workspace.legends.village.detail` dropped, `legendsSnapshot` is false, so
    // `legendsVillageQueues` is false even though its own eight requests are there, and
    // `legendsSmithy` after it.
    const value =
      "snapshot" in source
        ? snapshot[source.snapshot]
        : source.requests.every((type) => advertised.has(type)) && (source.flags ?? []).every(resolve);
    // Stored only once the value is known, so the map never holds a provisional answer.
    resolved.set(flag, value);
    return value;
  };
  // Builds the record in the order of `runtimeCapabilityFlags`, not in that of
  // `capabilitySources`. `Object.fromEntries` loses the key names in its type, hence the cast. The
  // record is complete because the list it walks holds the flags.
  return Object.fromEntries(runtimeCapabilityFlags.map((flag) => [flag, resolve(flag)])) as Record<
    RuntimeCapabilityFlag,
    boolean
  >;
}
