/** The support-bundle save's services on Node: the real file system, random UUIDs and SHA-256. */
import { createHash, randomUUID } from "node:crypto";
import { open, readdir, rename, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { DiagnosticsServices } from "./bundleFiles";

export function createNodeDiagnosticsServices(): DiagnosticsServices {
  return {
    files: {
      async createExclusive(path, mode) {
        const handle = await open(path, "wx", mode);
        return {
          write: async (bytes) => {
            // A write may take fewer bytes than it was given.
            for (let offset = 0; offset < bytes.length;) {
              const { bytesWritten } = await handle.write(bytes, offset);
              offset += bytesWritten;
            }
          },
          sync: () => handle.sync(),
          close: () => handle.close(),
        };
      },
      rename: (from, to) => rename(from, to),
      remove: (path) => unlink(path),
      async filesNamed(folder, name) {
        // The entries' own types: a link named like a file is never followed, nor removed through.
        const entries = await readdir(folder, { withFileTypes: true });
        return entries
          .filter((entry) => entry.isFile() && name.test(entry.name))
          .map((entry) => join(folder, entry.name));
      },
    },
    platform: process.platform,
    randomUuid: () => randomUUID(),
    createSha256() {
      const hash = createHash("sha256");
      return {
        update: (bytes) => void hash.update(bytes),
        digestHex: () => hash.digest("hex"),
      };
    },
  };
}
