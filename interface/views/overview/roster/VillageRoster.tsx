/*
 * Draws the overview's village section: the rows pass the text and status filters, and what is
 * left goes to the table, or a message takes its place. The filters and the table's box are state
 * here; the selection comes from a store, and the figure masks and the roster's place come from
 * the overview memory. Row elements go through one cache held for the component's lifetime, which
 * is handed the row and its drawing, while the handlers reach the rows by a separate steady
 * object.
 */
import { useCallback, useRef, useState, type MouseEvent, type ReactElement } from "react";
import { InlineError } from "../../../shell/widgets/InlineError";
import { useTexts } from "../../../shell/useTexts";
import { rememberedTexts } from "../../../shell/rememberedTexts";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import { commandFooterId } from "../footer/CommandFooter";
import { isRowShown, noRosterFilter, rosterFilterText } from "./rosterFilter";
import { RosterRow } from "./RosterRow";
import type { RosterRowHandlers } from "./rosterRowHandlers";
import { rosterFigureMasks, showRosterFigures } from "./rosterFigures";
import { useOverviewMemory } from "../useOverviewMemory";
import type { RosterMeta, VillageRosterRow } from "../rosterRows";
import { RosterToolbar } from "./RosterToolbar";
import { RosterTable } from "./RosterTable";
import { RowElementCache, type RowDrawing } from "./rowElementCache";
import { useFocusKeptInView } from "./useFocusKeptInView";
import { useFocusKeptOnRow } from "./useFocusKeptOnRow";
import { useRosterPlaceNoted } from "./useRosterPlaceNoted";
import { useStableRowHandlers } from "./useStableRowHandlers";
import { useSelectedVillage, type VillageSelectionStore } from "../useVillageSelection";

export interface VillageRosterProps {
  /**
   * Unfiltered rows: the count under the heading reads their length, so it stays the same while a
   * filter hides some.
   */
  readonly rows: readonly VillageRosterRow[];
  /**
   * With rows present only `notice` is read from it; `phase` and `error` choose a message just
   * when `rows` is empty.
   */
  readonly meta: RosterMeta;
  /** The village whose dialog is open, its row marked. */
  readonly selection: VillageSelectionStore;
  readonly handlers: RosterRowHandlers;
}

/**
 * Puts the focus on the command footer, past every row: the fragment's own navigation would leave the
 * address changed and does not move the focus everywhere.
 */
function skipToFooter(event: MouseEvent<HTMLAnchorElement>): void {
  event.preventDefault();
  // With the link's own jump cancelled, nothing happens if the footer is not in the document.
  event.currentTarget.ownerDocument.getElementById(commandFooterId)?.focus();
}

/** The table of the workspace's villages, with its two filters. */
export function VillageRoster({ rows, meta, selection, handlers }: VillageRosterProps) {
  const { i18n } = useTexts();
  const memory = useOverviewMemory();
  const section = useRef<HTMLElement | null>(null);
  // One callback for the roster element: a new one on each drawing would set its masks again each time.
  const showFigures = useCallback(
    (element: HTMLElement | null) => {
      // React calls this with null when the section goes away, so `section.current` is cleared
      // then too.
      showRosterFigures(element, memory.figureMasks(rosterFigureMasks));
      section.current = element;
    },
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
    // What decides a row's look besides the row itself. The handlers are not part of it, so the
    // cache is not told when they change: they go in through `stable`.
    const drawing: RowDrawing = { texts, selected: row.villageRef === selectedRef, rowIndex };
    return drawnRows.elementFor(row, drawing, () => (
      <RosterRow key={row.villageRef} row={row} drawing={drawing} handlers={stable} />
    ));
  };
  // State rather than a ref: the table mounts only once there are rows to show, and setting it
  // draws again, which hands the new element to the two hooks that take it.
  const [tableBox, setTableBox] = useState<HTMLElement | null>(null);
  useFocusKeptInView(tableBox);
  const [filters, setFilters] = useState(noRosterFilter);
  const text = rosterFilterText(i18n, filters.text);
  const shown = rows.filter((row) => isRowShown(i18n, row, text, filters.status));
  useRosterPlaceNoted(memory, section, tableBox);

  const body = () => {
    // The order of these checks matters. An empty roster still loading shows the loading text even
    // if an error is set, while a stale one with 5 rows passes by the empty cases and goes on to
    // the filter check.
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
    // Rows exist but the filters hide them all; the toolbar hangs on `rows`, so it stays and the
    // filters can be changed back.
    if (shown.length === 0) return <p>{t("runtime:noVillageMatchesTheCurrentFilter")}</p>;
    return (
      <RosterTable
        texts={texts}
        shown={shown}
        place={memory.rosterPlace()}
        rowElement={rowElement}
        boxRef={setTableBox}
        onFocus={noteFocus}
      />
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
