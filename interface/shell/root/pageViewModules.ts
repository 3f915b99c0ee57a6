/** Where the page's own build finds each routed view; each module is fetched the first time it is drawn. */
import { ConfigurationView } from "../../accounts/accountsServices";
import { workspaceViewModules } from "../../views/workspaceViews";
import type { ViewModules } from "../viewContracts";

export const pageViewModules: ViewModules = {
  ...workspaceViewModules,
  // Part of the main module, resolved through the same on-demand step as the others.
  configuration: () => Promise.resolve(ConfigurationView),
};
