/**
 * The update facility on Node: the feed and the installer come from the update service through the
 * hooked service fetch; the installer is written into an exclusive, owner-only temporary file inside the
 * owner-only `updates/` folder of the data root and hashed as it arrives; only one installer is kept. The
 * install waits until the quit has ended the browser process (an installer must not replace files that a
 * running browser or its windows hold), looks at the file once more and starts it detached, without a
 * shell, with fixed arguments.
 */
import { spawn } from "node:child_process";
import { createHash, randomUUID } from "node:crypto";
import { chmodSync, lstatSync, readdirSync, rmSync, type BigIntStats } from "node:fs";
import { open, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { Emitter } from "../../common/event";
import { toDisposable, type Disposable } from "../../common/lifecycle";
import type { HostApp } from "../desktopHost";
import type { RequestHooks, ServiceFetch } from "../net/serviceFetch";
import type {
  CancellationToken,
  InstallRequest,
  UpdateCheckResult,
  UpdateFacility,
  UpdateFacilityEvent,
  UpdateInfo,
} from "../updateFacility";
import { feedPath, isOfferedUpdate, maxFeedBytes, parseFeed, UpdateFeedError } from "./updateFeed";

/** The whole feed read, head and body: the feed is small, so a slow one is as good as none. */
export const feedTimeoutMs = 30_000;
export const downloadHeadTimeoutMs = 30_000;
export const downloadStallMs = 60_000;
export const updatesFolderName = "updates";
/** Not silent (no "/S"), start the application again afterwards. */
export const installerArguments: readonly string[] = ["--updated", "--force-run"];

export class UpdateDownloadError extends Error {
  constructor(reason: string) {
    super(`Update download failed integrity check: ${reason}.`);
    this.name = "UpdateDownloadError";
  }
}

export class UpdateHttpError extends Error {
  constructor(readonly status: number) {
    super(`The update service answered ${status}.`);
    this.name = "UpdateHttpError";
  }
}

export class UpdateCancelledError extends Error {
  constructor() {
    super("The update download was cancelled.");
    this.name = "UpdateCancelledError";
  }
}

export type InstallerSpawner = (path: string, args: readonly string[]) => void;

const spawnDetached: InstallerSpawner = (path, args) => {
  const child = spawn(path, [...args], { detached: true, stdio: "ignore", shell: false });
  child.on("error", () => undefined);
  child.unref();
};

export interface NodeUpdateFacilityDeps {
  /** The update service origin, "https://host" (with a port only for a loopback test service). */
  readonly serviceOrigin: string;
  readonly installedVersion: string;
  readonly dataRoot: string;
  readonly fetch: ServiceFetch;
  readonly app: Pick<HostApp, "quit" | "onWillQuit">;
  /** The data root's folder check: real folders all the way up, created if missing. */
  readonly isSafeFolder: (path: string) => boolean;
  readonly spawnInstaller?: InstallerSpawner;
  readonly log: (line: string) => void;
}

class Token implements CancellationToken {
  readonly #controller = new AbortController();
  get cancelled(): boolean {
    return this.#controller.signal.aborted;
  }
  get signal(): AbortSignal {
    return this.#controller.signal;
  }
  cancel(): void {
    this.#controller.abort();
  }
}

const noHooks: RequestHooks = {
  allowRequest: () => false,
  headersFor: (_url, headers) => ({ ...headers }),
};

const sameIdentity = (status: BigIntStats, request: InstallRequest) =>
  status.isFile() &&
  !status.isSymbolicLink() &&
  status.dev === request.identity.dev &&
  status.ino === request.identity.ino &&
  status.size === request.identity.size &&
  status.mtimeNs === request.identity.mtimeNs &&
  status.ctimeNs === request.identity.ctimeNs;

export class NodeUpdateFacility implements UpdateFacility {
  readonly #deps: NodeUpdateFacilityDeps;
  readonly #events = new Emitter<UpdateFacilityEvent>();
  readonly onEvent = this.#events.event;
  #headers: Readonly<Record<string, string>> = {};
  // Until the shell binds its hooks nothing may be requested.
  #hooks: RequestHooks = noHooks;
  #lastInfo: UpdateInfo | undefined;
  #pendingInstall: InstallRequest | undefined;
  #willQuit: Disposable | undefined;

  constructor(deps: NodeUpdateFacilityDeps) {
    this.#deps = deps;
  }

  setRequestHeaders(headers: Readonly<Record<string, string>> | null): void {
    this.#headers = headers === null ? {} : { ...headers };
  }

  bindNetSession(hooks: RequestHooks): Disposable {
    this.#hooks = hooks;
    return toDisposable(() => {
      if (this.#hooks === hooks) this.#hooks = noHooks;
    });
  }

  createCancellationToken(): CancellationToken {
    return new Token();
  }

  async checkForUpdates(token?: CancellationToken): Promise<UpdateCheckResult> {
    this.#events.fire({ type: "checking-for-update" });
    const signal = token instanceof Token ? token.signal : undefined;
    try {
      if (token?.cancelled === true) throw new UpdateCancelledError();
      const answer = await this.#deps.fetch({
        url: new URL(feedPath, this.#deps.serviceOrigin).href,
        headers: this.#headers,
        hooks: this.#hooks,
        headTimeoutMs: feedTimeoutMs,
        deadlineMs: feedTimeoutMs,
        ...(signal === undefined ? {} : { signal }),
      });
      if (answer.status !== 200) {
        answer.discard();
        throw new UpdateHttpError(answer.status);
      }
      const chunks: Uint8Array[] = [];
      try {
        for await (const chunk of answer.body({ maxBytes: maxFeedBytes, stallMs: downloadStallMs })) {
          chunks.push(chunk);
        }
      } catch (error) {
        if ((error as Error).name === "HttpsBodyTooLargeError") throw new UpdateFeedError("it is too large");
        throw error;
      }
      const info = await parseFeed(new TextDecoder().decode(Buffer.concat(chunks)));
      const available = isOfferedUpdate(info.version, this.#deps.installedVersion);
      this.#lastInfo = available ? info : undefined;
      this.#events.fire(
        available ? { type: "update-available", info } : { type: "update-not-available", info },
      );
      return { isUpdateAvailable: available, updateInfo: info };
    } catch (error) {
      // Whoever cancelled has abandoned the check: that is no error of the facility.
      if (token?.cancelled === true) throw new UpdateCancelledError();
      this.#events.fire({ type: "error", error });
      throw error;
    }
  }

  async downloadUpdate(token: CancellationToken): Promise<readonly string[]> {
    const info = this.#lastInfo;
    try {
      if (info === undefined) throw new Error("No update to download; check first.");
      return [await this.#download(info, token)];
    } catch (error) {
      if (error instanceof UpdateCancelledError) {
        if (info !== undefined) this.#events.fire({ type: "update-cancelled", info });
      } else {
        this.#events.fire({ type: "error", error });
      }
      throw error;
    }
  }

  /** The owner-only updates folder; anything else there is ours to remove. */
  #updatesFolder(): string {
    const folder = join(this.#deps.dataRoot, updatesFolderName);
    if (!this.#deps.isSafeFolder(folder)) throw new Error("The updates folder is not a safe folder.");
    if (process.platform !== "win32") {
      chmodSync(folder, 0o700);
      const status = lstatSync(folder);
      if (!status.isDirectory() || (status.mode & 0o077) !== 0 || status.uid !== process.getuid?.()) {
        throw new Error("The updates folder is not owner-only.");
      }
    }
    return folder;
  }

  async #download(info: UpdateInfo, token: CancellationToken): Promise<string> {
    const [file] = info.files;
    if (file === undefined) throw new UpdateFeedError("it lists no files");
    if (!Number.isSafeInteger(file.size) || file.size <= 0) throw new UpdateFeedError("its size is invalid");
    const signal = token instanceof Token ? token.signal : undefined;
    if (token.cancelled) throw new UpdateCancelledError();
    const folder = this.#updatesFolder();
    const url = new URL(file.url, new URL("/v1/updates/", this.#deps.serviceOrigin)).href;
    const temporary = join(folder, `${randomUUID()}.download`);
    // Owner-only, and runnable by its owner: it is the program that will be started.
    const handle = await open(temporary, "wx", 0o700);
    let keep = false;
    try {
      const answer = await this.#deps.fetch({
        url,
        headers: this.#headers,
        hooks: this.#hooks,
        headTimeoutMs: downloadHeadTimeoutMs,
        ...(signal === undefined ? {} : { signal }),
      });
      if (answer.status !== 200) {
        answer.discard();
        throw new UpdateHttpError(answer.status);
      }
      const declared = answer.header("content-length");
      if (declared !== undefined && Number(declared) !== file.size) {
        answer.discard();
        throw new UpdateDownloadError("the length differs from the listed size");
      }
      const hash = createHash("sha512");
      let transferred = 0;
      this.#progress(0, file.size);
      // One byte more than listed is enough to know the file is wrong; the rest is never read.
      for await (const chunk of answer.body({ maxBytes: file.size, stallMs: downloadStallMs })) {
        hash.update(chunk);
        await handle.write(chunk);
        transferred += chunk.byteLength;
        this.#progress(transferred, file.size);
      }
      if (transferred !== file.size) throw new UpdateDownloadError("the length differs from the listed size");
      if (hash.digest("base64") !== file.sha512) throw new UpdateDownloadError("sha512 checksum mismatch");
      await handle.sync();
      await handle.close();
      const name = /^[A-Za-z0-9._-]+$/.test(url.split("/").at(-1) ?? "")
        ? (url.split("/").at(-1) as string)
        : "installer.exe";
      const target = join(folder, name);
      await rename(temporary, target);
      keep = true;
      this.#keepOnly(folder, name);
      this.#events.fire({ type: "update-downloaded", info });
      return target;
    } catch (error) {
      if (token.cancelled) throw new UpdateCancelledError();
      if ((error as Error).name === "HttpsBodyTooLargeError") {
        throw new UpdateDownloadError("the installer is longer than listed");
      }
      throw error;
    } finally {
      await handle.close().catch(() => undefined);
      if (!keep) await rm(temporary, { force: true }).catch(() => undefined);
    }
  }

  #progress(transferred: number, total: number): void {
    this.#events.fire({
      type: "download-progress",
      percent: (transferred / total) * 100,
      transferred,
      total,
    });
  }

  #keepOnly(folder: string, name: string): void {
    for (const entry of readdirSync(folder)) {
      if (entry !== name) rmSync(join(folder, entry), { force: true, recursive: true });
    }
  }

  quitAndInstall(request: InstallRequest): void {
    this.#pendingInstall = request;
    this.#willQuit ??= this.#deps.app.onWillQuit((quit) =>
      quit.afterBrowserExit(() => this.#startInstaller()),
    );
    this.#deps.app.quit();
  }

  abandonInstall(): void {
    this.#pendingInstall = undefined;
    this.#willQuit?.dispose();
    this.#willQuit = undefined;
  }

  #startInstaller(): void {
    const request = this.#pendingInstall;
    this.abandonInstall();
    if (request === undefined) return;
    let status: BigIntStats;
    try {
      status = lstatSync(request.path, { bigint: true });
    } catch {
      this.#deps.log("[updater] installer_changed");
      return;
    }
    if (!sameIdentity(status, request)) {
      this.#deps.log("[updater] installer_changed");
      return;
    }
    try {
      (this.#deps.spawnInstaller ?? spawnDetached)(request.path, installerArguments);
    } catch (error) {
      this.#events.fire({ type: "error", error });
    }
  }
}
