import type { DataRootAccess } from "./dataRoot";

export interface FakeFolder {
  readonly owner: number;
  readonly writable: boolean;
}

/** A data root of a few folders, as another user or a read-only mount leaves it; this process is user 1000. */
export function folderAccess(
  folders: Readonly<Record<string, FakeFolder>>,
  options: {
    userId?: number | undefined;
    creatable?: boolean;
    /** Paths where a file stands. */
    files?: readonly string[];
    /** What a write in the root meets: a full disk ("ENOSPC") or nothing. */
    writeFails?: string;
  } = {},
): DataRootAccess {
  const known = (path: string) => {
    const folder = folders[path];
    if (folder === undefined) throw Object.assign(new Error("absent"), { code: "ENOENT" });
    return folder;
  };
  return {
    userId: "userId" in options ? options.userId : 1000,
    ensureFolder: (path) => {
      if ((options.files ?? []).some((file) => path === file || path.startsWith(`${file}/`))) {
        const code = options.files?.includes(path) === true ? "EEXIST" : "ENOTDIR";
        throw Object.assign(new Error("not a folder"), { code });
      }
      if (folders[path] === undefined || options.creatable === false) {
        throw Object.assign(new Error("denied"), { code: "EACCES" });
      }
    },
    entryAt: (path) =>
      (options.files ?? []).includes(path) ? "other" : folders[path] === undefined ? "absent" : "folder",
    writeProbe: () => {
      if (options.writeFails !== undefined) {
        throw Object.assign(new Error("write failed"), { code: options.writeFails });
      }
    },
    ownerOf: (path) => known(path).owner,
    isWritable: (path) => known(path).writable,
    subfolders: (path) => Object.keys(folders).filter((other) => other.startsWith(`${path}/`)),
  };
}
