/**
 * How a lane's scheme assignment and a custom scheme split into the fields their forms edit, and what an
 * import holds while it is pasted.
 */
import type { LegendsFeaturesConfiguration, SchemeFields } from "../../../contracts/configurationState";
import type { FeatureFieldRules } from "../useFeatureForm";

/** One lane's assignment of one village. */
type SchemeAssignment =
  LegendsFeaturesConfiguration["schemes"]["villages"][number]["assignments"]["building"];

export const assignmentFieldRules: FeatureFieldRules<SchemeAssignment, SchemeAssignment> = {
  fieldsOf: (assignment) => assignment,
  recordOf: (fields, assignment) => ({ ...assignment, ...fields }),
};

/** The runtime keeps names and descriptions without surrounding blanks. */
const trimmedText = (text: string) => text.trim();

/** The scheme as the runtime keeps it: its name and description without surrounding blanks. */
export function trimmedScheme(fields: SchemeFields): SchemeFields {
  return { ...fields, label: trimmedText(fields.label), description: trimmedText(fields.description) };
}

/** A scheme's kind, name, description, tribe scope and tags, and its steps as one ordered list. */
export const schemeFieldRules: FeatureFieldRules<SchemeFields, SchemeFields> = {
  fieldsOf: (scheme) => scheme,
  recordOf: (fields) => fields,
  sameAs: { label: trimmedText, description: trimmedText },
};

/** A portable scheme as pasted for import, and the tribe it is to be taken for (null keeps its own scope). */
export interface PastedImport {
  readonly text: string;
  readonly tribe: number | null;
}
