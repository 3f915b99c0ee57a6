// Builds what the desktop process starts as separate programs. Run directly, it builds everything;
// tests and `npm start` import the single steps.
import { build } from "esbuild";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

/** The simulated runtime as one plain JavaScript file, so it starts without a TypeScript loader. */
export const simRuntimeEntry = `${root}dist/sim-runtime/main.mjs`;

export async function buildSimRuntime() {
  await build({
    entryPoints: [`${root}sim-runtime/main.ts`],
    outdir: `${root}dist/sim-runtime`,
    outExtension: { ".js": ".mjs" },
    // The wire tables load in a chunk of their own after the handshake answer.
    splitting: true,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    sourcemap: "linked",
    logLevel: "warning",
  });
  return simRuntimeEntry;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildSimRuntime();
}
