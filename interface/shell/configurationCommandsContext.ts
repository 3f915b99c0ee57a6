import { createContext, useContext } from "react";
import type { ConfigurationCommands } from "./pageCommands";

/**
 * The configuration commands of the page root. The configuration screens are drawn by the routed view, by
 * the accounts page's tool pages and inside the Legends village dialog, so they reach the root's commands
 * here rather than through every component between.
 */
export const ConfigurationCommandsContext = createContext<ConfigurationCommands | null>(null);

export function useConfigurationCommands(): ConfigurationCommands {
  const commands = useContext(ConfigurationCommandsContext);
  if (commands === null) throw new Error("The configuration commands are not provided.");
  return commands;
}
