/** The daily shift editor's draft as typed, and the checks that stand between it and a send. */
import { fieldProblem } from "../../../contracts/fieldLimits";
import type { ShiftDraft } from "../../shell/labels/configurationHub";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** The gaps' bounds in minutes, as the runtime's record takes them. */
export const shiftGapBounds = { min: 0, max: 120 } as const;
const timeOfDay = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;

/** The gaps are NaN while their fields hold no whole number within their bounds. */
export type ShiftForm = ShiftDraft;

/** The editor's fields: the connection is one choice of the select, its mode and saved proxy together. */
export interface ShiftFields extends Omit<ShiftForm, "proxyMode" | "savedProxyId"> {
  readonly connection: Pick<ShiftForm, "proxyMode" | "savedProxyId">;
}

export type ShiftField = "name" | "startTime" | "endTime" | "gapMin" | "gapMax" | "savedProxyId";
export type ShiftIssues = Partial<Record<ShiftField, CatalogueKey>>;

export const shiftMessages = {
  nameMissing: "configuration:enterAShiftName",
  nameTooLong: "configuration:theShiftNameCanHaveAtMost128Characters",
  nameUnclean: "configuration:theShiftNameCannotHoldControlOrFormattingCharacters",
  startInvalid: "configuration:enterAValidStartTime",
  endsWhenItStarts: "configuration:theShiftMustEndAtAnotherTimeThanItStarts",
  gapInvalid: "configuration:enterAWholeNumberOfMinutesFrom0To120",
  gapsReversed: "configuration:theMaximumGapMustBeAtLeastTheMinimumGap",
  proxyMissing: "configuration:chooseASavedProxy",
} as const;

/** The runtime refuses what the name's row refuses: its length in code units, and every control or format code point. */
const nameIssues = {
  none: null,
  missing: shiftMessages.nameMissing,
  tooLong: shiftMessages.nameTooLong,
  control: shiftMessages.nameUnclean,
} as const;

export function shiftFieldsOf(shift: ShiftDraft): ShiftFields {
  return {
    name: shift.name,
    startTime: shift.startTime,
    endTime: shift.endTime,
    gapMin: shift.gapMin,
    gapMax: shift.gapMax,
    connection: { proxyMode: shift.proxyMode, savedProxyId: shift.savedProxyId },
  };
}

export function shiftFormOf(fields: ShiftFields): ShiftForm {
  const { connection, ...rest } = fields;
  return { ...rest, ...connection };
}

function gapOf(value: number): number | null {
  return Number.isInteger(value) && value >= shiftGapBounds.min && value <= shiftGapBounds.max ? value : null;
}

export type ShiftCheck =
  | { readonly kind: "refused"; readonly issues: ShiftIssues }
  | { readonly kind: "ready"; readonly shift: ShiftDraft };

export function checkShift(form: ShiftForm): ShiftCheck {
  const issues: ShiftIssues = {};
  const name = form.name.trim();
  const nameIssue = nameIssues[fieldProblem("identityShiftName", form.name) ?? "none"];
  if (nameIssue !== null) issues.name = nameIssue;
  if (!timeOfDay.test(form.startTime)) issues.startTime = shiftMessages.startInvalid;
  if (!timeOfDay.test(form.endTime)) issues.endTime = shiftMessages.startInvalid;
  else if (form.endTime === form.startTime) issues.endTime = shiftMessages.endsWhenItStarts;
  const gapMin = gapOf(form.gapMin);
  const gapMax = gapOf(form.gapMax);
  if (gapMin === null) issues.gapMin = shiftMessages.gapInvalid;
  if (gapMax === null) issues.gapMax = shiftMessages.gapInvalid;
  else if (gapMin !== null && gapMin > gapMax) issues.gapMax = shiftMessages.gapsReversed;
  if (form.proxyMode === "saved" && form.savedProxyId === null)
    issues.savedProxyId = shiftMessages.proxyMissing;
  if (Object.keys(issues).length > 0 || gapMin === null || gapMax === null)
    return { kind: "refused", issues };
  return {
    kind: "ready",
    shift: {
      name,
      startTime: form.startTime,
      endTime: form.endTime,
      gapMin,
      gapMax,
      proxyMode: form.proxyMode,
      savedProxyId: form.proxyMode === "saved" ? form.savedProxyId : null,
    },
  };
}
