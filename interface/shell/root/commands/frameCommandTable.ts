/**
 * The frame's calls of the desktop's own groups: the update control's and the language and identifier
 * choices'. The desktop serves them whatever the runtime's state, so they are always open.
 */
import { pageRow } from "./commandRows";

export const updateCommandTable = {
  getState: pageRow("updates", "getState"),
  subscribe: pageRow("updates", "subscribe"),
  check: pageRow("updates", "check"),
  install: pageRow("updates", "install"),
  retry: pageRow("updates", "retry"),
  dismiss: pageRow("updates", "dismiss"),
  openReleases: pageRow("updates", "openReleases"),
};

/** The two calls that store a preference; each answers the stored preference or rejects. */
export const presentationCommandTable = {
  setLocale: pageRow("presentation", "setLocale"),
  setHideIdentifiers: pageRow("presentation", "setHideIdentifiers"),
};
