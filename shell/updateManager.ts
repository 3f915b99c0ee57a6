/**
 * The updater: checks the maker's update service 8 s after start and then about every 4 hours (and when
 * the operator asks), downloads a newer installer and verifies it; installs only when the operator says
 * so, after stopping the runtime, verifying again and once more right before the handoff. Every step is
 * published as an `UpdaterState`. Development runs check nothing and stay idle.
 *
 * Only the check that started last may change the state: every check gets a new epoch, and a check whose
 * epoch is no longer current returns at its next step without touching anything.
 */
import type { Clock, Timers } from "../common/clock";
import { Emitter } from "../common/event";
import { assertNever } from "../common/exhaustive";
import { toDisposable, type Disposable } from "../common/lifecycle";
import {
  idleUpdaterState,
  UpdaterStateSchema,
  type RuntimeStopOutcome,
  type UpdaterState,
} from "../contracts/appRecords";
import type { CancellationToken, UpdateFacility, UpdateFacilityEvent } from "../host/updateFacility";
import {
  checkInstallerFile,
  verifyDownload,
  type InstallerCheck,
  type VerifiedDownload,
} from "./installerVerification";
import type { BridgeUpdater } from "./bridge/bridgeHandlers";
import type { ShellRuntimeClient } from "./shellRuntimeClient";
import { bindNetSession } from "./updateNetSession";
import {
  classifyUpdaterError,
  logUpdaterError,
  UpdateTicketError,
  validateTicket,
  type ConsoleLine,
  type UpdateServiceSettings,
  type UpdateTicket,
} from "./updateTicket";

/** What the updater may do with the runtime, and nothing more. */
export interface UpdaterHost {
  stopRuntime(): Promise<RuntimeStopOutcome>;
  canInstallIdle(): boolean;
  lockDrain(): void;
  unlockDrain(): void;
  abortUpdateDrain(): void;
}

export interface ShellUpdateManager extends Disposable, BridgeUpdater {
  attachHost(host: UpdaterHost): void;
  /** The listener gets the current state at once, then every change. */
  subscribe(listener: (state: UpdaterState) => void): Disposable;
  getState(): UpdaterState;
  isApplying(): boolean;
  isInstallHandoff(): boolean;
}

export function createUpdaterHost(client: ShellRuntimeClient | undefined): UpdaterHost {
  if (client === undefined) {
    return {
      stopRuntime: () => Promise.resolve({ outcome: "not-running", blockers: [] }),
      canInstallIdle: () => true,
      lockDrain: () => undefined,
      unlockDrain: () => undefined,
      abortUpdateDrain: () => undefined,
    };
  }
  return {
    stopRuntime: () => client.stop(),
    canInstallIdle: () => client.canInstallIdle(),
    lockDrain: () => client.lockUpdateDrain(),
    unlockDrain: () => client.unlockUpdateDrain(),
    abortUpdateDrain: () => client.abortUpdateDrain(),
  };
}

export { idleUpdaterState };

export const firstUpdateCheckDelayMs = 8_000;
export const updateCheckIntervalMs = 14_400_000;
export const updateCheckJitterMs = 600_000;
export const minimumCheckDelayMs = 60_000;
export const downloadProgressThrottleMs = 250;
export const handoffWatchdogMs = 10_000;
const maxMessageLength = 240;

export const updaterTexts = {
  checking: "Checking for update…",
  applying: "Stopping workspaces and installing…",
  blocked: "Could not stop workspaces. Update not installed.",
  offline: "Offline. Will retry when connected.",
  noLongerVerified: "The downloaded update is no longer verified. Retry the download.",
  integrity: "The update file failed integrity verification. Retry the download.",
  downloadFailed: "The update could not be downloaded. Retry the download.",
  notConnected: "The runtime is not connected. Retry when it is ready.",
} as const;

const downloadingText = (version: string | null, percent: number | null) => {
  const head = version === null || version === "" ? "Downloading…" : `Downloading ${version}…`;
  return percent === null ? head : `${head} ${percent}%`;
};

export interface UpdateManagerDeps {
  readonly installedVersion: string;
  readonly packaged: boolean;
  readonly facility: UpdateFacility;
  readonly service: UpdateServiceSettings;
  fetchTicket(): Promise<UpdateTicket>;
  checkInstaller?(download: VerifiedDownload): Promise<InstallerCheck>;
  openExternal(url: string): Promise<void>;
  /** Wall-clock time, for ticket expiry. */
  readonly clock: Clock;
  /** Monotonic time, for the progress throttle: a clock set back must not stall progress. */
  readonly monotonicClock: Clock;
  readonly timers: Timers;
  /** A whole number drawn uniformly from `min` to `max`, both included. */
  randomInt(min: number, max: number): number;
  readonly log: ConsoleLine;
}

