/*
 * Checks the English wording of the reservation review through the real translation catalogue,
 * from a fixed request whose movement, hero and troops vary.
 */
import { describe, expect, it } from "vitest";
import { createI18n } from "../../../../../common/i18n/createI18n";
import { missionReviewTexts } from "./missionReviewTexts";

/**
 * The empty identity list leaves troops without known names, so unit "1" reads as "Unit 1".
 */
function prepareBody(movementType: "attack" | "raid", usesHero: boolean, troops: Record<string, number>) {
  const request = { villageRef: "v", movementType, x: 3, y: -4, troops, usesHero, leaseMinutes: 30 };
  const review = { kind: "prepare" as const, workspaceId: "w", generation: 1, request };
  return missionReviewTexts(createI18n("en"), review, []).body;
}

describe("the reservation review's sentence", () => {
  it.each<["attack" | "raid", string]>([
    ["attack", "Attack"],
    ["raid", "Raid"],
  ])("names a %s by its movement's label in the one sentence of every movement", (movement, label) => {
    // An exact match, so a second sentence form for either movement would fail here.
    expect(prepareBody(movement, false, { "1": 5 })).toBe(
      `Reservation only: reserve Unit 1 · 5 for a ${label} to (3|-4) for 30 minutes. ` +
        "No browser input or send will occur.",
    );
  });

  it("joins the hero after the troops", () => {
    // With no troops the summary still fills its place, and the hero suffix follows it.
    expect(prepareBody("raid", true, {})).toContain(
      "reserve None reported and the hero for a Raid to (3|-4)",
    );
  });
});
