import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { layerImports } from "./scripts/layerImports.mjs";
import { featureEntries } from "./scripts/featureEntries.mjs";
import { featureFolders } from "./scripts/featureFolders.mjs";

// Which layer may import which. `contracts/` and `common/` are leaves: they import nothing of ours
// but themselves and no Node API, because the page and the bridge bundle them too.
// Rooms are folders (or files, without extension) from the repository root; `local/layer-imports` resolves
// each import before it compares, and sees `import()` as well as declarations.
const ourRooms = ["shell", "bridge", "host", "interface", "runtime-client", "sim-runtime"];
const laneRooms = ["legends", "kingdoms", "configuration", "access", "diagnostics"].map(
  (lane) => `runtime-client/${lane}`,
);
const clientRoot = "runtime-client/runtimeClientFactory";
// The owners of the runtime process, which the connection must not reach.
const supervisionFiles = [
  "runtimeSupervisor",
  "processLiveness",
  "reconnectPolicy",
  "runtimeLaunch",
  "shutdown",
  "handshake",
  "runtimeCore",
].map((name) => `runtime-client/core/${name}`);
const nodeApis = ["node:*", "fs", "path", "crypto", "child_process", "os", "net", "buffer"];
const testFiles = ["**/*.test.ts", "**/*.test.tsx", "**/*.fixtures.ts"];

/** The rule entry of one layer: the rooms (and packages) its files may not import, and why. */
const layer = (reason, rooms, more = {}) => ({
  "local/layer-imports": ["error", { rooms, reason, ...more }],
});

// The page: what none of its rooms may import, its feature rooms, the one file each names for the others,
// and the root that loads them.
const desktopRooms = ["shell", "bridge", "host", "runtime-client", "sim-runtime"];
const pageRooms = { views: "interface/views", legends: "interface/legends", accounts: "interface/accounts" };
const pageEntries = {
  views: "interface/views/workspaceViews",
  legends: "interface/legends/legendsServices",
  accounts: "interface/accounts/accountsServices",
};
// The page root: the only folder of the page whose files hold the bridge (the `corvane` global and its
// type), the page controller and the factories that turn the command tables into calls. Below it every
// file reaches the runtime through the command rows and feeds the root hands down.
const pageRoot = "interface/shell/root/**";
const shellTests = ["interface/shell/**/*.test.ts", "interface/shell/**/*.test.tsx"];
// The root's modules that no file below it imports: the controller, the root's dependencies, the global's
// reader and the factories.
const pageRootModules = [
  "main",
  "App",
  "RoutedView",
  "bootstrap",
  "corvaneGlobal",
  "pageRootDeps",
  "pageController",
  "usePageController",
  "useRootCommands",
  "runtimeHydration",
  "frameCommands",
  "commandSending",
  "bundleFactories",
  "overviewCommands",
  "screenCommandFactory",
  "channelCommandFactories",
];
const bridgeReach =
  "Below the page root the runtime is reached through the command rows the root hands down.";
