// Builds what the desktop process starts as separate programs. Run directly, it builds everything;
// tests and `npm start` import the single steps.
import { build } from "esbuild";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { basename, dirname } from "node:path";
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

export async function buildBridge() {
  const result = await build(bridgeBuildOptions);
  const bundle = result.outputFiles[0].text;
  // The host calls the script with the transport; the bundle's names stay local to this function.
  const script = `(transport) => {\n${bundle}\nreturn ${bridgeModuleName}.startBridge(transport);\n}`;
  await mkdir(dirname(bridgeScriptFile), { recursive: true });
  await writeFile(bridgeScriptFile, script);
  return bridgeScriptFile;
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
  await buildSimRuntime();
  await buildBridge();
}
