/**
 * What the rest of the Legends room takes from the oasis farming: the section the features panel shows.
 * Nothing outside this folder imports any other of its files.
 */
export { OasisSection } from "./OasisSection";
