/** The page's check of a scheme the operator edits or creates, before anything is sent. */
import {
  SchemeFieldsSchema,
  type SchemeFields,
  type SchemeStep,
} from "../../../contracts/configurationState";
import { parseRecord } from "../../../contracts/record";
import { hasRepeatedSchemeTags } from "../../../contracts/schemeTags";
import { firstBoundProblem } from "../fieldBounds";
import type { FormProblem } from "../useFeatureForm";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** A step's number fields, in the order the editor shows them and the check names them. */
export const schemeStepBounds = [
  { key: "gid", label: "configuration:buildingGid", value: (step: SchemeStep) => step.gid, min: 1, max: 512 },
  {
    key: "targetLevel",
    label: "configuration:targetLevel",
    value: (step: SchemeStep) => step.targetLevel,
    min: 1,
    max: 100,
  },
  {
    key: "minInstances",
    label: "configuration:instances",
    value: (step: SchemeStep) => step.minInstances,
    min: 1,
    max: 20,
  },
] as const;

const maxTags = 16;
const maxTagLength = 32;

/**
 * The page's check of an edited scheme: the message (a key, or a key with its values) naming what is
 * wrong, or null when it may be sent. `label` shows a label key, for the name of a step's field.
 */
export function checkSchemeFields(
  fields: SchemeFields,
  label: (key: CatalogueKey) => string = (key) => key,
): CatalogueKey | FormProblem | null {
  if (fields.label.trim() === "" || fields.steps.length === 0) {
    return "configuration:aSchemeNeedsANameAndAtLeastOneStep";
  }
  for (const [index, step] of fields.steps.entries()) {
    const stepLabel = (key: CatalogueKey) => `${label("configuration:step")} ${index + 1} · ${label(key)}`;
    const problem = firstBoundProblem(step, schemeStepBounds, stepLabel);
    if (problem !== null) return problem;
  }
  if (fields.tags.length > maxTags) return "configuration:schemeTooManyTags";
  if (fields.tags.some((tag) => tag.length > maxTagLength)) return "configuration:schemeTagTooLong";
  if (hasRepeatedSchemeTags(fields.tags)) return "configuration:schemeTagsRepeated";
  const outcome = parseRecord(SchemeFieldsSchema, fields);
  if (outcome.ok) return null;
  return outcome.issues[0]?.path[0] === "tags"
    ? "configuration:separateTagsWithCommas"
    : "configuration:aSchemeNeedsANameAndAtLeastOneStep";
}
