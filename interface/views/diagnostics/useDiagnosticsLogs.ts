import { useEffect, useRef, useState } from "react";
import type { Disposable } from "../../../common/lifecycle";
import type { DiagnosticsSnapshot } from "../../../contracts/diagnosticsState";
import { usePageDeps } from "../../shell/pageDeps";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { withShownEvents } from "./diagnosticsLog";
import { useEarlyLogRead } from "./earlyLogRead";

/** How often the snapshot is read again while the view is readable. */
export const diagnosticsReloadMs = 10_000;

export type LoadPhase = "idle" | "loading" | "ready" | "error";

export interface DiagnosticsLogs {
  readonly snapshot: DiagnosticsSnapshot | null;
  readonly phase: LoadPhase;
  /** The page the operator chose; a periodic reload sets it back to 0, the newest page. */
  readonly pageIndex: number;
  readonly setPageIndex: (index: number) => void;
}

/**
 * Loads the workspace's diagnostic events while it is readable, one load at a time, and again every
 * 10 s. An answer counts only while its load is the newest, so leaving (or a change of workspace or
 * readability) drops everything still under way.
 */
export function useDiagnosticsLogs(workspaceId: string | null, readable: boolean): DiagnosticsLogs {
  const { timers } = usePageDeps();

  const commands = useScreenCommands();
  const early = useEarlyLogRead();
  // A view made again for a workspace starts from the snapshot shown last, its first read under way.
  const [snapshot, setSnapshot] = useState<DiagnosticsSnapshot | null>(() =>
    workspaceId === null || !readable ? null : (early?.kept(workspaceId) ?? null),
  );
  const [phase, setPhase] = useState<LoadPhase>(readable ? "loading" : "idle");
  const [pageIndex, setPageIndex] = useState(0);
  const phaseNow = useRef<LoadPhase>(phase);
  const shownNow = useRef<DiagnosticsSnapshot | null>(snapshot);

  useEffect(() => {
    if (workspaceId === null || !readable) return;
    const enter = (next: LoadPhase) => {
      phaseNow.current = next;
      setPhase(next);
    };
    // Every load takes a new ticket; leaving ends the session, so nothing under way is used after it.
    let ticket = 0;
    let live = true;
    const load = (kind: "first" | "reload") => {
      const mine = ++ticket;
      const used = () => live && ticket === mine;
      enter("loading");
      const answer =
        (kind === "first" ? early?.take(workspaceId) : null) ?? commands.loadLogs.run({ workspaceId });
      answer.then(
        (answer) => {
          if (!used()) return;
          // An answer for another workspace is never shown; the next tick reads again.
          if (answer.workspaceId !== workspaceId) return enter("error");
          const shown = withShownEvents(shownNow.current, answer);
          shownNow.current = shown;
          setSnapshot(shown);
          early?.keep(shown);
          if (kind === "reload") setPageIndex(0);
          enter("ready");
        },
        () => {
          if (used()) enter("error");
        },
      );
    };
    load("first");
    let timer: Disposable | undefined;
    const schedule = () => {
      timer = timers.setTimeout(
        () => {
          if (phaseNow.current !== "loading") load("reload");
          schedule();
        },
        diagnosticsReloadMs,
        { keepAlive: "background" },
      );
    };
    schedule();
    return () => {
      timer?.dispose();
      live = false;
      // A cancel that fails changes nothing: every answer of this view is already dropped.
      commands.cancelLogs.run({ workspaceId }).catch(() => undefined);
    };
  }, [commands, early, timers, workspaceId, readable]);

  return { snapshot, phase, pageIndex, setPageIndex };
}
