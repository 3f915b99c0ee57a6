/**
 * The interface preference in memory and in `ui-preferences.json`: read once at start-up, written on every
 * change through a temporary file that is flushed and then renamed over the old one, one write at a time.
 * A file from a newer version of the application is never overwritten.
 */
import { randomUUID } from "node:crypto";
import * as fsPromises from "node:fs/promises";
import { join } from "node:path";
import type { z } from "zod";
import {
  defaultUiPreference,
  readStoredUiPreference,
  uiPreferenceVersion,
  UiPreferenceSchema,
  type AccountsViewPreference,
  type UiLocale,
  type UiPreference,
  type UiPreferenceLoadResult,
} from "../contracts/sharedValues";
import { writeFileAtomically } from "./atomicFile";
import { preferenceFutureVersionError, preferenceUnavailableWarning } from "./errors";

export const uiPreferenceFileName = "ui-preferences.json";
/** Far beyond any real preference; a bigger file is not one of ours. */
export const maxUiPreferenceFileBytes = 131_072;

/** The file operations the store uses, as `node:fs/promises` names them; tests replace single ones. */
export interface PreferenceFileSystem {
  open: typeof fsPromises.open;
  mkdir: typeof fsPromises.mkdir;
  rename: typeof fsPromises.rename;
  rm: typeof fsPromises.rm;
  readdir: typeof fsPromises.readdir;
}

/** The temporary files of this store's writes; one left behind was cut short by a crash or a kill. */
const temporaryFilePattern =
  /^\.ui-preferences-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/i;

export interface UiPreferenceStoreDeps {
  readonly fs?: PreferenceFileSystem;
  readonly randomUUID?: () => string;
  readonly warn?: (line: string) => void;
}

type PreferencePatch = Partial<Pick<UiPreference, "locale" | "accountsView" | "hideIdentifiers">>;

function copyPreference(preference: UiPreference): UiPreference {
  return structuredClone(preference);
}

/** One line of compact JSON in the record's key order, then a line feed. */
export function serialiseUiPreference(preference: UiPreference): string {
  return `${JSON.stringify(UiPreferenceSchema.parse(preference))}\n`;
}

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "ENOENT";
}

function isFromNewerVersion(value: unknown): boolean {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const version = (value as { version?: unknown }).version;
  return typeof version === "number" && version > uiPreferenceVersion;
}

export class UiPreferenceFutureVersionError extends Error {
  readonly code = preferenceFutureVersionError;
  constructor() {
    super(preferenceFutureVersionError);
    this.name = "UiPreferenceFutureVersionError";
  }
}

export class UiPreferenceStore {
  readonly path: string;
  #confirmed: UiPreference = copyPreference(defaultUiPreference);
  #writable = true;
  #loadFailed = false;
  #loading: Promise<void> | undefined;
  readonly #ownTemporaries = new Set<string>();
  /** Tail of the chain of writes; it never rejects, so a failed write does not block the next. */
  #writes: Promise<void> = Promise.resolve();
  readonly #fs: PreferenceFileSystem;
  readonly #randomUUID: () => string;
  readonly #warn: (line: string) => void;

  constructor(
    readonly directory: string,
    deps: UiPreferenceStoreDeps = {},
  ) {
    this.path = join(directory, uiPreferenceFileName);
    this.#fs = deps.fs ?? fsPromises;
    this.#randomUUID = deps.randomUUID ?? randomUUID;
    this.#warn = deps.warn ?? ((line) => console.warn(line));
  }

  get(): UiPreference {
    return copyPreference(this.#confirmed);
  }

  read(): UiPreferenceLoadResult {
    return { preference: this.get(), loadFailed: this.#loadFailed };
  }

  /**
   * Reads the file once, however often it is asked (the entry reads it ahead for the page's first call,
   * the shell again as it starts); never fails.
   */
  load(): Promise<void> {
    this.#loading ??= this.#load();
    return this.#loading;
  }

  async #load(): Promise<void> {
    await this.#removeStaleTemporaries();
    let handle: fsPromises.FileHandle;
    try {
      handle = await this.#fs.open(this.path, "r");
    } catch (error) {
      if (!isMissing(error)) this.#failLoad();
      return;
    }
    try {
      const preference = await this.#readFrom(handle);
      if (preference === null) this.#failLoad();
      else this.#confirmed = preference;
    } catch {
      this.#failLoad();
    } finally {
      // A handle that cannot be closed has nothing left to give; the read result stands.
      await handle.close().catch(() => undefined);
    }
  }

  /**
   * Removes what interrupted writes left; the single-instance lock means no other process writes here, and
   * a write of this store that already started keeps its own file.
   */
  async #removeStaleTemporaries(): Promise<void> {
    let names: string[];
    try {
      names = await this.#fs.readdir(this.directory);
    } catch {
      return;
    }
    const stale = names.filter((name) => temporaryFilePattern.test(name) && !this.#ownTemporaries.has(name));
    await Promise.all(
      stale.map((name) => this.#fs.rm(join(this.directory, name), { force: true }).catch(() => undefined)),
    );
  }

  set(locale: UiLocale): Promise<UiPreference> {
    return this.#update({ locale });
  }

  setAccountsView(view: AccountsViewPreference): Promise<UiPreference> {
    return this.#update({ accountsView: view });
  }

  setHideIdentifiers(hideIdentifiers: boolean): Promise<UiPreference> {
    return this.#update({ hideIdentifiers });
  }

  async #readFrom(handle: fsPromises.FileHandle): Promise<UiPreference | null> {
    const { size } = await handle.stat();
    if (size > maxUiPreferenceFileBytes) return null;
    const buffer = new Uint8Array(maxUiPreferenceFileBytes + 1);
    let total = 0;
    while (total < buffer.length) {
      const { bytesRead } = await handle.read(buffer, total, buffer.length - total, total);
      if (bytesRead === 0) break;
      total += bytesRead;
    }
    if (total > maxUiPreferenceFileBytes) return null;
    const value: unknown = JSON.parse(
      new TextDecoder("utf-8", { fatal: true }).decode(buffer.subarray(0, total)),
    );
    if (isFromNewerVersion(value)) this.#writable = false;
    return readStoredUiPreference(value);
  }

  #failLoad(): void {
    // Identifiers stay hidden while the operator's choice is unknown; only a fresh installation shows them.
    this.#confirmed = { ...copyPreference(defaultUiPreference), hideIdentifiers: true };
    this.#loadFailed = true;
    this.#warn(preferenceUnavailableWarning);
  }

  #update(patch: PreferencePatch): Promise<UiPreference> {
    const write = this.#writes.then(() => this.#write(patch));
    this.#writes = write.then(
      () => undefined,
      () => undefined,
    );
    return write;
  }

  async #write(patch: PreferencePatch): Promise<UiPreference> {
    if (!this.#writable) throw new UiPreferenceFutureVersionError();
    const record: UiPreference = UiPreferenceSchema.parse({ ...this.#confirmed, ...patch } satisfies z.input<
      typeof UiPreferenceSchema
    >);
    await this.#fs.mkdir(this.directory, { recursive: true });
    const temporaryName = `.ui-preferences-${this.#randomUUID()}.tmp`;
    this.#ownTemporaries.add(temporaryName);
    try {
      await writeFileAtomically(this.#fs, {
        directory: this.directory,
        fileName: uiPreferenceFileName,
        temporaryName,
        text: serialiseUiPreference(record),
      });
    } finally {
      this.#ownTemporaries.delete(temporaryName);
    }
    this.#confirmed = record;
    this.#loadFailed = false;
    return copyPreference(record);
  }
}
