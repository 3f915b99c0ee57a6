/**
 * What the rest of the Legends room takes from the account's settings: the panel the configuration
 * screens embed, and its content and the follow of its section, which the autopilot view shows beside the
 * village strategy. Nothing outside this folder imports any other of its files.
 */
export { LegendsFeaturesPanel, type LegendsFeaturesFocus } from "./LegendsFeaturesPanel";
export { LegendsFeaturesContent } from "./LegendsFeaturesContent";
export { useLegendsFeatures, type LegendsFeaturesView } from "./useLegendsFeatures";
