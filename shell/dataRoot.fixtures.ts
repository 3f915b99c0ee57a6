import type { DataRootAccess } from "./dataRoot";

export interface FakeFolder {
  readonly owner: number;
  readonly writable: boolean;
}

/** A data root of a few folders, as another user or a read-only mount leaves it; this process is user 1000. */
export function folderAccess(
  folders: Readonly<Record<string, FakeFolder>>,
  options: { userId?: number | undefined; creatable?: boolean } = {},
): DataRootAccess {
  const known = (path: string) => {
    const folder = folders[path];
    if (folder === undefined) throw Object.assign(new Error("absent"), { code: "ENOENT" });
    return folder;
  };
  return {
    userId: "userId" in options ? options.userId : 1000,
    ensureFolder: (path) => {
      if (folders[path] === undefined || options.creatable === false) {
        throw Object.assign(new Error("denied"), { code: "EACCES" });
      }
    },
    ownerOf: (path) => known(path).owner,
    isWritable: (path) => known(path).writable,
    subfolders: (path) => Object.keys(folders).filter((other) => other.startsWith(`${path}/`)),
  };
}
