/*
 * Gathers what the footer has to say about one village: a main message with its tone, a block for
 * each operation that has an outcome, and the reasons editing waits. Outcomes are first picked for
 * the village, then the feedback is drawn from them and the whole state, so the message and the
 * blocks rest on the same records.
 */
import { useTexts } from "../../../shell/useTexts";
import { InlineError } from "../../../shell/widgets/InlineError";
import type { KingdomsState } from "../../../../contracts/kingdomsState";
import { stateLabel } from "../../../shell/stateLabel";
import { SurfaceFeedback } from "../../../shell/notices/SurfaceFeedback";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import { kingdomsFooterFeedback, villageOutcomes } from "./kingdomsFooter";

/** The dialog's footer: the leading Kingdoms outcome, each operation's state, and why editing waits. */
export function KingdomsDialogFooterNote(props: {
  readonly kingdoms: KingdomsState;
  readonly villageRef: string;
}) {
  const { kingdoms } = props;
  const { t, i18n } = useTexts();
  const reader = useUiMessageReader();
  const outcomes = villageOutcomes(kingdoms, props.villageRef);
  const feedback = kingdomsFooterFeedback(kingdoms, outcomes);
  // Feedback is either a text key, translated here, or a record whose wording the message reader
  // supplies.
  const message =
    feedback.message.kind === "text" ? t(feedback.message.key) : reader.noticeText(feedback.message.record);
  // Renders one outcome, as an error or as a status line; which names the operation, since the
  // same state is treated differently by kind.
  const block = (
    record: NonNullable<
      KingdomsState["command"] | KingdomsState["missionOperation"] | KingdomsState["configuration"]
    >,
    which: "command" | "mission" | "configuration",
  ) => {
    // An error is an alert for all three kinds, but "stale" is one just for missions and
    // configuration: a stale command stays a polite status line.
    const alert = record.state === "error" || (which !== "command" && record.state === "stale");
    // For "no_change", commands and missions take a dedicated text, while configuration falls
    // through to the general state label.
    const title =
      which !== "configuration" && record.state === "no_change"
        ? t("kingdoms:noChange")
        : stateLabel(i18n, record.state);
    const text = (
      <>
        <strong>{title}</strong> {reader.noticeText(record)}
      </>
    );
    return alert ? (
      <InlineError className={`kingdoms-command-state ${record.state}`}>{text}</InlineError>
    ) : (
      <div className={`kingdoms-command-state ${record.state}`} role="status">
        {text}
      </div>
    );
  };
  // Used to tell whether there is an outcome at all. With one present, its block above already
  // speaks, so the plain message paragraph is left out; it is also left out while the phase is not
  // "ready" or the configuration is not current, when other notices show.
  const leading = outcomes.command ?? outcomes.missionOperation ?? outcomes.configuration;
  return (
    <>
      <SurfaceFeedback message={message} tone={feedback.tone} above>
        {kingdoms.phase === "error" ? (
          <InlineError className="kingdoms-command-state error">
            <strong>{t("kingdoms:snapshotTemporarilyUnavailable")}</strong>{" "}
            {kingdoms.error === null
              ? t("kingdoms:theKingdomsSnapshotCouldNotBeRead")
              : reader.noticeText(kingdoms.error)}{" "}
            {t("kingdoms:retryingAutomatically")}
          </InlineError>
        ) : null}
        {outcomes.command === null ? null : block(outcomes.command, "command")}
        {outcomes.missionOperation === null ? null : block(outcomes.missionOperation, "mission")}
        {outcomes.configuration === null ? null : block(outcomes.configuration, "configuration")}
        {kingdoms.configurationCurrent ? null : (
          <p className="configured-queue-state" role="status">
            {t("kingdoms:configurationEditingUnlocksAfterTheFirstCurrentRuntimeCycle")}
          </p>
        )}
        {kingdoms.phase === "ready" ? null : (
          <p className="configured-queue-state warning" role="status">
            {t("kingdoms:confirmedKingdomsDataIsStaleEditingStaysDisabledUntilA")}
          </p>
        )}
        {leading === null && kingdoms.phase === "ready" && kingdoms.configurationCurrent ? (
          <p>{message}</p>
        ) : null}
      </SurfaceFeedback>{" "}
      {t("kingdoms:planChangesSaveAsIndividualCommandsPolicyFormsSaveOnlyThroughTheir")}
    </>
  );
}
