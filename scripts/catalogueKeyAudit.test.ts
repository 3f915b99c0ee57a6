import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { invokedChannels, pushedEvents } from "../contracts/bridgeChannels";
import { catalogueKeys } from "../interface/shell/catalogueKeys";
import { catalogueNamespaces } from "../common/i18n/translationResources";

const root = join(import.meta.dirname, "..");
const sourceFolders = [
  "bridge",
  "common",
  "contracts",
  "host",
  "interface",
  "runtime-client",
  "shell",
  "sim-runtime",
];

function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|fixtures)\.tsx?$/.test(entry.name)) found.push(path);
  }
  return found;
}

// A whole quoted "namespace:path" literal; a key built in a template or ending in "." is not one.
const literalKey = new RegExp(
  `["'](?:${catalogueNamespaces.join("|")}):[A-Za-z0-9_.-]*[A-Za-z0-9_-]["']`,
  "g",
);

// Bridge channels are written like keys ("runtime:get-state") and are none.
const channelNames: ReadonlySet<string> = new Set([
  ...Object.keys(invokedChannels),
  ...Object.keys(pushedEvents),
]);

/** Every group's name ("runtime:states"), which comments and lookups name where keys come from codes. */
function groupNamesOf(keys: Iterable<string>): ReadonlySet<string> {
  const names = new Set<string>();
  for (const key of keys) {
    const members = key.split(".");
    for (let length = 1; length < members.length; length += 1) names.add(members.slice(0, length).join("."));
  }
  return names;
}
const groupNames = groupNamesOf(catalogueKeys);

describe("catalogue keys in the sources", () => {
  it("are all keys of the English catalogue", () => {
    const unknown: string[] = [];
    for (const folder of sourceFolders) {
      for (const file of sourceFiles(join(root, folder))) {
        for (const match of readFileSync(file, "utf8").matchAll(literalKey)) {
          const key = match[0].slice(1, -1);
          if (!catalogueKeys.has(key) && !groupNames.has(key) && !channelNames.has(key))
            unknown.push(`${relative(root, file)}: ${key}`);
        }
      }
    }
    expect(unknown).toEqual([]);
  });
});
