import type { BrowserFingerprint } from "../../../../contracts/fleetCommand";
import { fingerprintFaults } from "../../../shell/pageChecks/fingerprintImport";
import type { UiMessage } from "../../../shell/uiMessages";
import { wholeNumberOf } from "../../../shell/widgets/numbers/acceptWholeNumber";
import type { ProfileDraft } from "../accountEditDrafts";

/** Where a refusal of the page's own check is shown: under the group of the first field at fault. */
export type ProblemPlace = "texts" | "screen" | "viewport" | "json";

/** A refusal of the page's own check: its message, its place, and the fields marked invalid. */
export interface ProfileProblem {
  readonly message: UiMessage;
  readonly place: ProblemPlace;
  readonly faults: ReadonlySet<keyof ProfileDraft>;
}

const placeOfField: Readonly<Record<keyof ProfileDraft, ProblemPlace>> = {
  timezone: "texts",
  languages: "texts",
  screenWidth: "screen",
  screenHeight: "screen",
  viewportWidth: "viewport",
  viewportHeight: "viewport",
};
const placeOrder: readonly ProblemPlace[] = ["texts", "screen", "viewport", "json"];

export function problemPlaceOf(faults: ReadonlySet<keyof ProfileDraft>): ProblemPlace {
  const places = new Set([...faults].map((field) => placeOfField[field]));
  return placeOrder.find((place) => places.has(place)) ?? "viewport";
}

export function profileDraftOf(fingerprint: BrowserFingerprint | null): ProfileDraft {
  return {
    timezone: fingerprint?.timezone ?? "",
    languages: fingerprint?.languages ?? "",
    screenWidth: String(fingerprint?.screen.width ?? 1_920),
    screenHeight: String(fingerprint?.screen.height ?? 1_080),
    viewportWidth: String(fingerprint?.viewport.width ?? 1_600),
    viewportHeight: String(fingerprint?.viewport.height ?? 900),
  };
}

/**
 * The profile the fields say, numbers as the record takes them, for the page's check and the save. A side
 * its field refuses is no number, so it is at fault itself and overflows no other side.
 */
export function fingerprintOfDraft(fields: ProfileDraft) {
  return {
    timezone: fields.timezone,
    languages: fields.languages,
    screen: { width: wholeNumberOf(fields.screenWidth), height: wholeNumberOf(fields.screenHeight) },
    viewport: { width: wholeNumberOf(fields.viewportWidth), height: wholeNumberOf(fields.viewportHeight) },
  };
}

const fieldOfPath: Readonly<Record<string, keyof ProfileDraft>> = {
  timezone: "timezone",
  languages: "languages",
  "screen.width": "screenWidth",
  "screen.height": "screenHeight",
  "viewport.width": "viewportWidth",
  "viewport.height": "viewportHeight",
};

/** The fields a failed check of `fields` is about; a viewport outside its screen, by the sides that overflow. */
export function profileFaults(fields: ProfileDraft): ReadonlySet<keyof ProfileDraft> {
  const faults = new Set<keyof ProfileDraft>();
  for (const path of fingerprintFaults(fingerprintOfDraft(fields))) {
    const field = fieldOfPath[path];
    if (field !== undefined) faults.add(field);
    else if (path === "") {
      const { screen, viewport } = fingerprintOfDraft(fields);
      if (viewport.width > screen.width) faults.add("viewportWidth");
      if (viewport.height > screen.height) faults.add("viewportHeight");
    }
  }
  return faults;
}
