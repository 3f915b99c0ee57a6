/**
 * The request types the simulator's families answer, and the list its handshake advertises. They live
 * apart from the families, which load with the wire tables only after the handshake answer.
 */
import type { KingdomsConfigurationOperation } from "../contracts/wire/kingdomsValues";
import type { RequestType } from "../runtime-client/protocol/messageCatalogue";

/** The keys of a table of request types; the tables here hold no other keys. */
function keysOf<Table extends Partial<Record<RequestType, string>>>(
  table: Table,
): (keyof Table & RequestType)[] {
  return Object.keys(table).filter((key): key is keyof Table & RequestType => Object.hasOwn(table, key));
}

/** The request types the Legends play answers. */
export const legendsRequestTypes = [
  "workspace.legends.villages.overview",
  "workspace.legends.village.detail",
  "workspace.engine.village.buildings.scan",
  "workspace.legends.tasks.snapshot",
  "workspace.legends.pending_receipts.list",
  "workspace.legends.pending_receipts.acknowledge",
] as const satisfies readonly RequestType[];
export type LegendsRequestType = (typeof legendsRequestTypes)[number];

/** Each request type and the operation it names on the wire. */
export const legendsQueueOperationOfType = {
  "workspace.legends.village.queue.snapshot": "snapshot",
  "workspace.legends.village.queue.add": "add",
  "workspace.legends.village.queue.add_all": "add_all",
  "workspace.legends.village.scheme.apply_replace": "scheme.apply_replace",
  "workspace.legends.village.queue.remove": "remove",
  "workspace.legends.village.queue.reorder": "reorder",
  "workspace.legends.village.queue.mode.update": "mode.update",
  "workspace.legends.village.queue.behavior.update": "behavior.update",
  "workspace.legends.village.settler_mode.update": "settler_mode.update",
  "workspace.legends.village.merchant_support.update": "merchant_support.update",
  "workspace.legends.village.auto_troops.update": "auto_troops.update",
  "workspace.legends.village.smithy.update": "smithy.update",
  "workspace.legends.village.policy.update": "village_policy.update",
  "workspace.legends.village.queue.npc.update": "npc.update",
  "workspace.legends.village.queue.smart_builder.update": "smart_builder.update",
  "workspace.legends.village.queue.smart_builder.preset.apply": "smart_builder.preset.apply",
} as const satisfies Partial<Record<RequestType, string>>;

export type LegendsQueueRequestType = keyof typeof legendsQueueOperationOfType;
export const legendsQueueRequestTypes = keysOf(legendsQueueOperationOfType);

/** The request type the village automation play answers. */
export const legendsAutomationRequestType =
  "workspace.legends.village.automation.update" satisfies RequestType;

/** Each farm-list request type and the operation it names on the wire. */
export const legendsFarmlistOperationOfType = {
  "workspace.legends.farmlists.snapshot": "snapshot",
  "workspace.legends.farmlist.settings.update": "settings.update",
  "workspace.legends.farmlist.settings.bulk_update": "settings.bulk_update",
  "workspace.legends.farmlists.dispatch_mode.update": "dispatch_mode.update",
} as const satisfies Partial<Record<RequestType, string>>;
export type LegendsFarmlistListType = keyof typeof legendsFarmlistOperationOfType;
export const legendsTargetPreviewType = "workspace.legends.farmlist.targets.preview" satisfies RequestType;
export const legendsTargetAddType = "workspace.legends.farmlist.targets.add" satisfies RequestType;

/** The request types the farm-list play answers: the lists, the target preview and the target add. */
export const legendsFarmlistRequestTypes = [
  ...keysOf(legendsFarmlistOperationOfType),
  legendsTargetPreviewType,
  legendsTargetAddType,
] as const satisfies readonly RequestType[];
export type LegendsFarmlistRequestType = (typeof legendsFarmlistRequestTypes)[number];

export const kingdomsConfigurationTypes = {
  "workspace.engine.kingdoms.village.automation.update": "village.automation.update",
  "workspace.engine.kingdoms.construction.policy.update": "construction.policy.update",
  "workspace.engine.kingdoms.plan.upgrade_once": "plan.upgrade_once",
  "workspace.engine.kingdoms.plan.scrap_cleanup": "plan.scrap_cleanup",
  "workspace.engine.kingdoms.plan.new_building": "plan.new_building",
  "workspace.engine.kingdoms.plan.target": "plan.target",
  "workspace.engine.kingdoms.plan.replace": "plan.replace",
  "workspace.engine.kingdoms.plan.transition": "plan.transition",
  "workspace.engine.kingdoms.adventure.policy.update": "adventure.policy.update",
  "workspace.engine.kingdoms.celebration.intent.update": "celebration.intent.update",
} as const satisfies Partial<Record<RequestType, KingdomsConfigurationOperation>>;
export type KingdomsConfigurationRequestType = keyof typeof kingdomsConfigurationTypes;

