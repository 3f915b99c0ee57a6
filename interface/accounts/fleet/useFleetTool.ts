import type { RefObject } from "react";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import type { AccountsCommands } from "../../shell/pageCommands";
import { useFleetCommand, type FleetSubmit } from "./useFleetCommand";
import { useFleetGate, type FleetGate } from "./useFleetGate";

/** A fleet tool that previews and applies its own command. */
export interface FleetTool {
  readonly submit: FleetSubmit;
  /** Whether the fleet is recent enough for the tool's commands to go out. */
  readonly gate: FleetGate;
  /** The tool's section, which keeps the keyboard's place while its command is out. */
  readonly place: RefObject<HTMLElement | null>;
}

/**
 * A fleet tool's command, one at a time, and its gate. While the command is out its buttons are held; a
 * pressed button gone or still held after it hands the focus to the tool's first control that matches
 * `fallback`.
 */
export function useFleetTool(fleet: FleetSnapshot, commands: AccountsCommands, fallback: string): FleetTool {
  const submit = useFleetCommand(commands);
  const place = useFocusKeptWithin<HTMLElement>(submit.pending, fallback);
  const gate = useFleetGate(fleet);
  return { submit, gate, place };
}
