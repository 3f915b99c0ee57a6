/**
 * What the page evaluates before its first frame: the modules of its entry chunk and of every chunk the entry
 * imports statically, as the page's own build splits them. Every record module evaluated there builds its
 * records on the page's one thread before the root is drawn.
 */
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { beforeAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));

async function startModules(): Promise<string[]> {
  const built = await build({
    configFile: `${root}interface/vite.config.ts`,
    logLevel: "silent",
    build: { write: false, sourcemap: false },
  });
  const outputs = (Array.isArray(built) ? built : [built]).flatMap((result) =>
    "output" in result ? result.output : [],
  );
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const item of outputs) if (item.type === "chunk") chunks.set(item.fileName, item);
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
  if (entry === undefined) throw new Error("The page's build has no entry chunk.");
  const reached = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (reached.has(chunk.fileName)) return;
    reached.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (imported !== undefined) visit(imported);
    }
  };
  visit(entry);
  return [...reached].flatMap((name) => chunks.get(name)?.moduleIds ?? []).map((id) => id.replace(root, ""));
}

describe("the page's start", () => {
  let modules: string[] = [];

  beforeAll(async () => {
    modules = await startModules();
  }, 60_000);

  it("evaluates the records its first drawing reads", () => {
    expect(modules).toContain("contracts/sharedValues.ts");
    expect(modules).toContain("interface/shell/root/App.tsx");
  });

  // Only their start-up values are drawn first; the pushed state is validated by the bridge.
  it.each([
    "contracts/runtimeState.ts",
    "contracts/workspaceState.ts",
    "contracts/legendsState.ts",
    "contracts/kingdomsState.ts",
  ])("leaves out %s", (record) => {
    expect(modules).not.toContain(record);
  });
});
