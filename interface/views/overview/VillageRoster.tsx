import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactElement,
} from "react";
import { useTranslation } from "react-i18next";
import { supportedLocaleOrEnglish } from "../../../common/i18n/localeFormat";
import type { TranslationInstance } from "../../../common/i18n/createI18n";
import { stateLabel } from "../../shell/stateLabel";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { KindIcon } from "../../shell/widgets/KindIcon";
import { AutopilotAutomationBadge } from "./AutopilotAutomationBadge";
import { commandFooterId } from "./CommandFooter";
import { amountText } from "./overviewTexts";
import { ResourceLine } from "./ResourceLine";
import { rememberedTexts } from "../../shell/rememberedTexts";
import { isSameRow, type RosterMeta, type VillageRosterRow } from "./rosterRows";
import { RosterToolbar } from "./RosterToolbar";
import { RowElementCache } from "./rowElementCache";
import { VillageAutoToggle } from "./VillageAutoToggle";

export type AutomationSwitch = "fields" | "buildings";

export interface VillageRosterProps {
  readonly rows: readonly VillageRosterRow[];
  readonly meta: RosterMeta;
  readonly selectedRef: string | null;
  readonly onSelectVillage: (villageRef: string, element: HTMLElement) => void;
  readonly onToggle: (villageRef: string, which: AutomationSwitch, on: boolean) => void;
  readonly onOpenAutopilot: () => void;
}

/**
 * Beyond this many rows the table fills its 60vh on any screen, so it gets that height outright and is
 * laid out on its own: a change elsewhere on the Overview (a text of the autopilot box) then does not
 * lay out the long table again.
 */
const longRosterRows = 24;
/**
 * A long roster is drawn a screenful at a time: the first rows in the first commit, then this many more
 * whenever the page is idle, so 500 villages show their first rows at once instead of after all are laid
 * out, and the rest never holds up a frame or a pushed state.
 */
const rowsPerFrame = 20;
/**
 * The rows of the first commit where the page has no layout to measure (a tall window's screenful): every
 * row more makes the first frame of a long roster later.
 */
const rowsFirstUnmeasured = 10;
/** The share of the window's height the table takes at most (its `max-height: 60vh`). */
const tableHeightShare = 0.6;
/** The height of the shortest row (one line of amounts, no instruction), in CSS pixels. */
const shortestRowPx = 73;

/**
 * The rows the table's box can show in the window as it is now, so the first commit draws no row that
 * would only be scrolled to. The root's client height is 0 where nothing is laid out (the component tests'
 * jsdom), which reports a fixed window height of its own.
 */
function rowsThatFit(): number {
  if (document.documentElement.clientHeight === 0) return rowsFirstUnmeasured;
  return Math.max(1, Math.ceil((window.innerHeight * tableHeightShare) / shortestRowPx));
}
/** The longest a next run of rows waits for an idle moment while pushed states keep the page busy. */
const idleWaitMs = 100;

/**
 * Calls `callback` once the page has nothing more pressing to do (a frame to draw, a pushed state to
 * show), or after a frame where the browser has no idle callbacks; returns the cancel.
 */
function whenIdle(callback: () => void): () => void {
  if (typeof window.requestIdleCallback !== "function") {
    const frame = window.requestAnimationFrame(callback);
    return () => window.cancelAnimationFrame(frame);
  }
  const idle = window.requestIdleCallback(callback, { timeout: idleWaitMs });
  return () => window.cancelIdleCallback(idle);
}

function passes(instance: TranslationInstance, row: VillageRosterRow, text: string, status: string): boolean {
  if (status !== "all" && row.status !== status) return false;
  if (text === "") return true;
  const locale = supportedLocaleOrEnglish(instance.language);
  return row.name.toLocaleLowerCase(locale).includes(text) || (row.coordinates?.includes(text) ?? false);
}

interface RowProps {
  /** Remembers its texts; a new one comes with another language, which draws every row again. */
  readonly texts: TranslationInstance;
  readonly row: VillageRosterRow;
  readonly selected: boolean;
  readonly onSelectVillage: VillageRosterProps["onSelectVillage"];
  readonly onToggle: VillageRosterProps["onToggle"];
  readonly onOpenAutopilot: () => void;
}

