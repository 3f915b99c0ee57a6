/** Diagnostics records. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: DiagnosticsOperationAccepted stands open until its record is written.
export const DiagnosticsOperationAcceptedSchema = placeholderRecord("DiagnosticsOperationAccepted");
// PLACEHOLDER: BundleCancelAccepted stands open until its record is written.
export const BundleCancelAcceptedSchema = placeholderRecord("BundleCancelAccepted");
// PLACEHOLDER: SupportBundleChunk stands open until its record is written.
export const SupportBundleChunkSchema = placeholderRecord("SupportBundleChunk");
// PLACEHOLDER: BundleReleased stands open until its record is written.
export const BundleReleasedSchema = placeholderRecord("BundleReleased");
// PLACEHOLDER: DiagnosticsLogsPage stands open until its record is written.
export const DiagnosticsLogsPageSchema = placeholderRecord("DiagnosticsLogsPage");
// PLACEHOLDER: SupportBundleMetadata stands open until its record is written.
export const SupportBundleMetadataSchema = placeholderRecord("SupportBundleMetadata");
// PLACEHOLDER: DiagnosticsLogsPageRequest stands open until its record is written.
export const DiagnosticsLogsPageRequestSchema = placeholderRecord("DiagnosticsLogsPageRequest");
// PLACEHOLDER: DiagnosticsTraceGetRequest stands open until its record is written.
export const DiagnosticsTraceGetRequestSchema = placeholderRecord("DiagnosticsTraceGetRequest");
// PLACEHOLDER: DiagnosticsTraceSetRequest stands open until its record is written.
export const DiagnosticsTraceSetRequestSchema = placeholderRecord("DiagnosticsTraceSetRequest");
// PLACEHOLDER: DiagnosticsBundleCreateRequest stands open until its record is written.
export const DiagnosticsBundleCreateRequestSchema = placeholderRecord("DiagnosticsBundleCreateRequest");
// PLACEHOLDER: DiagnosticsBundleCancelRequest stands open until its record is written.
export const DiagnosticsBundleCancelRequestSchema = placeholderRecord("DiagnosticsBundleCancelRequest");
// PLACEHOLDER: DiagnosticsBundleChunkRequest stands open until its record is written.
export const DiagnosticsBundleChunkRequestSchema = placeholderRecord("DiagnosticsBundleChunkRequest");
// PLACEHOLDER: DiagnosticsBundleReleaseRequest stands open until its record is written.
export const DiagnosticsBundleReleaseRequestSchema = placeholderRecord("DiagnosticsBundleReleaseRequest");
