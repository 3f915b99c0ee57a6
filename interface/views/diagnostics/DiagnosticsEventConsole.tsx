import { useLayoutEffect, useRef, useState, type MouseEvent, type RefObject } from "react";
import { useDrawnInRuns, type RunPlan } from "../../shell/hooks/useDrawnInRuns";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ActionButton } from "../../shell/widgets/ActionButton";
import type { DiagnosticLabels } from "./diagnosticLabels";
import { DiagnosticEventEntry } from "./DiagnosticEventEntry";
import type { LogPage } from "./diagnosticsLog";
import { entriesInView } from "./entriesInView";

/**
 * A page holds 200 entries, each an event with its folded details (some 40 elements): the first commit draws
 * one, the console's first layout tells how many more the window shows (none when the console starts below
 * it, as it does in most windows: it comes after the runtime detail and the summary), and those are drawn
 * before the frame; the rest follow in runs while the page is idle (12 more, then as many as are drawn, at most 96). The
 * runs stay small because a run that lands before the next frame holds that frame back.
 */
const entryRuns: RunPlan = { first: () => 1, leastRun: 12, mostRun: 96 };

export interface DiagnosticsEventConsoleProps {
  readonly page: LogPage;
  readonly labels: DiagnosticLabels;
  readonly language: string;
  readonly onPage: (page: number) => void;
}

/** One page of the filtered events, newest first, with the pager when there is more than one page. */
export function DiagnosticsEventConsole({
  page: shownPage,
  labels,
  language,
  onPage,
}: DiagnosticsEventConsoleProps) {
  const { events, index: page, count: pages } = shownPage;
  const { t } = usePlainTexts();
  const runs = useDrawnInRuns(events.length, entryRuns);
  const list = useRef<HTMLOListElement>(null);
  const [inView, setInView] = useState(1);
  useLayoutEffect(() => {
    const first = list.current?.firstElementChild;
    if (first === null || first === undefined) return;
    const box = first.getBoundingClientRect();
    setInView(entriesInView(document.documentElement.clientHeight, box.top, box.height));
  }, []);
  const drawn = Math.max(runs.drawn, inView);
  const newer = useRef<HTMLButtonElement>(null);
  const older = useRef<HTMLButtonElement>(null);
  // A pager button that reaches the first or last page is disabled, which would drop its focus to the
  // page's body: the other button takes it once the page is shown.
  const handOver = useRef<RefObject<HTMLButtonElement | null> | null>(null);
  useLayoutEffect(() => {
    handOver.current?.current?.focus();
    handOver.current = null;
  }, [page]);
  const turn = (event: MouseEvent<HTMLButtonElement>, next: number, edge: number) => {
    if (next === edge && event.currentTarget === document.activeElement)
      handOver.current = event.currentTarget === newer.current ? older : newer;
    onPage(next);
  };
  return (
    <section className="diagnostics-console" tabIndex={0} aria-label={t("diagnostics:eventConsole")}>
      <ol ref={list} aria-label={t("diagnostics:projectedDiagnosticEvents")}>
        {(drawn < events.length ? events.slice(0, drawn) : events).map((event) => (
          <DiagnosticEventEntry key={event.id} event={event} labels={labels} language={language} />
        ))}
      </ol>
      {pages > 1 && (
        <nav className="diagnostics-pager" aria-label={t("diagnostics:logPages")}>
          <ActionButton
            ref={newer}
            className="secondary-button"
            unavailableReason={page === 0 ? "diagnostics:theNewestEventsAreShown" : null}
            onClick={(event) => turn(event, Math.max(0, page - 1), 0)}
          >
            {t("diagnostics:newer")}
          </ActionButton>
          <span>{t("diagnostics:pageOf", { current: page + 1, total: pages })}</span>
          <ActionButton
            ref={older}
            className="secondary-button"
            unavailableReason={page === pages - 1 ? "diagnostics:theOldestEventsAreShown" : null}
            onClick={(event) => turn(event, Math.min(pages - 1, page + 1), pages - 1)}
          >
            {t("diagnostics:older")}
          </ActionButton>
        </nav>
      )}
    </section>
  );
}
