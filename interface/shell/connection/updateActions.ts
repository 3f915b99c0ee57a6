import type { UpdaterState } from "../../../contracts/appRecords";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import type { UpdateCommands } from "../pageCommands";

/** The update rows an operator's press runs; the others feed the control. */
export type UpdateAction = keyof Pick<
  UpdateCommands,
  "check" | "install" | "retry" | "dismiss" | "openReleases"
>;

export interface UpdateActionSpec {
  readonly action: UpdateAction;
  readonly shown: (state: UpdaterState) => boolean;
  readonly label: CatalogueKey;
  /** The label while it runs, when it has one of its own. */
  readonly runningLabel?: CatalogueKey;
  readonly failure: CatalogueKey;
  readonly primary?: true;
  /** "View releases" stays enabled while another action runs; a press then still does nothing. */
  readonly enabledDuringOthers?: true;
}

/** The control's action row, in the order it is drawn. */
export const updateActions: readonly UpdateActionSpec[] = [
  {
    action: "check",
    shown: (state) => state.packaged && (state.phase === "idle" || state.phase === "up-to-date"),
    label: "desktop:checkUpdates",
    runningLabel: "desktop:checking",
    failure: "desktop:theUpdateCheckCouldNotBeStarted",
  },
  {
    action: "install",
    shown: (state) => state.canInstall,
    label: "desktop:updateRestart",
    runningLabel: "desktop:starting",
    failure: "desktop:theUpdateCouldNotBeInstalled",
    primary: true,
  },
  {
    action: "retry",
    shown: (state) => state.canRetry,
    label: "desktop:retry",
    runningLabel: "desktop:retrying",
    failure: "desktop:theUpdateRetryCouldNotBeStarted",
  },
  {
    action: "dismiss",
    shown: (state) => state.canDismiss,
    label: "desktop:dismiss",
    failure: "desktop:theUpdateNoticeCouldNotBeDismissed",
  },
  {
    action: "openReleases",
    shown: (state) => state.canOpenReleases,
    label: "desktop:viewReleases",
    runningLabel: "desktop:opening",
    failure: "desktop:theReleasesPageCouldNotBeOpened",
    enabledDuringOthers: true,
  },
];

/** Why an action cannot be pressed while `running` runs, or null when it can. */
export function updateActionReason(
  entry: UpdateActionSpec,
  running: UpdateAction | null,
): CatalogueKey | null {
  const held = entry.enabledDuringOthers === true ? running === entry.action : running !== null;
  return held ? "desktop:waitForTheCurrentUpdateActionToFinish" : null;
}
