import { memo, useCallback, useMemo } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleNumber } from "../../../common/i18n/localeFormat";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import type { Farmlist } from "../../../contracts/legendsState";
import type { FarmlistHold } from "./farmlistRules";
import { useWholeShown } from "../../shell/hooks/useDrawnInRuns";
import { useRowWindow, type RowWindowPlan } from "../../shell/hooks/useRowWindow";
import type { FarmlistCommands } from "../../shell/pageCommands";
import { usePlainTexts } from "../../shell/usePlainTexts";
import type { FarmlistRowDrafts } from "./farmlistRowDrafts";
import { FarmlistSettingsRow } from "./FarmlistSettingsRow";
import { useFarmlistRowDrafts } from "./useFarmlistRowDrafts";

/**
 * Up to 128 saved lists, each a small form of some twenty elements: drawing them all holds the view's
 * first frame up and then the page for some 100 ms. A screenful is drawn first, and then the rows the
 * scroll shows with some 600 px around them; an undrawn row keeps its room, its edit waits in the row
 * drafts, and each drawn row tells assistive technology its place in the whole list.
 */
const rowWindow: RowWindowPlan = { first: 12, aroundPx: 600 };

export interface FarmlistSettingsTableProps {
  readonly workspaceId: string;
  /** The lists the filter lets through. */
  readonly visible: readonly Farmlist[];
  /** How many lists the snapshot holds. */
  readonly total: number;
  readonly truncated: boolean;
  readonly hold: FarmlistHold;
  readonly inspectedRef: string | null;
  readonly onInspect: (farmlistRef: string) => void;
  readonly onSave: FarmlistCommands["onSaveSettings"];
  /** Called once every visible list is drawn and shown, for what the page draws after the table. */
  readonly onWholeShown: () => void;
}

/** The saved lists, each a row of its own whose edit the session keeps while the view is left. */
export function FarmlistSettingsTable(props: FarmlistSettingsTableProps) {
  const { t, i18n } = usePlainTexts();
  const keys = useMemo(() => props.visible.map((farmlist) => farmlist.farmlistRef), [props.visible]);
  const { runs, roomAfter, placed, attach, onFocus, onBlur } = useRowWindow(keys, rowWindow);
  useWholeShown(!placed, props.onWholeShown);
  const rowDrafts = useFarmlistRowDrafts(props.workspaceId);
  return (
    <section className="farmlists-table" aria-label={t("legends:legendsFarmLists")}>
      <div className="farmlists-table-head" aria-hidden="true">
        <span>{t("legends:farmList")}</span>
        <span>{t("legends:minimumMinutes")}</span>
        <span>{t("legends:maximumMinutes")}</span>
        <span>{t("legends:actions")}</span>
      </div>
      {props.visible.length === 0 ? (
        <p>{t("legends:noFarmListsMatchTheCurrentFilterClearTheSearch")}</p>
      ) : (
        <ul className="farmlists-list" ref={attach} onFocus={onFocus} onBlur={onBlur}>
          {/* One flat list of keyed items: a row that moves from one run to another stays the same row. */}
          {runs.flatMap((run) => [
            ...(run.roomBefore > 0 ? [<RowRoom key={`room-${run.from}`} height={run.roomBefore} />] : []),
            ...props.visible
              .slice(run.from, run.to)
              .map((farmlist, offset) => (
                <TableRow
                  key={farmlist.farmlistRef}
                  farmlist={farmlist}
                  position={run.from + offset + 1}
                  listSize={props.visible.length}
                  heldReason={props.hold.heldReason}
                  failureText={props.hold.failureText}
                  pending={
                    props.hold.bulkPending ||
                    (props.hold.pending?.operation === "settings.update" &&
                      props.hold.pending.farmlistRef === farmlist.farmlistRef)
                  }
                  inspected={props.inspectedRef === farmlist.farmlistRef}
                  onInspect={props.onInspect}
                  onSave={props.onSave}
                  rowDrafts={rowDrafts}
                />
              )),
          ])}
          {roomAfter > 0 && <RowRoom height={roomAfter} />}
        </ul>
      )}
      {props.truncated && (
        <p className="farmlists-help">
          {t("legends:onlyTheFirstConfirmedFarmListsAreShown", {
            count: props.total,
            value: formatLocaleNumber(props.total, activeLocale(i18n)),
          })}
        </p>
      )}
    </section>
  );
}

/** The room of undrawn rows, its height theirs: the scrollbar and the rows after it stay where they are. */
function RowRoom({ height }: { readonly height: number }) {
  return <li className="farmlists-room" aria-hidden="true" style={{ blockSize: `${height}px` }} />;
}

interface TableRowProps {
  readonly farmlist: Farmlist;
  /** The row's place in the whole list, from 1, and the list's length. */
  readonly position: number;
  readonly listSize: number;
  readonly heldReason: CatalogueKey | null;
  readonly failureText: string | null;
  readonly pending: boolean;
  readonly inspected: boolean;
  readonly onInspect: (farmlistRef: string) => void;
  readonly onSave: FarmlistCommands["onSaveSettings"];
  readonly rowDrafts: FarmlistRowDrafts;
}

/**
 * A row drawn again only when what it shows changed: each scroll, the inspected list and each pushed state
 * draw the table again, and most of its rows stay as they were.
 */
const TableRow = memo(function TableRow({ onInspect, rowDrafts, ...row }: TableRowProps) {
  const { farmlistRef } = row.farmlist;
  const inspect = useCallback(() => onInspect(farmlistRef), [onInspect, farmlistRef]);
  const kept = useMemo(() => ({ slot: rowDrafts, owner: farmlistRef }), [rowDrafts, farmlistRef]);
  return <FarmlistSettingsRow {...row} onInspect={inspect} kept={kept} />;
});
