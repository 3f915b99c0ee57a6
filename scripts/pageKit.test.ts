/*
 * Checks, through the project's own ESLint configuration, that page code uses the shared widgets
 * instead of drawing raw controls. `restrictedSyntax` lints a snippet under a chosen path and
 * returns the matching messages, which the tests compare by number and by the widget they name.
 * The same snippets run under a screen, a root file and a widget, because the path decides which
 * restrictions hold.
 */
import { ESLint } from "eslint";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const eslint = new ESLint({ cwd: root });

/** The messages of eslint.config.js's no-restricted-syntax for `code` as the text of `file`, which need not exist. */
async function restrictedSyntax(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  // Keeps the text and not just a yes or no, since the tests also look at which widget the message
  // recommends. Other rules' messages are dropped.
  return (result?.messages ?? []).flatMap((message) =>
    message.ruleId === "no-restricted-syntax" ? [message.message] : [],
  );
}

const screen = "interface/shell/language/X.tsx";
const rootFile = "interface/shell/root/App.tsx";
const widget = "interface/shell/widgets/X.tsx";

/**
 * The last column is a word the message must contain. Braced values and the conditional `role`
 * have their own rows because they are parsed into other syntax nodes than a plain attribute
 * string.
 */
const rawControls = [
  ["a raw choice", "export const X = () => <select />;", "Select"],
  ["a raw check box", 'export const X = () => <input type="checkbox" />;', "Checkbox"],
  ["a check box typed in braces", 'export const X = () => <input type={"checkbox"} />;', "Checkbox"],
  ["a raw radio button", 'export const X = () => <input type="radio" name="n" />;', "RadioGroup"],
  ["a raw slider", 'export const X = () => <input type="range" min={0} max={10} />;', "RangeInput"],
  ["a raw file picker", 'export const X = () => <input type="file" />;', "FileInput"],
  ["a file picker typed in braces", 'export const X = () => <input type={"file"} />;', "FileInput"],
  ["an own invalid mark", "export const X = () => <input aria-invalid={true} />;", "Field"],
  ["an own alert", 'export const X = () => <p role="alert">x</p>;', "InlineError"],
  [
    "an alert chosen by tone",
    'export const X = (p: { e: boolean }) => <p role={p.e ? "alert" : "status"} />;',
    "InlineError",
  ],
] as const;

describe("the page's kit", () => {
  it.each(rawControls)(
    "refuses %s below the widgets, naming the widget to use",
    async (_, code, widgetName) => {
      // Both paths are tried because different restrictions hold for them, as the last table
      // shows, and the kit's must be present in each.
      for (const file of [screen, rootFile]) {
        const messages = await restrictedSyntax(file, code);
        // Exactly one message: a snippet caught by two overlapping selectors would fail here.
        expect(messages).toHaveLength(1);
        expect(messages[0]).toContain(widgetName);
      }
    },
  );

  // The same list with the opposite result: the widgets have to draw the raw elements that others
  // may not.
  it.each(rawControls)("lets the widget set draw %s", async (_, code) => {
    expect(await restrictedSyntax(widget, code)).toEqual([]);
  });

  it.each([
    ["a text field", 'export const X = () => <input type="text" />;'],
    ["a status line", 'export const X = () => <p role="status">x</p>;'],
    [
      "the widgets' own check box",
      'import { Checkbox } from "../widgets/Checkbox";\nexport const X = () => <Checkbox label="x" checked onChange={() => undefined} />;',
    ],
  ])("lets through %s", async (_, code) => {
    expect(await restrictedSyntax(screen, code)).toEqual([]);
  });

  // One rule's options are not merged across config blocks: where both hold, both must still be said.
  it.each([
    [screen, ["command rows", "InlineError"]],
    [rootFile, ["InlineError"]],
    [widget, ["command rows"]],
  ])("in %s keeps the bridge rule beside the kit where it holds", async (file, expected) => {
    // Breaks two restrictions at once: an own alert, and a read of `corvane` from `window`.
    const code =
      'export const X = () => <p role="alert">{String((window as unknown as Record<string, unknown>).corvane)}</p>;';
    const messages = await restrictedSyntax(file, code);
    // The count catches a message too many, the loop below a missing one. For the widget only the
    // bridge message is expected, for the root file only the alert's.
    expect(messages).toHaveLength(expected.length);
    for (const part of expected) expect(messages.some((message) => message.includes(part))).toBe(true);
  });
});
