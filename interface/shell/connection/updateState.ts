import type { TranslationInstance } from "../../../common/i18n/createI18n";
import { idleUpdaterState, type UpdaterState } from "../../../contracts/appRecords";

/** What the control shows before the desktop updater has reported: only "View releases" is offered. */
export function initialUpdateState(installedVersion: string | null): UpdaterState {
  return idleUpdaterState(installedVersion, false);
}

/** The status line of a phase; the updater's own English `message` is never shown. */
export function updateStatusText(instance: TranslationInstance, state: UpdaterState): string {
  switch (state.phase) {
    case "up-to-date":
      return instance.t("desktop:youReUpToDate");
    case "checking":
      return instance.t("desktop:checkingForUpdate");
    case "downloading":
      return state.progressPercent === null
        ? instance.t("desktop:downloading")
        : instance.t("desktop:downloading2", { progressPercent: state.progressPercent });
    case "ready":
      return state.availableVersion === null
        ? instance.t("desktop:updateReady")
        : instance.t("desktop:versionReady", { availableVersion: state.availableVersion });
    case "applying":
      return instance.t("desktop:stoppingWorkspacesAndInstalling");
    case "blocked":
      return instance.t("desktop:couldNotStopWorkspacesUpdateNotInstalled");
    case "retryable":
      return instance.t("desktop:theUpdateCouldNotBeDownloadedRetryTheDownload");
    case "offline":
      return instance.t("desktop:offlineWillRetryWhenConnected");
    default:
      return "";
  }
}
