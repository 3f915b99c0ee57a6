/** Workspace reads, pending receipts and access mutations. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: WorkspaceReadAccepted stands open until its record is written.
export const WorkspaceReadAcceptedSchema = placeholderRecord("WorkspaceReadAccepted");
// PLACEHOLDER: AccessMutationAccepted stands open until its record is written.
export const AccessMutationAcceptedSchema = placeholderRecord("AccessMutationAccepted");
// PLACEHOLDER: AccessMutationCompleted stands open until its record is written.
export const AccessMutationCompletedSchema = placeholderRecord("AccessMutationCompleted");
// PLACEHOLDER: WorkspaceReadCompleted stands open until its record is written.
export const WorkspaceReadCompletedSchema = placeholderRecord("WorkspaceReadCompleted");
// PLACEHOLDER: AccessAccountSelectRequest stands open until its record is written.
export const AccessAccountSelectRequestSchema = placeholderRecord("AccessAccountSelectRequest");
// PLACEHOLDER: AccessProxyAssignRequest stands open until its record is written.
export const AccessProxyAssignRequestSchema = placeholderRecord("AccessProxyAssignRequest");
// PLACEHOLDER: LegendsPendingReceiptsAcknowledgeRequest stands open until its record is written.
export const LegendsPendingReceiptsAcknowledgeRequestSchema = placeholderRecord(
  "LegendsPendingReceiptsAcknowledgeRequest",
);
