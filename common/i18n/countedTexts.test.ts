import { describe, expect, it } from "vitest";
import { createI18n } from "./createI18n";

const fsi = "\u2068";
const pdi = "\u2069";

// The texts that name a count read in the form the language uses for that count.
describe("texts with a count", () => {
  it.each<[string, string, number, string]>([
    ["en", "legends:distanceTiles", 1, "Distance: 1 tile"],
    ["en", "legends:distanceTiles", 2.5, "Distance: 2.5 tiles"],
    ["de", "legends:distanceTiles", 1, "Entfernung: 1 Feld"],
    ["ru", "legends:distanceTiles", 21, "Расстояние: 21 клетка"],
    ["ru", "legends:distanceTiles", 5, "Расстояние: 5 клеток"],
    ["en", "kingdoms:manualReservationCount", 1, "1 manual reservation"],
    ["en", "kingdoms:manualReservationCount", 0, "0 manual reservations"],
    ["pl", "kingdoms:manualReservationCount", 3, "3 rezerwacje ręczne"],
    ["pl", "kingdoms:manualReservationCount", 5, "5 rezerwacji ręcznych"],
    ["ar", "kingdoms:manualReservationCount", 2, `${fsi}2${pdi} حجزان يدويان`],
    ["en", "kingdoms:preparedSendCount", 1, "1 prepared send"],
    ["en", "kingdoms:preparedSendCount", 3, "3 prepared sends"],
    ["ru", "kingdoms:preparedSendCount", 5, "5 подготовленных отправок"],
    ["cs", "kingdoms:preparedSendCount", 2, "2 připravená odeslání"],
    ["en", "kingdoms:plannerTaskCount", 1, "1 planner task"],
    ["en", "kingdoms:plannerTaskCount", 0, "0 planner tasks"],
    ["pl", "kingdoms:plannerTaskCount", 22, "22 zadania planisty"],
    ["ar", "kingdoms:plannerTaskCount", 2, `${fsi}2${pdi} مهمتان للمخطط`],
    [
      "en",
      "legends:onlyTheFirstConfirmedFarmListsAreShown",
      1,
      "Only the first 1 confirmed farm list is shown.",
    ],
    [
      "en",
      "legends:onlyTheFirstConfirmedFarmListsAreShown",
      128,
      "Only the first 128 confirmed farm lists are shown.",
    ],
    [
      "en",
      "legends:shortenedSnapshotTheRuntimeShowedOnlyTheFirstFarmLists",
      12,
      "Shortened snapshot: the runtime showed only the first 12 farm lists. These filters search just the lists shown.",
    ],
  ])("%s %s with %d", (language, key, count, expected) => {
    const i18n = createI18n(language);
    expect(i18n.t(key, { count, value: String(count) })).toBe(expected);
  });

  it.each<[string, string]>([
    ["attack", "Reservation only: reserve 5 Legionnaire for an attack on (3|-4) for 30 minutes."],
    ["raid", "Reservation only: reserve 5 Legionnaire for a raid on (3|-4) for 30 minutes."],
  ])("names a %s with its own article", (movement, start) => {
    const i18n = createI18n("en");
    const key =
      movement === "attack"
        ? "kingdoms:reservationOnlyReserveForAnAttackOnForMinutesNoBrowser"
        : "kingdoms:reservationOnlyReserveForARaidOnForMinutesNoBrowser";
    const text = i18n.t(key, { value1: "5 Legionnaire", value2: "", x: 3, y: -4, leaseMinutes: 30 });
    expect(text.startsWith(start)).toBe(true);
  });

  it("continues the tasks' shown-count line in one sentence", () => {
    const i18n = createI18n("en");
    expect(`${i18n.t("legends:onlyTheFirst")}128 ${i18n.t("legends:confirmedTasksAreShown")}`).toBe(
      "Only the first 128 confirmed tasks are shown.",
    );
  });
});
