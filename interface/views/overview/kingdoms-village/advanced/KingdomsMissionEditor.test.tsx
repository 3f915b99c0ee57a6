// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrepareKingdomsMissionArgsSchema } from "../../../../../contracts/runtimeArgs";
import { keyText } from "../../../../shell/testing/keyTranslation";
import { renderView } from "../../../../shell/testing/renderView";
import { makeDialogVillage } from "../kingdomsDialog.fixtures";
import { KingdomsMissionEditor } from "./KingdomsMissionEditor";
import type { MissionRequest } from "./missionRequest";

// Unmounts the rendered editor after each case, so that label and role queries in the next case
// cannot match leftovers.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Finds an input by its translated label and throws when none or several match, so a lookup
 * doubles as a check that the field is there.
 */
const field = (name: string) => screen.getByLabelText<HTMLInputElement>(name);
const review = () => screen.getByRole("button", { name: keyText("kingdoms:reviewReservation") });

/**
 * Types `keys` into an emptied number field one at a time, as the browser does: each key goes onto the text
 * the field shows. A text that is not yet a number (a lone "-") reads as empty and stays shown as typed,
 * unless the page writes a value of its own over it.
 */
function typeKeys(input: HTMLElement, keys: string) {
  // What the field visibly holds, kept apart from input.value because a half-typed number shows
  // its text while its value reads as empty.
  let shown = "";
  for (const key of keys) {
    shown += key;
    fireEvent.change(input, { target: { value: shown } });
    const read = (input as HTMLInputElement).value;
    // The trim test is needed because Number("") is 0, which would make an empty text look like a
    // number.
    const asTyped = shown.trim() !== "" && Number.isFinite(Number(shown)) ? shown : "";
    // A difference means the page wrote its own value, so the next key lands behind that one. For
    // "-5", the lone "-" reads as empty as expected and stays; were 0 written over it, the next
    // key would make "05" and the field would end at 5.
    if (read !== asTyped) shown = read;
  }
}

/**
 * Renders the editor unlocked with two villages and reserves 5 of unit 1, so a test starts from a
 * request that passes the rules and breaks one thing at a time. With no unit identities given, the
 * unit is found under its id label.
 */
function renderEditor() {
  const onReview = vi.fn<(request: MissionRequest, opener: HTMLElement) => void>();
  const villages = [makeDialogVillage(), makeDialogVillage({}, 1)];
  renderView(
    <KingdomsMissionEditor
      villages={villages}
      unitIdentities={[]}
      edit={{ available: true, busy: false }}
      onReview={onReview}
    />,
  );
  fireEvent.change(field(keyText("kingdoms:unitWithId", { id: "1" })), { target: { value: "5" } });
  return { onReview, villages };
}

