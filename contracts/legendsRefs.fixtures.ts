/** Reference makers and an issue lister shared by the Legends record tests. */
import type { z } from "zod";
import { parseRecord } from "./record";

/** "path|message" per issue, path joined with dots, in validation order. */
export function issuesOf(schema: z.ZodType, value: unknown): string[] {
  const outcome = parseRecord(schema, value);
  return outcome.ok ? [] : outcome.issues.map((issue) => `${issue.path.join(".")}|${issue.message}`);
}

/** The messages only, for rules reported at the record itself. */
export function messagesOf(schema: z.ZodType, value: unknown): string[] {
  return issuesOf(schema, value).map((issue) => issue.slice(issue.indexOf("|") + 1));
}

export function accepts(schema: z.ZodType, value: unknown): boolean {
  return parseRecord(schema, value).ok;
}

/** 32 lower-case hexadecimal digits, distinct for distinct indexes. */
export function hex32(index: number): string {
  return index.toString(16).padStart(32, "0");
}

/** 22 base64url characters, distinct for distinct indexes. */
export function ref22(index: number): string {
  return index.toString(36).padStart(22, "A");
}

export const accountRef = `a_${ref22(1)}`;
export const villageRef = (index = 1) => `v_${ref22(index)}`;
export const revision = (counter = 1) => `cr1:${hex32(7)}:${counter}`;
export const digest = (index = 1) => index.toString(16).padStart(64, "0");
