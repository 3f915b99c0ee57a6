// @vitest-environment jsdom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createI18n } from "../../../../common/i18n/createI18n";
import { makeFleetAccount } from "../../../../contracts/fleet.fixtures";
import { renderWithTranslation } from "../../../shell/testing/renderWithTranslation";
import { FleetAccountDetails } from "./FleetAccountDetails";

afterEach(cleanup);

/** The text beside a fact's term in the details' list. */
function factAfter(term: string): string | undefined {
  const terms = [...document.querySelectorAll(".accounts-facts dt")];
  return terms.find((node) => node.textContent === term)?.nextElementSibling?.textContent ?? undefined;
}

describe("FleetAccountDetails browser CPU", () => {
  // The texts as the languages word them, with the one decimal each language writes.
  it.each([
    ["en", 12.5, "Browser CPU", "12.5% of host capacity"],
    ["pt-PT", 12.5, "CPU do navegador", "12,5% da capacidade do computador"],
    ["pt-PT", 3, "CPU do navegador", "3,0% da capacidade do computador"],
    ["it", 40, "Browser CPU", "40,0% della capacità dell'host"],
  ])("in %s shows a share of %s as the host's capacity", (language, cpu, term, shown) => {
    const account = makeFleetAccount({ resources: { memory_mb: 412, cpu_percent: cpu, observed_at_ms: 1 } });
    renderWithTranslation(
      <FleetAccountDetails account={account} fleetFresh exceptions={[]} activity={[]} />,
      createI18n(language),
    );
    expect(factAfter(term)).toBe(shown);
  });

  it.each([
    ["no samples", null],
    ["a sample without a processor share", { memory_mb: 412, cpu_percent: null, observed_at_ms: 1 }],
  ])("says there are no samples yet for %s", (_case, resources) => {
    renderWithTranslation(
      <FleetAccountDetails
        account={makeFleetAccount({ resources })}
        fleetFresh
        exceptions={[]}
        activity={[]}
      />,
      createI18n("en"),
    );
    expect(factAfter("Browser CPU")).toBe(createI18n("en").t("accounts:noResourceSamplesYet"));
  });
});
