// Builds the desktop process and its page. Run directly, it builds both and what they start.
import { build } from "esbuild";
import { rm } from "node:fs/promises";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { buildBridge, buildSimRuntime } from "./build.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

/** The desktop process; its page is the `page` folder beside its own folder. */
export const desktopEntry = `${root}dist/desktop/main.mjs`;
export const pageFolder = `${root}dist/page`;

export async function buildDesktop() {
  // The chunks' names change with their contents; the last build's must not pile up.
  await rm(`${dirname(desktopEntry)}/chunks`, { recursive: true, force: true });
  await build({
    entryPoints: [`${root}shell/main.ts`],
    outdir: dirname(desktopEntry),
    outExtension: { ".js": ".mjs" },
    // The entry starts the browser before it loads the rest of the program, and the other languages'
    // catalogues load only when one is chosen: each in chunks of their own, which the folder holds alone.
    splitting: true,
    chunkNames: "chunks/[name]-[hash]",
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    sourcemap: "linked",
    // The maps point at the sources, which lie beside the build; without their text the desktop process
    // reads a third of the bytes when it loads the maps at its start, and its stack traces read the same.
    sourcesContent: false,
    logLevel: "warning",
    // Bundled CommonJS packages still call require for Node's own modules.
    banner: {
      js: 'import { createRequire as __corvaneRequire } from "node:module"; const require = __corvaneRequire(import.meta.url);',
    },
  });
  return desktopEntry;
}

/**
 * The document with its style sheets ahead of its scripts. The start screen paints once the style sheets
 * are in, and the desktop serves the page's files in about the order the document asks for them: placed
 * after the scripts (as the build places them), the style sheets came after about a megabyte of scripts.
 */
export function stylesheetsFirst(html) {
  const sheet = /[ \t]*<link rel="stylesheet"[^>]*>\r?\n?/g;
  const sheets = html.match(sheet);
  const firstScript = html.search(/[ \t]*<script[\s>]/);
  if (sheets === null || firstScript === -1) return html;
  const before = html.slice(0, firstScript).replace(sheet, "");
  return before + sheets.join("") + html.slice(firstScript).replace(sheet, "");
}

/**
 * Beside the page's document: each language's catalogue chunk, by language, which the desktop's bundle handler
 * reads (`localeChunksFile` in `shell/bundleProtocol.ts`) to preload the stored language's with the document.
 */
const localeChunksFile = "locale-chunks.json";

/** The chunk of each language's catalogue module (`common/i18n/locales/<language>.ts`) among a build's. */
export function localeChunksOf(chunks) {
  const chunkFiles = {};
  for (const chunk of chunks) {
    const locale = /[\\/]common[\\/]i18n[\\/]locales[\\/]([^\\/]+)\.ts$/.exec(
      chunk.facadeModuleId ?? "",
    )?.[1];
    if (locale !== undefined) chunkFiles[locale] = chunk.fileName;
  }
  return chunkFiles;
}

/** The page: its document, its scripts and its style sheet, built by Vite from `interface/`. */
export async function buildPage() {
  const { build: buildWithVite } = await import("vite");
  await buildWithVite({
    configFile: `${root}interface/vite.config.ts`,
    logLevel: "warn",
    plugins: [
      { name: "corvane-stylesheets-first", transformIndexHtml: { order: "post", handler: stylesheetsFirst } },
      {
        name: "corvane-locale-chunks",
        generateBundle(_options, bundle) {
          const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
          this.emitFile({
            type: "asset",
            fileName: localeChunksFile,
            source: `${JSON.stringify(localeChunksOf(chunks))}\n`,
          });
        },
      },
    ],
  });
  return pageFolder;
}

/** Everything `npm start` runs. */
export async function buildCorvane() {
  await Promise.all([buildSimRuntime(), buildBridge(), buildDesktop(), buildPage()]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildCorvane();
}
