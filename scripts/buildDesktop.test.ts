import { describe, expect, it } from "vitest";
import { stylesheetsFirst } from "./buildDesktop.mjs";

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
