/**
 * The resume contexts the runtime grants an engine in its lifecycles, and the operator's revocations of
 * them: a revoked workspace is reopened after a runtime restart without its context, until an accepted
 * engine start, restart or recover sent after the revocation lifts it.
 */
import type { EngineLifecycle, EngineResumeContext } from "../../contracts/wire/workspaceLifecycle";
import type { ResumeGrantFields } from "./clientFields";
export type { ResumeGrant } from "./clientFields";

export function resumeEpochOf(client: ResumeGrantFields, workspaceId: string): number {
  return client.resumeRevocations.get(workspaceId) ?? 0;
}

/** Forgets the workspace's context and keeps it from being granted again until an accepted start. */
export function revokeRuntimeResume(client: ResumeGrantFields, workspaceId: string): void {
  client.resumeContexts.delete(workspaceId);
  client.resumeRevoked.add(workspaceId);
  client.resumeRevocations.set(workspaceId, resumeEpochOf(client, workspaceId) + 1);
}

/** Keeps the lifecycle's context, or forgets the one held when it carries none or the resume is revoked. */
export function retainRuntimeResume(
  client: ResumeGrantFields,
  workspaceId: string,
  lifecycle: EngineLifecycle,
): void {
  const context = lifecycle.resume_context;
  if (context === null || client.resumeRevoked.has(workspaceId)) client.resumeContexts.delete(workspaceId);
  else client.resumeContexts.set(workspaceId, { ...context });
}

export function registerResumeGrant(client: ResumeGrantFields, requestId: string, workspaceId: string): void {
  client.resumeGrantRequests.set(requestId, { workspaceId, epoch: resumeEpochOf(client, workspaceId) });
}

/**
 * Takes the grant of an answered request. An accepted start, restart or recover lifts the revocation,
 * unless the resume was revoked again after the request was sent.
 */
export function takeResumeGrant(
  client: ResumeGrantFields,
  requestId: string,
  answer: { readonly accepted: boolean },
): void {
  const grant = client.resumeGrantRequests.get(requestId);
  client.resumeGrantRequests.delete(requestId);
  if (!answer.accepted || grant === undefined) return;
  if (grant.epoch === resumeEpochOf(client, grant.workspaceId))
    client.resumeRevoked.delete(grant.workspaceId);
}

export function resumeContextFor(client: ResumeGrantFields, workspaceId: string): EngineResumeContext | null {
  if (client.resumeRevoked.has(workspaceId)) return null;
  return client.resumeContexts.get(workspaceId) ?? null;
}
