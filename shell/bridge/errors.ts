/** The fixed English texts the call handlers reject a page's call with, beside the shell's own. */
export { runtimeUnavailableMessage, untrustedSenderMessage } from "../errors";

export const updaterUnavailableMessage = "The updater is unavailable.";
export const saveWindowUnavailableMessage =
  "The Corvane window is unavailable, so the support bundle cannot be saved.";
export const nativeDestinationInvalidMessage = "The native save destination is invalid.";
