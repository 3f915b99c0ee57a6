import { useCallback, useState, type MouseEvent, type ReactElement } from "react";
import { InlineError } from "../../shell/widgets/InlineError";
import { useTexts } from "../../shell/useTexts";
import { rememberedTexts } from "../../shell/rememberedTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { commandFooterId } from "./CommandFooter";
import { isRowShown, noRosterFilter, rosterFilterText } from "./rosterFilter";
import { RosterRow, type RosterRowHandlers } from "./RosterRow";
import { rosterFigureMasks, showRosterFigures } from "./rosterFigures";
import { useOverviewMemory } from "./useOverviewMemory";
import type { RosterMeta, VillageRosterRow } from "./rosterRows";
import { RosterToolbar } from "./RosterToolbar";
import { RowElementCache, type RowDrawing } from "./rowElementCache";
import { useFocusKeptInView } from "./useFocusKeptInView";
import { useFocusKeptOnRow } from "./useFocusKeptOnRow";
import { useRowsDrawnInRuns } from "./useRowsDrawnInRuns";
import { useStableRowHandlers } from "./useStableRowHandlers";
import { useSelectedVillage, type VillageSelectionStore } from "./useVillageSelection";

export interface VillageRosterProps {
  readonly rows: readonly VillageRosterRow[];
  readonly meta: RosterMeta;
  /** The village whose dialog is open, its row marked. */
  readonly selection: VillageSelectionStore;
  readonly handlers: RosterRowHandlers;
}

/**
 * Beyond this many rows the table fills its 60vh on any screen, so it gets that height outright and is
 * laid out on its own: a change elsewhere on the Overview (a text of the autopilot box) then does not
 * lay out the long table again.
 */
const longRosterRows = 24;

/**
 * Puts the focus on the command footer, past every row: the fragment's own navigation would leave the
 * address changed and does not move the focus everywhere.
 */
function skipToFooter(event: MouseEvent<HTMLAnchorElement>): void {
  event.preventDefault();
  event.currentTarget.ownerDocument.getElementById(commandFooterId)?.focus();
}

/** The table of the workspace's villages, with its two filters. */
export function VillageRoster({ rows, meta, selection, handlers }: VillageRosterProps) {
  const { i18n } = useTexts();
  const memory = useOverviewMemory();
  // One callback for the roster element: a new one on each drawing would set its masks again each time.
  const showFigures = useCallback(
    (element: HTMLElement | null) => showRosterFigures(element, memory.figureMasks(rosterFigureMasks)),
    [memory],
  );
  const selectedRef = useSelectedVillage(selection);
  const texts = rememberedTexts(i18n);
  const t = texts.t;
  const reader = useUiMessageReader();
  const stable = useStableRowHandlers(handlers);
  const noteFocus = useFocusKeptOnRow();
  // One keyed list of rows, so a row keeps its element (and its focus) wherever a push moves it.
  const [drawnRows] = useState(() => new RowElementCache());
  const rowElement = (row: VillageRosterRow, rowIndex: number): ReactElement => {
    const drawing: RowDrawing = { texts, selected: row.villageRef === selectedRef, rowIndex };
    return drawnRows.elementFor(row, drawing, () => (
      <RosterRow key={row.villageRef} row={row} drawing={drawing} handlers={stable} />
    ));
  };
  const [tableBox, setTableBox] = useState<HTMLElement | null>(null);
  useFocusKeptInView(tableBox);
  const [filters, setFilters] = useState(noRosterFilter);
  const text = rosterFilterText(i18n, filters.text);
  const shown = rows.filter((row) => isRowShown(i18n, row, text, filters.status));
  const { drawn, more } = useRowsDrawnInRuns(shown.length);

  const body = () => {
    if (rows.length === 0 && (meta.phase === "idle" || meta.phase === "loading" || meta.phase === "stale"))
      return <p aria-live="polite">{t("runtime:loadingTheConfirmedVillageRoster")}</p>;
    if (rows.length === 0 && meta.error !== null)
      return (
        <InlineError className="roster-error">
          <strong>{t("runtime:villagesUnavailable")}</strong> <span>{reader.noticeText(meta.error)}</span>
        </InlineError>
      );
    if (rows.length === 0)
      return (
        <div role="status">
          <strong>{t("runtime:noVillagesFound")}</strong>
          <p>
            {t(
              meta.phase === "error"
                ? "runtime:theVillageRosterIsTemporarilyUnavailableTheAppRetriesAutomatically"
                : "runtime:theConfirmedRosterForThisAccountHasNoVillageRows",
            )}
          </p>
        </div>
      );
    if (shown.length === 0) return <p>{t("runtime:noVillageMatchesTheCurrentFilter")}</p>;
    return (
      <div
        ref={setTableBox}
        className={`overview-village-table${shown.length > longRosterRows ? " long-roster" : ""}`}
        onFocus={noteFocus}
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
  };

  return (
    <section ref={showFigures} className="overview-villages" aria-labelledby="overview-villages-title">
      <h3 id="overview-villages-title">{t("runtime:villages")}</h3>
      <p>
        {t("common:counts.villages", { value: rows.length })} {t("runtime:inTheConfirmedRoster")}
        {meta.notice === null ? null : ` · ${meta.notice}`}
      </p>
      {rows.length === 0 ? null : (
        <RosterToolbar texts={texts} filters={filters} shownCount={shown.length} onFilters={setFilters} />
      )}
      {shown.length === 0 ? null : (
        <a className="roster-skip-link" href={`#${commandFooterId}`} onClick={skipToFooter}>
          {t("runtime:skipToOperationalControls")}
        </a>
      )}
      {body()}
    </section>
  );
}
