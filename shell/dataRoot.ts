/**
 * Where the desktop process keeps its data: the host's per-user folder, or a profile folder inside a
 * folder the environment names, used only when no link anywhere on its path could redirect it.
 */
import { randomUUID } from "node:crypto";
import {
  accessSync,
  closeSync,
  constants,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  unlinkSync,
  writeSync,
} from "node:fs";
import { dirname, isAbsolute, join, parse, resolve, sep } from "node:path";
import { dataRootUnavailableMessage } from "./errors";

/** Name of the profile folder inside the chosen data folder. */
export const profileFolderName = "profile";

export class UserDataRootUnavailableError extends Error {
  readonly code = "user_data_root_unavailable";
  constructor() {
    super(dataRootUnavailableMessage);
    this.name = "UserDataRootUnavailableError";
  }
}

/** What the folder check needs of the file system; status calls never follow links. */
export interface FolderChainFileSystem {
  /** Throws an error with code "ENOENT" when nothing is there. */
  lstat(path: string): { isDirectory(): boolean; isSymbolicLink(): boolean };
  mkdirRecursive(path: string): void;
}

export const nodeFolderChainFileSystem: FolderChainFileSystem = {
  lstat: (path) => lstatSync(path),
  mkdirRecursive: (path) => void mkdirSync(path, { recursive: true }),
};

/** The file-system root, then every folder below it down to the folder itself. */
export function folderChain(folder: string): string[] {
  const absolute = resolve(folder);
  const root = parse(absolute).root;
  const chain = [root];
  let current = root;
  for (const segment of absolute.slice(root.length).split(sep)) {
    if (segment === "") continue;
    current = join(current, segment);
    chain.push(current);
  }
  return chain;
}

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "ENOENT";
}

function isRealDirectory(fs: FolderChainFileSystem, path: string): boolean {
  try {
    const status = fs.lstat(path);
    return status.isDirectory() && !status.isSymbolicLink();
  } catch {
    return false;
  }
}

function folderPasses(fs: FolderChainFileSystem, path: string): boolean {
  try {
    const status = fs.lstat(path);
    return status.isDirectory() && !status.isSymbolicLink();
  } catch (error) {
    return isMissing(error);
  }
}

/**
 * True when the folder and every folder above it are real directories (or absent), the folder could be
 * created, and the chain still holds afterwards: a link planted while the folders were made is caught.
 */
export function isSafeFolderChain(
  folder: string,
  fs: FolderChainFileSystem = nodeFolderChainFileSystem,
): boolean {
  const chain = folderChain(folder);
  if (!chain.every((path) => folderPasses(fs, path))) return false;
  const absolute = chain[chain.length - 1] as string;
  try {
    fs.mkdirRecursive(absolute);
  } catch {
    return false;
  }
  // After creation the folder itself must be there, not merely "absent and therefore harmless".
  if (!isRealDirectory(fs, absolute)) return false;
  return chain.every((path) => folderPasses(fs, path));
}

export interface DataRootContext {
  readonly packaged: boolean;
  readonly platform: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly fs?: FolderChainFileSystem;
}

/**
 * The profile folder to use instead of the host's default, or none. Throws only on a packaged Windows
 * build, which must never fall back to a folder it did not choose.
 */
export function resolveUserDataRoot(context: DataRootContext): string | undefined {
  const fs = context.fs ?? nodeFolderChainFileSystem;
  if (context.packaged && context.platform === "win32") {
    const base = (context.env.LOCALAPPDATA ?? "").trim();
    if (base === "" || !isAbsolute(base)) throw new UserDataRootUnavailableError();
    const folder = join(base, "Corvane", profileFolderName);
    if (!isSafeFolderChain(folder, fs)) throw new UserDataRootUnavailableError();
    return folder;
  }
  const shared = context.env.CORVANE_SHARED_DATA_DIR;
  if (shared === undefined) return undefined;
  const base = shared.trim();
  if (base === "" || !isAbsolute(base)) return undefined;
  const folder = join(base, profileFolderName);
  return isSafeFolderChain(folder, fs) ? folder : undefined;
}

/** What is wrong with a data root the process cannot keep its data in. */
export type DataRootProblem = {
  readonly kind: "not-writable" | "foreign-owner" | "not-a-folder" | "no-space";
  readonly folder: string;
};

