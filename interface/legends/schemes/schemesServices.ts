/**
 * What the rest of the Legends room takes from the construction schemes: the section the features panel
 * shows, and the paste its import leaves in the room's drafts. Nothing outside this folder imports any
 * other of its files.
 */
export { SchemesSection } from "./SchemesSection";
export type { PastedImport } from "./schemeFieldRules";
