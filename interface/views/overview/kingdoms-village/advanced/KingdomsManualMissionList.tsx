/*
 * Lists the manual troop reservations of one village and opens the review of a release. A click
 * passes the village, the entry and the clicked button to onReviewRelease; nothing is released
 * here. The state of the one mission operation passed in decides whether the release buttons can
 * be used. That busy test is exported, and the prepared-send list applies the same one, so both
 * lists lock under the same conditions.
 */
import { useTexts } from "../../../../shell/useTexts";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { kingdomsEditReason } from "../kingdomsReasons";
import type {
  KingdomsUnitIdentity,
  KingdomsVillageState,
  MissionOperationOutcome,
} from "../../../../../contracts/kingdomsState";
import { kingdomsNumber, kingdomsTimeText } from "../kingdomsFormat";
import { troopSummary } from "../troopSummary";

export interface KingdomsManualMissionListProps {
  readonly village: KingdomsVillageState;
  /**
   * Passed on to troopSummary, which turns the reserved troops into text.
   */
  readonly unitIdentities: readonly KingdomsUnitIdentity[];
  /**
   * The latest mission operation, or null when there is none. It may concern an entry that is not
   * in this list and still locks the buttons.
   */
  readonly operation: MissionOperationOutcome | null;
  readonly available: boolean;
  /**
   * The opener is the clicked button itself, so the receiver knows which element the review was
   * opened from.
   */
  readonly onReviewRelease: (villageRef: string, entryRef: string, opener: HTMLElement) => void;
}

/**
 * States that lock the buttons. Typed as a set of plain strings so an operation's state can be
 * tested without a cast; a state not named here counts as finished, so a new in-flight state has
 * to be added.
 */
const missionBusyStates: ReadonlySet<string> = new Set([
  "pending",
  "accepted",
  "persisted",
  "refreshing",
  "stale",
]);

/** A mission operation in flight or gone stale holds every release and acknowledgement. */
export function isMissionOperationBusy(operation: MissionOperationOutcome | null): boolean {
  // Null gives false, "pending" gives true, and "stale" also gives true although nothing may be
  // running any more.
  return operation !== null && missionBusyStates.has(operation.state);
}

/** The element id of a village's manual reservation section. */
export function manualMissionsSectionId(villageRef: string): string {
  // Exported so that other code can find the section by village; the section carries tabIndex -1,
  // which lets a script focus it although the Tab key skips it.
  return `manual-missions-${villageRef}`;
}

/** The village's manual reservations, each with its way to be released. */
export function KingdomsManualMissionList(props: KingdomsManualMissionListProps) {
  const { t, i18n } = useTexts();
  const { village, operation } = props;
  // One flag for the whole list. While an operation on entry A is pending, the buttons of A and B
  // are both unavailable, but aria-busy is set on A alone, by comparing entryRef.
  const busy = isMissionOperationBusy(operation);
  const sectionId = manualMissionsSectionId(village.villageRef);
  const headingId = `${sectionId}-heading`;
  // The heading shows the number of rows listed. A row has a button just when its mission says
  // releaseAvailable; otherwise it stays as plain information. Coordinates sit in a left-to-right
  // bdi, so "-12|9" keeps its order in a right-to-left language.
  return (
    <section id={sectionId} className="kingdoms-section" tabIndex={-1} aria-labelledby={headingId}>
      <div className="kingdoms-section-heading">
        <h3 id={headingId}>{t("kingdoms:manualMissionReservations")}</h3>
        <span>{kingdomsNumber(i18n, village.manualMissions.length)}</span>
      </div>
      <p className="kingdoms-preview">{t("kingdoms:reservedOnlyNoEntryInThisListProvesOrTriggers")}</p>
      {village.manualMissions.length === 0 ? (
        <p className="panel-empty">{t("kingdoms:noManualReservationIsProjectedForThisVillage")}</p>
      ) : (
        <ul className="kingdoms-prepared-list">
          {village.manualMissions.map((mission) => (
            <li key={mission.entryRef}>
              <div>
                <strong>
                  {t(mission.movementType === "raid" ? "kingdoms:raid" : "kingdoms:attack")}
                  {" · ("}
                  <bdi dir="ltr">{`${mission.x}|${mission.y}`}</bdi>
                  {")"}
                </strong>
                <small>
                  {troopSummary(i18n, mission.troops, props.unitIdentities)}
                  {mission.usesHero ? t("kingdoms:hero2") : ""}{" "}
                  {`${t("kingdoms:prepared")} ${kingdomsTimeText(i18n, mission.preparedAtMs)}`}
                </small>
              </div>
              <div>
                <time>{`${t("kingdoms:expires")} ${kingdomsTimeText(i18n, mission.expiresAtMs)}`}</time>
                {mission.releaseAvailable ? (
                  <ActionButton
                    className="secondary-button"
                    unavailableReason={kingdomsEditReason({ available: props.available, busy })}
                    aria-busy={busy && operation?.entryRef === mission.entryRef}
                    onClick={(event) =>
                      props.onReviewRelease(village.villageRef, mission.entryRef, event.currentTarget)
                    }
                  >
                    {t("kingdoms:reviewRelease")}
                  </ActionButton>
                ) : null}
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
