/** Request payloads built by the runtime client core. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: OpenRequest stands open until its record is written.
export const OpenRequestSchema = placeholderRecord("OpenRequest");
// PLACEHOLDER: CleanupRetryRequest stands open until its record is written.
export const CleanupRetryRequestSchema = placeholderRecord("CleanupRetryRequest");
// PLACEHOLDER: EngineFarmlistDispatchRequest stands open until its record is written.
export const EngineFarmlistDispatchRequestSchema = placeholderRecord("EngineFarmlistDispatchRequest");
// PLACEHOLDER: BrowserVisibilitySetRequest stands open until its record is written.
export const BrowserVisibilitySetRequestSchema = placeholderRecord("BrowserVisibilitySetRequest");
// PLACEHOLDER: DashboardSnapshotRequest stands open until its record is written.
export const DashboardSnapshotRequestSchema = placeholderRecord("DashboardSnapshotRequest");
