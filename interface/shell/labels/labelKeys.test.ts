import { describe, expect, it } from "vitest";
import { isCatalogueKey } from "../catalogueKeys";
import { accountStatusLabels, exceptionReasonLabels } from "./accountLabels";
import { configurationDestinations, oasisAnimals } from "./configurationHub";
import {
  pauseProfileDescriptions,
  scheduleSections,
  scheduleSettingHelp,
  scheduleSettingLabels,
  waitReasonLabels,
} from "./scheduleLabels";
import {
  profileFundingLabels,
  profileOrientationLabels,
  resourceLabels,
  villageRoleLabels,
  villageWaitLabels,
} from "./strategyVocabulary";
import { browserModeLabels } from "../../views/overview/footer/FooterCommandGroups";
import { reviewTexts } from "../../views/overview/footer/footerRules";
import { supervisionSectionLabels } from "../../views/overview/overviewDerivations";
import { supervisionConditionLabels, supervisionModeLabels } from "../../views/overview/SupervisionPanel";
import { statusFilters } from "../../views/overview/roster/RosterToolbar";
import { adventureStrategyLabels } from "../../views/overview/kingdoms-village/advanced/KingdomsAdventurePolicyPanel";
import { missionRuleLabels } from "../../views/overview/kingdoms-village/advanced/KingdomsMissionEditor";
import { planTransitionLabels } from "../../views/overview/kingdoms-village/planner/KingdomsPlannerSection";
import { kingdomsTribeKeys } from "../../views/overview/kingdoms-village/kingdomsTribes";
import {
  dispatchModeLabels,
  farmlistStatusFilters,
  previewTribeLabels,
} from "../../views/farmlists/farmlistRules";
import {
  categoryLabelKeys,
  componentLabelKeys,
  detailNameLabelKeys,
  eventLabelKeys,
  valueLabelKeys,
} from "../../views/diagnostics/diagnosticLabels";
import {
  smartBuilderAuthorityLabels,
  smartBuilderPresetLabels,
} from "../../views/overview/legends-village/editors/smartBuilder/smartBuilderLabels";
import { openingStrategyLabels } from "../../views/overview/legends-village/rail/OpeningStrategyControl";
import { selectionNounKeys } from "../../views/overview/legends-village/map/MapSelectionPanel";
import { troopSourceKeys } from "../../views/overview/kingdoms-village/KingdomsVillageStatusCards";
import { footerButtonLabels } from "../../views/overview/footer/footerRules";
import { createI18n } from "../../../common/i18n/createI18n";
import { SupportedLocales } from "../../../contracts/sharedValues";
import { queueGroupLabels } from "../../views/overview/legends-village/queue/queueGroupLabels";

/** Every key a table holds must have its English text, or screens would show a bare key. */
const tables: readonly [string, readonly string[]][] = [
  ["account statuses", Object.values(accountStatusLabels)],
  ["exception reasons", Object.values(exceptionReasonLabels)],
  [
    "configuration destinations",
    configurationDestinations.flatMap((entry) => [
      entry.label,
      entry.description,
      entry.scope,
      entry.searchWords,
    ]),
  ],
  ["oasis animals", oasisAnimals.map((animal) => animal.label)],
  ["schedule sections", scheduleSections.map((section) => section.label)],
  ["schedule settings", Object.values(scheduleSettingLabels)],
  ["schedule help", Object.values(scheduleSettingHelp)],
  ["pause profiles", Object.values(pauseProfileDescriptions)],
  ["wait reasons", Object.values(waitReasonLabels)],
  ["village roles", Object.values(villageRoleLabels)],
  ["profile orientations", Object.values(profileOrientationLabels)],
  ["profile funding", Object.values(profileFundingLabels)],
  ["resources", Object.values(resourceLabels)],
  ["autopilot village waits", Object.values(villageWaitLabels)],
  ["supervision sections", Object.values(supervisionSectionLabels)],
  ["supervision modes", Object.values(supervisionModeLabels)],
  ["supervision conditions", Object.values(supervisionConditionLabels)],
  [
    "engine reviews",
    Object.values(reviewTexts).flatMap((texts) => [texts.title, texts.body, texts.confirmLabel]),
  ],
  ["browser modes", Object.values(browserModeLabels)],
  ["roster status filters", statusFilters.map(([, label]) => label)],
  ["Kingdoms tribes", kingdomsTribeKeys],
  ["Kingdoms adventure strategies", adventureStrategyLabels.map(([, label]) => label)],
  ["Kingdoms mission rules", Object.values(missionRuleLabels)],
  ["Kingdoms plan transitions", Object.values(planTransitionLabels)],
  ["farm-list status filters", farmlistStatusFilters.map(([, label]) => label)],
  ["farm-list dispatch modes", dispatchModeLabels.map(([, label]) => label)],
  ["target preview tribes", Object.values(previewTribeLabels)],
  ["diagnostic categories", [...categoryLabelKeys.values()]],
  ["diagnostic components", [...componentLabelKeys.values()]],
  ["diagnostic detail names", [...detailNameLabelKeys.values()]],
  ["diagnostic values", [...valueLabelKeys.values()]],
  ["diagnostic events", [...eventLabelKeys.values()]],
  ["Smart Builder presets", Object.values(smartBuilderPresetLabels)],
  ["Smart Builder authorities", Object.values(smartBuilderAuthorityLabels)],
  ["opening strategies", Object.values(openingStrategyLabels)],
  ["map selection nouns", Object.values(selectionNounKeys)],
  ["troop data sources", Object.values(troopSourceKeys)],
  ["footer labels that change", Object.values(footerButtonLabels).flat()],
  ["queue groups", Object.values(queueGroupLabels)],
];

describe("label tables", () => {
  it.each(tables)("%s name only English keys", (_table, keys) => {
    expect(keys.filter((key) => !isCatalogueKey(key))).toEqual([]);
  });

  it.each(SupportedLocales.map((locale) => locale.code))(
    "words the opening strategies apart in %s, as a choice among them needs",
    (language) => {
      const texts = createI18n(language);
      const words = Object.values(openingStrategyLabels).map((key) => texts.t(key));
      expect(new Set(words).size).toBe(words.length);
    },
  );

  it("labels every setting its tabs list", () => {
    const listed = scheduleSections.flatMap((section) => section.settings);
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed.filter((setting) => !Object.hasOwn(scheduleSettingLabels, setting))).toEqual([]);
    expect(Object.keys(scheduleSettingLabels).length).toBe(listed.length);
  });
});
