/**
 * The desktop process's fixed English texts: console lines, recorded reason codes, the one box shown
 * before any translation exists, and the store's error codes. Boxes shown later take their texts from the
 * `desktop` catalogue namespace.
 */

/** Title of every box of the desktop process. */
export const boxTitle = "Corvane";

export const dataRootUnavailableMessage = "user data root unavailable";
export const dataRootUnavailableBoxText = "Corvane could not open its data location and will close.";
export const dataRootConsoleTag = "[user-data-root]";
/**
 * The sentence the console line and the box add when the chosen data root exists but cannot hold the
 * process's data: it names the folder and what is wrong with it.
 */
export const dataRootProblemTexts = {
  "not-writable": (folder: string) => `This user cannot write to ${folder}.`,
  "foreign-owner": (folder: string) => `${folder} belongs to another user.`,
  "not-a-folder": (folder: string) => `${folder} is a file, where Corvane needs a folder.`,
  "no-space": (folder: string) => `The disk that holds ${folder} is full.`,
} as const;

export const mainConsoleLines = {
  unhandledRejection: "[main] unhandled-rejection",
  uncaughtException: "[main] uncaught-exception",
  startupFailed: "[main] startup-failed",
} as const;

export const rendererConsoleLines = {
  stoppedResponding: "[renderer] The main window stopped responding.",
  respondedAgain: "[renderer] The main window responded again.",
  tag: "[renderer]",
} as const;

export const preferenceUnavailableWarning =
  "[ui-preferences] Saved presentation preference unavailable; using English.";
export const preferenceFutureVersionError = "ui_preferences_future_version";

/** Reason codes the desktop process records; never message text. */
export const desktopFailureReasons = {
  unhandledRejection: "unhandled-rejection",
  uncaughtException: "uncaught-exception",
  startupFailed: "startup-failed",
  rendererFailure: "renderer-failure",
  rendererRecoveryExhausted: "renderer-recovery-exhausted",
} as const;
export type DesktopFailureReason = (typeof desktopFailureReasons)[keyof typeof desktopFailureReasons];

export const untrustedSenderMessage = "Untrusted IPC sender.";
export const runtimeUnavailableMessage = "The runtime is unavailable.";
