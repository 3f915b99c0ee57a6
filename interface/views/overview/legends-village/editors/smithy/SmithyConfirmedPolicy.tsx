/*
 * Renders the confirmed smithy record as a live status block, followed by up to four notes that
 * appear on conditions of their own. All of it is derived from the one state passed in, and
 * nothing is stored or edited here. Changes in the operator's draft therefore do not show until a
 * new record arrives.
 */
import { useTexts } from "../../../../../shell/useTexts";
import type { SmithyState } from "../../../../../../contracts/villageAutomationSettings";
import { onOffText, optionalDurationText } from "../editorTexts";

export interface SmithyConfirmedPolicyProps {
  /**
   * The confirmed record, not the draft.
   */
  readonly mode: SmithyState;
}

/** The smithy policy the runtime confirmed, its discovery and queue, and what the operator should know of it. */
export function SmithyConfirmedPolicy({ mode }: SmithyConfirmedPolicyProps) {
  // The i18n instance is needed beside t because the on/off and duration helpers translate for
  // themselves.
  const { t, i18n } = useTexts();
  // The order decides which state wins: a pending scan hides the others, so a record with both
  // scanRequested and targetsAvailable set reads as pending. The scan-not-requested text needs the
  // smithy available, with no scan pending and no targets discovered.
  const discovery = mode.scanRequested
    ? t("legends:scanPending2")
    : mode.targetsAvailable
      ? t("legends:discoveryReady")
      : mode.available
        ? t("legends:scanNotRequested")
        : t("legends:smithyUnavailable");
  // The notes do not exclude one another, so a first scan can show both the pending note and the
  // one about missing choices. The last note compares counts: 3 targets against 2 troop choices
  // show it, 3 against 3 do not.
  return (
    <>
      <div className="configured-smithy-confirmed" role="status" aria-live="polite">
        <strong>{t("legends:confirmedPolicy")}</strong>
        <span>
          {mode.enabled ? t("legends:smithyUpgradesEnabled") : t("legends:smithyUpgradesDisabled")}{" "}
          {t("legends:boost")} {onOffText(i18n, mode.videoBonusEnabled)}
          {" · "}
          {t("common:counts.targets", { value: mode.targets.length })}
        </span>
        <small>
          {discovery}
          {" · "}
          {t("legends:queued", { value1: `${mode.queueCount}/${mode.queueCapacity}` })}{" "}
          {t("common:counts.slots", { value: mode.queueSlotsFree })} {t("legends:freeNextFinish")}{" "}
          {optionalDurationText(i18n, mode.nextFinishInSeconds)} {t("legends:wait")}{" "}
          {optionalDurationText(i18n, mode.waitRemainingSeconds)}
        </small>
      </div>
      {mode.scanRequested && (
        <p className="configured-queue-state warning">
          {t("legends:aSmithyDiscoveryScanIsPendingConfirmedTargetsRemainUnchanged")}
        </p>
      )}
      {mode.trainingTargets.length > 0 && (
        <p className="configured-queue-state">
          {t("legends:trainingSmithyConfirmed", {
            targets: mode.trainingTargets.map((target) => `${target.name}: ${target.targetLevel}`).join(", "),
          })}
        </p>
      )}
      {!mode.targetsAvailable && (
        <p className="configured-queue-state warning">
          {t("legends:noDiscoveredTroopChoicesAreAvailableYetUse")} <em>{t("legends:scanSmithy")}</em>
          {t("legends:reviewTheRequestAndConfirmItBeforeChoosingTargets")}
        </p>
      )}
      {mode.targets.length > 0 && mode.troopChoices.length < mode.targets.length && (
        <p className="configured-queue-state warning">
          {t("legends:configuredOnlyRowsAreRetainedBelowBecauseTheLatestDiscovery")}
        </p>
      )}
    </>
  );
}
