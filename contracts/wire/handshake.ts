/** Handshake, protocol error and application records. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: HandshakeResult stands open until its record is written.
export const HandshakeResultSchema = placeholderRecord("HandshakeResult");
// PLACEHOLDER: ApplicationSnapshot stands open until its record is written.
export const ApplicationSnapshotSchema = placeholderRecord("ApplicationSnapshot");
// PLACEHOLDER: WorkspaceListSnapshot stands open until its record is written.
export const WorkspaceListSnapshotSchema = placeholderRecord("WorkspaceListSnapshot");
// PLACEHOLDER: CreatedWorkspace stands open until its record is written.
export const CreatedWorkspaceSchema = placeholderRecord("CreatedWorkspace");
// PLACEHOLDER: ProtocolErrorPayload stands open until its record is written.
export const ProtocolErrorPayloadSchema = placeholderRecord("ProtocolErrorPayload");
// PLACEHOLDER: RuntimeHandshakeRequest stands open until its record is written.
export const RuntimeHandshakeRequestSchema = placeholderRecord("RuntimeHandshakeRequest");
