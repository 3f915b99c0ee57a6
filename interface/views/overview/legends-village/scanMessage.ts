/*
 * Maps a building scan's status to one translated sentence, preferring the scan's own error text
 * when it failed.
 */
import type { TranslationInstance } from "../../../../common/i18n/createI18n";
import type { BuildingScanState } from "../../../../contracts/legendsVillageState";
import type { UiMessageReader } from "../../../shell/uiMessages";

/** What the village's scan is doing, for the scan button's tooltip and the footer; null without a scan. */
export function scanMessage(
  texts: TranslationInstance,
  reader: UiMessageReader,
  scan: BuildingScanState | null,
): string | null {
  if (scan === null) return null;
  // There is no default branch: under strict null checks, a status added to the union stops this
  // from compiling until it gets a text.
  switch (scan.status) {
    case "pending":
      return texts.t("legends:villageScanQueuedItWillRunDuringTheNextActive");
    case "failed":
      // `||` rather than `??`, so a missing error and a notice that reads as "" both end in the
      // general failure text.
      return (
        (scan.error === null ? "" : reader.noticeText(scan.error)) || texts.t("legends:theVillageScanFailed")
      );
    case "deferred":
      return texts.t("legends:theVillageScanWasDeferredRefreshedDataRemainsAuthoritative");
    case "completed":
      return texts.t("legends:theVillageScanCompletedRefreshingConfirmedVillageData");
  }
}
