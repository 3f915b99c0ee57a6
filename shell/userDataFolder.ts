import { homedir } from "node:os";
import { join } from "node:path";

/** The host's own per-user folder, before any redirection. */
export function defaultDataFolder(env: NodeJS.ProcessEnv): string {
  const config = env.XDG_CONFIG_HOME?.trim();
  return join(config !== undefined && config !== "" ? config : join(homedir(), ".config"), "Corvane");
}
