import type { MouseEvent } from "react";
import type { IdentityShiftState } from "../../../contracts/accessState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { addShiftOpener } from "./useShiftEditorPlace";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface DailyShiftsSectionProps {
  readonly shifts: readonly IdentityShiftState[];
  /** Why the section holds its changes now (read-only, a change at work), or null. */
  readonly held: CatalogueKey | null;
  /** The reason of the delete command row, or null. */
  readonly deleteReason: CatalogueKey | null;
  /** Opens the editor on a shift, or on a new one. */
  readonly onEdit: (shift: IdentityShiftState | null) => void;
  /** A deletion asked for: it is confirmed before it is sent. */
  readonly onDelete: (shift: IdentityShiftState, event: MouseEvent<HTMLElement>) => void;
}

/** The account's daily connection shifts, each with its edit and delete, and the add of a new one. */
export function DailyShiftsSection({
  shifts,
  held,
  deleteReason,
  onEdit,
  onDelete,
}: DailyShiftsSectionProps) {
  const { t } = usePlainTexts();
  return (
    <section className="configuration-subsection" aria-labelledby="daily-shifts-title">
      <h4 id="daily-shifts-title">{t("configuration:dailyShifts")}</h4>
      {shifts.length === 0 ? (
        <p>{t("configuration:noDailyShiftsTheAccountMayConnectAtAnyTime")}</p>
      ) : (
        <ul className="configuration-list">
          {shifts.map((shift) => (
            <li key={shift.id} className="configuration-row">
              <div>
                <strong>
                  <bdi>{shift.name}</bdi>
                </strong>
                <p className="configuration-row-detail">
                  {`${t("configuration:window")}: ${shift.startTime}–${shift.endTime} · ${t(
                    "configuration:gap",
                  )}: ${String(shift.gapMin)}–${String(shift.gapMax)}`}
                </p>
              </div>
              <div className="configuration-row-actions">
                <ActionButton
                  className="secondary-button"
                  unavailableReason={held}
                  data-shift-opener={shift.id}
                  onClick={() => onEdit(shift)}
                >
                  {t("configuration:edit", { value1: shift.name })}
                </ActionButton>
                <ActionButton
                  unavailableReason={deleteReason ?? held}
                  className="secondary-button danger-button"
                  aria-label={`${t("configuration:delete")}: ${shift.name}`}
                  onClick={(event) => onDelete(shift, event)}
                >
                  {t("configuration:delete")}
                </ActionButton>
              </div>
            </li>
          ))}
        </ul>
      )}
      <ActionButton
        className="primary-button"
        unavailableReason={held}
        data-shift-opener={addShiftOpener}
        onClick={() => onEdit(null)}
      >
        {t("configuration:addShift")}
      </ActionButton>
    </section>
  );
}
