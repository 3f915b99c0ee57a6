/**
 * Helpers every record test shares: issue lists in a form a table of cases can name ("path|message", path
 * joined with dots), and makers of texts and distinct references.
 */
import type * as z from "zod";
import { parseRecord, type RecordIssue } from "../record";

/** The issues as records of path and message, in validation order; none for an accepted value. */
export function issueListOf(schema: z.ZodType, value: unknown): readonly RecordIssue[] {
  const outcome = parseRecord(schema, value);
  return outcome.ok ? [] : outcome.issues;
}

const joinedPath = (issue: RecordIssue) => issue.path.map(String).join(".");

/** "path|message" per issue, path joined with dots, in validation order. */
export function issuesOf(schema: z.ZodType, value: unknown): string[] {
  return issueListOf(schema, value).map((issue) => `${joinedPath(issue)}|${issue.message}`);
}

/** The messages only, for rules reported at the record itself. */
export function messagesOf(schema: z.ZodType, value: unknown): string[] {
  return issueListOf(schema, value).map((issue) => issue.message);
}

/** The paths of the issues only, where the messages are the validation library's own wording. */
export function pathsOf(schema: z.ZodType, value: unknown): string[] {
  return issueListOf(schema, value).map(joinedPath);
}

export function accepts(schema: z.ZodType, value: unknown): boolean {
  return parseRecord(schema, value).ok;
}

/** Repeats `make(index)` for indexes 0..count-1. */
export function times<T>(count: number, make: (index: number) => T): T[] {
  return Array.from({ length: count }, (_, index) => make(index));
}

/** A text of `length` characters made of `unit`, for bounds tests. */
export function textOf(length: number, unit = "a"): string {
  return unit.repeat(length);
}

/** 32 lower-case hexadecimal digits, distinct for distinct indexes. */
export function hex32(index: number): string {
  return index.toString(16).padStart(32, "0");
}

/** 22 base64url characters, distinct for distinct indexes. */
export function ref22(index: number): string {
  return index.toString(36).padStart(22, "A");
}
