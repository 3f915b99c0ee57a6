/**
 * What the other rooms of the page take from the Legends strategy editors: the Legends village dialog opens
 * the autopilot dialog, and the configuration screens embed the autopilot view and the features panel and
 * hold the drafts their forms leave behind, which the page root holds for the routed settings view.
 * Nothing outside this room imports any other of its files.
 */
export { AutopilotDialog, type AutopilotDialogProps } from "./autopilot/autopilotServices";
export { AutopilotView } from "./autopilot/autopilotServices";
export { LegendsFeaturesPanel } from "./features/featuresServices";
export {
  LegendsDraftsContext,
  useLegendsDrafts,
  useScopedLegendsDrafts,
  LegendsDrafts,
} from "./legendsDrafts";
