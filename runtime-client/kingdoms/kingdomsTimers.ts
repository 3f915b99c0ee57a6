/**
 * The Kingdoms lane's own timers, named after the feedback key each expiry shows. The runtime's answer
 * deadlines are the request writer's; these bound what follows an answer.
 */
import type { RetiredLimits } from "../laneKit/retiredOperations";

/** From the routed acceptance to the terminal acknowledgement event of a command. */
export const plannerAcknowledgementTimedOutMs = 130_000;
export const configurationAcknowledgementTimedOutMs = 130_000;
export const preparedAcknowledgementTimedOutMs = 130_000;

/** From a capture's acceptance to its completion event. */
export const captureTimedOutMs = 130_000;

/** From a command's terminal success to the snapshot that confirms it. */
export const configurationConfirmationTimedOutMs = 30_000;
export const preparedConfirmationTimedOutMs = 30_000;
export const captureSnapshotTimedOutMs = 30_000;

/** How many ended requests and commands are kept, and for how long, so that a late answer is absorbed. */
export const kingdomsRetiredLimits: RetiredLimits = { retiredCap: 64, retiredLifeMs: 60_000 };
