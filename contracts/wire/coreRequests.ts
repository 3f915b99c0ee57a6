/** Request payloads built by the runtime client core. */
import * as z from "zod";
import { AccountIdSchema } from "../ids";
import { closedRecord, literal } from "../record";
import { BrowserVisibilityModeSchema } from "../sharedValues";
import { dashboardPageLimit, DashboardCursorSchema } from "./dashboard";
import {
  CleanupRecoveryKindSchema,
  EngineResumeContextSchema,
  FarmlistCommandModeSchema,
  Hex32Schema,
  RecoveryGenerationSchema,
} from "./workspaceLifecycle";

/**
 * An open names at most one of a stop account (the operator opens the workspace to stop that account) and
 * a resume context (the client reopens the workspace after a reconnect); most opens name neither.
 */
export const OpenRequestSchema = z.union([
  closedRecord({}),
  closedRecord({ stop_account_id: AccountIdSchema }),
  closedRecord({ resume_context: EngineResumeContextSchema }),
]);
export type OpenRequest = z.infer<typeof OpenRequestSchema>;

/** Names the recovery to retry exactly as the lifecycle reported it. */
export const CleanupRetryRequestSchema = closedRecord({
  recovery_id: Hex32Schema,
  kind: CleanupRecoveryKindSchema,
  expected_generation: RecoveryGenerationSchema,
});
export type CleanupRetryRequest = z.infer<typeof CleanupRetryRequestSchema>;

export const EngineFarmlistDispatchRequestSchema = closedRecord({ mode: FarmlistCommandModeSchema });
export type EngineFarmlistDispatchRequest = z.infer<typeof EngineFarmlistDispatchRequestSchema>;

export const BrowserVisibilitySetRequestSchema = closedRecord({ mode: BrowserVisibilityModeSchema });
export type BrowserVisibilitySetRequest = z.infer<typeof BrowserVisibilitySetRequestSchema>;

/** The first page asks with a null cursor, every later one with the previous page's `next_cursor`. */
export const DashboardSnapshotRequestSchema = closedRecord({
  cursor: DashboardCursorSchema.nullable(),
  limit: literal(dashboardPageLimit),
});
export type DashboardSnapshotRequest = z.infer<typeof DashboardSnapshotRequestSchema>;
