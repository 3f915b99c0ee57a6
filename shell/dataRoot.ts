/**
 * Where the desktop process keeps its data: the host's per-user folder, or a profile folder inside a
 * folder the environment names, used only when no link anywhere on its path could redirect it.
 */
import { lstatSync, mkdirSync } from "node:fs";
import { isAbsolute, join, parse, resolve, sep } from "node:path";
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
