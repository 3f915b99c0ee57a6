// Builds what the desktop process starts as separate programs. Run directly, it builds everything;
// tests and `npm start` import the single steps.
import { build } from "esbuild";
import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

/** The simulated runtime as one plain JavaScript file, so it starts without a TypeScript loader. */
export const simRuntimeEntry = `${root}dist/sim-runtime/main.mjs`;

export async function buildSimRuntime() {
  await build({
    entryPoints: [`${root}sim-runtime/main.ts`],
    outdir: `${root}dist/sim-runtime`,
    outExtension: { ".js": ".mjs" },
    // The wire tables load in a chunk of their own after the handshake answer. Chunks keep fixed names, so a
    // rebuild replaces the files of the last one instead of adding more beside them.
    splitting: true,
    chunkNames: "[name]",
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    sourcemap: "linked",
    logLevel: "warning",
  });
  return simRuntimeEntry;
}

/** The bridge script the window runs before the page: one function expression `(transport) => corvane`. */
export const bridgeScriptFile = `${root}dist/bridge/bridgeScript.js`;

/** The name the bundle binds its exports to, inside the function only. */
const bridgeModuleName = "corvaneBridgeModule";

export async function buildBridge() {
  const result = await build({
    entryPoints: [`${root}bridge/bridgeEntry.ts`],
    bundle: true,
    write: false,
    platform: "browser",
    format: "iife",
    globalName: bridgeModuleName,
    target: "es2022",
    minify: true,
    legalComments: "none",
    logLevel: "warning",
  });
  const bundle = result.outputFiles[0].text;
  // The host calls the script with the transport; the bundle's names stay local to this function.
  const script = `(transport) => {\n${bundle}\nreturn ${bridgeModuleName}.startBridge(transport);\n}`;
  await mkdir(dirname(bridgeScriptFile), { recursive: true });
  await writeFile(bridgeScriptFile, script);
  return bridgeScriptFile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildSimRuntime();
  await buildBridge();
}
