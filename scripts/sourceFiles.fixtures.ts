import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";

export const repositoryRoot = resolve(import.meta.dirname, "..");

/** The rooms of our own code, in which the whole-tree checks look. */
export const sourceRooms = [
  "contracts",
  "common",
  "runtime-client",
  "shell",
  "bridge",
  "host",
  "interface",
  "sim-runtime",
  "scripts",
] as const;

const sourcePattern = /\.(ts|tsx|mts|mjs)$/;

/**
 * Every source file under the rooms (declaration files, dependencies and build output left out), or every
 * file whose name `pattern` matches.
 */
export function sourceFiles(rooms: readonly string[] = sourceRooms, pattern = sourcePattern): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      if (name === "node_modules" || name === "dist") continue;
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (pattern.test(name) && !/\.d\.m?ts$/.test(name)) found.push(path);
    }
  };
  for (const room of rooms) if (existsSync(join(repositoryRoot, room))) walk(join(repositoryRoot, room));
  return found;
}
