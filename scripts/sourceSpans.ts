/**
 * Measures a source text on its syntax tree: how many lines the file holds and how many each class spans,
 * from its first token (decorators and doc comment left out) to its closing brace.
 */
import ts from "typescript";

export interface ClassSpan {
  /** The class's name; an anonymous class expression is named after the variable it is bound to, if any. */
  readonly name: string;
  /** One-based, inclusive. */
  readonly firstLine: number;
  readonly lines: number;
}

export interface SourceSpans {
  readonly lines: number;
  readonly classes: readonly ClassSpan[];
}

function nameOf(node: ts.ClassLikeDeclaration): string {
  if (node.name !== undefined) return node.name.text;
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  return "(anonymous class)";
}

export function sourceSpans(path: string, text: string): SourceSpans {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const lineOf = (position: number) => source.getLineAndCharacterOfPosition(position).line;
  const classes: ClassSpan[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isClassDeclaration(node) || ts.isClassExpression(node)) {
      const first = lineOf(node.getStart(source));
      classes.push({ name: nameOf(node), firstLine: first + 1, lines: lineOf(node.getEnd()) - first + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // The end of file token sits after the last line break, on a line of its own that holds nothing.
  const lines = text === "" ? 0 : lineOf(source.getEnd()) + (text.endsWith("\n") ? 0 : 1);
  return { lines, classes };
}
