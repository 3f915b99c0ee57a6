/** Why a host operation failed; the shell decides what the operator sees. */
export type HostErrorCode =
  | "unsupported"
  | "refused"
  | "window-exists"
  | "window-destroyed"
  | "load-failed"
  | "browser-exited"
  | "duplicate-handler"
  | "no-handler"
  | "foreign-sender";

export class HostError extends Error {
  override readonly name = "HostError";
  constructor(
    readonly code: HostErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const HOST_ERRORS = {
  windowExists: "The host already has a window.",
  windowDestroyed: "The window has been destroyed.",
  browserExited: "The browser process has exited.",
  duplicateHandler: "A handler is already registered for this channel:",
  noHandler: "No handler is registered for this channel:",
  unserialisable: "The answer could not be sent to the page.",
  foreignSender: "The call came from outside the bundle.",
  notBundleAddress: "Only addresses on the corvane scheme can be loaded:",
  clipboardUnsupported: "No clipboard tool (wl-copy, xclip or xsel) was found.",
  openExternalRefused: "Only http, https and mailto addresses may be opened:",
  openExternalUnsupported: "xdg-open was not found.",
} as const;
