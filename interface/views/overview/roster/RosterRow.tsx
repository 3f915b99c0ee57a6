import { memo } from "react";
import { stateLabel } from "../../../shell/stateLabel";
import { AutopilotAutomationBadge } from "./AutopilotAutomationBadge";
import { amountText } from "../overviewTexts";
import { ResourceLine } from "./ResourceLine";
import { isSameDrawing, type RowDrawing } from "./rowElementCache";
import { rosterIcon } from "./rosterFigures";
import type { RosterRowHandlers } from "./rosterRowHandlers";
import { isSameRow, type VillageRosterRow } from "../rosterRows";
import { VillageAutoToggle } from "./VillageAutoToggle";

interface RowProps {
  readonly row: VillageRosterRow;
  /** Its texts remember what they said; a new one comes with another language, which draws every row again. */
  readonly drawing: RowDrawing;
  readonly handlers: RosterRowHandlers;
}

/**
 * One village; rows are memoized on their values, since every pushed state builds fresh row objects. A
 * roster draws hundreds: texts that run together are one string each (one text node, not one a part),
 * and the icons are shared boxes (`rosterFigures.tsx`).
 */
export const RosterRow = memo(
  function RosterRow({ row, drawing, handlers }: RowProps) {
    const { texts, selected, rowIndex } = drawing;
    const { onSelectVillage, onToggle, onOpenAutopilot } = handlers;
    const t = texts.t;
    const i18n = texts;
    const strategy = row.strategy;
    const governed = strategy !== null && (strategy.mode !== "manual" || !strategy.current);
    return (
      <tr className={selected ? "selected" : undefined} aria-rowindex={rowIndex}>
        <td>
          <button
            type="button"
            className="village-name"
            aria-current={selected ? "true" : undefined}
            onClick={(event) => onSelectVillage(row.villageRef, event.currentTarget)}
          >
            <strong>
              <bdi>{row.name}</bdi>
            </strong>{" "}
            <small>
              {row.coordinates === null ? (
                t("runtime:coordinatesUnavailable")
              ) : (
                // Coordinates read left to right in every language: a minus sign must stay with its number.
                <bdi dir="ltr">({row.coordinates})</bdi>
              )}
            </small>
          </button>
        </td>
        <td>
          <div className="roster-cell">
            <ResourceLine texts={texts} amounts={row.resources} />
            {row.capacity === null ? null : (
              <small>
                {`${t("runtime:warehouse")} ${amountText(i18n, row.capacity.warehouse)} ${t("runtime:granary")} ${amountText(i18n, row.capacity.granary)}`}
              </small>
            )}
          </div>
        </td>
        <td>
          <strong>{row.nextActionLabel}</strong>{" "}
          <small>
            {row.queueCount === null
              ? t("runtime:queueNotReported")
              : t("runtime:queued", { value1: row.queueCount })}
          </small>
          {strategy === null || strategy.instruction === "" ? null : (
            <div className="autopilot-village-instruction">
              {rosterIcon("clock")} {t("configuration:autopilotInstructions")} {strategy.instruction}
              {strategy.current ? null : (
                <>
                  {" "}
                  <small>{t("configuration:autopilotStale")}</small>
                </>
              )}
            </div>
          )}
        </td>
        <td>
          {/* The status and the wait are two statements: set apart, they do not read as one phrase. */}
          <span className={`table-status ${row.status}`}>{stateLabel(i18n, row.status)}</span>
          {" · "}
          <small>{row.waitLabel}</small>
        </td>
        <td>
          <div className="roster-cell">
            {governed ? (
              <AutopilotAutomationBadge
                texts={texts}
                strategy={strategy}
                fields={row.autoFields}
                buildings={row.autoBuild}
                onOpen={onOpenAutopilot}
              />
            ) : (
              <div className="village-manual-automation">
                <VillageAutoToggle texts={texts} row={row} which="fields" onToggle={onToggle} />
                <VillageAutoToggle texts={texts} row={row} which="buildings" onToggle={onToggle} />
              </div>
            )}
          </div>
        </td>
        <td>
          <button
            type="button"
            className="secondary-button"
            onClick={(event) => onSelectVillage(row.villageRef, event.currentTarget)}
          >
            {t("runtime:details")}
          </button>
        </td>
      </tr>
    );
  },
  (before, after) =>
    before.handlers === after.handlers &&
    isSameDrawing(before.drawing, after.drawing) &&
    isSameRow(before.row, after.row),
);
