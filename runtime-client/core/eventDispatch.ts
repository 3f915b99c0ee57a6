/**
 * The gate every validated event passes: only on an authenticated connection, only in sequence. What the
 * event then does is the event dispatch seam's.
 */
import { eventNumberOf } from "../../contracts/ids";
import type { InboundEnvelope } from "../protocol/envelope";
import { dispatchTexts } from "./errors";
import type { RuntimeClient } from "./runtimeClient";

export function applyEvent(client: RuntimeClient, event: InboundEnvelope): void {
  if (client.connectionPhase !== "ready" && !client.stopping) {
    client.failProtocol(dispatchTexts.eventBeforeAuthentication);
    return;
  }
  const number = eventNumberOf(event.request_id);
  if (number !== client.lastEventSequence + 1) {
    client.failProtocol(dispatchTexts.outOfOrderEvent);
    return;
  }
  client.lastEventSequence = number;
  if (!client.stopping) client.writer.armPingIdleTimer();
  client.seams.dispatchEvent(event);
}