interface CheckOperation {
  readonly epoch: number;
  artifactVersion: string;
  readonly explicit: boolean;
  /** Cancels the feed read and the download alike, so that abandoning a check ends it at once. */
  readonly token: CancellationToken;
}

export class UpdateManager implements ShellUpdateManager {
  readonly #deps: UpdateManagerDeps;
  #host: UpdaterHost | null = null;
  #state: UpdaterState;
  #ticket: UpdateTicket | null = null;
  #configured = false;
  #disposed = false;
  #epoch = 0;
  #inFlight: Promise<void> | null = null;
  #operation: CheckOperation | null = null;
  #readyDownload: VerifiedDownload | null = null;
  #startupCheckArmed = false;
  #applying = false;
  #installHandoff = false;
  #checkTimer: Disposable | null = null;
  #firstCheckTimer: Disposable | null = null;
  #handoffTimer: Disposable | null = null;
  #lastProgressAt: number | null = null;
  #listenersBound: Disposable | null = null;
  #netSession: Disposable | null = null;
  readonly #listeners = new Emitter<UpdaterState>();

  constructor(deps: UpdateManagerDeps) {
    this.#deps = deps;
    this.#state = this.idleUpdaterState();
  }

  idleUpdaterState(): UpdaterState {
    return idleUpdaterState(this.#installedVersion(), this.#deps.packaged);
  }

  #installedVersion(): string | null {
    return this.#deps.installedVersion === "" ? null : this.#deps.installedVersion;
  }

