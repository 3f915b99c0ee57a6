import { memo, useCallback, useMemo } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleNumber } from "../../../common/i18n/localeFormat";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { maxFarmlists, type Farmlist } from "../../../contracts/legendsState";
import type { FarmlistHold } from "./farmlistRules";
import { useDrawnInRuns, useWholeShown, type RunPlan } from "../../shell/hooks/useDrawnInRuns";
import type { FarmlistCommands } from "../../shell/pageCommands";
import { usePlainTexts } from "../../shell/usePlainTexts";
import type { FarmlistRowDrafts } from "./farmlistRowDrafts";
import { FarmlistSettingsRow } from "./FarmlistSettingsRow";
import { useFarmlistRowDrafts } from "./useFarmlistRowDrafts";

/**
 * Up to 128 saved lists, each a small form: a screenful is drawn first, so the view's first frame is not
 * held up by rows below the fold, and every other row in one run once the page is idle after the frame
 * that follows it (a run this long would hold that frame up). Each run lays out the whole table again (its
 * columns are sized over every row), so runs of a few rows each cost more than one of them all.
 */
const rowRuns: RunPlan = {
  first: () => 12,
  leastRun: maxFarmlists,
  mostRun: maxFarmlists,
  firstRunAfterShown: true,
};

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
  const { drawn, more } = useDrawnInRuns(props.visible.length, rowRuns);
  useWholeShown(more, props.onWholeShown);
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
        <ul className="farmlists-list">
          {(more ? props.visible.slice(0, drawn) : props.visible).map((farmlist) => (
            <TableRow
              key={farmlist.farmlistRef}
              farmlist={farmlist}
              heldReason={props.hold.heldReason}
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
          ))}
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

interface TableRowProps {
  readonly farmlist: Farmlist;
  readonly heldReason: CatalogueKey | null;
  readonly pending: boolean;
  readonly inspected: boolean;
  readonly onInspect: (farmlistRef: string) => void;
  readonly onSave: FarmlistCommands["onSaveSettings"];
  readonly rowDrafts: FarmlistRowDrafts;
}

/**
 * A row drawn again only when what it shows changed: each later run, the inspected list and each pushed
 * state draw the table again, and most of its rows stay as they were.
 */
const TableRow = memo(function TableRow({ onInspect, rowDrafts, ...row }: TableRowProps) {
  const { farmlistRef } = row.farmlist;
  const inspect = useCallback(() => onInspect(farmlistRef), [onInspect, farmlistRef]);
  const kept = useMemo(() => ({ slot: rowDrafts, owner: farmlistRef }), [rowDrafts, farmlistRef]);
  return <FarmlistSettingsRow {...row} onInspect={inspect} kept={kept} />;
});
