/**
 * The page's build: one document, its scripts and its style sheet in `dist/page/`, which the desktop
 * process serves on its private scheme under a policy that allows only files of the page's own origin.
 */
import react from "@vitejs/plugin-react";
// eslint-disable-next-line local/layer-imports -- the build runs in Node, never in the page
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const pageSource = fileURLToPath(new URL("./shell", import.meta.url));
const pageOutput = fileURLToPath(new URL("../dist/page", import.meta.url));

export default defineConfig({
  root: pageSource,
  // Relative addresses, so the bundle works under whatever origin the desktop serves it from.
  base: "./",
  plugins: [react()],
  build: {
    outDir: pageOutput,
    emptyOutDir: true,
    target: "chrome120",
    // The policy forbids inline scripts; every script must be a file of the bundle.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    sourcemap: true,
    rolldownOptions: {
      output: {
        // The Overview's code, the Legends village dialog's among it, compiled whole when the view's chunk loads
        // (V8's compile hint), not function by function at the first open of a dialog. Added after minifying,
        // which drops comments. The root's own chunk stays lazily compiled: its first frame would wait for it.
        postBanner: (chunk) => (chunk.name === "OverviewView" ? "//# allFunctionsCalledOnLoad" : ""),
        codeSplitting: {
          groups: [
            // The record library with the page's setting of it, in a chunk of their own: every chunk that builds
            // records imports it, so the setting is in effect before the first record is built. Beside the
            // entry's other imports it came after the records of the shared chunk, which probed the library for
            // eval as they were built: two policy violations, each with its report, before the first frame.
            {
              name: "recordLibrary",
              test: /[\\/]node_modules[\\/]zod[\\/]|[\\/]interface[\\/]shell[\\/]recordConfig\.ts$/,
            },
          ],
        },
      },
    },
  },
  logLevel: "warn",
});
