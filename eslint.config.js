import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Which layer may import which. `contracts/` and `common/` are leaves: they import nothing of ours
// but themselves and no Node API, because the page and the bridge bundle them too.
const ourRooms = ["shell", "bridge", "host", "interface", "runtime-client", "sim-runtime"];
const roomPatterns = (rooms) => rooms.map((room) => `**/${room}/**`);
const laneRooms = ["legends", "kingdoms", "configuration", "access", "diagnostics"];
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
    files: ["contracts/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [...roomPatterns([...ourRooms, "common"]), ...nodeApis.map((name) => name)] },
      ],
      "no-restricted-globals": ["error", "Buffer", "process", "require"],
    },
  },
  {
    files: ["common/**"],
    ignores: ["common/i18n/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [...roomPatterns([...ourRooms, "contracts"]), ...nodeApis.map((name) => name)] },
      ],
      "no-restricted-globals": ["error", "Buffer", "process", "require"],
    },
  },
  {
    // The translation set-up is built over the table of supported locales (code, direction, format tag),
    // which is a shared record the page, the bridge and the desktop validate preferences with: it reads
    // that one table rather than keep a second copy. Nothing else of contracts/ is open to it.
    files: ["common/i18n/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: [...roomPatterns(ourRooms), ...nodeApis] },
            { group: ["**/contracts/**", "!**/contracts/sharedValues"], message: "Only the locale table." },
          ],
        },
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
    // The bridge bundle runs in the page's isolated world: it knows the records and nothing else of ours.
    files: ["bridge/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: roomPatterns(["shell", "host", "interface", "runtime-client", "sim-runtime", "common"]) },
      ],
    },
  },
  {
    // The runtime client's core and its lanes run in the desktop process but know nothing of the shell,
    // the page or the desktop host; the shell lends them what they need through their own host interface.
    // Its tests and fixtures may also start the simulated runtime, the client's peer.
    files: ["runtime-client/**"],
    ignores: ["runtime-client/protocol/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: roomPatterns(["shell", "bridge", "host", "interface", "sim-runtime"]) },
      ],
    },
  },
  {
    // The core knows a lane only through the registration it hands the lane; only the composition root
    // (and the tests that build the whole client) join the core with the lanes' rooms.
    files: ["runtime-client/core/**"],
    ignores: ["runtime-client/core/**/*.test.ts", "runtime-client/core/**/*.fixtures.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...roomPatterns(["shell", "bridge", "host", "interface", "sim-runtime", ...laneRooms]),
            "**/runtimeClientFactory",
          ],
        },
      ],
    },
  },
  // Lanes never import each other, nor the root that joins them.
  ...laneRooms.map((lane) => ({
    files: [`runtime-client/${lane}/**`],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...roomPatterns(["shell", "bridge", "host", "interface", "sim-runtime"]),
            ...roomPatterns(laneRooms.filter((other) => other !== lane)),
            "**/runtimeClientFactory",
          ],
        },
      ],
    },
  })),
  {
    files: ["runtime-client/**/*.test.ts", "runtime-client/**/*.fixtures.ts"],
    ignores: ["runtime-client/protocol/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: roomPatterns(["shell", "bridge", "host", "interface"]) },
      ],
    },
  },
  {
    // The desktop host is a platform layer under the shell: it serves the shell and never calls up into it.
    files: ["host/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: roomPatterns(["shell", "interface", "bridge", "runtime-client", "sim-runtime"]) },
      ],
    },
  },
  {
    // The simulated runtime is a peer of the client, not a user of it: it shares the protocol and the
    // records only. Its test fixtures may start a client.
    files: ["sim-runtime/**"],
    ignores: ["sim-runtime/**/*.test.ts", "sim-runtime/**/*.fixtures.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...roomPatterns(["shell", "bridge", "host", "interface"]),
            "**/runtime-client/core/**",
            ...roomPatterns(["legends", "kingdoms", "configuration", "access", "diagnostics"]),
          ],
        },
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
