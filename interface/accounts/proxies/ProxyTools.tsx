import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../shell/pageCommands";
import { ProxyReplacement } from "./ProxyReplacement";
import { ProxyImport } from "./ProxyImport";
import { ProxyAssignmentTool } from "./ProxyAssignmentTool";

export interface ProxyToolsProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
}

/** Proxy import, assignment and replacement, each a preview and an apply bound to that preview. */
export function ProxyTools({ fleet, commands }: ProxyToolsProps) {
  return (
    <>
      <ProxyImport fleet={fleet} commands={commands} />
      <ProxyAssignmentTool fleet={fleet} commands={commands} />
      <ProxyReplacement fleet={fleet} commands={commands} />
    </>
  );
}
