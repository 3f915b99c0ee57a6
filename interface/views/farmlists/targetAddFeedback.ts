/** What the page says about a target add under way or ended, and in which tone. */
import type { TranslationInstance } from "../../../common/i18n/createI18n";
import type { TargetAddState } from "../../../contracts/legendsState";
import type { FeedbackTone } from "../../shell/notices/SurfaceFeedback";
import type { UiMessageReader } from "../../shell/uiMessages";

/**
 * An empty `message` means there is nothing to say; `tone` is then `info`.
 */
export interface TargetAddFeedback {
  readonly tone: FeedbackTone;
  readonly message: string;
}

/**
 * Chooses tone and text from the phase alone; the add's own error only fills in or replaces part
 * of the text in the phases that can carry a failure.
 */
export function targetAddFeedback(
  instance: TranslationInstance,
  reader: UiMessageReader,
  add: TargetAddState | null,
): TargetAddFeedback {
  // The loose comparison covers both a null `add` and an add without an error. The empty string
  // then marks "no notice", and the branches below put their own general sentence in its place.
  const notice = add?.error == null ? "" : reader.noticeText(add.error);
  switch (add?.phase) {
    case "pending":
      return {
        tone: "info",
        message: instance.t("legends:theBrowserOperationIsRunningControlsStayLockedUntilA"),
      };
    case "reconciling":
      return {
        tone: "warning",
        message: `${instance.t("legends:reconcilingLateSettlement")} ${notice !== "" ? notice : instance.t("legends:theExactAddOutcomeIsStillUnknown")} ${instance.t("legends:theAddWillNotBeReplayed")}`,
      };
    case "completed": {
      // The list may take fewer than were asked for: the game refuses some and a list holds a target once.
      const confirmed = instance.t("legends:targetsConfirmed", { value: add.added });
      // With 7 added and 3 failed the tone is `warning` and the text gives the 7 confirmed, then
      // the 3 not added; with 7 and 0 it is `info` and gives the 7 alone.
      return add.failed === 0
        ? { tone: "info", message: confirmed }
        : {
            tone: "warning",
            message: `${confirmed} ${instance.t("legends:notAdded", { value: add.failed })}`,
          };
    }
    case "error":
      return {
        tone: "error",
        message: `${notice !== "" ? notice : instance.t("legends:liveMembershipWasNotConfirmed")} ${instance.t("legends:buildAFreshPreviewToContinueThePriorAddWill")}`,
      };
    case "blocked":
      return {
        tone: "error",
        message: `${instance.t("legends:blocked")} ${notice !== "" ? notice : instance.t("legends:liveMembershipCouldNotBeConfirmedSafely")}`,
      };
    // Reached by a null `add` as well as by a phase not named above.
    default:
      return { tone: "info", message: "" };
  }
}
