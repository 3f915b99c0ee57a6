/**
 * What the root lends the screens besides commands: the pushed configuration states, the schedule
 * editor's preview of rest windows (a read of no workspace whose failure the editor shows in place), and
 * the strategy snapshot follower's reads. A refusal of those leaves the follower's snapshot shown but not
 * current, which is all it tells of it, so none publishes a failure notice; like a command, neither is
 * sent while the root is not connected or has no workspace selected.
 */
import { pageRow, runtimeRow } from "./commandRows";

export const feedTable = {
  subscribeConfiguration: pageRow("runtime", "subscribeConfiguration"),
  previewRestWindows: runtimeRow("previewRestWindows", "runtime"),
  strategyConfiguration: runtimeRow("getConfigurationState"),
  strategyFeaturesRefresh: runtimeRow("refreshConfigurationLegendsFeatures"),
};
