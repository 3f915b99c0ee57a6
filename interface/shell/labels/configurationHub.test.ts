import { describe, expect, it } from "vitest";
import { createI18n } from "../../../common/i18n/createI18n";
import { createPseudoTranslation, pseudo } from "../testing/pseudoTranslation";
import {
  configurationDestinations,
  destinationSection,
  destinationTitle,
  unitChoiceLabel,
  visibleConfigurationDestinations,
  type ConfigurationDestination,
} from "./configurationHub";

const keys = createPseudoTranslation();
const english = createI18n("en");

describe("visibleConfigurationDestinations", () => {
  it.each<[string, string, boolean, ConfigurationDestination[]]>([
    ["a blank search outside Legends", "  ", false, ["timing"]],
    ["a blank search in Legends", "", true, ["timing", "plans"]],
    ["a search word of a search-only entry", "BONUS", true, ["video"]],
    ["the same word outside Legends", "bonus", false, []],
    ["a word of a description", " catch-up ", false, ["timingAdvanced"]],
    ["a word in several entries", "timing", true, ["timing", "timingAdvanced"]],
    ["a word of no entry", "zebra", true, []],
  ])("%s", (_case, search, legends, expected) => {
    expect(visibleConfigurationDestinations(english, search, legends).map((entry) => entry.id)).toEqual(
      expected,
    );
  });
});

describe("visibleConfigurationDestinations in the active locale", () => {
  const turkish = createI18n("tr");
  const german = createI18n("de");
  it.each<[string, ReturnType<typeof createI18n>, string, ConfigurationDestination[]]>([
    // "İ" lower-cases to a dotted "i" only under Turkish rules; elsewhere it gains a combining dot.
    ["a Turkish dotted capital I", turkish, "İNŞAAT", ["video", "plans"]],
    ["the same letters typed in lower case", turkish, "inşaat planları", ["plans"]],
    ["a German word with an umlaut typed in capitals", german, "BAUPLÄNE", ["plans"]],
    ["a German description word", german, " Aufholen ", ["timingAdvanced"]],
  ])("%s", (_case, instance, search, expected) => {
    expect(visibleConfigurationDestinations(instance, search, true).map((entry) => entry.id)).toEqual(
      expected,
    );
  });

  it("lists the given entries by the same rule", () => {
    const [timing, , , , plans] = configurationDestinations;
    if (timing === undefined || plans === undefined) throw new Error("The table lost its entries.");
    const entries = [
      { ...timing, id: "accounts" as const, searchOnly: true },
      { ...plans, id: "automation" as const },
    ];
    expect(visibleConfigurationDestinations(english, "", false, entries).map((entry) => entry.id)).toEqual(
      [],
    );
    expect(
      visibleConfigurationDestinations(english, "bedtime", true, entries).map((entry) => entry.id),
    ).toEqual(["accounts"]);
  });
});

describe("destinations", () => {
  it.each<[ConfigurationDestination, string | null, string]>([
    ["home", null, pseudo("configuration:settings")],
    ["accounts", "accounts", pseudo("configuration:settings")],
    ["proxies", "proxies", pseudo("configuration:savedProxies")],
    ["identity", "identity", pseudo("configuration:settings")],
    ["timing", "timing", pseudo("configuration:playSchedule")],
    ["timingAdvanced", "timing", pseudo("configuration:playSchedule")],
    ["automation", "legendsFeatures", pseudo("shell:autopilot")],
    ["plans", "legendsFeatures", pseudo("configuration:constructionPlans")],
    ["oasis", "legendsFeatures", pseudo("configuration:oasisPolicy")],
    ["video", "legendsFeatures", pseudo("configuration:constructionVideo")],
  ])("%s belongs to %s", (destination, section, title) => {
    expect(destinationSection(destination)).toBe(section);
    expect(destinationTitle(keys, destination)).toBe(title);
  });

  it("names an offered oasis unit by its tribe, and any other as unavailable", () => {
    const unitRef = `ou_${"A".repeat(22)}`;
    const configuration = { unitChoices: [{ tribeId: 2, unitKey: "t3", unitRef, label: "runtime text" }] };
    expect(unitChoiceLabel(keys, configuration, unitRef)).toBe(pseudo("legends:unitNames.2.t3"));
    expect(unitChoiceLabel(keys, configuration, `ou_${"B".repeat(22)}`)).toBe(
      pseudo("configuration:unavailableUnit"),
    );
  });
});
