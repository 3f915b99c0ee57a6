/**
 * The frame's calls of the desktop's own groups: the update control's and the language and identifier
 * choices'. The desktop serves them whatever the runtime's state, so they are always open.
 */
import { channelRow } from "./commandRows";

export const updateCommandTable = {
  getState: channelRow({ group: "updates", method: "getState", scope: "page" }),
  subscribe: channelRow({ group: "updates", method: "subscribe", scope: "page" }),
  check: channelRow({ group: "updates", method: "check", scope: "page" }),
  install: channelRow({ group: "updates", method: "install", scope: "page" }),
  retry: channelRow({ group: "updates", method: "retry", scope: "page" }),
  dismiss: channelRow({ group: "updates", method: "dismiss", scope: "page" }),
  openReleases: channelRow({ group: "updates", method: "openReleases", scope: "page" }),
};

/** The two calls that store a preference; each answers the stored preference or rejects. */
export const presentationCommandTable = {
  setLocale: channelRow({ group: "presentation", method: "setLocale", scope: "page" }),
  setHideIdentifiers: channelRow({ group: "presentation", method: "setHideIdentifiers", scope: "page" }),
};
