/**
 * The application's own auto-update facility, as the shell sees it: a feed check, a cancellable download
 * into the data root, progress events, the network hooks of its HTTP layer, and quit-and-install. Its
 * behaviour is fixed: nothing downloads or installs by itself, no downgrade, no pre-release, one whole
 * installer (no differential or web installer), and the application starts again after installing.
 */
import type { Event } from "../common/event";
import type { Disposable } from "../common/lifecycle";
import type { RequestHooks } from "./net/serviceFetch";

export type { RequestHooks };

/** Who a file is on disk; compared once more right before an installer is started. */
export interface InstallerIdentity {
  readonly dev: bigint;
  readonly ino: bigint;
  readonly size: bigint;
  readonly mtimeNs: bigint;
  readonly ctimeNs: bigint;
}

export interface UpdateFileInfo {
  readonly url: string;
  readonly size: number;
  readonly sha512: string;
}

export interface UpdateInfo {
  readonly version: string;
  readonly files: readonly UpdateFileInfo[];
}

export interface UpdateCheckResult {
  readonly isUpdateAvailable: boolean;
  readonly updateInfo: UpdateInfo;
}

export interface CancellationToken {
  readonly cancelled: boolean;
  cancel(): void;
}

export type UpdateFacilityEvent =
  | { readonly type: "checking-for-update" }
  | { readonly type: "update-available"; readonly info: UpdateInfo }
  | { readonly type: "update-not-available"; readonly info: UpdateInfo }
  | {
      readonly type: "download-progress";
      readonly percent: number;
      readonly transferred: number;
      readonly total: number;
    }
  | { readonly type: "update-downloaded"; readonly info: UpdateInfo }
  | { readonly type: "update-cancelled"; readonly info: UpdateInfo }
  | { readonly type: "error"; readonly error: unknown };

export interface InstallRequest {
  /** The verified installer file and its identity at the last verification. */
  readonly path: string;
  readonly identity: InstallerIdentity;
  readonly silent: false;
  readonly runAfter: true;
}

export interface UpdateFacility {
  readonly onEvent: Event<UpdateFacilityEvent>;
  /** Headers every feed and download request starts from; none empties them. */
  setRequestHeaders(headers: Readonly<Record<string, string>> | null): void;
  /** Hooks every hop of the facility's requests passes through; the disposable removes them. */
  bindNetSession(hooks: RequestHooks): Disposable;
  /**
   * Reads the feed, within one time limit over the whole answer; rejects (and raises "error") when it
   * cannot be read. Cancelling the token abandons the read: it rejects at once and raises nothing.
   */
  checkForUpdates(token?: CancellationToken): Promise<UpdateCheckResult>;
  createCancellationToken(): CancellationToken;
  /** Downloads the last check's installer; resolves with the downloaded files. */
  downloadUpdate(token: CancellationToken): Promise<readonly string[]>;
  /**
   * Asks the application to quit; once the quit has ended the browser process, the installer is started
   * unless its file changed.
   */
  quitAndInstall(request: InstallRequest): void;
  /** Withdraws a pending install: a later quit starts nothing. */
  abandonInstall(): void;
}
