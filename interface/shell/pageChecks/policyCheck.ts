/**
 * The Legends strategy editors' check of the policy being edited, whole or only its program. While it
 * fails, nothing is previewed or saved; the editors show the path of the first issue.
 */
import type { z } from "zod";
import {
  LegendsAutomationPolicySchema,
  ProgramSchema,
  type LegendsAutomationPolicy,
  type Program,
} from "../../../contracts/legendsStrategy/automationPolicy";
import { parseRecord, type RecordIssue } from "../../../contracts/record";

export type EditedCheck<Value> =
  | { readonly ok: true; readonly value: Value }
  | {
      readonly ok: false;
      readonly issues: readonly RecordIssue[];
      /** Member names and list positions of the first issue, outermost first, joined by dots. */
      readonly firstIssuePath: string;
    };

function check<Schema extends z.ZodType>(schema: Schema, value: unknown): EditedCheck<z.output<Schema>> {
  const outcome = parseRecord(schema, value);
  if (outcome.ok) return { ok: true, value: outcome.value };
  const first = outcome.issues[0];
  return { ok: false, issues: outcome.issues, firstIssuePath: first?.path.map(String).join(".") ?? "" };
}

/** The whole policy, with its own rules and those of its village strategy. */
export function checkEditedPolicy(policy: unknown): EditedCheck<LegendsAutomationPolicy> {
  return check(LegendsAutomationPolicySchema, policy);
}

/** The program controls validate the `program` member alone. */
export function checkEditedProgram(program: unknown): EditedCheck<Program> {
  return check(ProgramSchema, program);
}
