import { describe, expect, it } from "vitest";
import { componentFunctions } from "./componentFunctions";

const body = (count: number) => Array.from({ length: count }, (_, index) => `  const v${index} = ${index};`);

describe("finding the page's components", () => {
  it.each([
    [
      "a function declaration",
      ["export function Long() {", ...body(3), "  return <p />;", "}"].join("\n"),
      [{ name: "Long", firstLine: 1, lines: 6 }],
    ],
    [
      "an arrow function bound to a name, and one inside memo",
      ["const Row = () => {", ...body(1), "  return <p />;", "};", "const Cell = memo(() => <td />);"].join(
        "\n",
      ),
      [
        { name: "Row", firstLine: 1, lines: 4 },
        { name: "Cell", firstLine: 5, lines: 1 },
      ],
    ],
    [
      "a component nested in another",
      [
        "function Outer() {",
        "  function Inner() {",
        "    return <p />;",
        "  }",
        "  return <Inner />;",
        "}",
      ].join("\n"),
      [
        { name: "Outer", firstLine: 1, lines: 6 },
        { name: "Inner", firstLine: 2, lines: 3 },
      ],
    ],
    [
      "no hook, helper or type",
      [
        "function useThing() {}",
        "const helper = () => 1;",
        "type Props = { a: 1 };",
        "const Limit = 3;",
      ].join("\n"),
      [],
    ],
  ])("counts %s", (_case, text, expected) => {
    expect(componentFunctions("a.tsx", text)).toEqual(expected);
  });
});
