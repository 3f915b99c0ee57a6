import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Which layer may import which. `contracts/` and `common/` are leaves: they import nothing of ours
// but themselves and no Node API, because the page and the bridge bundle them too.
const ourRooms = ["shell", "bridge", "host", "interface", "runtime-client", "sim-runtime"];
const roomPatterns = (rooms) => rooms.map((room) => `**/${room}/**`);
const nodeApis = ["node:*", "fs", "path", "crypto", "child_process", "os", "net", "buffer"];

export default tseslint.config(
  { ignores: ["node_modules/**", "dist/**", "build/**", "coverage/**", "test-artifacts/**"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-empty": ["error", { allowEmptyCatch: false }],
    },
  },
  {
    files: ["contracts/**", "common/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [...roomPatterns(ourRooms), ...nodeApis.map((name) => name)] },
      ],
      "no-restricted-globals": ["error", "Buffer", "process", "require"],
    },
  },
  {
    files: ["runtime-client/protocol/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: roomPatterns([
            "shell",
            "bridge",
            "host",
            "interface",
            "sim-runtime",
            "core",
            "legends",
            "kingdoms",
            "configuration",
            "access",
            "diagnostics",
          ]),
        },
      ],
    },
  },
  {
    files: ["bridge/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: roomPatterns(["shell", "host", "interface", "runtime-client", "sim-runtime"]) },
      ],
    },
  },
  {
    files: ["interface/**"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  // The page's own room `interface/shell/` is open to the other page rooms. The patterns see the import
  // text, not the resolved file, so the path that reaches that room is spelt out for each folder depth:
  // `../../shell/` is `interface/shell/` from `interface/views/overview/` but the desktop's `shell/` from
  // `interface/accounts/`.
  ...[0, 1, 2, 3].map((depth) => ({
    files: [`interface/${"*/".repeat(depth)}*`],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...roomPatterns(["shell", "bridge", "host", "runtime-client", "sim-runtime"]),
            `!${depth === 0 ? "./" : "../".repeat(depth)}shell/**`,
            ...nodeApis,
          ],
        },
      ],
    },
  })),
  {
    files: ["shell/**"],
    ignores: ["shell/main.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: ["**/host/chromium/**", "**/interface/**", "**/sim-runtime/**"] },
      ],
    },
  },
);
