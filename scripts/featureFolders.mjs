/** The given folders, named from `room`, with their values. */
const within = (room, folders) =>
  Object.fromEntries(Object.entries(folders).map(([folder, value]) => [`${room}/${folder}`, value]));

// The page's feature folders, each by the one file it names for the rest of its room. The files that stand
// beside a feature folder compose the features there and may reach into them; any other file, a
// neighbouring feature's included, reaches a feature through its entry.
export const featureFolders = {
  ...within("interface/accounts/accounts", {
    bulkImport: "BulkAccountImport",
    singleAccount: "SingleAccountForm",
    fleetTemplates: "FleetTemplates",
    accountDetails: "AccountDetailsTool",
    list: "AccountsListSection",
    "list/servers": "ServerList",
    toolSlots: "AccountToolSlots",
  }),
  ...within("interface/views/overview", {
    roster: "VillageRoster",
    footer: "CommandFooter",
    firstRun: "OverviewFirstRun",
    notices: "OverviewNotices",
  }),
  ...within("interface/views/overview/kingdoms-village", {
    planner: "KingdomsPlannerSection",
    advanced: "KingdomsAdvancedTab",
    celebration: "KingdomsCelebrationIntentEditor",
    settings: "KingdomsVillageSettings",
  }),
  ...within("interface/views/overview/legends-village", {
    queue: "VillageConstructionQueue",
    map: "VillageSurfaceMap",
    rail: "VillageSettingsRail",
    "editors/smartBuilder": "SmartBuilderEditor",
    "editors/merchant": "MerchantSupportEditor",
    "editors/autoTroops": "AutoTroopsEditor",
    "editors/smithy": "SmithyEditor",
    "editors/policyCard": "VillagePolicyCard",
  }),
};
