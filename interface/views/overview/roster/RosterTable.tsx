import type { FocusEvent, ReactElement } from "react";
import type { TranslationInstance } from "../../../../common/i18n/createI18n";
import type { RosterPlace } from "./rosterPlace";
import type { VillageRosterRow } from "../rosterRows";
import { useRowsDrawnInRuns } from "./useRowsDrawnInRuns";

/**
 * Beyond this many rows the table fills its 60vh on any screen, so it gets that height outright and is
 * laid out on its own: a change elsewhere on the Overview (a text of the autopilot box) then does not
 * lay out the long table again.
 */
const longRosterRows = 24;

interface RosterTableProps {
  readonly texts: TranslationInstance;
  /** The rows the filters leave, at least one. */
  readonly shown: readonly VillageRosterRow[];
  /** Where the rows began when last seen: read once, when the table first draws. */
  readonly place: RosterPlace | null;
  readonly rowElement: (row: VillageRosterRow, rowIndex: number) => ReactElement;
  readonly boxRef: (box: HTMLElement | null) => void;
  readonly onFocus: (event: FocusEvent) => void;
}

/**
 * The roster's table, drawn a screenful first and the rest in runs. It is made when the first row is
 * there to show, so its first commit counts the rows in view from the layout of that moment, not from
 * the one the roster had while it waited for its villages.
 */
export function RosterTable({ texts, shown, place, rowElement, boxRef, onFocus }: RosterTableProps) {
  const t = texts.t;
  const { drawn, more } = useRowsDrawnInRuns(shown.length, place);
  return (
    <div
      ref={boxRef}
      className={`overview-village-table${shown.length > longRosterRows ? " long-roster" : ""}`}
      onFocus={onFocus}
    >
      {/* Rows are drawn in runs, and a row out of sight shows assistive technology no cells until it comes
          near, so the table says how many rows it has and each row its place. */}
      <table className="village-table" aria-rowcount={shown.length + 1}>
        <caption className="visually-hidden">{t("runtime:villageDashboard")}</caption>
        <thead>
          <tr aria-rowindex={1}>
            <th>{t("runtime:village")}</th>
            <th>{t("runtime:resources")}</th>
            <th>{t("runtime:constructionNext")}</th>
            <th>{t("runtime:status")}</th>
            <th>{t("configuration:automation")}</th>
            <th>
              <span className="visually-hidden">{t("runtime:details")}</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {(more ? shown.slice(0, drawn) : shown).map((row, index) => rowElement(row, index + 2))}
        </tbody>
      </table>
    </div>
  );
}