/** One village; rows are memoized on their values, since every pushed state builds fresh row objects. */
const RosterRow = memo(
  function RosterRow({ texts, row, selected, onSelectVillage, onToggle, onOpenAutopilot }: RowProps) {
    const t = texts.t;
    const i18n = texts;
    const strategy = row.strategy;
    const governed = strategy !== null && (strategy.mode !== "manual" || !strategy.current);
    const blockedReason = row.automationBlockedReason === null ? null : t(row.automationBlockedReason);
    return (
      <tr className={selected ? "selected" : undefined}>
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
                {t("runtime:warehouse")} {amountText(i18n, row.capacity.warehouse)} {t("runtime:granary")}{" "}
                {amountText(i18n, row.capacity.granary)}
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
              <KindIcon kind="clock" /> {t("configuration:autopilotInstructions")} {strategy.instruction}
              {strategy.current ? null : <small>{t("configuration:autopilotStale")}</small>}
            </div>
          )}
        </td>
        <td>
          <span className={`table-status ${row.status}`}>{stateLabel(i18n, row.status)}</span>{" "}
          <small>{row.waitLabel}</small>
        </td>
        <td>
          <div className="roster-cell">
            {governed ? (
              <AutopilotAutomationBadge
                strategy={strategy}
                fields={row.autoFields}
                buildings={row.autoBuild}
                onOpen={onOpenAutopilot}
              />
            ) : (
              <div className="village-manual-automation">
                <VillageAutoToggle
                  texts={texts}
                  label={t("runtime:autoFields")}
                  checked={row.autoFields}
                  pending={row.automationPending}
                  disabledReason={blockedReason}
                  onChange={(on) => onToggle(row.villageRef, "fields", on)}
                />
                <VillageAutoToggle
                  texts={texts}
                  label={t("runtime:autoBuildings")}
                  checked={row.autoBuild}
                  pending={row.automationPending}
                  disabledReason={blockedReason}
                  onChange={(on) => onToggle(row.villageRef, "buildings", on)}
                />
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
    before.texts === after.texts &&
    before.selected === after.selected &&
    before.onSelectVillage === after.onSelectVillage &&
    before.onToggle === after.onToggle &&
    before.onOpenAutopilot === after.onOpenAutopilot &&
    isSameRow(before.row, after.row),
);

/**
 * Puts the focus on the command footer, past every row: the fragment's own navigation would leave the
 * address changed and does not move the focus everywhere.
 */
function skipToFooter(event: MouseEvent<HTMLAnchorElement>): void {
  event.preventDefault();
  event.currentTarget.ownerDocument.getElementById(commandFooterId)?.focus();
}

/** The table of the workspace's villages, with its two filters. */
export function VillageRoster({
  rows,
  meta,
  selectedRef,
  onSelectVillage,
  onToggle,
  onOpenAutopilot,
}: VillageRosterProps) {
  const { i18n } = useTranslation();
  const texts = rememberedTexts(i18n);
  const t = texts.t;
  const reader = useUiMessageReader();
  // The rows get callbacks that never change, calling the latest ones: the page makes new ones on
  // every pushed state, which would otherwise draw all rows again for a change in one.
  const handlers = useRef({ onSelectVillage, onToggle, onOpenAutopilot });
  useLayoutEffect(() => {
    handlers.current = { onSelectVillage, onToggle, onOpenAutopilot };
  });
  const stable = useMemo(
    () => ({
      onSelectVillage: (villageRef: string, element: HTMLElement) =>
        handlers.current.onSelectVillage(villageRef, element),
      onToggle: (villageRef: string, which: AutomationSwitch, on: boolean) =>
        handlers.current.onToggle(villageRef, which, on),
      onOpenAutopilot: () => handlers.current.onOpenAutopilot(),
    }),
    [],
  );
  // A switch that becomes disabled while it has the focus (a village read started, a change elsewhere)
  // drops the focus to the page; the operator's place is kept on the row's village instead.
  const lastFocused = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = lastFocused.current;
    if (!(element instanceof HTMLInputElement) || !element.disabled) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active !== element) return;
    element.closest("tr")?.querySelector<HTMLElement>(".village-name")?.focus();
  });
  // One keyed list of rows, so a row keeps its element (and its focus) wherever a push moves it.
  const [drawnRows] = useState(() => new RowElementCache());
  const rowElement = (row: VillageRosterRow): ReactElement => {
    const selected = row.villageRef === selectedRef;
    return drawnRows.elementFor(row, texts, selected, () => (
      <RosterRow
        key={row.villageRef}
        texts={texts}
        row={row}
        selected={selected}
        onSelectVillage={stable.onSelectVillage}
        onToggle={stable.onToggle}
        onOpenAutopilot={stable.onOpenAutopilot}
      />
    ));
  };
  const [filter, setFilter] = useState("");
  const [status, setStatus] = useState<string>("all");
  const text = filter.trim().toLocaleLowerCase(supportedLocaleOrEnglish(i18n.language));
  const shown = rows.filter((row) => passes(i18n, row, text, status));
  const [drawn, setDrawn] = useState(rowsThatFit);
  const more = drawn < shown.length;
  useEffect(() => {
    if (!more) return;
    return whenIdle(() => setDrawn((count) => count + rowsPerFrame));
  }, [more, drawn]);

  const body = () => {
    if (rows.length === 0 && (meta.phase === "idle" || meta.phase === "loading" || meta.phase === "stale"))
      return <p aria-live="polite">{t("runtime:loadingTheConfirmedVillageRoster")}</p>;
    if (rows.length === 0 && meta.error !== null)
      return (
        <div role="alert">
          <strong>{t("runtime:villagesUnavailable")}</strong>
          <p>{reader.noticeText(meta.error)}</p>
        </div>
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
      <table
        className={`village-table overview-village-table${shown.length > longRosterRows ? " long-roster" : ""}`}
        onFocus={(event) => {
          if (event.target instanceof HTMLElement) lastFocused.current = event.target;
        }}
      >
        <caption className="visually-hidden">{t("runtime:villageDashboard")}</caption>
        <thead>
          <tr>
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
        <tbody>{(more ? shown.slice(0, drawn) : shown).map((row) => rowElement(row))}</tbody>
      </table>
    );
  };

  return (
    <section className="overview-villages" aria-labelledby="overview-villages-title">
      <h3 id="overview-villages-title">{t("runtime:villages")}</h3>
      <p>
        {t("common:counts.villages", { value: rows.length })} {t("runtime:inTheConfirmedRoster")}
        {meta.notice === null ? null : ` · ${meta.notice}`}
      </p>
      {rows.length === 0 ? null : (
        <RosterToolbar
          texts={texts}
          filter={filter}
          status={status}
          shownCount={shown.length}
          onFilter={setFilter}
          onStatus={setStatus}
        />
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
