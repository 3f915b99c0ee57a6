/**
 * The handshake's answer: whether the connection becomes ready, incompatible or crashed, which request
 * families the runtime offers, and the 33 capability flags the application snapshot completes.
 */
import { supportedProtocolVersion } from "../../contracts/ids";
import type { RuntimeCapabilities } from "../../contracts/runtimeState";
import {
  deriveRuntimeCapabilities,
  missingRequiredRequestTypes,
  type RuntimeCapabilityValues,
} from "../../contracts/wire/capabilities";
import type { ApplicationSnapshot, HandshakeResult } from "../../contracts/wire/handshake";
import type { ConnectionPhase } from "../protocol/runtimeClientPort";
import type { SendRequestArgs } from "../protocol/requestWriter";
import { handshakeTexts } from "./errors";
import type { Supervision } from "./clientFields";
import type { RuntimeBuild } from "./runtimeHost";

/** The protocol error code with which a runtime refuses the handshake for its protocol version. */
export const protocolVersionMismatchCode = "protocol_version_mismatch";

/** A snapshot capability record with every flag off: what the handshake alone lets one derive. */
const noSnapshotCapabilities = {
  workspace_list: false,
  workspace_open: false,
  workspace_close: false,
  workspace_snapshot: false,
  workspace_mutation: false,
  engine_control: false,
  browser_control: false,
  access_snapshot: false,
} as const;

/**
 * The protocol version an incompatible runtime offers: the highest of its supported versions. Its result
 * envelope's `protocol_version` reads 55 whatever the runtime supports, so it names nothing.
 */
export function offeredProtocolVersion(result: HandshakeResult): number {
  const versions = result.supported_protocol_versions;
  return versions.length > 0 ? Math.max(...versions) : result.protocol_version;
}

/** The advertised request families, as the request-based flags of the capability derivation. */
export function deriveAdvertisedFlags(supportedRequests: readonly string[]): RuntimeCapabilityValues {
  return deriveRuntimeCapabilities(noSnapshotCapabilities, supportedRequests);
}

/** What a handshake's result means for the connection; the first check that fails decides. */
export type HandshakeVerdict =
  | { readonly verdict: "incompatible"; readonly receivedProtocol: number }
  | { readonly verdict: "violation"; readonly message: string }
  | { readonly verdict: "ready" };

export function judgeHandshake(result: HandshakeResult, build: RuntimeBuild): HandshakeVerdict {
  if (!result.supported_protocol_versions.includes(supportedProtocolVersion)) {
    return { verdict: "incompatible", receivedProtocol: offeredProtocolVersion(result) };
  }
  if (missingRequiredRequestTypes(result.supported_requests).length > 0) {
    return { verdict: "violation", message: handshakeTexts.requiredCapabilitiesMissing };
  }
  if (build.packaged && result.application_version !== build.applicationVersion) {
    return { verdict: "violation", message: handshakeTexts.packagedVersionMismatch };
  }
  return { verdict: "ready" };
}

/** What the handshake of the current launch advertised; nothing from the launch until a handshake succeeds. */
export class HandshakeOffer {
  #advertised: RuntimeCapabilityValues | null = null;
  #supportedRequests: ReadonlySet<string> = new Set();
  #diagnosticsAdvertised = false;

  /** The request-based capability flags; null until a handshake of this launch succeeded. */
  advertised(): RuntimeCapabilityValues | null {
    return this.#advertised;
  }

  /** The request types the handshake of this launch advertised. */
  get supportedRequests(): ReadonlySet<string> {
    return this.#supportedRequests;
  }

  advertises(type: string): boolean {
    return this.#supportedRequests.has(type);
  }

  /** The launch's handshake advertised the diagnostics reads. */
  diagnosticsAdvertised(): boolean {
    return this.#diagnosticsAdvertised;
  }

  take(result: HandshakeResult): void {
    this.#advertised = deriveAdvertisedFlags(result.supported_requests);
    this.#supportedRequests = new Set(result.supported_requests);
    this.#diagnosticsAdvertised = true;
  }

  forget(): void {
    this.#advertised = null;
    this.#diagnosticsAdvertised = false;
    this.#supportedRequests = new Set();
  }
}

/** What asking for the workspace list reads and calls. */
export interface WorkspaceListCore {
  readonly connectionPhase: ConnectionPhase;
  readonly supervisor: Pick<Supervision, "isStopping">;
  sendRequest(args: SendRequestArgs): string;
}

/** Asks for the workspace list while ready and not stopping; a refusal is ignored. */
export function requestWorkspaceList(core: WorkspaceListCore): void {
  if (core.supervisor.isStopping() || core.connectionPhase !== "ready") return;
  askForWorkspaceList((args) => core.sendRequest(args));
}

/** Asks for the workspace list; a refusal is ignored. */
export function askForWorkspaceList(send: (args: SendRequestArgs) => string): void {
  try {
    send({
      messageType: "application.workspaces.list",
      workspaceId: null,
      payload: {},
      expectedType: "application.workspaces.list.result",
    });
  } catch {
    // The application snapshot carries the list as well; a later list request brings it again.
  }
}

/** The 33 flags: eight from the snapshot, the rest from what the handshake advertised. */
export function buildCapabilities(
  snapshot: ApplicationSnapshot,
  supportedRequests: Iterable<string>,
): RuntimeCapabilities {
  return { ...deriveRuntimeCapabilities(snapshot.capabilities, supportedRequests) };
}
