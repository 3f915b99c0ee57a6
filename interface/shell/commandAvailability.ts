/**
 * Whether the root can send a command now and, when it cannot, why, as the key of a text a view shows as
 * the disabled control's tooltip and description. The root works it out from its runtime state, so every
 * view that offers the command agrees.
 */
import type { RuntimeCapabilityFlag } from "../../contracts/capabilityFlags";
import type { RuntimeCapabilities } from "../../contracts/runtimeState";

export const availabilityReasons = {
  notConnected: "shell:theRuntimeIsNotConnected",
  noWorkspace: "shell:noWorkspaceIsSelected",
  capabilityMissing: "shell:thisRuntimeDoesNotOfferThisCommand",
} as const;

export type AvailabilityReason = (typeof availabilityReasons)[keyof typeof availabilityReasons];

export type Availability =
  | { readonly available: true; readonly reason: null }
  | { readonly available: false; readonly reason: AvailabilityReason };

/**
 * What a command needs of the runtime: by default a connection and a selected workspace; `runtime` a
 * connection only (a call that names its workspace itself, or none); `page` nothing of the runtime (a
 * read or push the desktop serves from its own copy, or a call of another bridge group).
 */
export interface CommandNeeds {
  readonly scope?: "workspace" | "runtime" | "page";
  readonly capability?: RuntimeCapabilityFlag;
}

/** The part of the root's state the availability is read from. */
export interface AvailabilityState {
  readonly connected: boolean;
  readonly workspaceSelected: boolean;
  readonly capabilities: RuntimeCapabilities;
}

const available: Availability = { available: true, reason: null };

function unavailable(reason: AvailabilityReason): Availability {
  return { available: false, reason };
}

/** The first unmet need decides the reason: the connection, then the workspace, then the capability. */
export function availabilityOf(needs: CommandNeeds, state: AvailabilityState): Availability {
  const scope = needs.scope ?? "workspace";
  if (scope === "page") return available;
  if (!state.connected) return unavailable(availabilityReasons.notConnected);
  if (scope === "workspace" && !state.workspaceSelected) return unavailable(availabilityReasons.noWorkspace);
  if (needs.capability !== undefined && !state.capabilities[needs.capability])
    return unavailable(availabilityReasons.capabilityMissing);
  return available;
}

/** Thrown into a command's answer when the root did not send it; `reason` says why. */
export class CommandUnavailableError extends Error {
  readonly code = "command-unavailable";
  readonly reason: AvailabilityReason;

  constructor(reason: AvailabilityReason) {
    super(`The command was not sent: ${reason}`);
    this.reason = reason;
  }
}
