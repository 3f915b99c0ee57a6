/*
 * Checks that searching and sorting village names follow the rules of the given language.
 */
import { describe, expect, it } from "vitest";
import { makeVillageStrategy } from "../../../contracts/legendsStrategy/automationPolicy.fixtures";
import { makeStrategyVillage } from "../../../contracts/legendsStrategy/strategySnapshot.fixtures";
import { villageRows } from "./villageStrategyRows";

describe("villageRows in the page's language", () => {
  const villages = ["İzmir", "Irmak", "Chrudim", "Hodonín"].map((label, index) =>
    makeStrategyVillage({ village_ref: `v_${String(index + 1)}`, label }),
  );
  const shown = (search: string, language: string, sort: "native" | "name" = "native") =>
    villageRows(villages, makeVillageStrategy(), { search, profile: "", sort, language }).map((v) => v.label);

  // Plain lower-casing turns İ into i plus a combining dot, so `izmir` would miss İzmir without
  // the Turkish locale.
  it.each([
    // Turkish pairs dotted i with İ and dotless ı with I.
    ["izmir", "tr", ["İzmir"]],
    ["ırmak", "tr", ["Irmak"]],
    ["IRMAK", "en", ["Irmak"]],
  ])("finds %s in %s whatever its case", (search, language, found) => {
    expect(shown(search, language)).toEqual(found);
  });

  it("orders by name in the alphabet of the language, where Czech puts “ch” after “h”", () => {
    // The search is trimmed to `h`, which leaves Chrudim and Hodonín; an English sort would put
    // Chrudim first.
    expect(shown(" h ", "cs", "name")).toEqual(["Hodonín", "Chrudim"]);
  });
});
