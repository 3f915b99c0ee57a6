// Builds what the desktop process starts as separate programs. Run directly, it builds everything;
// tests and `npm start` import the single steps.
import { build } from "esbuild";
import { randomBytes } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { basename, dirname } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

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

/** The names the bundles bind their exports to, inside the function only. */
const bridgeModuleName = "corvaneBridgeModule";
const facadeModuleName = "corvaneFacadeModule";

/**
 * How the bridge bundle is built. Its sources import the record library as a namespace (`import * as z`),
 * which lets the bundler leave out what they never use, the library's other languages' messages among it.
 */
export const bridgeBuildOptions = {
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
};

/** The small bundle that publishes the `corvane` object and builds the bridge later; it carries no records. */
export const facadeBuildOptions = {
  ...bridgeBuildOptions,
  entryPoints: [`${root}bridge/facadeEntry.ts`],
  globalName: facadeModuleName,
};

export async function buildBridge() {
  const [bridgeResult, facadeResult] = await Promise.all([
    build(bridgeBuildOptions),
    build(facadeBuildOptions),
  ]);
  // The host calls the script's value with the transport; the bundles' names stay local to their functions.
  // The bridge's bundle is the body of a function the façade calls at the bridge's first need, handed in
  // from outside the façade's function: compiling a function parses every function written inside it once
  // more, so the façade, built before the page's modules run, would scan the whole bridge again (some 10 ms).
  // An argument of a call, not wrapped in parentheses of its own, is only scanned until it is called.
  const script = [
    "((startBridge) => (transport) => {",
    '"use strict";',
    facadeResult.outputFiles[0].text,
    `return ${facadeModuleName}.startFacade(transport, startBridge);`,
    "})(function (bridgeTransport) {",
    '"use strict";',
    bridgeResult.outputFiles[0].text,
    `return ${bridgeModuleName}.startBridge(bridgeTransport);`,
    "})",
  ].join("\n");
  await mkdir(dirname(bridgeScriptFile), { recursive: true });
  await replaceWhole(bridgeScriptFile, script);
  return bridgeScriptFile;
}

/**
 * Puts `text` at `file` in one step: written beside it first, then moved over it. The window tests build
 * the bridge at every launch, in several processes at once, each reading the script right after its own
 * build; a file written in place is empty or cut short for a moment, and a window started from that has
 * no `corvane` object.
 */
async function replaceWhole(file, text) {
  const written = `${file}.${randomBytes(6).toString("hex")}.part`;
  try {
    await writeFile(written, text);
    await rename(written, file);
  } catch (error) {
    await rm(written, { force: true });
    throw error;
  }
}

/** The `corvane` object's source, written from the channel table by `bridge/bridgeFacadeSource.ts`. */
export const bridgeFacadeFile = `${root}bridge/bridgeFacade.ts`;

/** `source` as the repository's formatter writes it; the façade's source is committed. */
export async function formatBridgeFacade(source) {
  // Loaded only here: the steps `npm start` runs need no formatter.
  const { format, resolveConfig } = await import("prettier");
  const options = await resolveConfig(bridgeFacadeFile);
  return format(source, { ...options, filepath: bridgeFacadeFile });
}

/**
 * Writes `bridgeFacadeFile`. It is committed, so the type check and the bundles read it without a build
 * step; a test fails while it differs from what the table writes, and the type check while it misses a
 * method of the table.
 */
export async function buildBridgeFacade() {
  const generator = `${root}dist/bridge/bridgeFacadeSource.mjs`;
  await build({
    entryPoints: [`${root}bridge/bridgeFacadeSource.ts`],
    outfile: generator,
    bundle: true,
    platform: "node",
    format: "esm",
    logLevel: "warning",
  });
  const { bridgeFacadeSource } = await import(pathToFileURL(generator).href);
  await writeFile(bridgeFacadeFile, await formatBridgeFacade(bridgeFacadeSource()));
  return bridgeFacadeFile;
}

/** The member scan's WebAssembly text, and the module the inbound reader imports, assembled from it. */
export const memberScanSource = `${root}runtime-client/protocol/memberScan.wat`;
export const memberScanModuleFile = `${root}runtime-client/protocol/memberScanModule.ts`;

/** The bytes `memberScanSource` assembles to. */
export async function assembleMemberScan() {
  // Loaded only here: the other steps, which `npm start` runs, need no assembler.
  const { default: createWabt } = await import("wabt");
  const wabt = await createWabt();
  const text = await readFile(memberScanSource, "utf8");
  const module = wabt.parseWat(basename(memberScanSource), text, { simd: true });
  try {
    module.validate();
    // Lengths in their shortest form rather than padded to five bytes for a linker to patch.
    return module.toBinary({ canonicalize_lebs: true }).buffer;
  } finally {
    module.destroy();
  }
}

/**
 * Writes `memberScanModuleFile`. It is committed, so tests and `npm start` load it without a build step; a
 * test fails while it differs from what the text assembles to.
 */
export async function buildMemberScan() {
  const base64 = Buffer.from(await assembleMemberScan()).toString("base64");
  const source = [
    `// Written by \`node scripts/build.mjs\` from ${basename(memberScanSource)}: change that file and build again.`,
    "",
    "/** The member scan's WebAssembly module, in base64. */",
    "export const memberScanModule =",
    `  "${base64}";`,
    "",
  ].join("\n");
  await writeFile(memberScanModuleFile, source);
  return memberScanModuleFile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // First, since the bundles below take the module in with the protocol.
  await buildMemberScan();
  // First too, since the bridge's bundles take it in.
  await buildBridgeFacade();
  await buildSimRuntime();
  await buildBridge();
}