  attachHost(host: UpdaterHost): void {
    if (this.#disposed) return;
    this.#host = host;
    this.#state = this.idleUpdaterState();
    this.#listeners.fire(this.getState());
    if (!this.#deps.packaged) return;
    this.#configure();
    if (this.#startupCheckArmed) return;
    this.#startupCheckArmed = true;
    this.#firstCheckTimer = this.#deps.timers.setTimeout(
      () => {
        this.#firstCheckTimer = null;
        void this.#runCheck(false);
      },
      firstUpdateCheckDelayMs,
      { keepAlive: "background" },
    );
  }

  subscribe(listener: (state: UpdaterState) => void): Disposable {
    if (this.#disposed) return toDisposable(() => undefined);
    listener(this.getState());
    return this.#listeners.event(listener);
  }

  getState(): UpdaterState {
    return { ...this.#state };
  }

  isInstallHandoff(): boolean {
    return this.#installHandoff;
  }

  isApplying(): boolean {
    return this.#applying && !this.#installHandoff;
  }

  /** Resolves once the check has settled; the bridge does not wait for it. */
  check(explicit = false): Promise<void> {
    return this.#runCheck(explicit);
  }

  async retry(): Promise<void> {
    if (this.#disposed) return;
    const phase = this.#state.phase;
    if (phase === "blocked") return this.install();
    if (phase !== "retryable" && phase !== "offline") return;
    await this.#settleInFlight();
    await this.#runCheck(true);
  }

  dismiss(): void {
    if (this.#disposed) return;
    const phase = this.#state.phase;
    if (phase !== "blocked" && phase !== "retryable" && phase !== "offline" && phase !== "up-to-date") return;
    this.#quietState();
  }

  openReleasesPage(): Promise<void> {
    const address = this.#deps.service.releasesUrl;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return Promise.reject(new Error("The releases page address is invalid."));
    }
    if (url.protocol !== "https:" || url.username !== "" || url.password !== "" || /[?#]/.test(address)) {
      return Promise.reject(new Error("The releases page address is invalid."));
    }
    return this.#deps.openExternal(url.href);
  }

  validateTicket(ticket: UpdateTicket): UpdateTicket {
    return validateTicket(ticket, this.#deps.service, this.#deps.clock.now());
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#installHandoff = false;
    this.#applying = false;
    this.#retireCurrentOperation();
    for (const timer of [this.#checkTimer, this.#firstCheckTimer, this.#handoffTimer]) timer?.dispose();
    this.#checkTimer = this.#firstCheckTimer = this.#handoffTimer = null;
    this.#dropTicket();
    this.#listeners.dispose();
    this.#listenersBound?.dispose();
    this.#listenersBound = null;
    try {
      this.#netSession?.dispose();
    } catch {
      // Nothing more can be done at quit.
    }
    this.#netSession = null;
  }

  // -------------------------------------------------------------------------------------------------------
  // Publishing

  #project(patch: Partial<UpdaterState>): void {
    if (this.#disposed) return;
    const next = {
      ...this.#state,
      ...patch,
      installedVersion: this.#installedVersion(),
      canOpenReleases: true,
      packaged: this.#deps.packaged,
    };
    let parsed = UpdaterStateSchema.safeParse(next);
    // A version text the page's record does not take is left out rather than lose the change.
    if (!parsed.success) parsed = UpdaterStateSchema.safeParse({ ...next, availableVersion: null });
    if (!parsed.success) return;
    this.#state = parsed.data;
    this.#listeners.fire(this.getState());
  }

  #publishIdle(): void {
    this.#project(this.idleUpdaterState());
  }

  #publishChecking(availableVersion: string | null): void {
    this.#project({
      phase: "checking",
      availableVersion,
      progressPercent: null,
      message: updaterTexts.checking,
      canInstall: false,
      canRetry: false,
      canDismiss: false,
    });
  }

  #publishDownloading(version: string | null, percent: number): void {
    this.#project({
      phase: "downloading",
      availableVersion: version,
      progressPercent: percent,
      message: downloadingText(version, percent),
      canInstall: false,
      canRetry: false,
      canDismiss: false,
    });
  }

  #publishReady(download: VerifiedDownload): void {
    this.#project({
      phase: "ready",
      availableVersion: download.version,
      progressPercent: 100,
      message: `Version ${download.version} ready.`,
      canInstall: true,
      canRetry: false,
      canDismiss: false,
    });
  }

  #publishUpToDate(): void {
    this.#project({
      phase: "up-to-date",
      availableVersion: null,
      progressPercent: null,
      message: `You're up to date. Installed ${this.#deps.installedVersion}.`,
      canInstall: false,
      canRetry: false,
      canDismiss: true,
    });
  }

  #publishRetryable(message: string, progressPercent: number | null | undefined): void {
    this.#project({
      phase: "retryable",
      ...(progressPercent === undefined ? {} : { progressPercent }),
      message: message.slice(0, maxMessageLength),
      canInstall: false,
      canRetry: true,
      canDismiss: true,
    });
  }

  #publishBlocked(): void {
    const kept = this.#readyDownload;
    this.#project({
      phase: "blocked",
      ...(kept === null ? {} : { availableVersion: kept.version }),
      progressPercent: kept === null ? null : 100,
      message: updaterTexts.blocked,
      canInstall: false,
      canRetry: true,
      canDismiss: true,
    });
  }

  #publishOffline(): void {
    this.#project({
      phase: "offline",
      progressPercent: null,
      message: updaterTexts.offline,
      canInstall: false,
      canRetry: true,
      canDismiss: true,
    });
  }

  /** `ready` with a kept download, else `idle`. */
  #quietState(): void {
    if (this.#readyDownload !== null) this.#publishReady(this.#readyDownload);
    else this.#publishIdle();
  }

  // -------------------------------------------------------------------------------------------------------
  // Facility

  #configure(): void {
    if (this.#configured) return;
    this.#configured = true;
    this.#netSession = bindNetSession(this.#deps.facility, this.#deps.service, () => this.#ticket);
    this.#listenersBound = this.#deps.facility.onEvent((event) => this.#onFacilityEvent(event));
  }

  #onFacilityEvent(event: UpdateFacilityEvent): void {
    if (this.#disposed) return;
    if (event.type === "error") {
      logUpdaterError(event.error, this.#deps.log);
      if (this.#installHandoff) this.#recoverHandoff();
      return;
    }
    const operation = this.#operation;
    if (operation === null || this.#applying) return;
    const versionOr = () =>
      operation.artifactVersion !== "" ? operation.artifactVersion : this.#state.availableVersion;
    switch (event.type) {
      case "checking-for-update":
        this.#publishChecking(versionOr());
        return;
      case "update-available":
        this.#publishDownloading(event.info.version, 0);
        return;
      case "download-progress": {
        const percent = Math.min(
          100,
          Math.max(0, Math.floor(Number.isFinite(event.percent) ? event.percent : 0)),
        );
        const now = this.#deps.monotonicClock.now();
        if (
          percent < 100 &&
          this.#lastProgressAt !== null &&
          now - this.#lastProgressAt < downloadProgressThrottleMs
        ) {
          return;
        }
        this.#lastProgressAt = now;
        this.#publishDownloading(versionOr(), percent);
        return;
      }
      // The check's and the download's own results settle these; the events add nothing to publish.
      case "update-not-available":
      case "update-downloaded":
      case "update-cancelled":
        return;
      default:
        assertNever(event);
    }
  }

  #applyTicket(ticket: UpdateTicket, operation: CheckOperation): void {
    this.#ticket = ticket;
    this.#deps.facility.setRequestHeaders({ Authorization: `Bearer ${ticket.bearer}` });
    operation.artifactVersion = ticket.artifactVersion;
  }

  #dropTicket(): void {
    this.#ticket = null;
    this.#deps.facility.setRequestHeaders(null);
  }

  async #verifyInstaller(download: VerifiedDownload): Promise<InstallerCheck> {
    const result = await (this.#deps.checkInstaller ?? checkInstallerFile)(download);
    if (!result.ok) this.#deps.log(`[updater] ${result.code}`);
    return result;
  }

  // -------------------------------------------------------------------------------------------------------
  // Checks

  #runCheck(explicit: boolean): Promise<void> {
    if (
      this.#disposed ||
      !this.#deps.packaged ||
      this.#applying ||
      this.#installHandoff ||
      this.#inFlight !== null
    ) {
      return Promise.resolve();
    }
    const running = this.#runOperation(explicit);
    this.#inFlight = running;
    void running.finally(() => {
      if (this.#inFlight === running) this.#inFlight = null;
    });
    return running;
  }

  #retireCurrentOperation(): void {
    this.#epoch += 1;
    const token = this.#operation?.token;
    this.#operation = null;
    try {
      token?.cancel();
    } catch {
      // The check is abandoned either way: its epoch is no longer current.
    }
  }

  async #settleInFlight(): Promise<void> {
    this.#retireCurrentOperation();
    const running = this.#inFlight;
    if (running !== null) await running.catch(() => undefined);
  }

  async #runOperation(explicit: boolean): Promise<void> {
    this.#epoch += 1;
    const operation: CheckOperation = {
      epoch: this.#epoch,
      artifactVersion: "",
      explicit,
      token: this.#deps.facility.createCancellationToken(),
    };
    this.#operation = operation;
    const isCurrent = () =>
      !this.#disposed && this.#operation === operation && this.#epoch === operation.epoch;
    this.#configure();
    this.#publishChecking(this.#state.availableVersion);
    try {
      if (this.#host === null) {
        this.#presentUnavailable(explicit);
        return;
      }
      let ticket: UpdateTicket;
      try {
        ticket = this.validateTicket(await this.#deps.fetchTicket());
      } catch (error) {
        if (isCurrent()) this.#presentFailure(error, explicit);
        return;
      }
      if (!isCurrent()) return;
      this.#applyTicket(ticket, operation);
      try {
        await this.#checkAndDownload(operation, ticket, isCurrent);
      } catch (error) {
        if (!isCurrent()) return;
        if (classifyUpdaterError(error) !== "updater_unauthorized" || this.#host === null) {
          this.#presentFailure(error, explicit);
          return;
        }
        try {
          this.#dropTicket();
          const fresh = this.validateTicket(await this.#deps.fetchTicket());
          if (!isCurrent()) return;
          this.#applyTicket(fresh, operation);
          await this.#checkAndDownload(operation, fresh, isCurrent);
        } catch (second) {
          if (isCurrent()) this.#presentFailure(second, explicit);
        }
      }
    } finally {
      if (this.#operation === operation) this.#operation = null;
    }
  }

  /** Feed, download and verification; returns early as soon as the check is no longer current. */
  async #checkAndDownload(
    operation: CheckOperation,
    ticket: UpdateTicket,
    isCurrent: () => boolean,
  ): Promise<void> {
    const facility = this.#deps.facility;
    const result = await facility.checkForUpdates(operation.token);
    if (!isCurrent()) return;
    if (!result.isUpdateAvailable) {
      if (operation.explicit && this.#readyDownload === null) this.#publishUpToDate();
      else this.#quietState();
      this.#scheduleNextCheck();
      return;
    }
    const version = result.updateInfo.version;
    this.#publishDownloading(version, 0);
    this.#readyDownload = null;
    const files = await facility.downloadUpdate(operation.token);
    if (!isCurrent()) return;
    const verified = await verifyDownload(
      result.updateInfo,
      files,
      ticket,
      this.#deps.service,
      async (download) => (await this.#verifyInstaller(download)).ok,
    );
    if (!isCurrent()) return;
    this.#readyDownload = verified;
    this.#publishReady(verified);
    this.#scheduleNextCheck();
  }

  #presentUnavailable(explicit: boolean): void {
    if (!explicit) {
      this.#quietState();
      this.#scheduleNextCheck();
    } else if (this.#readyDownload !== null) {
      this.#publishReady(this.#readyDownload);
    } else {
      this.#publishRetryable(updaterTexts.notConnected, null);
    }
  }

  #presentFailure(error: unknown, explicit: boolean): void {
    const kind = classifyUpdaterError(error);
    const ticketError = error instanceof UpdateTicketError;
    if (kind === "updater_offline" && (!ticketError || error.retryable)) {
      if (!explicit) {
        this.#quietState();
      } else {
        this.#publishOffline();
      }
      this.#scheduleNextCheck();
      return;
    }
    if (!explicit) {
      this.#quietState();
      this.#scheduleNextCheck();
      return;
    }
    if (ticketError) {
      this.#publishRetryable(error.message === "" ? updaterTexts.downloadFailed : error.message, null);
      return;
    }
    this.#publishRetryable(
      kind === "updater_integrity" ? updaterTexts.integrity : updaterTexts.downloadFailed,
      null,
    );
  }

  #scheduleNextCheck(): void {
    if (this.#disposed || !this.#deps.packaged || this.#checkTimer !== null || this.#applying) return;
    const delay = Math.max(
      minimumCheckDelayMs,
      updateCheckIntervalMs + this.#deps.randomInt(-updateCheckJitterMs, updateCheckJitterMs),
    );
    this.#checkTimer = this.#deps.timers.setTimeout(
      () => {
        this.#checkTimer = null;
        void this.#runCheck(false);
      },
      delay,
      { keepAlive: "background" },
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Install

  /** Resolves once the sequence has handed off or given up; the bridge does not wait for it. */
  async install(): Promise<void> {
    const host = this.#host;
    if (!this.#deps.packaged || this.#disposed || host === null || this.#applying || this.#installHandoff)
      return;
    const kept = this.#readyDownload;
    if (kept === null) {
      this.#publishRetryable(updaterTexts.noLongerVerified, undefined);
      return;
    }
    this.#applying = true;
    await this.#settleInFlight();
    if (this.#disposed) return;
    const first = this.#readyDownload === kept ? await this.#verifyInstaller(kept) : null;
    if (this.#disposed || !this.#applying) return;
    if (first === null || !first.ok) {
      this.#readyDownload = null;
      this.#applying = false;
      this.#publishRetryable(updaterTexts.noLongerVerified, undefined);
      return;
    }
    this.#project({
      phase: "applying",
      availableVersion: kept.version,
      progressPercent: 100,
      message: updaterTexts.applying,
      canInstall: false,
      canRetry: false,
      canDismiss: false,
    });
    host.lockDrain();
    const stillApplying = () => !this.#disposed && this.#applying;
    let last: InstallerCheck;
    try {
      if (!host.canInstallIdle()) {
        const stopped = await host.stopRuntime();
        if (!stillApplying()) return;
        const idle =
          stopped.outcome === "graceful" || (stopped.outcome === "not-running" && host.canInstallIdle());
        if (!idle) return this.#block(host);
      }
      if (!stillApplying()) return;
      if (!host.canInstallIdle()) return this.#block(host);
      last =
        this.#readyDownload === kept
          ? await this.#verifyInstaller(kept)
          : { ok: false, code: "installer_changed" };
      if (!stillApplying()) return;
      if (!last.ok) {
        host.abortUpdateDrain();
        this.#readyDownload = null;
        this.#applying = false;
        this.#publishRetryable(updaterTexts.noLongerVerified, undefined);
        return;
      }
    } catch {
      if (stillApplying()) this.#block(host);
      return;
    }
    this.#installHandoff = true;
    try {
      this.#deps.facility.quitAndInstall({
        path: kept.path,
        identity: last.identity,
        silent: false,
        runAfter: true,
      });
    } catch {
      this.#recoverHandoff();
      return;
    }
    if (this.#installHandoff && !this.#disposed) {
      this.#handoffTimer = this.#deps.timers.setTimeout(
        () => {
          this.#handoffTimer = null;
          this.#recoverHandoff();
        },
        handoffWatchdogMs,
        { keepAlive: "ordinary" },
      );
    }
  }

  #block(host: UpdaterHost): void {
    host.abortUpdateDrain();
    this.#applying = false;
    this.#publishBlocked();
  }

  #recoverHandoff(): void {
    if (this.#disposed) return;
    this.#installHandoff = false;
    this.#applying = false;
    this.#handoffTimer?.dispose();
    this.#handoffTimer = null;
    // A quit that comes later must not start the installer any more.
    this.#deps.facility.abandonInstall();
    this.#host?.abortUpdateDrain();
    this.#readyDownload = null;
    this.#publishRetryable(updaterTexts.noLongerVerified, undefined);
  }
}
