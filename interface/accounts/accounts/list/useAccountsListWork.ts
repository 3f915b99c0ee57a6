import { useState } from "react";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { useFleetCommand, type FleetSubmit } from "../../fleet/useFleetCommand";
import { useAccountSelection, type AccountSelection } from "./useAccountSelection";
import { useSelectionJobs, type SelectionJobs } from "./useSelectionJobs";

/**
 * What the accounts list keeps while another section of the page shows: the ticked accounts, the batch over
 * them and the pending changes go on meanwhile.
 */
export interface AccountsListWork {
  readonly selection: AccountSelection;
  /** The batch over the selection. */
  readonly selectionJobs: SelectionJobs;
  /** The selection's group and browser mode changes. */
  readonly changes: FleetSubmit;
  /** The server list's own changes. */
  readonly servers: FleetSubmit;
  /** Whether the deletion of the selection is being asked. */
  readonly deleting: boolean;
  readonly onDeleting: (open: boolean) => void;
}

/** The accounts list's work, held by the page: `fleet` is the kept fleet, `liveFleet` the one pushed now. */
export function useAccountsListWork(
  fleet: FleetSnapshot | null,
  liveFleet: FleetSnapshot | null,
  commands: AccountsCommands,
): AccountsListWork {
  const selection = useAccountSelection(fleet);
  const selectionJobs = useSelectionJobs(liveFleet, commands);
  const [deleting, setDeleting] = useState(false);
  const servers = useFleetCommand(commands);
  const changes = useFleetCommand(commands);
  return { selection, selectionJobs, changes, servers, deleting, onDeleting: setDeleting };
}