describe("the manual mission editor", () => {
  it.each<[string, string, string, string]>([
    [
      "a lease of 4",
      "kingdoms:leaseMinutes",
      "4",
      "kingdoms:theReservationDurationMustBeAWholeNumberOfMinutesFromTo",
    ],
    [
      "a lease of 1441",
      "kingdoms:leaseMinutes",
      "1441",
      "kingdoms:theReservationDurationMustBeAWholeNumberOfMinutesFromTo",
    ],
    [
      "a lease of 30.5",
      "kingdoms:leaseMinutes",
      "30.5",
      "kingdoms:theReservationDurationMustBeAWholeNumberOfMinutesFromTo",
    ],
    ["an empty coordinate", "kingdoms:xCoordinate", "", "kingdoms:enterWholeNumberCoordinatesFromTo"],
  ])("with %s keeps Review disabled and names the failing rule", (_case, label, entry, rule) => {
    // The troop entry is already valid here, so the one changed field is what the button must
    // complain about.
    renderEditor();
    fireEvent.change(field(keyText(label)), { target: { value: entry } });
    expect(review()).toHaveProperty("disabled", true);
    expect(review().title).toBe(keyText(rule));
    // The reason has to be reachable by assistive technology too, so the element named by
    // aria-describedby must carry the same text as the title.
    const described = document.getElementById(review().getAttribute("aria-describedby") ?? "");
    expect(described?.textContent).toBe(keyText(rule));
  });

  it("holds a troop entry within the village's reservable count and drops 0, negatives and fractions", () => {
    renderEditor();
    const unit = field(keyText("kingdoms:unitWithId", { id: "1" }));
    // 80 is above the 50 this village can reserve, so the entry is cut to 50 instead of being
    // refused.
    fireEvent.change(unit, { target: { value: "80" } });
    expect(unit).toHaveProperty("value", "50");
    // "2.5" must become 0, not 2 or 3: a fraction counts as a blank entry, and blank is 0 for
    // troops.
    for (const entry of ["0", "-2", "2.5"]) {
      fireEvent.change(unit, { target: { value: entry } });
      expect(unit).toHaveProperty("value", "0");
    }
  });

  it.each<[string, string, string]>([
    ["a minus typed first", "-5", "0"],
    ["a decimal point typed first", ".5", "0"],
    ["digits typed into the emptied field", "45", "45"],
  ])("takes %s as the whole entry, not as digits after a 0", (_case, keys, shown) => {
    const { onReview } = renderEditor();
    const unit = field(keyText("kingdoms:unitWithId", { id: "1" }));
    typeKeys(unit, keys);
    expect(unit).toHaveProperty("value", shown);
    // Leaving the field must not change the number it settled on.
    fireEvent.blur(unit);
    expect(unit).toHaveProperty("value", shown);
    // With the unit at 0 and no hero, nothing is reserved, so Review is disabled and there is no
    // request to look at.
    if (shown === "0") {
      expect(review()).toHaveProperty("disabled", true);
      return;
    }
    fireEvent.click(review());
    expect(onReview.mock.calls[0]?.[0].troops).toEqual({ "1": Number(shown) });
  });

  it("sends only what its argument record accepts", () => {
    const { onReview, villages } = renderEditor();
    fireEvent.change(field(keyText("kingdoms:yCoordinate")), { target: { value: "-12" } });
    fireEvent.click(review());
    const request = onReview.mock.calls[0]?.[0];
    // The editor's request has no workspaceId, so one is added before parsing. safeParse returns a
    // result where parse would throw, which leaves the verdict to the assertion.
    const parsed = PrepareKingdomsMissionArgsSchema.safeParse({
      ...(request as object),
      workspaceId: "slot-3",
    });
    expect(parsed.success).toBe(true);
    // x, the movement, the hero and the 30 minutes were never touched, so they pin the default
    // request; y and the troops come from the entries above.
    expect(request).toEqual({
      villageRef: villages[0]?.villageRef,
      movementType: "attack",
      x: 0,
      y: -12,
      troops: { "1": 5 },
      usesHero: false,
      leaseMinutes: 30,
    });
  });

  it("choosing another village clears the troops and the hero but keeps the rest", () => {
    const { villages } = renderEditor();
    // Set before the village changes, to show that the target survives while the troops and the
    // hero are reset.
    fireEvent.change(field(keyText("kingdoms:xCoordinate")), { target: { value: "9" } });
    fireEvent.click(screen.getByRole("checkbox", { name: keyText("kingdoms:reserveTheHero") }));
    fireEvent.change(screen.getByRole("combobox", { name: keyText("kingdoms:village") }), {
      target: { value: villages[1]?.villageRef },
    });
    // The second village also has unit 1, so the field is still there and a leftover 5 would show.
    expect(field(keyText("kingdoms:unitWithId", { id: "1" }))).toHaveProperty("value", "0");
    expect(screen.getByRole("checkbox", { name: keyText("kingdoms:reserveTheHero") })).toHaveProperty(
      "checked",
      false,
    );
    expect(field(keyText("kingdoms:xCoordinate"))).toHaveProperty("value", "9");
  });
});
