/** Issue helpers for the strategy record tests: the issues of a value as "path|message" lines, in order. */
import type { z } from "zod";
import { parseRecord } from "../record";

export function issuesOf(schema: z.ZodType, value: unknown): string[] {
  const outcome = parseRecord(schema, value);
  return outcome.ok
    ? []
    : outcome.issues.map((issue) => `${issue.path.map(String).join(".")}|${issue.message}`);
}

/** Only the paths, for cases whose messages come from the validation library. */
export function issuePathsOf(schema: z.ZodType, value: unknown): string[] {
  return issuesOf(schema, value).map((line) => line.slice(0, line.indexOf("|")));
}
