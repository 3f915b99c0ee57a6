/*
 * Lists a village's prepared sends with their state, and opens the review of an acknowledgement
 * where one is required. The summary figures come from the projection's own counters and the rows
 * from its entries. A click hands the village, the entry and the button to onReviewAcknowledge;
 * nothing is acknowledged here. The busy test is shared with the manual reservation list, so an
 * operation started from either one locks the buttons in both when both are given it.
 */
import { useTexts } from "../../../../shell/useTexts";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { kingdomsEditReason } from "../kingdomsReasons";
import type {
  KingdomsVillageState,
  MissionOperationOutcome,
  PreparedSend,
} from "../../../../../contracts/kingdomsState";
import { stateLabel } from "../../../../shell/stateLabel";
import { kingdomsNumber, kingdomsTimeText } from "../kingdomsFormat";
import { isMissionOperationBusy } from "./KingdomsManualMissionList";

export interface KingdomsPreparedSendListProps {
  readonly village: KingdomsVillageState;
  /**
   * The current mission operation or null; a busy one locks the buttons here even when it belongs
   * to an entry of the other list.
   */
  readonly operation: MissionOperationOutcome | null;
  readonly available: boolean;
  /**
   * Its entryRef is never null: a row without a reference gets no button.
   */
  readonly onReviewAcknowledge: (villageRef: string, entryRef: string, opener: HTMLElement) => void;
}

/**
 * The React key of a row. An entry without a reference gets one built from its owner, movement,
 * preparation time and position; the second such entry prepared at 1000 still differs from a
 * first, as their keys end in "1000:0" and "1000:1". The position makes look-alikes distinct, but
 * it also means that such a key changes when the row moves.
 */
function entryKey(entry: PreparedSend, index: number): string {
  return (
    entry.entryRef ??
    [entry.ownerType, entry.movementType, String(entry.preparedAtMs), String(index)].join(":")
  );
}

/** The element id of a village's prepared-send section. */
export function preparedSendsSectionId(villageRef: string): string {
  // Must differ from the id of the same village's manual reservation section, as an element id has
  // to be unique in the page; the prefix sees to that.
  return `prepared-sends-${villageRef}`;
}

/** The village's prepared sends other than manual reservations; an acknowledgement releases one entry. */
export function KingdomsPreparedSendList(props: KingdomsPreparedSendListProps) {
  const { t, i18n } = useTexts();
  const { village, operation } = props;
  const sends = village.preparedSends;
  // Covers the whole list, while aria-busy below marks just the row whose reference matches the
  // operation.
  const busy = isMissionOperationBusy(operation);
  const number = (value: number) => kingdomsNumber(i18n, value);
  // The heading's id is derived from this one, and aria-labelledby has to use the same form to
  // name the section.
  const id = preparedSendsSectionId(village.villageRef);
  // The header shows sends.active and the other counters instead of counting rows, because the
  // entries can be cut short. When sends.truncated is set, a closing line says that the list is
  // bounded, so the figures above need not match the rows shown.
  return (
    <section id={id} className="kingdoms-section" tabIndex={-1} aria-labelledby={`${id}-heading`}>
      <div className="kingdoms-section-heading">
        <span className="eyebrow">{t("kingdoms:protectiveRuntimeState")}</span>
        <h3 id={`${id}-heading`}>{t("kingdoms:preparedSends2")}</h3>
        <span>{`${number(sends.active)} ${t("kingdoms:active2")} ${number(sends.acknowledgementCount)} ${t("kingdoms:toReview")}`}</span>
      </div>
      <p className="kingdoms-preview">
        {`${stateLabel(i18n, sends.status)} ${t("kingdoms:integrity")} ${stateLabel(i18n, sends.integrity)} · ${number(sends.protected)} ${t("kingdoms:protected")} ${number(sends.needsAttention)} ${t("kingdoms:needAttentionAcknowledgementReleasesProtectiveStateItNeverSendsTroops")}`}
      </p>
      {sends.entries.length === 0 ? (
        <p className="panel-empty">{t("kingdoms:noNonManualPreparedSendIsProjectedForThisVillage")}</p>
      ) : (
        <ul className="kingdoms-prepared-list">
          {sends.entries.map((entry, index) => {
            // Held in a constant so that the null check on the button still counts inside the
            // click handler; TypeScript would not carry a check on entry.entryRef into that
            // function.
            const entryRef = entry.entryRef;
            // A send without an expiry shows when it was last updated instead. An empty blocker
            // code adds nothing to the line, not even the separator. The button needs both a
            // reference and acknowledgementRequired, so the remaining rows are for reading only.
            return (
              <li key={entryKey(entry, index)}>
                <div>
                  <strong>{`${stateLabel(i18n, entry.ownerType)} · ${stateLabel(i18n, entry.movementType)}`}</strong>
                  <small>
                    {stateLabel(i18n, entry.state)}
                    {entry.usesHero ? t("kingdoms:hero2") : ""}
                    {` ${t("kingdoms:prepared")} ${kingdomsTimeText(i18n, entry.preparedAtMs)}`}
                    {entry.blockerCode === "" ? "" : ` · ${stateLabel(i18n, entry.blockerCode)}`}
                  </small>
                </div>
                <div>
                  <time>
                    {entry.expiresAtMs === null
                      ? t("kingdoms:updated", { value1: kingdomsTimeText(i18n, entry.updatedAtMs) })
                      : t("kingdoms:expires2", { value1: kingdomsTimeText(i18n, entry.expiresAtMs) })}
                  </time>
                  {entryRef !== null && entry.acknowledgementRequired ? (
                    <ActionButton
                      className="secondary-button"
                      unavailableReason={kingdomsEditReason({ available: props.available, busy })}
                      aria-busy={busy && operation?.entryRef === entryRef}
                      onClick={(event) =>
                        props.onReviewAcknowledge(village.villageRef, entryRef, event.currentTarget)
                      }
                    >
                      {t("kingdoms:reviewAcknowledgement")}
                    </ActionButton>
                  ) : null}
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {sends.truncated ? (
        <p className="panel-empty">
          {t("kingdoms:onlyTheBoundedAuthoritativePreparedSendProjectionIsShown")}
        </p>
      ) : null}
    </section>
  );
}
