/**
 * The hub's nine cards: the searchable destinations of the shared table and the four sections it adds (the
 * accounts page's sections, the saved proxy pool and the autopilot), in the hub's order.
 */
import {
  configurationDestinations,
  type ConfigurationDestination,
  type ConfigurationDestinationEntry,
} from "../../shell/labels/configurationHub";

const sectionCards: readonly ConfigurationDestinationEntry[] = [
  {
    id: "accounts",
    label: "configuration:accountsConnections",
    description: "configuration:savedAccountsProxiesAndAssignments",
    scope: "configuration:account",
    searchWords: "configuration:accountsProxiesProxyConnectionImportServerPassword",
    legendsOnly: false,
    searchOnly: false,
  },
  {
    id: "proxies",
    label: "configuration:savedProxies",
    description: "configuration:proxyPoolChecksAndReplacement",
    scope: "configuration:account",
    searchWords: "configuration:proxyProxiesRouteImportCheckReplace",
    legendsOnly: false,
    searchOnly: false,
  },
  {
    id: "identity",
    label: "configuration:browserIdentity",
    description: "configuration:profileAndDailyConnectionShifts",
    scope: "configuration:account",
    searchWords: "configuration:fingerprintBrowserProfileIdentityShifts",
    legendsOnly: false,
    searchOnly: false,
  },
  {
    id: "automation",
    label: "configuration:automation",
    description: "configuration:heroQuestsFarmingAndBuilding",
    scope: "configuration:account",
    searchWords: "configuration:legendsHeroQuestsOasisConstructionVideo",
    legendsOnly: true,
    searchOnly: false,
  },
];

/** The pages the hub's cards open, in the hub's order: with the hub itself, every page the view shows. */
export const hubDestinations: readonly ConfigurationDestination[] = [
  "accounts",
  "proxies",
  "identity",
  "timing",
  "timingAdvanced",
  "automation",
  "video",
  "oasis",
  "plans",
];

const byId = new Map([...sectionCards, ...configurationDestinations].map((entry) => [entry.id, entry]));

export const hubCards: readonly ConfigurationDestinationEntry[] = hubDestinations.flatMap((id) => {
  const entry = byId.get(id);
  return entry === undefined ? [] : [entry];
});

/** The cards that open a page outside the view rather than one of its panels. */
export const elsewhereDestinations: ReadonlySet<ConfigurationDestination> = new Set(["accounts", "identity"]);
