import { readFileSync, readdirSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const clientRoot = import.meta.dirname;
const laneRooms = ["legends", "kingdoms", "configuration", "access", "diagnostics"];
const laneWords =
  /legends|kingdoms|configuration|access|diagnostics|bundle|proxyassignment|accountselection|schemeexport/i;

/** The production files of a folder: its tests and fixtures may build the client with its lanes. */
function productionFiles(folder: string): string[] {
  return readdirSync(join(clientRoot, folder))
    .filter((name) => name.endsWith(".ts") && !name.includes(".test.") && !name.includes(".fixtures."))
    .map((name) => join(clientRoot, folder, name));
}

function identifiersOf(source: string): Set<string> {
  const scanner = ts.createScanner(ts.ScriptTarget.Latest, true, ts.LanguageVariant.Standard);
  scanner.setText(source);
  const found = new Set<string>();
  for (let kind = scanner.scan(); kind !== ts.SyntaxKind.EndOfFileToken; kind = scanner.scan()) {
    if (kind === ts.SyntaxKind.Identifier) found.add(scanner.getTokenText());
  }
  return found;
}

function laneImportsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((name) => name.startsWith("."))
    .filter((name) => {
      const target = relative(clientRoot, resolve(dirname(file), name));
      return (
        laneRooms.some((room) => target === room || target.startsWith(`${room}/`)) ||
        target === "runtimeClientFactory"
      );
    });
}

/** Names a lane word appears in, per file, but for the allowed ones. */
function laneNamesIn(files: readonly string[], allowed: ReadonlySet<string>): Record<string, string[]> {
  const named: Record<string, string[]> = {};
  for (const file of files) {
    const names = [...identifiersOf(readFileSync(file, "utf8"))].filter(
      (name) => laneWords.test(name) && !allowed.has(name),
    );
    if (names.length > 0) named[relative(clientRoot, file)] = names.sort();
  }
  return named;
}

/**
 * The core's own records that carry a lane word: the published state's fields and the records and texts
 * of the core's own reads and launch, which the lanes fill in but do not own.
 */
const coreRecords = new Set([
  "access",
  "accessSnapshot",
  "access_snapshot",
  "AccessSnapshot",
  "accessLate",
  "accessUnavailable",
  "accountSelectionChanged",
  "pendingAccountSelectionId",
  "pendingProxyAssignment",
  "legends",
  "legendsTasks",
  "legendsFarmlists",
  "legendsFeatures",
  "kingdoms",
  "kingdomsFeedbackNotice",
  "SupportBundleState",
  "supportBundleState",
  "idleSupportBundleState",
  "getSupportBundleState",
  "setSupportBundleState",
  "SupportBundleStateSchema",
  "hasPendingSupportBundle",
  "ConfigurationAvailability",
  "configurationAvailabilityOf",
  "configurationSectionRequestTypes",
  "getConfigurationAvailability",
  "ConfigurationStateSchema",
  "ConfigurationState",
  "configurationState",
  "emitConfigurationState",
  "diagnosticsAdvertised",
  "diagnosticsRunIdVariable",
]);

describe("protocol/ and core/ name no lane: they import no lane room, and their identifiers carry no lane word but the wire schemas of the catalogue and the core's own records", () => {
  it("import no lane room and not the composition root", () => {
    const files = [...productionFiles("protocol"), ...productionFiles("core")];
    const imports = Object.fromEntries(
      files
        .map((file) => [relative(clientRoot, file), laneImportsOf(file)] as const)
        .filter(([, found]) => found.length > 0),
    );
    expect(imports).toEqual({});
  });

  it("protocol/ names no lane outside the catalogue's wire schemas", () => {
    const files = productionFiles("protocol").filter((file) => !file.endsWith("messageCatalogue.ts"));
    expect(laneNamesIn(files, new Set())).toEqual({});
  });

  it("core/ names no lane but its own records", () => {
    expect(laneNamesIn(productionFiles("core"), coreRecords)).toEqual({});
  });

  it("reads identifiers, not strings or comments", () => {
    const found = identifiersOf(
      '// Legends\nconst type = "workspace.legends.tasks.snapshot";\nclearAllLegendsState(type);\n',
    );
    expect([...found].filter((name) => laneWords.test(name))).toEqual(["clearAllLegendsState"]);
  });
});
