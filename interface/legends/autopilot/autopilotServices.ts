/**
 * What the rest of the Legends room takes from the autopilot: the dialog that edits an account's whole
 * strategy, and the view that opens it beside the village strategy. Nothing outside this folder imports any
 * other of its files.
 */
export { AutopilotDialog, type AutopilotDialogProps } from "./AutopilotDialog";
export { AutopilotView } from "./AutopilotView";
