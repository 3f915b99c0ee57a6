/**
 * The fixed English texts of the frame reader, the request writer and the core's deadline reactions; each
 * lane's texts are in its own room. The texts of frame and body decoding live with their code in
 * `frames.ts` and `inboundJson.ts`.
 */

// ---------------------------------------------------------------------------------------------------------
// Frame reader

export const unsupportedEnvelopeText = "The runtime returned an unsupported protocol envelope.";

/** The restart text is this, a space, then the exception's message or `dispatchFailureFallbackText`. */
export const dispatchFailurePrefix =
  "A runtime update could not be applied safely; restarting from authoritative runtime state:";
export const dispatchFailureFallbackText = "A runtime update could not be applied.";

// ---------------------------------------------------------------------------------------------------------
// Request writer admission, in the order the checks run

export const admissionTexts = {
  notConnected: "The Corvane runtime is not connected.",
  drainLocked: "An update is installing. New runtime work is locked.",
  notReady: "The Corvane runtime is not ready.",
  invalidWorkspaceId: "The workspace id is invalid.",
  queueFull: "The runtime request queue is full.",
  workspaceQueueFull: "This workspace has too many pending runtime requests.",
  backedUp: "The runtime is not accepting requests right now.",
  sequenceExhausted: "The runtime request sequence is exhausted.",
  tooLarge: "The runtime request is too large.",
} as const;
export type AdmissionRefusal = keyof typeof admissionTexts;

/**
 * A payload that its catalogue record refuses. The refusal's message is this, then in parentheses the message
 * type and the first issue's path (from "payload") and message.
 */
export const malformedRequestText = "The runtime request does not match its record.";

// ---------------------------------------------------------------------------------------------------------
// Deadline reactions

export const deadlineTexts = {
  pingUnanswered: "The local Corvane runtime did not answer the liveness ping.",
  cleanupRetryUnconfirmed:
    "The cleanup retry was not confirmed in time. Try again from the retained recovery state.",
  handshakeUnanswered: "The local Corvane runtime did not answer during startup.",
  resumeOpenLate:
    "A previously open workspace did not open in time. Select it manually and try Open workspace again.",
  creationOpenLate:
    "The workspace was created but did not open in time. Select it and try Open workspace again.",
  requestUnanswered: "The runtime did not answer a protocol request in time.",
} as const;
