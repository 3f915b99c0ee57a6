/**
 * The handshake's answer and the application snapshot it asks for: whether the connection becomes ready,
 * incompatible or crashed, which request families the runtime offers, and the 33 capability flags.
 */
import { supportedProtocolVersion } from "../../contracts/ids";
import type { RuntimeCapabilities } from "../../contracts/runtimeState";
import {
  deriveRuntimeCapabilities,
  missingRequiredRequestTypes,
  type RuntimeCapabilityValues,
} from "../../contracts/wire/capabilities";
import type { ApplicationSnapshot, HandshakeResult } from "../../contracts/wire/handshake";
import type { InboundEnvelope } from "../protocol/envelope";
import type { ConnectionPhase } from "../protocol/runtimeClientPort";
import type { SendRequestArgs } from "../protocol/requestWriter";
import {
  clearPending,
  failTransientRuntimeAttempt,
  cancelReconnectTimer,
  terminateWithGrace,
} from "./connectionFailure";
import { handshakeTexts } from "./errors";
import { runtimeClientEvents } from "./publishedState";
import type { Supervision, SupervisorScope } from "./clientFields";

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

/**
 * Ends the connection as incompatible with a runtime that speaks `receivedProtocol`: the token, the
 * diagnostics, the pending table and the engine event state go, and the process is asked to end.
 */
function becomeIncompatible(scope: SupervisorScope, receivedProtocol: number): void {
  scope.fields.authToken = null;
  scope.lanes.cancelRuntimeOperations();
  clearPending(scope);
  scope.workspaces.clearAllEngineEventState();
  scope.setConnection({
    phase: "incompatible",
    expectedProtocol: supportedProtocolVersion,
    receivedProtocol,
  });
  if (scope.fields.child !== null) terminateWithGrace(scope, scope.fields.child);
}

/** Takes the handshake's result; the first check that fails ends it. */
export function completeHandshake(scope: SupervisorScope, result: HandshakeResult): void {
  if (scope.fields.stopping) return;
  if (!result.supported_protocol_versions.includes(supportedProtocolVersion)) {
    becomeIncompatible(scope, offeredProtocolVersion(result));
    return;
  }
  if (missingRequiredRequestTypes(result.supported_requests).length > 0) {
    scope.failProtocol(handshakeTexts.requiredCapabilitiesMissing);
    return;
  }
  const build = scope.host.build;
  if (build.packaged && result.application_version !== build.applicationVersion) {
    scope.failProtocol(handshakeTexts.packagedVersionMismatch);
    return;
  }
  scope.fields.advertised = deriveAdvertisedFlags(result.supported_requests);
  scope.fields.supportedRuntimeRequests = new Set(result.supported_requests);
  scope.fields.diagnosticsAdvertised = true;
  scope.fields.authToken = null;
  cancelReconnectTimer(scope);
  scope.setConnection({
    phase: "ready",
    protocolVersion: supportedProtocolVersion,
    runtimeVersion: result.application_version,
  });
  scope.state.emit(runtimeClientEvents.runtimeAuthenticated, result.application_version);
  scope.connection.armPingIdleTimer();
  scope.connection.prepareMembersAhead();
  // A refusal here is not caught: the frame reader contains it as a transient failure.
  scope.sendRequest({
    messageType: "application.snapshot",
    workspaceId: null,
    payload: {},
    expectedType: "application.snapshot.result",
  });
  if (!scope.fields.stopping && scope.connectionPhase === "ready") {
    askForWorkspaceList((args) => scope.sendRequest(args));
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

function askForWorkspaceList(send: SupervisorScope["sendRequest"]): void {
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

export function applyApplicationSnapshot(scope: SupervisorScope, snapshot: ApplicationSnapshot): void {
  const capabilities = buildCapabilities(snapshot, scope.fields.supportedRuntimeRequests);
  scope.updateState({ ...scope.state.current, capabilities });
  scope.workspaces.applyWorkspaceList(snapshot);
  scope.workspaces.consumeInitialRestore(snapshot);
}

/** A `protocol.error` answering the handshake, after its notice was published. */
export function applyHandshakeError(scope: SupervisorScope, response: InboundEnvelope, code: string): void {
  if (code === protocolVersionMismatchCode) {
    scope.host.recordDesktopFailure(
      "runtime",
      "The runtime refused the protocol version.",
      "protocol-incompatible",
    );
    becomeIncompatible(scope, response.protocol_version);
    return;
  }
  if (scope.fields.child !== null) {
    failTransientRuntimeAttempt(scope, scope.fields.child, handshakeTexts.authenticationRefused);
  }
}
