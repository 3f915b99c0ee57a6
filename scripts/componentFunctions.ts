/**
 * Finds the page's React components in a source text by its syntax tree: a function declaration, or a
 * function or arrow function bound to a name, whose name starts with a capital letter.
 */
import ts from "typescript";

export interface ComponentFunction {
  readonly name: string;
  /** One-based, inclusive. */
  readonly firstLine: number;
  readonly lines: number;
}

const componentName = /^[A-Z][A-Za-z0-9]*$/;

function isFunctionLike(node: ts.Node): node is ts.ArrowFunction | ts.FunctionExpression {
  return ts.isArrowFunction(node) || ts.isFunctionExpression(node);
}

/** A function passed through `memo(…)` or `forwardRef(…)` is the component it wraps. */
function unwrapped(node: ts.Expression): ts.Expression {
  if (ts.isCallExpression(node) && node.arguments.length > 0) {
    const first = node.arguments[0];
    if (first !== undefined && isFunctionLike(first)) return first;
  }
  return node;
}

export function componentFunctions(path: string, text: string): ComponentFunction[] {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: ComponentFunction[] = [];
  const record = (name: string, node: ts.Node) => {
    if (!componentName.test(name)) return;
    const first = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
    const last = source.getLineAndCharacterOfPosition(node.getEnd()).line;
    found.push({ name, firstLine: first + 1, lines: last - first + 1 });
  };
  const visit = (node: ts.Node) => {
    if (ts.isFunctionDeclaration(node) && node.name !== undefined && node.body !== undefined) {
      record(node.name.text, node);
    } else if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer !== undefined
    ) {
      const value = unwrapped(node.initializer);
      if (isFunctionLike(value)) record(node.name.text, value);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
