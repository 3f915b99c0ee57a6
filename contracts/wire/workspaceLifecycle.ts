/** Workspace and engine lifecycle records. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: RestWindowAdvice stands open until its record is written.
export const RestWindowAdviceSchema = placeholderRecord("RestWindowAdvice");
// PLACEHOLDER: CleanupRetryAccepted stands open until its record is written.
export const CleanupRetryAcceptedSchema = placeholderRecord("CleanupRetryAccepted");
// PLACEHOLDER: EngineCommandResult stands open until its record is written.
export const EngineCommandResultSchema = placeholderRecord("EngineCommandResult");
// PLACEHOLDER: BrowserVisibility stands open until its record is written.
export const BrowserVisibilitySchema = placeholderRecord("BrowserVisibility");
// PLACEHOLDER: BrowserVisibilitySetResult stands open until its record is written.
export const BrowserVisibilitySetResultSchema = placeholderRecord("BrowserVisibilitySetResult");
// PLACEHOLDER: DiagnosticsTraceMode stands open until its record is written.
export const DiagnosticsTraceModeSchema = placeholderRecord("DiagnosticsTraceMode");
// PLACEHOLDER: EngineHeartbeat stands open until its record is written.
export const EngineHeartbeatSchema = placeholderRecord("EngineHeartbeat");
// PLACEHOLDER: FarmlistActivity stands open until its record is written.
export const FarmlistActivitySchema = placeholderRecord("FarmlistActivity");
// PLACEHOLDER: ClosedWorkspaceSnapshot stands open until its record is written.
export const ClosedWorkspaceSnapshotSchema = placeholderRecord("ClosedWorkspaceSnapshot");
// PLACEHOLDER: ClosingWorkspaceSnapshot stands open until its record is written.
export const ClosingWorkspaceSnapshotSchema = placeholderRecord("ClosingWorkspaceSnapshot");
// PLACEHOLDER: EngineLifecycle stands open until its record is written.
export const EngineLifecycleSchema = placeholderRecord("EngineLifecycle");
// PLACEHOLDER: ApplicationScheduleRestPreviewRequest stands open until its record is written.
export const ApplicationScheduleRestPreviewRequestSchema = placeholderRecord(
  "ApplicationScheduleRestPreviewRequest",
);
