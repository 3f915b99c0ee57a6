import { createContext, useContext } from "react";
import type { ConfigurationCommands, ScreenCommands, ViewCommands } from "./pageCommands";

/**
 * The page root's commands for the screens that sit below the routed view's inputs: the configuration
 * screens (drawn by the routed view, the accounts page's tool pages and the Legends village dialog), the
 * strategy editors, the diagnostics view and the followers of a workspace's configuration. The views hold
 * no bridge; this is their one way to the runtime besides the callbacks they are handed.
 */
export const ViewCommandsContext = createContext<ViewCommands | null>(null);

export function useViewCommands(): ViewCommands {
  const commands = useContext(ViewCommandsContext);
  if (commands === null) throw new Error("The view commands are not provided.");
  return commands;
}

export function useConfigurationCommands(): ConfigurationCommands {
  return useViewCommands().configuration;
}

export function useScreenCommands(): ScreenCommands {
  return useViewCommands().screen;
}
