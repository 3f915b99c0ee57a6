import { describe, expect, it } from "vitest";
import { localeChunksOf, stylesheetsFirst } from "./buildDesktop.mjs";

describe("the page's document as built", () => {
  it("asks for its style sheets before its scripts, keeping each group's order", () => {
    const built = [
      "<head>",
      "    <title>Corvane</title>",
      '    <script type="module" crossorigin src="./assets/index-1.js"></script>',
      '    <link rel="modulepreload" crossorigin href="./assets/shared-2.js">',
      '    <link rel="stylesheet" crossorigin href="./assets/view-3.css">',
      '    <link rel="stylesheet" crossorigin href="./assets/index-4.css">',
      "  </head>",
      '  <body><div id="root"></div></body>',
      "",
    ].join("\n");
    expect(stylesheetsFirst(built).split("\n")).toEqual([
      "<head>",
      "    <title>Corvane</title>",
      '    <link rel="stylesheet" crossorigin href="./assets/view-3.css">',
      '    <link rel="stylesheet" crossorigin href="./assets/index-4.css">',
      '    <script type="module" crossorigin src="./assets/index-1.js"></script>',
      '    <link rel="modulepreload" crossorigin href="./assets/shared-2.js">',
      "  </head>",
      '  <body><div id="root"></div></body>',
      "",
    ]);
  });

  it.each([
    ["no style sheet", '<head><script type="module" src="./a.js"></script></head>'],
    ["no script", '<head><link rel="stylesheet" href="./a.css"></head>'],
  ])("leaves a document with %s as it is", (_case, html) => {
    expect(stylesheetsFirst(html)).toBe(html);
  });
});

describe("the list of the languages' catalogue chunks", () => {
  it("names the chunk of each language's catalogue module and nothing else", () => {
    const chunks = [
      { facadeModuleId: "/repo/common/i18n/locales/ar.ts", fileName: "assets/ar-1.js" },
      { facadeModuleId: "/repo/common/i18n/locales/pt-BR.ts", fileName: "assets/pt-BR--2.js" },
      { facadeModuleId: "/repo/interface/shell/root/main.tsx", fileName: "assets/index-3.js" },
      { facadeModuleId: "/repo/common/i18n/localeCatalogues.ts", fileName: "assets/shared-4.js" },
      { facadeModuleId: null, fileName: "assets/rolldown-runtime-5.js" },
    ];
    expect(localeChunksOf(chunks)).toEqual({ ar: "assets/ar-1.js", "pt-BR": "assets/pt-BR--2.js" });
  });
});
