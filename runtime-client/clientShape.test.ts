/**
 * The client's state belongs to owners: no exported class of the runtime client has a public mutable
 * field, and no function takes the client whole.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname);
/** The types that stand for the client whole. */
const wholeClientTypes = new Set(["RuntimeClient"]);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    const test = /\.(test|fixtures|differential)\.ts$|\.test\.|\.fixtures\./.test(entry.name);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".d.ts") && !test ? [path] : [];
  });
}

function parse(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, true);
}

function hasModifier(node: ts.Node, kind: ts.SyntaxKind): boolean {
  return (
    ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((modifier) => modifier.kind === kind)
  );
}

function isPublic(member: ts.ClassElement): boolean {
  if (member.name !== undefined && ts.isPrivateIdentifier(member.name)) return false;
  return (
    !hasModifier(member, ts.SyntaxKind.PrivateKeyword) && !hasModifier(member, ts.SyntaxKind.ProtectedKeyword)
  );
}

/** A readonly field holding a collection can still be changed from outside through it. */
function holdsCollection(member: ts.PropertyDeclaration, file: ts.SourceFile): boolean {
  const type = member.type;
  if (type !== undefined) {
    if (ts.isArrayTypeNode(type)) return true;
    if (ts.isTypeReferenceNode(type)) return mutableCollections.has(type.typeName.getText(file));
    return false;
  }
  const value = member.initializer;
  if (value === undefined) return false;
  if (ts.isArrayLiteralExpression(value)) return true;
  return ts.isNewExpression(value) && mutableCollections.has(value.expression.getText(file));
}

const mutableCollections = new Set(["Map", "Set", "Array", "WeakMap", "WeakSet"]);

/**
 * `file Class.member` for every public field of an exported class that can be assigned, or whose
 * collection can be changed, from outside.
 */
export function publicMutableFields(file: ts.SourceFile, name: string): string[] {
  const found: string[] = [];
  for (const statement of file.statements) {
    if (!ts.isClassDeclaration(statement) || !hasModifier(statement, ts.SyntaxKind.ExportKeyword)) continue;
    const className = statement.name?.text ?? "default";
    for (const member of statement.members) {
      if (!isPublic(member) || hasModifier(member, ts.SyntaxKind.StaticKeyword)) continue;
      const writable =
        (ts.isPropertyDeclaration(member) &&
          (!hasModifier(member, ts.SyntaxKind.ReadonlyKeyword) || holdsCollection(member, file))) ||
        ts.isSetAccessorDeclaration(member);
      if (writable) found.push(`${name} ${className}.${member.name.getText(file)}`);
    }
    for (const member of statement.members) {
      if (!ts.isConstructorDeclaration(member)) continue;
      for (const parameter of member.parameters) {
        const property =
          hasModifier(parameter, ts.SyntaxKind.PublicKeyword) &&
          !hasModifier(parameter, ts.SyntaxKind.ReadonlyKeyword);
        if (property) found.push(`${name} ${className}.${parameter.name.getText(file)}`);
      }
    }
  }
  return found;
}

/** `file function` for every function, method or arrow with a parameter typed as the client whole. */
export function wholeClientTakers(file: ts.SourceFile, name: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isFunctionLike(node)) {
      const takesClient = node.parameters.some(
        (parameter) =>
          parameter.type !== undefined &&
          ts.isTypeReferenceNode(parameter.type) &&
          wholeClientTypes.has(parameter.type.typeName.getText(file)),
      );
      if (takesClient) found.push(`${name} ${functionName(node, file)}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function functionName(node: ts.SignatureDeclaration, file: ts.SourceFile): string {
  if (node.name !== undefined) return node.name.getText(file);
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) return parent.name.getText(file);
  return `(anonymous at line ${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1})`;
}

function scan(collect: (file: ts.SourceFile, name: string) => string[]): string[] {
  return sourceFiles(root)
    .flatMap((path) => collect(parse(path), relative(root, path).replaceAll("\\", "/")))
    .sort();
}

describe("the runtime client's shape", () => {
  it("finds what it looks for in a small fixture", () => {
    const file = ts.createSourceFile(
      "fixture.ts",
      `export class Open { count = 0; readonly fixed = 1; #hidden = 2; private kept = 3; readonly table = new Map(); readonly ids: string[] = []; readonly view: ReadonlyMap<string, number> = new Map(); set level(v: number) {} constructor(public loose: number, public readonly held: number) {} }
       class Inner { free = 0; }
       export function takes(client: RuntimeClient): void { const inner = (other: RuntimeClient) => other; }
       export function narrow(fields: ProcessFields): void {}`,
      ts.ScriptTarget.Latest,
      true,
    );
    expect(publicMutableFields(file, "fixture.ts")).toEqual([
      "fixture.ts Open.count",
      "fixture.ts Open.table",
      "fixture.ts Open.ids",
      "fixture.ts Open.level",
      "fixture.ts Open.loose",
    ]);
    expect(wholeClientTakers(file, "fixture.ts")).toEqual(["fixture.ts takes", "fixture.ts inner"]);
  });

  it("has no public mutable field in an exported class but the ones still to move", () => {
    expect(scan(publicMutableFields)).toEqual([]);
  });

  it("has no function that takes the client whole", () => {
    expect(scan(wholeClientTakers)).toEqual([]);
  });
});