/** The folders the process makes in its data root: the browser profile and the logs. */
export const dataRootFolders = ["browser", "logs"] as const;

/** How many bytes the write check writes: one page, which a full disk cannot take. */
const probeBytes = 4_096;

/** What the data root's check needs of the file system and of the process. */
export interface DataRootAccess {
  /** The user this process runs as; none where the platform has no user ids. */
  readonly userId: number | undefined;
  ensureFolder(path: string): void;
  /** The owner's user id; the status call never follows a link. */
  ownerOf(path: string): number;
  /** Whether this process may create and remove entries in the folder. */
  isWritable(path: string): boolean;
  /** The folders directly inside the folder. */
  subfolders(path: string): string[];
  /** What is at the path, without following a link: a folder, something else, or nothing. */
  entryAt(path: string): "folder" | "other" | "absent";
  /** Writes a small file in the folder through to the disk and removes it; throws what the write met. */
  writeProbe(folder: string): void;
}

export const nodeDataRootAccess: DataRootAccess = {
  userId: process.getuid?.(),
  ensureFolder: (path) => void mkdirSync(path, { recursive: true }),
  ownerOf: (path) => lstatSync(path).uid,
  isWritable: (path) => {
    try {
      accessSync(path, constants.W_OK | constants.X_OK);
      return true;
    } catch {
      return false;
    }
  },
  subfolders: (path) =>
    readdirSync(path, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => join(path, entry.name)),
  entryAt: (path) => {
    try {
      return lstatSync(path).isDirectory() ? "folder" : "other";
    } catch {
      return "absent";
    }
  },
  writeProbe: (folder) => {
    const path = join(folder, `.corvane-write-check-${randomUUID()}`);
    const descriptor = openSync(path, "wx", 0o600);
    try {
      writeSync(descriptor, new Uint8Array(probeBytes));
      fsyncSync(descriptor);
    } finally {
      closeSync(descriptor);
      unlinkSync(path);
    }
  },
};

function codeOf(error: unknown): unknown {
  return typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
}

/** What a failed create or write says about the folder: a full disk, a file in a folder's place, or no right. */
function problemOf(error: unknown, folder: string): DataRootProblem {
  const code = codeOf(error);
  if (code === "ENOSPC" || code === "EDQUOT") return { kind: "no-space", folder };
  if (code === "ENOTDIR" || code === "EEXIST") return { kind: "not-a-folder", folder };
  return { kind: "not-writable", folder };
}

/** The nearest folder on the way down to `folder` that is a file instead; the folder when none is found. */
function fileOnTheWay(folder: string, access: DataRootAccess): string {
  let path = folder;
  for (let parent = dirname(path); parent !== path; path = parent, parent = dirname(path)) {
    if (access.entryAt(path) === "other") return path;
  }
  return folder;
}

/**
 * Why the process could not keep its data in the folder, or none. The folder and the folders the process
 * made in it (the browser profile, the logs) must be this user's own and writable: a browser on a profile it
 * cannot write fails without a word, and one run by another user (root in particular, who may write
 * anywhere) would leave files the owner can no longer change. A file where one of those folders belongs,
 * or a disk too full to take a page, would stop the browser or the log later with only a console line.
 */
export function dataRootProblem(
  folder: string,
  access: DataRootAccess = nodeDataRootAccess,
): DataRootProblem | undefined {
  try {
    access.ensureFolder(folder);
  } catch (error) {
    return problemOf(error, codeOf(error) === "ENOTDIR" ? fileOnTheWay(folder, access) : folder);
  }
  for (const name of dataRootFolders) {
    const path = join(folder, name);
    if (access.entryAt(path) === "other") return { kind: "not-a-folder", folder: path };
  }
  let folders: string[];
  try {
    folders = [folder, ...access.subfolders(folder)];
  } catch {
    return { kind: "not-writable", folder };
  }
  for (const path of folders) {
    try {
      if (access.userId !== undefined && access.ownerOf(path) !== access.userId) {
        return { kind: "foreign-owner", folder: path };
      }
    } catch {
      return { kind: "not-writable", folder: path };
    }
    if (!access.isWritable(path)) return { kind: "not-writable", folder: path };
  }
  try {
    access.writeProbe(folder);
  } catch (error) {
    return problemOf(error, folder);
  }
  return undefined;
}
