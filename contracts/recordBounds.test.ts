/// <reference types="vite/client" />
import { describe, expect, it } from "vitest";
import * as z from "zod";

/** Every record module, without tests and fixtures: a record added later is covered without listing it. */
const modules = import.meta.glob<Record<string, unknown>>(
  ["./**/*.ts", "!./**/*.test.ts", "!./**/*.fixtures.ts"],
  { eager: true },
);

function isSchema(value: object): value is z.core.$ZodType {
  return "_zod" in value;
}

const codePointBounds: ReadonlySet<string> = new Set(["min_length", "max_length", "length_equals"]);

/** What is wrong with one schema's own bounds, or null. */
function boundFault(schema: z.core.$ZodType): string | null {
  const { def } = schema._zod;
  // zod refuses a list at a leading size bound before reading its elements, and marks that issue as final.
  if (def.type === "array" && z.core.util.sizeCaps(def.checks).length > 0) return "list bound ends the list";
  if (def.type === "string" && def.checks?.some((check) => codePointBounds.has(check._zod.def.check))) {
    return "text bound counts code points";
  }
  return null;
}

/** The faults of every schema reachable from `value`, each with where it was first reached. */
function faultsUnder(value: unknown, at: string, seen: Set<object>, faults: string[]): void {
  if (typeof value !== "object" || value === null || seen.has(value)) return;
  seen.add(value);
  if (isSchema(value)) {
    const fault = boundFault(value);
    if (fault !== null) faults.push(`${at}: ${fault}`);
    for (const [key, inner] of Object.entries(value._zod.def)) {
      if (key !== "checks") faultsUnder(inner, `${at}.${key}`, seen, faults);
    }
    return;
  }
  for (const [key, inner] of Object.entries(value)) faultsUnder(inner, `${at}.${key}`, seen, faults);
}

describe("every record of the contracts", () => {
  it("is found", () => {
    expect(Object.keys(modules).length).toBeGreaterThan(40);
  });

  it("checks a list's elements before its bound and counts its texts in code units", () => {
    const seen = new Set<object>();
    const faults: string[] = [];
    for (const [file, exports] of Object.entries(modules)) {
      for (const [name, value] of Object.entries(exports))
        faultsUnder(value, `${file}:${name}`, seen, faults);
    }
    expect(faults).toEqual([]);
  });
});