// Any member of that name, whatever object it is read from: the global through another name or a cast.
const bridgeSelectors = [
  { selector: "MemberExpression[computed=false][property.name='corvane']", message: bridgeReach },
  { selector: "MemberExpression[computed=true][property.value='corvane']", message: bridgeReach },
];
// The page's kit: a control that wires its own label, error, ARIA state or disabled reason is drawn by the
// widget set instead, which wires them all. The files it holds; to hold every room, `interface/**/*.tsx`.
const kitFiles = ["interface/**/*.tsx"];
const kitExempt = [
  "interface/shell/widgets/**",
  ...testFiles,
  "**/*.fixtures.tsx",
  "interface/**/testing/**",
];
const kitSelectors = [
  {
    selector: "JSXOpeningElement[name.name='select']",
    message: "Draw a choice with Select inside a Field (interface/shell/widgets/Select).",
  },
  {
    selector:
      "JSXOpeningElement[name.name='input'] > JSXAttribute[name.name='type'] Literal[value='checkbox']",
    message: "Draw a box to tick with Checkbox, or a switch with Toggle (interface/shell/widgets/).",
  },
  {
    selector: "JSXOpeningElement[name.name='input'] > JSXAttribute[name.name='type'] Literal[value='radio']",
    message: "Draw a choice of options with RadioGroup (interface/shell/widgets/checks/RadioGroup).",
  },
  {
    selector: "JSXOpeningElement[name.name='input'] > JSXAttribute[name.name='type'] Literal[value='range']",
    message: "Draw a slider with RangeInput inside a Field (interface/shell/widgets/RangeInput).",
  },
  {
    selector: "JSXOpeningElement[name.name='input'] > JSXAttribute[name.name='type'] Literal[value='file']",
    message: "Draw a file picker with FileInput inside a Field (interface/shell/widgets/FileInput).",
  },
  {
    selector: "JSXAttribute[name.name='aria-invalid']",
    message: "Field, WholeNumberField and RadioGroup mark their control invalid from their error.",
  },
  {
    selector: "JSXAttribute[name.name='role'] Literal[value='alert']",
    message:
      "Show an error with InlineError or a field's error, a notice with NoticeRegion (interface/shell/widgets/).",
  },
];
// The accounts room's sub-rooms and the one file each names for the others; what they share lies at the
// room's top, open to all of them.
const accountsSubRooms = {
  accounts: "AccountsPage",
  proxies: "proxyServices",
  schedule: "TimingPanel",
  identity: "IdentityPanel",
  hub: "ConfigurationView",
};
// The Legends room's sub-rooms, likewise, each by the one file it names for the others; the room's shared
// files stand at its top.
const legendsSubRooms = {
  autopilot: "autopilotServices",
  goals: "goalsServices",
  villageStrategy: "villageStrategyServices",
  features: "featuresServices",
  oasis: "oasisServices",
  schemes: "schemesServices",
};

/** The rule entry of one part of the page: the desktop's rooms and Node's APIs, plus the given rooms. */
const pageLayer = (reason, rooms, allow = []) =>
  layer(reason, [...desktopRooms, ...rooms], { allow, packages: nodeApis });

