/** The fixed English texts the call handlers reject a page's call with, beside the shell's own. */
export { runtimeUnavailableMessage, untrustedSenderMessage } from "../errors";

export const updaterUnavailableMessage = "The updater is unavailable.";
