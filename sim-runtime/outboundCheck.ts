/**
 * The check of every frame the simulator sends against the record the desktop reads it with. It validates
 * through the remembered plan the desktop's own state uses: a frozen part already valid under its member
 * (a kept village of a page read again) passes at once, and whatever the plan refuses is validated whole
 * by the record library, whose outcome, with its issues, is the one returned.
 */
import type * as z from "zod";
import { checkPredicates, recordIssuesOf, type ParseOutcome } from "../contracts/record";
import { createRememberedValidator, type RememberedValidator } from "../contracts/rememberedValidation";
import {
  RuntimeEventSchema,
  RuntimeResponseSchema,
  envelopeMemberFor,
} from "../runtime-client/protocol/envelope";

export class OutboundCheck {
  #events: RememberedValidator<unknown> | null = null;
  #responses: RememberedValidator<unknown> | null = null;

  /** The outcome for an envelope of a catalogued type; null for a type the desktop does not read. */
  check(envelope: { readonly message_type: string }): ParseOutcome<unknown> | null {
    const member = envelopeMemberFor(envelope.message_type);
    if (member === null) return null;
    // Each union's plan is built at its first frame, after the handshake, so start-up does not pay for it.
    const validator =
      member.kind === "event"
        ? (this.#events ??= rememberedOf(RuntimeEventSchema))
        : (this.#responses ??= rememberedOf(RuntimeResponseSchema));
    const outcome = validator.validate(envelope);
    if (outcome.success) return { ok: true, value: outcome.data };
    return { ok: false, issues: recordIssuesOf(outcome.error.issues) };
  }
}

function rememberedOf(schema: z.ZodType): RememberedValidator<unknown> {
  return createRememberedValidator(schema, checkPredicates);
}
