/**
 * The fixed English texts of the runtime client core: connection messages, guard refusals and the texts
 * with which the loss of a runtime settles what was waiting on it.
 */

// ---------------------------------------------------------------------------------------------------------
// Guards

export const capabilityUnavailableText = "The requested workspace operation is not available.";

// ---------------------------------------------------------------------------------------------------------
// Launch

export const launchTexts = {
  notInstalled: "The Corvane runtime is not installed with this desktop build.",
  verifying: "Verifying the packaged browser runtime…",
  verificationFailed:
    "The packaged browser runtime could not be verified. Reinstall Corvane from a trusted installer.",
  authenticating: "Authenticating the local Corvane runtime…",
  couldNotStart: "The local Corvane runtime could not be started.",
  couldNotContact: "The local Corvane runtime could not be contacted during startup.",
} as const;

// ---------------------------------------------------------------------------------------------------------
// Handshake

export const handshakeTexts = {
  requiredCapabilitiesMissing: "The runtime does not advertise the required desktop capabilities.",
  packagedVersionMismatch: "The packaged desktop and runtime versions are incompatible.",
  authenticationRefused:
    "The local Corvane runtime refused the startup authentication. Retry once, then restart the desktop application.",
  pingRejected: "The local Corvane runtime rejected the liveness ping.",
} as const;

// ---------------------------------------------------------------------------------------------------------
// Dispatch

export const dispatchTexts = {
  uncorrelatedResponse: "The runtime returned an uncorrelated response.",
  mismatchedResponse: "The runtime returned a mismatched response.",
  eventBeforeAuthentication: "The runtime sent an event before authentication completed.",
  outOfOrderEvent: "The runtime sent an out-of-order event.",
  uncorrelatedEvent: "The runtime sent an uncorrelated event.",
} as const;

// ---------------------------------------------------------------------------------------------------------
// Loss and reconnect

export const lossTexts = {
  recoveryStopped:
    "Automatic runtime recovery stopped after repeated attempts. Use Retry runtime to start it again.",
  /** Exit code 70 during start-up. */
  missingComponents:
    "The automation runtime could not load its required components. Use the supported Python version, reinstall the runtime's pinned requirements, then retry.",
  /** Exit code 78 during start-up. */
  authenticationExit:
    "The automation runtime refused its local start-up authentication. Retry once, then restart the desktop application.",
  /** Followed by the exit's description and `unexpectedStopSuffix`. */
  unexpectedStopPrefix: "The local runtime stopped unexpectedly (",
  unexpectedStopSuffix: ").",
} as const;

/** What the loss of the runtime settles waiting callers with. */
export const interruptionTexts = {
  engineConfirmation:
    "Runtime confirmation was interrupted. Check the current state before trying again; the action was not replayed.",
  workspaceCreation: "Workspace creation was interrupted by a runtime lifecycle change.",
} as const;