/** The request types the Kingdoms play answers. */
export const kingdomsRequestTypes = [
  "workspace.engine.kingdoms.snapshot",
  "workspace.engine.kingdoms.new_building.options.capture",
  "workspace.engine.kingdoms.planner.command",
  "workspace.engine.kingdoms.mission.prepare",
  "workspace.engine.kingdoms.mission.release",
  "workspace.engine.kingdoms.prepared_send.acknowledge",
  ...keysOf(kingdomsConfigurationTypes),
] as const satisfies readonly RequestType[];
export type KingdomsRequestType = (typeof kingdomsRequestTypes)[number];

/** The request types the diagnostics family answers. */
export const diagnosticsRequestTypes = [
  "workspace.diagnostics.logs.page",
  "workspace.diagnostics.trace.get",
  "workspace.diagnostics.trace.set",
  "workspace.diagnostics.bundle.create",
  "workspace.diagnostics.bundle.cancel",
  "workspace.diagnostics.bundle.chunk",
  "workspace.diagnostics.bundle.release",
] as const satisfies readonly RequestType[];
export type DiagnosticsRequestType = (typeof diagnosticsRequestTypes)[number];

export const settingsSnapshotKinds = {
  "workspace.configuration.accounts.snapshot": "accounts",
  "workspace.configuration.proxies.snapshot": "proxies",
  "workspace.configuration.identity.snapshot": "identity",
  "workspace.configuration.timing.snapshot": "timing",
  "workspace.configuration.legends_features.snapshot": "legends_features",
} as const satisfies Partial<Record<RequestType, string>>;

/** The played changes of accounts, proxies, identities, timing and the plain Legends settings. */
const settingsAccountChanges = [
  "workspace.configuration.account.create",
  "workspace.configuration.account.update",
  "workspace.configuration.account.delete",
  "workspace.configuration.proxy.create",
  "workspace.configuration.proxy.update",
  "workspace.configuration.proxy.delete",
  "workspace.access.identity.fingerprint.generate",
  "workspace.access.identity.fingerprint.delete",
  "workspace.access.identity.shift.create",
  "workspace.access.identity.shift.update",
  "workspace.access.identity.shift.delete",
  "workspace.configuration.timing.update",
  "workspace.configuration.speed.update",
  "workspace.configuration.legends.hero.update",
  "workspace.configuration.legends.quests.update",
  "workspace.configuration.legends.gold.update",
] as const satisfies readonly RequestType[];
export type SettingsAccountChange = (typeof settingsAccountChanges)[number];

/** The played changes of the Legends features that read what is stored before they write. */
const settingsLegendsChanges = [
  "workspace.configuration.legends.gold.resolve",
  "workspace.configuration.legends.strategy.update",
  "workspace.configuration.legends.construction_video.update",
  "workspace.configuration.legends.oasis.global.update",
  "workspace.configuration.legends.oasis.profile.update",
] as const satisfies readonly RequestType[];
export type SettingsLegendsChange = (typeof settingsLegendsChanges)[number];

/** The played changes of the scheme library and of the villages' scheme assignments. */
const settingsSchemeChanges = [
  "workspace.configuration.legends.scheme.create",
  "workspace.configuration.legends.scheme.update",
  "workspace.configuration.legends.scheme.delete",
  "workspace.configuration.legends.scheme.copy_from_village",
  "workspace.configuration.legends.scheme.import",
  "workspace.configuration.legends.scheme.assignment.update",
] as const satisfies readonly RequestType[];
export type SettingsSchemeChange = (typeof settingsSchemeChanges)[number];

/** The changes played, each with its entry in the runtime's operation table. */
export const settingsPlayedChanges = [
  ...settingsAccountChanges,
  ...settingsLegendsChanges,
  ...settingsSchemeChanges,
] as const satisfies readonly RequestType[];
export type SettingsPlayedChange = (typeof settingsPlayedChanges)[number];

/** The section snapshots the settings play reads. */
export const settingsSnapshotTypes = keysOf(settingsSnapshotKinds);

/** The settings play's requests that are neither a section snapshot nor a played change. */
export const settingsOtherRequestTypes = [
  "workspace.configuration.legends.strategy.preview",
  "workspace.configuration.legends.scheme.detail",
  "workspace.configuration.legends.oasis.detail",
  "workspace.configuration.legends.scheme.export",
  "workspace.access.proxy.check",
  "workspace.access.account.select",
  "workspace.access.proxy.assign",
] as const satisfies readonly RequestType[];

/** Every request type the settings play answers. */
export const settingsRequestTypes = [
  ...settingsSnapshotTypes,
  ...settingsPlayedChanges,
  ...settingsOtherRequestTypes,
];

/** The optional request types this simulator really answers, as its handshake advertises them. */
export const advertisedRequestTypes: readonly RequestType[] = [
  "runtime.handshake",
  "runtime.ping",
  "workspace.dashboard.snapshot",
  "workspace.cleanup.retry",
  "application.fleet.command",
  "application.schedule.rest.preview",
  ...legendsRequestTypes,
  ...legendsQueueRequestTypes,
  legendsAutomationRequestType,
  ...legendsFarmlistRequestTypes,
  ...kingdomsRequestTypes,
  ...diagnosticsRequestTypes,
  ...settingsRequestTypes,
];