export default tseslint.config(
  { ignores: ["node_modules/**", "dist/**", "build/**", "coverage/**", "test-artifacts/**"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { local: { rules: { "layer-imports": layerImports, "feature-entries": featureEntries } } },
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
      ...layer("The records are shared by all three processes.", [...ourRooms, "common"], {
        packages: nodeApis,
      }),
      "no-restricted-globals": ["error", "Buffer", "process", "require"],
    },
  },
  {
    files: ["common/**"],
    ignores: ["common/i18n/**"],
    rules: {
      ...layer("The shared helpers are used by all three processes.", [...ourRooms, "contracts"], {
        packages: nodeApis,
      }),
      "no-restricted-globals": ["error", "Buffer", "process", "require"],
    },
  },
  {
    // The translation set-up is built over the table of supported locales (code, direction, format tag),
    // which is a shared record the page, the bridge and the desktop validate preferences with: it reads
    // that one table rather than keep a second copy. Nothing else of contracts/ is open to it.
    files: ["common/i18n/**"],
    rules: {
      ...layer("Of the records, only the locale table.", [...ourRooms, "contracts"], {
        allow: ["contracts/sharedValues"],
        packages: nodeApis,
      }),
      "no-restricted-globals": ["error", "Buffer", "process", "require"],
    },
  },
  {
    files: ["runtime-client/protocol/**"],
    rules: layer("The protocol is the client's innermost layer.", [
      "shell",
      "bridge",
      "host",
      "interface",
      "sim-runtime",
      "runtime-client/core",
      ...laneRooms,
    ]),
  },
  {
    // The bridge bundle runs in the page's isolated world: it knows the records and nothing else of ours.
    files: ["bridge/**"],
    rules: layer("The bridge knows the records only.", [
      "shell",
      "host",
      "interface",
      "runtime-client",
      "sim-runtime",
      "common",
    ]),
  },
  {
    // The runtime client's core and its lanes run in the desktop process but know nothing of the shell,
    // the page or the desktop host; the shell lends them what they need through their own host interface.
    // Its tests and fixtures may also start the simulated runtime, the client's peer.
    files: ["runtime-client/**"],
    ignores: ["runtime-client/protocol/**"],
    rules: layer("The runtime client knows the desktop only through its host interface.", [
      "shell",
      "bridge",
      "host",
      "interface",
      "sim-runtime",
    ]),
  },
  {
    // The core knows a lane only through the registration it hands the lane; only the composition root
    // (and the tests that build the whole client) join the core with the lanes' rooms.
    files: ["runtime-client/core/**"],
    rules: layer("The core knows a lane only through its registration.", [
      "shell",
      "bridge",
      "host",
      "interface",
      "sim-runtime",
      ...laneRooms,
      clientRoot,
    ]),
  },
  {
    // The wire is told what it serves and reports what it found through its events: it imports none of the
    // owners that supervise the process, so it cannot call them.
    files: ["runtime-client/core/runtimeConnection.ts"],
    rules: layer("The connection never calls the supervision; the supervision calls it.", [
      "shell",
      "bridge",
      "host",
      "interface",
      "sim-runtime",
      ...laneRooms,
      clientRoot,
      ...supervisionFiles,
    ]),
  },
  {
    files: testFiles.map((pattern) => `runtime-client/${pattern}`),
    ignores: ["runtime-client/protocol/**"],
    rules: layer("Tests of the client may start the simulated runtime, nothing else outside.", [
      "shell",
      "bridge",
      "host",
      "interface",
    ]),
  },
  // Lanes never import each other, nor the root that joins them. A lane's tests may build the whole client
  // through that root and start the simulated runtime, but still reach no other lane's room directly.
  ...laneRooms.flatMap((lane) => {
    const others = laneRooms.filter((other) => other !== lane);
    return [
      {
        files: [`${lane}/**`],
        ignores: testFiles.map((pattern) => `${lane}/${pattern}`),
        rules: layer("Lanes never import each other.", [
          ...["shell", "bridge", "host", "interface", "sim-runtime"],
          ...others,
          clientRoot,
        ]),
      },
      {
        files: testFiles.map((pattern) => `${lane}/${pattern}`),
        rules: layer("A lane's tests reach other lanes only through the composition root.", [
          ...["shell", "bridge", "host", "interface"],
          ...others,
        ]),
      },
    ];
  }),
  {
    // One way out for every lane: the kit's `sendOperation` takes the result type and purpose from the
    // catalogue, which the deadline and refusal rows rely on to find the family again.
    files: laneRooms.map((lane) => `${lane}/**`),
    ignores: laneRooms.flatMap((lane) => testFiles.map((pattern) => `${lane}/${pattern}`)),
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.property.name='sendRequest']",
          message: "A lane writes its requests through sendOperation (runtime-client/laneKit).",
        },
      ],
    },
  },
  {
    // The desktop host is a platform layer under the shell: it serves the shell and never calls up into it.
    files: ["host/**"],
    rules: layer("The desktop host never calls up into its users.", [
      "shell",
      "interface",
      "bridge",
      "runtime-client",
      "sim-runtime",
    ]),
  },
  {
    // The simulated runtime is a peer of the client, not a user of it: it shares the protocol and the
    // records only. Its test fixtures may start a client.
    files: ["sim-runtime/**"],
    ignores: testFiles.map((pattern) => `sim-runtime/${pattern}`),
    rules: layer("The simulated runtime shares the protocol and the records only.", [
      "shell",
      "bridge",
      "host",
      "interface",
      "runtime-client/core",
      ...laneRooms,
    ]),
  },
  {
    files: ["interface/**"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The page looks texts up through `useTexts` or `usePlainTexts`, whose `t` takes only the English
    // catalogue's keys; the framework's own `t` takes any string.
    files: ["interface/**"],
    ignores: ["interface/shell/TextsProvider.tsx", ...testFiles],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react-i18next",
              importNames: ["useTranslation"],
              message: "Use useTexts (interface/shell/useTexts), whose t is typed by the catalogue keys.",
            },
          ],
        },
      ],
    },
  },
  {
    // The page's rooms share `interface/shell/`; the desktop's `shell/` is another room altogether.
    files: ["interface/**"],
    rules: layer("The page knows the records and its own rooms only.", desktopRooms, { packages: nodeApis }),
  },
  // Around `interface/shell/` stand the feature rooms; one reaches another only through the one file that
  // room names for its neighbours, and none reaches the views.
  {
    files: ["interface/views/**"],
    rules: pageLayer(
      "A view reaches the Legends editors and the accounts screens only through their services files.",
      [pageRooms.legends, pageRooms.accounts],
      [pageEntries.legends, pageEntries.accounts],
    ),
  },
  {
    files: ["interface/legends/**"],
    rules: pageLayer(
      "The Legends editors never import the views, and the accounts screens only through their services file.",
      [pageRooms.views, pageRooms.accounts],
      [pageEntries.accounts],
    ),
  },
  {
    files: ["interface/accounts/**"],
    rules: pageLayer(
      "The accounts screens never import the views, and the Legends editors only through their services file.",
      [pageRooms.views, pageRooms.legends],
      [pageEntries.legends],
    ),
  },
  ...Object.entries(accountsSubRooms).map(([name]) => {
    const others = Object.entries(accountsSubRooms).filter(([other]) => other !== name);
    return {
      files: [`interface/accounts/${name}/**`],
      rules: pageLayer(
        "An accounts sub-room reaches another only through the file it names, and never the views, and the Legends editors only through their services file.",
        [pageRooms.views, pageRooms.legends, ...others.map(([other]) => `interface/accounts/${other}`)],
        [pageEntries.legends, ...others.map(([other, entry]) => `interface/accounts/${other}/${entry}`)],
      ),
    };
  }),
  ...Object.entries(legendsSubRooms).map(([name]) => {
    const others = Object.entries(legendsSubRooms).filter(([other]) => other !== name);
    return {
      files: [`interface/legends/${name}/**`],
      rules: pageLayer(
        "A Legends sub-room reaches another only through the file it names, and never the views, and the accounts screens only through their services file.",
        [pageRooms.views, pageRooms.accounts, ...others.map(([other]) => `interface/legends/${other}`)],
        [pageEntries.accounts, ...others.map(([other, entry]) => `interface/legends/${other}/${entry}`)],
      ),
    };
  }),
  {
    // Inside a room, the feature folders of scripts/featureFolders.mjs, each reached through its entry.
    files: ["interface/**"],
    ignores: [...testFiles, "**/*.fixtures.tsx", "interface/**/testing/**"],
    rules: { "local/feature-entries": ["error", { features: featureFolders }] },
  },
  {
    // The shared widgets serve the feature rooms. The shell's own tests may check its tables against the
    // screens that use them, as the core's tests may build the lanes.
    files: ["interface/shell/**"],
    ignores: [pageRoot, ...shellTests],
    rules: pageLayer("The shared widgets never import a feature room.", Object.values(pageRooms)),
  },
  {
    files: [pageRoot],
    ignores: shellTests,
    rules: pageLayer(
      "The page root loads each room through its one entry file.",
      Object.values(pageRooms),
      Object.values(pageEntries),
    ),
  },
  {
    // Nothing below the page root reaches the bridge: not the global, not its type, not the root's parts.
    files: ["interface/**"],
    ignores: [pageRoot, ...testFiles, "**/*.fixtures.tsx", "interface/**/testing/**"],
    rules: {
      "no-restricted-globals": ["error", { name: "corvane", message: bridgeReach }],
      "no-restricted-properties": [
        "error",
        ...["window", "globalThis", "self"].map((object) => ({
          object,
          property: "corvane",
          message: bridgeReach,
        })),
      ],
      "no-restricted-syntax": ["error", ...bridgeSelectors],
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: `(^|/)(${pageRootModules.join("|")})$`,
              message: `A module of the page root. ${bridgeReach}`,
            },
            {
              regex: "(^|/)contracts/bridgeChannels$",
              importNames: ["CorvaneBridge"],
              message: `The bridge's type. ${bridgeReach}`,
            },
          ],
        },
      ],
    },
  },
  // A rule's options are not merged across blocks, the later replaces the earlier: where the kit and the
  // bridge rule both hold a file, its one entry carries both lists.
  {
    files: kitFiles,
    ignores: [...kitExempt, pageRoot],
    rules: { "no-restricted-syntax": ["error", ...bridgeSelectors, ...kitSelectors] },
  },
  {
    files: kitFiles.map((kit) => [kit, pageRoot]),
    ignores: kitExempt,
    rules: { "no-restricted-syntax": ["error", ...kitSelectors] },
  },
  {
    files: ["shell/**"],
    // The composition root: the entry and the program it loads.
    ignores: ["shell/main.ts", "shell/desktopProgram.ts"],
    rules: layer("Only the composition root builds the Chromium host.", [
      "host/chromium",
      "interface",
      "sim-runtime",
    ]),
  },
);
