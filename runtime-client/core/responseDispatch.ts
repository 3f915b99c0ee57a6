/**
 * The dispatch of one validated response: late answers first, then the pending entry it must answer, then
 * the connection's own results (handshake, application snapshot, ping) and refusals (handshake, ping).
 * Everything else goes to the dispatch seams of the workspace and engine modules.
 */
import type { ProtocolErrorPayload } from "../../contracts/wire/handshake";
import type { ApplicationSnapshot, HandshakeResult } from "../../contracts/wire/handshake";
import { protocolErrorType, type InboundEnvelope } from "../protocol/envelope";
import type { PendingRequest } from "../protocol/runtimeClientPort";
import { failTransientRuntimeAttempt } from "./connectionFailure";
import { lateResponseConsumerOrder } from "./domainFamilies";
import { dispatchTexts, handshakeTexts } from "./errors";
import { applyApplicationSnapshot, applyHandshakeError, completeHandshake } from "./handshake";
import type { RuntimeClient } from "./runtimeClient";

/** Asks the core's two consumers, then the families' in their order; true when one took the response. */
export function consumeLateResponse(client: RuntimeClient, response: InboundEnvelope): boolean {
  if (client.seams.consumeRetiredWorkspaceReadResponse(response)) return true;
  if (client.seams.consumeRetiredCleanupRetryResponse(response)) return true;
  return lateResponseConsumerOrder.some((name) => client.families[name](response));
}

export function applyResponse(client: RuntimeClient, response: InboundEnvelope): void {
  if (client.stopping) {
    // While stopping only the matching entry is released; an unknown id is no violation then.
    const entry = client.pending.get(response.request_id);
    if (entry === undefined) return;
    entry.timer.dispose();
    client.pending.delete(response.request_id);
    client.updatePendingCount();
    return;
  }
  client.writer.armPingIdleTimer();
  if (consumeLateResponse(client, response)) return;
  const entry = client.pending.get(response.request_id);
  if (entry === undefined || entry.workspaceId !== response.workspace_id) {
    client.failProtocol(dispatchTexts.uncorrelatedResponse);
    return;
  }
  entry.timer.dispose();
  client.pending.delete(response.request_id);
  client.projection.schedulePendingProjection();

  if (response.message_type === protocolErrorType) {
    applyProtocolError(client, response, entry);
    return;
  }
  if (response.message_type !== entry.expectedType) {
    client.failProtocol(dispatchTexts.mismatchedResponse);
    return;
  }
  switch (response.message_type) {
    case "runtime.handshake.result":
      completeHandshake(client, response.payload as HandshakeResult);
      return;
    case "application.snapshot.result":
      applyApplicationSnapshot(client, response.payload as ApplicationSnapshot);
      return;
    case "runtime.ping.result":
      return;
    default:
      client.seams.applyResult(response, entry);
  }
}

/** The refusals of the connection's own requests; the rest is routed by the seam. */
function applyProtocolError(client: RuntimeClient, response: InboundEnvelope, entry: PendingRequest): void {
  const { error } = response.payload as ProtocolErrorPayload;
  if (entry.purpose === "ping") {
    if (client.child !== null) failTransientRuntimeAttempt(client, client.child, handshakeTexts.pingRejected);
    return;
  }
  if (entry.expectedType !== "runtime.handshake.result") {
    client.seams.routeProtocolError(response, entry);
    return;
  }
  client.publishNotice({ level: "error", message: error.message });
  applyHandshakeError(client, response, error.code);
}
