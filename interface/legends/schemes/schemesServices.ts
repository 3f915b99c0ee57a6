/**
 * What the rest of the Legends room takes from the construction schemes: the section the features panel
 * shows. Nothing outside this folder imports any other of its files.
 */
export { SchemesSection } from "./SchemesSection";
