/** What the page knows of the running engine's liveness and its last farm-list command. */
import * as z from "zod";
import { closedRecord, enumeration, finiteNumber, integer, maxEpochMs } from "./record";

export const EngineHeartbeatStateSchema = closedRecord({
  status: enumeration(["waiting", "healthy", "stalled"]),
  generation: integer(0),
});
export type EngineHeartbeatState = z.infer<typeof EngineHeartbeatStateSchema>;

export const FarmlistCommandModeSchema = enumeration(["batch_enabled", "start_all"]);
export type FarmlistCommandMode = z.infer<typeof FarmlistCommandModeSchema>;

export const FarmlistCommandSchema = enumeration(["scan", "dispatch"]);
export const FarmlistCommandStatusSchema = enumeration(["accepted", "failed", "completed", "deferred"]);

export const FarmlistActivityStateSchema = closedRecord({
  generation: integer(0),
  command: FarmlistCommandSchema,
  status: FarmlistCommandStatusSchema,
  mode: FarmlistCommandModeSchema.nullable(),
  /** Seconds since the epoch, as the runtime sent it; may carry a fraction. */
  deferredUntil: finiteNumber(0, maxEpochMs / 1000).nullable(),
});
export type FarmlistActivityState = z.infer<typeof FarmlistActivityStateSchema>;
