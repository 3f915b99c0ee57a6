/**
 * What the rest of the Legends room takes from the oasis farming: the section the features panel shows,
 * and the switch's fields its form leaves in the room's drafts. Nothing outside this folder imports any
 * other of its files.
 */
export { OasisSection } from "./OasisSection";
export type { OasisSwitchFields } from "./oasisFieldRules";
